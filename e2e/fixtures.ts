import { test as base, expect, type CDPSession, type Page } from '@playwright/test';
import path from 'node:path';
import { startDevServer, type RunningDevServer } from '../dev-server/src/listen';
import type { FaultRequest, LoggedRequest } from '../dev-server/src/core/devControls';

export interface DevApi {
  origin: string;
  reset(): Promise<void>;
  fault(f: FaultRequest): Promise<void>;
  clearFaults(): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  expireTokens(): Promise<void>;
  get<T = unknown>(pathname: string): Promise<T>;
}

/**
 * Each worker has its own development API serving the e2e build of the app on the same origin,
 * so tests in different workers never share server state.
 */
export const test = base.extend<{ dev: DevApi; signIn: (page: Page, userId: number) => Promise<void> }, { server: RunningDevServer }>({
  server: [
    async ({}, use) => {
      const server = await startDevServer(0, { staticDir: path.relative(process.cwd(), path.resolve(process.env.LUMIO_E2E_DIR || 'dist-e2e')) });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.origin);
  },
  // Automatic, so every test starts from the seed state even when it does not use `dev`.
  dev: [
    async ({ server }, use) => {
    const call = async (method: string, p: string, body?: unknown) => {
      const res = await fetch(server.origin + p, {
        method,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    };
    const dev: DevApi = {
      origin: server.origin,
      reset: async () => void (await call('POST', '/__dev/reset')),
      fault: async (f) => void (await call('POST', '/__dev/faults', f)),
      clearFaults: async () => void (await call('DELETE', '/__dev/faults')),
      requests: () => call('GET', '/__dev/requests'),
      expireTokens: async () => void (await call('POST', '/__dev/tokens/expire')),
      get: (p) => call('GET', p),
    };
    await dev.reset();
    await use(dev);
    },
    { auto: true },
  ],
  // Stores a seeded user's tokens through the app's own token store (e2e builds expose a hook).
  signIn: async ({}, use) => {
    await use(async (page, userId) => {
      await page.waitForFunction(() => Boolean((window as unknown as { __lumioTest?: unknown }).__lumioTest));
      await page.evaluate(async (id) => {
        const hook = (window as unknown as { __lumioTest: { storeSession(a: string, r: string, userId: number): Promise<void> } }).__lumioTest;
        await hook.storeSession(`dev-access-${id}`, `dev-refresh-${id}`, id);
      }, userId);
    });
  },
});

/** Reads what the app hands to the system share sheet (desktop Chromium has none). */
export async function recordShares(page: Page) {
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { __shared: string[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { text?: string }) => {
        shared.push(data.text ?? '');
      },
    });
  });
}
export const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);

export { expect };

/**
 * A quick drag through `points` by real input events that carry their own times, `stepMs` apart:
 * the page reads the same speed however slowly the machine delivers them. `kind` picks a finger
 * (touch events) or a mouse (pointer events from a mouse); `target` is the page or a session of it.
 */
export async function timedDrag(
  target: Page | CDPSession,
  points: ReadonlyArray<{ x: number; y: number }>,
  kind: 'touch' | 'mouse',
  stepMs = 16,
) {
  const own = 'context' in target;
  const cdp = own ? await target.context().newCDPSession(target) : target;
  const t0 = Date.now() / 1000;
  const at = (i: number) => t0 + (i * stepMs) / 1000;
  const last = points.length - 1;
  try {
    for (let i = 0; i <= last; i++) {
      const { x, y } = points[i];
      if (kind === 'touch') {
        const type = i === 0 ? 'touchStart' : 'touchMove';
        await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }], timestamp: at(i) });
      } else {
        const type = i === 0 ? 'mousePressed' : 'mouseMoved';
        await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: 1, clickCount: i === 0 ? 1 : 0, timestamp: at(i) });
      }
    }
    const end = points[last];
    if (kind === 'touch') await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(last + 1) });
    else await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: end.x, y: end.y, button: 'left', buttons: 0, clickCount: 1, timestamp: at(last + 1) });
  } finally {
    if (own) await cdp.detach();
  }
}

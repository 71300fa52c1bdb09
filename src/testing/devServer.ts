import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../dev-server/src/listen';
import { ApiClient } from '@/core/net/apiClient';
import { setApiBaseUrl } from '@/core/config/environment';
import { TokenStore } from '@/core/auth/tokenStore';
import { authProvider } from '@/core/auth';
import { rootContainer } from '@/core/state';
import { openPreferencesStore, platform, setPreferences } from '@/core/platform';

export type { FaultRequest as DevFault, LoggedRequest } from '../../dev-server/src/core/devControls';
import type { FaultRequest as DevFault, LoggedRequest } from '../../dev-server/src/core/devControls';

export interface DevServerHarness {
  readonly origin: string;
  readonly apiBase: string;
  fault(f: DevFault): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  expireTokens(): Promise<void>;
  /**
   * Polls the request log and notes when each request matching `path` arrived (ms since the
   * watch began). `stop` ends the watch and returns those times.
   */
  watchArrivals(method: string, path: string): { stop(): Promise<number[]> };
  /** Stores a seeded user's tokens ("dev-access-<id>", "dev-refresh-<id>") as a sign-in would. */
  signIn(userId: number): Promise<void>;
  /** `signIn`, then the app's restore of the stored sign-in, so `authProvider` holds that user. */
  signInAndRestore(userId: number): Promise<void>;
}

/**
 * Runs a real development API in this process for the file's tests (use with
 * `// @vitest-environment node`). Before each test: server state reset, the client pointed at
 * it with its default time-outs, the preferences opened, no token in memory, no signed-out callback.
 */
export function withDevServer(): DevServerHarness {
  let server: RunningDevServer | null = null;
  const running = () => {
    if (!server) throw new Error('development server not started');
    return server;
  };
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(running().origin + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status}`);
    return res.json() as Promise<unknown>;
  };

  beforeAll(async () => {
    server = await startDevServer(0);
  });
  afterAll(async () => {
    await server?.close();
    setApiBaseUrl(null);
  });
  beforeEach(async () => {
    await call('POST', '/__dev/reset');
    setApiBaseUrl(running().apiBase);
    ApiClient.configure({ timeouts: {} });
    ApiClient.onUnauthorized = null;
    TokenStore.accessToken = null;
    setPreferences(await openPreferencesStore(platform().preferencesBackend));
  });
  afterEach(() => {
    ApiClient.onUnauthorized = null;
  });

  return {
    get origin() {
      return running().origin;
    },
    get apiBase() {
      return running().apiBase;
    },
    fault: async (f) => void (await call('POST', '/__dev/faults', f)),
    requests: async () => (await call('GET', '/__dev/requests')) as LoggedRequest[],
    expireTokens: async () => void (await call('POST', '/__dev/tokens/expire')),
    watchArrivals(method, path) {
      const started = Date.now();
      const times: number[] = [];
      let active = true;
      const read = async () => {
        const seen = ((await call('GET', '/__dev/requests')) as LoggedRequest[]).filter((r) => r.method === method && r.path === path).length;
        while (times.length < seen) times.push(Date.now() - started);
      };
      const poll = (async () => {
        while (active) {
          await read();
          await new Promise((r) => setTimeout(r, 5));
        }
        await read();
      })();
      return {
        async stop() {
          active = false;
          await poll;
          return times;
        },
      };
    },
    async signIn(userId) {
      await TokenStore.saveAccessToken(`dev-access-${userId}`);
      await TokenStore.saveRefreshToken(`dev-refresh-${userId}`);
    },
    async signInAndRestore(userId) {
      await this.signIn(userId);
      await rootContainer.read(authProvider).restore();
    },
  };
}

/** A local port with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

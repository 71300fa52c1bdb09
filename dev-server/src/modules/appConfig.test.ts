// @vitest-environment node
import { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevEnv } from '../core/module.js';
import { createDevServer } from '../server.js';
import { appConfigModule } from './appConfig.js';

/**
 * Builds a bare app with this module alone. The module keeps its state in module-level variables,
 * so reset() comes first; otherwise overrides from an earlier test would show up here.
 */
function app() {
  const root = new Hono<DevEnv>();
  const api = new Hono<DevEnv>();
  appConfigModule.reset?.();
  // The routes must be on `api` before it is mounted, because Hono's route() copies the routes
  // that exist at the time of the call.
  appConfigModule.routes(api);
  root.route('/api', api);
  appConfigModule.assets?.(root);
  return root;
}

describe('dev /app/config', () => {
  it('serves the full seeded configuration with images on this server', async () => {
    const a = app();
    const body = (await (await a.request('http://dev.test/api/app/config')).json()) as { code: number; data: Record<string, unknown> };
    expect(body.code).toBe(0);
    const d = body.data;
    expect(d.displayName).toBe('Lumio');
    // The host comes from the request URL: the seed holds only the path.
    expect(d.logoUrl).toBe('http://dev.test/images/brand/logo.svg');
    expect(typeof d.contactEmail).toBe('string');
    expect(d.videoWatermarkEnabled).toBe(true);
    // Comparing the key lists as arrays pins the order of the keys as well as their names.
    expect(Object.keys(d.uiConfig as object)).toEqual(['tabIcons', 'colors', 'gradients']);
    expect(Object.keys(d.update as object)).toEqual(['version', 'minVersion', 'url', 'changelog']);
    for (const p of ['/images/brand/logo.svg', '/images/brand/splash.svg', '/images/brand/splash-ad.svg', '/images/brand/tabs/home-active.svg']) {
      const r = await a.request(`http://dev.test${p}`);
      expect(r.status, p).toBe(200);
      expect(r.headers.get('content-type')).toContain('image/svg+xml');
    }
    // The route matches any file name below tabs/, so this 404 comes from the handler's own name
    // pattern.
    expect((await a.request('http://dev.test/images/brand/tabs/other.svg')).status).toBe(404);
  });

  it('overrides lay keys over the seed until reset; null removes a key', async () => {
    const a = app();
    await a.request('http://dev.test/__dev/app-config', { method: 'POST', body: JSON.stringify({ displayName: '别名', uiConfig: null }), headers: { 'Content-Type': 'application/json' } });
    let d = ((await (await a.request('http://dev.test/api/app/config')).json()) as { data: Record<string, unknown> }).data;
    expect(d.displayName).toBe('别名');
    // `in` tells a removed key from one that is still present with a null value.
    expect('uiConfig' in d).toBe(false);
    // Called directly, since this bare app has no "/__dev/reset" route.
    appConfigModule.reset?.();
    d = ((await (await a.request('http://dev.test/api/app/config')).json()) as { data: Record<string, unknown> }).data;
    expect(d.displayName).toBe('Lumio');
  });
});

// These tests use the whole server, because they need "/__dev/reset" and the cover images, which
// this module does not register.
describe('dev splash ad, image delay and version file', () => {
  let server: ReturnType<typeof createDevServer>;
  beforeEach(() => {
    server = createDevServer();
  });
  // Restores the real clock even when a test fails half-way, so fake timers cannot stall the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
  });
  const post = (p: string, body: unknown) => server.request(`http://dev.test${p}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
  const config = async () => ((await (await server.request('http://dev.test/api/app/config')).json()) as { data: Record<string, unknown> }).data;

  it('the seeded splash ad is off until switched on; overrides still win; reset turns it off', async () => {
    expect(await config()).toMatchObject({ splashImageUrl: 'http://dev.test/images/brand/splash.svg', splashAdImageUrl: '', splashAdLink: '/drama/1', splashAdDuration: 5 });
    await post('/__dev/splash-ad', { enabled: true });
    expect((await config()).splashAdImageUrl).toBe('http://dev.test/images/brand/splash-ad.svg');
    // Only the link and the duration are overridden; the image URL still follows the switch, as
    // the next check shows.
    await post('/__dev/app-config', { splashAdLink: 'javascript:alert(1)', splashAdDuration: 3 });
    expect(await config()).toMatchObject({ splashAdImageUrl: 'http://dev.test/images/brand/splash-ad.svg', splashAdLink: 'javascript:alert(1)', splashAdDuration: 3 });
    await post('/__dev/splash-ad', { enabled: false });
    expect((await config()).splashAdImageUrl).toBe('');
    // With no `enabled` key the control turns the ad on; only a literal false turns it off.
    await post('/__dev/splash-ad', {});
    expect((await config()).splashAdImageUrl).not.toBe('');
    await server.request('http://dev.test/__dev/reset', { method: 'POST' });
    expect((await config()).splashAdImageUrl).toBe('');
  });

  // Two delays overlap here. The splash ad lies below both paths and waits max(3000, 500) = 3000
  // ms, the other two images wait 500 ms, and the agreement page lies outside "/images/" and does
  // not wait.
  it('holds the images below a path for the delay, brand images and home-feed covers alike, until reset', async () => {
    vi.useFakeTimers();
    expect((await post('/__dev/image-delay', { ms: 3000, path: '/images/brand/splash-ad.svg' })).status).toBe(200);
    await post('/__dev/image-delay', { ms: 500 });
    const settled = new Set<string>();
    const paths = ['/images/brand/splash-ad.svg', '/images/brand/splash.svg', '/images/covers/1.svg', '/pages/agreement.html'];
    const done = paths.map((p) => Promise.resolve(server.request(`http://dev.test${p}`)).then((r) => (settled.add(p), r.status)));
    // Advancing by 0 lets pending promises run without reaching any delay, so only the undelayed
    // page has settled.
    await vi.advanceTimersByTimeAsync(0);
    expect([...settled]).toEqual(['/pages/agreement.html']);
    await vi.advanceTimersByTimeAsync(500);
    expect(settled).toEqual(new Set(['/pages/agreement.html', '/images/brand/splash.svg', '/images/covers/1.svg']));
    // 500 + 2499 = 2999 ms, one short of the delay; the single millisecond below completes it.
    await vi.advanceTimersByTimeAsync(2499);
    expect(settled.has('/images/brand/splash-ad.svg')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await Promise.all(done)).toEqual([200, 200, 200, 200]);

    // A path outside "/images/" is refused.
    expect((await post('/__dev/image-delay', { ms: 100, path: '/api/x' })).status).toBe(400);
    await server.request('http://dev.test/__dev/reset', { method: 'POST' });
    let fast = false;
    // Not awaited: if the reset had left a delay in place, the fake clock would never reach it and
    // an await would hang. The flag turns that into a failed check.
    void Promise.resolve(server.request('http://dev.test/images/brand/splash-ad.svg')).then(() => (fast = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(fast).toBe(true);
  });

  it('serves "/apk/latest.json" as set by its control: an object, a raw text or a failure status; reset restores the seed', async () => {
    const latest = () => server.request('http://dev.test/apk/latest.json');
    let res = await latest();
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual({ version: '1.0.0', url: 'https://www.lumio.example/apk/lumio-1.0.0.apk', changelog: '首个版本' });

    await post('/__dev/latest-json', { body: { version: '1.2.0', url: 'https://www.lumio.example/apk/lumio-1.2.0.apk', changelog: '新功能' } });
    expect(((await (await latest()).json()) as { version: string }).version).toBe('1.2.0');

    // A string body is sent as plain text even when it happens to be valid JSON, so a client's
    // handling of the wrong content type can be exercised.
    await post('/__dev/latest-json', { body: '{"version":"2.0.0"}' });
    res = await latest();
    expect(res.headers.get('content-type')).toContain('text/plain');
    expect(await res.text()).toBe('{"version":"2.0.0"}');

    await post('/__dev/latest-json', { status: 404, body: { message: 'not found' } });
    expect((await latest()).status).toBe(404);
    // 304 is refused because such a response cannot carry a body.
    expect((await post('/__dev/latest-json', { status: 304 })).status).toBe(400);

    await server.request('http://dev.test/__dev/reset', { method: 'POST' });
    expect(((await (await latest()).json()) as { version: string }).version).toBe('1.0.0');
  });
});

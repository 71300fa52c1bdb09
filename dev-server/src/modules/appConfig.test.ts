// @vitest-environment node
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import type { DevEnv } from '../core/module.js';
import { appConfigModule } from './appConfig.js';

function app() {
  const root = new Hono<DevEnv>();
  const api = new Hono<DevEnv>();
  appConfigModule.reset?.();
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
    expect(d.logoUrl).toBe('http://dev.test/images/brand/logo.svg');
    expect(typeof d.contactEmail).toBe('string');
    expect(d.videoWatermarkEnabled).toBe(true);
    expect(Object.keys(d.uiConfig as object)).toEqual(['tabIcons', 'colors', 'gradients']);
    expect(Object.keys(d.update as object)).toEqual(['version', 'minVersion', 'url', 'changelog']);
    for (const p of ['/images/brand/logo.svg', '/images/brand/splash.svg', '/images/brand/splash-ad.svg', '/images/brand/tabs/home-active.svg']) {
      const r = await a.request(`http://dev.test${p}`);
      expect(r.status, p).toBe(200);
      expect(r.headers.get('content-type')).toContain('image/svg+xml');
    }
    expect((await a.request('http://dev.test/images/brand/tabs/other.svg')).status).toBe(404);
  });

  it('overrides lay keys over the seed until reset; null removes a key', async () => {
    const a = app();
    await a.request('http://dev.test/__dev/app-config', { method: 'POST', body: JSON.stringify({ displayName: '别名', uiConfig: null }), headers: { 'Content-Type': 'application/json' } });
    let d = ((await (await a.request('http://dev.test/api/app/config')).json()) as { data: Record<string, unknown> }).data;
    expect(d.displayName).toBe('别名');
    expect('uiConfig' in d).toBe(false);
    appConfigModule.reset?.();
    d = ((await (await a.request('http://dev.test/api/app/config')).json()) as { data: Record<string, unknown> }).data;
    expect(d.displayName).toBe('Lumio');
  });
});

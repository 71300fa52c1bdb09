// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from './apiException';
import { setApiBaseUrl } from '../config/environment';

/** How often the HTTP library was loaded, and whether the next load fails (a lost chunk). */
const library = vi.hoisted(() => {
  const state = {
    loads: 0,
    failNext: false,
    async load(importOriginal: () => Promise<unknown>) {
      state.loads += 1;
      // The flag is cleared before the throw, so exactly one load fails and the one after it
      // reaches the real library.
      if (state.failNext) {
        state.failNext = false;
        throw new TypeError('Failed to fetch dynamically imported module');
      }
      return importOriginal();
    },
  };
  return state;
});

vi.mock('axios', (importOriginal) => library.load(importOriginal));

let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Content-Type', 'application/json');
    // Echoes the requested path inside a code 0 envelope, so a verb resolves to the unwrapped
    // data: get('/a') gives { path: '/api/a' }.
    res.end(JSON.stringify({ code: 0, data: { path: req.url } }));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  setApiBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api`);
});

afterAll(async () => {
  setApiBaseUrl(null);
  await new Promise((r) => server.close(r));
});

describe('the HTTP library behind the API client', () => {
  it('loads on the first request, not with the client, and once for requests made meanwhile', async () => {
    const { ApiClient } = await import('./apiClient');
    ApiClient.configure({ timeouts: {} });
    expect(library.loads).toBe(0);

    // The three calls start before the load settles and share one pending client, so the count
    // goes from 0 to 1, not 3.
    const answers = await Promise.all([ApiClient.get('/a'), ApiClient.post('/b', { x: 1 }), ApiClient.get('/c')]);
    expect(answers).toEqual([{ path: '/api/a' }, { path: '/api/b' }, { path: '/api/c' }]);
    expect(library.loads).toBe(1);

    // configure drops the HTTP client but keeps the loaded library: "/d" builds a new client and
    // the count stays 1.
    ApiClient.configure({ timeouts: { receive: 5000 } });
    expect(await ApiClient.get('/d')).toEqual({ path: '/api/d' });
    expect(library.loads).toBe(1);
  });
});

describe('a library load that fails', () => {
  /** A fresh module graph (the client and the library not loaded yet) whose first library load fails. */
  async function clientWhoseFirstLoadFails() {
    // Without the reset, the import below would return the client module that already holds a
    // loaded library, and no load could fail.
    vi.resetModules();
    library.loads = 0;
    library.failNext = true;
    vi.doMock('axios', (importOriginal) => library.load(importOriginal));
    const { ApiClient } = await import('./apiClient');
    // The reset also gives the environment module a new instance, so the address set in beforeAll
    // does not reach this client and is set again.
    const { setApiBaseUrl: setBase } = await import('../config/environment');
    setBase(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api`);
    return ApiClient;
  }

  it('fails that request as a connection failure, and the next request loads again', async () => {
    const ApiClient = await clientWhoseFirstLoadFails();

    const failed = await ApiClient.get('/a').then(
      () => null,
      (e: unknown) => e,
    );
    // The class comes from the fresh module graph: the ApiException imported at the top is a
    // different class object, and instanceof against it would fail.
    expect(failed).toBeInstanceOf((await import('./apiException')).ApiException);
    expect({ code: (failed as ApiException).code, message: (failed as ApiException).message }).toEqual({ code: -2, message: '网络连接失败' });

    expect(await ApiClient.get('/b')).toEqual({ path: '/api/b' });
    // One failed load for "/a" plus one successful load for "/b".
    expect(library.loads).toBe(2);
  });

  it('when loaded ahead, never fails, and the next request loads it again', async () => {
    const ApiClient = await clientWhoseFirstLoadFails();

    await expect(ApiClient.loadLibrary()).resolves.toBeUndefined();
    expect(library.loads).toBe(1);
    expect(await ApiClient.get('/e')).toEqual({ path: '/api/e' });
    expect(library.loads).toBe(2);
    // Loaded now: asking again loads nothing more.
    await ApiClient.loadLibrary();
    expect(library.loads).toBe(2);
  });
});

describe('the app code', () => {
  it('imports axios only as types, outside the lazy load of the API client', () => {
    const src = path.resolve(__dirname, '../..');
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
    // Guards the next check, which an empty file list would pass without testing anything.
    expect(files.length).toBeGreaterThan(50);
    // Matches "import axios from 'axios'" but not "import type { AxiosError } from 'axios'"; [^;]*
    // lets an import span several lines.
    const valueImports = files.filter((f) => /^\s*import\s+(?!type\b)[^;]*from\s*['"]axios['"]/m.test(readFileSync(path.join(src, f), 'utf8')));
    expect(valueImports).toEqual([]);
    expect(readFileSync(path.join(src, 'core/net/apiClient.ts'), 'utf8')).toContain("import('axios')");
  });
});

/*
 * Checks the media routes with in-process requests against the real clips on disk, then parseRange
 * alone with plain numbers. The clips must exist under MEDIA_ROOT, since sizes and bytes are
 * compared with the files themselves. Request counts are read back through a development endpoint.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { statSync } from 'node:fs';
import path from 'node:path';
import { createDevServer } from '../server';
import { MEDIA_ROOT, parseRange } from './media';

type App = ReturnType<typeof createDevServer>;
let app: App;

// The hit counters live in the module scope of media.ts, not in the app, so the exact totals
// expected below need them to start from zero with each new server.
beforeEach(() => {
  app = createDevServer();
});

/**
 * Reading the counters does not change them, because only requests under "/media/" are counted.
 */
const hits = async () => ((await (await app.request('/__dev/media-hits')).json()) as { hits: Record<string, number>; authorized: number });

describe('media files', () => {
  it.each([
    ['/media/portrait/hd/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/portrait/sd/seg0.m4s', 'video/iso.segment'],
    ['/media/landscape/hd/init.mp4', 'video/mp4'],
    ['/media/landscape/sd.mp4', 'video/mp4'],
  ])('%s is served as %s, cacheable and open to any origin', async (p, type) => {
    const res = await app.request(p, { headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('cache-control')).toMatch(/public, max-age=\d+/);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    // The expected size comes from the file on disk, so clips can be generated again without
    // editing the test.
    const size = statSync(path.join(MEDIA_ROOT, p.slice('/media/'.length))).size;
    expect((await res.arrayBuffer()).byteLength).toBe(size);
  });

  it('answers byte ranges of an MP4 with 206 and the exact bytes', async () => {
    const full = new Uint8Array(await (await app.request('/media/portrait/hd.mp4')).arrayBuffer());
    const res = await app.request('/media/portrait/hd.mp4', { headers: { Range: 'bytes=100-199' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes 100-199/${full.byteLength}`);
    expect(res.headers.get('content-length')).toBe('100');
    // Both ends of a Range header are inclusive while the end of subarray is not: bytes 100-199
    // are 100 bytes, hence subarray(100, 200).
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(full.subarray(100, 200));

    // Offsets count from zero, so a start equal to the size is the first position past the end and
    // cannot be satisfied.
    const bad = await app.request('/media/portrait/hd.mp4', { headers: { Range: `bytes=${full.byteLength}-` } });
    expect(bad.status).toBe(416);
    expect(bad.headers.get('content-range')).toBe(`bytes */${full.byteLength}`);
  });

  // media.ts answers only GET and HEAD itself, so this covers the server's shared CORS layer for
  // media paths.
  it('allows a Range header in preflight requests', async () => {
    const res = await app.request('/media/portrait/hd.mp4', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('range');
  });

  // Each path misses for its own reason: no such folder, dot segments that the URL parser
  // collapses to "/src/server.ts" before routing, no such file, and a folder name without a known
  // extension.
  it.each(['/media/missing/hd/index.m3u8', '/media/portrait/hd/../../../src/server.ts', '/media/portrait/xx.mp4', '/media/portrait'])(
    '%s answers 404',
    async (p) => {
      expect((await app.request(p)).status).toBe(404);
    },
  );

  it('counts the requests of each path until the reset, and those that carried a token', async () => {
    await app.request('/media/portrait/hd/index.m3u8');
    await app.request('/media/portrait/hd/index.m3u8');
    // The token's value does not matter: a request counts as authorized as soon as it carries the
    // header.
    await app.request('/media/portrait/hd/seg0.m4s', { headers: { Authorization: 'Bearer x' } });
    expect(await hits()).toEqual({ hits: { '/media/portrait/hd/index.m3u8': 2, '/media/portrait/hd/seg0.m4s': 1 }, authorized: 1 });
    await app.request('/__dev/reset', { method: 'POST' });
    expect(await hits()).toEqual({ hits: {}, authorized: 0 });
  });
});

describe('parseRange', () => {
  // A suffix such as "-10" of 100 bytes starts at 100 - 10 = 90, and an end past the file is cut
  // to 99. Null means the whole file is sent, as for several ranges, while 'bad' leads to a 416.
  it.each([
    ['bytes=0-9', 100, [0, 9]],
    ['bytes=90-', 100, [90, 99]],
    ['bytes=-10', 100, [90, 99]],
    ['bytes=50-500', 100, [50, 99]],
    ['bytes=100-', 100, 'bad'],
    ['bytes=9-3', 100, 'bad'],
    ['bytes=0-1,5-6', 100, null],
    [undefined, 100, null],
  ] as const)('%s of %i bytes', (header, size, want) => {
    expect(parseRange(header, size)).toEqual(want);
  });
});

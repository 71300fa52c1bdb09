import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Context } from 'hono';
import type { DevModule } from '../core/module.js';

/**
 * The video clips under "/media" (made by scripts/make-media.sh):
 *   /media/portrait/hd.mp4, /media/portrait/sd.mp4, /media/landscape/hd.mp4, /media/landscape/sd.mp4
 *   /media/portrait/hd/index.m3u8 (and sd, and landscape/hd, landscape/sd), fMP4 segments beside them.
 * Any other path under "/media" answers 404 (a missing rendition).
 *
 * Every file is served with byte ranges (206), `Access-Control-Allow-Origin: *` and a public
 * `Cache-Control`, so a preloaded playlist or segment is taken from the browser's cache later.
 * GET /__dev/media-hits tells how often each path was asked for (POST /__dev/reset clears it).
 */
export const MEDIA_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../media');

const CONTENT_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.ts': 'video/mp2t',
};

const CACHE_CONTROL = 'public, max-age=3600';

interface MediaFile {
  body: Uint8Array<ArrayBuffer>;
  etag: string;
  type: string;
}

const files = new Map<string, MediaFile | null>();
let hits = new Map<string, number>();
let authorizedHits = 0;

/** The file under the media folder for a request path, or null (unknown, outside, or not a file). */
function lookup(relative: string): MediaFile | null {
  if (files.has(relative)) return files.get(relative) ?? null;
  let found: MediaFile | null = null;
  const type = CONTENT_TYPES[path.extname(relative).toLowerCase()];
  const full = path.resolve(MEDIA_ROOT, relative);
  if (type && /^[a-z0-9_\-/.]+$/i.test(relative) && full.startsWith(MEDIA_ROOT + path.sep)) {
    try {
      const st = statSync(full);
      if (st.isFile()) {
        found = { body: new Uint8Array(readFileSync(full)), etag: `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`, type };
      }
    } catch {
      found = null;
    }
  }
  files.set(relative, found);
  return found;
}

/** One "bytes=a-b" range against a size: [start, end] inclusive, 'bad' when unsatisfiable, null to send all. */
export function parseRange(header: string | undefined, size: number): [number, number] | 'bad' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null; // several ranges or another unit: the whole file
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'bad';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start >= size || start > end) return 'bad';
  return [start, end];
}

function serve(c: Context): Response {
  const pathname = new URL(c.req.url).pathname;
  const method = c.req.method.toUpperCase();
  hits.set(pathname, (hits.get(pathname) ?? 0) + 1);
  if (c.req.header('authorization')) authorizedHits += 1;

  const file = lookup(decodeURIComponent(pathname.slice('/media/'.length)));
  if (!file) {
    return new Response('not found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' } });
  }
  const size = file.body.byteLength;
  const headers = new Headers({
    'Content-Type': file.type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': CACHE_CONTROL,
    ETag: file.etag,
  });
  if (c.req.header('if-none-match') === file.etag) return new Response(null, { status: 304, headers });

  const range = parseRange(c.req.header('range'), size);
  if (range === 'bad') {
    headers.set('Content-Range', `bytes */${size}`);
    return new Response(null, { status: 416, headers });
  }
  const [start, end] = range ?? [0, size - 1];
  const body = file.body.subarray(start, end + 1);
  headers.set('Content-Length', String(body.byteLength));
  if (range) headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
  return new Response(method === 'HEAD' ? null : body, { status: range ? 206 : 200, headers });
}

export const mediaModule: DevModule = {
  name: 'media',
  reset() {
    hits = new Map();
    authorizedHits = 0;
  },
  routes() {},
  assets(root) {
    // Any page may play the clips: the wildcard origin replaces the echoed one of the shared CORS layer.
    root.use('/media/*', async (c, next) => {
      await next();
      c.res.headers.set('Access-Control-Allow-Origin', '*');
    });
    root.on(['GET', 'HEAD'], '/media/*', (c) => serve(c));
    root.get('/__dev/media-hits', (c) => c.json({ hits: Object.fromEntries(hits), authorized: authorizedHits }));
  },
};

import { isHlsUrl } from './mediaUrl';

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

interface MediaPlaylist {
  init: string | null;
  segments: string[];
}

/** The first variant of a multivariant playlist, or null. */
export function firstVariant(text: string): string | null {
  const lines = text.split(/\r?\n/).map((l) => l.trim());
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i].startsWith('#EXT-X-STREAM-INF')) continue;
    for (let j = i + 1; j < lines.length; j++) {
      if (lines[j] && !lines[j].startsWith('#')) return lines[j];
    }
  }
  return null;
}

/** The init section and the segment URIs of a media playlist, in order. */
export function parseMediaPlaylist(text: string): MediaPlaylist {
  let init: string | null = null;
  const segments: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) continue;
    if (line.startsWith('#EXT-X-MAP')) {
      init ??= /URI="([^"]+)"/.exec(line)?.[1] ?? null;
    } else if (line.startsWith('#EXT-X-BYTERANGE')) {
      // Byte-range segments share one file: fetching the named file would load all of it.
      return { init, segments };
    } else if (!line.startsWith('#')) {
      segments.push(line);
    }
  }
  return { init, segments };
}

/**
 * Fetches the start of a play URL so that the player later takes it from the HTTP cache: for HLS
 * the playlist (the first variant's, for a multivariant one), the init section and the first
 * segments up to `budgetBytes`; for a file its first `budgetBytes`. Answers the URLs fetched.
 * Requests carry no credentials beyond the browser's defaults and never the API token.
 */
export async function preloadMedia(url: URL, budgetBytes: number, signal: AbortSignal, fetchFn: FetchLike = (i, r) => fetch(i, r)): Promise<string[]> {
  const fetched: string[] = [];
  const get = async (target: URL, headers?: Record<string, string>) => {
    if (signal.aborted) throw new DOMException('aborted', 'AbortError');
    const res = await fetchFn(target.href, { signal, headers, credentials: 'same-origin' });
    if (!res.ok) throw new Error(`preload ${res.status}`);
    fetched.push(target.href);
    return res;
  };

  if (!isHlsUrl(url)) {
    await (await get(url, { Range: `bytes=0-${Math.max(0, Math.floor(budgetBytes) - 1)}` })).arrayBuffer();
    return fetched;
  }

  let playlistUrl = url;
  let text = await (await get(url)).text();
  if (text.includes('#EXT-X-STREAM-INF')) {
    const variant = firstVariant(text);
    if (!variant) return fetched;
    playlistUrl = new URL(variant, url);
    text = await (await get(playlistUrl)).text();
  }
  const { init, segments } = parseMediaPlaylist(text);
  let used = 0;
  if (init) used += (await (await get(new URL(init, playlistUrl))).arrayBuffer()).byteLength;
  for (const segment of segments) {
    if (used >= budgetBytes) break;
    used += (await (await get(new URL(segment, playlistUrl))).arrayBuffer()).byteLength;
  }
  return fetched;
}

import { AppEnvironment, appEnvironment } from '@/core/config/environment';

/**
 * The absolute form of a play URL when it may be loaded: https always, http only in the
 * development environment (the local server). Anything else (file:, data:, javascript:, blob:,
 * content:...) answers null. Relative URLs resolve against the page.
 */
export function allowedMediaUrl(url: string, env: AppEnvironment = appEnvironment): URL | null {
  let parsed: URL;
  try {
    const base = typeof location !== 'undefined' && location.href ? location.href : undefined;
    parsed = new URL(url, base);
  } catch {
    return null;
  }
  if (parsed.protocol === 'https:') return parsed;
  if (parsed.protocol === 'http:' && env === AppEnvironment.development) return parsed;
  return null;
}

/** An HLS playlist by its path ("….m3u8", any query). */
export function isHlsUrl(url: URL): boolean {
  return /\.m3u8$/i.test(url.pathname);
}

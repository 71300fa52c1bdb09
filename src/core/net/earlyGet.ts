import { apiBaseUrl } from '../config/environment';
import { ApiClient, type Query } from './apiClient';
import { isObject } from './json';

/** How long the early request may take before the HTTP client takes over (the client's own limit). */
const EARLY_LIMIT_MS = 30_000;

/**
 * A GET of the API for start-up's first requests, sent by `fetch` at once, without the HTTP
 * client's promise steps in front of it: the first screen's answers are on their way before the
 * first render takes the thread.
 *
 * An answer that is a success envelope (2xx, JSON object, "code" 0 or none) gives its "data",
 * as `ApiClient.get` would. Anything else (an HTTP error or 401, an envelope with another code,
 * no answer, a body that is no JSON object) goes to `ApiClient.get(path, query)`, so failures,
 * renewals and retries are the client's own.
 */
export async function earlyGet(path: string, query: Query | undefined, accessToken: string | null): Promise<unknown> {
  const url = new URL(apiBaseUrl().replace(/\/+$/, '') + path, window.location.href);
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== null) url.searchParams.set(k, String(v));
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
  try {
    const res = await fetch(url, { headers, signal: AbortSignal.timeout(EARLY_LIMIT_MS) });
    if (res.status >= 200 && res.status < 300) {
      const body: unknown = await res.json();
      if (isObject(body) && (body.code === 0 || body.code === undefined || body.code === null)) return body.data ?? undefined;
    }
  } catch {
    // No answer or no JSON: the client tries and reports it its own way.
  }
  return ApiClient.get(path, query);
}

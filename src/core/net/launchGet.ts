import { apiBaseUrl } from '../config/environment';
import type { Query } from './apiClient';

/** How long the early request may take before the HTTP client takes over (the client's own limit). */
export const EARLY_LIMIT_MS = 30_000;
/** A launch request not taken within this long is dropped: its answer is too old to show. */
const LAUNCH_KEEP_MS = 10_000;

/** The API address of a GET, its query in the order given (unset values left out). */
export function apiGetUrl(path: string, query: Query | undefined): URL {
  const url = new URL(apiBaseUrl().replace(/\/+$/, '') + path, window.location.href);
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== null) url.searchParams.set(k, String(v));
  return url;
}

/** The window property holding the launch's requests, so the launch script in the page and the app's code share them. */
const LAUNCH_GETS_PROPERTY = '__lumioLaunchGets';

type Launched = Map<string, { response: Promise<Response>; at: number }>;

/** Requests sent at launch without a token, by address, until taken: by the page's launch script or by this module. */
function launchedGets(): Launched {
  const holder = globalThis as unknown as Record<typeof LAUNCH_GETS_PROPERTY, Launched | undefined>;
  let map = holder[LAUNCH_GETS_PROPERTY];
  if (!(map instanceof Map)) {
    map = new Map();
    Object.defineProperty(holder, LAUNCH_GETS_PROPERTY, { value: map, configurable: true });
  }
  return map;
}

/**
 * Sends GETs of the API without a token at once, before the rest of the app's code has run;
 * `takeLaunchGet` hands each answer to the first request for the same address. An address sent
 * already (by the page's launch script too) is not sent again. Only for a launch
 * that is sure to be signed out: these requests carry no token.
 */
export function sendLaunchGets(requests: ReadonlyArray<{ path: string; query?: Query }>): void {
  const launched = launchedGets();
  for (const r of requests) {
    const url = apiGetUrl(r.path, r.query).href;
    if (launched.has(url)) continue;
    const response = fetch(url, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(EARLY_LIMIT_MS) });
    response.catch(() => undefined);
    launched.set(url, { response, at: performance.now() });
  }
}

/** The launch request for `url` (its response or failure), once; null when none was sent, it was taken or it is too old. */
export function takeLaunchGet(url: string): Promise<Response> | null {
  const launched = launchedGets();
  const sent = launched.get(url);
  if (!sent) return null;
  launched.delete(url);
  return performance.now() - sent.at <= LAUNCH_KEEP_MS ? sent.response : null;
}

/** Drops every launch request not taken yet (tests). */
export function resetLaunchGetsForTests(): void {
  launchedGets().clear();
}

import { isObject, type JsonObject } from '@/core/net';
import type { PreferencesStore } from '@/core/platform';
import { HOME_CACHE_PREFIX } from './storageKeys';

/** A cache entry is fresh for one day. */
export const HOME_CACHE_MAX_AGE_MS = 86_400_000;

/** "home_cache_v1_" + tab + "_" + tag (nothing when there is no tag). */
export function homeCacheKey(tab: string, tag: string | null): string {
  return `${HOME_CACHE_PREFIX}${tab}_${tag ?? ''}`;
}

export interface HomeCacheDeps {
  prefs: () => PreferencesStore | null;
  now: () => number;
}

/**
 * The "data" object stored under the key, or null when there is none, it is older than a day,
 * or it does not read.
 */
export function readHomeCache(deps: HomeCacheDeps, key: string): JsonObject | null {
  try {
    const text = deps.prefs()?.getString(key);
    if (text === null || text === undefined) return null;
    const entry: unknown = JSON.parse(text);
    if (!isObject(entry)) return null;
    const ts = entry.ts ?? 0;
    if (typeof ts !== 'number' || !Number.isSafeInteger(ts)) return null;
    if (deps.now() - ts > HOME_CACHE_MAX_AGE_MS) return null;
    const data = entry.data;
    if (data === undefined || data === null) return null;
    return isObject(data) ? data : null;
  } catch {
    return null;
  }
}

/** Stores {"ts": now, "data": data} under the key; failures are ignored. */
export async function writeHomeCache(deps: HomeCacheDeps, key: string, data: JsonObject): Promise<void> {
  try {
    await deps.prefs()?.setString(key, JSON.stringify({ ts: deps.now(), data }));
  } catch {
    // A cache that cannot be written only costs the next start its head start.
  }
}

import type { PreferencesStore } from '@/core/platform';
import { SEARCH_HISTORY_KEY } from './storageKeys';

/** The most queries the history keeps. */
export const SEARCH_HISTORY_LIMIT = 10;

/**
 * The stored history as a new list, or null when the key is absent. A stored value that is no
 * list of texts reads as an empty list (its texts are kept when some elements are not).
 */
export function readSearchHistory(store: PreferencesStore | null): string[] | null {
  const raw = store?.getString(SEARCH_HISTORY_KEY) ?? null;
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** Stores the list under "search_history"; without a store (start-up could not open it) nothing. */
export async function writeSearchHistory(store: PreferencesStore | null, list: readonly string[]): Promise<void> {
  await store?.setString(SEARCH_HISTORY_KEY, JSON.stringify(list));
}

/**
 * The history after a successful search: the query at the front, its earlier entry removed,
 * at most ten. Entries compare as exact texts (surrounding spaces included).
 */
export function withQueryAdded(list: readonly string[], query: string): string[] {
  const out = [...list];
  const at = out.indexOf(query);
  if (at >= 0) out.splice(at, 1);
  out.unshift(query);
  return out.slice(0, SEARCH_HISTORY_LIMIT);
}

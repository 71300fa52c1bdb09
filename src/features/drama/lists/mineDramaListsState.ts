import type { User } from '@/core/auth';
import type { FavoriteDrama, HistoryDramaItem, UnlockedDrama } from './records';

/** Tab indexes of the Mine lists. */
export const MINE_TAB_HISTORY = 0;
export const MINE_TAB_FAVORITES = 1;
export const MINE_TAB_LIKED = 2;
export const MINE_TAB_UNLOCKED = 3;

/**
 * The Mine tab's header and its four lists. Changed with `mineUpdate`: like `update`, but a
 * change that does not name `error` clears it.
 */
export interface MineDramaListsState {
  /** The profile load runs. */
  readonly isLoading: boolean;
  readonly user: User | null;
  readonly coinBalance: number;
  /** The profile load's failure. */
  readonly error: string | null;
  readonly history: readonly HistoryDramaItem[];
  readonly favorites: readonly FavoriteDrama[];
  readonly liked: readonly FavoriteDrama[];
  readonly unlocked: readonly UnlockedDrama[];
  /** Tabs whose list has been loaded and not marked stale since. */
  readonly loadedTabs: ReadonlySet<number>;
  /** A list load runs (one flag for every tab). */
  readonly isTabLoading: boolean;
}

export const initialMineDramaListsState: MineDramaListsState = {
  isLoading: false,
  user: null,
  coinBalance: 0,
  error: null,
  history: [],
  favorites: [],
  liked: [],
  unlocked: [],
  loadedTabs: new Set(),
  isTabLoading: false,
};

/** A copy with the named fields changed; `error` is cleared unless named. */
export function mineUpdate(s: MineDramaListsState, changes: Partial<MineDramaListsState>): MineDramaListsState {
  const next = { ...s, error: null };
  for (const key of Object.keys(changes) as (keyof MineDramaListsState)[]) {
    const value = changes[key];
    if (value !== undefined) (next as Record<string, unknown>)[key] = value;
  }
  return next;
}

import type { DramaDetail, Episode } from './records';

/** What the app knows about one drama while a page that uses it is open. */
export interface DramaDetailState {
  /** A full load runs and its detail has not arrived yet. */
  readonly isLoading: boolean;
  /** A silent reload runs and its detail has not arrived yet. */
  readonly isRefreshing: boolean;
  readonly detail: DramaDetail | null;
  /** In the server's order, every status. */
  readonly episodes: readonly Episode[];
  readonly error: string | null;
  readonly isUnlocking: boolean;
  /** Paid online episodes the server lets this user watch. */
  readonly unlockedEpisodeIds: ReadonlySet<number>;
  readonly watchedEpisodeIds: ReadonlySet<number>;
}

export const initialDramaDetailState: DramaDetailState = {
  isLoading: false,
  isRefreshing: false,
  detail: null,
  episodes: [],
  error: null,
  isUnlocking: false,
  unlockedEpisodeIds: new Set(),
  watchedEpisodeIds: new Set(),
};

export type DramaDetailChanges = Partial<Omit<DramaDetailState, 'error'>> & { error?: string | null };

/** Copies with the given fields changed; the error takes its argument, so leaving it out clears it. */
export function copyDramaDetailState(s: DramaDetailState, changes: DramaDetailChanges = {}): DramaDetailState {
  return {
    isLoading: changes.isLoading ?? s.isLoading,
    isRefreshing: changes.isRefreshing ?? s.isRefreshing,
    detail: changes.detail !== undefined ? changes.detail : s.detail,
    episodes: changes.episodes ?? s.episodes,
    error: changes.error ?? null,
    isUnlocking: changes.isUnlocking ?? s.isUnlocking,
    unlockedEpisodeIds: changes.unlockedEpisodeIds ?? s.unlockedEpisodeIds,
    watchedEpisodeIds: changes.watchedEpisodeIds ?? s.watchedEpisodeIds,
  };
}

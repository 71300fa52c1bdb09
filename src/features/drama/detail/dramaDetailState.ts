import type { DramaDetail, Episode } from './records';

/** What the app knows about one drama while a page that uses it is open. Changed with `update`. */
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

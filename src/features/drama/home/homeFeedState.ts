import type { Banner, DramaCard } from '../records';

export type HomeTab = '热门' | '最新' | (string & {});

/** The state behind the home tab; changed with `update` (a field not named keeps its value). */
export interface HomeFeedState {
  /** A load with nothing to show is running: the page shows only a spinner. */
  readonly isLoading: boolean;
  /** A further page is being fetched. */
  readonly isLoadingMore: boolean;
  readonly dramas: readonly DramaCard[];
  readonly banners: readonly Banner[];
  /** Number of the last page received. */
  readonly page: number;
  readonly totalPages: number;
  readonly tab: HomeTab;
  readonly tag: string | null;
  /** The tag list of "/dramas/tags" (kept and cached; the home page does not show it). */
  readonly tags: readonly string[];
  readonly error: string | null;
  /** The last page received was the last one. */
  readonly hasReachedEnd: boolean;
}

export const initialHomeFeedState: HomeFeedState = {
  isLoading: false,
  isLoadingMore: false,
  dramas: [],
  banners: [],
  page: 1,
  totalPages: 0,
  tab: '热门',
  tag: null,
  tags: [],
  error: null,
  hasReachedEnd: false,
};

import type { Banner, DramaCard } from '../records';

export type HomeTab = '热门' | '最新' | (string & {});

/** The state behind the home tab. */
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

export interface HomeFeedChanges {
  isLoading?: boolean;
  isLoadingMore?: boolean;
  dramas?: readonly DramaCard[];
  page?: number;
  totalPages?: number;
  tab?: HomeTab;
  hasReachedEnd?: boolean;
  /** Taken exactly as passed: a copy that does not pass it has no tag. */
  tag?: string | null;
  /** Taken exactly as passed: a copy that does not pass it has no error. */
  error?: string | null;
}

/**
 * A copy with named changes. Tag and error are not kept: leaving them out clears them.
 * Banners and tags are always kept.
 */
export function copyHomeFeedState(s: HomeFeedState, c: HomeFeedChanges = {}): HomeFeedState {
  return {
    isLoading: c.isLoading ?? s.isLoading,
    isLoadingMore: c.isLoadingMore ?? s.isLoadingMore,
    dramas: c.dramas ?? s.dramas,
    banners: s.banners,
    page: c.page ?? s.page,
    totalPages: c.totalPages ?? s.totalPages,
    tab: c.tab ?? s.tab,
    tag: c.tag ?? null,
    tags: s.tags,
    error: c.error ?? null,
    hasReachedEnd: c.hasReachedEnd ?? s.hasReachedEnd,
  };
}

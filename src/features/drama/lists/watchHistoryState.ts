import type { WatchHistoryEntry } from './records';

/** The history screen's list; changed with `update` (a field not named keeps its value). */
export interface WatchHistoryState {
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly items: readonly WatchHistoryEntry[];
  readonly total: number;
  /** The last page loaded, from 1. */
  readonly page: number;
  readonly pageSize: number;
  readonly totalPages: number;
  readonly error: string | null;
}

export const initialWatchHistoryState: WatchHistoryState = {
  isLoading: false,
  isLoadingMore: false,
  items: [],
  total: 0,
  page: 1,
  pageSize: 20,
  totalPages: 0,
  error: null,
};

import type { DramaCard } from '../records';

/** The search screen's state; it lives as long as the app. */
export interface DramaSearchState {
  /** The last query submitted, as typed. */
  readonly query: string;
  readonly isSearching: boolean;
  /** The cards of the last successful search. */
  readonly results: readonly DramaCard[];
  /** Newest first. */
  readonly history: readonly string[];
  readonly hotDramas: readonly DramaCard[];
  readonly isHotLoading: boolean;
}

export const initialDramaSearchState: DramaSearchState = {
  query: '',
  isSearching: false,
  results: [],
  history: [],
  hotDramas: [],
  isHotLoading: false,
};

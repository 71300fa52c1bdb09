import type { UnlockedDrama } from './records';

/** The unlocked-dramas screen's list; changed with `update`. */
export interface MyDramasState {
  readonly isLoading: boolean;
  readonly items: readonly UnlockedDrama[];
  readonly error: string | null;
  /** Episode numbers by episode id, for the labels of single-episode rows, filled after a load. */
  readonly episodeNumbers: ReadonlyMap<number, number>;
}

export const initialMyDramasState: MyDramasState = { isLoading: false, items: [], error: null, episodeNumbers: new Map() };

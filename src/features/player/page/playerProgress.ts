import type { LocalStore } from './localStore';

/**
 * The current episode's whole-second progress. It moves every second while an episode plays, so
 * it has a store of its own that only the time texts and the progress slider watch: the rest of
 * the player (bars, side buttons, gestures, pager) does not re-render with it.
 */
export interface PlayerProgress {
  readonly positionSeconds: number;
  readonly durationSeconds: number;
}

export type PlayerProgressStore = LocalStore<PlayerProgress>;

/** Before the episode reports any progress, and after a change of episode. */
export const NO_PROGRESS: PlayerProgress = { positionSeconds: 0, durationSeconds: 0 };

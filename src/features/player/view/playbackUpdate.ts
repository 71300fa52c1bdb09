import type { PlayerStatus } from '../engine';

/** What the active episode view reports to the page: playback flags and whole seconds. */
export interface PlaybackUpdate {
  readonly isPlaying: boolean;
  readonly position: number;
  readonly duration: number;
  readonly playable: number;
  /** Present only in reports of a status change. */
  readonly status?: PlayerStatus;
}

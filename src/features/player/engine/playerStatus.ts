/** The playback status of an engine. */
export enum PlayerStatus {
  /** Made, or released. */
  idle = 'idle',
  /** `open` has begun; the source is not prepared yet. */
  loading = 'loading',
  /** The source is prepared, or showed its first frame while loading. */
  ready = 'ready',
  /** The video plays (or the fallback clock runs). */
  playing = 'playing',
  /** Paused by the user, by an interruption, before a source switch, or because the platform refused to start it. */
  paused = 'paused',
  /** The end was reached. */
  ended = 'ended',
  /** The source failed (the engine's `failure` says why); it stays failed until it starts again. */
  error = 'error',
}

/** "PlayerStatus.playing" and so on. */
export function playerStatusText(status: PlayerStatus): string {
  return `PlayerStatus.${status}`;
}

/** What an engine plays. `vid` is carried along only. */
export interface PlaySource {
  url: string;
  vid?: string | null;
  durationSeconds?: number | null;
}

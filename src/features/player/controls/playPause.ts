/** What play/pause needs of the playback engine. */
export interface PlayPauseEngine {
  /** The engine's status by name: idle, loading, ready, playing, paused, ended or error. */
  readonly status: string;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
}

/** Reads the status name whether the engine gives "paused" or "PlayerStatus.paused". */
export function statusName(status: unknown): string {
  const text = String(status);
  const dot = text.lastIndexOf('.');
  return dot >= 0 ? text.slice(dot + 1) : text;
}

/**
 * Plays or pauses by the engine's status and answers the new playing flag, or null when nothing
 * changed (no engine, idle, error, or the engine refused). After a play the flag is what the
 * engine says: a start still under way, or one the platform refused, is not playing yet.
 */
export async function togglePlayPause(engine: PlayPauseEngine | null | undefined): Promise<boolean | null> {
  if (!engine) return null;
  try {
    switch (statusName(engine.status)) {
      case 'playing':
        await engine.pause();
        return false;
      case 'paused':
      case 'ready':
      case 'loading':
        await engine.play();
        return statusName(engine.status) === 'playing';
      case 'ended':
        await engine.seekTo(0);
        await engine.play();
        return statusName(engine.status) === 'playing';
      default:
        return null;
    }
  } catch (e) {
    console.warn('播放控制失败: ', e);
    return null;
  }
}

import { useCallback, useSyncExternalStore } from 'react';
import type { PlaybackEngine, PlaybackSnapshot } from './playbackEngine';
import { PlayerStatus } from './playerStatus';

const NO_ENGINE: PlaybackSnapshot = Object.freeze({
  status: PlayerStatus.idle,
  position: 0,
  duration: 0,
  playable: 0,
  buffering: false,
  isLandscape: false,
  rate: 1,
});

const noop = () => {};

/**
 * One value of an engine's playback state (position, status...). Only the component that calls
 * this re-renders, and only when the selected value changes, so a progress bar can follow the
 * 500 ms poll without re-rendering the page around it. `select` must return a primitive or a
 * stable object.
 */
export function usePlaybackState<T>(engine: PlaybackEngine | null | undefined, select: (s: PlaybackSnapshot) => T): T {
  const subscribe = useCallback((cb: () => void) => (engine ? engine.subscribe(cb) : noop), [engine]);
  const get = () => select(engine ? engine.getSnapshot() : NO_ENGINE);
  return useSyncExternalStore(subscribe, get, get);
}

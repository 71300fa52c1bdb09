import { useCallback, useEffect, useRef, useState } from 'react';
import { platform, type Orientation } from '@/core/platform';

/** What rotation needs of the current episode's engine. */
export interface OrientationEngine {
  pause(): Promise<void>;
  play(): Promise<void>;
  applyRenderModeQuietly(): Promise<void>;
  recheckVideoOrientation(): Promise<void>;
  videoWidth(): Promise<number> | number;
  videoHeight(): Promise<number> | number;
}

export interface OrientationHost {
  engine: OrientationEngine | null | undefined;
  isPlaying: boolean;
  /** Closes the landscape side panel when one is chosen. */
  closePanel(): void;
}

export interface OrientationState {
  videoIsLandscape: boolean;
  videoWidth: number;
  videoHeight: number;
  /** Landscape mode. */
  isFullscreen: boolean;
  /** A rotation is under way: a black cover lies over the page. */
  rotating: boolean;
}

/** The first look at the window after a rotation request. */
export const SETTLE_FIRST_CHECK_MS = 1200;
/** Extra time once the window has turned, so its new layout is drawn before the cover goes. */
export const SETTLE_EXTRA_MS = 200;
/** Longest wait for the window to turn before the cover goes anyway. */
export const ROTATION_LIMIT_MS = 3000;

const initialOrientation: OrientationState = {
  videoIsLandscape: false,
  videoWidth: 0,
  videoHeight: 0,
  isFullscreen: false,
  rotating: false,
};

export function windowIsLandscape(): boolean {
  return window.innerWidth > window.innerHeight;
}

function quietly(p: Promise<unknown> | undefined) {
  void p?.catch(() => undefined);
}

/**
 * Landscape mode of the player: the video's shape, the turn of the screen into and out of
 * landscape with playback paused under a black cover, and the cover's end once the window has
 * the asked shape. The wait is bounded: when the device refuses the turn (a browser) or the
 * window has not turned within 3 s, the cover goes, landscape mode follows the window's real
 * shape, and playback resumes if it was playing.
 */
export function useOrientationLayout(host: OrientationHost) {
  const [state, setState] = useState<OrientationState>(initialOrientation);
  const stateRef = useRef(state);
  const hostRef = useRef(host);
  hostRef.current = host;
  const mounted = useRef(true);
  const target = useRef<Orientation>('portrait');
  const wasPlayingBeforeRotation = useRef(false);
  /** Counts rotation requests; late answers of older ones are ignored. */
  const requestSeq = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const frame = useRef<number | null>(null);

  const patch = useCallback((changes: Partial<OrientationState>) => {
    if (!mounted.current) return;
    stateRef.current = { ...stateRef.current, ...changes };
    setState(stateRef.current);
  }, []);

  const later = useCallback((ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      fn();
    }, ms);
    timers.current.add(id);
    return id;
  }, []);

  const clearWaits = useCallback(() => {
    for (const id of timers.current) clearTimeout(id);
    timers.current.clear();
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearWaits();
    };
  }, [clearWaits]);

  const finishRotation = useCallback(() => {
    clearWaits();
    patch({ rotating: false });
    if (wasPlayingBeforeRotation.current) quietly(hostRef.current.engine?.play());
  }, [clearWaits, patch]);

  /** The turn did not happen: drop the cover and follow the window as it is. */
  const giveUpRotation = useCallback(() => {
    if (!mounted.current || !stateRef.current.rotating) return;
    const landscape = target.current === 'landscape' && windowIsLandscape();
    clearWaits();
    patch({ rotating: false, isFullscreen: landscape });
    if (wasPlayingBeforeRotation.current) quietly(hostRef.current.engine?.play());
  }, [clearWaits, patch]);

  const settleCheck = useCallback(() => {
    frame.current = null;
    if (!mounted.current || !stateRef.current.rotating) return;
    const shape: Orientation = windowIsLandscape() ? 'landscape' : 'portrait';
    if (shape === target.current) {
      later(SETTLE_EXTRA_MS, () => {
        if (mounted.current && stateRef.current.rotating) finishRotation();
      });
      return;
    }
    frame.current = requestAnimationFrame(settleCheck);
  }, [finishRotation, later]);

  const awaitShape = useCallback(
    (next: Orientation) => {
      target.current = next;
      if (!stateRef.current.rotating) {
        patch({ rotating: true });
        later(SETTLE_FIRST_CHECK_MS, settleCheck);
      }
      // Each request gets its own limit; an earlier limit no longer applies.
      const seq = ++requestSeq.current;
      later(ROTATION_LIMIT_MS, () => {
        if (seq === requestSeq.current) giveUpRotation();
      });
      return seq;
    },
    [giveUpRotation, later, patch, settleCheck],
  );

  const turnTo = useCallback(
    (next: Orientation) => {
      const h = hostRef.current;
      h.closePanel();
      // A second request during a turn keeps the first one's memory of playing (it is paused now).
      wasPlayingBeforeRotation.current = stateRef.current.rotating ? wasPlayingBeforeRotation.current || h.isPlaying : h.isPlaying;
      if (h.isPlaying) quietly(h.engine?.pause());
      quietly(h.engine?.applyRenderModeQuietly());
      const seq = awaitShape(next);
      void platform()
        .requestOrientation(next)
        .catch(() => false)
        .then((accepted) => {
          if (!accepted && seq === requestSeq.current) giveUpRotation();
        });
      patch({ isFullscreen: next === 'landscape' });
      quietly(h.engine?.recheckVideoOrientation());
    },
    [awaitShape, giveUpRotation, patch],
  );

  const enterFullscreen = useCallback(() => turnTo('landscape'), [turnTo]);
  const exitFullscreen = useCallback(() => turnTo('portrait'), [turnTo]);

  /** The active episode learned its video's shape. */
  const onVideoOrientation = useCallback(
    async (isLandscape: boolean) => {
      if (!mounted.current) return;
      let width = 0;
      let height = 0;
      const engine = hostRef.current.engine;
      if (isLandscape && engine) {
        try {
          width = await engine.videoWidth();
          height = await engine.videoHeight();
        } catch {
          width = 0;
          height = 0;
        }
      }
      if (!mounted.current) return;
      patch({ videoIsLandscape: isLandscape, videoWidth: width, videoHeight: height });
      // A portrait episode never stays in landscape mode.
      if (!isLandscape && stateRef.current.isFullscreen) exitFullscreen();
    },
    [exitFullscreen, patch],
  );

  /** A page change forgets the video's shape; the mode stays. */
  const resetVideoShape = useCallback(() => patch({ videoIsLandscape: false, videoWidth: 0, videoHeight: 0 }), [patch]);

  return { state, enterFullscreen, exitFullscreen, onVideoOrientation, resetVideoShape };
}

export type OrientationLayout = ReturnType<typeof useOrientationLayout>;

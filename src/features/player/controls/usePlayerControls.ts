import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { GestureHandlers } from '../gestures/GestureLayer';
import { togglePlayPause as togglePlayPauseOf, type PlayPauseEngine } from './playPause';

/** What the controls drive on the current episode's engine. */
export interface ControlsEngine extends PlayPauseEngine {
  setRate(rate: number): Promise<void>;
}

/** The page's side of the controls: its current engine and playback fields, and what it does. */
export interface ControlsHost {
  engine: ControlsEngine | null | undefined;
  playbackRate: number;
  isPlaying: boolean;
  /** The current duration in whole seconds, read when a drag ends (the controls do not watch it). */
  durationSeconds(): number;
  loggedIn: boolean;
  /** Liked state of the current episode; null without a current episode. */
  currentLiked: boolean | null;
  /** Stores the playing flag after a play/pause. */
  setPlaying(playing: boolean): void;
  toggleLike(): void;
}

export interface ControlsState {
  /** All bars hidden ("清屏"). */
  cleanMode: boolean;
  /** A long press plays at 2.0x. */
  fastForwarding: boolean;
  showHeart: boolean;
  /** Counts up on each double tap, so the heart animation starts again. */
  heartKey: number;
  /** A horizontal drag or a slider drag is under way. */
  dragging: boolean;
  /** Position shown while dragging, 0 … 1 of the duration. */
  dragFraction: number;
}

export const HEART_MS = 800;
export const FAST_FORWARD_RATE = 2.0;

const initialControls: ControlsState = {
  cleanMode: false,
  fastForwarding: false,
  showHeart: false,
  heartKey: 0,
  dragging: false,
  dragFraction: 0,
};

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

function quietly(p: Promise<unknown> | undefined, what: string) {
  void p?.catch((e: unknown) => console.warn(what, e));
}

/**
 * The player's control state (clean mode, fast-forward, heart, drag) and the gestures and
 * slider handlers that change it. The state lives as long as the page, so clean mode and the
 * chosen speed survive episode changes and rotations.
 */
export function usePlayerControls(host: ControlsHost) {
  const [state, setState] = useState<ControlsState>(initialControls);
  const hostRef = useRef(host);
  hostRef.current = host;
  const stateRef = useRef(state);
  stateRef.current = state;
  const mounted = useRef(true);
  const heartTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (heartTimer.current) clearTimeout(heartTimer.current);
    };
  }, []);

  const patch = useCallback((changes: Partial<ControlsState>) => {
    if (!mounted.current) return;
    stateRef.current = { ...stateRef.current, ...changes };
    setState(stateRef.current);
  }, []);

  const togglePlayPause = useCallback(async () => {
    const playing = await togglePlayPauseOf(hostRef.current.engine);
    if (playing !== null && mounted.current) hostRef.current.setPlaying(playing);
  }, []);

  const seekToFraction = useCallback((fraction: number) => {
    const { engine } = hostRef.current;
    const durationSeconds = hostRef.current.durationSeconds();
    if (durationSeconds > 0 && engine) {
      quietly(engine.seekTo(Math.floor(fraction * durationSeconds)), '跳转失败: ');
    }
  }, []);

  const gestures: GestureHandlers = useMemo(
    () => ({
      onTap: () => {
        if (stateRef.current.cleanMode) patch({ cleanMode: false });
        void togglePlayPause();
      },
      onDoubleTap: () => {
        patch({ showHeart: true, heartKey: stateRef.current.heartKey + 1 });
        if (heartTimer.current) clearTimeout(heartTimer.current);
        heartTimer.current = setTimeout(() => {
          heartTimer.current = null;
          patch({ showHeart: false });
        }, HEART_MS);
        const h = hostRef.current;
        // A double tap only ever likes; it never takes a like back.
        if (h.loggedIn && h.currentLiked === false) h.toggleLike();
      },
      onLongPressStart: () => {
        const h = hostRef.current;
        if (!h.isPlaying || stateRef.current.fastForwarding) return;
        patch({ fastForwarding: true });
        quietly(h.engine?.setRate(FAST_FORWARD_RATE), '倍速失败: ');
      },
      onLongPressEnd: () => {
        if (!stateRef.current.fastForwarding) return;
        patch({ fastForwarding: false });
        const h = hostRef.current;
        quietly(h.engine?.setRate(h.playbackRate), '倍速失败: ');
      },
      onHorizontalDragUpdate: (fraction) => patch({ dragging: true, dragFraction: clamp01(fraction) }),
      onHorizontalDragEnd: () => {
        if (!stateRef.current.dragging) return;
        seekToFraction(stateRef.current.dragFraction);
        patch({ dragging: false });
      },
      onHorizontalDragCancel: () => patch({ dragging: false }),
    }),
    [patch, togglePlayPause, seekToFraction],
  );

  const slider = useMemo(
    () => ({
      onDragStart: () => patch({ dragging: true }),
      onDragChange: (value: number) => patch({ dragging: true, dragFraction: clamp01(value) }),
      onDragEnd: (value: number) => {
        seekToFraction(clamp01(value));
        patch({ dragging: false, dragFraction: clamp01(value) });
      },
    }),
    [patch, seekToFraction],
  );

  const setCleanMode = useCallback((on: boolean) => patch({ cleanMode: on }), [patch]);

  return { state, gestures, slider, togglePlayPause, setCleanMode };
}

export type PlayerControls = ReturnType<typeof usePlayerControls>;

/** Value of the progress slider: the dragged position while dragging, else the playing position. */
export function sliderValue(dragging: boolean, dragFraction: number, positionSeconds: number, durationSeconds: number): number {
  if (dragging) return clamp01(dragFraction);
  if (durationSeconds < 1) return 0;
  return clamp01(positionSeconds / durationSeconds);
}

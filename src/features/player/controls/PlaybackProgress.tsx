import { memo, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { useStoreSlice } from '@/core/state';
import type { PlayerProgressStore } from '../page/playerProgress';
import { formatPlaybackTime } from './format';
import { ACCENT, installPlayerStyles } from './Overlays';
import { sliderValue } from './usePlayerControls';

const SECONDARY = 'rgba(255,255,255,0.7)';
const textShadow = '0 1px 2px rgba(0,0,0,0.45)';

export interface SliderHandlers {
  onDragStart: () => void;
  onDragChange: (value: number) => void;
  onDragEnd: (value: number) => void;
}

/** The progress slider, 0 … 1, accent track and thumb on a faint white track. */
export function ProgressSlider({ value, handlers }: { value: number; handlers: SliderHandlers }) {
  installPlayerStyles();
  const track = useRef<HTMLDivElement>(null);
  const active = useRef<number | null>(null);
  const last = useRef(0);
  const valueAt = (clientX: number) => {
    const r = track.current?.getBoundingClientRect();
    if (!r || r.width <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - r.left) / r.width));
  };
  const down = (e: ReactPointerEvent) => {
    if (active.current !== null) return;
    active.current = e.pointerId;
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    handlers.onDragStart();
    last.current = valueAt(e.clientX);
    handlers.onDragChange(last.current);
  };
  const move = (e: ReactPointerEvent) => {
    if (active.current !== e.pointerId) return;
    last.current = valueAt(e.clientX);
    handlers.onDragChange(last.current);
  };
  const up = (e: ReactPointerEvent) => {
    if (active.current !== e.pointerId) return;
    active.current = null;
    handlers.onDragEnd(e.type === 'pointercancel' ? last.current : valueAt(e.clientX));
  };
  const pct = `${(Math.min(1, Math.max(0, value)) * 100).toFixed(2)}%`;
  return (
    <div
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Number(value.toFixed(3))}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ flex: 1, minWidth: 40, height: 28, display: 'flex', alignItems: 'center', touchAction: 'none', cursor: 'pointer' }}
    >
      <div ref={track} style={{ position: 'relative', width: '100%', height: 3, borderRadius: 2, background: 'rgba(255,255,255,0.24)' }}>
        <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: pct, borderRadius: 2, background: ACCENT }} />
        <div style={{ position: 'absolute', left: pct, top: '50%', width: 12, height: 12, marginLeft: -6, marginTop: -6, borderRadius: '50%', background: ACCENT }} />
      </div>
    </div>
  );
}

const timeStyle: CSSProperties = { color: SECONDARY, fontSize: 11, fontVariantNumeric: 'tabular-nums', minWidth: 34, textAlign: 'center', textShadow };

// The three below watch the progress store themselves, so a new second re-renders them and
// nothing around them.

/** The playing position, left of the slider (also while the slider is dragged). */
export const PositionTime = memo(function PositionTime({ progress }: { progress: PlayerProgressStore }) {
  const seconds = useStoreSlice(progress, (s) => s.positionSeconds);
  return (
    <span data-testid="player-position" style={timeStyle}>
      {formatPlaybackTime(seconds)}
    </span>
  );
});

/** The duration, right of the slider. */
export const DurationTime = memo(function DurationTime({ progress }: { progress: PlayerProgressStore }) {
  const seconds = useStoreSlice(progress, (s) => s.durationSeconds);
  return (
    <span data-testid="player-duration" style={timeStyle}>
      {formatPlaybackTime(seconds)}
    </span>
  );
});

export interface PlaybackSliderProps {
  progress: PlayerProgressStore;
  /** A drag of the slider or of the video is under way: the slider shows `dragFraction`. */
  dragging: boolean;
  dragFraction: number;
  handlers: SliderHandlers;
}

/** The slider at the playing position, or at the dragged one while a drag is under way. */
export const PlaybackSlider = memo(function PlaybackSlider({ progress, dragging, dragFraction, handlers }: PlaybackSliderProps) {
  const value = useStoreSlice(progress, (s) => sliderValue(dragging, dragFraction, s.positionSeconds, s.durationSeconds));
  return <ProgressSlider value={value} handlers={handlers} />;
});

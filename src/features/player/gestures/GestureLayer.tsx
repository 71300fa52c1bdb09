import { useEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

/** Timings and distances of the player's gestures. */
export const DOUBLE_TAP_MS = 300;
export const LONG_PRESS_MS = 500;
/** Movement before a touch counts as a drag and its axis is decided. */
export const TOUCH_SLOP = 12;
/** How close the second tap of a double tap must land to the first. */
export const DOUBLE_TAP_SLOP = 100;

export interface GestureHandlers {
  onTap?: () => void;
  onDoubleTap?: () => void;
  onLongPressStart?: () => void;
  onLongPressEnd?: () => void;
  /** Finger's horizontal position as a fraction of the screen width, 0 … 1. */
  onHorizontalDragUpdate?: (fraction: number) => void;
  onHorizontalDragEnd?: () => void;
  /** The drag was taken over (by the system or another pointer): nothing is sought. */
  onHorizontalDragCancel?: () => void;
}

interface Props extends GestureHandlers {
  /**
   * "gestures": tap, double tap, long press and horizontal drag. "dismiss": a plain tap calls
   * onDismiss at once (an open panel or comment sheet), nothing else is recognised.
   */
  mode?: 'gestures' | 'dismiss';
  onDismiss?: () => void;
  children?: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

type Phase = 'idle' | 'down' | 'longPress' | 'drag' | 'vertical';

interface Track {
  pointerId: number;
  startX: number;
  startY: number;
  phase: Phase;
}

function screenFraction(clientX: number): number {
  const width = window.innerWidth || 1;
  return Math.min(1, Math.max(0, clientX / width));
}

/**
 * One pointer-event layer wrapped around the player's pager. It sees every touch on its way to
 * the pager without blocking it: a vertical movement is left to the pager, a horizontal one
 * seeks, a still press becomes a tap, a double tap or a long press.
 */
export function GestureLayer({ mode = 'gestures', onDismiss, children, style, testId, ...handlers }: Props) {
  const handlersRef = useRef<GestureHandlers & { onDismiss?: () => void; mode: string }>({ ...handlers, onDismiss, mode });
  handlersRef.current = { ...handlers, onDismiss, mode };

  const track = useRef<Track | null>(null);
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** Where the first tap of a possible double tap landed. */
  const firstTap = useRef<{ x: number; y: number } | null>(null);
  /** The current press is the second one of a double tap. */
  const secondDown = useRef(false);

  const clearLongPress = () => {
    if (longPressTimer.current) clearTimeout(longPressTimer.current);
    longPressTimer.current = null;
  };
  const clearTapTimer = () => {
    if (tapTimer.current) clearTimeout(tapTimer.current);
    tapTimer.current = null;
  };

  useEffect(
    () => () => {
      clearLongPress();
      clearTapTimer();
    },
    [],
  );

  /** A waiting single tap whose double-tap window ran out: it was a tap after all. */
  const flushPendingTap = () => {
    if (!tapTimer.current) return;
    clearTapTimer();
    firstTap.current = null;
    handlersRef.current.onTap?.();
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!e.isPrimary || track.current) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    track.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, phase: 'down' };
    if (handlersRef.current.mode !== 'gestures') return;

    const first = firstTap.current;
    secondDown.current = Boolean(
      tapTimer.current && first && Math.hypot(e.clientX - first.x, e.clientY - first.y) <= DOUBLE_TAP_SLOP,
    );
    if (!secondDown.current) flushPendingTap();

    clearLongPress();
    longPressTimer.current = setTimeout(() => {
      longPressTimer.current = null;
      const t = track.current;
      if (!t || t.phase !== 'down') return;
      t.phase = 'longPress';
      // A press held this long is not a tap: a waiting first tap still counts as one.
      if (secondDown.current) {
        secondDown.current = false;
        flushPendingTap();
      }
      handlersRef.current.onLongPressStart?.();
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const t = track.current;
    if (!t || e.pointerId !== t.pointerId) return;
    if (handlersRef.current.mode !== 'gestures') {
      if (Math.hypot(e.clientX - t.startX, e.clientY - t.startY) > TOUCH_SLOP) t.phase = 'vertical';
      return;
    }
    if (t.phase === 'down') {
      const dx = e.clientX - t.startX;
      const dy = e.clientY - t.startY;
      if (Math.hypot(dx, dy) <= TOUCH_SLOP) return;
      clearLongPress();
      if (secondDown.current) {
        secondDown.current = false;
        flushPendingTap();
      }
      t.phase = Math.abs(dx) > Math.abs(dy) ? 'drag' : 'vertical';
    }
    if (t.phase === 'drag') handlersRef.current.onHorizontalDragUpdate?.(screenFraction(e.clientX));
  };

  const finish = (e: ReactPointerEvent, cancelled: boolean) => {
    const t = track.current;
    if (!t || e.pointerId !== t.pointerId) return;
    track.current = null;
    clearLongPress();
    const h = handlersRef.current;

    if (h.mode !== 'gestures') {
      if (!cancelled && t.phase === 'down') h.onDismiss?.();
      return;
    }
    switch (t.phase) {
      case 'longPress':
        h.onLongPressEnd?.();
        return;
      case 'drag':
        if (cancelled) h.onHorizontalDragCancel?.();
        else h.onHorizontalDragEnd?.();
        return;
      case 'vertical':
        return;
      case 'down':
        break;
      default:
        return;
    }
    if (cancelled) {
      secondDown.current = false;
      return;
    }
    if (secondDown.current) {
      secondDown.current = false;
      clearTapTimer();
      firstTap.current = null;
      h.onDoubleTap?.();
      return;
    }
    // A first tap: it waits for a possible second one.
    firstTap.current = { x: e.clientX, y: e.clientY };
    clearTapTimer();
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      firstTap.current = null;
      handlersRef.current.onTap?.();
    }, DOUBLE_TAP_MS);
  };

  return (
    <div
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, touchAction: 'pan-y', userSelect: 'none', WebkitUserSelect: 'none', ...style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
    </div>
  );
}

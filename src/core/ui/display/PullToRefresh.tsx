/*
 * Turns a downward touch drag into an indicator position and, past a threshold, one run of the
 * refresh callback. The gesture lives in local variables of one effect and moves the indicator by
 * writing its inline style, so dragging causes no React render. State changes only when a refresh
 * begins or ends, which swaps the arrow for the spinner. A ref guards against overlapping
 * refreshes.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Spinner } from './Spinner';
import './display.css';

/** Pull distance (after resistance) that starts a refresh, and where the indicator rests. */
const TRIGGER = 64;
const REST = 48;
const MAX = 96;

export interface PullToRefreshProps {
  /** The scroller inside; a pull starts only while it is at its top. */
  scrollRef: RefObject<HTMLElement | null>;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/**
 * Pull down at the top of a list to refresh it: a round indicator follows the finger and, once
 * released past the trigger, spins until `onRefresh` finishes. Touch listeners are passive, so
 * scrolling never waits for them.
 */
export function PullToRefresh({ scrollRef, onRefresh, children }: PullToRefreshProps) {
  const wrap = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Holds the newest callback from each render, so the effect can call it without listing it as a
  // dependency and rebinding listeners mid-gesture.
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  // Read by the touch listeners, which would see a stale `refreshing` because the effect does not
  // rerun when that state changes.
  const busy = useRef(false);

  useEffect(() => {
    const el = wrap.current;
    const ind = indicator.current;
    if (!el || !ind) return;
    let startY: number | null = null;
    let startX = 0;
    let distance = 0;
    let live = true;

    // The offset of 44 keeps the indicator above the top edge at rest: d = 0 gives -44 px and
    // opacity 0, REST gives 4 px.
    const place = (d: number, animate: boolean) => {
      ind.style.transition = animate ? 'transform 200ms ease-out, opacity 200ms ease-out' : 'none';
      ind.style.transform = `translate(-50%, ${d - 44}px) rotate(${d * 4}deg)`;
      ind.style.opacity = d > 0 ? String(Math.min(1, d / TRIGGER)) : '0';
    };
    const onStart = (e: TouchEvent) => {
      if (busy.current || e.touches.length !== 1) return;
      const scroller = scrollRef.current;
      if (scroller && scroller.scrollTop > 0) return;
      startY = e.touches[0].clientY;
      startX = e.touches[0].clientX;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      const dx = e.touches[0].clientX - startX;
      const scroller = scrollRef.current;
      // Sideways movement ends the pull only before any distance has built up; a null `startY`
      // then ignores moves until another touchstart.
      if ((scroller && scroller.scrollTop > 0) || (distance === 0 && Math.abs(dx) > Math.abs(dy))) {
        startY = null;
        place(0, true);
        return;
      }
      // Half the finger's travel counts: 128 px reaches TRIGGER, 192 px reaches MAX, and upward
      // movement gives 0.
      distance = Math.max(0, Math.min(MAX, dy * 0.5));
      place(distance, false);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (distance < TRIGGER) {
        place(0, true);
        return;
      }
      busy.current = true;
      setRefreshing(true);
      place(REST, true);
      void refreshRef.current()
        .catch(() => undefined)
        .finally(() => {
          busy.current = false;
          // After unmount or a changed `scrollRef`, this run of the effect no longer touches state
          // or the indicator.
          if (!live) return;
          setRefreshing(false);
          place(0, true);
        });
    };
    place(0, false);
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      live = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef]);

  return (
    <div ref={wrap} className="lm-ptr">
      <div ref={indicator} className="lm-ptr__indicator" aria-hidden={!refreshing} data-refreshing={refreshing ? 'true' : undefined}>
        {refreshing ? <Spinner size={20} stroke={2} /> : <span className="lm-ptr__arrow">↓</span>}
      </div>
      {children}
    </div>
  );
}

import { memo, useEffect, useLayoutEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { useStoreSlice } from '@/core/state';
import { EpisodeVideoView } from '../view/EpisodeVideoView';
import type { DramaPlayerPageState } from './dramaPlayerPageState';

/** Page moves animate over 300 ms, easing out. */
export const PAGE_MOVE_MS = 300;
const PAGE_EASING = 'cubic-bezier(0, 0, 0.58, 1)';
/** Movement before a touch counts as a vertical drag. */
const DRAG_SLOP = 12;
/** A release past this share of the height, or a flick, turns the page. */
const TURN_FRACTION = 0.2;
const FLICK_PX_PER_MS = 0.5;
const FLICK_MIN_PX = 24;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  lastY: number;
  lastTime: number;
  vertical: boolean;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The player's vertical pager, one episode per screen. Only the current episode and its
 * neighbours are in the tree, each keyed by its item key, so their views (and engines) stay
 * while the layout around them changes. A vertical drag moves the track directly (no render per
 * move); the release settles on a page, which the page state hears at once.
 */
export const PlayerPager = memo(function PlayerPager({ state, locked = false }: { state: DramaPlayerPageState; locked?: boolean }) {
  const items = useStoreSlice(state.view, (s) => s.items);
  const currentIndex = useStoreSlice(state.view, (s) => s.currentIndex);
  const containerRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const shownIndex = useRef<number | null>(null);
  const lockedRef = useRef(locked);
  lockedRef.current = locked;

  const height = () => containerRef.current?.clientHeight || window.innerHeight || 1;

  const place = (index: number, offsetPx: number, animate: boolean) => {
    const track = trackRef.current;
    if (!track) return;
    track.style.transition = animate ? `transform ${PAGE_MOVE_MS}ms ${PAGE_EASING}` : 'none';
    track.style.transform = `translate3d(0, calc(${-index * 100}% + ${offsetPx}px), 0)`;
  };

  // The track follows the current page: at once the first time, animated afterwards.
  useLayoutEffect(() => {
    const first = shownIndex.current === null;
    if (shownIndex.current !== currentIndex) place(currentIndex, 0, !first);
    shownIndex.current = currentIndex;
  }, [currentIndex]);

  useEffect(() => {
    state.attachPager({
      animateTo(index) {
        place(index, 0, true);
        shownIndex.current = index;
        state.onPageChanged(index);
      },
    });
    return () => state.attachPager(null);
  }, [state]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (lockedRef.current || drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const now = performance.now();
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, startTime: now, lastY: e.clientY, lastTime: now, vertical: false };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.vertical) {
      if (Math.abs(dy) < DRAG_SLOP || Math.abs(dy) <= Math.abs(dx)) {
        // A horizontal movement belongs to the seek gesture.
        if (Math.abs(dx) >= DRAG_SLOP) drag.current = null;
        return;
      }
      d.vertical = true;
    }
    d.lastY = e.clientY;
    d.lastTime = performance.now();
    const index = state.currentIndex;
    const atEdge = (dy > 0 && index === 0) || (dy < 0 && index >= state.episodes.length - 1);
    place(index, atEdge ? dy / 3 : dy, false);
  };

  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.vertical) return;
    const index = state.currentIndex;
    const dy = e.clientY - d.startY;
    const elapsed = Math.max(1, performance.now() - d.startTime);
    const speed = dy / elapsed;
    let target = index;
    if (!cancelled) {
      if (dy < -height() * TURN_FRACTION || (speed < -FLICK_PX_PER_MS && dy < -FLICK_MIN_PX)) target = index + 1;
      else if (dy > height() * TURN_FRACTION || (speed > FLICK_PX_PER_MS && dy > FLICK_MIN_PX)) target = index - 1;
    }
    target = Math.max(0, Math.min(state.episodes.length - 1, target));
    place(target, 0, true);
    shownIndex.current = target;
    if (target !== index) state.onPageChanged(target);
  };

  return (
    <div
      ref={containerRef}
      data-testid="player-pager"
      data-current-index={currentIndex}
      style={{ ...fill, overflow: 'hidden', touchAction: 'none', background: '#000' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
    >
      <div ref={trackRef} style={{ ...fill, willChange: 'transform' }}>
        {items.map((item) => (
          <div key={item.key} data-pager-index={item.index} style={{ position: 'absolute', left: 0, width: '100%', height: '100%', top: `${item.index * 100}%` }}>
            <EpisodeVideoView controller={item.view} />
          </div>
        ))}
      </div>
    </div>
  );
});

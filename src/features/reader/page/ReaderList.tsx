import { useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { useStoreSlice } from '@/core/state';
import { blockIndexAt } from '../layout/blockIndex';
import type { PositionedBlock } from '../layout/blocks';
import type { ReaderTheme } from '../settings';
import { ReaderBlockView } from './ReaderBlockView';
import { easeOutCubic, isClosingFling, type DragSample } from './readerMotion';
import type { ReaderPageState, ReaderScrollPort } from './readerPageState';

/** The list's padding: the top bar and the chapter navigation stand over it. */
const PAD_TOP = 'calc(env(safe-area-inset-top, 0px) + 56px)';
const PAD_BOTTOM = 'calc(env(safe-area-inset-bottom, 0px) + 56px)';
/** Blocks are built at least this far beyond the viewport (a fraction of its height) above and below. */
const OVERSCAN = 0.4;
/**
 * When the window must move, it takes this many more blocks on the side it moves to, so that a
 * steady scroll changes the DOM once every so many lines rather than every frame.
 */
export const WINDOW_STEP = 24;

export interface ReaderListProps {
  state: ReaderPageState;
  theme: ReaderTheme;
  fontSize: number;
  lineHeight: number;
  /** A sideways fling over the list. */
  onClose: () => void;
}

/** The indices [first, last] of the blocks to build for a viewport at scroll offset y. */
export function windowRange(tops: readonly number[], y: number, viewportHeight: number): [number, number] {
  if (tops.length === 0) return [0, -1];
  const margin = viewportHeight * OVERSCAN;
  return [Math.max(0, blockIndexAt(tops, y - margin)), blockIndexAt(tops, y + viewportHeight + margin)];
}

/**
 * The blocks [first, last] to build for offset y: the ones shown while they cover the window
 * `windowRange` asks for, else that window stretched by `WINDOW_STEP` blocks towards where it
 * moved (the other side is dropped down to it).
 */
export function nextWindow(
  tops: readonly number[],
  y: number,
  viewportHeight: number,
  shown: readonly [number, number] | null,
): [number, number] {
  const [a, b] = windowRange(tops, y, viewportHeight);
  if (shown === null || shown[0] > shown[1] || shown[1] >= tops.length) return [a, b];
  const [s, e] = shown;
  if (s <= a && b <= e) return [s, e];
  return [a < s ? Math.max(0, a - WINDOW_STEP) : a, b > e ? Math.min(tops.length - 1, b + WINDOW_STEP) : b];
}

/** A window of blocks [first, last] of one index (`blocks`), moved to for offset y. */
interface ListWindow {
  readonly y: number;
  readonly blocks: readonly PositionedBlock[] | null;
  readonly first: number;
  readonly last: number;
}

/**
 * Whether a window of an index still stands for the same blocks in `blocks`: the same index, or
 * one that chapters were appended to (its blocks are the same ones at the same places).
 */
function sameBlocks(win: ListWindow, blocks: readonly PositionedBlock[]): boolean {
  const was = win.blocks;
  if (was === blocks) return true;
  if (was === null || win.first > win.last || win.last >= was.length || win.last >= blocks.length) return false;
  return was[win.first].block === blocks[win.first].block && was[win.last].block === blocks[win.last].block;
}

function totalHeight(blocks: readonly PositionedBlock[], tops: readonly number[]): number {
  const n = blocks.length;
  return n === 0 ? 0 : tops[n - 1] + blocks[n - 1].block.height;
}

/**
 * The chapters as one vertical list, windowed: only the blocks near the viewport are in the DOM,
 * each placed at its top from the flat index, over a spacer as tall as all of them. The scroll
 * handler reads scrollTop and nothing else; the work runs once per animation frame.
 */
export function ReaderList({ state, theme, fontSize, lineHeight, onClose }: ReaderListProps) {
  const blocks = useStoreSlice(state.view, (s) => s.blocks);
  const tops = useStoreSlice(state.view, (s) => s.tops);
  const scroller = useRef<HTMLDivElement | null>(null);
  const probe = useRef<HTMLDivElement | null>(null);
  // Measured when the list is laid out or resized, never while scrolling.
  const metrics = useRef({ viewportHeight: 812, paddings: 112 });
  const lastOffset = useRef(0);
  const [win, setWin] = useState<ListWindow>({ y: 0, blocks: null, first: 0, last: -1 });
  const [viewportHeight, setViewportHeight] = useState(812);
  const frame = useRef<number | null>(null);
  /** The window drawn last. */
  const shown = useRef<ListWindow>({ y: 0, blocks: null, first: 0, last: -1 });
  const shownTops = useRef<readonly number[] | null>(null);

  /** Moves the window for offset y when the drawn one no longer covers it. */
  const moveWindow = useCallback(
    (y: number) => {
      const { blocks, tops } = state.view.state;
      const was = shown.current;
      const drawn: [number, number] | null = sameBlocks(was, blocks) ? [was.first, was.last] : null;
      const [first, last] = nextWindow(tops, y, metrics.current.viewportHeight, drawn);
      if (drawn === null || first !== drawn[0] || last !== drawn[1]) setWin({ y, blocks, first, last });
    },
    [state],
  );
  const animation = useRef<number | null>(null);

  const setScrollTop = useCallback((y: number) => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = y;
    lastOffset.current = y;
    moveWindow(y);
  }, [moveWindow]);

  const port = useMemo<ReaderScrollPort>(() => {
    const stopAnimation = () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      animation.current = null;
    };
    return {
      get attached() {
        return scroller.current !== null;
      },
      get offset() {
        return lastOffset.current;
      },
      get shownTops() {
        return shownTops.current;
      },
      get maxExtent() {
        const s = state.view.state;
        const { viewportHeight: vh, paddings } = metrics.current;
        return Math.max(0, totalHeight(s.blocks, s.tops) + paddings - vh);
      },
      jumpTo(y) {
        stopAnimation();
        setScrollTop(y);
      },
      animateTo(y, durationMs) {
        stopAnimation();
        const from = lastOffset.current;
        const started = performance.now();
        const step = (now: number) => {
          const t = Math.min(1, (now - started) / durationMs);
          setScrollTop(from + (y - from) * easeOutCubic(t));
          animation.current = t < 1 ? requestAnimationFrame(step) : null;
        };
        animation.current = requestAnimationFrame(step);
      },
    };
  }, [state, setScrollTop]);

  // Attached while shown; a covered page's scroller reads 0, so its offset is put back on show.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => {
      const vh = el.clientHeight;
      metrics.current = { viewportHeight: vh, paddings: (probe.current?.offsetHeight ?? 0) + 112 };
      setViewportHeight(vh);
    };
    measure();
    if (lastOffset.current > 0 && el.scrollTop !== lastOffset.current) el.scrollTop = lastOffset.current;
    state.attach(port);
    const onFrame = () => {
      frame.current = null;
      // Re-render only when the window of blocks moves, not on every frame.
      moveWindow(lastOffset.current);
      state.onScroll();
    };
    const onScroll = () => {
      lastOffset.current = el.scrollTop;
      if (frame.current === null) frame.current = requestAnimationFrame(onFrame);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      animation.current = null;
      state.attach(null);
    };
  }, [state, port, moveWindow]);

  // A sideways fling closes the reader; vertical drags are the browser's scrolling.
  const drag = useRef<DragSample[] | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    drag.current = [{ x: e.clientX, y: e.clientY, t: e.timeStamp }];
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    d.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
    if (d.length > 32) d.splice(1, d.length - 32);
  };
  const onPointerUp = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    d.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
    if (isClosingFling(d)) onClose();
  };
  const onPointerCancel = () => {
    drag.current = null;
  };

  const onUnlock = useCallback(
    (entry: PositionedBlock) => {
      const content = state.contentOf(entry.chapterId);
      if (content) void state.unlockFromNotice(content, `第${entry.chapterNumber}章 ${entry.chapterTitle}`);
    },
    [state],
  );

  // The window moved to, while it still covers the one its offset asks for in this index.
  const asked = windowRange(tops, win.y, viewportHeight);
  const [first, last] = sameBlocks(win, blocks) && win.first <= asked[0] && asked[1] <= win.last ? [win.first, win.last] : asked;
  useLayoutEffect(() => {
    shown.current = { y: win.y, blocks, first, last };
  });
  // The content now stands for these tops: a jump waiting for it can be made.
  useLayoutEffect(() => {
    shownTops.current = tops;
    state.listDrawn();
  }, [state, tops]);
  const items = [];
  let chapterStart = first <= last ? firstIndexOfChapter(blocks, first) : 0;
  for (let i = first; i <= last; i++) {
    const entry = blocks[i];
    if (i > first && entry.chapterIndex !== blocks[i - 1].chapterIndex) chapterStart = i;
    if (entry.block.kind === 'spacer') continue;
    items.push(
      <ReaderBlockView
        key={`${entry.chapterId}:${i - chapterStart}`}
        entry={entry}
        top={`calc(${PAD_TOP} + ${tops[i]}px)`}
        theme={theme}
        fontSize={fontSize}
        lineHeight={lineHeight}
        onUnlock={onUnlock}
      />,
    );
  }

  const scrollStyle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    touchAction: 'pan-y',
    scrollbarWidth: 'none',
    WebkitOverflowScrolling: 'touch',
  };
  return (
    <div
      ref={scroller}
      data-testid="reader-list"
      style={scrollStyle}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div ref={probe} aria-hidden="true" style={{ position: 'absolute', width: 0, visibility: 'hidden', height: 'calc(env(safe-area-inset-top, 0px) + env(safe-area-inset-bottom, 0px))' }} />
      <div style={{ position: 'relative', height: `calc(${PAD_TOP} + ${totalHeight(blocks, tops)}px + ${PAD_BOTTOM})` }}>{items}</div>
    </div>
  );
}

/** Keys stay the same for a block when chapters are added after it: chapter id and place in it. */
function firstIndexOfChapter(blocks: readonly PositionedBlock[], i: number): number {
  const chapterIndex = blocks[i].chapterIndex;
  let j = i;
  while (j > 0 && blocks[j - 1].chapterIndex === chapterIndex) j -= 1;
  return j;
}

import { memo, useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Spinner } from '@/core/ui/display/Spinner';
import { isListMoving, onListMotion } from '@/core/ui/display/listMotion';
import { observeWidth } from '@/core/ui/display/observeSize';
import { whenIdle } from '@/core/ui/display/whenIdle';
import { DramaPosterCard } from '../poster/DramaPosterCard';
import type { DramaCard } from '../records';
import type { FixedPitchWindow } from '@/core/ui/display/fixedPitchWindow';
import { GRID_COLUMNS, GRID_PAD_TOP, gridPadding, gridRowHeight, gridWindow, nextGridWindow, restingGridWindow, snapRowHeight, type GridView } from './gridWindow';

export interface PosterGridProps {
  dramas: readonly DramaCard[];
  /** The cell width the cards are laid out at (from the screen width). */
  cellWidth: number;
  ratio: number;
  hasReachedEnd: boolean;
  isLoadingMore: boolean;
  /**
   * The scroll view the grid sits in (mounted with the grid); only the rows near its visible
   * part are in the page.
   */
  scrollerRef: RefObject<HTMLElement | null>;
  /** Changes whenever something above the grid changes height (the header's filter panel). */
  layoutKey?: number;
  /** Called once every card given is in the grid's list (after the first screenful, and whenever the list changes). */
  onCardsShown?: () => void;
}

/** The longest the window waits for an idle moment to reach further once the list rests. */
const REST_WAIT_MS = 1000;

/** Cells in the first commit: the rows a phone shows under the carousel. */
const FIRST_CELLS = 9;
/** The first row's covers are waited for at most this long before the rest of the cells join. */
const FIRST_COVERS_WAIT_MS = 1000;

/**
 * Calls `done` once the first row's covers in `grid` have loaded (or failed) and a frame has
 * painted them, or after `FIRST_COVERS_WAIT_MS`, whichever comes first. Returns a cancel.
 */
function afterFirstCovers(grid: HTMLElement | null, done: () => void): () => void {
  let frame = 0;
  let timer = 0;
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    cleanup();
    // One frame to paint the covers, then a task after that paint.
    frame = requestAnimationFrame(() => {
      timer = window.setTimeout(done, 0);
    });
  };
  const pending = new Set(grid ? [...grid.querySelectorAll<HTMLImageElement>('img[loading="eager"]')].filter((img) => !img.complete) : []);
  const check = (e?: Event) => {
    if (e) pending.delete(e.target as HTMLImageElement);
    if ([...pending].every((img) => !img.isConnected)) finish();
  };
  const cleanup = () => {
    grid?.removeEventListener('load', check, true);
    grid?.removeEventListener('error', check, true);
    window.clearTimeout(cap);
  };
  const cap = window.setTimeout(finish, FIRST_COVERS_WAIT_MS);
  grid?.addEventListener('load', check, true);
  grid?.addEventListener('error', check, true);
  check();
  return () => {
    finished = true;
    cleanup();
    cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}

const Cell = memo(function Cell({ card, index, width, eager, first }: { card: DramaCard; index: number; width: number; eager: boolean; first: boolean }) {
  return (
    <div className="lm-home-grid__cell" data-index={index}>
      <DramaPosterCard card={card} width={width} eager={eager} first={first} />
    </div>
  );
});

/** Before the scroller has been measured: the top of the page, one window high. */
function firstView(): GridView {
  return { scrollTop: 0, viewport: typeof window === 'undefined' ? 812 : window.innerHeight, rowsTop: 0 };
}

/**
 * Three columns of posters. While the list has not reached its end one more cell follows, with
 * a spinner while a further page loads. An empty list that has ended reads "没有更多了".
 *
 * Cards repeat once the list has run out and the list grows without end, so the grid is
 * windowed: rows have one fixed height (the poster layout's), only the rows near the visible
 * part of the scroller are in the page, and the grid's padding stands in for the others, so the
 * scroll height and position stay as if every row were there. The window moves in few large
 * steps, well ahead of the view (`nextGridWindow`), so most frames of a scroll change nothing
 * in the page. Keys are positions, not ids. The
 * first screenful of cells comes in the first commit and the rest once the first row's covers
 * have painted; a further page renders in the background before it joins.
 */
export const PosterGrid = memo(function PosterGrid({ dramas: latest, cellWidth, ratio, hasReachedEnd, isLoadingMore, scrollerRef, layoutKey, onCardsShown }: PosterGridProps) {
  const dramas = useDeferredValue(latest);
  const [firstFrame, setFirstFrame] = useState(true);
  const gridRef = useRef<HTMLDivElement>(null);
  const [rowHeight, setRowHeight] = useState(() => snapRowHeight(cellWidth / ratio));
  const count = dramas.length;
  const waiting = firstFrame && count > FIRST_CELLS;
  const shown = firstFrame ? Math.min(FIRST_CELLS, count) : count;
  const withFooter = count > 0 && !hasReachedEnd && shown === count;
  const items = shown + (withFooter ? 1 : 0);
  const rows = Math.ceil(items / GRID_COLUMNS);
  // Taken once: reading the window's height on every render would lay the page out mid-render.
  const [startView] = useState(firstView);
  const [win, setWin] = useState<FixedPitchWindow>(() => gridWindow(startView, rowHeight, rows));

  useEffect(() => {
    if (!waiting) return;
    return afterFirstCovers(gridRef.current, () => setFirstFrame(false));
  }, [waiting]);

  useEffect(() => {
    if (!firstFrame || count <= FIRST_CELLS) onCardsShown?.();
  }, [firstFrame, count, dramas, onCardsShown]);

  // The row height follows the grid's real width.
  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    return observeWidth(grid, (w) => {
      if (w > 0) setRowHeight(gridRowHeight(w, ratio));
    });
  }, [ratio]);

  // The rows near the visible part: on scrolling (once per frame), resizing, and whenever the
  // rows or what stands above them change. A hidden page reads a zero height and offset, so the
  // last geometry measured on screen is kept until it shows again. Scrolling reads no layout:
  // only the offset, with the grid's place and the view's height as last measured. While the
  // list rests (it stopped, or a page loaded ahead came in) the window reaches further ahead
  // (`restingGridWindow`), filled in an idle moment, so the next scroll starts without a step.
  const view = useRef<GridView>(startView);
  /** Where the rows begin and how high the view is, measured on screen; null: measure again. */
  const geometry = useRef<{ rowsTop: number; viewport: number } | null>(null);
  /** Measures the view; with `atRest`, a list that is not moving gets its resting window. */
  const measure = useRef<(scrollTop?: number, atRest?: boolean) => void>(() => {});
  /** The rows and what stands above them at the last measure. */
  const measuredFor = useRef<{ rows: number; above: string } | null>(null);
  /** The offset of the last measure, and which way the view last moved. */
  const lastTop = useRef(0);
  const lastDown = useRef(true);
  useLayoutEffect(() => {
    measure.current = (scrollTop?: number, atRest = false) => {
      const known = geometry.current;
      // A zero offset may be a hidden page's: that one is measured in full.
      if (scrollTop !== undefined && scrollTop > 0 && known) {
        view.current = { scrollTop, viewport: known.viewport, rowsTop: known.rowsTop };
      } else {
        const grid = gridRef.current;
        const scroller = scrollerRef.current;
        if (grid && scroller && scroller.clientHeight > 0) {
          const rowsTop = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop + GRID_PAD_TOP;
          geometry.current = { rowsTop, viewport: scroller.clientHeight };
          view.current = { scrollTop: scroller.scrollTop, viewport: scroller.clientHeight, rowsTop };
        }
      }
      const at = view.current;
      if (at.scrollTop !== lastTop.current) lastDown.current = at.scrollTop > lastTop.current;
      lastTop.current = at.scrollTop;
      const down = lastDown.current;
      const resting = atRest && !isListMoving();
      setWin((w) => {
        const next = resting ? restingGridWindow(at, rowHeight, rows, down) : nextGridWindow(w, at, rowHeight, rows, down);
        return next.first === w.first && next.end === w.end ? w : next;
      });
    };
    // Effects run again when a covered page shows, before its scroll position is put back:
    // measure only when the rows or what stands above them have changed.
    const above = `${rowHeight}:${layoutKey ?? ''}`;
    const last = measuredFor.current;
    if (last?.rows === rows && last.above === above) return;
    measuredFor.current = { rows, above };
    geometry.current = null;
    measure.current(undefined, last?.above === above);
  }, [rows, rowHeight, scrollerRef, layoutKey]);
  // The scroll view's own ref is set after the grid's layout effects of the first commit: the
  // first measure waits for the first frame.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    let queued = 0;
    let offset: number | undefined;
    const frame = () => {
      queued = 0;
      measure.current(offset);
    };
    const onScroll = () => {
      // Read in the event, before anything this frame changes the page.
      offset = scroller.scrollTop;
      if (!queued) queued = requestAnimationFrame(frame);
    };
    const onResize = () => {
      geometry.current = null;
      offset = undefined;
      if (!queued) queued = requestAnimationFrame(frame);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onResize);
    // Once the list has come to rest, the window reaches further ahead in an idle moment.
    let cancelRest: (() => void) | null = null;
    const stopMotion = onListMotion((moving) => {
      cancelRest?.();
      cancelRest = moving
        ? null
        : whenIdle(() => {
            cancelRest = null;
            if (!isListMoving()) measure.current(offset, true);
          }, REST_WAIT_MS);
    });
    // The scroll position may have moved while the page was covered.
    onResize();
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
      stopMotion();
      cancelRest?.();
      if (queued) cancelAnimationFrame(queued);
    };
  }, [scrollerRef]);

  const firstRow = Math.min(win.first, Math.max(0, rows - 1));
  const endRow = Math.min(rows, Math.max(win.end, firstRow + (rows > 0 ? 1 : 0)));
  const pad = gridPadding({ first: firstRow, end: endRow }, rows, rowHeight);
  const from = firstRow * GRID_COLUMNS;
  const to = Math.min(items, endRow * GRID_COLUMNS);
  const cells = [];
  // The first row's covers come first. Once it has painted, every cell in the window loads its
  // cover at once (at the usual priority): rows enter the page well ahead of the view, so their
  // covers arrive together, before they scroll in, instead of one by one in the frames of the scroll.
  for (let i = from; i < Math.min(to, shown); i++) cells.push(<Cell key={`${i}:${dramas[i].id}`} card={dramas[i]} index={i} width={cellWidth} eager={!firstFrame} first={i < GRID_COLUMNS} />);
  const footerIn = withFooter && to === items;
  return (
    <div
      ref={gridRef}
      className="lm-home-grid"
      style={{ paddingTop: pad.top, paddingBottom: pad.bottom, gridAutoRows: `${rowHeight}px`, ['--cell-height' as string]: `${rowHeight}px` }}
      data-testid="poster-grid"
      data-count={count}
    >
      {cells}
      {footerIn && (
        <div className="lm-home-grid__cell lm-home-grid__footer" data-testid="grid-footer" data-loading={isLoadingMore ? 'true' : undefined}>
          {isLoadingMore && <Spinner size={20} stroke={2} />}
        </div>
      )}
      {count === 0 && hasReachedEnd && (
        <div className="lm-home-grid__end-row" data-testid="grid-end">
          <span className="lm-home-grid__end">没有更多了</span>
        </div>
      )}
    </div>
  );
});

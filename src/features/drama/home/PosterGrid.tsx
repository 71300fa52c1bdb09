import { memo, useDeferredValue, useEffect, useRef, useState } from 'react';
import { Spinner } from '@/core/ui/display/Spinner';
import { DramaPosterCard } from '../poster/DramaPosterCard';
import type { DramaCard } from '../records';

export interface PosterGridProps {
  dramas: readonly DramaCard[];
  cellWidth: number;
  ratio: number;
  hasReachedEnd: boolean;
  page: number;
  totalPages: number;
}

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

const Cell = memo(function Cell({ card, width, eager }: { card: DramaCard; width: number; eager: boolean }) {
  return (
    <div className="lm-home-grid__cell">
      <DramaPosterCard card={card} width={width} eager={eager} />
    </div>
  );
});

/**
 * Three columns of posters. While the list has not reached its end one more cell follows: a
 * spinner while pages remain, else "没有更多了". Cards repeat once the list has run out, so
 * keys are positions, not ids. The first screenful of cells comes in the first commit and the
 * rest once the first row's covers have painted (so their rendering and layout do not hold the
 * first covers back); a further page renders in the background (in slices) before it joins.
 */
export const PosterGrid = memo(function PosterGrid({ dramas: latest, cellWidth, ratio, hasReachedEnd, page, totalPages }: PosterGridProps) {
  const dramas = useDeferredValue(latest);
  const [firstFrame, setFirstFrame] = useState(true);
  const gridRef = useRef<HTMLDivElement>(null);
  const count = dramas.length;
  const waiting = firstFrame && count > FIRST_CELLS;
  useEffect(() => {
    if (!waiting) return;
    return afterFirstCovers(gridRef.current, () => setFirstFrame(false));
  }, [waiting]);
  const shown = firstFrame ? FIRST_CELLS : count;
  const visible = Math.min(shown, count);
  const cells = [];
  for (let i = 0; i < visible; i++) cells.push(<Cell key={`${i}:${dramas[i].id}`} card={dramas[i]} width={cellWidth} eager={i < 3} />);
  return (
    <div ref={gridRef} className="lm-home-grid" style={{ ['--cell-ratio' as string]: String(ratio), ['--cell-height' as string]: `${cellWidth / ratio}px` }} data-testid="poster-grid">
      {cells}
      {!hasReachedEnd && visible === count && (
        <div className="lm-home-grid__cell lm-home-grid__footer" data-testid="grid-footer">
          {page < totalPages ? <Spinner size={20} stroke={2} /> : <span className="lm-home-grid__end">没有更多了</span>}
        </div>
      )}
    </div>
  );
});

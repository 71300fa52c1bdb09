import { memo, useDeferredValue, useEffect, useState } from 'react';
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
 * keys are positions, not ids. The first screenful of cells comes in the first frame and the
 * rest in the next; a further page renders in the background (in slices) before it joins.
 */
export const PosterGrid = memo(function PosterGrid({ dramas: latest, cellWidth, ratio, hasReachedEnd, page, totalPages }: PosterGridProps) {
  const dramas = useDeferredValue(latest);
  const [firstFrame, setFirstFrame] = useState(true);
  useEffect(() => {
    if (!firstFrame) return;
    const id = requestAnimationFrame(() => setFirstFrame(false));
    return () => cancelAnimationFrame(id);
  }, [firstFrame]);
  const count = dramas.length;
  const shown = firstFrame ? FIRST_CELLS : count;
  const visible = Math.min(shown, count);
  const cells = [];
  for (let i = 0; i < visible; i++) cells.push(<Cell key={`${i}:${dramas[i].id}`} card={dramas[i]} width={cellWidth} eager={i < 3} />);
  return (
    <div className="lm-home-grid" style={{ ['--cell-ratio' as string]: String(ratio), ['--cell-height' as string]: `${cellWidth / ratio}px` }} data-testid="poster-grid">
      {cells}
      {!hasReachedEnd && visible === count && (
        <div className="lm-home-grid__cell lm-home-grid__footer" data-testid="grid-footer">
          {page < totalPages ? <Spinner size={20} stroke={2} /> : <span className="lm-home-grid__end">没有更多了</span>}
        </div>
      )}
    </div>
  );
});

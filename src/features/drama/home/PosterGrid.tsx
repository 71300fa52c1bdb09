import { memo } from 'react';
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
 * keys are positions, not ids.
 */
export const PosterGrid = memo(function PosterGrid({ dramas, cellWidth, ratio, hasReachedEnd, page, totalPages }: PosterGridProps) {
  return (
    <div className="lm-home-grid" style={{ ['--cell-ratio' as string]: String(ratio), ['--cell-height' as string]: `${cellWidth / ratio}px` }} data-testid="poster-grid">
      {dramas.map((card, i) => (
        <Cell key={`${i}:${card.id}`} card={card} width={cellWidth} eager={i < 3} />
      ))}
      {!hasReachedEnd && (
        <div className="lm-home-grid__cell lm-home-grid__footer" data-testid="grid-footer">
          {page < totalPages ? <Spinner size={20} stroke={2} /> : <span className="lm-home-grid__end">没有更多了</span>}
        </div>
      )}
    </div>
  );
});

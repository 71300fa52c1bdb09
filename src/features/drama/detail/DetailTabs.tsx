/*
 * Renders the tab strip and the episode grid of a drama's detail without keeping any state. The
 * selected tab, the chip and the sets of unlocked and watched episodes come in as props, and taps
 * go back out through onSelect and onPlay. The look of a cell and whether it takes taps are
 * decided by episodeCellLook, so a change to the pricing display belongs there and not in the
 * markup.
 */
import { memo } from 'react';
import { episodeCellLook, pricingChip, type PricingRule } from './episodeCells';
import type { Episode } from './records';

export interface DetailTabRowProps {
  /**
   * 0 selects the episodes and 1 the reviews; the row hands the same numbers to onSelect.
   */
  tabIndex: number;
  episodeCount: number;
  chip: ReturnType<typeof pricingChip>;
  onSelect: (index: number) => void;
}

function Tab({ selected, label, onTap }: { selected: boolean; label: string; onTap: () => void }) {
  return (
    <button type="button" role="tab" className="lm-detail-tab" aria-selected={selected} onClick={onTap}>
      <span>{label}</span>
      <span className="lm-detail-tab__bar" />
    </button>
  );
}

/** "选集（共 N 集）" and "剧评", with the pricing chip at the end. */
export function DetailTabRow({ tabIndex, episodeCount, chip, onSelect }: DetailTabRowProps) {
  return (
    <div className="lm-detail-tabs" role="tablist">
      <Tab selected={tabIndex === 0} label={`选集（共 ${episodeCount} 集）`} onTap={() => onSelect(0)} />
      <Tab selected={tabIndex === 1} label="剧评" onTap={() => onSelect(1)} />
      <span className="lm-detail-tabs__space" />
      <span
        className="lm-detail-chip"
        data-testid="pricing-chip"
        style={{ color: chip.color, background: `color-mix(in srgb, ${chip.color} 10%, transparent)`, borderColor: `color-mix(in srgb, ${chip.color} 30%, transparent)` }}
      >
        {chip.text}
      </span>
    </div>
  );
}

export interface EpisodeGridProps {
  episodes: readonly Episode[];
  rule: PricingRule;
  unlocked: ReadonlySet<number>;
  watched: ReadonlySet<number>;
  /**
   * Receives the position in episodes, not the episode's id or number, so the caller must read it
   * against the same list.
   */
  onPlay: (index: number) => void;
}

/** One cell per episode, in list order; only online episodes take taps. */
export const EpisodeGrid = memo(function EpisodeGrid({ episodes, rule, unlocked, watched, onPlay }: EpisodeGridProps) {
  // The grid is memoised on shallow prop equality, so a changed set must arrive as a new Set;
  // adding to the old one would not redraw the cells.
  const marks = { unlocked, watched };
  return (
    <div className="lm-detail-grid" data-testid="episode-grid">
      {episodes.map((e, index) => {
        const look = episodeCellLook(e, rule, marks);
        return (
          <button
            key={e.id}
            type="button"
            className="lm-detail-cell"
            data-testid="episode-cell"
            data-episode-id={e.id}
            data-tone={look.tone}
            data-number={look.number}
            data-label={look.labelColor}
            disabled={!look.tappable}
            aria-label={`第${e.episodeNumber}集 ${look.label}`}
            onClick={() => onPlay(index)}
          >
            <span className="lm-detail-cell__number">{e.episodeNumber}</span>
            <span className="lm-detail-cell__label">{look.label}</span>
          </button>
        );
      })}
    </div>
  );
});

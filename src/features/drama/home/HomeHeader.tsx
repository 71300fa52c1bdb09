/*
 * Draws the drama home's top bar: a row of tab chips with a search button and, while the filter is
 * open, a panel of tags grouped by category. It holds no state of its own. The lit chip, the open
 * panel, the chosen tag and the panel's height come in as props, and taps go out through
 * callbacks, so a tap shows here only once the parent passes new props back.
 */
import { memo } from 'react';
import type { DramaCategory } from '../records';
import { HEADER_ROW_HEIGHT, HOME_CHIPS, filterGroups } from './homeLayout';

function SearchIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#9B8AA0" strokeWidth="2.2" strokeLinecap="round">
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-3.8-3.8" />
    </svg>
  );
}

function Arrow({ up, color }: { up: boolean; color: string }) {
  return (
    <svg className="lm-home-chip__arrow" width="10" height="10" viewBox="0 0 10 10" aria-hidden="true" data-dir={up ? 'up' : 'down'}>
      <path d={up ? 'M1.5 6.8L5 3.2l3.5 3.6' : 'M1.5 3.2L5 6.8l3.5-3.6'} fill="none" stroke={color} strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export interface FilterPanelProps {
  categories: readonly DramaCategory[];
  selectedTag: string | null;
  height: number;
  onTagTap: (name: string) => void;
}

/** The category tags, one line per group, in a panel of a measured height. */
export const FilterPanel = memo(function FilterPanel({ categories, selectedTag, height, onTagTap }: FilterPanelProps) {
  const groups = filterGroups(categories);
  // The empty panel takes the same height as a full one, so the header's total stays right even
  // without a tag to show.
  if (groups.length === 0) {
    return (
      <div className="lm-filter lm-filter--empty" style={{ height }}>
        暂无可选标签
      </div>
    );
  }
  // The index in both keys keeps two groups or two tags of the same name apart. Selection goes by
  // name alone, so a name found in two groups lights in both.
  return (
    <div className="lm-filter" style={{ height }} data-testid="filter-panel">
      {groups.map((g, gi) => (
        <div key={`${gi}:${g.name}`} className="lm-filter__group">
          <span className="lm-filter__label">{g.name}：</span>
          <div className="lm-filter__tags">
            {g.children.map((c, ci) => (
              <button
                key={`${ci}:${c.name}`}
                type="button"
                className={c.name === selectedTag ? 'lm-filter__tag lm-filter__tag--on' : 'lm-filter__tag'}
                aria-pressed={c.name === selectedTag}
                onClick={() => onTagTap(c.name)}
              >
                {c.name}
              </button>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
});

export interface HomeHeaderProps {
  selectedIndex: number;
  filterOpen: boolean;
  tag: string | null;
  categories: readonly DramaCategory[];
  panelHeight: number;
  onTabTap: (index: number) => void;
  onTagTap: (name: string) => void;
  onSearchTap: () => void;
}

/** The pinned header: "热门 / 筛选 / 最新" and the search box, with the filter panel below when open. */
export const HomeHeader = memo(function HomeHeader({ selectedIndex, filterOpen, tag, categories, panelHeight, onTabTap, onTagTap, onSearchTap }: HomeHeaderProps) {
  // The same panelHeight sizes the outer box here and the panel inside it; the two must stay equal
  // or the panel would overflow or leave a gap. Closed, only the row's height counts.
  const extent = HEADER_ROW_HEIGHT + (filterOpen ? panelHeight : 0);
  return (
    <div className="lm-home-header" style={{ height: extent }} data-testid="home-header">
      <div className="lm-home-header__row" role="tablist">
        {HOME_CHIPS.map((label, i) => {
          // The lit chip depends on selectedIndex alone. With the panel open and chip 0 selected,
          // chip 1 has an upward arrow in the unlit colour.
          const on = i === selectedIndex;
          return (
            <button key={label} type="button" role="tab" aria-selected={on} className={on ? 'lm-home-chip lm-home-chip--on' : 'lm-home-chip'} onClick={() => onTabTap(i)}>
              {label}
              {i === 1 && <Arrow up={filterOpen} color={on ? '#FFFFFF' : '#9B8AA0'} />}
            </button>
          );
        })}
        <button type="button" className="lm-home-search" onClick={onSearchTap} aria-label="搜索">
          <SearchIcon />
          <span className="lm-home-search__hint">搜索剧名/演员</span>
        </button>
      </div>
      {filterOpen && <FilterPanel categories={categories} selectedTag={tag} height={panelHeight} onTagTap={onTagTap} />}
    </div>
  );
});

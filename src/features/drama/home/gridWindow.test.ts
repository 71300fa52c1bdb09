import { describe, expect, it } from 'vitest';
import { gridPadding, gridRowHeight, gridWindow } from './gridWindow';

describe('gridWindow', () => {
  // Rows of 200 px, 210 px apart; the rows begin 300 px down the scroller.
  const base = { viewport: 800, rowsTop: 300, rowHeight: 200, rows: 100, overscan: 400 };

  it.each([
    ['at the top', 0, { firstRow: 0, endRow: 5 }],
    ['in the middle', 10_000, { firstRow: 44, endRow: 52 }],
    ['past the last row (the list just shrank)', 1_000_000, { firstRow: 99, endRow: 100 }],
  ])('%s keeps the rows within the overscan', (_what, scrollTop, want) => {
    expect(gridWindow({ ...base, scrollTop })).toEqual(want);
  });

  it('has no rows for an empty grid', () => {
    expect(gridWindow({ ...base, rows: 0, scrollTop: 0 })).toEqual({ firstRow: 0, endRow: 0 });
  });

  it('pads for the rows left out, so the grid is as tall as all its rows', () => {
    const pad = gridPadding({ firstRow: 44, endRow: 52 }, 100, 200);
    const shown = 8 * 200 + 7 * 10;
    expect(pad.top + shown + pad.bottom).toBe(10 + 100 * 200 + 99 * 10 + 12);
  });

  it('snaps the row height to what layout places exactly', () => {
    const h = gridRowHeight(375, 0.5302);
    expect(h * 64).toBe(Math.round(h * 64));
    expect(h).toBeCloseTo(111.6667 / 0.5302, 1);
  });
});

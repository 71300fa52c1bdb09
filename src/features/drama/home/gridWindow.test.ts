import { describe, expect, it } from 'vitest';
import { gridPadding, gridRowHeight, gridWindow } from './gridWindow';

describe('the grid window', () => {
  it('keeps the rows near the view, with the gap between rows in their pitch', () => {
    // Rows of 200 px, 210 px apart; the rows begin 300 px down the scroller.
    expect(gridWindow({ scrollTop: 10_000, viewport: 800, rowsTop: 300 }, 200, 100, 400)).toEqual({ first: 44, end: 52 });
  });

  it('pads for the rows left out, so the grid is as tall as all its rows', () => {
    const pad = gridPadding({ first: 44, end: 52 }, 100, 200);
    const shown = 8 * 200 + 7 * 10;
    expect(pad.top + shown + pad.bottom).toBe(10 + 100 * 200 + 99 * 10 + 12);
  });

  it('snaps the row height to what layout places exactly', () => {
    const h = gridRowHeight(375, 0.5302);
    expect(h * 64).toBe(Math.round(h * 64));
    expect(h).toBeCloseTo(111.6667 / 0.5302, 1);
  });
});

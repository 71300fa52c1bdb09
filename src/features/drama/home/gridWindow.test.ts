/*
 * Checks the poster grid's row arithmetic with plain numbers and no page: which rows a scroll
 * position needs, the padding standing in for the rest, and row height snapping. The second group
 * carries one window through successive positions, since each result depends on the window before
 * it.
 */
import { describe, expect, it } from 'vitest';
import { GRID_AHEAD, GRID_BEHIND, GRID_KEEP, gridPadding, gridRowHeight, gridWindow, nextGridWindow } from './gridWindow';

describe('the grid window', () => {
  // The pitch is 210: (10000 - 400 - 300) / 210 = 44.3 rounds down to 44, and (10800 + 400 - 300)
  // / 210 = 51.9 rounds up to 52; `end` is exclusive.
  it('keeps the rows near the view, with the gap between rows in their pitch', () => {
    // Rows of 200 px, 210 px apart; the rows begin 300 px down the scroller.
    expect(gridWindow({ scrollTop: 10_000, viewport: 800, rowsTop: 300 }, 200, 100, 400, 400)).toEqual({ first: 44, end: 52 });
  });

  it('pads for the rows left out, so the grid is as tall as all its rows', () => {
    const pad = gridPadding({ first: 44, end: 52 }, 100, 200);
    // Eight rows have seven gaps between them; the other 92 of the 99 gaps are in the padding.
    const shown = 8 * 200 + 7 * 10;
    expect(pad.top + shown + pad.bottom).toBe(10 + 100 * 200 + 99 * 10 + 12);
  });

  it('snaps the row height to what layout places exactly', () => {
    const h = gridRowHeight(375, 0.5302);
    expect(h * 64).toBe(Math.round(h * 64));
    expect(h).toBeCloseTo(111.6667 / 0.5302, 1);
  });
});

describe('the grid window as the view moves', () => {
  // Rows 210 px apart from the top of the scroller, a view 800 px high, 1000 rows.
  const rows = 1000;
  const at = (scrollTop: number) => ({ scrollTop, viewport: 800, rowsTop: 0 });
  const rowsAround = (top: number, above: number, below: number) => ({
    first: Math.max(0, Math.floor((top - above) / 210)),
    end: Math.min(rows, Math.ceil((top + 800 + below) / 210)),
  });

  it('reaches far ahead in the direction of the scroll and a little behind', () => {
    const start = { first: 0, end: 1 };
    // `start` ends far above the view, which forces a new window: rows 93 to 111 going down.
    expect(nextGridWindow(start, at(20_000), 200, rows, true)).toEqual(rowsAround(20_000, GRID_BEHIND, GRID_AHEAD));
    expect(nextGridWindow(start, at(20_000), 200, rows, false)).toEqual(rowsAround(20_000, GRID_AHEAD, GRID_BEHIND));
  });

  it('stays as it is while the view is not near its edge, then moves in one step', () => {
    let win = nextGridWindow({ first: 0, end: 1 }, at(0), 200, rows, true);
    const first = win;
    let moves = 0;
    // Down 10 000 px, 25 px a frame.
    for (let top = 25; top <= 10_000; top += 25) {
      const next = nextGridWindow(win, at(top), 200, rows, true);
      // An unchanged window comes back as the same object, so identity counts the steps.
      if (next !== win) moves++;
      win = next;
      // Every row within the keep distance of the view is always in the page.
      const need = rowsAround(top, GRID_KEEP, GRID_KEEP);
      expect(win.first).toBeLessThanOrEqual(need.first);
      expect(win.end).toBeGreaterThanOrEqual(need.end);
    }
    expect(nextGridWindow(first, at(25), 200, rows, true)).toBe(first);
    // Each window reaches 2400 px ahead and lasts until 400 remain, so steps are at least 2000 px
    // apart: five at most.
    expect(moves).toBeLessThanOrEqual(Math.ceil(10_000 / (GRID_AHEAD - GRID_KEEP)));
  });

  it('moves when the list shrank under it', () => {
    // Twenty rows end near 4200 px, wholly above this view, yet the window must still hold a row.
    const win = nextGridWindow({ first: 40, end: 60 }, at(9_000), 200, 20, true);
    expect(win.end).toBeLessThanOrEqual(20);
    expect(win.first).toBeLessThan(win.end);
  });
});

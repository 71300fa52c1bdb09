/*
 * Checks which slice of equally spaced rows stays in the page for given scroll offsets, including
 * the clamped and degenerate cases.
 */
import { describe, expect, it } from 'vitest';
import { fixedPitchWindow } from './fixedPitchWindow';

describe('fixedPitchWindow', () => {
  // `end` is exclusive. In the middle case, (5000 - 600) / 100 gives first 44 and (5000 + 700 +
  // 600) / 100 gives end 63. With the header, 9300 / 210 = 44.3 rounds down to 44 and 10900 / 210
  // = 51.9 rounds up to 52, so partly covered rows are kept.
  it.each([
    // Rows 100 px apart from the scroller's top.
    ['at the top', { scrollTop: 0, viewport: 700, pitch: 100, rows: 300, overscan: 600 }, { first: 0, end: 13 }],
    ['in the middle', { scrollTop: 5000, viewport: 700, pitch: 100, rows: 300, overscan: 600 }, { first: 44, end: 63 }],
    ['past the last row (the list just shrank)', { scrollTop: 99999, viewport: 700, pitch: 100, rows: 300, overscan: 600 }, { first: 299, end: 300 }],
    ['fewer rows than the view holds', { scrollTop: 0, viewport: 700, pitch: 100, rows: 3, overscan: 600 }, { first: 0, end: 3 }],
    ['no rows', { scrollTop: 0, viewport: 700, pitch: 100, rows: 0, overscan: 600 }, { first: 0, end: 0 }],
    ['reaching further below than above', { scrollTop: 5000, viewport: 700, pitch: 100, rows: 300, overscan: 600, overscanBelow: 1200 }, { first: 44, end: 69 }],
    ['a pitch not known yet', { scrollTop: 5000, viewport: 700, pitch: 0, rows: 30, overscan: 600 }, { first: 0, end: 30 }],
    // Rows 210 px apart that begin 300 px down the scroller.
    ['below a header, at the top', { scrollTop: 0, viewport: 800, rowsTop: 300, pitch: 210, rows: 100, overscan: 400 }, { first: 0, end: 5 }],
    ['below a header, in the middle', { scrollTop: 10_000, viewport: 800, rowsTop: 300, pitch: 210, rows: 100, overscan: 400 }, { first: 44, end: 52 }],
  ])('%s', (_what, input, want) => {
    expect(fixedPitchWindow(input)).toEqual(want);
  });
});

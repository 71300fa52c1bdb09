/*
 * Tests the scroll that brings a comment's card into view, its easing curve, and the calculation
 * of which rows to keep built. Plain objects stand in for the scroller and the card, and the
 * injected `sleep` and `glide` only record their arguments, so no real time passes and the waits
 * themselves can be compared. Row heights of 100 px keep the expected offsets easy to work out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { ESTIMATED_COMMENT_ROW, estimatedRowHeight, rowWindow } from './commentWindow';
import { easeOut, scrollToComment } from './scrollToComment';

/** A scroller of `content` px showing `viewport` px; rows are 100 px, the card of row `at` is built while in reach. */
function fakeList(content: number, viewport: number, at: number, reach = 300) {
  const el = {
    scrollTop: 0,
    scrollHeight: content,
    clientHeight: viewport,
    isConnected: true,
    getBoundingClientRect: () => ({ top: 0, height: viewport }),
  };
  const box = {
    isConnected: true,
    // The top is relative to the viewport, so it shrinks as `scrollTop` grows; adding `scrollTop`
    // back gives the same list offset at each position.
    getBoundingClientRect: () => ({ top: at * 100 - el.scrollTop, height: 100 }),
  };
  // Reads `scrollTop` at call time, so each jump can bring the card into being: row 25 appears
  // once 2500 < scrollTop + 800, that is beyond 1700.
  const built = () => at * 100 < el.scrollTop + viewport + reach;
  return { el, lookup: () => (built() ? (box as unknown as HTMLElement) : null) };
}

function recorder() {
  const sleeps: number[] = [];
  const glides: number[] = [];
  return {
    sleeps,
    glides,
    options: {
      sleep: async (ms: number) => void sleeps.push(ms),
      glide: async (_: HTMLElement, to: number) => void glides.push(to),
    },
  };
}

describe('scrollToComment', () => {
  it('jumps ahead by 80 % of the viewport every 90 ms until the card is built, then glides it to 35 %', async () => {
    const list = fakeList(5000, 500, 25);
    const r = recorder();
    await scrollToComment(25, { current: list.el as unknown as HTMLElement }, list.lookup, r.options);
    // 0 -> 400 -> 800 -> 1200 -> 1600 -> 2000: at 2000 the row at 2500 is within reach.
    expect(r.sleeps).toEqual([90, 90, 90, 90, 90]);
    expect(list.el.scrollTop).toBe(2000);
    // The row starts at 2500 and 400 px of the viewport stay free beside the 100 px card, so the
    // target is 2500 - 140 = 2360. `scrollTop` remains 2000 because the fake glide does not move
    // it.
    expect(r.glides).toEqual([2500 - (500 - 100) * 0.35]);
  });

  it('stops at the end of the list, and waits 80 ms while the list is not there', async () => {
    const list = fakeList(900, 500, 50);
    const ref: { current: HTMLElement | null } = { current: null };
    const r = recorder();
    // Replaced before the call, since `scrollToComment` picks up its options once at the start.
    // The list appears during the second wait, so the third attempt is the first to jump: 80 % of
    // 500 is 400, exactly the end (900 - 500), and the fourth attempt returns without sleeping.
    r.options.sleep = async (ms: number) => {
      r.sleeps.push(ms);
      if (r.sleeps.length === 2) ref.current = list.el as unknown as HTMLElement;
    };
    await scrollToComment(50, ref, list.lookup, r.options);
    expect(r.sleeps).toEqual([80, 80, 90]);
    expect(list.el.scrollTop).toBe(400);
    expect(r.glides).toEqual([]);
  });

  it('gives up silently after 60 attempts', async () => {
    const ref = { current: null };
    const r = recorder();
    await scrollToComment(1, ref, () => null, r.options);
    expect(r.sleeps).toHaveLength(60);
  });
});

describe('easeOut', () => {
  it('runs from 0 to 1, ahead of linear time', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(0.5)).toBeGreaterThan(0.6);
    expect(easeOut(0.25)).toBeLessThan(easeOut(0.5));
  });
});

describe('rowWindow', () => {
  const rows = Array.from({ length: 100 }, () => 100);

  // In the middle case the kept span is 5000 - 600 to 5000 + 800 + 600, or 4400 to 6400: rows 44
  // up to but not including 64. `before` and `after` are the heights left out, so with the kept
  // rows they add up to 10000.
  it.each<[string, number, { first: number; end: number; before: number; after: number }]>([
    ['at the top', 0, { first: 0, end: 14, before: 0, after: 8600 }],
    ['in the middle', 5000, { first: 44, end: 64, before: 4400, after: 3600 }],
    ['past the end (the list shrank)', 20000, { first: 99, end: 100, before: 9900, after: 0 }],
  ])('keeps the rows within the overscan %s', (_, scrollTop, expected) => {
    expect(rowWindow({ heights: rows, scrollTop, viewport: 800, overscan: 600 })).toEqual(expected);
  });

  it('is empty without rows, and estimates unmeasured rows by the measured ones', () => {
    expect(rowWindow({ heights: [], scrollTop: 0, viewport: 800 })).toEqual({ first: 0, end: 0, before: 0, after: 0 });
    expect(estimatedRowHeight([])).toBe(ESTIMATED_COMMENT_ROW);
    expect(estimatedRowHeight([80, 120])).toBe(100);
  });
});

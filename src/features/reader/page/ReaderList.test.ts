/*
 * Checks the arithmetic that picks which blocks the list builds, without rendering anything. Fixed
 * cases pin each branch of `nextWindow`, then a simulated scroll feeds every result back in as the
 * drawn window, as the list does.
 */
import { nextWindow, windowRange, WINDOW_STEP } from './ReaderList';

/** 200 blocks of 10 px; a 100 px viewport builds 40 px beyond it on each side at least. */
const tops = Array.from({ length: 200 }, (_, i) => i * 10);
const VIEWPORT = 100;

describe('the reader list window', () => {
  // At offset 500 the margins reach from 460 to 640, hence blocks 46 to 64. A stretch adds 24 on
  // the moving side only: down gives 88 as the last block, up gives 22 as the first.
  it.each<[string, number, [number, number] | null, [number, number]]>([
    ['nothing drawn yet: the window asked for', 500, null, [46, 64]],
    ['an empty window drawn: the window asked for', 500, [0, -1], [46, 64]],
    ['drawn for other tops (past their end): the window asked for', 500, [150, 260], [46, 64]],
    ['the drawn window still covers it: kept', 500, [40, 70], [40, 70]],
    ['moving down past it: stretched downwards, the top dropped', 500, [30, 60], [46, 64 + WINDOW_STEP]],
    ['moving up past it: stretched upwards, the bottom dropped', 500, [50, 80], [46 - WINDOW_STEP, 64]],
    ['a jump far away: the asked window, stretched towards the jump', 1500, [40, 70], [146, 164 + WINDOW_STEP]],
    ['near the end: stretched only up to the last block', 1900, [170, 180], [186, 199]],
    ['near the top: stretched only up to the first block', 0, [10, 30], [0, 14]],
  ])('%s', (_what, y, shown, want) => {
    expect(nextWindow(tops, y, VIEWPORT, shown)).toEqual(want);
  });

  it.each([
    ['down', 3],
    ['up', -3],
  ])('over a steady scroll %s it always covers the viewport and its margins, holds at most a step more, and moves once a step', (_dir, dy) => {
    // 1900 is the last offset, 2000px of blocks less the viewport; 600 steps of 3px stay within
    // the list both ways.
    let y = dy > 0 ? 0 : 1900;
    let shown: [number, number] | null = null;
    let moves = 0;
    for (let k = 0; k < 600; k++, y += dy) {
      const next = nextWindow(tops, y, VIEWPORT, shown);
      const [a, b] = windowRange(tops, y, VIEWPORT);
      expect(next[0]).toBeLessThanOrEqual(a);
      expect(next[1]).toBeGreaterThanOrEqual(b);
      expect(next[1] - next[0]).toBeLessThanOrEqual(b - a + WINDOW_STEP);
      // The first window counts as a move too, which the extra one in the limit allows for: 180 /
      // 24 rounds up to 8, so 9 at most.
      if (shown === null || next[0] !== shown[0] || next[1] !== shown[1]) moves += 1;
      shown = next;
    }
    // 1800 px of 10 px blocks: a window change every WINDOW_STEP blocks or so, not every block.
    expect(moves).toBeLessThanOrEqual(Math.ceil(1800 / 10 / WINDOW_STEP) + 1);
  });
});

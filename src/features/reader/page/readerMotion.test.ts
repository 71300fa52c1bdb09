/*
 * Checks when a drag counts as a closing fling, and the shape of the easing curve. Drags are
 * generated with even spacing, so their speed follows directly from the step and the interval.
 */
import { easeOutCubic, isClosingFling, type DragSample } from './readerMotion';

/** A drag from (0, 0) in `steps` moves of (dx, dy) every `ms` milliseconds. */
function drag(dx: number, dy: number, steps: number, ms: number): DragSample[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({ x: dx * i, y: dy * i, t: 1000 + ms * i }));
}

describe('closing the reader with a sideways fling', () => {
  // Speed is taken over the last 100 ms. Steps of 6.4 px every 20 ms cover 32 px there, exactly
  // 320 px/s, while 6.3 px gives 315. In the last case the finger rests for 220 ms, so the speed
  // is 0.
  it.each<[string, DragSample[], boolean]>([
    ['fast to the right', drag(10, 0, 6, 16), true],
    ['fast to the left', drag(-10, 1, 6, 16), true],
    ['just at 320 px/s', drag(6.4, 0, 10, 20), true],
    ['just below 320 px/s', drag(6.3, 0, 10, 20), false],
    ['a vertical scroll', drag(3, 20, 6, 16), false],
    ['a tap', drag(0, 0, 1, 50), false],
    ['too short to be a drag', drag(5, 0, 3, 5), false],
    ['a fast start that stops before the release', [...drag(20, 0, 5, 16), { x: 100, y: 0, t: 1300 }], false],
  ])('%s: %s', (_what, samples, closes) => {
    expect(isClosingFling(samples)).toBe(closes);
  });
});

describe('the ease-out cubic curve', () => {
  it('runs from 0 to 1, fast at first and slow at the end', () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    expect(easeOutCubic(0.5)).toBeGreaterThan(0.6);
    expect(easeOutCubic(0.25) - easeOutCubic(0)).toBeGreaterThan(easeOutCubic(1) - easeOutCubic(0.75));
    // The curve must never step back.
    for (let t = 0.1; t < 1; t += 0.1) expect(easeOutCubic(t)).toBeGreaterThan(easeOutCubic(t - 0.1));
  });
});

/*
 * Drives the scroll-motion flag on a fake clock and checks both what isListMoving answers and what
 * a subscriber hears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LIST_REST_MS, isListMoving, noteListScrolled, onListMotion } from './listMotion';

afterEach(() => vi.useRealTimers());

describe('list motion', () => {
  it('starts with the first scroll, lasts while scrolls follow, and ends LIST_REST_MS after the last', () => {
    vi.useFakeTimers();
    const seen: boolean[] = [];
    const stop = onListMotion((m) => seen.push(m));
    noteListScrolled();
    expect(isListMoving()).toBe(true);
    vi.advanceTimersByTime(LIST_REST_MS - 1);
    noteListScrolled();
    vi.advanceTimersByTime(LIST_REST_MS - 1);
    expect(isListMoving()).toBe(true);
    // With a rest of 200 ms, scrolls at 0 and 199 keep the list moving through 398; this last step
    // reaches 399.
    vi.advanceTimersByTime(1);
    expect(isListMoving()).toBe(false);
    expect(seen).toEqual([true, false]);
    stop();
    noteListScrolled();
    vi.advanceTimersByTime(LIST_REST_MS);
    expect(seen).toEqual([true, false]);
  });
});

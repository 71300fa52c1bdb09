/*
 * Pins how dotted versions compare number by number: 1.10 beats 1.9 because 10 exceeds 9, while
 * 1.2.3-beta equals 1.2.0 because its third part counts as 0.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './compareVersions';

describe('compareVersions', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.2.3-beta', '1.2.3', -1],
    ['1.2.3-beta', '1.2.0', 0],
    ['v2.0', '0.0', 0],
    ['v2.0', '0.0.1', -1],
    ['', '0', 0],
    ['', '0.0.1', -1],
    ['2.0.0', '1.9.9', 1],
    [' 1 . 2 ', '1.2', 0],
    ['1.0.0.1', '1.0.0', 1],
    ['01.002', '1.2', 0],
  ])('%j against %j gives %d', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });
});

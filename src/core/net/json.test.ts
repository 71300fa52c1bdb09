/*
 * Pins the lenient readers at their edges: input they cannot read gives 0 or false instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { parseLenientBool, parseLenientInt } from './json';

describe('parseLenientInt', () => {
  // The number 3.9 truncates to 3, but the text '3.9' gives 0 because the pattern takes whole
  // digits only.
  it.each([
    [7, 7],
    ['42', 42],
    [' -12 ', -12],
    ['0x1F', 31],
    ['-0x10', -16],
    [3.9, 3],
    [-3.9, -3],
    ['3.9', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
    [2 ** 53, 0],
    ['9007199254740993', 0],
    [Number.NaN, 0],
  ])('%j gives %j', (input, expected) => {
    expect(parseLenientInt(input)).toBe(expected);
  });
});

describe('parseLenientBool', () => {
  // 1.7 truncates to 1, hence true.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [1.7, true],
    [2, false],
    ['1', false],
    ['true', false],
    [undefined, false],
    [null, false],
  ])('%j gives %j', (input, expected) => {
    expect(parseLenientBool(input)).toBe(expected);
  });
});

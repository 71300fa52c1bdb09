/*
 * Checks the player's count, time and rate texts at the values where rounding or the unit changes.
 */
import { formatCompactCount, formatPlaybackTime, formatRate } from './format';

describe('formatCompactCount', () => {
  // 1050 is 10.5 tenths of a thousand and rounds up to 11, hence 1.1k. 9999 rounds to 10.0k, as
  // the unit is chosen before rounding.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1500, '1.5k'],
    [1050, '1.1k'],
    [9999, '10.0k'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [15000, '1.5万'],
    [1234567, '123.5万'],
    [-1, '-1'],
  ])('%d gives %s', (count, text) => {
    expect(formatCompactCount(count)).toBe(text);
  });
});

describe('formatPlaybackTime', () => {
  // Minutes run past 59 without an hour part: 3725 = 62 × 60 + 5.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [3599, '59:59'],
    [3725, '62:05'],
    [6000, '100:00'],
    [-3, '00:00'],
  ])('%d s gives %s', (seconds, text) => {
    expect(formatPlaybackTime(seconds)).toBe(text);
  });
});

describe('formatRate', () => {
  it.each([
    [0.5, '0.5x'],
    [1, '1.0x'],
    [1.5, '1.5x'],
    [2, '2.0x'],
  ])('%d gives %s', (rate, text) => {
    expect(formatRate(rate)).toBe(text);
  });
});

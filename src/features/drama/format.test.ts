/*
 * Pins the text at each step of formatTimeAgo against a fixed clock, so results do not depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatTimeAgo } from './format';

/**
 * Months count from 0, so this is noon on 15 June, local time.
 */
const now = new Date(2026, 5, 15, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('formatTimeAgo', () => {
  // Cases sit on both sides of the limits. The time ahead gives -1.5 minutes, cut to -1, which is
  // below 1.
  it.each<[string, Date, string]>([
    ['59 seconds', ago(59 * S), '刚刚'],
    ['a time a little ahead of the clock', ago(-90 * S), '刚刚'],
    ['60 seconds', ago(60 * S), '1分钟前'],
    ['5 minutes 59 seconds (truncated)', ago(5 * M + 59 * S), '5分钟前'],
    ['59 minutes', ago(59 * M + 59 * S), '59分钟前'],
    ['60 minutes', ago(60 * M), '1小时前'],
    ['23 hours 59 minutes', ago(23 * H + 59 * M), '23小时前'],
    ['24 hours', ago(24 * H), '1天前'],
    ['29 days 23 hours', ago(29 * D + 23 * H), '29天前'],
    ['30 days: month and day, no year, no leading zeros', new Date(2026, 2, 7, 9, 30), '3-7'],
    ['a year back', new Date(2025, 10, 23, 8, 0), '11-23'],
  ])('%s', (_, t, text) => {
    expect(formatTimeAgo(t, { now })).toBe(text);
  });

  it('takes month and day in UTC for a time written with a zone, local otherwise', () => {
    // 23:30 UTC on 7 March is 8 March east of Greenwich.
    const t = new Date(Date.UTC(2026, 2, 7, 23, 30));
    expect(formatTimeAgo(t, { now, utc: true })).toBe('3-7');
    // The expected text comes from the local getters, so the test holds in whatever zone it runs.
    expect(formatTimeAgo(t, { now })).toBe(`${t.getMonth() + 1}-${t.getDate()}`);
  });
});

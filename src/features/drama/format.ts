/** Rounds to the nearest integer, ties away from zero. */
function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r + 0; // no "-0"
}

/**
 * A heat or play count: 10,000 and more in "万" with exactly one decimal (11500 gives "1.2万",
 * rounded on the decimal value, so halves go up), smaller counts as the nearest whole number.
 */
export function formatHeatCount(count: number): string {
  if (!Number.isFinite(count)) return '0';
  if (count >= 10_000) {
    const tenths = roundHalfAway(count / 1_000);
    return `${(tenths / 10).toFixed(1)}万`;
  }
  return String(roundHalfAway(count));
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export interface TimeAgoOptions {
  /** The current time (the clock by default). */
  now?: Date;
  /** Take month and day in UTC: the time's text carried "Z" or an offset. Local time otherwise. */
  utc?: boolean;
}

/**
 * How long ago `t` was: "刚刚" under a whole minute (a time ahead of the clock included), then
 * whole minutes ("5分钟前"), hours ("3小时前") and days ("29天前"), each counted by truncation;
 * from 30 days on the month and day without year or leading zeros ("3-7").
 */
export function formatTimeAgo(t: Date, options: TimeAgoOptions = {}): string {
  const now = options.now ?? new Date();
  const d = now.getTime() - t.getTime();
  const minutes = Math.trunc(d / MINUTE_MS);
  if (!(minutes >= 1)) return '刚刚';
  if (d < HOUR_MS) return `${minutes}分钟前`;
  if (d < DAY_MS) return `${Math.trunc(d / HOUR_MS)}小时前`;
  const days = Math.trunc(d / DAY_MS);
  if (days < 30) return `${days}天前`;
  return options.utc ? `${t.getUTCMonth() + 1}-${t.getUTCDate()}` : `${t.getMonth() + 1}-${t.getDate()}`;
}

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

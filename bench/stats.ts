/** The median of a list of figures. */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The q-quantile (0..1) of a list of figures, linearly between the two nearest samples. */
export function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const at = (s.length - 1) * Math.min(1, Math.max(0, q));
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo] + (s[hi] - s[lo]) * (at - lo);
}

const fmt = (v: number) => (Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2));

/** "n=15, 25-75%: a-b, min-max: c-d", the spread the table prints beside a median. */
export function spread(values: number[]): string {
  if (values.length < 2) return `n=${values.length}`;
  return `n=${values.length}, 25-75%: ${fmt(quantile(values, 0.25))}-${fmt(quantile(values, 0.75))}, min-max: ${fmt(Math.min(...values))}-${fmt(Math.max(...values))}`;
}

/** The figure of an app beside its floor, from samples taken in turns. */
export interface Paired {
  app: number[];
  floor: number[];
  /** app[i] / floor[i] of each turn. */
  ratios: number[];
}

/** Count texts of the player's buttons: 12345 → "1.2万", 1500 → "1.5k", 999 → "999". */
export function formatCompactCount(count: number): string {
  if (!Number.isFinite(count)) return '0';
  const n = Math.trunc(count);
  // Rounded in whole tenths so that halves and binary fractions round the same way every time.
  if (n > 9999) return `${(Math.round(n / 1000) / 10).toFixed(1)}万`;
  if (n >= 1000) return `${(Math.round(n / 100) / 10).toFixed(1)}k`;
  return String(n);
}

/** Seconds as "mm:ss" with whole minutes (75 → "01:15", 3725 → "62:05"). */
export function formatPlaybackTime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const pad = (v: number) => String(v).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** A rate as shown on the speed chip: at least one decimal (1 → "1.0x", 1.25 → "1.25x"). */
export function formatRate(rate: number): string {
  const text = Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
  return `${text}x`;
}

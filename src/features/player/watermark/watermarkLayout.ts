/**
 * Where the four copies of the user watermark sit for a given drift phase. Each copy has a resting
 * point chosen anew every 30 phase units and swings around it; the pattern repeats every 1800 units.
 */

export interface WatermarkPoint {
  readonly x: number;
  readonly y: number;
}

export const WATERMARK_COPIES = 4;
export const WATERMARK_SLOT_LENGTH = 30;
export const WATERMARK_PERIOD = 1800;
/** Rotation of every copy, radians. */
export const WATERMARK_ANGLE = -0.35;

const MOD31 = 0x7fffffff;
const Q_DIVISOR = 2147483647;

/**
 * The linear congruential generator s = (s * 1103515245 + 12345) mod 2^31, in 32-bit integer
 * arithmetic: the product overflows 2^53, so plain number multiplication would lose the low bits.
 */
export function nextSeed(s: number): number {
  return (Math.imul(s, 1103515245) + 12345) & MOD31;
}

/** Eight draws q1..q8 in [0, 1] for one copy of one slot. */
export function copyDraws(slot: number, copy: number): number[] {
  let s = (slot * 131 + copy * 977) & MOD31;
  const q: number[] = [];
  for (let k = 0; k < 8; k++) {
    s = nextSeed(s);
    q.push(s / Q_DIVISOR);
  }
  return q;
}

/** The non-negative remainder of phase / 1800. */
function phaseInPeriod(phase: number): number {
  const m = phase % WATERMARK_PERIOD;
  return m < 0 ? m + WATERMARK_PERIOD : m;
}

/**
 * Centres of the copies for a canvas of width W and height H and an image of w x h, at `phase`.
 */
export function watermarkPositions(phase: number, W: number, H: number, w: number, h: number): WatermarkPoint[] {
  const m = phaseInPeriod(phase);
  const slot = Math.floor(m / WATERMARK_SLOT_LENGTH);
  const t = m - WATERMARK_SLOT_LENGTH * slot;
  const margin = Math.max(w, h) / 2 + 12;
  const rangeX = Math.max(W - 2 * margin, 0);
  const rangeY = Math.max(H - 2 * margin, 0);
  const out: WatermarkPoint[] = [];
  for (let j = 0; j < WATERMARK_COPIES; j++) {
    const [q1, q2, q3, q4, q5, q6, q7, q8] = copyDraws(slot, j);
    const x = margin + q1 * rangeX + (18 + 34 * q3) * Math.sin(2 * Math.PI * q7 + t * (0.05 + 0.06 * q5));
    const y = margin + q2 * rangeY + (14 + 28 * q4) * Math.cos(2 * Math.PI * q8 + t * (0.04 + 0.05 * q6));
    out.push({ x, y });
  }
  return out;
}

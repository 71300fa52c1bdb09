/*
 * Compares the watermark layout with an independent reference. The helpers run the generator in
 * BigInt, where no bits are lost, and apply the position formula to those draws. Draws must match
 * exactly and positions to nine decimals; further cases cover the period, the slot change and a
 * view too small for its margins.
 */
import { copyDraws, nextSeed, watermarkPositions } from './watermarkLayout';

/** The generator computed exactly with arbitrary-precision integers. */
function exactDraws(slot: number, copy: number): number[] {
  // The same modulus as masking with 0x7fffffff, which keeps the low 31 bits.
  const mod = 2n ** 31n;
  let s = (BigInt(slot) * 131n + BigInt(copy) * 977n) % mod;
  const q: number[] = [];
  for (let k = 0; k < 8; k++) {
    s = (s * 1103515245n + 12345n) % mod;
    // Divides by the largest possible state, 2^31 - 1, so a draw can reach exactly 1.
    q.push(Number(s) / 2147483647);
  }
  return q;
}

function exactPositions(phase: number, W: number, H: number, w: number, h: number) {
  // The remainder keeps the sign of the phase, hence the second step: -5 becomes 1795, which is
  // slot 59 at t = 25.
  const m = ((phase % 1800) + 1800) % 1800;
  const slot = Math.floor(m / 30);
  const t = m - 30 * slot;
  const margin = Math.max(w, h) / 2 + 12;
  const rx = Math.max(W - 2 * margin, 0);
  const ry = Math.max(H - 2 * margin, 0);
  return [0, 1, 2, 3].map((j) => {
    const q = exactDraws(slot, j);
    return {
      x: margin + q[0] * rx + (18 + 34 * q[2]) * Math.sin(2 * Math.PI * q[6] + t * (0.05 + 0.06 * q[4])),
      y: margin + q[1] * ry + (14 + 28 * q[3]) * Math.cos(2 * Math.PI * q[7] + t * (0.04 + 0.05 * q[5])),
    };
  });
}

describe('watermark generator', () => {
  it('keeps the low bits a plain floating-point product would lose', () => {
    // 2147483646 * 1103515245 is far beyond 2^53.
    const exact = Number((2147483646n * 1103515245n + 12345n) % 2n ** 31n);
    // 2147483646 is -2 modulo 2^31, so the next state is 12345 - 2 * 1103515245, wrapped to
    // 2087949151.
    expect(nextSeed(2147483646)).toBe(exact);
    expect((2147483646 * 1103515245 + 12345) % 2 ** 31).not.toBe(exact);
  });

  it.each([
    [0, 0],
    [0, 3],
    [7, 2],
    [59, 1],
  ])('slot %i copy %i draws the exact sequence', (slot, copy) => {
    expect(copyDraws(slot, copy)).toEqual(exactDraws(slot, copy));
  });
});

describe('watermarkPositions', () => {
  const W = 375;
  const H = 812;
  const w = 98;
  const h = 24;

  it.each([0, 0.1, 12.3, 29.9, 30, 451.7, 1799.9, -5])('phase %f matches the exact computation', (phase) => {
    const got = watermarkPositions(phase, W, H, w, h);
    const want = exactPositions(phase, W, H, w, h);
    got.forEach((p, i) => {
      expect(p.x).toBeCloseTo(want[i].x, 9);
      expect(p.y).toBeCloseTo(want[i].y, 9);
    });
  });

  it('repeats after 1800 phase units and jumps between slots', () => {
    expect(watermarkPositions(1800, W, H, w, h)).toEqual(watermarkPositions(0, W, H, w, h));
    // 29.9 is the end of slot 0; 30 is slot 1 at t = 0, with newly drawn resting points.
    const before = watermarkPositions(29.9, W, H, w, h);
    const after = watermarkPositions(30, W, H, w, h);
    // Slot 1 has other resting points: copy 0 moves by far more than its swing per tick.
    expect(Math.hypot(after[0].x - before[0].x, after[0].y - before[0].y)).toBeGreaterThan(5);
  });

  it('places every copy at the margin when the view is smaller than the image plus margins', () => {
    // The margin is 61, and 100 - 122 is negative, so both ranges clamp to 0 and only the swing
    // moves a copy.
    const margin = 98 / 2 + 12;
    for (const p of watermarkPositions(0, 100, 60, w, h)) {
      // 52 = 18 + 34 and 42 = 14 + 28 are the widest swings, reached with a draw of 1.
      expect(Math.abs(p.x - margin)).toBeLessThanOrEqual(52);
      expect(Math.abs(p.y - margin)).toBeLessThanOrEqual(42);
    }
    // At t = 0 the swing is sin(2πq7)·amp, so the exact value is still determined by the draws.
    expect(watermarkPositions(0, 100, 60, w, h)).toEqual(
      exactPositions(0, 100, 60, w, h).map((p) => ({ x: expect.closeTo(p.x, 9), y: expect.closeTo(p.y, 9) })),
    );
  });
});

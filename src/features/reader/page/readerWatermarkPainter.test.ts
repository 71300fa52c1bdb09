import { ReaderWatermarkPainter, WATERMARK_COPIES, watermarkPlaces, watermarkSeed, withOpacity, type WatermarkContext } from './readerWatermarkPainter';

function recordingContext(textWidth: number) {
  const drawn: Array<{ x: number; y: number; angle: number; fill: string; text: string }> = [];
  let x = 0;
  let y = 0;
  let angle = 0;
  const ctx: WatermarkContext = {
    font: '',
    fillStyle: '',
    textBaseline: 'alphabetic',
    // Ascent 13 plus descent 4 gives the text height 17 that the expected places are computed
    // with.
    measureText: () => ({ width: textWidth, fontBoundingBoxAscent: 13, fontBoundingBoxDescent: 4 }) as TextMetrics,
    save: () => undefined,
    // Goes back to zero rather than to a saved state, which is enough while each save happens at
    // the origin.
    restore: () => {
      x = 0;
      y = 0;
      angle = 0;
    },
    translate: (dx: number, dy: number) => {
      x += dx;
      y += dy;
    },
    rotate: (a: number) => {
      angle += a;
    },
    fillText: (text: string) => {
      drawn.push({ x, y, angle, fill: String(ctx.fillStyle), text });
    },
  };
  return { ctx, drawn };
}

describe('the reader watermark', () => {
  it('places ten copies inside the screen, at the same places every time for the same text and size', () => {
    const seed = watermarkSeed('13800138000');
    const a = watermarkPlaces(seed, 375, 812, 100, 17);
    expect(a).toHaveLength(WATERMARK_COPIES);
    expect(watermarkPlaces(seed, 375, 812, 100, 17)).toEqual(a);
    // The bounds keep a whole unrotated copy on screen: 375 − 100 = 275 across and 812 − 17 = 795
    // down.
    for (const [x, y] of a) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(275);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(795);
    }
    expect(new Set(a.map(([x]) => Math.round(x))).size).toBeGreaterThan(5);
    expect(watermarkPlaces(watermarkSeed('13900139000'), 375, 812, 100, 17)).not.toEqual(a);
    // A text wider than the screen stands at the left edge.
    expect(watermarkPlaces(seed, 80, 812, 100, 17).every(([x]) => x === 0)).toBe(true);
  });

  it('follows the sequence s → (s × 1103515245 + 12345) mod 2^31 from the hash of the text', () => {
    const s1 = (7 * 1103515245 + 12345) % 2 ** 31;
    // The second product is about 1.4e18, beyond the 2^53 up to which plain numbers are exact, so
    // it needs BigInt; the first, about 7.7e9, does not.
    const s2 = Number((BigInt(s1) * 1103515245n + 12345n) % 2n ** 31n);
    // Taking off the text size leaves a range of 1000 by 2000; the first value sets x, the second
    // y.
    expect(watermarkPlaces(7, 1000 + 10, 2000 + 20, 10, 20)[0]).toEqual([(s1 / 2147483647) * 1000, (s2 / 2147483647) * 2000]);
    expect(watermarkSeed('')).toBe(0);
    // A negative seed would stay negative through `%` and put copies off the screen.
    expect(watermarkSeed('\uffff'.repeat(40))).toBeGreaterThanOrEqual(0);
  });

  it('paints the phone tilted by −0.3 in its colour at 5 %, and repaints only for a new text or colour', () => {
    const { ctx, drawn } = recordingContext(100);
    const painter = new ReaderWatermarkPainter('13800138000', '#FFFFFF');
    painter.paint(ctx, 375, 812);
    expect(drawn).toHaveLength(10);
    // An exact −0.3 on every copy also shows the state is restored between copies; otherwise the
    // second would read −0.6.
    expect(drawn.every((d) => d.angle === -0.3 && d.fill === withOpacity('#FFFFFF', 0.05) && d.text === '13800138000')).toBe(true);
    expect(drawn.map((d) => [d.x, d.y])).toEqual(watermarkPlaces(watermarkSeed('13800138000'), 375, 812, 100, 17));
    expect(ctx.font).toContain('14px');

    expect(painter.shouldRepaint(null)).toBe(true);
    expect(painter.shouldRepaint(new ReaderWatermarkPainter('13800138000', '#FFFFFF'))).toBe(false);
    expect(painter.shouldRepaint(new ReaderWatermarkPainter('13800138000', '#000000'))).toBe(true);
    expect(painter.shouldRepaint(new ReaderWatermarkPainter('13900139000', '#FFFFFF'))).toBe(true);
    expect(withOpacity('#000000', 0.05)).toBe('rgba(0, 0, 0, 0.05)');
  });
});

/** What the watermark draws with of a 2D canvas context. */
export type WatermarkContext = Pick<
  CanvasRenderingContext2D,
  'font' | 'fillStyle' | 'textBaseline' | 'measureText' | 'save' | 'restore' | 'translate' | 'rotate' | 'fillText'
>;

export const WATERMARK_FONT_SIZE = 14;
export const WATERMARK_COPIES = 10;
export const WATERMARK_ROTATION = -0.3;
const WATERMARK_OPACITY = 0.05;
const MOD = 2n ** 31n;

/** A stable, non-negative hash of a text (31-based over UTF-16 units, kept to 31 bits). */
export function watermarkSeed(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/**
 * The top-left corners of the copies on a W x H canvas for a text of tw x th: a linear
 * congruential sequence seeded by the text, so the copies stand still for one text and screen.
 */
export function watermarkPlaces(seed: number, W: number, H: number, tw: number, th: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  let s = BigInt(seed);
  for (let i = 0; i < WATERMARK_COPIES; i++) {
    const s1 = (s * 1103515245n + 12345n) % MOD;
    const x = (Number(s1) / 2147483647) * Math.max(0, W - tw);
    const s2 = (s1 * 1103515245n + 12345n) % MOD;
    const y = (Number(s2) / 2147483647) * Math.max(0, H - th);
    s = s2;
    out.push([x, y]);
  }
  return out;
}

/** The reader's watermark: the signed-in user's phone, ten faint tilted copies over the page. */
export class ReaderWatermarkPainter {
  constructor(
    readonly text: string,
    /** "#FFFFFF" on a dark theme, "#000000" otherwise. */
    readonly colour: string,
  ) {}

  shouldRepaint(previous: ReaderWatermarkPainter | null): boolean {
    return previous === null || previous.text !== this.text || previous.colour !== this.colour;
  }

  /** Paints onto a canvas of W x H (already cleared and scaled to CSS pixels). */
  paint(ctx: WatermarkContext, W: number, H: number): void {
    ctx.font = `400 ${WATERMARK_FONT_SIZE}px sans-serif`;
    ctx.textBaseline = 'top';
    ctx.fillStyle = withOpacity(this.colour, WATERMARK_OPACITY);
    const m = ctx.measureText(this.text);
    const tw = m.width;
    const th = (m.fontBoundingBoxAscent ?? 0) + (m.fontBoundingBoxDescent ?? 0) || WATERMARK_FONT_SIZE * 1.2;
    for (const [x, y] of watermarkPlaces(watermarkSeed(this.text), W, H, tw, th)) {
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(WATERMARK_ROTATION);
      ctx.fillText(this.text, 0, 0);
      ctx.restore();
    }
  }
}

/** "#RRGGBB" at an opacity, as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

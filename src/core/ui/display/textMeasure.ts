/**
 * Width of one line of text, measured on a canvas (no layout, so it never forces a reflow).
 * The font family is the page's own, read once.
 */
const FALLBACK_FAMILY = "'Noto Sans CJK SC', -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Microsoft YaHei', sans-serif";

let ctx: CanvasRenderingContext2D | null | undefined;
let family: string | null = null;
const cache = new Map<string, number>();

function context(): CanvasRenderingContext2D | null {
  if (ctx === undefined) {
    try {
      ctx = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      ctx = null;
    }
  }
  return ctx;
}

function fontFamily(): string {
  if (family === null) {
    const f = typeof document === 'undefined' ? '' : getComputedStyle(document.documentElement).fontFamily;
    family = f || FALLBACK_FAMILY;
  }
  return family;
}

/** Width in CSS pixels of `text` on one line at `size` px and the given weight. */
export function measureTextWidth(text: string, size: number, weight = 400): number {
  const key = `${weight}|${size}|${text}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const c = context();
  let w: number;
  if (c) {
    c.font = `${weight} ${size}px ${fontFamily()}`;
    w = c.measureText(text).width;
  } else {
    // No canvas (tests): CJK characters are one em wide, others about half.
    w = [...text].reduce((sum, ch) => sum + (ch.charCodeAt(0) > 0x2e80 ? size : size * 0.55), 0);
  }
  if (cache.size > 2000) cache.clear();
  cache.set(key, w);
  return w;
}

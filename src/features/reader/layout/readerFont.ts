/**
 * The reader's text style. Lines are measured on a canvas with `readerCanvasFont` and drawn with
 * `readerLineStyle`: the same family, size and weight, kerning on and no letter spacing, so a line
 * that fits when measured also fits when drawn.
 */

export const READER_FONT_FAMILY =
  '"Noto Sans CJK SC", "PingFang SC", "Noto Sans SC", "Source Han Sans SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';

export const READER_FONT_WEIGHT = 400;

/** The canvas `font` for text lines at a font size. */
export function readerCanvasFont(fontSize: number): string {
  return `${READER_FONT_WEIGHT} ${fontSize}px ${READER_FONT_FAMILY}`;
}

/**
 * The CSS a text line is drawn with: one line as laid out (white-space pre), no trimming of CJK
 * punctuation spacing (the canvas does not trim either), no localized glyph forms (the canvas
 * shapes without the page's language, and in Chinese text the DOM would widen dashes next to
 * quotes), clipped sideways only.
 */
export function readerLineStyle(fontSize: number, lineHeight: number): Record<string, string | number> {
  return {
    fontFamily: READER_FONT_FAMILY,
    fontSize: `${fontSize}px`,
    fontWeight: READER_FONT_WEIGHT,
    fontKerning: 'normal',
    letterSpacing: '0px',
    fontFeatureSettings: '"locl" 0',
    lineHeight: `${fontSize * lineHeight}px`,
    textSpacingTrim: 'space-all',
    whiteSpace: 'pre',
    overflowX: 'clip',
    overflowY: 'visible',
  };
}

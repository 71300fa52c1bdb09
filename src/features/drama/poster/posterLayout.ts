import { measureTextWidth } from '@/core/ui/display/textMeasure';

/** The title is set at 12 px on a card narrower than 116 px, else at 13 px. */
export function posterTitleSize(cardWidth: number, textScale = 1): number {
  return (cardWidth < 116 ? 12 : 13) * textScale;
}

/**
 * The width-to-height ratio of a poster grid cell for `columns` columns on a screen `screenWidth`
 * wide: a 2:3 cover, 6 px, the title line (1.35), 2 px, the 18 px tag row and 1 px of slack.
 */
export function posterGridAspectRatio(screenWidth: number, textScale = 1, columns = 2): number {
  const gap = columns < 3 ? 10 : 8;
  const c = (screenWidth - 24 - gap * (columns - 1)) / columns;
  const s = posterTitleSize(c, textScale);
  return c / (c * 1.5 + s * 1.35 + 6 + 2 + 18 + 1);
}

/** The width of one cell of a poster grid (12 px page insets). */
export function posterCellWidth(screenWidth: number, columns: number): number {
  const gap = columns < 3 ? 10 : 8;
  return (screenWidth - 24 - gap * (columns - 1)) / columns;
}

/** CJK ideographs (the unified blocks, extension A and the compatibility block): one em wide. */
const IDEOGRAPHS = /^[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]+$/;

/**
 * The width of one tag's text at `size` px: a text of ideographs only is one em per character,
 * as the fonts set them, so the first screen's cards measure nothing; anything else is measured.
 */
export function tagTextWidth(text: string, size: number): number {
  return IDEOGRAPHS.test(text) ? text.length * size : measureTextWidth(text, size);
}

/**
 * The scale of a card's tag row: laid out at its natural size (at least three two-character
 * chips wide), then shrunk, never grown, to fit the space.
 */
export function tagRowScale(tags: readonly string[], availableWidth: number, availableHeight: number, textScale = 1): number {
  const s = 10 * textScale;
  const measured = tags.reduce((sum, t) => sum + tagTextWidth(t, s) + 12, 0);
  const naturalWidth = Math.max(3 * (2 * s + 12), measured);
  const naturalHeight = s * 1.4 + 4;
  return Math.min(1, availableWidth / naturalWidth, availableHeight / naturalHeight);
}

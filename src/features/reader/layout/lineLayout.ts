/**
 * Line layout: how the chapter layout learns where a paragraph's lines break and how tall they
 * are. Implementations: canvas measuring for the app (`canvasLineLayout.ts`), a fixed-column
 * fake for unit tests (`fakeLineLayout.ts`) and a DOM one that tests compare against.
 */

export interface LineStyle {
  readonly fontSize: number;
  /** Line-height multiplier: every line is fontSize × lineHeight high. */
  readonly lineHeight: number;
  /** Widest a line may be, in logical pixels. */
  readonly maxWidth: number;
}

/** One line of a text: the UTF-16 range [start, end) it covers (a closing "\n" included). */
export interface MeasuredLine {
  readonly start: number;
  readonly end: number;
  readonly height: number;
}

/** Lays out the paragraphs of one chapter in one style. */
export interface LinePainter {
  /** The lines of a text, in order, together covering it from 0 to its length. */
  lines(text: string): readonly MeasuredLine[];
  /** Frees what the painter holds; it is not used afterwards. */
  release(): void;
}

export interface LineLayout {
  open(style: LineStyle): LinePainter;
}

export function lineHeightPx(style: Pick<LineStyle, 'fontSize' | 'lineHeight'>): number {
  return style.fontSize * style.lineHeight;
}

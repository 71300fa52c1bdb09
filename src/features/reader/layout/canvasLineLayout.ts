import LineBreaker from 'linebreak';
import { lineHeightPx, type LineLayout, type LinePainter, type LineStyle, type MeasuredLine } from './lineLayout';
import { readerCanvasFont } from './readerFont';

/** Measures the advance width of a text in one font. */
export type MeasureWidth = (text: string) => number;

/** A piece of text between two break opportunities, as UTF-16 offsets. */
interface Unit {
  readonly start: number;
  readonly end: number;
  /** A line must end after this unit (it ends with a line feed). */
  readonly required: boolean;
}

/** Texts made only of these are one grapheme per UTF-16 unit (ASCII, Latin-1, CJK and its punctuation). */
const SIMPLE_TEXT = /^[\n\u0020-\u007e\u00a0-\u00ff\u2010-\u2027\u2030-\u205e\u3000-\u303f\u3040-\u30ff\u4e00-\u9fff\uff01-\uffee]*$/;

let graphemeSegmenter: Intl.Segmenter | undefined;

/** The grapheme boundaries of a text (0 and its length included), or null when every unit is one. */
function graphemeBoundaries(text: string): Set<number> | null {
  if (SIMPLE_TEXT.test(text)) return null;
  graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const out = new Set<number>([text.length]);
  for (const s of graphemeSegmenter.segment(text)) out.add(s.index);
  return out;
}

function graphemeStarts(text: string, start: number, end: number): number[] {
  graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return [...graphemeSegmenter.segment(text.slice(start, end))].map((s) => start + s.index);
}

/** The break opportunities of a text after the Unicode line-breaking rules, never inside a grapheme. */
function breakUnits(text: string): Unit[] {
  const units: Unit[] = [];
  const graphemes = graphemeBoundaries(text);
  const breaker = new LineBreaker(text);
  let unitStart = 0;
  for (let b = breaker.nextBreak(); b !== null; b = breaker.nextBreak()) {
    const pos = Math.min(b.position, text.length);
    if (pos <= unitStart) continue;
    if (graphemes !== null && !graphemes.has(pos) && pos < text.length) continue;
    units.push({ start: unitStart, end: pos, required: b.required || text.charCodeAt(pos - 1) === 10 });
    unitStart = pos;
  }
  if (unitStart < text.length) units.push({ start: unitStart, end: text.length, required: false });
  return units;
}

/** The end of a range's visible text: a closing line feed is not drawn, so not measured. */
function visibleEnd(text: string, start: number, end: number): number {
  return end > start && text.charCodeAt(end - 1) === 10 ? end - 1 : end;
}

/**
 * Greedy line filling: as many break units per line as fit the width, the line then measured
 * whole and shortened until it fits; a unit wider than a line is cut between graphemes; a single
 * grapheme wider than a line stands alone on its line.
 */
export function fillLines(text: string, maxWidth: number, measure: MeasureWidth, height: number): MeasuredLine[] {
  const units = breakUnits(text);
  const lines: MeasuredLine[] = [];
  const widthOf = (u: Unit) => measure(text.slice(u.start, visibleEnd(text, u.start, u.end)));
  let i = 0;
  while (i < units.length) {
    let j = i;
    let sum = 0;
    while (j < units.length) {
      const w = widthOf(units[j]);
      if (j > i && sum + w > maxWidth) break;
      sum += w;
      j += 1;
      if (units[j - 1].required) break;
    }
    const start = units[i].start;
    const fits = (k: number) => measure(text.slice(start, visibleEnd(text, start, units[k - 1].end))) <= maxWidth;
    while (j - i > 1 && !fits(j)) j -= 1;
    if (j - i === 1 && !fits(j)) {
      const u = units[i];
      const starts = graphemeStarts(text, u.start, visibleEnd(text, u.start, u.end));
      if (starts.length > 1) {
        // Cut the unit into its graphemes and fill again from the same place.
        const pieces: Unit[] = starts.map((s, k) => ({
          start: s,
          end: k + 1 < starts.length ? starts[k + 1] : u.end,
          required: k + 1 === starts.length && u.required,
        }));
        units.splice(i, 1, ...pieces);
        continue;
      }
    }
    lines.push({ start, end: units[j - 1].end, height });
    i = j;
  }
  return lines;
}

/** The production line layout: canvas measuring in the reader's font, cached per text piece. */
export function canvasLineLayout(createContext: () => CanvasTextContext | null = defaultContext): LineLayout {
  return {
    open(style: LineStyle): LinePainter {
      const ctx = createContext();
      if (ctx === null) throw new Error('canvas text measuring is not available');
      ctx.font = readerCanvasFont(style.fontSize);
      ctx.fontKerning = 'normal';
      ctx.letterSpacing = '0px';
      const cache = new Map<string, number>();
      const measure: MeasureWidth = (t) => {
        let w = cache.get(t);
        if (w === undefined) {
          w = ctx.measureText(t).width;
          if (t.length <= 8) cache.set(t, w);
        }
        return w;
      };
      const height = lineHeightPx(style);
      return {
        lines: (text) => fillLines(text, style.maxWidth, measure, height),
        release: () => cache.clear(),
      };
    },
  };
}

/** What the layout needs of a 2D canvas context. */
export type CanvasTextContext = Pick<CanvasRenderingContext2D, 'font' | 'fontKerning' | 'letterSpacing' | 'measureText'>;

let sharedContext: CanvasTextContext | null | undefined;

function defaultContext(): CanvasTextContext | null {
  if (sharedContext === undefined) {
    sharedContext =
      typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(1, 1).getContext('2d')
        : document.createElement('canvas').getContext('2d');
  }
  return sharedContext;
}

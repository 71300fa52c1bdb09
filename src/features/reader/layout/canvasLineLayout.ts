import { breakOpportunities } from './lineBreaks';
import { lineHeightPx, type LineLayout, type LinePainter, type LineStyle, type MeasuredLine } from './lineLayout';
import { readerCanvasFont } from './readerFont';

/** Measures the advance width of a text in one font. */
export type MeasureWidth = (text: string) => number;

/** Widths for the line filling: pieces between break opportunities, and whole candidate lines. */
export interface LineMeasurer {
  /** The width of text[start, end), a piece between two break opportunities. */
  piece(text: string, start: number, end: number): number;
  /** The width of text[start, end) measured as one run, as a drawn line is. */
  whole(text: string, start: number, end: number): number;
  /**
   * How far a line measured as one run may come out wider than its pieces added up (kerning
   * across a break): a line whose pieces add up to at most the width less this is taken as
   * fitting without measuring it whole.
   */
  readonly slack: number;
  /** Widths of single UTF-16 units by code, NaN where not measured yet (the line filling reads it directly). */
  readonly singles?: Float64Array;
}

/** A measurer over a plain measuring function: nothing kept, every line measured whole. */
function exactMeasurer(measure: MeasureWidth): LineMeasurer {
  return {
    piece: (text, start, end) => measure(text.slice(start, end)),
    whole: (text, start, end) => measure(text.slice(start, end)),
    slack: Number.POSITIVE_INFINITY,
  };
}

/** Texts made only of these are one grapheme per UTF-16 unit (ASCII, Latin-1, CJK and its punctuation). */
const SIMPLE_TEXT = /^[\n\u0020-\u007e\u00a0-\u00ff\u2010-\u2027\u2030-\u205e\u3000-\u303f\u3040-\u30ff\u4e00-\u9fff\uff01-\uffee]*$/;

let graphemeSegmenter: Intl.Segmenter | undefined;

/** The grapheme boundaries of a text (0 and its length included), or null when every unit is one. */
export function graphemeBoundaries(text: string): Set<number> | null {
  if (SIMPLE_TEXT.test(text)) return null;
  graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const out = new Set<number>([text.length]);
  for (const s of graphemeSegmenter.segment(text)) out.add(s.index);
  return out;
}

/**
 * Characters that are graphemes of their own and start none with their neighbours: single
 * UTF-16 units of no special cluster class (no mark, joiner, prepend, control, regional
 * indicator or Hangul jamo). Between two of them a grapheme always ends, and the rules for the
 * graphemes after look back no further, so the segmentation can start afresh there.
 */
const CUT_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x20, 0x7e],
  [0xa0, 0xac],
  [0xae, 0xff],
  [0x2010, 0x2027],
  [0x2030, 0x205e],
  [0x3000, 0x3029],
  [0x3030, 0x303f],
  [0x3041, 0x3096],
  [0x309b, 0x30ff],
  [0x4e00, 0x9fff],
  [0xff01, 0xff5e],
];
const cutChar = new Uint8Array(0x10000);
for (const [from, to] of CUT_RANGES) cutChar.fill(1, from, to + 1);

/**
 * The positions inside graphemes of a text (where no grapheme starts), or null when every unit
 * is a grapheme. Only the stretches around characters of other kinds are segmented, each from
 * the last place between two plain characters before it to the next one after it: the same
 * positions as segmenting the whole text.
 */
export function graphemeInsides(text: string): Set<number> | null {
  if (SIMPLE_TEXT.test(text)) return null;
  graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const n = text.length;
  const cutAt = (p: number) => cutChar[text.charCodeAt(p - 1)] === 1 && cutChar[text.charCodeAt(p)] === 1;
  const inside = new Set<number>();
  let i = 0;
  while (i < n) {
    if (cutChar[text.charCodeAt(i)] === 1) {
      i += 1;
      continue;
    }
    let s = i;
    while (s > 0 && !cutAt(s)) s -= 1;
    let e = i + 1;
    while (e < n && !cutAt(e)) e += 1;
    let next = s;
    for (const g of graphemeSegmenter.segment(text.slice(s, e))) {
      const start = s + g.index;
      for (let p = next + 1; p < start; p++) inside.add(p);
      next = start;
    }
    for (let p = next + 1; p < e; p++) inside.add(p);
    i = e;
  }
  return inside;
}

/** The starts of the graphemes of text[start, end). */
export function graphemeStarts(text: string, start: number, end: number): number[] {
  graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return [...graphemeSegmenter.segment(text.slice(start, end))].map((s) => start + s.index);
}

/** The end of a range's visible text: a closing line feed is not drawn, so not measured. */
function visibleEnd(text: string, start: number, end: number): number {
  return end > start && text.charCodeAt(end - 1) === 10 ? end - 1 : end;
}

/** Break units of the text being filled, reused: `ends[k]` × 2 (+ 1 when a line must end after unit k). */
let unitBuffer = new Int32Array(1024);

/**
 * The break units of a text into `unitBuffer`, returning how many: unit k ends at `ends[k] >> 1`
 * (it starts where unit k − 1 ends) and a line must end after it when `ends[k] & 1` (it ends
 * with a line feed). Break opportunities inside a grapheme are left out.
 */
function breakUnits(text: string): { units: Int32Array; count: number } {
  const found = breakOpportunities(text);
  // Plain characters are one grapheme each.
  const inside = found.allPlain ? null : graphemeInsides(text);
  const n = text.length;
  if (inside === null) {
    // Every opportunity stays; the only one after a line feed that the breaker does not call
    // required already is the text's end.
    if (found.count > 0 && text.charCodeAt(n - 1) === 10) found.at[found.count - 1] |= 1;
    return { units: found.at, count: found.count };
  }
  if (unitBuffer.length < found.count) unitBuffer = new Int32Array(found.at.length);
  let count = 0;
  for (let k = 0; k < found.count; k++) {
    const v = found.at[k];
    const pos = v >> 1;
    if (inside.has(pos)) continue;
    unitBuffer[count++] = (v & 1) === 1 || text.charCodeAt(pos - 1) === 10 ? v | 1 : v;
  }
  return { units: unitBuffer, count };
}

/** `units` with unit i replaced by pieces ending at `ends` (the last one keeping its line end). */
function spliceUnit(units: Int32Array, count: number, i: number, ends: number[]): Int32Array {
  const out = new Int32Array(Math.max(units.length, count + ends.length));
  out.set(units.subarray(0, i));
  const required = units[i] & 1;
  ends.forEach((e, k) => {
    out[i + k] = e * 2 + (k + 1 === ends.length ? required : 0);
  });
  out.set(units.subarray(i + 1, count), i + ends.length);
  return out;
}

/** Whether text[start, end), measured whole, fits the width (a closing line feed is not measured). */
function lineFits(m: LineMeasurer, text: string, start: number, end: number, maxWidth: number): boolean {
  return m.whole(text, start, visibleEnd(text, start, end)) <= maxWidth;
}

/**
 * Greedy line filling: as many break units per line as fit the width by their widths added up;
 * a line whose units come near the width is then measured whole and shortened until it fits; a
 * unit wider than a line is cut between graphemes; a single grapheme wider than a line stands
 * alone on its line.
 */
export function fillLines(
  text: string,
  maxWidth: number,
  measure: MeasureWidth | LineMeasurer,
  height: number,
): MeasuredLine[] {
  const m = typeof measure === 'function' ? exactMeasurer(measure) : measure;
  const found = breakUnits(text);
  let units: Int32Array = found.units;
  let count = found.count;
  const lines: MeasuredLine[] = [];
  const near = maxWidth - m.slack;
  const singles = m.singles;
  let i = 0;
  while (i < count) {
    const start = i === 0 ? 0 : units[i - 1] >> 1;
    let j = i;
    let sum = 0;
    let unitStart = start;
    while (j < count) {
      const v = units[j];
      const end = v >> 1;
      let w: number;
      if ((v & 1) === 0 && end - unitStart === 1 && singles !== undefined) {
        // Most units: one character, no line end (a unit ending in a line feed is a required one).
        w = singles[text.charCodeAt(unitStart)];
        if (Number.isNaN(w)) w = m.piece(text, unitStart, end);
      } else {
        w = m.piece(text, unitStart, visibleEnd(text, unitStart, end));
      }
      if (j > i && sum + w > maxWidth) break;
      sum += w;
      unitStart = end;
      j += 1;
      if ((v & 1) === 1) break;
    }
    if (!(sum <= near)) {
      while (j - i > 1 && !lineFits(m, text, start, units[j - 1] >> 1, maxWidth)) j -= 1;
      if (j - i === 1 && !lineFits(m, text, start, units[j - 1] >> 1, maxWidth)) {
        const end = units[i] >> 1;
        const starts = graphemeStarts(text, start, visibleEnd(text, start, end));
        if (starts.length > 1) {
          // Cut the unit into its graphemes and fill again from the same place.
          units = spliceUnit(units, count, i, starts.map((_, k) => (k + 1 < starts.length ? starts[k + 1] : end)));
          count += starts.length - 1;
          continue;
        }
      }
    }
    lines.push({ start, end: units[j - 1] >> 1, height });
    i = j;
  }
  return lines;
}

/** Longest texts kept by text in a font's width cache; shorter ones are most break units. */
const CACHED_TEXT_LENGTH = 24;
/** Whole lines up to this long are looked up in the cache too (longer ones seldom repeat). */
const SHORT_LINE = 8;
/** Texts kept per font before their cache starts over (single characters stay). */
const CACHED_TEXTS = 20_000;
/** Slots of a font's pair-width table (a power of two); it starts over when half full. */
const PAIR_SLOTS = 1 << 14;

/**
 * The widths of one font on one context, each piece measured once: single UTF-16 units in a
 * table by code, pairs by their two codes, short texts by text.
 */
class FontWidths {
  readonly singles = new Float64Array(0x10000).fill(Number.NaN);
  /** Pair widths by their two codes, open addressing: the key (first << 16 | second), NaN where free. */
  private readonly pairKeys = new Uint32Array(PAIR_SLOTS);
  private readonly pairWidths = new Float64Array(PAIR_SLOTS).fill(Number.NaN);
  private pairCount = 0;
  private readonly texts = new Map<string, number>();

  constructor(private readonly measure: MeasureWidth) {}

  private pair(text: string, start: number): number {
    const key = ((text.charCodeAt(start) << 16) | text.charCodeAt(start + 1)) >>> 0;
    const mask = PAIR_SLOTS - 1;
    let at = Math.imul(key, 0x9e3779b1) >>> 18;
    for (;;) {
      const w = this.pairWidths[at];
      if (Number.isNaN(w)) break;
      if (this.pairKeys[at] === key) return w;
      at = (at + 1) & mask;
    }
    const w = this.measure(text.slice(start, start + 2));
    if (this.pairCount >= PAIR_SLOTS / 2) {
      this.pairWidths.fill(Number.NaN);
      this.pairCount = 0;
      at = Math.imul(key, 0x9e3779b1) >>> 18;
    }
    this.pairKeys[at] = key;
    this.pairWidths[at] = w;
    this.pairCount += 1;
    return w;
  }

  piece(text: string, start: number, end: number): number {
    const n = end - start;
    if (n === 1) {
      const c = text.charCodeAt(start);
      let w = this.singles[c];
      if (Number.isNaN(w)) {
        w = this.measure(text[start]);
        this.singles[c] = w;
      }
      return w;
    }
    if (n === 2) return this.pair(text, start);
    const t = text.slice(start, end);
    let w = this.texts.get(t);
    if (w === undefined) {
      w = this.measure(t);
      if (n <= CACHED_TEXT_LENGTH) {
        if (this.texts.size >= CACHED_TEXTS) this.texts.clear();
        this.texts.set(t, w);
      }
    }
    return w;
  }

  whole(text: string, start: number, end: number): number {
    return end - start <= SHORT_LINE ? this.piece(text, start, end) : this.measure(text.slice(start, end));
  }
}

/** A font's widths with the slack of its size. */
class FontMeasurer implements LineMeasurer {
  readonly singles: Float64Array;

  constructor(
    private readonly widths: FontWidths,
    readonly slack: number,
  ) {
    this.singles = widths.singles;
  }

  piece(text: string, start: number, end: number): number {
    return this.widths.piece(text, start, end);
  }

  whole(text: string, start: number, end: number): number {
    return this.widths.whole(text, start, end);
  }
}

/** Fonts whose widths a context keeps. */
const CACHED_FONTS = 4;

/**
 * Width caches by context and font. Fonts installed or loaded later change widths, so the caches
 * start over when the document's fonts finish loading.
 */
let fontWidths = new WeakMap<object, Map<string, FontWidths>>();
let watchingFonts = false;
/** The font each context was last given here (setting a context's font parses it anew). */
const contextFonts = new WeakMap<object, string>();

function useFont(ctx: CanvasTextContext, font: string) {
  if (contextFonts.get(ctx) !== font) {
    ctx.font = font;
    contextFonts.set(ctx, font);
  }
}

function widthsFor(ctx: CanvasTextContext, font: string): FontWidths {
  if (!watchingFonts && typeof document !== 'undefined' && document.fonts !== undefined) {
    watchingFonts = true;
    document.fonts.addEventListener('loadingdone', () => {
      fontWidths = new WeakMap();
    });
  }
  let byFont = fontWidths.get(ctx);
  if (byFont === undefined) {
    byFont = new Map();
    fontWidths.set(ctx, byFont);
  }
  let widths = byFont.get(font);
  if (widths === undefined) {
    // A few fonts (sizes) per context: the one used longest ago goes.
    const oldest = byFont.keys().next();
    if (byFont.size >= CACHED_FONTS && oldest.done !== true) byFont.delete(oldest.value);
    widths = new FontWidths((t) => {
      useFont(ctx, font);
      return ctx.measureText(t).width;
    });
  } else {
    byFont.delete(font);
  }
  byFont.set(font, widths);
  return widths;
}

/**
 * The production line layout: canvas measuring in the reader's font, each piece of text measured
 * once per font; whole lines are measured only when their pieces come within a sixteenth of the
 * font size of the width.
 */
export function canvasLineLayout(createContext: () => CanvasTextContext | null = defaultContext): LineLayout {
  return {
    open(style: LineStyle): LinePainter {
      const ctx = createContext();
      if (ctx === null) throw new Error('canvas text measuring is not available');
      const font = readerCanvasFont(style.fontSize);
      ctx.font = font;
      contextFonts.set(ctx, font);
      ctx.fontKerning = 'normal';
      ctx.letterSpacing = '0px';
      const measurer = new FontMeasurer(widthsFor(ctx, font), style.fontSize / 16);
      const height = lineHeightPx(style);
      return {
        lines: (text) => fillLines(text, style.maxWidth, measurer, height),
        release: () => undefined,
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

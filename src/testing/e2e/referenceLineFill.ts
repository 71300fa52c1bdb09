import LineBreaker from 'linebreak';
import type { MeasuredLine } from '@/features/reader/layout/lineLayout';
import { graphemeBoundaries, graphemeStarts } from '@/features/reader/layout/canvasLineLayout';

/**
 * The reader's first line filling, kept unchanged so that tests can check the faster one against
 * it: break units from the line-breaking library, widths of units added up, then the whole line
 * measured and shortened until it fits; a unit wider than a line is cut between graphemes.
 */

type MeasureWidth = (text: string) => number;

interface Unit {
  readonly start: number;
  readonly end: number;
  readonly required: boolean;
}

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

function visibleEnd(text: string, start: number, end: number): number {
  return end > start && text.charCodeAt(end - 1) === 10 ? end - 1 : end;
}

export function referenceFillLines(text: string, maxWidth: number, measure: MeasureWidth, height: number): MeasuredLine[] {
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

/** Today's measuring of the canvas layout: a context in the font, short texts cached. */
export function referenceCanvasMeasure(ctx: Pick<CanvasRenderingContext2D, 'measureText'>): MeasureWidth {
  const cache = new Map<string, number>();
  return (t) => {
    let w = cache.get(t);
    if (w === undefined) {
      w = ctx.measureText(t).width;
      if (t.length <= 8) cache.set(t, w);
    }
    return w;
  };
}

import { useMemo } from 'react';
import type { ReaderLayoutMetrics } from '@/features/reader/layout/blocks';
import { layoutChapter } from '@/features/reader/layout/layoutChapter';
import { readerLineStyle } from '@/features/reader/layout/readerFont';
import { canvasLineLayout } from '@/features/reader/layout/canvasLineLayout';
import type { LineLayout, LineStyle } from '@/features/reader/layout/lineLayout';
import { readerCanvasFont } from '@/features/reader/layout/readerFont';
import { benchParagraphs } from './benchChapter';
import { chapterLayoutCorpus } from './chapterLayoutCorpus';
import { domLineLayout } from './domLineLayout';
import { referenceCanvasMeasure, referenceFillLines } from './referenceLineFill';

/** Line texts of each corpus paragraph (indent included) by one line layout. */
function paragraphLines(lines: LineLayout, style: LineStyle): string[][] {
  const painter = lines.open(style);
  try {
    return chapterLayoutCorpus.paragraphs.map((p) => {
      const text = '\u3000\u3000' + p;
      return painter.lines(text).map((l) => text.slice(l.start, l.end));
    });
  } finally {
    painter.release();
  }
}

/**
 * The paragraphs (indent included) where the canvas layout's lines differ from the first line
 * filling's, over the corpus and `extraChars` characters of novel text, measured in one font.
 */
function differencesFromReference(style: LineStyle, extraChars: number): Array<{ text: string; lines: number[][]; reference: number[][] }> {
  // The same kind of context as the layout's own: an offscreen one measures emoji otherwise.
  const ctx = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1).getContext('2d') : document.createElement('canvas').getContext('2d');
  if (ctx === null) throw new Error('no canvas');
  ctx.font = readerCanvasFont(style.fontSize);
  ctx.fontKerning = 'normal';
  ctx.letterSpacing = '0px';
  const measure = referenceCanvasMeasure(ctx);
  const painter = canvasLineLayout().open(style);
  const out: Array<{ text: string; lines: number[][]; reference: number[][] }> = [];
  try {
    for (const p of [...chapterLayoutCorpus.paragraphs, ...benchParagraphs(extraChars)]) {
      const text = '\u3000\u3000' + p;
      const lines = painter.lines(text).map((l) => [l.start, l.end]);
      const reference = referenceFillLines(text, style.maxWidth, measure, 1).map((l) => [l.start, l.end]);
      if (JSON.stringify(lines) !== JSON.stringify(reference)) out.push({ text, lines, reference });
    }
  } finally {
    painter.release();
  }
  return out;
}

// Lets the test compare the canvas layout with the browser's own and with the first line filling.
(window as unknown as { __lumioLineLayouts: unknown }).__lumioLineLayouts = {
  canvas: (style: LineStyle) => paragraphLines(canvasLineLayout(), style),
  dom: (style: LineStyle) => paragraphLines(domLineLayout(), style),
  differencesFromReference,
};

export interface E2eChapterLayoutParams {
  width: number;
  fontSize: number;
  /** Line height × 10. */
  lh: number;
}

/*
 * A page of end-to-end builds only: the fixture chapter laid out by the app's canvas layout and
 * drawn line by line as the reader draws text lines, for checking the lines against their boxes.
 */
export function E2eChapterLayoutPage({ width, fontSize, lh }: E2eChapterLayoutParams) {
  const layout = useMemo(() => {
    const metrics: ReaderLayoutMetrics = { fontSize, lineHeight: lh / 10, paragraphSpacing: 14, viewportWidth: width, horizontalPadding: 20 };
    return layoutChapter(chapterLayoutCorpus, metrics);
  }, [width, fontSize, lh]);
  const lineStyle = readerLineStyle(fontSize, lh / 10);
  return (
    <div data-testid="chapter" style={{ width, background: '#fff', color: '#222' }}>
      {layout.blocks.map((b, i) =>
        b.kind === 'line' ? (
          <div key={i} data-testid="line-box" data-offset={b.charOffset} style={{ height: b.height, padding: '0 20px', boxSizing: 'border-box', overflowX: 'clip' }}>
            <span data-testid="line" style={lineStyle}>
              {b.text}
            </span>
          </div>
        ) : (
          <div key={i} style={{ height: b.height }} />
        ),
      )}
    </div>
  );
}

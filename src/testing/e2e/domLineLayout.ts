/*
 * Wraps text with the browser's CSS engine and reports the result as lines of start, end and
 * height. Each `open` adds one hidden box to the body, and every `lines` call replaces that box's
 * text, so one box serves many texts. `release` takes the box out and must come last, since a
 * detached box has no rectangles to read.
 */
import type { LineLayout, MeasuredLine } from '@/features/reader/layout/lineLayout';
import { READER_FONT_FAMILY, READER_FONT_WEIGHT } from '@/features/reader/layout/readerFont';

/**
 * A line layout by the browser's own text layout, for comparing against the canvas one in
 * end-to-end tests: the text wraps in a box of the line width and each grapheme's line is read
 * from its rectangle.
 */
export function domLineLayout(doc: Document = document): LineLayout {
  return {
    open(style) {
      const box = doc.createElement('div');
      Object.assign(box.style, {
        position: 'absolute',
        left: '0',
        top: '0',
        visibility: 'hidden',
        width: `${style.maxWidth}px`,
        fontFamily: READER_FONT_FAMILY,
        fontSize: `${style.fontSize}px`,
        fontWeight: String(READER_FONT_WEIGHT),
        fontKerning: 'normal',
        letterSpacing: '0px',
        lineHeight: `${style.fontSize * style.lineHeight}px`,
        whiteSpace: 'pre-wrap',
        lineBreak: 'strict',
        wordBreak: 'normal',
        overflowWrap: 'anywhere',
      });
      box.style.setProperty('text-spacing-trim', 'space-all');
      box.style.setProperty('font-feature-settings', '"locl" 0');
      doc.body.appendChild(box);
      const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
      const height = style.fontSize * style.lineHeight;
      return {
        lines(text) {
          box.textContent = text;
          const node = box.firstChild;
          // Empty text leaves the box without a text node, so the result has no lines.
          if (node === null) return [];
          const range = doc.createRange();
          const out: MeasuredLine[] = [];
          let lineStart = 0;
          let lineTop: number | null = null;
          for (const g of segmenter.segment(text)) {
            // A line feed stays with the line it ends: "ab\ncd" gives 0–3 and 3–5.
            if (g.segment === '\n') continue;
            range.setStart(node, g.index);
            range.setEnd(node, g.index + g.segment.length);
            const rect = range.getClientRects()[0];
            if (rect === undefined) continue;
            // Half a line height of tolerance keeps small shifts in `top` within one line from
            // counting as a wrap; at size 18 and line height 1.5 the step must exceed 13.5px.
            if (lineTop !== null && rect.top > lineTop + height / 2) {
              out.push({ start: lineStart, end: g.index, height });
              lineStart = g.index;
            }
            lineTop = rect.top;
          }
          if (lineStart < text.length) out.push({ start: lineStart, end: text.length, height });
          return out;
        },
        release() {
          box.remove();
        },
      };
    },
  };
}

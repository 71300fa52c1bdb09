import { lineHeightPx, type LineLayout, type LineStyle, type MeasuredLine } from './lineLayout';

/**
 * A deterministic line layout for unit tests: every UTF-16 unit is one font size wide, so a line
 * holds floor(maxWidth / fontSize) units (at least 1); a "\n" ends its line.
 */
export function fakeLineLayout(): LineLayout & { readonly opened: LineStyle[]; readonly released: number } {
  const state = { opened: [] as LineStyle[], released: 0 };
  return {
    get opened() {
      return state.opened;
    },
    get released() {
      return state.released;
    },
    open(style) {
      state.opened.push(style);
      const columns = Math.max(1, Math.floor(style.maxWidth / style.fontSize));
      const height = lineHeightPx(style);
      return {
        lines(text) {
          const out: MeasuredLine[] = [];
          let start = 0;
          while (start < text.length) {
            const nl = text.indexOf('\n', start);
            const hardEnd = nl >= 0 && nl - start < columns ? nl + 1 : -1;
            const end = hardEnd >= 0 ? hardEnd : Math.min(text.length, start + columns);
            out.push({ start, end, height });
            start = end;
          }
          return out;
        },
        release() {
          state.released += 1;
        },
      };
    },
  };
}

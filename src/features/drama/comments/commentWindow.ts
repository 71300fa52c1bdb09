/** Rows are kept in the page this far (px) above and below the visible part of the list. */
export const COMMENT_OVERSCAN = 600;
/** Rows shown before the list has a viewport to measure against. */
export const INITIAL_COMMENT_ROWS = 12;
/** The height taken for a row that has not been measured yet, until some have been. */
export const ESTIMATED_COMMENT_ROW = 110;

export interface RowWindow {
  /** The first row in the page, and the row after the last one. */
  readonly first: number;
  readonly end: number;
  /** Heights standing in for the rows left out above and below. */
  readonly before: number;
  readonly after: number;
}

export interface RowWindowInput {
  /** Every row's height, measured or estimated. */
  readonly heights: readonly number[];
  /** The scroller's offset, less the list's own top inside the scroller. */
  readonly scrollTop: number;
  readonly viewport: number;
  readonly overscan?: number;
}

/** The rows within `overscan` of the visible part (at least one row when there are rows). */
export function rowWindow({ heights, scrollTop, viewport, overscan = COMMENT_OVERSCAN }: RowWindowInput): RowWindow {
  const n = heights.length;
  if (n === 0) return { first: 0, end: 0, before: 0, after: 0 };
  const from = scrollTop - overscan;
  const to = scrollTop + viewport + overscan;
  let top = 0;
  let first = -1;
  let end = n;
  let before = 0;
  for (let i = 0; i < n; i++) {
    const bottom = top + heights[i];
    if (first < 0 && bottom > from) {
      first = i;
      before = top;
    }
    if (top >= to) {
      end = i;
      break;
    }
    top = bottom;
  }
  if (first < 0) {
    // Scrolled past every row (the list shrank): keep the last one.
    first = n - 1;
    before = heights.slice(0, n - 1).reduce((a, b) => a + b, 0);
  }
  end = Math.max(end, first + 1);
  const after = heights.slice(end).reduce((a, b) => a + b, 0);
  return { first, end, before, after };
}

/** The height to assume for rows not measured yet: the mean of those measured. */
export function estimatedRowHeight(measured: Iterable<number>): number {
  let sum = 0;
  let count = 0;
  for (const h of measured) {
    sum += h;
    count++;
  }
  return count ? sum / count : ESTIMATED_COMMENT_ROW;
}

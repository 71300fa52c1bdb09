/** Rows are kept in the page this far (px) above and below the visible part of the list. */
export const LIST_OVERSCAN = 600;

export interface FixedRowWindow {
  /** The first row in the page, and the row after the last one. */
  readonly first: number;
  readonly end: number;
}

export interface FixedRowWindowInput {
  /** The scroller's offset and visible height. */
  readonly scrollTop: number;
  readonly viewport: number;
  /** Every row's height (rows of these lists all have the same). */
  readonly rowHeight: number;
  readonly rows: number;
  readonly overscan?: number;
}

/** The rows within `overscan` of what the scroller shows (at least one row when there are rows). */
export function fixedRowWindow({ scrollTop, viewport, rowHeight, rows, overscan = LIST_OVERSCAN }: FixedRowWindowInput): FixedRowWindow {
  if (rows <= 0 || !(rowHeight > 0)) return { first: 0, end: Math.max(0, rows) };
  const first = Math.min(rows - 1, Math.max(0, Math.floor((scrollTop - overscan) / rowHeight)));
  const end = Math.max(first + 1, Math.min(rows, Math.ceil((scrollTop + viewport + overscan) / rowHeight)));
  return { first, end };
}

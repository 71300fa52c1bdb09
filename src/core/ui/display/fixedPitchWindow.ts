/** The rows of a windowed list kept in the page: the first one, and the row after the last one. */
export interface FixedPitchWindow {
  readonly first: number;
  readonly end: number;
}

export interface FixedPitchWindowInput {
  /** The scroller's offset and visible height. */
  readonly scrollTop: number;
  readonly viewport: number;
  /** Where the first row begins in the scroller's content (0: at its top). */
  readonly rowsTop?: number;
  /** From the top of one row to the top of the next (the row height plus any gap). */
  readonly pitch: number;
  readonly rows: number;
  /** Rows are kept this far (px) above the visible part, and below it unless `overscanBelow` says otherwise. */
  readonly overscan: number;
  readonly overscanBelow?: number;
}

/**
 * The rows within `overscan` of what the scroller shows, for rows that all stand `pitch` apart:
 * at least one row when there are rows, and every row while the pitch is unknown (zero).
 */
export function fixedPitchWindow({ scrollTop, viewport, rowsTop = 0, pitch, rows, overscan, overscanBelow = overscan }: FixedPitchWindowInput): FixedPitchWindow {
  if (rows <= 0) return { first: 0, end: 0 };
  if (!(pitch > 0)) return { first: 0, end: rows };
  const from = scrollTop - rowsTop - overscan;
  const to = scrollTop + viewport - rowsTop + overscanBelow;
  const first = Math.min(rows - 1, Math.max(0, Math.floor(from / pitch)));
  const end = Math.max(first + 1, Math.min(rows, Math.ceil(to / pitch)));
  return { first, end };
}

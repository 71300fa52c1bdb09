import { fixedPitchWindow, type FixedPitchWindow } from '@/core/ui/display/fixedPitchWindow';

/** Space between grid rows, and the grid's padding above and below its cells. */
export const GRID_ROW_GAP = 10;
export const GRID_PAD_TOP = 10;
export const GRID_PAD_BOTTOM = 12;
export const GRID_COLUMNS = 3;
export const GRID_COLUMN_GAP = 8;
/**
 * When the window moves, rows are put in the page this far (px) ahead of the visible part of
 * the scroller, in the direction it moves, and `GRID_BEHIND` behind it; it moves again only once
 * the visible part comes within `GRID_KEEP` of its edge. So a scroll changes the page in a few
 * larger steps, well before the rows show, instead of a row at a time as they come in.
 */
export const GRID_AHEAD = 2400;
export const GRID_BEHIND = 400;
export const GRID_KEEP = 400;
/**
 * While the list rests, its window reaches this far ahead in the direction it last moved (and
 * `GRID_AHEAD` the other way), filled in an idle moment: the next scroll's first screens need no
 * step.
 */
export const GRID_REST_AHEAD = 4800;

/** A row height layout can place exactly: whole 1/64 px, the unit browsers lay boxes out in. */
export function snapRowHeight(height: number): number {
  return Math.max(1, Math.round(height * 64) / 64);
}

/** The height of one cell for a grid `gridWidth` wide (padding included) at width:height `ratio`. */
export function gridRowHeight(gridWidth: number, ratio: number): number {
  const cell = (gridWidth - 24 - GRID_COLUMN_GAP * (GRID_COLUMNS - 1)) / GRID_COLUMNS;
  return snapRowHeight(cell / ratio);
}

export interface GridView {
  /** The scroller's position and visible height. */
  scrollTop: number;
  viewport: number;
  /** Top of the grid's first row, in the scroller's content (scroll offset 0 = top). */
  rowsTop: number;
}

/**
 * The grid's rows within `above` px above and `below` px below what the scroller shows (at least
 * one row when there are rows).
 */
export function gridWindow(view: GridView, rowHeight: number, rows: number, above = GRID_BEHIND, below = GRID_AHEAD): FixedPitchWindow {
  return fixedPitchWindow({ ...view, pitch: rowHeight + GRID_ROW_GAP, rows, overscan: above, overscanBelow: below });
}

/** The window of a view at rest that last moved down (`down`) or up: `GRID_REST_AHEAD` that way, `GRID_AHEAD` the other. */
export function restingGridWindow(view: GridView, rowHeight: number, rows: number, down: boolean): FixedPitchWindow {
  return down ? gridWindow(view, rowHeight, rows, GRID_AHEAD, GRID_REST_AHEAD) : gridWindow(view, rowHeight, rows, GRID_REST_AHEAD, GRID_AHEAD);
}

/**
 * The window once the view is at `view`, moving down (`down`) or up: `current` while it still
 * holds every row within `GRID_KEEP` of the view (and no row past the end), else a new one
 * reaching `GRID_AHEAD` ahead and `GRID_BEHIND` behind.
 */
export function nextGridWindow(current: FixedPitchWindow, view: GridView, rowHeight: number, rows: number, down: boolean): FixedPitchWindow {
  const need = gridWindow(view, rowHeight, rows, GRID_KEEP, GRID_KEEP);
  if (current.end <= rows && current.first <= need.first && current.end >= need.end) return current;
  return down ? gridWindow(view, rowHeight, rows, GRID_BEHIND, GRID_AHEAD) : gridWindow(view, rowHeight, rows, GRID_AHEAD, GRID_BEHIND);
}

/**
 * The grid's padding that stands in for the rows left out, so that the grid keeps the height of
 * all its rows (and the scroll position stays where it is).
 */
export function gridPadding(win: FixedPitchWindow, rows: number, rowHeight: number): { top: number; bottom: number } {
  const pitch = rowHeight + GRID_ROW_GAP;
  return { top: GRID_PAD_TOP + win.first * pitch, bottom: GRID_PAD_BOTTOM + Math.max(0, rows - win.end) * pitch };
}

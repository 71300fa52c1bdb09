import type { ReactNode } from 'react';

/** Bottom sheets above the current page; `showSheet` resolves with the value the sheet closes with. */
export interface SheetOptions {
  /** Tapping the mask closes with undefined (default true). */
  closeOnMaskClick?: boolean;
  /** A quick drag down closes with undefined (default true). */
  closeOnSwipe?: boolean;
  /**
   * The sheet paints its own panel, down to the screen's bottom edge: the host adds no surface
   * colour and no bottom inset around it (the content pads the inset itself).
   */
  transparent?: boolean;
}

/** What an open sheet offers the content it shows. */
export interface SheetControl {
  /**
   * Keeps the sheet open until the returned release is called: meanwhile a tap outside, a drag
   * down, the back button and `close` all leave it open. Used while an answer the sheet must show
   * is on its way (a purchase). Only the page leaving the stack still closes it. Holds nest; a
   * release works once.
   */
  holdOpen(): () => void;
  /** Whether a hold is in place. */
  readonly held: boolean;
}

/**
 * Builds a sheet's content. `close` ends the sheet with a value; it does nothing while the sheet
 * is held open, or once the sheet has closed.
 */
export type SheetRender<T> = (close: (value?: T) => void, sheet: SheetControl) => ReactNode;

type Opener = <T>(render: SheetRender<T>, options?: SheetOptions) => Promise<T | undefined>;

let opener: Opener | null = null;

export function showSheet<T>(render: SheetRender<T>, options?: SheetOptions): Promise<T | undefined> {
  if (!opener) return Promise.reject(new Error('sheet host not mounted'));
  return opener(render, options);
}

/** The sheet host installs itself here. */
export function installSheetHost(fn: Opener | null): void {
  opener = fn;
}

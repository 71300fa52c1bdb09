import type { ReactNode } from 'react';

/** Bottom sheets above the current page; `showSheet` resolves with the value the sheet closes with. */
export interface SheetOptions {
  /** Tapping the mask closes with undefined (default true). */
  closeOnMaskClick?: boolean;
}

export type SheetRender<T> = (close: (value?: T) => void) => ReactNode;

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

/** Floating messages over the bottom of the page: one at a time, a new one replaces the shown one. */
export interface SnackbarOptions {
  /** Default 2000 ms; unlock results use 4000. */
  durationMs?: number;
  /** Floating (default) or a plain bar across the bottom. */
  floating?: boolean;
}

type Shower = (text: string, options?: SnackbarOptions) => void;

const logOnly: Shower = (text) => {
  console.info(text);
};

let shower: Shower = logOnly;

export function showSnackbar(text: string, options?: SnackbarOptions): void {
  shower(text, options);
}

/** The snackbar host installs itself here (null when it goes). */
export function installSnackbarHost(fn: Shower | null): void {
  shower = fn ?? logOnly;
}

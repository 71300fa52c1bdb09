/** Floating messages over the bottom of the page: one at a time, a new one replaces the shown one. */
export interface SnackbarOptions {
  /** Default 2000 ms; unlock results use 4000. */
  durationMs?: number;
  /** Floating (default) or a plain bar. */
  floating?: boolean;
}

type Shower = (text: string, options?: SnackbarOptions) => void;

let shower: Shower = (text) => {
  console.info(text);
};

export function showSnackbar(text: string, options?: SnackbarOptions): void {
  shower(text, options);
}

/** The snackbar host installs itself here. */
export function installSnackbarHost(fn: Shower): void {
  shower = fn;
}

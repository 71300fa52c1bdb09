import { PREFIX } from './webSecureStore';

/**
 * True when the browser's secure store surely holds nothing under `name`: it keeps each value
 * under its own localStorage entry, read at once. False when the storage cannot be read.
 * Whether the app runs in a browser at all is for the caller to know.
 */
export function browserStoreSurelyLacks(name: string): boolean {
  try {
    return localStorage.getItem(PREFIX + name) === null;
  } catch {
    return false;
  }
}

/**
 * True when the page may be inside the app's native shell, known before any of the app's code
 * has run: the shell's bridge (or a custom platform) is on the window from the page's first
 * script on. Errs towards true: anything of the bridge's makes it so.
 */
export function mayBeNativeShell(win: Window): boolean {
  const w = win as unknown as Record<string, unknown> & { webkit?: { messageHandlers?: { bridge?: unknown } } };
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge || w.CapacitorCustomPlatform || w.Capacitor !== undefined);
}

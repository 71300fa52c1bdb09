import { platform } from './current';

/**
 * The screen stays lit while at least one hold is taken (an active episode view with an open
 * engine, an open reader); the device is told only when the count leaves or returns to zero.
 */
let holds = 0;

function tell(on: boolean) {
  try {
    void platform()
      .keepAwake(on)
      .catch(() => undefined);
  } catch {
    // No keep-awake on this device: the screen may dim, nothing else changes.
  }
}

/** Takes one hold; the returned release drops it (calling it twice drops it once). */
export function holdScreenOn(): () => void {
  holds += 1;
  if (holds === 1) tell(true);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0) tell(false);
  };
}

/** How many holds are taken (tests and diagnostics). */
export function screenOnHolds(): number {
  return holds;
}

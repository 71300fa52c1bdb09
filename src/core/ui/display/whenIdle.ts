/**
 * Runs `fn` in an idle moment of the page (within `waitMs` at the latest, or after a short
 * delay where the browser has no idle callbacks); returns the cancel.
 */
export function whenIdle(fn: () => void, waitMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: waitMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
}

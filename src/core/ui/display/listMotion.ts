/** How long after the last scroll event a list counts as still moving. */
export const LIST_REST_MS = 200;

let moving = false;
let restTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<(moving: boolean) => void>();

function setMoving(next: boolean) {
  if (moving === next) return;
  moving = next;
  for (const l of [...listeners]) l(next);
}

/**
 * Notes that a list scrolled: it counts as moving until `LIST_REST_MS` pass without another
 * call. Decorations (scrolling titles, an auto-turning carousel) rest meanwhile, so the frames
 * of the scroll have the thread. Cheap enough for every scroll event: no layout is read.
 */
export function noteListScrolled(): void {
  setMoving(true);
  if (restTimer !== null) clearTimeout(restTimer);
  restTimer = setTimeout(() => {
    restTimer = null;
    setMoving(false);
  }, LIST_REST_MS);
}

/** Whether a list is moving now. */
export function isListMoving(): boolean {
  return moving;
}

/** Calls `fn` whenever a list starts or stops moving; returns the unsubscribe. */
export function onListMotion(fn: (moving: boolean) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

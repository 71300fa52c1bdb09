/** The ease-out cubic curve (control points 0, 0, 0.58, 1): the progress at time fraction t. */
export function easeOutCubic(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(u) = 3(1-u)²u·0 + 3(1-u)u²·0.58 + u³, y(u) = 3(1-u)u² + u³; find u for x = t by bisection.
  const x1 = 0;
  const x2 = 0.58;
  const bez = (u: number, p1: number, p2: number) => 3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  const u = (lo + hi) / 2;
  return bez(u, 0, 1);
}

/** One pointer position of a drag. */
export interface DragSample {
  readonly x: number;
  readonly y: number;
  /** Milliseconds. */
  readonly t: number;
}

/** A drag must move this far sideways, and more than it moves up or down, to count as horizontal. */
export const HORIZONTAL_SLOP = 18;
/** Pixels per second a sideways drag must end with to close the reader. */
export const CLOSE_FLING_VELOCITY = 320;
/** The velocity is taken over the last part of the drag. */
const VELOCITY_WINDOW_MS = 100;

/**
 * Whether a drag (its samples from press to release) is a sideways fling that closes the
 * reader: horizontal, and ending at 320 px/s or more in either direction.
 */
export function isClosingFling(samples: readonly DragSample[]): boolean {
  if (samples.length < 2) return false;
  const first = samples[0];
  const last = samples[samples.length - 1];
  const dx = last.x - first.x;
  const dy = last.y - first.y;
  if (Math.abs(dx) < HORIZONTAL_SLOP || Math.abs(dx) <= Math.abs(dy)) return false;
  let from = samples.length - 2;
  while (from > 0 && last.t - samples[from - 1].t <= VELOCITY_WINDOW_MS) from -= 1;
  const start = samples[from];
  const dt = last.t - start.t;
  if (dt <= 0) return false;
  return Math.abs(((last.x - start.x) / dt) * 1000) >= CLOSE_FLING_VELOCITY;
}

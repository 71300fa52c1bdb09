import { MemoryHistory, PageHandle } from '@/core/navigation';

/** An in-memory history for tests; `userBack()` / `userForward()` are the browser's buttons. */
export { MemoryHistory as TestHistory };

/** Lets queued history traversals and their events run. */
export async function settleHistory(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A page handle for tests that render a screen outside the navigator; call `release()` to end it. */
export function createTestPageHandle(location = '/test'): PageHandle {
  const h = new PageHandle(`test-${Math.random().toString(36).slice(2)}`, location);
  h.setActive(true);
  return h;
}

/*
 * Drives `startPlayerRouteAt` on fake timers with the player's entry mocked, to pin down when the
 * early requests go out and how long the function it returns holds the first render. The launch
 * kinds differ by the `signedOut` argument: false sends when the returned function is called, true
 * sends at once and that function only waits for the same answers.
 */
import { routeTable } from './routes';
import { PLAYER_ANSWERS_WAIT_MS, startPlayerRouteAt } from './playerRouteStart';

const prefetchPlayerRoute = vi.fn<(params: { episodeId: number; dramaId: number }) => Promise<void>>();
// `vi.mock` is hoisted above the const before it, so the factory wraps the mock in an arrow that
// looks it up when called, not when the module is set up.
vi.mock('@/features/player', () => ({ prefetchPlayerRoute: (params: { episodeId: number; dramaId: number }) => prefetchPlayerRoute(params) }));

beforeEach(() => {
  vi.useFakeTimers();
  prefetchPlayerRoute.mockReset();
});
afterEach(() => vi.useRealTimers());

/** Calls `start` and reports when what it returned settled (ms of fake time), or null. */
async function settledAfter(start: () => Promise<void>, ms: number): Promise<number | null> {
  const began = Date.now();
  let at: number | null = null;
  // Stays null when the promise has not settled within `ms`; `Date.now` is faked too, so the
  // difference is exact fake time.
  void start().then(() => (at = Date.now() - began));
  await vi.advanceTimersByTimeAsync(ms);
  return at;
}

describe('a launch on the player\'s location', () => {
  it('sends its early requests once the stores are open, and lets the first render go on once they are ready', async () => {
    let ready: () => void = () => undefined;
    prefetchPlayerRoute.mockReturnValue(new Promise<void>((r) => (ready = r)));
    const send = startPlayerRouteAt('/player/5?dramaId=9&initialPosition=0', routeTable);
    expect(prefetchPlayerRoute).not.toHaveBeenCalled();
    let done = false;
    void send().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(50);
    // 50 ms is well under the 300 ms limit, so a promise still pending here is waiting for the
    // answers and not for the timer.
    expect(prefetchPlayerRoute.mock.calls).toEqual([[{ episodeId: 5, dramaId: 9, initialPosition: 0 }]]);
    expect(done).toBe(false);
    ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it.each([
    ['answers that do not come', () => new Promise<void>(() => undefined)],
    ['a player entry that fails', () => Promise.reject(new Error('chunk failed'))],
  ])('waits no longer than its limit for %s', async (_, answer) => {
    // An implementation rather than a return value, so the rejected promise is created only when
    // the code under test is there to catch it.
    prefetchPlayerRoute.mockImplementation(answer);
    const send = startPlayerRouteAt('/player/5?dramaId=9&initialPosition=0', routeTable);
    // Ten ms past the limit, so a start that never settles shows as null. Answers that do not come
    // settle at 300 through the timer; a failed entry is caught and settles before it.
    const at = await settledAfter(send, PLAYER_ANSWERS_WAIT_MS + 10);
    expect(at).not.toBeNull();
    expect(at).toBeLessThanOrEqual(PLAYER_ANSWERS_WAIT_MS);
  });

  it('sends them at once on a launch that found no sign-in, before the stores open, and only then', async () => {
    let ready: () => void = () => undefined;
    prefetchPlayerRoute.mockReturnValue(new Promise<void>((r) => (ready = r)));
    const send = startPlayerRouteAt('/player/5?dramaId=9&initialPosition=0', routeTable, PLAYER_ANSWERS_WAIT_MS, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(prefetchPlayerRoute.mock.calls).toEqual([[{ episodeId: 5, dramaId: 9, initialPosition: 0 }]]);
    let done = false;
    void send().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(50);
    // Calling `send` reuses the promise of the early requests, so the count stays at one.
    expect(prefetchPlayerRoute).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);
    ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('sends nothing and holds nothing for another location', async () => {
    const send = startPlayerRouteAt('/drama/9', routeTable);
    expect(await settledAfter(send, 0)).toBe(0);
    expect(prefetchPlayerRoute).not.toHaveBeenCalled();
  });
});

describe("start-up's preparation of the start episode's player", () => {
  it.each([
    ['prepares it at once on a launch that found no sign-in', true, [[5]]],
    ['leaves it to the early requests on a launch that may be signed in', false, []],
  ])('%s', async (_, signedOut, calls) => {
    prefetchPlayerRoute.mockResolvedValue(undefined);
    const prepare = vi.fn();
    startPlayerRouteAt('/player/5?dramaId=9&initialPosition=0', routeTable, PLAYER_ANSWERS_WAIT_MS, signedOut, prepare);
    // `prepare` runs synchronously inside `startPlayerRouteAt`, so no timer has to advance first.
    expect(prepare.mock.calls).toEqual(calls);
    startPlayerRouteAt('/drama/9', routeTable, PLAYER_ANSWERS_WAIT_MS, signedOut, prepare);
    // Another location adds no call, whichever kind of launch it is.
    expect(prepare.mock.calls).toEqual(calls);
  });
});

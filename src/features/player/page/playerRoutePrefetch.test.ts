/*
 * Checks the requests sent for a player location ahead of its page: the episode list and the
 * authorisation are asked once, an allowed episode gets its player prepared, and the result goes
 * once to the page of the same episode. Results that nobody takes are expected to end at a change
 * of user or after `UNCLAIMED_PREFETCH_MS`, with a prepared player stopped. The last group hands
 * in start-up's own preparation in place of a new request. Module state outlives a test, so it is
 * reset before and after each one.
 */
import { Episode } from '@/features/drama';
import { UNCLAIMED_PREFETCH_MS, prefetchPlayerRoute, resetPlayerRoutePrefetchForTests, takePlayerRoutePrefetch, type PlayerRoutePrefetchDeps } from './playerRoutePrefetch';

const URL5 = 'https://cdn.example/5.m3u8';
const episodes = [Episode.fromJson({ id: 5, episodeNumber: 1, status: 'ONLINE', duration: 15 })];

/**
 * Builds fakes for an episode that may be watched, with two handles on the user-change
 * subscription: `changeUser` fires it, and `listeners` counts what is still subscribed, which
 * shows whether the code under test cleaned up after itself.
 */
function deps() {
  const userChange = new Set<() => void>();
  const d = {
    fetchEpisodes: vi.fn(async () => episodes),
    fetchPlayAuth: vi.fn(async (): Promise<unknown> => ({ playUrl: URL5, expireSeconds: 3600, duration: 15, qualities: [] })),
    warmUpPlayer: vi.fn(),
    preload: vi.fn(async () => {}),
    preparedFrame: vi.fn(async () => {}),
    stopPreload: vi.fn(async () => {}),
    onUserChange: vi.fn((l: () => void) => {
      userChange.add(l);
      return () => userChange.delete(l);
    }),
  } satisfies PlayerRoutePrefetchDeps;
  // The set is copied before the loop because a listener may unsubscribe while it is being called.
  return { d, changeUser: () => [...userChange].forEach((l) => l()), listeners: () => userChange.size };
}

beforeEach(() => resetPlayerRoutePrefetchForTests());
afterEach(() => resetPlayerRoutePrefetchForTests());

describe('the player route\'s early requests', () => {
  it('are sent once per launch, with the video library and the start episode\'s prepared player, and taken once by the page of that episode', async () => {
    const { d, listeners } = deps();
    prefetchPlayerRoute({ episodeId: 5, dramaId: 9 }, d);
    prefetchPlayerRoute({ episodeId: 5, dramaId: 9 }, d);
    expect(d.fetchEpisodes.mock.calls).toEqual([[9]]);
    expect(d.fetchPlayAuth.mock.calls).toEqual([[5]]);
    expect(d.warmUpPlayer).toHaveBeenCalledTimes(1);
    // A take for the wrong episode returns null and leaves the answers in place, as the next take
    // shows.
    expect(takePlayerRoutePrefetch({ episodeId: 6, dramaId: 9 })).toBeNull();
    const taken = takePlayerRoutePrefetch({ episodeId: 5, dramaId: 9 });
    await expect(taken?.episodes).resolves.toBe(episodes);
    await expect(taken?.playAuth).resolves.toMatchObject({ playUrl: URL5 });
    await expect(taken?.preloaded).resolves.toBe(URL5);
    expect(d.preload.mock.calls).toEqual([[URL5]]);
    expect(takePlayerRoutePrefetch({ episodeId: 5, dramaId: 9 })).toBeNull();
    // With no listener left after the take, a later change of user can no longer drop what the
    // page already holds.
    expect(listeners()).toBe(0);
  });

  it('are dropped by a change of the signed-in user before a page takes them, and prepare no player then', async () => {
    const { d, changeUser, listeners } = deps();
    prefetchPlayerRoute({ episodeId: 5, dramaId: 9 }, d);
    // The user changes in the same turn as the requests, before the authorisation has been
    // handled. The answer would allow the episode, yet it must no longer lead to a preload.
    changeUser();
    expect(takePlayerRoutePrefetch({ episodeId: 5, dramaId: 9 })).toBeNull();
    expect(listeners()).toBe(0);
    // A zero-delay timer fires after the pending promise callbacks, so a preload wrongly started
    // by the late answer would be recorded by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(d.preload).not.toHaveBeenCalled();
  });

  it('free the start episode\'s prepared player at a change of the signed-in user before a page takes them', async () => {
    const { d, changeUser } = deps();
    prefetchPlayerRoute({ episodeId: 5, dramaId: 9 }, d);
    // The reverse order of the test above: the preload is allowed to happen first, so the change
    // of user now has a player to stop.
    await new Promise((r) => setTimeout(r, 0));
    expect(d.preload.mock.calls).toEqual([[URL5]]);
    changeUser();
    await new Promise((r) => setTimeout(r, 0));
    expect(d.stopPreload.mock.calls).toEqual([[URL5]]);
  });

  it('prepare no player for an episode the server refuses', async () => {
    const { d } = deps();
    // Overrides only the next call. A refusal must give a null address, not a rejection.
    d.fetchPlayAuth.mockResolvedValueOnce({ canWatch: false, canWatchResult: { canWatch: false, reason: '本集需解锁后观看' } });
    prefetchPlayerRoute({ episodeId: 5, dramaId: 9 }, d);
    await expect(takePlayerRoutePrefetch({ episodeId: 5, dramaId: 9 })?.preloaded).resolves.toBeNull();
    expect(d.preload).not.toHaveBeenCalled();
  });

  it('are not sent once a page asked for them first, nor for a location without its ids', () => {
    const { d } = deps();
    prefetchPlayerRoute({ episodeId: 0, dramaId: 9 }, d);
    expect(d.fetchEpisodes).not.toHaveBeenCalled();
    // Even an empty take counts as the page having asked: the call below has good ids and still
    // must send nothing.
    expect(takePlayerRoutePrefetch({ episodeId: 5, dramaId: 9 })).toBeNull();
    prefetchPlayerRoute({ episodeId: 5, dramaId: 9 }, d);
    expect(d.fetchEpisodes).not.toHaveBeenCalled();
  });

  it('keep a failure for the page that takes them, without an unhandled rejection', async () => {
    const { d } = deps();
    d.fetchEpisodes.mockRejectedValueOnce(new Error('offline'));
    prefetchPlayerRoute({ episodeId: 5, dramaId: 9 }, d);
    // Gives the rejection a turn to settle before anyone takes it; the taker must still receive
    // the original error.
    await Promise.resolve();
    await expect(takePlayerRoutePrefetch({ episodeId: 5, dramaId: 9 })?.episodes).rejects.toThrow('offline');
  });
});

describe('the player route\'s early start', () => {
  /** A promise settled by hand. */
  function later<T>() {
    // The promise constructor runs its callback at once, so the real resolver has replaced this
    // placeholder before `later` returns.
    let resolve: (v: T) => void = () => undefined;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('is ready once the list is in and the prepared player has its first frame, and shows the list from then on', async () => {
    const { d } = deps();
    const list = later<Episode[]>();
    const frame = later<void>();
    d.fetchEpisodes.mockReturnValueOnce(list.promise);
    d.preparedFrame.mockReturnValueOnce(frame.promise);
    let ready = false;
    // Readiness is recorded in a flag instead of awaited, because the test has to observe the
    // promise while it is still pending.
    void prefetchPlayerRoute({ episodeId: 5, dramaId: 9 }, d).then(() => (ready = true));
    await new Promise((r) => setTimeout(r, 0));
    // The list is still unresolved here, so preparing the player and asking for its first frame
    // must not wait for it.
    expect(d.preload.mock.calls).toEqual([[URL5]]);
    expect(d.preparedFrame.mock.calls).toEqual([[URL5]]);
    list.resolve(episodes);
    await new Promise((r) => setTimeout(r, 0));
    // The list alone is not enough: readiness also needs the frame, which is resolved next.
    expect(ready).toBe(false);
    frame.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(ready).toBe(true);
    // `episodesIn` gives the list without a promise, so a page can show it in its first render.
    expect(takePlayerRoutePrefetch({ episodeId: 5, dramaId: 9 })?.episodesIn()).toBe(episodes);
  });

  it.each([
    ['the list failed', () => Promise.reject(new Error('offline'))],
    ['the list is still on its way', () => new Promise<Episode[]>(() => undefined)],
  ])('has no list to show when %s', async (_, answer) => {
    const { d } = deps();
    d.fetchEpisodes.mockImplementationOnce(answer);
    // Not awaited, since the second case's list never settles; one timer turn is enough for the
    // failing case to be handled.
    void prefetchPlayerRoute({ episodeId: 5, dramaId: 9 }, d);
    await new Promise((r) => setTimeout(r, 0));
    expect(takePlayerRoutePrefetch({ episodeId: 5, dramaId: 9 })?.episodesIn()).toBeNull();
  });

  it('is ready at once, without a frame to wait for, when the server refuses the episode', async () => {
    const { d } = deps();
    d.fetchPlayAuth.mockResolvedValueOnce({ canWatch: false, canWatchResult: { canWatch: false, reason: '本集需解锁后观看' } });
    await prefetchPlayerRoute({ episodeId: 5, dramaId: 9 }, d);
    expect(d.preparedFrame).not.toHaveBeenCalled();
  });

  it('frees the prepared player when no page takes the answers in time, and keeps it for a page that does', async () => {
    // The fake clock must be in place before the prefetch, or its timeout would be set on the real
    // one.
    vi.useFakeTimers();
    try {
      const { d, listeners } = deps();
      prefetchPlayerRoute({ episodeId: 5, dramaId: 9 }, d);
      // Tests both sides of the limit: one millisecond short stops nothing, and the next one stops
      // URL5 and removes the subscription.
      await vi.advanceTimersByTimeAsync(UNCLAIMED_PREFETCH_MS - 1);
      expect(d.stopPreload).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(d.stopPreload.mock.calls).toEqual([[URL5]]);
      expect(takePlayerRoutePrefetch({ episodeId: 5, dramaId: 9 })).toBeNull();
      expect(listeners()).toBe(0);

      // Requests go out once per launch, so without this reset the second half would have nothing
      // to take.
      resetPlayerRoutePrefetchForTests();
      const taken = deps();
      prefetchPlayerRoute({ episodeId: 5, dramaId: 9 }, taken.d);
      expect(takePlayerRoutePrefetch({ episodeId: 5, dramaId: 9 })).not.toBeNull();
      await vi.advanceTimersByTimeAsync(UNCLAIMED_PREFETCH_MS * 2);
      expect(taken.d.stopPreload).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, because other tests wait on real zero-delay
      // timers.
      vi.useRealTimers();
    }
  });
});

describe("the player route's early requests after start-up's own preparation", () => {
  const URL6 = 'https://cdn.example/6.m3u8';

  /** What start-up asked and prepared: `raw` as the authorisation, `url` as its prepared player. */
  function launchedWith(raw: unknown, url: string | null) {
    return vi.fn(() => ({ playAuth: Promise.resolve(raw), prepared: Promise.resolve(url) }));
  }

  it('take its authorisation and its player instead of asking and preparing again', async () => {
    const { d } = deps();
    const take = launchedWith({ playUrl: URL5, expireSeconds: 3600, duration: 15, qualities: [] }, URL5);
    // `deps()` has no `takeLaunchPrepared`, so it is added here to the same fakes.
    await prefetchPlayerRoute({ episodeId: 5, dramaId: 9 }, { ...d, takeLaunchPrepared: take });
    expect(take.mock.calls).toEqual([[5]]);
    expect(d.fetchPlayAuth).not.toHaveBeenCalled();
    expect(d.preload).not.toHaveBeenCalled();
    // The player came from start-up, but its first frame is still waited for.
    expect(d.preparedFrame.mock.calls).toEqual([[URL5]]);
    await new Promise((r) => setTimeout(r, 0));
    expect(d.stopPreload).not.toHaveBeenCalled();
    const taken = takePlayerRoutePrefetch({ episodeId: 5, dramaId: 9 });
    await expect(taken?.playAuth).resolves.toMatchObject({ playUrl: URL5 });
    await expect(taken?.preloaded).resolves.toBe(URL5);
  });

  // The last column lists the expected preloads. Start-up prepared URL5 in each case. A refusal or
  // an unreadable duration prepares nothing in its place, while an answer naming URL6 preloads
  // URL6; URL5 is stopped exactly once each time.
  it.each([
    ['refuses the episode', { canWatch: false, canWatchResult: { canWatch: false, reason: '本集需解锁后观看' } }, []],
    ['cannot read the answer', { playUrl: URL6, duration: 'long' }, []],
    ['names another address', { playUrl: URL6, expireSeconds: 3600, qualities: [] }, [[URL6]]],
  ])('stop the player it prepared when the full read %s', async (_, raw, preloads) => {
    const { d } = deps();
    await prefetchPlayerRoute({ episodeId: 5, dramaId: 9 }, { ...d, takeLaunchPrepared: launchedWith(raw, URL5) });
    await new Promise((r) => setTimeout(r, 0));
    expect(d.preload.mock.calls).toEqual(preloads);
    expect(d.stopPreload.mock.calls).toEqual([[URL5]]);
  });
});

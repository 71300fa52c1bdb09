/*
 * Runs the launch's one-time player preparation against fake dependencies and checks what was
 * fetched, preloaded and stopped. Preparing and taking share one module-level slot, which the
 * reset empties around each test, so a preparation left over from one test cannot block the next.
 * The tests prepare first, then take by episode id, and await the promises they were handed before
 * looking at the recorded calls.
 */
import { LAUNCH_PREPARED_KEEP_MS, prepareLaunchPlayer, resetLaunchPrepareForTests, takeLaunchPrepared, type LaunchPrepareDeps } from './playerLaunchPrepare';

const URL5 = 'https://cdn.example/5.m3u8';

function deps(answer: () => Promise<unknown> = async () => ({ playUrl: URL5, expireSeconds: 3600, qualities: [] })) {
  return {
    fetchPlayAuth: vi.fn(answer),
    preload: vi.fn(async (_url: string) => {}),
    stopPreload: vi.fn(async (_url: string) => {}),
  } satisfies LaunchPrepareDeps;
}

beforeEach(() => resetLaunchPrepareForTests());
afterEach(() => {
  resetLaunchPrepareForTests();
  vi.useRealTimers();
});

describe("start-up's preparation of the start episode's player", () => {
  it('asks once, prepares the player of an episode the answer allows, and is handed out once to its episode only', async () => {
    const d = deps();
    prepareLaunchPlayer(5, d);
    prepareLaunchPlayer(5, d);
    // The second call finds the slot filled and returns before asking, so one request is recorded.
    expect(d.fetchPlayAuth.mock.calls).toEqual([[5]]);
    // Asking for another episode must not empty the slot: the take for 5 that follows still
    // succeeds.
    expect(takeLaunchPrepared(6)).toBeNull();
    const taken = takeLaunchPrepared(5);
    await expect(taken?.prepared).resolves.toBe(URL5);
    await expect(taken?.playAuth).resolves.toMatchObject({ playUrl: URL5 });
    expect(d.preload.mock.calls).toEqual([[URL5]]);
    expect(takeLaunchPrepared(5)).toBeNull();
  });

  // Each of these answers ends in a null address rather than a rejection, so a taker can await
  // `prepared` without handling errors.
  it.each([
    ['a refusal', async () => ({ canWatch: false, playUrl: '' })],
    ['an answer without an address', async () => ({ canWatch: true })],
    ['an answer of another shape', async () => ({ playUrl: 5 })],
    ['no answer at all', async () => Promise.reject(new Error('offline'))],
  ])('prepares nothing for %s, and leaves the answer to its taker', async (_, answer) => {
    const d = deps(answer);
    prepareLaunchPlayer(5, d);
    const taken = takeLaunchPrepared(5);
    await expect(taken?.prepared).resolves.toBeNull();
    expect(d.preload).not.toHaveBeenCalled();
  });

  it('asks nothing for an episode id that opens nothing', () => {
    const d = deps();
    prepareLaunchPlayer(0, d);
    expect(d.fetchPlayAuth).not.toHaveBeenCalled();
    expect(takeLaunchPrepared(0)).toBeNull();
  });

  it('stops the player when nobody takes the preparation in time, and keeps it for a taker', async () => {
    vi.useFakeTimers();
    const d = deps();
    prepareLaunchPlayer(5, d);
    // The async advance also runs promise callbacks, so the preload is finished before the limit.
    // At 9,999 ms nothing is stopped; one more millisecond reaches 10,000 and stops it.
    await vi.advanceTimersByTimeAsync(LAUNCH_PREPARED_KEEP_MS - 1);
    expect(d.stopPreload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(d.stopPreload.mock.calls).toEqual([[URL5]]);
    expect(takeLaunchPrepared(5)).toBeNull();

    resetLaunchPrepareForTests();
    const kept = deps();
    prepareLaunchPlayer(5, kept);
    await vi.advanceTimersByTimeAsync(10);
    expect(takeLaunchPrepared(5)).not.toBeNull();
    // Taking cleared the timer, so even a full keep time later the player belongs to its taker.
    await vi.advanceTimersByTimeAsync(LAUNCH_PREPARED_KEEP_MS);
    expect(kept.stopPreload).not.toHaveBeenCalled();
  });
});

/*
 * Drives the controller without React: a test activates, suspends or disposes it, emits numbered
 * events on the fake player, then checks the store, the mocked page callbacks and the calls the
 * player recorded. Time is faked, so after each step that starts asynchronous work a test must
 * call `flush` before it looks at the result. Where playback matters it must also call
 * `placeView`, because no component is there to place the render view.
 */
import { ParseError } from '@/core/net';
import { Episode } from '@/features/drama';
import { PlayAuth } from '../auth/playAuth';
import { fakeVodSdk } from '@/testing/vodSdk';
import type { FakeRenderView, FakeVodPlayer } from '../sdk/fakeSdk';
import { EpisodeVideoController, type EpisodeViewCallbacks } from './episodeVideoController';
import { screenOnHolds } from '@/core/platform';

const episode = Episode.fromJson({ id: 7, episodeNumber: 7, status: 'ONLINE', duration: 15 });
const allowed = PlayAuth.fromJson({ playUrl: 'https://cdn.example/7.mp4', duration: 15, qualities: [] });
/**
 * `canWatch: false` ends the preparation before an engine is made, and `canWatchResult` is handed
 * on to the page as it is.
 */
const refused = PlayAuth.fromJson({ canWatch: false, canWatchResult: { reason: '', episodePrice: 10 } });

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so the 500 ms
 * timer of the second end report stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * `satisfies` checks the shape but keeps the mock types, so tests can still read `mock.calls` or
 * set a `mockImplementation`.
 */
function callbacks(auth: () => Promise<PlayAuth>) {
  const cb = {
    requestPlayAuth: vi.fn(auth),
    attachEngine: vi.fn(),
    onPlaybackUpdate: vi.fn(),
    onPlayAuth: vi.fn(),
    onActivated: vi.fn(),
    onCannotWatch: vi.fn(),
    onVideoOrientation: vi.fn(),
  } satisfies EpisodeViewCallbacks;
  return cb;
}

/** Places the engine's render view, as the episode view does when it shows the engine. */
function placeView(c: EpisodeVideoController) {
  // Does nothing while the controller holds no engine, so it has to come after the flush in which
  // the preparation makes one.
  (c.currentEngine?.buildView() as FakeRenderView | undefined)?.create();
}

// The fake clock must be in place before a controller exists, or its `setTimeout` calls would run
// in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('EpisodeVideoController', () => {
  it('stays black without an engine until it becomes active, then prepares, plays and holds the screen on', async () => {
    const cb = callbacks(async () => allowed);
    const c = new EpisodeVideoController(episode, cb);
    await flush();
    // Construction alone sends no request; `setActive(true)` is what starts the preparation.
    expect(cb.requestPlayAuth).not.toHaveBeenCalled();
    expect(c.store.state).toMatchObject({ engine: null, showCover: true, loading: false });
    c.setActive(true);
    await flush();
    placeView(c);
    await flush();
    expect(cb.attachEngine).toHaveBeenCalledWith(c.currentEngine);
    expect(cb.onPlayAuth).toHaveBeenCalledWith(allowed);
    expect(cb.onActivated).toHaveBeenCalledWith(7);
    expect(c.store.state).toMatchObject({ ready: true, loading: false, error: null });
    expect(fakeVodSdk().player?.calls).toContain('startPlay:https://cdn.example/7.mp4');
    expect(screenOnHolds()).toBe(1);
    c.dispose();
    // The hold is taken once the engine has opened, so a count back at 0 shows that `dispose` gave
    // it back.
    expect(screenOnHolds()).toBe(0);
  });

  it('makes nothing when it stops being active while the authorisation is on its way', async () => {
    // Each request replaces `answer`, so the first call below settles the first request and the
    // later call settles the second.
    let answer: (a: PlayAuth) => void = () => {};
    const cb = callbacks(() => new Promise((r) => (answer = r)));
    const c = new EpisodeVideoController(episode, cb);
    c.setActive(true);
    await flush();
    c.setActive(false);
    answer(allowed);
    await flush();
    expect(fakeVodSdk().players).toHaveLength(0);
    // `prepare` returns after the awaited answer because the view is inactive, and leaves
    // `loading` as it was.
    expect(c.store.state.loading).toBe(true);
    // Back on screen: a new preparation.
    c.setActive(true);
    await flush();
    expect(cb.requestPlayAuth).toHaveBeenCalledTimes(2);
    answer(allowed);
    await flush();
    expect(c.currentEngine).not.toBeNull();
    c.dispose();
  });

  it('releases the engine as soon as its open ends when it went off screen meanwhile', async () => {
    const cb = callbacks(async () => allowed);
    const c = new EpisodeVideoController(episode, cb);
    c.setActive(true);
    // Activation runs synchronously up to the awaited authorisation, so this call arrives while
    // that request is still pending.
    c.setActive(false);
    await flush();
    await flush();
    expect(c.currentEngine).toBeNull();
    expect(fakeVodSdk().players.every((p) => p.disposed)).toBe(true);
    expect(screenOnHolds()).toBe(0);
  });

  it('prepares again when it is back on screen before the engine it went away from had opened', async () => {
    // The player services' set-up is slow: the engine's open waits for it.
    let finishSetUp = () => {};
    fakeVodSdk().setConsoleEnabled = () => new Promise<void>((r) => (finishSetUp = r));
    const cb = callbacks(async () => allowed);
    const c = new EpisodeVideoController(episode, cb);
    c.setActive(true);
    await flush();
    // The engine is stored before its `open` is awaited, so it is visible here although opening
    // cannot finish yet.
    expect(c.currentEngine).not.toBeNull();
    // Swiped away and back while that engine opens: the shared preparation ends without one.
    c.setActive(false);
    await flush();
    // The first preparation is still pending, so this activation waits for it instead of starting
    // another.
    c.setActive(true);
    await flush();
    finishSetUp();
    await flush();
    placeView(c);
    await flush();
    expect(c.store.state).toMatchObject({ ready: true, loading: false, error: null });
    expect(c.currentEngine).not.toBeNull();
    // One request per preparation: the first ends with neither engine nor error, so the loop in
    // `activate` goes round and prepares a second time.
    expect(cb.requestPlayAuth).toHaveBeenCalledTimes(2);
    expect(fakeVodSdk().players.filter((p) => !p.disposed)).toHaveLength(1);
    expect(fakeVodSdk().player?.calls).toContain('startPlay:https://cdn.example/7.mp4');
    // The first activation finds that its turn number is no longer the latest and returns before
    // reporting; only the second gets through.
    expect(cb.onActivated).toHaveBeenCalledTimes(1);
    expect(cb.attachEngine).toHaveBeenLastCalledWith(c.currentEngine);
    c.dispose();
  });

  it('prepares again with a new engine after being released', async () => {
    const cb = callbacks(async () => allowed);
    const c = new EpisodeVideoController(episode, cb);
    c.setActive(true);
    await flush();
    const first = c.currentEngine;
    c.setActive(false);
    await flush();
    expect(fakeVodSdk().players[0].disposed).toBe(true);
    c.setActive(true);
    await flush();
    // Leaving the screen releases the engine for good, so coming back must build a new engine and
    // a new player.
    expect(c.currentEngine).not.toBe(first);
    expect(fakeVodSdk().players).toHaveLength(2);
    c.dispose();
  });

  it('shows a refusal with the lock text and tells the page once per preparation', async () => {
    const cb = callbacks(async () => refused);
    const c = new EpisodeVideoController(episode, cb);
    c.setActive(true);
    await flush();
    expect(c.store.state).toMatchObject({ loading: false, error: '无法观看此剧集', engine: null });
    // The error set by the refusal also ends the loop in `activate`; without that check it would
    // prepare, and tell the page, again and again.
    expect(cb.onCannotWatch).toHaveBeenCalledTimes(1);
    expect(cb.onCannotWatch).toHaveBeenCalledWith(7, refused.canWatchResult);
    c.dispose();
  });

  it('shows a failed authorisation request with its text', async () => {
    const cb = callbacks(async () => Promise.reject(new ParseError('"playUrl": 需要文本')));
    const c = new EpisodeVideoController(episode, cb);
    c.setActive(true);
    await flush();
    // A failed request gets the prefix "加载失败: ", while failures of the engine get "播放失败: ".
    expect(c.store.state).toMatchObject({ loading: false, error: '加载失败: ParseError: "playUrl": 需要文本' });
    c.dispose();
  });

  it('takes the cover away on the first (painted) frame itself, and reports the end a second time 500 ms later', async () => {
    const cb = callbacks(async () => allowed);
    const c = new EpisodeVideoController(episode, cb);
    c.setActive(true);
    await flush();
    placeView(c);
    await flush();
    const player = fakeVodSdk().players[0];
    player.emit(2004);
    // Event 2004 leaves the cover in place; it goes only with 2003, which reaches the controller
    // as `onFirstFrame`.
    expect(c.store.state.showCover).toBe(true);
    player.emit(2003);
    expect(c.store.state.showCover).toBe(false);
    player.emit(2006);
    // Matches `SECOND_ENDED_DELAY_MS`; a shorter advance would find only the first report.
    await vi.advanceTimersByTimeAsync(500);
    const ended = cb.onPlaybackUpdate.mock.calls.map(([u]) => u).filter((u) => u.status === 'ended');
    expect(ended).toHaveLength(2);
    // The repeated report is built from fixed zeros, not from the engine's position and duration
    // at that time.
    expect(ended[1]).toEqual({ isPlaying: false, position: 0, duration: 0, playable: 0, status: 'ended' });
    c.dispose();
  });
  describe('a source that cannot be played', () => {
    // Brings an episode to the opened state with its view placed; the failure itself comes from
    // the event a test emits or from the player it has set up.
    async function failing(cb = callbacks(async () => allowed)) {
      const c = new EpisodeVideoController(episode, cb);
      c.setActive(true);
      await flush();
      placeView(c);
      await flush();
      return { c, cb, player: fakeVodSdk().players[0] };
    }

    it('shows "播放失败: " with the reason and no spinner; going away and back tries again', async () => {
      const { c, cb, player } = await failing();
      player.emit(2007);
      player.emit({ event: -2303, EVT_MSG: '视频不存在或无法读取' });
      expect(c.store.state).toMatchObject({ loading: false, buffering: false, error: '播放失败: VodError(-2303): 视频不存在或无法读取' });
      expect(cb.onPlaybackUpdate).toHaveBeenLastCalledWith(expect.objectContaining({ status: 'error', isPlaying: false }));
      // Pausing it (another page covers the player) leaves the message.
      c.setSuspended(true);
      await flush();
      c.setSuspended(false);
      await flush();
      expect(c.store.state.error).toBe('播放失败: VodError(-2303): 视频不存在或无法读取');

      c.setActive(false);
      await flush();
      c.setActive(true);
      await flush();
      // Going away does not clear the text; the new preparation does, in its first update.
      expect(c.store.state).toMatchObject({ error: null });
      placeView(c);
      await flush();
      expect(cb.requestPlayAuth).toHaveBeenCalledTimes(2);
      expect(fakeVodSdk().players).toHaveLength(2);
      expect(fakeVodSdk().players[1].calls).toContain('startPlay:https://cdn.example/7.mp4');
      expect(c.store.state).toMatchObject({ ready: true, error: null });
      c.dispose();
    });

    it('a start that fails at once keeps its message: the view does not start it a second time', async () => {
      const sdk = fakeVodSdk();
      // The original method is kept, bound to its SDK, because the replacement below still needs
      // it to build the player.
      const make = sdk.createPlayer.bind(sdk);
      sdk.createPlayer = () => {
        const p = make() as FakeVodPlayer;
        p.failing.add('startPlay');
        return p;
      };
      const { c, cb } = await failing();
      await flush();
      expect(c.store.state).toMatchObject({ loading: false, error: '播放失败: Error: startPlay failed' });
      // A second start would fail as well and send another 'error' update, so the count shows that
      // `activate` left the failed engine alone.
      expect(cb.onPlaybackUpdate.mock.calls.filter(([u]) => u.status === 'error')).toHaveLength(1);
      c.dispose();
    });

    it('leaves the first error to a quality switch of the page and shows the error of the switched source', async () => {
      const cb = callbacks(async () => allowed);
      let switched = false;
      // The callback already runs inside `failing`, before the controller is returned, hence the
      // null start and the `c?.` below.
      let c: EpisodeVideoController | null = null;
      cb.onPlaybackUpdate.mockImplementation((u) => {
        // The flag allows one switch only, so the second error finds no switch under way and is
        // shown.
        if (u.status === 'error' && !switched) {
          switched = true;
          void c?.currentEngine?.switchSource('https://cdn.example/7-sd.mp4');
        }
      });
      const made = await failing(cb);
      c = made.c;
      made.player.emit(-2303);
      // Checked before any flush: the page is told of the error first and switches within that
      // call, so the controller sees `switchingSource` and shows nothing.
      expect(c.store.state.error).toBeNull();
      await flush();
      expect(made.player.calls).toContain('startPlay:https://cdn.example/7-sd.mp4');
      expect(c.store.state).toMatchObject({ error: null, ready: true, buffering: true });
      made.player.emit(-2301);
      expect(c.store.state).toMatchObject({ error: '播放失败: VodError(-2301): 网络异常，视频加载失败', buffering: false });
      c.dispose();
    });
  });

  describe('while another page covers the player', () => {
    async function playing(c: EpisodeVideoController) {
      c.setActive(true);
      await flush();
      placeView(c);
      await flush();
      fakeVodSdk().players[0].emit(2004);
      // `setSuspended` reads this status to decide whether to resume, so the tests below depend on
      // it being reached.
      expect(c.currentEngine?.status).toBe('playing');
    }

    it('pauses the playing episode, keeps its engine and plays it again when shown', async () => {
      const cb = callbacks(async () => allowed);
      const c = new EpisodeVideoController(episode, cb);
      await playing(c);
      const engine = c.currentEngine;
      const player = fakeVodSdk().players[0];
      c.setSuspended(true);
      await flush();
      expect(player.calls.at(-1)).toBe('pause');
      expect(c.currentEngine).toBe(engine);
      expect(player.disposed).toBe(false);
      // Covering the page keeps the screen hold; only going inactive or being disposed drops it.
      expect(screenOnHolds()).toBe(1);
      c.setSuspended(false);
      await flush();
      expect(player.calls.at(-1)).toBe('resume');
      expect(c.currentEngine?.status).toBe('playing');
      expect(cb.attachEngine).toHaveBeenCalledTimes(1);
      c.dispose();
    });

    it('leaves an episode the user paused paused when shown again', async () => {
      const c = new EpisodeVideoController(episode, callbacks(async () => allowed));
      await playing(c);
      // Pauses the engine directly, as a user's pause would, so its status is already 'paused'
      // when the page is covered and nothing is marked for resuming.
      await c.currentEngine?.pause();
      c.setSuspended(true);
      await flush();
      c.setSuspended(false);
      await flush();
      expect(fakeVodSdk().players[0].calls).not.toContain('resume');
      expect(c.currentEngine?.status).toBe('paused');
      c.dispose();
    });

    it('does not start an episode whose preparation ends while covered, and starts it when shown', async () => {
      let answer: (a: PlayAuth) => void = () => {};
      const c = new EpisodeVideoController(episode, callbacks(() => new Promise((r) => (answer = r))));
      c.setActive(true);
      await flush();
      // The episode stays active, so the preparation goes on; because it is pending, the
      // controller notes that playback should start on show.
      c.setSuspended(true);
      answer(allowed);
      await flush();
      placeView(c);
      await flush();
      const player = fakeVodSdk().players[0];
      expect(c.store.state.ready).toBe(true);
      // The engine is open and its view placed, yet nothing has started, because `activate` paused
      // it instead of playing it.
      expect(player.calls.filter((x) => x.startsWith('startPlay'))).toEqual([]);
      c.setSuspended(false);
      await flush();
      // Playback had not begun, so showing the page leads to a first `startPlay`, unlike the
      // 'resume' of an episode that was playing.
      expect(player.calls).toContain('startPlay:https://cdn.example/7.mp4');
      c.dispose();
    });
  });
});

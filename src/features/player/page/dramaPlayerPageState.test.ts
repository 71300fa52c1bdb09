/*
 * Drives the page state without React. setUp stubs the services, injects the page's dependencies,
 * starts the state and returns the spies; the tests then stand in for the pager by building the
 * engine's render view and calling onPageChanged, and for the SDK by emitting events on the fake
 * player. Results are read from the view, playback and progress stores, from the spies and from
 * the player's recorded calls. The clock is fake, so the 500 ms poll and the 10 s progress report
 * happen only when a test advances time.
 */
import { DramaDetailService, Episode, type CanWatchResult } from '@/features/drama';
import { rootContainer } from '@/core/state';
import { authProvider, dropPerUserState, signedInState, User } from '@/core/auth';
import { PlayerStatus } from '../engine';
import { fakeVodSdk } from '@/testing/vodSdk';
import type { FakeRenderView, FakeVodPlayer } from '../sdk/fakeSdk';
import { PlayerService } from '../playerService';
import { playerEpisodesProvider } from '../state/playerEpisodes';
import { UnlockRecord } from '../unlockRecord';
import { DramaPlayerPageState, type DramaPlayerPageDeps } from './dramaPlayerPageState';

const HD = (id: number) => `https://cdn.example/${id}/hd/index.m3u8`;
const SD = (id: number) => `https://cdn.example/${id}/sd/index.m3u8`;

const episode = (id: number, status = 'ONLINE') => Episode.fromJson({ id, episodeNumber: id, status, duration: 15, vodFileId: `vod-${id}` });

/**
 * The play URL equals the "hd" entry's URL, and that match is how the page knows which quality is
 * playing. A test that wants to start on "sd" returns the "sd" URL as playUrl instead.
 */
const allowed = (id: number) => ({
  playUrl: HD(id),
  expireSeconds: 3600,
  duration: 15,
  qualities: [
    { definition: 'hd', label: '高清', url: HD(id) },
    { definition: 'sd', label: '标清', url: SD(id) },
  ],
});

/**
 * The inner canWatchResult is the part handed on to the unlock sheet, so its reason can be checked
 * there.
 */
const refusal = { canWatch: false, canWatchResult: { canWatch: false, reason: '本集需解锁后观看', episodePrice: 10, suggestedUnlockType: 'PER_EP' } };

/**
 * Advancing by 0 ms lets pending promise callbacks and timers already due run, without moving the
 * clock that the 2 s and 10 s rules depend on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

interface Setup {
  episodes?: Episode[];
  initialPosition?: number;
  startId?: number;
  loggedIn?: boolean;
  playAuth?: (id: number) => unknown;
  unlockSheet?: () => Promise<boolean>;
  unlockRows?: unknown[];
  /** The signed-in state comes from the app's sign-in state, not from the test. */
  realAuth?: boolean;
  deps?: Partial<DramaPlayerPageDeps>;
}

/** Pages made by a test; they leave the stack after it, as a page that is closed. */
const pages: DramaPlayerPageState[] = [];

async function setUp(o: Setup = {}) {
  const episodes = o.episodes ?? [episode(1), episode(2), episode(3), episode(4)];
  vi.spyOn(DramaDetailService, 'fetchEpisodes').mockResolvedValue(episodes);
  vi.spyOn(DramaDetailService, 'fetchWatchedEpisodeIds').mockResolvedValue(new Set([2]));
  vi.spyOn(PlayerService, 'fetchEpisodeSocial').mockResolvedValue({ isLiked: false, likeCount: 1, commentCount: 2 });
  const fetchPlayAuth = vi.spyOn(PlayerService, 'fetchPlayAuth').mockImplementation(async (id) => (o.playAuth ?? allowed)(id));
  const report = vi.fn(async () => {});
  const openUnlockSheet = vi.fn(o.unlockSheet ?? (async () => false));
  const preload = vi.fn(async () => {});
  const lockPortrait = vi.fn(async () => {});
  // The rows pass through the real fromJson, so a test supplies them in the server's shape. They
  // are parsed anew at each request.
  const fetchUnlockRecords = vi.fn(async () => ({ list: (o.unlockRows ?? []).map((r) => UnlockRecord.fromJson(r)) }));
  let loggedIn = o.loggedIn ?? true;
  const deps: Partial<DramaPlayerPageDeps> = {
    ...(o.realAuth ? {} : { loggedIn: () => loggedIn }),
    reportWatchProgress: report,
    openUnlockSheet,
    preload,
    lockPortrait,
    fetchUnlockRecords,
    // Work put off until after a frame runs at once here, so a flush is enough to see its effect.
    afterFrame: (fn) => fn(),
    ...o.deps,
  };
  // Without a startId the first episode given is the start, whether or not it is online; an empty
  // list falls back to id 1.
  const state = new DramaPlayerPageState({ episodeId: o.startId ?? episodes[0]?.id ?? 1, dramaId: 9, initialPosition: o.initialPosition ?? 0 }, deps);
  // Registered before start is awaited, so a test that fails during the start still has its page
  // disposed.
  pages.push(state);
  await state.start();
  await flush();
  return {
    state,
    report,
    openUnlockSheet,
    preload,
    lockPortrait,
    fetchPlayAuth,
    fetchUnlockRecords,
    setLoggedIn: (v: boolean) => (loggedIn = v),
    /** The active episode's player, with its render view placed (as the pager does). */
    async player(): Promise<FakeVodPlayer> {
      // Read at each call, so after a page change this gives the player of the new episode and not
      // the one that was left.
      const engine = state.engine;
      if (!engine) throw new Error('no engine attached');
      (engine.buildView() as FakeRenderView).create();
      await flush();
      const p = fakeVodSdk().player;
      if (!p) throw new Error('no player');
      return p;
    },
  };
}

/** The player reports that it plays at `position` (status change, then a poll). */
async function playAt(player: FakeVodPlayer, position: number, duration = 15) {
  // The answers are set before the event, so both the status change and the poll that follows it
  // see the new position. The helper uses up 500 ms of fake time, which tests that count seconds
  // must subtract.
  player.answers.position = position;
  player.answers.duration = duration;
  player.emit(2004);
  await vi.advanceTimersByTimeAsync(500);
}

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00') }));
afterEach(() => {
  // Disposal comes before the real timers return, while the pages' fake timers can still be
  // cleared. Some tests have already disposed their page, so dispose must bear being called twice.
  // splice(0) empties the list for the next test.
  for (const page of pages.splice(0)) page.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('first load and pager items', () => {
  it('starts on the start episode with only it and its neighbours in view, the current one active', async () => {
    const { state } = await setUp({ startId: 3 });
    const s = state.view.state;
    expect(s.initialized).toBe(true);
    expect(s.currentIndex).toBe(2);
    // The keys are built from the episode id and a flag that turns true after an unlock. The pager
    // uses them as React keys, so a changed key mounts a new view.
    expect(s.items.map((i) => i.key)).toEqual(['2_false', '3_false', '4_false']);
    expect(s.items.map((i) => i.view.isActive)).toEqual([false, true, false]);
    expect(state.engine).not.toBeNull();
    // The neighbours have views but no engine, so one video is open at a time although three pages
    // are in the tree.
    expect(s.items.filter((i) => i.view.currentEngine !== null)).toHaveLength(1);
    expect(s.watchedEpisodeIds).toEqual(new Set([2]));
  });

  it('starts at index 0 when the start episode is not online', async () => {
    // Dropping the draft leaves episodes 1 and 3 at indexes 0 and 1. Episode 2 is not found among
    // them, so the page opens on index 0.
    const { state } = await setUp({ episodes: [episode(1), episode(2, 'DRAFT'), episode(3)], startId: 2 });
    expect(state.view.state.currentIndex).toBe(0);
    expect(state.view.state.items.map((i) => i.index)).toEqual([0, 1]);
  });

  it('stays on its spinner for a drama without online episodes: no timer, no report', async () => {
    const { state, report } = await setUp({ episodes: [episode(1, 'DRAFT')] });
    // Loaded but not initialized is the state in which the page keeps its loading view, here
    // without an error.
    expect(state.view.state).toMatchObject({ loaded: true, initialized: false, items: [] });
    // Long enough for three report periods of 10 s, had the timer been started.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(report).not.toHaveBeenCalled();
  });

  it('marks every episode of a whole-drama unlock, whatever the other rows say', async () => {
    const at = '2026-01-01T00:00:00';
    const { state } = await setUp({
      unlockRows: [
        { id: 1, userId: 1, dramaId: 9, episodeId: 2, unlockType: 'PER_EP', createdAt: at },
        { id: 2, userId: 1, dramaId: 9, unlockType: 'WHOLE', createdAt: at },
      ],
    });
    await flush();
    expect(state.view.state.wholeDramaUnlocked).toBe(true);
    // The whole-drama row names no episode, so it adds nothing to this set and sets only the flag
    // above.
    expect(state.view.state.unlockedEpisodeIds).toEqual(new Set([2]));
  });
});

describe('early requests', () => {
  it('asks for the episode list and the start episode\'s authorisation as the page is made, once each', async () => {
    vi.spyOn(DramaDetailService, 'fetchEpisodes').mockResolvedValue([episode(1), episode(2)]);
    const fetchPlayAuth = vi.spyOn(PlayerService, 'fetchPlayAuth').mockImplementation(async (id) => allowed(id));
    // Built directly and not through setUp, because the first assertions must run between the
    // constructor and start.
    const state = new DramaPlayerPageState({ episodeId: 2, dramaId: 9, initialPosition: 0 }, { loggedIn: () => false, preload: async () => {} });
    expect(DramaDetailService.fetchEpisodes).toHaveBeenCalledTimes(1);
    expect(fetchPlayAuth.mock.calls).toEqual([[2]]);
    await state.start();
    await flush();
    // start waits for the request the constructor made and does not send its own.
    expect(DramaDetailService.fetchEpisodes).toHaveBeenCalledTimes(1);
    expect(state.engine).not.toBeNull();
    // Filtered by id because the following episode's authorisation may be requested too; only the
    // start episode's count matters here.
    expect(fetchPlayAuth.mock.calls.filter(([id]) => id === 2)).toHaveLength(1);
    state.dispose();
  });

  it('takes the answers a launch on its location sent at start-up instead of asking again, once', async () => {
    vi.spyOn(DramaDetailService, 'fetchEpisodes').mockResolvedValue([episode(1), episode(2)]);
    const fetchPlayAuth = vi.spyOn(PlayerService, 'fetchPlayAuth').mockImplementation(async (id) => allowed(id));
    // episodesIn answers null, which means the list is promised but not yet there, so the page has
    // to wait for it in start. The next test covers the list that is already in.
    const launched = { dramaId: 9, episodeId: 2, episodes: Promise.resolve([episode(1), episode(2), episode(3)]), episodesIn: () => null, playAuth: Promise.resolve(allowed(2)), preloaded: Promise.resolve(null), preloadedIn: () => null };
    const takeRoutePrefetch = vi.fn(() => launched);
    const state = new DramaPlayerPageState({ episodeId: 2, dramaId: 9, initialPosition: 0 }, { loggedIn: () => false, preload: async () => {}, takeRoutePrefetch });
    pages.push(state);
    await state.start();
    await flush();
    expect(takeRoutePrefetch).toHaveBeenCalledTimes(1);
    expect(DramaDetailService.fetchEpisodes).not.toHaveBeenCalled();
    // The launch's list has three episodes and the stubbed service's only two, so the third id
    // shows which answer was used.
    expect(state.episodes.map((e) => e.id)).toEqual([1, 2, 3]);
    // The start episode's authorisation came with the launch, so the service is not asked for it
    // even once.
    expect(fetchPlayAuth.mock.calls.filter(([id]) => id === 2)).toHaveLength(0);
    (state.engine?.buildView() as FakeRenderView).create();
    await flush();
    expect(fakeVodSdk().player?.calls).toContain(`startPlay:${HD(2)}`);
  });

  it('shows the start episode and opens its player as it is made when the launch\'s list is in, then loads the rest once', async () => {
    // One episode only, so a page that wrongly loaded the list again would end up with fewer than
    // the three ids checked at the end.
    vi.spyOn(DramaDetailService, 'fetchEpisodes').mockResolvedValue([episode(1)]);
    vi.spyOn(DramaDetailService, 'fetchWatchedEpisodeIds').mockResolvedValue(new Set([1]));
    const social = vi.spyOn(PlayerService, 'fetchEpisodeSocial').mockResolvedValue({ isLiked: false, likeCount: 1, commentCount: 2 });
    const fetchPlayAuth = vi.spyOn(PlayerService, 'fetchPlayAuth').mockImplementation(async (id) => allowed(id));
    const listed = [episode(1), episode(2), episode(3, 'DRAFT'), episode(4)];
    // Here episodesIn returns the list itself, so the constructor can fill the view without
    // waiting for a promise.
    const launched = { dramaId: 9, episodeId: 2, episodes: Promise.resolve(listed), episodesIn: () => listed, playAuth: Promise.resolve(allowed(2)), preloaded: Promise.resolve(null), preloadedIn: () => null };
    const state = new DramaPlayerPageState({ episodeId: 2, dramaId: 9, initialPosition: 0 }, { loggedIn: () => true, preload: async () => {}, takeRoutePrefetch: () => launched });
    pages.push(state);
    // Nothing has been awaited since the constructor, so these values are ready for the very first
    // render. Episode 2 is at index 1.
    expect(state.view.state).toMatchObject({ loaded: true, initialized: true, currentIndex: 1, currentEpisodeId: 2 });
    // The draft is left out before the neighbours are chosen: the online ids are 1, 2 and 4, so
    // episode 4 directly follows episode 2.
    expect(state.view.state.items.map((i) => [i.key, i.view.isActive])).toEqual([
      ['1_false', false],
      ['2_false', true],
      ['4_false', false],
    ]);
    await flush();
    expect(state.engine).not.toBeNull();
    (state.engine?.buildView() as FakeRenderView).create();
    await flush();
    expect(fakeVodSdk().player?.calls).toContain(`startPlay:${HD(2)}`);
    // The like and comment figures are held back until start, which the page calls with its first
    // frame, although the player is already open.
    expect(social).not.toHaveBeenCalled();
    // The second start must do nothing: the figures are checked below to have been asked for once.
    await state.start();
    await state.start();
    await flush();
    expect(DramaDetailService.fetchEpisodes).not.toHaveBeenCalled();
    expect(fetchPlayAuth.mock.calls.filter(([id]) => id === 2)).toHaveLength(0);
    expect(social.mock.calls).toEqual([[2]]);
    expect(state.view.state.watchedEpisodeIds).toEqual(new Set([1]));
    expect(state.episodes.map((e) => e.id)).toEqual([1, 2, 4]);
  });

  it.each([
    ['shows the launch\'s prepared player from its first render and starts it with the first frame', true, [[HD(2)]]],
    ['leaves a start without a prepared player to the engine', false, []],
  ])('%s', async (_, hasView, played) => {
    vi.spyOn(PlayerService, 'fetchPlayAuth').mockImplementation(async (id) => allowed(id));
    const listed = [episode(1), episode(2)];
    const view = { view: { viewId: 7 } as unknown as FakeRenderView, painted: Promise.resolve() };
    // Answers only for the start episode's "hd" URL, so the view is found only if the page looks
    // it up by the URL the launch preloaded.
    const preparedView = vi.fn((url: string) => (hasView && url === HD(2) ? view : null));
    const playPrepared = vi.fn((_url: string) => Promise.resolve());
    // preloadedIn gives the URL without a promise, so the constructor can look for a prepared view
    // at once.
    const launched = { dramaId: 9, episodeId: 2, episodes: Promise.resolve(listed), episodesIn: () => listed, playAuth: Promise.resolve(allowed(2)), preloaded: Promise.resolve(HD(2)), preloadedIn: () => HD(2) };
    const state = new DramaPlayerPageState({ episodeId: 2, dramaId: 9, initialPosition: 0 }, { loggedIn: () => false, preload: async () => {}, preparedView, playPrepared, takeRoutePrefetch: () => launched });
    pages.push(state);
    const active = state.view.state.items.find((i) => i.view.isActive)?.view;
    // Checked before start: the prepared view must be in the store at creation to be part of the
    // first render.
    expect(active?.store.state.prepared).toBe(hasView ? view.view : null);
    // Creating the state only shows the prepared view; playing it waits for start.
    expect(playPrepared).not.toHaveBeenCalled();
    await state.start();
    await state.start();
    // Two starts lead to one play at most, and to none when there was no prepared view.
    expect(playPrepared.mock.calls).toEqual(played);
  });

  it('stays on its spinner when the launch\'s list has no online episode', async () => {
    const listed = [episode(1, 'DRAFT')];
    const launched = { dramaId: 9, episodeId: 1, episodes: Promise.resolve(listed), episodesIn: () => listed, playAuth: Promise.resolve(allowed(1)), preloaded: Promise.resolve(null), preloadedIn: () => null };
    const state = new DramaPlayerPageState({ episodeId: 1, dramaId: 9, initialPosition: 0 }, { loggedIn: () => false, preload: async () => {}, takeRoutePrefetch: () => launched });
    pages.push(state);
    await state.start();
    await flush();
    // Having the list early does not change the rule for a drama without online episodes: loaded
    // is set, but no item and no engine is made.
    expect(state.view.state).toMatchObject({ loaded: true, initialized: false, items: [] });
    expect(state.engine).toBeNull();
  });

  it('sends no early authorisation request while a fresh one is cached', async () => {
    const t = await setUp();
    // Disposing the page leaves the authorisation in the episodes provider's cache. It lasts 3600
    // s and the clock has hardly moved, so it still counts as fresh.
    t.state.dispose();
    const before = t.fetchPlayAuth.mock.calls.length;
    const again = new DramaPlayerPageState({ episodeId: 1, dramaId: 9, initialPosition: 0 }, { loggedIn: () => false });
    expect(t.fetchPlayAuth.mock.calls.length).toBe(before);
    again.dispose();
  });
});

describe('the video\'s shape', () => {
  it('is kept for a listener that comes after the player reported it, and forgotten with the episode', async () => {
    const t = await setUp();
    const player = await t.player();
    player.answers.width = 1920;
    player.answers.height = 1080;
    player.emit(2009);
    await flush();
    // 1920 by 1080 is wider than high, hence true. No listener is set yet, so the value has to be
    // kept on the state.
    expect(t.state.videoIsLandscape).toBe(true);
    const heard = vi.fn();
    // Setting the listener does not replay the earlier true: only the later false is heard. A late
    // listener must read videoIsLandscape for the shape known so far.
    t.state.onVideoOrientation = heard;
    player.answers.width = 720;
    player.answers.height = 1280;
    player.emit(2009);
    await flush();
    expect(heard.mock.calls).toEqual([[false]]);
    expect(t.state.videoIsLandscape).toBe(false);
    t.state.onPageChanged(1);
    // Cleared within onPageChanged itself, so the old shape is never taken for that of the new
    // episode.
    expect(t.state.videoIsLandscape).toBeNull();
  });
});

describe('playback updates', () => {
  it('seeks to the initial position once, on the first playing update, and never again on the page', async () => {
    const t = await setUp({ initialPosition: 8 });
    const first = await t.player();
    await playAt(first, 0);
    // A second playing update at another position must not seek again, or playback would keep
    // jumping back to 8.
    await playAt(first, 1);
    expect(first.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek:8']);
    t.state.onPageChanged(1);
    await flush();
    // The new episode has its own player, whose first playing update must not use the initial
    // position: that belongs to the episode the page was opened on.
    await playAt(await t.player(), 0);
    expect(fakeVodSdk().player?.calls.some((c) => c.startsWith('seek'))).toBe(false);
  });

  it('makes no seek for an initial position of 0', async () => {
    const t = await setUp();
    const p = await t.player();
    await playAt(p, 0);
    expect(p.calls.some((c) => c.startsWith('seek'))).toBe(false);
  });

  it.each([
    ['within 2 whole seconds', 1_900, 0],
    ['at 2 s', 2_000, 1],
  ])('an ended report %s of the episode becoming current (after %i ms) moves on %i page(s)', async (_, after, moves) => {
    const t = await setUp();
    const p = await t.player();
    await playAt(p, 3);
    // playAt has already taken 500 ms. In the first case 1,400 ms more make 1.9 s, which is one
    // whole second and too early; in the second, 1,500 ms make exactly 2 s and the page moves.
    await vi.advanceTimersByTimeAsync(after - 500);
    p.emit(2006);
    await flush();
    expect(t.state.currentIndex).toBe(moves);
  });

  it('ignores the second ended report that follows the move to the next episode', async () => {
    const t = await setUp();
    const p = await t.player();
    // Gets past the 2 s rule, so that the first ended report does move the page.
    await vi.advanceTimersByTimeAsync(5_000);
    p.emit(2006);
    // An ended report is repeated 500 ms later, and 600 ms covers that. Acting on the repeat would
    // take the page on to index 2.
    await vi.advanceTimersByTimeAsync(600);
    expect(t.state.currentIndex).toBe(1);
  });

  it('does nothing at the end of the last episode, and restarts it under open comments', async () => {
    const t = await setUp({ episodes: [episode(1)] });
    const p = await t.player();
    await vi.advanceTimersByTimeAsync(5_000);
    p.emit(2006);
    await flush();
    expect(t.state.currentIndex).toBe(0);
    t.state.isCommentsOpen = () => true;
    // Puts the player back into playing near the end, so that the next event is a new end and not
    // a repeat.
    await playAt(p, 14);
    p.emit(2006);
    await flush();
    // The order matters: the position goes back to 0 before playback resumes.
    expect(p.calls.slice(-2)).toEqual(['seek:0', 'resume']);
  });

  it('falls back from "hd" to the first "sd" once per episode and forgets the failed authorisation', async () => {
    const t = await setUp();
    const p = await t.player();
    // The authorisation's playUrl is the "hd" URL, so the quality is read from it and not from the
    // "sd" default.
    expect(t.state.playback.state.currentQuality).toBe('hd');
    p.emit(-2303);
    await flush();
    expect(p.calls).toContain(`startPlay:${SD(1)}`);
    expect(t.state.playback.state).toMatchObject({ currentQuality: 'sd', qualityFallbackUsed: true });
    // Back on "hd" by choice, a second error on the same episode does not switch again.
    await t.state.switchQuality(allowed(1).qualities[0]);
    p.emit(-2303);
    await flush();
    // The three starts are the first "hd", the fallback to "sd" and the viewer's return to "hd". A
    // fourth would mean that the second error had switched again.
    expect(p.calls.filter((c) => c.startsWith('startPlay'))).toEqual([`startPlay:${HD(1)}`, `startPlay:${SD(1)}`, `startPlay:${HD(1)}`]);
    // The next visit asks the server again.
    await rootContainer.read(playerEpisodesProvider).getPlayAuth(1);
    // One request was made for the page and one just now: the error removed the cached
    // authorisation, which would otherwise have answered this call.
    expect(t.fetchPlayAuth.mock.calls.filter(([id]) => id === 1)).toHaveLength(2);
  });

  it('starts every episode at "sd" until its authorisation names what plays', async () => {
    const t = await setUp({ playAuth: (id) => ({ playUrl: SD(id), qualities: allowed(id).qualities }) });
    expect(t.state.playback.state.currentQuality).toBe('sd');
    t.state.onPageChanged(1);
    // Read right after the page change with no flush, so the new episode's authorisation is not in
    // and the defaults show.
    expect(t.state.playback.state).toMatchObject({ currentQuality: 'sd', playAuth: null, isPlaying: false });
    expect(t.state.progress.state.positionSeconds).toBe(0);
  });
});

describe('progress reports', () => {
  it('posts every 10 s only when the position moved, and never at 0', async () => {
    const t = await setUp();
    const p = await t.player();
    // A whole period passes with the position still at 0, and such a report is skipped.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.report).not.toHaveBeenCalled();
    await playAt(p, 4);
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.advanceTimersByTimeAsync(10_000);
    // Two periods, one report: at the second the position is still 4. The arguments are the drama
    // 9, the duration 15, the episode 1 and the position 4.
    expect(t.report.mock.calls).toEqual([[9, 15, 1, 4]]);
    await playAt(p, 6);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.report.mock.calls).toEqual([
      [9, 15, 1, 4],
      [9, 15, 1, 6],
    ]);
  });

  it('reports the episode being left on a page change, even at the last reported position', async () => {
    const t = await setUp();
    const p = await t.player();
    await playAt(p, 4);
    await vi.advanceTimersByTimeAsync(10_000);
    t.state.onPageChanged(1);
    // The first entry is the timer's, the second the page change's. Leaving an episode does not
    // compare with the last reported position, and the report goes out before onPageChanged
    // returns.
    expect(t.report.mock.calls).toEqual([
      [9, 15, 1, 4],
      [9, 15, 1, 4],
    ]);
  });

  it('sends nothing while signed out', async () => {
    const t = await setUp({ loggedIn: false });
    await playAt(await t.player(), 4);
    await vi.advanceTimersByTimeAsync(20_000);
    // Both the page change and the disposal would send a last report for a signed-in user, so
    // these paths are tried as well as the timer.
    t.state.onPageChanged(1);
    t.state.dispose();
    expect(t.report).not.toHaveBeenCalled();
  });

  it('on leaving: stops the timer, allows portrait only, reports once more and releases every engine', async () => {
    const t = await setUp();
    const p = await t.player();
    await playAt(p, 5);
    t.state.dispose();
    // Read straight after dispose, so the last report is sent within it. The release of the engine
    // takes a flush to reach the player.
    expect(t.report.mock.calls).toEqual([[9, 15, 1, 5]]);
    expect(t.lockPortrait).toHaveBeenCalledTimes(1);
    await flush();
    expect(p.calls).toContain('dispose');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.report).toHaveBeenCalledTimes(1);
    // The playback poll and the report interval both have to be gone, not merely silent.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('page changes and the preload', () => {
  it('frees the page left, plays the new one and preloads the one after it', async () => {
    const t = await setUp();
    const first = await t.player();
    first.emit(2004);
    await flush();
    // Once the current episode plays, the next one is preloaded by its "hd" URL, which requires
    // its authorisation to be fetched.
    expect(t.preload).toHaveBeenLastCalledWith(HD(2));
    t.state.onPageChanged(1);
    await flush();
    expect(first.calls).toContain('dispose');
    const items = t.state.view.state.items;
    expect(items.map((i) => i.key)).toEqual(['1_false', '2_false', '3_false']);
    // The engine has moved from index 0 to index 1; the page left keeps its view as a neighbour
    // but has none.
    expect(items.filter((i) => i.view.currentEngine !== null).map((i) => i.index)).toEqual([1]);
    const second = await t.player();
    expect(second.calls).toContain(`startPlay:${HD(2)}`);
    // Episode 2's authorisation came from the preload's request.
    expect(t.fetchPlayAuth.mock.calls.filter(([id]) => id === 2)).toHaveLength(1);
    // The preload after it waits for the new episode's first frame.
    expect(t.preload).toHaveBeenLastCalledWith(HD(2));
    // Until this event the last preload is still that of episode 2, so loading episode 3 does not
    // compete with the start of the episode on screen.
    second.emit(2003);
    await flush();
    expect(t.preload).toHaveBeenLastCalledWith(HD(3));
  });

  it('starts the prepared next episode at the release and catches the page up once it shows a frame', async () => {
    let shown: () => void = () => undefined;
    // The promise stays open until the test calls shown, which makes the time between the release
    // and the first frame observable.
    const playPrepared = vi.fn((_url: string) => new Promise<void>((r) => (shown = r)));
    const preparedView = vi.fn(() => null);
    const stopPreload = vi.fn(async () => {});
    const t = await setUp({ deps: { playPrepared, preparedView, stopPreload } });
    const first = await t.player();
    first.emit(2003);
    await flush();
    expect(t.preload).toHaveBeenLastCalledWith(HD(2));
    expect(preparedView).toHaveBeenCalledWith(HD(2));
    t.state.onPageChanged(1);
    // Checked without a flush: the prepared player starts in the same call as the release of the
    // drag.
    expect(playPrepared.mock.calls).toEqual([[HD(2)]]);
    // The pager already counts the new page; the page state and React follow after the frame.
    expect(t.state.currentIndex).toBe(1);
    // The state's own index is already 1 while the store still says 0, so a drag in this gap
    // counts from the new page although nothing has been rendered again.
    expect(t.state.view.state.currentIndex).toBe(0);
    // The old player is kept until the new one shows a frame, so it is freed only after shown is
    // called.
    expect(first.calls).not.toContain('dispose');
    shown();
    await flush();
    expect(t.state.view.state.currentIndex).toBe(1);
    expect(first.calls).toContain('dispose');
    expect(t.state.engine).not.toBeNull();
    // Leaving the player frees the player prepared for the episode after.
    (await t.player()).emit(2003);
    await flush();
    expect(t.preload).toHaveBeenLastCalledWith(HD(3));
    t.state.dispose();
    // The preload moved on from episode 2 to episode 3, so it is the latter's player that must be
    // released on leaving.
    expect(stopPreload).toHaveBeenCalledWith(HD(3));
  });

  it('a page change without a prepared player changes the page at once', async () => {
    const playPrepared = vi.fn(() => null);
    const t = await setUp({ deps: { playPrepared } });
    t.state.onPageChanged(2);
    // No player was placed and no frame reported, so nothing has been preloaded and there is no
    // prepared player to ask for.
    expect(playPrepared).not.toHaveBeenCalled();
    expect(t.state.view.state.currentIndex).toBe(2);
  });

  it('keeps the speed for every new engine', async () => {
    const t = await setUp();
    await t.player();
    // Set on the first episode's engine; the page has to remember it, because the next episode
    // gets a new engine.
    t.state.setPlaybackRate(1.5);
    t.state.onPageChanged(1);
    await flush();
    expect((await t.player()).calls).toContain('rate:1.5');
  });
});

describe('unlock prompt', () => {
  // Only episode 2 is refused, so its neighbours stay playable.
  const locked = (id: number) => (id === 2 ? refusal : allowed(id));

  it('offers the sheet for a refused episode and replaces its view after the unlock', async () => {
    // Holds the sheet open until the test answers, so the state while it is open can be checked.
    let answer: (v: boolean) => void = () => {};
    const t = await setUp({ playAuth: locked, startId: 2, unlockSheet: () => new Promise((r) => (answer = r)) });
    // setUp alone leads here: the refusal of the start episode opens the sheet without any action
    // by the viewer.
    expect(t.openUnlockSheet).toHaveBeenCalledWith({ dramaId: 9, episodeId: 2, canWatch: expect.objectContaining({ reason: '本集需解锁后观看' }) as CanWatchResult });
    expect(t.state.view.state.unlockSheetOpen).toBe(true);
    // Replaced before the sheet is answered, because the new view asks for its authorisation as
    // soon as the unlock is reported.
    t.fetchPlayAuth.mockImplementation(async (id) => allowed(id));
    answer(true);
    await flush();
    const s = t.state.view.state;
    expect(s.unlockSheetOpen).toBe(false);
    // Only the unlocked episode's key changes, from "2_false" to "2_true", so the pager replaces
    // that view and leaves both neighbours alone.
    expect(s.items.map((i) => i.key)).toEqual(['1_false', '2_true', '3_false']);
    expect((await t.player()).calls).toContain(`startPlay:${HD(2)}`);
    // Once at the start and once after the unlock, to bring the marks up to date.
    expect(t.fetchUnlockRecords).toHaveBeenCalledTimes(2);
  });

  it('offers the sheet again at the next refusal after a dismissal', async () => {
    const t = await setUp({ playAuth: locked, startId: 2 });
    await flush();
    expect(t.openUnlockSheet).toHaveBeenCalledTimes(1);
    // Going away and coming back makes the page ask about episode 2 anew. The default sheet
    // resolves to false, so the first one is already closed as dismissed.
    t.state.onPageChanged(2);
    t.state.onPageChanged(1);
    await flush();
    expect(t.openUnlockSheet).toHaveBeenCalledTimes(2);
  });

  it('never opens a second sheet while one is up', async () => {
    const t = await setUp({ playAuth: locked, startId: 2, unlockSheet: () => new Promise(() => {}) });
    // The first sheet's promise never settles, so it stays open. The call names another episode,
    // which shows that the limit is per page and not per episode.
    await t.state.promptUnlock(3, refusal.canWatchResult as unknown as CanWatchResult);
    expect(t.openUnlockSheet).toHaveBeenCalledTimes(1);
  });
});

describe('status reaches the page', () => {
  it('reports the end twice: with the status change, then 500 ms later with zeros', async () => {
    const t = await setUp();
    const p = await t.player();
    const updates: unknown[] = [];
    // Bound to the state so that the original still works when called from the wrapper. Replacing
    // the method catches later updates because it is looked up at each call.
    const original = t.state.onPlaybackUpdate.bind(t.state);
    t.state.onPlaybackUpdate = (u) => {
      updates.push(u);
      original(u);
    };
    p.answers.position = 15;
    p.emit(2006);
    await vi.advanceTimersByTimeAsync(500);
    // The first report still has the duration of 15 and the repeat has 0. Both give position 0
    // although the player answers 15, so the position in an ended report is not where the video
    // stopped.
    expect(updates.filter((u) => (u as { status?: PlayerStatus }).status === PlayerStatus.ended)).toEqual([
      { isPlaying: false, position: 0, duration: 15, playable: 0, status: PlayerStatus.ended },
      { isPlaying: false, position: 0, duration: 0, playable: 0, status: PlayerStatus.ended },
    ]);
  });
});

describe('the signed-in user changes while the page is open', () => {
  const at = '2026-01-01T00:00:00';
  const rows = [{ id: 1, userId: 1, dramaId: 9, episodeId: 3, unlockType: 'PER_EP', createdAt: at }];
  // Publishes a new User at each call, so signing in twice with one id gives two records of the
  // same user.
  const signIn = (id: number) => rootContainer.read(authProvider).publish(signedInState(User.fromJson({ id, nickname: `用户${id}` })));
  const authRequests = (fetchPlayAuth: { mock: { calls: unknown[][] } }, id: number) => fetchPlayAuth.mock.calls.filter((c) => c[0] === id).length;

  it('loads the watched and unlocked sets and the like figures when a slow restore signs the user in', async () => {
    // With realAuth nobody is signed in at first, so the page starts without the per-user
    // requests.
    const t = await setUp({ realAuth: true, unlockRows: rows });
    expect(DramaDetailService.fetchWatchedEpisodeIds).not.toHaveBeenCalled();
    expect(t.fetchUnlockRecords).not.toHaveBeenCalled();
    // The figures were already fetched while signed out, so the sign-in is measured against this
    // count and should add one request, for the current episode.
    const social = vi.mocked(PlayerService.fetchEpisodeSocial).mock.calls.length;

    signIn(1);
    await flush();
    expect(t.state.view.state.watchedEpisodeIds).toEqual(new Set([2]));
    expect(t.state.view.state.unlockedEpisodeIds).toEqual(new Set([3]));
    expect(vi.mocked(PlayerService.fetchEpisodeSocial).mock.calls.length).toBe(social + 1);

    // A new record of the same user (a profile refresh after a purchase) asks nothing again.
    signIn(1);
    await flush();
    // The user's id decides, not the record: the second sign-in with id 1 is no change of user.
    expect(t.fetchUnlockRecords).toHaveBeenCalledTimes(1);
  });

  it('drops an answer for the previous sign-in and the marks of a user who signs out', async () => {
    let answer: (ids: Set<number>) => void = () => {};
    const t = await setUp({ realAuth: true });
    // Only the first sign-in's request hangs; the second falls back to the stub from setUp and
    // gets episode 2.
    vi.mocked(DramaDetailService.fetchWatchedEpisodeIds).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    signIn(1);
    await flush();
    signIn(4);
    await flush();
    expect(t.state.view.state.watchedEpisodeIds).toEqual(new Set([2]));
    // The first user's answer arrives after the second user's. It must be dropped, or episodes 1
    // and 3 would be marked as watched for the wrong user.
    answer(new Set([1, 3]));
    await flush();
    expect(t.state.view.state.watchedEpisodeIds).toEqual(new Set([2]));

    rootContainer.read(authProvider).publish({ loading: false, loggedIn: false, user: null, error: null });
    await flush();
    // Signing out empties the marks directly, with no request to wait for.
    expect(t.state.view.state).toMatchObject({ watchedEpisodeIds: new Set(), unlockedEpisodeIds: new Set(), wholeDramaUnlocked: false });
  });

  it('after a change of the user the views are made again and ask for their authorisation anew; the episode list stays', async () => {
    const t = await setUp({ startId: 2, unlockRows: rows });
    // The old views are kept to check later that they were disposed and not merely taken out of
    // the list.
    const before = t.state.view.state.items.map((i) => i.view);
    const asked = authRequests(t.fetchPlayAuth, 2);
    expect(t.state.view.state.unlockedEpisodeIds).toEqual(new Set([3]));

    await dropPerUserState(rootContainer);
    await flush();

    const s = t.state.view.state;
    // The number after "@" is raised by the change of user. Without it the keys would stay the
    // same and the pager would go on showing the old views.
    expect(s.items.map((i) => i.key)).toEqual(['1_false@1', '2_false@1', '3_false@1']);
    expect(before.every((v) => v.isDisposed)).toBe(true);
    // One request more shows that the cached authorisation went with the user, while the next
    // lines show that the episodes and the current index stayed.
    expect(authRequests(t.fetchPlayAuth, 2)).toBe(asked + 1);
    expect(t.state.engine).not.toBeNull();
    expect(t.state.episodes.map((e) => e.id)).toEqual([1, 2, 3, 4]);
    expect(rootContainer.read(playerEpisodesProvider).state.currentIndex).toBe(1);
    expect(s.unlockedEpisodeIds).toEqual(new Set());
  });

  it('frees the player prepared with the previous user\'s authorisation', async () => {
    const stopPreload = vi.fn(async () => {});
    const t = await setUp({ deps: { stopPreload, preparedView: () => null } });
    // The first frame starts the preload of episode 2, which is done with the authorisation of the
    // user who is about to go.
    (await t.player()).emit(2003);
    await flush();
    expect(t.preload).toHaveBeenLastCalledWith(HD(2));
    await dropPerUserState(rootContainer);
    await flush();
    expect(stopPreload).toHaveBeenCalledWith(HD(2));
  });

  it('a page covered during the change (the login page over it) makes its views again when it shows', async () => {
    const t = await setUp({ startId: 2 });
    const asked = authRequests(t.fetchPlayAuth, 2);
    // Covering comes first, as when the login page is pushed over the player and the user changes
    // there.
    t.state.setCovered(true);
    await dropPerUserState(rootContainer);
    await flush();
    // While covered, the page only notes the change; asking now would open a video behind another
    // page.
    expect(authRequests(t.fetchPlayAuth, 2)).toBe(asked);

    t.state.setCovered(false);
    await flush();
    expect(authRequests(t.fetchPlayAuth, 2)).toBe(asked + 1);
    expect(t.state.view.state.items.every((i) => i.key.endsWith('@1') && !i.view.isDisposed)).toBe(true);
  });

  it('a change during the first load still leaves the page with its episodes', async () => {
    let answer: (list: Episode[]) => void = () => {};
    vi.spyOn(DramaDetailService, 'fetchEpisodes').mockImplementation(() => new Promise((r) => (answer = r)));
    vi.spyOn(PlayerService, 'fetchPlayAuth').mockImplementation(async (id) => allowed(id));
    vi.spyOn(PlayerService, 'fetchEpisodeSocial').mockResolvedValue({ isLiked: false, likeCount: 1, commentCount: 2 });
    const state = new DramaPlayerPageState({ episodeId: 2, dramaId: 9, initialPosition: 0 }, { loggedIn: () => false, preload: async () => {}, afterFrame: (fn) => fn() });
    // Not awaited, so the change of user falls between the request for the list and its answer.
    const starting = state.start();
    await dropPerUserState(rootContainer);
    answer([episode(1), episode(2), episode(3)]);
    await starting;
    await flush();
    // The list that arrives after the change is still accepted, and episode 2 is found at index 1.
    // Dropping it as outdated would leave the page on its spinner.
    expect(state.view.state).toMatchObject({ initialized: true, currentIndex: 1 });
    expect(state.episodes.map((e) => e.id)).toEqual([1, 2, 3]);
    state.dispose();
  });
});

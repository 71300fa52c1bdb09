/*
 * Drives a real `VodPlaybackEngine` against a fake player SDK and fake timers, and checks what it
 * reports and which calls reach the player. Each test builds a recording context, brings the
 * engine to a starting state through the helpers, then emits numeric player codes or calls the
 * engine, and compares status, callbacks and the player's call log. The order matters: a context
 * has no player until `open` has finished, and no start reaches the player until the render view
 * has reported its id. Event handlers run partly in promise continuations, so tests flush before
 * reading results that depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeRenderView, FakeVodPlayer, FakeVodSdk } from '../sdk/fakeSdk';
import { createPlaybackEngine, type VodPlaybackEngine } from './playbackEngine';
import { PlayerStatus, playerStatusText } from './playerStatus';
import { fakeVodSdk } from '@/testing/vodSdk';

/**
 * Two different addresses are needed because `switchSource` returns at once when it is given the
 * URL already open.
 */
const HD = 'https://cdn.example/v/hd/index.m3u8';
const SD = 'https://cdn.example/v/sd/index.m3u8';

let sdk: FakeVodSdk;

// The timers are faked before any engine exists, so its poll, clock and recheck delay all run on
// test time. A fresh SDK per test also restarts its bookkeeping: expectations such as
// `attachView:100` and a count of two players rely on nothing being carried over from an earlier
// test.
beforeEach(() => {
  vi.useFakeTimers();
  sdk = fakeVodSdk();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets pending promise continuations run without moving the clock, so the 500 ms
 * poll does not tick and adds no progress report or query to the test.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * `player` is set by `open` and `view` by `playing`; until then they are undefined in spite of
 * their types, which is why `engine` casts. An action that emits a code therefore cannot start
 * from `idle`.
 */
interface Ctx {
  e: VodPlaybackEngine;
  player: FakeVodPlayer;
  view: FakeRenderView;
  statuses: PlayerStatus[];
  buffering: boolean[];
  progress: Array<[number, number, number]>;
  firstFrames: number;
  orientation: boolean[];
}

/** A new engine with its five callbacks recorded. */
function engine(): Ctx {
  const e = createPlaybackEngine();
  const c = { e, statuses: [], buffering: [], progress: [], firstFrames: 0, orientation: [] } as unknown as Ctx;
  e.onStatusChanged = (s) => c.statuses.push(s);
  e.onBufferingChanged = (b) => c.buffering.push(b);
  e.onProgress = (p, d, pl) => c.progress.push([p, d, pl]);
  e.onFirstFrame = () => c.firstFrames++;
  e.onVideoOrientation = (l) => c.orientation.push(l);
  return c;
}

/**
 * The default duration of 20 seconds is what later expectations such as `[0, 20, 0]` show until
 * the player reports its own. The player is read from the SDK only after the await, because the
 * engine makes it inside `open`.
 */
async function open(c: Ctx, url = HD, durationSeconds: number | null = 20) {
  await c.e.open({ url, vid: 'v1', durationSeconds });
  c.player = sdk.player as FakeVodPlayer;
  return c;
}

/** Opened, view created (which starts playback while loading) and the player reported play begins. */
async function playing(c: Ctx = engine()) {
  await open(c);
  c.view = c.e.buildView() as FakeRenderView;
  // Reporting the id while the status is `loading` makes the engine attach the view and call
  // `startPlay` by itself. The flush lets that chain settle before code 2004 arrives, so the
  // player's log already holds the start and the rate when a test takes over.
  c.view.create();
  await flush();
  c.player.emit(2004);
  await flush();
  return c;
}

/**
 * The keys equal the `PlayerStatus` values, so the transition table can use one string both to
 * pick the route and to check the status it reached. A new status needs an entry here before a row
 * can start from it.
 */
const reach: Record<string, () => Promise<Ctx>> = {
  idle: async () => engine(),
  loading: () => open(engine()),
  // No view is created on this route, so `startPlay` has not been called: the engine is `ready`
  // only because code 2013 moves `loading` on. Pausing or refusing from here acts on a source that
  // was never started.
  ready: async () => {
    const c = await open(engine());
    c.player.emit(2013);
    await flush();
    return c;
  },
  playing: () => playing(),
  paused: async () => {
    const c = await playing();
    await c.e.pause();
    return c;
  },
  // Codes 2006 and -2301 change the status before the handler's first await, so this route and the
  // `error` one can return without a flush.
  ended: async () => {
    const c = await playing();
    c.player.emit(2006);
    return c;
  },
  error: async () => {
    const c = await playing();
    c.player.emit(-2301);
    return c;
  },
};

type Action = (c: Ctx) => unknown;
const emit = (code: number): Action => (c) => c.player.emit(code);

describe('status transitions', () => {
  // Each row holds the starting status, a label, the action and the expected status. Codes 2003
  // and 2013 only lift `loading` to `ready` and leave other states alone, while 2004 sets
  // `playing` from wherever the engine is. Codes the engine has no case for, and events without a
  // numeric code (read as 0), change nothing.
  it.each<[string, string, Action, PlayerStatus]>([
    ['idle', 'open begins', (c) => void c.e.open({ url: HD }), PlayerStatus.loading],
    ['playing', 'open begins', (c) => void c.e.open({ url: HD }), PlayerStatus.loading],
    ['error', 'open begins', (c) => void c.e.open({ url: HD }), PlayerStatus.loading],
    ['loading', 'code 2003', emit(2003), PlayerStatus.ready],
    ['loading', 'code 2013', emit(2013), PlayerStatus.ready],
    ['playing', 'code 2003', emit(2003), PlayerStatus.playing],
    ['paused', 'code 2013', emit(2013), PlayerStatus.paused],
    ['ended', 'code 2003', emit(2003), PlayerStatus.ended],
    ['error', 'code 2013', emit(2013), PlayerStatus.error],
    ['loading', 'code 2004', emit(2004), PlayerStatus.playing],
    ['paused', 'code 2004', emit(2004), PlayerStatus.playing],
    ['ended', 'code 2004', emit(2004), PlayerStatus.playing],
    ['error', 'code 2004', emit(2004), PlayerStatus.playing],
    ['paused', 'play on a started source', (c) => c.e.play(), PlayerStatus.playing],
    ['idle', 'play without a player', (c) => c.e.play(), PlayerStatus.playing],
    ['playing', 'code 2 (interruption)', emit(2), PlayerStatus.paused],
    ['ready', 'code 2 while not playing', emit(2), PlayerStatus.ready],
    ['ready', 'pause', (c) => c.e.pause(), PlayerStatus.paused],
    ['playing', 'pause', (c) => c.e.pause(), PlayerStatus.paused],
    ['ended', 'pause', (c) => c.e.pause(), PlayerStatus.paused],
    ['playing', 'code 2006', emit(2006), PlayerStatus.ended],
    ['paused', 'code 2006', emit(2006), PlayerStatus.ended],
    ...[-2301, -2303, -2304, -2305, -2306, -2307, -5].map((code) => ['playing', `code ${code}`, emit(code), PlayerStatus.error] as [string, string, Action, PlayerStatus]),
    ['loading', 'code -2301', emit(-2301), PlayerStatus.error],
    ...[0, 2005, -2302].map((code) => ['playing', `code ${code}`, emit(code), PlayerStatus.playing] as [string, string, Action, PlayerStatus]),
    ['playing', 'an event without a code', (c) => c.player.emit({ other: 1 }), PlayerStatus.playing],
    ['playing', 'release', (c) => c.e.release(), PlayerStatus.idle],
    ['error', 'release', (c) => c.e.release(), PlayerStatus.idle],
    ...(['loading', 'ready', 'playing'] as const).map((from) => [from, 'code 2900 (play refused)', emit(2900), PlayerStatus.paused] as [string, string, Action, PlayerStatus]),
    ...(['paused', 'ended', 'error'] as const).map((from) => [from, 'code 2900 (play refused)', emit(2900), from as PlayerStatus] as [string, string, Action, PlayerStatus]),
    ['error', 'pause', (c) => c.e.pause(), PlayerStatus.error],
    ['error', 'play (the source starts again)', (c) => c.e.play(), PlayerStatus.loading],
  ])('%s + %s -> %s', async (from, _what, action, to) => {
    const c = await reach[from]();
    // Checking the start first keeps a row honest: for rows that expect no change, a route that
    // ended in the wrong state could otherwise look like a wrong transition.
    expect(c.e.status).toBe(from);
    await action(c);
    // An emitted code returns before its handler has finished. Code 2, for example, awaits the
    // player's pause before the status becomes `paused`, so awaiting the action alone would read
    // the old value.
    await flush();
    expect(c.e.status).toBe(to);
  });

  // `setStatus` has no equality check, so two 2004 codes give two `playing` reports.
  // `setBuffering` returns when the flag already has that value: 2007, 2007, 2014 gives `true`
  // once and then `false`.
  it('reports every status, also a repeated one, and each buffering change once', async () => {
    const c = await playing();
    c.statuses.length = 0;
    c.buffering.length = 0;
    c.player.emit(2004);
    c.player.emit(2004);
    c.player.emit(2007);
    c.player.emit(2007);
    c.player.emit(2014);
    expect(c.statuses).toEqual([PlayerStatus.playing, PlayerStatus.playing]);
    expect(c.buffering).toEqual([true, false]);
    expect(playerStatusText(c.e.status)).toBe('PlayerStatus.playing');
  });

  // The spinner is raised by the start itself, before any player code. The sequence then clears it
  // by both routes: 2003 turns it off along with the first-frame report, 2007 raises it again, and
  // -2303 goes through `fail`, which also ends loading.
  it('an error code clears the buffering flag; first frame reports and clears it too', async () => {
    const c = await open(engine());
    c.e.buildView();
    (c.e.buildView() as FakeRenderView).create();
    await flush();
    expect(c.e.buffering).toBe(true);
    c.player.emit(2003);
    expect(c.firstFrames).toBe(1);
    expect(c.e.status).toBe(PlayerStatus.ready);
    expect(c.e.buffering).toBe(false);
    c.player.emit(2007);
    c.player.emit(-2303);
    expect(c.e.buffering).toBe(false);
    expect(c.e.status).toBe(PlayerStatus.error);
  });

  it.each([
    ['the player cannot be made', 'createPlayer'],
    ['the event subscription fails', 'onPlayerEvent'],
  ])('open ends in error without a player when %s, and never raises', async (_what, failing) => {
    const c = engine();
    if (failing === 'createPlayer') sdk.failing.add('createPlayer');
    else {
      // The replacement marks the player as failing before the engine receives it, so creation
      // succeeds and the subscription raises. By then the engine already holds the player, and
      // must stop and dispose it instead of just forgetting it.
      const make = sdk.createPlayer.bind(sdk);
      sdk.createPlayer = () => {
        const p = make() as FakeVodPlayer;
        p.failing.add('onPlayerEvent');
        return p;
      };
    }
    await expect(c.e.open({ url: HD, durationSeconds: 9 })).resolves.toBeUndefined();
    expect(c.e.status).toBe(PlayerStatus.error);
    expect(c.e.hasPlayer).toBe(false);
    expect(c.e.duration).toBe(9);
    if (sdk.player) expect(sdk.player.calls).toContain('dispose');
  });

  it('an empty URL and a start the player refuses end in error, with the spinner off', async () => {
    const empty = await open(engine(), '');
    // `play` raises the spinner before `startPlayback` looks at the URL, so the failure has to
    // lower it again. The view's later report finds the start still pending, tries once more and
    // ends in the same error.
    await empty.e.play();
    (empty.e.buildView() as FakeRenderView).create();
    await flush();
    expect(empty.e.status).toBe(PlayerStatus.error);
    expect(empty.e.buffering).toBe(false);

    // Here the start gets as far as the player and raises there. Buffering goes `true` when the
    // start is attempted and `false` in `fail`, which gives exactly two reports.
    const refused = await open(engine());
    refused.player.failing.add('startPlay');
    (refused.e.buildView() as FakeRenderView).create();
    await flush();
    expect(refused.e.status).toBe(PlayerStatus.error);
    expect(refused.buffering).toEqual([true, false]);
    // Not marked started: a later play tries the start again.
    refused.player.failing.delete('startPlay');
    await refused.e.play();
    expect(refused.player.calls.filter((x) => x.startsWith('startPlay'))).toEqual([`startPlay:${HD}`]);
  });
});

describe('a start the platform refuses (no user gesture yet)', () => {
  /** The player's resume answers after the platform refused it, as a browser refuses at once. */
  function refuseResumes(player: FakeVodPlayer) {
    const resume = player.resume;
    // The refusal is emitted before this resume settles. The engine notes its refusal count before
    // calling resume and compares it afterwards: if the count went from 1 to 2 in between, it does
    // not report `playing`. Emitting after the promise had settled would not exercise that
    // comparison.
    player.resume = async () => {
      await resume();
      player.emit(2900);
    };
    return () => (player.resume = resume);
  }

  it('leaves the engine paused with the spinner off, however the view asks to play, until a play is allowed', async () => {
    const c = await open(engine());
    (c.e.buildView() as FakeRenderView).create();
    await flush();
    expect(c.player.calls).toContain(`startPlay:${HD}`);
    expect(c.e.buffering).toBe(true);
    // The start's own play is refused; the first frame still arrives.
    c.player.emit(2900);
    // These two codes would lift `loading` to `ready`, but the refusal has already made the status
    // `paused`, so they leave it. Playback then waits for another play instead of looking as if it
    // were about to begin.
    c.player.emit(2013);
    c.player.emit(2003);
    expect(c.e.status).toBe(PlayerStatus.paused);
    expect(c.e.buffering).toBe(false);

    // The view's play after preparing is refused too.
    const allow = refuseResumes(c.player);
    // Dropping the earlier reports lets the check below catch even a brief `playing` that a final
    // look at the status would not show.
    c.statuses.length = 0;
    await c.e.play();
    expect(c.e.status).toBe(PlayerStatus.paused);
    expect(c.statuses).not.toContain(PlayerStatus.playing);
    expect(c.e.buffering).toBe(false);

    // A tap: the platform lets it play.
    allow();
    await c.e.play();
    expect(c.e.status).toBe(PlayerStatus.playing);
  });

  it.each([
    ['the end of an interruption', async (c: Ctx) => {
      c.player.emit(2);
      await flush();
      c.player.emit(3);
    }],
    ['the resume after a source switch', async (c: Ctx) => {
      await c.e.switchSource(SD);
      c.player.emit(2013);
    }],
  ])('a refused resume at %s stays paused', async (_what, act) => {
    const c = await playing();
    refuseResumes(c.player);
    await act(c);
    await flush();
    expect(c.player.calls).toContain('resume');
    expect(c.e.status).toBe(PlayerStatus.paused);
  });
});

describe('a failed source', () => {
  // A non-empty `EVT_MSG` is kept as the message; otherwise the text is looked up from the code.
  it.each([
    ['an error code with its text', { event: -2303, EVT_MSG: '视频不存在或无法读取' }, 'VodError(-2303): 视频不存在或无法读取'],
    ['an error code without one', { event: -2301 }, 'VodError(-2301): 网络异常，视频加载失败'],
  ])('keeps the reason of %s until it starts again', async (_what, event, printed) => {
    const c = await playing();
    expect(c.e.failure).toBeNull();
    c.player.emit(event);
    expect(c.e.status).toBe(PlayerStatus.error);
    expect(c.e.failure?.toString()).toBe(printed);
    await c.e.play();
    expect(c.e.failure).toBeNull();
  });

  // An `Error` raised by the player is stored unchanged, so it prints without the `VodError`
  // prefix. The empty URL never reaches the player, and the engine builds its own error for it.
  it('keeps the error a start raised, and of an empty URL', async () => {
    const refused = await open(engine());
    refused.player.failing.add('startPlay');
    (refused.e.buildView() as FakeRenderView).create();
    await flush();
    expect(refused.e.failure?.toString()).toBe('Error: startPlay failed');

    const empty = await open(engine(), '');
    await empty.e.play();
    expect(empty.e.failure?.toString()).toBe('VodError(-5): 播放地址为空');
  });

  it('is neither paused nor resumed: a pause leaves it failed, a play starts the source again', async () => {
    const c = await playing();
    c.player.emit(-2303);
    // With the log emptied, the empty list after `pause` proves that the engine returned before
    // touching the player. The following `play` clears the started mark because the status is
    // `error`, which leads to `startPlay` and not to a resume.
    c.player.calls.length = 0;
    await c.e.pause();
    expect(c.e.status).toBe(PlayerStatus.error);
    expect(c.player.calls).toEqual([]);
    await c.e.play();
    expect(c.player.calls).toEqual([`startPlay:${HD}`, 'rate:1']);
    expect(c.player.calls).not.toContain('resume');
    expect(c.e.status).toBe(PlayerStatus.loading);
    expect(c.e.buffering).toBe(true);
    c.player.emit(2004);
    expect(c.e.status).toBe(PlayerStatus.playing);
  });

  // The failed state makes the inner pause return without a status report, so the first report
  // comes from the new start, which moves `error` to `loading`. The switching count is lowered
  // before that start, and the callback therefore sees `false`. Anything that tells a switch from
  // a plain load must read the flag before then.
  it('a source switch says so until it starts the new source, which clears the failure', async () => {
    const c = await playing();
    c.player.emit(-2303);
    const seen: boolean[] = [];
    c.e.onStatusChanged = () => seen.push(c.e.switchingSource);
    const switching = c.e.switchSource(SD);
    expect(c.e.switchingSource).toBe(true);
    await switching;
    expect(c.e.switchingSource).toBe(false);
    expect(seen).toEqual([false]);
    expect(c.e.status).toBe(PlayerStatus.loading);
    expect(c.e.failure).toBeNull();
    c.player.emit(2013);
    await flush();
    // No progress was reported before the switch, so the remembered position is 0. It is still
    // sought, because the engine tests for null and not for a falsy number.
    expect(c.player.calls.slice(-3)).toEqual(['seek:0', 'resume', 'rate:1']);
    expect(c.e.status).toBe(PlayerStatus.playing);
  });
});

describe('start before the view exists', () => {
  // Without a view id `startPlayback` only marks the start as pending and shows the spinner. Once
  // the id arrives, the exact log fixes the order: attach, render mode, start, then rate, which is
  // sent again for each started source.
  it('holds a play until the view reports its id, then attaches, starts and applies the rate', async () => {
    const c = await open(engine());
    expect(c.player.calls).toEqual(['config:3,129600']);
    await c.e.play();
    expect(c.e.buffering).toBe(true);
    expect(c.player.calls.some((x) => x.startsWith('startPlay'))).toBe(false);

    const view = c.e.buildView() as FakeRenderView;
    expect(c.e.buildView()).toBe(view);
    view.create();
    await flush();
    expect(c.player.calls).toEqual(['config:3,129600', 'attachView:100', 'renderMode:0', `startPlay:${HD}`, 'rate:1']);
  });

  it('a view that reports its id while loading starts playback without any play', async () => {
    const c = await open(engine());
    (c.e.buildView() as FakeRenderView).create();
    await flush();
    expect(c.player.calls).toContain(`startPlay:${HD}`);
    // A second play resumes instead of starting again.
    await c.e.play();
    // The view's report has already marked the source as started, so `play` takes the resume path.
    // While the status is `loading` or `ready` that path leaves the status untouched, and only
    // code 2004 makes it `playing`.
    expect(c.player.calls.filter((x) => x.startsWith('startPlay'))).toHaveLength(1);
    expect(c.player.calls.at(-1)).toBe('resume');
    // The start is on its way: it plays once the player says so, not on the word of a play.
    c.player.emit(2013);
    await c.e.play();
    expect(c.e.status).toBe(PlayerStatus.ready);
    c.player.emit(2004);
    expect(c.e.status).toBe(PlayerStatus.playing);
  });

  it('a view made before the player is attached once the player exists', async () => {
    const c = engine();
    const view = c.e.buildView() as FakeRenderView;
    // Reporting an id while idle only stores it: there is no player to attach and nothing to
    // start. `open` attaches the stored id after the configuration call, which is why the
    // configuration comes first in the log.
    view.create();
    await open(c);
    await flush();
    expect(c.player.calls.slice(0, 3)).toEqual(['config:3,129600', 'attachView:100', 'renderMode:0']);
  });
});

describe('a player the services prepared (the preload)', () => {
  it('is taken over for the same URL with its view: no new player, and its start plays it', async () => {
    // Preparing makes a player and a view in the SDK ahead of the engine, so the count is taken
    // afterwards. An unchanged count after `open` shows that the engine created none of its own.
    const prepared = sdk.prepare(HD);
    const made = sdk.players.length;
    const c = engine();
    await c.e.open({ url: HD, vid: 'v1', durationSeconds: 20 });
    expect(sdk.players).toHaveLength(made);
    expect(sdk.calls).toContain(`takePrepared:${HD}`);
    // The view on screen is the one that already shows its first frame.
    expect(c.e.buildView()).toBe(sdk.views[0]);
    // The view's id was taken over together with the player, so this play need not wait for a view
    // to report and starts immediately.
    await c.e.play();
    expect(prepared.calls).toEqual(['config:3,129600', 'attachView:100', 'renderMode:0', `startPlay:${HD}`, 'rate:1']);
    prepared.emit(2003);
    prepared.emit(2004);
    expect(c.firstFrames).toBe(1);
    expect(c.e.status).toBe(PlayerStatus.playing);
    // Taking over a prepared player also takes over its ownership: releasing the engine disposes
    // it, just like one the engine made.
    await c.e.release();
    expect(prepared.disposed).toBe(true);
  });

  // A prepared player for another URL must stay in the SDK unused, so that an engine opening that
  // URL can still take it. The empty call log shows that it was not even configured.
  it('is left alone by an engine that opens another URL, which makes its own player and view', async () => {
    const prepared = sdk.prepare(SD);
    const c = await open(engine(), HD);
    expect(c.player).not.toBe(prepared);
    expect(c.e.buildView()).not.toBe(sdk.views[0]);
    expect(sdk.prepared?.player).toBe(prepared);
    expect(prepared.calls).toEqual([]);
  });
});

describe('switching the source', () => {
  async function switched() {
    const c = await playing();
    // Reported seconds are cut, not rounded: 7.8 becomes 7, 20.4 becomes 20 and 12.9 becomes 12.
    // The switch must later return to 7.
    c.player.emitNet({ EVT_PLAY_PROGRESS: 7.8, EVT_PLAY_DURATION: 20.4, EVT_PLAYABLE_DURATION: 12.9 });
    expect([c.e.position, c.e.duration, c.e.playable]).toEqual([7, 20, 12]);
    await c.e.setRate(1.5);
    // Emptying the log here means the tests see only the calls made by the switch, not those of
    // the first start.
    c.player.calls.length = 0;
    await c.e.switchSource(SD);
    return c;
  }

  it('pauses, stops keeping the last frame, and starts the new URL with the old vid and duration', async () => {
    const c = await switched();
    expect(c.player.calls).toEqual(['pause', 'stop:false', `startPlay:${SD}`, 'rate:1.5']);
    // The switch pauses first, and a new start changes the status only when it was `error`. It
    // therefore reads `paused`, with the spinner on, until the source is prepared. The duration of
    // 20 in the source is the value given to `open`, not the player's reported 20.4.
    expect(c.e.status).toBe(PlayerStatus.paused);
    expect(c.e.buffering).toBe(true);
    expect(c.e.source).toEqual({ url: SD, vid: 'v1', durationSeconds: 20 });
  });

  it('goes back to the old position on code 2013 only, resumes, and applies the rate again', async () => {
    const c = await switched();
    c.player.calls.length = 0;
    // A seek sent before the new source is prepared would come too early, so these codes must not
    // use up the remembered position.
    for (const code of [2003, 2014, 2009, 2005]) c.player.emit(code);
    await flush();
    expect(c.player.calls.filter((x) => x.startsWith('seek'))).toEqual([]);

    c.player.emit(2013);
    await flush();
    expect(c.player.calls).toContain('seek:7');
    expect(c.player.calls.slice(-2)).toEqual(['resume', 'rate:1.5']);
    expect(c.e.status).toBe(PlayerStatus.playing);

    // The remembered position is cleared before the seek is awaited, so a repeated 2013 finds null
    // and neither jumps back nor resumes again.
    c.player.calls.length = 0;
    c.player.emit(2013);
    await flush();
    expect(c.player.calls.filter((x) => x.startsWith('seek') || x.startsWith('rate') || x === 'resume')).toEqual([]);
  });

  it('does not resume when already playing by the time the source is prepared', async () => {
    const c = await switched();
    c.player.emit(2004);
    c.player.calls.length = 0;
    c.player.emit(2013);
    await flush();
    // The orientation check runs alongside the seek and may set the render mode at any point
    // between the calls, so that entry is left out of the comparison.
    expect(c.player.calls.filter((x) => x !== 'renderMode:0')).toEqual(['seek:7', 'rate:1.5']);
  });

  // Both cases return before the inner pause. Without that early exit, choosing the quality
  // already in use would interrupt playback.
  it.each([
    ['the current URL', HD],
    ['an empty URL', ''],
  ])('does nothing with %s', async (_what, url) => {
    const c = await playing();
    c.player.calls.length = 0;
    await c.e.switchSource(url);
    expect(c.player.calls).toEqual([]);
    expect(c.e.status).toBe(PlayerStatus.playing);
  });

  it('does nothing without a player', async () => {
    const c = engine();
    await c.e.switchSource(SD);
    expect(c.e.source).toBeNull();
    expect(c.statuses).toEqual([]);
  });
});

describe('interruptions', () => {
  it.each([
    ['resumes when it ends', false, PlayerStatus.playing, true],
    ['stays paused when the user paused during it', true, PlayerStatus.paused, false],
  ])('an interruption %s', async (_what, userPauses, final, resumed) => {
    const c = await playing();
    c.player.emit(2);
    await flush();
    expect(c.e.status).toBe(PlayerStatus.paused);
    expect(c.player.calls.at(-1)).toBe('pause');
    // The status is already `paused`, but this call still matters: it clears the mark left by code
    // 2, so code 3 finds no interruption to end and does not resume against the user's wish.
    if (userPauses) await c.e.pause();
    c.player.calls.length = 0;
    c.player.emit(3);
    await flush();
    expect(c.e.status).toBe(final);
    expect(c.player.calls.includes('resume')).toBe(resumed);
  });

  it('an interruption end without a begin does nothing', async () => {
    const c = await reach.paused();
    c.player.calls.length = 0;
    c.player.emit(3);
    await flush();
    expect(c.player.calls).toEqual([]);
    expect(c.e.status).toBe(PlayerStatus.paused);
  });
});

describe('progress poll', () => {
  // One 500 ms step is exactly one tick, as the helpers do not advance the clock. A position of 0
  // does not prove that the picture moves, so the spinner stays; 1.9 is cut to 1, which is above 0
  // and clears it. A position of 0.9 would still count as 0.
  it('asks the player every 500 ms, reports whole seconds and clears buffering once playing moves', async () => {
    const c = await playing();
    c.player.emit(2007);
    expect(c.e.buffering).toBe(true);
    c.progress.length = 0;
    Object.assign(c.player.answers, { position: 0, duration: 20.7, playable: 5.2 });
    await vi.advanceTimersByTimeAsync(500);
    expect(c.progress).toEqual([[0, 20, 5]]);
    expect(c.e.buffering).toBe(true);
    c.player.answers.position = 1.9;
    await vi.advanceTimersByTimeAsync(500);
    expect(c.progress.at(-1)).toEqual([1, 20, 5]);
    expect(c.e.buffering).toBe(false);
  });

  it('a failing query ends the tick silently; network status reports even without known keys', async () => {
    const c = await playing();
    c.progress.length = 0;
    // The duration is the second of three queries. The engine stores the values only after all
    // three have answered, so a failure here leaves no half-updated progress. The empty network
    // report then repeats the stored 0, 20 and 0.
    c.player.failing.add('duration');
    await vi.advanceTimersByTimeAsync(500);
    expect(c.progress).toEqual([]);
    c.player.emitNet({});
    expect(c.progress).toEqual([[0, 20, 0]]);
  });

  it('stops after the end; seekTo(0) and play resume the player and restart it', async () => {
    const c = await playing();
    c.player.answers.position = 3;
    await vi.advanceTimersByTimeAsync(500);
    c.player.emit(2006);
    // Code 2006 does not stop the poll itself. The next tick sees `ended`, clears the interval and
    // reports nothing, so the timer count reaches zero only after this step.
    await vi.advanceTimersByTimeAsync(500);
    expect(vi.getTimerCount()).toBe(0);
    const reported = c.progress.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.progress).toHaveLength(reported);

    c.player.calls.length = 0;
    await c.e.seekTo(0);
    expect(c.e.position).toBe(0);
    c.player.answers.position = 0;
    await c.e.play();
    // The source still counts as started after its end, so replaying is a seek and a resume, with
    // no second `startPlay`. `play` must also restart the poll that the end had stopped.
    expect(c.player.calls).toEqual(['seek:0', 'resume']);
    expect(c.e.status).toBe(PlayerStatus.playing);
    await vi.advanceTimersByTimeAsync(500);
    expect(c.progress).toHaveLength(reported + 1);
  });
});

describe('fallback clock (no player)', () => {
  async function withoutPlayer(durationSeconds: number | null) {
    sdk.failing.add('createPlayer');
    const c = engine();
    await c.e.open({ url: HD, durationSeconds });
    expect(c.e.status).toBe(PlayerStatus.error);
    return c;
  }

  // The engine starts from `error`, yet `play` without a player goes straight to `playing` and a
  // one-second clock. With a duration of 3 the third tick first reports `[3, 3, 3]` and then ends,
  // so the last second is not lost. No timer is left, because the failed open never started a
  // poll.
  it('counts whole seconds from the position, reports the duration as playable and ends there', async () => {
    const c = await withoutPlayer(3);
    await c.e.play();
    expect(c.e.status).toBe(PlayerStatus.playing);
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.progress).toEqual([
      [1, 3, 3],
      [2, 3, 3],
      [3, 3, 3],
    ]);
    expect(c.e.status).toBe(PlayerStatus.ended);
    expect(vi.getTimerCount()).toBe(0);
  });

  // A null duration is stored as 0, which switches off the end check. Starting at 5, ten ticks
  // lead to 15; the pause clears the interval at once, so the next five seconds add nothing.
  it('never ends by itself with a duration of 0, and pause stops the count', async () => {
    const c = await withoutPlayer(null);
    await c.e.seekTo(5);
    await c.e.play();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.e.position).toBe(15);
    expect(c.e.status).toBe(PlayerStatus.playing);
    await c.e.pause();
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.e.position).toBe(15);
    expect(c.e.status).toBe(PlayerStatus.paused);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('orientation', () => {
  // Landscape means the height is below the width. A size of 0 counts as not known yet: the engine
  // then leaves the orientation and the render mode alone and calls no callback.
  it.each([
    [640, 360, [true]],
    [360, 640, [false]],
    [0, 360, []],
    [640, 0, []],
  ])('a %ix%i video reports %j on code 2013', async (width, height, want) => {
    const c = await playing();
    Object.assign(c.player.answers, { width, height });
    c.player.calls.length = 0;
    c.player.emit(2013);
    await flush();
    expect(c.orientation).toEqual(want);
    expect(c.e.isLandscape).toBe(want[0] ?? false);
    expect(c.player.calls.includes('renderMode:0')).toBe(want.length > 0);
  });

  it('rechecks 450 ms later and sets the render mode again; sizes read 0 on failure', async () => {
    const c = await playing();
    Object.assign(c.player.answers, { width: 640, height: 360 });
    // The promise is kept, not awaited, since its delay ends only when the test moves the clock.
    // Stopping at 449 ms and adding 1 shows the exact boundary. The render mode is then set twice,
    // once by the orientation check and once by the quiet call after it.
    const done = c.e.recheckVideoOrientation();
    await vi.advanceTimersByTimeAsync(449);
    expect(c.orientation).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(c.orientation).toEqual([true]);
    expect(c.player.calls.slice(-2)).toEqual(['renderMode:0', 'renderMode:0']);
    expect(await c.e.videoWidth()).toBe(640);
    c.player.failing.add('videoHeight');
    expect(await c.e.videoHeight()).toBe(0);
  });
});

describe('rate', () => {
  // The rate belongs to the engine, not to the player: it is stored when set, sent after each
  // `startPlay`, and survives `release`. The view does not survive, so the second round attaches
  // id 101.
  it('a rate set before the player exists reaches it when it starts, and again on a new player', async () => {
    const c = engine();
    await c.e.setRate(1.5);
    await playing(c);
    expect(c.player.calls).toContain('rate:1.5');
    expect(c.player.calls.indexOf('rate:1.5')).toBeGreaterThan(c.player.calls.indexOf(`startPlay:${HD}`));

    await c.e.release();
    await playing(c);
    expect(sdk.players).toHaveLength(2);
    expect(c.player.calls).toEqual(['config:3,129600', 'attachView:101', 'renderMode:0', `startPlay:${HD}`, 'rate:1.5']);
    expect(c.e.rate).toBe(1.5);
  });

  // Calls made by the page pass a player's failure on, unlike the engine's internal steps, which
  // swallow it. Callers must therefore handle a rejection from these four.
  it.each([
    ['pause', (e: VodPlaybackEngine) => e.pause()],
    ['resume', (e: VodPlaybackEngine) => e.play()],
    ['seek', (e: VodPlaybackEngine) => e.seekTo(3)],
    ['rate', (e: VodPlaybackEngine) => e.setRate(2)],
  ])('a failing %s raises to the caller', async (op, call) => {
    const c = await playing();
    c.player.failing.add(op);
    await expect(call(c.e)).rejects.toThrow();
  });
});

describe('release', () => {
  it('leaves idle, no player, no view id and no timer; a later open makes a new player', async () => {
    const c = await playing();
    // This leaves a recheck waiting beside the poll. Release has to clear that timer and also
    // resolve its promise, or whoever awaits the recheck would hang; the recheck then finds no
    // player and does nothing.
    void c.e.recheckVideoOrientation();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await c.e.release();
    expect(c.e.status).toBe(PlayerStatus.idle);
    expect(c.e.hasPlayer).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(c.player.calls.slice(-2)).toEqual(['stop:true', 'dispose']);
    expect(c.player.listenerCount).toBe(0);
    const firstView = c.view;
    expect(c.e.buildView()).not.toBe(firstView);

    // Late events of the old player change nothing.
    c.player.emit(2004);
    expect(c.e.status).toBe(PlayerStatus.idle);

    await open(c);
    expect(sdk.players).toHaveLength(2);
    expect(c.e.status).toBe(PlayerStatus.loading);
  });

  // Release runs while `open` is still waiting. Either `open` sees the changed generation and
  // makes no player, or release drops the one already made and `open` stops on finding it is no
  // longer held. Both leave no poll behind, and the check on the players holds in either case.
  it('a release during open leaves no player behind', async () => {
    const c = engine();
    const opening = c.e.open({ url: HD });
    await c.e.release();
    await opening;
    expect(c.e.hasPlayer).toBe(false);
    expect(sdk.players.every((p) => p.disposed)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('snapshot for the UI', () => {
  // Both 4.2 and 4.9 are cut to 4, so the second report changes no field: the snapshot object
  // stays the same and listeners are not called. A UI that compares snapshots by identity depends
  // on this to avoid needless updates.
  it('publishes a new snapshot on each change and none when nothing changed', async () => {
    const c = await playing();
    const seen: number[] = [];
    const unsubscribe = c.e.subscribe(() => seen.push(c.e.getSnapshot().position));
    const before = c.e.getSnapshot();
    c.player.emitNet({ EVT_PLAY_PROGRESS: 4.2 });
    c.player.emitNet({ EVT_PLAY_PROGRESS: 4.9 });
    expect(seen).toEqual([4]);
    expect(c.e.getSnapshot()).not.toBe(before);
    expect(c.e.getSnapshot()).toMatchObject({ status: PlayerStatus.playing, position: 4, duration: 20 });
    unsubscribe();
    c.player.emitNet({ EVT_PLAY_PROGRESS: 9 });
    expect(seen).toEqual([4]);
  });
});

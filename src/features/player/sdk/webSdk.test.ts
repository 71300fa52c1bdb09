/*
 * Drives the web player services in a test DOM where no media plays: the cases send the video
 * element's events by hand, fake its properties, and check the reported codes, the sources and
 * which elements are in the document. A view reports its id only once it is placed, and a player
 * needs that id to attach, so `started` goes through view, mount, id, attach and start in that
 * order. The preload cases start instead from a paused player waiting out of sight, and follow it
 * until it is taken, replaced or stopped. Error codes, the address rule and the preload fetch are
 * plain functions and are called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { render } from '@testing-library/react';
import { AppEnvironment } from '@/core/config/environment';
import { installPlatform } from '@/core/platform';
import { createFakePlatform, type FakePlatform } from '@/core/platform/fakePlatform';
import { VodError, hlsErrorCode, mediaErrorCode } from './errorCodes';
import { allowedMediaUrl } from './mediaUrl';
import { preloadMedia } from './preloadFetch';
import type { VodPlayer, VodPlayerEvent, VodRenderView } from './types';
import { VodRenderViewHost } from './VodRenderViewHost';
import { createWebVodSdk, type WebVodSdk } from './webSdk';

/**
 * Replaced before each case. The counts in `stats()` and the prepared player belong to one SDK, so
 * players that an earlier case left undisposed do not show up in the next one.
 */
let sdk: WebVodSdk;
let fakePlatform: FakePlatform;

beforeEach(() => {
  // jsdom has no media playback: the element's own methods do nothing here.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  fakePlatform = createFakePlatform();
  // Installed before the SDK and its players exist, so whenever they subscribe to the app state,
  // they reach the fake that the case emits on.
  installPlatform(fakePlatform);
  sdk = createWebVodSdk();
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** A player with a started source, shown in a host; answers its element and the events it sent. */
async function started(url = 'https://cdn.example/a.mp4') {
  let viewId = -1;
  const view = sdk.createRenderView((id) => (viewId = id));
  const host = document.createElement('div');
  document.body.appendChild(host);
  view.mount(host);
  // The id is reported after the mount, not during it. Without this turn `viewId` would still be
  // -1, and attaching to an id no view reported raises.
  await Promise.resolve();
  const player = sdk.createPlayer();
  const events: number[] = [];
  // Registered before attaching and starting, so an event sent by the start itself would be
  // recorded too. The cases that expect exactly one code rely on that.
  player.onPlayerEvent((e: VodPlayerEvent) => events.push(e.event as number));
  await player.attachView(viewId);
  await player.startPlay(url);
  const video = host.querySelector('video') as HTMLVideoElement;
  return { player, video, events, view, host, viewId };
}

describe('events from the video element', () => {
  it.each([
    ['loadedmetadata', 2013],
    ['loadeddata', 2003],
    ['playing', 2004],
    ['waiting', 2007],
    ['canplay', 2014],
    ['resize', 2009],
    ['ended', 2006],
  ])('%s gives %i', async (type, code) => {
    const { video, events } = await started();
    video.dispatchEvent(new Event(type));
    expect(events).toEqual([code]);
  });

  it('stalled, seeking and pause give nothing; the first frame is reported once per source', async () => {
    const { video, events, player } = await started();
    // The two `loadeddata` events stand for one source reporting its data twice; only the first
    // gives 2003. The start of b.mp4 below makes the report due again.
    for (const t of ['stalled', 'seeking', 'pause', 'loadeddata', 'loadeddata']) video.dispatchEvent(new Event(t));
    expect(events).toEqual([2003]);
    await player.startPlay('https://cdn.example/b.mp4');
    video.dispatchEvent(new Event('loadeddata'));
    expect(events).toEqual([2003, 2003]);
  });

  it.each([
    [2, -2301, '网络异常，视频加载失败'],
    [3, -2304, '视频无法解码'],
    [4, -2303, '视频不存在或无法读取'],
  ])('a MediaError %i gives %i with its text, once per source', async (mediaCode, code, text) => {
    const { video, events, player } = await started();
    const maps: VodPlayerEvent[] = [];
    player.onPlayerEvent((e) => maps.push(e));
    // An own property hides the prototype's `error` getter for this element only. It holds just a
    // code, so the text expected below cannot come from the browser's message.
    Object.defineProperty(video, 'error', { configurable: true, get: () => ({ code: mediaCode }) });
    video.dispatchEvent(new Event('error'));
    video.dispatchEvent(new Event('error'));
    // Sent after the failure to show that a failed source goes quiet: neither the second error nor
    // this `waiting` adds a code to the one already reported.
    video.dispatchEvent(new Event('waiting'));
    expect(events).toEqual([code]);
    expect(maps).toEqual([{ event: code, EVT_MSG: text }]);
  });

  it.each([
    ['the browser refuses without a user gesture', 'NotAllowedError', [2900], true],
    ['was refused while the video plays all the same', 'NotAllowedError', [], false],
    ['gives up on a source that failed', 'NotSupportedError', [], true],
    ['a pause interrupted', 'AbortError', [], true],
  ])('a play() that %s (%s) reports %j', async (_what, name, want, staysPaused) => {
    // Set before `started()`, because the start already calls `play()`, and that first rejection
    // is the one the first check is about.
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValue(new DOMException('no', name));
    // Decides between the first two rows. The same NotAllowedError gives 2900 when the video is
    // really paused, and nothing when it is playing by the time the rejection arrives. The other
    // two errors stay silent even when paused.
    vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockReturnValue(staysPaused);
    const { events, player } = await started();
    // One more turn, so that a rejection handled just after the start has answered is counted. The
    // resume below gets no such turn.
    await Promise.resolve();
    expect(events).toEqual(want);
    // A resume the browser refuses is reported before the resume answers.
    events.length = 0;
    await player.resume();
    expect(events).toEqual(want);
  });

  it('network status comes on durationchange at once and on progress about once a second', async () => {
    const { video, player } = await started();
    const maps: Array<Record<string, unknown>> = [];
    player.onNetStatus((s) => maps.push({ ...s }));
    Object.defineProperty(video, 'duration', { configurable: true, get: () => 15 });
    // The empty setter matters: with a getter alone, an assignment to `currentTime` in strict code
    // would throw.
    Object.defineProperty(video, 'currentTime', { configurable: true, get: () => 2.5, set: () => {} });
    video.dispatchEvent(new Event('durationchange'));
    video.dispatchEvent(new Event('progress'));
    video.dispatchEvent(new Event('timeupdate'));
    // Three events give one map. `durationchange` sends it at once, and the other two follow
    // within the same second and are held back. The playable duration is 0 because nothing is
    // buffered.
    expect(maps).toEqual([{ EVT_PLAY_PROGRESS: 2.5, EVT_PLAY_DURATION: 15, EVT_PLAYABLE_DURATION: 0 }]);
  });
});

describe('interruptions from the app state', () => {
  it.each([
    ['playing', false, [2, 3]],
    ['paused', true, []],
  ])('while %s the background and return give %j', async (_what, paused, want) => {
    const { video, events } = await started();
    Object.defineProperty(video, 'paused', { configurable: true, get: () => paused });
    fakePlatform.emitAppState(false);
    fakePlatform.emitAppState(true);
    // A second return without a background in between. It adds no code, so 3 is sent only as the
    // end of an interruption that 2 began; a paused video has neither.
    fakePlatform.emitAppState(true);
    expect(events).toEqual(want);
  });
});

describe('play URLs', () => {
  // The environment is passed in, so the rows do not depend on the one the tests run in. Plain
  // http passes in development only, while file, data, blob and script addresses fail even there.
  it.each([
    ['https://cdn.example/a.m3u8', AppEnvironment.production, true],
    ['http://127.0.0.1:3002/media/portrait/hd.mp4', AppEnvironment.development, true],
    ['http://cdn.example/a.mp4', AppEnvironment.production, false],
    ['http://cdn.example/a.mp4', AppEnvironment.staging, false],
    ['file:///sdcard/a.mp4', AppEnvironment.development, false],
    ['javascript:alert(1)', AppEnvironment.development, false],
    ['data:video/mp4;base64,AAAA', AppEnvironment.development, false],
    ['blob:https://x/1', AppEnvironment.development, false],
  ])('%s in %s: %s', (url, env, ok) => {
    expect(allowedMediaUrl(url, env) !== null).toBe(ok);
  });

  it('a start with a refused scheme raises and sets no source', async () => {
    const player = sdk.createPlayer();
    await expect(player.startPlay('file:///etc/passwd')).rejects.toThrow(new VodError(-2307, '不支持的播放地址'));
    // Searches the whole document, so a source set on an element waiting out of sight would be
    // found as well.
    expect(document.querySelector('video[src]')).toBeNull();
  });
});

describe('HLS through the element or through hls.js', () => {
  it.each([
    ['plays it itself', false, 'maybe'],
    ['does not play it', true, ''],
  ])('where the element %s, hls.js is loaded: %s', async (_what, loaded, answer) => {
    // Media Source Extensions are there, so only the element's own answer decides.
    vi.stubGlobal('MediaSource', { isTypeSupported: () => true });
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue(answer as CanPlayTypeResult);
    try {
      // Makes its own SDK once both browser answers are in place, as the one from `beforeEach` was
      // created before them.
      const web = createWebVodSdk();
      expect((await web.library()) !== null).toBe(loaded);
      // Where hls.js is loaded the case ends here. The rest checks the other path: the playlist
      // address goes straight into the element's `src` and no hls.js instance is made.
      if (loaded) return;
      let viewId = -1;
      const host = document.createElement('div');
      document.body.appendChild(host);
      web.createRenderView((id) => (viewId = id)).mount(host);
      await Promise.resolve();
      const player = web.createPlayer();
      await player.attachView(viewId);
      await player.startPlay('https://cdn.example/v/index.m3u8');
      expect(host.querySelector('video')?.getAttribute('src')).toBe('https://cdn.example/v/index.m3u8');
      expect(web.stats().hlsInstances).toBe(0);
      await player.dispose();
    } finally {
      // Restoring mocks in the teardown does not undo a stubbed global, so it is undone here, also
      // when an expectation fails.
      vi.unstubAllGlobals();
    }
  });
});

describe('render view and host', () => {
  it('reports its id once and moves the same video between hosts without it leaving the document', async () => {
    const ids: number[] = [];
    const view: VodRenderView = sdk.createRenderView((id) => ids.push(id));
    const first = render(createElement(VodRenderViewHost, { view }));
    await Promise.resolve();
    expect(ids).toHaveLength(1);
    const player: VodPlayer = sdk.createPlayer();
    await player.attachView(ids[0]);
    const video = document.querySelector('video') as HTMLVideoElement;
    expect(first.getByTestId('vod-render-view').contains(video)).toBe(true);

    first.unmount();
    // A media element pauses when it is taken out of the document, so between two hosts the video
    // has to stay connected somewhere.
    expect(video.isConnected).toBe(true);
    const second = render(createElement(VodRenderViewHost, { view }));
    await Promise.resolve();
    expect(ids).toHaveLength(1);
    // Compares identity, not likeness: a new element would have lost the source and the picture.
    expect(second.getByTestId('vod-render-view').querySelector('video')).toBe(video);
    second.unmount();

    await player.dispose();
    expect(document.querySelectorAll('video')).toHaveLength(0);
    expect(document.querySelectorAll('.lumio-vod-view')).toHaveLength(0);
  });

  it('attaching to an unknown view raises', async () => {
    await expect(sdk.createPlayer().attachView(9999)).rejects.toThrow();
  });
});

describe('dispose', () => {
  it('frees the element; later calls do nothing and queries answer 0', async () => {
    const { player, video, events } = await started();
    const load = vi.mocked(HTMLMediaElement.prototype.load);
    // Forgets the calls made by the start; otherwise the check after `dispose` could pass on one
    // of those.
    load.mockClear();
    await player.dispose();
    expect(video.hasAttribute('src')).toBe(false);
    // Removing `src` alone does not make a media element let go of its resource; the `load()`
    // after it does.
    expect(load).toHaveBeenCalled();
    expect(video.isConnected).toBe(false);
    video.dispatchEvent(new Event('playing'));
    expect(events).toEqual([]);
    // A disposed player takes calls without raising. The zero counts at the end also show that
    // this start did not bring a player back.
    await player.startPlay('https://cdn.example/b.mp4');
    await player.seek(3);
    expect(await player.currentPosition()).toBe(0);
    expect(await player.videoWidth()).toBe(0);
    expect(sdk.stats()).toEqual({ players: 0, hlsInstances: 0, preloads: 0 });
  });

  it('the rate survives a new source (default rate set too)', async () => {
    const { player, video } = await started();
    await player.setRate(1.5);
    // Loading a new source resets `playbackRate` to `defaultPlaybackRate`. With only the first
    // set, the next episode would drop from 1.5 back to 1.
    expect([video.playbackRate, video.defaultPlaybackRate]).toEqual([1.5, 1.5]);
  });
});

describe('error codes', () => {
  // The detail outranks the type and the HTTP status. A key that answers 404 is a key error
  // (-2305), not a missing file, and a playlist that cannot be parsed is unsupported (-2307)
  // although its type says network. For playlists, 403 and 404 both mean not there (-2303); the
  // segment's 500 and the timeout without a response are network failures (-2301).
  it.each([
    [{ type: 'networkError', details: 'manifestLoadError', fatal: true, response: { code: 404 } }, -2303],
    [{ type: 'networkError', details: 'levelLoadError', fatal: true, response: { code: 403 } }, -2303],
    [{ type: 'networkError', details: 'fragLoadError', fatal: true, response: { code: 500 } }, -2301],
    [{ type: 'networkError', details: 'manifestLoadTimeOut', fatal: true }, -2301],
    [{ type: 'networkError', details: 'keyLoadError', fatal: true, response: { code: 404 } }, -2305],
    [{ type: 'keySystemError', details: 'keySystemNoKeys', fatal: true }, -2305],
    [{ type: 'mediaError', details: 'bufferAppendError', fatal: true }, -2304],
    [{ type: 'muxError', details: 'fragParsingError', fatal: true }, -2304],
    [{ type: 'networkError', details: 'manifestParsingError', fatal: true }, -2307],
  ])('hls.js %j gives %i', (data, code) => {
    expect(hlsErrorCode(data)).toBe(code);
  });

  it('an aborted load is no error', () => {
    expect(mediaErrorCode(1)).toBeNull();
  });
});

describe('preload', () => {
  // The paths are relative at two levels: the variant resolves against the master, its init
  // section and segments against the variant. Resolved against the master, `seg0.m4s` would miss
  // the `hd/` folder and answer 404.
  const files: Record<string, string> = {
    'https://cdn.example/v/master.m3u8': '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=360x640\nhd/index.m3u8\n',
    'https://cdn.example/v/hd/index.m3u8': '#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:4,\nseg0.m4s\n#EXTINF:4,\nseg1.m4s\n#EXTINF:4,\nseg2.m4s\n#EXT-X-ENDLIST\n',
    'https://cdn.example/v/hd/init.mp4': 'x'.repeat(100),
    'https://cdn.example/v/hd/seg0.m4s': 'x'.repeat(1000),
    'https://cdn.example/v/hd/seg1.m4s': 'x'.repeat(1000),
    'https://cdn.example/v/hd/seg2.m4s': 'x'.repeat(1000),
  };
  const requests: Array<{ url: string; init: RequestInit }> = [];
  const fetchFn = async (url: string, init: RequestInit) => {
    requests.push({ url, init });
    return url in files ? new Response(files[url]) : new Response('no', { status: 404 });
  };

  beforeEach(() => {
    requests.length = 0;
  });

  it('follows the first variant and fetches the init section and segments up to the budget', async () => {
    const fetched = await preloadMedia(new URL('https://cdn.example/v/master.m3u8'), 1500, new AbortController().signal, fetchFn);
    // With a budget of 1500, the init section brings the count to 100 and the first segment to
    // 1100, still below it, so the second is fetched too and makes 2100. The third is not
    // requested. The budget is checked before each segment, so the last one may overshoot it, and
    // playlists are not counted.
    expect(fetched.map((u) => u.replace('https://cdn.example/v/', ''))).toEqual(['master.m3u8', 'hd/index.m3u8', 'hd/init.mp4', 'hd/seg0.m4s', 'hd/seg1.m4s']);
    for (const r of requests) expect(new Headers(r.init.headers).has('authorization')).toBe(false);
  });

  it('a file preloads its first bytes with one range request', async () => {
    files['https://cdn.example/v/hd.mp4'] = 'x'.repeat(10);
    await preloadMedia(new URL('https://cdn.example/v/hd.mp4'), 1.5 * 1024 * 1024, new AbortController().signal, fetchFn);
    // 1.5 x 1024 x 1024 is 1572864 bytes. The end of a byte range is inclusive, so the last byte
    // asked for is 1572863. The ten-byte body plays no part in this.
    expect(requests.map((r) => [r.url, (r.init.headers as Record<string, string>).Range])).toEqual([['https://cdn.example/v/hd.mp4', 'bytes=0-1572863']]);
  });

  it('stops when aborted and fails on a missing playlist', async () => {
    const ctl = new AbortController();
    ctl.abort();
    // Already aborted, so it raises before the first request. The missing playlist below does
    // reach `fetchFn` and raises on its 404.
    await expect(preloadMedia(new URL('https://cdn.example/v/hd/index.m3u8'), 5000, ctl.signal, fetchFn)).rejects.toThrow();
    await expect(preloadMedia(new URL('https://cdn.example/v/nope.m3u8'), 5000, new AbortController().signal, fetchFn)).rejects.toThrow();
  });
});

describe('a preload prepares a paused player that the next start of its URL takes over', () => {
  const A = 'https://cdn.example/a.mp4';
  const B = 'https://cdn.example/b.mp4';
  const videos = () => document.querySelectorAll('video');

  /** Starts the preload of `url` and lets its element load its first frame, unheard. */
  async function prepared(url = A, startsLater = false) {
    const taskId = await sdk.startPreload(url, 1.5, -1, { startsLater });
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    // A prepared player's element waits in the parking place, so this finds it and not a video
    // that a case has shown in a host.
    const video = document.querySelector('.lumio-vod-parking video') as HTMLVideoElement;
    video.dispatchEvent(new Event('loadedmetadata'));
    video.dispatchEvent(new Event('loadeddata'));
    return { taskId, video };
  }

  /** A prepared element whose playback position is a plain value (read by `position()`). */
  async function preparedWithPosition(startsLater = false) {
    const { video } = await prepared(A, startsLater);
    let at = 0;
    // Whatever the player writes is readable at once, but no seek really runs, so a case has to
    // send `seeked` itself. It is installed after the first frame's events, so only later moves
    // are recorded.
    Object.defineProperty(video, 'currentTime', { configurable: true, get: () => at, set: (t: number) => (at = t) });
    return { video, position: () => at };
  }

  /** Runs `body` with video frame callbacks faked; `presentFrame(t)` presents a frame of media time t. */
  async function withFrameCallbacks(body: (presentFrame: (mediaTime: number) => void) => Promise<void>) {
    const callbacks: Array<(now: number, frame: { mediaTime: number }) => void> = [];
    const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
    // Stands in for the browser's one-shot registration. `push` answers the new length, which
    // serves as the handle.
    proto.requestVideoFrameCallback = (cb: (now: number, frame: { mediaTime: number }) => void) => callbacks.push(cb);
    // Cancelling takes nothing off the list, so a callback the player has cancelled is still
    // called by the next `presentFrame`.
    proto.cancelVideoFrameCallback = () => undefined;
    try {
      await body((mediaTime) => {
        // The list is emptied before the callbacks run. One that registers again while running
        // therefore waits for the next presented frame, as in a browser.
        for (const cb of callbacks.splice(0)) cb(16, { mediaTime });
      });
    } finally {
      // Removed even when the body fails. Other cases count on the method being absent, such as
      // the one where `playPrepared` settles without frame reports.
      delete proto.requestVideoFrameCallback;
      delete proto.cancelVideoFrameCallback;
    }
  }

  it('keeps the source paused on its first frame, then plays it from there for the player that takes it', async () => {
    const play = vi.mocked(HTMLMediaElement.prototype.play);
    const { taskId, video } = await prepared();
    expect(taskId).toBeGreaterThan(0);
    expect(video.getAttribute('src')).toBe(A);
    expect(play).not.toHaveBeenCalled();
    // Its first frame is in: the preload has done its part, and its player waits.
    expect(sdk.stats()).toMatchObject({ players: 1, preloads: 0 });
    expect(sdk.preparedUrl()).toBe(A);
    expect(sdk.preparedView(B)).toBeNull();
    const shown = sdk.preparedView(A);
    await expect(shown?.painted).resolves.toBeUndefined();

    const load = vi.mocked(HTMLMediaElement.prototype.load);
    // Cleared just before the handover, so the later check covers only the taking and the start: a
    // `load()` there would throw away what was buffered.
    load.mockClear();
    const taken = sdk.takePrepared(A);
    expect(taken?.view).toBe(shown?.view);
    const events: number[] = [];
    taken?.player.onPlayerEvent((e) => events.push(e.event as number));
    await taken?.player.startPlay(A);
    // What it reached before it was taken is told to its new owner; nothing loads again.
    expect(events).toEqual([2013, 2003]);
    expect(load).not.toHaveBeenCalled();
    expect(play).toHaveBeenCalledTimes(1);
    // Taken, it belongs to its player: the preload's end leaves it alone, and nothing is prepared.
    await sdk.stopPreload(taskId);
    expect(sdk.preparedUrl()).toBeNull();
    expect(video.isConnected).toBe(true);
    expect(sdk.stats()).toMatchObject({ players: 1, preloads: 0 });
    await taken?.player.dispose();
    expect(videos()).toHaveLength(0);
  });

  it('is not handed over for another URL, and a start of another URL on a taken player loads it', async () => {
    await prepared();
    expect(sdk.takePrepared(B)).toBeNull();
    expect(sdk.playPrepared(B)).toBeNull();
    // Asking for another address consumes nothing; the player for A can still be taken afterwards.
    expect(sdk.preparedUrl()).toBe(A);
    const taken = sdk.takePrepared(A);
    await taken?.player.startPlay(B);
    expect(document.querySelector('video')?.getAttribute('src')).toBe(B);
  });

  it('starts at once on playPrepared, before anyone takes it, and settles soon after without frame reports', async () => {
    const play = vi.mocked(HTMLMediaElement.prototype.play);
    await prepared();
    const shown = sdk.playPrepared(A);
    // Checked before anything is awaited: the start has to happen inside the call, not a turn
    // later.
    expect(play).toHaveBeenCalledTimes(1);
    await expect(shown).resolves.toBeUndefined();
  });

  it.each([
    ['the preload moves on to another URL', async () => void (await sdk.startPreload(B, 1.5, -1))],
    ['its preload is stopped', async (taskId: number) => sdk.stopPreload(taskId)],
  ])('frees its player and element when %s', async (_, end) => {
    const { taskId, video } = await prepared();
    await end(taskId);
    await new Promise((r) => setTimeout(r, 0));
    expect(video.isConnected).toBe(false);
    expect(sdk.takePrepared(A)).toBeNull();
    // At most the next preload's element is left.
    expect(videos().length).toBeLessThanOrEqual(1);
    // Holds for both rows: moving on to B leaves one player with one element, stopping leaves none
    // of either. A player without an element, or the reverse, would mean one was only half freed.
    expect(sdk.stats().players).toBe(videos().length);
  });

  /** Ends the seek in flight and lets the player take its next step. */
  async function seekEnds(video: HTMLVideoElement, waitMs = 0) {
    video.dispatchEvent(new Event('seeked'));
    // `waitMs` is real time in which the player can find out that no new frame follows the seek.
    // In the row without a next frame, that wait is what ends the look.
    await new Promise((r) => setTimeout(r, waitMs));
  }

  it.each([
    // what, its first picture's time, the frame shown a little further on (null: the same one), where it rests
    ['rests just before its second frame', 0, 0.067, 0.066],
    ['moves to a first picture due after the start, then rests just before the frame after it', 0.133, 0.2, 0.199],
    ['rests where it looked when the shown frame lasts longer than the look', 0, null, 0.1],
  ] as const)('prepared to start later: %s', async (_what, first, next, rest) => {
    await withFrameCallbacks(async (presentFrame) => {
      const { video, position } = await preparedWithPosition(true);
      vi.spyOn(video, 'paused', 'get').mockReturnValue(true);
      let shown = false;
      // Recorded in a flag instead of awaited, because the case also has to show that the promise
      // is still open while the player is looking for its resting place.
      void sdk.preparedView(A)?.painted.then(() => (shown = true));
      presentFrame(first);
      // A first picture at 0 is already at the start and needs no move. One at 0.133 is sought
      // first, and that seek must end before the look further on begins.
      if (first > 0) {
        expect(position()).toBe(first);
        await seekEnds(video);
      }
      // It looks a little further on for the frame after the one it shows.
      expect(position()).toBeCloseTo(first + 0.1, 6);
      if (next !== null) presentFrame(next);
      await seekEnds(video, 60);
      // The resting place is one millisecond before the next frame: 0.067 gives 0.066, and 0.2
      // gives 0.199, so a start shows that frame almost at once. With no new frame seen, the
      // position stays at the look itself, 0 + 0.1.
      expect(position()).toBeCloseTo(rest, 6);
      if (next !== null) {
        // Its first frame counts as shown once it rests.
        expect(shown).toBe(false);
        // Going back from the look to the resting place is a seek of its own. In the row without a
        // next frame the position does not change, so there is no second seek to end.
        await seekEnds(video);
      }
      await new Promise((r) => setTimeout(r, 0));
      expect(shown).toBe(true);
    });
  });

  it.each([
    ['a first picture due much later', 2, true],
    ['a player started meanwhile', 0.133, false],
  ])('prepared to start later: %s leaves the position alone', async (_what, frameTime, paused) => {
    await withFrameCallbacks(async (presentFrame) => {
      const { video, position } = await preparedWithPosition(true);
      vi.spyOn(video, 'paused', 'get').mockReturnValue(paused);
      let shown = false;
      void sdk.preparedView(A)?.painted.then(() => (shown = true));
      // In the first row the picture at 2 s is too far in to move to. In the second, 0.133 would
      // be near enough, as the cases above show, but the video is no longer paused. Either way the
      // frame counts as painted at once.
      presentFrame(frameTime);
      await new Promise((r) => setTimeout(r, 0));
      expect(position()).toBe(0);
      expect(shown).toBe(true);
    });
  });

  it('counts the first frame as shown on it when prepared for a start at once (an open takes it over)', async () => {
    await withFrameCallbacks(async (presentFrame) => {
      // Without `startsLater` the move to the first picture at 0.133 still happens, and `painted`
      // settles when that seek ends. Only the look at 0.233 is left out.
      const { video, position } = await preparedWithPosition(false);
      vi.spyOn(video, 'paused', 'get').mockReturnValue(true);
      let shown = false;
      void sdk.preparedView(A)?.painted.then(() => (shown = true));
      presentFrame(0.133);
      expect(position()).toBe(0.133);
      await seekEnds(video);
      // No look further on: it rests on the frame it shows.
      expect(position()).toBe(0.133);
      expect(shown).toBe(true);
    });
  });

  it('stops looking for the next frame once it is started', async () => {
    await withFrameCallbacks(async (presentFrame) => {
      const { video, position } = await preparedWithPosition(true);
      const paused = vi.spyOn(video, 'paused', 'get').mockReturnValue(true);
      presentFrame(0);
      expect(position()).toBeCloseTo(0.1, 6);
      // The next frame is known now, so the resting place would be 0.066. The video starts before
      // the seek has ended, and that step back must then not happen, as it would make a playing
      // picture jump.
      presentFrame(0.067);
      paused.mockReturnValue(false);
      await seekEnds(video, 60);
      // Playing, it is not moved back.
      expect(position()).toBeCloseTo(0.1, 6);
    });
  });

  it('prepares no second player for an address a player has started already, and drops the one it had', async () => {
    await prepared(B);
    const { player } = await started(A);
    // The task id is positive although no player is prepared: the preload counts as started
    // because A is already loading in the other player. B's prepared player is dropped all the
    // same, which leaves only the started one in the count.
    expect(await sdk.startPreload(A, 1.5, -1)).toBeGreaterThan(0);
    expect(sdk.preparedUrl()).toBeNull();
    expect(sdk.stats().players).toBe(1);
    // Once that player moved on, the address is prepared again.
    await player.startPlay(B);
    await sdk.startPreload(A, 1.5, -1);
    expect(sdk.preparedUrl()).toBe(A);
  });

  it('prepares nothing for an address it may not play', async () => {
    expect(await sdk.startPreload('javascript:alert(1)', 1.5, -1)).toBeLessThan(0);
    expect(sdk.preparedUrl()).toBeNull();
  });
});

describe('a player prepared by its owner before its view is placed', () => {
  const A = 'https://cdn.example/a.mp4';

  it('sets the source at once, in the document, and starts it later without loading it again', async () => {
    const player = sdk.createPlayer();
    const load = HTMLMediaElement.prototype.load as unknown as ReturnType<typeof vi.fn>;
    // Not awaited yet on purpose. The next lines check what the call did before it returned, and
    // an await would hide an element that was made later.
    const settled = player.prepare?.(A);
    // The element exists and loads from the call on, before any await and before a view.
    const video = document.querySelector('video') as HTMLVideoElement;
    expect(video.getAttribute('src')).toBe(A);
    expect(video.paused).toBe(true);
    await settled;
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
    // A preload of that address makes no second player: it is this player's.
    await sdk.startPreload(A, 1.5, -1);
    expect(sdk.preparedUrl()).toBeNull();

    let viewId = -1;
    const host = document.createElement('div');
    document.body.appendChild(host);
    sdk.createRenderView((id) => (viewId = id)).mount(host);
    await Promise.resolve();
    await player.attachView(viewId);
    expect(host.querySelector('video')).toBe(video);
    // Counted rather than cleared, since the preparation may have loaded already. Only a `load()`
    // added by the start would mean that the source was fetched again.
    const loadsBefore = load.mock.calls.length;
    await player.startPlay(A);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    expect(load.mock.calls.length).toBe(loadsBefore);
    expect(video.getAttribute('src')).toBe(A);
    await player.dispose();
    expect(document.querySelector('video')).toBeNull();
  });

  it('leaves an address it may not play, or a player that holds a source, to the start', async () => {
    const player = sdk.createPlayer();
    // Settles without raising even for an address that is refused. The error belongs to
    // `startPlay`, which gives it for the same address below.
    await player.prepare?.('javascript:alert(1)');
    expect(document.querySelector('video[src]')).toBeNull();
    await expect(player.startPlay('javascript:alert(1)')).rejects.toThrow(new VodError(-2307, '不支持的播放地址'));

    const { player: playing, video } = await started(A);
    // This player already holds A, so the call is ignored; setting B here would cut off what is
    // playing.
    await playing.prepare?.('https://cdn.example/b.mp4');
    expect(video.getAttribute('src')).toBe(A);
    await player.dispose();
  });
});

describe('warm-up', () => {
  it('styles one video once, in idle time, settles then, and leaves nothing in the page', async () => {
    // Puts the idle wait under the case's control: nothing may be styled until the timers are run
    // by hand.
    vi.useFakeTimers();
    try {
      const styled = vi.spyOn(window, 'getComputedStyle');
      const warm = sdk.warmUp();
      // A second call gets the same promise, so the work is shared and not done twice. The single
      // styled video counted below confirms it.
      expect(sdk.warmUp()).toBe(warm);
      expect(styled).not.toHaveBeenCalled();
      vi.runAllTimers();
      await warm;
      // Other elements may be styled during the warm-up as well, so only calls on a video are
      // counted.
      const videos = styled.mock.calls.map(([el]) => el).filter((el) => el instanceof HTMLVideoElement);
      expect(videos).toHaveLength(1);
      expect(document.querySelector('video')).toBeNull();
      expect(sdk.stats().players).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('waits for an idle period longer than the gap between two frames', () => {
    // Holds the requested idle callbacks, so the case chooses how much time each period seems to
    // offer.
    const idle: Array<(d: IdleDeadline) => void> = [];
    vi.stubGlobal('requestIdleCallback', (cb: (d: IdleDeadline) => void) => idle.push(cb));
    try {
      const styled = vi.spyOn(window, 'getComputedStyle');
      const videosStyled = () => styled.mock.calls.filter(([el]) => el instanceof HTMLVideoElement).length;
      void sdk.warmUp();
      // Periods with 12 and 30 ms left are both turned down. After each the warm-up has to ask
      // again, or the next `shift` would find nothing to call and the 50 ms period would never
      // style the video.
      for (const remaining of [12, 30]) {
        idle.shift()?.({ didTimeout: false, timeRemaining: () => remaining });
        expect(videosStyled()).toBe(0);
      }
      idle.shift()?.({ didTimeout: false, timeRemaining: () => 50 });
      expect(videosStyled()).toBe(1);
      // Once the work is done, no further idle period is requested.
      expect(idle).toHaveLength(0);
      expect(document.querySelector('video')).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

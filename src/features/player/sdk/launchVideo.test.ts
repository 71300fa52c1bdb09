/*
 * Follows a launch video from the authorisation answer to its handover: first the rule that picks
 * an address out of an answer body, then the life of the element made for it. The launch code
 * keeps one slot on the global object, so the cases share it and the teardown has to clear it. A
 * case usually prepares from a made-up answer, lets the body be read, and then looks at the
 * document or takes the element. Media methods are stubbed, so what is checked is sources,
 * placement and ownership, never playback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAUNCH_VIDEO_KEEP_MS, launchPlayTarget, prepareLaunchVideo, resetLaunchVideoForTests, takeLaunchVideo } from './launchVideo';

const MP4 = 'https://cdn.example/ep/5.mp4';
const HLS = 'https://cdn.example/ep/5/index.m3u8';

/**
 * Makes a new Response on each call, because a body can be read only once. A status such as 500
 * turns `ok` false, and the launch then never parses the body.
 */
const answer = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));
const allowed = (playUrl = MP4, extra: Record<string, unknown> = {}) => ({ code: 0, message: 'ok', data: { playUrl, canWatch: true, ...extra } });

/** Lets the answer's body be read and the element made. */
const settle = () => new Promise((r) => setTimeout(r, 0));
const videos = () => [...document.querySelectorAll('video')];

beforeEach(() => {
  // Dropping an element calls both `pause` and `load`, which the test DOM does not implement.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

afterEach(() => {
  // Comes before the mocks are restored: the reset releases an element still held, which calls the
  // stubbed `pause` and `load`. It also deletes the slot, since a slot left at null would make the
  // next `prepareLaunchVideo` return at once.
  resetLaunchVideoForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('which authorisation answers start the video at launch', () => {
  const nativeHls = (on: boolean) => vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type) => (on && type === 'application/vnd.apple.mpegurl' ? 'maybe' : ''));

  it.each([
    ['a file the user may watch', allowed(), false, MP4],
    ['"canWatch" absent', { code: 0, data: { playUrl: MP4 } }, false, MP4],
    ['"canWatch" null', allowed(MP4, { canWatch: null }), false, MP4],
    ['HLS where the element plays it', allowed(HLS), true, HLS],
    ['HLS where only hls.js plays it', allowed(HLS), false, null],
    ['an episode the user may not watch', allowed(MP4, { canWatch: false }), false, null],
    ['"canWatch" as a text', allowed(MP4, { canWatch: 'true' }), false, null],
    ['a refusal envelope', { code: 40003, message: '请先登录', data: { playUrl: MP4 } }, false, null],
    ['no play address', allowed(''), false, null],
    ['a play address that is no text', { code: 0, data: { playUrl: 5 } }, false, null],
    ['a script address', allowed('javascript:alert(1)'), false, null],
    ['a data address', allowed('data:video/mp4;base64,AAAA'), false, null],
    ['no data', { code: 0, data: null }, false, null],
    ['no envelope', ['a list'], false, null],
  ])('%s', (_what, body, native, want) => {
    nativeHls(native);
    expect(launchPlayTarget(body)?.href ?? null).toBe(want);
  });
});

describe('the launch element', () => {
  it('loads the allowed address paused, out of sight, and leaves the answer for the app to read', async () => {
    const res = answer(allowed());
    prepareLaunchVideo(res);
    await settle();
    const [v] = videos();
    expect(v.getAttribute('src')).toBe(MP4);
    expect(v.preload).toBe('auto');
    expect(v.closest('.lumio-vod-parking')).not.toBeNull();
    // Readable only because the launch parsed a clone; had it read the response itself, this
    // second read would reject.
    expect(await (await res).json()).toEqual(allowed());
  });

  it('is handed out once, for its own address, placed where the taker puts it, its holder gone', async () => {
    prepareLaunchVideo(answer(allowed()));
    await settle();
    const host = document.createElement('div');
    document.body.appendChild(host);
    const taken = takeLaunchVideo(MP4, (video) => host.appendChild(video));
    expect(taken?.href).toBe(MP4);
    expect(taken?.video.parentNode).toBe(host);
    expect(taken?.shownFrame).toBeNull();
    expect(document.querySelector('.lumio-vod-parking')).toBeNull();
    expect(taken?.video.getAttribute('src')).toBe(MP4);
    // The first take set the slot to null, so even the right address gets nothing a second time.
    expect(takeLaunchVideo(MP4, () => undefined)).toBeNull();
  });

  it('notes the frame it presented', async () => {
    const callbacks: Array<(now: number, frame: { mediaTime: number }) => void> = [];
    const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
    // Put on the prototype before the element exists, because the launch asks for the frame
    // callback right after making it, through an optional call that is skipped where the method is
    // absent.
    proto.requestVideoFrameCallback = (cb: (now: number, frame: { mediaTime: number }) => void) => callbacks.push(cb);
    try {
      prepareLaunchVideo(answer(allowed()));
      await settle();
      for (const cb of callbacks.splice(0)) cb(16, { mediaTime: 0.133 });
      expect(takeLaunchVideo(MP4, (v) => document.body.appendChild(v))?.shownFrame).toBe(0.133);
    } finally {
      delete proto.requestVideoFrameCallback;
    }
  });

  it.each([
    ['asked for another address', () => takeLaunchVideo('https://cdn.example/ep/6.mp4', () => undefined)],
    ['not taken in time', () => vi.advanceTimersByTime(LAUNCH_VIDEO_KEEP_MS)],
  ])('stops loading and leaves the page when %s', async (_what, end) => {
    // Faked before the preparation so that the keep timer is a fake one too. `settle` would hang
    // here, as it waits on a `setTimeout`; `waitFor` below advances the fake clock itself while it
    // polls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const res = answer(allowed());
    prepareLaunchVideo(res);
    await res;
    await vi.waitFor(() => expect(videos()).toHaveLength(1));
    const [v] = videos();
    end();
    expect(v.isConnected).toBe(false);
    expect(v.hasAttribute('src')).toBe(false);
    expect(document.querySelector('.lumio-vod-parking')).toBeNull();
    expect(takeLaunchVideo(MP4, () => undefined)).toBeNull();
  });

  it('makes nothing once the app asked before the answer was in, nor for a failed or refused answer', async () => {
    let answered: (r: Response) => void = () => undefined;
    prepareLaunchVideo(new Promise<Response>((r) => (answered = r)));
    // Taking while the answer is pending changes the slot from pending to null. When the body
    // arrives, the launch finds the slot no longer pending and makes no element.
    expect(takeLaunchVideo(MP4, () => undefined)).toBeNull();
    answered(new Response(JSON.stringify(allowed())));
    await settle();
    expect(videos()).toHaveLength(0);

    // Functions rather than ready promises: the rejecting one is created only when it is handed
    // over, so it has a handler from the start and is not reported as unhandled.
    for (const res of [() => answer(allowed(), 500), () => Promise.reject(new TypeError('offline')), () => Promise.resolve(new Response('<html>busy</html>'))]) {
      // Each round ends with the slot at null, which counts as already prepared. Without the reset
      // the following rounds would pass without reading their answers.
      resetLaunchVideoForTests();
      prepareLaunchVideo(res());
      await settle();
      expect(videos()).toHaveLength(0);
      expect(takeLaunchVideo(MP4, () => undefined)).toBeNull();
    }
  });

  it('is prepared once per page', async () => {
    prepareLaunchVideo(answer(allowed()));
    // Finds the slot pending and returns, so its address is never looked at, although neither
    // answer has been read yet.
    prepareLaunchVideo(answer(allowed('https://cdn.example/ep/6.mp4')));
    await settle();
    expect(videos().map((v) => v.getAttribute('src'))).toEqual([MP4]);
  });
});

/*
 * Drives a playback engine inside a browser page and compares what the engine reports with what
 * its video element does while clips are opened, played, sought, switched, hidden and released. A
 * test first loads the harness page and waits for its global hook, then sends commands into the
 * page and reads state back. Each state read is a serialized copy that never updates itself, so
 * progress is followed by polling or by comparing two copies. The development server's media
 * counters add a view from outside the browser: they tell a cached response from a second
 * download.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** The engine harness page of e2e builds: one playback engine over the real player services. */
interface EngineState {
  status: string;
  failure: string | null;
  position: number;
  duration: number;
  buffering: boolean;
  isLandscape: boolean;
  rate: number;
  firstFrame: boolean;
  /**
   * The history of statuses rather than the current one. Tests look in it for states that may pass
   * too quickly for a poll to catch, such as the pause during a source switch.
   */
  statuses: string[];
  orientation: boolean[];
  progressReports: number;
  /**
   * Read from the video element itself, so a test can check the engine's own position and status
   * against it. Null has to be handled by readers that may run before an element exists.
   */
  video: { currentTime: number; paused: boolean; playbackRate: number; width: number; height: number; slot: string | null } | null;
}
interface Counts {
  videos: number;
  views: number;
  players: number;
  hlsInstances: number;
  preloads: number;
}
type Harness = {
  ready: Promise<void>;
  open(url: string, options?: { duration?: number; play?: boolean }): Promise<void>;
  release(): Promise<void>;
  state(): EngineState;
  counts(): Counts;
  setHidden(hidden: boolean): void;
  relayout(): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(s: number): Promise<void>;
  setRate(r: number): Promise<void>;
  switchSource(url: string): Promise<void>;
  videoSize(): Promise<[number, number]>;
  preload(url: string): Promise<void>;
  preloads(): number;
};

const HLS_HD = '/media/portrait/hd/index.m3u8';
const HLS_SD = '/media/portrait/sd/index.m3u8';
const MP4_HD = '/media/portrait/hd.mp4';

type W = { __engineTest: Harness };

/**
 * Loads the harness page and returns functions that each run one hook method in the page. The
 * callbacks execute in the browser and cannot see variables of this process, so urls, seconds and
 * flags travel as serialized arguments. Promises returned by the hook are awaited by evaluate, and
 * a rejection there fails the test.
 */
async function harness(page: Page) {
  await page.goto('/e2e-pages/engine.html');
  // The hook may appear after navigation has finished, so its presence is awaited before `ready`
  // is read from it; reading it too early would throw.
  await page.waitForFunction(() => Boolean((window as unknown as Partial<W>).__engineTest));
  await page.evaluate(() => (window as unknown as W).__engineTest.ready);
  return {
    open: (url: string, options: { duration?: number; play?: boolean } = {}) =>
      page.evaluate(([u, o]) => (window as unknown as W).__engineTest.open(u, o), [url, options] as const),
    release: () => page.evaluate(() => (window as unknown as W).__engineTest.release()),
    state: () => page.evaluate(() => (window as unknown as W).__engineTest.state()),
    counts: () => page.evaluate(() => (window as unknown as W).__engineTest.counts()),
    setHidden: (hidden: boolean) => page.evaluate((x) => (window as unknown as W).__engineTest.setHidden(x), hidden),
    relayout: () => page.evaluate(() => (window as unknown as W).__engineTest.relayout()),
    pause: () => page.evaluate(() => (window as unknown as W).__engineTest.pause()),
    seekTo: (s: number) => page.evaluate((x) => (window as unknown as W).__engineTest.seekTo(x), s),
    setRate: (r: number) => page.evaluate((x) => (window as unknown as W).__engineTest.setRate(x), r),
    switchSource: (url: string) => page.evaluate((x) => (window as unknown as W).__engineTest.switchSource(x), url),
    videoSize: () => page.evaluate(() => (window as unknown as W).__engineTest.videoSize()),
    preload: (url: string) => page.evaluate((x) => (window as unknown as W).__engineTest.preload(x), url),
    preloads: () => page.evaluate(() => (window as unknown as W).__engineTest.preloads()),
  };
}

type H = Awaited<ReturnType<typeof harness>>;

/**
 * Waits for the status first and the video clock second, each with its own 15 s limit. A missing
 * video counts as 0 seconds, so the poll goes on instead of throwing.
 */
async function untilPlayingAt(h: H, seconds: number) {
  await expect.poll(async () => (await h.state()).status, { timeout: 15_000 }).toBe('playing');
  await expect.poll(async () => (await h.state()).video?.currentTime ?? 0, { timeout: 15_000 }).toBeGreaterThanOrEqual(seconds);
}

async function mediaHits(dev: { get<T>(p: string): Promise<T> }) {
  return dev.get<{ hits: Record<string, number>; authorized: number }>('/__dev/media-hits');
}

test.describe('playback engine in Chromium', () => {
  test.skip(({ browserName }) => browserName !== 'chromium');

  // This Chromium plays HLS itself; a browser that does not goes through hls.js.
  for (const [kind, url, library] of [
    ['HLS', HLS_HD, 0],
    ['HLS (through hls.js)', HLS_HD, 1],
    ['MP4', MP4_HD, 0],
  ] as const) {
    test(`an ${kind} clip plays: first frame, playing, the position advances and the picture moves`, async ({ page }, info) => {
      if (library) {
        // An init script runs before the page's own scripts, so it has to be added before
        // `harness` navigates. The patch answers for mpegurl types itself and passes other types
        // to the browser's method with the element as `this`.
        await page.addInitScript(() => {
          const own = HTMLMediaElement.prototype.canPlayType;
          HTMLMediaElement.prototype.canPlayType = function (type: string) {
            return /mpegurl/i.test(type) ? '' : own.call(this, type);
          };
        });
      }
      const h = await harness(page);
      await h.open(url, { duration: 15 });
      await untilPlayingAt(h, 1);
      expect((await h.counts()).hlsInstances).toBe(library);
      const s = await h.state();
      expect(s.firstFrame).toBe(true);
      expect(s.statuses[0]).toBe('loading');
      expect(s.statuses).toContain('playing');
      // The height works out to 640, the portrait 360 by 640 picture of the HD clip.
      expect(s.video).toMatchObject({ width: 360, height: 360 * (640 / 360), paused: false });
      await expect.poll(async () => (await h.state()).position, { timeout: 8_000 }).toBeGreaterThanOrEqual(2);
      expect((await h.state()).buffering).toBe(false);
      const first = await page.screenshot({ path: info.outputPath(`${kind}-1.png`) });
      await page.waitForTimeout(700);
      const second = await page.screenshot({ path: info.outputPath(`${kind}-2.png`) });
      // Compares the bytes of two screenshots taken at least 700 ms apart: a clock that advances
      // over a frozen picture would pass the earlier checks but not this one.
      expect(first.equals(second)).toBe(false);
    });
  }

  test('seek and rate reach the video', async ({ page }) => {
    const h = await harness(page);
    await h.open(HLS_HD, { duration: 15 });
    await untilPlayingAt(h, 0.5);
    await h.seekTo(9);
    // The target is out of reach without the seek: from 0.5, eight seconds of playback at normal
    // speed end at about 8.5, short of 9.
    await expect.poll(async () => (await h.state()).position, { timeout: 8_000 }).toBeGreaterThanOrEqual(9);
    await h.setRate(2);
    const before = (await h.state()).video!;
    expect(before.playbackRate).toBe(2);
    await page.waitForTimeout(1000);
    const after = (await h.state()).video!;
    // At rate 2, one second of waiting moves the clip by about 2 seconds, while rate 1 would give
    // about 1. The 1.5 limit separates the two and leaves room for timing jitter.
    expect(after.currentTime - before.currentTime).toBeGreaterThan(1.5);
  });

  test('a switch from "hd" to "sd" keeps the position and shows the new video size', async ({ page }) => {
    const h = await harness(page);
    await h.open(HLS_HD, { duration: 15 });
    await untilPlayingAt(h, 3);
    await h.setRate(1.5);
    await expect.poll(async () => (await h.state()).position).toBeGreaterThanOrEqual(3);
    // Taken before the switch as the lower bound for the new source's clock. It is at least 3, so
    // a restart from zero does not pass for a kept position.
    const at = (await h.state()).position;
    await h.switchSource(HLS_SD);
    await expect.poll(async () => (await h.state()).video?.width, { timeout: 10_000 }).toBe(180);
    await expect.poll(async () => (await h.state()).status).toBe('playing');
    expect(await h.videoSize()).toEqual([180, 320]);
    const s = await h.state();
    expect(s.video!.currentTime).toBeGreaterThanOrEqual(at);
    expect(s.video!.playbackRate).toBe(1.5);
    // The test never calls pause, so this entry comes from the engine while it changes source.
    expect(s.statuses).toContain('paused');
  });

  for (const [url, failure] of [
    ['/media/missing/index.m3u8', 'VodError(-2303): 视频不存在或无法读取'],
    ['/media/missing.mp4', 'VodError(-2303): 视频不存在或无法读取'],
    ['ftp://127.0.0.1/clip.mp4', 'VodError(-2307): 不支持的播放地址'],
  ]) {
    test(`${url} ends in status error with its reason, without hanging`, async ({ page }) => {
      const h = await harness(page);
      // `open` has to resolve even for a source that cannot play: the failure is expected in the
      // state, and a rejection would end the test here.
      await h.open(url, { duration: 15 });
      await expect.poll(async () => (await h.state()).status, { timeout: 10_000 }).toBe('error');
      expect((await h.state()).buffering).toBe(false);
      expect((await h.state()).failure).toBe(failure);
      // The failed source is not played: a pause leaves it failed, and the play after the
      // preparation did not claim it played.
      await h.pause();
      expect((await h.state()).status).toBe('error');
      expect((await h.state()).statuses).not.toContain('playing');
      await h.release();
      expect(await h.counts()).toMatchObject({ videos: 0, players: 0, hlsInstances: 0 });
    });
  }

  test('hiding the page pauses and showing it resumes', async ({ page }) => {
    const h = await harness(page);
    await h.open(HLS_HD, { duration: 15 });
    await untilPlayingAt(h, 1);
    await h.setHidden(true);
    await expect.poll(async () => (await h.state()).status).toBe('paused');
    expect((await h.state()).video!.paused).toBe(true);
    await h.setHidden(false);
    await expect.poll(async () => (await h.state()).status).toBe('playing');
    await expect.poll(async () => (await h.state()).video!.paused).toBe(false);

    // Paused by the user, the page's return does not resume.
    await h.pause();
    await h.setHidden(true);
    await h.setHidden(false);
    // A wrong resume could come slightly late, and polling for "paused" would succeed at once, so
    // the test waits before it looks.
    await page.waitForTimeout(300);
    expect((await h.state()).status).toBe('paused');
    expect((await h.state()).video!.paused).toBe(true);
  });

  test('moving the view to another place in the layout does not restart playback', async ({ page }) => {
    const h = await harness(page);
    await h.open(MP4_HD, { duration: 15 });
    await untilPlayingAt(h, 1.5);
    const before = (await h.state()).video!;
    await h.relayout();
    const moved = (await h.state()).video!;
    expect(moved.slot).toBe('slot-b');
    expect(moved.paused).toBe(false);
    // The clock may not fall back after the move, which a reloaded element starting from zero
    // would do. The later comparison shows that it also keeps running in the new slot.
    expect(moved.currentTime).toBeGreaterThanOrEqual(before.currentTime);
    await page.waitForTimeout(500);
    expect((await h.state()).video!.currentTime).toBeGreaterThan(moved.currentTime);
  });

  test('a landscape clip reports its orientation', async ({ page }) => {
    const h = await harness(page);
    await h.open('/media/landscape/sd.mp4', { duration: 12 });
    // At least one report must exist first, because `every` on an empty array is true and the next
    // check would pass with nothing reported.
    await expect.poll(async () => (await h.state()).orientation.length).toBeGreaterThan(0);
    expect((await h.state()).orientation.every(Boolean)).toBe(true);
    expect((await h.state()).isLandscape).toBe(true);
  });

  test('30 open and release cycles leave no video element or hls.js instance behind', async ({ page }) => {
    test.setTimeout(120_000);
    const h = await harness(page);
    for (let i = 0; i < 30; i++) {
      await h.open(i % 2 ? HLS_HD : MP4_HD, { duration: 15 });
      // Rounds 0, 5, 10, 15, 20 and 25 wait for a picture, alternating between MP4 and HLS. The
      // others release as soon as `open` resolves, so cleanup is tried both with and without that
      // wait.
      if (i % 5 === 0) await expect.poll(async () => (await h.state()).firstFrame, { timeout: 10_000 }).toBe(true);
      await h.release();
    }
    expect(await h.counts()).toEqual({ videos: 0, views: 0, players: 0, hlsInstances: 0, preloads: 0 });
  });

  test('a preloaded playlist and first segment are taken from the cache by the player, from another origin', async ({ page, dev }) => {
    const h = await harness(page);
    // "localhost" is another origin than the page's 127.0.0.1: the requests are cross-origin.
    const base = dev.origin.replace('127.0.0.1', 'localhost');
    const url = `${base}${HLS_SD}`;
    await h.preload(url);
    // Waits until no preload is running, so the counters below are read after the preload's
    // requests and before the player's.
    await expect.poll(() => h.preloads()).toBe(0);
    const afterPreload = await mediaHits(dev);
    expect(afterPreload.hits[HLS_SD]).toBe(1);
    expect(afterPreload.hits['/media/portrait/sd/seg0.m4s']).toBe(1);

    await h.open(url, { duration: 15 });
    await untilPlayingAt(h, 1);
    const afterPlay = await mediaHits(dev);
    // The counters are totals, so a value still at 1 after playback means that the player caused
    // no second request for the playlist or the first segment.
    expect(afterPlay.hits[HLS_SD]).toBe(1);
    expect(afterPlay.hits['/media/portrait/sd/init.mp4']).toBe(1);
    expect(afterPlay.hits['/media/portrait/sd/seg0.m4s']).toBe(1);
    expect(afterPlay.authorized).toBe(0);
  });
});

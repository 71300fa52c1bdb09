/*
 * Exercises playback, preloading, progress reports, failures, unlocking and clean-up of the player
 * against the development server. A test arranges its session, server faults or page scripts
 * first, because loading the player uses them, and then opens an episode and waits on the video's
 * own time. Results are read from the `<video>` elements, from a hook the page puts on its window,
 * and from the server's record of API requests and media hits. Swipes are sent as touch events
 * through a CDP session. Checks that something did not happen leave it some time to happen before
 * they read.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, timedDrag, type DevApi } from './fixtures';
import { episodesOf } from '../dev-server/src/data/catalogue';

/**
 * Episode ids of the seed: drama 1 has free episodes 1-3, paid 4-10 (user 1 owns 4 and 5) and
 * drafts 11-12; odd episode numbers play the MP4 clips, even ones the HLS clips. Episode 2 of
 * drama 4 has an "hd" rendition that 404s.
 */
const ep = (dramaId: number, n: number) => episodesOf(dramaId)[n - 1].id;

/**
 * A plain copy of the values, since an element itself cannot be returned from the page. `count`
 * covers the whole document, the other fields a single video.
 */
interface VideoInfo {
  count: number;
  currentTime: number;
  paused: boolean;
  width: number;
}

/** The <video> elements in the document: how many, and the playing one's state. */
const videos = (page: Page) =>
  page.evaluate((): VideoInfo => {
    const all = [...document.querySelectorAll('video')];
    // With nothing playing, the first video in document order stands in, so a paused episode can
    // still be read.
    const v = all.find((x) => !x.paused) ?? all[0];
    // Without any video this gives time 0 and paused, so a poll for a later time keeps waiting
    // instead of failing on a missing element.
    return { count: all.length, currentTime: v?.currentTime ?? 0, paused: v?.paused ?? true, width: v?.videoWidth ?? 0 };
  });

interface PlayerTestHook {
  state: { currentIndex: number; playback: { state: { positionSeconds: number } } };
  /**
   * `push` puts a page over the player, which stays alive beneath it; `goToLocation` leaves the
   * player, which then releases its videos.
   */
  router: { push(path: string): Promise<unknown>; pop(): void; goToLocation(path: string): void };
}
type W = { __lumioPlayerTest: PlayerTestHook };

/**
 * Counts from 0 like `data-pager-index`, so episode 2 of a drama is at index 1.
 */
const currentIndex = (page: Page) => page.evaluate(() => (window as unknown as W).__lumioPlayerTest.state.currentIndex);
const navigate = (page: Page, how: 'push' | 'go', path: string) =>
  page.evaluate(
    ([h, p]) => {
      const r = (window as unknown as W).__lumioPlayerTest.router;
      // The promise is dropped, so `evaluate` returns at once and the test waits for what the new
      // page shows.
      if (h === 'push') void r.push(p);
      else r.goToLocation(p);
    },
    [how, path] as const,
  );

/**
 * Returns without waiting for playback, since several tests look at the spinner or an error that
 * comes before it or in its place.
 */
async function openPlayer(page: Page, episodeId: number, dramaId: number, initialPosition = 0) {
  await page.goto(`/player/${episodeId}?dramaId=${dramaId}&initialPosition=${initialPosition}`);
}

/** Until a video plays past `seconds`. */
async function untilPlaying(page: Page, seconds = 0.3) {
  // `seconds` is a position in the clip, not time played. After a start at 12, a limit below 12
  // could be met before the video has moved.
  await expect.poll(async () => (await videos(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(seconds);
}

/** Signs a seeded user in before the player opens (the app restores the session at start). */
async function signedIn(page: Page, signIn: (page: Page, id: number) => Promise<void>, userId: number) {
  await page.goto('/__e2e/page?n=1');
  await signIn(page, userId);
}

/** A finger swipe over the middle of the screen, by real touch events. */
async function swipe(cdp: CDPSession, fromY: number, toY: number) {
  const steps = 8;
  // Eight steps make nine points, both ends included: from 600 to 200 the finger goes 600, 550,
  // 500 and so on, 50 px at a time. A falling y moves to the next episode, a rising one to the
  // previous.
  await timedDrag(cdp, Array.from({ length: steps + 1 }, (_, i) => ({ x: 187, y: fromY + ((toY - fromY) * i) / steps })), 'touch');
}

/**
 * Hits are counted by path. A path not requested yet may have no entry, hence the `?? 0` where a
 * count is polled before the first request.
 */
const mediaHits = async (dev: DevApi) => dev.get<{ hits: Record<string, number>; authorized: number }>('/__dev/media-hits');
/**
 * The record keeps growing during a test, so the expected lengths are totals, not the number since
 * the last check.
 */
const progressPosts = async (dev: DevApi) => (await dev.requests()).filter((r) => r.method === 'POST' && r.path === '/video/progress');

test('the start episode plays from its initial position, with the watermark over it', async ({ page, signIn }) => {
  await signedIn(page, signIn, 1);
  await openPlayer(page, ep(1, 1), 1, 5);
  await untilPlaying(page, 5);
  // The upper bound shows that playback began near 5 and had not jumped further on; the 4 s of
  // room are for slow polls.
  expect((await videos(page)).currentTime).toBeLessThan(9);
  await expect(page.locator('[data-pager-index="0"] [data-testid="video-watermark"]')).toHaveCount(1);
  await page.screenshot({ path: '.test-results/screens/player-playing.png' });
});

test('the watermark shadow keeps its own 18 %, not 18 % of the 8 % text', async ({ page, signIn }) => {
  await signedIn(page, signIn, 1);
  await openPlayer(page, ep(1, 1), 1);
  const canvas = page.locator('[data-pager-index="0"] [data-testid="video-watermark"]');
  await expect(canvas).toHaveCount(1);
  // The strongest pixels of the layer: the shadow alone (black pixels beside the glyphs) and
  // anything (text over shadow). At 18 % of 8 % the shadow would stay below alpha 4 of 255, and
  // nothing would pass the text's own 8 % (alpha 20).
  const strongest = () =>
    canvas.evaluate((c: HTMLCanvasElement) => {
      // Four bytes a pixel: red at `i`, alpha at `i + 3`.
      const d = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
      let shadow = 0;
      let any = 0;
      for (let i = 0; i < d.length; i += 4) {
        any = Math.max(any, d[i + 3]);
        // Dark red values count as shadow, which leaves out pixels covered by the lighter text.
        if (d[i] < 40) shadow = Math.max(shadow, d[i + 3]);
      }
      return { shadow, any };
    });
  // The canvas can be in the page before it is painted, so the measurement waits for a first pixel
  // that is not fully transparent.
  await expect.poll(async () => (await strongest()).any).toBeGreaterThan(0);
  const { shadow, any } = await strongest();
  // A full 18 % is about alpha 46 of 255. The limit of 12 leaves room for a blurred, weaker shadow
  // and still lies well above the 4 that a doubly faded one could reach.
  expect(shadow).toBeGreaterThan(12);
  // Above the 20 of the text alone, so this needs the shadow's own strength as well.
  expect(any).toBeGreaterThan(30);
});

test('the spinner shows while the episodes load', async ({ page, dev }) => {
  // Set before the page opens, as the list is requested during loading. The three seconds keep the
  // spinner up long enough to be seen and captured.
  await dev.fault({ method: 'GET', path: '/episodes/drama/1', delayMs: 3000 });
  await openPlayer(page, ep(1, 1), 1);
  await expect(page.getByTestId('player-loading')).toBeVisible();
  await page.screenshot({ path: '.test-results/screens/player-loading.png' });
  // The late answer must still lead to playback.
  await untilPlaying(page);
});

test('a failed episode load shows its error and a way back', async ({ page, dev }) => {
  await dev.fault({ method: 'GET', path: '/episodes/drama/1', status: 500, body: { code: 500, message: '服务器错误' } });
  await openPlayer(page, ep(1, 1), 1);
  // The text joins the view's own prefix with the status and the message from the server's answer.
  await expect(page.getByTestId('player-error')).toContainText('加载剧集失败: ApiException(500): 服务器错误');
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
});

test('swiping up plays the next episode from what the preload fetched', async ({ page, dev, signIn }) => {
  await signedIn(page, signIn, 1);
  await openPlayer(page, ep(1, 1), 1);
  await untilPlaying(page);
  // Episode 2 plays HLS: its playlist, init section and first segment come before any swipe.
  const playlist = '/media/portrait/hd/index.m3u8';
  const firstSegment = '/media/portrait/hd/seg0.m4s';
  // A segment's address comes from the playlist, so once the segment has been hit the playlist's
  // count can be read without polling.
  await expect.poll(async () => (await mediaHits(dev)).hits[firstSegment] ?? 0).toBe(1);
  expect((await mediaHits(dev)).hits[playlist]).toBe(1);

  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, 600, 200);
  await expect.poll(() => currentIndex(page)).toBe(1);
  await expect(page.locator('[data-pager-index="1"] video')).toHaveCount(1);
  // Reads the second episode's own video, so the first one still playing could not satisfy it.
  await expect.poll(() => page.locator('[data-pager-index="1"] video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5);

  const hits = await mediaHits(dev);
  // Still one hit each after the episode has played: the player used what the preload had fetched
  // instead of requesting it again.
  expect(hits.hits[playlist]).toBe(1);
  expect(hits.hits[firstSegment]).toBe(1);
  // Neither the preload nor the players sent the API token to the media server.
  expect(hits.authorized).toBe(0);
  // The episode that was left holds no player any more: the one left is the next episode's
  // prepared player.
  await expect(page.locator('[data-pager-index="0"] video')).toHaveCount(0);
  // One for the episode on screen and one prepared for the next.
  expect((await videos(page)).count).toBeLessThanOrEqual(2);

  // Swiping down goes back to the first episode.
  await swipe(cdp, 200, 600);
  await expect.poll(() => currentIndex(page)).toBe(0);
  await untilPlaying(page);
});

for (const signedInUser of [true, false]) {
  test(`progress is posted every 10 s${signedInUser ? ' and once more on leaving' : ', never when signed out'}`, async ({ page, dev, signIn }) => {
    // Installed before the first page loads, so that the player's timers run on the controlled
    // clock from the start.
    await page.clock.install();
    if (signedInUser) await signedIn(page, signIn, 1);
    await openPlayer(page, ep(1, 1), 1);
    // Past a whole second, so the first report carries a progress above 0, as checked at the end.
    await untilPlaying(page, 1.2);
    // Runs the page's timers ten seconds ahead at once. The video is not driven by this clock and
    // moves on in real time, so the first report holds a position near 1 s, not 11 s.
    await page.clock.runFor(10_000);
    await expect.poll(async () => (await progressPosts(dev)).length).toBe(signedInUser ? 1 : 0);
    // The next report must find the episode at a later whole second than the first (a repeat of
    // the same position is not posted): the video plays on past it, and a poll of the player
    // reads the new position before the next report is due.
    const first = (await progressPosts(dev))[0]?.body as { progressSeconds: number } | undefined;
    // After a first report of 1 the wait is for 2.5, after 2 it is for 3.5. Signed out there is no
    // first report, and 2.5 applies.
    await untilPlaying(page, Math.max(2.5, (first?.progressSeconds ?? 0) + 1.5));
    await page.clock.runFor(1_000);
    // Together with the second before it, this completes the ten seconds up to the next report.
    await page.clock.runFor(9_000);
    await expect.poll(async () => (await progressPosts(dev)).length).toBe(signedInUser ? 2 : 0);
    await navigate(page, 'go', '/__e2e/page?n=1');
    await expect(page.getByText('第 1 层')).toBeVisible();
    // Gives a timer left behind by the player the chance to fire, so that an extra report would
    // show in the count.
    await page.clock.runFor(1_000);
    const posts = await progressPosts(dev);
    // Two reports from the interval and one from leaving the page.
    expect(posts.length).toBe(signedInUser ? 3 : 0);
    for (const p of posts) {
      expect(p.body).toMatchObject({ episodeId: ep(1, 1), dramaId: 1, progressSeconds: expect.any(Number), duration: expect.any(Number) });
      expect((p.body as { progressSeconds: number }).progressSeconds).toBeGreaterThan(0);
    }
  });
}

test('an episode whose "hd" rendition is missing falls back to "sd" and plays', async ({ page, dev }) => {
  await openPlayer(page, ep(4, 2), 4);
  await untilPlaying(page);
  // The picture's own width tells which rendition is playing, independent of any label.
  expect((await videos(page)).width).toBe(180);
  // At least one, since the player may try the address again before it falls back. The hit shows
  // that "hd" was tried.
  expect((await mediaHits(dev)).hits['/media/missing/portrait/hd/index.m3u8']).toBeGreaterThanOrEqual(1);
});

test('an episode swiped away and back before its player had opened plays', async ({ page }) => {
  // The video library arrives late, so the first episode's player is still opening during the
  // swipes; the browser is made one that plays HLS only through that library.
  await page.addInitScript(() => {
    const own = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      // An empty string is the standard's answer for a type that cannot be played. Other types
      // still get the browser's own answer.
      return /mpegurl/i.test(type) ? '' : own.call(this, type);
    };
  });
  let release: () => void = () => {};
  // The executor runs at once, so `release` is the real resolver before the route below is set up.
  const arrived = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/hls\.light-[^/]*\.js$/, async (route) => {
    // Holds the library's request open until the test calls `release`.
    await arrived;
    await route.continue();
  });
  await openPlayer(page, ep(1, 1), 1);
  // Confirms that the player is still opening. Without this, the swipes could come after it had
  // finished, or before it had begun.
  await expect(page.locator('[data-pager-index="0"] [data-testid="episode-loading"]')).toBeVisible({ timeout: 15_000 });
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, 600, 200);
  await expect.poll(() => currentIndex(page)).toBe(1);
  await swipe(cdp, 200, 600);
  await expect.poll(() => currentIndex(page)).toBe(0);
  // Let go after both swipes have arrived, so the opening ends on an episode that was left and
  // shown again.
  release();
  await expect.poll(() => page.locator('[data-pager-index="0"] video').evaluate((v: HTMLVideoElement) => v.currentTime).catch(() => 0), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await expect(page.locator('[data-pager-index="0"] [data-testid="episode-loading"]')).toHaveCount(0);
});

/** The episode's play authorisation answers this address, once. */
async function playUrlOnce(dev: DevApi, episodeId: number, playUrl: string) {
  // The answer names a single address and no list of qualities, so there is no second rendition to
  // fall back to. As it is used once, a later attempt for the same episode gets the server's
  // regular answer.
  await dev.fault({ method: 'GET', path: `/video/play-auth/${episodeId}`, body: { code: 0, message: 'ok', data: { canWatch: true, playUrl, duration: 15 } } });
}

/**
 * Found by episode id rather than pager index, so it means the same view wherever the pager
 * stands.
 */
const episodeError = (page: Page, episodeId: number) => page.locator(`[data-episode-id="${episodeId}"] [data-testid="episode-error"]`);

test.describe('an address that cannot be played', () => {
  // The addresses are functions because the server's origin is known only inside a test, through
  // its `dev` fixture.
  for (const [what, address] of [
    ['an MP4 file that 404s', (origin: string) => `${origin}/media/missing.mp4`],
    ['an HLS playlist that 404s', (origin: string) => `${origin}/media/missing/index.m3u8`],
    ['an MP4 address that answers a web page', (origin: string) => `${origin}/clips/a.mp4`],
    ['an HLS address that answers a web page', (origin: string) => `${origin}/clips/a/index.m3u8`],
    ['an MP4 file on an unreachable host', () => 'http://127.0.0.1:9/clip.mp4'],
    ['an HLS playlist on an unreachable host', () => 'http://127.0.0.1:9/clip/index.m3u8'],
    ['a refused scheme', () => 'ftp://127.0.0.1/clip.mp4'],
  ] as const) {
    test(`${what}: the view says why, with no spinner`, async ({ page, dev }) => {
      await playUrlOnce(dev, ep(1, 1), address(dev.origin));
      await openPlayer(page, ep(1, 1), 1);
      const view = page.locator(`[data-episode-id="${ep(1, 1)}"]`);
      // The pattern asks for a character after the colon, so a message without a reason fails.
      await expect(episodeError(page, ep(1, 1))).toContainText(/^播放失败: \S/, { timeout: 20_000 });
      await expect(view.getByTestId('episode-loading')).toHaveCount(0);
      await expect(view.getByTestId('episode-buffering')).toHaveCount(0);
      // The controls must agree with the view: a failed episode offers to play, not to pause.
      await expect(page.getByTestId('player-bottom-bar').getByRole('button', { name: '播放', exact: true })).toBeVisible();
      if (what === 'an MP4 file that 404s') await page.screenshot({ path: '.test-results/screens/player-unplayable.png' });
    });
  }

  test('with both renditions missing the message comes once, after the fall back to "sd" failed too', async ({ page, dev }) => {
    // Every error message that enters the page, in order.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // Kept on the window so that the test can read the list after the messages have come.
      (window as unknown as { __episodeErrors: string[] }).__episodeErrors = seen;
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            // Added nodes include text, which has no `matches`.
            if (!(n instanceof HTMLElement)) continue;
            // The error can be added by itself or inside a larger piece of the page, so both the
            // node and its contents are searched. A change of text in an error already shown is
            // not recorded.
            const el = n.matches('[data-testid="episode-error"]') ? n : n.querySelector('[data-testid="episode-error"]');
            if (el) seen.push(el.textContent ?? '');
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const hd = `${dev.origin}/media/missing/portrait/hd/index.m3u8`;
    const sd = `${dev.origin}/media/missing/portrait/sd/index.m3u8`;
    // Unlike `playUrlOnce`, this answer lists both qualities, which gives the player an "sd"
    // address to try after "hd".
    await dev.fault({
      method: 'GET',
      path: `/video/play-auth/${ep(4, 2)}`,
      body: { code: 0, message: 'ok', data: { playUrl: hd, duration: 15, expireSeconds: 3600, qualities: [{ definition: 'hd', label: '高清', url: hd }, { definition: 'sd', label: '标清', url: sd }] } },
    });
    await openPlayer(page, ep(4, 2), 4);
    await expect(episodeError(page, ep(4, 2))).toContainText('播放失败: VodError(-2303)', { timeout: 20_000 });
    // Both addresses were requested, so the message did not come before the fall back had been
    // tried.
    const hits = (await mediaHits(dev)).hits;
    expect(hits['/media/missing/portrait/hd/index.m3u8']).toBeGreaterThanOrEqual(1);
    expect(hits['/media/missing/portrait/sd/index.m3u8']).toBeGreaterThanOrEqual(1);
    // Time for a second message to turn up before the list is compared.
    await page.waitForTimeout(300);
    // An exact list: an early message for "hd" or a repeat for "sd" would make it longer.
    expect(await page.evaluate(() => (window as unknown as { __episodeErrors: string[] }).__episodeErrors)).toEqual(['播放失败: VodError(-2303): 视频不存在或无法读取']);
    await expect(page.locator(`[data-episode-id="${ep(4, 2)}"] [data-testid="episode-buffering"]`)).toHaveCount(0);
  });

  test('swiping away and back tries again', async ({ page, dev }) => {
    // Answered once, so the failing address serves the first attempt, and returning to the episode
    // asks again and gets a playable one.
    await playUrlOnce(dev, ep(1, 1), `${dev.origin}/media/missing.mp4`);
    await openPlayer(page, ep(1, 1), 1);
    await expect(episodeError(page, ep(1, 1))).toContainText('播放失败: ', { timeout: 20_000 });
    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, 600, 200);
    await expect.poll(() => currentIndex(page)).toBe(1);
    // The second episode has to play first, which shows that the failure of the first does not
    // hold up its neighbour.
    await untilPlaying(page);
    await swipe(cdp, 200, 600);
    await expect.poll(() => currentIndex(page)).toBe(0);
    await expect.poll(() => page.locator('[data-pager-index="0"] video').evaluate((v: HTMLVideoElement) => v.currentTime).catch(() => 0), { timeout: 15_000 }).toBeGreaterThan(0.3);
    await expect(episodeError(page, ep(1, 1))).toHaveCount(0);
  });
});

test('an episode list that sends an id twice plays the episode on screen', async ({ page, dev }) => {
  const { data: list } = await dev.get<{ data: Array<Record<string, unknown>> }>('/api/episodes/drama/1');
  // The answer below is built from the first entry, so the test depends on that being episode 1.
  expect(list[0].id).toBe(ep(1, 1));
  // The repeat keeps the id but has another title and stands second, where it would push episode 2
  // to index 2 if it were given a page.
  await dev.fault({ method: 'GET', path: '/episodes/drama/1', body: { code: 0, message: 'ok', data: [list[0], { ...list[0], title: '重复' }, ...list.slice(1)] } });
  await openPlayer(page, ep(1, 1), 1);
  await expect.poll(() => page.locator('[data-pager-index="0"] video').evaluate((v: HTMLVideoElement) => v.currentTime).catch(() => 0), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await expect(page.locator('[data-pager-index="1"] [data-testid="episode-video-view"]')).toHaveAttribute('data-episode-id', String(ep(1, 2)));
  // Index 1 already belongs to episode 2, so the two views are the current episode and the next,
  // with none for the repeat.
  await expect(page.getByTestId('episode-video-view')).toHaveCount(2);
});

test('a locked episode offers the unlock sheet and plays once bought', async ({ page, dev, signIn }) => {
  await signedIn(page, signIn, 1);
  await openPlayer(page, ep(1, 6), 1);
  await expect(page.getByTestId('episode-error')).toContainText('本集需解锁后观看');
  const confirm = page.getByRole('button', { name: /确认解锁 · 消耗 10 萌豆/ });
  await expect(confirm).toBeVisible();
  await page.screenshot({ path: '.test-results/screens/player-locked.png' });
  await confirm.click();
  await untilPlaying(page);
  // The lock message has to go once the episode plays, without the page being loaded again.
  await expect(page.getByTestId('episode-error')).toHaveCount(0);
  const unlocks = (await dev.requests()).filter((r) => r.path === '/pricing/unlock');
  // Comparing the whole list also checks that the purchase was sent once and for this single
  // episode.
  expect(unlocks.map((r) => r.body)).toEqual([{ dramaId: 1, episodeId: ep(1, 6), unlockType: 'PER_EP' }]);
});

test('a dismissed unlock sheet leaves the lock and its reason on the episode', async ({ page, signIn }) => {
  await signedIn(page, signIn, 2);
  await openPlayer(page, ep(1, 7), 1);
  await page.getByText('暂不解锁').click();
  await expect(page.getByText('解锁观看')).toHaveCount(0);
  await expect(page.locator(`[data-episode-id="${ep(1, 7)}"] [data-testid="episode-error"]`)).toContainText('本集需解锁后观看');
  // Neither the locked episode nor the one prepared after it, which is a paid one too, has been
  // given a video.
  expect((await videos(page)).count).toBe(0);
  await page.screenshot({ path: '.test-results/screens/player-locked-dismissed.png' });
});

test('the end of an episode moves on to the next', async ({ page }) => {
  // Starts late in the clip, so the test does not have to sit through all of it before the end
  // comes.
  await openPlayer(page, ep(1, 2), 1, 12);
  await untilPlaying(page, 12);
  // Episode 2 is at index 1, so moving on by one gives 2.
  await expect.poll(() => currentIndex(page), { timeout: 15_000 }).toBe(2);
  await expect.poll(() => page.locator('[data-pager-index="2"] video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3);
});

test('a page pushed over the player neither reports nor releases; leaving does both', async ({ page, dev, signIn }) => {
  // Live intervals and time-outs, by id: what the player leaves running shows after it goes.
  await page.addInitScript(() => {
    // Intervals and time-outs share one set of ids in a browser, so a single map serves both. Each
    // value holds the delay and the call stack, which a failed comparison prints to show who
    // started the timer.
    const live = new Map<number, string>();
    const w = window as unknown as { __liveTimers: Map<number, string> };
    w.__liveTimers = live;
    // The browser's own functions are kept before they are replaced, since the wrappers call them.
    const [si, ci, st, ct] = [window.setInterval, window.clearInterval, window.setTimeout, window.clearTimeout];
    window.setInterval = ((fn: TimerHandler, ms?: number, ...a: unknown[]) => {
      const id = si(fn, ms, ...a);
      live.set(id, `interval ${ms} ${new Error().stack}`);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) live.delete(id);
      ci(id);
    }) as typeof window.clearInterval;
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...a: unknown[]) => {
      const id: number = st(
        (...args: unknown[]) => {
          // A time-out ends by firing, so it removes itself. Doing this before the callback keeps
          // the map right even if the callback throws.
          live.delete(id);
          if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...args);
        },
        ms,
        ...a,
      );
      live.set(id, `timeout ${ms} ${new Error().stack}`);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      // Removed here as well, because a cancelled time-out does not reach the callback that would
      // delete it.
      if (id !== undefined) live.delete(id);
      ct(id);
    }) as typeof window.clearTimeout;
  });
  await signedIn(page, signIn, 1);
  await openPlayer(page, ep(1, 1), 1);
  await untilPlaying(page, 1);

  await navigate(page, 'push', '/login');
  await expect(page.getByRole('tab', { name: '登录' })).toBeVisible();
  // Covered, the episode pauses (no sound under the login page) and keeps its video.
  await expect.poll(async () => (await videos(page)).paused).toBe(true);
  // Taken after the pause is confirmed; the same value half a second later shows that the video
  // really stands still.
  const pausedAt = (await videos(page)).currentTime;
  await page.waitForTimeout(500);
  // Being covered does not count as leaving, so nothing is reported yet.
  expect(await progressPosts(dev)).toHaveLength(0);
  expect(await videos(page)).toMatchObject({ paused: true, currentTime: pausedAt });
  // Its own video and at most the next episode's prepared one.
  expect((await videos(page)).count).toBeLessThanOrEqual(2);
  await page.goBack();
  await expect(page.getByTestId('player-page')).toBeVisible();
  // Shown again, it plays on from where it paused.
  await expect.poll(async () => (await videos(page)).paused).toBe(false);
  // The margin of 0.3 s tells real playback from a video that merely reports it is not paused.
  await expect.poll(async () => (await videos(page)).currentTime).toBeGreaterThan(pausedAt + 0.3);
  expect(await progressPosts(dev)).toHaveLength(0);

  // Goes through the app's router, not `page.goto`, which would load a new document and with it a
  // new, empty timer map.
  await navigate(page, 'go', '/__e2e/page?n=1');
  await expect(page.getByText('第 1 层')).toBeVisible();
  await expect.poll(async () => (await videos(page)).count).toBe(0);
  // Nothing was reported up to here, so this single report comes from leaving.
  await expect.poll(async () => (await progressPosts(dev)).length).toBe(1);
  // One-shot waits of the player end within a second; nothing of it repeats.
  await page.waitForTimeout(1500);
  const left = await page.evaluate(() => [...(window as unknown as { __liveTimers: Map<number, string> }).__liveTimers.values()]);
  expect(left).toEqual([]);
});

import type { CDPSession, Page } from '@playwright/test';
import { test, expect, timedDrag } from './fixtures';
import { episodesOf } from '../dev-server/src/data/catalogue';

/** Drama 1: free episodes 1-3; odd episode numbers play the MP4 clips, even ones the HLS clips. */
const ep = (dramaId: number, n: number) => episodesOf(dramaId)[n - 1].id;

type W = { __lumioPlayerTest: { state: { currentIndex: number } } };
const currentIndex = (page: Page) => page.evaluate(() => (window as unknown as W).__lumioPlayerTest.state.currentIndex);

/** The video in pager slot `index`: its state, and whether it is the element marked earlier. */
const slotVideo = (page: Page, index: number) =>
  page.evaluate((i) => {
    const v = document.querySelector<HTMLVideoElement & { __mark?: string; __shown?: number }>(`[data-pager-index="${i}"] video`);
    const slot = document.querySelector(`[data-pager-index="${i}"]`);
    return v
      ? {
          paused: v.paused,
          readyState: v.readyState,
          currentTime: v.currentTime,
          // The media time of the last frame it presented (noted by `watchVideoCount`'s script).
          shownFrame: v.__shown ?? null,
          mark: v.__mark ?? null,
          cover: Boolean(slot?.querySelector('[data-testid="episode-cover"]')),
        }
      : null;
  }, index);

const videoCount = (page: Page) => page.evaluate(() => document.querySelectorAll('video').length);

async function swipe(cdp: CDPSession, fromY: number, toY: number) {
  await timedDrag(cdp, Array.from({ length: 9 }, (_, i) => ({ x: 187, y: fromY + ((toY - fromY) * i) / 8 })), 'touch');
}

/** Notes the most <video> elements the document held at any moment, and the frames each presented. */
async function watchVideoCount(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __mostVideos: number };
    w.__mostVideos = 0;
    const watched = new WeakSet<HTMLVideoElement>();
    new MutationObserver(() => {
      w.__mostVideos = Math.max(w.__mostVideos, document.querySelectorAll('video').length);
      for (const v of document.querySelectorAll('video')) {
        if (watched.has(v)) continue;
        watched.add(v);
        const onFrame = (_now: number, frame: { mediaTime: number }) => {
          (v as HTMLVideoElement & { __shown?: number }).__shown = frame.mediaTime;
          v.requestVideoFrameCallback(onFrame);
        };
        v.requestVideoFrameCallback(onFrame);
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

test('the next episode waits prepared and paused on its first frame in the next page, and the swipe plays that very player', async ({ page, dev }) => {
  await watchVideoCount(page);
  await page.goto(`/player/${ep(1, 1)}?dramaId=1&initialPosition=0`);
  // Episode 2's player is prepared in the page below: its first frame is in, uncovered, paused.
  await expect.poll(async () => (await slotVideo(page, 1))?.readyState ?? 0, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await expect.poll(async () => (await slotVideo(page, 1))?.cover).toBe(false);
  // It waits at its first picture: the start, or the time that picture is due when it comes later.
  const waiting = await slotVideo(page, 1);
  expect(waiting).toMatchObject({ paused: true });
  expect(waiting?.currentTime).toBeLessThan(0.5);
  // It rests on the last moment of the frame it shows (just before the next one, a frame later).
  await expect
    .poll(async () => {
      const v = await slotVideo(page, 1);
      return v && v.shownFrame !== null ? v.currentTime - v.shownFrame : 0;
    })
    .toBeGreaterThan(0.03);
  expect((await slotVideo(page, 1))?.currentTime).toBeLessThan(0.5);
  await page.evaluate(() => {
    (document.querySelector('[data-pager-index="1"] video') as HTMLVideoElement & { __mark?: string }).__mark = 'prepared';
  });
  const playlistHits = async () => (await dev.get<{ hits: Record<string, number> }>('/__dev/media-hits')).hits['/media/portrait/hd/index.m3u8'] ?? 0;
  expect(await playlistHits()).toBe(1);

  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, 600, 200);
  await expect.poll(() => currentIndex(page)).toBe(1);
  // The same element plays on: taken over, not made again, and its source not loaded again.
  await expect.poll(async () => (await slotVideo(page, 1))?.currentTime ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
  expect(await slotVideo(page, 1)).toMatchObject({ mark: 'prepared', paused: false, cover: false });
  expect(await playlistHits()).toBe(1);
  // The episode left holds no player; episode 3 is prepared below in its turn.
  await expect(page.locator('[data-pager-index="0"] video')).toHaveCount(0);
  await expect.poll(async () => (await slotVideo(page, 2))?.readyState ?? 0, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  expect((await slotVideo(page, 2))?.paused).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __mostVideos: number }).__mostVideos)).toBeLessThanOrEqual(3);
});

test('a preload that moves on frees the player it prepared, and leaving the player frees every one', async ({ page }) => {
  await page.goto(`/player/${ep(1, 1)}?dramaId=1&initialPosition=0`);
  await expect.poll(async () => (await slotVideo(page, 1))?.readyState ?? 0, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await page.evaluate(() => {
    (document.querySelector('[data-pager-index="1"] video') as HTMLVideoElement & { __mark?: string }).__mark = 'episode 2';
  });
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, 600, 200);
  await expect.poll(() => currentIndex(page)).toBe(1);
  await expect.poll(async () => (await slotVideo(page, 2))?.readyState ?? 0, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  // Back up: episode 2 is prepared again for the page below, and episode 3's player is gone.
  await swipe(cdp, 200, 600);
  await expect.poll(() => currentIndex(page)).toBe(0);
  await expect.poll(async () => (await slotVideo(page, 1))?.readyState ?? 0, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await expect(page.locator('[data-pager-index="2"]')).toHaveCount(0);
  expect(await videoCount(page)).toBe(2);

  await page.evaluate(() => (window as unknown as { __lumioPlayerTest: { router: { goToLocation(p: string): void } } }).__lumioPlayerTest.router.goToLocation('/__e2e/page?n=1'));
  await expect(page.getByText('第 1 层')).toBeVisible();
  await expect.poll(() => videoCount(page)).toBe(0);
});

test('a launch on the player sends its episode list and authorisation once, before the page asks, and the page takes them', async ({ page, dev }) => {
  const id = ep(1, 2);
  await page.goto(`/player/${id}?dramaId=1&initialPosition=0`);
  await expect.poll(async () => (await slotVideo(page, 1))?.currentTime ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);
  const requests = await dev.requests();
  expect(requests.filter((r) => r.method === 'GET' && r.path === '/episodes/drama/1')).toHaveLength(1);
  expect(requests.filter((r) => r.method === 'GET' && r.path === `/video/play-auth/${id}`)).toHaveLength(1);
});

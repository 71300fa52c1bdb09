import type { Page } from '@playwright/test';
import { test, expect, type DevApi } from './fixtures';
import { episodesOf } from '../dev-server/src/data/catalogue';

/** Episode ids of the seed: drama 1 has free episodes 1-3, paid 4-10 (user 1 owns 4 and 5), drafts 11-12. */
const ep = (dramaId: number, n: number) => episodesOf(dramaId)[n - 1].id;

interface VideoInfo {
  count: number;
  currentTime: number;
  paused: boolean;
  width: number;
  src: string;
}

/** The <video> elements in the document: how many, and the first playing one's state. */
const videos = (page: Page) =>
  page.evaluate((): VideoInfo => {
    const all = [...document.querySelectorAll('video')];
    const v = all.find((x) => !x.paused) ?? all[0];
    return { count: all.length, currentTime: v?.currentTime ?? 0, paused: v?.paused ?? true, width: v?.videoWidth ?? 0, src: v?.currentSrc ?? '' };
  });

async function openPlayer(page: Page, episodeId: number, dramaId: number, initialPosition = 0) {
  await page.goto(`/player/${episodeId}?dramaId=${dramaId}&initialPosition=${initialPosition}`);
}

async function untilPlaying(page: Page, atLeast = 0.2) {
  await expect.poll(async () => (await videos(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(atLeast);
}

test('the start episode plays from its initial position', async ({ page }) => {
  await openPlayer(page, ep(1, 1), 1, 5);
  await untilPlaying(page, 5);
  await page.screenshot({ path: '/tmp/pw/playing.png' });
});

/*
 * Checks the player when unlocking episode 6, which is paid and not owned by user 1, does not go
 * to plan. One test lets the server process the unlock but drops its answer in the browser's
 * network layer; the others have the development server refuse playback with unusable prices. All
 * of them sign in first and then open the episode directly.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { episodesOf } from '../dev-server/src/data/catalogue';

/** Drama 1 of the seed: episodes 4-10 are paid, user 1 owns 4 and 5. */
const ep = (dramaId: number, n: number) => episodesOf(dramaId)[n - 1].id;
const shots = '.test-results/screens/unlock';

async function openPlayerSignedIn(page: Page, signIn: (page: Page, id: number) => Promise<void>, episodeId: number) {
  await page.goto('/__e2e/page?n=1');
  await signIn(page, 1);
  await page.goto(`/player/${episodeId}?dramaId=1&initialPosition=0`);
}

/**
 * Takes the furthest position among the videos on the page, since neighbouring episodes can have
 * players too. The leading 0 matters when there are none: `Math.max()` without arguments is
 * -Infinity.
 */
const playingTime = (page: Page) => page.evaluate(() => Math.max(0, ...[...document.querySelectorAll('video')].map((v) => v.currentTime)));

test('an unlock whose answer is lost plays the episode once the server says it is unlocked', async ({ page, dev, signIn }) => {
  // The server takes the coins; the app only sees a broken connection.
  await page.route('**/api/pricing/unlock', async (route) => {
    // The order makes the case: the request reaches the server and takes the coins, and only then
    // is the connection broken. Aborting without the fetch would leave the episode locked.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await openPlayerSignedIn(page, signIn, ep(1, 6));
  await page.getByRole('button', { name: '确认解锁 · 消耗 10 萌豆' }).click();
  await expect(page.getByText('该剧集已解锁', { exact: true })).toBeVisible();
  await expect.poll(() => playingTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await expect(page.getByRole('dialog', { name: '解锁观看' })).toHaveCount(0);
  await expect(page.getByText('网络连接失败')).toHaveCount(0);
  // The app has to find out that the episode is unlocked by other means than sending the unlock a
  // second time.
  expect((await dev.requests()).filter((r) => r.path === '/pricing/unlock')).toHaveLength(1);
});

test.describe('a refusal whose prices are not prices', () => {
  // The refusal travels in a successful answer (`code: 0`), so it is the content that has to be
  // judged. `prices` is spread in last; the 'missing' case therefore has none of the three price
  // fields.
  const refusal = (prices: Record<string, unknown>) => ({
    code: 0,
    message: 'ok',
    data: { canWatch: false, canWatchResult: { canWatch: false, reason: '本集需解锁后观看', suggestedUnlockType: 'PER_EP', mode: 'PER_EPISODE', ...prices } },
  });

  // What the cases share is an unusable `episodePrice`: absent, below zero, or the fraction 9.5.
  // Where the other two prices are given, they are valid.
  for (const [name, prices] of [
    ['missing', {}],
    ['negative', { requiredPrice: 79, wholePrice: 99, episodePrice: -50 }],
    ['not whole numbers', { requiredPrice: 79, wholePrice: 99, episodePrice: 9.5 }],
  ] as const) {
    test(`prices ${name}: no sheet, the episode shows its failed play authorisation`, async ({ page, dev, signIn }) => {
      await dev.fault({ method: 'GET', path: `/video/play-auth/${ep(1, 6)}`, body: refusal(prices), times: 10 });
      await openPlayerSignedIn(page, signIn, ep(1, 6));
      const error = page.locator(`[data-episode-id="${ep(1, 6)}"] [data-testid="episode-error"]`);
      await expect(error).toContainText('加载失败: ');
      // A check for absence passes at once, so a sheet that opens late is given half a second to
      // appear first.
      await page.waitForTimeout(500);
      await expect(page.getByRole('dialog', { name: '解锁观看' })).toHaveCount(0);
      if (name === 'missing') await page.screenshot({ path: `${shots}/refusal-without-prices.png` });
    });
  }
});

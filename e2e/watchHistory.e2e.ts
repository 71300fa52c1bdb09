/*
 * Checks the watch history and the unlocked dramas: order, paging, resuming, sign-in, failure and
 * emptiness. Server data is prepared first through `asUser`, which calls the API directly, and
 * then the browser signs in as the same user and opens the list. The episode ids and seconds
 * written there come back in the rows and in the player's address, so a number changed in
 * `watchAndUnlock` has to be changed in the expectations too.
 */
import type { Page } from '@playwright/test';
import { test, expect, type DevApi } from './fixtures';

const shots = '.test-results/screens/lists';

/** A call to the development API as a seeded user, the way the app's player and unlock sheet make them. */
async function asUser(dev: DevApi, userId: number, method: string, path: string, body?: unknown) {
  const res = await fetch(`${dev.origin}/api${path}`, {
    method,
    headers: { Authorization: `Bearer dev-access-${userId}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { code: number; data: unknown };
  // The answer carries its own `code` beside the HTTP status. Anything but 0 fails the test here,
  // where the cause is plain, and not later at a missing row.
  expect(json.code).toBe(0);
  return json.data;
}

const rows = (page: Page) => page.locator('.dl-cell');
/**
 * The accessible name joins title and episode, as in `龙王归来 第2集`. The exact match keeps out rows
 * whose longer name merely contains it.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const currentLocation = (page: Page) => page.evaluate(() => location.pathname + location.search);

/**
 * The first picture is taken without setting a scheme, so the page must be in light mode on entry.
 * The last step puts it back, which lets several calls follow each other.
 */
async function shoot(page: Page, name: string) {
  await page.screenshot({ path: `${shots}/${name}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${shots}/${name}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

/** User 4 (25 seeded entries) watches episodes 1 and 2 of 龙王归来 and buys episode 6 of 重生之我在豪门当保姆. */
async function watchAndUnlock(dev: DevApi) {
  await asUser(dev, 4, 'POST', '/video/progress', { episodeId: 23, dramaId: 3, progressSeconds: 18, duration: 18 });
  // Keeps the two entries apart in time. The history is sorted by the latest watching, and episode
  // 24 has to be the later one.
  await new Promise((r) => setTimeout(r, 20));
  await asUser(dev, 4, 'POST', '/video/progress', { episodeId: 24, dramaId: 3, progressSeconds: 7, duration: 14 });
  await asUser(dev, 4, 'POST', '/pricing/unlock', { dramaId: 1, episodeId: 6, unlockType: 'PER_EP' });
}

test('the history lists the latest watching first, pages on, windows its rows and reopens the player at the saved second', async ({ page, dev, signIn }) => {
  // Written before the list is opened, so its first request already includes the new entries.
  await watchAndUnlock(dev);
  await page.goto('/');
  await signIn(page, 4);
  await page.goto('/watch-history');
  await expect(page.getByText('观看历史', { exact: true })).toBeVisible();

  const first = rows(page).nth(0);
  await expect(first).toContainText('龙王归来');
  // Episode id 24 is the drama's second episode, saved at 7 of 14 seconds. Id 23, saved at its
  // full 18 seconds, follows as the first episode.
  await expect(first).toContainText('第2集');
  await expect(first).toContainText('00:07 / 00:14');
  await expect(rows(page).nth(1)).toContainText('第1集');
  await expect(rows(page).nth(1)).toContainText('00:18 / 00:18');
  await expect(page.getByText('上拉加载更多')).toBeAttached();
  await shoot(page, 'history');

  // Scroll to the end: page 2 arrives and the oldest entry (战神赘婿, episode 1) ends the list.
  const list = page.getByTestId('drama-list');
  // One scroll is not enough, because the list grows when page 2 arrives and its end moves down.
  // Twelve rounds with pauses of 150 ms bound the wait.
  for (let i = 0; i < 12; i++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    if (await row(page, '战神赘婿 第1集').isVisible()) break;
    await page.waitForTimeout(150);
  }
  await expect(row(page, '战神赘婿 第1集')).toBeVisible();
  await expect(page.getByText('上拉加载更多')).toHaveCount(0);
  const historyPages = (await dev.requests()).filter((r) => r.path === '/video/history').map((r) => r.query.page);
  // Each page was asked for exactly once and in order, in spite of the repeated scrolling to the
  // end.
  expect(historyPages).toEqual(['1', '2']);
  // 27 entries, only those near the bottom are in the page.
  expect(await rows(page).count()).toBeLessThan(20);
  await shoot(page, 'history-end');

  // The windowed list holds no row for the top entries while it is at the bottom, and a click
  // can't scroll to an element that does not exist.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await row(page, '龙王归来 第2集').click();
  // The 7 seconds saved for episode 24 return as `initialPosition`.
  await expect.poll(() => currentLocation(page)).toBe('/player/24?dramaId=3&initialPosition=7');
});

test('the unlocked dramas list the new purchase with its episode and coins; rows open the player or the drama', async ({ page, dev, signIn }) => {
  await watchAndUnlock(dev);
  // Part-way through the bought episode: the row resumes there.
  await asUser(dev, 4, 'POST', '/video/progress', { episodeId: 6, dramaId: 1, progressSeconds: 6, duration: 16 });
  await page.goto('/');
  await signIn(page, 4);
  await page.goto('/my-dramas');
  await expect(page.getByText('已解锁剧目', { exact: true })).toBeVisible();
  const bought = row(page, '重生之我在豪门当保姆 第6集');
  await expect(bought).toBeVisible();
  await expect(bought).toContainText('10 萌豆');
  // The purchase just made is the latest, so it leads the list.
  await expect(rows(page).first()).toContainText('重生之我在豪门当保姆');
  await expect(page.getByText('整剧解锁').first()).toBeVisible();
  await shoot(page, 'my-dramas');

  await bought.click();
  await expect.poll(() => currentLocation(page)).toBe('/player/6?dramaId=1&initialPosition=6');
  await page.goBack();
  await expect(page.getByTestId('my-dramas-page')).toBeVisible();
  // Rows whose name ends in 整剧解锁 stand for a whole drama and lead to its page, with no episode to
  // resume.
  await page.getByRole('button', { name: /整剧解锁$/ }).first().click();
  await expect.poll(() => currentLocation(page)).toMatch(/^\/drama\/\d+$/);
});

for (const [path, prompt] of [
  ['/watch-history', '登录后查看观看历史'],
  ['/my-dramas', '登录后查看已解锁剧目'],
] as const) {
  test(`signed out, ${path} asks to sign in and comes back after it`, async ({ page }) => {
    await page.goto(path);
    await expect(page.getByText(prompt)).toBeVisible();
    if (path === '/watch-history') await shoot(page, 'signed-out');
    await page.getByRole('button', { name: '去登录' }).click();
    // The path travels encoded in `redirect`, `/watch-history` as `%2Fwatch-history`, and tells
    // the login page where to return.
    await expect.poll(() => currentLocation(page)).toBe(`/login?redirect=${encodeURIComponent(path)}`);
    await page.getByLabel('手机号').fill('13800138000');
    // Exact, so that another control whose label merely contains 密码 is not matched.
    await page.getByLabel('密码', { exact: true }).fill('lumio123');
    await page.locator('.login-submit', { hasText: '登录' }).click();
    await expect.poll(() => currentLocation(page)).toBe(path);
    // User 1's own lists.
    if (path === '/watch-history') await expect(row(page, '重生之我在豪门当保姆 第2集')).toBeVisible();
    else await expect(row(page, '闪婚后总裁他超宠 第3集')).toBeVisible();
    // The return must show the list in the signed-in state; the prompt may not linger beside it.
    await expect(page.getByText(prompt)).toHaveCount(0);
  });
}

test('a failed first page offers "重试", which loads it; an empty history says so', async ({ page, dev, signIn }) => {
  await page.goto('/');
  await signIn(page, 4);
  // Set after signing in and before the list opens, so the first page of the history is what
  // fails.
  await dev.fault({ method: 'GET', path: '/video/history', status: 500 });
  await page.goto('/watch-history');
  await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
  await shoot(page, 'history-error');
  // The fault has to be lifted before the button is pressed, or the retry could meet the same
  // failure.
  await dev.clearFaults();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(rows(page).first()).toBeVisible();

  // Switches the same browser page to another user. The `goto` that follows loads the list afresh,
  // so no rows of user 4 can stay.
  await signIn(page, 5);
  await page.goto('/watch-history');
  await expect(page.getByText('暂无观看记录')).toBeVisible();
  await shoot(page, 'history-empty');
});

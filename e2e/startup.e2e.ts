/*
 * Checks what happens around the app's start, namely restoring a stored sign-in, loading a
 * player's marks after a late restore, and showing and removing the font warm-up line. The request
 * log of the `dev` fixture tells which calls carried a sign-in. Delays and held scripts are set up
 * before the navigation they are to affect.
 */
import { test, expect } from './fixtures';

test('the app starts and restores a stored sign-in from the profile', async ({ page, dev, signIn }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Lumio');
  await signIn(page, 1);
  await page.reload();
  // Only requests that carried a sign-in are counted, so a profile call made signed out would not
  // satisfy this.
  await expect
    .poll(async () => (await dev.requests()).filter((r) => r.path === '/user/profile' && r.auth).length)
    .toBe(1);
});

test('a player opened by a link loads the watched and unlocked marks once a slow restore has signed the user in', async ({ page, dev, signIn }) => {
  await page.goto('/__e2e/page?n=1');
  await signIn(page, 1);
  // The profile answers 3 s late: the player is up, signed out, long before that.
  await dev.fault({ method: 'GET', path: '/user/profile', delayMs: 3000 });
  await page.goto('/player/4?dramaId=1');
  await expect(page.getByTestId('player-page')).toBeVisible();
  const marks = async () => (await dev.requests()).filter((r) => (r.path === '/video/watched-episode-ids' || r.path === '/orders/unlock') && r.auth).map((r) => r.path);
  // Read while the profile is still held back: no signed-in request for marks may have gone out
  // yet.
  expect(await marks()).toEqual([]);
  // `arrayContaining` asks for both paths but allows either order and repeats.
  await expect.poll(marks, { timeout: 10_000 }).toEqual(expect.arrayContaining(['/video/watched-episode-ids', '/orders/unlock']));
  const log = await dev.requests();
  const watched = log.find((r) => r.path === '/video/watched-episode-ids');
  expect(watched?.query).toMatchObject({ dramaId: '1' });
});

test("the page's hidden font warm-up line is laid out before the app's code runs and is gone once the first screen is up", async ({ page }) => {
  // Its code held back, the page shows only what its HTML has.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // With the main script held back the load event would not come, so `goto` returns as soon as the
  // response is committed.
  await page.goto('/', { waitUntil: 'commit' });
  const warm = page.locator('#lumio-font-warm');
  await expect(warm).toHaveAttribute('aria-hidden', 'true');
  // Out of sight, in the app's font stack.
  const box = await warm.boundingBox();
  // The right edge must not pass the window's left edge: x = -200 with a width of 150 ends at -50.
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(0);
  expect(await warm.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Noto Sans CJK SC');
  release();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await expect(warm).toHaveCount(0, { timeout: 10_000 });
});

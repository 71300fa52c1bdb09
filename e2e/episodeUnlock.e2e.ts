/*
 * Runs the episode unlock sheet against the development server and checks three views of each
 * outcome: what the sheet shows, the result its caller receives, and the balance or requests the
 * server recorded. A test signs in as a seeded user, opens a test page for one episode and raises
 * the sheet from there. Delays and broken connections are set up before the sheet opens, because
 * they must be in place when the unlock request leaves. The fixtures reset the server before each
 * test, so the balances and unlocked counts in the assertions start from the same seed.
 * Screenshots are saved along the way but not compared.
 */
import { test, expect, timedDrag } from './fixtures';
import type { Page } from '@playwright/test';

const shots = '.test-results/screens/unlock';

/** Opens the test page once the drama, its episodes and the user's unlocked set are in (`loaded`). */
async function openUnlockPage(page: Page, signIn: (page: Page, userId: number) => Promise<void>, userId: number, loaded: string, dramaId = 1, episodeId = 6) {
  await page.goto('/');
  await signIn(page, userId);
  await page.goto(`/__e2e/unlock?dramaId=${dramaId}&episodeId=${episodeId}`);
  await expect(page.getByTestId('loaded')).toHaveText(loaded);
  await page.getByRole('button', { name: '打开解锁' }).click();
  const sheet = page.getByRole('dialog', { name: '解锁观看' });
  await expect(sheet).toBeVisible();
  // let the sheet finish sliding in
  await page.waitForTimeout(500);
  // A locator is looked up again on each use, so callers can keep it to check that the sheet has
  // gone.
  return sheet;
}

/**
 * Asks the server directly, so a balance that only changed on screen is noticed. An unknown user
 * gives undefined, which fails a numeric comparison.
 */
async function serverBalance(dev: { get<T>(p: string): Promise<T> }, userId: number) {
  const users = await dev.get<Array<{ id: number; coinBalance: number }>>('/__dev/users');
  return users.find((u) => u.id === userId)?.coinBalance;
}

test('three options; the batch unlock debits 40 and the balance agrees', async ({ page, dev, signIn }) => {
  const sheet = await openUnlockPage(page, signIn, 1, '剧集 12 已解锁 2');
  await expect(sheet.getByRole('radio')).toHaveCount(3);
  await expect(sheet.getByText('余额 100 萌豆')).toBeVisible();
  await page.screenshot({ path: `${shots}/three-options.png` });

  // The choice sets the price in the confirm button's name: finding it with 40 in the next step
  // proves that the batch option is the one being bought.
  await sheet.getByRole('radio', { name: '批量解锁' }).click();
  await sheet.getByRole('button', { name: '确认解锁 · 消耗 40 萌豆' }).click();
  await expect(page.getByTestId('result')).toHaveText('解锁结果: true');
  const message = page.getByText('解锁成功！消耗 40 萌豆');
  await expect(message).toBeVisible();
  const shownAt = Date.now();
  await expect(sheet).toBeHidden();
  await page.screenshot({ path: `${shots}/after-unlock.png` });
  await expect(page.getByTestId('balance')).toHaveText('余额 60');
  expect(await serverBalance(dev, 1)).toBe(60);
  // the message outlives the sheet and stays for 4 s
  await page.waitForTimeout(Math.max(0, 3300 - (Date.now() - shownAt)));
  await expect(message).toBeVisible();
  await expect(message).toBeHidden({ timeout: 2500 });
});

test('a shortfall shows what is missing and leads to the recharge page', async ({ page, dev, signIn }) => {
  const sheet = await openUnlockPage(page, signIn, 2, '剧集 12 已解锁 0');
  await expect(sheet.getByText('还差 10 萌豆')).toBeVisible();
  await page.screenshot({ path: `${shots}/shortfall.png` });
  await sheet.getByRole('button', { name: '余额不足，去充值' }).click();
  await expect(page).toHaveURL(/\/recharge$/);
  await expect(page.getByText('选择充值套餐')).toBeVisible();
  await page.screenshot({ path: `${shots}/recharge.png` });
  // The shortfall has to be settled in the app, so no unlock request may have reached the server.
  expect((await dev.requests()).some((r) => r.path === '/pricing/unlock')).toBe(false);
  await page.goBack();
  await expect(page.getByTestId('result')).toHaveText('解锁结果: false');
});

test('while unlocking the button spins and ignores taps; "暂不解锁" closes with false', async ({ page, dev, signIn }) => {
  // The delay keeps the unlock pending long enough to observe the busy button and tap it again.
  await dev.fault({ method: 'POST', path: '/pricing/unlock', delayMs: 2500 });
  const sheet = await openUnlockPage(page, signIn, 1, '剧集 10 已解锁 1', 2, 16);
  await expect(sheet.getByText('买断制', { exact: true })).toBeVisible();
  await expect(sheet.getByText('已付 20 豆已抵扣')).toBeVisible();
  const confirm = sheet.getByRole('button', { name: '确认解锁 · 消耗 40 萌豆' });
  await confirm.click();
  const busy = sheet.getByRole('button', { name: '解锁中' });
  await expect(busy).toHaveAttribute('aria-busy', 'true');
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${shots}/unlocking.png` });
  // `force` skips Playwright's actionability checks, which could otherwise hold the tap back until
  // the button is ready again. The request count below shows that this second tap sent nothing.
  await busy.click({ force: true });
  await expect(page.getByTestId('result')).toHaveText('解锁结果: true', { timeout: 6000 });
  expect((await dev.requests()).filter((r) => r.path === '/pricing/unlock')).toHaveLength(1);
  expect(await serverBalance(dev, 1)).toBe(60);

  // The episode is unlocked by now, so asking again reports that it can be watched instead of
  // offering a purchase.
  await page.getByRole('button', { name: '打开解锁' }).click();
  await expect(page.getByTestId('result')).toHaveText('可以观看');
  await page.goto('/__e2e/unlock?dramaId=1&episodeId=6');
  await expect(page.getByTestId('loaded')).toHaveText('剧集 12 已解锁 2');
  await page.getByRole('button', { name: '打开解锁' }).click();
  await page.getByRole('button', { name: '暂不解锁' }).click();
  await expect(page.getByTestId('result')).toHaveText('解锁结果: false');
});

/** A quick finger drag down from a point, by real touch events. */
async function dragDown(page: Page, x: number, fromY: number, distance = 300) {
  const steps = 6;
  await timedDrag(page, Array.from({ length: steps + 1 }, (_, i) => ({ x, y: fromY + (distance * i) / steps })), 'touch');
}

/** A point on a locator's box: its centre, or `dy` below its top. */
async function pointOf(locator: import('@playwright/test').Locator, dy?: number) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: dy === undefined ? box.y + box.height / 2 : box.y + dy };
}

test.describe('while an unlock runs', () => {
  test('neither "暂不解锁", "去充值 →", a tap outside, a drag down nor back closes the sheet; the answer does', async ({ page, dev, signIn }) => {
    // All the attempts to close the sheet, and the checks after them, must fit into these 3
    // seconds; once the answer arrives the sheet closes by itself.
    await dev.fault({ method: 'POST', path: '/pricing/unlock', delayMs: 3000 });
    const sheet = await openUnlockPage(page, signIn, 1, '剧集 12 已解锁 2');
    const url = page.url();
    await sheet.getByRole('button', { name: '确认解锁 · 消耗 10 萌豆' }).click();
    await expect(sheet.getByRole('button', { name: '解锁中' })).toHaveAttribute('aria-busy', 'true');
    await page.screenshot({ path: `${shots}/held-open.png` });

    await sheet.getByText('暂不解锁').click({ force: true });
    await sheet.getByText('去充值 →').click({ force: true });
    await page.mouse.click(187, 60);
    const title = await pointOf(sheet.getByText('解锁观看', { exact: true }));
    await dragDown(page, title.x, title.y);
    await page.goBack();
    // Leaves time for a wrongly accepted close to play out before the sheet is checked.
    await page.waitForTimeout(300);

    await expect(sheet).toBeVisible();
    expect(page.url()).toBe(url);
    await expect(page.getByTestId('result')).toHaveText('');
    await expect(page.getByTestId('result')).toHaveText('解锁结果: true', { timeout: 6000 });
    await expect(page.getByText('解锁成功！消耗 10 萌豆')).toBeVisible();
    await expect(sheet).toBeHidden();
    expect(await serverBalance(dev, 1)).toBe(90);
    // The back handler the held sheet took is gone with it: back leaves the page again.
    await page.goBack();
    await expect(page.getByTestId('loaded')).toBeHidden();
  });

  test('an unlock whose answer is lost on the way ends as unlocked once the server confirms it', async ({ page, dev, signIn }) => {
    // The server takes the coins; the app only sees a broken connection.
    await page.route('**/api/pricing/unlock', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    const sheet = await openUnlockPage(page, signIn, 1, '剧集 12 已解锁 2');
    await sheet.getByRole('button', { name: '确认解锁 · 消耗 10 萌豆' }).click();
    await expect(page.getByTestId('result')).toHaveText('解锁结果: true');
    await expect(page.getByText('该剧集已解锁', { exact: true })).toBeVisible();
    await expect(page.getByText('网络连接失败')).toHaveCount(0);
    await expect(page.getByTestId('balance')).toHaveText('余额 90');
    const paths = (await dev.requests()).map((r) => r.path);
    // The server's log has paths without the `/api` prefix. The last can-watch entry is used
    // because one may precede the unlock: with can-watch, unlock, can-watch the check is 2 > 1,
    // while without the follow-up it would be 0 > 1 and fail.
    expect(paths.lastIndexOf('/pricing/can-watch/6')).toBeGreaterThan(paths.indexOf('/pricing/unlock'));
  });
});

test.describe('sheets', () => {
  test('a drag down or a tap outside closes the unlock sheet with no result', async ({ page, signIn }) => {
    let sheet = await openUnlockPage(page, signIn, 1, '剧集 12 已解锁 2');
    const handle = await pointOf(sheet, 12);
    await dragDown(page, handle.x, handle.y);
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('result')).toHaveText('解锁结果: false');

    // Another result in between, so that the next one shows.
    await page.getByRole('button', { name: '打开长弹层' }).click();
    await page.getByTestId('tall-sheet').getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('result')).toHaveText('弹层结果: ok');
    await page.getByRole('button', { name: '打开解锁' }).click();
    sheet = page.getByRole('dialog', { name: '解锁观看' });
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(500);
    await page.mouse.click(187, 60);
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('result')).toHaveText('解锁结果: false');
  });

  test('a sheet is as tall as its content, up to the screen, where it scrolls', async ({ page, signIn }) => {
    // This visit only serves to reach the signed-in test page; its unlock sheet is dismissed to
    // make way for the tall one.
    await openUnlockPage(page, signIn, 1, '剧集 12 已解锁 2').then((s) => s.getByText('暂不解锁').click());
    await page.getByRole('button', { name: '打开长弹层' }).click();
    const tall = page.getByTestId('tall-sheet');
    await expect(tall.getByRole('button', { name: '确定' })).toBeInViewport({ ratio: 1 });
    // Selects the popup body that contains this sheet, since the unlock sheet opened earlier uses
    // a popup too.
    const body = page.locator('.adm-popup-body', { has: tall });
    await page.waitForTimeout(500);
    expect((await body.boundingBox())!.height).toBeGreaterThanOrEqual(740);
    await page.screenshot({ path: `${shots}/tall-sheet.png` });
    // Content that fits does not scroll, so a drag down on it closes the sheet.
    const top = await pointOf(tall, 20);
    await dragDown(page, top.x, top.y, 200);
    await expect(tall).toBeHidden();
    // Dragging the sheet away yields undefined, which sets a dismissal apart from the "ok" of the
    // button.
    await expect(page.getByTestId('result')).toHaveText('弹层结果: undefined');

    await page.getByRole('button', { name: '打开超长弹层' }).click();
    const longer = page.getByTestId('tall-sheet');
    await expect(longer).toBeVisible();
    await page.waitForTimeout(500);
    const box = (await page.locator('.adm-popup-body', { has: longer }).boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    // The screen is 812 px high; the extra half pixel allows for fractional layout.
    expect(box.y + box.height).toBeLessThanOrEqual(812.5);
    await longer.getByRole('button', { name: '确定' }).scrollIntoViewIfNeeded();
    await longer.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('result')).toHaveText('弹层结果: ok');
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the sheet's own card runs under a gesture bar, with no strip of the page's surface below it (${scheme})`, async ({ page, signIn }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const cdp = await page.context().newCDPSession(page);
    // Gives the page a 34 px bottom inset, as a phone with a gesture bar would. It is set before
    // the page opens so that the sheet is laid out with it. The casts are for TypeScript only.
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 0, bottom: 34, left: 0, right: 0 } } as never);
    const sheet = await openUnlockPage(page, signIn, 1, '剧集 12 已解锁 2');
    const body = page.locator('.adm-popup-body', { has: sheet });
    // The popup body must be transparent and the sheet white in both colour schemes, so that the
    // body paints no strip of its own around the card.
    await expect(body).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(sheet).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    const box = (await sheet.boundingBox())!;
    // Zero digits of precision allow a difference below 0.5 px, so the card has to end at the
    // screen's bottom edge. The padding check then keeps its content clear of the 34 px inset.
    expect(box.y + box.height).toBeCloseTo(812, 0);
    expect(await sheet.evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom))).toBeGreaterThanOrEqual(34);
    await page.screenshot({ path: `${shots}/gesture-bar-${scheme}.png` });
  });
}

/*
 * Drives the running app in a real browser, from tab switches and stacked pages to sheets, the
 * error page, remote colours and the two system schemes. Many tests start on `/__e2e/tab`, whose
 * counter, scroller and result text show whether the shell kept its state while something lay over
 * it. Tests that need another configuration or a failing one set it through the `dev` fixture
 * before `page.goto`, since the app asks for it while starting. Addresses and history are checked
 * next to the visible text, so that screen and browser history are held to agree.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * A push makes `history.length` grow and a replace leaves it as it is, so equal readings before
 * and after mean that nothing was pushed.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);
const scroller = (page: Page) => page.getByTestId('scroller');

test('tabs go between "/", "/novels" and "/profile" without pushing', async ({ page }) => {
  await page.goto('/');
  await expect(tab(page, '短剧')).toHaveAttribute('aria-selected', 'true');
  // Read once the first tab is selected, so entries made while the app starts are already part of
  // the baseline.
  const start = await historyLength(page);
  await tab(page, '书城').click();
  await expect(page).toHaveURL(/\/novels$/);
  await expect(tab(page, '书城')).toHaveAttribute('aria-selected', 'true');
  await tab(page, '我的').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  await tab(page, '短剧').click();
  await expect(page).toHaveURL(/\/$/);
  expect(await historyLength(page)).toBe(start);
});

test('a page pushed over the shell pops back to it with its state and scroll offset, and with its value', async ({ page }) => {
  await page.goto('/__e2e/tab');
  await page.getByRole('button', { name: '加一' }).click();
  await page.getByRole('button', { name: '加一' }).click();
  await scroller(page).evaluate((el) => el.scrollTo(0, 640));
  // The offset has to have settled before the page is pushed, or the later check for 640 would
  // compare with a scroll still under way.
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(640);

  await page.getByRole('button', { name: '打开新页' }).click();
  await expect(page.getByText('第 1 层')).toBeVisible();
  await expect(page).toHaveURL(/\/__e2e\/page\?n=1$/);
  // `toBeHidden` passes for a tab bar that is covered by hiding as well as for one taken out of
  // the DOM.
  await expect(page.getByRole('tablist')).toBeHidden();

  await page.getByRole('button', { name: '带值返回' }).click();
  await expect(page.getByTestId('result')).toHaveText('返回值: value-1');
  // Two presses of 加一 gave 2. A shell built anew on return would have started its count again.
  await expect(page.getByTestId('count')).toHaveText('计数 2');
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(640);
  await expect(page).toHaveURL(/\/__e2e\/tab$/);
  const life = await page.evaluate(() => (window as unknown as { __e2eLife: string[] }).__e2eLife);
  // The log holds `tab:first` once and no release of the tab, so the shell stayed alive
  // underneath. The pushed page was set up once and released when it popped.
  expect(life).toEqual(['tab:first', 'page1:first', 'page1:release']);
});

test('the browser back pops exactly one page and the shell comes back unchanged', async ({ page }) => {
  await page.goto('/__e2e/tab');
  await page.getByRole('button', { name: '加一' }).click();
  await page.getByRole('button', { name: '打开新页' }).click();
  await page.getByRole('button', { name: '再开一层' }).click();
  await expect(page.getByText('第 2 层')).toBeVisible();

  // Two pages lie over the shell here. One step back must uncover page 1, with `n=1` in the
  // address, and not fall through to the shell.
  await page.goBack();
  await expect(page.getByText('第 1 层')).toBeVisible();
  await expect(page).toHaveURL(/\/__e2e\/page\?n=1$/);

  await page.goBack();
  await expect(page.getByTestId('count')).toHaveText('计数 1');
  // Leaving through the browser hands no value over, so the waiting push resolves with
  // `undefined`, where the page's own button gives `value-1`.
  await expect(page.getByTestId('result')).toHaveText('返回值: undefined');
  await expect(page).toHaveURL(/\/__e2e\/tab$/);
});

test('back closes an open sheet first; the sheet resolves with its value when confirmed', async ({ page }) => {
  await page.goto('/__e2e/tab');
  // A page is opened and popped with a value first, so the sheet is tested on a shell that already
  // has a finished push behind it, and its result has to replace the earlier text.
  await page.getByRole('button', { name: '打开新页' }).click();
  await page.getByRole('button', { name: '带值返回' }).click();
  await page.getByRole('button', { name: '打开弹层' }).click();
  await expect(page.getByText('底部弹层')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('底部弹层')).toBeHidden();
  await expect(page.getByTestId('result')).toHaveText('弹层结果: undefined');
  // The step back was spent on the sheet. The address is still the tab's, so no page was popped
  // along with it.
  await expect(page).toHaveURL(/\/__e2e\/tab$/);

  // Opening the sheet again shows that closing it by a step back leaves it usable, and that
  // confirming resolves with `sheet-ok` in place of `undefined`.
  await page.getByRole('button', { name: '打开弹层' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('result')).toHaveText('弹层结果: sheet-ok');
});

test('an unknown deep link shows the error page', async ({ page }) => {
  await page.goto('/no/such/page?x=1');
  await expect(page.getByText('页面不存在')).toBeVisible();
  // The message names the path alone; the query `?x=1` is left out of it.
  await expect(page.getByText('路由错误: 没有与 /no/such/page 匹配的页面')).toBeVisible();
});

test('"/app/config" is requested once per run', async ({ page, dev }) => {
  await page.goto('/');
  await expect(tab(page, '短剧')).toBeVisible();
  await tab(page, '书城').click();
  await tab(page, '短剧').click();
  await expect.poll(async () => (await dev.requests()).filter((r) => r.path === '/app/config').length).toBe(1);
  await page.waitForTimeout(300);
  // The poll above ends the moment the count is 1. The second reading, 300 ms later, catches a
  // repeat request that the tab switches might have set off with a delay.
  expect((await dev.requests()).filter((r) => r.path === '/app/config').length).toBe(1);
});

test('remote colours and gradients reach the tab bar and buttons; the card shadow stays pink', async ({ page, dev }) => {
  // Colours are written alpha first. `#FF00AA00` is opaque `rgb(0, 170, 0)`, and `#80405060` has
  // alpha 0x80, 128 of 255 or about 0.5, over `rgb(64, 80, 96)`.
  await page.request.post(`${dev.origin}/__dev/app-config`, {
    data: { uiConfig: { colors: { primary: '#FF00AA00' }, gradients: { brand: ['#FF102030', '#80405060'] } } },
  });
  await page.goto('/__e2e/tab');
  const bar = page.getByRole('tablist');
  await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundImage)).toBe(
    'linear-gradient(to right bottom, rgb(16, 32, 48), rgba(64, 80, 96, 0.5))',
  );
  await expect(page.getByTestId('primary-button')).toHaveCSS('background-color', 'rgb(0, 170, 0)');
  // The shadow keeps `255, 143, 171`, which is also the button's colour in the default palette, so
  // it does not follow the remote primary colour.
  await expect(page.getByTestId('soft-card')).toHaveCSS('box-shadow', 'rgba(255, 143, 171, 0.18) 0px 4px 12px 0px');
});

test('a failed configuration leaves the default palette', async ({ page, dev }) => {
  // Both tries fail: the plain first request and the HTTP client's that takes over from it.
  await dev.fault({ path: '/app/config', status: 500, body: { code: 500, message: '服务器错误', data: null }, times: 2 });
  await page.goto('/__e2e/tab');
  await expect(page.getByTestId('primary-button')).toHaveCSS('background-color', 'rgb(255, 143, 171)');
  await expect(page.getByRole('tablist')).toHaveCSS('background-image', 'linear-gradient(to right bottom, rgb(255, 166, 193), rgb(201, 167, 235))');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the ${scheme} system scheme picks the ${scheme} theme`, async ({ page }) => {
    // Set before the page opens, so the app starts under this scheme and does not have to switch
    // to it.
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/__e2e/tab');
    await expect(page.getByTestId('soft-card')).toBeVisible();
    // The first colour is the card's surface. The second is the background that the shell and the
    // error page share.
    const colours = scheme === 'dark' ? ['rgb(35, 30, 44)', 'rgb(23, 19, 32)'] : ['rgb(255, 255, 255)', 'rgb(255, 248, 250)'];
    await expect(page.getByTestId('soft-card')).toHaveCSS('background-color', colours[0]);
    await expect(page.locator('.lumio-shell')).toHaveCSS('background-color', colours[1]);
    await page.getByRole('button', { name: '提示' }).click();
    await expect(page.getByRole('status')).toHaveText('你好，这是一条提示');
    // Taken after the hint is on screen, so the picture includes it. `outputPath` puts the file in
    // this test's own output folder, which keeps parallel runs apart.
    await page.screenshot({ path: test.info().outputPath(`shell-${scheme}.png`) });
    await page.goto('/no/such/page');
    await expect(page.locator('.lumio-route-error')).toHaveCSS('background-color', colours[1]);
    await page.screenshot({ path: test.info().outputPath(`shell-error-${scheme}.png`) });
  });
}

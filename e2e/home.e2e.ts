import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const posters = (page: Page) => page.locator('.lm-poster');
const scroller = (page: Page) => page.getByTestId('home-scroll');

/** Scrolls the home list to its end once. */
async function scrollToEnd(page: Page) {
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** A real touch drag (Chrome DevTools protocol), e.g. a pull down from the top of the list. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('home tab', () => {
  test('loads banners, chips and the first page of the hot list', async ({ page, dev }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(posters(page)).toHaveCount(20);
    await expect(page.locator('.lm-carousel__page')).toHaveCount(5);
    await expect(page.locator('.lm-carousel__dot')).toHaveCount(5);
    await expect(page.getByTestId('home-header').getByRole('tab')).toHaveText(['热门', '筛选', '最新']);
    await expect(page.getByRole('tab', { name: '热门' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('搜索剧名/演员')).toBeVisible();
    await expect(posters(page).first()).toContainText('重生之我在豪门当保姆');
    await expect(posters(page).first().locator('.lm-poster__heat')).toHaveText('🔥18.7万');
    const first = posters(page).first().locator('img');
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const requests = await dev.requests();
    expect(requests.filter((r) => r.path === '/dramas/hot')).toEqual([expect.objectContaining({ query: { page: '1', pageSize: '20' } })]);
    expect(requests.some((r) => r.path === '/banners')).toBe(true);
    expect(requests.some((r) => r.path === '/dramas/tags')).toBe(true);
    expect(requests.some((r) => r.path === '/categories')).toBe(true);
    expect(errors).toEqual([]);
  });

  test('scrolling pages on to the last page, then the list repeats itself without requests', async ({ page, dev }) => {
    await page.goto('/');
    await expect(posters(page)).toHaveCount(20);
    for (const count of [40, 60, 64]) {
      await scrollToEnd(page);
      await expect(posters(page)).toHaveCount(count);
    }
    const hot = (await dev.requests()).filter((r) => r.path === '/dramas/hot').map((r) => r.query.page);
    expect(hot).toEqual(['1', '2', '3', '4']);
    // After the last page there is no footer cell, and the whole list follows once more.
    await expect(page.getByTestId('grid-footer')).toHaveCount(0);
    await scrollToEnd(page);
    await expect(posters(page)).toHaveCount(128);
    expect((await dev.requests()).filter((r) => r.path === '/dramas/hot')).toHaveLength(4);
    await expect(posters(page).nth(64)).toContainText('重生之我在豪门当保姆');
  });

  test('a tag from the filter panel filters the grid and tapping it again clears it', async ({ page, dev }) => {
    await page.goto('/');
    await expect(posters(page)).toHaveCount(20);
    await page.getByRole('tab', { name: '筛选' }).click();
    await expect(page.getByTestId('filter-panel')).toBeVisible();
    await expect(page.getByRole('tab', { name: '热门' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: '宫斗' }).click();
    await expect(posters(page)).toHaveCount(8);
    await expect(page.getByRole('tab', { name: '筛选' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: '宫斗' })).toHaveAttribute('aria-pressed', 'true');
    expect((await dev.requests()).filter((r) => r.path === '/dramas/hot').at(-1)?.query).toEqual({ page: '1', pageSize: '20', tag: '宫斗' });
    await page.getByRole('button', { name: '宫斗' }).click();
    await expect(posters(page)).toHaveCount(20);
    await expect(page.getByRole('tab', { name: '热门' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: '宫斗' })).toHaveAttribute('aria-pressed', 'false');
    expect((await dev.requests()).filter((r) => r.path === '/dramas/hot').at(-1)?.query).toEqual({ page: '1', pageSize: '20' });
    await page.getByRole('tab', { name: '最新' }).click();
    await expect(page.getByTestId('filter-panel')).toHaveCount(0);
    await expect.poll(async () => (await dev.requests()).filter((r) => r.path === '/dramas/latest').length).toBe(1);
  });

  test('a poster opens its drama page', async ({ page }) => {
    await page.goto('/');
    await posters(page).nth(1).click();
    await expect(page).toHaveURL(/\/drama\/2$/);
  });

  test('a banner opens its drama, and a web banner the in-app web page', async ({ page, dev }) => {
    await page.goto('/');
    await expect(posters(page)).toHaveCount(20);
    await page.locator('[data-banner-id="1"]').click();
    await expect(page).toHaveURL(/\/drama\/1$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await page.locator('.lm-carousel__pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await page.locator('[data-banner-id="2"]').click();
    const url = new URL(page.url());
    expect(url.pathname).toBe('/webview');
    expect(url.searchParams.get('url')).toBe(`${dev.origin}/pages/promo.html`);
    expect(url.searchParams.get('title')).toBe('春日观剧季 · 萌豆好礼');
  });

  test('with the API unreachable after one good load, a reload shows the cached posters', async ({ page }) => {
    await page.goto('/');
    await expect(posters(page)).toHaveCount(20);
    const titles = await posters(page).locator('.lm-marquee__text:first-child').allTextContents();
    // The cache is written without waiting: give it a moment to land.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('home_cache_v1_')))).toBe(true);
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(posters(page)).toHaveCount(20);
    expect(await posters(page).locator('.lm-marquee__text:first-child').allTextContents()).toEqual(titles);
    await expect(page.getByText(/加载失败/)).toHaveCount(0);
  });

  test('a failing hot list on an empty cache leaves the header and an empty grid; pull-to-refresh recovers', async ({ page, dev }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await dev.fault({ path: '/dramas/hot', status: 500, body: { code: 500, message: '服务器错误', data: null }, times: 10 });
    await page.goto('/');
    await expect(page.getByTestId('grid-footer')).toHaveText('没有更多了');
    await expect(page.getByTestId('home-header')).toBeVisible();
    await expect(page.getByRole('tab', { name: '热门' })).toBeVisible();
    await expect(posters(page)).toHaveCount(0);
    await expect(page.getByText(/加载失败|服务器错误|ApiException/)).toHaveCount(0);
    await dev.clearFaults();
    await drag(page, { x: 187, y: 330 }, { x: 187, y: 560 });
    await expect(posters(page)).toHaveCount(20);
    await expect(page.getByTestId('grid-footer')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('the carousel turns every 4 s and stands still while the page is covered', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(posters(page)).toHaveCount(20);
    const pager = page.locator('.lm-carousel__pager');
    const shown = () => pager.getAttribute('data-banner-page');
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // Find the moment of a turn, then check the period.
    for (let i = 0; i < 50 && (await shown()) === '0'; i++) await page.clock.runFor(100);
    expect(await shown()).toBe('1');
    await page.clock.runFor(3600);
    expect(await shown()).toBe('1');
    await page.clock.runFor(600);
    await expect(pager).toHaveAttribute('data-banner-page', '2');
    // Covered by the drama page: no turns.
    await posters(page).first().click();
    await expect(page).toHaveURL(/\/drama\/1$/);
    await page.clock.runFor(12_000);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(pager).toHaveAttribute('data-banner-page', '2');
    await page.clock.runFor(4500);
    await expect(pager).toHaveAttribute('data-banner-page', '3');
  });
});

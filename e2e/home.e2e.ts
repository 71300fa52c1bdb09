import type { Page } from '@playwright/test';
import { test, expect, timedDrag } from './fixtures';

const posters = (page: Page) => page.locator('.lm-poster');
const scroller = (page: Page) => page.getByTestId('home-scroll');
/** The number of cards in the list (the grid keeps only the rows near the view in the page). */
const listed = (page: Page) => page.getByTestId('poster-grid');
const cell = (page: Page, index: number) => page.locator(`[data-testid="poster-grid"] > [data-index="${index}"]`);
const errorView = (page: Page) => page.getByTestId('home-error');

/** Scrolls the home list to its end once. */
async function scrollToEnd(page: Page) {
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** A real touch drag (Chrome DevTools protocol), e.g. a pull down from the top of the list. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  const points = Array.from({ length: steps + 1 }, (_, i) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }));
  await timedDrag(page, points, 'touch');
}

test.describe('home tab', () => {
  test('loads banners, chips and the first page of the hot list', async ({ page, dev }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(listed(page)).toHaveAttribute('data-count', '20');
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

  test("a launch on the home sends its first requests once, before the home's first render", async ({ page, dev }) => {
    // In the page, in order: when the first-page request is handed to the network, when the home enters the page.
    await page.addInitScript(() => {
      const w = window as unknown as { __homeOrder?: string[] };
      const order: string[] = [];
      w.__homeOrder = order;
      const hot = new WeakSet<XMLHttpRequest>();
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['open']>) {
        if (String(args[1]).includes('/dramas/hot')) hot.add(this);
        return open.apply(this, args);
      } as XMLHttpRequest['open'];
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
        if (hot.has(this)) order.push('request');
        return send.call(this, body);
      };
      const origFetch = window.fetch;
      window.fetch = (input, init) => {
        if (String(input instanceof Request ? input.url : input).includes('/dramas/hot')) order.push('request');
        return origFetch(input, init);
      };
      new MutationObserver((_, o) => {
        if (document.querySelector('[data-testid="home-page"]')) {
          order.push('home');
          o.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(listed(page)).toHaveAttribute('data-count', '20');
    expect(await page.evaluate(() => (window as unknown as { __homeOrder?: string[] }).__homeOrder)).toEqual(['request', 'home']);
    const requests = await dev.requests();
    for (const path of ['/dramas/hot', '/banners', '/dramas/tags', '/categories']) expect(requests.filter((r) => r.path === path)).toHaveLength(1);
    // A tab switch and back asks afresh: the early answers are taken once.
    await page.getByRole('tab', { name: '最新' }).click();
    await page.getByRole('tab', { name: '热门' }).click();
    await expect.poll(async () => (await dev.requests()).filter((r) => r.path === '/dramas/hot').length).toBe(2);
  });

  test("a signed-in launch on the home sends its first requests once, each with the user's token", async ({ page, dev, signIn }) => {
    await page.goto('/');
    await signIn(page, 1);
    const before = (await dev.requests()).length;
    await page.reload();
    await expect(listed(page)).toHaveAttribute('data-count', '20');
    const paths = ['/dramas/hot', '/banners', '/dramas/tags', '/categories'];
    await expect.poll(async () => (await dev.requests()).slice(before).filter((r) => paths.includes(r.path)).length).toBe(4);
    const requests = (await dev.requests()).slice(before);
    for (const path of paths) expect(requests.filter((r) => r.path === path)).toEqual([expect.objectContaining({ auth: true })]);
  });

  test('scrolling pages on to the last page, then the list repeats itself without requests', async ({ page, dev }) => {
    await page.goto('/');
    await expect(listed(page)).toHaveAttribute('data-count', '20');
    for (const count of [40, 60, 64]) {
      await scrollToEnd(page);
      await expect(listed(page)).toHaveAttribute('data-count', String(count));
    }
    const hot = (await dev.requests()).filter((r) => r.path === '/dramas/hot').map((r) => r.query.page);
    expect(hot).toEqual(['1', '2', '3', '4']);
    // After the last page there is no footer cell, and the whole list follows once more.
    await expect(page.getByTestId('grid-footer')).toHaveCount(0);
    await scrollToEnd(page);
    await expect(cell(page, 63)).toBeAttached();
    const last = await cell(page, 63).locator('.lm-poster').getAttribute('data-drama-id');
    await expect(listed(page)).toHaveAttribute('data-count', '128');
    expect((await dev.requests()).filter((r) => r.path === '/dramas/hot')).toHaveLength(4);
    await scrollToEnd(page);
    await expect(cell(page, 127).locator('.lm-poster')).toHaveAttribute('data-drama-id', last!);
  });

  test('the endless list keeps only the rows near the view in the page, each row where the whole grid would put it', async ({ page }) => {
    await page.goto('/');
    await expect(listed(page)).toHaveAttribute('data-count', '20');
    // Pages to the end (64 cards), then five repeats: 2048 cards.
    for (const count of [40, 60, 64, 128, 256, 512, 1024, 2048]) {
      await scrollToEnd(page);
      await expect(listed(page)).toHaveAttribute('data-count', String(count));
    }
    const inPage = await posters(page).count();
    expect(inPage).toBeGreaterThan(9);
    expect(inPage).toBeLessThan(60);
    // Rows are one fixed height apart, and the padding stands in for the rows left out.
    const geometry = () =>
      page.evaluate(() => {
        const scroll = document.querySelector<HTMLElement>('[data-testid="home-scroll"]')!;
        const grid = document.querySelector<HTMLElement>('[data-testid="poster-grid"]')!;
        const header = document.querySelector<HTMLElement>('[data-testid="home-header"]')!;
        const rowHeight = parseFloat(getComputedStyle(grid).gridAutoRows);
        const gridTop = grid.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
        const cells = [...grid.querySelectorAll<HTMLElement>(':scope > [data-index]')].map((c) => ({
          index: Number(c.dataset.index),
          top: c.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop - gridTop,
        }));
        return {
          rowHeight,
          gridTop,
          cells,
          gridHeight: grid.getBoundingClientRect().height,
          scrollTop: scroll.scrollTop,
          maxScroll: scroll.scrollHeight - scroll.clientHeight,
          headerTop: header.getBoundingClientRect().top - scroll.getBoundingClientRect().top,
        };
      });
    const g = await geometry();
    const pitch = g.rowHeight + 10;
    expect(g.gridHeight).toBeCloseTo(22 + Math.ceil(2048 / 3) * pitch - 10, 0);
    for (const c of g.cells) expect(c.top).toBeCloseTo(10 + Math.floor(c.index / 3) * pitch, 0);
    // A jump into the middle: the rows there come in, and the position stays where it was put.
    const target = Math.round(g.gridTop + 10 + 300 * pitch);
    await scroller(page).evaluate((el, top) => (el.scrollTop = top), target);
    await expect(cell(page, 900)).toBeAttached();
    const mid = await geometry();
    expect(Math.abs(mid.scrollTop - target)).toBeLessThanOrEqual(1);
    expect(mid.headerTop).toBe(0);
    for (const c of mid.cells) expect(c.top).toBeCloseTo(10 + Math.floor(c.index / 3) * pitch, 0);
    expect(mid.cells.length).toBeLessThan(60);
    expect(mid.cells[0].index).toBeGreaterThan(800);
    // A page opened over the home tab and closed again leaves the same place and rows.
    const onScreen = await cell(page, 903).locator('.lm-poster').getAttribute('data-drama-id');
    await cell(page, 903).locator('.lm-poster').click();
    await expect(page).toHaveURL(new RegExp(`/drama/${onScreen}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(cell(page, 903)).toBeInViewport();
    const back = await geometry();
    expect(Math.abs(back.scrollTop - mid.scrollTop)).toBeLessThanOrEqual(1);
    expect(back.cells.map((c) => c.index)).toEqual(mid.cells.map((c) => c.index));
    // The list doubling at its end leaves the position and the sticky header where they were.
    await scrollToEnd(page);
    await expect(listed(page)).toHaveAttribute('data-count', '4096');
    const end = await geometry();
    expect(end.headerTop).toBe(0);
    expect(end.scrollTop).toBeCloseTo(g.maxScroll, 0);
    expect(await posters(page).count()).toBeLessThan(60);
  });

  test('a tag from the filter panel filters the grid and tapping it again clears it', async ({ page, dev }) => {
    await page.goto('/');
    await expect(listed(page)).toHaveAttribute('data-count', '20');
    await page.getByRole('tab', { name: '筛选' }).click();
    await expect(page.getByTestId('filter-panel')).toBeVisible();
    await expect(page.getByRole('tab', { name: '热门' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: '宫斗' }).click();
    await expect(posters(page)).toHaveCount(8);
    await expect(page.getByRole('tab', { name: '筛选' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: '宫斗' })).toHaveAttribute('aria-pressed', 'true');
    expect((await dev.requests()).filter((r) => r.path === '/dramas/hot').at(-1)?.query).toEqual({ page: '1', pageSize: '20', tag: '宫斗' });
    await page.getByRole('button', { name: '宫斗' }).click();
    await expect(listed(page)).toHaveAttribute('data-count', '20');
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
    await expect(listed(page)).toHaveAttribute('data-count', '20');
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
    await expect(listed(page)).toHaveAttribute('data-count', '20');
    // The first screenful of cards comes first, the rest once the first row's covers have painted.
    await expect(posters(page)).toHaveCount(20);
    const titles = await posters(page).locator('.lm-marquee__text:first-child').allTextContents();
    // The cache is written without waiting: give it a moment to land.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('home_cache_v1_')))).toBe(true);
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(listed(page)).toHaveAttribute('data-count', '20');
    await expect(posters(page).locator('.lm-marquee__text:first-child')).toHaveText(titles);
    await expect(page.getByText(/加载失败/)).toHaveCount(0);
  });

  const firstLoadFailures = [
    { what: '"/dramas/hot" answers 500', fault: { path: '/dramas/hot', status: 500, body: { code: 500, message: '服务器错误', data: null } }, text: '加载失败: ApiException(500): 服务器错误' },
    { what: '"/dramas/hot" answers an HTML 502', fault: { path: '/dramas/hot', status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }, text: /^加载失败: ApiException\(502\)/ },
    { what: '"/dramas/hot" sends a card that does not read', fault: { path: '/dramas/hot', status: 200, body: { code: 0, message: 'ok', data: { list: [{ id: 'x', title: 1 }], total: 1, page: 1, pageSize: 20, totalPages: 1 } } }, text: /^加载失败: / },
    { what: '"/banners" answers 500', fault: { path: '/banners', status: 500, body: { code: 500, message: '服务器错误', data: null } }, text: '加载失败: ApiException(500): 服务器错误' },
  ];
  for (const { what, fault, text } of firstLoadFailures) {
    test(`with no cache and ${what}, the grid's place shows the error and "重试", which loads again`, async ({ page, dev }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await dev.fault({ ...fault, times: 10 });
      await page.goto('/');
      const message = errorView(page).locator('p');
      await expect(message).toHaveText(text);
      await expect(message).toHaveCSS('color', 'rgb(158, 158, 158)');
      const retry = errorView(page).getByRole('button', { name: '重试' });
      const gap = await retry.evaluate((b) => b.getBoundingClientRect().top - b.previousElementSibling!.getBoundingClientRect().bottom);
      expect(gap).toBeCloseTo(16, 0);
      await expect(page.getByTestId('home-header')).toBeVisible();
      await expect(page.getByText('没有更多了')).toHaveCount(0);
      await expect(posters(page)).toHaveCount(0);
      await dev.clearFaults();
      await retry.click();
      await expect(listed(page)).toHaveAttribute('data-count', '20');
      await expect(errorView(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('a failing first load can also be pulled to refresh; an empty list that has ended reads "没有更多了"', async ({ page, dev }) => {
    await dev.fault({ path: '/dramas/hot', status: 500, body: { code: 500, message: '服务器错误', data: null }, times: 10 });
    await page.goto('/');
    await expect(errorView(page)).toBeVisible();
    await dev.clearFaults();
    await dev.fault({ path: '/dramas/hot', status: 200, body: { code: 0, message: 'ok', data: { list: [], total: 0, page: 1, pageSize: 20, totalPages: 0 } } });
    await drag(page, { x: 187, y: 330 }, { x: 187, y: 560 });
    await expect(page.getByTestId('grid-end')).toHaveText('没有更多了');
    await expect(errorView(page)).toHaveCount(0);
    await drag(page, { x: 187, y: 330 }, { x: 187, y: 560 });
    await expect(listed(page)).toHaveAttribute('data-count', '20');
    await expect(page.getByText('没有更多了')).toHaveCount(0);
  });

  test('a tag chosen before leaving for 书城 is still the lit chip and the list on coming back', async ({ page }) => {
    await page.goto('/');
    await expect(listed(page)).toHaveAttribute('data-count', '20');
    await page.getByRole('tab', { name: '筛选' }).click();
    await page.getByRole('button', { name: '宫斗' }).click();
    await expect(listed(page)).toHaveAttribute('data-count', '8');
    await page.getByRole('tab', { name: '书城' }).click();
    await expect(page).toHaveURL(/\/novels$/);
    await page.getByRole('tab', { name: '短剧' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(listed(page)).toHaveAttribute('data-count', '8');
    await expect(page.getByTestId('home-header').getByRole('tab', { selected: true })).toHaveText(['筛选']);
  });

  test('a tab switch that fails leaves the old chip lit over the old list, without a word', async ({ page, dev }) => {
    await page.goto('/');
    await expect(listed(page)).toHaveAttribute('data-count', '20');
    const first = await posters(page).first().getAttribute('data-drama-id');
    await dev.fault({ path: '/dramas/latest', status: 500, body: { code: 500, message: '服务器错误', data: null }, times: 10 });
    await page.getByRole('tab', { name: '最新' }).click();
    await expect.poll(async () => (await dev.requests()).filter((r) => r.path === '/dramas/latest').length).toBe(1);
    await expect(page.getByTestId('home-header').getByRole('tab', { selected: true })).toHaveText(['热门']);
    await expect(posters(page).first()).toHaveAttribute('data-drama-id', first!);
    await expect(page.getByText(/加载失败|服务器错误/)).toHaveCount(0);
    // The next page continues the hot list.
    await dev.clearFaults();
    await scrollToEnd(page);
    await expect(listed(page)).toHaveAttribute('data-count', '40');
    expect((await dev.requests()).filter((r) => r.path === '/dramas/hot').at(-1)?.query).toEqual({ page: '2', pageSize: '20' });
  });

  test('a further page that fails leaves no spinner in the footer; the next approach to the end loads it', async ({ page, dev }) => {
    await page.goto('/');
    await expect(listed(page)).toHaveAttribute('data-count', '20');
    await dev.fault({ path: '/dramas/hot', status: 500, body: { code: 500, message: '服务器错误', data: null } });
    await scrollToEnd(page);
    await expect.poll(async () => (await dev.requests()).filter((r) => r.path === '/dramas/hot').length).toBe(2);
    const footer = page.getByTestId('grid-footer');
    await expect(footer).toBeVisible();
    await expect(footer.locator('.lm-spinner')).toHaveCount(0);
    await expect(page.getByText(/加载更多失败|服务器错误/)).toHaveCount(0);
    await scroller(page).evaluate((el) => el.scrollBy({ top: -400 }));
    await scrollToEnd(page);
    await expect(listed(page)).toHaveAttribute('data-count', '40');
  });

  test('a load overtaken by a tab switch still brings its banners and rewrites the cache', async ({ page, dev }) => {
    await page.goto('/');
    await expect(listed(page)).toHaveAttribute('data-count', '20');
    const key = await page.evaluate(async () => {
      for (let i = 0; i < 50; i++) {
        const k = Object.keys(localStorage).find((x) => x.endsWith('home_cache_v1_热门_'));
        if (k) return k;
        await new Promise((r) => setTimeout(r, 50));
      }
      return null;
    });
    expect(key).not.toBeNull();
    // An older cache entry with one banner only.
    await page.evaluate((k) => {
      const entry = JSON.parse(localStorage.getItem(k)!);
      entry.ts = Date.now() - 60_000;
      entry.data.banners = entry.data.banners.slice(0, 1);
      localStorage.setItem(k, JSON.stringify(entry));
    }, key!);
    await dev.fault({ path: '/banners', delayMs: 1500 });
    await page.reload();
    await expect(page.locator('.lm-carousel__page')).toHaveCount(1);
    await page.getByRole('tab', { name: '最新' }).click();
    await expect(page.getByTestId('home-header').getByRole('tab', { selected: true })).toHaveText(['最新']);
    await expect(page.locator('.lm-carousel__page')).toHaveCount(5);
    await expect(page.getByTestId('home-header').getByRole('tab', { selected: true })).toHaveText(['最新']);
    await expect
      .poll(() => page.evaluate((k) => JSON.parse(localStorage.getItem(k)!).data.banners.length, key!))
      .toBe(5);
  });

  test('the carousel turns every 4 s and stands still while the page is covered', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(listed(page)).toHaveAttribute('data-count', '20');
    const pager = page.locator('.lm-carousel__pager');
    const shown = () => pager.getAttribute('data-banner-page');
    // A margin the page's clock cannot overtake on a busy machine before the pause lands.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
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

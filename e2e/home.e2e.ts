import type { Page } from '@playwright/test';
import { test, expect, timedDrag, type DevApi } from './fixtures';

const posters = (page: Page) => page.locator('.lm-poster');
const scroller = (page: Page) => page.getByTestId('home-scroll');
/** The number of cards in the list (the grid keeps only the rows near the view in the page). */
const listed = (page: Page) => page.getByTestId('poster-grid');
const cell = (page: Page, index: number) => page.locator(`[data-testid="poster-grid"] > [data-index="${index}"]`);
const errorView = (page: Page) => page.getByTestId('home-error');
/** At least the first page of 20 is listed (while it rests, the list loads on ahead). */
const firstPageListed = (page: Page) => expect(listed(page)).toHaveAttribute('data-count', /^([2-9]\d|\d{3,})$/);
/** The eight dramas of the tag "宫斗" are listed (repeating past their one page, as the list does while it rests). */
const tagListed = (page: Page) => expect(listed(page)).toHaveAttribute('data-count', /^(8|16|32|64|128|256)$/);
/** What `read` gives once it has stayed the same for 0.8 s (the list at rest). */
async function whenSteady(read: () => Promise<string | null>): Promise<string | null> {
  let last: string | null = null;
  await expect
    .poll(
      async () => {
        const now = await read();
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [800], timeout: 15_000 },
    )
    .toBe(true);
  return last;
}
/** The number of cards listed once the list has stopped loading on ahead. */
const restingCount = async (page: Page) => Number(await whenSteady(() => listed(page).getAttribute('data-count')));
/** Waits until the grid's rows in the page stay the same (its window at rest). */
const restingRows = (page: Page) =>
  whenSteady(() => page.evaluate(() => [...document.querySelectorAll('[data-testid="poster-grid"] > [data-index]')].map((c) => c.getAttribute('data-index')).join(',')));
/** The page numbers of the plain hot list's requests (no tag), in order. */
const hotPages = async (dev: DevApi) =>
  (await dev.requests()).filter((r) => r.path === '/dramas/hot' && r.query.tag === undefined).map((r) => r.query.page);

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
    await firstPageListed(page);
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
    // The first page first; while it rests the list loads on ahead, page after page.
    expect(requests.find((r) => r.path === '/dramas/hot')?.query).toEqual({ page: '1', pageSize: '20' });
    const pages = await hotPages(dev);
    expect(pages).toEqual(['1', '2', '3', '4'].slice(0, pages.length));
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
        if (/\/dramas\/hot\?(.*&)?page=1(&|$)/.test(String(args[1]))) hot.add(this);
        return open.apply(this, args);
      } as XMLHttpRequest['open'];
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
        if (hot.has(this)) order.push('request');
        return send.call(this, body);
      };
      const origFetch = window.fetch;
      window.fetch = (input, init) => {
        if (/\/dramas\/hot\?(.*&)?page=1(&|$)/.test(String(input instanceof Request ? input.url : input))) order.push('request');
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
    await firstPageListed(page);
    expect(await page.evaluate(() => (window as unknown as { __homeOrder?: string[] }).__homeOrder)).toEqual(['request', 'home']);
    const requests = await dev.requests();
    for (const path of ['/banners', '/dramas/tags', '/categories']) expect(requests.filter((r) => r.path === path)).toHaveLength(1);
    expect((await hotPages(dev)).filter((p) => p === '1')).toHaveLength(1);
    // A tab switch and back asks afresh: the early answers are taken once.
    await page.getByRole('tab', { name: '最新' }).click();
    await page.getByRole('tab', { name: '热门' }).click();
    await expect.poll(async () => (await hotPages(dev)).filter((p) => p === '1').length).toBe(2);
  });

  test("a signed-in launch on the home sends its first requests once, each with the user's token", async ({ page, dev, signIn }) => {
    await page.goto('/');
    // The signed-out list's own loads ahead are over before the sign-in.
    await restingCount(page);
    await signIn(page, 1);
    const before = (await dev.requests()).length;
    await page.reload();
    await firstPageListed(page);
    const paths = ['/dramas/hot', '/banners', '/dramas/tags', '/categories'];
    // The first requests: the hot list's first page (the pages it loads on ahead come after), the banners, tags and categories.
    const first = (r: { path: string; query: Record<string, string> }) => paths.includes(r.path) && (r.path !== '/dramas/hot' || r.query.page === '1');
    await expect.poll(async () => (await dev.requests()).slice(before).filter(first).length).toBe(4);
    const requests = (await dev.requests()).slice(before);
    for (const path of paths) expect(requests.filter((r) => first(r) && r.path === path)).toEqual([expect.objectContaining({ auth: true })]);
    expect(requests.filter((r) => r.path === '/dramas/hot').every((r) => r.auth)).toBe(true);
  });

  test('at rest the list loads on ahead through its last page and repeats itself, six screens past the view, and a scroll repeats it without requests', async ({ page, dev }) => {
    await page.goto('/');
    const resting = await restingCount(page);
    // Four pages of 16 to 20 cards (64), then the whole list again as often as it takes.
    expect(await hotPages(dev)).toEqual(['1', '2', '3', '4']);
    expect(resting % 64).toBe(0);
    expect(await scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop - 6 * el.clientHeight)).toBeGreaterThanOrEqual(0);
    // After the last page there is no footer cell.
    await expect(page.getByTestId('grid-footer')).toHaveCount(0);
    await scrollToEnd(page);
    await expect(listed(page)).toHaveAttribute('data-count', String(resting * 2));
    await expect(cell(page, resting - 1)).toBeAttached();
    const last = await cell(page, resting - 1).locator('.lm-poster').getAttribute('data-drama-id');
    expect(await hotPages(dev)).toHaveLength(4);
    await scrollToEnd(page);
    await expect(cell(page, resting * 2 - 1).locator('.lm-poster')).toHaveAttribute('data-drama-id', last!);
    expect(await hotPages(dev)).toHaveLength(4);
  });

  test('the endless list keeps only the rows near the view in the page, each row where the whole grid would put it', async ({ page }) => {
    await page.goto('/');
    // Pages to the end (64 cards) and repeats while it rests, then repeats at each scroll to the end: 2048 cards.
    for (let count = (await restingCount(page)) * 2; count <= 2048; count *= 2) {
      await scrollToEnd(page);
      await expect(listed(page)).toHaveAttribute('data-count', String(count));
    }
    const inPage = await posters(page).count();
    expect(inPage).toBeGreaterThan(9);
    // At most the rows of a resting window: 2400 px above the view and 4800 below (about 37 rows).
    expect(inPage).toBeLessThan(120);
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
    // Once the list rests, its window reaches further in an idle moment: the rows then stay.
    await restingRows(page);
    const mid = await geometry();
    expect(Math.abs(mid.scrollTop - target)).toBeLessThanOrEqual(1);
    expect(mid.headerTop).toBe(0);
    for (const c of mid.cells) expect(c.top).toBeCloseTo(10 + Math.floor(c.index / 3) * pitch, 0);
    expect(mid.cells.length).toBeLessThan(120);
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
    expect(await posters(page).count()).toBeLessThan(120);
  });

  test('a tag from the filter panel filters the grid and tapping it again clears it', async ({ page, dev }) => {
    await page.goto('/');
    // A further page still on its way would join whatever list is shown then: the hot list rests first.
    await restingCount(page);
    await page.getByRole('tab', { name: '筛选' }).click();
    await expect(page.getByTestId('filter-panel')).toBeVisible();
    await expect(page.getByRole('tab', { name: '热门' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: '宫斗' }).click();
    // Its eight dramas (repeating, as the list does past its last page).
    await expect.poll(async () => new Set(await posters(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-drama-id')))).size).toBe(8);
    expect(Number(await listed(page).getAttribute('data-count')) % 8).toBe(0);
    await expect(page.getByRole('tab', { name: '筛选' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: '宫斗' })).toHaveAttribute('aria-pressed', 'true');
    expect((await dev.requests()).filter((r) => r.path === '/dramas/hot').at(-1)?.query).toEqual({ page: '1', pageSize: '20', tag: '宫斗' });
    await page.getByRole('button', { name: '宫斗' }).click();
    await firstPageListed(page);
    await expect(page.getByRole('tab', { name: '热门' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: '宫斗' })).toHaveAttribute('aria-pressed', 'false');
    expect((await dev.requests()).filter((r) => r.path === '/dramas/hot' && r.query.page === '1').at(-1)?.query).toEqual({ page: '1', pageSize: '20' });
    await page.getByRole('tab', { name: '最新' }).click();
    await expect(page.getByTestId('filter-panel')).toHaveCount(0);
    await expect.poll(async () => (await dev.requests()).filter((r) => r.path === '/dramas/latest' && r.query.page === '1').length).toBe(1);
  });

  test('a poster opens its drama page', async ({ page }) => {
    await page.goto('/');
    await posters(page).nth(1).click();
    await expect(page).toHaveURL(/\/drama\/2$/);
  });

  test('a banner opens its drama, and a web banner the in-app web page', async ({ page, dev }) => {
    await page.goto('/');
    await firstPageListed(page);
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
    await firstPageListed(page);
    // The first screenful of cards comes first, the rest once the first row's covers have painted
    // (and the pages the list loads on ahead after them).
    await expect.poll(() => posters(page).count()).toBeGreaterThanOrEqual(20);
    const titles = (await posters(page).locator('.lm-marquee__text:first-child').allTextContents()).slice(0, 20);
    // The cache is written without waiting: give it a moment to land.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('home_cache_v1_')))).toBe(true);
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await firstPageListed(page);
    // The cached first page; the pages ahead cannot load.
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
      await firstPageListed(page);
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
    await firstPageListed(page);
    await expect(page.getByText('没有更多了')).toHaveCount(0);
  });

  test('a tag chosen before leaving for 书城 is still the lit chip and the list on coming back', async ({ page }) => {
    await page.goto('/');
    await restingCount(page);
    await page.getByRole('tab', { name: '筛选' }).click();
    await page.getByRole('button', { name: '宫斗' }).click();
    await tagListed(page);
    await page.getByRole('tab', { name: '书城' }).click();
    await expect(page).toHaveURL(/\/novels$/);
    await page.getByRole('tab', { name: '短剧' }).click();
    await expect(page).toHaveURL(/\/$/);
    await tagListed(page);
    await expect(page.getByTestId('home-header').getByRole('tab', { selected: true })).toHaveText(['筛选']);
  });

  test('a tab switch that fails leaves the old chip lit over the old list, without a word', async ({ page, dev }) => {
    await page.goto('/');
    const resting = await restingCount(page);
    const first = await posters(page).first().getAttribute('data-drama-id');
    await dev.fault({ path: '/dramas/latest', status: 500, body: { code: 500, message: '服务器错误', data: null }, times: 10 });
    await page.getByRole('tab', { name: '最新' }).click();
    await expect.poll(async () => (await dev.requests()).filter((r) => r.path === '/dramas/latest').length).toBe(1);
    await expect(page.getByTestId('home-header').getByRole('tab', { selected: true })).toHaveText(['热门']);
    await expect(posters(page).first()).toHaveAttribute('data-drama-id', first!);
    await expect(page.getByText(/加载失败|服务器错误/)).toHaveCount(0);
    // The list goes on as the hot list: past its last page, the hot list again.
    await dev.clearFaults();
    await scrollToEnd(page);
    await expect(listed(page)).toHaveAttribute('data-count', String(resting * 2));
    expect(await hotPages(dev)).toEqual(['1', '2', '3', '4']);
    expect((await dev.requests()).filter((r) => r.path === '/dramas/latest')).toHaveLength(1);
  });

  test('a further page that fails leaves no spinner in the footer and is not asked for again at rest; the next approach to the end loads it', async ({ page, dev }) => {
    await dev.fault({ path: '/dramas/hot', query: { page: '2' }, status: 500, body: { code: 500, message: '服务器错误', data: null } });
    await page.goto('/');
    // The second page goes out while the list rests, and fails.
    await expect.poll(async () => hotPages(dev)).toEqual(['1', '2']);
    expect(await restingCount(page)).toBe(20);
    expect(await hotPages(dev)).toEqual(['1', '2']);
    const footer = page.getByTestId('grid-footer');
    await expect(footer).toBeAttached();
    await expect(footer.locator('.lm-spinner')).toHaveCount(0);
    await expect(page.getByText(/加载更多失败|服务器错误/)).toHaveCount(0);
    await scrollToEnd(page);
    await expect(listed(page)).toHaveAttribute('data-count', /^(40|60|64|128)$/);
    expect((await hotPages(dev)).slice(0, 3)).toEqual(['1', '2', '2']);
  });

  test('a load overtaken by a tab switch still brings its banners and rewrites the cache', async ({ page, dev }) => {
    await page.goto('/');
    await firstPageListed(page);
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
    await firstPageListed(page);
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

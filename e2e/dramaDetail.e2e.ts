/*
 * Drives the drama detail page in a browser against the dev server: episode cells, unlocking, the
 * like, favourite and follow-request marks, sharing and reviews. Signed-in tests enter through a
 * neutral page, and where the marks or the user matter they wait until the status checks are done
 * before tapping. The screen shows the outcome, while the server's request log shows what was sent
 * and how often. The tests count on starting from the seed and a log of their own: drama 8 is
 * liked in one test and must be untouched again in the next.
 */
import type { Page } from '@playwright/test';
import { test, expect, recordShares, shared, type DevApi } from './fixtures';
import { episodesOf } from '../dev-server/src/data/catalogue';

/*
 * Seed: drama 1 sells by episode; episodes 1-3 are free, 4-10 cost 10 coins, 11-12 are drafts.
 * User 1 (100 coins, invite code ZHUJ8866) owns 4 and 5, has watched 1 to the end and stopped
 * episode 2 at 8 s of 17, and likes, favours and follows drama 2. Drama 2 is sold whole with two
 * free episodes and is serialising; drama 8 is serialising and untouched.
 */
const ep = (dramaId: number, n: number) => episodesOf(dramaId)[n - 1].id;
const shots = '.test-results/screens/detail';

/**
 * Cells are found by episode id, not by position or label, since the label changes as an episode
 * is unlocked or watched.
 */
const cell = (page: Page, dramaId: number, n: number) => page.locator(`[data-testid="episode-cell"][data-episode-id="${ep(dramaId, n)}"]`);
/**
 * Path and query without the origin, so a comparison with "/login" also says that no query
 * follows.
 */
const currentLocation = (page: Page) => page.evaluate(() => location.pathname + location.search);
/**
 * Takes the furthest time among the videos in the page, as there may be several. The leading 0
 * covers a page with none: Math.max without arguments would give -Infinity.
 */
const playingTime = (page: Page) => page.evaluate(() => Math.max(0, ...[...document.querySelectorAll('video')].map((v) => v.currentTime)));
const requestsTo = async (dev: DevApi, method: string, path: string) => (await dev.requests()).filter((r) => r.method === method && r.path === path);

/**
 * The target is opened only after signing in, so that its load restores the user's session.
 */
async function openSignedIn(page: Page, signIn: (page: Page, id: number) => Promise<void>, path: string, userId = 1) {
  await page.goto('/__e2e/page?n=1');
  await signIn(page, userId);
  await page.goto(path);
}

/** Until the restored sign-in has reached the page: its status checks have been answered. */
async function untilMarksChecked(page: Page, dev: DevApi, dramaId: number) {
  // The log tells that the check was received, not that its answer arrived; waiting for a quiet
  // network afterwards covers the answer.
  await expect.poll(async () => (await requestsTo(dev, 'GET', `/notifications/subscribe/check/${dramaId}`)).length).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
}

test.describe('the page', () => {
  test('shows the drama, its pricing chip and the free, locked, unlocked and watched cells', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, '/drama/1');
    await expect(page.getByRole('heading', { name: '重生之我在豪门当保姆' })).toBeVisible();
    await expect(page.getByTestId('pricing-chip')).toHaveText('部分免费');
    await expect(page.getByRole('tab', { name: '选集（共 12 集）' })).toHaveAttribute('aria-selected', 'true');
    // Waits for a label that depends on the user. `allTextContents` below reads once without
    // retrying, and could otherwise catch the cells as a guest sees them.
    await expect(cell(page, 1, 4)).toContainText('已解锁');
    const labels = await page.getByTestId('episode-cell').locator('.lm-detail-cell__label').allTextContents();
    // In episode order: 1 and 2 watched, 3 free, 4 and 5 owned, 6 to 10 for sale, 11 and 12
    // drafts. Episode 2 counts as watched although it was left at 8 of 17 seconds, and episodes 4
    // and 5 show the unlock instead of a price.
    expect(labels).toEqual(['已看', '已看', '免费', '已解锁', '已解锁', '付费', '付费', '付费', '付费', '付费', '未上线', '未上线']);
    await expect(cell(page, 1, 11)).toBeDisabled();
    await expect(page.getByText('🔥18.7万 热度')).toBeVisible();
    await page.screenshot({ path: `${shots}/detail-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${shots}/detail-dark.png` });
  });

  test('shows the loading state until the detail arrives, never the error view', async ({ page, dev }) => {
    // With just a delay given, the real answer still comes, 1.5 s late, which leaves time to see
    // the loading state.
    await dev.fault({ method: 'GET', path: '/dramas/2', delayMs: 1500 });
    await page.goto('/drama/2');
    await expect(page.getByTestId('drama-detail-page')).toHaveAttribute('data-state', 'loading');
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByText('加载失败')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '闪婚后总裁他超宠' })).toBeVisible();
    // Sold whole with two free episodes, still being written: the follow-request button shows.
    await expect(page.getByTestId('pricing-chip')).toHaveText('部分免费');
    // Episode 3 is the first after the two free ones, so it carries the label for a drama sold
    // whole.
    await expect(cell(page, 2, 3)).toContainText('买断');
    await expect(page.getByRole('button', { name: '催更' })).toBeVisible();
  });

  test('a failed load shows its error with a retry', async ({ page, dev }) => {
    // Spent by the first load, so the retry gets the real detail.
    await dev.fault({ method: 'GET', path: '/dramas/1', status: 500, body: { code: 500, message: '服务器错误' } });
    await page.goto('/drama/1');
    await expect(page.getByTestId('detail-error')).toHaveText('加载失败: ApiException(500): 服务器错误');
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('heading', { name: '重生之我在豪门当保姆' })).toBeVisible();
  });

  test('the back button of a page opened from a link goes home', async ({ page }) => {
    // Opened directly, so there is no earlier page of the app to go back to.
    await page.goto('/drama/1');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentLocation(page)).toBe('/');
  });

  test('a long introduction folds to three lines and unfolds', async ({ page, dev }) => {
    const { data } = await dev.get<{ data: Record<string, unknown> }>('/api/dramas/1');
    // Keeps the real detail and replaces just the description. Four explicit line breaks' worth of
    // text exceed the three-line fold at any screen width, so the unfold button has to appear.
    await dev.fault({ method: 'GET', path: '/dramas/1', body: { code: 0, message: 'ok', data: { ...data, description: '第一行。\n第二行。\n第三行。\n第四行。' } } });
    await page.goto('/drama/1');
    await page.getByRole('button', { name: '展开' }).click();
    await expect(page.getByTestId('detail-intro-text')).toHaveAttribute('data-folded', 'false');
    await expect(page.getByRole('button', { name: '收起' })).toBeVisible();
  });
});

test.describe('playing an episode', () => {
  test('a free episode plays at its resume position, and coming back marks it watched', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, '/drama/1');
    await cell(page, 1, 2).click();
    // The 8 is the second at which the seed says user 1 stopped this episode.
    await expect.poll(() => currentLocation(page)).toBe(`/player/${ep(1, 2)}?dramaId=1&initialPosition=8`);
    await expect.poll(() => playingTime(page), { timeout: 15_000 }).toBeGreaterThan(8);
    await page.getByRole('button', { name: '返回' }).click();
    // Episode 3 is still unwatched at this point, so the label checked at the end must come from
    // the playback that follows.
    await expect(cell(page, 1, 3)).toContainText('免费');

    await cell(page, 1, 3).click();
    await expect.poll(() => currentLocation(page)).toBe(`/player/${ep(1, 3)}?dramaId=1&initialPosition=0`);
    // Lets more than a second play before leaving, so there is some progress to mark the episode
    // with.
    await expect.poll(() => playingTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(cell(page, 1, 3)).toContainText('已看');
  });

  test('a locked episode opens the unlock sheet and plays after buying it', async ({ page, signIn, dev }) => {
    await openSignedIn(page, signIn, '/drama/1');
    // Episode 6 is the first one user 1 neither owns nor gets free; the 100 coins cover its price
    // of 10.
    await cell(page, 1, 6).click();
    const sheet = page.getByRole('dialog', { name: '解锁观看' });
    await expect(sheet).toBeVisible();
    await page.screenshot({ path: `${shots}/unlock-sheet.png` });
    await page.getByRole('button', { name: '确认解锁 · 消耗 10 萌豆' }).click();
    await expect.poll(() => currentLocation(page)).toBe(`/player/${ep(1, 6)}?dramaId=1&initialPosition=0`);
    await expect.poll(() => playingTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
    // Unlocking is paid for, so exactly one request may go out.
    expect(await requestsTo(dev, 'POST', '/pricing/unlock')).toHaveLength(1);
  });

  test('signed out, a tap goes to the login page, and signing in comes back and plays the episode', async ({ page }) => {
    await page.goto('/drama/1');
    await cell(page, 1, 3).click();
    await expect(page.getByText('请先登录后再观看')).toBeVisible();
    // The address carries the tapped episode, so that signing in can return to the drama and go on
    // to play it.
    const back = `/drama/1?playEpisode=${ep(1, 3)}`;
    // The whole return address is encoded into a single parameter: "/drama/1?playEpisode=" becomes
    // "%2Fdrama%2F1%3FplayEpisode%3D". The inner question mark and equals sign therefore do not
    // mix with the login page's own query.
    await expect.poll(() => currentLocation(page)).toBe(`/login?redirect=${encodeURIComponent(back)}`);
    await page.getByLabel('手机号').fill('13800138000');
    // `exact` keeps out controls whose label merely contains "密码".
    await page.getByLabel('密码', { exact: true }).fill('lumio123');
    await page.locator('.login-submit', { hasText: '登录' }).click();
    await expect.poll(() => currentLocation(page), { timeout: 15_000 }).toBe(`/player/${ep(1, 3)}?dramaId=1&initialPosition=0`);
    await expect.poll(() => playingTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
    // Back from the player: the drama the login returned to.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '重生之我在豪门当保姆' })).toBeVisible();
  });
});

test.describe('social actions', () => {
  test('like, favourite and follow request toggle and are kept by the server', async ({ page, signIn, dev }) => {
    await openSignedIn(page, signIn, '/drama/8');
    await untilMarksChecked(page, dev, 8);
    for (const [off, on] of [
      ['点赞', '已赞'],
      ['收藏', '已收藏'],
      ['催更', '已催'],
    ]) {
      // `exact` matters because "已收藏" contains "收藏": a substring match would find the button in
      // both states.
      await page.getByRole('button', { name: off, exact: true }).click();
      await expect(page.getByRole('button', { name: on, exact: true })).toHaveAttribute('aria-pressed', 'true');
    }
    await page.screenshot({ path: `${shots}/toggles-on.png` });
    // The mark changes before the server has answered, so the request is awaited in the log;
    // reloading sooner could cut it off.
    await expect.poll(async () => (await requestsTo(dev, 'POST', '/notifications/subscribe/8')).length).toBe(1);
    await page.reload();
    await untilMarksChecked(page, dev, 8);
    for (const on of ['已赞', '已收藏', '已催']) await expect(page.getByRole('button', { name: on, exact: true })).toBeVisible();

    await page.getByRole('button', { name: '已收藏', exact: true }).click();
    await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
    await expect.poll(async () => (await requestsTo(dev, 'DELETE', '/favorites/8')).length).toBe(1);
    await page.reload();
    // The liked mark is awaited first because "收藏" is also what the page shows before any mark has
    // been checked.
    await expect(page.getByRole('button', { name: '已赞', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
  });

  test('failures put the mark back with their texts; a failed follow request goes back silently', async ({ page, signIn, dev }) => {
    await openSignedIn(page, signIn, '/drama/8');
    await untilMarksChecked(page, dev, 8);
    // Spread into each fault below, which adds its own method and path. Every one of them fails a
    // single request.
    const broken = { status: 500, body: { code: 500, message: '服务器错误' } };

    await dev.fault({ method: 'POST', path: '/dramas/8/like', ...broken });
    await page.getByRole('button', { name: '点赞', exact: true }).click();
    await expect(page.getByText('点赞失败，请重试')).toBeVisible();
    await expect(page.getByRole('button', { name: '点赞', exact: true })).toHaveAttribute('aria-pressed', 'false');

    await dev.fault({ method: 'POST', path: '/favorites/8', ...broken });
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(page.getByText('收藏失败，请重试')).toBeVisible();
    await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();

    // The fault is spent, so this tap succeeds and gives the removal below a favourite to remove.
    // The log then holds two posts: the failed one and this one.
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(page.getByRole('button', { name: '已收藏', exact: true })).toBeVisible();
    await expect.poll(async () => (await requestsTo(dev, 'POST', '/favorites/8')).length).toBe(2);
    // Offline: the mark goes off at once, then back on with the text.
    await dev.fault({ method: 'DELETE', path: '/favorites/8', delayMs: 600, ...broken });
    await page.getByRole('button', { name: '已收藏', exact: true }).click();
    await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
    await expect(page.getByText('取消收藏失败，请重试')).toBeVisible();
    await expect(page.getByRole('button', { name: '已收藏', exact: true })).toBeVisible();

    await dev.fault({ method: 'POST', path: '/notifications/subscribe/8', delayMs: 400, ...broken });
    await page.getByRole('button', { name: '催更', exact: true }).click();
    await expect(page.getByRole('button', { name: '已催', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '催更', exact: true })).toBeVisible();
    // Matches any text containing "失败", including the favourite's message from just before, so the
    // check holds once that has left and no new one has come.
    await expect(page.getByText('失败')).toHaveCount(0);
  });

  test('taps while a request runs are ignored', async ({ page, signIn, dev }) => {
    await openSignedIn(page, signIn, '/drama/8');
    await untilMarksChecked(page, dev, 8);
    await dev.fault({ method: 'POST', path: '/dramas/8/like', delayMs: 800 });
    // Found by position, not by name: the first tap turns "点赞" into "已赞", and a locator by name
    // would no longer match for the next taps.
    const like = page.locator('.lm-detail-action').first();
    await like.click();
    await like.click();
    await like.click();
    await expect(page.getByRole('button', { name: '已赞', exact: true })).toBeVisible();
    // Longer than the 800 ms delay, so a late answer or a queued tap would have shown itself
    // before the mark and the log are checked again.
    await page.waitForTimeout(1000);
    await expect(page.getByRole('button', { name: '已赞', exact: true })).toBeVisible();
    expect(await requestsTo(dev, 'POST', '/dramas/8/like')).toHaveLength(1);
  });

  test('signed out, each toggle shows its text and opens the login page', async ({ page }) => {
    for (const [name, text] of [
      ['点赞', '请先登录后再点赞'],
      ['收藏', '请先登录后再收藏'],
      ['催更', '请先登录后再催更'],
    ]) {
      // Reloaded in each round because the tap before it left for the login page.
      await page.goto('/drama/8');
      await page.getByRole('button', { name, exact: true }).click();
      await expect(page.getByText(text)).toBeVisible();
      // Plain "/login" with no return address, unlike the tap on an episode.
      await expect.poll(() => currentLocation(page)).toBe('/login');
    }
  });

  test('the marks are checked when a slow restore signs the user in while the page is open', async ({ page, signIn, dev }) => {
    // User 1 likes drama 2, has it among the favourites and asked for more of it.
    await page.goto('/__e2e/page?n=1');
    await signIn(page, 1);
    // Set between signing in and opening the drama, so the delay falls on the page's own restore
    // of the session. For about two seconds the page is shown without a known user.
    await dev.fault({ method: 'GET', path: '/user/profile', delayMs: 2000 });
    await page.goto('/drama/2');
    await expect(page.getByRole('heading', { name: '闪婚后总裁他超宠' })).toBeVisible();
    await expect(page.getByRole('button', { name: '点赞', exact: true })).toBeVisible();
    // Nothing may be asked about marks while no user is known; the two checks above confirm that
    // the page is already up in that state.
    expect(await requestsTo(dev, 'GET', '/dramas/2/social')).toHaveLength(0);
    // The timeout has to cover the 2 s delay and then the status checks.
    await expect(page.getByRole('button', { name: '已赞', exact: true })).toBeVisible({ timeout: 6000 });
    await expect(page.getByRole('button', { name: '已收藏', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '已催', exact: true })).toBeVisible();
  });
});

test.describe('sharing', () => {
  test('the text has the title, the description with the download link and the invite line', async ({ page, signIn, dev }) => {
    // Called before the first navigation, so that recording is in place when the page under test
    // loads.
    await recordShares(page);
    await openSignedIn(page, signIn, '/drama/1');
    // Sharing before the user is restored would give the guest's text, without the code.
    await untilMarksChecked(page, dev, 1);
    await page.getByRole('button', { name: '分享' }).click();
    await expect.poll(() => shared(page)).toHaveLength(1);
    // Split into lines and compared whole, so an extra or missing line fails as well as a wrong
    // word.
    expect((await shared(page))[0].split('\n')).toEqual([
      '《重生之我在豪门当保姆》- Lumio 邀你一起看',
      '一场意外让她的人生彻底改变，从此踏上了一条充满挑战与惊喜的道路。下载地址：https://lumio.example/download?invite=ZHUJ8866',
      '邀请码 ZHUJ8866，注册时填写，双方都领萌豆奖励',
    ]);
    await expect.poll(async () => (await requestsTo(dev, 'POST', '/shares/1')).length).toBe(1);
  });

  test('without an invite code the text ends with the website, and a guest records no share', async ({ page, dev }) => {
    await recordShares(page);
    await page.goto('/drama/1');
    await page.getByRole('button', { name: '分享' }).click();
    await expect.poll(() => shared(page)).toHaveLength(1);
    expect((await shared(page))[0].split('\n')).toEqual([
      '《重生之我在豪门当保姆》- Lumio 邀你一起看',
      '一场意外让她的人生彻底改变，从此踏上了一条充满挑战与惊喜的道路。下载地址：https://www.lumio.example',
    ]);
    // That a request does not come cannot be awaited, so the test gives it 300 ms to turn up.
    await page.waitForTimeout(300);
    expect(await requestsTo(dev, 'POST', '/shares/1')).toHaveLength(0);
  });

  test('a user whose invitation has no code gets the website alone', async ({ page, signIn, dev }) => {
    // The answer still has a share link, but without a code the page must not use it. Ending on
    // the website address also shows that no invite line follows.
    await dev.fault({ method: 'GET', path: '/invite/overview', body: { code: 0, message: 'ok', data: { inviteCode: '', shareLink: 'https://lumio.example/download' } } });
    await recordShares(page);
    await openSignedIn(page, signIn, '/drama/1');
    await untilMarksChecked(page, dev, 1);
    await page.getByRole('button', { name: '分享' }).click();
    await expect.poll(() => shared(page)).toHaveLength(1);
    expect((await shared(page))[0].endsWith('下载地址：https://www.lumio.example')).toBe(true);
  });
});

test('without a share sheet the share stays silent', async ({ page, signIn }) => {
  const errors: string[] = [];
  // Collects exceptions the page leaves uncaught; a share rejection that slips through would end
  // up here.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each navigation, so the app sees this
    // version of `share` from the start. It rejects instead of throwing, as the browser's own
    // method does when sharing is not allowed.
    Object.defineProperty(navigator, 'share', { configurable: true, value: async () => Promise.reject(new DOMException('no share sheet', 'NotAllowedError')) });
  });
  await openSignedIn(page, signIn, '/drama/1');
  await page.getByRole('button', { name: '分享' }).click();
  // Leaves a late message or error time to appear before both are found absent.
  await page.waitForTimeout(500);
  await expect(page.locator('.lm-snackbar, [role="status"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('reviews', () => {
  // Here `page` is a page number of the server's list, not the browser page. With 20 to a page,
  // index 0 of page 2 is the 21st review.
  const reviewIds = async (dev: DevApi, dramaId: number, page: number) =>
    (await dev.get<{ data: { list: Array<{ id: number }> } }>(`/api/comments?dramaId=${dramaId}&page=${page}&pageSize=20`)).data.list.map((c) => c.id);
  // Limited to the reviews list, so rows of other lists in the page are not counted.
  const rows = (page: Page) => page.locator('[data-testid="reviews-list"] [data-comment-row]');

  test('the tab lists the reviews, loads further pages near the end and writes a review', async ({ page, signIn, dev }) => {
    await openSignedIn(page, signIn, '/drama/1');
    // The tab sends a guest to the login page, so the user has to be known before it is tapped.
    await untilMarksChecked(page, dev, 1);
    await page.getByRole('tab', { name: '剧评' }).click();
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByPlaceholder('发表你的剧评...')).toBeVisible();
    await page.screenshot({ path: `${shots}/reviews-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${shots}/reviews-dark.png` });
    await page.emulateMedia({ colorScheme: 'light' });

    const scroll = page.getByTestId('detail-scroll');
    // `isVisible` answers at once without waiting, hence the pause in each round for the next page
    // to arrive. The limit of 12 rounds makes a list that does not end fail at the check below
    // instead of looping on.
    for (let i = 0; i < 12 && !(await page.getByText('没有更多了').isVisible()); i++) {
      await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    await expect(page.getByText('没有更多了')).toBeVisible();
    // Requests with an episode id are left out: they would be for an episode's comments, not for
    // the reviews.
    const pages = (await dev.requests()).filter((r) => r.path === '/comments' && r.query.dramaId === '1' && !r.query.episodeId).map((r) => r.query.page);
    // Each page once (the server may count replies in its total: an empty page then ends the list).
    expect(pages.slice(0, 3)).toEqual(['1', '2', '3']);
    // A set drops duplicates, so equal sizes mean that no page was asked for twice.
    expect(new Set(pages).size).toBe(pages.length);
    // Only the rows near the view are in the page.
    expect(await rows(page).count()).toBeLessThan(45);

    await page.getByPlaceholder('发表你的剧评...').fill('这部剧太好看了');
    await page.getByRole('button', { name: '发送' }).click();
    // The test is at the end of the list, and rows far from the view are not in the document, so
    // it must go back up before the new first row can be found.
    await scroll.evaluate((el) => el.scrollTo(0, 0));
    await expect(rows(page).first()).toContainText('这部剧太好看了');
    const [post] = (await dev.requests()).filter((r) => r.method === 'POST' && r.path === '/comments');
    // Without an episode id the comment belongs to the drama as a whole, which makes it a review.
    expect(post.body).toEqual({ dramaId: 1, content: '这部剧太好看了' });
  });

  test('signed out, the tab shows its text, opens the login page and stays on the episodes', async ({ page }) => {
    await page.goto('/drama/1');
    await page.getByRole('tab', { name: '剧评' }).click();
    await expect(page.getByText('请先登录后再查看剧评')).toBeVisible();
    await expect.poll(() => currentLocation(page)).toBe('/login');
    await page.goBack();
    // The refused tap must not have switched the tab, so going back shows the episodes.
    await expect(page.getByRole('tab', { name: '选集（共 12 集）' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a drama without reviews says so', async ({ page, signIn, dev }) => {
    await openSignedIn(page, signIn, '/drama/5');
    await untilMarksChecked(page, dev, 5);
    await page.getByRole('tab', { name: '剧评' }).click();
    await expect(page.getByText('暂无剧评，快来抢沙发吧~')).toBeVisible();
  });

  test('"?targetCommentId=" opens the tab at that review, on a later page, highlighted', async ({ page, signIn, dev }) => {
    // The third review on page 3 is number 43 of 45 (20 + 20 + 3), so two further pages have to
    // load before it can be shown.
    const target = (await reviewIds(dev, 1, 3))[2];
    await openSignedIn(page, signIn, `/drama/1?targetCommentId=${target}`);
    const row = page.locator(`[data-comment-row="${target}"]`);
    // The row gets this class once it has been found; the longer timeout allows for the pages
    // loaded on the way.
    await expect(row).toHaveClass(/cm-list-row--found/, { timeout: 15_000 });
    await expect(row).toBeInViewport();
    await expect(page.getByRole('tab', { name: '剧评' })).toHaveAttribute('aria-selected', 'true');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/reviews-located.png` });
  });

  test('a target review that does not exist shows the not-found text', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, '/drama/2?targetCommentId=999999');
    await expect(page.getByText('未找到该剧评，可能已被删除或发布时间较早')).toBeVisible({ timeout: 10_000 });
    // The reviews tab opens and stays selected even though there is no row to show.
    await expect(page.getByRole('tab', { name: '剧评' })).toHaveAttribute('aria-selected', 'true');
  });
});

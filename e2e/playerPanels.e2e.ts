/*
 * Opens the player at a given episode and works its episodes, share and comment panels: as bottom
 * sheets in portrait, and as a side panel once the player is full screen in landscape. Tests that
 * need lock marks or an invite code sign user 1 in first, open the player, and wait for the unlock
 * request before touching a panel. Texts handed to the system share are read back through
 * `shared`, which needs `recordShares` called before the player opens. Several tests save light
 * and dark screenshots on the way; these are written out, not compared.
 */
import type { Page } from '@playwright/test';
import { test, expect, recordShares, shared, type DevApi } from './fixtures';
import { episodesOf } from '../dev-server/src/data/catalogue';

/*
 * Seed: drama 1 (portrait) has ten online episodes, 1-3 free, 4-10 at 10 coins; user 1 owns 4 and
 * 5 and has the invite code ZHUJ8866. Drama 3 plays landscape. The app configuration's download
 * page is https://www.lumio.example/download.
 */
const ep = (dramaId: number, n: number) => episodesOf(dramaId)[n - 1].id;
/**
 * The folder is only written to: no test here checks a picture against an earlier one.
 */
const shots = '.test-results/screens/player-panels';
/**
 * What follows the first line of a text shared by user 1. A guest has no invite code, so a guest's
 * text ends in the plain download link instead.
 */
const INVITE_LINES = 'https://lumio.example/download?invite=ZHUJ8866\n邀请码 ZHUJ8866，注册时填写，双方都领萌豆奖励';

/**
 * `query` goes straight after the existing parameters, so it has to start with `&`, as in
 * `&locateCommentId=5`. The wait covers only the page's container; a caller still waits for the
 * panel, list or mark it needs.
 */
async function openPlayer(page: Page, episodeId: number, dramaId: number, query = '') {
  await page.goto(`/player/${episodeId}?dramaId=${dramaId}&initialPosition=0${query}`);
  await expect(page.getByTestId('player-page')).toBeVisible({ timeout: 15_000 });
}

/**
 * Signs in on another page before the player is opened, so that the player starts with user 1's
 * session already stored instead of beginning as a guest.
 */
async function signedIn(page: Page, signIn: (page: Page, id: number) => Promise<void>) {
  await page.goto('/__e2e/page?n=1');
  await signIn(page, 1);
}

/** Until the restored sign-in has loaded the player's unlock marks. */
async function untilMarksLoaded(dev: DevApi) {
  // The request log shows that the marks were asked for, not that they are drawn. A test that
  // reads the marks still needs a retrying check on the cells themselves.
  await expect.poll(async () => (await dev.requests()).some((r) => r.path === '/orders/unlock')).toBe(true);
}

/**
 * Ends in the light scheme, so the steps after the pictures run under the same scheme whether or
 * not pictures were taken.
 */
async function both(page: Page, name: string) {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: `${shots}/${name}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${shots}/${name}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('portrait', () => {
  test('the episodes sheet shows locks and the current episode, and a tap jumps there', async ({ page, signIn, dev }) => {
    await signedIn(page, signIn);
    await openPlayer(page, ep(1, 1), 1);
    await untilMarksLoaded(dev);
    await page.getByTestId('player-bottom-bar').getByRole('button', { name: '选集' }).click();
    const sheet = page.getByRole('dialog', { name: '选集' });
    await expect(sheet.getByText('选集 (10)')).toBeVisible();
    const cells = sheet.getByTestId('player-episode-cell');
    // Index 3 is episode 4, which user 1 owns. This check retries until the mark is drawn, while
    // the comparison below reads the cells a single time and could otherwise catch the grid before
    // its marks arrive.
    await expect(cells.nth(3)).toHaveAttribute('data-lock', 'open');
    // Each cell gives its text, lock mark and current mark, with a missing attribute read as ''.
    // Free episodes 1-3 carry no lock, the owned 4 and 5 are 'open', and 6-10 are 'closed'.
    expect(await cells.evaluateAll((els) => els.map((e) => [e.textContent, (e as HTMLElement).dataset.lock ?? '', (e as HTMLElement).dataset.current ?? '']))).toEqual([
      ['1', '', 'true'],
      ['2', '', ''],
      ['3', '', ''],
      ['4', 'open', ''],
      ['5', 'open', ''],
      ['6', 'closed', ''],
      ['7', 'closed', ''],
      ['8', 'closed', ''],
      ['9', 'closed', ''],
      ['10', 'closed', ''],
    ]);
    await both(page, 'episodes-sheet');
    await sheet.getByTestId('player-episode-grid').screenshot({ path: `${shots}/episodes-grid.png` });
    // Cells count from 0, so `nth(2)` is episode 3: pager index 2, and "3/10" on the page.
    await cells.nth(2).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('player-pager')).toHaveAttribute('data-current-index', '2');
    await expect(page.getByText('3/10')).toBeVisible();
  });

  test('the share sheet shares the drama and the app with the invite lines, and records no share', async ({ page, signIn, dev }) => {
    await recordShares(page);
    await signedIn(page, signIn);
    await openPlayer(page, ep(1, 1), 1);
    await untilMarksLoaded(dev);
    await page.getByTestId('player-side-bar').getByRole('button', { name: '分享' }).click();
    const sheet = page.getByRole('dialog', { name: '分享到' });
    await expect(sheet).toBeVisible();
    // The landscape panel has this row; the portrait sheet must not.
    await expect(sheet.getByText('复制链接')).toHaveCount(0);
    await both(page, 'share-sheet');
    await sheet.getByText('分享本剧').click();
    await expect(sheet).toHaveCount(0);
    // Waiting for the first share before starting the second fixes their order in the list
    // compared below. The sheet closes after a row, so it has to be opened again for the next one.
    await expect.poll(() => shared(page)).toHaveLength(1);
    await page.getByTestId('player-side-bar').getByRole('button', { name: '分享' }).click();
    await page.getByRole('dialog', { name: '分享到' }).getByText('分享 App').click();
    await expect.poll(() => shared(page)).toHaveLength(2);
    expect(await shared(page)).toEqual([`我在看《重生之我在豪门当保姆》，快来 Lumio 一起追剧！\n${INVITE_LINES}`, `Lumio 精选短剧，海量精彩内容，快来下载！\n${INVITE_LINES}`]);
    expect((await dev.requests()).filter((r) => r.path.startsWith('/shares/'))).toHaveLength(0);
  });

  test('a guest shares the configuration\'s download page; a title that does not load has a stand-in', async ({ page, dev }) => {
    await recordShares(page);
    // Fails the drama's details, where the title comes from, while the player itself still opens.
    // Five failures leave room for repeated attempts, so a retry does not bring the real title
    // back before the share.
    await dev.fault({ method: 'GET', path: '/dramas/1', status: 500, body: { code: 500, message: '服务器错误' }, times: 5 });
    await openPlayer(page, ep(1, 1), 1);
    await page.getByTestId('player-side-bar').getByRole('button', { name: '分享' }).click();
    await page.getByRole('dialog', { name: '分享到' }).getByText('分享本剧').click();
    await expect.poll(() => shared(page)).toEqual(['我在看《一部精彩短剧》，快来 Lumio 一起追剧！\nhttps://www.lumio.example/download']);
  });

  test('the comment sheet opens from its button, and by itself when the page was opened to show a comment', async ({ page, dev }) => {
    await openPlayer(page, ep(1, 1), 1);
    await page.getByTestId('player-side-bar').getByRole('button', { name: '评论' }).click();
    const sheet = page.getByTestId('comment-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('[data-comment-row]').first()).toBeVisible();
    await both(page, 'comment-sheet');

    // The second entry of page 2 at 20 a page is number 22 in the list, so showing it takes more
    // than opening the sheet at its top.
    const { data } = await dev.get<{ data: { list: Array<{ id: number }> } }>(`/api/comments?dramaId=1&episodeId=${ep(1, 1)}&page=2&pageSize=20`);
    const target = data.list[1].id;
    await openPlayer(page, ep(1, 1), 1, `&locateCommentId=${target}`);
    const row = page.getByTestId('comment-sheet').locator(`[data-comment-row="${target}"]`);
    // The class shows that the row was loaded and picked out, and the viewport check that the list
    // also scrolled to it. The longer timeout covers the player's start as well as the search.
    await expect(row).toHaveClass(/cm-list-row--found/, { timeout: 15_000 });
    await expect(row).toBeInViewport();
  });
});

test.describe('landscape', () => {
  test('the episodes, comments and share panels open at the right 40 %, and "复制链接" copies the download link', async ({ page, context }) => {
    // The test reads the clipboard back with `readText`, which the browser refuses without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await recordShares(page);
    await openPlayer(page, ep(3, 1), 3);
    await expect(page.getByText('点击全屏观看')).toBeVisible({ timeout: 15_000 });
    // The viewport is turned before the full-screen button is tapped, and the panel's expected box
    // below is worked out from this width of 812.
    await page.setViewportSize({ width: 812, height: 375 });
    await page.getByText('点击全屏观看').click();
    await expect(page.getByTestId('player-layout')).toHaveAttribute('data-fullscreen', 'true');
    const bar = page.getByTestId('player-landscape-bar');
    const panel = page.getByTestId('player-side-panel');

    await bar.getByRole('button', { name: '选集' }).click();
    await expect(panel.getByText('选集（共24集）')).toBeVisible();
    const box = await panel.boundingBox();
    // On 812 px the panel starts at 487.2, rounded to 487, and is 324.8 wide, rounded to 325.
    // Without a box the left side is null, so the comparison fails with a readable message instead
    // of throwing.
    expect(box && [Math.round(box.x), Math.round(box.width)]).toEqual([Math.round(812 * 0.6), Math.round(812 * 0.4)]);
    await expect(panel.getByTestId('player-episode-cell').first()).toHaveAttribute('data-current', 'true');
    await expect(panel.locator('[data-lock]')).toHaveCount(0);
    await both(page, 'landscape-episodes');
    // Unlike the portrait sheet, the panel stays open after a tap, so the current mark can be seen
    // moving to the second cell in the same panel.
    await panel.getByTestId('player-episode-cell').nth(1).click();
    await expect(page.getByTestId('player-pager')).toHaveAttribute('data-current-index', '1');
    await expect(panel.getByTestId('player-episode-cell').nth(1)).toHaveAttribute('data-current', 'true');
    // Back to the first episode, the one with comments.
    await panel.getByTestId('player-episode-cell').nth(0).click();
    await expect(page.getByTestId('player-pager')).toHaveAttribute('data-current-index', '0');
    await panel.getByRole('button', { name: '关闭' }).click();
    await expect(panel).toHaveCount(0);

    await bar.getByRole('button', { name: '评论' }).click();
    await expect(panel.getByTestId('comment-sheet').locator('[data-comment-row]')).toHaveCount(2);
    await both(page, 'landscape-comments');
    // Going back closes the panel but not the player: the next step still finds the landscape bar.
    // The episodes panel above was closed by its own button, so both ways out are covered.
    await page.goBack();
    await expect(panel).toHaveCount(0);

    await page.getByTestId('player-landscape-bar').getByRole('button', { name: '分享' }).click();
    await expect(panel.getByText('复制链接')).toBeVisible();
    await both(page, 'landscape-share');
    await panel.getByText('复制链接').click();
    await expect(page.getByText('链接已复制')).toBeVisible();
    // Copying gives the bare link, while the share below puts a sentence in front of it. Nobody is
    // signed in, so neither has an invite code.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://www.lumio.example/download');
    await panel.getByText('分享 App').click();
    await expect.poll(() => shared(page)).toEqual(['Lumio 精选短剧，海量精彩内容，快来下载！\nhttps://www.lumio.example/download']);
    // The panel stays open after a row.
    await expect(panel.getByText('分享本剧')).toBeVisible();
  });

  test('with both configuration links empty, "复制链接" copies the built-in download page', async ({ page, context, dev }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Runs in the test process and not in the page, hence the full origin. It comes before the
    // player is opened, so the app loads its configuration with both links already empty.
    await fetch(`${dev.origin}/__dev/app-config`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ downloadPageUrl: '', officialWebsite: '' }) });
    await openPlayer(page, ep(3, 1), 3);
    await expect(page.getByText('点击全屏观看')).toBeVisible({ timeout: 15_000 });
    await page.setViewportSize({ width: 812, height: 375 });
    await page.getByText('点击全屏观看').click();
    await page.getByTestId('player-landscape-bar').getByRole('button', { name: '分享' }).click();
    await page.getByTestId('player-side-panel').getByText('复制链接').click();
    await expect(page.getByText('链接已复制')).toBeVisible();
    // The path tells the two sources apart: the configured page ends in `/download`, the built-in
    // one in `/apk`.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://www.lumio.example/apk');
  });
});

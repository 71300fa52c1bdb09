/*
 * Drives the comments page and the comment sheet over the player in a browser, and holds what they
 * show against what the dev server returns. Many tests first read the expected comments through
 * `dev`, then open the page, act on it, and check both the screen and the server's request log.
 * Failures and slow answers are staged with `dev.fault`, which has to be set before the request it
 * is meant for. One fault answers one request, so a second try reaches the real endpoint. Expected
 * texts and counts rest on the seed described below.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type DevApi } from './fixtures';
import { episodesOf } from '../dev-server/src/data/catalogue';

/*
 * Seed: drama 1 has 45 reviews (the fifth newest with 12 replies) and comments on its episodes
 * 1 (24) and 2 (3); its reviews are written by 管理员小萌 (user 5, ADMIN), 追剧小能手 (user 1),
 * 剧场主理人 (user 4, CREATOR) and 运营小助手 (role "admin") among others. Drama 6 has none.
 */
const shots = '.test-results/screens/comments';
/**
 * Episode numbers start at 1 and the array at 0, so ep(1, 2) reads index 1. A number past the end
 * of the list throws here, on the missing element's id.
 */
const ep = (dramaId: number, n: number) => episodesOf(dramaId)[n - 1].id;

/**
 * The role keeps the server's spelling: "ADMIN" and "admin" are different values to these tests,
 * and it may be null.
 */
interface ApiComment {
  id: number;
  content: string;
  replyCount: number;
  likeCount: number;
  isLiked: boolean;
  user: { id: number; nickname: string; role: string | null };
}

/** The server's own list, page by page, to know what the app should show. */
async function serverComments(dev: DevApi, dramaId: number, episodeId?: number): Promise<ApiComment[]> {
  const all: ApiComment[] = [];
  // The loop has no condition of its own; the return below is its one way out.
  for (let page = 1; ; page++) {
    // Without an episode id the parameter is left out altogether, and the list is then the drama's
    // reviews instead of one episode's comments.
    const q = `dramaId=${dramaId}&page=${page}&pageSize=20${episodeId ? `&episodeId=${episodeId}` : ''}`;
    const { data } = await dev.get<{ data: { list: ApiComment[]; total: number } }>(`/api/comments?${q}`);
    all.push(...data.list);
    // An empty page ends the loop as well as a reached total. If the total counts more than the
    // lists deliver, say 57 against 45 rows, pages of 20, 20 and 5 never reach it, and the empty
    // fourth page stops the loop.
    if (data.list.length === 0 || all.length >= data.total) return all;
  }
}

/**
 * Logged paths carry neither the "/api" prefix nor the query, so a request for
 * /api/comments?page=1 is matched as "/comments". The comparison is exact: "/comments" does not
 * take in "/comments/5/like".
 */
const requestsTo = async (dev: DevApi, method: string, path: string) => (await dev.requests()).filter((r) => r.method === method && r.path === path);

/**
 * Signing in happens on a plain page of the same origin, before the target is opened, so the
 * target's first load already belongs to the user. Without `signIn` the visit is a guest's and
 * `userId` has no effect.
 */
async function open(page: Page, path: string, signIn?: (page: Page, id: number) => Promise<void>, userId = 1) {
  if (signIn) {
    await page.goto('/__e2e/page?n=1');
    await signIn(page, userId);
  }
  await page.goto(path);
}

/**
 * The scope may be the whole page or just the sheet. A locator is looked up anew at each use, so
 * it can be built before the card is rendered. A card also contains its expanded replies, which is
 * why later checks often take `.first()`.
 */
const card = (scope: Page | Locator, id: number) => scope.locator(`[data-testid="comment-card"][data-comment-id="${id}"]`);
/**
 * Not tied to the sheet: it relies on a single input bar being in the page, since filling a
 * locator that matches two elements fails.
 */
const field = (page: Page) => page.getByTestId('comment-input-bar').locator('textarea');
const send = (page: Page) => page.getByTestId('comment-input-bar').getByRole('button', { name: '发送' });

test.describe('the comments page', () => {
  test('lists a drama\'s comments page by page to the end, keeping only the rows near the screen', async ({ page, dev }) => {
    const expected = await serverComments(dev, 1);
    // Taken after serverComments has run, so slicing the log from here leaves out the reads the
    // test made itself.
    const asked = (await dev.requests()).length;
    await open(page, `/comments?dramaId=1&title=${encodeURIComponent('全部评论')}`);
    await expect(page.getByText('全部评论')).toBeVisible();
    await expect(card(page, expected[0].id)).toBeVisible();
    const list = page.getByTestId("comment-scroller");
    // Scroll to the end until the last comment is shown.
    await expect
      .poll(
        async () => {
          // The scroll is repeated on each try because the height grows as pages arrive; a single
          // scroll would stop at the end of the first one.
          await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return card(page, expected[expected.length - 1].id).count();
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    await expect(page.locator('.cm-list-more')).toHaveCount(0);
    const pages = (await dev.requests()).slice(asked).filter((r) => r.path === '/comments').map((r) => r.query.page);
    // Order and repeats both count here, so a page asked for twice fails the test. At 20 a page
    // the 45 reviews fill three pages (20, 20, 5), and the fourth request is the one past them.
    expect(pages).toEqual(['1', '2', '3', '4']);
    // All 45 comments are loaded by now, so fewer than 30 cards shows that rows away from the
    // screen are taken out of the document.
    expect(await page.getByTestId('comment-card').count()).toBeLessThan(30);
    // Back to the top: the first comment is there again.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await expect(card(page, expected[0].id)).toBeVisible();
  });

  test('shows the empty text for a drama without comments, and the heading "评论" without a title', async ({ page }) => {
    await open(page, '/comments?dramaId=6');
    await expect(page.getByText('暂无评论，快来抢沙发吧~')).toBeVisible();
    await expect(page.locator('.adm-nav-bar')).toContainText('评论');
    await page.screenshot({ path: `${shots}/page-empty.png` });
  });

  test('an episode lists its own comments, with the role labels of staff and creators', async ({ page, dev }) => {
    const reviews = await serverComments(dev, 1, ep(1, 1));
    // Pins the seed, so a changed catalogue fails here and not in some less obvious check further
    // down.
    expect(reviews).toHaveLength(24);
    await open(page, `/comments?dramaId=1&episodeId=${ep(1, 1)}&title=${encodeURIComponent('第1集 评论')}`);
    await expect(card(page, reviews[0].id)).toBeVisible();
    const admin = reviews.find((c) => c.user.role === 'ADMIN')!;
    const creator = reviews.find((c) => c.user.role === 'CREATOR')!;
    // The card's own author comes before any reply in the document, so the first label is the one
    // wanted.
    await expect(card(page, admin.id).locator('.cm-role').first()).toHaveText('管理员');
    await expect(card(page, creator.id).locator('.cm-role').first()).toHaveText('作者');
    await page.screenshot({ path: `${shots}/page-light.png` });
    // Switches the colour scheme without a reload. The screenshots are saved for looking at;
    // nothing compares them.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${shots}/page-dark.png` });
  });

  test('reviews: a lower-case "admin" author gets no label', async ({ page, dev }) => {
    const all = await serverComments(dev, 1);
    // The match is case-sensitive, so this cannot pick the author whose role is "ADMIN".
    const lower = all.find((c) => c.user.role === 'admin')!;
    await open(page, '/comments?dramaId=1');
    const row = card(page, lower.id);
    await expect
      .poll(async () => {
        // Does nothing while the row is not in the document; the poll then simply tries again.
        await page.evaluate((id) => document.querySelector(`[data-comment-row="${id}"]`)?.scrollIntoView(), lower.id);
        return row.count();
      })
      .toBe(1);
    await expect(row.locator('.cm-name').first()).toHaveText('运营小助手');
    // No `.first()` here: the card as a whole must hold no label.
    await expect(row.locator('.cm-role')).toHaveCount(0);
  });

  test('a failed first load shows its failure with "重试", which loads the list', async ({ page, dev }) => {
    // Set before the page opens, because the list is requested on load. The fault is used up by
    // that request, so "重试" gets the three real comments.
    await dev.fault({ method: 'GET', path: '/comments', status: 500, body: { code: 500, message: '服务器错误' } });
    await open(page, `/comments?dramaId=1&episodeId=${ep(1, 2)}`);
    await expect(page.getByText('加载失败: ApiException(500): 服务器错误')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('comment-card')).toHaveCount(3);
  });

  test('posting while signed out shows the gate, opens the login page and keeps the text', async ({ page, dev }) => {
    await open(page, '/comments?dramaId=6');
    await field(page).fill('想说两句');
    await send(page).click();
    await expect(page.getByText('请先登录后再评论')).toBeVisible();
    // Compares the path alone, so a query on the login address would not matter.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/login');
    expect(await requestsTo(dev, 'POST', '/comments')).toHaveLength(0);
    await page.goBack();
    await expect(field(page)).toHaveValue('想说两句');
  });

  test('posting puts the comment first; a failed post keeps the text and shows the failure', async ({ page, dev, signIn }) => {
    await open(page, '/comments?dramaId=6', signIn);
    await expect(page.getByText('暂无评论，快来抢沙发吧~')).toBeVisible();
    // Limited to POST, so reading the list is untouched and just the next send fails.
    await dev.fault({ method: 'POST', path: '/comments', status: 500, body: { code: 500, message: '服务器开小差了' } });
    await field(page).fill('第一条评论');
    await send(page).click();
    await expect(page.getByRole('status')).toHaveText('发送失败: ApiException(500): 服务器开小差了');
    await expect(field(page)).toHaveValue('第一条评论');
    // Sent again without retyping: the text kept after the failure is what gets posted, and this
    // time the real endpoint answers.
    await send(page).click();
    await expect(page.getByTestId('comment-card').first()).toContainText('第一条评论');
    await expect(page.getByTestId('comment-card').first()).toContainText('追剧小能手');
    await expect(page.getByTestId('comment-card').first()).toContainText('刚刚');
    await expect(field(page)).toHaveValue('');
    // The log runs from oldest to newest and includes the failed attempt, so the first entry is
    // skipped. The body's keys then show that neither an episode nor a parent was sent.
    const [, sent] = await requestsTo(dev, 'POST', '/comments');
    expect(Object.keys(sent.body as object)).toEqual(['dramaId', 'content']);
  });

  test('replying raises the parent\'s reply count, and its replies then expand with the new one', async ({ page, dev, signIn }) => {
    const comments = await serverComments(dev, 1, ep(1, 2));
    // Starting from a comment without replies makes the button after posting read exactly "展开 1
    // 条回复".
    const parent = comments.find((c) => c.replyCount === 0)!;
    await open(page, `/comments?dramaId=1&episodeId=${ep(1, 2)}`, signIn);
    const parentCard = card(page, parent.id);
    // `exact` is needed because names otherwise match by substring, and "展开 1 条回复" contains "回复"
    // too.
    await parentCard.getByRole('button', { name: '回复', exact: true }).click();
    await expect(page.getByTestId('comment-input-bar')).toContainText(`回复 ${parent.user.nickname}`);
    await expect(field(page)).toHaveAttribute('placeholder', '写下你的回复...');
    await field(page).fill('同意楼上');
    await field(page).press('Enter');
    await expect(parentCard.getByRole('button', { name: '展开 1 条回复' })).toBeVisible();
    await expect(page.getByTestId('comment-input-bar')).not.toContainText('回复 ');
    const [sent] = await requestsTo(dev, 'POST', '/comments');
    expect(sent.body).toEqual({ dramaId: 1, episodeId: ep(1, 2), parentId: parent.id, content: '同意楼上' });
    await parentCard.getByRole('button', { name: '展开 1 条回复' }).click();
    // Exactly one: the new reply must be neither missing nor listed twice after expanding.
    await expect(parentCard.getByTestId('comment-reply')).toHaveCount(1);
    await expect(parentCard.getByTestId('comment-reply')).toContainText('同意楼上');
  });

  test('liking shows the server\'s answer, not a guess', async ({ page, dev, signIn }) => {
    const comments = await serverComments(dev, 1, ep(1, 2));
    const target = comments[0];
    await open(page, `/comments?dramaId=1&episodeId=${ep(1, 2)}`, signIn);
    // Matched by substring, so this finds the button both as "点赞" and as "取消点赞", and the second
    // tap below works in either state.
    const like = card(page, target.id).getByRole('button', { name: '点赞' }).first();
    // The count 999 cannot come from adding one on the client, so seeing it proves the answer was
    // used. The 400 ms delay leaves time to check the old count and tap again.
    await dev.fault({ method: 'POST', path: `/comments/${target.id}/like`, body: { code: 0, message: 'ok', data: { isLiked: true, likeCount: 999 } }, delayMs: 400 });
    await like.click();
    // Nothing changes before the answer; taps meanwhile are ignored.
    await expect(card(page, target.id).locator('.cm-like-count').first()).toHaveText(String(target.likeCount));
    await like.click();
    await expect(card(page, target.id).locator('.cm-like-count').first()).toHaveText('999');
    await expect(card(page, target.id).getByRole('button', { name: '取消点赞' })).toBeVisible();
    expect(await requestsTo(dev, 'POST', `/comments/${target.id}/like`)).toHaveLength(1);
    // The real endpoint had not been asked: it now likes it for this user, with its own count.
    await card(page, target.id).getByRole('button', { name: '取消点赞' }).click();
    // The tap meant to take the like back, yet the server, which had none from this user, adds
    // one. With a seeded count of 5 the card goes from 999 to 6, not to 998, and stays liked.
    await expect(card(page, target.id).locator('.cm-like-count').first()).toHaveText(String(target.likeCount + 1));
    await expect(card(page, target.id).getByRole('button', { name: '取消点赞' })).toBeVisible();
  });

  test('deleting one\'s own comment asks first and removes it; others\' comments have no bin', async ({ page, dev, signIn }) => {
    const comments = await serverComments(dev, 1, ep(1, 1));
    const own = comments.find((c) => c.user.id === 1)!;
    const other = comments.find((c) => c.user.id !== 1)!;
    await open(page, `/comments?dramaId=1&episodeId=${ep(1, 1)}`, signIn);
    // Awaited first, since the missing bin in the next check would also hold on a page that has
    // not loaded.
    await expect(card(page, other.id)).toBeVisible();
    await expect(card(page, other.id).getByRole('button', { name: '删除' })).toHaveCount(0);
    await card(page, own.id).getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('确认删除这条评论？')).toBeVisible();
    await page.screenshot({ path: `${shots}/delete-dialog.png` });
    // Looked up inside the dialog because the bins on the cards are called "删除" as well.
    await page.locator('.adm-dialog').getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('确认删除这条评论？')).toHaveCount(0);
    await expect(card(page, own.id)).toBeVisible();
    await card(page, own.id).getByRole('button', { name: '删除' }).click();
    await page.locator('.adm-dialog').getByRole('button', { name: '删除' }).click();
    await expect(card(page, own.id)).toHaveCount(0);
    // One request in all, so the cancelled dialog sent nothing.
    expect(await requestsTo(dev, 'DELETE', `/comments/${own.id}`)).toHaveLength(1);
  });
});

test.describe('the comment sheet over the player', () => {
  const sheet = (page: Page) => page.getByTestId('comment-sheet');
  const openSheet = async (page: Page) => {
    await page.getByTestId('player-side-bar').getByRole('button', { name: '评论' }).click();
    await expect(sheet(page)).toBeVisible();
  };

  test('lists the episode\'s comments with their count and pages to the end', async ({ page, dev }) => {
    const expected = await serverComments(dev, 1, ep(1, 1));
    await open(page, `/player/${ep(1, 1)}?dramaId=1&initialPosition=0`);
    await openSheet(page);
    // Confirms the 24 comments that make index 23 the last one below.
    await expect(sheet(page).getByText('评论 24')).toBeVisible();
    await expect(card(sheet(page), expected[0].id)).toBeVisible();
    await page.screenshot({ path: `${shots}/sheet-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${shots}/sheet-dark.png` });
    const scroller = sheet(page).getByTestId('comment-scroller');
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return card(sheet(page), expected[23].id).count();
      })
      .toBe(1);
    await expect(sheet(page).locator('.cm-list-more')).toHaveCount(0);
    // The last card scrolls clear of the input bar laid over the sheet's bottom edge (once the
    // rows that came in have been measured, the end is where it stays).
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        const last = await card(sheet(page), expected[23].id).boundingBox();
        const bar = await sheet(page).getByTestId('comment-input-bar').boundingBox();
        // How far the card's lower edge reaches below the bar's upper edge. A card at y 500 with
        // height 80 and a bar at y 580 give 0; up to one pixel of rounding is accepted.
        return last!.y + last!.height - bar!.y;
      })
      .toBeLessThanOrEqual(1);
  });

  test('posting puts the comment first and raises the count in the title', async ({ page, signIn }) => {
    await open(page, `/player/${ep(1, 2)}?dramaId=1&initialPosition=0`, signIn);
    await openSheet(page);
    await expect(sheet(page).getByText('评论 3')).toBeVisible();
    await field(page).fill('这一集太精彩了');
    await send(page).click();
    await expect(sheet(page).getByText('评论 4')).toBeVisible();
    await expect(sheet(page).getByTestId('comment-card').first()).toContainText('这一集太精彩了');
    await expect(field(page)).toHaveValue('');
    await expect(field(page)).not.toBeFocused();
  });

  test('a comment the player was opened with is found on a later page, scrolled into view and tinted', async ({ page, dev }) => {
    const expected = await serverComments(dev, 1, ep(1, 1));
    // The 23rd comment: at 20 a page it is the third on page 2, so it cannot be in the first load.
    const target = expected[22];
    // The sheet is not opened by hand here; `locateCommentId` in the address has to do it.
    await open(page, `/player/${ep(1, 1)}?dramaId=1&initialPosition=0&locateCommentId=${target.id}`);
    const row = sheet(page).locator(`[data-comment-row="${target.id}"]`);
    await expect(row).toHaveClass(/cm-list-row--found/, { timeout: 15_000 });
    await expect(row).toBeInViewport();
    await expect.poll(async () => (await dev.requests()).filter((r) => r.path === '/comments' && r.query.page === '2').length).toBeGreaterThan(0);
    await page.screenshot({ path: `${shots}/sheet-located.png` });
  });
});

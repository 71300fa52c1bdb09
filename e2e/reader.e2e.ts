/*
 * Runs the novel reader in a browser: opening at a position, reading on across chapters, saving
 * progress, locks and unlocking, the watermark, themes and the sheets. Places in the text are
 * measured from the page itself, where a drawn line carries its character offset; `lineAtTop`
 * finds the line at the reading position, and its offset is what the address takes and what is
 * saved as progress. Scrolling sets the list's position directly, and the tests then poll, because
 * the reader reacts a little later. Sign-in and stored preferences are put in place before the
 * reader opens, so that its first layout already uses them.
 */
import { test, expect, timedDrag } from './fixtures';
import type { Page } from '@playwright/test';

/*
 * The novel reader against the development API. Novel 1 has chapters 1001 to 1260: 1001-1010
 * free, 1011-1015 paid with a trial excerpt (user 1 owns 1011), the rest locked at 5 coins.
 */

const shots = '.test-results/screens/reader';
/** The list's top padding: the line at the scroll offset stands right below it. */
const PAD_TOP = 56;

const list = (page: Page) => page.getByTestId('reader-list');
/**
 * Names the chapter in view and changes while scrolling, so the tests use it to tell which chapter
 * they have reached. Tapping it opens the directory.
 */
const title = (page: Page) => page.getByTestId('reader-title');

/** The text lines in the DOM, in order, with their offsets and screen tops. */
function lines(page: Page) {
  // Covers only the lines drawn at the moment, because the list keeps a limited number of nodes. A
  // line further down the chapter is missing here until it is scrolled near.
  return list(page).evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('[data-offset]')].map((n) => {
      // These are screen coordinates. Comparing them directly with `PAD_TOP` takes the list to
      // begin at the top edge of the screen.
      const r = n.getBoundingClientRect();
      return { offset: Number(n.dataset.offset), top: r.top, bottom: r.bottom, text: n.textContent ?? '' };
    }),
  );
}

/** The line standing at the lower edge of the top padding (the reading position). */
async function lineAtTop(page: Page) {
  const all = await lines(page);
  // The half pixel absorbs fractional layout. With the limit at 56.5, a line from 56.3 to 88 is
  // the one at the top, and the line before it, ending at 56.3, is not. The result is null when a
  // header or the space between paragraphs stands there, or nothing is drawn yet, so callers poll
  // with a fallback value.
  return all.find((l) => l.top <= PAD_TOP + 0.5 && l.bottom > PAD_TOP + 0.5) ?? null;
}

/**
 * Jumps to an absolute position; the browser clamps `y` to the list's present height, which grows
 * as chapters are appended.
 */
async function scrollListTo(page: Page, y: number) {
  await list(page).evaluate((el, to) => {
    el.scrollTop = to;
  }, y);
}

/**
 * Moves relative to the present position. At the end of the loaded text it has no effect until
 * more is appended, so callers repeat it with short pauses.
 */
async function scrollListBy(page: Page, dy: number) {
  await list(page).evaluate((el, by) => {
    el.scrollTop += by;
  }, dy);
}

async function openReader(page: Page, path: string) {
  await page.goto(path);
  // The first check can pass before the loading mark was ever drawn, so the wait for a title that
  // is not empty is needed as well.
  await expect(page.getByTestId('reader-loading')).toHaveCount(0);
  await expect(title(page)).not.toHaveText('');
}

test('opens a chapter at a character offset on the line that holds it', async ({ page }) => {
  await openReader(page, '/reader/1003?novelId=1&offset=300');
  await expect(title(page)).toHaveText(/^第3章 /);
  // Until the reader has moved to the requested place, the top line is missing (-1) or the
  // chapter's first (0).
  await expect.poll(async () => (await lineAtTop(page))?.offset ?? -1).toBeGreaterThan(0);
  const all = await lines(page);
  const at = all.findIndex((l) => l.top <= PAD_TOP + 0.5 && l.bottom > PAD_TOP + 0.5);
  // The line holds offset 300 if it starts at or before it and the next one starts after it: lines
  // starting at 288 and 306 would do. The last check also wants that line aligned with the padding
  // to within a pixel.
  expect(all[at].offset).toBeLessThanOrEqual(300);
  expect(all[at + 1].offset).toBeGreaterThan(300);
  expect(Math.abs(all[at].top - PAD_TOP)).toBeLessThan(1);

  // Offset 0 opens at the chapter's top with its header.
  await openReader(page, '/reader/1003?novelId=1');
  await expect(list(page).locator('[data-kind="header"]').first()).toContainText('第3章');
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(0);
});

// The smallest type with tight spacing puts more lines on one screen, which makes it the harder
// case for the limit on nodes.
for (const [size, prefs] of [
  ['the default size', {}],
  ['the smallest size, tight lines', { reader_font_size: '14.0', reader_line_height: '1.0', reader_paragraph_spacing: '8.0' }],
] as const) {
  test(`appends the next chapters while scrolling and keeps the list under 150 nodes, at ${size}`, async ({ page }) => {
    await page.addInitScript((stored) => {
      // Capacitor's preferences on the web live in local storage under this prefix. The script
      // runs before the page's own code, so the first layout already has these sizes.
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, prefs as Record<string, string>);
    await openReader(page, '/reader/1001?novelId=1');
    let most = 0;
    // At most 400 steps of 500 px, ending as soon as chapter 4 is in view. The node count is taken
    // after each step because the limit has to hold during the scrolling, not just at the end.
    for (let i = 0; i < 400; i++) {
      await scrollListBy(page, 500);
      await page.waitForTimeout(20);
      most = Math.max(most, await list(page).evaluate((el) => el.querySelectorAll('*').length));
      if (/^第4章 /.test(await title(page).innerText())) break;
    }
    await expect(title(page)).toHaveText(/^第4章 /);
    // The lower bound shows that real content was counted; an empty list would also satisfy the
    // upper one.
    expect(most).toBeGreaterThan(20);
    expect(most).toBeLessThan(150);
    // The chapters came in order, each once.
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => /\/novels\/chapters\/(\d+)\/content/.exec(e.name)?.[1])
        .filter(Boolean),
    );
    // Only the first four are compared, since a later chapter may already have been fetched ahead.
    // A repeat such as 1001, 1002, 1002, 1003 would fail.
    expect(fetched.slice(0, 4)).toEqual(['1001', '1002', '1003', '1004']);
  });
}

test('"下一章" and "上一章" move between chapters, with a notice at the first', async ({ page }) => {
  await openReader(page, '/reader/1002?novelId=1');
  await page.getByRole('button', { name: '下一章' }).click();
  await expect(title(page)).toHaveText(/^第3章 /);
  await expect(list(page).locator('[data-kind="header"]').first()).toContainText('第3章');
  await page.getByRole('button', { name: '上一章' }).click();
  await expect(title(page)).toHaveText(/^第2章 /);
  await page.getByRole('button', { name: '上一章' }).click();
  await expect(title(page)).toHaveText(/^第1章 /);
  await page.getByRole('button', { name: '上一章' }).click();
  await expect(page.getByText('已经是第一章了')).toBeVisible();
  // The notice has to go away by itself, without a tap.
  await expect(page.getByText('已经是第一章了')).toHaveCount(0, { timeout: 3000 });
});

test('leaving saves the position, and opening at the saved position lands on the same line', async ({ page, dev, signIn }) => {
  await page.goto('/');
  await signIn(page, 2);
  await openReader(page, '/reader/1005?novelId=1');
  await scrollListTo(page, 1400);
  // The line is read only once the list has drawn the text at the new position; before that there
  // may be no line there, or still the chapter's first.
  await expect.poll(async () => (await lineAtTop(page))?.offset ?? 0).toBeGreaterThan(0);
  const before = (await lineAtTop(page))!;
  const saves = async () => (await dev.requests()).filter((r) => r.method === 'PUT' && r.path === '/novels/reading-progress');
  // 700 ms after scrolling stops.
  await expect.poll(async () => (await saves()).length, { timeout: 4000 }).toBe(1);
  // Progress is the character offset of the top line, not pixels or a percentage, so it stays
  // meaningful when the type size changes.
  expect((await saves())[0].body).toEqual({ novelId: 1, chapterId: 1005, progress: before.offset, isCompleted: false });

  await scrollListTo(page, 2000);
  await expect.poll(async () => (await lineAtTop(page))?.offset ?? 0).toBeGreaterThan(before.offset);
  const later = (await lineAtTop(page))!;
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('reader-page')).toHaveCount(0);
  // Leaving right after a scroll must still save the new place. The last save is compared and not
  // the number of saves, because the timer may also have fired before the reader closed.
  await expect.poll(async () => (await saves()).at(-1)?.body).toEqual({ novelId: 1, chapterId: 1005, progress: later.offset, isCompleted: false });

  await openReader(page, `/reader/1005?novelId=1&offset=${later.offset}`);
  // The text is compared as well as the offset, so the very same line has to be back at the top.
  await expect.poll(async () => (await lineAtTop(page))?.text).toBe(later.text);
  expect((await lineAtTop(page))!.offset).toBe(later.offset);
});

test('a locked chapter ends in its notice; signed out, its button goes to the login page and back', async ({ page }) => {
  await openReader(page, '/reader/1020?novelId=1');
  await expect(page.getByText('本章需要解锁后阅读')).toBeVisible();
  const unlock = page.getByRole('button', { name: '解锁本章（5 萌豆）' });
  await expect(unlock).toBeVisible();
  await page.screenshot({ path: `${shots}/lock-notice.png` });
  await unlock.click();
  // The address is encoded so that its own `?novelId=1` stays part of the `redirect` value;
  // otherwise the return would lose which novel was open.
  await expect(page).toHaveURL(/\/login\?redirect=%2Freader%2F1020%3FnovelId%3D1$/);
  // Signing in comes back to the same chapter of the same novel.
  await page.getByLabel('手机号').fill('13800138000');
  await page.getByLabel('密码', { exact: true }).fill('lumio123');
  await page.locator('.login-submit', { hasText: '登录' }).click();
  await expect(page).toHaveURL(/\/reader\/1020\?novelId=1$/);
  await expect(title(page)).toHaveText(/^第20章 /);
  // The account signed in here does not own chapter 20, so the lock remains after the return.
  await expect(page.getByRole('button', { name: '解锁本章（5 萌豆）' })).toBeVisible();

  // A trial chapter shows its excerpt, then the trial notice.
  await openReader(page, '/reader/1012?novelId=1');
  await expect(page.getByText('本章节选结束，解锁后继续阅读')).toBeVisible();
  expect((await lines(page)).length).toBeGreaterThan(0);
});

test('a page pushed over the reader leaves it where it was', async ({ page }) => {
  // Chapter 10 is free and chapter 11 has only an excerpt for a signed-out reader, so scrolling on
  // from 1010 reaches a notice inside an appended chapter.
  await openReader(page, '/reader/1010?novelId=1');
  // Read on into chapter 11, whose excerpt ends in the trial notice.
  const notice = page.getByText('本章节选结束，解锁后继续阅读').first();
  for (let i = 0; i < 60 && !(await notice.isVisible()); i++) {
    await scrollListBy(page, 400);
    await page.waitForTimeout(20);
  }
  await expect(notice).toBeVisible();
  const unlock = page.getByRole('button', { name: '解锁本章（5 萌豆）' }).first();
  // A click would scroll the button into view by itself. Doing that first, with a pause to settle,
  // makes `y` the position the reader really has when it is left.
  await unlock.scrollIntoViewIfNeeded();
  await page.waitForTimeout(100);
  const y = await list(page).evaluate((el) => el.scrollTop);
  await unlock.click();
  // The address keeps the chapter the reader was opened with, 1010, although chapter 11 is in
  // view.
  await expect(page).toHaveURL(/\/login\?redirect=%2Freader%2F1010%3FnovelId%3D1$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/reader\/1010\?novelId=1$/);
  await expect(notice).toBeVisible();
  // The exact pixel and the title of chapter 11 show that the reader was kept under the login
  // page. Loading its address afresh would start at the top of chapter 10.
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(y);
  await expect(title(page)).toHaveText(/^第11章 /);
});

test('a failed load offers "重试", which loads the chapter', async ({ page, dev }) => {
  // The fault answers a single request, so the first load fails and the retry gets the real
  // chapter. The page is opened directly because `openReader` is meant for a chapter that loads.
  await dev.fault({ path: '/novels/chapters/1002/content', status: 500, body: { code: 500, message: '服务器错误', data: null }, times: 1 });
  await page.goto('/reader/1002?novelId=1');
  await expect(page.getByText('加载失败，请重试')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(title(page)).toHaveText(/^第2章 /);
});

test.describe('the watermark', () => {
  // A null `userId` means that nobody signs in, and a null `shown` that no watermark is expected.
  for (const [who, userId, shown] of [
    ['a user with a real phone', 1, '13800138000'],
    ['a user with a temporary phone', 3, null],
    ['a signed-out reader', null, null],
  ] as const) {
    test(`${who}: ${shown ?? 'none'}`, async ({ page, signIn }) => {
      if (userId !== null) {
        await page.goto('/');
        await signIn(page, userId);
      }
      await openReader(page, '/reader/1001?novelId=1');
      if (shown === null) {
        // Absence would be confirmed at once, so a watermark that is drawn late gets time to
        // appear.
        await page.waitForTimeout(300);
        await expect(page.getByTestId('reader-watermark')).toHaveCount(0);
      } else {
        await expect(page.getByTestId('reader-watermark')).toHaveAttribute('data-text', shown);
      }
    });
  }

  test('none when the configuration turns watermarks off', async ({ page, dev, signIn }) => {
    // The configuration request fails here, repeatedly so that retries fail too. User 1 has a
    // watermark when it loads, so its absence comes from the configuration and not from the
    // account.
    await dev.fault({ path: '/app/config', status: 500, body: { code: 500, message: '服务器错误', data: null }, times: 10 });
    await page.goto('/');
    await signIn(page, 1);
    await openReader(page, '/reader/1001?novelId=1');
    await page.waitForTimeout(300);
    await expect(page.getByTestId('reader-watermark')).toHaveCount(0);
  });
});

test.describe('looks', () => {
  // The app's scheme and the reader's theme are separate settings, so they are combined: 2 schemes
  // by 4 themes give 8 pictures of the text, plus one of the lock notice for each scheme.
  for (const scheme of ['light', 'dark'] as const) {
    test(`the lock notice, ${scheme} app`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openReader(page, '/reader/1020?novelId=1');
      await expect(page.getByRole('button', { name: '解锁本章（5 萌豆）' })).toBeVisible();
      await page.screenshot({ path: `${shots}/lock-notice-${scheme}.png` });
    });

    for (const theme of ['white', 'sepia', 'green', 'night']) {
      test(`${theme} theme, ${scheme} app`, async ({ page, signIn }) => {
        await page.emulateMedia({ colorScheme: scheme });
        await page.addInitScript((key) => localStorage.setItem('CapacitorStorage.reader_theme', key), theme);
        await page.goto('/');
        await signIn(page, 1);
        await openReader(page, '/reader/1001?novelId=1');
        await expect(page.getByTestId('reader-page')).toHaveAttribute('data-theme', theme);
        await scrollListTo(page, 300);
        await page.waitForTimeout(100);
        // No drawn line is wider than its box (20 px paddings on a 375 px screen).
        const widest = await list(page).evaluate((el) => {
          // A range measures the text as drawn. The element's own box could keep its normal width
          // while the text runs out of it.
          const range = document.createRange();
          let w = 0;
          for (const n of el.querySelectorAll<HTMLElement>('[data-offset]')) {
            range.selectNodeContents(n);
            w = Math.max(w, range.getBoundingClientRect().width);
          }
          return w;
        });
        // 375 less two paddings of 20 leaves 335; the extra 0.5 allows for fractional widths.
        expect(widest).toBeLessThanOrEqual(335.5);
        await page.screenshot({ path: `${shots}/${theme}-${scheme}.png` });
      });
    }
  }
});

test('dimming lays a black layer over the text only', async ({ page }) => {
  // The stored text becomes the alpha of the black layer, so '0.3' is expected as `rgba(0, 0, 0,
  // 0.3)`.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.reader_brightness_overlay', '0.3'));
  await openReader(page, '/reader/1001?novelId=1');
  await expect(page.getByTestId('reader-dimming')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.3)');
  // Touches pass through it: the bars above it and the list below it still work.
  await page.getByRole('button', { name: '下一章' }).click();
  await expect(title(page)).toHaveText(/^第2章 /);
});

test('a fast sideways drag over the text closes the reader', async ({ page }) => {
  await page.goto('/');
  // Puts app pages into the history ahead of the reader, so that there is one to go back to when
  // it closes.
  await page.evaluate(() => history.pushState(null, '', '/'));
  await openReader(page, '/reader/1001?novelId=1');
  // Seven points from x 60 to x 300, while y moves only from 400 to 406: clearly sideways, so it
  // cannot be taken for scrolling.
  await timedDrag(page, Array.from({ length: 7 }, (_, i) => ({ x: 60 + i * 40, y: 400 + i })), 'mouse');
  await expect(page.getByTestId('reader-page')).toHaveCount(0);
});

test.describe('the sheets', () => {
  test('the directory opens another chapter, scrolls to a loaded one, and does nothing for the one in view', async ({ page }) => {
    await openReader(page, '/reader/1001?novelId=1');
    await title(page).click();
    const sheet = page.getByRole('dialog', { name: '目录' });
    await expect(sheet.getByRole('button', { name: /^第1章 / })).toBeVisible();
    await page.screenshot({ path: `${shots}/directory.png` });
    // The chapter in view: the sheet closes, the reader stays where it is.
    await sheet.getByRole('button', { name: /^第1章 / }).click();
    await expect(sheet).toHaveCount(0);
    await expect(title(page)).toHaveText(/^第1章 /);
    // The list was at the top before the tap and must still be there.
    expect(await list(page).evaluate((el) => el.scrollTop)).toBe(0);

    // A chapter not loaded: the list starts over with it.
    await title(page).click();
    await sheet.getByRole('button', { name: /^第7章 / }).click();
    await expect(sheet).toHaveCount(0);
    await expect(title(page)).toHaveText(/^第7章 /);
    await expect(list(page).locator('[data-kind="header"]').first()).toContainText('第7章');

    // Scroll into chapter 8 (appended), then back to chapter 7 through the directory.
    for (let i = 0; i < 100 && !/^第8章 /.test(await title(page).innerText()); i++) {
      await scrollListBy(page, 600);
      await page.waitForTimeout(20);
    }
    await expect(title(page)).toHaveText(/^第8章 /);
    await title(page).click();
    await sheet.getByRole('button', { name: /^第7章 / }).click();
    await expect(title(page)).toHaveText(/^第7章 /);
    // Chapter 7 heads the list since it was opened from the directory, so its beginning is scroll
    // position 0 and not some point further down.
    await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('the settings sheet changes theme and size, and the reader holds its place', async ({ page }) => {
    await openReader(page, '/reader/1003?novelId=1&offset=600');
    await expect.poll(async () => (await lineAtTop(page))?.offset ?? 0).toBeGreaterThan(0);
    // This is the start of the line holding offset 600, so it can be somewhat less than 600.
    const before = (await lineAtTop(page))!;
    await page.getByRole('button', { name: '阅读设置' }).click();
    const sheet = page.getByRole('dialog', { name: '阅读设置' });
    await sheet.getByRole('radio', { name: '夜间' }).click();
    await expect(page.getByTestId('reader-page')).toHaveAttribute('data-theme', 'night');
    await sheet.getByRole('button', { name: 'A+' }).click();
    await expect(sheet.getByLabel('字号大小')).toHaveText('20');
    await page.screenshot({ path: `${shots}/settings-sheet.png` });
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(list(page).locator('[data-offset]').first()).toHaveCSS('font-size', '20px');
    // The same character offset stands at the top in the new layout.
    await expect.poll(async () => (await lineAtTop(page))?.offset ?? -1).toBeLessThanOrEqual(before.offset);
    const all = await lines(page);
    const at = all.findIndex((l) => l.top <= PAD_TOP + 0.5 && l.bottom > PAD_TOP + 0.5);
    // Larger type breaks the lines elsewhere, so the same line start cannot be expected. The old
    // offset has to lie inside the new top line: with 594 before, new lines starting at 585 and
    // 603 would pass.
    expect(all[at + 1].offset).toBeGreaterThan(before.offset);
    await expect(title(page)).toHaveText(/^第3章 /);
  });

  test('unlocking with enough coins reads on in the same chapter', async ({ page, dev, signIn }) => {
    await page.goto('/');
    await signIn(page, 1);
    await openReader(page, '/reader/1016?novelId=1');
    await page.getByRole('button', { name: '解锁本章（5 萌豆）' }).click();
    const sheet = page.getByRole('dialog', { name: '解锁章节' });
    await expect(sheet.getByText('余额 100 萌豆')).toBeVisible();
    await sheet.getByRole('button', { name: '确认解锁 · 消耗 5 萌豆' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('本章需要解锁后阅读')).toHaveCount(0);
    await expect(title(page)).toHaveText(/^第16章 /);
    // The text has to arrive in the open reader, without the chapter being opened again.
    await expect.poll(async () => (await lines(page)).length).toBeGreaterThan(5);
    const users = await dev.get<Array<{ id: number; coinBalance: number }>>('/__dev/users');
    // Read from the server and not from the page: 100 less 5 is 95, and a second charge would
    // leave 90.
    expect(users.find((u) => u.id === 1)?.coinBalance).toBe(95);
  });

  test('a shortfall leads to "/recharge", and coming back the sheet shows the new balance', async ({ page, signIn }) => {
    await page.goto('/');
    await signIn(page, 2);
    await openReader(page, '/reader/1016?novelId=1');
    await page.getByRole('button', { name: '解锁本章（5 萌豆）' }).click();
    const sheet = page.getByRole('dialog', { name: '解锁章节' });
    await expect(sheet.getByText('余额 0 萌豆')).toBeVisible();
    // With a balance of 0 against a price of 5, the sheet offers the recharge in place of the
    // confirm button.
    await sheet.getByRole('button', { name: '余额不足，去充值' }).click();
    await expect(page).toHaveURL(/\/recharge$/);
    await page.getByTestId('recharge-package-2').click();
    await page.getByRole('button', { name: '确认充值' }).click();
    await page.getByRole('dialog', { name: '模拟支付宝' }).getByRole('button', { name: /^9000/ }).click();
    // Paying leads back to the reader by itself; the test does not navigate.
    await expect(page).toHaveURL(/\/reader\/1016\?novelId=1$/);
    // The reader kept its chapter under the recharge page.
    await expect(title(page)).toHaveText(/^第16章 /);
    await page.getByRole('button', { name: '解锁本章（5 萌豆）' }).click();
    // The sheet closed for the recharge finishes sliding away when the reader shows again.
    await expect(sheet).toHaveCount(1);
    // The balance was 0 when the sheet was first opened, so it has to be read again after the
    // recharge for 330 to show.
    await expect(sheet.getByText('余额 330 萌豆')).toBeVisible();
    await sheet.getByRole('button', { name: '确认解锁 · 消耗 5 萌豆' }).click();
    await expect(page.getByText('本章需要解锁后阅读')).toHaveCount(0);
    await expect.poll(async () => (await lines(page)).length).toBeGreaterThan(5);
  });
});

import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

/*
 * The novel reader against the development API. Novel 1 has chapters 1001 to 1260: 1001-1010
 * free, 1011-1015 paid with a trial excerpt (user 1 owns 1011), the rest locked at 5 coins.
 */

const shots = '.test-results/screens/reader';
/** The list's top padding: the line at the scroll offset stands right below it. */
const PAD_TOP = 56;

const list = (page: Page) => page.getByTestId('reader-list');
const title = (page: Page) => page.getByTestId('reader-title');

/** The text lines in the DOM, in order, with their offsets and screen tops. */
function lines(page: Page) {
  return list(page).evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('[data-offset]')].map((n) => {
      const r = n.getBoundingClientRect();
      return { offset: Number(n.dataset.offset), top: r.top, bottom: r.bottom, text: n.textContent ?? '' };
    }),
  );
}

/** The line standing at the lower edge of the top padding (the reading position). */
async function lineAtTop(page: Page) {
  const all = await lines(page);
  return all.find((l) => l.top <= PAD_TOP + 0.5 && l.bottom > PAD_TOP + 0.5) ?? null;
}

async function scrollListTo(page: Page, y: number) {
  await list(page).evaluate((el, to) => {
    el.scrollTop = to;
  }, y);
}

async function scrollListBy(page: Page, dy: number) {
  await list(page).evaluate((el, by) => {
    el.scrollTop += by;
  }, dy);
}

async function openReader(page: Page, path: string) {
  await page.goto(path);
  await expect(page.getByTestId('reader-loading')).toHaveCount(0);
  await expect(title(page)).not.toHaveText('');
}

test('opens a chapter at a character offset on the line that holds it', async ({ page }) => {
  await openReader(page, '/reader/1003?novelId=1&offset=300');
  await expect(title(page)).toHaveText(/^第3章 /);
  await expect.poll(async () => (await lineAtTop(page))?.offset ?? -1).toBeGreaterThan(0);
  const all = await lines(page);
  const at = all.findIndex((l) => l.top <= PAD_TOP + 0.5 && l.bottom > PAD_TOP + 0.5);
  expect(all[at].offset).toBeLessThanOrEqual(300);
  expect(all[at + 1].offset).toBeGreaterThan(300);
  expect(Math.abs(all[at].top - PAD_TOP)).toBeLessThan(1);

  // Offset 0 opens at the chapter's top with its header.
  await openReader(page, '/reader/1003?novelId=1');
  await expect(list(page).locator('[data-kind="header"]').first()).toContainText('第3章');
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(0);
});

test('appends the next chapters while scrolling and keeps the list under 150 nodes', async ({ page }) => {
  await openReader(page, '/reader/1001?novelId=1');
  let most = 0;
  for (let i = 0; i < 400; i++) {
    await scrollListBy(page, 500);
    await page.waitForTimeout(20);
    most = Math.max(most, await list(page).evaluate((el) => el.querySelectorAll('*').length));
    if (/^第4章 /.test(await title(page).innerText())) break;
  }
  await expect(title(page)).toHaveText(/^第4章 /);
  expect(most).toBeGreaterThan(20);
  expect(most).toBeLessThan(150);
  // The chapters came in order, each once.
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => /\/novels\/chapters\/(\d+)\/content/.exec(e.name)?.[1])
      .filter(Boolean),
  );
  expect(fetched.slice(0, 4)).toEqual(['1001', '1002', '1003', '1004']);
});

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
  await expect(page.getByText('已经是第一章了')).toHaveCount(0, { timeout: 3000 });
});

test('leaving saves the position, and opening at the saved position lands on the same line', async ({ page, dev, signIn }) => {
  await page.goto('/');
  await signIn(page, 2);
  await openReader(page, '/reader/1005?novelId=1');
  await scrollListTo(page, 1400);
  await expect.poll(async () => (await lineAtTop(page))?.offset ?? 0).toBeGreaterThan(0);
  const before = (await lineAtTop(page))!;
  const saves = async () => (await dev.requests()).filter((r) => r.method === 'PUT' && r.path === '/novels/reading-progress');
  // 700 ms after scrolling stops.
  await expect.poll(async () => (await saves()).length, { timeout: 4000 }).toBe(1);
  expect((await saves())[0].body).toEqual({ novelId: 1, chapterId: 1005, progress: before.offset, isCompleted: false });

  await scrollListTo(page, 2000);
  await expect.poll(async () => (await lineAtTop(page))?.offset ?? 0).toBeGreaterThan(before.offset);
  const later = (await lineAtTop(page))!;
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('reader-page')).toHaveCount(0);
  await expect.poll(async () => (await saves()).at(-1)?.body).toEqual({ novelId: 1, chapterId: 1005, progress: later.offset, isCompleted: false });

  await openReader(page, `/reader/1005?novelId=1&offset=${later.offset}`);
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
  await expect(page).toHaveURL(/\/login\?redirect=%2Freader%2F1020%3FnovelId%3D1$/);

  // A trial chapter shows its excerpt, then the trial notice.
  await openReader(page, '/reader/1012?novelId=1');
  await expect(page.getByText('本章节选结束，解锁后继续阅读')).toBeVisible();
  expect((await lines(page)).length).toBeGreaterThan(0);
});

test('a failed load offers "重试", which loads the chapter', async ({ page, dev }) => {
  await dev.fault({ path: '/novels/chapters/1002/content', status: 500, body: { code: 500, message: '服务器错误', data: null }, times: 1 });
  await page.goto('/reader/1002?novelId=1');
  await expect(page.getByText('加载失败，请重试')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(title(page)).toHaveText(/^第2章 /);
});

test.describe('the watermark', () => {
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
        await page.waitForTimeout(300);
        await expect(page.getByTestId('reader-watermark')).toHaveCount(0);
      } else {
        await expect(page.getByTestId('reader-watermark')).toHaveAttribute('data-text', shown);
      }
    });
  }

  test('none when the configuration turns watermarks off', async ({ page, dev, signIn }) => {
    await dev.fault({ path: '/app/config', status: 500, body: { code: 500, message: '服务器错误', data: null }, times: 10 });
    await page.goto('/');
    await signIn(page, 1);
    await openReader(page, '/reader/1001?novelId=1');
    await page.waitForTimeout(300);
    await expect(page.getByTestId('reader-watermark')).toHaveCount(0);
  });
});

test.describe('looks', () => {
  for (const scheme of ['light', 'dark'] as const) {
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
          const range = document.createRange();
          let w = 0;
          for (const n of el.querySelectorAll<HTMLElement>('[data-offset]')) {
            range.selectNodeContents(n);
            w = Math.max(w, range.getBoundingClientRect().width);
          }
          return w;
        });
        expect(widest).toBeLessThanOrEqual(335.5);
        await page.screenshot({ path: `${shots}/${theme}-${scheme}.png` });
      });
    }
  }
});

/*
 * Exercises the drama search page: its start view with history and recommendations, searching by
 * typing or by a history chip, and what survives a reload or a trip to a drama. The small helpers
 * build locators afresh on each call, and submit types a text and presses Enter. Requests are
 * checked in the development server's log, which shows what was really sent. The tests expect an
 * empty history at their start.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const field = (page: Page) => page.getByRole('searchbox', { name: '搜索短剧' });
const results = (page: Page) => page.getByTestId('search-results').locator('.lm-poster');
const historyChips = (page: Page) => page.locator('.ds-history__chips button');
/**
 * Path and query without the origin. It is a single reading, so callers poll it while a
 * client-side navigation is under way.
 */
const location = (page: Page) => page.evaluate(() => window.location.pathname + window.location.search);

async function submit(page: Page, text: string) {
  await field(page).fill(text);
  await field(page).press('Enter');
}

test('the home search box opens the search page with its history block and recommendations', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '搜索' }).click();
  await expect.poll(() => location(page)).toBe('/search');
  await expect(page.getByText('搜索历史', { exact: true })).toBeVisible();
  await expect(page.getByText('暂无搜索历史')).toBeVisible();
  await expect(page.getByText('为你推荐')).toBeVisible();
  await expect(page.locator('.ds-rec')).toHaveCount(10);
  await expect(page.getByRole('tab', { name: '短剧', selected: true })).toBeVisible();
  // Opening the page must not put the cursor in the field, which on a phone would bring up the
  // keyboard.
  await expect(field(page)).not.toBeFocused();
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => location(page)).toBe('/');
});

test('finds dramas by title and keeps the history across reloads, newest first', async ({ page, dev }) => {
  await page.goto('/search');
  await submit(page, '豪门');
  await expect(results(page).first()).toContainText('重生之我在豪门当保姆');
  const searches = (await dev.requests()).filter((r) => r.path === '/dramas/latest');
  // Query values arrive as strings, and toMatchObject tolerates further parameters. The last entry
  // is the search just submitted.
  expect(searches.at(-1)?.query).toMatchObject({ page: '1', pageSize: '50', search: '豪门' });

  await submit(page, '没有这部剧');
  await expect(page.getByText('未找到相关短剧')).toBeVisible();
  await expect(results(page)).toHaveCount(0);

  // Blank text sends nothing.
  const before = (await dev.requests()).filter((r) => r.path === '/dramas/latest').length;
  await submit(page, '   ');
  // The absence of a request can't be awaited, so a late one gets 200 ms to appear before the
  // count is compared.
  await page.waitForTimeout(200);
  expect((await dev.requests()).filter((r) => r.path === '/dramas/latest').length).toBe(before);

  await page.reload();
  // A search without results is recorded like any other, while the blank one left no chip.
  await expect(historyChips(page)).toHaveText(['没有这部剧', '豪门']);
  await expect(field(page)).toHaveValue('');

  // A chip fills the field and searches; the entry moves to the front.
  await historyChips(page).nth(1).click();
  await expect(field(page)).toHaveValue('豪门');
  await expect(results(page).first()).toContainText('重生之我在豪门当保姆');
  await page.getByRole('button', { name: '清除' }).click();
  await expect(field(page)).toHaveValue('');
  // Searching 豪门 again moved its entry from second to first place; two chips, not three, show that
  // it was not duplicated.
  await expect(historyChips(page)).toHaveText(['豪门', '没有这部剧']);

  // A result opens its drama.
  await historyChips(page).first().click();
  await results(page).first().click();
  await expect.poll(() => location(page)).toMatch(/^\/drama\/\d+$/);
  await page.goBack();
  await expect.poll(() => location(page)).toBe('/search');
  // Coming back is the same visit: the results stay until the field is cleared.
  await expect(results(page).first()).toContainText('重生之我在豪门当保姆');
  // The history block comes back once the field is empty, so this must precede clearing the
  // history.
  await page.getByRole('button', { name: '清除' }).click();

  await page.getByRole('button', { name: '清空搜索历史' }).click();
  await expect(page.getByText('暂无搜索历史')).toBeVisible();
  // The reload shows that the stored history was emptied, not just the chips on screen.
  await page.reload();
  await expect(page.getByText('暂无搜索历史')).toBeVisible();
});

test('a failed search keeps the page usable and records nothing', async ({ page, dev }) => {
  await page.goto('/search');
  await expect(page.locator('.ds-rec')).toHaveCount(10);
  // Set after the recommendations have appeared, so that the fault meets the search and not the
  // page's own start.
  await dev.fault({ method: 'GET', path: '/dramas/latest', status: 500, body: { code: 500, message: '服务器错误', data: null } });
  await submit(page, '豪门');
  // A failure shows the same text as a search without matches. The difference is in the history:
  // this one is not recorded, as the reload below confirms.
  await expect(page.getByText('未找到相关短剧')).toBeVisible();
  await dev.clearFaults();
  await page.reload();
  await expect(page.getByText('暂无搜索历史')).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`screenshots of the search page (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/search');
    await submit(page, '归来');
    await expect(results(page).first()).toBeVisible();
    // The first search is there to leave one chip; loading the page anew then shows the start view
    // with it.
    await page.goto('/search');
    await expect(historyChips(page)).toHaveText(['归来']);
    await expect(page.locator('.ds-rec')).toHaveCount(10);
    // Visibility does not wait for images or transitions to finish, so a fixed pause precedes the
    // screenshot.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/t1-shots/search-start-${scheme}.png` });
    await submit(page, '归来');
    await expect(results(page).first()).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/t1-shots/search-results-${scheme}.png` });
  });
}

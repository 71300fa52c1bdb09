/*
 * Opens the style guide and checks its samples, the copying of a colour from a swatch, and the tab
 * icons, painted or remote. The tests enter through `open`, which waits for the title, so later
 * steps find a rendered page. The screenshot tests run only when `LUMIO_SHOTS_DIR` names a folder.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const shots = process.env.LUMIO_SHOTS_DIR;

async function open(page: Page) {
  await page.goto('/theme-preview');
  await expect(page.getByText('主题预览 · 甜梦马卡龙')).toBeVisible();
}

test('the style guide shows the palette, gradients, samples and rules; a swatch copies its colour', async ({ page, context }) => {
  // The test reads the clipboard back from inside the page, which the browser refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page);
  for (const t of ['🌸 甜梦马卡龙', '① 色板（点击复制色值）', '② 品牌渐变', '③ 组件示例', '④ 使用规范', '香芋渐变', '🌸 立即追剧', 'Banner 示例 · 3:2', '樱色契约', '1,234 萌豆']) {
    // Asks for presence in the DOM, not for visibility. `first()` is needed because strict
    // matching fails when a text occurs twice.
    await expect(page.getByText(t, { exact: true }).first()).toBeAttached();
  }
  await expect(page.getByTestId('swatch-hex')).toHaveCount(12);
  await expect(page.getByText(/^🌸 取色规范/)).toBeAttached();
  // The six painted tab icons (four states, then the sample tab bar) have drawn shapes.
  await expect(page.locator('[data-testid^="cute-icon-"] svg')).toHaveCount(6);

  await page.getByTestId('swatch-C9A7EB').click();
  await expect(page.getByText('已复制 #C9A7EB · 香芋紫')).toBeVisible();
  // The message alone would not prove the copy, so the clipboard's content is compared as well.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('#C9A7EB');
  await page.getByTestId('swatch-8FD9B6').click();
  await expect(page.getByText('已复制 #8FD9B6 · 薄荷绿')).toBeVisible();
  // The second message takes the first one's place; they do not pile up.
  await expect(page.getByText('已复制 #C9A7EB · 香芋紫')).toHaveCount(0);
});

test('remote tab icons replace the painted ones; one that fails to load is painted', async ({ page, dev }) => {
  // Sets one icon that exists and one that does not, and leaves the others out. It must be posted
  // before `open`, so that the page starts with it.
  await fetch(dev.origin + '/__dev/app-config', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uiConfig: { tabIcons: { homeActive: dev.origin + '/images/brand/logo.svg', profileNormal: dev.origin + '/images/none/missing.png' } } }),
  });
  await open(page);
  // Looks inside the samples only, because the sample tab bar paints icons too and the same id
  // could match twice.
  const homeActive = page.getByTestId('icon-samples').getByTestId('cute-icon-home-active');
  await expect(homeActive.locator('img')).toBeVisible();
  // The address leads to no picture, so the painted shape has to take over. The icon below has no
  // remote address and is painted from the start.
  await expect(page.getByTestId('icon-samples').getByTestId('cute-icon-profile-normal').locator('svg')).toBeVisible();
  await expect(page.getByTestId('icon-samples').getByTestId('cute-icon-home-normal').locator('svg')).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`screenshots of the style guide (${scheme})`, async ({ page }) => {
    test.skip(!shots, 'LUMIO_SHOTS_DIR not set');
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width: 375, height: 812 });
    await open(page);
    await page.screenshot({ path: `${shots}/theme-preview-top-${scheme}.png` });
    // `scrollIntoView` brings the heading to the top edge even when it is already visible, so the
    // picture starts there.
    await page.getByText('② 品牌渐变').evaluate((el) => el.scrollIntoView());
    await page.screenshot({ path: `${shots}/theme-preview-samples-${scheme}.png` });
    await page.getByTestId('icon-samples').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/theme-preview-icons-${scheme}.png` });
    await page.getByText('④ 使用规范').scrollIntoViewIfNeeded();
    // The browser limits the offset to the largest possible one, so passing the full height lands
    // exactly at the end.
    await page.getByTestId('style-guide-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: `${shots}/theme-preview-end-${scheme}.png` });
  });
}

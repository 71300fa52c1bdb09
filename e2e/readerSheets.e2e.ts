/*
 * Drives the reader in a browser and checks its bottom sheets: settings, the chapter directory and
 * the unlock sheet. Each scenario runs once per app colour scheme, set before the first navigation
 * so that the page renders in it from the start. A scenario opens a chapter through openReader,
 * opens a sheet by its button or title, and waits in settled for the popup to stop moving before
 * it measures anything. Sizes and edges are compared with a screen 812 px high, and screenshots
 * are saved along the way.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

/*
 * The reader's settings sheet and chapter directory as the user meets them, against the
 * development API. Novel 1 has 260 chapters (ids 1001 to 1260): 1001-1010 free, the rest paid.
 */

const shots = '.test-results/screens/reader-sheets';
/**
 * The label serves twice, as the radio's accessible name and as the text of the checked radio. The
 * background is written as the browser serialises computed colours, because toHaveCSS compares
 * that string.
 */
const THEMES: Array<[key: string, label: string, background: string]> = [
  ['white', '纯白', 'rgb(255, 255, 255)'],
  ['sepia', '羊皮纸', 'rgb(245, 236, 215)'],
  ['green', '护眼绿', 'rgb(204, 232, 207)'],
  ['night', '夜间', 'rgb(18, 18, 18)'],
];

async function openReader(page: Page, path: string) {
  await page.goto(path);
  // A count of zero also holds before anything has rendered, so this line alone proves little. The
  // title check after it waits for an element that exists and has text.
  await expect(page.getByTestId('reader-loading')).toHaveCount(0);
  await expect(page.getByTestId('reader-title')).not.toHaveText('');
}

/** Waits until the popup's opening spring has come to rest. */
async function settled(page: Page, dialog: string) {
  const body = page.locator('.adm-popup-body', { has: page.getByRole('dialog', { name: dialog }) });
  // While the popup slides, its transform carries an offset, for example matrix(1, 0, 0, 1, 0,
  // 240). The assertion retries until the offset is zero or the transform is gone; a bounding box
  // read earlier would give a position in mid-flight.
  await expect(body).toHaveCSS('transform', /matrix\(1, 0, 0, 1, 0, 0\)|none/);
  return body;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the settings sheet in each reader theme, ${scheme} app`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openReader(page, '/reader/1001?novelId=1');
    await page.getByRole('button', { name: '阅读设置' }).click();
    const sheet = page.getByRole('dialog', { name: '阅读设置' });
    const body = await settled(page, '阅读设置');
    // Only the sheet's own rounded panel is drawn; the popup around it is transparent.
    await expect(body).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    for (const [key, label, background] of THEMES) {
      await sheet.getByRole('radio', { name: label }).click();
      await expect(page.getByTestId('reader-page')).toHaveAttribute('data-theme', key);
      // The expected colour depends on the reader theme alone, so the same table holds in the
      // light and the dark app.
      await expect(sheet).toHaveCSS('background-color', background);
      // A locator that matches two elements fails this assertion, so it also proves that a single
      // radio of the group is checked.
      await expect(sheet.getByRole('radiogroup', { name: '背景' }).getByRole('radio', { checked: true })).toHaveText(label);
      await page.screenshot({ path: `${shots}/settings-${key}-${scheme}.png` });
    }
    // The slider dims the text behind the sheet as it moves.
    await sheet.getByRole('slider', { name: '调暗' }).fill('0.3');
    // The slider's value becomes the alpha of a black layer: 0.3 gives rgba(0, 0, 0, 0.3).
    await expect(page.getByTestId('reader-dimming')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.3)');
    await page.screenshot({ path: `${shots}/settings-dimmed-${scheme}.png` });
    // The dimming follows the finger continuously, not in steps.
    const slider = sheet.getByRole('slider', { name: '调暗' });
    // A range input rounds its value to its step, so reading 0.2375 back unchanged rules out a
    // coarse step such as 0.05.
    await slider.fill('0.2375');
    await expect(slider).toHaveValue('0.2375');
    const track = (await slider.boundingBox())!;
    // A press at 40 % of the track has to give a value near 0.2, as a track from 0 to 0.5 would:
    // 0.4 × 0.5 = 0.2. The window of 0.05 on either side leaves room for the thumb's width.
    await page.mouse.click(track.x + track.width * 0.4 + 0.5, track.y + track.height / 2);
    const moved = Number(await slider.inputValue());
    expect(moved).toBeGreaterThan(0.15);
    expect(moved).toBeLessThan(0.25);
    await slider.press('ArrowRight');
    await expect.poll(async () => Number(await slider.inputValue())).toBeGreaterThan(moved);
    const circle = await sheet.getByRole('radio', { name: '纯白' }).boundingBox();
    // With a precision of 0 the difference must stay below half a pixel: 43.6 passes, 43.4 fails.
    // A missing box gives undefined and fails too.
    expect(circle?.width).toBeCloseTo(44, 0);
    expect(circle?.height).toBeCloseTo(44, 0);
    // The panel reaches the screen's bottom edge.
    const panel = await sheet.boundingBox();
    expect((panel?.y ?? 0) + (panel?.height ?? 0)).toBeCloseTo(812, 0);
  });

  test(`the chapter directory in ranges and both orders, ${scheme} app`, async ({ page, signIn }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    await signIn(page, 1);
    await openReader(page, '/reader/1003?novelId=1');
    await page.getByTestId('reader-title').click();
    const sheet = page.getByRole('dialog', { name: '目录' });
    await settled(page, '目录');
    await expect(sheet.getByText('目录（共 260 章）')).toBeVisible();
    // An array must match in number and order. 260 chapters in ranges of 100 leave a last range of
    // 60, and the list below holds the rows of the selected range alone.
    await expect(sheet.getByRole('tab')).toHaveText(['1-100章', '101-200章', '201-260章']);
    await expect(sheet.getByRole('listitem')).toHaveCount(100);
    await expect(sheet).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    const box = await sheet.boundingBox();
    // 812 × 0.78 is 633.36, met to within half a pixel.
    expect(box?.height).toBeCloseTo(812 * 0.78, 0);
    // Locked chapters carry the lock; free ones none.
    await expect(sheet.getByRole('listitem').nth(0).getByRole('img', { name: '未解锁' })).toHaveCount(0);
    // nth counts from zero, so this row is chapter 21, beyond the ten free ones.
    await expect(sheet.getByRole('listitem').nth(20).getByRole('img', { name: '未解锁' })).toBeVisible();
    await page.screenshot({ path: `${shots}/directory-${scheme}.png` });
    // The rows scroll inside the panel.
    await sheet.getByRole('listitem').nth(5).hover();
    // The wheel acts on whatever lies under the pointer, hence the hover first. Scrolling happens
    // after the call returns, so the position is polled.
    await page.mouse.wheel(0, 900);
    await expect.poll(() => sheet.locator('.cd-body').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect(sheet.getByText('目录（共 260 章）')).toBeInViewport();

    // The button names the order in force, not the one it switches to: pressing 正序 reverses the
    // list, and the button then reads 倒序.
    await sheet.getByRole('button', { name: '正序' }).click();
    await expect(sheet.getByRole('listitem').first()).toContainText('第260章');
    await expect(sheet.getByRole('tab', { selected: true })).toHaveText('201-260章');
    // The scroll position below is read once without retrying, so these assertions must first wait
    // for the new range's 60 rows.
    await expect(sheet.getByRole('listitem')).toHaveCount(60);
    // A new range starts at its top.
    expect(await sheet.locator('.cd-body').evaluate((el) => el.scrollTop)).toBe(0);
    await page.screenshot({ path: `${shots}/directory-reversed-${scheme}.png` });

    await sheet.getByRole('button', { name: '倒序' }).click();
    await expect(sheet.getByRole('listitem').first()).toContainText('第1章');
    // Index 6 is chapter 7 in ascending order. Choosing it closes the sheet and changes the
    // reader's title.
    await sheet.getByRole('listitem').nth(6).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('reader-title')).toHaveText(/^第7章 /);
  });
}

/** Only the unlock sheet's own white panel shows, down to the screen's bottom edge, the inset included. */
async function expectPanelToBottom(page: Page, dialog: string) {
  const body = await settled(page, dialog);
  await expect(body).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  const panel = body.locator('> div').first();
  await expect(panel).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  const box = (await panel.boundingBox())!;
  expect(box.y + box.height).toBeCloseTo(812, 0);
  // The panel keeps its controls clear of the gesture bar with its own padding.
  const padding = await panel.evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom));
  expect(padding).toBeGreaterThanOrEqual(34);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the unlock sheet by chapter with its batch, and for a book sold whole, ${scheme} app`, async ({ page, signIn }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // A phone whose gesture bar takes the bottom 34 px: the sheet's own colour runs under it.
    const cdp = await page.context().newCDPSession(page);
    // The casts get the command past the typed protocol. Such a session exists in Chromium alone,
    // and the inset is set before the first page loads.
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 0, bottom: 34, left: 0, right: 0 } } as never);
    // A richer reader than the seed, so that the whole-book batch is offered; nothing is bought here.
    await page.route('**/user/profile', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      // Status and headers come from the real response; just coinBalance is replaced. The server's
      // own balance stays as it was, so a purchase here would not be backed by 5000.
      await route.fulfill({ response, json: { ...body, data: { ...body.data, coinBalance: 5000 } } });
    });
    await page.goto('/');
    await signIn(page, 1);
    await openReader(page, '/reader/1016?novelId=1');
    await page.getByRole('button', { name: '解锁本章（5 萌豆）' }).click();
    const sheet = page.getByRole('dialog', { name: '解锁章节' });
    await settled(page, '解锁章节');
    await expect(sheet.getByText('余额 5000 萌豆')).toBeVisible();
    await expect(sheet.getByRole('radio')).toHaveCount(2);
    const batch = sheet.getByRole('radio', { name: /^批量解锁剩余 \d+ 章$/ });
    await expect(batch).toContainText(/立省 \d+ 豆/);
    // The single chapter is the initial choice, so the button charges 5 until the batch is picked.
    await expect(sheet.getByRole('button', { name: '确认解锁 · 消耗 5 萌豆' })).toBeVisible();
    await expectPanelToBottom(page, '解锁章节');
    await page.screenshot({ path: `${shots}/unlock-chapter-${scheme}.png` });
    await batch.click();
    await expect(batch).toHaveAttribute('aria-checked', 'true');
    // The pattern demands that the button still shows a price, and the negation that it is no
    // longer 5.
    await expect(sheet.getByRole('button', { name: /^确认解锁 · 消耗 \d+ 萌豆$/ })).not.toHaveText('确认解锁 · 消耗 5 萌豆');
    await page.screenshot({ path: `${shots}/unlock-batch-${scheme}.png` });
    await sheet.getByText('暂不解锁').click();
    await expect(sheet).toHaveCount(0);

    await openReader(page, '/reader/2005?novelId=2');
    await page.getByRole('button', { name: '买断整本（300 萌豆）' }).click();
    const whole = page.getByRole('dialog', { name: '整本买断' });
    await settled(page, '整本买断');
    await expect(whole.getByText('买断制')).toBeVisible();
    // One pattern in an array means exactly one radio: a book sold whole offers no single chapter
    // and no batch.
    await expect(whole.getByRole('radio')).toHaveText([/^整本买断解锁全部章节，后续更新免费读/]);
    await expect(whole.getByRole('button', { name: '确认解锁 · 消耗 300 萌豆' })).toBeVisible();
    await expectPanelToBottom(page, '整本买断');
    await page.screenshot({ path: `${shots}/unlock-whole-${scheme}.png` });
  });
}

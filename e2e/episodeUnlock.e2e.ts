import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const shots = '.test-results/screens/unlock';

/** Opens the test page once the drama, its episodes and the user's unlocked set are in (`loaded`). */
async function openUnlockPage(page: Page, signIn: (page: Page, userId: number) => Promise<void>, userId: number, loaded: string, dramaId = 1, episodeId = 6) {
  await page.goto('/');
  await signIn(page, userId);
  await page.goto(`/__e2e/unlock?dramaId=${dramaId}&episodeId=${episodeId}`);
  await expect(page.getByTestId('loaded')).toHaveText(loaded);
  await page.getByRole('button', { name: '打开解锁' }).click();
  const sheet = page.getByRole('dialog', { name: '解锁观看' });
  await expect(sheet).toBeVisible();
  // let the sheet finish sliding in
  await page.waitForTimeout(500);
  return sheet;
}

async function serverBalance(dev: { get<T>(p: string): Promise<T> }, userId: number) {
  const users = await dev.get<Array<{ id: number; coinBalance: number }>>('/__dev/users');
  return users.find((u) => u.id === userId)?.coinBalance;
}

test('three options; the batch unlock debits 40 and the balance agrees', async ({ page, dev, signIn }) => {
  const sheet = await openUnlockPage(page, signIn, 1, '剧集 12 已解锁 2');
  await expect(sheet.getByRole('radio')).toHaveCount(3);
  await expect(sheet.getByText('余额 100 萌豆')).toBeVisible();
  await page.screenshot({ path: `${shots}/three-options.png` });

  await sheet.getByRole('radio', { name: '批量解锁' }).click();
  await sheet.getByRole('button', { name: '确认解锁 · 消耗 40 萌豆' }).click();
  await expect(page.getByTestId('result')).toHaveText('解锁结果: true');
  const message = page.getByText('解锁成功！消耗 40 萌豆');
  await expect(message).toBeVisible();
  const shownAt = Date.now();
  await expect(sheet).toBeHidden();
  await page.screenshot({ path: `${shots}/after-unlock.png` });
  await expect(page.getByTestId('balance')).toHaveText('余额 60');
  expect(await serverBalance(dev, 1)).toBe(60);
  // the message outlives the sheet and stays for 4 s
  await page.waitForTimeout(Math.max(0, 3300 - (Date.now() - shownAt)));
  await expect(message).toBeVisible();
  await expect(message).toBeHidden({ timeout: 2500 });
});

test('a shortfall shows what is missing and leads to the recharge page', async ({ page, dev, signIn }) => {
  const sheet = await openUnlockPage(page, signIn, 2, '剧集 12 已解锁 0');
  await expect(sheet.getByText('还差 10 萌豆')).toBeVisible();
  await page.screenshot({ path: `${shots}/shortfall.png` });
  await sheet.getByRole('button', { name: '余额不足，去充值' }).click();
  await expect(page).toHaveURL(/\/recharge$/);
  await expect(page.getByText('萌豆充值', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${shots}/recharge.png` });
  expect((await dev.requests()).some((r) => r.path === '/pricing/unlock')).toBe(false);
  await page.goBack();
  await expect(page.getByTestId('result')).toHaveText('解锁结果: false');
});

test('while unlocking the button spins and ignores taps; "暂不解锁" closes with false', async ({ page, dev, signIn }) => {
  await dev.fault({ method: 'POST', path: '/pricing/unlock', delayMs: 2500 });
  const sheet = await openUnlockPage(page, signIn, 1, '剧集 10 已解锁 1', 2, 16);
  await expect(sheet.getByText('买断制', { exact: true })).toBeVisible();
  await expect(sheet.getByText('已付 20 豆已抵扣')).toBeVisible();
  const confirm = sheet.getByRole('button', { name: '确认解锁 · 消耗 40 萌豆' });
  await confirm.click();
  const busy = sheet.getByRole('button', { name: '解锁中' });
  await expect(busy).toHaveAttribute('aria-busy', 'true');
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${shots}/unlocking.png` });
  await busy.click({ force: true });
  await expect(page.getByTestId('result')).toHaveText('解锁结果: true', { timeout: 6000 });
  expect((await dev.requests()).filter((r) => r.path === '/pricing/unlock')).toHaveLength(1);
  expect(await serverBalance(dev, 1)).toBe(60);

  await page.getByRole('button', { name: '打开解锁' }).click();
  await expect(page.getByTestId('result')).toHaveText('可以观看');
  await page.goto('/__e2e/unlock?dramaId=1&episodeId=6');
  await expect(page.getByTestId('loaded')).toHaveText('剧集 12 已解锁 2');
  await page.getByRole('button', { name: '打开解锁' }).click();
  await page.getByRole('button', { name: '暂不解锁' }).click();
  await expect(page.getByTestId('result')).toHaveText('解锁结果: false');
});

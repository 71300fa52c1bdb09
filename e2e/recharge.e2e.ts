import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const shots = '.test-results/screens/recharge';

/**
 * The part of the dev fixture that the helpers need; the tests use more of it directly, such as
 * fault.
 */
type Dev = { origin: string; get<T>(p: string): Promise<T>; requests(): Promise<Array<{ method: string; path: string }>> };

/**
 * Asks the server rather than the page, so a balance that was merely drawn on screen cannot pass
 * for a credit. An unknown user gives undefined.
 */
async function serverBalance(dev: Dev, userId: number): Promise<number | undefined> {
  const users = await dev.get<Array<{ id: number; coinBalance: number }>>('/__dev/users');
  return users.find((u) => u.id === userId)?.coinBalance;
}

async function payMode(dev: Dev, mode: 'orderInfo' | 'h5PayUrl' | 'both' | 'none') {
  await fetch(`${dev.origin}/__dev/payment-mode`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mode }) });
}

/** The unlock test page of user 2 (a shortfall), its sheet, then "/recharge" through the shortfall button. */
async function openRecharge(page: Page, signIn: (page: Page, userId: number) => Promise<void>) {
  await page.goto('/');
  await signIn(page, 2);
  await page.goto('/__e2e/unlock?dramaId=1&episodeId=6');
  await expect(page.getByTestId('loaded')).toHaveText('剧集 12 已解锁 0');
  await page.getByRole('button', { name: '打开解锁' }).click();
  const sheet = page.getByRole('dialog', { name: '解锁观看' });
  await sheet.getByRole('button', { name: '余额不足，去充值' }).click();
  await expect(page).toHaveURL(/\/recharge$/);
  // Waiting for a package and a payment method means the tests don't press confirm on a page that
  // is still loading.
  await expect(page.getByTestId('recharge-package-2')).toBeVisible();
  await expect(page.getByRole('radio', { name: '支付宝' })).toBeVisible();
}

/** The balance the unlock sheet shows once it is opened again. */
async function expectSheetBalance(page: Page, coins: number) {
  // The first unlock request ends with false even after a successful top-up, and its sheet is
  // gone. The new balance therefore shows up when the sheet is opened afresh.
  await expect(page.getByTestId('result')).toHaveText('解锁结果: false');
  await expect(page.getByRole('dialog', { name: '解锁观看' })).toHaveCount(0);
  await page.getByRole('button', { name: '打开解锁' }).click();
  await expect(page.getByRole('dialog', { name: '解锁观看' }).getByText(`余额 ${coins} 萌豆`)).toBeVisible();
}

/**
 * Counts orders in the server's request log, so presses that the page swallowed do not appear.
 */
const orders = (dev: Dev) => dev.requests().then((rs) => rs.filter((r) => r.method === 'POST' && r.path === '/payment/recharge'));

test('the stand-in sheet: cancel keeps the page, 9000 credits base plus bonus once and closes it', async ({ page, dev, signIn }) => {
  const before = (await serverBalance(dev, 2))!;
  await openRecharge(page, signIn);
  await page.getByTestId('recharge-package-2').click();
  await page.screenshot({ path: `${shots}/light.png` });

  await page.getByRole('button', { name: '确认充值' }).click();
  const stand = page.getByRole('dialog', { name: '模拟支付宝' });
  await expect(stand).toBeVisible();
  await page.screenshot({ path: `${shots}/stand-in.png` });
  // Cancelling leaves the order already made in the log; it is the first of the two counted
  // further down.
  await stand.getByRole('button', { name: /^6001/ }).click();
  await expect(page.getByText('支付已取消')).toBeVisible();
  await expect(page).toHaveURL(/\/recharge$/);

  // a double press makes one order
  await page.getByRole('button', { name: '确认充值' }).dblclick();
  await expect(stand).toBeVisible();
  // a press while the sheet is up reaches the button itself and still does nothing
  await page.getByRole('button', { name: '确认充值' }).dispatchEvent('click');
  // One order from the cancelled attempt plus one from the double press makes two; a third would
  // mean that a repeated press got through.
  expect(await orders(dev)).toHaveLength(2);
  await expect(page.getByRole('dialog', { name: '模拟支付宝' })).toHaveCount(1);
  await stand.getByRole('button', { name: /^9000/ }).click();
  await expect(page.getByText('充值成功！余额已更新')).toBeVisible();
  await expect(page).toHaveURL(/\/__e2e\/unlock/);
  // 330 is package 2's base and bonus together. A second credit would give before + 660 and fail.
  expect(await serverBalance(dev, 2)).toBe(before + 330);
  await expectSheetBalance(page, before + 330);
  expect(await orders(dev)).toHaveLength(2);
});

test('the web checkout: "确认支付" credits base once and the page closes', async ({ page, dev, signIn }) => {
  await payMode(dev, 'h5PayUrl');
  const before = (await serverBalance(dev, 2))!;
  await openRecharge(page, signIn);
  await page.getByTestId('recharge-package-1').click();
  await page.getByRole('button', { name: '确认充值' }).click();
  await expect(page).toHaveURL(/\/webview\?/);
  // The checkout runs in an iframe, so its buttons are looked up inside the frame, while 关闭
  // belongs to the page around it.
  const frame = page.frameLocator('iframe');
  await frame.getByRole('button', { name: '确认支付' }).click();
  // Either wording counts as paid, and first() avoids a failure when several elements match.
  // Waiting here keeps the page from being closed before the payment has gone through.
  await expect(frame.getByText(/成功|已支付/).first()).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('充值成功！余额已更新')).toBeVisible();
  // The checkout's form post added an entry of the frame to the tab's history: closing still
  // lands on the page below, with its own address.
  await expect(page.getByTestId('loaded')).toBeVisible();
  await expect(page).toHaveURL(/\/__e2e\/unlock\?dramaId=1&episodeId=6$/);
  expect(await serverBalance(dev, 2)).toBe(before + 60);
  await expectSheetBalance(page, before + 60);
});

test('closing the web checkout without paying ends pending and closes the page', async ({ page, dev, signIn }) => {
  await payMode(dev, 'both');
  const before = (await serverBalance(dev, 2))!;
  await openRecharge(page, signIn);
  // No package is clicked in this test, so confirming relies on one being selected already.
  await page.getByRole('button', { name: '确认充值' }).click();
  await expect(page).toHaveURL(/\/webview\?/);
  await expect(page.frameLocator('iframe').getByRole('button', { name: '确认支付' })).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('支付处理中，余额稍后更新')).toBeVisible();
  await expect(page).toHaveURL(/\/__e2e\/unlock/);
  expect(await serverBalance(dev, 2)).toBe(before);
  const rs = await dev.requests();
  // Closing unpaid asks for the order's state twice and then gives up as pending. It must not
  // report a failure, because the payment could still arrive.
  expect(rs.filter((r) => r.path.startsWith('/payment/query/'))).toHaveLength(2);
  expect(rs.filter((r) => r.path.startsWith('/payment/fail/'))).toHaveLength(0);
});

test('a failed package load says so; "重试" loads the packages', async ({ page, dev, signIn }) => {
  await page.goto('/');
  await signIn(page, 2);
  // The fault is set before the recharge page opens, so that its first load meets it. Nothing
  // clears it before 重试, so the test counts on it being used up by then.
  await dev.fault({ path: '/payment/packages', status: 500, body: { code: 500, message: '服务器错误' } });
  await page.goto('/recharge');
  const failed = page.getByTestId('recharge-packages-failed');
  await expect(failed).toContainText('加载套餐失败');
  await page.screenshot({ path: `${shots}/packages-failed-light.png` });
  // The colour scheme changes on the open page, so the failed state is kept for the second
  // screenshot without another load.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${shots}/packages-failed-dark.png` });
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('recharge-package-2')).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test('dark theme', async ({ page, signIn }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openRecharge(page, signIn);
  await page.screenshot({ path: `${shots}/dark.png` });
});

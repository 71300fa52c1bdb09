/*
 * Checks the update check's outcomes: up to date, update available and error. The offer comes from
 * the configuration's `update` block or, when that is null, from the version file. Each test posts
 * its offers to the development server before `check` opens the page and presses the button.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const post = (origin: string, path: string, body: unknown) =>
  fetch(origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Loads the page anew, so the app starts with whatever was posted before this call.
 */
async function check(page: Page) {
  await page.goto('/__e2e/update-check');
  await page.getByRole('button', { name: '检查更新' }).click();
}

// The build installs version 1.0.0; the seeded configuration and version file offer the same.
test('the seeded offers name the installed version: up to date', async ({ page }) => {
  await check(page);
  await expect(page.getByTestId('status')).toHaveText('AppUpdateStatus.upToDate');
});

test('a newer version in the configuration block is offered, and only an https link leaves the app', async ({ page, dev }) => {
  // Version 1.2.0 is above the installed 1.0.0, so it is offered, but the link is plain `http`,
  // which the update button must refuse to open.
  await post(dev.origin, '/__dev/app-config', { update: { version: '1.2.0', minVersion: '', url: 'http://dl.example/1.2.apk', changelog: '修复若干问题' } });
  await page.addInitScript(() => {
    // Records what would open in the system browser instead of leaving the page.
    (window as unknown as { open: (u?: string) => null }).open = (u?: string) => {
      ((window as unknown as { __opened?: string[] }).__opened ??= []).push(String(u));
      return null;
    };
  });
  await check(page);
  await expect(page.getByTestId('status')).toHaveText('AppUpdateStatus.updateAvailable');
  await expect(page.getByTestId('version')).toHaveText('1.2.0');
  await expect(page.getByTestId('changelog')).toHaveText('修复若干问题');
  await page.getByRole('button', { name: '立即更新' }).click();
  // The offer itself stands in spite of its link; just the opening is turned down, and the page
  // reports `false`.
  await expect(page.getByTestId('opened')).toHaveText('false');
  // The list is created by the first recorded call, so a missing list means that nothing was
  // opened.
  expect(await page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? [])).toEqual([]);
});

test('without a usable block the version file offers the update; an unreachable file is an error', async ({ page, dev }) => {
  // A null block sends the check on to the version file, whose 1.10.0 is then the offer shown.
  await post(dev.origin, '/__dev/app-config', { update: null });
  await post(dev.origin, '/__dev/latest-json', { body: { version: '1.10.0', url: 'https://dl.example/1.10.apk', changelog: '新版本' } });
  await check(page);
  await expect(page.getByTestId('status')).toHaveText('AppUpdateStatus.updateAvailable');
  await expect(page.getByTestId('version')).toHaveText('1.10.0');

  await post(dev.origin, '/__dev/latest-json', { status: 500, body: 'oops' });
  // Pressed again without a reload. The block is still null, so the check asks the file once more,
  // and its 500 must replace the earlier offer with the error.
  await page.getByRole('button', { name: '检查更新' }).click();
  await expect(page.getByTestId('status')).toHaveText('AppUpdateStatus.error');
  await expect(page.getByTestId('message')).toHaveText('检查更新失败，请稍后重试');
});

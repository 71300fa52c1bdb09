import { test, expect } from './fixtures';

test('the app starts and restores a stored sign-in from the profile', async ({ page, dev, signIn }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Lumio');
  await signIn(page, 1);
  await page.reload();
  await expect
    .poll(async () => (await dev.requests()).filter((r) => r.path === '/user/profile' && r.auth).length)
    .toBe(1);
});

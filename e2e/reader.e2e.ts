import { test, expect } from './fixtures';

const shots = '.test-results/screens/reader';

test('opens a chapter', async ({ page }) => {
  await page.goto('/reader/1001?novelId=1');
  await expect(page.getByTestId('reader-title')).toHaveText(/^第1章 /);
  await page.screenshot({ path: `${shots}/first.png` });
});

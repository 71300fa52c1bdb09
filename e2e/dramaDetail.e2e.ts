import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { episodesOf } from '../dev-server/src/data/catalogue';

/*
 * Seed: drama 1 sells by episode; episodes 1-3 are free, 4-10 cost 10 coins, 11-12 are drafts.
 * User 1 (100 coins) owns 4 and 5 and has watched 1 and 2. Drama 2 is sold whole with two free
 * episodes; drama 2 is serialising.
 */
const ep = (dramaId: number, n: number) => episodesOf(dramaId)[n - 1].id;
const shots = '.test-results/screens/detail';

const cell = (page: Page, dramaId: number, n: number) => page.locator(`[data-testid="episode-cell"][data-episode-id="${ep(dramaId, n)}"]`);

async function openSignedIn(page: Page, signIn: (page: Page, id: number) => Promise<void>, path: string, userId = 1) {
  await page.goto('/__e2e/page?n=1');
  await signIn(page, userId);
  await page.goto(path);
}

test('shows the drama, its pricing chip and the episode cells', async ({ page, signIn }) => {
  await openSignedIn(page, signIn, '/drama/1');
  await expect(page.getByRole('heading', { name: '重生之我在豪门当保姆' })).toBeVisible();
  await expect(page.getByTestId('pricing-chip')).toHaveText('部分免费');
  await expect(cell(page, 1, 4)).toContainText('已解锁');
  await expect(cell(page, 1, 1)).toContainText('已看');
  await expect(cell(page, 1, 3)).toContainText('免费');
  await expect(cell(page, 1, 6)).toContainText('付费');
  await expect(cell(page, 1, 11)).toContainText('未上线');
  await page.screenshot({ path: `${shots}/detail-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${shots}/detail-dark.png` });
});

import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './audit_helpers';
import { holdDeepWorkers, openOneBarPlan, openOnePartPlan } from './deep_search_helpers';
import { press } from './helpers';

// The app's service worker would answer the worker scripts itself, past the test's route.
test.use({ serviceWorkers: 'block' });

const searchButton = (scope: Page | Locator): Locator =>
  scope.getByRole('button', { name: 'Cari lebih baik' });

/**
 * The search as a user sees it where `scope` shows it: in progress with a stop that keeps the plan,
 * then, run to its end, the same answer: nothing beats a plan of one piece.
 */
async function searchTwice(page: Page, scope: Locator): Promise<void> {
  const release = await holdDeepWorkers(page);
  await press(page, searchButton(scope));
  const progress = scope.getByTestId('search-progress');
  await expect(progress.getByRole('progressbar', { name: 'Cari lebih baik' })).toBeVisible();
  await expect(progress.getByText(/^\d+% {2}· {2}iterasi \d+$/)).toBeVisible();
  await expect(searchButton(scope)).toHaveCount(0);
  await expectAccessible(page);
  await press(page, progress.getByRole('button', { name: 'Hentikan & pakai hasil terbaik' }));
  await expect(progress).toHaveCount(0);
  const message = page.getByText('Tidak ada yang lebih baik', { exact: true });
  await expect(message).toBeVisible();
  await release();
  // Put away, so that the next answer is a message of its own.
  await page.keyboard.press('Escape');
  await expect(message).toBeHidden();

  await press(page, searchButton(scope));
  // The search runs until its time limit at most: a run's 15 s.
  await expect(message).toBeVisible({ timeout: 25_000 });
  await expect(searchButton(scope)).toBeVisible();
  await expectAccessible(page);
}

test('the result panel searches further from its plan, shows the progress and stops', async ({ page }) => {
  test.setTimeout(60_000);
  await openOnePartPlan(page);
  const summary = page.getByTestId('summary');
  await expect(searchButton(summary)).toBeVisible();
  await page.waitForTimeout(1800); // the efficiency counts up while the parts fall in
  const before = await summary.textContent();
  await searchTwice(page, summary);
  // Nothing better: the plan stays as it was.
  await expect(summary).toHaveText(before ?? '');
});

test('the bar cutting screen searches further from its plan in the same way', async ({ page }) => {
  test.setTimeout(60_000);
  await openOneBarPlan(page);
  const result = page.getByText(/^1 batang · Efisiensi/).locator('xpath=../..');
  await expect(searchButton(result)).toBeVisible();
  await searchTwice(page, result);
  await expect(page.getByTestId('bar-drawing')).toHaveCount(1);

  // A new piece: the shown plan no longer answers the list, so there is nothing to search from.
  const field = page.getByLabel('Panjang potongan (cm) × Jumlah');
  await field.fill('80 x1');
  await field.press('Enter');
  await expect(searchButton(page)).toHaveCount(0);
});

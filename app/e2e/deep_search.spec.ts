import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './audit_helpers';
import { fourSheetProject, holdDeepWorkers, openOneBarPlan, openOnePartPlan } from './deep_search_helpers';
import { press } from './helpers';
import { openResult } from './result_helpers';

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

test('a plan the search can beat is replaced, and one undo brings the old one back', async ({ page }) => {
  test.setTimeout(60_000);
  await openResult(page, 'four', fourSheetProject('four'));
  await press(page, page.getByRole('button', { name: 'Optimasi' }));
  const summary = page.getByTestId('summary');
  const sheetsUsed = summary.getByText('Lembar terpakai').locator('xpath=..');
  await expect(sheetsUsed).toHaveText(/4$/, { timeout: 30_000 });
  await press(page, searchButton(summary));
  await expect(page.getByText('Rencana lebih baik dipasang', { exact: true })).toBeVisible({
    timeout: 25_000,
  });
  await expect(sheetsUsed).toHaveText(/3$/);
  await press(page, page.getByRole('button', { name: 'Urungkan' }));
  await expect(sheetsUsed).toHaveText(/4$/);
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

/** The control and what holds it fit the page's width: nothing is cut off at the side. */
async function expectFits(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box, 'the control is shown').not.toBeNull();
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
  const holder = control.locator('xpath=..');
  expect(await holder.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
}

const looks = [
  { english: false, light: false },
  { english: true, light: true },
  { english: false, light: true },
  { english: true, light: false },
];

for (const look of looks) {
  const name = `${look.english ? 'en' : 'id'}-${look.light ? 'light' : 'dark'}`;
  test(`the search control fits every screen, ${name}`, async ({ page }, info) => {
    test.setTimeout(60_000);
    const label = look.english ? 'Search further' : 'Cari lebih baik';
    const sizes =
      info.project.name === 'phone'
        ? [
            { width: 390, height: 844, tag: 'phone' },
            { width: 844, height: 390, tag: 'turned' },
          ]
        : [{ width: 1280, height: 800, tag: 'tablet' }];
    const shoot = async (what: string, control: Locator): Promise<void> => {
      for (const size of sizes) {
        await page.setViewportSize(size);
        await control.scrollIntoViewIfNeeded();
        await expectFits(page, control);
        await page.screenshot({ path: info.outputPath(`deep-${what}-${name}-${size.tag}.png`) });
      }
      await page.setViewportSize(sizes[0]);
    };

    await openOnePartPlan(page, look);
    await page.waitForTimeout(1800); // the parts' fall
    await shoot('result', page.getByRole('button', { name: label }));
    const release = await holdDeepWorkers(page);
    await press(page, page.getByRole('button', { name: label }));
    await shoot('result-searching', page.getByTestId('search-progress'));
    await press(page, page.getByTestId('search-progress').getByRole('button'));
    await release();

    await openOneBarPlan(page, look);
    await shoot('bar', page.getByRole('button', { name: label }));
    const releaseBar = await holdDeepWorkers(page);
    await press(page, page.getByRole('button', { name: label }));
    await shoot('bar-searching', page.getByTestId('search-progress'));
    await releaseBar();
  });
}

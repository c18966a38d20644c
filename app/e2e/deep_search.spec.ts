import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './audit_helpers';
import {
  fourSheetProject,
  holdDeepWorkers,
  openBarPlan,
  openOnePartPlan,
  sevenPieces,
} from './deep_search_helpers';
import { press } from './helpers';
import { openResult } from './result_helpers';
import { openTool } from './tools_helpers';

// The app's service worker would answer the worker scripts itself, past the test's route.
test.use({ serviceWorkers: 'block' });

const searchButton = (scope: Page | Locator): Locator =>
  scope.getByRole('button', { name: 'Cari lebih baik' });

/** The undo at the end of the message bar (the toolbar has an undo of the same name). */
const messageUndo = (page: Page): Locator =>
  page.getByRole('alert').getByRole('button', { name: 'Urungkan' });

/** The search that follows a plan by itself has ended: its line is gone and the way to search further is back. */
async function afterTheAutoSearch(scope: Locator): Promise<void> {
  await expect(searchButton(scope)).toBeVisible({ timeout: 20_000 });
}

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
  await expect(page.getByText(/^Rencana lebih baik dipasang: −1 lembar/)).toBeVisible({ timeout: 25_000 });
  await expect(sheetsUsed).toHaveText(/3$/);
  await press(page, messageUndo(page));
  await expect(sheetsUsed).toHaveText(/4$/);
});

test('with the setting on, a run is followed by the search without pressing anything', async ({ page }) => {
  test.setTimeout(60_000);
  await openResult(page, 'four', fourSheetProject('four'), { autoImprove: true });
  await press(page, page.getByRole('button', { name: 'Optimasi' }));
  const line = page.getByTestId('auto-improve');
  await expect(line).toContainText('Mencari rencana lebih baik…', { timeout: 30_000 });
  await expect(line.getByRole('button', { name: 'Hentikan & pakai hasil terbaik' })).toBeVisible();
  const sheetsUsed = page.getByTestId('summary').getByText('Lembar terpakai').locator('xpath=..');
  await expect(page.getByText(/^Ditemukan rencana lebih baik: −1 lembar/)).toBeVisible({ timeout: 15_000 });
  await expect(sheetsUsed).toHaveText(/3$/);
  await expect(line).toHaveCount(0);
  await expectAccessible(page);
  await press(page, messageUndo(page));
  await expect(sheetsUsed).toHaveText(/4$/);
});

test('a plan at its bound says so and offers no search', async ({ page }) => {
  await openOnePartPlan(page, {}, 'minSheets');
  const summary = page.getByTestId('summary');
  await expect(summary.getByTestId('minimal')).toHaveText('Sudah minimal: 1 lembar = batas bawah luas');
  await expect(searchButton(page)).toHaveCount(0);
});

test('the bar cutting screen searches further from its plan in the same way', async ({ page }) => {
  test.setTimeout(90_000);
  await openBarPlan(page, sevenPieces, 4);
  const result = page.getByText(/^4 batang · Efisiensi/).locator('xpath=../..');
  await afterTheAutoSearch(result);
  await searchTwice(page, result);
  await expect(page.getByTestId('bar-drawing')).toHaveCount(4);

  // A new piece: the shown plan no longer answers the list, so there is nothing to search from.
  const field = page.getByLabel('Panjang potongan (cm) × Jumlah');
  await field.fill('80 x1');
  await field.press('Enter');
  await expect(searchButton(page)).toHaveCount(0);
});

// Cases a new user built by hand, on 6 m bars: the run's plan is a bar over the optimum.
const barCases = [
  { pieces: '201 x1, 157 x1, 302 x5, 187 x1', optimum: 5 },
  { pieces: '277 x6, 207 x6, 144 x6, 90 x1', optimum: 7 },
  { pieces: '307 x3, 303 x6, 171 x4', optimum: 9 },
];

test('on the bar cutting screen the cases built by hand end at the optimum without pressing anything', async ({
  page,
}) => {
  test.setTimeout(90_000);
  for (const { pieces, optimum } of barCases) {
    await openTool(page, 'Potong Batang (1D)');
    const field = page.getByLabel('Panjang potongan (cm) × Jumlah');
    await field.fill(pieces);
    await field.press('Enter');
    await press(page, page.getByRole('button', { name: 'Optimasi' }));
    await expect(page.getByText(/^Ditemukan rencana lebih baik: −1 batang/)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('bar-drawing')).toHaveCount(optimum);
    await expect(page.getByText(new RegExp(`^${optimum} batang · Efisiensi`))).toBeVisible();
    await expect(page.getByTestId('minimal')).toHaveText(new RegExp(`^Sudah minimal: ${optimum} batang = `));
    await expect(searchButton(page)).toHaveCount(0);
  }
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
    test.setTimeout(120_000);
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

    await openOnePartPlan(page, look, 'minSheets');
    await page.waitForTimeout(1800);
    await shoot('result-minimal', page.getByTestId('minimal'));

    // The search that follows a run by itself, held so that its line stays.
    const releaseAuto = await holdDeepWorkers(page);
    await openResult(page, 'four', fourSheetProject('four'), { ...look, autoImprove: true });
    await press(page, page.getByRole('button', { name: look.english === true ? 'Optimize' : 'Optimasi' }));
    await expect(page.getByTestId('auto-improve')).toBeVisible({ timeout: 30_000 });
    // (quickly: the search's 5 s run on while its workers are held)
    await shoot('result-auto', page.getByTestId('auto-improve'));
    await releaseAuto();
    const better = page.getByRole('alert');
    await expect(better).toBeVisible({ timeout: 20_000 });
    await shoot('result-better', better);

    const releaseBar = await holdDeepWorkers(page);
    await openBarPlan(page, sevenPieces, 4, look);
    await shoot('bar-auto', page.getByTestId('auto-improve'));
    await releaseBar();
    await expect(page.getByRole('button', { name: label })).toBeVisible({ timeout: 20_000 });
    await shoot('bar', page.getByRole('button', { name: label }));
    const releaseSearch = await holdDeepWorkers(page);
    await press(page, page.getByRole('button', { name: label }));
    await shoot('bar-searching', page.getByTestId('search-progress'));
    await releaseSearch();

    await openBarPlan(page, '250 x3', 2, look);
    await shoot('bar-minimal', page.getByTestId('minimal'));
  });
}

import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './audit_helpers';
import { press } from './helpers';
import { openResult, resultProject } from './result_helpers';

// The app's service worker would answer the worker scripts itself.
test.use({ serviceWorkers: 'block' });

const shots = '/tmp/shots_i31';
mkdirSync(shots, { recursive: true });

/** Twelve parts in four sizes on plywood, which the saw and the laser may both cut. */
function project(id: string): Record<string, unknown> {
  const p = resultProject(id, 12);
  return { ...p, settings: { kerf: 3, trim: 10, mode: 'guillotine', iterations: 300 } };
}

async function optimized(page: Page, look: { english?: boolean; light?: boolean } = {}): Promise<void> {
  await openResult(page, 'cmp', project('cmp'), look);
  await press(page, page.getByRole('button', { name: look.english === true ? 'Optimize' : 'Optimasi' }));
  await expect(page.getByTestId('summary')).toBeVisible({ timeout: 30_000 });
}

/** The page never scrolls sideways: a wide table scrolls inside its card. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(wide).toBeLessThanOrEqual(0);
}

test('comparing the goals installs the fewest-cuts plan, and one undo brings the earlier plan back', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await optimized(page);
  const summary = page.getByTestId('summary');
  const cutsTile = page.getByTestId('tile-sawCuts');
  const before = await cutsTile.textContent();

  await press(page, summary.getByRole('button', { name: 'Bandingkan' }));
  await expect(page.getByTestId('compare-progress')).toBeVisible();
  // Another search waits while the comparison runs.
  await expect(summary.getByRole('button', { name: 'Cari lebih baik' })).toHaveCount(0);
  const table = page.getByTestId('compare-table');
  await expect(table).toBeVisible({ timeout: 60_000 });
  // Four goals on the saw, four free.
  await expect(table.locator('tbody tr')).toHaveCount(8);
  await expectAccessible(page);
  await expectNoSidewaysScroll(page);
  await page.screenshot({ path: `${shots}/${info.project.name}_table.png`, fullPage: true });

  const row = table.locator('tbody tr', { hasText: 'Potongan gergaji paling sedikit · gergaji' });
  // The row's cuts cell: its fourth figure, its best mark (if any) aside.
  const cuts = ((await row.locator('td').nth(3).textContent()) ?? '')
    .replace(/\D+$/, '')
    .replace(/\s*\(.*$/, '');
  await press(page, row.getByRole('button'));
  await expect(page.getByText('Rencana dipasang: Potongan gergaji paling sedikit · gergaji')).toBeVisible();
  await expect(cutsTile).toHaveText(new RegExp(`${cuts.trim()}$`));
  await expect(row.getByRole('button')).toHaveAttribute('aria-current', 'true');
  await expect(table.locator('[aria-current="true"]')).toHaveCount(1);
  await page.screenshot({ path: `${shots}/${info.project.name}_installed.png`, fullPage: true });

  await press(page, page.getByRole('button', { name: 'Urungkan' }));
  await expect(cutsTile).toHaveText(before ?? '');
  await expect(table.locator('[aria-current="true"]')).toHaveCount(0);
});

test('the comparison table in English, in the light theme and on a phone held sideways', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  test.skip(info.project.name !== 'phone', 'the phone is turned');
  await page.setViewportSize({ width: 844, height: 390 });
  await optimized(page, { english: true, light: true });
  await press(page, page.getByTestId('summary').getByRole('button', { name: 'Compare' }));
  const table = page.getByTestId('compare-table');
  await expect(table).toBeVisible({ timeout: 60_000 });
  await expect(table.getByText('Goals side by side')).toBeVisible();
  await expectAccessible(page);
  await expectNoSidewaysScroll(page);
  await page.screenshot({ path: `${shots}/landscape_en_light.png`, fullPage: true });
  await table.evaluate((t) => t.scrollIntoView());
  await page.screenshot({ path: `${shots}/landscape_en_light_table.png` });
  // Put away: the button is back, the table gone.
  await press(page, table.getByRole('button', { name: 'Close comparison' }));
  await expect(table).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Compare' })).toBeVisible();
});

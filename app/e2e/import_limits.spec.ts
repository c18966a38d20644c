/**
 * Part lists at and past the import bounds, in the editor: a list of the largest size is imported in
 * one change with the skipped rows counted, the parts list shows its first rows and the rest as the
 * user scrolls, and a list past the bounds is refused with one message and nothing added.
 */
import { expect, test, type Page } from '@playwright/test';
import { press } from './helpers';
import { newProject, section } from './editor_helpers';

async function importList(page: Page, name: string, text: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await press(page, section(page, 'Potongan').getByLabel('Import Excel/CSV'));
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });
}

const rows = (page: Page) => page.getByTestId('part-row');

/** A header, `good` parts (the first with a label over two lines), and two rows without a size. */
function list(good: number): string {
  const parts = Array.from({ length: good - 1 }, (_, i) => `P${i + 2};${100 + (i % 50)};50;1`);
  return ['Nama;Panjang;Lebar;Jumlah', '"Rak\natas";200;100;1', ...parts, 'tanpa;;;', 'salah;x;1;1'].join(
    '\n',
  );
}

test('a list of the largest size imports with its skipped rows counted, shown as the user scrolls', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await newProject(page, 'Triplek / Plywood');
  // Header, 19 997 parts and two skipped rows: 20 000 rows, the bound.
  await importList(page, 'besar.csv', list(19_997));
  await expect(page.getByText('19997 potongan diimpor, 2 baris dilewati')).toBeVisible({ timeout: 20_000 });
  const shown = await rows(page).count();
  expect(shown).toBeGreaterThan(0);
  expect(shown).toBeLessThan(1000);
  await expect(rows(page).first()).toContainText('Rak');
  await rows(page).last().scrollIntoViewIfNeeded();
  await expect.poll(() => rows(page).count()).toBeGreaterThan(shown);
});

test('a list past the row bound is refused with one message, adding nothing', async ({ page }) => {
  await newProject(page, 'Triplek / Plywood');
  await importList(page, 'terlalu.csv', list(19_999));
  await expect(page.getByText(/^Gagal: Part list too large to import/)).toBeVisible({ timeout: 20_000 });
  await expect(rows(page)).toHaveCount(0);
});

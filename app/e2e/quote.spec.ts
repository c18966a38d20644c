/**
 * Money a workshop can send on: a sheet price typed the Indonesian way ("650.000") prices the
 * quotation at six hundred and fifty thousand a sheet; the first quotation asks for the letterhead;
 * a plan made for an older list is marked and asks before it is exported.
 */
import { expect, test } from '@playwright/test';
import { openApp, press } from './helpers';
import { onDisk, quickAddAndOptimize, read, receive, recordFiles } from './result_helpers';

test('a price typed as 650.000 reaches the quotation; an older plan is marked and asks before export', async ({
  page,
  isMobile,
}, info) => {
  test.setTimeout(90_000);
  const phone = info.project.name === 'phone';
  await recordFiles(page, isMobile);
  await openApp(page);
  await press(page, page.getByText('Proyek Baru'));
  await press(page, page.getByRole('dialog').getByText('Triplek / Plywood', { exact: true }));

  const sheets = page.getByRole('region', { name: 'Lembaran' });
  const price = sheets.getByLabel('Harga / lembar');
  await price.fill('650.000');
  await price.blur();
  await expect(price).toHaveValue('650.000');
  // A price with cents is refused with its reason, and the stored price stays.
  await price.fill('650.5');
  await expect(sheets.getByText('Rupiah bulat, misalnya 650.000')).toBeVisible();
  await price.blur();
  await expect(price).toHaveValue('650.000');

  await quickAddAndOptimize(page, '60x40 x4, 30x20 x6');
  const cost = page.getByTestId('cost-card');
  await cost.scrollIntoViewIfNeeded();
  await expect(cost).toContainText('Rp 650.000');
  const sellPrice = (await page.getByTestId('sell-price').textContent()) ?? '';
  expect(Number(sellPrice.replace(/\D/g, ''))).toBeGreaterThanOrEqual(650000);
  await expect(page.getByTestId('stale-plan')).toHaveCount(0);

  const exportQuote = async (): Promise<void> => {
    await press(page, page.getByRole('button', { name: 'Ekspor' }));
    await press(page, page.getByRole('menuitem', { name: 'Penawaran harga PDF' }));
  };
  const quote = await receive(page, isMobile, async () => {
    await exportQuote();
    const ask = page.getByRole('dialog', { name: 'Usaha Anda di penawaran' });
    await ask.getByLabel('Nama usaha (kop nota)').fill('Kaca Mulia');
    await press(page, ask.getByRole('button', { name: 'Simpan' }));
  });
  const text = read('pdftotext', ['-layout', onDisk(quote), '-']);
  expect(text).toMatch(/^\s*Kaca Mulia\s+PENAWARAN HARGA/);
  expect(text).toContain(`TOTAL HARGA: ${sellPrice}`);
  // The row totals add up to the grand total.
  const rows = [...text.matchAll(/^\s+\d+\s.*\s(Rp [\d.]+)\s+(Rp [\d.]+)$/gm)].map((m) =>
    Number(m[2].replace(/\D/g, '')),
  );
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.reduce((a, b) => a + b, 0)).toBe(Number(sellPrice.replace(/\D/g, '')));

  // A new price makes the plan one for an older list: it stays, marked, and asks before export.
  if (phone) await press(page, page.getByRole('tab', { name: 'Input' }));
  await price.fill('700.000');
  await price.blur();
  if (phone) await press(page, page.getByRole('tab', { name: 'Hasil' }));
  await expect(page.getByTestId('stale-plan')).toContainText('Daftar berubah — optimasi ulang');
  await exportQuote();
  const stale = page.getByRole('dialog', { name: 'Rencana ini dari daftar lama. Tetap ekspor?' });
  await expect(stale).toBeVisible();
  await press(page, stale.getByRole('button', { name: 'Batal' }));
  await expect(stale).toHaveCount(0);
});

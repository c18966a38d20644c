/**
 * Edge banding from typing to paper: a kitchen cabinet's parts typed with their banding in quick
 * input, the badges on the rows, a plan whose summary counts the edging, a quotation with the
 * banding line, and part labels with the finished and the cut size.
 */
import { expect, test } from '@playwright/test';
import { press } from './helpers';
import { newProject, section } from './editor_helpers';
import { expectPlanShown, onDisk, read, receive, recordFiles } from './result_helpers';

test('a banded kitchen cabinet: quick input, plan, quotation line and labels', async ({ page, isMobile }) => {
  test.setTimeout(90_000);
  await recordFiles(page, isMobile);
  // The two types of a fresh install, priced.
  await page.addInitScript(() => {
    const types = [
      { id: 'pvc1', name: 'PVC 1 mm', thickness: 1, pricePerMetre: 3500, takenOff: true },
      { id: 'pvc2', name: 'PVC 2 mm', thickness: 2, pricePerMetre: 5000, takenOff: true },
    ];
    localStorage.setItem(
      'lathrim.pref.bandTypes',
      JSON.stringify({ kind: 'string', value: JSON.stringify(types) }),
    );
  });
  await newProject(page, 'MDF');
  const parts = section(page, 'Potongan');
  await expect(parts).toContainText('b:LLWW');
  const quick = parts.getByLabel('Input cepat (cm)');
  await quick.fill('Pintu 71.5x39.7x2 b:LLWW; Samping 72x56x2 b:L; Rak 56x30x2 b2:L; Alas 56x30x1');
  await quick.press('Enter');
  await expect(quick).toHaveValue('');
  await expect(parts.getByTestId('banding-badge')).toHaveText(['L1 L2 W1 W2', 'L1', 'L1']);

  // The part dialog shows the size the door is cut at: 1 mm less on each of its four edges.
  await press(page, parts.getByRole('button', { name: 'Ubah Pintu' }));
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('cut-size')).toHaveText('Potong: 71.3 × 39.5 cm');
  await expect(dialog.getByRole('button', { name: 'Sisi panjang 1 (L1): PVC 1 mm' })).toBeVisible();
  await press(page, dialog.getByRole('button', { name: 'Batal' }));

  await press(page, page.getByRole('button', { name: 'Optimasi' }).first());
  await expect(page.getByTestId('progress-view')).toHaveCount(0, { timeout: 30_000 });
  await expectPlanShown(page);
  // The plan was made for the parts at their cut size: it answers the list.
  await expect(page.getByText('Daftar berubah — optimasi ulang')).toHaveCount(0);
  // Door 2 × (2 × 755 + 2 × 437) + side 2 × 760 = 6288 mm of PVC 1 mm; shelf 2 × 600 mm of PVC 2 mm.
  await expect(page.getByTestId('tile-banding')).toHaveText([/PVC 1 mm\s*6\.3 m/i, /PVC 2 mm\s*1\.2 m/i]);

  const exportAs = (entry: RegExp) =>
    receive(page, isMobile, async () => {
      await press(page, page.getByRole('button', { name: 'Ekspor' }));
      await press(page, page.getByRole('menuitem', { name: entry }));
    });
  const quote = await receive(page, isMobile, async () => {
    await press(page, page.getByRole('button', { name: 'Ekspor' }));
    await press(page, page.getByRole('menuitem', { name: /Penawaran harga PDF/ }));
    // The first quotation asks for the letterhead.
    const ask = page.getByRole('dialog', { name: 'Usaha Anda di penawaran' });
    await ask.getByLabel('Nama usaha (kop nota)').fill('Dapur Jati');
    await press(page, ask.getByRole('button', { name: 'Simpan' }));
  });
  const quoteText = read('pdftotext', ['-layout', onDisk(quote), '-']).replace(/[ \t]+/g, ' ');
  expect(quoteText).toContain('List tepi PVC 1 mm — 6.3 m × Rp 3.500 Rp 22.050\n');
  expect(quoteText).toContain('List tepi PVC 2 mm — 1.2 m × Rp 5.000 Rp 6.000\n');
  expect(quoteText).toMatch(/Pintu 715 x 397 2/);
  // Part lines and banding lines add up to the grand total.
  const total = Number(/TOTAL HARGA: Rp ([\d.]+)/.exec(quoteText)?.[1].replace(/\D/g, ''));
  const lines = [...quoteText.matchAll(/^ ?\d+ .* Rp ([\d.]+)$/gm)].map((m) =>
    Number(m[1].replace(/\D/g, '')),
  );
  expect(lines).toHaveLength(6);
  expect(lines.reduce((a, b) => a + b, 0)).toBe(total);

  const labels = await exportAs(/Label potongan/);
  const labelText = read('pdftotext', [onDisk(labels), '-']);
  expect(labelText).toContain('71.5 × 39.7 cm');
  expect(labelText).toContain('potong 71.3 × 39.5 cm');
});

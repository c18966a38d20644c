import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { press } from './helpers';
import { newProject, reopen, section } from './editor_helpers';

const fixture = (name: string): string => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

/** Picks `name` in the file chooser the import button opens. */
async function importFile(page: Page, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await press(page, section(page, 'Potongan').getByLabel('Import Excel/CSV'));
  await (await chooser).setFiles(fixture(name));
}

function rows(page: Page) {
  return page.getByTestId('part-row');
}

test.describe('project editor', () => {
  test('a whole project from an empty one, kept over a reload', async ({ page }) => {
    await newProject(page, 'Triplek / Plywood');
    const parts = section(page, 'Potongan');

    // Quick input: two parts are recognised and locked for the grain, the rest is named and kept.
    const quick = parts.getByLabel('Input cepat (cm)');
    await quick.fill('600x400 x4, 300x200 x6, 9x');
    await quick.press('Enter');
    await expect(parts.getByText('Tidak dikenali: 9x')).toBeVisible();
    await expect(quick).toHaveValue('600x400 x4, 300x200 x6, 9x');
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toContainText('600 × 400 cm');
    await expect(rows(page).first()).toContainText('×4');
    await expect(parts.getByLabel('Serat dikunci')).toHaveCount(2);
    await expect(page.getByText('↔ Serat mengikuti panjang lembaran.', { exact: false })).toBeVisible();

    // Glass: guillotine without kerf, the free mode disabled, the glass chip selected.
    const material = section(page, 'Bahan');
    await press(page, material.getByLabel('Bahan'));
    await press(page, page.getByRole('option', { name: 'Kaca' }));
    const settings = section(page, 'Pengaturan Potong');
    await expect(settings.getByRole('button', { name: 'Guillotine (lurus tembus)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(settings.getByRole('button', { name: 'Bebas / nesting (laser/CNC)' })).toBeDisabled();
    await expect(settings.getByLabel('Kerf (lebar mata potong)')).toHaveValue('0');
    await expect(settings.getByRole('button', { name: 'Kaca (0 mm)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(settings.getByText('Kaca wajib mode guillotine.')).toBeVisible();

    // cm: 122 typed as a sheet width is 1220 mm.
    const sheets = section(page, 'Lembaran');
    await press(page, material.getByRole('button', { name: 'mm', exact: true }));
    await press(page, material.getByRole('button', { name: 'cm', exact: true }));
    await sheets.getByLabel('Lebar').fill('122');
    await press(page, material.getByRole('button', { name: 'mm', exact: true }));
    await expect(sheets.getByLabel('Lebar')).toHaveValue('1220');
    await press(page, material.getByRole('button', { name: 'cm', exact: true }));

    // A built-in template at 150 %.
    await press(page, parts.getByLabel('Template'));
    const dialog = page.getByRole('dialog');
    const slider = dialog.getByRole('slider', { name: 'Skala' });
    await slider.focus();
    for (let i = 0; i < 10; i++) await slider.press('ArrowRight');
    await expect(dialog.getByTestId('template-scale')).toHaveText('150%');
    const box = dialog.getByRole('button', { name: /^Kotak 20×20×20 cm \(5 sisi\)/ });
    await expect(box).toContainText('5 potongan');
    await press(page, box);
    await expect(rows(page)).toHaveCount(5);
    await expect(rows(page).nth(2)).toContainText('Alas');
    await expect(rows(page).nth(2)).toContainText('30 × 30 cm');
    await expect(rows(page).nth(4)).toContainText('29.1 × 30 cm');

    // A LibreOffice CSV (byte-order mark, quoted text, decimal commas) and an openpyxl workbook.
    await importFile(page, 'parts_libreoffice.csv');
    await expect(page.getByText('2 potongan diimpor')).toBeVisible();
    await expect(rows(page)).toHaveCount(7);
    await expect(rows(page).nth(5)).toContainText('Rak; "atas"');
    await expect(rows(page).nth(5)).toContainText('60.5 × 30 cm');
    await importFile(page, 'parts_openpyxl.xlsx');
    await expect(page.getByText('2 potongan diimpor')).toBeVisible();
    await expect(rows(page)).toHaveCount(9);
    await expect(rows(page).nth(7)).toContainText('Door');
    await expect(rows(page).nth(7)).toContainText('P1');
    await expect(rows(page).nth(8)).toContainText('35.5 × 25 cm');

    // The project data, typed last, is saved with everything else.
    const project = section(page, 'Proyek');
    await project.getByLabel('Nama').fill('Etalase kaca');
    await project.getByLabel('Pelanggan').fill('Bu Sari');
    await project.getByLabel('Catatan').fill('kirim Senin');
    await project.locator('input[type="date"]').fill('2025-06-30');
    await expect(project.getByRole('button', { name: /30\/06\/2025/ })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Etalase kaca' })).toBeVisible();

    await reopen(page, 'Etalase kaca');
    await expect(rows(page)).toHaveCount(9);
    await expect(section(page, 'Proyek').getByLabel('Pelanggan')).toHaveValue('Bu Sari');
    await expect(section(page, 'Proyek').getByLabel('Catatan')).toHaveValue('kirim Senin');
    await expect(section(page, 'Proyek').getByRole('button', { name: /30\/06\/2025/ })).toBeVisible();
    await expect(section(page, 'Bahan').getByLabel('Bahan')).toContainText('Kaca');
    await expect(section(page, 'Lembaran').getByLabel('Lebar')).toHaveValue('122');
    await expect(rows(page).nth(5)).toContainText('Rak; "atas"');
    await expect(section(page, 'Potongan').getByLabel('Serat dikunci')).toHaveCount(3);
  });
});

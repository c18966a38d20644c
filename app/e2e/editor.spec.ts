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

  for (const how of ['visibilitychange', 'pagehide'] as const) {
    test(`a change is saved at once on ${how}, before the delayed save`, async ({ page }) => {
      await newProject(page, 'Akrilik');
      await section(page, 'Proyek').getByLabel('Nama').fill(`Disimpan: ${how}`);
      await page.evaluate((event) => {
        if (event === 'pagehide') {
          window.dispatchEvent(new Event('pagehide'));
          return;
        }
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, how);
      // Well before the delayed save would have run; the reload then cancels it for good.
      await page.waitForTimeout(200);
      await reopen(page, `Disimpan: ${how}`);
      await expect(section(page, 'Proyek').getByLabel('Nama')).toHaveValue(`Disimpan: ${how}`);
    });
  }

  test('closing the editor at once after typing saves the change for the projects list', async ({ page }) => {
    await newProject(page, 'Akrilik');
    await section(page, 'Proyek').getByLabel('Nama').fill('Nama baru sekali');
    await press(page, page.getByLabel('back'));
    await expect(page.getByTestId('project-card')).toContainText('Nama baru sekali');
  });

  test('a workbook that cannot be opened says why and adds nothing', async ({ page }) => {
    await newProject(page, 'Akrilik');
    await importFile(page, 'broken.xlsx');
    await expect(page.getByText('Gagal: Corrupted Excel file.')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });

  test('save button, rows, sheet sizes and the part dialog', async ({ page }) => {
    await newProject(page, 'Akrilik');
    await press(page, page.getByRole('button', { name: 'Simpan' }));
    await expect(page.getByRole('alert')).toHaveText('Simpan');

    const sheets = section(page, 'Lembaran');
    await expect(sheets.getByLabel('Hapus')).toHaveCount(0);
    await press(page, sheets.getByLabel('Tambah ukuran lembaran'));
    await expect(sheets.getByTestId('sheet-size')).toHaveCount(2);
    await expect(sheets.getByTestId('sheet-size').nth(1).getByLabel('Panjang')).toHaveValue('200');
    await press(page, sheets.getByLabel('Hapus').first());
    await expect(sheets.getByTestId('sheet-size')).toHaveCount(1);
    await expect(sheets.getByLabel('Hapus')).toHaveCount(0);
    await sheets.getByLabel('Stok (kosong = tak terbatas)').fill('2,6');
    await sheets.getByLabel('Lebar').fill('0');
    await sheets.getByLabel('Lebar').blur();
    await expect(sheets.getByLabel('Lebar')).toHaveValue('100');

    const parts = section(page, 'Potongan');
    await press(page, parts.getByLabel('Tambah potongan'));
    let dialog = page.getByRole('dialog');
    await expect(dialog.getByLabel('Label')).toHaveValue('P1');
    await press(page, dialog.getByRole('button', { name: 'Simpan' }));
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('30 × 20 cm');
    const row = rows(page).first();
    await expect(row.getByLabel('-')).toBeDisabled();
    await press(page, row.getByLabel('+'));
    await expect(row).toContainText('×2');
    await expect(row.getByLabel('-')).toBeEnabled();
    await press(page, row.getByLabel('Boleh diputar'));
    await expect(row.getByLabel('Serat dikunci')).toBeVisible();

    await press(page, row.getByLabel('Ubah P1'));
    dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Serat dikunci')).toBeVisible();
    await dialog.getByLabel('Label').fill('Pintu');
    await dialog.getByLabel('Jumlah').fill('0');
    await dialog.getByLabel('Prioritas').fill('2');
    await press(page, dialog.getByRole('button', { name: 'Simpan' }));
    await expect(row).toContainText('Pintu');
    await expect(row).toContainText('×2');
    await expect(row).toContainText('P2');

    await reopen(page, /Proyek Baru/);
    await expect(section(page, 'Lembaran').getByLabel('Stok (kosong = tak terbatas)')).toHaveValue('3');
    await expect(rows(page).first()).toContainText('Pintu');
    await press(page, rows(page).first().getByLabel('Hapus'));
    await expect(rows(page)).toHaveCount(0);
  });

  test('shortcuts: R types while typing; Ctrl+Enter optimizes and shows the result', async ({
    page,
  }, info) => {
    await newProject(page, 'Akrilik');
    const name = section(page, 'Proyek').getByLabel('Nama');
    await name.fill('');
    await name.press('R');
    await expect(name).toHaveValue('R');
    // Without parts there is nothing to optimize: the input stays in front.
    await name.press('Control+Enter');
    if (info.project.name === 'phone') {
      await expect(page.getByRole('tab', { name: 'Input' })).toHaveAttribute('aria-selected', 'true');
    }
    const quick = section(page, 'Potongan').getByLabel('Input cepat (cm)');
    await quick.fill('60x40 x2, 35x25 x5, 20x15 x9');
    await quick.press('Enter');
    await expect(rows(page)).toHaveCount(3);
    const fab = page.locator('button.MuiFab-root', { hasText: 'Optimasi' });
    // The floating button is away while the run goes on, however short the run: the page notes it.
    await page.evaluate(() => {
      const w = window as unknown as { fabWentAway: boolean };
      w.fabWentAway = false;
      new MutationObserver(() => {
        const fabs = Array.from(document.querySelectorAll('.MuiFab-root'));
        if (!fabs.some((b) => b.textContent === 'Optimasi')) w.fabWentAway = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await quick.press('Control+Enter');
    if (info.project.name === 'phone') {
      await expect(page.getByRole('tab', { name: 'Hasil' })).toHaveAttribute('aria-selected', 'true');
      await press(page, page.getByRole('tab', { name: 'Input' }));
      await expect(rows(page)).toHaveCount(3);
    }
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { fabWentAway: boolean }).fabWentAway))
      .toBe(true);
    // The plan is stored once the run has ended: the project's card then shows its efficiency.
    await expect(fab).toBeVisible({ timeout: 20_000 });
    await press(page, page.getByLabel('back'));
    await expect(page.getByTestId('project-card')).toContainText('%', { timeout: 20_000 });
  });
});

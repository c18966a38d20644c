/**
 * The offcut stock and the templates as a user meets them: a piece added with a photo from the
 * camera (a file chooser here), still there with its photo after a reload; templates added, edited
 * and deleted, the built-in ones locked.
 */
import { expect, test } from '@playwright/test';
import { openApp, press } from './helpers';
import {
  chooseFile,
  expectPicturesLoaded,
  goTo,
  offcutCards,
  photoFixture,
  storedPhotos,
  templateCards,
} from './stock_helpers';

test('an offcut added with a photo is kept, scaled to 1280 px, and shown again after a reload', async ({
  page,
}) => {
  await openApp(page);
  await goTo(page, 'Stok Sisa');
  await expect(page.getByText('Belum ada sisa bahan.', { exact: false })).toBeVisible();

  await press(page, page.getByRole('button', { name: 'Tambah' }));
  const dialog = page.getByRole('dialog');
  await press(page, dialog.getByLabel('Bahan'));
  await press(page, page.getByRole('option', { name: 'MDF' }));
  await dialog.getByLabel('Tebal (mm)').fill('18');
  await dialog.getByLabel('Panjang').fill('45,5');
  await dialog.getByLabel('Warna').fill('Putih');
  await dialog.getByLabel('Lokasi simpan').fill('Rak A');
  await dialog.getByLabel('Catatan').fill('sudut gompal');
  await chooseFile(page, () => press(page, dialog.getByRole('button', { name: 'Foto' })), photoFixture);
  await expectPicturesLoaded(dialog, 1);
  await press(page, dialog.getByRole('button', { name: 'Simpan' }));
  await expect(dialog).toHaveCount(0);

  const group = page.getByRole('region', { name: 'MDF · 18.0 mm · Putih' });
  await expect(group).toContainText('1 pcs');
  await expect(offcutCards(page)).toHaveCount(1);
  await expect(offcutCards(page)).toContainText('45.5 × 30 cm');
  await expect(offcutCards(page)).toContainText('📍 Rak A · sudut gompal');
  await expectPicturesLoaded(offcutCards(page), 1);

  const photos = Object.entries(await storedPhotos(page));
  expect(photos).toHaveLength(1);
  const [name, photo] = photos[0];
  expect(name).toMatch(/^offcut_[0-9a-z]+\.jpg$/);
  // 2000 × 1500 px from the camera, kept at most 1280 px wide in the same proportions.
  expect(photo).toEqual({ width: 1280, height: 960, jpeg: true });

  await page.reload();
  await goTo(page, 'Stok Sisa');
  await expect(offcutCards(page)).toHaveCount(1);
  await expectPicturesLoaded(offcutCards(page), 1);
  await press(page, offcutCards(page).getByText('45.5 × 30 cm'));
  await expectPicturesLoaded(page.getByRole('dialog'), 1);
  await press(page, page.getByRole('dialog').getByRole('button', { name: 'Batal' }));

  await press(page, offcutCards(page).getByRole('button', { name: 'Hapus' }));
  await expect(offcutCards(page)).toHaveCount(0);
  await expect(page.getByText('Belum ada sisa bahan.', { exact: false })).toBeVisible();
});

test('templates: built-ins locked; a new one is added, edited and deleted', async ({ page }) => {
  await openApp(page);
  await goTo(page, 'Template');
  await expect(templateCards(page)).toHaveCount(3);
  const builtIn = templateCards(page).filter({ hasText: 'Laci 40×45×12 cm' });
  await expect(builtIn.getByLabel('locked')).toBeVisible();
  await expect(builtIn.getByRole('button')).toHaveCount(0);
  await press(page, builtIn.getByText('Laci 40×45×12 cm'));
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await press(page, page.getByRole('button', { name: 'Tambah' }));
  let dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Contoh: 30x20 x4', { exact: false })).toBeVisible();
  await dialog.getByLabel('Nama').fill('Lemari');
  await dialog.getByLabel('Potongan (cm)').fill('Pintu 60x40x2!\nRak 80x30 x4');
  await press(page, dialog.getByRole('button', { name: 'Simpan' }));
  await expect(dialog).toHaveCount(0);
  const mine = templateCards(page).filter({ hasText: 'Lemari' });
  await expect(mine).toContainText('60×40×2  80×30×4');

  await page.reload();
  await goTo(page, 'Template');
  await press(page, mine.getByText('Lemari'));
  dialog = page.getByRole('dialog');
  await expect(dialog.getByLabel('Potongan (cm)')).toHaveValue('Pintu 60x40x2!\nRak 80x30x4');
  await dialog.getByLabel('Nama').fill('Lemari dapur');
  await press(page, dialog.getByRole('button', { name: 'Simpan' }));
  await expect(templateCards(page).filter({ hasText: 'Lemari dapur' })).toHaveCount(1);

  await press(
    page,
    templateCards(page).filter({ hasText: 'Lemari dapur' }).getByRole('button', { name: 'Hapus' }),
  );
  await expect(templateCards(page)).toHaveCount(3);
  await page.reload();
  await goTo(page, 'Template');
  await expect(templateCards(page)).toHaveCount(3);
});

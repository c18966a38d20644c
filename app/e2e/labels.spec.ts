/**
 * Part labels scanned in the workshop (a fake camera showing a rendered label) and the shopping
 * list of a plan that ran out of stock.
 */
import { expect, test } from '@playwright/test';
import { press } from './helpers';
import { openShopping, shoppingState, withLabelCamera } from './labels_helpers';
import { doneMarks, openSaw } from './saw_helpers';

test('scanning a label ticks its part done and turns to its sheet', async ({ page }, info) => {
  await withLabelCamera(page, 'saw-fixture', info, async (camera) => {
    await openSaw(camera);
    await press(camera, camera.getByRole('button', { name: 'Mode Di Bengkel' }));
    await expect(camera.getByRole('heading', { name: 'Mode Di Bengkel · Lembaran 1/3' })).toBeVisible();
    await press(camera, camera.getByRole('button', { name: 'Pindai label' }));
    // The second drawer on sheet 2: ticked, and the workshop now shows that sheet.
    await expect.poll(() => doneMarks(camera), { timeout: 15_000 }).toEqual({ 1: [1] });
    await expect(camera.getByRole('heading', { name: 'Mode Di Bengkel · Lembaran 2/3' })).toBeVisible();
    await expect(camera.getByTestId('scan-video')).toHaveCount(0);
    await expect(camera.getByTestId('instructions')).toContainText('menandai selesai (1/2)');
    // The message names the part for a moment and then leaves the page clear.
    const said = camera.getByText(/^.+ ditandai selesai \(lembar 2\)$/);
    await expect(said).toBeVisible();
    await expect(said).toHaveCount(0, { timeout: 4000 });
    // Back on sheet 1, the same label again turns to sheet 2 but never unticks the drawer.
    await press(camera, camera.getByRole('button', { name: '1', exact: true }));
    await expect(camera.getByRole('heading', { name: 'Mode Di Bengkel · Lembaran 1/3' })).toBeVisible();
    await press(camera, camera.getByRole('button', { name: 'Pindai label' }));
    await expect(camera.getByRole('heading', { name: 'Mode Di Bengkel · Lembaran 2/3' })).toBeVisible({
      timeout: 15_000,
    });
    expect(await doneMarks(camera)).toEqual({ 1: [1] });
  });
});

test('a label of another project is refused in one line', async ({ page }, info) => {
  test.skip(info.project.name !== 'tablet', 'the refusal does not depend on the screen');
  await withLabelCamera(page, 'another-project', info, async (camera) => {
    await openSaw(camera);
    await camera.getByRole('button', { name: 'Mode Di Bengkel' }).click();
    await camera.getByRole('button', { name: 'Pindai label' }).click();
    await expect(camera.getByRole('status')).toHaveText('Label ini milik proyek lain.', { timeout: 15_000 });
    expect(await doneMarks(camera)).toEqual({});
    await camera.getByRole('button', { name: 'close' }).click();
    await expect(camera.getByTestId('scan-video')).toHaveCount(0);
  });
});

test.describe('shopping list', () => {
  test('says what to buy, and one tap buys it and places every copy', async ({ page }) => {
    await openShopping(page);
    await expect(page.getByText('Perlu beli: 2 × 2440×1220 (Rp 1.300.000)')).toBeVisible();
    await press(page, page.getByRole('button', { name: 'Tambah ke stok & optimasi lagi' }));
    await expect
      .poll(() => shoppingState(page), { timeout: 20_000 })
      .toEqual({ unplaced: 0, stock: 3, optimizing: false });
    await expect(page.getByTestId('shopping-list')).toHaveCount(0);
  });

  test('lists the parts larger than every sheet apart', async ({ page }) => {
    await openShopping(page, { tooLarge: true, english: true });
    await expect(page.getByText('To buy: 2 × 2440×1220 (Rp 1.300.000)')).toBeVisible();
    await expect(page.getByText('Meja ×2 3000 × 1500 mm — larger than every sheet')).toBeVisible();
    await page.getByRole('button', { name: 'Add to stock & optimize again' }).click();
    await expect
      .poll(() => shoppingState(page), { timeout: 20_000 })
      .toMatchObject({ unplaced: 2, stock: 3, optimizing: false });
    await expect(page.getByText(/^To buy/)).toHaveCount(0);
    await expect(page.getByText('Meja ×2 3000 × 1500 mm — larger than every sheet')).toBeVisible();
  });
});

/**
 * Part labels scanned in the workshop (a fake camera showing a rendered label) and the shopping
 * list of a plan that ran out of stock.
 */
import { chromium, expect, test } from '@playwright/test';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { press } from './helpers';
import { labelVideo, openShopping, shoppingState } from './labels_helpers';
import { doneMarks, openSaw } from './saw_helpers';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

test('scanning a label ticks its part done and turns to its sheet', async ({ page, baseURL }, info) => {
  const video = await labelVideo(page, 'saw-fixture');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const { viewport, isMobile, hasTouch, deviceScaleFactor } = info.project.use;
    const context = await browser.newContext({
      baseURL,
      viewport,
      isMobile,
      hasTouch,
      deviceScaleFactor,
      locale: 'id-ID',
    });
    await context.grantPermissions(['camera'], { origin: baseURL });
    const camera = await context.newPage();
    await openSaw(camera);
    await press(camera, camera.getByRole('button', { name: 'Mode Di Bengkel' }));
    await expect(camera.getByRole('heading', { name: 'Mode Di Bengkel · Lembaran 1/3' })).toBeVisible();
    await press(camera, camera.getByRole('button', { name: 'Pindai label' }));
    // The second drawer on sheet 2: ticked, and the workshop now shows that sheet and that part.
    await expect.poll(() => doneMarks(camera), { timeout: 15_000 }).toEqual({ 1: [1] });
    await expect(camera.getByRole('heading', { name: 'Mode Di Bengkel · Lembaran 2/3' })).toBeVisible();
    await expect(camera.getByTestId('scan-video')).toHaveCount(0);
    await expect(camera.getByTestId('instructions')).toContainText('menandai selesai (1/2)');
    // Scanning the same label again never unticks it.
    await press(camera, camera.getByRole('button', { name: 'Pindai label' }));
    await expect(camera.getByTestId('scan-video')).toHaveCount(0, { timeout: 15_000 });
    expect(await doneMarks(camera)).toEqual({ 1: [1] });
  } finally {
    await browser.close();
    rmSync(dirname(video), { recursive: true, force: true });
  }
});

test('a label of another project is refused in one line', async ({ page, baseURL }, info) => {
  test.skip(info.project.name !== 'tablet', 'the refusal does not depend on the screen');
  const video = await labelVideo(page, 'another-project');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: info.project.use.viewport,
      locale: 'id-ID',
    });
    await context.grantPermissions(['camera'], { origin: baseURL });
    const camera = await context.newPage();
    await openSaw(camera);
    await camera.getByRole('button', { name: 'Mode Di Bengkel' }).click();
    await camera.getByRole('button', { name: 'Pindai label' }).click();
    await expect(camera.getByRole('status')).toHaveText('Label ini milik proyek lain.', { timeout: 15_000 });
    expect(await doneMarks(camera)).toEqual({});
    await camera.getByRole('button', { name: 'close' }).click();
    await expect(camera.getByTestId('scan-video')).toHaveCount(0);
  } finally {
    await browser.close();
    rmSync(dirname(video), { recursive: true, force: true });
  }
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

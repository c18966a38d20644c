import { expect, test } from '@playwright/test';
import { cards, openApp, press } from './helpers';

const labels = ['Proyek', 'Stok Sisa', 'Template', 'Alat', 'Pengaturan'];

test('the tablet shows the rail with the logo and every label', async ({ page }, info) => {
  test.skip(info.project.name !== 'tablet', 'rail from 900 px');
  await openApp(page);
  const rail = page.getByRole('navigation');
  await expect(rail.getByLabel('Lathrim')).toHaveText('LATH\nRIM');
  for (const label of labels) await expect(rail.getByText(label, { exact: true })).toBeVisible();
  await rail.getByText('Alat', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Alat' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('tablet-home.png') });
});

test('the phone shows a bottom bar with only the selected label', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'bottom bar below 900 px');
  await openApp(page);
  const bar = page.getByRole('navigation');
  await expect(bar.getByRole('button')).toHaveCount(5);
  await expect(bar.getByText('Proyek', { exact: true })).toBeVisible();
  // An unselected destination keeps its label in the page, but fully transparent.
  await expect(bar.getByText('Stok Sisa', { exact: true })).toHaveCSS('opacity', '0');
  await press(page, bar.getByRole('button').nth(1));
  await expect(page.getByRole('heading', { name: 'Stok Sisa' })).toBeVisible();
  await expect(bar.getByText('Stok Sisa', { exact: true })).toHaveCSS('opacity', '1');
  await expect(bar.getByText('Proyek', { exact: true })).toHaveCSS('opacity', '0');
  await press(page, bar.getByRole('button').nth(0));
  await expect(page.getByText('Belum ada proyek.')).toBeVisible();
  await page.waitForTimeout(500); // let the label transition finish before the picture
  await page.screenshot({ path: info.outputPath('phone-home.png') });
});

test('the app is installable: a manifest with its name, colour and icons', async ({ page, request }) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(href!)).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({ name: 'Lathrim', theme_color: '#0B2545', display: 'standalone' });
  const icons = manifest.icons as { src: string; sizes: string }[];
  expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of icons) expect((await request.get(icon.src)).ok()).toBe(true);
});

test('after one visit the app starts offline and keeps its data', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await press(page, page.getByText('Proyek Baru'));
  await press(page, page.getByRole('dialog').getByText('MDF', { exact: true }));
  await press(page, page.getByLabel('back'));
  await expect(cards(page)).toHaveCount(1);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Proyek' })).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  // Screens load their code when first opened: one never opened online comes from the cache too.
  await press(page, page.getByRole('navigation').getByRole('button').nth(3));
  await press(page, page.getByText('Kalkulator Cepat', { exact: true }));
  await expect(page.getByRole('heading', { name: 'Kalkulator Cepat' })).toBeVisible();
  await context.setOffline(false);
});

test('a store that cannot open shows a page that says so, and retrying opens the app', async ({ page }) => {
  // Stands in for a browser without the private file system: the store worker answers an error.
  await page.route(/sqlite_worker-[^/]*\.js$/, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: "postMessage({ id: 0, error: 'OPFS is not available' });",
    }),
  );
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Penyimpanan tidak bisa dibuka' })).toBeVisible();
  await expect(page.getByText('OPFS is not available')).toBeVisible();
  await page.unroute(/sqlite_worker-[^/]*\.js$/);
  await press(page, page.getByRole('button', { name: 'Coba lagi' }));
  await expect(page.getByText('Belum ada proyek.')).toBeVisible();
});

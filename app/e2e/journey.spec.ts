/**
 * A user's whole road on a phone or tablet without a network: after one visit the app starts
 * offline, a new project gets its parts, the optimizer plans them in its worker, the layout PDF
 * goes to the share sheet (a download on the tablet), and the saw screens open on the plan. Nothing
 * is blocked by the page's security policy on the way.
 */
import { expect, test } from '@playwright/test';
import { openApp, press } from './helpers';
import { onDisk, quickAddAndOptimize, read, receive, recordFiles } from './result_helpers';
import { watchViolations } from './security_helpers';

test('offline, from an empty project to a shared layout PDF and the saw screens', async ({
  page,
  context,
  isMobile,
}) => {
  test.setTimeout(90_000);
  const violations = await watchViolations(page);
  await recordFiles(page, isMobile);
  await openApp(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Proyek' })).toBeVisible();

  await press(page, page.getByText('Proyek Baru'));
  await press(page, page.getByRole('dialog').getByText('Triplek / Plywood', { exact: true }));
  await quickAddAndOptimize(page, '60x40 x4, 30x20 x6');
  await expect(page.getByTestId('summary')).toContainText('1');

  const pdf = await receive(page, isMobile, async () => {
    await press(page, page.getByRole('button', { name: 'Ekspor' }));
    await press(page, page.getByRole('menuitem', { name: /PDF tata letak/ }));
  });
  expect(pdf.name).toMatch(/^Proyek_Baru_.*\.pdf$/);
  expect(pdf.mime).toBe('application/pdf');
  expect(read('pdfinfo', [onDisk(pdf)])).toMatch(/Pages:\s+[1-9]/);

  await press(page, page.getByRole('button', { name: 'Urutan Potong' }));
  await expect(page.getByText(/Urutan Potong — Lembaran 1/)).toBeVisible();
  await press(page, page.getByRole('button', { name: 'back' }));
  await press(page, page.getByRole('button', { name: 'Mode Di Bengkel' }));
  await expect(page.getByText(/LANGKAH BERIKUTNYA|LEMBAR BERIKUTNYA|Selesai/)).toBeVisible();
  await context.setOffline(false);
  expect(await violations()).toEqual([]);
});

import { expect, test } from '@playwright/test';
import { cards, openApp, press, projectJson, seedProjects } from './helpers';

test.describe('projects', () => {
  test('first start: Indonesian texts, dark theme, empty list under an empty search', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('Belum ada proyek.')).toBeVisible();
    await expect(page.getByLabel('Cari')).toHaveValue('');
    await expect(page.getByText('Proyek Baru')).toBeVisible();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(11, 37, 69)');
    await expect(page).toHaveTitle('Lathrim');
  });

  test('a new acrylic project is named by the clock, opens, is listed and survives a reload', async ({
    page,
  }) => {
    // 14:07 in the browser's time zone (Asia/Jakarta, UTC+7).
    await page.clock.setFixedTime(new Date('2026-03-05T14:07:30+07:00'));
    await openApp(page);
    await press(page, page.getByText('Proyek Baru'));
    await expect(page.getByRole('dialog').getByText('Bahan')).toBeVisible();
    await press(page, page.getByRole('dialog').getByText('Akrilik', { exact: true }));
    await expect(page.getByRole('heading', { name: 'Proyek Baru 05/03 14:07' })).toBeVisible();
    await press(page, page.getByLabel('back'));
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('Proyek Baru 05/03 14:07');
    await expect(cards(page)).toContainText('Akrilik 3.0 mm · 0 potongan');
    await expect(cards(page)).toContainText('05 Mar 2026');
    await page.reload();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('Proyek Baru 05/03 14:07');
    // The system back gesture closes the opened project, not the app.
    await press(page, cards(page).getByText('Proyek Baru 05/03 14:07'));
    await expect(page.getByLabel('back')).toBeVisible();
    await page.goBack();
    await expect(page.getByLabel('back')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);
  });

  test('a card shows the plan efficiency, its details and the date', async ({ page }, info) => {
    const sheet = (id: string) => ({ id, length: 1000, width: 1000 });
    const part = (h: number) => ({ partId: 'p', x: 0, y: 0, w: 1000, h });
    const planned = {
      ...projectJson('a', 'Lemari dapur', 'Bu Sari'),
      parts: [{ id: 'p', length: 1000, width: 500, qty: 3 }],
      plan: {
        sheets: [
          { sheet: sheet('s1'), placements: [part(1000)] },
          { sheet: sheet('s2'), placements: [part(500)] },
        ],
        settings: {},
      },
    };
    await seedProjects(page, [planned, projectJson('b', 'Rak buku')]);
    const card = cards(page).filter({ hasText: 'Lemari dapur' });
    await expect(card).toContainText('75.0%');
    await expect(card).toContainText('Bu Sari · Triplek / Plywood 18.0 mm · 3 potongan · 2 lembaran');
    await expect(card).toContainText('05 Mar 2024');
    await expect(cards(page).filter({ hasText: 'Rak buku' })).not.toContainText('lembaran');
    await page.screenshot({ path: info.outputPath(`projects-${info.project.name}.png`) });
  });

  test('search finds a customer and ignores letter case', async ({ page }) => {
    await seedProjects(page, [
      projectJson('a', 'lemari dapur', 'Bu Sari'),
      projectJson('b', 'Rak buku', 'Pak Budi'),
      projectJson('c', 'meja', ''),
    ]);
    await expect(cards(page)).toHaveCount(3);
    const search = page.getByLabel('Cari');
    await search.fill('sari');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('lemari dapur');
    await search.fill('LEMARI');
    await expect(cards(page)).toHaveCount(1);
    await search.fill('tidak ada');
    await expect(cards(page)).toHaveCount(0);
    // The store is not empty: the page says the search found nothing.
    await expect(page.getByText('Tidak ada proyek yang cocok dengan pencarian.')).toBeVisible();
    await expect(page.getByText('Belum ada proyek.')).toHaveCount(0);
  });

  test('duplicate, and delete with cancel and with confirm', async ({ page }) => {
    await seedProjects(page, [projectJson('a', 'Lemari')]);
    await press(page, cards(page).getByLabel('menu'));
    await press(page, page.getByRole('menuitem', { name: 'Duplikat' }));
    await expect(cards(page)).toHaveCount(2);
    await expect(page.getByText('Lemari (salinan)')).toBeVisible();

    const original = cards(page).filter({ hasText: /^(?!.*salinan).*Lemari/ });
    await press(page, original.getByLabel('menu'));
    await press(page, page.getByRole('menuitem', { name: 'Hapus' }));
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Hapus "Lemari"?')).toBeVisible();
    await press(page, dialog.getByRole('button', { name: 'Batal' }));
    await expect(dialog).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);

    await press(page, original.getByLabel('menu'));
    await press(page, page.getByRole('menuitem', { name: 'Hapus' }));
    await press(page, page.getByRole('dialog').getByRole('button', { name: 'Hapus' }));
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('Lemari (salinan)');
    await page.reload();
    await expect(cards(page)).toHaveCount(1);
  });
});

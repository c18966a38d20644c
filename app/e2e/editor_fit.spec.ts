/**
 * The editor's frame around the cards: the optimize button never hides the end of a tab, a phone
 * held sideways keeps its room for the cards, and the part rows show where the keyboard is.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectFocusRing } from './focus_helpers';
import { projectJson, seedProjects } from './helpers';
import { section } from './editor_helpers';

/** Three sheets of four parts each: the offcut list and the cost card make the result tab long. */
const planned = {
  ...projectJson('fit', 'Lemari dapur', 'Bu Sari'),
  parts: ['Pintu', 'Rak', 'Laci', 'Sekat'].map((label, i) => ({
    id: `p${i}`,
    label,
    length: 500,
    width: 300,
    qty: 3,
  })),
  plan: {
    sheets: [0, 1, 2].map(() => ({
      sheet: { id: 's1', length: 2440, width: 1220 },
      placements: [0, 1, 2, 3].map((i) => ({ partId: `p${i}`, x: i * 503, y: 0, w: 500, h: 300 })),
    })),
    settings: {},
  },
};

/** The floating optimize button (the projects list below the editor has a floating button of its own). */
function floating(page: Page): Locator {
  return page.locator('button.MuiFab-root', { hasText: 'Optimasi' });
}

async function openPlanned(page: Page): Promise<void> {
  await seedProjects(page, [planned]);
  await page.getByTestId('project-card').first().getByText('Lemari dapur').click();
  await expect(section(page, 'Pengaturan Potong')).toBeVisible();
}

/** Scrolls the list holding `last` to its end; `last` then ends above the floating button. */
async function expectEndClear(page: Page, last: Locator): Promise<void> {
  await last.evaluate((el) => {
    let box = el.parentElement;
    while (box !== null && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    if (box !== null) box.scrollTop = box.scrollHeight;
  });
  const end = await last.boundingBox();
  const fab = await floating(page).boundingBox();
  expect(end !== null && fab !== null).toBe(true);
  if (end === null || fab === null) return;
  expect(end.y + end.height).toBeLessThanOrEqual(fab.y);
}

test('the end of every editor tab scrolls clear of the floating optimize button', async ({ page }, info) => {
  await openPlanned(page);
  await expectEndClear(page, section(page, 'Pengaturan Potong'));
  if (info.project.name === 'phone') await page.getByRole('tab', { name: 'Hasil' }).click();
  const details = page.getByTestId('details');
  await expect(details.getByText('Harga jual')).toBeVisible();
  await expectEndClear(page, details.locator(':scope > *').last());
});

test('a phone held sideways has a dense bar with the optimize button in it, nothing floating over the cards', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'phone', 'a phone turned sideways');
  await openPlanned(page);
  await expect(floating(page)).toHaveCount(1);
  await page.setViewportSize({ width: 844, height: 390 });
  const bar = page.getByRole('banner');
  await expect(floating(page)).toHaveCount(0);
  const optimize = bar.getByRole('button', { name: 'Optimasi' });
  await expect(optimize).toBeVisible();
  const barBox = await bar.boundingBox();
  const button = await optimize.boundingBox();
  expect(barBox?.height).toBeLessThanOrEqual(48);
  expect(button?.height).toBeGreaterThanOrEqual(48);
  expect(button?.width).toBeGreaterThanOrEqual(48);
  // The bar's button starts a run as the floating one does: the result tab comes to the front.
  await optimize.click();
  await expect(page.getByRole('tab', { name: 'Hasil' })).toHaveAttribute('aria-selected', 'true');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(floating(page)).toHaveCount(1, { timeout: 20_000 });
});

test('a part row shows the keyboard focus with the shared ring, inside the row', async ({ page }) => {
  await openPlanned(page);
  await expectFocusRing(page, page.getByRole('button', { name: 'Ubah Pintu' }), '-2px');
});

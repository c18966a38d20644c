/**
 * A store written by the first release, opened by this build on the same browser profile: the file
 * is upgraded in place and everything in it is there and editable.
 */
import { expect, test } from '@playwright/test';
import { cards, openApp, press } from './helpers';
import { expectPicturesLoaded, goTo, offcutCards, photoBase64, templateCards } from './stock_helpers';

// The record JSON exactly as the first release wrote it: no "v", no offcut source project.
const project = {
  id: 'p1',
  name: 'Lemari dapur',
  customer: 'Bu Sri',
  date: '2026-11-02T09:15:00.000',
  notes: 'pintu kaca',
  material: 'plywood',
  thickness: 18,
  color: 'Putih',
  unit: 'cm',
  sheets: [
    {
      id: 's1',
      name: 'Triplek 244x122',
      length: 2440,
      width: 1220,
      price: 185000,
      stock: null,
      isOffcut: false,
      offcutId: null,
    },
  ],
  parts: [
    {
      id: 'a',
      label: 'Pintu',
      length: 600,
      width: 400,
      qty: 2,
      canRotate: true,
      priority: 0,
      colorIndex: -1,
    },
  ],
  settings: {},
  cost: {},
  plan: null,
  usePlanApplied: false,
  updated: '2026-11-02T09:20:00.000',
};
/**
 * The photoPath must equal the key under which the photo is seeded below, since the record holds
 * only the file's name and the picture is written separately. Length 600 by width 300 also gives
 * the 180000 that goes into this offcut's row.
 */
const offcut = {
  id: 'o1',
  material: 'mdf',
  thickness: 18,
  color: '',
  length: 600,
  width: 300,
  photoPath: 'offcut_o1.jpg',
  location: 'Rak B',
  note: '',
  created: '2026-10-01T08:00:00.000',
};
const template = { id: 't1', name: 'Rak buku', unit: 'cm', parts: [] };

// Seeds the old layout through the store page, then lets the app open the same file, so the
// upgrade runs on real browser storage. Each later screen reads one of the seeded tables, and the
// last step returns to the store page for the schema version.
test('a first-release store opens upgraded, with every project, offcut, photo and template, and stays editable', async ({
  page,
}, info) => {
  await page.goto('./e2e/store_page/');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  const rows = [
    [
      'projects',
      ['p1', project.name, project.customer, Date.parse('2026-11-02T02:20:00Z'), JSON.stringify(project)],
    ],
    ['offcuts', ['o1', 'mdf', 18, '', 180000, JSON.stringify(offcut)]],
    ['templates', ['t1', 'Rak buku', JSON.stringify(template)]],
    ['kv', ['note', 'kept']],
  ] as const;
  // Runs inside the page, so the rows and the photo travel as one serialisable argument. The
  // values of a row are bound by position to an INSERT without column names, so their order must
  // follow the table's columns.
  await page.evaluate(([r, p]) => window.lathrimStore.seedFirstRelease(r, p), [
    rows,
    { 'offcut_o1.jpg': photoBase64() },
  ] as const);

  await openApp(page);
  // The s flag lets the dot cross a line break between the name and the customer on the card.
  await expect(cards(page)).toHaveText([/Lemari dapur.*Bu Sri/s]);
  await goTo(page, 'Stok Sisa');
  await expect(offcutCards(page)).toHaveCount(1);
  await expectPicturesLoaded(offcutCards(page), 1);
  await expect(offcutCards(page)).toContainText('Rak B');
  await goTo(page, 'Template');
  await expect(templateCards(page).filter({ hasText: 'Rak buku' })).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('upgraded-templates.png') });

  // Editable: a rename in the editor is there after a reload.
  await goTo(page, 'Proyek');
  await press(page, cards(page).first());
  const name = page.getByRole('textbox', { name: 'Nama' });
  await name.fill('Lemari dapur baru');
  await press(page, page.getByLabel('back'));
  await expect(cards(page)).toHaveText([/Lemari dapur baru/]);
  // The reload drops whatever the page held in memory, so the new name and the untouched customer
  // can only come from the store.
  await page.reload();
  await expect(cards(page)).toHaveText([/Lemari dapur baru.*Bu Sri/s]);

  await page.goto('./e2e/store_page/');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  // The seed set the version to 1, so reading 2 shows that the schema step has run on this file.
  expect(await page.evaluate(() => window.lathrimStore.version())).toBe(2);
});

test('a new version reloads the open tab once it is ready, after the open edit was saved', async ({
  page,
}) => {
  await openApp(page);
  // Waits for a first controller, so that the registration below replaces one worker with another.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await press(page, page.getByText('Proyek Baru'));
  await press(page, page.getByRole('dialog').getByText('MDF', { exact: true }));
  const name = page.getByRole('textbox', { name: 'Nama' });
  await name.fill('Meja kerja');
  // Listens before the registration, because the reload may come before that call has returned.
  const reloaded = page.waitForEvent('load');
  // A new version: another service worker script for the same scope, which takes over at once.
  await page.evaluate(() => navigator.serviceWorker.register('./sw.js?version=next', { scope: './' }));
  await reloaded;
  await expect(page.getByRole('heading', { name: 'Proyek' })).toBeVisible();
  // Nothing in the test saved or left the editor, so the name on the card shows that the pending
  // edit was written before the reload.
  await expect(cards(page)).toHaveText([/Meja kerja/]);
});

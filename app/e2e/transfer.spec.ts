/*
 * Moves data between browser profiles through real files and checks what the receiving side shows.
 * Each test seeds or opens a page and drives the app by its Indonesian labels; the backup and
 * project tests save the download to disk and feed that same path to a second context. The refusal
 * test writes its own file instead, and the part list test replaces a browser API before the app
 * loads.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { cards, openApp, press, projectJson, seedProjects } from './helpers';
import { destination, openSettings } from './settings_helpers';
import {
  chooseFile,
  expectPicturesLoaded,
  goTo,
  offcutCards,
  photoBase64,
  seedStock,
  storedPhotos,
} from './stock_helpers';

/**
 * The photoPath has to equal the key under which the tests seed the photo, since that name links
 * the record to its picture.
 */
const offcut = {
  id: 'o1',
  material: 'mdf',
  thickness: 18,
  length: 600,
  width: 300,
  photoPath: 'offcut_o1.jpg',
  location: 'Rak B',
};
const template = { id: 't1', name: 'Rak buku', unit: 'cm', parts: [] };

/** A second browser profile of the same size and kind as `page`'s: another device. */
async function otherDevice(browser: Browser, page: Page): Promise<Page> {
  // viewportSize() is null when no fixed viewport is set; the phone size then stands in.
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  // A new context shares no storage with the page's own, so whatever shows up there came through
  // the file. The caller closes it.
  const context = await browser.newContext({
    viewport: size,
    hasTouch: touch,
    isMobile: touch,
    locale: 'id-ID',
  });
  return context.newPage();
}

/** Saves what `start` hands over as a download (the share sheet is not offered here). */
async function download(page: Page, start: () => Promise<void>, path: string): Promise<string> {
  // The wait starts before the click and is not awaited yet: awaiting here would block forever,
  // and starting after the click could miss the event.
  const waiting = page.waitForEvent('download');
  await start();
  const file = await waiting;
  await file.saveAs(path);
  return file.suggestedFilename();
}

test('a backup file brings projects, offcuts with photos and templates back into a wiped browser', async ({
  page,
  browser,
}, info) => {
  await seedStock(page, [offcut], [template], { 'offcut_o1.jpg': photoBase64() });
  await seedProjects(page, [projectJson('a', 'Lemari dapur', 'Bu Sri')]);
  await openSettings(page);
  await page.screenshot({ path: info.outputPath('settings-file-backup.png'), fullPage: true });
  // outputPath gives a folder per test and project, so parallel phone and tablet runs don't
  // overwrite each other's file.
  const path = info.outputPath('backup.lathrim');
  const name = await download(
    page,
    () => press(page, page.getByRole('button', { name: /Cadangkan ke file/ })),
    path,
  );
  // Matches a name such as lathrim_backup_2024-03-05_0930.lathrim.
  expect(name).toMatch(/^lathrim_backup_\d{4}-\d{2}-\d{2}_\d{4}\.lathrim$/);
  await expect(page.getByText(`Cadangan tersimpan: ${name}`)).toBeVisible();

  const fresh = await otherDevice(browser, page);
  await openApp(fresh);
  // Proves the profile is empty first, so the later checks can't pass on leftover data.
  await expect(fresh.getByText('Belum ada proyek.')).toBeVisible();
  await openSettings(fresh);
  await chooseFile(
    fresh,
    () => press(fresh, fresh.getByRole('button', { name: /Pulihkan dari file/ })),
    path,
  );
  // The message names the file as saved on disk, not the suggested download name.
  await expect(fresh.getByText('Data dipulihkan dari backup.lathrim.')).toBeVisible();
  await expect(fresh.getByRole('button', { name: 'Batalkan pemulihan' })).toBeVisible();
  await fresh.screenshot({ path: info.outputPath('restored-from-file.png') });
  await press(fresh, destination(fresh, 'Proyek'));
  await expect(cards(fresh)).toHaveText([/Lemari dapur/]);
  await goTo(fresh, 'Stok Sisa');
  await expect(offcutCards(fresh)).toHaveCount(1);
  await expectPicturesLoaded(offcutCards(fresh), 1);
  // Exact equality: a lost, renamed or extra photo fails here.
  expect(Object.keys(await storedPhotos(fresh))).toEqual(['offcut_o1.jpg']);
  await goTo(fresh, 'Template');
  await expect(fresh.getByText('Rak buku')).toBeVisible();
  await fresh.context().close();
});

test('a file that is not a backup is refused with a clear message and nothing changes', async ({
  page,
}, info) => {
  await seedProjects(page, [projectJson('a', 'Rak')]);
  await openSettings(page);
  const path = info.outputPath('newer.json');
  const { writeFileSync } = await import('node:fs');
  // Well-formed JSON with a project list, so the version number is what the expected message turns
  // on.
  writeFileSync(path, JSON.stringify({ version: 9, projects: [] }));
  await chooseFile(page, () => press(page, page.getByRole('button', { name: /Pulihkan dari file/ })), path);
  await expect(page.getByText(/^Gagal: File ini dibuat oleh versi Lathrim yang lebih baru/)).toBeVisible();
  await press(page, destination(page, 'Proyek'));
  // An array makes toHaveText demand exactly one card, so an emptied or enlarged list fails too.
  await expect(cards(page)).toHaveText([/Rak/]);
});

test('a project sent from one device opens on another as a new project, twice as received', async ({
  page,
  browser,
}, info) => {
  await seedStock(page, [offcut], [], { 'offcut_o1.jpg': photoBase64() });
  await seedProjects(page, [projectJson('a', 'Lemari dapur')]);
  await press(page, cards(page).first().getByRole('button', { name: 'menu' }));
  const path = info.outputPath('project.lathrim-project');
  const name = await download(
    page,
    () => press(page, page.getByRole('menuitem', { name: 'Kirim proyek' })),
    path,
  );
  expect(name).toBe('Lemari_dapur.lathrim-project');

  const tablet = await otherDevice(browser, page);
  await openApp(tablet);
  // Order matters: the first pass keeps the plain name, and the second, opening the same file,
  // gets the suffix because that name is taken.
  for (const expected of ['Lemari dapur', 'Lemari dapur (diterima)']) {
    await chooseFile(
      tablet,
      () => press(tablet, tablet.getByRole('button', { name: 'Buka file proyek' })),
      path,
    );
    await expect(tablet.getByText(`Proyek diterima: ${expected}`)).toBeVisible();
  }
  await expect(cards(tablet)).toHaveCount(2);
  await tablet.screenshot({ path: info.outputPath('received-projects.png') });
  await tablet.context().close();
});

test('a part list the system hands over starts a new project with its parts', async ({ page }, info) => {
  // Must be registered before openApp so it runs ahead of the app's scripts. The function is
  // serialized into the page and can't use variables from this file.
  await page.addInitScript(() => {
    const csv = 'Label,Panjang,Lebar,Jumlah\nPintu,600,400,2\nRak,500,300,4\n';
    const file = new File([csv], 'lemari.csv', { type: 'text/csv' });
    // The browser's own queue (where it has one) is replaced: it is filled only by the installed app.
    Object.defineProperty(window, 'launchQueue', {
      configurable: true,
      value: {
        // The consumer is called 300 ms after it registers, never from inside setConsumer itself.
        setConsumer: (consumer: (params: { files: { getFile(): Promise<File> }[] }) => void) =>
          setTimeout(() => consumer({ files: [{ getFile: () => Promise.resolve(file) }] }), 300),
      },
    });
  });
  await openApp(page);
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.screenshot({ path: info.outputPath('launch-material.png') });
  await press(page, page.getByRole('dialog').getByText('MDF', { exact: true }));
  await expect(
    page.getByRole('textbox', { name: 'Nama proyek' }).or(page.getByText('lemari').first()),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath('launch-editor.png') });
  await press(page, page.getByLabel('back'));
  // Quantities 2 and 4 add up to the 6 pieces; the s flag lets the pattern cross line breaks
  // within the card.
  await expect(cards(page)).toHaveText([/lemari.*6 potongan/s]);
});

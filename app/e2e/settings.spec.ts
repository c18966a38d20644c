import { expect, test, type Page } from '@playwright/test';
import { FakeDrive } from '../test/support/fake_drive';
import { cards, openApp, press, projectJson, seedProjects } from './helpers';
import { answerGoogleSignIn, destination, openSettings, routeDrive } from './settings_helpers';

/** The page colour the app has set for its theme (also the splash and the browser bar). */
function pageColour(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.style.getPropertyValue('--splash'));
}

test('English and the light theme stay after a reload; the system theme follows the system live', async ({
  page,
}, info) => {
  await openApp(page);
  await openSettings(page);
  await press(page, page.getByRole('button', { name: 'English' }));
  // The whole interface follows at once, and the settings page stays open.
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(destination(page, 'Projects')).toBeAttached();
  await expect(page.getByText('Nota / Penawaran')).toBeVisible();
  await press(page, page.getByRole('radio', { name: 'Light' }));
  await expect.poll(() => pageColour(page)).toBe('#EAF2FB');
  await page.screenshot({ path: info.outputPath('settings-en-light.png'), fullPage: true });

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Projects' })).toBeVisible();
  expect(await pageColour(page)).toBe('#EAF2FB');
  await openSettings(page, 'Settings');
  await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();

  await page.emulateMedia({ colorScheme: 'dark' });
  await press(page, page.getByRole('radio', { name: 'Follow system' }));
  await expect.poll(() => pageColour(page)).toBe('#0B2545');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => pageColour(page)).toBe('#EAF2FB');
});

test('the minimum offcut, business and keep-awake settings are stored as typed', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  const length = page.getByRole('textbox', { name: 'Panjang' });
  await length.fill('');
  await page.getByRole('textbox', { name: 'Lebar' }).fill('120');
  await page.getByRole('textbox', { name: 'Nama usaha (kop nota)' }).fill('Kayu Jaya');
  await press(page, page.getByRole('switch', { name: 'Mode Di Bengkel: Layar tetap menyala' }));
  await page.reload();
  await openSettings(page);
  await expect(page.getByRole('textbox', { name: 'Panjang' })).toHaveValue('150');
  await expect(page.getByRole('textbox', { name: 'Lebar' })).toHaveValue('120');
  await expect(page.getByRole('textbox', { name: 'Nama usaha (kop nota)' })).toHaveValue('Kayu Jaya');
  await expect(page.getByRole('switch', { name: 'Mode Di Bengkel: Layar tetap menyala' })).not.toBeChecked();
  await expect(page.getByTestId('storage-usage')).toContainText('Penyimpanan terpakai:');
});

test.describe('backup and restore on the fake Drive', () => {
  const drive = new FakeDrive();
  test.beforeAll(() => drive.start());
  test.afterAll(() => drive.stop());
  test.beforeEach(async ({ context }) => {
    drive.reset();
    await answerGoogleSignIn(context);
    await routeDrive(context, drive);
  });

  async function deleteFirstProject(page: Page): Promise<void> {
    await press(page, cards(page).first().getByRole('button', { name: 'menu' }));
    await press(page, page.getByRole('menuitem', { name: 'Hapus' }));
    await press(page, page.getByRole('dialog').getByRole('button', { name: 'Hapus' }));
  }

  test('a backup, a restore that is undone, and a restore that is kept', async ({ page }, info) => {
    await seedProjects(page, [projectJson('a', 'Lemari dapur')]);
    await openSettings(page);
    await press(page, page.getByRole('button', { name: /Cadangkan sekarang/ }));
    await expect(page.getByText('Cadangan tersimpan di Google Drive.')).toBeVisible();
    expect(drive.files).toHaveLength(1);

    await press(page, destination(page, 'Proyek'));
    await deleteFirstProject(page);
    await expect(page.getByText('Belum ada proyek.')).toBeVisible();

    await openSettings(page);
    await press(page, page.getByRole('button', { name: 'Pulihkan dari Drive' }));
    await expect(page.getByText('Data dipulihkan. Buka ulang tab Proyek.')).toBeVisible();
    await page.screenshot({ path: info.outputPath('settings-restored.png') });
    await press(page, page.getByRole('button', { name: 'Batalkan pemulihan' }));
    await expect(page.getByText('Data dari sebelum pemulihan sudah kembali.')).toBeVisible();
    await press(page, destination(page, 'Proyek'));
    await expect(page.getByText('Belum ada proyek.')).toBeVisible();

    await openSettings(page);
    await press(page, page.getByRole('button', { name: 'Pulihkan dari Drive' }));
    await expect(page.getByText('Data dipulihkan. Buka ulang tab Proyek.')).toBeVisible();
    await page.reload();
    await expect(cards(page)).toHaveText([/Lemari dapur/]);
  });

  test('a restore from a Drive without a backup says so and changes nothing', async ({ page }) => {
    await seedProjects(page, [projectJson('a', 'Rak')]);
    await openSettings(page);
    await press(page, page.getByRole('button', { name: 'Pulihkan dari Drive' }));
    await expect(page.getByText('Belum ada cadangan di Drive.')).toBeVisible();
    await press(page, destination(page, 'Proyek'));
    await expect(cards(page)).toHaveText([/Rak/]);
  });
});

test('the browser is asked to keep the store once there is a first project', async ({ page }) => {
  await page.addInitScript(() => {
    const asked: string[] = [];
    Object.assign(window, { persistAsked: asked });
    navigator.storage.persisted = () => Promise.resolve(false);
    navigator.storage.persist = () => {
      asked.push('persist');
      return Promise.resolve(true);
    };
  });
  const asked = (): Promise<string[]> =>
    page.evaluate(() => (window as unknown as { persistAsked: string[] }).persistAsked);
  await openApp(page);
  expect(await asked()).toEqual([]);
  await press(page, page.getByText('Proyek Baru'));
  await press(page, page.getByRole('dialog').getByText('MDF', { exact: true }));
  await press(page, page.getByLabel('back'));
  await expect(cards(page)).toHaveCount(1);
  await press(page, destination(page, 'Pengaturan'));
  await press(page, destination(page, 'Proyek'));
  await expect(cards(page)).toHaveCount(1);
  expect(await asked()).toEqual(['persist']);
});

test('a second tab offers to take the store over, and each tab can take it back with nothing lost', async ({
  page,
  context,
}, info) => {
  await seedProjects(page, [projectJson('a', 'Lemari dapur')]);
  const second = await context.newPage();
  await second.goto('./');
  await expect(second.getByRole('heading', { name: 'Lathrim terbuka di tab lain' })).toBeVisible();
  await second.screenshot({ path: info.outputPath('second-tab-busy.png') });

  await press(second, second.getByRole('button', { name: 'Pakai di sini' }));
  await expect(cards(second)).toHaveText([/Lemari dapur/]);
  await expect(page.getByRole('heading', { name: 'Lathrim dibuka di tab lain' })).toBeVisible();
  await press(second, second.getByText('Proyek Baru'));
  await press(second, second.getByRole('dialog').getByText('MDF', { exact: true }));
  await press(second, second.getByLabel('back'));
  await expect(cards(second)).toHaveCount(2);

  await press(page, page.getByRole('button', { name: 'Pakai di sini' }));
  await expect(cards(page)).toHaveCount(2);
  await expect(second.getByRole('heading', { name: 'Lathrim dibuka di tab lain' })).toBeVisible();
  await second.close();
});

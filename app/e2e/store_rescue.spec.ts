/**
 * A damaged store in a real browser: the store's slot file in the SQLite pool is damaged four ways
 * (its SQLite header, its length, one of its pages, the pool's own header in front of it), and
 * each time the app shows the rescue page instead of an empty store or an endless retry. The
 * damaged file can be downloaded as it is, nothing is deleted, and a new store keeps it aside.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { FakeDrive } from '../test/support/fake_drive';
import { cards, press, projectJson, seedProjects } from './helpers';
import { answerGoogleSignIn, destination, openSettings, routeDrive } from './settings_helpers';

type Damage = 'header' | 'truncate' | 'page' | 'pool';

interface SlotFile {
  readonly folder: string;
  readonly name: string;
  readonly size: number;
  /** The stored name in the pool's header ("/lathrim.db"), when it can be read. */
  readonly stored: string;
}

const HEADER = 4096;

/** Every file of the pool and of kept-aside folders, read from a page that has no store open. */
function listFiles(page: Page): Promise<SlotFile[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const found: SlotFile[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind === 'directory')
          await walk(handle as FileSystemDirectoryHandle, `${path}/${handle.name}`);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
          const end = head.indexOf(0);
          const stored = end > 0 ? new TextDecoder().decode(head.subarray(0, end)) : '';
          found.push({ folder: path, name: handle.name, size: file.size, stored });
        }
      }
    };
    await walk(root, '');
    return found;
  });
}

/** Damages the store's slot file in place; the page must hold no store (its worker gone). */
async function damage(page: Page, how: Damage): Promise<void> {
  await page.evaluate(async (kind) => {
    const root = await navigator.storage.getDirectory();
    const slots = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    for await (const handle of (slots as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      const slot = handle as FileSystemFileHandle;
      let file: File | null = null;
      // The store page's worker lets go of its handles a moment after the page has gone.
      for (let i = 0; file === null; i++) {
        try {
          file = await slot.getFile();
        } catch (e) {
          if (i > 50) throw e;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
      const name = new TextDecoder().decode(new Uint8Array(await file.slice(0, 12).arrayBuffer()));
      if (name !== '/lathrim.db\0') continue;
      const stream = await slot.createWritable({ keepExistingData: true });
      const garbage = (n: number): Uint8Array<ArrayBuffer> => new Uint8Array(n).fill(0x5a);
      if (kind === 'header') await stream.write({ type: 'write', position: 4096, data: garbage(64) });
      if (kind === 'truncate') await stream.truncate(4096 + 2 * 4096);
      if (kind === 'page') await stream.write({ type: 'write', position: 4096 + 4096, data: garbage(4096) });
      if (kind === 'pool') await stream.write({ type: 'write', position: 0, data: garbage(600) });
      await stream.close();
      return;
    }
    throw new Error('no store file in the pool');
  }, how);
}

/** A same-origin page that opens no store: the app's icon. */
const QUIET_PAGE = './icons/icon.svg';

for (const how of ['header', 'truncate', 'page', 'pool'] as const) {
  test(`a store damaged at its ${how} opens the rescue page, keeps its files and starts anew only when asked`, async ({
    page,
  }) => {
    await seedProjects(
      page,
      Array.from({ length: 40 }, (_, i) => projectJson(`p${i}`, `Lemari ${i} ${'x'.repeat(300)}`)),
    );
    await expect(cards(page)).toHaveCount(40);
    await page.goto(QUIET_PAGE);
    await damage(page, how);
    const before = await listFiles(page);

    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Data proyek yang tersimpan rusak' })).toBeVisible();
    await expect(page.getByText('Belum ada proyek.')).toHaveCount(0);

    // The damaged file comes down as it is, without the pool's header in front.
    const downloading = page.waitForEvent('download');
    await press(page, page.getByRole('button', { name: 'Cadangkan file rusak' }));
    const download = await downloading;
    const bytes = readFileSync(await download.path());
    const slot = before.find((f) => f.folder === '/.opfs-sahpool/.opaque' && f.size > HEADER);
    expect(slot).toBeDefined();
    expect(bytes.length).toBe((slot?.size ?? 0) - HEADER);
    if (how !== 'header') expect(bytes.subarray(0, 15).toString('latin1')).toBe('SQLite format 3');

    // Asked to start anew, the page names the folder; declining changes nothing.
    await press(page, page.getByRole('button', { name: 'Mulai baru' }));
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(/lathrim-rusak-\d{8}-\d{6}/);
    await press(page, dialog.getByRole('button', { name: 'Batal' }));
    await expect(dialog).toHaveCount(0);
    await page.goto(QUIET_PAGE);
    expect(await listFiles(page)).toEqual(before);

    // Again, and nothing is lost: the damaged file is moved aside whole, the app starts empty.
    await page.goto('./');
    await press(page, page.getByRole('button', { name: 'Mulai baru' }));
    const folder = /lathrim-rusak-\d{8}-\d{6}/.exec((await dialog.textContent()) ?? '')?.[0];
    await press(page, dialog.getByRole('button', { name: 'Mulai baru' }));
    await expect(page.getByText('Belum ada proyek.')).toBeVisible();
    await page.goto(QUIET_PAGE);
    const kept = (await listFiles(page)).filter((f) => f.folder === `/${folder}`);
    expect(kept).toEqual([{ ...slot, folder: `/${folder}` }]);
  });
}

test.describe('restoring a backup from the rescue page', () => {
  const drive = new FakeDrive();
  test.beforeAll(() => drive.start());
  test.afterAll(() => drive.stop());
  test.beforeEach(async ({ context }) => {
    drive.reset();
    await answerGoogleSignIn(context);
    await routeDrive(context, drive);
  });

  async function damagedStore(page: Page, backUp: boolean): Promise<void> {
    await seedProjects(page, [projectJson('a', 'Lemari dapur'), projectJson('b', 'Rak buku')]);
    if (backUp) {
      await openSettings(page);
      await press(page, page.getByRole('button', { name: /Cadangkan sekarang/ }));
      await expect(page.getByText('Cadangan tersimpan di Google Drive.')).toBeVisible();
      await press(page, destination(page, 'Proyek'));
    }
    await page.goto(QUIET_PAGE);
    await damage(page, 'page');
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Data proyek yang tersimpan rusak' })).toBeVisible();
  }

  test('brings the backup into a new store, the damaged file kept aside', async ({ page }) => {
    await damagedStore(page, true);
    await press(page, page.getByRole('button', { name: 'Pulihkan dari cadangan' }));
    await expect(cards(page)).toHaveCount(2);
    await page.goto(QUIET_PAGE);
    const kept = (await listFiles(page)).filter((f) => f.folder.startsWith('/lathrim-rusak-'));
    expect(kept.map((f) => f.stored)).toEqual(['/lathrim.db']);
  });

  test('without a backup says so, and then starts anew when asked', async ({ page }) => {
    await damagedStore(page, false);
    await press(page, page.getByRole('button', { name: 'Pulihkan dari cadangan' }));
    await expect(page.getByText('Belum ada cadangan di Drive.')).toBeVisible();
    await press(page, page.getByRole('button', { name: 'Mulai baru' }));
    await press(page, page.getByRole('dialog').getByRole('button', { name: 'Mulai baru' }));
    await expect(page.getByText('Belum ada proyek.')).toBeVisible();
  });
});

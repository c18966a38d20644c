/*
 * Checks which photo files are deleted once no offcut record points to them, both by a sweep over
 * the whole store and by deleting a single offcut. Each test starts with a memory database driver
 * and four files, saves offcuts through the repo, then looks at the names left in the in-memory
 * file store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../src/data/database';
import { OffcutItem, OffcutRepo } from '../src/data/models';
import { sweepOrphanPhotos } from '../src/data/offcut_photos';
import { MemoryFiles } from '../src/platform/private_files';
import { openMemoryDriver } from '../src/platform/sqlite_engine';

const piece = (id: string, photoPath: string | null): OffcutItem =>
  new OffcutItem({ id, material: 'mdf', thickness: 18, length: 100, width: 100, photoPath });

let files: MemoryFiles;
beforeEach(async () => {
  AppDatabase.useDriver(openMemoryDriver);
  files = new MemoryFiles();
  for (const name of ['offcut_a.jpg', 'offcut_gone.jpg', 'lathrim_before_restore.lathrim', 'notes.txt'])
    await files.write(name, new Blob(['x']));
});

describe('orphan photos', () => {
  it('the sweep removes the photo files no offcut names, and nothing else', async () => {
    await new OffcutRepo(files).save(piece('a', 'offcut_a.jpg'));
    // Only "offcut_gone.jpg" goes: "offcut_a.jpg" is named by a saved offcut, and the other two
    // names are not photo names.
    expect(await sweepOrphanPhotos(files)).toBe(1);
    expect([...files.files.keys()].sort()).toEqual([
      'lathrim_before_restore.lathrim',
      'notes.txt',
      'offcut_a.jpg',
    ]);
  });

  it('deleting an offcut removes its photo, unless another offcut still names it', async () => {
    const repo = new OffcutRepo(files);
    await repo.save(piece('a', 'offcut_a.jpg'));
    await repo.save(piece('b', 'offcut_a.jpg'));
    await repo.delete('a');
    expect(files.files.has('offcut_a.jpg')).toBe(true);
    await repo.delete('b');
    expect(files.files.has('offcut_a.jpg')).toBe(false);
    // Only photo names are ever removed: a path or another file stays.
    await repo.save(piece('c', 'notes.txt'));
    await repo.delete('c');
    expect(files.files.has('notes.txt')).toBe(true);
  });

  it('leaves every file of a store a newer app wrote', async () => {
    // One driver object is opened here and handed out both times, so the version 99 written to it
    // is still there when the sweep runs. The unreferenced "offcut_gone.jpg" must stay too, hence
    // 0 removed and 4 files left.
    const driver = await openMemoryDriver();
    AppDatabase.useDriver(() => Promise.resolve(driver));
    await AppDatabase.open();
    await driver.exec('PRAGMA user_version = 99');
    AppDatabase.useDriver(() => Promise.resolve(driver));
    expect(await sweepOrphanPhotos(files)).toBe(0);
    expect(files.files.size).toBe(4);
  });
});

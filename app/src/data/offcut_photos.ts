/**
 * The offcut photos: each is a JPEG file in the app's private files, named after its offcut
 * ("offcut_<id>.jpg") and named in the offcut's `photoPath`. A photo belongs to the store only
 * while a row names it: a file that no row names (its offcut deleted or used up, restored over,
 * or a photo taken in a dialog that was cancelled) is removed.
 */
import type { PrivateFiles } from '../platform/private_files';
import { AppDatabase, TABLES } from './database';

/** The file an offcut's photo is kept in; its `photoPath` holds this name. */
export function photoFileName(offcutId: string): string {
  return `offcut_${offcutId}.jpg`;
}

/**
 * True for a name the app keeps photos under. Only such names are ever written from a backup or
 * removed by the sweep: the store's other files (the database's pool, the copy kept before a
 * restore) can be neither overwritten nor swept, and a name can never be a path.
 */
export function isPhotoFileName(name: string): boolean {
  return /^offcut_[A-Za-z0-9_-]{1,200}\.jpe?g$/.test(name);
}

/** True when `bytes` begin as a JPEG file does (start-of-image marker, then a marker). */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** The photo names of the stored offcuts (of every row that can be parsed). */
export async function namedPhotos(): Promise<Set<string>> {
  const db = await AppDatabase.open();
  const rows = await db.query(`SELECT data FROM ${TABLES.offcuts.name}`);
  const names = new Set<string>();
  for (const row of rows) {
    try {
      const path = (JSON.parse(String(row.data)) as { photoPath?: unknown }).photoPath;
      if (typeof path === 'string') names.add(path);
    } catch {
      // An unreadable row names nothing; its listing reports it.
    }
  }
  return names;
}

/**
 * Removes every photo file that no offcut row names; answers how many went. A store of a newer app
 * (open read-only) is left alone: its rows may name photos in a way this build does not know.
 */
export async function sweepOrphanPhotos(files: PrivateFiles): Promise<number> {
  const named = await namedPhotos();
  if (AppDatabase.state().readOnly) return 0;
  const orphans = (await files.list()).filter((name) => isPhotoFileName(name) && !named.has(name));
  for (const name of orphans) await files.remove(name);
  return orphans.length;
}

/**
 * The backup file: a zip archive of the backup document (the same JSON the cloud backup keeps) and
 * the offcut photos as their JPEG files. Reading one goes through the app's one archive walk
 * (`zip_walk`) with the backup's own limits, and the document alone (a `.json` file, the cloud's
 * download) is read by the same entry.
 */
import { zipSync, type Zippable } from 'fflate';
import { ArchiveError, unpackEntry, walkArchive } from './zip_walk';

/** The file name ending of a whole-store backup. */
export const BACKUP_FILE_EXTENSION = '.lathrim';
export const BACKUP_FILE_MIME = 'application/zip';
/** The document inside the archive. */
export const DOCUMENT_ENTRY = 'lathrim_backup.json';
/** The folder of the photos inside the archive; each keeps its stored file name. */
const PHOTO_FOLDER = 'photos/';

/**
 * What a backup may hold. A backup of a busy workshop holds a few hundred projects and offcuts, a
 * few megabytes of JSON, and one photo of 100–300 KB (1280 px, quality 75) per offcut; these leave
 * ample room while the whole of a restore still fits in a phone's memory.
 */
export const backupLimits = {
  /** All entries together, unpacked; also the largest document read as plain JSON. */
  unpackedBytes: 256 * 1024 * 1024,
  /** Files in the archive: the document and one photo per offcut. */
  entries: 25_000,
  /** One photo. */
  photoBytes: 4 * 1024 * 1024,
} as const;

/** Why a file cannot be restored; the settings screen says it in the user's language. */
export type BackupFault = 'tooLarge' | 'damaged' | 'notBackup' | 'newer' | 'invalid' | 'storeReadOnly';

/** A file that is refused before anything is written. */
export class BackupFileError extends Error {
  override name = 'BackupFileError';
  constructor(
    readonly fault: BackupFault,
    detail: string,
  ) {
    super(detail);
  }
}

/** A backup as read from its file: the document's text and the photos by file name. */
export interface BackupContent {
  readonly document: string;
  readonly photos: ReadonlyMap<string, Uint8Array>;
}

/**
 * The archive of `content`: the document packed, the photos stored as they are (JPEG packs no
 * smaller). A project file is the same kind of archive with its own document name.
 */
export function packBackup(content: BackupContent, documentEntry = DOCUMENT_ENTRY): Uint8Array {
  const entries: Zippable = { [documentEntry]: [new TextEncoder().encode(content.document), { level: 6 }] };
  for (const [name, bytes] of content.photos) entries[PHOTO_FOLDER + name] = [bytes, { level: 0 }];
  return zipSync(entries);
}

const ZIP_START = [0x50, 0x4b, 0x03, 0x04];

/** Every entry of the archive, unpacked within `backupLimits`; throws `ArchiveError` otherwise. */
async function unpackAll(bytes: Uint8Array): Promise<{ name: string; data: Uint8Array }[]> {
  const entries = walkArchive(bytes, backupLimits.entries);
  if (entries.reduce((sum, e) => sum + e.declaredSize, 0) > backupLimits.unpackedBytes)
    throw new ArchiveError('tooLarge');
  const out: { name: string; data: Uint8Array }[] = [];
  let total = 0;
  for (const entry of entries) {
    const chunks: Uint8Array[] = [];
    const size = await unpackEntry(entry, backupLimits.unpackedBytes - total, (c) => chunks.push(c));
    // An entry that unpacks to another size than it states was cut short or altered.
    if (size !== entry.declaredSize) throw new ArchiveError('damaged');
    total += size;
    const data = new Uint8Array(size);
    chunks.reduce((at, c) => (data.set(c, at), at + c.length), 0);
    out.push({ name: entry.name, data });
  }
  return out;
}

/** A backup past `backupLimits`. */
export function tooLargeBackup(): BackupFileError {
  return new BackupFileError(
    'tooLarge',
    `backup larger than ${backupLimits.unpackedBytes / (1024 * 1024)} MB unpacked`,
  );
}

function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw new BackupFileError('notBackup', 'the file is not UTF-8 text');
  }
}

/** The bytes of a chosen file, refused unread when it is larger than any backup may be. */
export async function boundedBytes(file: Blob): Promise<Uint8Array> {
  // Reading would already hold all of it in memory.
  if (file.size > backupLimits.unpackedBytes) throw tooLargeBackup();
  return new Uint8Array(await file.arrayBuffer());
}

/**
 * Reads a backup file (an archive, or the document alone as JSON text) within `backupLimits`.
 * Photo entries come back by their file name; nothing is checked beyond the archive here.
 */
export async function readBackupFile(
  bytes: Uint8Array,
  documentEntry = DOCUMENT_ENTRY,
): Promise<BackupContent> {
  if (!ZIP_START.every((b, i) => bytes[i] === b)) {
    if (bytes.length > backupLimits.unpackedBytes) throw tooLargeBackup();
    return { document: decodeText(bytes), photos: new Map() };
  }
  let unpacked: { name: string; data: Uint8Array }[];
  try {
    unpacked = await unpackAll(bytes);
  } catch (e) {
    if (!(e instanceof ArchiveError)) throw e;
    if (e.fault === 'tooLarge') throw tooLargeBackup();
    throw new BackupFileError('damaged', 'the archive is damaged or incomplete');
  }
  let document: string | null = null;
  const photos = new Map<string, Uint8Array>();
  for (const entry of unpacked) {
    if (entry.name === documentEntry) document = decodeText(entry.data);
    else if (entry.name.startsWith(PHOTO_FOLDER))
      photos.set(entry.name.slice(PHOTO_FOLDER.length), entry.data);
  }
  if (document === null) throw new BackupFileError('notBackup', `the archive holds no ${documentEntry}`);
  return { document, photos };
}

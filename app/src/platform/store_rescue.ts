/**
 * A damaged store, found before the SQLite pool opens it and kept for the user.
 *
 * The store's file lives in one of the SQLite pool's slot files: each begins with a 4096-byte
 * header naming the file it holds, followed by the file's bytes. When the pool opens, a slot whose
 * header it cannot read is taken as free and emptied, and a store whose file it does not find is
 * created anew: a damaged header would silently replace the user's projects by an empty store. So
 * the slots are read here first, with the file system's plain reading (no handle kept), and a store
 * that the pool or SQLite could not read as it is leads to the rescue page instead of an open.
 *
 * Nothing here deletes anything: files are only read, and kept aside by moving them out of the
 * pool into a folder of their own.
 */

/** The pool's folder at the root of the private file system (the library's default name). */
export const POOL_FOLDER = '.opfs-sahpool';
const SLOT_FOLDER = '.opaque';
/** The slot header: the stored file's name (zero-ended) and its open flags after it. */
const HEADER_BYTES = 4096;
const NAME_BYTES = 512;
const DELETE_ON_CLOSE = 0x08;
/** Main database, main journal, super-journal, write-ahead log: the kinds the pool keeps. */
const KEPT_KINDS = 0x100 | 0x800 | 0x4000 | 0x80000;
const SQLITE_MAGIC = 'SQLite format 3\0';
/** Kept-aside folders are named by this and the time. */
export const KEPT_PREFIX = 'lathrim-rusak-';

export type DamageKind = 'pool' | 'header' | 'truncated' | 'pages';

/** What is wrong with the store, in SQLite's or the pool's terms (shown small on the page). */
export interface StoreDamage {
  readonly kind: DamageKind;
  readonly detail: string;
}

/** The start of one slot file, as much as the checks read. */
export interface SlotStart {
  readonly size: number;
  /** The file's first bytes: the header and the first bytes of the stored file. */
  readonly head: Uint8Array;
}

/** Bytes read of each slot: its header and the stored file's own header. */
export const SLOT_HEAD_BYTES = HEADER_BYTES + 100;

/** The stored file's name, or "" when the header holds none (none, or no zero end). */
function slotName(head: Uint8Array): string {
  const end = head.subarray(0, NAME_BYTES).indexOf(0);
  return end <= 0 ? '' : new TextDecoder().decode(head.subarray(0, end));
}

function slotFlags(head: Uint8Array): number {
  if (head.length < NAME_BYTES + 4) return 0;
  return new DataView(head.buffer, head.byteOffset + NAME_BYTES, 4).getUint32(0);
}

/** Whether the stored file starts as a SQLite database does. */
function holdsDatabase(slot: SlotStart): boolean {
  const magic = slot.head.subarray(HEADER_BYTES, HEADER_BYTES + SQLITE_MAGIC.length);
  return magic.length === SQLITE_MAGIC.length && magic.every((b, i) => b === SQLITE_MAGIC.charCodeAt(i));
}

/**
 * The stored database is shorter than its own header says. SQLite's header keeps the page size
 * (offset 16, 1 meaning 65536) and, when it is current (offset 24 equal to offset 92), the page count
 * (offset 28); a file cut short loses pages that SQLite would read as damage, or not at all.
 */
function cutShort(slot: SlotStart): string | null {
  const view = new DataView(slot.head.buffer, slot.head.byteOffset + HEADER_BYTES);
  if (view.byteLength < 100) return 'the database header is cut short';
  const raw = view.getUint16(16);
  const pageSize = raw === 1 ? 65536 : raw;
  const bytes = slot.size - HEADER_BYTES;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return `page size ${raw} is not valid`;
  if (bytes % pageSize !== 0) return `${bytes} bytes is not a whole number of ${pageSize}-byte pages`;
  const pages = view.getUint32(28);
  if (pages > 0 && view.getUint32(24) === view.getUint32(92) && pages * pageSize > bytes)
    return `the header counts ${pages} pages, the file holds ${bytes / pageSize}`;
  return null;
}

/**
 * The damage the slots show for the store `file` ("lathrim.db"), or null when the pool and SQLite can
 * open it as it is (a new, empty pool included). Only what would lose or refuse the user's data
 * counts: a database image the pool no longer finds under the store's name, a store file that is
 * not a database, or one cut short (unless a journal is there to put it right).
 */
export function slotDamage(slots: readonly SlotStart[], file: string): StoreDamage | null {
  const used = slots.filter((s) => s.size > HEADER_BYTES);
  const store = used.find((s) => slotName(s.head) === `/${file}`);
  if (store === undefined) {
    // A named file to be deleted on close is SQLite's own scratch file, left by a crash.
    const scratch = (s: SlotStart): boolean =>
      slotName(s.head) !== '' && (slotFlags(s.head) & DELETE_ON_CLOSE) !== 0;
    const orphan = used.find((s) => holdsDatabase(s) && !scratch(s));
    return orphan === undefined
      ? null
      : {
          kind: 'pool',
          detail: `a slot holds a database of ${orphan.size - HEADER_BYTES} bytes under no store name`,
        };
  }
  // The pool empties a slot whose flags say it is not to be kept.
  const flags = slotFlags(store.head);
  if ((flags & DELETE_ON_CLOSE) !== 0 || (flags & KEPT_KINDS) === 0)
    return {
      kind: 'pool',
      detail: `the pool's record of the store file is damaged (flags ${flags.toString(16)})`,
    };
  if (!holdsDatabase(store))
    return { kind: 'header', detail: 'the store file does not begin as a SQLite database' };
  // A journal left by an interrupted write is rolled back at open, which may restore the length.
  if (used.some((s) => slotName(s.head) === `/${file}-journal`)) return null;
  const short = cutShort(store);
  return short === null ? null : { kind: 'truncated', detail: short };
}

/** The pool's slot folder, or null when there is no pool yet (a first start). */
async function slotFolder(): Promise<FileSystemDirectoryHandle | null> {
  if (!('storage' in navigator) || typeof navigator.storage.getDirectory !== 'function') return null;
  try {
    const root = await navigator.storage.getDirectory();
    return await (await root.getDirectoryHandle(POOL_FOLDER)).getDirectoryHandle(SLOT_FOLDER);
  } catch {
    return null;
  }
}

interface DirectoryWalk {
  values(): AsyncIterable<FileSystemHandle>;
}

async function slotFiles(folder: FileSystemDirectoryHandle): Promise<FileSystemFileHandle[]> {
  const files: FileSystemFileHandle[] = [];
  for await (const handle of (folder as unknown as DirectoryWalk).values())
    if (handle.kind === 'file') files.push(handle as FileSystemFileHandle);
  return files;
}

/** Checks the store's slots before the pool opens them; null when there is nothing to rescue. */
export async function inspectStore(file: string): Promise<StoreDamage | null> {
  const folder = await slotFolder();
  if (folder === null) return null;
  const slots: SlotStart[] = [];
  for (const handle of await slotFiles(folder)) {
    const data = await handle.getFile();
    slots.push({ size: data.size, head: new Uint8Array(await data.slice(0, SLOT_HEAD_BYTES).arrayBuffer()) });
  }
  return slotDamage(slots, file);
}

/** A file of the damaged store, as the user can download it. */
export interface KeptFile {
  readonly name: string;
  readonly data: Blob;
}

/**
 * The damaged store's files with their data, for the user to download: every slot that holds
 * data, still in the pool or already kept aside in the folder `kept`, its pool header left off, so
 * that each is a plain SQLite file (or journal) that recovery tools open. A worker that has just
 * ended may still hold the files for a moment, so reading is tried again briefly.
 */
export async function damagedFiles(kept: string): Promise<KeptFile[]> {
  const folders = [await slotFolder(), await keptFolder(kept)];
  const files: KeptFile[] = [];
  for (const folder of folders) {
    if (folder === null) continue;
    for (const handle of await slotFiles(folder)) {
      const data = await readSoon(handle);
      if (data.size <= HEADER_BYTES) continue;
      const head = new Uint8Array(await data.slice(0, SLOT_HEAD_BYTES).arrayBuffer());
      const named = slotName(head)
        .replace(/^\//, '')
        .replace(/[^\w.-]/g, '_');
      files.push({ name: `${KEPT_PREFIX}${named || handle.name}`, data: data.slice(HEADER_BYTES) });
    }
  }
  return files;
}

async function keptFolder(name: string): Promise<FileSystemDirectoryHandle | null> {
  try {
    return await (await navigator.storage.getDirectory()).getDirectoryHandle(name);
  } catch {
    return null;
  }
}

async function readSoon(handle: FileSystemFileHandle): Promise<File> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await handle.getFile();
    } catch (e) {
      if (attempt >= 10) throw e;
      await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
    }
  }
}

/** The name of the folder the damaged files go to when kept aside now. */
export function keptFolderName(now: Date = new Date()): string {
  const stamp = now
    .toISOString()
    .replace(/\.\d+Z$/, '')
    .replace(/[-:]/g, '')
    .replace('T', '-');
  return `${KEPT_PREFIX}${stamp}`;
}

interface Movable {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * Moves every slot that holds data out of the pool into the folder `name` at the root of the
 * private file system: the pool then starts afresh beside them. Files are moved, never deleted or
 * copied; a browser that cannot move them refuses, and the store stays as it is.
 */
export async function keepAside(name: string): Promise<void> {
  const folder = await slotFolder();
  if (folder === null) return;
  const root = await navigator.storage.getDirectory();
  const target = await root.getDirectoryHandle(name, { create: true });
  for (const handle of await slotFiles(folder)) {
    if ((await readSoon(handle)).size <= HEADER_BYTES) continue;
    const movable = handle as unknown as Partial<Movable>;
    if (typeof movable.move !== 'function')
      throw new Error('this browser cannot move the damaged files aside');
    await movable.move(target, handle.name);
  }
}

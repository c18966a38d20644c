/**
 * Backup and restore of the whole store: to and from the Drive application-data folder, and to
 * and from a file (offline, no account).
 *
 * `BackupCodec` turns the tables into one JSON document and back. Every restore, from Drive, from
 * a file, or the undo of a restore, goes through one path: the whole source is read and checked
 * first (every row has exactly its table's columns with values of their types, every stored record
 * decodes, is of a form this app knows and within the bounds, and is stored under its own id; every
 * photo a row names is a JPEG of bounded size), then the store's content is kept for the undo, then
 * the rows are written in one transaction and the photos beside them. A bad source changes nothing
 * and cannot leave rows behind that would break the listings later.
 */
import { asObject, FormatError, type JsonObject, type PartSpec } from 'cut_engine';
import { format } from 'date-fns';
import { AppDatabase, columnList, insertStatement, STORE_TABLES, type StoreTable } from '../data/database';
import { decodeRows, OffcutItem, PartTemplate, Project, toLocalIso } from '../data/models';
import { isJpeg, isPhotoFileName, namedPhotos, sweepOrphanPhotos } from '../data/offcut_photos';
import { NewerRecordError, refuseNewer, type RecordKind } from '../data/record_versions';
import { DRIVE_ROOT, DriveApi, type DriveFile } from '../platform/drive_api';
import { googleSignIn, type AuthorizedClient, type GoogleSignIn } from '../platform/google_sign_in';
import { opfsFiles, type PrivateFiles } from '../platform/private_files';
import type { ShareOutcome } from '../platform/share';
import type { SqlRow, SqlStatement, SqlValue } from '../platform/sql_driver';
import {
  BACKUP_FILE_EXTENSION,
  BACKUP_FILE_MIME,
  BackupFileError,
  backupLimits,
  boundedBytes,
  packBackup,
  readBackupFile,
  tooLargeBackup,
  type BackupContent,
} from './backup_archive';
import { deliver } from './export_service';

export const BACKUP_FILE_NAME = 'lathrim_backup.json';
export const BACKUP_FOLDER = 'appDataFolder';
export const BACKUP_CONTENT_TYPE = 'application/json';
export const BACKUP_QUERY = `name = '${BACKUP_FILE_NAME}'`;
export const BACKUP_FIELDS = 'files(id, name, modifiedTime, size)';
/** The document's own version; a document of a higher one comes from a newer app. */
export const BACKUP_VERSION = 1;

/**
 * The bounds of a restored store. Far beyond any workshop's data, they keep a hostile file from
 * filling the store with rows or texts that every listing would then have to carry.
 */
export const restoreLimits = {
  rows: { projects: 10_000, offcuts: 20_000, templates: 5_000, kv: 1_000 },
  /** A name, customer, colour, label, storage place or note line. */
  textChars: 1_000,
  /** A project's notes, and a kv value. */
  longTextChars: 100_000,
  /** Parts of one project or template, and sheet sizes of one project. */
  listItems: 20_000,
} as const satisfies { rows: Record<StoreTable['name'], number> } & Record<string, unknown>;

/** A stored record as the restore checks it: its id, and the texts and lists it carries. */
interface MeasuredRecord {
  readonly id: string;
  /** Names, labels and the like, each bounded by `textChars`. */
  readonly texts: readonly string[];
  readonly longTexts: readonly string[];
  readonly lists: readonly (readonly unknown[])[];
}

interface RecordRule {
  readonly kind: RecordKind;
  readonly read: (value: unknown) => MeasuredRecord;
}

const partLabels = (parts: readonly PartSpec[]): string[] => parts.map((p) => p.label);

/** The record each table holds in `data`, for the tables that hold one. */
const RECORDS: Partial<Record<StoreTable['name'], RecordRule>> = {
  projects: {
    kind: 'project',
    read: (v) => {
      const p = Project.fromJson(v);
      return {
        id: p.id,
        texts: [p.name, p.customer, p.color, ...p.sheets.map((s) => s.name), ...partLabels(p.parts)],
        longTexts: [p.notes],
        lists: [p.sheets, p.parts],
      };
    },
  },
  offcuts: {
    kind: 'offcut',
    read: (v) => {
      const o = OffcutItem.fromJson(v);
      return { id: o.id, texts: [o.color, o.location, o.note, o.photoPath ?? ''], longTexts: [], lists: [] };
    },
  },
  templates: {
    kind: 'template',
    read: (v) => {
      const t = PartTemplate.fromJson(v);
      return { id: t.id, texts: [t.name, ...partLabels(t.parts)], longTexts: [], lists: [t.parts] };
    },
  },
};

const builtInIds = new Set(PartTemplate.builtIns().map((t) => t.id));

/** Keys a table may not hold from a backup: ids the app gives its own records. */
const RESERVED: Partial<Record<StoreTable['name'], (id: string) => boolean>> = {
  templates: (id) => builtInIds.has(id),
};
/** One document row as statement parameters, in column order; fails on any other shape. */
function rowParams(table: StoreTable, value: unknown, index: number): SqlValue[] {
  const where = `${table.name}[${index}]`;
  const row = asObject(value, `backup ${where}`);
  const names = table.columns.map(([c]) => c);
  const extra = Object.keys(row).filter((k) => !names.includes(k));
  if (extra.length > 0) throw new FormatError(`backup ${where}: unknown column ${JSON.stringify(extra[0])}`);
  return table.columns.map(([column, type], position) => {
    const v = row[column];
    const isKey = position === 0;
    if (v === undefined) throw new FormatError(`backup ${where}: missing column "${column}"`);
    if (v === null && !isKey) return null;
    const text = type === 'TEXT';
    if (text && typeof v === 'string') return v;
    if (!text && typeof v === 'number' && Number.isFinite(v)) return v;
    throw new FormatError(`backup ${where}: "${column}" must be ${text ? 'text' : 'a number'}`);
  });
}

function listOf(doc: JsonObject, key: string): unknown[] {
  const v = doc[key];
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new FormatError(`backup "${key}": expected a list`);
  return v;
}

export const BackupCodec = {
  /** Every row of every table as the backup document's JSON text. */
  async exportAll(): Promise<string> {
    const db = await AppDatabase.open();
    const doc: Record<string, unknown> = { version: BACKUP_VERSION, created: toLocalIso(new Date()) };
    for (const table of STORE_TABLES) {
      doc[table.name] = await db.query(`SELECT ${columnList(table)} FROM ${table.name}`);
    }
    return JSON.stringify(doc);
  },

  /**
   * Writes the document's rows over the local ones (same key: the backup's row wins; rows only
   * present locally stay). All or nothing: any fault in the document changes no table.
   */
  async importAll(text: string): Promise<void> {
    await write(checkDocument(text).statements);
  },
};

/** A backup read and checked in full: its statements and the photos its offcuts name. */
interface CheckedBackup {
  readonly statements: SqlStatement[];
  readonly photos: ReadonlyMap<string, Uint8Array>;
}

function refuse(detail: string): never {
  throw new BackupFileError('invalid', detail);
}

/** The bounds of `restoreLimits` on one record. */
function checkBounds(where: string, record: MeasuredRecord): void {
  const long = (texts: readonly string[], limit: number): boolean => texts.some((t) => t.length > limit);
  if (long(record.texts, restoreLimits.textChars) || long(record.longTexts, restoreLimits.longTextChars))
    refuse(`${where}: a text is longer than ${restoreLimits.textChars} characters`);
  if (record.lists.some((list) => list.length > restoreLimits.listItems))
    refuse(`${where}: more than ${restoreLimits.listItems} parts or sheets`);
}

/** The document's version: absent or 1 is this app's; a higher one comes from a newer app. */
function checkVersion(doc: JsonObject): void {
  const v = doc.version;
  if (v === undefined) return;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1) refuse('"version" must be a whole number');
  if (v > BACKUP_VERSION) throw new BackupFileError('newer', `backup of version ${v}`);
}

/**
 * The insert statements of a document and the photos it names, checked in full before any is run.
 * Every fault is a `BackupFileError`; its text names the table and row.
 */
function checkDocument(text: string, photos: ReadonlyMap<string, Uint8Array> = new Map()): CheckedBackup {
  try {
    return checkedDocument(text, photos);
  } catch (e) {
    if (e instanceof FormatError) throw new BackupFileError('invalid', e.message);
    throw e;
  }
}

function checkedDocument(text: string, photos: ReadonlyMap<string, Uint8Array>): CheckedBackup {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BackupFileError('notBackup', 'the file is not a backup document');
  }
  const doc = asObject(parsed, 'backup document');
  checkVersion(doc);
  const statements: SqlStatement[] = [];
  const named = new Map<string, Uint8Array>();
  for (const table of STORE_TABLES) {
    const list = listOf(doc, table.name);
    if (list.length > restoreLimits.rows[table.name])
      refuse(`backup "${table.name}": more than ${restoreLimits.rows[table.name]} rows`);
    const rows = list.map((value, i) => rowParams(table, value, i));
    if (table.name === 'kv') {
      rows.forEach((row, i) => {
        if (row.some((v) => typeof v === 'string' && v.length > restoreLimits.longTextChars))
          refuse(`backup kv[${i}]: a value is longer than ${restoreLimits.longTextChars} characters`);
      });
    }
    const rule = RECORDS[table.name];
    if (rule) {
      const dataAt = table.columns.findIndex(([c]) => c === 'data');
      const records = decodeRecords(
        table,
        rule,
        rows.map((p) => ({ id: p[0], data: p[dataAt] })),
      );
      // A row stored under another key than its record's id could never be deleted and would
      // list twice once the record is saved again; a built-in template's id would list twice too.
      records.forEach((r, i) => {
        const where = `backup ${table.name}[${i}]`;
        const key = rows[i][0];
        if (r.id !== key)
          throw new FormatError(
            `${where}: key ${JSON.stringify(key)} is not its record's id ${JSON.stringify(r.id)}`,
          );
        if (RESERVED[table.name]?.(r.id) === true)
          throw new FormatError(`${where}: ${JSON.stringify(r.id)} is a built-in id`);
        checkBounds(where, r);
      });
      if (rule.kind === 'offcut') for (const r of records) namePhoto(r, photos, named);
    }
    const sql = insertStatement(table);
    for (const params of rows) statements.push({ sql, params });
  }
  return { statements, photos: named };
}

/** Decodes the records of `rows`, telling a record of a newer app from one that is broken. */
function decodeRecords(table: StoreTable, rule: RecordRule, rows: readonly SqlRow[]): MeasuredRecord[] {
  let newer = false;
  try {
    return decodeRows(table.name, rows, (v) => {
      try {
        refuseNewer(rule.kind, asObject(v, rule.kind));
      } catch (e) {
        newer = e instanceof NewerRecordError;
        throw e;
      }
      return rule.read(v);
    });
  } catch (e) {
    if (newer) throw new BackupFileError('newer', e instanceof Error ? e.message : String(e));
    throw e;
  }
}

/** Takes the photo an offcut names from `photos` into `named`, once it is checked. */
function namePhoto(
  record: MeasuredRecord,
  photos: ReadonlyMap<string, Uint8Array>,
  named: Map<string, Uint8Array>,
): void {
  // The photo's name is the offcut's last text (see RECORDS); only a photo file name is ever written.
  const name = record.texts[record.texts.length - 1];
  const bytes = photos.get(name);
  if (bytes === undefined || !isPhotoFileName(name)) return;
  checkPhoto(name, bytes);
  named.set(name, bytes);
}

/** Refuses a photo from outside that is not a JPEG picture of bounded size. */
export function checkPhoto(name: string, bytes: Uint8Array): void {
  if (!isJpeg(bytes)) refuse(`photo ${JSON.stringify(name)} is not a JPEG picture`);
  if (bytes.length > backupLimits.photoBytes)
    refuse(`photo ${JSON.stringify(name)} is larger than ${backupLimits.photoBytes / (1024 * 1024)} MB`);
}

/**
 * Checks one record from outside as a restore checks the records of its table: of a form this app
 * knows, readable, and within the bounds; throws `BackupFileError` otherwise.
 */
export function checkRecord(
  table: 'projects' | 'offcuts' | 'templates',
  value: unknown,
  where: string,
): void {
  const rule = RECORDS[table];
  if (rule === undefined) return;
  try {
    const o = asObject(value, where);
    refuseNewer(rule.kind, o);
    checkBounds(where, rule.read(o));
  } catch (e) {
    if (e instanceof NewerRecordError) throw new BackupFileError('newer', e.message);
    if (e instanceof FormatError) throw new BackupFileError('invalid', `${where}: ${e.message}`);
    throw e;
  }
}

async function write(statements: readonly SqlStatement[]): Promise<void> {
  const db = await AppDatabase.open();
  await db.transaction(statements);
}

/**
 * Where the store's content is kept, as a backup file, just before a restore overwrites it, so
 * that the restore can be taken back. One copy: each restore replaces the one before.
 */
export interface LocalCopy {
  keep(bytes: Uint8Array): Promise<void>;
  /** The kept file, or null when no restore has kept one. */
  read(): Promise<Uint8Array | null>;
}

export const BEFORE_RESTORE_FILE = 'lathrim_before_restore.lathrim';

/** The copy as a file in the app's private file system. */
export const privateCopy: LocalCopy = {
  keep: (bytes) => opfsFiles.write(BEFORE_RESTORE_FILE, new Blob([bytes as Uint8Array<ArrayBuffer>])),
  read: async () => {
    const file = await opfsFiles.read(BEFORE_RESTORE_FILE);
    return file === null ? null : new Uint8Array(await file.arrayBuffer());
  },
};

/** The store's whole content: the document and every photo its offcuts name that is there. */
async function storeContent(files: PrivateFiles): Promise<BackupContent> {
  const document = await BackupCodec.exportAll();
  const photos = new Map<string, Uint8Array>();
  for (const name of await namedPhotos()) {
    if (!isPhotoFileName(name)) continue;
    const blob = await files.read(name);
    if (blob !== null) photos.set(name, new Uint8Array(await blob.arrayBuffer()));
  }
  return { document, photos };
}

/** Where a restore writes and keeps; tests hand in their own. */
export interface RestoreTargets {
  readonly files?: PrivateFiles;
  readonly localCopy?: LocalCopy;
}

/** Writes the photos, each replacing a file of its name. */
async function writePhotos(files: PrivateFiles, photos: ReadonlyMap<string, Uint8Array>): Promise<void> {
  for (const [name, bytes] of photos)
    await files.write(name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
}

/** Makes the store hold exactly `checked` (rows and photos), removing every other row and photo. */
async function replaceStore(checked: CheckedBackup, files: PrivateFiles): Promise<void> {
  const clear = STORE_TABLES.map((table) => ({ sql: `DELETE FROM ${table.name}` }));
  await write([...clear, ...checked.statements]);
  await writePhotos(files, checked.photos);
  await sweepOrphanPhotos(files);
}

/**
 * The one restore path. `source` is a backup file's bytes (an archive or the document alone);
 * it is read and checked in full, the store's content is kept in the local copy, then the rows
 * are written over the local ones (rows only present locally stay) and the photos beside them.
 * When the copy cannot be kept nothing is written; when a write fails after that, the kept
 * content is put back before the error is passed on.
 */
export async function restoreBackup(source: Uint8Array, targets: RestoreTargets = {}): Promise<void> {
  await refuseReadOnlyStore();
  const files = targets.files ?? opfsFiles;
  const content = await readBackupFile(source);
  const checked = checkDocument(content.document, content.photos);
  const before = await storeContent(files);
  await (targets.localCopy ?? privateCopy).keep(packBackup(before));
  try {
    await write(checked.statements);
    await writePhotos(files, checked.photos);
  } catch (e) {
    await replaceStore(checkDocument(before.document, before.photos), files).catch(() => undefined);
    throw e;
  }
  // Photos of offcuts the restore replaced are no one's now.
  await sweepOrphanPhotos(files);
}

/** A store a newer app wrote takes nothing in: its rows would be overwritten in an older form. */
export async function refuseReadOnlyStore(): Promise<void> {
  await AppDatabase.open();
  if (AppDatabase.state().readOnly)
    throw new BackupFileError('storeReadOnly', 'the store on this device is of a newer version');
}

/** Puts the store back as it was before the last restore: exactly the rows and photos it had then. */
export async function undoRestore(targets: RestoreTargets = {}): Promise<void> {
  const bytes = await (targets.localCopy ?? privateCopy).read();
  if (bytes === null) throw new Error('Tidak ada salinan dari sebelum pemulihan');
  const content = await readBackupFile(bytes);
  await replaceStore(checkDocument(content.document, content.photos), targets.files ?? opfsFiles);
}

// --- backup to a file ------------------------------------------------------------------------

/** The name of a backup file made at `at`: lathrim_backup_2027-01-02_1630.lathrim. */
export function backupFileName(at: Date): string {
  return `lathrim_backup_${format(at, 'yyyy-MM-dd_HHmm')}${BACKUP_FILE_EXTENSION}`;
}

/** The whole store (rows and photos) as a backup file. */
export async function buildBackupFile(files: PrivateFiles = opfsFiles): Promise<File> {
  const bytes = packBackup(await storeContent(files));
  return new File([bytes as Uint8Array<ArrayBuffer>], backupFileName(new Date()), { type: BACKUP_FILE_MIME });
}

/** Makes the backup file and hands it over (the share sheet, or a download); answers its name and how it went. */
export async function backupToFile(): Promise<{ name: string; outcome: ShareOutcome }> {
  const file = await buildBackupFile();
  const outcome = await deliver(new Uint8Array(await file.arrayBuffer()), file.name, file.type);
  return { name: file.name, outcome };
}

/** Reads and checks a backup file in full, writing nothing; throws as a restore of it would. */
export async function checkBackupFile(file: Blob): Promise<void> {
  const content = await readBackupFile(await boundedBytes(file));
  checkDocument(content.document, content.photos);
}

/**
 * Restores the store from a chosen backup file (`.lathrim`, or the document alone as `.json`).
 * The settings screen's "Pulihkan dari file" and the store-rescue screen both call this.
 */
export async function restoreFromFile(file: Blob, targets: RestoreTargets = {}): Promise<void> {
  await restoreBackup(await boundedBytes(file), targets);
}

/**
 * A sign-in that ended without access. Its text form is "Exception: " and the message, which the
 * settings screen shows after "Gagal: ".
 */
export class SignInError extends Error {
  override name = 'Exception';
}

export interface BackupServiceOptions extends RestoreTargets {
  readonly signIn?: GoogleSignIn;
  /** Where the Drive REST API lives; only tests point it elsewhere. */
  readonly driveRoot?: string;
}

/** One backup or restore action against the user's Drive; the settings screen makes one per action. */
export class BackupService {
  private readonly signIn: GoogleSignIn;
  private readonly driveRoot: string;
  private readonly targets: RestoreTargets;

  constructor(options: BackupServiceOptions = {}) {
    this.signIn = options.signIn ?? googleSignIn();
    this.driveRoot = options.driveRoot ?? DRIVE_ROOT;
    this.targets = options;
  }

  /** Uploads the store, replacing the earlier backup file if there is one; answers when it finished. */
  async backup(): Promise<Date> {
    return this.withDrive(async (drive) => {
      const bytes = new TextEncoder().encode(await BackupCodec.exportAll());
      const upload = { bytes, contentType: BACKUP_CONTENT_TYPE };
      const existing = await this.findBackup(drive);
      if (existing?.id) {
        await drive.update(existing.id, {}, upload);
      } else {
        await drive.create({ name: BACKUP_FILE_NAME, parents: [BACKUP_FOLDER] }, upload);
      }
      return new Date();
    });
  }

  /**
   * Brings the backup into the store through the one restore path (`restoreBackup`); false when
   * Drive holds none (and nothing changed).
   */
  async restore(): Promise<boolean> {
    return this.withDrive(async (drive) => {
      const existing = await this.findBackup(drive);
      if (!existing?.id) return false;
      const chunks: Uint8Array[] = [];
      let size = 0;
      for await (const chunk of drive.download(existing.id)) {
        size += chunk.length;
        if (size > backupLimits.unpackedBytes) throw tooLargeBackup();
        chunks.push(chunk);
      }
      const bytes = new Uint8Array(size);
      chunks.reduce((at, c) => (bytes.set(c, at), at + c.length), 0);
      await restoreBackup(bytes, this.targets);
      return true;
    });
  }

  private async findBackup(drive: DriveApi): Promise<DriveFile | null> {
    const files = await drive.list(BACKUP_QUERY, BACKUP_FOLDER, BACKUP_FIELDS);
    return files && files.length > 0 ? files[0] : null;
  }

  /** Signs in (silently if possible), runs `work` on Drive, and always closes the client. */
  private async withDrive<T>(work: (drive: DriveApi) => Promise<T>): Promise<T> {
    const client = await this.authorizedClient();
    try {
      return await work(new DriveApi(client, this.driveRoot));
    } finally {
      client.close();
    }
  }

  private async authorizedClient(): Promise<AuthorizedClient> {
    const account = (await this.signIn.signInSilently()) ?? (await this.signIn.signIn());
    if (!account) throw new SignInError('Login dibatalkan');
    const client = await this.signIn.authenticatedClient();
    if (!client) throw new SignInError('Gagal mendapat izin Google Drive');
    return client;
  }
}

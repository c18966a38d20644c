/**
 * Cloud backup: the whole store as one JSON document in the Drive application-data folder.
 *
 * `BackupCodec` turns the four tables into the document and back. A restore is checked in full
 * before anything is written (every row has exactly its table's columns with values of their
 * types, every stored record decodes and is stored under its own id), then written in one transaction, so a bad document
 * changes nothing and cannot leave rows behind that would break the listings later.
 */
import { asObject, FormatError, type JsonObject } from 'cut_engine';
import { AppDatabase, columnList, insertStatement, STORE_TABLES, type StoreTable } from '../data/database';
import { decodeRows, OffcutItem, PartTemplate, Project, toLocalIso } from '../data/models';
import { DRIVE_ROOT, DriveApi, type DriveFile } from '../platform/drive_api';
import { googleSignIn, type AuthorizedClient, type GoogleSignIn } from '../platform/google_sign_in';
import { readPrivateText, writePrivateText } from '../platform/private_files';
import type { SqlRow, SqlStatement, SqlValue } from '../platform/sql_driver';

export const BACKUP_FILE_NAME = 'lathrim_backup.json';
export const BACKUP_FOLDER = 'appDataFolder';
export const BACKUP_CONTENT_TYPE = 'application/json';
export const BACKUP_QUERY = `name = '${BACKUP_FILE_NAME}'`;
export const BACKUP_FIELDS = 'files(id, name, modifiedTime, size)';

/** The readers of the records held in `data`, for the tables that hold one. */
const RECORDS: Partial<Record<StoreTable['name'], (value: unknown) => { readonly id: string }>> = {
  projects: (v) => Project.fromJson(v),
  offcuts: (v) => OffcutItem.fromJson(v),
  templates: (v) => PartTemplate.fromJson(v),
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
  /** Every row of the four tables as the backup document's JSON text. */
  async exportAll(): Promise<string> {
    const db = await AppDatabase.open();
    const lists: Record<string, SqlRow[]> = {};
    for (const table of STORE_TABLES) {
      lists[table.name] = await db.query(`SELECT ${columnList(table)} FROM ${table.name}`);
    }
    return JSON.stringify({
      version: 1,
      created: toLocalIso(new Date()),
      projects: lists.projects,
      offcuts: lists.offcuts,
      templates: lists.templates,
      kv: lists.kv,
    });
  },

  /**
   * Writes the document's rows over the local ones (same key: the backup's row wins; rows only
   * present locally stay). All or nothing: any fault in the document changes no table.
   */
  async importAll(text: string): Promise<void> {
    await write(statementsFor(text));
  },

  /** Makes the store hold exactly the document's rows, nothing else; all or nothing like `importAll`. */
  async replaceAll(text: string): Promise<void> {
    const clear = STORE_TABLES.map((table) => ({ sql: `DELETE FROM ${table.name}` }));
    await write([...clear, ...statementsFor(text)]);
  },
};

/** The insert statements of a document, checked in full before any is run. */
function statementsFor(text: string): SqlStatement[] {
  const doc = asObject(JSON.parse(text) as unknown, 'backup document');
  const statements: SqlStatement[] = [];
  for (const table of STORE_TABLES) {
    const rows = listOf(doc, table.name).map((value, i) => rowParams(table, value, i));
    const record = RECORDS[table.name];
    if (record) {
      const dataAt = table.columns.findIndex(([c]) => c === 'data');
      const records = decodeRows(
        table.name,
        rows.map((p) => ({ id: p[0], data: p[dataAt] })),
        record,
      );
      // A row stored under another key than its record's id could never be deleted and would
      // list twice once the record is saved again; a built-in template's id would list twice too.
      records.forEach((r, i) => {
        const key = rows[i][0];
        if (r.id !== key) {
          throw new FormatError(
            `backup ${table.name}[${i}]: key ${JSON.stringify(key)} is not its record's id ${JSON.stringify(r.id)}`,
          );
        }
        if (RESERVED[table.name]?.(r.id) === true) {
          throw new FormatError(`backup ${table.name}[${i}]: ${JSON.stringify(r.id)} is a built-in id`);
        }
      });
    }
    const sql = insertStatement(table);
    for (const params of rows) statements.push({ sql, params });
  }
  return statements;
}

async function write(statements: readonly SqlStatement[]): Promise<void> {
  const db = await AppDatabase.open();
  await db.transaction(statements);
}

/**
 * Where the store's content is kept, as a backup document, just before a restore overwrites it,
 * so that the restore can be taken back. One copy: each restore replaces the one before.
 */
export interface LocalCopy {
  keep(text: string): Promise<void>;
  /** The kept document, or null when no restore has kept one. */
  read(): Promise<string | null>;
}

export const BEFORE_RESTORE_FILE = 'lathrim_before_restore.json';

/** The copy as a file in the app's private file system. */
export const privateCopy: LocalCopy = {
  keep: (text) => writePrivateText(BEFORE_RESTORE_FILE, text),
  read: () => readPrivateText(BEFORE_RESTORE_FILE),
};

/** Puts the store back as it was before the last restore: exactly the rows it had then. */
export async function undoRestore(copy: LocalCopy = privateCopy): Promise<void> {
  const text = await copy.read();
  if (text === null) throw new Error('Tidak ada salinan dari sebelum pemulihan');
  await BackupCodec.replaceAll(text);
}

/**
 * A sign-in that ended without access. Its text form is "Exception: " and the message, which the
 * settings screen shows after "Gagal: ".
 */
export class SignInError extends Error {
  override name = 'Exception';
}

export interface BackupServiceOptions {
  readonly signIn?: GoogleSignIn;
  /** Where the Drive REST API lives; only tests point it elsewhere. */
  readonly driveRoot?: string;
  /** Where a restore keeps the store's content before writing; the private file system by default. */
  readonly localCopy?: LocalCopy;
}

/** One backup or restore action against the user's Drive; the settings screen makes one per action. */
export class BackupService {
  private readonly signIn: GoogleSignIn;
  private readonly driveRoot: string;
  private readonly localCopy: LocalCopy;

  constructor(options: BackupServiceOptions = {}) {
    this.signIn = options.signIn ?? googleSignIn();
    this.driveRoot = options.driveRoot ?? DRIVE_ROOT;
    this.localCopy = options.localCopy ?? privateCopy;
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
   * Brings the backup into the store; false when Drive holds none (and nothing changed). Once the
   * download has been checked, and before anything is written, the store's current content is kept
   * in the local copy (see `undoRestore`); when it cannot be kept, the restore writes nothing.
   */
  async restore(): Promise<boolean> {
    return this.withDrive(async (drive) => {
      const existing = await this.findBackup(drive);
      if (!existing?.id) return false;
      // A streaming decoder joins characters split between chunks, so the bytes need no joining.
      const decoder = new TextDecoder();
      let text = '';
      for await (const chunk of drive.download(existing.id)) text += decoder.decode(chunk, { stream: true });
      const statements = statementsFor(text + decoder.decode());
      await this.localCopy.keep(await BackupCodec.exportAll());
      await write(statements);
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

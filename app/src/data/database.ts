/**
 * The one local SQLite store, "lathrim.db": its tables and the connection of this process.
 *
 * Everything above this module speaks to SQLite through `SqlDriver` (the platform's), whose
 * values travel only as `?` parameters. Which driver opens the file is chosen at start-up with
 * `useDriver`: the SQLite worker in the browser, the same SQLite build in memory in tests.
 *
 * The file carries its schema version (SQLite's `user_version`). A new file gets the tables of the
 * current version; an older file is brought up to it by the migrations below, all in one
 * transaction at open, so an upgrade that fails halfway leaves the file as the older app wrote it.
 * A file of a newer version than this build knows is opened read-only and never rewritten.
 */
import type { DriverFactory, SqlDriver, SqlStatement } from '../platform/sql_driver';
import { upgradeRecord } from './record_versions';

export const DATABASE_FILE = 'lathrim.db';

export type ColumnType = 'TEXT' | 'INTEGER' | 'REAL';

/** A table of the store: its columns in order, the first one its primary key. */
export interface StoreTable {
  readonly name: 'projects' | 'offcuts' | 'templates' | 'kv';
  readonly columns: readonly (readonly [column: string, type: ColumnType])[];
}

/**
 * The tables, each written once: the CREATE statements, the inserts and the backup are made from
 * these constants, never from input.
 */
export const TABLES = {
  projects: {
    name: 'projects',
    columns: [
      ['id', 'TEXT'],
      ['name', 'TEXT'],
      ['customer', 'TEXT'],
      ['updated', 'INTEGER'],
      ['data', 'TEXT'],
    ],
  },
  offcuts: {
    name: 'offcuts',
    columns: [
      ['id', 'TEXT'],
      ['material', 'TEXT'],
      ['thickness', 'REAL'],
      ['color', 'TEXT'],
      ['area', 'REAL'],
      ['data', 'TEXT'],
    ],
  },
  templates: {
    name: 'templates',
    columns: [
      ['id', 'TEXT'],
      ['name', 'TEXT'],
      ['data', 'TEXT'],
    ],
  },
  kv: {
    name: 'kv',
    columns: [
      ['k', 'TEXT'],
      ['v', 'TEXT'],
    ],
  },
} as const satisfies Record<string, StoreTable>;

/** The tables in creation (and backup) order. */
export const STORE_TABLES: readonly StoreTable[] = [
  TABLES.projects,
  TABLES.offcuts,
  TABLES.templates,
  TABLES.kv,
];

/** The column names of a table, comma separated, in column order. */
export function columnList(table: StoreTable): string {
  return table.columns.map(([c]) => c).join(', ');
}

/** Writes one row, its values as parameters in column order; a row with the same key is replaced. */
export function insertStatement(table: StoreTable): string {
  return `INSERT OR REPLACE INTO ${table.name} (${columnList(table)}) VALUES (${table.columns.map(() => '?').join(', ')})`;
}

function createStatement(table: StoreTable): string {
  const columns = table.columns.map(([c, type], i) => `${c} ${type}${i === 0 ? ' PRIMARY KEY' : ''}`);
  return `CREATE TABLE ${table.name} (${columns.join(', ')})`;
}

/** The tables of a new file, in creation order. */
export const CREATE_STATEMENTS: readonly string[] = STORE_TABLES.map(createStatement);

/** One step of the store's upgrade: the statements that turn version `to - 1` into `to`. */
export interface Migration {
  readonly to: number;
  /** Reads what it needs on `db` (inside the upgrade's transaction) and answers its writes. */
  readonly statements: (db: SqlDriver) => Promise<SqlStatement[]>;
}

/**
 * Rewrites every record of `table` in the current form of its kind. A row whose record cannot be
 * parsed is left as it is: the listing that reads it reports it, as it would have before.
 */
function rewriteRecords(table: StoreTable, kind: 'offcut'): Migration['statements'] {
  return async (db) => {
    const key = table.columns[0][0];
    const rows = await db.query(`SELECT ${key}, data FROM ${table.name}`);
    return rows.flatMap((row) => {
      let record: unknown;
      try {
        record = typeof row.data === 'string' ? JSON.parse(row.data) : null;
      } catch {
        return [];
      }
      if (typeof record !== 'object' || record === null || Array.isArray(record)) return [];
      const data = JSON.stringify(upgradeRecord(kind, record as Record<string, unknown>));
      return [{ sql: `UPDATE ${table.name} SET data = ? WHERE ${key} = ?`, params: [data, row[key]] }];
    });
  };
}

/** The upgrades, in order; version 1 is the store of the first release. */
export const MIGRATIONS: readonly Migration[] = [
  // 2: an offcut names the project it was saved from (none for older rows).
  { to: 2, statements: rewriteRecords(TABLES.offcuts, 'offcut') },
];

/** The version this build writes: the last migration's. */
export const SCHEMA_VERSION = MIGRATIONS.reduce((v, m) => Math.max(v, m.to), 1);

/** A write to a store that a newer app version has written: refused, so the newer data stays whole. */
export class ReadOnlyStoreError extends Error {
  override name = 'ReadOnlyStoreError';
}

/** `driver` for reading only: every write is refused before it reaches the file. */
function readOnly(driver: SqlDriver, version: number): SqlDriver {
  const refuse = (): Promise<never> =>
    Promise.reject(
      new ReadOnlyStoreError(`the store is of version ${version}, newer than this app's ${SCHEMA_VERSION}`),
    );
  return { exec: refuse, query: (sql, params) => driver.query(sql, params), transaction: refuse };
}

async function userVersion(driver: SqlDriver): Promise<number> {
  const rows = await driver.query('PRAGMA user_version');
  return rows.length > 0 ? Number(rows[0].user_version ?? 0) : 0;
}

/** Runs `work` in one transaction that also sets the file's version to `to`; nothing stays on failure. */
async function upgrade(driver: SqlDriver, to: number, work: () => Promise<void>): Promise<void> {
  // BEGIN IMMEDIATE rather than `transaction()`: a migration reads the rows the step before it wrote.
  await driver.exec('BEGIN IMMEDIATE');
  try {
    await work();
    // PRAGMA takes no parameters; the version is a constant of this module, never input.
    await driver.exec(`PRAGMA user_version = ${to}`);
    await driver.exec('COMMIT');
  } catch (e) {
    await driver.exec('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

/** The state of the file after `open()`. */
export interface StoreState {
  /** The version the file was of when it was opened (0 for a new file). */
  readonly foundVersion: number;
  /** True when a newer app wrote the file: it is read, never written. */
  readonly readOnly: boolean;
}

let state: StoreState = { foundVersion: 0, readOnly: false };

/**
 * Creates the tables of a new file, upgrades an older one, and answers a read-only driver for a
 * file that is newer than this build.
 */
async function prepare(driver: SqlDriver): Promise<SqlDriver> {
  const version = await userVersion(driver);
  if (version > SCHEMA_VERSION) {
    state = { foundVersion: version, readOnly: true };
    return readOnly(driver, version);
  }
  if (version === 0) {
    await upgrade(driver, SCHEMA_VERSION, async () => {
      for (const sql of CREATE_STATEMENTS) await driver.exec(sql);
    });
  } else if (version < SCHEMA_VERSION) {
    await upgrade(driver, SCHEMA_VERSION, async () => {
      for (const step of MIGRATIONS.filter((m) => m.to > version)) {
        for (const s of await step.statements(driver)) await driver.exec(s.sql, s.params);
      }
    });
  }
  state = { foundVersion: version, readOnly: false };
  return driver;
}

let factory: DriverFactory = () => Promise.reject(new Error('no store driver was chosen at start-up'));
let connection: Promise<SqlDriver> | null = null;

export const AppDatabase = {
  /**
   * The connection of this process. The first call opens (and if need be creates) the file;
   * every later call, also one made while the first is still opening, answers the same one.
   * A failed open is not kept, so the next call tries again.
   */
  open(): Promise<SqlDriver> {
    if (connection === null) {
      const opening = factory().then(prepare);
      opening.catch(() => {
        if (connection === opening) connection = null;
      });
      connection = opening;
    }
    return connection;
  },

  /** Chooses where the next `open()` gets its connection (start-up, tests) and forgets the current one. */
  useDriver(next: DriverFactory): void {
    factory = next;
    connection = null;
    state = { foundVersion: 0, readOnly: false };
  },

  /** What the last successful `open()` found; read it after `open()` has answered. */
  state(): StoreState {
    return state;
  },
};

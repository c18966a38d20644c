/**
 * The one local SQLite store, "lathrim.db": its tables and the connection of this process.
 *
 * Everything above this module speaks to SQLite through `SqlDriver` (the platform's), whose
 * values travel only as `?` parameters. Which driver opens the file is chosen at start-up with
 * `useDriver`: the SQLite worker in the browser, the same SQLite build in memory in tests. The
 * schema is created once, on the first open of a new file, and marked with the schema version so
 * that a later open leaves the tables alone.
 */
import type { DriverFactory, SqlDriver } from '../platform/sql_driver';

export const DATABASE_FILE = 'lathrim.db';
export const SCHEMA_VERSION = 1;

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

/** Creates the tables when the file is new; a file that has a schema version is left as it is. */
async function prepare(driver: SqlDriver): Promise<SqlDriver> {
  const rows = await driver.query('PRAGMA user_version');
  const version = rows.length > 0 ? Number(rows[0].user_version ?? 0) : 0;
  if (version === 0) {
    // PRAGMA takes no parameters; the version is a constant of this module, never input.
    await driver.transaction([
      ...CREATE_STATEMENTS.map((sql) => ({ sql })),
      { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
    ]);
  }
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
  },
};

/**
 * The one local SQLite store, "lathrim.db".
 *
 * Everything above this module speaks to SQLite through `SqlDriver`, three calls that take their
 * values only as `?` parameters. In the browser the driver is a proxy to the SQLite worker (OPFS
 * storage, survives reloads); tests plug in the same SQLite build in memory. The schema is created
 * once, on the first open of a new file, and marked with the schema version so that a later open
 * leaves the tables alone.
 */
import { openWorkerDriver } from '../platform/sqlite_worker_client';

export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** The connection as the repositories see it. Calls on one driver run one after another. */
export interface SqlDriver {
  /** Runs one statement that answers no rows. */
  exec(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement and answers its rows as column-name maps, in the order SQLite gives them. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction: all of them take effect, or (on any error) none. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
}

export const DATABASE_FILE = 'lathrim.db';
export const SCHEMA_VERSION = 1;

/** The tables of a new file, in creation order. */
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE projects (id TEXT PRIMARY KEY, name TEXT, customer TEXT, updated INTEGER, data TEXT)',
  'CREATE TABLE offcuts (id TEXT PRIMARY KEY, material TEXT, thickness REAL, color TEXT, area REAL, data TEXT)',
  'CREATE TABLE templates (id TEXT PRIMARY KEY, name TEXT, data TEXT)',
  'CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT)',
];

export type DriverFactory = () => Promise<SqlDriver>;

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

let factory: DriverFactory = () => openWorkerDriver(DATABASE_FILE);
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

  /** Chooses where the next `open()` gets its connection (tests, other hosts) and forgets the current one. */
  useDriver(next: DriverFactory): void {
    factory = next;
    connection = null;
  },
};

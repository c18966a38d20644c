/**
 * SQLite (the WebAssembly build) behind the store's driver interface.
 *
 * `SqliteDriver` runs statements synchronously on one open connection; the SQLite worker wraps the
 * OPFS file in it, and tests open the same build in memory with `openMemoryDriver`. `serveSql`
 * answers driver calls that arrive as messages, one at a time, in arrival order.
 */
import sqlite3InitModule, { type Database, type SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver, SqlRow, SqlStatement, SqlValue } from './sql_driver';
import { isQuotaError } from './storage';

function fromEngine(value: EngineValue): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  throw new Error('the store holds no binary values');
}

function bind(params: readonly SqlValue[] | undefined): SqlValue[] {
  return params ? [...params] : [];
}

export class SqliteDriver implements SqlDriver {
  constructor(private readonly db: Database) {}

  execSync(sql: string, params?: readonly SqlValue[]): void {
    this.db.exec({ sql, bind: bind(params) });
  }

  querySync(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    return this.db.selectObjects(sql, bind(params)).map((row) => {
      const out: Record<string, SqlValue> = {};
      for (const [column, value] of Object.entries(row)) out[column] = fromEngine(value);
      return out;
    });
  }

  transactionSync(statements: readonly SqlStatement[]): void {
    this.db.transaction(() => {
      for (const s of statements) this.execSync(s.sql, s.params);
    });
  }

  exec(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return run(() => this.execSync(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return run(() => this.querySync(sql, params));
  }

  transaction(statements: readonly SqlStatement[]): Promise<void> {
    return run(() => this.transactionSync(statements));
  }
}

function run<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

/** A fresh, empty database in memory: same engine and SQL as the browser store, nothing persists. */
export async function openMemoryDriver(): Promise<SqliteDriver> {
  const sqlite3 = await sqlite3InitModule();
  return new SqliteDriver(new sqlite3.oo1.DB(':memory:', 'c'));
}

// --- message protocol between the page and the SQLite worker -----------------------------------

export type SqlCall =
  | { readonly op: 'exec' | 'query'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly op: 'transaction'; readonly statements: readonly SqlStatement[] };

export type SqlRequest = SqlCall & { readonly id: number };

/**
 * Id 0 is the worker's start-up report; other ids answer the request with that id. `full` marks a
 * failure for lack of space on the device, `damaged` a start-up on a file SQLite cannot read.
 */
export type SqlResponse =
  | { readonly id: number; readonly rows: SqlRow[] }
  | {
      readonly id: number;
      readonly error: string;
      readonly full?: boolean;
      readonly damaged?: boolean;
    };

/** The part of a worker, its global scope or a message port that the protocol uses. */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** Answers, and forgets, whether the storage refused a write for lack of space since it was last asked. */
export type SpaceCheck = () => boolean;

function answer(driver: SqliteDriver, request: SqlRequest, ranOutOfSpace: SpaceCheck): SqlResponse {
  ranOutOfSpace(); // a refusal before this request is not its own
  try {
    if (request.op === 'transaction') {
      driver.transactionSync(request.statements);
      return { id: request.id, rows: [] };
    }
    if (request.op === 'exec') {
      driver.execSync(request.sql, request.params);
      return { id: request.id, rows: [] };
    }
    return { id: request.id, rows: driver.querySync(request.sql, request.params) };
  } catch (e) {
    // SQLite reports a write the storage refused as a plain I/O error; the check tells which it was.
    const full = ranOutOfSpace() || isQuotaError(e);
    return { id: request.id, error: e instanceof Error ? e.message : String(e), ...(full ? { full } : {}) };
  }
}

/** Answers every request that arrives on `endpoint`; each runs to its end before the next starts. */
export function serveSql(
  endpoint: MessageEndpoint,
  driver: SqliteDriver,
  ranOutOfSpace: SpaceCheck = () => false,
): void {
  endpoint.addEventListener('message', (event) => {
    endpoint.postMessage(answer(driver, event.data as SqlRequest, ranOutOfSpace));
  });
}

/**
 * The SQLite worker: opens the store file on the OPFS "opfs-sahpool" file system (which needs a
 * dedicated worker, and no cross-origin isolation) and serves the driver calls of the page. The
 * page names the file in the worker's `name`. Start-up success or failure is reported as id 0.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { serveSql, SqliteDriver, type MessageEndpoint, type SqlResponse } from './sqlite_engine';

const scope = self as unknown as MessageEndpoint & { name: string };

async function start(): Promise<void> {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    const db = new pool.OpfsSAHPoolDb(`/${scope.name}`);
    serveSql(scope, new SqliteDriver(db));
    scope.postMessage({ id: 0, rows: [] } satisfies SqlResponse);
  } catch (e) {
    scope.postMessage({ id: 0, error: e instanceof Error ? e.message : String(e) } satisfies SqlResponse);
  }
}

void start();

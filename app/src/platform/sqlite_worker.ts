/**
 * The SQLite worker: opens the store file on the OPFS "opfs-sahpool" file system (which needs a
 * dedicated worker, and no cross-origin isolation) and serves the driver calls of the page. The
 * page names the file in the worker's `name`. Start-up success or failure is reported as id 0.
 */
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { serveSql, SqliteDriver, type SqlResponse } from './sqlite_engine';
import { isQuotaError } from './storage';
import { type WorkerScope, workerScope } from './worker_scope';

// The file system's own error for a refused write reaches only SQLite's error log (SQLite itself
// says "disk I/O error"); the log is watched so that the answer can say the device is full.
let refusedForSpace = false;
const ranOutOfSpace = (): boolean => {
  const refused = refusedForSpace;
  refusedForSpace = false;
  return refused;
};
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    if (args.some(isQuotaError)) refusedForSpace = true;
    console.error(...args);
  },
};

/** Right after a reload the old page's worker may still hold the files for a moment. */
const OPEN_ATTEMPTS = 4;
const RETRY_DELAY_MS = 300;

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

async function installPool(sqlite3: Sqlite3): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      // A failed start must never clear the pool: by default the library removes its storage,
      // which would throw away the user's data when another tab holds the files.
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: attempt > 1 };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      if (attempt >= OPEN_ATTEMPTS) throw e;
      await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
    }
  }
}

async function start(scope: WorkerScope): Promise<void> {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await installPool(sqlite3);
    const db = new pool.OpfsSAHPoolDb(`/${scope.name}`);
    serveSql(scope, new SqliteDriver(db), ranOutOfSpace);
    scope.postMessage({ id: 0, rows: [] } satisfies SqlResponse);
  } catch (e) {
    scope.postMessage({ id: 0, error: e instanceof Error ? e.message : String(e) } satisfies SqlResponse);
  }
}

const scope = workerScope();
if (scope !== null) void start(scope);

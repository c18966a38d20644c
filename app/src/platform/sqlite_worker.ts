/**
 * The SQLite worker: opens the store file on the OPFS "opfs-sahpool" file system (which needs a
 * dedicated worker, and no cross-origin isolation) and serves the driver calls of the page. The
 * page names the file in the worker's `name`. Start-up success or failure is reported as id 0.
 */
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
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

/** SQLite's answers for a file that is not a database or whose pages do not read as one. */
const DAMAGE_CODES = new Set([11, 26]); // SQLITE_CORRUPT, SQLITE_NOTADB

/**
 * SQLite's own quick check of every page: null when the file is sound, otherwise what is wrong.
 * Other failures (a busy or missing file) are thrown as they are: they are not damage.
 */
function damageOf(db: Database): string | null {
  try {
    const rows = db.selectValues('PRAGMA quick_check');
    return rows.length === 1 && rows[0] === 'ok' ? null : rows.slice(0, 5).map(String).join('; ');
  } catch (e) {
    const code = (e as { resultCode?: unknown }).resultCode;
    if (typeof code === 'number' && DAMAGE_CODES.has(code & 0xff))
      return e instanceof Error ? e.message : String(e);
    throw e;
  }
}

async function start(scope: WorkerScope): Promise<void> {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await installPool(sqlite3);
    const db = new pool.OpfsSAHPoolDb(`/${scope.name}`);
    const damage = damageOf(db);
    if (damage !== null) {
      // The page ends this worker, which lets go of the files so they can be kept for the user.
      db.close();
      scope.postMessage({ id: 0, error: damage, damaged: true } satisfies SqlResponse);
      return;
    }
    serveSql(scope, new SqliteDriver(db), ranOutOfSpace);
    scope.postMessage({ id: 0, rows: [] } satisfies SqlResponse);
  } catch (e) {
    scope.postMessage({ id: 0, error: e instanceof Error ? e.message : String(e) } satisfies SqlResponse);
  }
}

const scope = workerScope();
if (scope !== null) void start(scope);

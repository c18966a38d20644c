/**
 * The start-up choice of the store's driver in the browser: the SQLite worker, which keeps
 * "lathrim.db" on the browser's private file system. Every page that opens the store (the app
 * and the browser tests' pages) makes this choice once before its first open; tests in Node
 * choose a database in memory instead.
 */
import { AppDatabase, DATABASE_FILE } from './data/database';
import { openWorkerDriver } from './platform/sqlite_worker_client';

export function chooseBrowserStore(): void {
  AppDatabase.useDriver(() => openWorkerDriver(DATABASE_FILE));
}

// A bare page over the real store (SQLite worker on OPFS), for the browser test of persistence.
import { chooseBrowserStore } from '../../src/browser_store';
import { AppDatabase, CREATE_STATEMENTS, DATABASE_FILE } from '../../src/data/database';
import { opfsFiles } from '../../src/platform/private_files';
import type { SqlValue } from '../../src/platform/sql_driver';
import { openWorkerDriver } from '../../src/platform/sqlite_worker_client';
import { Project, ProjectRepo } from '../../src/data/models';

chooseBrowserStore();

const repo = new ProjectRepo();

const store = {
  async save(id: string, name: string): Promise<void> {
    await repo.save(new Project({ id, name }));
  },
  async names(): Promise<string[]> {
    return (await repo.all()).map((p) => p.name);
  },
  /**
   * Writes the store as the first release left it, beside this build's own code: its four tables,
   * schema version 1, the given rows (their record JSON as that release wrote it) and photo files.
   * The connection is closed again, so the app can open the file.
   */
  async seedFirstRelease(
    rows: readonly (readonly [table: string, values: readonly SqlValue[]])[],
    photos: Readonly<Record<string, string>>,
  ): Promise<void> {
    const driver = await openWorkerDriver(DATABASE_FILE);
    for (const sql of CREATE_STATEMENTS) await driver.exec(sql);
    await driver.exec('PRAGMA user_version = 1');
    for (const [table, values] of rows) {
      const marks = values.map(() => '?').join(', ');
      await driver.exec(`INSERT INTO ${table} VALUES (${marks})`, values);
    }
    await driver.close(new Error('seeded'));
    for (const [name, base64] of Object.entries(photos)) {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      await opfsFiles.write(name, new Blob([bytes], { type: 'image/jpeg' }));
    }
  },
  /** The file's schema version. */
  async version(): Promise<number> {
    const db = await AppDatabase.open();
    return Number((await db.query('PRAGMA user_version'))[0].user_version);
  },
  /** SQLite's own check of the database file: "ok" when it is sound. */
  async integrity(): Promise<string> {
    const db = await AppDatabase.open();
    const rows = await db.query('PRAGMA integrity_check');
    return rows.map((r) => String(Object.values(r)[0])).join('\n');
  },
};

declare global {
  interface Window {
    lathrimStore: typeof store;
  }
}

window.lathrimStore = store;
document.body.dataset.ready = 'true';

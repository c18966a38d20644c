// A bare page over the real store (SQLite worker on OPFS), for the browser test of persistence.
import { chooseBrowserStore } from '../../src/browser_store';
import { AppDatabase } from '../../src/data/database';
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

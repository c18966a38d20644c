import { describe, expect, it } from 'vitest';
import { AppDatabase, CREATE_STATEMENTS, ReadOnlyStoreError, SCHEMA_VERSION } from '../src/data/database';
import type { SqlDriver } from '../src/platform/sql_driver';
import { openMemoryDriver, serveSql, type MessageEndpoint } from '../src/platform/sqlite_engine';
import { connectSql } from '../src/platform/sqlite_worker_client';
import { StoreFullError } from '../src/platform/storage';

async function tables(db: SqlDriver): Promise<string[]> {
  const rows = await db.query("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
  return rows.map((r) => String(r.sql));
}

describe('AppDatabase.open', () => {
  it('creates exactly the four tables on a new file and leaves an existing one alone', async () => {
    const driver = await openMemoryDriver();
    AppDatabase.useDriver(() => Promise.resolve(driver));
    const db = await AppDatabase.open();
    expect(await tables(db)).toEqual([
      'CREATE TABLE projects (id TEXT PRIMARY KEY, name TEXT, customer TEXT, updated INTEGER, data TEXT)',
      'CREATE TABLE offcuts (id TEXT PRIMARY KEY, material TEXT, thickness REAL, color TEXT, area REAL, data TEXT)',
      'CREATE TABLE templates (id TEXT PRIMARY KEY, name TEXT, data TEXT)',
      'CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT)',
    ]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    await db.exec('INSERT INTO kv (k, v) VALUES (?, ?)', ['a', 'b']);

    // The same file opened again (a reload): no CREATE runs, the row is still there.
    AppDatabase.useDriver(() => Promise.resolve(driver));
    const again = await AppDatabase.open();
    expect(await again.query('SELECT k, v FROM kv')).toEqual([{ k: 'a', v: 'b' }]);
  });

  it('answers one connection to concurrent and later callers, and retries after a failed open', async () => {
    let opens = 0;
    AppDatabase.useDriver(() => {
      opens += 1;
      return opens === 1 ? Promise.reject(new Error('disk full')) : openMemoryDriver();
    });
    await expect(AppDatabase.open()).rejects.toThrow('disk full');
    const [a, b] = await Promise.all([AppDatabase.open(), AppDatabase.open()]);
    expect(a).toBe(b);
    expect(await AppDatabase.open()).toBe(a);
    expect(opens).toBe(2);
  });
});

describe('store upgrades', () => {
  /** A file as the first release left it: its tables, version 1, and the given offcut rows. */
  async function firstReleaseStore(offcutData: readonly string[]): Promise<SqlDriver> {
    const driver = await openMemoryDriver();
    for (const sql of CREATE_STATEMENTS) await driver.exec(sql);
    await driver.exec('PRAGMA user_version = 1');
    for (const [i, data] of offcutData.entries())
      await driver.exec(
        'INSERT INTO offcuts (id, material, thickness, color, area, data) VALUES (?, ?, ?, ?, ?, ?)',
        [`o${i}`, 'mdf', 18, '', 1, data],
      );
    return driver;
  }

  const oldOffcut =
    '{"id":"o0","material":"mdf","thickness":18,"color":"","length":600,"width":300,"photoPath":null,"location":"rak","note":"","created":"2026-05-01T10:00:00.000"}';

  it('brings a first-release file up to the current version and rewrites its offcuts in the new form', async () => {
    const driver = await firstReleaseStore([oldOffcut, 'not json']);
    AppDatabase.useDriver(() => Promise.resolve(driver));
    const db = await AppDatabase.open();
    expect(AppDatabase.state()).toEqual({ foundVersion: 1, readOnly: false });
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    const rows = await db.query('SELECT id, data FROM offcuts ORDER BY id');
    expect(JSON.parse(String(rows[0].data))).toEqual({
      ...JSON.parse(oldOffcut),
      v: 2,
    });
    // A row that cannot be read stays as it was, for the listing to report.
    expect(rows[1].data).toBe('not json');
  });

  it('leaves a file whose upgrade fails exactly as the older app wrote it', async () => {
    const driver = await firstReleaseStore([oldOffcut]);
    await driver.exec(
      "CREATE TRIGGER refuse BEFORE UPDATE ON offcuts BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    AppDatabase.useDriver(() => Promise.resolve(driver));
    await expect(AppDatabase.open()).rejects.toThrow('disk I/O error');
    expect(await driver.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await driver.query('SELECT data FROM offcuts')).toEqual([{ data: oldOffcut }]);
  });

  it('opens a file of a newer app read-only: it is read, and every write is refused', async () => {
    const driver = await firstReleaseStore([oldOffcut]);
    await driver.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    AppDatabase.useDriver(() => Promise.resolve(driver));
    const db = await AppDatabase.open();
    expect(AppDatabase.state()).toEqual({ foundVersion: SCHEMA_VERSION + 1, readOnly: true });
    expect(await db.query('SELECT data FROM offcuts')).toEqual([{ data: oldOffcut }]);
    await expect(db.exec('DELETE FROM offcuts')).rejects.toBeInstanceOf(ReadOnlyStoreError);
    await expect(db.transaction([{ sql: 'DELETE FROM offcuts' }])).rejects.toBeInstanceOf(ReadOnlyStoreError);
    expect(await driver.query('SELECT COUNT(*) AS n FROM offcuts')).toEqual([{ n: 1 }]);
    expect(await driver.query('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION + 1 }]);
  });
});

describe('SQLite driver', () => {
  /** The page and worker sides joined by a real message channel, as in the browser. */
  async function overChannel(): Promise<{ db: SqlDriver; close: () => void }> {
    const channel = new MessageChannel();
    serveSql(channel.port1, await openMemoryDriver());
    const db = connectSql(channel.port2);
    channel.port1.start();
    channel.port2.start();
    return { db, close: () => channel.port1.close() };
  }

  it.each([
    ['in memory', async () => ({ db: await openMemoryDriver(), close: () => undefined })],
    ['over worker messages', overChannel],
  ])('%s: binds parameters, reports SQL errors, rolls a failed transaction back', async (_name, make) => {
    const { db, close } = await make();
    try {
      await db.exec('CREATE TABLE t (id TEXT PRIMARY KEY, n REAL, i INTEGER)');
      const hostile = "x'); DROP TABLE t; --";
      await db.exec('INSERT INTO t (id, n, i) VALUES (?, ?, ?)', [hostile, 1.5, null]);
      expect(await db.query('SELECT id, n, i FROM t WHERE id = ?', [hostile])).toEqual([
        { id: hostile, n: 1.5, i: null },
      ]);
      await expect(db.exec('INSERT INTO t (id) VALUES (?)', [hostile])).rejects.toThrow(/UNIQUE/);

      await expect(
        db.transaction([
          { sql: 'INSERT INTO t (id, n) VALUES (?, ?)', params: ['b', 2] },
          { sql: 'INSERT INTO nowhere (id) VALUES (?)', params: ['c'] },
        ]),
      ).rejects.toThrow(/nowhere/);
      expect(await db.query('SELECT id FROM t')).toEqual([{ id: hostile }]);

      await db.transaction([
        { sql: 'INSERT INTO t (id, i) VALUES (?, ?)', params: ['b', 1700000000123] },
        { sql: 'DELETE FROM t WHERE id = ?', params: [hostile] },
      ]);
      expect(await db.query('SELECT id, i FROM t')).toEqual([{ id: 'b', i: 1700000000123 }]);
    } finally {
      close();
    }
  });

  it('fails every waiting and later call when the worker goes away', async () => {
    const silent: MessageEndpoint = { postMessage: () => undefined, addEventListener: () => undefined };
    const db = connectSql(silent);
    const waiting = db.query('SELECT 1');
    db.failAll(new Error('SQLite worker stopped'));
    await expect(waiting).rejects.toThrow('SQLite worker stopped');
    await expect(db.exec('DELETE FROM kv')).rejects.toThrow('SQLite worker stopped');
  });

  it('settles only once every call, also one made while settling, is answered and the calls stop', async () => {
    const posted: { id: number }[] = [];
    let deliver: (event: MessageEvent) => void = () => undefined;
    const endpoint: MessageEndpoint = {
      postMessage: (m) => posted.push(m as { id: number }),
      addEventListener: (_type, listener) => (deliver = listener),
    };
    const db = connectSql(endpoint);
    const answer = (id: number): void => deliver({ data: { id, rows: [] } } as unknown as MessageEvent);
    const order: string[] = [];
    void db.exec('UPDATE a').then(() => order.push('first write'));
    const settled = db.settle(20).then(() => order.push('settled'));
    await new Promise((r) => setTimeout(r, 30));
    void db.exec('UPDATE b').then(() => order.push('late write'));
    answer(posted[0].id);
    await new Promise((r) => setTimeout(r, 30));
    answer(posted[1].id);
    await settled;
    expect(order).toEqual(['first write', 'late write', 'settled']);
  });

  it('marks a failure the storage refused for lack of space, and only the request it happened in', async () => {
    const channel = new MessageChannel();
    // Asked at the start of each request (to forget an older refusal) and again when it fails.
    const refusals = [true, false, false, true];
    serveSql(channel.port1, await openMemoryDriver(), () => refusals.shift() ?? false);
    const db = connectSql(channel.port2);
    channel.port1.start();
    channel.port2.start();
    const failure = (): Promise<unknown> =>
      db.exec('INSERT INTO nowhere VALUES (1)').catch((e: unknown) => e);
    try {
      const stale = await failure();
      expect(stale).toBeInstanceOf(Error);
      expect(stale).not.toBeInstanceOf(StoreFullError);
      expect(await failure()).toBeInstanceOf(StoreFullError);
    } finally {
      channel.port1.close();
    }
  });
});

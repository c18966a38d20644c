/*
 * Exercises backup and restore along three paths: the bare JSON document, its copy on a fake Drive
 * server, and a file that carries photos too. The recurring pattern is to fill the store, dump it,
 * act, and compare a second dump, so that a refused or failed restore is proved to have changed
 * nothing. The store is reached through `AppDatabase`, whose driver is swapped before each test,
 * while photos and the copy kept for undoing live in memory objects. Restores merge into the
 * store, and undoing one puts back exactly what was there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../src/data/database';
import { OffcutItem, OffcutRepo, Project, ProjectRepo } from '../src/data/models';
import type { AuthorizedClient, GoogleAccount, GoogleSignIn } from '../src/platform/google_sign_in';
import { openMemoryDriver } from '../src/platform/sqlite_engine';
import { MemoryFiles } from '../src/platform/private_files';
import { Deflate, zipSync } from 'fflate';
import {
  BackupFileError,
  backupLimits,
  packBackup,
  readBackupFile,
  type BackupFault,
} from '../src/services/backup_archive';
import {
  BackupCodec,
  BackupService,
  buildBackupFile,
  restoreFromFile,
  restoreLimits,
  undoRestore,
  type LocalCopy,
} from '../src/services/backup_service';
import { openProjectFile } from '../src/services/project_file';
import { FakeDrive, FAKE_DRIVE_TOKEN as TOKEN } from './support/fake_drive';

// --- a sign-in of our own -------------------------------------------------------------------

class FakeSignIn implements GoogleSignIn {
  /**
   * By default there is no silent account, so the service has to go through the interactive
   * sign-in; a test sets this field to check that the dialog is then left out.
   */
  silent: GoogleAccount | null = null;
  interactive: GoogleAccount | null = { grantedScopes: [] };
  permitted = true;
  interactiveCalls = 0;
  /**
   * Counts clients handed out and closed. Tests compare the two to see that a client is closed
   * after failures as well as after success.
   */
  opened = 0;
  closed = 0;

  signInSilently(): Promise<GoogleAccount | null> {
    return Promise.resolve(this.silent);
  }

  signIn(): Promise<GoogleAccount | null> {
    this.interactiveCalls += 1;
    return Promise.resolve(this.interactive);
  }

  authenticatedClient(): Promise<AuthorizedClient | null> {
    if (!this.permitted) return Promise.resolve(null);
    this.opened += 1;
    const client: AuthorizedClient = {
      // Copies the caller's headers before setting the token, so a content type or the like is
      // kept, and then uses the real `fetch` against the local fake server.
      fetch: (url, init = {}) => {
        const headers = new Headers(init.headers);
        headers.set('Authorization', `Bearer ${TOKEN}`);
        return fetch(url, { ...init, headers });
      },
      close: () => {
        this.closed += 1;
      },
    };
    return Promise.resolve(client);
  }
}

// --- fixtures -------------------------------------------------------------------------------

async function tableDump(): Promise<unknown> {
  // Sorts by the first column, the row's key, so two stores with the same rows give equal dumps
  // whatever order the rows were written in.
  const db = await AppDatabase.open();
  return Promise.all(
    ['projects', 'offcuts', 'templates', 'kv'].map((t) => db.query(`SELECT * FROM ${t} ORDER BY 1`)),
  );
}

/**
 * Puts one row into each of the four tables. The project name holds a multiplication sign, a dash
 * and an emoji, so a text encoding fault on the way out or back would change the dump.
 */
async function seed(): Promise<void> {
  await new ProjectRepo().save(new Project({ id: 'p1', name: 'Lemari 60×40 — Bu Sri 😀', customer: 'Sri' }));
  await new OffcutRepo().save(
    new OffcutItem({ id: 'o1', material: 'mdf', thickness: 18, length: 600, width: 300 }),
  );
  const db = await AppDatabase.open();
  await db.exec('INSERT INTO templates (id, name, data) VALUES (?, ?, ?)', [
    't1',
    'Rak',
    '{"id":"t1","name":"Rak","parts":[]}',
  ]);
  await db.exec('INSERT INTO kv (k, v) VALUES (?, ?)', ['last', 'x']);
}

// Gives each test an empty store. Tests call the same line in their middle to go on with a second,
// empty store, as on another device.
beforeEach(() => AppDatabase.useDriver(openMemoryDriver));

/** The copy a restore keeps, held in memory. */
class MemoryCopy implements LocalCopy {
  /**
   * Stays null until a restore keeps a copy, which lets tests tell whether a restore got as far as
   * that step.
   */
  kept: Uint8Array | null = null;

  keep(bytes: Uint8Array): Promise<void> {
    this.kept = bytes;
    return Promise.resolve();
  }

  read(): Promise<Uint8Array | null> {
    return Promise.resolve(this.kept);
  }
}

describe('BackupCodec', () => {
  it('exports an empty store as version 1 with four empty lists', async () => {
    const doc = JSON.parse(await BackupCodec.exportAll()) as Record<string, unknown>;
    expect(Object.keys(doc)).toEqual(['version', 'created', 'projects', 'offcuts', 'templates', 'kv']);
    expect(doc).toMatchObject({ version: 1, projects: [], offcuts: [], templates: [], kv: [] });
    // The time has milliseconds and no zone suffix: the pattern ends right after the three digits.
    expect(doc.created).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  it('exports rows with their columns and imports them into another store unchanged', async () => {
    await seed();
    const text = await BackupCodec.exportAll();
    const doc = JSON.parse(text) as {
      projects: Record<string, unknown>[];
      offcuts: Record<string, unknown>[];
    };
    // Comparing the key list as an array pins the order of the columns too, not just their
    // presence.
    expect(Object.keys(doc.projects[0])).toEqual(['id', 'name', 'customer', 'updated', 'data']);
    // The area is derived from the piece: 600 × 300 = 180000.
    expect(doc.offcuts[0]).toMatchObject({
      id: 'o1',
      material: 'mdf',
      thickness: 18,
      color: '',
      area: 180000,
    });
    // The record stays a JSON text inside the document rather than becoming a nested object, so it
    // can go back into its column unchanged.
    expect(typeof doc.projects[0].data).toBe('string');
    const before = await tableDump();

    // From here on the store is a new and empty one, so equal dumps can only come from the import.
    AppDatabase.useDriver(openMemoryDriver);
    await BackupCodec.importAll(text);
    expect(await tableDump()).toEqual(before);
  });

  it('overwrites rows of the same key, keeps local-only rows, and restores without a kv list', async () => {
    await seed();
    const doc = JSON.parse(await BackupCodec.exportAll()) as Record<string, unknown>;
    // With the list gone, the import must leave the whole `kv` table alone; the value 'local' set
    // below shows that it did.
    delete doc.kv;
    await new ProjectRepo().save(new Project({ id: 'p1', name: 'changed' }));
    await new ProjectRepo().save(new Project({ id: 'p2', name: 'newer' }));
    const db = await AppDatabase.open();
    await db.exec('UPDATE kv SET v = ? WHERE k = ?', ['local', 'last']);

    await BackupCodec.importAll(JSON.stringify(doc));
    const names = (await new ProjectRepo().all()).map((p) => [p.id, p.name]).sort();
    expect(names).toEqual([
      ['p1', 'Lemari 60×40 — Bu Sri 😀'],
      ['p2', 'newer'],
    ]);
    expect(await db.query('SELECT v FROM kv')).toEqual([{ v: 'local' }]);
  });

  // A row that is good in itself. The cases below spread it and spoil one thing, so that a refusal
  // can be put down to that one fault.
  const project = { id: 'p9', name: 'n', customer: '', updated: 1, data: '{"id":"p9"}' };
  it.each([
    ['a list, not an object', '[1, 2]'],
    ['no JSON at all', 'lathrim'],
    ['null', 'null'],
    ['a table that is not a list', JSON.stringify({ projects: { id: 'p9' } })],
    [
      'an unknown column',
      JSON.stringify({ projects: [{ ...project, 'name) VALUES (1); DROP TABLE kv; --': 1 }] }),
    ],
    [
      'a missing column',
      JSON.stringify({ projects: [{ id: 'p9', name: 'n', updated: 1, data: '{"id":"p9"}' }] }),
    ],
    ['a number given as text', JSON.stringify({ projects: [{ ...project, updated: '1' }] })],
    ['a row without a key', JSON.stringify({ kv: [{ k: null, v: 'x' }] })],
    [
      'a record that cannot be read',
      JSON.stringify({
        projects: [project],
        offcuts: [
          {
            id: 'o9',
            material: 'wood',
            thickness: 1,
            color: '',
            area: 1,
            data: '{"id":"o9","material":"wood"}',
          },
        ],
      }),
    ],
    [
      'a project stored under another key than its id',
      JSON.stringify({ projects: [{ ...project, id: 'ghost' }] }),
    ],
    [
      'a template under a built-in id',
      JSON.stringify({
        templates: [{ id: 'tpl-laci', name: 'x', data: '{"id":"tpl-laci","name":"x","parts":[]}' }],
      }),
    ],
  ])('changes nothing for a document with %s', async (_what, text) => {
    // The store is filled first so that a lost or overwritten row would show. In the
    // unreadable-offcut case a good project comes first in the document, and it must not be
    // written either.
    await seed();
    const before = await tableDump();
    await expect(BackupCodec.importAll(text)).rejects.toThrow();
    expect(await tableDump()).toEqual(before);
  });

  it('names the table and row of a record that cannot be read', async () => {
    // The record has no name, and the message has to say so along with the table and the row's
    // key.
    const text = JSON.stringify({ templates: [{ id: 't9', name: 'x', data: '{"id":"t9"}' }] });
    await expect(BackupCodec.importAll(text)).rejects.toThrow(/^templates row "t9" cannot be read: .*name/);
  });

  it('rolls every table back when the store fails in the middle of the restore', async () => {
    await seed();
    const doc = JSON.parse(await BackupCodec.exportAll()) as Record<string, unknown>;
    // The document comes from the seeded store, but the restore runs on an empty one with a single
    // local project. The dump would therefore show both a lost local row and a leftover from the
    // document.
    AppDatabase.useDriver(openMemoryDriver);
    await new ProjectRepo().save(new Project({ id: 'local', name: 'local' }));
    const db = await AppDatabase.open();
    // Projects and offcuts are written before the templates table refuses its row.
    await db.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON templates BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    // Taken after the trigger is in place. The seeded template sets it off, and its ABORT makes
    // the import reject with the trigger's message.
    const before = await tableDump();
    await expect(BackupCodec.importAll(JSON.stringify(doc))).rejects.toThrow('disk I/O error');
    expect(await tableDump()).toEqual(before);
  });
});

describe('BackupService', () => {
  // One server serves the whole group and is emptied before each test, so file ids and the request
  // log start over: the first file created is f1.
  const drive = new FakeDrive();
  beforeAll(() => drive.start());
  afterAll(() => drive.stop());
  beforeEach(() => drive.reset());

  let copy = new MemoryCopy();
  let files = new MemoryFiles();
  beforeEach(() => {
    copy = new MemoryCopy();
    files = new MemoryFiles();
  });

  // Reads `copy` and `files` at call time, so it picks up the objects made for the running test. A
  // test may pass its own `localCopy` to make that step fail.
  function service(signIn: FakeSignIn, localCopy: LocalCopy = copy): BackupService {
    return new BackupService({ signIn, driveRoot: drive.root, localCopy, files });
  }

  it('creates the backup file once and replaces its content on the next backup', async () => {
    const signIn = new FakeSignIn();
    await seed();
    const before = Date.now();
    const at = await service(signIn).backup();
    expect(at.getTime()).toBeGreaterThanOrEqual(before);
    await new ProjectRepo().save(new Project({ id: 'p2', name: 'second' }));
    // A new service object does the second backup, so it cannot remember the file's id. It has to
    // find the file by listing, which is why the log shows GET and then PATCH on f1 instead of a
    // second POST.
    await service(signIn).backup();

    expect(drive.files).toHaveLength(1);
    const stored = JSON.parse(drive.files[0].content.toString('utf8')) as { projects: { id: string }[] };
    expect(stored.projects.map((p) => p.id).sort()).toEqual(['p1', 'p2']);
    expect(drive.requests).toEqual([
      'GET /drive/v3/files',
      'POST /upload/drive/v3/files',
      'GET /drive/v3/files',
      'PATCH /upload/drive/v3/files/f1',
    ]);
    expect([signIn.opened, signIn.closed]).toEqual([2, 2]);
  });

  it('answers false and changes nothing when Drive holds no backup', async () => {
    await seed();
    const before = await tableDump();
    // With nothing to fetch, the listing is the single request and the answer is false rather than
    // an error.
    expect(await service(new FakeSignIn()).restore()).toBe(false);
    expect(await tableDump()).toEqual(before);
    expect(drive.requests).toEqual(['GET /drive/v3/files']);
  });

  it('brings a changed project back and keeps one made after the backup', async () => {
    const signIn = new FakeSignIn();
    // A silent account is available, so neither the backup nor the restore may open the
    // interactive sign-in.
    signIn.silent = { grantedScopes: [] };
    await seed();
    await service(signIn).backup();
    const repo = new ProjectRepo();
    const p1 = (await repo.all())[0];
    p1.name = 'edited';
    await repo.save(p1);
    // This project is not in the backup. It must survive, because a restore overwrites rows of the
    // same key and does not clear the table.
    await repo.save(new Project({ id: 'later', name: 'later' }));

    expect(await service(signIn).restore()).toBe(true);
    const names = (await repo.all()).map((p) => [p.id, p.name]).sort();
    expect(names).toEqual([
      ['later', 'later'],
      ['p1', 'Lemari 60×40 — Bu Sri 😀'],
    ]);
    expect(signIn.interactiveCalls).toBe(0);
    expect(drive.requests.at(-1)).toBe('GET /drive/v3/files/f1');
  });

  it('keeps the store before a restore writes, and undoing the restore brings exactly that back', async () => {
    const signIn = new FakeSignIn();
    await seed();
    await service(signIn).backup();
    const repo = new ProjectRepo();
    // The store now differs from the backup in both directions: p1 is missing and 'mine' is extra.
    // After the restore both are there, so undoing it has to remove p1 again, which a plain merge
    // of the kept copy would not do.
    await repo.delete('p1');
    await repo.save(new Project({ id: 'mine', name: 'made after the backup' }));
    const before = await tableDump();

    expect(await service(signIn).restore()).toBe(true);
    expect((await repo.all()).map((p) => p.id).sort()).toEqual(['mine', 'p1']);
    // The kept copy holds the store as it was, not the backup: p1 is not in it.
    const keptDoc = (await readBackupFile(copy.kept ?? new Uint8Array())).document;
    expect((JSON.parse(keptDoc) as { projects: { id: string }[] }).projects.map((p) => p.id)).toEqual([
      'mine',
    ]);

    await undoRestore({ localCopy: copy, files });
    expect(await tableDump()).toEqual(before);
  });

  it('writes nothing when the store cannot be kept first, nor when the backup is unreadable', async () => {
    const signIn = new FakeSignIn();
    await seed();
    await service(signIn).backup();
    await new ProjectRepo().save(new Project({ id: 'p1', name: 'changed' }));
    const before = await tableDump();
    // A local copy without room. The restore must fail at this step, since writing on without a
    // kept copy would leave nothing to undo with.
    const full: LocalCopy = {
      keep: () => Promise.reject(new DOMException('no room', 'QuotaExceededError')),
      read: () => Promise.resolve(null),
    };
    await expect(service(signIn, full).restore()).rejects.toThrow('no room');
    expect(await tableDump()).toEqual(before);

    // A valid JSON object whose project row is a number, so it fails in the check of the rows and
    // not in the parser.
    drive.files[0].content = Buffer.from('{"projects": [1]}');
    await expect(service(signIn).restore()).rejects.toThrow();
    // Nothing was kept, so the backup is checked before the store is copied; a bad backup cannot
    // replace an earlier copy. Undoing without a kept copy is an error, not a silent success.
    expect(copy.kept).toBeNull();
    await expect(undoRestore({ localCopy: copy, files })).rejects.toThrow();
    expect(await tableDump()).toEqual(before);
  });

  it('fails a restore of a document that is not a JSON object without changing anything', async () => {
    const signIn = new FakeSignIn();
    await seed();
    await service(signIn).backup();
    drive.files[0].content = Buffer.from('["not", "a", "backup"]');
    const before = await tableDump();
    await expect(service(signIn).restore()).rejects.toThrow();
    expect(await tableDump()).toEqual(before);
    // The download succeeded and the failure came later, yet each opened client is closed.
    expect(signIn.closed).toBe(signIn.opened);
  });

  it.each([
    ['the account choice is cancelled', (s: FakeSignIn) => (s.interactive = null), 'Login dibatalkan'],
    [
      'the Drive permission is refused',
      (s: FakeSignIn) => (s.permitted = false),
      'Gagal mendapat izin Google Drive',
    ],
  ])('stops before any transfer when %s', async (_what, arrange, message) => {
    const signIn = new FakeSignIn();
    arrange(signIn);
    // Compares the whole text. A plain `Error` would print as "Error: …", so the prefix is part of
    // what is checked.
    const failure = (e: unknown): boolean => String(e) === `Exception: ${message}`;
    await expect(service(signIn).backup()).rejects.toSatisfy(failure);
    await expect(service(signIn).restore()).rejects.toSatisfy(failure);
    expect(drive.requests).toEqual([]);
  });

  it('passes a Drive error on and still closes the client', async () => {
    const signIn = new FakeSignIn();
    drive.failNext = 503;
    // The pattern wants the status and then the server's own message, so the cause is not
    // swallowed on the way to the caller.
    await expect(service(signIn).backup()).rejects.toThrow(/503.*Backend Error/);
    expect([signIn.opened, signIn.closed]).toEqual([1, 1]);
    expect(drive.files).toEqual([]);
  });
});

describe('backup to a file', () => {
  /** The smallest file that starts and ends as a JPEG picture does. */
  const jpeg = (fill: number): Uint8Array => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, fill, fill, 0xff, 0xd9]);

  let files = new MemoryFiles();
  let localCopy = new MemoryCopy();
  // A function and not a constant, because both variables are replaced before each test and
  // `files` also in the middle of one. An object built once would go on pointing at the old ones.
  const targets = (): { files: MemoryFiles; localCopy: LocalCopy } => ({ files, localCopy });

  // Turns the photo into a plain number array so that `toEqual` compares its content; a missing
  // photo gives null.
  async function photoBytes(name: string): Promise<number[] | null> {
    const blob = await files.read(name);
    return blob === null ? null : [...new Uint8Array(await blob.arrayBuffer())];
  }

  const pieceWithPhoto = (photoPath: string): OffcutItem =>
    new OffcutItem({ id: 'o2', material: 'acrylic', thickness: 3, length: 400, width: 200, photoPath });

  /** The seed of the cloud tests, plus an offcut with its photo. */
  async function seedWithPhoto(): Promise<void> {
    await seed();
    await new OffcutRepo().save(pieceWithPhoto('offcut_o2.jpg'));
    await files.write('offcut_o2.jpg', new Blob([jpeg(1) as Uint8Array<ArrayBuffer>]));
  }

  // All that a restore may touch: the rows, the sorted photo names, and the bytes of the seeded
  // photo. The bytes are needed because a photo can be replaced under the same name.
  async function state(): Promise<unknown> {
    return [await tableDump(), [...files.files.keys()].sort(), await photoBytes('offcut_o2.jpg')];
  }

  beforeEach(() => {
    files = new MemoryFiles();
    localCopy = new MemoryCopy();
  });

  it('names the file by its time and gives every row and photo back, byte for byte, into a wiped store', async () => {
    await seedWithPhoto();
    const file = await buildBackupFile(files);
    expect(file.name).toMatch(/^lathrim_backup_\d{4}-\d{2}-\d{2}_\d{4}\.lathrim$/);
    const before = await state();

    AppDatabase.useDriver(openMemoryDriver);
    // The photos are wiped along with the rows, so everything compared below must have come out of
    // the file.
    files = new MemoryFiles();
    await restoreFromFile(file, targets());
    expect(await state()).toEqual(before);
    expect((await new OffcutRepo().all()).map((o) => o.photoPath)).toContain('offcut_o2.jpg');
  });

  it('reads the cloud document alone from a .json file as well', async () => {
    await seed();
    const text = await BackupCodec.exportAll();
    const before = await tableDump();
    AppDatabase.useDriver(openMemoryDriver);
    // The file is bare JSON text and not a zip, so the reader has to tell the two forms apart by
    // itself. No photos come with it.
    await restoreFromFile(new Blob([text]), targets());
    expect(await tableDump()).toEqual(before);
  });

  it('takes a restore back with its photos: an offcut restored over gets its own photo again', async () => {
    await seedWithPhoto();
    const file = await buildBackupFile(files);
    // After the backup the piece gets another photo name, and the old file goes.
    await new OffcutRepo().save(pieceWithPhoto('offcut_o2b.jpg'));
    await files.remove('offcut_o2.jpg');
    await files.write('offcut_o2b.jpg', new Blob([jpeg(2) as Uint8Array<ArrayBuffer>]));
    const before = await state();

    await restoreFromFile(file, targets());
    // The restored row names the backup's photo; the other one is no one's now and was swept.
    expect([...files.files.keys()].sort()).toEqual(['offcut_o2.jpg']);
    // The photo o2b was swept by the restore, so its bytes can come back only from the kept copy,
    // which therefore has to hold photos as well as rows.
    await undoRestore(targets());
    expect(await state()).toEqual(before);
    // `state()` reads the bytes of offcut_o2.jpg alone, which is absent here, so the content of
    // the other photo needs its own check.
    expect(await photoBytes('offcut_o2b.jpg')).toEqual([...jpeg(2)]);
  });

  /** The backup file of `seedWithPhoto` with its document changed by `edit` (and photos as given). */
  async function edited(
    edit: (doc: Record<string, unknown[]>) => void,
    photos?: Map<string, Uint8Array>,
  ): Promise<Uint8Array> {
    // Works from the store as it is, so the caller must have seeded it; the edits reach into rows
    // that have to exist. Without `photos` the ones in the file are packed again unchanged.
    const file = await buildBackupFile(files);
    const content = await readBackupFile(new Uint8Array(await file.arrayBuffer()));
    const doc = JSON.parse(content.document) as Record<string, unknown[]>;
    edit(doc);
    return packBackup({ document: JSON.stringify(doc), photos: photos ?? content.photos });
  }

  // A row that is consistent in itself, with the key equal to the record's id and the area 10 × 10
  // = 100, so that their number is what the bound refuses.
  const offcutRow = (i: number): Record<string, unknown> => {
    const data = { id: `x${i}`, material: 'mdf', thickness: 18, length: 10, width: 10 };
    return { id: `x${i}`, material: 'mdf', thickness: 18, color: '', area: 100, data: JSON.stringify(data) };
  };

  /** A zip of one deflated entry that unpacks to `size` zero bytes but declares a size of 100. */
  function bomb(size: number): Uint8Array {
    // The archive is put together by hand, because it has to declare a wrong size. The zeros are
    // deflated in 1 MiB pieces, so the input is never held in one block, and the empty push with
    // `true` ends the stream.
    const parts: Uint8Array[] = [];
    const deflate = new Deflate({ level: 1 }, (chunk) => parts.push(chunk));
    const mb = new Uint8Array(1024 * 1024);
    for (let n = 0; n < size / mb.length; n++) deflate.push(mb);
    deflate.push(new Uint8Array(0), true);
    const packed = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
    // Here `reduce` carries the write position: each step copies one piece at `at` and passes on
    // the position after it.
    parts.reduce((at, p) => (packed.set(p, at), at + p.length), 0);
    const name = new TextEncoder().encode('lathrim_backup.json');
    // The zip local header: 30 bytes, little-endian, with method 8 for deflate at offset 8, the
    // packed size at 18, the unpacked size at 22 and the name length at 26. Fields not set stay
    // zero.
    const local = new DataView(new ArrayBuffer(30));
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(8, 8, true);
    local.setUint32(18, packed.length, true);
    // The false size: 100 bytes, repeated in the central entry below. A reader that trusted it
    // would not notice the limit being passed; it has to count what actually comes out.
    local.setUint32(22, 100, true);
    local.setUint16(26, name.length, true);
    // The central directory entry: 46 bytes, with the same fields two bytes further on. Its
    // pointer to the local header stays 0, which is right because the one entry starts the
    // archive.
    const central = new DataView(new ArrayBuffer(46));
    central.setUint32(0, 0x02014b50, true);
    central.setUint16(10, 8, true);
    central.setUint32(20, packed.length, true);
    central.setUint32(24, 100, true);
    central.setUint16(28, name.length, true);
    // The directory follows the local header, the name and the data. The name has 19 bytes, so it
    // begins at 49 + `packed.length` and is 46 + 19 = 65 bytes long.
    const centralAt = 30 + name.length + packed.length;
    const end = new DataView(new ArrayBuffer(22));
    end.setUint32(0, 0x06054b50, true);
    end.setUint16(8, 1, true);
    end.setUint16(10, 1, true);
    end.setUint32(12, 46 + name.length, true);
    end.setUint32(16, centralAt, true);
    const out = [
      new Uint8Array(local.buffer),
      name,
      packed,
      new Uint8Array(central.buffer),
      name,
      new Uint8Array(end.buffer),
    ];
    const bytes = new Uint8Array(out.reduce((s, p) => s + p.length, 0));
    out.reduce((at, p) => (bytes.set(p, at), at + p.length), 0);
    return bytes;
  }

  // Each case has its name, a function that makes the file, and the fault expected. The files are
  // made inside the test because most need the seeded store, which does not exist yet when this
  // table is built.
  const hostile: [string, () => Promise<Uint8Array>, BackupFault][] = [
    [
      'a zip bomb that understates its size',
      () => Promise.resolve(bomb(backupLimits.unpackedBytes + (1 << 20))),
      'tooLarge',
    ],
    [
      'a truncated archive',
      async () => {
        const bytes = new Uint8Array(await (await buildBackupFile(files)).arrayBuffer());
        // The closing record of a zip without a comment is 22 bytes long, so cutting 30 takes it
        // away and the archive has no directory to find.
        return bytes.subarray(0, bytes.length - 30);
      },
      'damaged',
    ],
    [
      'an archive without the document',
      () => Promise.resolve(zipSync({ 'notes.txt': new TextEncoder().encode('hello') })),
      'notBackup',
    ],
    [
      'a row whose key differs from its record id',
      () => edited((doc) => ((doc.projects[0] as Record<string, unknown>).id = 'ghost')),
      'invalid',
    ],
    [
      'a photo that is not a JPEG',
      () => edited(() => undefined, new Map([['offcut_o2.jpg', new TextEncoder().encode('<svg/>')]])),
      'invalid',
    ],
    [
      'a document of a newer app',
      () => edited((doc) => ((doc as Record<string, unknown>).version = 2)),
      'newer',
    ],
    [
      'a record of a newer form',
      () =>
        edited((doc) => {
          const row = doc.templates[0] as Record<string, unknown>;
          // The document's version stays as it was; it is the single record that carries a higher
          // `v`. Both cases give the same fault, 'newer', and not 'invalid'.
          row.data = JSON.stringify({ ...(JSON.parse(String(row.data)) as object), v: 7 });
        }),
      'newer',
    ],
    [
      'a name longer than the bound',
      () =>
        edited((doc) => {
          const row = doc.projects[0] as Record<string, unknown>;
          // The id is kept so that the check of key against record passes. The name is one
          // character over the bound, the smallest length that must fail.
          row.data = JSON.stringify({ id: row.id, name: 'x'.repeat(restoreLimits.textChars + 1) });
        }),
      'invalid',
    ],
    [
      'more offcuts than the bound',
      () =>
        edited(
          (doc) =>
            (doc.offcuts = Array.from({ length: restoreLimits.rows.offcuts + 1 }, (_, i) => offcutRow(i))),
        ),
      'invalid',
    ],
  ];

  it.each(hostile)('refuses %s and writes nothing', async (_what, make, fault) => {
    await seedWithPhoto();
    // The file is made after seeding and before the dump, so the comparison covers the restore
    // alone.
    const bytes = await make();
    const before = await state();
    await expect(restoreFromFile(new Blob([bytes as Uint8Array<ArrayBuffer>]), targets())).rejects.toSatisfy(
      (e) => e instanceof BackupFileError && e.fault === fault,
    );
    expect(await state()).toEqual(before);
    // No copy was kept, so each refusal came before the restore began to prepare its writing.
    expect(localCopy.kept).toBeNull();
  });

  it('takes nothing into a store a newer app wrote, neither a backup nor a project', async () => {
    await seedWithPhoto();
    const file = await buildBackupFile(files);
    // One driver object is shared by both `useDriver` calls below, so the second opening meets the
    // same store. The first opening sets up the tables; the raised `user_version` then makes the
    // next one see a store from a newer app.
    const driver = await openMemoryDriver();
    AppDatabase.useDriver(() => Promise.resolve(driver));
    await AppDatabase.open();
    await driver.exec('PRAGMA user_version = 99');
    AppDatabase.useDriver(() => Promise.resolve(driver));
    const readOnly = (e: unknown): boolean => e instanceof BackupFileError && e.fault === 'storeReadOnly';
    await expect(restoreFromFile(file, targets())).rejects.toSatisfy(readOnly);
    const received = {
      projects: new ProjectRepo(),
      offcuts: new OffcutRepo(files),
      receivedSuffix: ' (diterima)',
    };
    await expect(openProjectFile(file, received)).rejects.toSatisfy(readOnly);
    expect(localCopy.kept).toBeNull();
    // Asked of the driver directly, past the app's database layer, to show that neither attempt
    // left a row behind.
    expect(await driver.query('SELECT COUNT(*) AS n FROM projects')).toEqual([{ n: 0 }]);
  });

  it('puts the store back when the photos cannot be written after the rows were', async () => {
    await seedWithPhoto();
    const file = await buildBackupFile(files);
    await new ProjectRepo().save(new Project({ id: 'p1', name: 'changed' }));
    const before = await state();
    // Keeps the real method, bound to its object, before it is replaced on the next lines.
    const write = files.write.bind(files);
    let refuse = true;
    files.write = (name, data) => {
      if (refuse && name.startsWith('offcut_')) {
        // Refuses one photo write and lets later ones through. The first hits the restore after
        // its rows are in; putting the store back may then need to write photos itself, and it
        // must be able to.
        refuse = false;
        return Promise.reject(new DOMException('no room', 'QuotaExceededError'));
      }
      return write(name, data);
    };
    await expect(restoreFromFile(file, targets())).rejects.toThrow('no room');
    // The project is called 'changed' again and not by its name in the backup, so the rows already
    // written were taken back along with the photos.
    expect(await state()).toEqual(before);
  });
});

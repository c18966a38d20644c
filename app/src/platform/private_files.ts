/**
 * Named files in the app's private storage: the browser's origin-private file system (OPFS), which
 * the user never sees and the site's data settings clear together with the store. The files sit at
 * its root, beside the SQLite pool's own folder; names are plain file names, never paths.
 */

export interface PrivateFiles {
  /** Stores `data` under `name`, replacing a file of that name. */
  write(name: string, data: Blob): Promise<void>;
  /** The file's contents, or none when there is no such file (or it cannot be read). */
  read(name: string): Promise<Blob | null>;
  /** The names of the files (not folders) there are. */
  list(): Promise<string[]>;
  /** Removes the file `name`; a name that is not there is no error. */
  remove(name: string): Promise<void>;
}

async function root(): Promise<FileSystemDirectoryHandle> {
  if (!('storage' in navigator) || typeof navigator.storage.getDirectory !== 'function')
    throw new Error('this browser has no private file system');
  return navigator.storage.getDirectory();
}

export const opfsFiles: PrivateFiles = {
  async write(name, data) {
    const handle = await (await root()).getFileHandle(name, { create: true });
    // The writable stream fills a scratch copy; the file is replaced only when it closes.
    const stream = await handle.createWritable();
    try {
      await stream.write(data);
      await stream.close();
    } catch (e) {
      await stream.abort().catch(() => {});
      throw e;
    }
  },

  async read(name) {
    try {
      return await (await (await root()).getFileHandle(name)).getFile();
    } catch {
      // A stored name that is no file name (a path from elsewhere) is as missing as a deleted file.
      return null;
    }
  },

  async list() {
    const names: string[] = [];
    for await (const [name, handle] of (await root()).entries()) if (handle.kind === 'file') names.push(name);
    return names;
  },

  async remove(name) {
    try {
      await (await root()).removeEntry(name);
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
  },
};

/** Writes `text` as the file `name`, replacing it; the old content stays until the new one is complete. */
export function writePrivateText(name: string, text: string): Promise<void> {
  return opfsFiles.write(name, new Blob([text], { type: 'application/json' }));
}

/** The text of the file `name`, or null when there is none. */
export async function readPrivateText(name: string): Promise<string | null> {
  const file = await opfsFiles.read(name);
  return file === null ? null : file.text();
}

/** Files held in memory for the tests. */
export class MemoryFiles implements PrivateFiles {
  readonly files = new Map<string, Blob>();

  write(name: string, data: Blob): Promise<void> {
    this.files.set(name, data);
    return Promise.resolve();
  }

  read(name: string): Promise<Blob | null> {
    return Promise.resolve(this.files.get(name) ?? null);
  }

  list(): Promise<string[]> {
    return Promise.resolve([...this.files.keys()]);
  }

  remove(name: string): Promise<void> {
    this.files.delete(name);
    return Promise.resolve();
  }
}

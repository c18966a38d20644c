/**
 * Small documents in the app's private file system (the origin-private file system, OPFS), beside
 * the store: written whole, read whole, removed. Nobody outside this site can see them.
 */

async function root(): Promise<FileSystemDirectoryHandle> {
  if (!('storage' in navigator) || typeof navigator.storage.getDirectory !== 'function')
    throw new Error('this browser has no private file system');
  return navigator.storage.getDirectory();
}

/** Writes `text` as the file `name`, replacing it; the old content stays until the new one is complete. */
export async function writePrivateText(name: string, text: string): Promise<void> {
  const file = await (await root()).getFileHandle(name, { create: true });
  const writable = await file.createWritable();
  try {
    await writable.write(text);
    await writable.close();
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw e;
  }
}

/** The text of the file `name`, or null when there is none. */
export async function readPrivateText(name: string): Promise<string | null> {
  try {
    const file = await (await root()).getFileHandle(name);
    return await (await file.getFile()).text();
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotFoundError') return null;
    throw e;
  }
}

/**
 * The walk through a zip archive that every reader of outside zip files asks before it hands the
 * bytes to a zip library. A small archive can unpack to gigabytes, and a library holds all of it in
 * memory before its caller sees a byte; so the archive is walked here the way the library
 * (JSZip, under the workbook library) will read it, and every entry it will unpack is found and can
 * be unpacked with a running count.
 *
 * The library finds the end record by its last signature anywhere in the file, shifts every offset
 * by the bytes found before the archive (junk or a self-extractor in front), reads the central
 * directory as long as entry signatures follow, whatever count the end record states, takes each
 * name from the entry's local header and resolves "." and ".." in it. Whatever this walk cannot
 * account for the same way is refused as damaged rather than left to the library: a count that
 * disagrees with the directory, a local name unlike the directory's, a name that is not plain ASCII
 * (the parts of an Office file are always ASCII), two entries with one name, a packing other than
 * stored or deflate, an encrypted entry, data past the end of the file. Archives in the 64-bit form
 * are refused as too large: a part list or a backup never needs one.
 */

/** Why an archive was refused. */
export type ArchiveFault = 'damaged' | 'tooLarge';

export class ArchiveError extends Error {
  constructor(readonly fault: ArchiveFault) {
    super(fault === 'damaged' ? 'damaged zip archive' : 'zip archive too large');
  }
}

export interface ArchiveEntry {
  /** The name as the library will know it: "." and ".." resolved, one leading "/" removed. */
  readonly name: string;
  /** 0 stored, 8 deflate. */
  readonly method: number;
  /** The unpacked size the archive states: its own word, checked only by unpacking. */
  readonly declaredSize: number;
  /** The packed bytes, as the library will take them. */
  readonly packed: Uint8Array;
}

const END_SIGNATURE = 0x06054b50;
const ENTRY_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const MAX16 = 0xffff;
const MAX32 = 0xffffffff;
/** The extra field that gives an entry a second, Unicode name. */
const UNICODE_PATH_FIELD = 0x7075;

const damaged = (): ArchiveError => new ArchiveError('damaged');
const tooLarge = (): ArchiveError => new ArchiveError('tooLarge');

/** The last offset of the end record's signature, or -1. */
function lastEndRecord(view: DataView): number {
  for (let i = view.byteLength - 4; i >= 0; i--) {
    if (view.getUint32(i, true) === END_SIGNATURE) return i;
  }
  return -1;
}

/** "." and ".." and doubled slashes resolved as the library resolves them, then one leading "/" dropped. */
function libraryName(raw: string): string {
  const parts = raw.split('/');
  const kept: string[] = [];
  parts.forEach((part, i) => {
    if (part === '.' || (part === '' && i !== 0 && i !== parts.length - 1)) return;
    if (part === '..') kept.pop();
    else kept.push(part);
  });
  const name = kept.join('/');
  return name.startsWith('/') ? name.slice(1) : name;
}

function asciiName(bytes: Uint8Array): string {
  let name = '';
  for (const b of bytes) {
    if (b === 0 || b >= 0x80) throw damaged();
    name += String.fromCharCode(b);
  }
  return name;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** Whether the directory entry's extra fields hold a field with `id` (the library reads them so). */
function hasExtraField(view: DataView, start: number, length: number, id: number): boolean {
  let at = start;
  while (at + 4 < start + length) {
    if (view.getUint16(at, true) === id) return true;
    at += 4 + view.getUint16(at + 2, true);
  }
  return false;
}

/**
 * Every entry the library will read, in directory order, at most `maxEntries`. Throws
 * `ArchiveError`: "damaged" for anything not read the same way by both, "tooLarge" for more entries
 * or the 64-bit form. Bytes without an end record are damaged too: no zip library reads them.
 */
export function walkArchive(bytes: Uint8Array, maxEntries: number): ArchiveEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = lastEndRecord(view);
  if (end < 0 || end + 22 > bytes.length) throw damaged();
  const fields = [4, 6, 8, 10].map((o) => view.getUint16(end + o, true));
  const directorySize = view.getUint32(end + 12, true);
  const directoryOffset = view.getUint32(end + 16, true);
  if (fields.includes(MAX16) || directorySize === MAX32 || directoryOffset === MAX32) throw tooLarge();
  const count = fields[3];
  if (count > maxEntries) throw tooLarge();
  // Bytes in front of the archive move every offset it states.
  const shift = end - (directoryOffset + directorySize);
  if (shift < 0) throw damaged();

  const entries: ArchiveEntry[] = [];
  const names = new Set<string>();
  let at = directoryOffset + shift;
  while (at + 4 <= bytes.length && view.getUint32(at, true) === ENTRY_SIGNATURE) {
    if (entries.length >= maxEntries) throw tooLarge();
    if (at + 46 > bytes.length) throw damaged();
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const packedSize = view.getUint32(at + 20, true);
    const declaredSize = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const localOffset = view.getUint32(at + 42, true);
    const next = at + 46 + nameLength + extraLength + commentLength;
    if (next > bytes.length) throw damaged();
    if (packedSize === MAX32 || declaredSize === MAX32 || localOffset === MAX32) throw tooLarge();
    if ((flags & 1) !== 0 || (method !== 0 && method !== 8)) throw damaged();
    if (hasExtraField(view, at + 46 + nameLength, extraLength, UNICODE_PATH_FIELD)) throw damaged();
    const centralName = bytes.subarray(at + 46, at + 46 + nameLength);

    const local = localOffset + shift;
    if (local + 30 > bytes.length || view.getUint32(local, true) !== LOCAL_SIGNATURE) throw damaged();
    const localNameLength = view.getUint16(local + 26, true);
    const dataStart = local + 30 + localNameLength + view.getUint16(local + 28, true);
    if (dataStart + packedSize > bytes.length) throw damaged();
    const localName = bytes.subarray(local + 30, local + 30 + localNameLength);
    if (!sameBytes(localName, centralName)) throw damaged();

    const name = libraryName(asciiName(localName));
    if (names.has(name)) throw damaged();
    names.add(name);
    entries.push({ name, method, declaredSize, packed: bytes.subarray(dataStart, dataStart + packedSize) });
    at = next;
  }
  if (entries.length !== count) throw damaged();
  return entries;
}

/**
 * Unpacks `entry`, handing each piece to `onChunk`, and answers its unpacked size. Throws "tooLarge"
 * as soon as more than `budget` bytes came out, "damaged" for a broken deflate stream.
 */
export async function unpackEntry(
  entry: ArchiveEntry,
  budget: number,
  onChunk: (chunk: Uint8Array) => void = () => undefined,
): Promise<number> {
  if (entry.method === 0) {
    if (entry.packed.length > budget) throw tooLarge();
    onChunk(entry.packed);
    return entry.packed.length;
  }
  const reader = new Blob([entry.packed as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('deflate-raw'))
    .getReader();
  let total = 0;
  try {
    for (;;) {
      let piece: ReadableStreamReadResult<Uint8Array>;
      try {
        piece = await reader.read();
      } catch {
        throw damaged();
      }
      if (piece.done) return total;
      total += piece.value.length;
      if (total > budget) throw tooLarge();
      onChunk(piece.value);
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
}

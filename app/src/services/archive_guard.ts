/**
 * The one bound on zip archives from outside (Excel part lists, backup files): an archive is
 * unpacked here, counting, and refused as soon as it passes its limits, before anything holds all
 * of it. A small archive can unpack to gigabytes.
 *
 * The directory at the end of the archive states every entry's unpacked size, which refuses most
 * oversized files at once; as those sizes are the file's own word, each entry is then really
 * unpacked with a running count, so a file that understates them is refused too.
 */

export interface ArchiveLimits {
  /** All entries together, unpacked. */
  readonly unpackedBytes: number;
  /** Files in the archive. */
  readonly entries: number;
}

/** One file of an archive, unpacked. */
export interface ArchiveEntry {
  readonly name: string;
  readonly data: Uint8Array;
}

export interface UnpackOptions {
  readonly limits: ArchiveLimits;
  /** The error a passed limit throws. */
  readonly tooLarge: () => Error;
  /** Sees each unpacked chunk as it comes (it may throw to stop the unpacking). */
  readonly watch?: (entryName: string, chunk: Uint8Array) => void;
  /** Keep the unpacked entries for the caller; otherwise they are only counted. */
  readonly keep?: boolean;
}

export interface Unpacked {
  /** The entries in directory order (empty unless `keep` was asked). */
  readonly entries: ArchiveEntry[];
  /** An entry whose packed data did not unpack, or did not match its checksum. */
  readonly damaged: boolean;
}

interface Entry {
  readonly name: string;
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly headerOffset: number;
}

const END_SIGNATURE = 0x06054b50;
const ENTRY_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
/** A 32-bit field with this value defers to a 64-bit field: never needed by our files. */
const ZIP64_MARK = 0xffffffff;

/** The central directory's entries, or null when the bytes are not a readable archive. */
function directory(bytes: Uint8Array, options: UnpackOptions): Entry[] | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record is 22 bytes plus a comment of at most 65535.
  let end = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === END_SIGNATURE) {
      end = i;
      break;
    }
  }
  if (end < 0) return null;
  const count = view.getUint16(end + 10, true);
  if (count > options.limits.entries) throw options.tooLarge();
  const out: Entry[] = [];
  let at = view.getUint32(end + 16, true);
  for (let n = 0; n < count; n++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== ENTRY_SIGNATURE) return null;
    const nameLength = view.getUint16(at + 28, true);
    const entry: Entry = {
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      headerOffset: view.getUint32(at + 42, true),
      name: new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength)),
    };
    if (entry.size === ZIP64_MARK || entry.compressedSize === ZIP64_MARK) throw options.tooLarge();
    out.push(entry);
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return out;
}

/** The packed bytes of an entry, or null when its local header is not where the directory says. */
function packedData(bytes: Uint8Array, entry: Entry): Uint8Array | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.headerOffset;
  if (at + 30 > bytes.length || view.getUint32(at, true) !== LOCAL_SIGNATURE) return null;
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  if (start + entry.compressedSize > bytes.length) return null;
  return bytes.subarray(start, start + entry.compressedSize);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(chunks: readonly Uint8Array[]): number {
  let c = 0xffffffff;
  for (const chunk of chunks) for (const b of chunk) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function join(chunks: readonly Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * Unpacks one entry (deflate or stored), counting; throws `tooLarge` as soon as `budget` bytes are
 * passed. Answers the unpacked size and (when kept) the chunks, or null when the packed data is
 * damaged or packed another way.
 */
async function unpackEntry(
  entry: Entry,
  data: Uint8Array,
  budget: number,
  options: UnpackOptions,
): Promise<{ chunks: Uint8Array[]; size: number } | null> {
  const keep = options.keep === true;
  if (entry.method === 0) {
    if (data.length > budget) throw options.tooLarge();
    options.watch?.(entry.name, data);
    return { chunks: [data], size: data.length };
  }
  if (entry.method !== 8) return null;
  const stream = new Blob([data as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('deflate-raw'));
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  let reading = true;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { chunks, size: total };
      reading = false;
      total += value.length;
      if (total > budget) throw options.tooLarge();
      options.watch?.(entry.name, value);
      if (keep) chunks.push(value);
      reading = true;
    }
  } catch (e) {
    // A failed read is a damaged stream; anything thrown while counting is the caller's refusal.
    if (!reading) throw e;
    return null;
  } finally {
    void reader.cancel().catch(() => undefined);
  }
}

/**
 * Unpacks `bytes` within `options.limits`: throws `tooLarge` past them, answers null when the
 * bytes are not a readable archive, and otherwise the entries (when kept) and whether any was
 * damaged. A damaged entry does not stop the count of the others.
 */
export async function unpackArchive(bytes: Uint8Array, options: UnpackOptions): Promise<Unpacked | null> {
  const list = directory(bytes, options);
  if (list === null) return null;
  const declared = list.reduce((sum, e) => sum + e.size, 0);
  if (declared > options.limits.unpackedBytes) throw options.tooLarge();
  const entries: ArchiveEntry[] = [];
  let damaged = false;
  let total = 0;
  for (const entry of list) {
    const data = packedData(bytes, entry);
    if (data === null) return null;
    const unpacked = await unpackEntry(entry, data, options.limits.unpackedBytes - total, options);
    if (unpacked === null) {
      damaged = true;
      continue;
    }
    const { chunks, size } = unpacked;
    total += size;
    if (options.keep === true) {
      if (size !== entry.size || crc32(chunks) !== entry.crc) damaged = true;
      else entries.push({ name: entry.name, data: join(chunks, size) });
    }
  }
  return { entries, damaged };
}

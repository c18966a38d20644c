/**
 * A size check of a workbook file before the workbook library unpacks it. An XLSX file is a zip
 * archive, and a small archive can unpack to gigabytes: the library would hold all of it in memory
 * before reading a single cell. So the archive is unpacked here first, counting, and refused as soon
 * as it passes the limits; only an archive within them reaches the library.
 *
 * The directory at the end of the archive states every entry's unpacked size, which refuses most
 * oversized files at once; as those sizes are the file's own word, each entry is then really
 * unpacked with a running count, so a file that understates them is refused too.
 *
 * Anything that is not a well-formed archive is left for the library, which reports it as a damaged
 * workbook.
 */

/** A part list of thousands of rows unpacks to a few megabytes; these leave ample room. */
export const workbookLimits = {
  /** All entries together, unpacked. */
  unpackedBytes: 32 * 1024 * 1024,
  /** Rows in all worksheets together. */
  rows: 20_000,
  /** Files in the archive. */
  entries: 10_000,
} as const;

export const workbookTooLargeMessage =
  `Excel file too large to import: more than ${workbookLimits.unpackedBytes / (1024 * 1024)} MB ` +
  `of data or ${workbookLimits.rows} rows.`;

function tooLarge(): Error {
  return new Error(workbookTooLargeMessage);
}

interface Entry {
  readonly name: string;
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly headerOffset: number;
}

const END_SIGNATURE = 0x06054b50;
const ENTRY_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
/** A 32-bit field with this value defers to a 64-bit field: never needed by a part list. */
const ZIP64_MARK = 0xffffffff;

/** The central directory's entries, or null when the bytes are not a readable archive. */
function entries(bytes: Uint8Array): Entry[] | null {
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
  if (count > workbookLimits.entries) throw tooLarge();
  const out: Entry[] = [];
  let at = view.getUint32(end + 16, true);
  for (let n = 0; n < count; n++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== ENTRY_SIGNATURE) return null;
    const nameLength = view.getUint16(at + 28, true);
    const entry: Entry = {
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      headerOffset: view.getUint32(at + 42, true),
      name: new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength)),
    };
    if (entry.size === ZIP64_MARK || entry.compressedSize === ZIP64_MARK) throw tooLarge();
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

/** Counts row elements ("<row " or "<row>") across chunk boundaries. */
class RowCounter {
  rows = 0;
  private tail = '';
  // One byte one character: a tag split across chunks is never mangled.
  private readonly decoder = new TextDecoder('latin1');
  feed(chunk: Uint8Array): void {
    const text = this.tail + this.decoder.decode(chunk);
    this.rows += text.match(/<row[\s>]/g)?.length ?? 0;
    // Keep enough of the end to finish a "<row" split across chunks, but not a whole match.
    this.tail = text.slice(-4);
  }
}

const isWorksheet = (name: string): boolean => /^xl\/worksheets\/[^/]+\.xml$/.test(name);

/**
 * Unpacks `data` (deflate or stored), counting; stops and throws as soon as `budget` bytes are
 * passed. Answers the unpacked size.
 */
async function unpackedSize(
  data: Uint8Array,
  method: number,
  budget: number,
  rows: RowCounter | null,
): Promise<number> {
  if (method === 0) {
    if (data.length > budget) throw tooLarge();
    rows?.feed(data);
    return data.length;
  }
  if (method !== 8) return 0; // Unknown packing: the library will refuse the file.
  const stream = new Blob([data as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('deflate-raw'));
  const reader = stream.getReader();
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return total;
      total += value.length;
      if (total > budget) throw tooLarge();
      rows?.feed(value);
      if (rows !== null && rows.rows > workbookLimits.rows) throw tooLarge();
    }
  } catch (e) {
    if (e instanceof Error && e.message === workbookTooLargeMessage) throw e;
    return total; // A damaged stream: the library reports the file as damaged.
  } finally {
    void reader.cancel().catch(() => undefined);
  }
}

/** Throws `workbookTooLargeMessage` when the workbook passes a limit; otherwise completes. */
export async function checkWorkbookSize(bytes: Uint8Array): Promise<void> {
  const list = entries(bytes);
  if (list === null) return;
  const declared = list.reduce((sum, e) => sum + e.size, 0);
  if (declared > workbookLimits.unpackedBytes) throw tooLarge();
  let total = 0;
  const rows = new RowCounter();
  for (const entry of list) {
    const data = packedData(bytes, entry);
    if (data === null) return;
    total += await unpackedSize(
      data,
      entry.method,
      workbookLimits.unpackedBytes - total,
      isWorksheet(entry.name) ? rows : null,
    );
    if (rows.rows > workbookLimits.rows) throw tooLarge();
  }
}

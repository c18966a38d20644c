/**
 * A size check of a workbook file before the workbook library unpacks it. An XLSX file is a zip
 * archive, and a small archive can unpack to gigabytes: the library would hold all of it in memory
 * before reading a single cell. So the archive is walked as the library will walk it (`zip_walk`)
 * and every entry is unpacked here first, counting, and refused as soon as it passes the limits;
 * only an archive within them reaches the library.
 *
 * Rows are counted in every entry, not only in those named as worksheets: the library matches
 * worksheet names loosely, and no other part of a workbook holds rows.
 */
import { corruptWorkbookMessage, partListLimits, workbookTooLargeMessage } from './part_list_limits';
import { ArchiveError, unpackEntry, walkArchive } from './zip_walk';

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
    if (this.rows > partListLimits.rows) throw new ArchiveError('tooLarge');
  }
  /** A new entry: a tag never runs from one into the next. */
  nextEntry(): void {
    this.tail = '';
  }
}

const sharedStrings = 'xl/sharedStrings.xml';

async function check(bytes: Uint8Array): Promise<void> {
  if (bytes.length > partListLimits.bytes) throw new ArchiveError('tooLarge');
  const entries = walkArchive(bytes, partListLimits.entries);
  const declared = entries.reduce((sum, e) => sum + e.declaredSize, 0);
  if (declared > partListLimits.bytes) throw new ArchiveError('tooLarge');
  let total = 0;
  const rows = new RowCounter();
  for (const entry of entries) {
    rows.nextEntry();
    const left = partListLimits.bytes - total;
    const budget = entry.name === sharedStrings ? Math.min(left, partListLimits.sharedStringsBytes) : left;
    total += await unpackEntry(entry, budget, (chunk) => rows.feed(chunk));
  }
}

/**
 * Completes when the workbook is within the limits. Throws an Error with `workbookTooLargeMessage`
 * past a limit, with `corruptWorkbookMessage` for an archive the library would not read as this
 * check does.
 */
export async function checkWorkbookSize(bytes: Uint8Array): Promise<void> {
  try {
    await check(bytes);
  } catch (e) {
    if (!(e instanceof ArchiveError)) throw e;
    throw new Error(e.fault === 'tooLarge' ? workbookTooLargeMessage : corruptWorkbookMessage, {
      cause: e,
    });
  }
}

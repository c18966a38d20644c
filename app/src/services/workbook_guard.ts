/**
 * A size check of a workbook file before the workbook library unpacks it. An XLSX file is a zip
 * archive, and the library would hold all of it in memory before reading a single cell, so the
 * archive passes the app's one archive bound first (`archive_guard`), with a row count of its
 * worksheets on top; only an archive within them reaches the library.
 *
 * Anything that is not a well-formed archive is left for the library, which reports it as a damaged
 * workbook.
 */
import { unpackArchive } from './archive_guard';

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

/** Throws `workbookTooLargeMessage` when the workbook passes a limit; otherwise completes. */
export async function checkWorkbookSize(bytes: Uint8Array): Promise<void> {
  const rows = new RowCounter();
  await unpackArchive(bytes, {
    limits: workbookLimits,
    tooLarge,
    watch: (name, chunk) => {
      if (!isWorksheet(name)) return;
      rows.feed(chunk);
      if (rows.rows > workbookLimits.rows) throw tooLarge();
    },
  });
}

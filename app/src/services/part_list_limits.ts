/**
 * The bounds of an imported part list, one set for every kind of file: a CSV or text file and an
 * Excel workbook are refused past the same size and row count, and every cell is cut to the same
 * length. A workshop's list holds hundreds of rows of short labels; these leave ample room while
 * keeping a hostile or broken file from taking the page's memory or time.
 */
export const partListLimits = {
  /** The file itself, and for a workbook all its entries together, unpacked. */
  bytes: 32 * 1024 * 1024,
  /** Rows of the file, a header row included; for a workbook, in all worksheets together. */
  rows: 20_000,
  /** Characters kept of one cell; a longer text is cut and ends with "…". */
  cellChars: 200,
  /** A workbook's shared texts, unpacked: every text cell of the list, once each. */
  sharedStringsBytes: 8 * 1024 * 1024,
  /** Files in a workbook's archive. */
  entries: 10_000,
} as const;

const megabytes = partListLimits.bytes / (1024 * 1024);

export const workbookTooLargeMessage =
  `Excel file too large to import: more than ${megabytes} MB of data or ` + `${partListLimits.rows} rows.`;

export const textTooLargeMessage = `Part list too large to import: more than ${megabytes} MB or ${partListLimits.rows} rows.`;

/** The message of a workbook that cannot be opened. */
export const corruptWorkbookMessage = 'Corrupted Excel file.';

/**
 * Part lists from spreadsheets: CSV and text files, and Excel workbooks. Header rows in Indonesian or
 * English find the columns; without one the columns are label, length, width, quantity, rotation,
 * priority. Sizes are read in the project's unit and answered in millimetres.
 *
 * With a header row, four more columns may give the edge banding ("Tepi L1", "Edge W2", "Tepi P1"):
 * each cell names a banding type by its name or its number in the settings' list, or says yes for
 * the first type. Indonesian lists name the edges P (panjang) and L (lebar); when a header uses P,
 * L means a width edge, otherwise L is a length edge and W a width edge, as in our own cut list.
 *
 * The files come from outside: everything is parsed as plain text, never evaluated, and every loop
 * runs over the file's own rows and cells.
 */
import {
  type BandEdge,
  type BandingType,
  EdgeBanding,
  PartSpec,
  roundHalfAway,
  unitFactor,
  type LengthUnit,
} from 'cut_engine';
import type { CellValue, Worksheet } from 'exceljs';
import { parseNum } from '../core/format';
import {
  corruptWorkbookMessage,
  partListLimits,
  textTooLargeMessage,
  workbookTooLargeMessage,
} from './part_list_limits';
import { checkWorkbookSize } from './workbook_guard';

/**
 * Columns read from a worksheet row. A part list uses six; the cap keeps a sparse row with a cell
 * far to the right (a workbook's columns run to 16384) from growing into a huge row of blanks.
 */
export const maxWorkbookColumns = 256;

/** The parts of a file, and how many of its rows held something but gave no part. */
export interface ImportedList {
  readonly parts: readonly PartSpec[];
  readonly skipped: number;
}

interface Column {
  readonly words: readonly string[];
  readonly position: number;
}

// The blank in "p " and "l " lets them match a header such as "P (cm)" but not a bare "P".
const columns = {
  label: { words: ['label', 'nama', 'name'], position: 0 },
  length: { words: ['panjang', 'length', 'p '], position: 1 },
  width: { words: ['lebar', 'width', 'l '], position: 2 },
  qty: { words: ['jumlah', 'qty', 'jml', 'quantity'], position: 3 },
  rotation: { words: ['putar', 'rotate', 'rotasi'], position: 4 },
  priority: { words: ['prioritas', 'priority'], position: 5 },
} satisfies Record<string, Column>;

type ColumnName = keyof typeof columns;

const headerMarks = ['panjang', 'length', 'lebar', 'width', 'label', 'nama'];
const noRotation = new Set(['tidak', 'no', 'n', '0', 'false']);
const maxQty = 100000;

// "tepi l1", "edge w2", "list tepi p1", "banding l2": a word, then the edge letter and number.
const edgeHeader = /^(?:list\s+tepi|tepi|edge|banding|edging)\s*([plw])\s*([12])(?![0-9])/;
const noBanding = new Set(['', '0', '-', 'tidak', 'tanpa', 'no', 'none', 'false']);
const yesBanding = new Set(['ya', 'yes', 'y', 'x', 'v', '✓', 'true']);

/** The header cells naming edges, by edge; an edge named twice keeps its first column. */
function findEdgeColumns(header: readonly string[]): [BandEdge, number][] {
  const found: Partial<Record<BandEdge, number>> = {};
  const marks = header.map((h) => edgeHeader.exec(h));
  const indonesian = marks.some((m) => m?.[1] === 'p');
  marks.forEach((m, i) => {
    if (m === null) return;
    const side = m[1] === 'p' || (m[1] === 'l' && !indonesian) ? 'l' : 'w';
    const edge = `${side}${m[2]}` as BandEdge;
    found[edge] ??= i;
  });
  return Object.entries(found) as [BandEdge, number][];
}

/** The banding type a cell names, or null for none or a text that names no type. */
function bandingCell(text: string, types: readonly BandingType[]): string | null {
  const t = text.trim().toLowerCase();
  if (noBanding.has(t) || types.length === 0) return null;
  if (yesBanding.has(t)) return types[0].id;
  const n = /^\d+$/.test(t) ? Number(t) : NaN;
  if (n >= 1 && n <= types.length) return types[n - 1].id;
  return types.find((type) => type.name.trim().toLowerCase() === t)?.id ?? null;
}

/**
 * Cuts a cell to `partListLimits.cellChars` characters, the last one "…": one overlong cell (a
 * label of a megabyte, repeated on every row) must not multiply into gigabytes of labels.
 */
function boundCell(text: string): string {
  const max = partListLimits.cellChars;
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`;
}

/**
 * Reads CSV text piece by piece into rows of cells, never holding more than the current row. A
 * double quote opens quoted text, in which the separator is ordinary and a doubled quote stands for
 * one quote; quotes never enter the cell. A quote that opens a cell may run over line breaks, as
 * spreadsheets write labels with a newline; one opened later in a cell (a stray inch mark) ends at
 * the line's end, so it cannot swallow the rest of the file. Cells keep their blanks, and keep one
 * character more than the cell bound so that the reader of the row can tell it was cut.
 */
class CsvScanner {
  private cells: string[] = [];
  private cell = '';
  /** Characters of the current cell seen, kept or not. */
  private seen = 0;
  private quoted = false;
  /** The quotes opened at the cell's start, so line breaks are text. */
  private spanning = false;
  /** A quote inside quotes: either half of a doubled quote or the closing one. */
  private quoteSeen = false;
  /** The row just ended at a carriage return: a line feed right after belongs to it. */
  private afterCr = false;
  /** Anything but blanks in the row: rows of blanks only are not rows. */
  private content = false;

  constructor(
    private readonly separator: string,
    private readonly onRow: (cells: string[], blank: boolean) => void,
  ) {}

  feed(text: string): void {
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (this.afterCr) {
        this.afterCr = false;
        if (c === '\n') continue;
      }
      if (this.quoteSeen) {
        this.quoteSeen = false;
        if (c === '"') {
          this.add('"');
          continue;
        }
        this.quoted = false;
      }
      if (this.quoted && (this.spanning || (c !== '\n' && c !== '\r'))) {
        if (c === '"') this.quoteSeen = true;
        else this.add(c);
      } else if (c === '\n' || c === '\r') {
        this.afterCr = c === '\r';
        this.endRow();
      } else if (c === '"') {
        this.quoted = true;
        this.spanning = this.seen === 0;
        this.seen++;
        this.content = true;
      } else if (c === this.separator) {
        this.cells.push(this.cell);
        this.cell = '';
        this.seen = 0;
        this.content = true;
      } else {
        this.add(c);
        if (!this.content && /\S/.test(c)) this.content = true;
      }
    }
  }

  /** The end of the text: the last row, also without a line break after it. */
  end(): void {
    if (this.seen > 0 || this.cells.length > 0 || this.content) this.endRow();
  }

  private add(c: string): void {
    if (this.seen++ <= partListLimits.cellChars) this.cell += c;
  }

  private endRow(): void {
    this.cells.push(this.cell);
    const blank = !this.content;
    const cells = this.cells;
    this.cells = [];
    this.cell = '';
    this.seen = 0;
    this.quoted = false;
    this.quoteSeen = false;
    this.content = false;
    this.onRow(cells, blank);
  }
}

/**
 * Splits one line at `separator` (see `CsvScanner`): a trailing separator gives an empty last cell,
 * and cells keep their blanks.
 */
export function splitCsv(line: string, separator: string): string[] {
  let cells: string[] = [''];
  const scanner = new CsvScanner(separator, (row) => (cells = row));
  scanner.feed(line);
  scanner.end();
  return cells;
}

/**
 * The separator of a CSV text: ";" when its first non-blank line holds one, otherwise a tab when it
 * holds one, otherwise ","; null when the text has no such line. Reads only as far as that line.
 */
function separatorOf(pieces: Iterable<string>): string | null {
  let content = false;
  let tab = false;
  const decide = (): string => (tab ? '\t' : ',');
  for (const piece of pieces) {
    for (const c of piece) {
      if (c === ';') return ';';
      if (c === '\n' || c === '\r') {
        if (content) return decide();
        tab = false;
      } else if (c === '\t') tab = true;
      else if (!content && /\S/.test(c)) content = true;
    }
  }
  return content ? decide() : null;
}

/** The parts of a CSV text that arrives in pieces; `pieces` is read twice. */
function csvParts(pieces: Iterable<string>, unit: LengthUnit, types: readonly BandingType[]): ImportedList {
  const reader = new PartRowReader(unit, types);
  const separator = separatorOf(pieces);
  if (separator === null) return reader;
  let rows = 0;
  const scanner = new CsvScanner(separator, (cells, blank) => {
    if (blank) return;
    if (++rows > partListLimits.rows) throw new Error(textTooLargeMessage);
    reader.add(cells);
  });
  for (const piece of pieces) scanner.feed(piece);
  scanner.end();
  return reader;
}

/** A number cell: blanks removed, a comma as the decimal point; null when unreadable. */
function cellNumber(text: string): number | null {
  return parseNum(text.replace(/\s+/g, ''));
}

/**
 * A size cell in millimetres, or null when it is missing, not above 0, or so large that it would
 * overflow once converted (such a part could not even be stored).
 */
function sizeMm(value: number | null, factor: number): number | null {
  if (value === null || value <= 0) return null;
  const mm = value * factor;
  return Number.isFinite(mm) ? mm : null;
}

function findColumns(header: readonly string[] | null): Record<ColumnName, number> {
  const found = {} as Record<ColumnName, number>;
  for (const name of Object.keys(columns) as ColumnName[]) {
    const { words, position } = columns[name];
    const i = header === null ? -1 : header.findIndex((h) => words.some((w) => h.includes(w)));
    found[name] = i >= 0 ? i : position;
  }
  return found;
}

function isHeader(header: readonly string[]): boolean {
  return (
    header.some((h) => h !== '' && parseNum(h) === null) &&
    header.some((h) => headerMarks.some((w) => h.includes(w)))
  );
}

/**
 * Rows of cell texts to parts, one row at a time, so a reader never holds the whole file's rows:
 * the first row decides whether there is a header, and rows that hold something but give no part
 * are counted.
 */
class PartRowReader implements ImportedList {
  readonly parts: PartSpec[] = [];
  skipped = 0;
  private readonly factor: number;
  private col: Record<ColumnName, number> | null = null;
  private edgeCols: [BandEdge, number][] = [];

  /** `types`: the banding types the edge columns may name. */
  constructor(
    unit: LengthUnit,
    private readonly types: readonly BandingType[] = [],
  ) {
    this.factor = unitFactor(unit);
  }

  add(row: readonly string[]): void {
    if (this.col === null) {
      const header = row.map((c) => boundCell(c).toLowerCase().trim());
      const hasHeader = isHeader(header);
      this.col = findColumns(hasHeader ? header : null);
      if (hasHeader) this.edgeCols = findEdgeColumns(header);
      if (hasHeader) return;
    }
    const col = this.col;
    const cell = (name: ColumnName): string => {
      const i = col[name];
      return i < row.length ? boundCell(row[i].trim()) : '';
    };
    const length = sizeMm(cellNumber(cell('length')), this.factor);
    const width = sizeMm(cellNumber(cell('width')), this.factor);
    if (length === null || width === null) {
      if (row.some((c) => c.trim() !== '')) this.skipped++;
      return;
    }
    const n = this.parts.length + 1;
    const qty = cellNumber(cell('qty'));
    const priority = cellNumber(cell('priority'));
    const edges: Partial<Record<BandEdge, string | null>> = {};
    for (const [edge, i] of this.edgeCols)
      edges[edge] = i < row.length ? bandingCell(row[i], this.types) : null;
    this.parts.push(
      new PartSpec({
        id: `imp${n}`,
        label: cell('label') || `P${n}`,
        length,
        width,
        qty: Math.min(Math.max(qty === null ? 1 : roundHalfAway(qty), 1), maxQty),
        canRotate: !noRotation.has(cell('rotation').toLowerCase()),
        priority: priority === null ? 0 : roundHalfAway(priority),
        colorIndex: -1,
        banding: new EdgeBanding(edges),
      }),
    );
  }
}

/** The text form of a workbook cell's value; "" for an empty cell. */
function cellText(value: CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return value.toISOString();
  if ('richText' in value) return value.richText.map((r) => r.text).join('');
  if ('hyperlink' in value) return value.text;
  if ('formula' in value || 'sharedFormula' in value) {
    return value.result === undefined ? '' : cellText(value.result);
  }
  if ('error' in value) return value.error;
  return '';
}

/**
 * A worksheet's parts. Only rows holding a value are visited, so a stray cell far down costs
 * nothing; the first row's place is kept with an empty row when it is empty, because only the first
 * row can be a header and empty rows yield no part.
 */
function worksheetParts(sheet: Worksheet, unit: LengthUnit, types: readonly BandingType[]): PartRowReader {
  const reader = new PartRowReader(unit, types);
  let first = true;
  sheet.eachRow((row, number) => {
    if (first && number > 1) reader.add([]);
    first = false;
    const cells: string[] = [];
    const n = Math.min(row.cellCount, maxWorkbookColumns);
    for (let c = 1; c <= n; c++) cells.push(cellText(row.findCell(c)?.value ?? null));
    reader.add(cells);
  });
  return reader;
}

/**
 * The first worksheet, in the workbook's tab order, that yields at least one part, with the rows it
 * skipped; without one, no parts and the rows skipped in all sheets.
 */
async function workbookParts(
  bytes: Uint8Array,
  unit: LengthUnit,
  types: readonly BandingType[],
): Promise<ImportedList> {
  await checkWorkbookSize(bytes);
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  try {
    // ExcelJS's typings name Node's Buffer, but it reads any byte array.
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch (cause) {
    throw new Error(corruptWorkbookMessage, { cause });
  }
  let skipped = 0;
  for (const sheet of workbook.worksheets) {
    const list = worksheetParts(sheet, unit, types);
    if (list.parts.length > 0) return list;
    skipped += list.skipped;
  }
  return { parts: [], skipped };
}

/** Decoded a megabyte at a time, so no whole copy of a large file is made. */
const textPiece = 1 << 20;

/**
 * A text file's characters, in pieces, every byte-order mark removed. Spreadsheet programs save
 * "Unicode text" as UTF-16 with a byte-order mark, which read as UTF-8 would hold a zero byte
 * between every letter and yield no part; such a file is read by its mark. Everything else is UTF-8
 * with malformed bytes replaced. Each iteration decodes afresh.
 */
function textPieces(bytes: Uint8Array): Iterable<string> {
  const encoding =
    bytes[0] === 0xff && bytes[1] === 0xfe
      ? 'utf-16le'
      : bytes[0] === 0xfe && bytes[1] === 0xff
        ? 'utf-16be'
        : 'utf-8';
  return {
    *[Symbol.iterator]() {
      const decoder = new TextDecoder(encoding, { fatal: false, ignoreBOM: true });
      for (let at = 0; at < bytes.length; at += textPiece) {
        const piece = bytes.subarray(at, at + textPiece);
        yield decoder.decode(piece, { stream: at + textPiece < bytes.length }).replaceAll('\uFEFF', '');
      }
    },
  };
}

/**
 * Every reader takes the settings' banding types last (none by default): the edge columns name
 * them.
 */
export const PartImporter = {
  /** The parts of a CSV or text file's characters; throws `textTooLargeMessage` past the bounds. */
  fromCsv(text: string, unit: LengthUnit, types: readonly BandingType[] = []): PartSpec[] {
    if (text.length > partListLimits.bytes) throw new Error(textTooLargeMessage);
    return [...csvParts([text], unit, types).parts];
  },

  /**
   * The first worksheet, in the workbook's tab order, that yields at least one part. A file that is
   * not a readable workbook throws an Error with `corruptWorkbookMessage`, one too large to read
   * safely one with `workbookTooLargeMessage`.
   */
  async fromXlsx(
    bytes: Uint8Array,
    unit: LengthUnit,
    types: readonly BandingType[] = [],
  ): Promise<PartSpec[]> {
    return [...(await workbookParts(bytes, unit, types)).parts];
  },

  /** Rows of cell texts, the first possibly a header row, to parts with ids "imp1", "imp2", … */
  fromRows(
    rows: readonly (readonly string[])[],
    unit: LengthUnit,
    types: readonly BandingType[] = [],
  ): PartSpec[] {
    const reader = new PartRowReader(unit, types);
    for (const row of rows) reader.add(row);
    return reader.parts;
  },

  /**
   * A picked file by its name: "xlsx" (the text after the last ".", any case) is read as a workbook,
   * anything else as text with every byte-order mark removed; with the count of skipped rows. A file
   * past the size bound is refused before it is read.
   */
  async readFile(file: File, unit: LengthUnit, types: readonly BandingType[] = []): Promise<ImportedList> {
    const workbook = file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase() === 'xlsx';
    if (file.size > partListLimits.bytes)
      throw new Error(workbook ? workbookTooLargeMessage : textTooLargeMessage);
    const bytes = new Uint8Array(await file.arrayBuffer());
    return workbook ? workbookParts(bytes, unit, types) : csvParts(textPieces(bytes), unit, types);
  },
};

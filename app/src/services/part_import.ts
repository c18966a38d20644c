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
import { checkWorkbookSize } from './workbook_guard';

/** The message of a workbook that cannot be opened. */
export const corruptWorkbookMessage = 'Corrupted Excel file.';

/**
 * Columns read from a worksheet row. A part list uses six; the cap keeps a sparse row with a cell
 * far to the right (a workbook's columns run to 16384) from growing into a huge row of blanks.
 */
export const maxWorkbookColumns = 256;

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

// "tepi l1", "edge w2", "list tepi p1", "banding l2": a word, then the edge letter and number.
const edgeHeader = /^(?:list\s+tepi|tepi|edge|banding|edging)\s*([plw])\s*([12])(?![0-9])/;
const noBanding = new Set(['', '0', '-', 'tidak', 'tanpa', 'no', 'none', 'false']);
const yesBanding = new Set(['ya', 'yes', 'y', 'x', 'v', '✓', 'true']);

/** The header cells naming edges, by edge; an edge named twice keeps its first column. */
function findEdgeColumns(header: readonly string[]): Partial<Record<BandEdge, number>> {
  const found: Partial<Record<BandEdge, number>> = {};
  const marks = header.map((h) => edgeHeader.exec(h));
  const indonesian = marks.some((m) => m?.[1] === 'p');
  marks.forEach((m, i) => {
    if (m === null) return;
    const side = m[1] === 'p' || (m[1] === 'l' && !indonesian) ? 'l' : 'w';
    const edge = `${side}${m[2]}` as BandEdge;
    found[edge] ??= i;
  });
  return found;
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
const noRotation = new Set(['tidak', 'no', 'n', '0', 'false']);
const maxQty = 100000;

/**
 * Splits one line at `separator`. A double quote opens quoted text, in which the separator is
 * ordinary and a doubled quote stands for one quote; quotes never enter the cell. Cells keep their
 * blanks; a trailing separator gives an empty last cell.
 */
export function splitCsv(line: string, separator: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quoted) {
      if (c !== '"') cell += c;
      else if (line[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === separator) {
      cells.push(cell);
      cell = '';
    } else cell += c;
  }
  cells.push(cell);
  return cells;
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
 * A worksheet's rows as cell texts. Only rows holding a value are visited, so a stray cell far down
 * costs nothing; the first row's place is kept with an empty row when it is empty, because only the
 * first row can be a header and empty rows yield no part.
 */
function worksheetRows(sheet: Worksheet): string[][] {
  const rows: string[][] = [];
  sheet.eachRow((row, number) => {
    if (rows.length === 0 && number > 1) rows.push([]);
    const cells: string[] = [];
    const n = Math.min(row.cellCount, maxWorkbookColumns);
    for (let c = 1; c <= n; c++) cells.push(cellText(row.findCell(c)?.value ?? null));
    rows.push(cells);
  });
  return rows;
}

const utf8 = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

/**
 * A text file's characters. Spreadsheet programs save "Unicode text" as UTF-16 with a byte-order
 * mark, which read as UTF-8 would hold a zero byte between every letter and yield no part; such a
 * file is read by its mark. Everything else is UTF-8 with malformed bytes replaced.
 */
export function decodeText(bytes: Uint8Array): string {
  const decoder =
    bytes[0] === 0xff && bytes[1] === 0xfe
      ? new TextDecoder('utf-16le', { ignoreBOM: true })
      : bytes[0] === 0xfe && bytes[1] === 0xff
        ? new TextDecoder('utf-16be', { ignoreBOM: true })
        : utf8;
  return decoder.decode(bytes).replaceAll('\uFEFF', '');
}

export const PartImporter = {
  fromCsv(text: string, unit: LengthUnit, types: readonly BandingType[] = []): PartSpec[] {
    const lines = text.split(/\r\n|\r|\n/).filter((l) => l.trim() !== '');
    if (lines.length === 0) return [];
    const first = lines[0];
    const separator = first.includes(';') ? ';' : first.includes('\t') ? '\t' : ',';
    return PartImporter.fromRows(
      lines.map((l) => splitCsv(l, separator)),
      unit,
      types,
    );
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
    await checkWorkbookSize(bytes);
    const { default: ExcelJS } = await import('exceljs');
    const workbook = new ExcelJS.Workbook();
    try {
      // ExcelJS's typings name Node's Buffer, but it reads any byte array.
      await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
    } catch (cause) {
      throw new Error(corruptWorkbookMessage, { cause });
    }
    for (const sheet of workbook.worksheets) {
      const parts = PartImporter.fromRows(worksheetRows(sheet), unit, types);
      if (parts.length > 0) return parts;
    }
    return [];
  },

  /**
   * Rows of cell texts, the first possibly a header row, to parts with ids "imp1", "imp2", …;
   * `types` are the banding types the edge columns may name.
   */
  fromRows(
    rows: readonly (readonly string[])[],
    unit: LengthUnit,
    types: readonly BandingType[] = [],
  ): PartSpec[] {
    if (rows.length === 0) return [];
    const header = rows[0].map((c) => c.toLowerCase().trim());
    const hasHeader = isHeader(header);
    const col = findColumns(hasHeader ? header : null);
    const edgeCols = Object.entries(hasHeader ? findEdgeColumns(header) : {}) as [BandEdge, number][];
    const factor = unitFactor(unit);
    const parts: PartSpec[] = [];
    for (let r = hasHeader ? 1 : 0; r < rows.length; r++) {
      const row = rows[r];
      const cell = (name: ColumnName): string => {
        const i = col[name];
        return i < row.length ? row[i].trim() : '';
      };
      const length = sizeMm(cellNumber(cell('length')), factor);
      const width = sizeMm(cellNumber(cell('width')), factor);
      if (length === null || width === null) continue;
      const n = parts.length + 1;
      const qty = cellNumber(cell('qty'));
      const priority = cellNumber(cell('priority'));
      const edges: Partial<Record<BandEdge, string | null>> = {};
      for (const [edge, i] of edgeCols) edges[edge] = i < row.length ? bandingCell(row[i], types) : null;
      parts.push(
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
    return parts;
  },

  /**
   * A picked file by its name: "xlsx" (the text after the last ".", any case) is read as a workbook,
   * anything else as text (`decodeText`) with every byte-order mark removed.
   */
  async fromFile(
    fileName: string,
    bytes: Uint8Array,
    unit: LengthUnit,
    types: readonly BandingType[] = [],
  ): Promise<PartSpec[]> {
    const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
    if (extension === 'xlsx') return PartImporter.fromXlsx(bytes, unit, types);
    return PartImporter.fromCsv(decodeText(bytes), unit, types);
  },
};

/**
 * The cut list of a plan, one row per placed part: CSV text and an XLSX workbook with a
 * summary sheet. Column titles and yes/no words are Indonesian in both languages.
 *
 * When placed parts are banded, the list gains the finished size before the cut size (so a part
 * list importer that takes the first length column reads the finished part back), the banding type
 * of each edge, and the workbook a sheet "List tepi" with the metres per type. A plan without
 * banding is listed exactly as it always was.
 */
import { type BandingContext, bandEdges, PlanAnalyzer, type CutPlan, type Placement } from 'cut_engine';

/** One value of a row: `int` whole numbers, `real` lengths, `text` as it stands. */
export type CutListCell =
  { kind: 'int'; value: number } | { kind: 'real'; value: number } | { kind: 'text'; value: string };

export const CUT_LIST_TITLES: readonly string[] = [
  'Lembar',
  'Bahan',
  'No',
  'Label',
  'Panjang (mm)',
  'Lebar (mm)',
  'X (mm)',
  'Y (mm)',
  'Diputar',
];

/** The titles of a banded list: finished size, cut size, and one column per edge at the end. */
const BANDED_CUT_LIST_TITLES: readonly string[] = [
  'Lembar',
  'Bahan',
  'No',
  'Label',
  'Panjang jadi (mm)',
  'Lebar jadi (mm)',
  'Panjang potong (mm)',
  'Lebar potong (mm)',
  'X (mm)',
  'Y (mm)',
  'Diputar',
  ...bandEdges.map((e) => `Tepi ${e.toUpperCase()}`),
];

/** No decimals for a whole number, else exactly 2 (600.5 → "600.50"). */
export function realText(v: number): string {
  return Number.isInteger(v) ? String(v) : v.toFixed(2);
}

/**
 * Quotes a cell holding a quote, comma, semicolon, CR or LF; inner quotes are doubled. A lone CR
 * must be quoted too: spreadsheet programs end a row there and the rest of the label would start a
 * new one.
 */
export function csvCell(s: string): string {
  return /[",;\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

/**
 * A text a spreadsheet would run as a formula ("=", "+", "-", "@", also after leading blanks, which
 * spreadsheets skip; or a tab or CR first) gets a leading apostrophe, the usual mark for "this is
 * text". Labels and sheet names come from users and imported files; numbers are ours and stay
 * numbers.
 */
export function inertText(s: string): string {
  return /^(?:[\t\r]|\s*[=+\-@])/.test(s) ? `'${s}` : s;
}

function cellText(c: CutListCell): string {
  return c.kind === 'text' ? inertText(c.value) : c.kind === 'real' ? realText(c.value) : String(c.value);
}

/** The banding context when the plan has banded parts, else null: the list stays as it was. */
function bandedIn(plan: CutPlan, banding: BandingContext | undefined): BandingContext | null {
  return banding !== undefined && banding.inPlan(plan) ? banding : null;
}

/** Finished length and width, then the edges' type names ("" for an unbanded edge). */
function bandingCells(p: Placement, banding: BandingContext): { head: CutListCell[]; tail: CutListCell[] } {
  const { length, width } = banding.finishedSize(p);
  return {
    head: [
      { kind: 'real', value: length },
      { kind: 'real', value: width },
    ],
    tail: bandEdges.map((e) => ({ kind: 'text', value: banding.edgeType(p.partId, e)?.name ?? '' })),
  };
}

function rows(plan: CutPlan, banding?: BandingContext): CutListCell[][] {
  const banded = bandedIn(plan, banding);
  const out: CutListCell[][] = [];
  plan.sheets.forEach((layout, k) => {
    layout.placements.forEach((p, j) => {
      const extra = banded === null ? { head: [], tail: [] } : bandingCells(p, banded);
      out.push([
        { kind: 'int', value: k + 1 },
        { kind: 'text', value: layout.sheet.name },
        { kind: 'int', value: j + 1 },
        { kind: 'text', value: p.label },
        ...extra.head,
        { kind: 'real', value: p.rotated ? p.h : p.w },
        { kind: 'real', value: p.rotated ? p.w : p.h },
        { kind: 'real', value: p.x },
        { kind: 'real', value: p.y },
        { kind: 'text', value: p.rotated ? 'Ya' : 'Tidak' },
        ...extra.tail,
      ]);
    });
  });
  return out;
}

function titles(plan: CutPlan, banding: BandingContext | undefined): readonly string[] {
  return bandedIn(plan, banding) === null ? CUT_LIST_TITLES : BANDED_CUT_LIST_TITLES;
}

/** Rounded to 2 decimals the way the text form rounds, so the workbook and the CSV agree. */
function round2(v: number): number {
  return Number(v.toFixed(2));
}

export const CutListExporter = {
  rows,

  /** Semicolon-separated, every line (the last included) ended by one LF. */
  csv(plan: CutPlan, banding?: BandingContext): string {
    const lines = [titles(plan, banding).map(csvCell).join(';')];
    for (const r of rows(plan, banding)) lines.push(r.map((c) => csvCell(cellText(c))).join(';'));
    return lines.map((l) => l + '\n').join('');
  },

  /**
   * Sheets "Daftar Potong" (shown on opening) and "Ringkasan", and "List tepi" for a banded plan;
   * no styles or widths.
   */
  async xlsx(plan: CutPlan, banding?: BandingContext): Promise<Uint8Array> {
    const { default: ExcelJS } = await import('exceljs');
    const wb = new ExcelJS.Workbook();
    const list = wb.addWorksheet('Daftar Potong');
    list.addRow([...titles(plan, banding)]);
    for (const r of rows(plan, banding))
      list.addRow(r.map((c) => (c.kind === 'real' ? round2(c.value) : c.value)));

    const stats = PlanAnalyzer.analyze(plan);
    const summary = wb.addWorksheet('Ringkasan');
    summary.addRow(['Lembar terpakai', plan.sheets.length]);
    summary.addRow(['Efisiensi (%)', round2(stats.efficiency * 100)]);
    summary.addRow(['Jumlah potong', stats.cuts]);
    summary.addRow(['Total panjang potong (m)', round2(stats.cutLength / 1000)]);
    summary.addRow(['Kerf (mm)', plan.settings.kerf]);

    const banded = bandedIn(plan, banding);
    if (banded !== null) {
      const edging = wb.addWorksheet('List tepi');
      edging.addRow(['Jenis', 'Tebal (mm)', 'Panjang (m)', 'Harga per meter', 'Biaya']);
      for (const u of banded.usage(plan))
        edging.addRow([
          inertText(u.type.name),
          u.type.thickness,
          u.metres,
          u.type.pricePerMetre,
          round2(u.amount),
        ]);
    }

    wb.views = [
      { x: 0, y: 0, width: 10000, height: 20000, firstSheet: 0, activeTab: 0, visibility: 'visible' },
    ];
    return new Uint8Array(await wb.xlsx.writeBuffer());
  },
} as const;

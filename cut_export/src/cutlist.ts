/**
 * The cut list of a plan, one row per placed part: CSV text and an XLSX workbook with a
 * summary sheet. Column titles and yes/no words are Indonesian in both languages.
 */
import { PlanAnalyzer, type CutPlan } from 'cut_engine';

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

function rows(plan: CutPlan): CutListCell[][] {
  const out: CutListCell[][] = [];
  plan.sheets.forEach((layout, k) => {
    layout.placements.forEach((p, j) => {
      out.push([
        { kind: 'int', value: k + 1 },
        { kind: 'text', value: layout.sheet.name },
        { kind: 'int', value: j + 1 },
        { kind: 'text', value: p.label },
        { kind: 'real', value: p.rotated ? p.h : p.w },
        { kind: 'real', value: p.rotated ? p.w : p.h },
        { kind: 'real', value: p.x },
        { kind: 'real', value: p.y },
        { kind: 'text', value: p.rotated ? 'Ya' : 'Tidak' },
      ]);
    });
  });
  return out;
}

/** Rounded to 2 decimals the way the text form rounds, so the workbook and the CSV agree. */
function round2(v: number): number {
  return Number(v.toFixed(2));
}

export const CutListExporter = {
  rows,

  /** Semicolon-separated, every line (the last included) ended by one LF. */
  csv(plan: CutPlan): string {
    const lines = [CUT_LIST_TITLES.map(csvCell).join(';')];
    for (const r of rows(plan)) lines.push(r.map((c) => csvCell(cellText(c))).join(';'));
    return lines.map((l) => l + '\n').join('');
  },

  /** Sheets "Daftar Potong" (shown on opening) and "Ringkasan"; no styles or widths. */
  async xlsx(plan: CutPlan): Promise<Uint8Array> {
    const { default: ExcelJS } = await import('exceljs');
    const wb = new ExcelJS.Workbook();
    const list = wb.addWorksheet('Daftar Potong');
    list.addRow([...CUT_LIST_TITLES]);
    for (const r of rows(plan)) list.addRow(r.map((c) => (c.kind === 'real' ? round2(c.value) : c.value)));

    const stats = PlanAnalyzer.analyze(plan);
    const summary = wb.addWorksheet('Ringkasan');
    summary.addRow(['Lembar terpakai', plan.sheets.length]);
    summary.addRow(['Efisiensi (%)', round2(stats.efficiency * 100)]);
    summary.addRow(['Jumlah potong', stats.cuts]);
    summary.addRow(['Total panjang potong (m)', round2(stats.cutLength / 1000)]);
    summary.addRow(['Kerf (mm)', plan.settings.kerf]);

    wb.views = [
      { x: 0, y: 0, width: 10000, height: 20000, firstSheet: 0, activeTab: 0, visibility: 'visible' },
    ];
    return new Uint8Array(await wb.xlsx.writeBuffer());
  },
} as const;

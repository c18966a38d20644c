/**
 * The printable PDFs of a project: the layout PDF that hangs beside the saw (summary page,
 * one drawing per sheet, cut tables running over as many pages as they need) and the
 * one-page price quotation for the customer.
 */
import {
  type BandingContext,
  type BandingUse,
  CutAxis,
  PlanAnalyzer,
  type CostBreakdown,
  type CutPlan,
  type CutSettings,
  type CutStep,
  type PartSpec,
  type PlanStats,
  Shopping,
  type ShoppingResult,
  trimWidth,
} from 'cut_engine';
import type { jsPDF } from 'jspdf';
import type { UserOptions } from 'jspdf-autotable';
import { mmText } from './number_forms';
import {
  bytesOf,
  dateText,
  fit,
  newDoc,
  PdfStrings,
  type ProjectInfo,
  rupiah,
  setFont,
  table,
} from './pdf_common';
import { sheetDrawing } from './sheet_drawing';

const LAYOUT_MARGIN = 24;
const QUOTE_MARGIN = 32;
/** Widest sheet drawing: the landscape width less two 56.69 pt side bands and the margins. */
const DRAWING_MAX_WIDTH = 841.89 - 2 * 56.69 - 2 * LAYOUT_MARGIN;
/** Table header rows: the dark slate of the sheet outlines, which prints well in grey too. */
const HEAD_FILL = '#37474F';
/** The heading block: a 16 pt name line and a 9 pt facts line below the top margin. */
const HEADING_BOTTOM = LAYOUT_MARGIN + 32;

function pct(part: number, whole: number): string {
  return (whole > 0 ? (part / whole) * 100 : 0).toFixed(1);
}

/**
 * The heading of a layout page: project name and facts on the left, the page title on the
 * right, vertically centred. Answers the y below it.
 */
function heading(doc: jsPDF, info: ProjectInfo, s: PdfStrings, title: string, letterhead = false): number {
  const m = LAYOUT_MARGIN;
  const right = doc.internal.pageSize.getWidth() - m;
  setFont(doc, 12, true);
  // A long sheet name must not push the project facts off the page: the title gets at most
  // 60 % of the line.
  const shownTitle = fit(doc, title, (right - m) * 0.6);
  const leftRoom = right - m - doc.getTextWidth(shownTitle) - 16;
  const facts =
    (info.customer !== '' ? `${s.t('Customer', 'Pelanggan')}: ${info.customer}  ·  ` : '') +
    `${s.t('Date', 'Tanggal')}: ${dateText(info.date)}  ·  ${info.material}`;
  const bottom = HEADING_BOTTOM;
  if (letterhead && info.business !== '') {
    // The first page says whose plan it is: the business on the name's line, the title below.
    doc.text(shownTitle, right, m + 21, { align: 'right', baseline: 'top' });
    setFont(doc, 14, true, '#0D47A1');
    doc.text(fit(doc, info.business, (right - m) * 0.4), right, m, { align: 'right', baseline: 'top' });
  } else {
    doc.text(shownTitle, right, (m + bottom) / 2, { align: 'right', baseline: 'middle' });
  }
  setFont(doc, 16, true);
  doc.text(fit(doc, info.name, leftRoom), m, m, { baseline: 'top' });
  setFont(doc, 9);
  doc.text(fit(doc, facts, leftRoom), m, m + 21, { baseline: 'top' });
  return bottom;
}

/** The text of the Mark column: the trimmed width for trim cuts, else the distance to set. */
function markText(step: CutStep, settings: CutSettings, s: PdfStrings): string {
  if (!step.isTrim) return `${mmText(step.offset)} mm ${s.t('from edge', 'dari tepi')}`;
  return `${s.t('trim ', 'rapikan ')}${mmText(trimWidth(step, settings))} mm`;
}

/** One summary row per banding type: the metres to order. */
function bandingSummary(plan: CutPlan, banding: BandingContext | undefined, s: PdfStrings): string[][] {
  if (banding === undefined) return [];
  return banding
    .usage(plan)
    .map((u) => [`${s.t('Edge banding', 'List tepi')} ${u.type.name}`, `${u.metres.toFixed(1)} m`]);
}

function summaryPage(
  doc: jsPDF,
  plan: CutPlan,
  stats: PlanStats,
  info: ProjectInfo,
  s: PdfStrings,
  banding: BandingContext | undefined,
): void {
  const m = LAYOUT_MARGIN;
  const title = s.t('Summary', 'Ringkasan');
  const set = plan.settings;
  let sheets = String(stats.sheetsUsed);
  if (stats.offcutSheetsUsed >= 1) sheets += ` + ${stats.offcutSheetsUsed} sisa`;
  const body: string[][] = [
    [s.t('Sheets used', 'Lembar terpakai'), sheets],
    [s.t('Efficiency', 'Efisiensi'), `${pct(stats.usedArea, stats.totalArea)} %`],
    [s.t('Waste area', 'Luas terbuang'), `${(stats.waste / 1_000_000).toFixed(3)} m²`],
    [s.t('Saw cuts', 'Jumlah potong'), String(stats.cuts)],
    [s.t('Total cut length', 'Total panjang potong'), `${(stats.cutLength / 1000).toFixed(2)} m`],
    ['Kerf', `${mmText(set.kerf)} mm`],
    [s.t('Edge trim', 'Margin tepi'), `${mmText(set.trim)} mm`],
    ...bandingSummary(plan, banding, s),
  ];
  if (plan.unplaced.length > 0)
    body.push([s.t('Not placed', 'Tidak terpasang'), String(plan.unplaced.length)]);

  let y = heading(doc, info, s, title, true) + 12;
  y = table(doc, {
    startY: y,
    theme: 'grid',
    head: [[title, '']],
    body,
    styles: { fontSize: 10, textColor: '#212121' },
    headStyles: { fillColor: HEAD_FILL, textColor: '#FFFFFF' },
    columnStyles: { 0: { cellWidth: 180 }, 1: { cellWidth: 200 } },
    tableWidth: 380,
    margin: { left: m, right: m, top: m, bottom: m },
  });
  y += 12;

  const textWidth = doc.internal.pageSize.getWidth() - 2 * m;
  if (stats.offcuts.length > 0) {
    setFont(doc, 10, true);
    doc.text(s.t('Reusable offcuts', 'Sisa bahan terpakai ulang'), m, y, { baseline: 'top' });
    y += 12 + 4;
    const list = stats.offcuts
      .slice(0, 20)
      .map((o) => {
        const long = Math.max(o.rect.w, o.rect.h);
        const short = Math.min(o.rect.w, o.rect.h);
        return `${s.t('Sheet ', 'Lembar ')}${o.sheetIndex + 1}: ${mmText(long)} x ${mmText(short)} mm`;
      })
      .join('   ·   ');
    setFont(doc, 9);
    const lines = doc.splitTextToSize(list, textWidth) as string[];
    doc.text(lines, m, y, { baseline: 'top', lineHeightFactor: 1.3 });
    y += lines.length * 9 * 1.3;
  }
  if (info.notes !== '') {
    y += 12;
    setFont(doc, 9);
    const lines = doc.splitTextToSize(`${s.t('Notes', 'Catatan')}: ${info.notes}`, textWidth) as string[];
    doc.text(lines, m, y, { baseline: 'top', lineHeightFactor: 1.3 });
  }
}

/**
 * A table on pages of its own that runs over as many as it needs, each page headed with `title`
 * and the table's header row.
 */
function headedTable(
  doc: jsPDF,
  info: ProjectInfo,
  s: PdfStrings,
  title: string,
  options: Pick<UserOptions, 'head' | 'body' | 'styles' | 'columnStyles' | 'didDrawCell'>,
): void {
  doc.addPage();
  const top = HEADING_BOTTOM + 8;
  table(doc, {
    ...options,
    startY: top,
    theme: 'grid',
    showHead: 'everyPage',
    headStyles: { fillColor: HEAD_FILL, textColor: '#FFFFFF' },
    margin: { left: LAYOUT_MARGIN, right: LAYOUT_MARGIN, top, bottom: LAYOUT_MARGIN },
    // Every page the table runs onto carries the same heading.
    didDrawPage: () => {
      heading(doc, info, s, title);
    },
  });
}

/** One checklist row per part, in the order the parts first appear on the sheets. */
interface ChecklistRow {
  label: string;
  size: string;
  qty: number;
  locked: boolean;
  sheets: number[];
}

function checklistRows(plan: CutPlan, parts: readonly PartSpec[]): ChecklistRow[] {
  const specs = new Map(parts.map((p) => [p.id, p]));
  const rows = new Map<string, ChecklistRow>();
  plan.sheets.forEach((layout, i) => {
    for (const p of layout.placements) {
      let row = rows.get(p.partId);
      if (row === undefined) {
        const spec = specs.get(p.partId);
        const [len, wid] = spec ? [spec.length, spec.width] : p.rotated ? [p.h, p.w] : [p.w, p.h];
        row = {
          label: p.label,
          size: `${mmText(len)} x ${mmText(wid)}`,
          qty: 0,
          locked: spec?.canRotate === false,
          sheets: [],
        };
        rows.set(p.partId, row);
      }
      row.qty++;
      if (row.sheets.at(-1) !== i + 1) row.sheets.push(i + 1);
    }
  });
  return [...rows.values()];
}

/** The page a workshop ticks off while cutting: every placed part, its size, count and sheets. */
function checklistPage(
  doc: jsPDF,
  plan: CutPlan,
  parts: readonly PartSpec[],
  info: ProjectInfo,
  s: PdfStrings,
): void {
  const box = 9;
  headedTable(doc, info, s, s.t('Parts checklist', 'Daftar periksa potongan'), {
    head: [
      [
        '',
        'Label',
        s.t('Size (mm)', 'Ukuran (mm)'),
        s.t('Qty', 'Jml'),
        s.t('Grain', 'Serat'),
        s.t('Sheets', 'Lembar'),
      ],
    ],
    body: checklistRows(plan, parts).map((r) => [
      '',
      r.label,
      r.size,
      String(r.qty),
      r.locked ? s.t('locked', 'terkunci') : '',
      r.sheets.join(', '),
    ]),
    styles: { fontSize: 10, textColor: '#212121', minCellHeight: 18, valign: 'middle' },
    columnStyles: { 0: { cellWidth: 26 }, 3: { halign: 'right' } },
    didDrawCell: (data) => {
      if (data.section !== 'body' || data.column.index !== 0) return;
      doc.setDrawColor('#37474F');
      doc.setLineWidth(0.8);
      const c = data.cell;
      doc.rect(c.x + (c.width - box) / 2, c.y + (c.height - box) / 2, box, box, 'S');
    },
  });
}

function layoutPdf(
  plan: CutPlan,
  info: ProjectInfo,
  english: boolean,
  banding?: BandingContext,
  parts: readonly PartSpec[] = [],
): Uint8Array {
  const s = new PdfStrings({ english });
  const doc = newDoc('landscape', info.name);
  const stats = PlanAnalyzer.analyze(plan);
  summaryPage(doc, plan, stats, info, s, banding);
  const grainLocked = new Set(parts.filter((p) => !p.canRotate).map((p) => p.id));

  const n = plan.sheets.length;
  plan.sheets.forEach((layout, i) => {
    const k = i + 1;
    const sheet = layout.sheet;
    const sheetStats = stats.sheets[i];
    const steps = sheetStats.steps;
    doc.addPage();
    const title =
      `${s.t('Sheet ', 'Lembar ')}${k}/${n} - ${sheet.name} ${mmText(sheet.length)}x${mmText(sheet.width)} mm - ` +
      `${pct(sheetStats.usedArea, sheetStats.sheetArea)}%`;
    const top = heading(doc, info, s, title) + 8;
    sheetDrawing(
      doc,
      top,
      layout,
      plan.settings,
      steps,
      DRAWING_MAX_WIDTH,
      banding && { context: banding, title: s.t('Edge banding', 'List tepi') },
      { grainLocked, offcuts: stats.offcuts.filter((o) => o.sheetIndex === i) },
    );
    if (steps && steps.length > 0) {
      const seqTitle = `${s.t('Cut sequence', 'Urutan potong')} - ${s.t('Sheet', 'Lembar')} ${k}`;
      headedTable(doc, info, s, seqTitle, {
        head: [
          [
            '#',
            s.t('Stage', 'Tahap'),
            s.t('Direction', 'Arah'),
            s.t('Mark', 'Ukur'),
            s.t('Cut length', 'Panjang potong'),
          ],
        ],
        body: steps.map((st) => [
          String(st.index),
          String(st.stage),
          st.axis === CutAxis.vertical ? s.t('Vertical |', 'Tegak |') : s.t('Horizontal —', 'Mendatar —'),
          markText(st, plan.settings, s),
          `${mmText(st.length)} mm`,
        ]),
        styles: { fontSize: 9, textColor: '#212121' },
      });
    }
  });
  if (plan.sheets.some((l) => l.placements.length > 0)) checklistPage(doc, plan, parts, info, s);
  return bytesOf(doc);
}

/**
 * Per part id, "length x width" of its last placement in plan order. A banded part is placed at
 * its cut size, but the customer ordered the finished one.
 */
function sizeTexts(plan: CutPlan, banding: BandingContext | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const layout of plan.sheets) {
    for (const p of layout.placements) {
      const [len, wid] =
        banding?.isBanded(p.partId) === true
          ? ((f) => [f.length, f.width])(banding.finishedSize(p))
          : p.rotated
            ? [p.h, p.w]
            : [p.w, p.h];
      out.set(p.partId, `${mmText(len)} x ${mmText(wid)}`);
    }
  }
  return out;
}

/** "List tepi PVC 1 mm — 18.4 m × Rp 3.500" and its amount, as one more line of the price table. */
function bandingRow(no: number, use: BandingUse, s: PdfStrings): string[] {
  const item =
    `${s.t('Edge banding', 'List tepi')} ${use.type.name} — ` +
    `${use.metres.toFixed(1)} m × ${rupiah(use.type.pricePerMetre)}`;
  return [String(no), item, '', '', '', rupiah(use.amount)];
}

/**
 * The rows of the "not included" table: every part copy the plan could not place, counted per part,
 * then the sheets the shopping list would buy for them with their price (when they have one).
 * Empty for a plan that placed everything.
 */
function notIncludedRows(plan: CutPlan, shopping: ShoppingResult | null, s: PdfStrings): string[][] {
  if (plan.unplaced.length === 0) return [];
  const tooLarge = new Set((shopping?.tooLarge ?? []).map((u) => u.spec.id));
  const rows = Shopping.byPart(plan.unplaced).map(({ spec, count }) => [
    spec.label +
      (tooLarge.has(spec.id) ? s.t(' (larger than every sheet)', ' (lebih besar dari semua lembaran)') : ''),
    `${mmText(spec.length)} x ${mmText(spec.width)}`,
    String(count),
    '',
  ]);
  for (const line of shopping?.buy ?? []) {
    rows.push([
      `${s.t('To buy', 'Perlu beli')}: ${line.sheet.name}`,
      `${mmText(line.sheet.length)} x ${mmText(line.sheet.width)}`,
      String(line.count),
      line.cost > 0 ? rupiah(line.cost) : '',
    ]);
  }
  return rows;
}

function quotePdf(
  plan: CutPlan,
  cost: CostBreakdown,
  info: ProjectInfo,
  english: boolean,
  shopping: ShoppingResult | null = null,
  banding?: BandingContext,
): Uint8Array {
  const s = new PdfStrings({ english });
  const doc = newDoc('portrait', `${s.quote} ${info.name}`);
  const m = QUOTE_MARGIN;
  const pageW = doc.internal.pageSize.getWidth();
  const pageH = doc.internal.pageSize.getHeight();
  const right = pageW - m;

  // Letterhead: business name (and contact) on the left, the document title on the right.
  const business = info.business !== '' ? info.business : 'Lathrim';
  const headBottom = m + (info.contact !== '' ? 22 + 2 + 11 : 22);
  setFont(doc, 16, true, '#0D47A1');
  const titleWidth = doc.getTextWidth(s.quote);
  doc.text(s.quote, right, (m + headBottom) / 2, { align: 'right', baseline: 'middle' });
  const leftRoom = right - m - titleWidth - 16;
  setFont(doc, 18, true);
  doc.text(fit(doc, business, leftRoom), m, m, { baseline: 'top' });
  if (info.contact !== '') {
    setFont(doc, 9);
    doc.text(fit(doc, info.contact, leftRoom), m, m + 24, { baseline: 'top' });
  }

  let y = headBottom + 8;
  doc.setDrawColor('#9E9E9E');
  doc.setLineWidth(0.8);
  doc.line(m, y, right, y);
  y += 10;

  setFont(doc, 10);
  const facts = [
    `${s.t('Customer', 'Pelanggan')}: ${info.customer}`,
    `${s.t('Date', 'Tanggal')}: ${dateText(info.date)}`,
    `${s.t('Project', 'Proyek')}: ${info.name}  ·  ${s.t('Material', 'Bahan')}: ${info.material}`,
  ];
  for (const line of facts) {
    doc.text(fit(doc, line, right - m), m, y, { baseline: 'top' });
    y += 14;
  }
  y += 14;

  const sizes = sizeTexts(plan, banding);
  const money = [3, 4, 5];
  y = table(doc, {
    startY: y,
    theme: 'grid',
    head: [
      [
        'No',
        'Item',
        s.t('Size (mm)', 'Ukuran (mm)'),
        s.t('Qty', 'Jml'),
        s.t('Unit price', 'Harga satuan'),
        'Total',
      ],
    ],
    body: [
      ...cost.parts.map((pp, i) => [
        String(i + 1),
        pp.label,
        sizes.get(pp.partId) ?? '',
        String(pp.count),
        rupiah(pp.unitPrice),
        rupiah(pp.lineTotal),
      ]),
      ...cost.banding.map((use, i) => bandingRow(cost.parts.length + i + 1, use, s)),
    ],
    styles: { fontSize: 9, textColor: '#212121' },
    headStyles: { fontStyle: 'bold', fontSize: 9, fillColor: '#0D47A1', textColor: '#FFFFFF' },
    margin: { left: m, right: m, top: m, bottom: m },
    didParseCell: (data) => {
      if (money.includes(data.column.index)) data.cell.styles.halign = 'right';
    },
  });

  // A job cut short by the stock is quoted for what is placed; what is left out is named, so the
  // customer never takes the total for the whole job.
  const missing = notIncludedRows(plan, shopping, s);
  const totalLabel =
    missing.length > 0
      ? s.t('Total (without the parts not included)', 'Total (tanpa bagian yang belum termasuk)')
      : s.t('GRAND TOTAL', 'TOTAL HARGA');
  const totalText = `${totalLabel}: ${rupiah(cost.total)}`;
  const notesLines = (): string[] => {
    setFont(doc, 9);
    return doc.splitTextToSize(info.notes, right - m) as string[];
  };
  // The material line, the total and the notes stay together (the "not included" table may run
  // over a page between them); a long table pushes them onto a new page.
  const tail = 10 + 33 + (info.notes !== '' ? 16 + 14 + notesLines().length * 11.7 : 0);
  const fitOrBreak = (height: number): void => {
    if (y + height > pageH - m) {
      doc.addPage();
      y = m;
    }
  };

  const stats = PlanAnalyzer.analyze(plan);
  fitOrBreak(10 + 11 + (missing.length > 0 ? 14 + 14 + 40 : tail));
  y += 10;
  setFont(doc, 9, false, '#616161');
  const material =
    `${s.t('Material', 'Bahan')}: ${stats.sheetsUsed} ${s.t('sheet', 'lembar')}  ·  ` +
    `${s.t('Saw cuts', 'Jumlah potong')}: ${stats.cuts}`;
  doc.text(material, m, y, { baseline: 'top' });
  y += 11;

  if (missing.length > 0) {
    y += 14;
    setFont(doc, 10, true, '#B71C1C');
    doc.text(s.t('Not included', 'Belum termasuk'), m, y, { baseline: 'top' });
    y += 14;
    y = table(doc, {
      startY: y,
      theme: 'grid',
      head: [['Item', s.t('Size (mm)', 'Ukuran (mm)'), s.t('Qty', 'Jml'), s.t('Price', 'Harga')]],
      body: missing,
      styles: { fontSize: 9, textColor: '#212121' },
      headStyles: { fontStyle: 'bold', fontSize: 9, fillColor: '#B71C1C', textColor: '#FFFFFF' },
      margin: { left: m, right: m, top: m, bottom: m },
      didParseCell: (data) => {
        if (data.column.index >= 2) data.cell.styles.halign = 'right';
      },
    });
    fitOrBreak(tail);
  }
  y += 10;

  setFont(doc, 14, true);
  const boxW = Math.min(doc.getTextWidth(totalText) + 16, right - m);
  const boxH = 14 * 1.2 + 16;
  doc.setFillColor('#E3F2FD');
  doc.rect(right - boxW, y, boxW, boxH, 'F');
  doc.text(fit(doc, totalText, boxW - 16), right - 8, y + boxH / 2, { align: 'right', baseline: 'middle' });
  y += boxH;

  if (info.notes !== '') {
    y += 16;
    setFont(doc, 10, true);
    doc.text(`${s.t('Notes', 'Catatan')}:`, m, y, { baseline: 'top' });
    y += 14;
    const lines = notesLines();
    doc.text(lines, m, y, { baseline: 'top', lineHeightFactor: 1.3 });
  }
  return bytesOf(doc);
}

export const PdfExporter = {
  /** Summary page, one drawing page per sheet, and cut tables for guillotine sheets. */
  layoutPdf,
  /** The price quotation for the customer, A4 portrait. */
  quotePdf,
} as const;

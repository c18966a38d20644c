/**
 * What the result panel shows, as plain functions of the plan and its statistics, so the panel's
 * pieces only lay the texts out.
 */
import {
  type CostBreakdown,
  type CutPlan,
  type LengthUnit,
  type Offcut,
  type Placement,
  type PlanStats,
  type SheetLayout,
} from 'cut_engine';
import { estimateTime, fmtArea, fmtLen, fmtPct, fmtSize, rupiah } from '../../../core/format';
import type { TextKey } from '../../../core/l10n';
import { allSheetPngs, ExportKind, type PanelExport } from '../../../services/export_service';
import type { Tr } from '../../app_scope';

/** Fixed texts of the panel, Indonesian in both languages. */
export const ResultTexts = {
  noRoomOnTarget: 'Tidak ada ruang di lembar tujuan',
  doesNotFitHere: 'Tidak muat di lembar ini',
  placeHere: 'Taruh di lembar ini',
  exportFailed: 'Gagal ekspor: ',
  rotated: '⟲ diputar 90°',
  dragHint: ' — seret potongan',
  offcutSheets: ' sisa',
} as const;

/** Offcuts listed in the offcut card; saving stores them all. */
export const OFFCUTS_LISTED = 30;
/** From this screen width on, the details stand beside the drawing. */
export const WIDE_SCREEN = 1000;
/** Length of the drop-in animation of a new plan. */
export const DROP_IN_MS = 1600;

/** The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1), at x in 0 … 1. */
export function easeOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // x(t) = 3(1−t)t²·0.58 + t³ rises with t; find t by bisection, then y(t).
  const bez = (t: number, p1: number, p2: number): number =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}

/** The chip of a sheet: its number from 1, and "·S" for a sheet cut from a stock offcut. */
export function sheetChipLabel(layout: SheetLayout, index: number): string {
  return `${index + 1}${layout.sheet.isOffcut ? '·S' : ''}`;
}

export interface SummaryTile {
  readonly key: TextKey;
  readonly value: string;
  readonly tone?: 'amber' | 'red';
}

/** The summary tiles of a plan; the efficiency follows the drop-in value. */
export function summaryTiles(plan: CutPlan, stats: PlanStats, drop: number): SummaryTile[] {
  const sisa = stats.offcutSheetsUsed >= 1 ? ` + ${stats.offcutSheetsUsed}${ResultTexts.offcutSheets}` : '';
  const tiles: SummaryTile[] = [
    { key: 'sheetsUsed', value: `${stats.sheetsUsed}${sisa}` },
    { key: 'efficiency', value: fmtPct(stats.efficiency * easeOut(drop)), tone: 'amber' },
    { key: 'waste', value: fmtArea(stats.waste) },
    { key: 'sawCuts', value: String(stats.cuts) },
    { key: 'cutLength', value: `${(stats.cutLength / 1000).toFixed(2)} m` },
    { key: 'estTime', value: estimateTime(stats.cuts, plan.settings.mode, stats.cutLength) },
  ];
  if (plan.unplaced.length > 0)
    tiles.push({ key: 'unplaced', value: String(plan.unplaced.length), tone: 'red' });
  return tiles;
}

/** The move menu: every sheet but the shown one, as (index, label). */
export function moveTargets(plan: CutPlan, current: number, tr: Tr): { index: number; label: string }[] {
  return plan.sheets.flatMap((_, i) =>
    i === current ? [] : [{ index: i, label: `${tr('sheets')} ${i + 1}` }],
  );
}

/** An offcut's size, the longer side first. */
export function offcutText(unit: LengthUnit, offcut: Offcut): string {
  const { w, h } = offcut.rect;
  return fmtSize(unit, Math.max(w, h), Math.min(w, h));
}

/** The shown line under the drawing: sheet name, size and use. */
export function sheetLine(layout: SheetLayout, unit: LengthUnit): string {
  const { sheet } = layout;
  return `${sheet.name}  ${fmtSize(unit, sheet.length, sheet.width)}  ·  ${fmtPct(layout.utilization)}`;
}

/** The lines of the detail sheet of a tapped part, below its label. */
export function detailLines(p: Placement, unit: LengthUnit, sheetIndex: number, tr: Tr): string[] {
  const length = p.rotated ? p.h : p.w;
  const width = p.rotated ? p.w : p.h;
  const lines = [
    `${tr('length')}: ${fmtLen(unit, length)}`,
    `${tr('width')}:   ${fmtLen(unit, width)}`,
    `X ${fmtLen(unit, p.x)}  ·  Y ${fmtLen(unit, p.y)} ${tr('fromEdge')}`,
  ];
  if (p.rotated) lines.push(ResultTexts.rotated);
  lines.push(`#${p.instance} · ${tr('sheets')} ${sheetIndex + 1}`);
  return lines;
}

/** The priced rows of the cost card above the selling price. */
/** Edging metres with one decimal: "18.4 m". */
export function metresText(metres: number): string {
  return `${metres.toFixed(1)} m`;
}

export function costRows(cost: CostBreakdown, tr: Tr): [string, string][] {
  return [
    [tr('materialCost'), rupiah(cost.material)],
    [tr('cuttingCost'), rupiah(cost.cutting)],
    ...cost.banding.map((u): [string, string] => [
      `${tr('banding')} ${u.type.name} · ${metresText(u.metres)} × ${rupiah(u.type.pricePerMetre)}`,
      rupiah(u.amount),
    ]),
    [tr('extra'), rupiah(cost.extra)],
    ['Margin', rupiah(cost.margin)],
  ];
}

/** One row per part price: "  Pintu ×3" and "Rp 12.000 /pc". */
export function partPriceRows(cost: CostBreakdown): [string, string][] {
  return cost.parts.map((p) => [`  ${p.label} ×${p.count}`, `${rupiah(p.unitPrice)} /pc`]);
}

/** The export menu, in order; a divider stands between the groups. */
export interface ExportEntry {
  readonly code:
    'pdf' | 'png' | 'pngAll' | 'svg' | 'svgh' | 'dxf' | 'dxfh' | 'csv' | 'xlsx' | 'quote' | 'labels';
  readonly kind: PanelExport;
  readonly key: TextKey;
  /** Cut lines only; such an entry hangs below its drawing entry. */
  readonly hairline: boolean;
}

const entry = (
  code: ExportEntry['code'],
  kind: PanelExport,
  key: TextKey,
  hairline = false,
): ExportEntry => ({
  code,
  kind,
  key,
  hairline,
});

export const EXPORT_GROUPS: readonly (readonly ExportEntry[])[] = [
  [
    entry('pdf', ExportKind.pdf, 'exportPdf'),
    entry('png', ExportKind.png, 'exportPng'),
    entry('pngAll', allSheetPngs, 'exportPngAll'),
  ],
  [
    entry('svg', ExportKind.svg, 'exportSvg'),
    entry('svgh', ExportKind.svg, 'hairline', true),
    entry('dxf', ExportKind.dxf, 'exportDxf'),
    entry('dxfh', ExportKind.dxf, 'hairline', true),
  ],
  [
    entry('csv', ExportKind.csv, 'exportCsv'),
    entry('xlsx', ExportKind.xlsx, 'exportXlsx'),
    entry('quote', ExportKind.quote, 'exportQuote'),
    entry('labels', ExportKind.labels, 'exportLabels'),
  ],
];

/** The text of a menu entry. */
export function exportEntryText(entry: ExportEntry, tr: Tr): string {
  return entry.hairline ? `   ↳ ${tr(entry.key)}` : tr(entry.key);
}

/**
 * The comparison table as texts: one row per compared plan, one cell per column, and the columns'
 * best values marked. Only the plans that leave the fewest parts unplaced compete for a mark, so a
 * plan that drops parts never looks best for the sheets it saved.
 */
import {
  type CostSettings,
  CutMode,
  type CutPlan,
  type LengthUnit,
  Objective,
  ObjectiveComparison,
} from 'cut_engine';
import { estimateMinutes, estimateTime, fmtPct, fmtSize, rupiah } from '../../../core/format';
import type { TextKey } from '../../../core/l10n';
import type { ComparisonRow } from '../../../state/project_controller';
import { ResultTexts } from './result_rules';

export const compareColumns = [
  'sheetsUsed',
  'efficiency',
  'compareOffcut',
  'sawCuts',
  'cutLength',
  'estTime',
  'materialCost',
  'sellPrice',
] as const satisfies readonly TextKey[];

export type CompareColumn = (typeof compareColumns)[number];

const objectiveKey: Record<Objective, TextKey> = {
  [Objective.minSheets]: 'objMinSheets',
  [Objective.maxOffcut]: 'objMaxOffcut',
  [Objective.minCuts]: 'objMinCuts',
  [Objective.minCost]: 'objMinCost',
};

export interface CompareCell {
  readonly text: string;
  readonly best: boolean;
}

export interface CompareTableRow {
  /** The goal's name, with the cut mode when the table holds both modes. */
  readonly goal: string;
  readonly cells: readonly CompareCell[];
  /** The plan of this row is the one shown. */
  readonly inUse: boolean;
  readonly unplaced: number;
}

/** The comparison's rows as the table shows them, under the project's cost settings and unit. */
export function compareTable(
  rows: readonly ComparisonRow[],
  cost: CostSettings,
  unit: LengthUnit,
  shown: CutPlan | null,
  tr: (key: TextKey) => string,
): CompareTableRow[] {
  const bothModes = new Set(rows.map((r) => r.mode)).size > 1;
  const figures = rows.map((r) => ObjectiveComparison.figures(r.plan, r.stats, cost));
  const fewestUnplaced = Math.min(...figures.map((f) => f.unplaced));
  const minutes = rows.map((r, i) => estimateMinutes(figures[i].cuts, r.mode, figures[i].cutLength));
  const values: Record<CompareColumn, { of: (i: number) => number; higher: boolean }> = {
    sheetsUsed: { of: (i) => figures[i].sheets, higher: false },
    efficiency: { of: (i) => figures[i].efficiency, higher: true },
    compareOffcut: { of: (i) => figures[i].largestOffcut, higher: true },
    sawCuts: { of: (i) => figures[i].cuts, higher: false },
    cutLength: { of: (i) => figures[i].cutLength, higher: false },
    estTime: { of: (i) => minutes[i], higher: false },
    materialCost: { of: (i) => figures[i].materialCost, higher: false },
    sellPrice: { of: (i) => figures[i].sellPrice, higher: false },
  };
  const competing = rows.map((_, i) => i).filter((i) => figures[i].unplaced === fewestUnplaced);
  const marks = compareColumns.map((column) => {
    const { of, higher } = values[column];
    const best = ObjectiveComparison.bestRows(competing.map(of), higher);
    return new Set([...best].map((k) => competing[k]));
  });

  return rows.map((row, i) => {
    const f = figures[i];
    const offcut = row.stats.offcuts[0];
    const sisa = f.offcutSheets >= 1 ? ` + ${f.offcutSheets}${ResultTexts.offcutSheets}` : '';
    const texts: Record<CompareColumn, string> = {
      sheetsUsed: `${f.sheets}${sisa}`,
      efficiency: fmtPct(f.efficiency),
      compareOffcut:
        offcut === undefined
          ? '—'
          : fmtSize(unit, Math.max(offcut.rect.w, offcut.rect.h), Math.min(offcut.rect.w, offcut.rect.h)),
      sawCuts: String(f.cuts),
      cutLength: `${(f.cutLength / 1000).toFixed(2)} m`,
      estTime: estimateTime(f.cuts, row.mode, f.cutLength),
      materialCost: rupiah(f.materialCost),
      sellPrice: rupiah(f.sellPrice),
    };
    const mode = bothModes ? ` · ${tr(row.mode === CutMode.free ? 'compareFree' : 'compareSaw')}` : '';
    return {
      goal: `${tr(objectiveKey[row.objective])}${mode}`,
      cells: compareColumns.map((column, c) => ({ text: texts[column], best: marks[c].has(i) })),
      inUse: row.plan === shown,
      unplaced: f.unplaced,
    };
  });
}

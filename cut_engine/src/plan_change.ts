/**
 * What a better plan changed against the plan it replaced, in the figures a workshop weighs:
 * the sheets (or bars) bought, the largest piece left to keep, the saw cuts, and the material
 * cost. Only the figures that moved are listed, in that order; the screens word them.
 */
import { PlanAnalyzer, type PlanStats } from './analysis';
import type { LinearPlan } from './linear';
import type { CutPlan } from './models';

export const ChangeKind = {
  sheets: 'sheets',
  bars: 'bars',
  /** The largest reusable offcut, mm². */
  largestOffcut: 'largestOffcut',
  /** The longest remnant of a bar, mm. */
  longestRemnant: 'longestRemnant',
  cuts: 'cuts',
  cost: 'cost',
} as const;
export type ChangeKind = (typeof ChangeKind)[keyof typeof ChangeKind];
Object.freeze(ChangeKind);

export interface PlanChange {
  readonly kind: ChangeKind;
  /** The new figure less the old one. */
  readonly delta: number;
}

const changed = (figures: readonly [ChangeKind, number, number][]): PlanChange[] =>
  figures
    .filter(([, before, after]) => Math.abs(after - before) > 1e-9)
    .map(([kind, before, after]) => ({ kind, delta: after - before }));

const sheetCost = (plan: CutPlan): number =>
  plan.sheets.reduce((sum, l) => sum + (l.sheet.isOffcut ? 0 : l.sheet.price), 0);

/** Between two sheet plans; the statistics are computed when not given. */
function sheets(
  before: CutPlan,
  after: CutPlan,
  beforeStats: PlanStats = PlanAnalyzer.analyze(before),
  afterStats: PlanStats = PlanAnalyzer.analyze(after),
): PlanChange[] {
  const largest = (s: PlanStats): number => s.offcuts.reduce((m, o) => Math.max(m, o.area), 0);
  return changed([
    [ChangeKind.sheets, beforeStats.sheetsUsed, afterStats.sheetsUsed],
    [ChangeKind.largestOffcut, largest(beforeStats), largest(afterStats)],
    [ChangeKind.cuts, beforeStats.cuts, afterStats.cuts],
    [ChangeKind.cost, sheetCost(before), sheetCost(after)],
  ]);
}

/** Between two bar plans. */
function bars(before: LinearPlan, after: LinearPlan): PlanChange[] {
  const longest = (p: LinearPlan): number => p.bars.reduce((m, b) => Math.max(m, b.remnant), 0);
  return changed([
    [ChangeKind.bars, before.bars.length, after.bars.length],
    [ChangeKind.longestRemnant, longest(before), longest(after)],
    [ChangeKind.cost, before.totalCost, after.totalCost],
  ]);
}

export const PlanChanges = { sheets, bars } as const;

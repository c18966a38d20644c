/**
 * The plans of one request under each objective side by side, so a user can see what each goal
 * trades away: the request of every variant (each objective, and free cutting beside the saw where
 * the material allows it), the figures of a variant's plan, and which figure of a column is best.
 * The variants keep the request's own budget; only the objective and the cut mode change.
 */
import { CostCalculator } from './cost';
import { CostSettings, CutMode, CutPlan, CutRequest, Objective } from './models';
import type { PlanStats } from './analysis';

export interface ComparisonVariant {
  readonly objective: Objective;
  readonly mode: CutMode;
  readonly request: CutRequest;
}

/** The objectives in the order the optimizer's settings list them. */
const objectives: readonly Objective[] = [
  Objective.minSheets,
  Objective.maxOffcut,
  Objective.minCuts,
  Objective.minCost,
];

/** Each objective with the saw, then (when `freeAllowed`) each again with free cutting. */
function variants(request: CutRequest, freeAllowed: boolean): ComparisonVariant[] {
  const modes = freeAllowed ? [CutMode.guillotine, CutMode.free] : [CutMode.guillotine];
  return modes.flatMap((mode) =>
    objectives.map((objective) => ({
      objective,
      mode,
      request: new CutRequest({
        parts: request.parts,
        sheets: request.sheets,
        settings: request.settings.copyWith({ objective, mode }),
      }),
    })),
  );
}

/** What the comparison shows of one plan; money in rupiah, lengths in mm, areas in mm². */
export interface ComparisonFigures {
  readonly sheets: number;
  readonly offcutSheets: number;
  readonly efficiency: number;
  /** Area of the largest reusable offcut, 0 when there is none. */
  readonly largestOffcut: number;
  readonly cuts: number;
  readonly cutLength: number;
  readonly materialCost: number;
  readonly sellPrice: number;
  readonly unplaced: number;
}

function figures(plan: CutPlan, stats: PlanStats, cost: CostSettings): ComparisonFigures {
  const price = CostCalculator.compute(plan, stats, cost);
  return {
    sheets: stats.sheetsUsed,
    offcutSheets: stats.offcutSheetsUsed,
    efficiency: stats.efficiency,
    largestOffcut: stats.offcuts.length > 0 ? stats.offcuts[0].area : 0,
    cuts: stats.cuts,
    cutLength: stats.cutLength,
    materialCost: price.material,
    sellPrice: price.total,
    unplaced: plan.unplaced.length,
  };
}

/**
 * The rows holding the best of `values` (the lowest, or the highest when `higherIsBetter`), equal
 * up to rounding noise; none when there are no values.
 */
function bestRows(values: readonly number[], higherIsBetter: boolean): Set<number> {
  if (values.length === 0) return new Set();
  const best = higherIsBetter ? Math.max(...values) : Math.min(...values);
  const rows = new Set<number>();
  values.forEach((v, i) => {
    if (Math.abs(v - best) <= 1e-9 * Math.max(1, Math.abs(best))) rows.add(i);
  });
  return rows;
}

export const ObjectiveComparison = { variants, figures, bestRows } as const;

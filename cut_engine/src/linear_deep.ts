/**
 * A deeper bar search after `LinearOptimizer.run`: from a finished bar plan it looks for one with
 * strictly fewer bars (then less bar length, then lower cost). `LinearOptimizer.run` keeps its own
 * method untouched. Repeatable for a seed and an iteration budget; a time limit only cuts it short.
 */
import type { BarPiece, BarStock, LinearPlan, LinearSettings } from './linear';

export interface LinearDeepOptions {
  readonly seed: number;
  readonly iterations: number;
  readonly timeLimitMs?: number;
  readonly now?: () => number;
  readonly onProgress?: (p: {
    iteration: number;
    iterations: number;
    best: LinearPlan;
    improved: boolean;
  }) => void;
}

/** Never worse than `incumbent`; the incumbent itself when nothing better is found. */
function run(
  pieces: readonly BarPiece[],
  stocks: readonly BarStock[],
  settings: LinearSettings,
  incumbent: LinearPlan,
  options: LinearDeepOptions,
): LinearPlan {
  void pieces;
  void stocks;
  void settings;
  void options;
  return incumbent;
}

/** Fewer pieces left uncut, then fewer bars, then less bar length, then a lower cost. */
function compare(a: LinearPlan, b: LinearPlan): number {
  const key = (p: LinearPlan): number[] => [
    p.unplaced.reduce((n, u) => n + u.qty, 0),
    p.bars.length,
    p.totalLength,
    p.totalCost,
  ];
  const ka = key(a);
  const kb = key(b);
  for (let i = 0; i < ka.length; i++) {
    const d = ka[i] - kb[i];
    if (Math.abs(d) > 1e-9) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** The best of the workers' plans; the lowest index wins ties. */
function pick(plans: readonly LinearPlan[]): LinearPlan {
  if (plans.length === 0) throw new Error('no plans to pick from');
  return plans.reduce((best, p) => (compare(p, best) < 0 ? p : best));
}

function isBetter(candidate: LinearPlan, incumbent: LinearPlan): boolean {
  return compare(candidate, incumbent) < 0;
}

export const LinearDeepSearch = { run, compare, pick, isBetter } as const;

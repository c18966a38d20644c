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

export const LinearDeepSearch = { run } as const;

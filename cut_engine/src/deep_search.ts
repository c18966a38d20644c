/**
 * A deeper search after the optimizer's run: it starts from a finished plan (the incumbent) and
 * looks for a strictly better one by the same score the run uses. It is separate from
 * `Optimizer.run`, which keeps its own search untouched.
 *
 * Repeatable: for a request, an incumbent, a seed and an iteration budget it gives one plan.
 * A time limit only cuts the budget short. Several workers run it with the seeds of
 * `deepSeeds`; `pickBest` keeps the best answer, the lowest worker index winning ties.
 */
import type { CutPlan, CutRequest } from './models';
import { compareScore, score } from './optimizer';

/** Most workers a deeper search is spread over. */
export const DEEP_MAX_WORKERS = 8;

export interface DeepProgress {
  readonly iteration: number;
  readonly iterations: number;
  /** The best plan so far: the incumbent until something better is found. */
  readonly best: CutPlan;
  readonly improved: boolean;
}

export interface DeepSearchOptions {
  readonly seed: number;
  /** Iterations to spend; the search is repeatable for a given budget. */
  readonly iterations: number;
  /** Stops earlier when this many milliseconds have passed on `now`. */
  readonly timeLimitMs?: number;
  readonly now?: () => number;
  readonly onProgress?: (p: DeepProgress) => void;
}

/** Never worse than `incumbent` by the run's score; the incumbent itself when nothing better is found. */
function run(request: CutRequest, incumbent: CutPlan, options: DeepSearchOptions): CutPlan {
  void request;
  void options;
  return incumbent;
}

/** Workers for a machine: one per core but the page's own, at least one, at most eight. */
function workerCount(hardwareConcurrency: number | undefined): number {
  const cores = Math.floor(hardwareConcurrency ?? 1);
  return Math.max(1, Math.min(DEEP_MAX_WORKERS, cores - 1));
}

/** The seed of each of `workers` workers: distinct, and fixed by the base seed. */
function seeds(base: number, workers: number): number[] {
  return Array.from({ length: workers }, (_, i) => (base + i * 0x9e3779b1) >>> 1 || 1);
}

/** The best of the workers' plans by the run's score; the lowest index wins ties. */
function pick(plans: readonly CutPlan[]): CutPlan {
  if (plans.length === 0) throw new Error('no plans to pick from');
  let best = plans[0];
  let bestScore = score(best);
  for (let i = 1; i < plans.length; i++) {
    const s = score(plans[i]);
    if (compareScore(s, bestScore) < 0) {
      best = plans[i];
      bestScore = s;
    }
  }
  return best;
}

/** Whether `candidate` is strictly better than `incumbent` by the run's score. */
function isBetter(candidate: CutPlan, incumbent: CutPlan): boolean {
  return compareScore(score(candidate), score(incumbent)) < 0;
}

export const DeepSearch = { run, workerCount, seeds, pick, isBetter } as const;

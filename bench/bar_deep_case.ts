/**
 * One worker's share of the deeper bar search on a 1-D bin-packing instance, and the plan as it
 * crosses the thread boundary. The section that runs them is `bar_deep.ts`.
 */
import {
  BarCut,
  BarLayout,
  BarPiece,
  LinearDeepSearch,
  LinearOptimizer,
  LinearPlan,
  type BarStock,
} from 'cut_engine';
import { bppCase, loadBpp, type BppSet } from './linear_cases';

export const DEEP_WORKERS = 4;
export const DEEP_SECONDS = 5;
/** The gap to the optimum the deeper search aims at, per cent of the optimal bars. */
export const DEEP_TARGET_PCT = 1.0;
export const BASE_SEED = 1;

export interface BarDeepTask {
  kind: 'bppDeep';
  set: BppSet;
  index: number;
  seed: number;
  /** One Int32 per instance, set by the first of its workers to stop before the time limit. */
  stop: SharedArrayBuffer;
}

/** A plan as it crosses the thread boundary: stock indices, cuts and unplaced lines. */
interface WirePlan {
  bars: { stock: number; cuts: [label: string, offset: number, length: number][]; kerf: number }[];
  unplaced: ReturnType<BarPiece['toJson']>[];
}

export interface BarDeepResult {
  plan: WirePlan;
  iterations: number;
  timeMs: number;
}

function toWire(plan: LinearPlan, stocks: readonly BarStock[]): WirePlan {
  return {
    bars: plan.bars.map((b) => ({
      stock: stocks.indexOf(b.stock),
      cuts: b.cuts.map((c) => [c.label, c.offset, c.length]),
      kerf: b.kerf,
    })),
    unplaced: plan.unplaced.map((u) => u.toJson()),
  };
}

export function fromWire(wire: WirePlan, stocks: readonly BarStock[]): LinearPlan {
  return new LinearPlan({
    bars: wire.bars.map(
      (b) =>
        new BarLayout({
          stock: stocks[b.stock],
          cuts: b.cuts.map(([label, offset, length]) => new BarCut({ label, offset, length })),
          kerf: b.kerf,
        }),
    ),
    unplaced: wire.unplaced.map((u) => new BarPiece(u)),
  });
}

/** One worker's share of an instance: the specified search, then the deeper one from its plan. */
export function runBarDeepTask(task: BarDeepTask): BarDeepResult {
  const c = bppCase(loadBpp(task.set)[task.index]);
  const stop = new Int32Array(task.stop);
  const started = performance.now();
  const incumbent = LinearOptimizer.run(c.pieces, c.stocks, c.settings);
  let iterations = 0;
  const plan = LinearDeepSearch.run(c.pieces, c.stocks, c.settings, incumbent, {
    seed: task.seed,
    iterations: Number.MAX_SAFE_INTEGER,
    timeLimitMs: DEEP_SECONDS * 1000,
    // a sibling that reached the bound ends this worker's time at once
    now: () => (Atomics.load(stop, 0) === 0 ? performance.now() - started : Infinity),
    onProgress: (p) => (iterations = p.iteration),
  });
  const timeMs = performance.now() - started;
  if (timeMs < DEEP_SECONDS * 1000) Atomics.store(stop, 0, 1);
  return { plan: toWire(plan, c.stocks), iterations, timeMs };
}

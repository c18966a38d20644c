/**
 * The deeper bar search on the 1-D bin-packing sets: every instance runs on four worker threads
 * with distinct seeds, each from the specified search's plan, five seconds each; the best plan is
 * taken by `LinearDeepSearch.pick`. The workers of one instance share a flag: the first to stop
 * early (it reached the lower bound) stops the others, whose plans cannot be better.
 */
import { DeepSearch, LinearDeepSearch } from 'cut_engine';
import {
  BASE_SEED,
  DEEP_SECONDS,
  DEEP_TARGET_PCT,
  DEEP_WORKERS,
  fromWire,
  type BarDeepTask,
} from './bar_deep_case';
import { bppCase, loadBpp, type BppSet } from './linear_cases';
import { pad, padEnd, progress, runPool, type Figure, type Section } from './pool';

interface DeepRow {
  set: string;
  proven: number;
  optimum: number;
  specified: number;
  deep: number;
  specifiedAt: number;
  deepAt: number;
  /** Wall seconds of the slowest worker, summed over the instances. */
  seconds: number;
}

const pct = (bars: number, optimum: number): string =>
  optimum > 0 ? `+${((100 * (bars - optimum)) / optimum).toFixed(2)} %` : '-';

function printRow(r: DeepRow): void {
  console.log(
    `${padEnd(r.set, 14)}${pad(r.proven, 7)}${pad(r.optimum, 7)}${pad(r.specified, 7)}${pad(pct(r.specified, r.optimum), 10)}${pad(r.specifiedAt, 7)}${pad(r.deep, 7)}${pad(pct(r.deep, r.optimum), 10)}${pad(r.deepAt, 7)}${pad(r.seconds.toFixed(1), 8)}`,
  );
}

/**
 * The deeper search on the chosen instances with a proven optimum, beside the specified search's
 * bars (`specified`, per chosen instance in the same order).
 */
export async function barDeepSection(
  chosen: readonly { set: BppSet; index: number }[],
  specified: readonly number[],
  jobs: number,
): Promise<Section> {
  const proven = chosen
    .map((c, k) => ({ ...c, specified: specified[k], inst: loadBpp(c.set)[c.index] }))
    .filter((c) => c.inst.optimum !== null);
  const seeds = DeepSearch.seeds(BASE_SEED, DEEP_WORKERS);
  // the workers of one instance are adjacent, so they run side by side
  const tasks: BarDeepTask[] = proven.flatMap(({ set, index }) => {
    const stop = new SharedArrayBuffer(4);
    return seeds.map((seed) => ({ kind: 'bppDeep' as const, set, index, seed, stop }));
  });
  const wall = performance.now();
  const results = await runPool(tasks, jobs, progress('deep bars', tasks.length));
  const wallSeconds = (performance.now() - wall) / 1000;

  const emptyRow = (set: string): DeepRow => ({
    set,
    proven: 0,
    optimum: 0,
    specified: 0,
    deep: 0,
    specifiedAt: 0,
    deepAt: 0,
    seconds: 0,
  });
  const rows = new Map<string, DeepRow>();
  const total = emptyRow('total');
  const instances = proven.map((c, k) => {
    const mine = results.slice(k * DEEP_WORKERS, (k + 1) * DEEP_WORKERS);
    const { stocks } = bppCase(c.inst);
    const best = LinearDeepSearch.pick(mine.map((r) => fromWire(r.plan, stocks)));
    const optimum = c.inst.optimum ?? 0;
    const bars = best.bars.length;
    const seconds = Math.max(...mine.map((r) => r.timeMs)) / 1000;
    const row = rows.get(c.set) ?? emptyRow(c.set);
    rows.set(c.set, row);
    for (const r of [row, total]) {
      r.proven++;
      r.optimum += optimum;
      r.specified += c.specified;
      r.deep += bars;
      if (c.specified === optimum) r.specifiedAt++;
      if (bars === optimum) r.deepAt++;
      r.seconds += seconds;
    }
    const iterations = mine.map((r) => r.iterations);
    return {
      set: c.set,
      name: c.inst.name,
      optimum,
      specified: c.specified,
      deep: bars,
      seconds,
      iterations,
    };
  });

  console.log(
    `\nDeeper bar search: ${total.proven} instances with a proven optimum, ${DEEP_WORKERS} workers each (distinct seeds, best by LinearDeepSearch.pick), ${DEEP_SECONDS} s per worker, early stop at the lower bound, ${jobs} threads`,
  );
  console.log(
    `${padEnd('set', 14)}${pad('proven', 7)}${pad('opt', 7)}${pad('spec', 7)}${pad('gap', 10)}${pad('at-opt', 7)}${pad('deep', 7)}${pad('gap', 10)}${pad('at-opt', 7)}${pad('s', 8)}`,
  );
  for (const row of rows.values()) printRow(row);
  printRow(total);
  const gap = (100 * (total.deep - total.optimum)) / Math.max(1, total.optimum);
  console.log(
    `(spec = LinearOptimizer.run, deep = LinearDeepSearch.run from its plan; gap = bars over the optimum in per cent of it; s = wall seconds of each instance's slowest worker, summed; target: deep gap at most +${DEEP_TARGET_PCT.toFixed(1)} %, ${gap <= DEEP_TARGET_PCT ? 'met' : 'NOT met'}; ${wallSeconds.toFixed(0)} s wall)`,
  );
  const figures: Figure[] = [
    [`deep search bars on ${total.proven} proven 1-D instances`, String(total.deep)],
    ['  specified search gap', pct(total.specified, total.optimum)],
    ['  deep search gap', pct(total.deep, total.optimum)],
    [`  deep target (+${DEEP_TARGET_PCT.toFixed(1)} %)`, gap <= DEEP_TARGET_PCT ? 'met' : 'not met'],
    ['  deep wall seconds', wallSeconds.toFixed(0)],
  ];
  return { report: { sets: [...rows.values(), total], instances, wallSeconds }, figures };
}

/**
 * The scaling set: the seed phase (every configuration with every sorted order, the budget's
 * floor) of guillotine workshop jobs from 100 to 3000 copies at the application's time limit, on
 * the current engine beside the baseline, and how the time per evaluation grows with the copies.
 */
import { pad, padEnd, progress, runPool, type Figure, type Section } from '../pool';
import { baselineDir } from './engines';
import { seedPhaseRequest, type ScalingResult, type ScalingTask, type SeedPhase } from './scaling_case';

export const SCALING_COPIES = [100, 300, 1000, 3000];

const perEval = (p: SeedPhase): number => p.timeMs / Math.max(p.evaluations, 1);

/** d log(time per evaluation) / d log(copies) between the smallest and the largest job. */
function exponent(rows: { copies: number; phase: SeedPhase }[]): number {
  const a = rows[0];
  const b = rows[rows.length - 1];
  return Math.log(perEval(b.phase) / perEval(a.phase)) / Math.log(b.copies / a.copies);
}

export async function scalingSection(jobs: number): Promise<Section> {
  baselineDir();
  const tasks: ScalingTask[] = SCALING_COPIES.map((copies) => ({ kind: 'scaling', copies }));
  const results = await runPool(tasks, jobs, progress('scaling', tasks.length));
  const limit = seedPhaseRequest(SCALING_COPIES[0]).settings.timeLimitMs;
  console.log(`\nSeed phase of the guillotine workshop jobs, time limit ${limit} ms, one thread per job`);
  console.log(
    `${padEnd('copies', 8)}${pad('base evals', 11)}${pad('base s', 8)}${pad('now evals', 10)}${pad('now s', 8)}${pad('base e/s', 10)}${pad('now e/s', 9)}${pad('x', 7)}`,
  );
  for (const [i, r] of results.entries()) {
    const b = r.baseline;
    const c = r.current;
    console.log(
      `${padEnd(SCALING_COPIES[i], 8)}${pad(b.evaluations, 11)}${pad((b.timeMs / 1000).toFixed(1), 8)}${pad(c.evaluations, 10)}${pad((c.timeMs / 1000).toFixed(1), 8)}${pad((1000 / perEval(b)).toFixed(0), 10)}${pad((1000 / perEval(c)).toFixed(0), 9)}${pad((perEval(b) / perEval(c)).toFixed(2), 7)}`,
    );
  }
  const grow = (pick: (r: ScalingResult) => SeedPhase): number =>
    exponent(results.map((r, i) => ({ copies: SCALING_COPIES[i], phase: pick(r) })));
  const largest = results[results.length - 1];
  const done = (p: SeedPhase): string =>
    `${p.evaluations} evals, ${(p.timeMs / 1000).toFixed(1)} s${p.timeMs <= limit ? '' : ' (over)'}`;
  console.log(
    `(an unfinished seed phase stops at the time limit with fewer evaluations; growth of the time per evaluation: baseline n^${grow((r) => r.baseline).toFixed(2)}, now n^${grow((r) => r.current).toFixed(2)})`,
  );
  const n = SCALING_COPIES[SCALING_COPIES.length - 1];
  const figures: Figure[] = [
    [`${n}-copy seed phase, baseline`, done(largest.baseline)],
    [`${n}-copy seed phase, now`, done(largest.current)],
    [`growth ${SCALING_COPIES[0]}-${n} copies, baseline`, `n^${grow((r) => r.baseline).toFixed(2)}`],
    [`growth ${SCALING_COPIES[0]}-${n} copies, now`, `n^${grow((r) => r.current).toFixed(2)}`],
  ];
  return { report: { copies: SCALING_COPIES, results }, figures };
}

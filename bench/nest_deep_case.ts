/**
 * One worker's share of the deeper nesting search in the benchmark: the search from today's
 * no-fit-polygon plan with one seed for a fixed time, with the time of its first improvement
 * and an independent check of the plan it answers.
 */
import { NestMethod, Nester, NestSearch } from 'cut_engine';
import { nestFaults } from '../cut_engine/test/nest_soundness';
import {
  fixtureCase,
  loadStrip,
  measurePlan,
  stripCase,
  type NestCase,
  type NestResult,
  type StripSet,
} from './nest_cases';

export type NestDeepTask = {
  kind: 'nestDeep';
  seed: number;
  seconds: number;
} & ({ of: 'strip'; name: StripSet } | { of: 'fixtures'; copies: number; rotationStep: number });

export interface NestDeepResult extends NestResult {
  iterations: number;
  /** Milliseconds to the first plan better than the incumbent; null when none came. */
  firstBetterMs: number | null;
  faults: number;
}

export function runNestDeepTask(task: NestDeepTask): NestDeepResult {
  const c: NestCase =
    task.of === 'strip' ? stripCase(loadStrip(task.name)) : fixtureCase(task.copies, task.rotationStep);
  const incumbent = Nester.nest(c.shapes, [c.sheet], c.settings, NestMethod.noFitPolygon);
  const started = performance.now();
  let iterations = 0;
  let firstBetterMs: number | null = null;
  const plan = NestSearch.run(c.shapes, [c.sheet], c.settings, incumbent, {
    seed: task.seed,
    iterations: 1e9,
    timeLimitMs: task.seconds * 1000,
    now: () => performance.now(),
    onProgress: (p) => {
      iterations = p.iteration;
      if (p.improved && firstBetterMs === null) firstBetterMs = performance.now() - started;
    },
  });
  const timeMs = performance.now() - started;
  const wanted = c.shapes.reduce((n, s) => n + Math.max(0, s.qty), 0);
  const trim = c.settings.trim;
  return {
    ...measurePlan(plan, trim),
    wanted,
    timeMs,
    iterations,
    firstBetterMs,
    faults: nestFaults(plan, c.settings.gap, (i) => (plan.sheets[i].sheet.isOffcut ? 0 : trim), 1e-6).length,
  };
}

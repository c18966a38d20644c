/**
 * The deeper sheet search on the 500 classic 2-D bin-packing instances, guillotine and free: the
 * optimizer's own search at the application's budget, then the deeper search from its plan with
 * four workers of a few seconds each, as the result panel starts it. Both against the best known
 * sheet counts.
 */
import {
  CutMode,
  CutPlan,
  CutRequest,
  DeepSearch,
  GuillotineDecomposer,
  LayoutValidator,
  Optimizer,
  type JsonObject,
} from 'cut_engine';
import { APP_SETTINGS, classicRequest, loadClassic, type ClassicInstance } from './cases';
import { pad, padEnd, progress, runOn, type Figure, type Section } from './pool';

/** Workers per instance and each worker's time, as the result panel's deeper search runs. */
const WORKERS = 4;
const WORKER_MS = 5000;
/** Far more iterations than the time allows: the time ends each worker's search. */
const ITERATIONS = 1e9;
/** The gaps to the best known sheet counts the deeper search aims below, in %. */
const TARGETS: Record<ModeName, number> = { guillotine: 1.0, free: 0.5 };

type ModeName = 'guillotine' | 'free';
const MODES: Record<ModeName, CutMode> = { guillotine: CutMode.guillotine, free: CutMode.free };

export type DeepTask =
  | { kind: 'specified'; index: number; mode: ModeName }
  | { kind: 'deep'; index: number; mode: ModeName; incumbent: JsonObject; seed: number };

export interface DeepResult {
  plan: JsonObject;
  sheets: number;
  /** Layout issues and sheets without a cut sequence (guillotine): 0 for a sound plan. */
  faults: number;
  timeMs: number;
}

let classic: ClassicInstance[] | null = null;

/** A classic instance at the application's budget. */
function request(index: number, mode: ModeName): CutRequest {
  classic ??= loadClassic();
  const r = classicRequest(classic[index], MODES[mode]);
  const settings = r.settings.copyWith({
    iterations: APP_SETTINGS.iterations,
    timeLimitMs: APP_SETTINGS.timeLimitMs,
  });
  return new CutRequest({ parts: r.parts, sheets: r.sheets, settings });
}

function faultsOf(req: CutRequest, plan: CutPlan): number {
  const parts = new Map(req.parts.map((p) => [p.id, p]));
  let faults = 0;
  plan.sheets.forEach((layout, i) => {
    faults += LayoutValidator.validateSheet(layout, plan.settings, i, parts).length;
    if (
      plan.settings.mode === CutMode.guillotine &&
      GuillotineDecomposer.decompose(layout, plan.settings) === null
    )
      faults++;
  });
  return faults;
}

/** One task in a worker thread (`deep_worker.ts`). */
export function runDeepTask(task: DeepTask): DeepResult {
  const req = request(task.index, task.mode);
  const started = performance.now();
  const plan =
    task.kind === 'specified'
      ? Optimizer.run(req)
      : DeepSearch.run(req, CutPlan.fromJson(task.incumbent), {
          seed: task.seed,
          iterations: ITERATIONS,
          timeLimitMs: WORKER_MS,
          now: () => performance.now(),
        });
  const timeMs = performance.now() - started;
  return { plan: plan.toJson(), sheets: plan.sheets.length, faults: faultsOf(req, plan), timeMs };
}

interface Tally {
  best: number;
  specified: number;
  deep: number;
  faults: number;
  deepMs: number;
}

const gap = (sheets: number, best: number): string => `${(((sheets - best) / best) * 100).toFixed(2)}`;

export async function deepSection(quick: boolean, jobs: number): Promise<Section> {
  const chosen = loadClassic()
    .map((inst, index) => ({ inst, index }))
    .filter(({ inst }) => !quick || ((inst.n === 40 || inst.n === 100) && inst.name.endsWith('_01')));
  const modes = Object.keys(MODES) as ModeName[];
  const cases = modes.flatMap((mode) => chosen.map(({ inst, index }) => ({ inst, index, mode })));
  const wall = performance.now();

  const specified = await runOn<DeepTask, DeepResult>(
    './deep_worker.ts',
    cases.map(({ index, mode }) => ({ kind: 'specified', index, mode })),
    jobs,
    progress('deep: specified search', cases.length),
  );
  const specifiedSeconds = (performance.now() - wall) / 1000;
  // The workers of one instance follow each other in the queue, so they run side by side.
  const seeds = DeepSearch.seeds(request(0, 'guillotine').settings.seed, WORKERS);
  const deepTasks = cases.flatMap(({ index, mode }, k): DeepTask[] =>
    seeds.map((seed) => ({ kind: 'deep', index, mode, incumbent: specified[k].plan, seed })),
  );
  const deep = await runOn<DeepTask, DeepResult>(
    './deep_worker.ts',
    deepTasks,
    jobs,
    progress('deep: deeper search', deepTasks.length),
  );
  const deepSeconds = (performance.now() - wall) / 1000 - specifiedSeconds;

  const tallies = new Map<string, Tally>();
  const perInstance: Record<string, unknown>[] = [];
  cases.forEach(({ inst, mode }, k) => {
    const answers = deep.slice(k * WORKERS, (k + 1) * WORKERS);
    const picked = DeepSearch.pick(answers.map((a) => CutPlan.fromJson(a.plan)));
    const best = mode === 'free' ? inst.best.R_F : inst.best['3NHR'];
    const faults = specified[k].faults + answers.reduce((n, a) => n + a.faults, 0);
    const deepMs = Math.max(...answers.map((a) => a.timeMs));
    for (const key of [`${mode}/${inst.class}`, `${mode}/total`]) {
      const t = tallies.get(key) ?? { best: 0, specified: 0, deep: 0, faults: 0, deepMs: 0 };
      t.best += best;
      t.specified += specified[k].sheets;
      t.deep += picked.sheets.length;
      t.faults += faults;
      t.deepMs += deepMs;
      tallies.set(key, t);
    }
    perInstance.push({
      name: inst.name,
      mode,
      best,
      specified: specified[k].sheets,
      deep: picked.sheets.length,
      specifiedMs: Math.round(specified[k].timeMs),
      deepMs: Math.round(deepMs),
      faults,
    });
  });

  console.log(
    `\nDeeper sheet search: ${chosen.length} classic instances, specified search at ${APP_SETTINGS.iterations} evaluations, then ${WORKERS} workers x ${WORKER_MS / 1000} s; ${jobs} threads`,
  );
  console.log(
    `${padEnd('mode', 11)}${padEnd('class', 6)}${pad('best', 6)}${pad('spec', 6)}${pad('deep', 6)}${pad('spec %', 8)}${pad('deep %', 8)}${pad('target', 8)}${pad('deep s', 8)}${pad('faults', 7)}`,
  );
  const rows: Record<string, unknown>[] = [];
  const figures: Figure[] = [];
  for (const mode of modes) {
    const classes = [...new Set(chosen.map(({ inst }) => inst.class))].sort((a, b) => a - b);
    for (const cls of [...classes, 'total'] as const) {
      const t = tallies.get(`${mode}/${cls}`);
      if (!t) continue;
      console.log(
        `${padEnd(mode, 11)}${padEnd(cls, 6)}${pad(t.best, 6)}${pad(t.specified, 6)}${pad(t.deep, 6)}${pad(gap(t.specified, t.best), 8)}${pad(gap(t.deep, t.best), 8)}${pad(cls === 'total' ? TARGETS[mode].toFixed(2) : '', 8)}${pad((t.deepMs / 1000).toFixed(0), 8)}${pad(t.faults, 7)}`,
      );
      rows.push({ mode, class: cls, ...t });
      if (cls === 'total') {
        figures.push(
          [`${mode} gap %, specified search`, gap(t.specified, t.best)],
          [`${mode} gap %, deeper search`, gap(t.deep, t.best)],
          [`${mode} gap %, target`, TARGETS[mode].toFixed(2)],
          [`${mode} faults`, String(t.faults)],
        );
      }
    }
  }
  console.log(
    '(gap to the best known sheets: guillotine unlimited against 3-stage, free against free; deep s = wall seconds of the workers, added over instances; faults = layout issues and guillotine sheets without a cut sequence)',
  );
  figures.push(
    ['specified search wall seconds', specifiedSeconds.toFixed(0)],
    ['deeper search wall seconds', deepSeconds.toFixed(0)],
  );
  return { report: { groups: rows, instances: perInstance, specifiedSeconds, deepSeconds }, figures };
}

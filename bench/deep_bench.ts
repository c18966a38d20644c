/**
 * The deeper sheet search as the result panel runs it: the optimizer's own search at the
 * application's budget, then the deeper search from its plan on a few workers of a few seconds
 * each. Beside it, at equal time on the same workers, the optimizer's own search started again
 * and again with other seeds, the best plan kept: what the same seconds would give without the
 * deeper search. On the classic instances (a stratified sample, or all 500), sixteen workshop
 * jobs, and workshop-scale jobs of 300, 1000 and 3000 copies at 15 s.
 */
import {
  CutMode,
  CutPlan,
  CutRequest,
  CutSettings,
  DeepSearch,
  GuillotineDecomposer,
  LayoutValidator,
  Optimizer,
  type JsonObject,
} from 'cut_engine';
import { APP_SETTINGS, classicRequest, loadClassic, type ClassicInstance } from './cases';
import { scaleJobs, workshopJobs } from './deep_cases';
import { pad, padEnd, progress, runOn, type Figure, type Section } from './pool';

/** Workers per job and each worker's time: the result panel's, and a phone's (two workers at a quarter of the speed). */
export interface DeepBudget {
  readonly name: string;
  readonly workers: number;
  readonly workerMs: number;
}
export const DESK: DeepBudget = { name: '4 workers x 5 s', workers: 4, workerMs: 5000 };
export const PHONE: DeepBudget = {
  name: 'phone: 2 workers x 1.25 s (a quarter of this machine)',
  workers: 2,
  workerMs: 1250,
};
/** The workshop-scale jobs' whole time, the run's own included, on this machine. */
const SCALE_MS = 15000;
const SCALE_SIZES = [300, 1000, 3000];
/** Far more iterations than the time allows: the time ends each worker's search. */
const ITERATIONS = 1e9;
/** The gaps to the best known sheet counts the deeper search aims below, in %. */
const TARGETS: Record<ModeName, number> = { guillotine: 0.2, free: 0.07 };

type ModeName = 'guillotine' | 'free';
const MODES: Record<ModeName, CutMode> = { guillotine: CutMode.guillotine, free: CutMode.free };

export type CaseRef =
  | { set: 'classic'; index: number; mode: ModeName }
  | { set: 'workshop'; index: number }
  | { set: 'scale'; copies: number };

export type DeepTask =
  | { kind: 'specified'; ref: CaseRef }
  | { kind: 'deep'; ref: CaseRef; incumbent: JsonObject; seed: number; ms: number }
  | { kind: 'restarts'; ref: CaseRef; seed: number; ms: number };

export interface DeepResult {
  plan: JsonObject;
  sheets: number;
  /** Layout issues and sheets without a cut sequence (guillotine): 0 for a sound plan. */
  faults: number;
  timeMs: number;
  /** Runs of the optimizer's own search a restarts task made. */
  runs: number;
}

let classic: ClassicInstance[] | null = null;

export function requestOf(ref: CaseRef): CutRequest {
  switch (ref.set) {
    case 'classic': {
      classic ??= loadClassic();
      const r = classicRequest(classic[ref.index], MODES[ref.mode]);
      const settings = r.settings.copyWith({
        iterations: APP_SETTINGS.iterations,
        timeLimitMs: APP_SETTINGS.timeLimitMs,
      });
      return new CutRequest({ parts: r.parts, sheets: r.sheets, settings });
    }
    case 'workshop':
      return workshopJobs()[ref.index].request;
    case 'scale':
      return scaleJobs([ref.copies])[0].request;
  }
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

/** The optimizer's own search again and again with seeds from `seed` on, for `ms`; the best plan. */
function restarts(
  req: CutRequest,
  seed: number,
  ms: number,
  now: () => number,
): { plan: CutPlan; runs: number } {
  const started = now();
  let best: CutPlan | null = null;
  let runs = 0;
  for (let s = seed; runs === 0 || now() - started < ms; s++) {
    const left = Math.max(1, ms - (now() - started));
    // The seed is no field a copy changes: a new record carries it.
    const settings = new CutSettings({
      ...req.settings.toJson(),
      seed: s,
      timeLimitMs: Math.min(req.settings.timeLimitMs, left),
    });
    const plan = Optimizer.run(new CutRequest({ parts: req.parts, sheets: req.sheets, settings }));
    runs++;
    best = best === null ? plan : DeepSearch.pick([best, plan]);
  }
  if (best === null) throw new Error('no run');
  return { plan: best, runs };
}

/** One task in a worker thread (`deep_worker.ts`). */
export function runDeepTask(task: DeepTask): DeepResult {
  const req = requestOf(task.ref);
  const now = (): number => performance.now();
  const started = now();
  let runs = 1;
  let plan: CutPlan;
  switch (task.kind) {
    case 'specified':
      plan = Optimizer.run(req);
      break;
    case 'deep':
      plan = DeepSearch.run(req, CutPlan.fromJson(task.incumbent), {
        seed: task.seed,
        iterations: ITERATIONS,
        timeLimitMs: task.ms,
        now,
      });
      break;
    case 'restarts':
      ({ plan, runs } = restarts(req, task.seed, task.ms, now));
      break;
  }
  const timeMs = now() - started;
  return { plan: plan.toJson(), sheets: plan.sheets.length, faults: faultsOf(req, plan), timeMs, runs };
}

interface Job {
  ref: CaseRef;
  /** The row it is added to, and the best known sheets (classic only). */
  group: string;
  best: number | null;
  /** Each worker's time after the run; null: the budget's. */
  ms: number | null;
}

interface Tally {
  jobs: number;
  best: number;
  bound: number;
  specified: number;
  restarts: number;
  deep: number;
  faults: number;
}

const gap = (sheets: number, best: number): string =>
  best > 0 ? `${(((sheets - best) / best) * 100).toFixed(2)}` : '-';

/** Two instances of every class and size per hundred, the first of each group of ten first. */
function stratified(all: readonly ClassicInstance[], sample: number): number[] {
  const perGroup = Math.max(1, Math.min(10, Math.round(sample / 50)));
  const step = Math.floor(10 / perGroup);
  return all
    .map((inst, index) => ({ inst, index }))
    .filter(({ inst }) => {
      const k = Number(inst.name.split('_').at(-1)) - 1;
      return k % step === 0 && k / step < perGroup;
    })
    .map(({ index }) => index);
}

function jobsFor(quick: boolean, sample: number | null): Job[] {
  const all = loadClassic();
  const chosen = quick
    ? all.flatMap((inst, index) =>
        (inst.n === 40 || inst.n === 100) && inst.name.endsWith('_01') ? [index] : [],
      )
    : sample === null
      ? all.map((_, index) => index)
      : stratified(all, sample);
  const jobs: Job[] = [];
  for (const mode of Object.keys(MODES) as ModeName[]) {
    for (const index of chosen) {
      const inst = all[index];
      jobs.push({
        ref: { set: 'classic', index, mode },
        group: `${mode}/${inst.class}`,
        best: mode === 'free' ? inst.best.R_F : inst.best['3NHR'],
        ms: null,
      });
    }
  }
  workshopJobs()
    .slice(0, quick ? 4 : undefined)
    .forEach((_, index) =>
      jobs.push({ ref: { set: 'workshop', index }, group: 'workshop', best: null, ms: null }),
    );
  for (const copies of quick ? [300] : SCALE_SIZES) {
    jobs.push({ ref: { set: 'scale', copies }, group: `scale-${copies}`, best: null, ms: SCALE_MS });
  }
  return jobs;
}

export async function deepSection(
  quick: boolean,
  jobs: number,
  sample: number | null,
  budget: DeepBudget,
): Promise<Section> {
  const cases = jobsFor(quick, sample);
  const wall = performance.now();
  const specified = await runOn<DeepTask, DeepResult>(
    './deep_worker.ts',
    cases.map(({ ref }) => ({ kind: 'specified', ref })),
    jobs,
    progress('deep: specified search', cases.length),
  );
  const specifiedSeconds = (performance.now() - wall) / 1000;
  const seeds = DeepSearch.seeds(requestOf(cases[0].ref).settings.seed, budget.workers);
  // The workers of one job follow each other in the queue, so they run side by side; a scale
  // job's workers get what its run left of the whole time.
  const msOf = (k: number): number => {
    const whole = cases[k].ms;
    if (whole === null) return budget.workerMs;
    // On a slower machine the whole time shrinks as the workers' does.
    const share = budget.workerMs / DESK.workerMs;
    return Math.max(250, whole * share - specified[k].timeMs);
  };
  const deepTasks = cases.flatMap(({ ref }, k): DeepTask[] =>
    seeds.map((seed) => ({ kind: 'deep', ref, incumbent: specified[k].plan, seed, ms: msOf(k) })),
  );
  // Other seeds than the run's own, distinct per worker.
  const restartTasks = cases.flatMap(({ ref }, k): DeepTask[] =>
    seeds.map((_, w) => ({
      kind: 'restarts',
      ref,
      seed: 1 + requestOf(ref).settings.seed + w * 100003,
      ms: msOf(k),
    })),
  );
  // Both searches of a job one after the other in one queue, so that both meet the same load.
  const both = await runOn<DeepTask, DeepResult>(
    './deep_worker.ts',
    cases.flatMap((_, k) => [
      ...deepTasks.slice(k * budget.workers, (k + 1) * budget.workers),
      ...restartTasks.slice(k * budget.workers, (k + 1) * budget.workers),
    ]),
    jobs,
    progress('deep: deeper search and the specified search restarted', 2 * deepTasks.length),
  );
  const w = budget.workers;
  const deep = cases.flatMap((_, k) => both.slice(2 * k * w, (2 * k + 1) * w));
  const again = cases.flatMap((_, k) => both.slice((2 * k + 1) * w, (2 * k + 2) * w));
  const seconds = (performance.now() - wall) / 1000;

  const pickOf = (results: DeepResult[], k: number): { sheets: number; faults: number } => {
    const mine = results.slice(k * budget.workers, (k + 1) * budget.workers);
    const picked = DeepSearch.pick(mine.map((a) => CutPlan.fromJson(a.plan)));
    return { sheets: picked.sheets.length, faults: mine.reduce((n, a) => n + a.faults, 0) };
  };
  const tallies = new Map<string, Tally>();
  const perInstance: Record<string, unknown>[] = [];
  cases.forEach((job, k) => {
    const d = pickOf(deep, k);
    const r = pickOf(again, k);
    const bound = DeepSearch.bound(requestOf(job.ref)).count;
    const faults = specified[k].faults + d.faults + r.faults;
    const keys = [job.group, job.ref.set === 'classic' ? `${job.ref.mode}/total` : null];
    for (const key of keys) {
      if (key === null) continue;
      const t = tallies.get(key) ?? {
        jobs: 0,
        best: 0,
        bound: 0,
        specified: 0,
        restarts: 0,
        deep: 0,
        faults: 0,
      };
      t.jobs++;
      t.best += job.best ?? 0;
      t.bound += bound;
      t.specified += specified[k].sheets;
      t.restarts += r.sheets;
      t.deep += d.sheets;
      t.faults += faults;
      tallies.set(key, t);
    }
    perInstance.push({
      ref: job.ref,
      best: job.best,
      bound,
      specified: specified[k].sheets,
      restarts: r.sheets,
      deep: d.sheets,
      specifiedMs: Math.round(specified[k].timeMs),
      workerMs: Math.round(msOf(k)),
      restartRuns: again.slice(k * budget.workers, (k + 1) * budget.workers).reduce((n, a) => n + a.runs, 0),
      faults,
    });
  });

  console.log(
    `\nDeeper sheet search, ${budget.name} after the specified search (${APP_SETTINGS.iterations} evaluations); equal time: the specified search restarted with other seeds on as many workers for as long; ${jobs} threads`,
  );
  console.log(
    `${padEnd('group', 14)}${pad('jobs', 5)}${pad('best', 6)}${pad('bound', 6)}${pad('spec', 6)}${pad('again', 6)}${pad('deep', 6)}${pad('spec %', 8)}${pad('again %', 8)}${pad('deep %', 8)}${pad('target', 7)}${pad('faults', 7)}`,
  );
  const rows: Record<string, unknown>[] = [];
  const figures: Figure[] = [];
  const order = [...tallies.keys()].sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  for (const key of order) {
    const t = tallies.get(key);
    if (t === undefined) continue;
    const mode = key.split('/')[0] as ModeName;
    const total = key.endsWith('/total');
    const ref = t.best > 0 ? t.best : t.bound;
    console.log(
      `${padEnd(key, 14)}${pad(t.jobs, 5)}${pad(t.best || '-', 6)}${pad(t.bound, 6)}${pad(t.specified, 6)}${pad(t.restarts, 6)}${pad(t.deep, 6)}${pad(gap(t.specified, ref), 8)}${pad(gap(t.restarts, ref), 8)}${pad(gap(t.deep, ref), 8)}${pad(total ? TARGETS[mode].toFixed(2) : '', 7)}${pad(t.faults, 7)}`,
    );
    rows.push({ group: key, ...t });
    if (total || !key.includes('/')) {
      figures.push(
        [`${key}: sheets specified / again / deep`, `${t.specified}/${t.restarts}/${t.deep}`],
        [`${key}: deep gap %`, gap(t.deep, ref)],
        [`${key}: faults`, String(t.faults)],
      );
    }
  }
  console.log(
    '(gap % to the best known sheets (classic: guillotine against 3-stage, free against free), elsewhere to the lower bound; again = the specified search restarted at equal time; faults = layout issues and guillotine sheets without a cut sequence)',
  );
  figures.push(['wall seconds', seconds.toFixed(0)]);
  return { report: { budget, groups: rows, instances: perInstance, specifiedSeconds, seconds }, figures };
}

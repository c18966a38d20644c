import { fileURLToPath } from 'node:url';
import {
  BarPiece,
  CutPlan,
  CutRequest,
  CutSettings,
  DeepSearch,
  type LinearPlan,
  PartSpec,
  Placement,
  SheetLayout,
  SheetSpec,
} from 'cut_engine';
import NodeWorker from 'web-worker';
import { afterEach, describe, expect, it } from 'vitest';
import type { WorkerFactory, WorkerHandle } from '../src/platform/workers';
import { barSearch, type DeepJob, sheetSearch } from '../src/services/deep_jobs';
import { DEEP_GRACE_MS, DEEP_TICK_MS, type DeepRun, startDeepSearch } from '../src/services/deep_service';
import { barDefaults } from '../src/services/tool_jobs';
import type { WorkerMessage } from '../src/services/worker_protocol';

const bootstrap = new URL('./support/ts_worker.mjs', import.meta.url);
const workerModule = fileURLToPath(new URL('../src/services/deep_worker.ts', import.meta.url));

/** The real worker module on a real Node thread. */
const nodeWorkers: WorkerFactory = () =>
  Promise.resolve(new NodeWorker(bootstrap, { type: 'module', name: workerModule }));

const settings = new CutSettings({ kerf: 3, trim: 0, timeLimitMs: 20_000 });
const sheet = new SheetSpec({ id: 's', length: 1000, width: 500 });
const part = new PartSpec({ id: 'a', label: 'A', length: 400, width: 400, qty: 2 });
const request = new CutRequest({ parts: [part], sheets: [sheet], settings });
const at = (x: number, instance: number): Placement =>
  new Placement({ partId: 'a', label: 'A', instance, x, y: 0, w: 400, h: 400 });
/** Both copies on one sheet, or one sheet each: the first is the better plan. */
const oneSheet = new CutPlan({
  sheets: [new SheetLayout({ sheet, placements: [at(0, 1), at(403, 2)] })],
  settings,
  heuristic: 'deep',
});
const twoSheets = new CutPlan({
  sheets: [
    new SheetLayout({ sheet, placements: [at(0, 1)] }),
    new SheetLayout({ sheet, placements: [at(0, 2)] }),
  ],
  settings,
  heuristic: 'bssf',
});
const text = (plan: CutPlan): string => JSON.stringify(plan.toJson());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface FakeWorker {
  job: DeepJob;
  port: MessagePort;
  terminated: boolean;
  fail: (message: string) => void;
}

/** Workers the test answers for: each records its job and can be told what to send. */
class FakeWorkers {
  readonly started: FakeWorker[] = [];

  readonly factory: WorkerFactory = () => {
    let onError: (e: unknown) => void = () => undefined;
    let entry: FakeWorker | null = null;
    const handle: WorkerHandle = {
      postMessage: (message) => {
        const [port, job] = message as [MessagePort, string];
        entry = {
          job: JSON.parse(job) as DeepJob,
          port,
          terminated: false,
          fail: (m) => onError({ message: m }),
        };
        this.started.push(entry);
      },
      addEventListener: (_type, listener) => (onError = listener),
      terminate: () => {
        if (entry !== null) entry.terminated = true;
      },
    };
    return Promise.resolve(handle);
  };

  send(worker: number, message: WorkerMessage): void {
    this.started[worker].port.postMessage(message);
  }
}

const runs: DeepRun<unknown>[] = [];
function search(
  workers: FakeWorkers,
  cores: number,
  progress: [number, number][] = [],
  timeLimitMs = settings.timeLimitMs,
): DeepRun<CutPlan> {
  const run = startDeepSearch(
    sheetSearch(new CutRequest({ ...request, settings: settings.copyWith({ timeLimitMs }) }), twoSheets),
    (f, i) => progress.push([f, i]),
    { startWorker: workers.factory, cores, seed: 7 },
  );
  runs.push(run);
  return run;
}

afterEach(() => {
  for (const r of runs.splice(0)) r.cancel();
});

describe('startDeepSearch', () => {
  it.each([
    [1, 1],
    [4, 3],
    [16, 8],
    [undefined, 1],
  ])('with %s cores starts %s workers, each with its own seed and the same job', async (cores, n) => {
    const workers = new FakeWorkers();
    search(workers, cores as number);
    await pause(0);
    expect(workers.started).toHaveLength(n);
    const jobs = workers.started.map((s) => s.job);
    expect(jobs.map((j) => j.budget.seed)).toEqual(DeepSearch.seeds(7, n));
    expect(new Set(jobs.map((j) => j.budget.seed)).size).toBe(n);
    for (const job of jobs) {
      expect(job).toMatchObject({ kind: 'sheet', incumbent: twoSheets.toJson() });
      // The run's own time limit; a budget that the time limit, not the count, ends.
      expect(job.budget.timeLimitMs).toBe(20_000);
      expect(job.budget.iterations).toBeGreaterThanOrEqual(1_000_000);
    }
  });

  it('merges the progress, keeps each worker best, and answers the best plan when all are done', async () => {
    const workers = new FakeWorkers();
    const progress: [number, number][] = [];
    const run = search(workers, 4, progress);
    await pause(0);
    workers.send(0, { t: 'progress', f: 0.2, i: 100 });
    workers.send(1, { t: 'best', plan: text(oneSheet), f: 0.4, i: 50 });
    await pause(DEEP_TICK_MS + 50);
    expect(progress.at(-1)?.[1]).toBe(150);
    expect(progress.at(-1)?.[0]).toBeCloseTo(0.2, 1);
    workers.send(0, { t: 'done', plan: text(twoSheets), i: 0 });
    workers.send(1, { t: 'done', plan: text(oneSheet), i: 0 });
    workers.send(2, { t: 'done', plan: text(twoSheets), i: 0 });
    const outcome = await run.outcome;
    expect(outcome.kind).toBe('better');
    expect(outcome.kind === 'better' && text(outcome.plan)).toBe(text(oneSheet));
    expect(workers.started.every((s) => s.terminated)).toBe(true);
  });

  it('a stop ends every worker and answers the best found so far, or nothing better', async () => {
    for (const found of [true, false]) {
      const workers = new FakeWorkers();
      const run = search(workers, 3);
      await pause(0);
      if (found) workers.send(1, { t: 'best', plan: text(oneSheet), f: 0.1, i: 5 });
      workers.send(0, { t: 'progress', f: 0.1, i: 5 });
      await pause(10);
      const stopped = run.stop();
      expect(stopped.kind).toBe(found ? 'better' : 'same');
      await expect(run.outcome).resolves.toBe(stopped);
      expect(workers.started.map((s) => s.terminated)).toEqual([true, true]);
      // Later messages of the ended workers change nothing.
      workers.send(0, { t: 'done', plan: text(oneSheet), i: 0 });
      await pause(10);
      expect(run.stop()).toEqual(stopped);
    }
  });

  it('fails only when every worker failed; one sound worker is enough', async () => {
    const all = new FakeWorkers();
    const failing = search(all, 3);
    await pause(0);
    all.started[0].fail('out of memory');
    // A plan that cannot be read fails its worker too.
    all.send(1, { t: 'done', plan: '{"sheets": 3}', i: 0 });
    await expect(failing.outcome).resolves.toEqual({ kind: 'failed', error: 'out of memory' });

    const one = new FakeWorkers();
    const partly = search(one, 3);
    await pause(0);
    one.send(0, { t: 'best', plan: text(oneSheet), f: 0.1, i: 1 });
    await pause(10);
    one.started[0].fail('out of memory');
    one.started[1].fail('out of memory');
    const outcome = await partly.outcome;
    expect(outcome.kind).toBe('better');

    const unstarted = startDeepSearch(sheetSearch(request, twoSheets), () => undefined, {
      startWorker: () => Promise.reject(new Error('no workers here')),
      cores: 2,
    });
    await expect(unstarted.outcome).resolves.toEqual({ kind: 'failed', error: 'no workers here' });
  });

  it('ends with the best so far when the time is up, and a cancelled search never answers', async () => {
    const workers = new FakeWorkers();
    const run = search(workers, 2, [], 20);
    await pause(0);
    workers.send(0, { t: 'best', plan: text(oneSheet), f: 0, i: 1 });
    const outcome = await Promise.race([run.outcome, pause(20 + DEEP_GRACE_MS + 500).then(() => null)]);
    expect(outcome?.kind).toBe('better');
    expect(workers.started[0].terminated).toBe(true);

    const quiet = new FakeWorkers();
    const cancelled = search(quiet, 2, [], 20);
    await pause(0);
    cancelled.cancel();
    expect(quiet.started[0].terminated).toBe(true);
    const late = await Promise.race([cancelled.outcome, pause(20 + DEEP_GRACE_MS + 200).then(() => 'none')]);
    expect(late).toBe('none');
  });
});

describe('the deep worker on a worker thread', () => {
  it('answers a sheet search and a bar search through their JSON forms', async () => {
    const quick = new CutRequest({ ...request, settings: settings.copyWith({ timeLimitMs: 1000 }) });
    const sheetRun = startDeepSearch(sheetSearch(quick, twoSheets), () => undefined, {
      startWorker: nodeWorkers,
      cores: 3,
    });
    runs.push(sheetRun);
    // Nothing beats the incumbent yet: the answer is no better, never a failure.
    expect((await sheetRun.outcome).kind).not.toBe('failed');

    const pieces = [new BarPiece({ id: 'p', label: 'P', length: 1200, qty: 2 })];
    const input = { pieces, stocks: [barDefaults.bar], kerf: 3, trim: 5 };
    const { runToolJob, linearJob } = await import('../src/services/tool_jobs');
    const job = linearJob(input);
    const plan: LinearPlan = job.read(runToolJob(job.message));
    const barRun = startDeepSearch(barSearch(input, plan, 1000), () => undefined, {
      startWorker: nodeWorkers,
      cores: 2,
    });
    runs.push(barRun);
    expect((await barRun.outcome).kind).not.toBe('failed');
  });
});

/*
 * Checks the comparison of cutting goals, from the runs in workers to the table that shows them.
 * One sample request is split into variants by goal and mode. Real Node threads solve them first
 * and must return what a direct Optimizer.run returns; then fake workers let a test decide when
 * one answers, fails or stays silent. The last group checks which rows get the best mark. Started
 * runs are pushed to one shared list, which is cancelled after each test.
 */
import { fileURLToPath } from 'node:url';
import {
  CostSettings,
  CutMode,
  CutPlan,
  CutRequest,
  CutSettings,
  LengthUnit,
  Objective,
  ObjectiveComparison,
  Optimizer,
  PartSpec,
  PlanAnalyzer,
  SheetSpec,
} from 'cut_engine';
import NodeWorker from 'web-worker';
import { afterEach, describe, expect, it } from 'vitest';
import { S, type TextKey } from '../src/core/l10n';
import type { WorkerFactory, WorkerHandle } from '../src/platform/workers';
import { type CompareRun, startComparison } from '../src/services/compare_service';
import type { WorkerMessage } from '../src/services/worker_protocol';
import { compareTable } from '../src/ui/screens/result/compare_rules';

const bootstrap = new URL('./support/ts_worker.mjs', import.meta.url);
const workerModule = fileURLToPath(new URL('../src/services/optimizer_worker.ts', import.meta.url));

/** The real optimizer worker module on a real Node thread. */
const nodeWorkers: WorkerFactory = () =>
  Promise.resolve(new NodeWorker(bootstrap, { type: 'module', name: workerModule }));

// A budget the count ends, never the clock, so every plan is the one a run of its request makes.
const settings = new CutSettings({ kerf: 3, trim: 5, iterations: 200, timeLimitMs: 600_000, seed: 11 });
const sheets = [
  new SheetSpec({ id: 's', name: 'Plywood', length: 1220, width: 610, price: 250_000 }),
  new SheetSpec({ id: 'o', name: 'Sisa', length: 600, width: 400, price: 0, isOffcut: true, stock: 1 }),
];
const parts = [
  new PartSpec({ id: 'a', label: 'Side', length: 560, width: 300, qty: 3 }),
  new PartSpec({ id: 'b', label: 'Shelf', length: 420, width: 180, qty: 4 }),
  new PartSpec({ id: 'c', label: 'Back', length: 700, width: 330, qty: 1 }),
];
const request = new CutRequest({ parts, sheets, settings });
const cost = new CostSettings({ perCut: 2_000, perMeter: 1_500, marginPercent: 20 });
/**
 * Plans are compared as JSON text, since one that came through a worker is a different object from
 * one made here; the fake workers send this same text as their answer.
 */
const text = (plan: CutPlan): string => JSON.stringify(plan.toJson());
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * splice(0) empties the list and hands back what it held, so a run is cancelled once, even if an
 * expectation failed before it ended.
 */
const runs: CompareRun[] = [];
afterEach(() => {
  for (const r of runs.splice(0)) r.cancel();
});

describe('the comparison of the goals', () => {
  // Four goals in two modes make eight variants, the guillotine ones first. Each is solved twice,
  // in a worker and here, so the long timeout covers sixteen searches.
  it('answers, per variant, the plan Optimizer.run makes of it, and its table shows those plans', async () => {
    const variants = ObjectiveComparison.variants(request, true);
    expect(variants.map((v) => `${v.mode}/${v.objective}`)).toEqual(
      [CutMode.guillotine, CutMode.free].flatMap((m) => Object.values(Objective).map((o) => `${m}/${o}`)),
    );
    // Only the goal and the mode change: the budget, the seed and the rest stay the request's.
    for (const v of variants)
      expect(v.request.settings.toJson()).toEqual(
        settings.copyWith({ objective: v.objective, mode: v.mode }).toJson(),
      );

    // Four cores: three workers at once, so the last variants wait for a free one.
    const run = startComparison(
      variants.map((v) => v.request),
      () => undefined,
      { startWorker: nodeWorkers, cores: 4 },
    );
    runs.push(run);
    const { plans, error } = await run.outcome;
    expect(error).toBeNull();
    const own = variants.map((v) => Optimizer.run(v.request, null));
    expect(plans.map((p) => (p === null ? null : text(p)))).toEqual(own.map(text));

    const rows = variants.map((v, i) => ({ ...v, plan: own[i], stats: PlanAnalyzer.analyze(own[i]) }));
    const tr = (key: TextKey) => S.tr(true, key);
    // The fourth argument is the plan in use: own[2] is guillotine with the third goal, so the
    // third row alone is marked.
    const table = compareTable(rows, cost, LengthUnit.mm, own[2], tr);
    expect(table.map((r) => r.goal)).toEqual([
      'Fewest sheets · saw',
      'Largest single offcut · saw',
      'Fewest saw cuts · saw',
      'Lowest cost · saw',
      'Fewest sheets · free',
      'Largest single offcut · free',
      'Fewest saw cuts · free',
      'Lowest cost · free',
    ]);
    expect(table.map((r) => r.inUse)).toEqual([false, false, true, false, false, false, false, false]);
    // The cuts column holds each plan's own count, and the fewest of them carries the mark.
    const cuts = rows.map((r) => r.stats.cuts);
    expect(table.map((r) => r.cells[3].text)).toEqual(cuts.map(String));
    const fewest = Math.min(...cuts);
    expect(table.map((r) => r.cells[3].best)).toEqual(cuts.map((n) => n === fewest));
    // Prices come out of floating point arithmetic, so the cheapest are matched within 1e-6, where
    // the whole cut counts above can be compared exactly.
    const prices = rows.map((r) => ObjectiveComparison.figures(r.plan, r.stats, cost).sellPrice);
    const cheapest = Math.min(...prices);
    expect(table.map((r) => r.cells[7].best)).toEqual(prices.map((p) => Math.abs(p - cheapest) < 1e-6));
  }, 120_000);
});

/** Workers the test answers for: each records its request and can be told what to send. */
class FakeWorkers {
  /**
   * An entry's index is the order in which its worker was started. The length grows at the start
   * and the entry is filled when the request is posted, so the length counts started workers even
   * if one has no request yet.
   */
  readonly started: { request: CutRequest; port: MessagePort; terminated: boolean; fail: () => void }[] = [];

  readonly factory: WorkerFactory = () => {
    // Read through the closure when fail is called, so it reaches the listener registered last,
    // whatever its event type.
    let onError: (e: unknown) => void = () => undefined;
    const index = this.started.length;
    const handle: WorkerHandle = {
      postMessage: (message) => {
        // The message is a pair: the port on which answers go back, and the request as JSON.
        // Parsing it again shows the tests what was really sent.
        const [port, json] = message as [MessagePort, string];
        const request = CutRequest.fromJson(JSON.parse(json));
        this.started[index] = { request, port, terminated: false, fail: () => onError({ message: 'boom' }) };
      },
      addEventListener: (_type, listener) => (onError = listener),
      terminate: () => {
        if (this.started[index] !== undefined) this.started[index].terminated = true;
      },
    };
    this.started.length = index + 1;
    return Promise.resolve(handle);
  };

  send(worker: number, message: WorkerMessage): void {
    this.started[worker].port.postMessage(message);
  }

  /**
   * Solves the posted request at once, on the test's own thread, and sends the plan as finished.
   * The answer still crosses a message port, so a caller has to pause before expecting its effect.
   */
  done(worker: number): CutPlan {
    const plan = Optimizer.run(this.started[worker].request, null);
    this.send(worker, { t: 'done', plan: text(plan), i: 0 });
    return plan;
  }
}

describe('startComparison on the deep search worker rules', () => {
  const small = new CutRequest({ parts: [parts[1]], sheets: [sheets[0]], settings });
  const four = ObjectiveComparison.variants(small, false).map((v) => v.request);

  // Three cores allow two workers. When worker 0 finishes, its place goes to the third variant,
  // which makes three started in all while the fourth still waits.
  it('runs at most one worker per core but one, starting the waiting ones as workers end', async () => {
    const workers = new FakeWorkers();
    const run = startComparison(four, () => undefined, { startWorker: workers.factory, cores: 3 });
    runs.push(run);
    await pause(0);
    expect(workers.started).toHaveLength(2);
    workers.done(0);
    await pause(10);
    expect(workers.started).toHaveLength(3);
    expect(workers.started.map((w) => w.request.settings.objective)).toEqual([
      Objective.minSheets,
      Objective.maxOffcut,
      Objective.minCuts,
    ]);
  });

  // Sixteen cores leave room for all four at once. They end up in four states: finished, failed,
  // with only a best plan so far, and silent; only the first gives a plan.
  it('a stop keeps the plans that finished and ends the rest; a failed worker answers none', async () => {
    const workers = new FakeWorkers();
    const run = startComparison(four, () => undefined, { startWorker: workers.factory, cores: 16 });
    runs.push(run);
    await pause(0);
    expect(workers.started).toHaveLength(4);
    const first = workers.done(0);
    workers.started[1].fail();
    const third = Optimizer.run(workers.started[2].request, null);
    // A best plan so far is not a finished one.
    workers.send(2, { t: 'best', plan: text(third), f: 0.5, i: 10 });
    // Lets the posted messages arrive first; a stop before that would not know of the finished
    // plan.
    await pause(10);
    const { plans, error } = run.stop();
    expect(plans.map((p) => (p === null ? null : text(p)))).toEqual([text(first), null, null, null]);
    expect(error).toBeNull();
    expect(workers.started.map((w) => w.terminated)).toEqual([true, true, true, true]);
    expect(await run.outcome).toEqual({ plans, error });
  });

  it('tells the failure when no variant finished', async () => {
    const workers = new FakeWorkers();
    const run = startComparison(four.slice(0, 2), () => undefined, {
      startWorker: workers.factory,
      cores: 8,
    });
    runs.push(run);
    await pause(0);
    workers.started[0].fail();
    workers.started[1].fail();
    // Failure resolves the outcome rather than rejecting it, and the text is the message of the
    // error event.
    expect(await run.outcome).toEqual({ plans: [null, null], error: 'boom' });
  });
});

describe('the marks of the comparison table', () => {
  it.each([
    ['the lowest, ties all marked', [3, 2, 2, 5], false, [1, 2]],
    ['the highest', [0.5, 0.81, 0.8], true, [1]],
    ['equal up to rounding noise', [1, 1 + 1e-12], false, [0, 1]],
    ['nothing of no rows', [], false, []],
  ])('%s', (_name, values, higher, best) => {
    // The result holds row indexes: in [3, 2, 2, 5] the lowest value 2 stands at 1 and 2, so both
    // are marked. A difference of 1e-12 counts as a tie, while 0.8 against 0.81 does not.
    expect([...ObjectiveComparison.bestRows(values, higher)].sort()).toEqual(best);
  });

  it('never marks a plan that leaves more parts unplaced than another', () => {
    const one = new CutRequest({ parts: [parts[0]], sheets: [sheets[0]], settings });
    const full = Optimizer.run(one, null);
    // The same request with the part too big to fit: no sheet, nothing cut, nothing to pay.
    const dropped = Optimizer.run(
      new CutRequest({ parts: [parts[0].copyWith({ length: 5000 })], sheets: [sheets[0]], settings }),
      null,
    );
    expect(dropped.unplaced).toHaveLength(3);
    const rows = [full, dropped].map((plan) => ({
      objective: Objective.minSheets,
      mode: CutMode.guillotine,
      plan,
      stats: PlanAnalyzer.analyze(plan),
    }));
    const table = compareTable(rows, cost, LengthUnit.mm, null, (k: TextKey) => S.tr(false, k));
    // Zero sheets and zero cuts would win as lowest values, so the row with unplaced parts is kept
    // out of the marking and the other row takes every mark. Its own figures are still shown.
    expect(table[1].cells.some((c) => c.best)).toBe(false);
    expect(table[0].cells.every((c) => c.best)).toBe(true);
    expect(table[1].cells[0].text).toBe('0');
  });
});

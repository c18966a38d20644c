import { fileURLToPath } from 'node:url';
import { CutPlan, CutRequest, CutSettings, OptimizerProgress, PartSpec, SheetSpec } from 'cut_engine';
import NodeWorker from 'web-worker';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkerFactory, WorkerHandle } from '../src/platform/workers';
import { EventChannel, OptEvent, OptimizerService } from '../src/services/optimizer_service';
import { serveRun, type WorkerMessage } from '../src/services/optimizer_worker';

const bootstrap = new URL('./support/ts_worker.mjs', import.meta.url);
const workerModule = fileURLToPath(new URL('../src/services/optimizer_worker.ts', import.meta.url));

/** The real worker module on a real Node thread. */
const nodeWorkers: WorkerFactory = () =>
  Promise.resolve(new NodeWorker(bootstrap, { type: 'module', name: workerModule }));

function request(settings: Partial<ConstructorParameters<typeof CutSettings>[0]> = {}): CutRequest {
  const sizes = [
    [620, 410, 3],
    [380, 290, 4],
    [830, 150, 2],
    [240, 240, 5],
    [505, 333, 2],
  ];
  return new CutRequest({
    parts: sizes.map(([length, width, qty], i) => new PartSpec({ id: `p${i}`, length, width, qty })),
    sheets: [new SheetSpec({ id: 's', length: 1220, width: 1220 })],
    settings: new CutSettings({ iterations: 40, useGenetic: false, timeLimitMs: 60000, ...settings }),
  });
}

/** A run that only ends when stopped. */
const endless = (): CutRequest => request({ iterations: 10_000_000, useGenetic: true });

/** Collects a run's events; `next(test)` waits for the first later event that passes `test`. */
function record(events: EventChannel<OptEvent>) {
  const seen: OptEvent[] = [];
  const waiting: { test: (e: OptEvent) => boolean; resolve: (e: OptEvent) => void }[] = [];
  const subscription = events.listen((e) => {
    seen.push(e);
    for (const w of [...waiting]) {
      if (w.test(e)) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve(e);
      }
    }
  });
  const next = (test: (e: OptEvent) => boolean): Promise<OptEvent> =>
    new Promise((resolve) => waiting.push({ test, resolve }));
  return { seen, subscription, next };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const services: OptimizerService[] = [];
function service(factory: WorkerFactory = nodeWorkers): OptimizerService {
  const s = new OptimizerService(factory);
  services.push(s);
  return s;
}

afterEach(() => {
  for (const s of services.splice(0)) s.stop(false);
});

describe('OptimizerService on a worker thread', () => {
  it('reports improvements and progress, then one final event with the worker plan', async () => {
    const run = record(service().run(request()));
    const last = await run.next((e) => e.done);
    await pause(50);
    expect(run.seen.filter((e) => e.done)).toEqual([last]);
    expect(run.seen.at(-1)).toBe(last);
    expect(last).toMatchObject({ fraction: 1, iteration: 0, error: null });
    expect(last.plan?.sheets.length).toBeGreaterThan(0);
    const before = run.seen.slice(0, -1);
    expect(before.length).toBeGreaterThan(0);
    for (const e of before) {
      expect(e.done).toBe(false);
      expect(e.plan).not.toBeNull();
      expect(e.fraction).toBeGreaterThan(0);
      expect(e.iteration).toBeGreaterThan(0);
    }
    // Iterations only grow while the run goes on.
    const iterations = before.map((e) => e.iteration);
    expect(iterations).toEqual([...iterations].sort((a, b) => a - b));
  });

  it('stop after improvements answers the latest best plan and queues one final event', async () => {
    const optimizer = service();
    const run = record(optimizer.run(endless()));
    await run.next((e) => e.plan !== null && e.iteration >= 2);
    const best = await run.next((e) => e.plan !== null);
    const stopped = optimizer.stop();
    expect(stopped).toBe(best.plan);
    const last = await run.next((e) => e.done);
    expect(last).toMatchObject({ fraction: 1, iteration: 0, plan: stopped, error: null });
    await pause(200);
    expect(run.seen.at(-1)).toBe(last);
  });

  it('stop before any improvement answers none; a listener that cancels at once sees nothing', async () => {
    const optimizer = service();
    const run = record(optimizer.run(endless()));
    expect(optimizer.stop()).toBeNull();
    const last = await run.next((e) => e.done);
    expect(last).toMatchObject({ fraction: 1, iteration: 0, plan: null, error: null });

    const quiet = record(optimizer.run(endless()));
    await quiet.next((e) => e.plan !== null);
    optimizer.stop();
    quiet.subscription.cancel();
    await pause(200);
    expect(quiet.seen.every((e) => !e.done)).toBe(true);
  });

  it('a new run ends the first silently and starts without a best plan', async () => {
    const terminated: boolean[] = [];
    const optimizer = service(async () => {
      const worker = await nodeWorkers();
      const index = terminated.push(false) - 1;
      const terminate = worker.terminate.bind(worker);
      worker.terminate = () => {
        terminated[index] = true;
        terminate();
      };
      return worker;
    });
    const first = record(optimizer.run(endless()));
    await first.next((e) => e.plan !== null);
    const second = record(optimizer.run(endless()));
    expect(terminated).toEqual([true]);
    const seenOfFirst = first.seen.length;
    expect(optimizer.stop()).toBeNull();
    const last = await second.next((e) => e.done);
    expect(last.plan).toBeNull();
    await pause(200);
    expect(first.seen).toHaveLength(seenOfFirst);
    expect(first.seen.some((e) => e.done)).toBe(false);
    expect(second.seen).toEqual([last]);
  });

  it('an error in the worker ends the run with one final event carrying its text', async () => {
    // A part without a length writes null, which the worker's reader refuses.
    const bad = new CutRequest({ ...request(), parts: [new PartSpec({ id: 'x', length: NaN, width: 5 })] });
    const run = record(service().run(bad));
    const last = await run.next((e) => e.done);
    expect(last).toMatchObject({ fraction: 0, iteration: 0, plan: null, done: true });
    expect(last.error).toContain('length');
    await pause(50);
    expect(run.seen).toEqual([last]);
  });
});

describe('OptimizerService start-up', () => {
  function fakeWorker(): WorkerHandle & { terminated: boolean; posted: unknown[] } {
    return {
      terminated: false,
      posted: [],
      postMessage(message) {
        this.posted.push(message);
      },
      addEventListener: () => undefined,
      terminate() {
        this.terminated = true;
      },
    };
  }

  it('a worker that cannot be started gives one final event with the error and no plan', async () => {
    for (const factory of [
      () => Promise.reject(new Error('no workers here')),
      () => {
        throw new Error('no workers here');
      },
    ] satisfies WorkerFactory[]) {
      const run = record(service(factory).run(request()));
      const last = await run.next((e) => e.done);
      expect(last).toMatchObject({ fraction: 0, iteration: 0, plan: null, error: 'no workers here' });
      await pause(10);
      expect(run.seen).toEqual([last]);
    }
  });

  it('a worker that finishes starting after its run was stopped is ended at once', async () => {
    let started: (w: WorkerHandle) => void = () => undefined;
    const optimizer = service(() => new Promise((resolve) => (started = resolve)));
    optimizer.run(request());
    optimizer.stop(false);
    const late = fakeWorker();
    started(late);
    await pause(0);
    expect(late.terminated).toBe(true);
    expect(late.posted).toEqual([]);
  });

  it('sends the reply port and the request as JSON text', async () => {
    const worker = fakeWorker();
    const optimizer = service(() => Promise.resolve(worker));
    const req = request();
    optimizer.run(req);
    await pause(0);
    const [port, text] = worker.posted[0] as [MessagePort, string];
    expect(port).toBeInstanceOf(MessagePort);
    expect(JSON.parse(text)).toEqual(req.toJson());
    port.close();
  });
});

describe('EventChannel', () => {
  it('holds events until listened, delivers after the adding code, drops them after cancel', async () => {
    const channel = new EventChannel<number>();
    channel.add(1);
    const seen: number[] = [];
    const sub = channel.listen((n) => seen.push(n));
    channel.add(2);
    expect(seen).toEqual([]);
    await pause(0);
    expect(seen).toEqual([1, 2]);
    channel.add(3);
    sub.cancel();
    channel.add(4);
    await pause(0);
    expect(seen).toEqual([1, 2]);
    expect(() => channel.listen(() => undefined)).toThrow();
  });
});

describe('worker messages', () => {
  const plan = new CutPlan({ sheets: [], settings: new CutSettings(), heuristic: 'h' });

  /** A run whose search reports every millisecond and improves at the given milliseconds. */
  function serve(ms: number, improvements: number[]): WorkerMessage[] {
    const sent: WorkerMessage[] = [];
    let clock = 5000.25;
    serveRun({ postMessage: (m) => sent.push(m) }, JSON.stringify(request().toJson()), {
      now: () => clock,
      run: (_req, report) => {
        for (let i = 1; i <= ms; i++) {
          clock += 1;
          const improved = improvements.includes(i);
          report(new OptimizerProgress({ iteration: i, iterations: ms, best: plan, improved }));
        }
        return plan;
      },
    });
    return sent;
  }

  it('throttles progress to one per 120 ms and ends with "done" and "i" 0', () => {
    const sent = serve(1000, []);
    const progress = sent.filter((m) => m.t === 'progress');
    expect(progress.map((m) => m.i)).toEqual([121, 242, 363, 484, 605, 726, 847, 968]);
    expect(progress[0]).toEqual({ t: 'progress', f: 0.121, i: 121 });
    expect(sent.at(-1)).toEqual({ t: 'done', plan: JSON.stringify(plan.toJson()), i: 0 });
    expect(sent).toHaveLength(9);
  });

  it('sends every improvement at once without restarting the progress interval', () => {
    const sent = serve(300, [1, 2, 130]);
    expect(sent.map((m) => `${m.t}${m.i}`)).toEqual([
      'best1',
      'best2',
      'progress121',
      'best130',
      'progress242',
      'done0',
    ]);
    expect(sent[0]).toEqual({ t: 'best', plan: JSON.stringify(plan.toJson()), f: 1 / 300, i: 1 });
  });

  it('lets a request it cannot read escape', () => {
    expect(() => serveRun({ postMessage: vi.fn() }, '{"parts": []}')).toThrow('sheets');
  });
});

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  BarPiece,
  BarStock,
  CutMode,
  CutRequest,
  CutSettings,
  CutStages,
  LinearOptimizer,
  LinearSettings,
  Nester,
  NestMethod,
  Objective,
  Optimizer,
  PartSpec,
  ShapeImporter,
  SheetSpec,
  Shopping,
} from 'cut_engine';
import NodeWorker from 'web-worker';
import { describe, expect, it } from 'vitest';
import type { WorkerFactory, WorkerHandle } from '../src/platform/workers';
import {
  importJob,
  linearJob,
  nestJob,
  nestSheet,
  quickCopyLimit,
  quickJob,
  quickRequest,
  type QuickInput,
  shoppingJob,
  type ToolJob,
} from '../src/services/tool_jobs';
import { runTool } from '../src/services/tool_runner';
import { serveToolJob } from '../src/services/tool_worker';

const bootstrap = new URL('./support/ts_worker.mjs', import.meta.url);
const workerModule = fileURLToPath(new URL('../src/services/tool_worker.ts', import.meta.url));
const nodeWorkers: WorkerFactory = () =>
  Promise.resolve(new NodeWorker(bootstrap, { type: 'module', name: workerModule }));

const fixtures = new URL('../../cut_engine/test/fixtures/shapes/', import.meta.url);
const fixture = (name: string): string => readFileSync(new URL(name, fixtures), 'utf8');

/** The job as the worker sees it: cloned across the boundary, answered, read back. */
function viaWorker<R>(job: ToolJob<R>): R {
  const reply = serveToolJob(structuredClone(job.message));
  if ('error' in reply) throw new Error(reply.error);
  return job.read(structuredClone(reply.ok));
}

const quick: QuickInput = {
  sheetA: 1220,
  sheetB: 2440,
  partLength: 300,
  partWidth: 200,
  kerf: 3,
  trim: 0,
  canRotate: true,
};

describe('quick count job', () => {
  it('lays the sheet long side first whichever way it was entered, with the calculator settings', () => {
    const { sheet, settings } = quickRequest(quick);
    expect([sheet.id, sheet.name, sheet.length, sheet.width, sheet.price, sheet.stock]).toEqual([
      'q',
      'Lembar',
      2440,
      1220,
      0,
      null,
    ]);
    expect(settings.toJson()).toMatchObject({
      kerf: 3,
      trim: 0,
      spacing: 0,
      mode: CutMode.guillotine,
      stages: CutStages.unlimited,
      objective: Objective.minSheets,
      iterations: 300,
      useGenetic: true,
      useOffcutsFirst: true,
      minOffcutLength: 100,
      minOffcutWidth: 100,
      seed: 12345,
      timeLimitMs: 8000,
    });
  });

  it('answers what the engine answers, through the worker boundary', () => {
    const { sheet, settings } = quickRequest(quick);
    const direct = Optimizer.quickCount(sheet, settings, true, 300, 200);
    const layout = viaWorker(quickJob(quick));
    expect(layout.placements.length).toBe(direct.placements.length);
    expect(layout.utilization).toBeCloseTo(direct.utilization, 12);
    expect(layout.sheet.length).toBe(2440);
  });

  it.each([
    ['the default part', 300, 200, false],
    ['a 10 × 10 mm part', 10, 10, false],
    ['a 5 × 5 mm part', 5, 5, true],
    ['a 1 × 1 mm part', 1, 1, true],
  ])('%s is refused only beyond the copy cap', (_, partLength, partWidth, refused) => {
    const { bound } = quickRequest({ ...quick, partLength, partWidth });
    expect(bound > quickCopyLimit).toBe(refused);
  });
});

describe('bar and nesting jobs', () => {
  it('a bar plan keeps every derived figure across the boundary', () => {
    const pieces = [
      new BarPiece({ id: 'a', label: 'B1', length: 1200, qty: 4 }),
      new BarPiece({ id: 'b', label: 'Kusen', length: 2100, qty: 2 }),
      new BarPiece({ id: 'c', label: 'Panjang', length: 7000, qty: 1 }),
    ];
    const stocks = [new BarStock({ id: 's6', name: '6 m', length: 6000, price: 50000 })];
    const direct = LinearOptimizer.run(pieces, stocks, new LinearSettings({ kerf: 3, trim: 5 }));
    const plan = viaWorker(linearJob({ pieces, stocks, kerf: 3, trim: 5 }));
    const figures = (p: typeof plan): unknown[] => [
      p.bars.length,
      p.efficiency,
      p.cutCount,
      p.totalCost,
      p.bars.map((b) => [b.remnant, b.cuts.map((c) => [c.label, c.offset, c.length])]),
      p.unplaced.map((u) => [u.label, u.qty]),
    ];
    expect(figures(plan)).toEqual(figures(direct));
  });

  it('a nesting plan of drawn shapes keeps its sheets, holes and figures across the boundary', () => {
    const shapes = ShapeImporter.fromSvg(fixture('drawing_mm_inkscape.svg'), 'a.svg').map((s) =>
      s.copyWith({ qty: 3 }),
    );
    const input = {
      shapes,
      sheetA: 150,
      sheetB: 300,
      kerf: 0.2,
      spacing: 1,
      trim: 5,
      method: NestMethod.boundingBox,
    };
    const settings = new CutSettings({ kerf: 0.2, spacing: 1, trim: 5, mode: CutMode.free, iterations: 200 });
    const direct = Nester.nest(shapes, [nestSheet(input)], settings, input.method);
    const plan = viaWorker(nestJob(input));
    expect(plan.sheets.length).toBe(direct.sheets.length);
    expect(plan.sheets[0].sheet.length).toBe(300);
    expect(plan.efficiency).toBeCloseTo(direct.efficiency, 12);
    expect(plan.cutLength).toBeCloseTo(direct.cutLength, 9);
    expect(plan.sheets.map((s) => s.shapes.map((n) => n.contours.length))).toEqual(
      direct.sheets.map((s) => s.shapes.map((n) => n.contours.length)),
    );
  });

  it("reading drawings answers each file's shapes; a file that cannot be read answers none and its reason", () => {
    const cut =
      '<svg xmlns="http://www.w3.org/2000/svg"><rect width="10" height="10"/><path d="M 0 0 L 10 0 L 10"/></svg>';
    const read = viaWorker(
      importJob([
        { name: 'a.svg', text: fixture('drawing_mm_inkscape.svg') },
        { name: 'cut.svg', text: cut },
        { name: 'F.DXF', text: fixture('flange_m.dxf') },
      ]),
    );
    expect(read.map((r) => r.shapes.length)).toEqual([
      6,
      0,
      ShapeImporter.fromDxf(fixture('flange_m.dxf'), 'F.DXF').length,
    ]);
    expect(read[0].shapes[1].contours).toHaveLength(2);
    // the file that cannot be read says why, in the reader's words
    expect(read.map((r) => r.error === null)).toEqual([true, false, true]);
    expect(read[1].error).toMatch(/cut\.svg/);
  });
});

describe('shopping job', () => {
  const settings = new CutSettings({ kerf: 3, iterations: 100 });
  const sheets = [
    new SheetSpec({ id: 'big', name: 'Multiplek', length: 2440, width: 1220, price: 650_000, stock: 1 }),
  ];
  const planOf = (parts: PartSpec[]) => Optimizer.run(new CutRequest({ parts, sheets, settings }));

  it('answers on the page what the engine answers, through the worker boundary', () => {
    const plan = planOf([
      new PartSpec({ id: 'door', length: 1200, width: 600, qty: 12 }),
      new PartSpec({ id: 'table', length: 3000, width: 1500, qty: 1 }),
    ]);
    const job = shoppingJob(plan, sheets, settings)!;
    const list = viaWorker(job);
    expect(list).toEqual(Shopping.compute(plan, sheets, settings));
    expect(list.buy.map((l) => [l.sheet.id, l.count, l.cost])).toEqual([['big', 2, 1_300_000]]);
    expect(list.tooLarge.map((u) => u.spec.id)).toEqual(['table']);
  });

  it('has no job for a plan with every copy placed', () => {
    expect(
      shoppingJob(planOf([new PartSpec({ id: 'door', length: 1200, width: 600, qty: 2 })]), sheets, settings),
    ).toBeNull();
  });
});

describe('one-shot tool runs', () => {
  /** A worker that answers in the same thread, as the real one would, and records its end. */
  function inlineWorker(answer = true): WorkerHandle & { terminated: boolean } {
    const w = {
      terminated: false,
      postMessage(message: unknown): void {
        const [port, job] = message as [MessagePort, Parameters<typeof serveToolJob>[0]];
        if (answer) setTimeout(() => port.postMessage(serveToolJob(job)), 0);
      },
      addEventListener(): void {},
      terminate(): void {
        w.terminated = true;
      },
    };
    return w;
  }

  it('runs a job on the real worker module and answers the result', async () => {
    const layout = await runTool(quickJob(quick), nodeWorkers).result;
    expect(layout.placements.length).toBeGreaterThan(40);
  });

  it('ends the worker once it answers', async () => {
    const w = inlineWorker();
    const plan = await runTool(linearJob({ pieces: [], stocks: [], kerf: 3, trim: 5 }), () =>
      Promise.resolve(w),
    ).result;
    expect(plan.bars).toEqual([]);
    expect(w.terminated).toBe(true);
  });

  it('after cancel the worker is ended and the answer never arrives', async () => {
    const w = inlineWorker(false);
    const run = runTool(quickJob(quick), () => Promise.resolve(w));
    let settled = false;
    run.result.then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((r) => setTimeout(r, 10));
    run.cancel();
    expect(w.terminated).toBe(true);
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
  });

  it('a worker started after cancel is ended at once', async () => {
    const w = inlineWorker();
    let start: (h: WorkerHandle) => void = () => undefined;
    const run = runTool(quickJob(quick), () => new Promise((r) => (start = r)));
    run.cancel();
    start(w);
    await new Promise((r) => setTimeout(r, 10));
    expect(w.terminated).toBe(true);
  });

  it('a failing start or computation rejects with its text', async () => {
    await expect(
      runTool(quickJob(quick), () => Promise.reject(new Error('no workers'))).result,
    ).rejects.toThrow('no workers');
    const broken = { ...quickJob(quick), message: { ...quickJob(quick).message, sheet: {} } };
    await expect(runTool(broken, () => Promise.resolve(inlineWorker())).result).rejects.toThrow();
  });
});

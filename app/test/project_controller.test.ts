import { fileURLToPath } from 'node:url';
import {
  BandingType,
  EdgeBanding,
  CutPlan,
  CutRequest,
  CutSettings,
  Offcut,
  PartInstance,
  PartSpec,
  Placement,
  Rect,
  SheetLayout,
  SheetSpec,
} from 'cut_engine';
import fc from 'fast-check';
import NodeWorker from 'web-worker';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../src/data/database';
import { OffcutItem, OffcutRepo, Project, ProjectRepo } from '../src/data/models';
import { openMemoryDriver } from '../src/platform/sqlite_engine';
import type { DeepSpec } from '../src/services/deep_jobs';
import type { DeepOutcome, DeepProgressListener } from '../src/services/deep_service';
import { EventChannel, OptEvent, OptimizerService } from '../src/services/optimizer_service';
import type { CompareOutcome } from '../src/services/compare_service';
import {
  type Comparer,
  type DeepSearcher,
  type OptimizerRunner,
  ProjectController,
  type SearchEnd,
} from '../src/state/project_controller';

/** A runner whose events the test adds by hand. */
class FakeOptimizer implements OptimizerRunner {
  readonly requests: CutRequest[] = [];
  readonly stops: boolean[] = [];
  channel = new EventChannel<OptEvent>();
  best: CutPlan | null = null;

  run(request: CutRequest): EventChannel<OptEvent> {
    this.requests.push(request);
    this.channel = new EventChannel<OptEvent>();
    return this.channel;
  }

  stop(emit = true): CutPlan | null {
    this.stops.push(emit);
    if (emit) this.channel.add(new OptEvent({ fraction: 1, iteration: 0, plan: this.best, done: true }));
    return this.best;
  }

  emit(fields: ConstructorParameters<typeof OptEvent>[0]): void {
    this.channel.add(new OptEvent(fields));
  }
}

/** A deeper search the test ends by hand. */
class FakeDeep {
  readonly specs: DeepSpec<CutPlan>[] = [];
  cancels = 0;
  /** What a stop answers. */
  found: DeepOutcome<CutPlan> = { kind: 'same' };
  progress: DeepProgressListener = () => undefined;
  private settle: (outcome: DeepOutcome<CutPlan>) => void = () => undefined;

  readonly search: DeepSearcher = (spec, onProgress) => {
    this.specs.push(spec);
    this.progress = onProgress;
    const outcome = new Promise<DeepOutcome<CutPlan>>((resolve) => (this.settle = resolve));
    return {
      outcome,
      stop: () => {
        this.settle(this.found);
        return this.found;
      },
      cancel: () => {
        this.cancels += 1;
      },
    };
  };

  end(outcome: DeepOutcome<CutPlan>): void {
    this.settle(outcome);
  }
}

/** Side-by-side runs the test ends by hand. */
class FakeCompare {
  readonly requests: (readonly CutRequest[])[] = [];
  cancels = 0;
  /** What a stop answers. */
  finished: CompareOutcome = { plans: [], error: null };
  private settle: (outcome: CompareOutcome) => void = () => undefined;

  readonly compare: Comparer = (requests) => {
    this.requests.push(requests);
    const outcome = new Promise<CompareOutcome>((resolve) => (this.settle = resolve));
    return {
      outcome,
      stop: () => {
        this.settle(this.finished);
        return this.finished;
      },
      cancel: () => {
        this.cancels += 1;
      },
    };
  };

  end(outcome: CompareOutcome): void {
    this.settle(outcome);
  }
}

/** Lets pending promise chains (events, store calls) run; timers stay fake. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const settings = new CutSettings({ kerf: 3, trim: 10, iterations: 300, useOffcutsFirst: false });
const full = new SheetSpec({ id: 'full', length: 2440, width: 1220 });
const partA = new PartSpec({ id: 'a', label: 'A', length: 600, width: 400, qty: 2 });
const partB = new PartSpec({ id: 'b', label: 'B', length: 800, width: 300, canRotate: false });

function place(part: PartSpec, x: number, y: number, instance = 1): Placement {
  return new Placement({
    partId: part.id,
    label: part.label,
    instance,
    x,
    y,
    w: part.length,
    h: part.width,
    colorIndex: 0,
  });
}

function layout(sheet: SheetSpec, ...placements: Placement[]): SheetLayout {
  return new SheetLayout({ sheet, placements });
}

function planOf(...sheets: SheetLayout[]): CutPlan {
  return new CutPlan({ sheets, settings, heuristic: 'bssf' });
}

function project(plan: CutPlan | null = null): Project {
  return new Project({
    id: 'p1',
    name: 'Lemari',
    material: 'mdf',
    thickness: 18,
    color: 'putih',
    sheets: [full],
    parts: [partA, partB],
    settings,
    plan,
  });
}

let optimizer: FakeOptimizer;
let deep: FakeDeep;
let comparer: FakeCompare;
let projects: ProjectRepo;
let offcuts: OffcutRepo;

function controller(p: Project = project(), autoImprove = false): ProjectController {
  return new ProjectController(
    p,
    projects,
    offcuts,
    optimizer,
    deep.search,
    undefined,
    () => autoImprove,
    comparer.compare,
  );
}

async function stored(id = 'p1'): Promise<Project | undefined> {
  return (await projects.all()).find((p) => p.id === id);
}

beforeEach(() => {
  AppDatabase.useDriver(openMemoryDriver);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  optimizer = new FakeOptimizer();
  deep = new FakeDeep();
  comparer = new FakeCompare();
  projects = new ProjectRepo();
  offcuts = new OffcutRepo();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('saving', () => {
  it('saves a burst of edits once, 600 ms after the last', async () => {
    const c = controller();
    const save = vi.spyOn(projects, 'save');
    for (let i = 0; i < 10; i++) {
      c.project.name = `Lemari ${i}`;
      c.touch();
      vi.advanceTimersByTime(59);
    }
    vi.advanceTimersByTime(600 - 59 - 1);
    expect(save).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(save).toHaveBeenCalledTimes(1);
    await settle();
    expect((await stored())?.name).toBe('Lemari 9');
    vi.advanceTimersByTime(5000);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('saveNow replaces the pending save; a failing save is quiet and the next one writes', async () => {
    const c = controller();
    const save = vi.spyOn(projects, 'save').mockRejectedValueOnce(new Error('disk full'));
    c.addSheet(new SheetSpec({ id: 'small', length: 1000, width: 500 }));
    await expect(c.saveNow()).resolves.toBeUndefined();
    vi.advanceTimersByTime(600);
    expect(save).toHaveBeenCalledTimes(1);
    expect(await stored()).toBeUndefined();
    await c.saveNow();
    expect((await stored())?.sheets.map((s) => s.id)).toEqual(['full', 'small']);
  });

  it('dispose replaces the pending save by one final save of everything', async () => {
    const c = controller(project(planOf(layout(full, place(partA, 500, 500)))));
    c.updatePart(0, partA.copyWith({ qty: 5 }));
    c.removeSheet(0);
    c.addParts([new PartSpec({ id: 'new', length: 100, width: 100 })]);
    c.select(0);
    c.beginDrag();
    c.dragSelected(30, 40);
    c.endDrag();
    c.rotateSelected();
    c.setCost(c.project.cost.copyWith({ perCut: 2500 }));
    c.project.notes = 'tepi dilapis';
    c.touch();
    const save = vi.spyOn(projects, 'save');
    await c.dispose();
    expect(save).toHaveBeenCalledTimes(1);
    expect((await stored())?.encode()).toBe(c.project.encode());
    vi.advanceTimersByTime(600);
    expect(save).toHaveBeenCalledTimes(1);
  });
});

describe('nothing is lost', () => {
  /** One step of an editing session: which operation, a small index, a distance in mm. */
  type Step = [op: number, index: number, mm: number];

  function apply(c: ProjectController, [op, index, mm]: Step): void {
    switch (op) {
      case 0:
        c.project.name = `Lemari ${mm}`;
        c.touch();
        break;
      case 1:
        c.addParts([new PartSpec({ id: 'n', length: 100 + mm, width: 80 })]);
        break;
      case 2:
        if (index < c.project.parts.length) c.updatePart(index, c.project.parts[index].copyWith({ qty: 3 }));
        break;
      case 3:
        if (index < c.project.parts.length) c.removePart(index);
        break;
      case 4:
        c.select(index);
        c.beginDrag();
        c.dragSelected(mm, -mm);
        c.endDrag();
        break;
      case 5:
        c.select(index);
        c.rotateSelected();
        break;
      case 6:
        c.select(0);
        c.removeSelected();
        break;
      case 7:
        c.placeUnplaced(index);
        break;
      case 8:
        c.select(0);
        c.moveSelectedTo(index);
        break;
      case 9:
        c.selectSheet(index);
        break;
      case 10:
        c.undo();
        break;
      default:
        vi.advanceTimersByTime(mm * 10);
    }
  }

  it('after any edits and a dispose, the store holds the project as the controller has it', async () => {
    const step = fc.tuple(
      fc.integer({ min: 0, max: 11 }),
      fc.integer({ min: 0, max: 3 }),
      fc.integer({ min: 0, max: 90 }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
        const c = controller(
          project(
            planOf(
              layout(full, place(partA, 10, 10), place(partB, 10, 500)),
              layout(full, place(partA, 10, 10, 2)),
            ),
          ),
        );
        for (const s of steps) apply(c, s);
        await c.dispose();
        vi.advanceTimersByTime(1000);
        await settle();
        expect((await stored())?.encode()).toBe(c.project.encode());
      }),
      { numRuns: 40 },
    );
  });
});

describe('input editing', () => {
  it.each([
    ['parts without a colour continue from the entry count', [-1, -1, -1], [4, 5, 6]],
    ['a part with its own colour keeps it and does not advance', [-1, 2, -1], [4, 2, 5]],
  ])('addParts: %s', (_name, given, expected) => {
    const p = project();
    p.parts = [partA, partB, partA.copyWith({ id: 'c' }), partB.copyWith({ id: 'd' })];
    const c = controller(p);
    const listener = vi.fn();
    c.subscribe(listener);
    const parts = given.map(
      (colorIndex, i) =>
        new PartSpec({ id: 'x', label: `L${i}`, length: 10 + i, width: 5, qty: 3, colorIndex }),
    );
    c.addParts(parts);
    const added = c.project.parts.slice(4);
    expect(added.map((q) => q.colorIndex)).toEqual(expected);
    expect(new Set(added.map((q) => q.id)).size).toBe(3);
    expect(added.every((q) => q.id !== 'x')).toBe(true);
    expect(added.map((q) => [q.label, q.length, q.qty])).toEqual(parts.map((q) => [q.label, q.length, 3]));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('changes sheets, parts and settings of the project and tells the listeners', () => {
    const c = controller();
    const seen: number[] = [];
    c.subscribe(() => seen.push(c.getSnapshot()));
    const other = new SheetSpec({ id: 'o', length: 1000, width: 1000 });
    c.updateSheet(0, other);
    c.removePart(0);
    c.setSettings(settings.copyWith({ kerf: 4 }));
    expect(c.project.sheets).toEqual([other]);
    expect(c.project.parts).toEqual([partB]);
    expect(c.project.settings.kerf).toBe(4);
    expect(seen).toHaveLength(3);
    expect(new Set(seen).size).toBe(3);
  });
});

describe('optimization', () => {
  it.each([
    [300, 1500],
    [4000, 4000],
  ])('stored iterations %i run as %i, for at most 15 s, with the given offcut size', (stored, runs) => {
    const p = project();
    p.settings = settings.copyWith({ iterations: stored });
    const e = controller(p).effectiveSettings(150, 100);
    expect(e.toJson()).toEqual({
      ...settings.toJson(),
      iterations: runs,
      timeLimitMs: 15000,
      minOffcutLength: 150,
      minOffcutWidth: 100,
    });
  });

  it('offers matching stock offcuts as extra sheets only when the settings ask for them', async () => {
    await offcuts.save(new OffcutItem({ id: 'o1', material: 'mdf', thickness: 18, length: 300, width: 600 }));
    await offcuts.save(
      new OffcutItem({ id: 'o2', material: 'plywood', thickness: 18, length: 900, width: 600 }),
    );
    const matching = vi.spyOn(offcuts, 'matching');
    const c = controller();
    await c.optimize(150, 100);
    expect(matching).not.toHaveBeenCalled();
    expect(optimizer.requests[0].sheets).toEqual([full]);

    const p = project();
    p.settings = settings.copyWith({ useOffcutsFirst: true });
    const d = controller(p);
    await d.optimize(150, 100);
    const sheets = optimizer.requests[1].sheets;
    expect(sheets.map((s) => [s.id, s.length, s.width, s.stock, s.isOffcut])).toEqual([
      ['full', 2440, 1220, null, false],
      ['off-o1', 600, 300, 1, true],
    ]);
    expect(optimizer.requests[1].parts).toEqual(p.parts);
  });

  it('starts once: a second optimize while running, or one without parts or sheets, does nothing', async () => {
    const c = controller();
    c.toggleEdit();
    c.select(1);
    await c.optimize(150, 100);
    expect([c.optimizing, c.editMode, c.selected, c.progress, c.iteration]).toEqual([
      true,
      false,
      null,
      0,
      0,
    ]);
    await Promise.all([c.optimize(150, 100), c.optimize(150, 100)]);
    expect(optimizer.requests).toHaveLength(1);

    const empty = project();
    empty.parts = [];
    await controller(empty).optimize(150, 100);
    const bare = project();
    bare.sheets = [];
    await controller(bare).optimize(150, 100);
    expect(optimizer.requests).toHaveLength(1);
  });

  it('follows the run and installs its final plan with a fresh history, saved at once', async () => {
    const old = planOf(layout(full, place(partA, 10, 10), place(partA, 700, 10, 2)));
    const c = controller(project(old));
    c.select(0);
    c.rotateSelected();
    c.toggleDone(0, 1);
    c.selectSheet(3);
    c.project.usePlanApplied = true;
    await c.optimize(150, 100);
    const save = vi.spyOn(projects, 'save');
    const better = planOf(layout(full, place(partB, 10, 10)));
    optimizer.emit({ fraction: 0.2, iteration: 60, plan: better });
    await settle();
    expect([c.progress, c.iteration, c.plan, c.planVersion]).toEqual([0.2, 60, c.project.plan, 0]);
    expect(c.plan).not.toBe(better);

    optimizer.emit({ fraction: 1, iteration: 0, plan: better, done: true });
    await settle();
    expect(c.plan).toBe(better);
    expect([c.optimizing, c.planVersion, c.sheetIndex, c.selected, c.canUndo]).toEqual([
      false,
      1,
      0,
      null,
      false,
    ]);
    expect(c.doneMarks.size).toBe(0);
    expect(c.project.usePlanApplied).toBe(false);
    expect(c.stats?.sheets).toHaveLength(1);
    expect(save).toHaveBeenCalledTimes(1);
    expect((await stored())?.plan?.toJson()).toEqual(better.toJson());
  });

  describe('a plan made for older inputs', () => {
    const made = planOf(layout(full, place(partA, 10, 10), place(partA, 613, 10, 2), place(partB, 10, 413)));

    async function optimized(): Promise<ProjectController> {
      const c = controller();
      await c.optimize(150, 100);
      optimizer.emit({ fraction: 1, iteration: 1, plan: made, done: true });
      await settle();
      return c;
    }

    it.each<[string, (c: ProjectController) => void, boolean]>([
      ['nothing', () => undefined, false],
      ['a new name and unit', (c) => c.editProject({ name: 'Rak', unit: 'mm' }), false],
      ['new prices of the work', (c) => c.setCost(c.project.cost.copyWith({ perCut: 5000 })), false],
      ['a new priority', (c) => c.updatePart(0, partA.copyWith({ priority: 3 })), false],
      [
        'a part moved by hand',
        (c) => {
          c.select(2);
          c.beginDrag();
          c.dragSelected(0, 200);
          c.endDrag();
        },
        false,
      ],
      ['one more copy', (c) => c.updatePart(0, partA.copyWith({ qty: 3 })), true],
      ['a new part', (c) => c.addParts([new PartSpec({ id: 'n', length: 100, width: 100 })]), true],
      ['a part taken out', (c) => c.removePart(1), true],
      ['a renamed part', (c) => c.updatePart(0, partA.copyWith({ label: 'Pintu' })), true],
      ['a new sheet price', (c) => c.updateSheet(0, full.copyWith({ price: 300000 })), true],
      ['another kerf', (c) => c.setSettings(settings.copyWith({ kerf: 4 })), true],
      ['another material', (c) => c.editProject({ material: 'plywood' }), true],
      ['another thickness', (c) => c.editProject({ thickness: 15 }), true],
    ])('after %s it is stale: %s', async (_, edit, stale) => {
      const c = await optimized();
      expect(c.planStale).toBe(false);
      expect(c.project.planFor).toEqual({ material: 'mdf', thickness: 18 });
      edit(c);
      expect(c.planStale).toBe(stale);
    });

    it('is stale when the inputs changed while the run went on, and after reopening', async () => {
      const c = controller();
      await c.optimize(150, 100);
      c.editProject({ thickness: 12 });
      optimizer.emit({ fraction: 1, iteration: 1, plan: made, done: true });
      await settle();
      expect(c.planStale).toBe(true);
      c.editProject({ thickness: 18 });
      expect(c.planStale).toBe(false);
      c.editProject({ material: 'plywood' });
      await c.saveNow();
      const saved = await stored();
      if (saved === undefined) throw new Error('the project was not saved');
      const reopened = controller(saved);
      expect([reopened.planStale, reopened.project.planFor]).toEqual([
        true,
        { material: 'mdf', thickness: 18 },
      ]);
    });
  });

  it('a failed run installs the best plan it had, or leaves the old plan without one', async () => {
    const old = planOf(layout(full, place(partA, 10, 10)));
    const best = planOf(layout(full, place(partB, 10, 10)));
    for (const [plan, expected] of [
      [best, best],
      [null, old],
    ] as const) {
      const c = controller(project(old));
      await c.optimize(150, 100);
      optimizer.emit({ fraction: 0, iteration: 0, plan, done: true, error: 'boom' });
      await settle();
      expect(c.optimizing).toBe(false);
      expect(c.plan).toBe(expected);
      expect(c.runError).toBe('boom');
      // The next sound run clears the failure.
      await c.optimize(150, 100);
      optimizer.emit({ fraction: 1, iteration: 1, plan: best, done: true, error: null });
      await settle();
      expect(c.runError).toBeNull();
    }
  });

  it('stopOptimize installs the best plan so far exactly once, or nothing before a best exists', async () => {
    const old = planOf(layout(full, place(partA, 10, 10)));
    const c = controller(project(old));
    c.stopOptimize();
    expect(optimizer.stops).toEqual([]);

    await c.optimize(150, 100);
    c.stopOptimize();
    await settle();
    expect([c.optimizing, c.plan, c.planVersion]).toEqual([false, old, 0]);

    await c.optimize(150, 100);
    optimizer.best = planOf(layout(full, place(partB, 10, 10)));
    c.stopOptimize();
    await settle();
    expect([c.optimizing, c.plan, c.planVersion]).toEqual([false, optimizer.best, 1]);
    expect(optimizer.stops).toEqual([true, true]);
  });

  it('dispose ends a run silently and installs nothing of it', async () => {
    const c = controller();
    await c.optimize(150, 100);
    void c.dispose();
    optimizer.emit({
      fraction: 1,
      iteration: 0,
      plan: planOf(layout(full, place(partB, 10, 10))),
      done: true,
    });
    await settle();
    expect(optimizer.stops).toEqual([false]);
    expect(c.plan).toBeNull();
  });

  it('runs a real optimization on a worker thread and installs its plan', async () => {
    vi.useRealTimers();
    const bootstrap = new URL('./support/ts_worker.mjs', import.meta.url);
    const name = fileURLToPath(new URL('../src/services/optimizer_worker.ts', import.meta.url));
    const runner = new OptimizerService(() =>
      Promise.resolve(new NodeWorker(bootstrap, { type: 'module', name })),
    );
    const p = project();
    p.settings = settings.copyWith({ iterations: 1, useGenetic: false });
    const c = new ProjectController(p, projects, offcuts, runner);
    const finished = new Promise<void>((resolve) => c.subscribe(() => !c.optimizing && resolve()));
    await c.optimize(150, 100);
    await finished;
    expect(c.planVersion).toBe(1);
    expect(c.plan?.sheets[0].placements).toHaveLength(3);
    expect(c.plan?.settings.iterations).toBe(1500);
    expect(c.issues.size).toBe(0);
    await c.dispose();
  });
});

describe('searching further', () => {
  /** Every copy of the project's parts on two sheets, where one would do. */
  const answer = (): CutPlan =>
    planOf(layout(full, place(partA, 10, 10), place(partA, 613, 10, 2)), layout(full, place(partB, 10, 10)));
  const better = planOf(layout(full, place(partA, 10, 10), place(partA, 10, 413, 2), place(partB, 613, 10)));
  const betterEnd = expect.objectContaining({
    kind: 'better',
    changes: expect.arrayContaining([{ kind: 'sheets', delta: -1 }]) as unknown,
  }) as SearchEnd;

  it('searches with the plan own settings and installs a strictly better plan that one undo takes back', async () => {
    const plan = answer();
    const p = project(plan);
    // The project's settings changed since: the search still answers the plan's own problem.
    p.settings = settings.copyWith({ kerf: 5 });
    const c = controller(p);
    c.selectSheet(2);
    expect(c.canSearchFurther).toBe(true);
    const end = c.searchFurther();
    expect([c.searching, c.canSearchFurther]).toEqual([true, false]);
    await settle();
    const job = deep.specs[0].job(1);
    expect(job).toMatchObject({ kind: 'sheet', incumbent: plan.toJson() });
    const request = CutRequest.fromJson(job.kind === 'sheet' ? job.request : null);
    expect(request.settings.toJson()).toEqual(plan.settings.toJson());
    expect(request.parts).toEqual(p.parts);
    expect(request.sheets).toEqual([full]);
    expect(deep.specs[0].timeLimitMs).toBe(plan.settings.timeLimitMs);

    deep.progress(0.25, 900);
    expect([c.searchProgress, c.searchIteration]).toEqual([0.25, 900]);
    const save = vi.spyOn(projects, 'save');
    deep.end({ kind: 'better', plan: better });
    await expect(end).resolves.toEqual(betterEnd);
    expect([c.plan, c.searching, c.planVersion, c.sheetIndex, c.canUndo]).toEqual([
      better,
      false,
      1,
      0,
      true,
    ]);
    expect(save).toHaveBeenCalledTimes(1);
    c.undo();
    expect(c.plan?.toJson()).toEqual(plan.toJson());
    expect(c.canUndo).toBe(false);
  });

  it.each<[string, (c: ProjectController) => void, DeepOutcome<CutPlan>, SearchEnd]>([
    ['nothing better', () => deep.end({ kind: 'same' }), { kind: 'same' }, { kind: 'same' }],
    [
      'every worker failed',
      () => deep.end({ kind: 'failed', error: 'boom' }),
      { kind: 'same' },
      { kind: 'failed', error: 'boom' },
    ],
    ['a stop before anything better', (c) => c.stopSearchFurther(), { kind: 'same' }, { kind: 'same' }],
    [
      'a stop after something better',
      (c) => c.stopSearchFurther(),
      { kind: 'better', plan: better },
      betterEnd,
    ],
  ])('%s', async (_, finish, found, expected) => {
    const plan = answer();
    const c = controller(project(plan));
    const end = c.searchFurther();
    await settle();
    deep.found = found;
    finish(c);
    await expect(end).resolves.toEqual(expected);
    expect(c.searching).toBe(false);
    const improved = expected === betterEnd;
    expect(c.plan).toBe(improved ? better : plan);
    expect(c.planVersion).toBe(improved ? 1 : 0);
  });

  it.each<[string, (c: ProjectController) => void | Promise<void>]>([
    ['an edit of the project', (c) => c.setCost(c.project.cost)],
    [
      'a hand edit of the plan',
      (c) => {
        c.select(0);
        c.removeSelected();
      },
    ],
    ['an undo', (c) => c.undo()],
    ['a new run', (c) => c.optimize(150, 100)],
    ['closing the editor', (c) => void c.dispose()],
  ])('%s cancels the search, and its late answer is never installed', async (_, change) => {
    const c = controller(project(answer()));
    // Something to undo, from before the search.
    c.select(0);
    c.rotateSelected();
    const end = c.searchFurther();
    await settle();
    await change(c);
    expect(deep.cancels).toBe(1);
    await expect(end).resolves.toEqual({ kind: 'cancelled' });
    const changed = c.plan;
    expect(c.searching).toBe(false);
    deep.end({ kind: 'better', plan: better });
    await settle();
    expect(c.plan).toBe(changed);
    expect(c.planVersion).toBe(0);
  });

  it('a change while the offcut stock is read ends the search before it starts', async () => {
    // The plan was made with the stock offcuts, so the search reads them too.
    const p = project(new CutPlan({ ...answer(), settings: settings.copyWith({ useOffcutsFirst: true }) }));
    const c = controller(p);
    // (the controller read them once itself, to know whether the plan is at its bound)
    const matching = vi.spyOn(offcuts, 'matching');
    const end = c.searchFurther();
    c.touch();
    await expect(end).resolves.toEqual({ kind: 'cancelled' });
    await settle();
    expect(matching).toHaveBeenCalledTimes(1);
    expect(deep.specs).toHaveLength(0);
  });

  it.each<[string, (p: Project) => void, boolean]>([
    ['the plan as made', () => undefined, true],
    [
      'an unused sheet size added',
      (p) => (p.sheets = [...p.sheets, new SheetSpec({ id: 'x', length: 900, width: 900 })]),
      true,
    ],
    ['one copy more', (p) => (p.parts = [partA.copyWith({ qty: 3 }), partB]), false],
    ['a part of another size', (p) => (p.parts = [partA.copyWith({ length: 610 }), partB]), false],
    ['a part removed', (p) => (p.parts = [partA]), false],
    [
      'its sheet size removed',
      (p) => (p.sheets = [new SheetSpec({ id: 'other', length: 2440, width: 1220 })]),
      false,
    ],
    ['no plan', (p) => (p.plan = null), false],
  ])('can search further from %s: %s', (_, change, can) => {
    const p = project(answer());
    change(p);
    expect(controller(p).canSearchFurther).toBe(can);
  });

  it('counts unplaced copies, and offers nothing while a run goes on', async () => {
    const withUnplaced = planOf(layout(full, place(partA, 10, 10), place(partA, 613, 10, 2)));
    const p = project(
      new CutPlan({ ...withUnplaced, unplaced: [new PartInstance({ spec: partB, instance: 1 })] }),
    );
    const c = controller(p);
    expect(c.canSearchFurther).toBe(true);
    await c.optimize(150, 100);
    expect(c.canSearchFurther).toBe(false);
    await expect(c.searchFurther()).resolves.toEqual({ kind: 'cancelled' });
    expect(deep.specs).toHaveLength(0);
  });
});

describe('comparing the goals', () => {
  const current = planOf(layout(full, place(partA, 10, 10), place(partA, 613, 10, 2), place(partB, 10, 413)));
  /** The plan of each variant: one built for its goal and mode, as its worker would answer. */
  const answers = (requests: readonly CutRequest[]): CutPlan[] =>
    requests.map((r) => new CutPlan({ ...current, settings: r.settings, heuristic: r.settings.objective }));

  it('runs each goal with the run budget, and a chosen row is installed with its goal; undo takes both back', async () => {
    const p = project(current);
    p.material = 'plywood';
    const c = controller(p);
    const end = c.compareObjectives();
    expect([c.comparing, c.canCompare, c.canSearchFurther]).toEqual([true, false, false]);
    await settle();
    const requests = comparer.requests[0];
    // Plywood may be cut freely: four goals on the saw, then four free.
    expect(requests.map((r) => `${r.settings.mode} ${r.settings.objective}`)).toEqual([
      'guillotine minSheets',
      'guillotine maxOffcut',
      'guillotine minCuts',
      'guillotine minCost',
      'free minSheets',
      'free maxOffcut',
      'free minCuts',
      'free minCost',
    ]);
    for (const r of requests) {
      expect([r.settings.iterations, r.settings.timeLimitMs]).toEqual([1500, 15000]);
      expect(r.parts).toEqual(p.parts);
    }
    const plans = answers(requests);
    comparer.end({ plans: plans.map((plan, i) => (i === 5 ? null : plan)), error: null });
    await expect(end).resolves.toEqual({ kind: 'done' });
    const rows = c.comparisonRows ?? [];
    expect(rows.map((r) => r.plan)).toEqual(plans.filter((_, i) => i !== 5));
    expect(c.canCompare).toBe(true);

    const save = vi.spyOn(projects, 'save');
    c.chooseCompared(2);
    expect(c.plan).toBe(plans[2]);
    expect(c.project.settings.objective).toBe('minCuts');
    expect(c.planStale).toBe(false);
    expect(save).toHaveBeenCalledTimes(1);
    // The rows stay to choose another.
    expect(c.comparisonRows).toBe(rows);
    c.chooseCompared(5);
    expect(c.plan).toBe(plans[6]);
    expect(c.project.settings.mode).toBe('free');
    c.undo();
    expect(c.plan?.toJson()).toEqual(plans[2].toJson());
    expect(c.project.settings.toJson()).toEqual(settings.copyWith({ objective: 'minCuts' }).toJson());
    c.undo();
    expect(c.plan?.toJson()).toEqual(current.toJson());
    expect(c.project.settings).toBe(settings);
    expect(c.canUndo).toBe(false);
  });

  it('offers no free cutting for a material that is scored and snapped; a stop keeps what finished', async () => {
    const p = project(current);
    p.material = 'glass';
    const c = controller(p);
    const end = c.compareObjectives();
    await settle();
    expect(comparer.requests[0].map((r) => r.settings.mode)).toEqual(Array(4).fill('guillotine'));
    comparer.finished = { plans: [answers(comparer.requests[0])[0], null, null, null], error: null };
    c.stopCompare();
    await expect(end).resolves.toEqual({ kind: 'done' });
    expect(c.comparisonRows?.map((r) => r.objective)).toEqual(['minSheets']);
  });

  it('answers the failure when no variant finished', async () => {
    const c = controller(project(current));
    const end = c.compareObjectives();
    await settle();
    comparer.end({ plans: [null, null, null, null], error: 'boom' });
    await expect(end).resolves.toEqual({ kind: 'failed', error: 'boom' });
    expect(c.comparisonRows).toBeNull();
  });

  it.each<[string, (c: ProjectController) => void | Promise<void>]>([
    ['an edit of the project', (c) => c.setCost(c.project.cost)],
    [
      'a hand edit of the plan',
      (c) => {
        c.select(0);
        c.removeSelected();
      },
    ],
    ['a new run', (c) => c.optimize(150, 100)],
    ['closing the editor', (c) => void c.dispose()],
  ])('%s cancels the comparison; its late answer shows nothing', async (_, change) => {
    const c = controller(project(current));
    const end = c.compareObjectives();
    await settle();
    await change(c);
    expect(comparer.cancels).toBe(1);
    await expect(end).resolves.toEqual({ kind: 'cancelled' });
    const changed = c.plan;
    comparer.end({ plans: answers(comparer.requests[0]), error: null });
    await settle();
    expect([c.comparing, c.comparisonRows, c.plan]).toEqual([false, null, changed]);
  });

  it('an edit drops the rows of a finished comparison', async () => {
    const c = controller(project(current));
    const end = c.compareObjectives();
    await settle();
    comparer.end({ plans: answers(comparer.requests[0]), error: null });
    await end;
    expect(c.comparisonRows).toHaveLength(8);
    c.updatePart(0, partA.copyWith({ qty: 1 }));
    expect(c.comparisonRows).toBeNull();
  });
});

describe('improving a plan by itself', () => {
  const twoSheets = planOf(
    layout(full, place(partA, 10, 10), place(partA, 613, 10, 2)),
    layout(full, place(partB, 10, 10)),
  );
  const oneSheet = planOf(
    layout(full, place(partA, 10, 10), place(partA, 10, 413, 2), place(partB, 613, 10)),
  );

  /** A run that ends with `plan`, on a controller with the setting on or off. */
  async function runEndingWith(plan: CutPlan, autoImprove: boolean): Promise<ProjectController> {
    const c = controller(project(), autoImprove);
    await c.optimize(150, 100);
    optimizer.emit({ fraction: 1, iteration: 0, plan, done: true });
    await settle();
    return c;
  }

  it("searches 5 s after a run, installs a better plan on top of the run's, and one undo brings that back", async () => {
    const c = await runEndingWith(twoSheets, true);
    expect([c.searching, c.searchAuto, c.canSearchFurther]).toEqual([true, true, false]);
    expect(deep.specs[0].timeLimitMs).toBe(5000);
    expect(c.minimal).toBeNull();
    deep.end({ kind: 'better', plan: oneSheet });
    await settle();
    expect(c.plan).toBe(oneSheet);
    expect(c.improvement).toMatchObject({ id: 1, auto: true });
    expect(c.improvement?.changes).toContainEqual({ kind: 'sheets', delta: -1 });
    // the better plan is at its bound: nothing to search for, and the screens say why
    expect(c.minimal).toEqual({ count: 1, reason: 'area' });
    expect(c.canSearchFurther).toBe(false);
    c.revertImprovement();
    expect(c.plan?.toJson()).toEqual(twoSheets.toJson());
    expect([c.improvement, c.canUndo]).toEqual([null, false]);
  });

  it.each([
    ['with the setting off', twoSheets, false],
    ["when the run's plan is at its bound", oneSheet, true],
  ])('does not search %s', async (_, plan, autoImprove) => {
    const c = await runEndingWith(plan, autoImprove);
    expect([c.searching, deep.specs.length, c.improvement]).toEqual([false, 0, null]);
  });

  it('an edit cancels it and nothing is told; a stopped run is improved too', async () => {
    const c = await runEndingWith(twoSheets, true);
    c.setCost(c.project.cost);
    expect([c.searching, deep.cancels]).toEqual([false, 1]);
    deep.end({ kind: 'better', plan: oneSheet });
    await settle();
    expect([c.plan, c.improvement]).toEqual([twoSheets, null]);

    await c.optimize(150, 100);
    optimizer.best = twoSheets;
    c.stopOptimize();
    expect([c.searching, c.searchAuto]).toEqual([true, true]);
  });
});

describe('plan views and undo', () => {
  const three = planOf(
    layout(full, place(partA, 10, 10)),
    layout(full, place(partA, 10, 10, 2)),
    layout(full, place(partB, 10, 10)),
  );

  it('clamps the shown sheet for readers and clears the selection on a sheet change', () => {
    const c = controller(project(three));
    c.select(0);
    c.selectSheet(5);
    expect(c.sheetIndex).toBe(5);
    expect(c.selected).toBeNull();
    expect(c.currentSheet).toBe(three.sheets[2]);
    expect(c.currentStats).toBe(c.stats?.sheets[2]);
    expect(c.currentIsGuillotine).toBe(true);
    const none = controller();
    expect([none.currentSheet, none.currentStats, none.stats, none.currentIsGuillotine]).toEqual([
      null,
      null,
      null,
      false,
    ]);
  });

  it('flags the placements with layout issues per sheet, against the current parts', () => {
    const p = project(
      planOf(
        layout(full, place(partA, 10, 10), place(partA, 20, 20, 2), place(partB, 10, 900)),
        layout(full, place(partB, 10, 10)),
      ),
    );
    p.parts = [partA, partB.copyWith({ width: 299 })];
    const c = controller(p);
    expect(c.issues).toEqual(
      new Map([
        [0, new Set([0, 2])],
        [1, new Set([0])],
      ]),
    );
  });

  it('sends banded parts at their cut size and checks the plan against that size', async () => {
    const pvc = new BandingType({ id: 'pvc', name: 'PVC 2 mm', thickness: 2 });
    const door = partA.copyWith({ banding: new EdgeBanding({ l1: 'pvc', w1: 'pvc', w2: 'pvc' }) });
    const cutDoor = door.copyWith({ length: 596, width: 398, banding: null });
    // (the rack on a sheet of its own: a plan above its bound, so a search is offered)
    const p = project(
      planOf(
        layout(full, place(cutDoor, 10, 10), place(cutDoor, 10, 420, 2)),
        layout(full, place(partB, 10, 10)),
      ),
    );
    p.parts = [door, partB];
    let types: readonly BandingType[] = [pvc];
    const c = new ProjectController(p, projects, offcuts, optimizer, deep.search, () => types);
    expect(c.issues).toEqual(new Map());
    expect(c.canSearchFurther).toBe(true);
    expect(c.planStale).toBe(false);
    await c.optimize(150, 100);
    expect(optimizer.requests[0].parts.map((q) => q.toJson())).toEqual([cutDoor.toJson(), partB.toJson()]);
    // Without the type in the settings nothing is taken off, and the plan no longer fits.
    types = [];
    expect(c.cutParts.map((q) => [q.length, q.width])).toEqual([
      [600, 400],
      [800, 300],
    ]);
    expect(c.canSearchFurther).toBe(false);
    expect(c.planStale).toBe(true);
  });

  it('keeps the last 40 plans: 40 undos go back to the first edit and a 41st does nothing', () => {
    const c = controller(project(planOf(layout(full, place(partA, 1000, 500)))));
    c.select(0);
    for (let i = 0; i < 41; i++) {
      c.beginDrag();
      c.dragSelected(1, 0);
      c.endDrag();
    }
    expect(c.undoStack).toHaveLength(40);
    expect(c.currentSheet?.placements[0].x).toBe(1041);
    for (let i = 0; i < 40; i++) c.undo();
    expect(c.canUndo).toBe(false);
    expect(c.currentSheet?.placements[0].x).toBe(1001);
    const plan = c.plan;
    c.undo();
    expect(c.plan).toBe(plan);
  });
});

describe('manual layout editing', () => {
  /** A part that fits a 400 x 300 offcut. */
  const small = new PartSpec({ id: 's', label: 'S', length: 100, width: 50 });
  const offcutSheet = new SheetSpec({
    id: 'off-9',
    length: 400,
    width: 300,
    stock: 1,
    isOffcut: true,
    offcutId: '9',
  });

  function editing(plan: CutPlan, parts: PartSpec[] = [partA, partB, small]): ProjectController {
    const p = project(plan);
    p.parts = parts;
    return controller(p);
  }

  function drop(c: ProjectController, index: number, x: number, y: number): Placement {
    c.select(index);
    const before = c.currentSheet?.placements[index] as Placement;
    c.beginDrag();
    c.dragSelected(x - before.x, y - before.y);
    c.endDrag();
    return c.currentSheet?.placements[index] as Placement;
  }

  it.each([
    ['5 mm from the trim line', full, 15, 500, 10, 500],
    ['18.2 mm from the trim line, inside 1.5 % of 1220', full, 28.2, 500, 10, 500],
    ['18.4 mm from the trim line (then to the whole millimetre)', full, 28.4, 500, 28, 500],
    ['near the far trim line', full, 500, 822, 500, 810],
    ['on an offcut sheet, 7.9 mm from its edge', offcutSheet, 7.9, 100, 0, 100],
    ['on an offcut sheet, 8.1 mm from its edge', offcutSheet, 8.1, 100, 8, 100],
  ])('a drop %s snaps each axis on its own', (_name, sheet, x, y, snappedX, snappedY) => {
    const part = sheet === full ? partA : small;
    const c = editing(planOf(layout(sheet, place(part, 100, 100))));
    const dropped = drop(c, 0, x, y);
    expect(dropped.x).toBeCloseTo(snappedX, 9);
    expect(dropped.y).toBeCloseTo(snappedY, 9);
  });

  it('a drop snaps one kerf beside a neighbour; of equally near candidates the first wins', () => {
    const c = editing(planOf(layout(full, place(partB, 13, 10), place(partA, 1000, 600))));
    expect(drop(c, 1, 818, 600)).toMatchObject({ x: 816, y: 600 });
    // 11.5 lies 1.5 from the trim line 10 and from the neighbour's left edge 13.
    expect(drop(c, 1, 11.5, 600)).toMatchObject({ x: 10 });
  });

  it('a drop onto another part stays there, is flagged, and one undo restores the layout', () => {
    const before = planOf(layout(full, place(partA, 10, 10), place(partB, 10, 500)));
    const c = editing(before);
    c.select(1);
    c.beginDrag();
    c.dragSelected(45, -200);
    c.dragSelected(45, -200);
    expect(c.issues.size).toBe(0);
    c.endDrag();
    expect(c.currentSheet?.placements[1]).toMatchObject({ x: 100, y: 100 });
    expect(c.issues).toEqual(new Map([[0, new Set([0])]]));
    expect(c.selected).toBe(1);
    c.undo();
    expect(c.plan?.toJson()).toEqual(before.toJson());
    expect([c.issues.size, c.canUndo]).toEqual([0, false]);
  });

  it.each([
    ['a part that may turn', partA, [partA, partB], true],
    ['a part locked to its grain', partB, [partA, partB], false],
    ['a locked part whose entry was deleted', partB, [partA], true],
  ])('rotateSelected: %s', (_name, part, parts, turns) => {
    const plan = planOf(layout(full, place(part, 50, 60)));
    const c = editing(plan, parts);
    c.select(0);
    expect(c.rotateSelected()).toBe(turns);
    const p = c.currentSheet?.placements[0];
    if (turns) {
      expect(p).toMatchObject({ x: 50, y: 60, w: part.width, h: part.length, rotated: true });
      expect(c.undoStack).toHaveLength(1);
      expect(c.selected).toBe(0);
    } else {
      expect(c.plan).toBe(plan);
      expect(c.canUndo).toBe(false);
    }
  });

  it('moving the only placement of a sheet drops that sheet and shows the target', () => {
    const c = editing(
      planOf(
        layout(full, place(partA, 10, 10)),
        layout(full, place(partA, 500, 500, 2)),
        layout(full, place(partA, 10, 10, 3)),
      ),
    );
    c.select(0);
    expect(c.moveSelectedTo(0)).toBe(false);
    expect(c.moveSelectedTo(3)).toBe(false);
    expect(c.moveSelectedTo(2)).toBe(true);
    expect(c.plan?.sheets).toHaveLength(2);
    expect([c.sheetIndex, c.selected]).toEqual([1, null]);
    expect(c.currentSheet?.placements.map((p) => [p.instance, p.x, p.y])).toEqual([
      [3, 10, 10],
      [1, 613, 10],
    ]);
    expect(c.undoStack).toHaveLength(1);
  });

  it.each([
    ['a locked part that fits the target only turned stays', [partA, partB], false],
    ['the same part, no longer locked, moves turned', [partA, partB.copyWith({ canRotate: true })], true],
  ])('moveSelectedTo: %s', (_name, parts, moves) => {
    const narrow = new SheetSpec({ id: 'n', length: 400, width: 900, isOffcut: true, offcutId: 'n' });
    const plan = planOf(
      layout(full, place(partB, 10, 10), place(partA, 10, 500)),
      layout(narrow, place(small, 0, 0)),
    );
    const c = editing(plan, parts);
    c.select(0);
    expect(c.moveSelectedTo(1)).toBe(moves);
    if (moves) {
      expect(c.currentSheet?.placements[1]).toMatchObject({
        partId: 'b',
        x: 0,
        y: 53,
        w: 300,
        h: 800,
        rotated: true,
      });
    } else {
      expect(c.plan).toBe(plan);
      expect([c.canUndo, c.selected]).toEqual([false, 0]);
    }
  });

  it('placeUnplaced puts the copy on the lowest, then leftmost free spot of the current sheet', () => {
    const unplaced = [
      new PartInstance({ spec: partA, instance: 2 }),
      new PartInstance({ spec: partB, instance: 1 }),
    ];
    const plan = new CutPlan({
      sheets: [layout(full, place(partA, 10, 10))],
      unplaced,
      settings,
      heuristic: 'h',
    });
    const c = editing(plan);
    c.select(0);
    expect(c.placeUnplaced(2)).toBe(false);
    expect(c.placeUnplaced(0)).toBe(true);
    expect(c.currentSheet?.placements[1]).toMatchObject({
      partId: 'a',
      instance: 2,
      x: 613,
      y: 10,
      w: 600,
      h: 400,
    });
    expect(c.plan?.unplaced).toEqual([unplaced[1]]);
    expect([c.plan?.heuristic, c.sheetIndex, c.selected, c.undoStack.length]).toEqual(['h', 0, 0, 1]);
  });

  it('placeUnplaced refuses a copy without room, and a locked one that would have to turn', () => {
    const sheet = new SheetSpec({ id: 'n', length: 400, width: 900, isOffcut: true, offcutId: 'n' });
    const unplaced = [
      new PartInstance({ spec: partB, instance: 1 }),
      new PartInstance({ spec: partA.copyWith({ length: 2000 }), instance: 1 }),
    ];
    const plan = new CutPlan({ sheets: [layout(sheet, place(small, 0, 0))], unplaced, settings });
    const c = editing(plan);
    expect(c.placeUnplaced(0)).toBe(false);
    expect(c.placeUnplaced(1)).toBe(false);
    expect([c.plan, c.canUndo]).toEqual([plan, false]);
    expect(controller(project()).placeUnplaced(0)).toBe(false);
  });

  it.each([
    ['a copy that may turn goes on turned, though its entry is locked now', true, false, true],
    ['a locked copy stays off, though its entry may turn now', false, true, false],
  ])('placeUnplaced: %s', (_name, copyTurns, entryTurns, placed) => {
    const sheet = new SheetSpec({ id: 'n', length: 400, width: 900, isOffcut: true, offcutId: 'n' });
    const copy = new PartInstance({ spec: partB.copyWith({ canRotate: copyTurns }), instance: 1 });
    const plan = new CutPlan({ sheets: [layout(sheet, place(small, 0, 0))], unplaced: [copy], settings });
    const c = editing(plan, [partA, partB.copyWith({ canRotate: entryTurns }), small]);
    expect(c.placeUnplaced(0)).toBe(placed);
    if (placed) expect(c.currentSheet?.placements[1]).toMatchObject({ x: 0, y: 53, w: 300, rotated: true });
    else expect(c.plan).toBe(plan);
  });

  it('removing twice adds two unplaced copies and two " (edit)" endings; emptied sheets go', () => {
    const ghost = new Placement({
      partId: 'gone',
      label: 'G',
      instance: 4,
      x: 10,
      y: 10,
      w: 50,
      h: 120,
      rotated: true,
    });
    const c = editing(
      planOf(layout(full, place(partA, 10, 10)), layout(full, ghost, place(partA, 700, 10, 2))),
    );
    c.selectSheet(1);
    c.select(0);
    c.removeSelected();
    c.select(0);
    c.removeSelected();
    expect(c.plan?.heuristic).toBe('bssf (edit) (edit)');
    expect(c.plan?.sheets).toHaveLength(1);
    expect([c.sheetIndex, c.selected]).toEqual([0, null]);
    expect(c.plan?.unplaced.map((u) => u.toJson())).toEqual([
      {
        spec: {
          id: 'gone',
          label: 'G',
          length: 120,
          width: 50,
          qty: 1,
          canRotate: true,
          priority: 0,
          colorIndex: -1,
        },
        instance: 4,
      },
      { spec: partA.toJson(), instance: 2 },
    ]);
    c.removeSelected();
    expect(c.undoStack).toHaveLength(2);
  });

  it('toggleDone ticks and unticks a placement in memory only', () => {
    const c = editing(planOf(layout(full, place(partA, 10, 10))));
    const save = vi.spyOn(projects, 'save');
    c.toggleDone(0, 0);
    c.toggleDone(2, 1);
    expect(c.doneMarks).toEqual(
      new Map([
        [0, new Set([0])],
        [2, new Set([1])],
      ]),
    );
    c.toggleDone(0, 0);
    expect(c.doneMarks.get(0)).toEqual(new Set());
    vi.advanceTimersByTime(600);
    expect(save).not.toHaveBeenCalled();
  });

  it('saveOffcuts stores each offcut of the plan once as a stock piece of the project, longer side as length', async () => {
    const plan = planOf(layout(full, place(partA, 10, 10)), layout(full, place(partA, 10, 10, 2)));
    const c = controller(project(plan));
    const pieces = [
      new Offcut({ sheetIndex: 0, rect: new Rect(10, 10, 300, 800) }),
      new Offcut({ sheetIndex: 1, rect: new Rect(0, 0, 500, 200) }),
      // The same size on the other sheet is another piece.
      new Offcut({ sheetIndex: 0, rect: new Rect(0, 0, 500, 200) }),
    ];
    expect(await c.saveOffcuts(pieces)).toBe(3);
    const stock = await offcuts.all();
    expect(stock.map((o) => [o.length, o.width])).toEqual([
      [800, 300],
      [500, 200],
      [500, 200],
    ]);
    expect(stock[0]).toMatchObject({
      material: 'mdf',
      thickness: 18,
      color: 'putih',
      photoPath: null,
      location: '',
      note: 'Dari proyek Lemari',
      sourceProjectId: 'p1',
    });
    expect(new Set(stock.map((o) => o.id)).size).toBe(3);
    expect(stock.every((o) => /^[a-z0-9]+$/.test(o.id))).toBe(true);

    // Saved again, one by one or all, from the same plan: nothing more, and a place given stays.
    await offcuts.save(stock[0].copyWith({ location: 'Rak B' }));
    expect(await c.saveOffcuts([pieces[1]])).toBe(0);
    expect(await c.saveOffcuts(pieces)).toBe(0);
    expect(await controller(project(plan)).saveOffcuts(pieces)).toBe(0);
    expect((await offcuts.all()).map((o) => o.location)).toEqual(['Rak B', '', '']);
    // Another plan's offcut of the same size and place is another piece.
    const other = planOf(layout(full, place(partB, 10, 10)));
    expect(await controller(project(other)).saveOffcuts([pieces[0]])).toBe(1);
    expect(await controller().saveOffcuts(pieces)).toBe(0);

    const next = planOf(layout(full, place(partA, 20, 20)));
    const save = vi
      .spyOn(offcuts, 'save')
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(new Error('disk full'));
    await expect(controller(project(next)).saveOffcuts(pieces)).rejects.toThrow('disk full');
    expect(save).toHaveBeenCalledTimes(2);
  });

  it("leaves the project's own saved offcuts out of its runs until its plan is applied", async () => {
    const plan = planOf(layout(full, place(partA, 10, 10)));
    const p = project(plan);
    p.settings = settings.copyWith({ useOffcutsFirst: true });
    await offcuts.save(
      new OffcutItem({ id: 'hand', material: 'mdf', thickness: 18, length: 700, width: 500 }),
    );
    await offcuts.save(
      new OffcutItem({
        id: 'theirs',
        material: 'mdf',
        thickness: 18,
        length: 900,
        width: 600,
        sourceProjectId: 'p2',
      }),
    );
    const c = controller(p);
    const own = c.stats?.offcuts.slice(0, 1) ?? [];
    expect(await c.saveOffcuts(own)).toBe(1);
    const ownId = (await offcuts.all()).find((o) => o.sourceProjectId === 'p1')?.id;

    await c.optimize(150, 100);
    const offered = () =>
      optimizer.requests
        .at(-1)
        ?.sheets.filter((s) => s.isOffcut)
        .map((s) => s.offcutId);
    expect(offered()).toEqual(['theirs', 'hand']);
    optimizer.emit({ fraction: 1, iteration: 1, plan, done: true });
    // Another project of the same material may use it at once (and leaves out its own).
    const q = project();
    Object.assign(q, { id: 'p2', settings: p.settings });
    await controller(q).optimize(150, 100);
    expect(offered()).toEqual([ownId, 'hand']);

    // Applied, the plan is being cut: its offcut exists and is ordinary stock, for this project too.
    const applied = controller(project(plan));
    applied.project.settings = p.settings;
    expect(await applied.applyPlanToStock()).toBe(0);
    expect((await offcuts.all()).find((o) => o.id === ownId)?.sourceProjectId).toBeNull();
    await applied.optimize(150, 100);
    expect(offered()).toEqual([ownId, 'theirs', 'hand']);
  });

  it('applyPlanToStock books the used stock offcuts once per plan', async () => {
    for (const id of ['o1', 'o2', 'o3']) {
      await offcuts.save(new OffcutItem({ id, material: 'mdf', thickness: 18, length: 900, width: 600 }));
    }
    const used = (id: string) =>
      layout(
        new SheetSpec({ id: `off-${id}`, length: 900, width: 600, isOffcut: true, offcutId: id }),
        place(partA, 0, 0),
      );
    const c = controller(project(planOf(layout(full, place(partA, 10, 10)), used('o1'), used('o3'))));
    expect(await c.applyPlanToStock()).toBe(2);
    expect((await offcuts.all()).map((o) => o.id)).toEqual(['o2']);
    expect(c.project.usePlanApplied).toBe(true);
    expect((await stored())?.usePlanApplied).toBe(true);
    expect(await c.applyPlanToStock()).toBe(0);
    expect(await controller().applyPlanToStock()).toBe(0);
  });
});

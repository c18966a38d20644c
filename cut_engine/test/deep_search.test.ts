import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CutMode,
  CutPlan,
  CutRequest,
  CutSettings,
  CutStages,
  DeepSearch,
  type DeepProgress,
  Objective,
  Optimizer,
  PartSpec,
  Placement,
  SheetLayout,
  SheetSpec,
} from '../src/index';
import { compareScore, configsFor, expand, packOnce, score } from '../src/optimizer';
import { requestArb } from './arbitraries';
import { planProblems } from './invariants';

const part = (
  id: string,
  length: number,
  width: number,
  more: Partial<ConstructorParameters<typeof PartSpec>[0]> = {},
) => new PartSpec({ id, label: id.toUpperCase(), length, width, ...more });

/** Mixed sizes that a quick search packs a sheet or so above what they need. */
const mixedParts = [
  part('a', 620, 410, { qty: 4 }),
  part('b', 530, 290, { qty: 6 }),
  part('c', 810, 330, { qty: 3, canRotate: false }),
  part('d', 300, 300, { qty: 7 }),
  part('e', 1150, 210, { qty: 2, priority: 1 }),
  part('f', 0, 200, { qty: 1 }),
];

const modes = [
  { mode: CutMode.guillotine, stages: CutStages.unlimited },
  { mode: CutMode.guillotine, stages: CutStages.two },
  { mode: CutMode.guillotine, stages: CutStages.three },
  { mode: CutMode.free, stages: CutStages.unlimited },
];
const objectives = [Objective.minSheets, Objective.minCost, Objective.maxOffcut, Objective.minCuts];

function mixedRequest(
  mode: CutMode,
  stages: CutStages,
  objective: Objective,
  sheets: SheetSpec[],
): CutRequest {
  return new CutRequest({
    parts: mixedParts,
    sheets,
    settings: new CutSettings({ kerf: 3, trim: 5, spacing: 1, mode, stages, objective, iterations: 20 }),
  });
}

const stockMix = [
  new SheetSpec({ id: 'off', length: 900, width: 700, isOffcut: true, stock: 1, offcutId: 'o1' }),
  new SheetSpec({ id: 'big', length: 2440, width: 1220, price: 350000, stock: 1 }),
  new SheetSpec({ id: 'small', length: 1220, width: 1220, price: 190000 }),
];
/** Too little stock for every copy: some stay unplaced, the one with priority among the last. */
const shortStock = [new SheetSpec({ id: 'one', length: 1500, width: 1000, price: 100000, stock: 2 })];

const table = modes.flatMap(({ mode, stages }) =>
  objectives.flatMap((objective) => [
    {
      name: `${mode}/${stages}/${objective}/stock mix`,
      request: mixedRequest(mode, stages, objective, stockMix),
    },
    {
      name: `${mode}/${stages}/${objective}/short stock`,
      request: mixedRequest(mode, stages, objective, shortStock),
    },
  ]),
);

/** Per priority, the copies of at least that priority left unplaced. */
const leftOut = (plan: CutPlan): number[] =>
  [0, 1].map((p) => plan.unplaced.filter((u) => u.spec.length > 0 && u.spec.priority >= p).length);

/**
 * A sound plan of the request that a search improves on: one packing pass with the smallest
 * copies first and the last configuration of the mode.
 */
function weakPlan(request: CutRequest): CutPlan {
  const sized = request.parts.filter((p) => p.length > 0 && p.width > 0);
  const copies = expand(sized);
  const order = copies
    .map((_, i) => i)
    .sort(
      (i, j) => copies[i].spec.length * copies[i].spec.width - copies[j].spec.length * copies[j].spec.width,
    );
  const plan = packOnce(
    copies,
    order,
    request.sheets,
    request.settings,
    configsFor(request.settings).at(-1)!,
  );
  const sizeless = expand(request.parts.filter((p) => !sized.includes(p)));
  return new CutPlan({ ...plan, unplaced: [...plan.unplaced, ...sizeless] });
}

describe('DeepSearch.run', () => {
  it.each(table)('is never worse and always sound: $name', ({ request }) => {
    for (const incumbent of [Optimizer.run(request), weakPlan(request)]) {
      const plan = DeepSearch.run(request, incumbent, { seed: 7, iterations: 150 });
      const order = compareScore(score(plan), score(incumbent));
      expect(order).toBeLessThanOrEqual(0);
      if (order === 0) expect(plan).toBe(incumbent);
      expect(planProblems(request, plan, true)).toEqual([]);
      expect(plan.settings).toBe(request.settings);
      expect(plan.heuristic).not.toBe('');
      leftOut(plan).forEach((n, p) => expect(n).toBeLessThanOrEqual(leftOut(incumbent)[p]));
      // The part without size stays listed as unplaced.
      expect(plan.unplaced.some((u) => u.spec.id === 'f')).toBe(true);
    }
  });

  it('holds for random requests', () => {
    fc.assert(
      fc.property(requestArb, fc.integer({ min: 1, max: 1000 }), (request, seed) => {
        const incumbent = Optimizer.run(request);
        const plan = DeepSearch.run(request, incumbent, { seed, iterations: 40 });
        expect(compareScore(score(plan), score(incumbent))).toBeLessThanOrEqual(0);
        expect(planProblems(request, plan, true)).toEqual([]);
      }),
      { numRuns: 40 },
    );
  });

  it('answers the same plan for a seed and budget, and other seeds search elsewhere', () => {
    const request = mixedRequest(CutMode.guillotine, CutStages.unlimited, Objective.minCuts, stockMix);
    const incumbent = weakPlan(request);
    const once = (seed: number) =>
      JSON.stringify(DeepSearch.run(request, incumbent, { seed, iterations: 200 }).toJson());
    expect(once(3)).toBe(once(3));
    const seeds = DeepSearch.seeds(3, 4);
    expect(new Set(seeds.map(once)).size).toBeGreaterThan(1);
  });

  describe('on four 50 x 50 copies that fit one 100 x 100 sheet, and one without size', () => {
    const sizeless = part('z', 0, 10);
    const request = new CutRequest({
      parts: [part('q', 50, 50, { qty: 4 }), sizeless],
      sheets: [new SheetSpec({ id: 's', length: 100, width: 100, stock: 4 })],
      settings: new CutSettings({ kerf: 0 }),
    });
    const sheet = request.sheets[0];
    /** A sound but weak plan: every copy on a sheet of its own. */
    const weak = new CutPlan({
      sheets: [1, 2, 3, 4].map(
        (instance) =>
          new SheetLayout({
            sheet,
            placements: [new Placement({ partId: 'q', label: 'Q', instance, x: 0, y: 0, w: 50, h: 50 })],
          }),
      ),
      unplaced: expand([sizeless]),
      settings: request.settings,
      heuristic: 'by hand',
    });

    it('finds the one-sheet plan from the weak one, and stops there', () => {
      const progress: DeepProgress[] = [];
      const plan = DeepSearch.run(request, weak, {
        seed: 1,
        iterations: 5000,
        onProgress: (p) => progress.push(p),
      });
      expect(plan.sheets).toHaveLength(1);
      expect(DeepSearch.isBetter(plan, weak)).toBe(true);
      expect(planProblems(request, plan, true)).toEqual([]);
      expect(progress.some((p) => p.improved)).toBe(true);
      expect(progress.at(-1)?.iteration).toBeLessThan(100);
      expect(progress.at(-1)?.best.sheets).toHaveLength(1);
    });

    it('answers the incumbent at once when it is at the bound', () => {
      const incumbent = Optimizer.run(request);
      expect(incumbent.sheets).toHaveLength(1);
      const progress: DeepProgress[] = [];
      const plan = DeepSearch.run(request, incumbent, {
        seed: 1,
        iterations: 5000,
        onProgress: (p) => progress.push(p),
      });
      expect(plan).toBe(incumbent);
      expect(progress.map((p) => p.iteration)).toEqual([0]);
    });

    it('ends when the time is up', () => {
      let clock = 0;
      const progress: DeepProgress[] = [];
      const plan = DeepSearch.run(request, weak, {
        seed: 1,
        iterations: 5000,
        timeLimitMs: 3,
        now: () => clock++,
        onProgress: (p) => progress.push(p),
      });
      expect(progress.at(-1)?.iteration).toBeLessThanOrEqual(3);
      expect(compareScore(score(plan), score(weak))).toBeLessThanOrEqual(0);
    });

    it('tells the plans that meet the bound from those that do not', () => {
      expect(DeepSearch.bound(request)).toEqual({ count: 1, reason: 'area' });
      expect(DeepSearch.minimal(request, Optimizer.run(request))).toEqual({ count: 1, reason: 'area' });
      expect(DeepSearch.minimal(request, weak)).toBeNull();
      // the largest offcut has no bound a plan reaches: never minimal
      const offcut = new CutRequest({
        ...request,
        settings: request.settings.copyWith({ objective: Objective.maxOffcut }),
      });
      expect(DeepSearch.minimal(offcut, Optimizer.run(offcut))).toBeNull();
    });

    it('answers an incumbent that is no plan of the request unchanged', () => {
      const foreign = weak.copyWith([...weak.sheets, weak.sheets[0]]);
      expect(DeepSearch.run(request, foreign, { seed: 1, iterations: 100 })).toBe(foreign);
    });
  });
});

describe('DeepSearch.pick', () => {
  it('picks the best plan, the first of equals', () => {
    const request = new CutRequest({
      parts: mixedParts,
      sheets: [new SheetSpec({ id: 'big', length: 2440, width: 1220 })],
      settings: new CutSettings({ iterations: 20 }),
    });
    const good = Optimizer.run(request);
    const worse = good.copyWith([...good.sheets, good.sheets[0]]);
    const twin = new CutPlan({ ...good });
    expect(DeepSearch.pick([worse, good, twin])).toBe(good);
    expect(() => DeepSearch.pick([])).toThrow();
  });
});

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CutMode,
  CutPlan,
  CutRequest,
  CutSettings,
  CutStages,
  Objective,
  Optimizer,
  OptimizerProgress,
  PartSpec,
  Placement,
  minimumSide,
  requestLimits,
  SheetLayout,
  SheetSpec,
} from '../src/index';
import { Rng } from '../src/rng';
import {
  applyPriority,
  compareScore,
  configsFor,
  expand,
  orderCrossover,
  packOnce,
  perturb,
  score,
  seedOrders,
} from '../src/optimizer';
import { requestArb } from './arbitraries';
import { planProblems } from './invariants';

const part = (
  id: string,
  length: number,
  width: number,
  more: Partial<ConstructorParameters<typeof PartSpec>[0]> = {},
) => new PartSpec({ id, length, width, ...more });
const sheet = (
  id: string,
  length: number,
  width: number,
  more: Partial<ConstructorParameters<typeof SheetSpec>[0]> = {},
) => new SheetSpec({ id, length, width, ...more });

/** One packing pass with the identity order and the first configuration of the settings. */
function packPlain(parts: PartSpec[], sheets: SheetSpec[], settings: CutSettings, order?: number[]): CutPlan {
  const instances = expand(parts);
  const config = configsFor(settings)[0];
  return packOnce(instances, order ?? instances.map((_, i) => i), sheets, settings, config);
}

describe('configurations', () => {
  it.each([
    [
      { mode: CutMode.free },
      5,
      ['mr-bestShortSideFit', 'mr-bestLongSideFit', 'mr-bestAreaFit', 'mr-bottomLeft', 'mr-contactPoint'],
    ],
    [{ mode: CutMode.free, stages: CutStages.two }, 5, ['mr-bestShortSideFit']],
    [{ stages: CutStages.two }, 4, ['s-h-true', 's-v-true', 's-h-false', 's-v-false']],
    [{ stages: CutStages.three }, 4, ['s-h-true', 's-v-true', 's-h-false', 's-v-false']],
    [
      {},
      24,
      ['g-bestAreaFit-shorterLeftoverAxis', 'g-bestAreaFit-longerLeftoverAxis', 'g-bestAreaFit-minimizeArea'],
    ],
  ])('%o gives %i configurations in order', (fields, n, first) => {
    const names = configsFor(new CutSettings(fields)).map((c) => c.name);
    expect(names).toHaveLength(n);
    expect(names.slice(0, first.length)).toEqual(first);
  });

  it('names the unlimited guillotine configurations choice by choice, split by split', () => {
    const names = configsFor(new CutSettings()).map((c) => c.name);
    expect(names[6]).toBe('g-bestShortSideFit-shorterLeftoverAxis');
    expect(names[23]).toBe('g-worstAreaFit-longerAxis');
  });
});

describe('packing pass', () => {
  it('expands copies in part order and drops parts with qty below 1', () => {
    const inst = expand([
      part('a', 1, 1, { qty: 2 }),
      part('z', 1, 1, { qty: 0 }),
      part('b', 1, 1, { qty: -3 }),
      part('c', 1, 1),
    ]);
    expect(inst.map((i) => `${i.spec.id}${i.instance}`)).toEqual(['a1', 'a2', 'c1']);
  });

  it('moves higher priorities to the front and keeps the given order within a priority', () => {
    const inst = expand([
      part('a', 1, 1, { qty: 2 }),
      part('b', 1, 1, { priority: 2, qty: 2 }),
      part('c', 1, 1, { priority: 1 }),
    ]);
    expect(applyPriority([4, 0, 3, 1, 2], inst)).toEqual([3, 2, 4, 0, 1]);
    const plain = expand([part('a', 1, 1, { qty: 3 })]);
    const order = [2, 0, 1];
    expect(applyPriority(order, plain)).toEqual([2, 0, 1]);
  });

  it('packs a priority part first on the sheet whatever the order', () => {
    const parts = [part('small', 100, 100, { qty: 3 }), part('urgent', 900, 900, { priority: 2 })];
    for (const order of [
      [0, 1, 2, 3],
      [3, 2, 1, 0],
      [1, 3, 0, 2],
    ]) {
      const plan = packPlain(parts, [sheet('s', 1000, 1000)], new CutSettings({ kerf: 0 }), order);
      expect(plan.sheets[0].placements[0].partId).toBe('urgent');
    }
  });

  it('uses limited stock once and an unlimited size without limit', () => {
    const parts = [part('a', 500, 500, { qty: 8, canRotate: false })];
    const settings = new CutSettings({ kerf: 0 });
    const onlyOne = packPlain(parts, [sheet('small', 1000, 1000, { stock: 1 })], settings);
    expect(onlyOne.sheets).toHaveLength(1);
    expect(onlyOne.unplaced).toHaveLength(4);
    expect(onlyOne.unplaced.map((u) => u.instance)).toEqual([5, 6, 7, 8]);
    const withMore = packPlain(
      parts,
      [sheet('small', 1000, 1000, { stock: 1 }), sheet('big', 1000, 1000)],
      settings,
    );
    expect(withMore.sheets.map((l) => l.sheet.id)).toEqual(['small', 'big']);
    expect(withMore.unplaced).toHaveLength(0);
  });

  it('lets a later sheet with the same id overwrite the stock count', () => {
    const parts = [part('a', 1000, 1000, { qty: 3, canRotate: false })];
    const plan = packPlain(
      parts,
      [sheet('x', 1000, 1000, { stock: 5 }), sheet('x', 1000, 1000, { stock: 2 })],
      new CutSettings({ kerf: 0 }),
    );
    expect(plan.sheets).toHaveLength(2);
    expect(plan.unplaced).toHaveLength(1);
  });

  it('uses an offcut sheet first when offcuts go first, even if a full sheet takes everything', () => {
    const parts = [part('a', 300, 300, { qty: 4 })];
    const sheets = [sheet('full', 2000, 2000), sheet('off', 400, 400, { isOffcut: true, stock: 1 })];
    const first = packPlain(parts, sheets, new CutSettings({ kerf: 0 }));
    expect(first.sheets.map((l) => l.sheet.id)).toEqual(['off', 'full']);
    const mixed = packPlain(parts, sheets, new CutSettings({ kerf: 0, useOffcutsFirst: false }));
    expect(mixed.sheets.map((l) => l.sheet.id)).toEqual(['full']);
  });

  it('takes the smallest sheet that holds everything, or the cheapest for lowest cost', () => {
    const parts = [part('a', 400, 400, { qty: 2 })];
    const sheets = [
      sheet('big', 2000, 2000, { price: 100 }),
      sheet('mid', 1000, 1000, { price: 500 }),
      sheet('huge', 3000, 3000, { price: 50 }),
    ];
    expect(packPlain(parts, sheets, new CutSettings({ kerf: 0 })).sheets[0].sheet.id).toBe('mid');
    expect(
      packPlain(parts, sheets, new CutSettings({ kerf: 0, objective: Objective.minCost })).sheets[0].sheet.id,
    ).toBe('huge');
    const free = sheets.map((s) => s.copyWith({ price: 0 }));
    expect(
      packPlain(parts, free, new CutSettings({ kerf: 0, objective: Objective.minCost })).sheets[0].sheet.id,
    ).toBe('mid');
  });

  it('prefers the better fill when no sheet takes everything, the earlier sheet on a tie', () => {
    const parts = [part('a', 600, 600, { qty: 10, canRotate: false })];
    const sheets = [
      sheet('loose', 1300, 1300, { stock: 1 }),
      sheet('tight', 1200, 1200, { stock: 1 }),
      sheet('twin', 1200, 1200, { stock: 1 }),
    ];
    const plan = packPlain(parts, sheets, new CutSettings({ kerf: 0 }));
    expect(plan.sheets.map((l) => l.sheet.id)).toEqual(['tight', 'twin', 'loose']);
  });

  it('places parts at the trim offset with their own size and skips sheets without usable area', () => {
    const settings = new CutSettings({ kerf: 3, trim: 10 });
    const plan = packPlain(
      [part('a', 600, 400, { colorIndex: 3, label: 'Top' })],
      [sheet('tiny', 20, 500), sheet('s', 2440, 1220)],
      settings,
    );
    expect(plan.sheets).toHaveLength(1);
    const p = plan.sheets[0].placements[0];
    expect(p.toJson()).toEqual({
      partId: 'a',
      label: 'Top',
      instance: 1,
      x: 10,
      y: 10,
      w: 600,
      h: 400,
      rotated: false,
      colorIndex: 3,
    });
    expect(plan.heuristic).toBe('g-bestAreaFit-shorterLeftoverAxis');
    const offcut = packPlain([part('a', 600, 400)], [sheet('o', 700, 500, { isOffcut: true })], settings);
    expect([offcut.sheets[0].placements[0].x, offcut.sheets[0].placements[0].y]).toEqual([0, 0]);
  });

  it('keeps parts that fit nowhere unplaced in their order, and a qty of 0 nowhere', () => {
    const plan = packPlain(
      [
        part('big', 5000, 100, { canRotate: false }),
        part('none', 10, 10, { qty: 0 }),
        part('ok', 100, 100),
        part('big2', 100, 5000, { canRotate: false }),
      ],
      [sheet('s', 1000, 1000)],
      new CutSettings(),
    );
    expect(plan.unplaced.map((u) => u.spec.id)).toEqual(['big', 'big2']);
    expect(plan.sheets[0].placements.map((p) => p.partId)).toEqual(['ok']);
  });
});

describe('Rng', () => {
  it.each([
    [
      0,
      0x1e3779b9,
      [1359758873, 1613108542, 1924746174, 572157305, 421146307, 1150186722, 1213467787, 1902921033],
    ],
    [
      12345,
      12345,
      [1189442682, 1697253807, 669028256, 1954939370, 600845655, 1763775274, 600483720, 273161909],
    ],
    [-5, 2147483643, [1269915, 1812391419, 663365959]],
    [2 ** 31, 0, [1, 270369, 67126785]],
  ])('seed %i starts at %i and draws the documented sequence', (seed, start, draws) => {
    const rng = new Rng(seed);
    expect(rng.state).toBe(start);
    expect(draws.map(() => rng.nextInt(2147483647))).toEqual(draws.map((d) => d % 2147483647));
    const again = new Rng(seed);
    expect(again.nextInt(10)).toBe(draws[0] % 10);
  });
});

describe('order operators', () => {
  // Seed 12345 draws 1189442682, 1697253807, 669028256, 1954939370, ...
  it('swaps each entry with one at most a quarter of the order further on', () => {
    const order = Array.from({ length: 12 }, (_, i) => i);
    perturb(order, new Rng(12345), 2);
    // i = 6, r = 0 (of 3): swap 6 and 7; then i = 8, r = 2: swap 8 and 11.
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 7, 6, 11, 9, 10, 8]);
  });

  it('keeps a slice of the first parent and fills the rest in the order of the second after it', () => {
    const p1 = Array.from({ length: 10 }, (_, i) => i);
    // Slice 2 .. 7; p2 is read from position 8 on, and written from position 8 on, both wrapping.
    expect(orderCrossover(p1, [...p1].reverse(), new Rng(12345))).toEqual([9, 8, 2, 3, 4, 5, 6, 7, 1, 0]);
    const rng = new Rng(12345);
    expect(orderCrossover([1, 0], [0, 1], rng)).toEqual([1, 0]);
    expect(rng.state).toBe(12345);
  });
});

describe('scoring', () => {
  const s1 = sheet('s', 1000, 500, { price: 200 });
  const off = sheet('o', 400, 400, { isOffcut: true, price: 999 });
  const place = (x: number, y: number, w: number, h: number) => new Placement({ partId: 'a', x, y, w, h });
  const layouts = [
    new SheetLayout({ sheet: s1, placements: [place(0, 0, 500, 500)] }),
    new SheetLayout({ sheet: off, placements: [place(0, 0, 200, 400)] }),
  ];
  const q = 0.5 ** 2 + 0.5 ** 2;
  it.each([
    [Objective.minSheets, [0, 1, 500000, -q]],
    [Objective.minCost, [0, 200, 1, -q]],
  ])('%s', (objective, expected) => {
    const plan = new CutPlan({ sheets: layouts, settings: new CutSettings({ kerf: 0, objective }) });
    expect(score(plan)).toEqual(expected);
  });

  it('counts offcut free space and cuts for the offcut and cut objectives', () => {
    const maxOff = new CutPlan({
      sheets: layouts,
      settings: new CutSettings({ kerf: 0, objective: Objective.maxOffcut }),
    });
    expect(score(maxOff)).toEqual([0, 1, -250000, -q]);
    const minCuts = new CutPlan({
      sheets: [layouts[0]],
      settings: new CutSettings({ kerf: 0, objective: Objective.minCuts }),
    });
    // One vertical cut at x = 500 frees the part.
    expect(score(minCuts)).toEqual([0, 1, 1, 500]);
  });

  it('compares lexicographically with a tolerance of 1e-9', () => {
    expect(compareScore([0, 1, 5], [0, 2, 0])).toBe(-1);
    expect(compareScore([1, 0], [0, 9])).toBe(1);
    expect(compareScore([0, 1 + 1e-10], [0, 1])).toBe(0);
    expect(compareScore([0, 1, 2], [0, 1])).toBe(0);
  });
});

describe('seed orders', () => {
  it('sorts by the six keys, descending', () => {
    const inst = expand([part('a', 100, 10), part('b', 50, 50), part('c', 10, 90), part('d', 60, 60)]);
    expect(seedOrders(inst)).toEqual([
      [3, 1, 0, 2], // area 1000, 2500, 900, 3600
      [0, 2, 3, 1], // long 100, 50, 90, 60
      [3, 1, 0, 2], // short 10, 50, 10, 60 (ties keep index order)
      [3, 0, 1, 2], // sum 110, 100, 100, 120
      [0, 3, 1, 2], // length
      [2, 3, 1, 0], // width
    ]);
  });
});

describe('search', () => {
  const request = (
    fields: ConstructorParameters<typeof CutSettings>[0],
    parts = [part('a', 700, 300, { qty: 5 }), part('b', 400, 400, { qty: 4 })],
  ) =>
    new CutRequest({
      parts,
      sheets: [sheet('s', 1500, 1000)],
      settings: new CutSettings({ timeLimitMs: 60000, ...fields }),
    });

  it('answers an empty plan without reports when there is nothing to do', () => {
    const reports: OptimizerProgress[] = [];
    const noSheets = new CutRequest({
      parts: [part('a', 1, 1, { qty: 2 })],
      sheets: [],
      settings: new CutSettings(),
    });
    const plan = Optimizer.run(noSheets, (p) => reports.push(p));
    expect(plan.sheets).toEqual([]);
    expect(plan.unplaced).toHaveLength(2);
    expect(plan.heuristic).toBe('');
    expect(reports).toEqual([]);
  });

  it.each([
    ['a negative kerf', { kerf: -3 }, [part('a', 100, 100)], /^kerf must not be negative/],
    ['a negative trim', { trim: -10 }, [part('a', 100, 100)], /^trim must not be negative/],
    ['a negative spacing', { spacing: -1 }, [part('a', 100, 100)], /^spacing/],
    ['an endless time limit', { timeLimitMs: Infinity }, [part('a', 100, 100)], /^timeLimitMs/],
    ['an endless part', {}, [part('a', Infinity, 100)], /^parts\[0\]\.length is not a finite/],
    ['copies past the cap', {}, [part('a', 1, 1, { qty: requestLimits.copies + 1 })], /too many copies/],
    [
      'two parts under one id',
      {},
      [part('a', 100, 100), part('b', 50, 50), part('a', 300, 200)],
      /^parts\[2\]\.id "a" is the id of parts\[0\] as well/,
    ],
  ])('refuses %s with a RangeError naming it', (_n, fields, parts, message) => {
    const r = request(fields, parts);
    expect(() => Optimizer.run(r)).toThrow(RangeError);
    expect(() => Optimizer.run(r)).toThrow(message);
  });

  it('lists copies without size as unplaced and plans the rest as without them', () => {
    const sized = [part('a', 700, 300, { qty: 2 })];
    const sizeless = [part('z', 0, 0, { qty: 2 }), part('n', -50, 100)];
    const plan = Optimizer.run(request({ iterations: 30 }, [sizeless[0], ...sized, sizeless[1]]));
    const alone = Optimizer.run(request({ iterations: 30 }, sized));
    expect(plan.sheets.map((l) => l.toJson())).toEqual(alone.sheets.map((l) => l.toJson()));
    expect(plan.unplaced.map((u) => [u.spec.id, u.instance])).toEqual([
      ['z', 1],
      ['z', 2],
      ['n', 1],
    ]);
  });

  it.each([CutMode.free, CutMode.guillotine])(
    'in %s mode lists parts below the smallest side as unplaced, never stacked on one spot',
    (mode) => {
      const tiny = [part('t', 1e-7, 1e-7, { qty: 3 }), part('s', 0.009, 500)];
      const smallest = part('m', minimumSide, minimumSide, { qty: 2 });
      const plan = Optimizer.run(request({ iterations: 30, mode }, [...tiny, smallest]));
      expect(plan.unplaced.map((u) => [u.spec.id, u.instance])).toEqual([
        ['t', 1],
        ['t', 2],
        ['t', 3],
        ['s', 1],
      ]);
      expect(plan.sheets.flatMap((l) => l.placements.map((p) => p.partId))).toEqual(['m', 'm']);
    },
  );

  it('spends at least one evaluation per configuration and seed order', () => {
    const finalCount = (useGenetic: boolean, parts?: PartSpec[]) => {
      const reports: OptimizerProgress[] = [];
      Optimizer.run(request({ iterations: 1, useGenetic }, parts), (p) => reports.push(p));
      expect(reports[0].iterations).toBe(144);
      const last = reports[reports.length - 1];
      expect(last.iterations).toBe(last.iteration);
      return last.iteration;
    };
    expect(finalCount(false)).toBe(144);
    // The genetic phase checks the budget after its first child, so it makes one more.
    expect(finalCount(true)).toBe(145);
    // Two copies are too few for the genetic phase, whatever the settings allow.
    expect(finalCount(true, [part('a', 700, 300, { qty: 2 })])).toBe(144);
  });

  it('reports every improvement and every fifth evaluation, then a final report', () => {
    for (const useGenetic of [true, false]) {
      const reports: OptimizerProgress[] = [];
      Optimizer.run(request({ iterations: 200, useGenetic, stages: CutStages.two }), (p) => reports.push(p));
      const body = reports.slice(0, -1);
      for (const r of body) expect(r.improved || r.iteration % 5 === 0).toBe(true);
      expect(body.filter((r) => !r.improved).map((r) => r.iteration)).toEqual(
        Array.from({ length: 40 }, (_, i) => 5 * (i + 1)).filter(
          (i) => !body.some((r) => r.improved && r.iteration === i),
        ),
      );
      expect(body[0]).toMatchObject({ iteration: 1, improved: true });
      const last = reports[reports.length - 1];
      expect([last.iteration, last.iterations, last.improved, last.fraction]).toEqual([200, 200, false, 1]);
      expect(last.best).toBe(body.filter((r) => r.improved).pop()?.best);
    }
  });

  it('gives the same plan for the same seed', () => {
    for (const fields of [
      {},
      { mode: CutMode.free },
      { objective: Objective.minCuts },
      { useGenetic: false },
    ]) {
      const a = Optimizer.run(request({ ...fields, iterations: 400, seed: 99 }));
      const b = Optimizer.run(request({ ...fields, iterations: 400, seed: 99 }));
      expect(JSON.stringify(a.toJson())).toBe(JSON.stringify(b.toJson()));
    }
  });

  it('packs every copy of a feasible request', () => {
    const plan = Optimizer.run(request({ iterations: 300 }));
    expect(plan.unplaced).toHaveLength(0);
    expect(plan.sheets.reduce((n, l) => n + l.placements.length, 0)).toBe(9);
  });
});

describe('one-sheet count', () => {
  const s = sheet('s', 1000, 1000, { price: 5, stock: 9, name: 'Plate' });
  it.each([
    ['four quarters without kerf', new CutSettings({ kerf: 0 }), 500, 500, 4],
    ['kerf between copies but not at the edge', new CutSettings({ kerf: 3 }), 498.5, 498.5, 4],
    ['trim taken first', new CutSettings({ kerf: 0, trim: 1 }), 500, 500, 1],
    ['a part larger than the sheet', new CutSettings(), 1200, 100, 0],
    ['a part without area', new CutSettings(), 0, 100, 0],
  ])('%s', (_name, settings, l, w, expected) => {
    const layout = Optimizer.quickCount(s, settings, true, l, w);
    expect(layout.placements).toHaveLength(expected);
    expect(layout.sheet.id).toBe('s');
  });

  it('labels the copies with the rounded size and uses a priceless single sheet', () => {
    const layout = Optimizer.quickCount(s, new CutSettings({ mode: CutMode.free }), false, 300.4, 200.6);
    expect(layout.placements[0].label).toBe('300x201');
    expect(layout.placements.length).toBeGreaterThanOrEqual(12);
    expect([layout.sheet.price, layout.sheet.stock, layout.sheet.name]).toEqual([0, 1, 'Plate']);
  });
});

describe('plan invariants of every packer configuration', () => {
  it('holds for random requests in every mode', () => {
    fc.assert(
      fc.property(requestArb, (request) => {
        const instances = expand(request.parts);
        const order = instances.map((_, i) => i).reverse();
        for (const config of configsFor(request.settings)) {
          const plan = packOnce(instances, order, request.sheets, request.settings, config);
          expect(planProblems(request, plan, true)).toEqual([]);
        }
      }),
      { numRuns: 150 },
    );
  });

  it('holds for the searched plan', () => {
    fc.assert(
      fc.property(requestArb, (request) => {
        const plan = Optimizer.run(
          new CutRequest({ ...request, settings: request.settings.copyWith({ iterations: 60 }) }),
        );
        expect(planProblems(request, plan, true)).toEqual([]);
      }),
      { numRuns: 25 },
    );
  });
});

import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  BarPiece,
  BarStock,
  LinearDeepSearch,
  LinearOptimizer,
  LinearPlan,
  LinearSettings,
  type LinearDeepOptions,
} from '../src/index';
import { layBar } from '../src/linear';

const piece = (id: string, length: number, qty = 1): BarPiece => new BarPiece({ id, label: id, length, qty });
const bare = new LinearSettings({ kerf: 0, trim: 0 });
const shape = (plan: LinearPlan): [string, number[]][] =>
  plan.bars.map((b) => [b.stock.id, b.cuts.map((c) => c.length)]);

/** A plan of the given bars of one stock, each a list of piece ids. */
function planOf(stock: BarStock, bars: string[][], pieces: readonly BarPiece[], settings: LinearSettings) {
  const byId = new Map(pieces.map((p) => [p.id, p]));
  return new LinearPlan({
    bars: bars.map((ids) =>
      layBar(
        stock,
        ids.map((id) => byId.get(id) ?? piece(id, 0)),
        settings,
      ),
    ),
    unplaced: [],
  });
}

/**
 * Checks a plan against its request: every bar starts at the trim, keeps one kerf between pieces
 * and ends at least a trim before the bar's end; no stock is used more often than it is held; and
 * every copy asked for is on a bar or listed unplaced, never both, never twice.
 */
function expectSound(
  plan: LinearPlan,
  pieces: readonly BarPiece[],
  stocks: readonly BarStock[],
  settings: LinearSettings,
): void {
  const used = new Map<string, number>();
  for (const bar of plan.bars) {
    used.set(bar.stock.id, (used.get(bar.stock.id) ?? 0) + 1);
    let offset = settings.trim;
    for (const cut of bar.cuts) {
      expect(cut.offset).toBeCloseTo(offset, 9);
      offset += cut.length + settings.kerf;
    }
    const last = bar.cuts.at(-1);
    if (last !== undefined) {
      expect(last.offset + last.length).toBeLessThanOrEqual(bar.stock.length - settings.trim + 1e-9);
    }
  }
  for (const [id, n] of used) {
    const held = stocks.find((s) => s.id === id)?.stock ?? null;
    if (held !== null) expect(n).toBeLessThanOrEqual(held);
  }
  const asked = new Map<string, number>();
  for (const p of pieces) asked.set(p.label, (asked.get(p.label) ?? 0) + Math.max(0, p.qty));
  const got = new Map<string, number>();
  for (const bar of plan.bars) for (const c of bar.cuts) got.set(c.label, (got.get(c.label) ?? 0) + 1);
  for (const u of plan.unplaced) got.set(u.label, (got.get(u.label) ?? 0) + u.qty);
  expect(Object.fromEntries(got)).toEqual(Object.fromEntries([...asked].filter(([, n]) => n > 0)));
}

const budget = (seed: number, iterations = 3000): LinearDeepOptions => ({ seed, iterations });

const EIGHT = [46, 25, 53, 43, 42, 66, 59, 30].map((l, i) => piece(`p${i}`, l));
const BIN_100 = [new BarStock({ id: 'b', name: '100', length: 100 })];

/** Requests with kerf, trim, several stocks, counts, remnants and pieces no bar takes. */
const REQUESTS: [string, BarPiece[], BarStock[], LinearSettings][] = [
  ['eight pieces on bars of 100', EIGHT, BIN_100, bare],
  [
    'profiles with kerf and trim, leftover bars, a counted size and pieces no bar takes',
    [
      piece('a', 2410, 3),
      piece('b', 1875.5, 5),
      piece('c', 980, 7),
      piece('d', 610, 9),
      piece('e', 333.5, 4),
      piece('long', 7000),
      piece('none', 0, 2),
    ],
    [
      new BarStock({ id: 'r1', length: 2950, stock: 1, isRemnant: true }),
      new BarStock({ id: 'r2', length: 1260, stock: 1, isRemnant: true }),
      new BarStock({ id: 's65', length: 6500, price: 199000, stock: 2 }),
      new BarStock({ id: 's6', length: 6000, price: 185000 }),
    ],
    new LinearSettings({ kerf: 3, trim: 5 }),
  ],
  [
    'more pieces than the counted stock holds',
    [piece('a', 900, 9), piece('b', 450, 5)],
    [new BarStock({ id: 'x', length: 2000, stock: 2 }), new BarStock({ id: 'y', length: 1500, stock: 1 })],
    new LinearSettings({ kerf: 4, trim: 10 }),
  ],
];

describe('LinearDeepSearch.run', () => {
  it.each(REQUESTS)('%s: never worse, sound, the same plan twice for a seed', (_name, pieces, stocks, s) => {
    const incumbent = LinearOptimizer.run(pieces, stocks, s);
    const a = LinearDeepSearch.run(pieces, stocks, s, incumbent, budget(3));
    const b = LinearDeepSearch.run(pieces, stocks, s, incumbent, budget(3));
    expect(LinearDeepSearch.compare(a, incumbent)).toBeLessThanOrEqual(0);
    expectSound(a, pieces, stocks, s);
    expect(shape(b)).toEqual(shape(a));
    expect(b.unplaced.map((u) => u.toJson())).toEqual(a.unplaced.map((u) => u.toJson()));
  });

  it('cuts from fewer bars than a weak start: the run on eight pieces, first-fit decreasing on eight more', () => {
    // 66 + 30, 59 + 25, 53 + 46, 43 + 42: four bars, where the run's best fills need five
    const run = LinearOptimizer.run(EIGHT, BIN_100, bare);
    expect(run.bars).toHaveLength(5);
    // 5 + 5, 4 + 3 + 3 twice: three bars of 10, where first-fit decreasing cuts 5 + 5, 4 + 4, 3 + 3 + 3, 3
    const small = [piece('five', 5, 2), piece('four', 4, 2), piece('three', 3, 4)];
    const ten = [new BarStock({ id: 't', length: 10 })];
    const firstFit = planOf(
      ten[0],
      [['five', 'five'], ['four', 'four'], ['three', 'three', 'three'], ['three']],
      small,
      bare,
    );
    for (const [pieces, stocks, start, bars] of [
      [EIGHT, BIN_100, run, 4],
      [small, ten, firstFit, 3],
    ] as const) {
      const plan = LinearDeepSearch.run(pieces, stocks, bare, start, budget(1));
      expect(plan.bars).toHaveLength(bars);
      expect(plan.unplaced).toEqual([]);
      expectSound(plan, pieces, stocks, bare);
    }
  });

  it('takes the shortest and cheapest bars once the count is down', () => {
    // two pieces of 2990 share a 6 m bar and the third fits the free 3 m leftover: 9 m in all, 200
    const pieces = [piece('a', 2990, 3)];
    const stocks = [
      new BarStock({ id: 'long', length: 6500, price: 300 }),
      new BarStock({ id: 'short', length: 6000, price: 200 }),
      new BarStock({ id: 'rest', length: 3000, stock: 1, isRemnant: true }),
    ];
    const weak = planOf(stocks[0], [['a'], ['a'], ['a']], pieces, bare);
    const plan = LinearDeepSearch.run(pieces, stocks, bare, weak, budget(1));
    expect(shape(plan)).toEqual([
      ['short', [2990, 2990]],
      ['rest', [2990]],
    ]);
    expect(plan.totalCost).toBe(200);
  });

  it('moves pieces between bars of the fewest to cut them from shorter stock', () => {
    // every start puts 500 + 500 on a 1000 bar and 400 + 400 on a 900 one; 500 + 400 twice is shorter
    const pieces = [piece('a', 500, 2), piece('b', 400, 2)];
    const stocks = [new BarStock({ id: 'A', length: 1000 }), new BarStock({ id: 'B', length: 900 })];
    const plan = LinearDeepSearch.run(
      pieces,
      stocks,
      bare,
      LinearOptimizer.run(pieces, stocks, bare),
      budget(1),
    );
    expect(shape(plan)).toEqual([
      ['B', [500, 400]],
      ['B', [500, 400]],
    ]);
  });

  it('answers the incumbent itself, at once, when it already meets the lower bound', () => {
    let reports = 0;
    /** The search from the run's plan, which must come back unchanged and without a report. */
    const expectAtBound = (pieces: BarPiece[], stocks: BarStock[]) => {
      const incumbent = LinearOptimizer.run(pieces, stocks, bare);
      const plan = LinearDeepSearch.run(pieces, stocks, bare, incumbent, {
        seed: 1,
        iterations: 1e9,
        onProgress: () => reports++,
      });
      expect(plan).toBe(incumbent);
      expect(reports).toBe(0);
      return plan;
    };
    expectAtBound([piece('a', 50, 4)], BIN_100);
    // one 2 m bar in stock, then 1 m bars: four pieces of 1 m need three bars, not two
    const racks = [
      new BarStock({ id: 'X', length: 2000, stock: 1 }),
      new BarStock({ id: 'Y', length: 1000 }),
    ];
    expect(shape(expectAtBound([piece('m', 1000, 4)], racks))).toEqual([
      ['X', [1000, 1000]],
      ['Y', [1000]],
      ['Y', [1000]],
    ]);
    // nothing to cut at all
    expect(expectAtBound([piece('z', 0, 3)], BIN_100).unplaced.map((u) => u.qty)).toEqual([3]);
  });

  it.each([
    // the cases a new user built by hand, in cm on 6 m bars with the screen's kerf and trim
    {
      pieces: [
        [2010, 1],
        [1570, 1],
        [3020, 5],
        [1870, 1],
      ],
      bars: 5,
    },
    {
      pieces: [
        [2770, 6],
        [2070, 6],
        [1440, 6],
        [900, 1],
      ],
      bars: 7,
    },
    {
      pieces: [
        [3070, 3],
        [3030, 6],
        [1710, 4],
      ],
      bars: 9,
    },
  ])('reaches the bound where the run needs a bar more: $bars bars', ({ pieces, bars }) => {
    const lines = pieces.map(([l, n], i) => piece(`p${i}`, l, n));
    const stocks = [new BarStock({ id: 's6', length: 6000 })];
    const settings = new LinearSettings({ kerf: 3, trim: 5 });
    const run = LinearOptimizer.run(lines, stocks, settings);
    expect(run.bars).toHaveLength(bars + 1);
    expect(LinearDeepSearch.minimal(lines, stocks, settings, run)).toBeNull();
    const plan = LinearDeepSearch.run(lines, stocks, settings, run, { seed: 1, iterations: 1e6 });
    expect(plan.bars).toHaveLength(bars);
    expect(LinearDeepSearch.minimal(lines, stocks, settings, plan)).toEqual(
      LinearDeepSearch.bound(lines, stocks, settings),
    );
    expect(LinearDeepSearch.bound(lines, stocks, settings)?.count).toBe(bars);
  });

  it('spends steps only within its budget and time, and none past the bound', () => {
    // four bars of 100 hold these ten; the starts cut five and the repair needs a few steps
    const ten = [39, 39, 35, 43, 32, 44, 66, 33, 25, 29].map((l, i) => piece(`q${i}`, l));
    const incumbent = LinearOptimizer.run(ten, BIN_100, bare);
    const deep = (more: Partial<LinearDeepOptions>) => {
      let steps = 0;
      const plan = LinearDeepSearch.run(ten, BIN_100, bare, incumbent, {
        seed: 1,
        iterations: 1e9,
        ...more,
        onProgress: (p) => (steps = Math.max(steps, p.iteration)),
      });
      expect(LinearDeepSearch.compare(plan, incumbent)).toBeLessThanOrEqual(0);
      return { bars: plan.bars.length, steps };
    };
    const free = deep({});
    expect(free.bars).toBe(4);
    expect(free.steps).toBeGreaterThan(0);
    expect(free.steps).toBeLessThan(1e5);
    expect(deep({ iterations: 2 }).steps).toBeLessThanOrEqual(2);
    let t = 0;
    expect(deep({ timeLimitMs: 10, now: () => (t += 100) }).steps).toBe(0);
    // a clock that answers no number ends the search too
    expect(deep({ timeLimitMs: 10, now: () => NaN }).steps).toBe(0);
  });

  it('is never worse and always sound on random requests', () => {
    const request = fc.record({
      lengths: fc.array(fc.tuple(fc.integer({ min: 0, max: 1300 }), fc.integer({ min: 0, max: 4 })), {
        minLength: 1,
        maxLength: 9,
      }),
      bars: fc.array(
        fc.tuple(
          fc.integer({ min: 300, max: 1500 }),
          fc.option(fc.integer({ min: 0, max: 3 })),
          fc.boolean(),
        ),
        { minLength: 1, maxLength: 3 },
      ),
      kerf: fc.integer({ min: 0, max: 5 }),
      trim: fc.integer({ min: 0, max: 20 }),
      seed: fc.integer({ min: 1, max: 1000 }),
    });
    fc.assert(
      fc.property(request, (r) => {
        const pieces = r.lengths.map(([l, q], i) => piece(`p${i}`, l / 2, q));
        const stocks = r.bars.map(
          ([length, stock, isRemnant], i) =>
            new BarStock({ id: `s${i}`, length, stock, isRemnant, price: isRemnant ? 0 : length }),
        );
        const s = new LinearSettings({ kerf: r.kerf, trim: r.trim });
        const incumbent = LinearOptimizer.run(pieces, stocks, s);
        const plan = LinearDeepSearch.run(pieces, stocks, s, incumbent, budget(r.seed, 400));
        expect(LinearDeepSearch.compare(plan, incumbent)).toBeLessThanOrEqual(0);
        expectSound(plan, pieces, stocks, s);
      }),
      { numRuns: 60 },
    );
  });
});

describe('LinearDeepSearch.pick', () => {
  it('takes the plan with fewest pieces uncut, then bars, length and cost, the first of equals', () => {
    const s = bare;
    const at = (length: number, price = 0) => new BarStock({ id: `b${length}-${price}`, length, price });
    const p = [piece('a', 40), piece('b', 40)];
    const two = planOf(at(100), [['a'], ['b']], p, s);
    const one = planOf(at(100), [['a', 'b']], p, s);
    const oneShort = planOf(at(90), [['a', 'b']], p, s);
    const oneCheap = planOf(at(90, 0), [['a', 'b']], p, s);
    const oneDear = planOf(at(90, 5), [['a', 'b']], p, s);
    const uncut = new LinearPlan({ bars: [], unplaced: [piece('a', 40, 2)] });
    expect(LinearDeepSearch.pick([uncut, two, one])).toBe(one);
    expect(LinearDeepSearch.pick([one, oneShort])).toBe(oneShort);
    expect(LinearDeepSearch.pick([oneDear, oneCheap])).toBe(oneCheap);
    const same = planOf(at(90, 0), [['a', 'b']], p, s);
    expect(LinearDeepSearch.pick([oneCheap, same])).toBe(oneCheap);
    expect(LinearDeepSearch.isBetter(two, uncut)).toBe(true);
    expect(() => LinearDeepSearch.pick([])).toThrow();
  });
});

import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  BarCut,
  BarLayout,
  BarPiece,
  BarStock,
  LinearOptimizer,
  LinearPlan,
  LinearSettings,
  requestLimits,
} from '../src/index';

const piece = (id: string, length: number, qty = 1): BarPiece => new BarPiece({ id, label: id, length, qty });
const bar = (id: string, length: number, more: Partial<BarStock> = {}): BarStock =>
  new BarStock({ id, name: id, length, ...more });
const bare = new LinearSettings({ kerf: 0, trim: 0 });
const shape = (plan: LinearPlan): [string, number[]][] =>
  plan.bars.map((b) => [b.stock.id, b.cuts.map((c) => c.length)]);
const left = (plan: LinearPlan): [string, number][] => plan.unplaced.map((u) => [u.id, u.qty]);

describe('bar records', () => {
  it('write their JSON forms in order with defaults filled', () => {
    const s = new BarStock({ id: 's6', name: '6 m', length: 6000 });
    expect(Object.entries(s.toJson())).toEqual([
      ['id', 's6'],
      ['name', '6 m'],
      ['length', 6000],
      ['price', 0],
      ['stock', null],
      ['isRemnant', false],
    ]);
    expect(s.copyWith({ stock: 2 }).toJson().stock).toBe(2);
    expect(Object.entries(new BarPiece({ id: 'p', length: 500 }).toJson())).toEqual([
      ['id', 'p'],
      ['label', ''],
      ['length', 500],
      ['qty', 1],
    ]);
  });

  it.each([
    ['no cuts: the whole bar', [], 1000],
    ['ends within one kerf of the far end: 0', [new BarCut({ label: 'a', offset: 0, length: 999 })], 0],
    ['far trim stays in the remnant', [new BarCut({ label: 'a', offset: 5, length: 500 })], 492],
  ])('remnant with %s', (_n, cuts, want) => {
    expect(new BarLayout({ stock: bar('s', 1000), cuts, kerf: 3 }).remnant).toBe(want);
  });

  it('sums a plan, charging new bars only', () => {
    expect(new LinearPlan({ bars: [], unplaced: [] }).efficiency).toBe(0);
    const cut = new BarCut({ label: 'a', offset: 0, length: 250 });
    const plan = new LinearPlan({
      bars: [
        new BarLayout({ stock: bar('n', 1000, { price: 70 }), cuts: [cut, cut], kerf: 3 }),
        new BarLayout({ stock: bar('r', 1000, { price: 40, isRemnant: true }), cuts: [cut], kerf: 3 }),
      ],
      unplaced: [],
    });
    expect([plan.totalLength, plan.usedLength, plan.efficiency, plan.cutCount, plan.totalCost]).toEqual([
      2000, 750, 0.375, 3, 70,
    ]);
  });
});

describe('LinearOptimizer.fill', () => {
  it('takes distinct copies whose weights come as close to the capacity as any subset', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 60 }), { maxLength: 10 }),
        fc.integer({ min: 0, max: 3 }),
        fc.integer({ min: 0, max: 4 }),
        fc.integer({ min: 0, max: 250 }),
        (lengths, kerf, trim, barLength) => {
          const copies = [...lengths].sort((a, b) => b - a).map((l, i) => piece(`c${i}`, l));
          const got = LinearOptimizer.fill(copies, new LinearSettings({ kerf, trim }), barLength);
          const cap = barLength - 2 * trim + kerf;
          const weights = copies.map((c) => c.length + kerf);
          let best = 0;
          for (let mask = 0; mask < 1 << copies.length; mask++) {
            let sum = 0;
            for (let i = 0; i < copies.length; i++) if (mask & (1 << i)) sum += weights[i];
            if (sum <= cap && sum > best) best = sum;
          }
          expect(new Set(got).size).toBe(got.length);
          expect(got.reduce((sum, i) => sum + weights[i], 0)).toBe(best);
        },
      ),
    );
  });
});

describe('LinearOptimizer.run', () => {
  it('packs by whole-millimetre weights: two 2000s on one bar, the 1990 on the next', () => {
    const plan = LinearOptimizer.run(
      [piece('a', 2000, 2), piece('b', 1990)],
      [bar('s6', 6000)],
      new LinearSettings({ kerf: 3, trim: 5 }),
    );
    expect(shape(plan)).toEqual([
      ['s6', [2000, 2000]],
      ['s6', [1990]],
    ]);
    expect(plan.bars[0].cuts.map((c) => c.offset)).toEqual([5, 2008]);
    expect(plan.bars[0].cuts[0].label).toBe('a');
    expect(plan.bars[0].remnant).toBe(6000 - (2008 + 2000 + 3));
  });

  it.each([
    [
      'the shortest bar that finishes the job wins over an equally full longer one',
      [piece('a', 3000)],
      [bar('long', 6000), bar('short', 5000), bar('tight', 3000)],
      [['tight', [3000]]],
      [],
    ],
    [
      'a bar that finishes the job beats a fuller one that does not',
      [piece('a', 3000), piece('b', 2000)],
      [bar('short', 3000), bar('long', 6000)],
      [['long', [3000, 2000]]],
      [],
    ],
    [
      'a remnant is filled first even when a new bar would be fuller',
      [piece('a', 2000, 3)],
      [bar('new', 6000), bar('rem', 2500, { isRemnant: true, stock: 1 })],
      [
        ['rem', [2000]],
        ['new', [2000, 2000]],
      ],
      [],
    ],
    [
      'the earlier stock wins equal fill ratios',
      [piece('a', 600, 3)],
      [bar('x', 1000), bar('y', 1000)],
      [
        ['x', [600]],
        ['x', [600]],
        ['x', [600]],
      ],
      [],
    ],
    [
      'counted stock runs out and the rest is left per line',
      [piece('a', 400, 3), piece('b', 300, 3)],
      [bar('one', 1000, { stock: 1 })],
      [['one', [400, 300, 300]]],
      [
        ['a', 2],
        ['b', 1],
      ],
    ],
    [
      'a piece longer than every bar is left and the others are cut',
      [piece('huge', 7000), piece('a', 1000)],
      [bar('s6', 6000)],
      [['s6', [1000]]],
      [['huge', 1]],
    ],
    [
      'a bar without capacity is never chosen',
      [piece('a', 5)],
      [bar('stub', 0.5), bar('s', 10, { stock: 0 })],
      [],
      [['a', 1]],
    ],
    [
      'a bar far longer than all pieces together',
      [piece('a', 1000, 2)],
      [bar('coil', requestLimits.barLength)],
      [['coil', [1000, 1000]]],
      [],
    ],
    ['empty input', [], [bar('s6', 6000)], [], []],
    [
      'lines of quantity 0 or less add nothing',
      [piece('a', 100, 0), piece('b', 100, -2)],
      [bar('s', 500)],
      [],
      [],
    ],
  ] as [string, BarPiece[], BarStock[], [string, number[]][], [string, number][]][])(
    '%s',
    (_n, pieces, stocks, bars, unplaced) => {
      const plan = LinearOptimizer.run(pieces, stocks, bare);
      expect(shape(plan)).toEqual(bars);
      expect(left(plan)).toEqual(unplaced);
    },
  );

  it.each([
    ['a negative kerf', [piece('a', 100, 1)], [bar('b', 1000)], new LinearSettings({ kerf: -3 }), /^kerf/],
    ['a negative trim', [piece('a', 100, 1)], [bar('b', 1000)], new LinearSettings({ trim: -1 }), /^trim/],
    ['an endless piece', [piece('a', Infinity, 1)], [bar('b', 1000)], bare, /^pieces\[0\]\.length/],
    ['a bar past the cap', [piece('a', 100, 1)], [bar('b', requestLimits.barLength + 1)], bare, /too long/],
    ['copies past the cap', [piece('a', 1, requestLimits.copies + 1)], [bar('b', 1000)], bare, /too many/],
  ])('refuses %s, naming it', (_n, pieces, stocks, settings, message) => {
    expect(() => LinearOptimizer.run(pieces, stocks, settings)).toThrow(RangeError);
    expect(() => LinearOptimizer.run(pieces, stocks, settings)).toThrow(message);
  });

  it('never cuts a piece without length or below the smallest side, even where the kerf would give it weight', () => {
    const plan = LinearOptimizer.run(
      [piece('z', 0, 2), piece('n', -5, 1), piece('t', 1e-7, 3), piece('a', 100, 1)],
      [bar('b', 1000)],
      new LinearSettings({ kerf: 3 }),
    );
    expect(shape(plan)).toEqual([['b', [100]]]);
    expect(left(plan)).toEqual([
      ['z', 2],
      ['n', 1],
      ['t', 3],
    ]);
  });

  it.each([
    // 2 × 2993.5 + one 3 mm kerf fill the 5990 mm between the trims exactly
    ['two fractional pieces that fill the bar exactly', [piece('a', 2993.5, 2)], [['s6', [2993.5, 2993.5]]]],
    [
      'a fractional piece beside whole ones',
      [piece('w', 2000, 2), piece('f', 1983.25)],
      [['s6', [2000, 2000, 1983.25]]],
    ],
    [
      'pieces a hair too long',
      [piece('a', 2993.51, 2)],
      [
        ['s6', [2993.51]],
        ['s6', [2993.51]],
      ],
    ],
  ])('fits %s by their exact lengths', (_what, pieces, bars) => {
    const plan = LinearOptimizer.run(pieces, [bar('s6', 6000)], new LinearSettings({ kerf: 3, trim: 5 }));
    expect(shape(plan)).toEqual(bars);
    for (const b of plan.bars) expect(b.remnant).toBeGreaterThanOrEqual(-1e-9);
  });

  it('searches each bar among the 400 longest remaining copies only', () => {
    // 700 + 600 fills 1300 exactly, but the 600s are beyond the first 400 copies
    const plan = LinearOptimizer.run([piece('s', 600, 100), piece('l', 700, 400)], [bar('b', 1300)], bare);
    expect(shape(plan)[0]).toEqual(['b', [700]]);
    const few = LinearOptimizer.run([piece('s', 600, 100), piece('l', 700, 399)], [bar('b', 1300)], bare);
    expect(shape(few)[0]).toEqual(['b', [700, 600]]);
  });

  it('changes none of its arguments', () => {
    const pieces = [piece('a', 1200, 3), piece('b', 800, 2)];
    const stocks = [bar('s', 3000, { stock: 2 }), bar('r', 1500, { isRemnant: true, stock: 1 })];
    const before = JSON.stringify([pieces.map((p) => p.toJson()), stocks.map((s) => s.toJson())]);
    LinearOptimizer.run(pieces, stocks, new LinearSettings());
    expect(JSON.stringify([pieces.map((p) => p.toJson()), stocks.map((s) => s.toJson())])).toBe(before);
  });

  it('cuts every copy once or leaves it over, and keeps each bar within its trims', () => {
    const len = fc.integer({ min: 1, max: 3000 });
    fc.assert(
      fc.property(
        fc.array(fc.record({ length: len, qty: fc.integer({ min: 0, max: 6 }) }), { maxLength: 8 }),
        fc.array(
          fc.record({
            length: fc.integer({ min: 0, max: 4000 }),
            stock: fc.option(fc.integer({ min: 0, max: 3 })),
            isRemnant: fc.boolean(),
          }),
          { minLength: 1, maxLength: 3 },
        ),
        fc.integer({ min: 0, max: 5 }),
        fc.integer({ min: 0, max: 10 }),
        (ps, ss, kerf, trim) => {
          const pieces = ps.map((p, i) => piece(`p${i}`, p.length, p.qty));
          const stocks = ss.map((s, i) => bar(`s${i}`, s.length, s));
          const plan = LinearOptimizer.run(pieces, stocks, new LinearSettings({ kerf, trim }));
          for (const p of pieces) {
            const cut = plan.bars.reduce((n, b) => n + b.cuts.filter((c) => c.label === p.id).length, 0);
            const over = plan.unplaced.find((u) => u.id === p.id)?.qty ?? 0;
            expect(cut + over).toBe(Math.max(0, p.qty));
          }
          for (const b of plan.bars) {
            expect(b.cuts.length).toBeGreaterThan(0);
            expect(b.cuts[0].offset).toBe(trim);
            for (let i = 1; i < b.cuts.length; i++)
              expect(b.cuts[i].offset).toBe(b.cuts[i - 1].offset + b.cuts[i - 1].length + kerf);
            const last = b.cuts[b.cuts.length - 1];
            expect(last.offset + last.length).toBeLessThanOrEqual(b.stock.length - trim);
          }
          for (const s of stocks)
            if (s.stock !== null)
              expect(plan.bars.filter((b) => b.stock === s).length).toBeLessThanOrEqual(s.stock);
        },
      ),
    );
  });
});

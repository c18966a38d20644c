import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CostCalculator,
  CostSettings,
  CutMode,
  CutPlan,
  CutSettings,
  PartPrice,
  Placement,
  PlanAnalyzer,
  PlanStats,
  rupiah,
  SheetLayout,
  SheetSpec,
} from '../src/index';
import { BandingType } from '../src/banding';

const noMarkup = new CostSettings({ marginPercent: 0, roundTo: 0 });

function sheetOf(price: number, placements: Placement[] = [], isOffcut = false): SheetLayout {
  return new SheetLayout({
    sheet: new SheetSpec({ id: isOffcut ? 'off' : 's', length: 1000, width: 500, price, isOffcut }),
    placements,
  });
}

function part(partId: string, w: number, h: number, label = partId): Placement {
  return new Placement({ partId, label, x: 0, y: 0, w, h });
}

function planOf(...sheets: SheetLayout[]): CutPlan {
  return new CutPlan({ sheets, settings: new CutSettings() });
}

/** Statistics with only the cut figures set, as the calculator reads them. */
function cutStats(cuts: number, cutLength: number): PlanStats {
  return new PlanStats({
    sheets: [],
    sheetsUsed: 0,
    offcutSheetsUsed: 0,
    usedArea: 0,
    totalArea: 0,
    waste: 0,
    cuts,
    cutLength,
    offcuts: [],
  });
}

describe('CostCalculator.round', () => {
  it.each<[number, number, number]>([
    [120001, 500, 120500],
    [120000, 500, 120000],
    [120001, 0, 120001],
    [120001, -500, 120001],
    [0, 500, 0],
    [1, 100, 100],
    [(2200 / 1000) * 1500 + 200, 500, 3500], // 3500.0000000000005 in binary
  ])('rounds %d up to a multiple of %d: %d', (amount, step, expected) => {
    expect(CostCalculator.round(amount, step)).toBe(expected);
  });
});

describe('CostCalculator.compute', () => {
  it('adds material, cutting work, the extra and the margin, then rounds the total up', () => {
    const plan = planOf(sheetOf(300000), sheetOf(150000));
    const settings = new CostSettings({ perCut: 1000, perMeter: 2000, extra: 5000, marginPercent: 30 });
    const cost = CostCalculator.compute(plan, cutStats(10, 12000), settings);
    expect([cost.material, cost.cutting, cost.extra, cost.margin, cost.total]).toEqual([
      450000,
      10000 + 24000,
      5000,
      (489000 * 30) / 100,
      636000,
    ]);
  });

  it.each<[string, boolean, SheetLayout[], number]>([
    ['offcut sheets free', true, [sheetOf(250, [], true), sheetOf(0, [], true)], 0],
    ['offcut sheets charged', false, [sheetOf(250, [], true), sheetOf(0, [], true)], 250],
    ['full sheets always charged', true, [sheetOf(250, [], true), sheetOf(90000)], 90000],
  ])('prices the material with %s', (_, offcutsFree, sheets, material) => {
    const cost = CostCalculator.compute(
      planOf(...sheets),
      cutStats(0, 0),
      noMarkup.copyWith({ offcutsFree }),
    );
    expect(cost.material).toBe(material);
  });

  it('charges the cuts of the statistics as given, also the outlines of free mode', () => {
    const layout = sheetOf(0, [part('a', 100, 50), part('b', 100, 50), part('c', 100, 50)]);
    const plan = new CutPlan({ sheets: [layout], settings: new CutSettings({ mode: CutMode.free }) });
    const cost = CostCalculator.compute(
      plan,
      PlanAnalyzer.analyze(plan),
      noMarkup.copyWith({ perCut: 100, perMeter: 1000 }),
    );
    expect(cost.cutting).toBe(3 * 100 + 0.9 * 1000);
  });

  it.each<[number, number, number]>([
    [1000, 500, 500],
    [1050, 525, 525],
    // The odd rupiah goes to the earlier of two equal shares.
    [1001, 501, 500],
    // A total the margin leaves with a fraction is shared as it is printed, 1001.
    [1000.5, 501, 500],
  ])('spreads a total of %d over two equal parts as %d and %d', (total, a, b) => {
    const plan = planOf(sheetOf(total, [part('a', 200, 100), part('b', 100, 200)]));
    const cost = CostCalculator.compute(plan, cutStats(0, 0), noMarkup);
    expect(cost.total).toBe(total);
    expect(cost.parts.map((p) => [p.partId, p.count, p.lineTotal])).toEqual([
      ['a', 1, a],
      ['b', 1, b],
    ]);
  });

  it('gives the rupiah left over to the largest dropped fractions', () => {
    // Areas 1 : 1 : 1 of 1000 are 333.33 each; areas 2 : 1 of 1000 are 666.67 and 333.33.
    const thirds = planOf(sheetOf(1000, [part('a', 10, 10), part('b', 10, 10), part('c', 10, 10)]));
    expect(CostCalculator.compute(thirds, cutStats(0, 0), noMarkup).parts.map((p) => p.lineTotal)).toEqual([
      334, 333, 333,
    ]);
    const twoToOne = planOf(sheetOf(1000, [part('a', 10, 10), part('b', 20, 10)]));
    expect(CostCalculator.compute(twoToOne, cutStats(0, 0), noMarkup).parts.map((p) => p.lineTotal)).toEqual([
      333, 667,
    ]);
  });

  it('keeps a line a multiple of its copies where the rupiah allow, so unit price times quantity is the line', () => {
    // Areas 2 × 96 : 4 × 24 of 845 000 are 563 333.33 and 281 666.67.
    const plan = planOf(
      sheetOf(845000, [
        part('alas', 1200, 800),
        part('alas', 1200, 800),
        ...Array.from({ length: 4 }, () => part('pintu', 600, 400)),
      ]),
    );
    const cost = CostCalculator.compute(plan, cutStats(0, 0), noMarkup);
    expect(cost.parts.map((p) => [p.count, p.unitPrice, p.lineTotal])).toEqual([
      [2, 281666, 563332],
      [4, 70417, 281668],
    ]);
    // 1001 over two lines of two copies cannot keep both even: one rupiah goes where it must.
    const odd = planOf(
      sheetOf(1001, [part('a', 10, 10), part('a', 10, 10), part('b', 10, 10), part('b', 10, 10)]),
    );
    expect(CostCalculator.compute(odd, cutStats(0, 0), noMarkup).parts.map((p) => p.lineTotal)).toEqual([
      501, 500,
    ]);
    // 1004 over two lines of three copies: neither can take a whole three, each takes a rupiah.
    const triples = planOf(
      sheetOf(1004, [
        ...Array.from({ length: 3 }, () => part('a', 10, 10)),
        ...Array.from({ length: 3 }, () => part('b', 10, 10)),
      ]),
    );
    expect(CostCalculator.compute(triples, cutStats(0, 0), noMarkup).parts.map((p) => p.lineTotal)).toEqual([
      502, 502,
    ]);
    // A copy without area takes no rupiah, even one its neighbour's pair leaves over.
    const flat = planOf(sheetOf(1001, [part('a', 10, 10), part('a', 10, 10), part('z', 0, 10)]));
    expect(CostCalculator.compute(flat, cutStats(0, 0), noMarkup).parts.map((p) => p.lineTotal)).toEqual([
      1001, 0,
    ]);
    // 1003: one line takes a whole pair, the last rupiah goes to the line further below its share.
    const odder = planOf(
      sheetOf(1003, [part('a', 10, 10), part('a', 10, 10), part('b', 10, 10), part('b', 10, 10)]),
    );
    expect(CostCalculator.compute(odder, cutStats(0, 0), noMarkup).parts.map((p) => p.lineTotal)).toEqual([
      502, 501,
    ]);
  });

  it('makes the printed lines add up to the printed total for any plan and price', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            part: fc.integer({ min: 0, max: 6 }),
            w: fc.integer({ min: 1, max: 2400 }),
            h: fc.integer({ min: 1, max: 1200 }),
          }),
          { minLength: 1, maxLength: 40 },
        ),
        fc.array(fc.integer({ min: 0, max: 2_000_000 }), { minLength: 1, maxLength: 4 }),
        fc.record({
          perCut: fc.integer({ min: 0, max: 5000 }),
          perMeter: fc.double({ min: 0, max: 10000, noNaN: true }),
          extra: fc.integer({ min: 0, max: 100000 }),
          marginPercent: fc.double({ min: 0, max: 60, noNaN: true }),
          roundTo: fc.constantFrom(0, 1, 100, 500, 1000, 5000),
        }),
        fc.integer({ min: 0, max: 80 }),
        (placed, prices, settings, cuts) => {
          const sheets = prices.map((price, s) =>
            sheetOf(
              price,
              placed.filter((_, i) => i % prices.length === s).map((p) => part(`p${p.part}`, p.w, p.h)),
            ),
          );
          const cost = CostCalculator.compute(
            planOf(...sheets),
            cutStats(cuts, cuts * 1234.5),
            new CostSettings(settings),
          );
          const lines = cost.parts.map((p) => p.lineTotal);
          expect(lines.every((l) => Number.isInteger(l) && l >= 0)).toBe(true);
          expect(rupiah(lines.reduce((a, l) => a + l, 0))).toBe(rupiah(cost.total));
          expect(cost.parts.reduce((a, p) => a + p.count, 0)).toBe(placed.length);
        },
      ),
    );
  });

  it('prices parts by area share per copy, in order of first appearance, with the last label', () => {
    const plan = planOf(
      sheetOf(6000, [part('b', 100, 100, 'Rak'), part('a', 200, 100, 'Pintu')]),
      sheetOf(0, [part('b', 100, 100, 'Rak atas')]),
    );
    const cost = CostCalculator.compute(plan, cutStats(0, 0), noMarkup);
    // Areas: b 20 000 in two copies, a 20 000 in one; each part carries half of 6000.
    expect(cost.parts.map((p) => [p.partId, p.label, p.count, p.unitPrice, p.lineTotal])).toEqual([
      ['b', 'Rak atas', 2, 1500, 3000],
      ['a', 'Pintu', 1, 3000, 3000],
    ]);
  });

  it('has no part prices without placements, and none above zero without placed area', () => {
    expect(CostCalculator.compute(planOf(sheetOf(5000)), cutStats(0, 0), noMarkup).parts).toEqual([]);
    const flat = CostCalculator.compute(planOf(sheetOf(5000, [part('a', 0, 100)])), cutStats(0, 0), noMarkup);
    expect(flat.parts.map((p) => [p.unitPrice, p.lineTotal])).toEqual([[0, 0]]);
    // A line without copies prices none at 0, not at NaN.
    expect(new PartPrice({ partId: 'x', label: 'X', count: 0, lineTotal: 0 }).unitPrice).toBe(0);
  });
  it('adds banding under the margin and lets the parts share what the banding lines leave', () => {
    const plan = planOf(sheetOf(300000, [part('a', 200, 100), part('b', 200, 100)]));
    const settings = new CostSettings({ perCut: 1000, marginPercent: 30 });
    const pvc = new BandingType({ id: 'pvc', name: 'PVC 1 mm', pricePerMetre: 3500 });
    const abs = new BandingType({ id: 'abs', name: 'ABS 2 mm', pricePerMetre: 5000 });
    const banding = [
      { type: pvc, metres: 18.4, amount: 64400 },
      { type: abs, metres: 2, amount: 10000 },
    ];
    const cost = CostCalculator.compute(plan, cutStats(10, 0), settings, banding);
    // (300 000 + 10 000 + 74 400) × 1.3 = 499 720, rounded up to 500 000; the parts share 425 600.
    expect([cost.material, cost.cutting, cost.margin, cost.total]).toEqual([
      300000,
      10000,
      (384400 * 30) / 100,
      500000,
    ]);
    expect(cost.banding).toBe(banding);
    expect(cost.parts.map((p) => p.lineTotal)).toEqual([212800, 212800]);
    // The part lines and the banding lines are the quotation's lines: together they are the total.
    const odd = CostCalculator.compute(
      planOf(sheetOf(1000, [part('a', 300, 100), part('b', 200, 100), part('c', 100, 100)])),
      cutStats(0, 0),
      new CostSettings({ marginPercent: 17, roundTo: 0 }),
      [{ type: pvc, metres: 0.7, amount: 2450 }],
    );
    const lines = [...odd.parts.map((p) => p.lineTotal), ...odd.banding.map((b) => b.amount)];
    expect(lines.reduce((a, x) => a + x, 0)).toBe(Math.round(odd.total));
  });
});

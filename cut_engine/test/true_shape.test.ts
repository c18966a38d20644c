/*
 * Checks nesting by true outline, from splitting material into convex pieces, through placing
 * parts on sheets, to the seeded search for better plans. Most nesting tests build shapes and
 * sheets with the small helpers below, count the placed copies and pass the plan to nestFaults,
 * where an empty list means a sound plan. Sizes are picked so that simple arithmetic shows whether
 * a part can fit. The search tests start from a plan of another method, from none, or from an
 * earlier result of the search.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  CutSettings,
  NestMethod,
  type NestPlan,
  Nester,
  NestSearch,
  Poly,
  Pt,
  ShapeImporter,
  ShapeSpec,
  SheetSpec,
} from '../src/index';
import { P, rect } from './shape_tables';
import { convexPieces } from '../src/nesting/convex_pieces';
import { nestFaults } from './nest_soundness';

/** An L of legs 100 × 30 and 30 × 100. */
const ell = P([
  [0, 0],
  [100, 0],
  [100, 30],
  [30, 30],
  [30, 100],
  [0, 100],
]);
const shape = (id: string, contours: Pt[][], qty = 1, rotationStep = 90): ShapeSpec =>
  new ShapeSpec({ id, label: id, contours, qty, rotationStep });
/**
 * A stock number limits how many such sheets a plan may use; the first-fit test below relies on
 * this with a stock of 2.
 */
const sheet = (length: number, width: number, stock: number | null = null): SheetSpec =>
  new SheetSpec({ id: 's', name: 'Lembar', length, width, stock });
/**
 * The gap between parts is kerf plus spacing, here 0.2 + 1 = 1.2.
 */
const screen = new CutSettings({ kerf: 0.2, spacing: 1, trim: 5 });
const noGap = new CutSettings({ kerf: 0, spacing: 0, trim: 0 });

const nestTrue = (shapes: ShapeSpec[], sheets: SheetSpec[], settings = screen): NestPlan =>
  Nester.nest(shapes, sheets, settings, NestMethod.trueShape);
/**
 * The margin is asked for sheet by sheet, because an offcut is not trimmed and so has a margin of
 * 0.
 */
const sound = (plan: NestPlan, settings: CutSettings): string[] =>
  nestFaults(plan, settings.gap, (i) => (plan.sheets[i].sheet.isOffcut ? 0 : settings.trim));
const placedCount = (plan: NestPlan): number => plan.sheets.reduce((n, s) => n + s.shapes.length, 0);
/**
 * The highest y reached on any sheet, a measure of how much sheet a plan uses up. It needs at
 * least one placed shape: Math.max of nothing is -Infinity.
 */
const extentY = (plan: NestPlan): number =>
  Math.max(...plan.sheets.flatMap((s) => s.shapes.flatMap((sh) => sh.contours.flat().map((p) => p.y))));

/**
 * Returns parsed shapes, unlike the helper of the same name in shape_tables, which returns the
 * file's text.
 */
const fixture = (name: string): ShapeSpec[] => {
  const text = readFileSync(new URL(`fixtures/shapes/${name}`, import.meta.url), 'utf8');
  return name.endsWith('.dxf') ? ShapeImporter.fromDxf(text, name) : ShapeImporter.fromSvg(text, name);
};

describe('convexPieces', () => {
  // The areas follow from the rectangles: the L is 100 × 30 + 30 × 70 = 5100, the square with a
  // hole 100 - 16 = 84, and the island adds its 4 back to make 88. The island is also the fifth
  // piece beside the four around the hole.
  it.each([
    ['an L', [ell], 2, 5100],
    ['a square with a hole', [rect(0, 0, 10, 10), rect(3, 3, 4, 4)], 4, 84],
    ['a hole with an island', [rect(0, 0, 10, 10), rect(3, 3, 4, 4), rect(4, 4, 2, 2)], 5, 88],
  ])('%s: convex pieces covering the material', (_, contours, pieces, area) => {
    const out = convexPieces(contours);
    expect(out).toHaveLength(pieces);
    // A positive signed area means the piece runs counter-clockwise and is not degenerate.
    for (const p of out) expect(Poly.signedArea(p)).toBeGreaterThan(0);
    expect(out.reduce((a, p) => a + Poly.area(p), 0)).toBeCloseTo(area, 9);
  });
});

describe('Nester.nest, true shape', () => {
  // The bay measures 70 × 70, so the 60 mm square fits. The hull cuts across it from (100, 30) to
  // (30, 100), and the corner triangle left over has room for a square of just 35 mm, which is why
  // the hull method places one part.
  it('fills the bay of an L, where its hull leaves no room', () => {
    // an L and a 60 mm square on a 100 mm sheet: the square fits only in the L's bay
    const shapes = [shape('L', [ell], 1), shape('sq', [rect(0, 0, 60, 60)], 1)];
    const plan = nestTrue(shapes, [sheet(100, 100, 1)], noGap);
    expect(placedCount(plan)).toBe(2);
    expect(sound(plan, noGap)).toEqual([]);
    const hulls = Nester.nest(shapes, [sheet(100, 100, 1)], noGap, NestMethod.noFitPolygon);
    expect(placedCount(hulls)).toBe(1);
  });

  it('interlocks two Ls turned against each other', () => {
    // Turned by 180° and moved by (30, 30), the second L fills the first one's bay, and the pair
    // measures 130 × 130. That leaves 1 mm to spare, while two bounding boxes side by side would
    // need 200.
    const plan = nestTrue([shape('L', [ell], 2)], [sheet(131, 131, 1)], noGap);
    expect(placedCount(plan)).toBe(2);
    expect(sound(plan, noGap)).toEqual([]);
  });

  it('puts a small part inside a hole, keeping the gap to its edge', () => {
    const frame = shape('frame', [rect(0, 0, 200, 200), rect(20, 20, 160, 160)], 1, 0);
    const small = shape('small', [rect(0, 0, 100, 100)], 1, 0);
    // the sheet holds the frame and nothing beside it
    const plan = nestTrue([frame, small], [sheet(220, 220, 1)]);
    expect(placedCount(plan)).toBe(2);
    const inner = plan.sheets[0].shapes.find((s) => s.label === 'small');
    const b = Poly.bounds(inner?.contours.flat() ?? []);
    // The trim keeps the frame at 5 or more, so its hole begins at 25 or more, and the small part
    // has to stay another 1.2 inside that. The 1e-6 allows for rounding.
    expect(b.x).toBeGreaterThanOrEqual(25 + screen.gap - 1e-6);
    expect(b.y).toBeGreaterThanOrEqual(25 + screen.gap - 1e-6);
    expect(sound(plan, screen)).toEqual([]);
    // with a gap too wide for the hole the small part finds no place
    const wide = nestTrue(
      [frame, small],
      [sheet(220, 220, 1)],
      new CutSettings({ kerf: 0, spacing: 40, trim: 5 }),
    );
    // With a gap of 40 on both sides the part needs 100 + 80 = 180, more than the 160 of the hole.
    expect(wide.unplaced.map((u) => [u.id, u.count])).toEqual([['small', 1]]);
  });

  it.each([
    ['every fixture drawing, 2 copies each at 90°', 2, 90],
    ['every fixture drawing at 45°', 1, 45],
  ])('%s: every copy placed, every placement sound', (_, qty, step) => {
    // Nesting refuses duplicate ids, so the ids read from these five drawings must differ from one
    // another. copyWith changes just the quantity and the rotation step.
    const shapes = [
      ...fixture('drawing_mm_inkscape.svg'),
      ...fixture('drawing_px_plain.svg'),
      ...fixture('flange_m.dxf'),
      ...fixture('loops_mm.dxf'),
      ...fixture('plate_in.dxf'),
    ].map((s) => s.copyWith({ qty, rotationStep: step }));
    const plan = nestTrue(shapes, [sheet(1000, 600)]);
    expect(placedCount(plan)).toBe(shapes.reduce((n, s) => n + s.qty, 0));
    expect(plan.unplaced).toEqual([]);
    expect(sound(plan, screen)).toEqual([]);
  });

  it('fills sheets first-fit, lists what no sheet takes, respects stock and the margin', () => {
    // After trimming, a sheet offers 390 × 390: room for one 300 mm part and a strip of 90 for the
    // tiny ones, but not for a second big part. Two sheets therefore take two of the three big
    // copies.
    const big = shape('big', [rect(0, 0, 300, 300)], 3, 0);
    const tiny = shape('tiny', [rect(0, 0, 20, 20)], 2, 0);
    const huge = shape('huge', [rect(0, 0, 900, 900)], 1, 0);
    const plan = nestTrue([big, tiny, huge], [sheet(400, 400, 2)]);
    expect(plan.sheets).toHaveLength(2);
    // the tiny copies go into the first sheet's free corner, not a third sheet
    expect(plan.sheets[0].shapes.map((s) => s.label).sort()).toEqual(['big', 'tiny', 'tiny']);
    expect(plan.unplaced.map((u) => [u.label, u.count])).toEqual([
      ['big', 1],
      ['huge', 1],
    ]);
    expect(sound(plan, screen)).toEqual([]);
  });
});

describe('Nester.nest request checks and shapes without area', () => {
  const square = shape('a', [rect(0, 0, 10, 10)]);
  it.each(Object.values(NestMethod))('%s refuses duplicate ids and shapes without a contour', (method) => {
    const twin = shape('a', [rect(0, 0, 5, 5)]);
    expect(() => Nester.nest([square, twin], [sheet(100, 100)], screen, method)).toThrow(
      /"a" is used by an earlier/,
    );
    // A shape with an empty contour list is an error in the request, unlike the flat contour in
    // the next test, which is accepted and then listed as unplaced.
    expect(() => Nester.nest([shape('e', [])], [sheet(100, 100)], screen, method)).toThrow(/has no contour/);
  });

  // The three points lie on one line, so the contour exists but encloses nothing. Both copies end
  // up in a single unplaced entry with a count of 2.
  it.each(Object.values(NestMethod))('%s never places a shape without area and lists it', (method) => {
    const line = shape(
      'line',
      [
        P([
          [0, 0],
          [10, 0],
          [20, 0],
        ]),
      ],
      2,
    );
    const plan = Nester.nest([square, line], [sheet(100, 100)], screen, method);
    expect(placedCount(plan)).toBe(1);
    expect(plan.unplaced.map((u) => [u.id, u.count])).toEqual([['line', 2]]);
  });
});

describe('NestSearch', () => {
  const shapes = [
    shape('L', [ell], 3),
    shape('sq', [rect(0, 0, 40, 40)], 4),
    shape('bar', [rect(0, 0, 120, 20)], 2),
  ];
  // A single long sheet with room for all 9 copies, so that plans differ in how far they reach
  // along y and not in how many parts they place.
  const sheets = [sheet(220, 2000, 1)];
  // The budget is a number of iterations, not a time, so a run does not depend on the speed of the
  // machine.
  const options = (seed: number) => ({ seed, iterations: 150 });

  it('is repeatable for a seed and a budget, sound, and never worse than the incumbent', () => {
    const incumbent = Nester.nest(shapes, sheets, screen, NestMethod.noFitPolygon);
    const a = NestSearch.run(shapes, sheets, screen, incumbent, options(7));
    const b = NestSearch.run(shapes, sheets, screen, incumbent, options(7));
    // The two runs return separate objects, so their contents are compared as text.
    expect(JSON.stringify(a)).toBe(JSON.stringify(b));
    // A result of 0 or less means the first plan is at least as good as the second.
    expect(NestSearch.compare(a, incumbent)).toBeLessThanOrEqual(0);
    expect(extentY(a)).toBeLessThan(extentY(incumbent));
    expect(placedCount(a)).toBe(9);
    expect(sound(a, screen)).toEqual([]);
  });

  it('answers the incumbent itself when it cannot beat it, and tells improvements as it goes', () => {
    const start = NestSearch.run(shapes, sheets, screen, null, options(3));
    const improved: number[] = [];
    // Repeats the same seed and budget with the earlier result as incumbent, so the search has
    // nothing better to find. toBe then asks for the very same object, not an equal copy.
    const again = NestSearch.run(shapes, sheets, screen, start, {
      ...options(3),
      onProgress: (p) => {
        if (p.improved) improved.push(p.iteration);
      },
    });
    expect(again).toBe(start);
    expect(improved).toEqual([]);
  });

  it('picks the best plan, the first of equals', () => {
    const worse = Nester.nest(shapes, sheets, screen, NestMethod.boundingBox);
    const better = NestSearch.run(shapes, sheets, screen, null, options(1));
    // The worse plan stands first, so simply taking the head of the list would fail.
    expect(NestSearch.pick([worse, better, better])).toBe(better);
    expect(NestSearch.isBetter(better, worse)).toBe(true);
    // The comparison is strict: a plan is not better than its equal, which lets the earlier of two
    // equals stand.
    expect(NestSearch.isBetter(better, better)).toBe(false);
  });
});

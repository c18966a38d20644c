/*
 * Runs the sheet nester with its two methods, no-fit polygon and bounding box, on small shapes
 * whose right position can be worked out by hand. The helpers build shapes and sheets with short
 * defaults, and `nfp` and `bbox` fix the method, so a test states only what it varies. Earlier
 * groups check the values the plans are made of: net area, efficiency, cut length and the turning
 * of a shape. The last group nests random shapes and measures the distance between placed hulls
 * with its own geometry, `convexDistance`, instead of the nester's.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  CutSettings,
  NestMethod,
  NestPlan,
  NestSheet,
  NestedShape,
  Nester,
  Poly,
  Pt,
  ShapeSpec,
  SheetSpec,
} from '../src/index';
import { P, rect } from './shape_tables';

/**
 * The label is the id in upper case, so a test that reads a label cannot pass by getting the id.
 */
const shape = (id: string, contours: Pt[][], qty = 1, rotationStep = 90): ShapeSpec =>
  new ShapeSpec({ id, label: id.toUpperCase(), contours, qty, rotationStep });
const sheet = (id: string, length: number, width: number, more: Partial<SheetSpec> = {}): SheetSpec =>
  new SheetSpec({ id, length, width, ...more });
/**
 * Leaves nothing between shapes or at the edges, so expected positions are plain sums of the shape
 * sizes.
 */
const noGap = new CutSettings({ kerf: 0, spacing: 0, trim: 0 });
const nfp = (shapes: ShapeSpec[], sheets: SheetSpec[], settings = noGap): NestPlan =>
  Nester.nest(shapes, sheets, settings, NestMethod.noFitPolygon);
/**
 * Lower corner of the box around all contours of the placed shape, where the tests expect the
 * margin or a neighbour's gap to end.
 */
const corner = (s: NestedShape): [number, number] => {
  const b = Poly.bounds(s.contours.flat());
  return [b.x, b.y];
};

describe('ShapeSpec', () => {
  // Net area 100 − 4 − 4 = 92, from three contours of four points each.
  const ring = shape('ring', [rect(0, 0, 10, 10), rect(2, 2, 2, 2), rect(6, 6, 2, 2)]);

  // In the last row the holes add up to 4 + 6.25 = 10.25, more than the outline's 9, so the plain
  // difference would be −1.25.
  it.each([
    ['no contours', shape('e', []), 0],
    ['outline with two holes', ring, 92],
    [
      'largest contour counts as the outline wherever it is',
      shape('h', [rect(2, 2, 2, 2), rect(0, 0, 10, 10)]),
      96,
    ],
    [
      'holes larger than the outline clamp to 0',
      shape('x', [rect(0, 0, 3, 3), rect(0, 0, 2, 2), rect(0, 0, 2.5, 2.5)]),
      0,
    ],
  ])('netArea with %s', (_n, s, want) => {
    expect(s.netArea).toBeCloseTo(want, 9);
  });

  // Compared with `toBe`, because a tolerance would hide the last-bit difference between taking
  // the holes off together and one at a time.
  it('takes the holes off the outline as one sum', () => {
    // 1 − 0.2 − 0.1 would be 0.7000000000000001
    expect(shape('h', [rect(0, 0, 1, 1), rect(0, 0, 0.2, 1), rect(0, 0, 0.1, 1)]).netArea).toBe(0.7);
  });

  it('lists all points, copies with new counts and writes its JSON form', () => {
    expect(ring.allPoints).toHaveLength(12);
    const c = ring.copyWith({ qty: 4 });
    expect([c.qty, c.rotationStep, c.contours]).toEqual([4, 90, ring.contours]);
    // Changing one field leaves the quantity at 1.
    expect(ring.copyWith({ rotationStep: 0 }).qty).toBe(1);
    const j = shape(
      't',
      [
        P([
          [1, 2],
          [3, 4],
          [5, 0],
        ]),
      ],
      2,
      15,
    ).toJson();
    // Comparing the key list as an array pins the order of the fields as well as their names.
    expect(Object.keys(j)).toEqual(['id', 'label', 'qty', 'rotationStep', 'contours']);
    expect(j.contours).toEqual([
      [
        [1, 2],
        [3, 4],
        [5, 0],
      ],
    ]);
  });
});

describe('NestPlan', () => {
  it('has efficiency 0 without sheets and counts hole outlines in the cut length', () => {
    // Without sheets both areas are 0, and a plain division would give NaN.
    expect(new NestPlan({ sheets: [] }).efficiency).toBe(0);
    const placed = new NestedShape({
      label: 'r',
      contours: [rect(0, 0, 10, 10), rect(2, 2, 2, 2)],
      hull: rect(0, 0, 10, 10),
      area: 96,
    });
    const plan = new NestPlan({
      sheets: [new NestSheet({ sheet: sheet('s', 20, 10), shapes: [placed, placed] })],
    });
    expect(plan.sheets[0].usedArea).toBe(192);
    // Two copies of net area 96 on a sheet of 20 × 10: 192 / 200.
    expect(plan.efficiency).toBeCloseTo(0.96, 12);
    // The outline is 40 around and the hole 8, counted for both copies.
    expect(plan.cutLength).toBeCloseTo(2 * (40 + 8), 9);
  });
});

describe('Nester.place', () => {
  it('rotates about the origin and puts the lower bounds corner at the point', () => {
    const s = shape('t', [
      P([
        [10, 0],
        [20, 0],
        [20, 5],
      ]),
    ]);
    // The turned shape is shifted by (3 + 5, 4 − 10) = (8, −6), so the point at (0, 10) lands on
    // (8, 4) and the one at (−5, 20) on (3, 14).
    const [c] = Nester.place(s, 90, 3, 4);
    // turned 90°: (0,10) (0,20) (-5,20); bounds start at (-5, 10)
    expect(
      c
        .map((p) => [p.x, p.y])
        .flat()
        .map((v) => Math.round(v * 1e9) / 1e9),
    ).toEqual([8, 4, 8, 14, 3, 14]);
  });

  it('turns by the angle × π / 180 to the last bit', () => {
    // 3 × (π / 180) differs from 3 × π / 180 in the last bit
    const s = shape('t', [
      P([
        [100, 0],
        [0, 100],
        [37, 59],
      ]),
    ]);
    const turned = s.contours[0].map((p) => p.rotate((3 * Math.PI) / 180));
    const b = Poly.bounds(turned);
    // An exact comparison. Placing at (0, 0) leaves just the shift by the bounds corner, so a
    // different order of multiplying and dividing in the angle would show.
    expect(Nester.place(s, 3, 0, 0)[0]).toEqual(turned.map((p) => new Pt(p.x - b.x, p.y - b.y)));
  });
});

describe('no-fit-polygon method', () => {
  // Gap between shapes 0.2 + 1 = 1.2, margin 5 on new sheets.
  const workshop = new CutSettings({ kerf: 0.2, spacing: 1, trim: 5 });

  it('sets two squares side by side with kerf plus spacing between them', () => {
    const plan = nfp([shape('sq', [rect(0, 0, 100, 100)], 2)], [sheet('s', 1000, 500)], workshop);
    expect(plan.sheets).toHaveLength(1);
    const [a, b] = plan.sheets[0].shapes;
    expect(corner(a)).toEqual([5, 5]);
    // Margin 5, the first square's 100 and the gap of 1.2 make 106.2.
    expect(corner(b)[0]).toBeCloseTo(106.2, 9);
    expect(corner(b)[1]).toBeCloseTo(5, 9);
    // The hull has to move together with the contours, since later checks measure distances
    // between hulls.
    expect(Poly.bounds(b.hull).x).toBeCloseTo(106.2, 9);
    expect(b.label).toBe('SQ');
    expect(b.area).toBe(10000);
  });

  // 113 × 10 fits a 100 × 100 sheet only turned by 33.24° … 56.76°
  const bar = (step: number): ShapeSpec => shape('bar', [rect(0, 0, 113, 10)], 1, step);
  const box = [sheet('s', 100, 100, { stock: 1 })];
  // Height of the box around the 113 × 10 bar turned by `deg`. It grows across the fitting range,
  // so the height tells the angle: about 71.5 at 34°.
  const turnedHeight = (deg: number): number =>
    113 * Math.sin(deg * (Math.PI / 180)) + 10 * Math.cos(deg * (Math.PI / 180));

  // At 33° the bar is still about 100.2 wide, at 34° about 99.3. An unraised step of 0.5 would
  // already fit at 33.5° and give a lower box; a step of 17 reaches 34 as its second turn.
  it.each([
    ['0.5 is raised to 1°', 0.5, 34],
    ['1°', 1, 34],
    ['17°', 17, 34],
  ])('rotation step %s: placed at the first fitting angle', (_n, step, deg) => {
    const plan = nfp([bar(step)], box);
    const h = Poly.bounds(plan.sheets[0].shapes[0].hull).h;
    expect(h).toBeCloseTo(turnedHeight(deg), 9);
  });

  // Unturned, the bar is 113 long on a sheet of 100, so trying angle 0 alone leaves the plan
  // without a sheet.
  it.each([0, -5, 360, 400])('rotation step %d tries angle 0 only', (step) => {
    expect(nfp([bar(step)], box).sheets).toHaveLength(0);
  });

  it('places the first copy on its flattest rotation, the earliest of equal ones', () => {
    const plan = nfp([shape('tall', [rect(0, 0, 10, 50)])], [sheet('s', 100, 100)]);
    const placed = plan.sheets[0].shapes[0];
    expect(Poly.bounds(placed.hull).h).toBeCloseTo(10, 9);
    // 90° takes the corner (0, 0) to the far end of the box, 270° would take it to (0, 10)
    expect(placed.contours[0][0].x).toBeCloseTo(50, 9);
    expect(placed.contours[0][0].y).toBeCloseTo(0, 9);
  });

  it('keeps the earlier angle when rounding makes a later one a hair lower', () => {
    // turned by 180° this triangle is 10.999999999999998 high instead of 11
    const tri = shape('tri', [
      P([
        [0, 0],
        [7, 3],
        [11, 11],
      ]),
    ]);
    const [c] = nfp([tri], [sheet('s', 100, 100)]).sheets[0].shapes[0].contours;
    // Had the half turn won by its rounding error, this first point would sit at the far corner,
    // near (11, 11).
    expect([c[0].x, c[0].y]).toEqual([0, 0]);
  });

  it('orders candidates by the y of no-fit polygons formed where the hulls lie on the sheet', () => {
    // (0, y) and (2.6046…, y − 1 ulp) are both free for the last copy; a polygon formed at
    // the hull's own corner and moved afterwards rounds the second to y and loses the order
    const plan = nfp(
      [
        shape(
          'a',
          [
            P([
              [0.9327983856201172, 39.176761312636906],
              [69.9395980834961, 33.79131177403356],
              [37.123626708984375, 67.98566545178183],
            ]),
          ],
          1,
          45,
        ),
        shape(
          'b',
          [
            P([
              [13.698587775230408, 11.62320104685547],
              [75.72333055734634, 27.163374976940226],
              [77.12725472450256, 2.4865377595319176],
            ]),
          ],
          5,
          120,
        ),
      ],
      [sheet('o', 149, 179, { stock: 1, isOffcut: true })],
      new CutSettings({ kerf: 0.2, spacing: 0, trim: 5 }),
    );
    // Index 5 is the sixth and last copy, after one `a` and four of `b`. An x of 2.6 instead of 0
    // shows which of the two nearly level candidates was taken.
    const last = Poly.bounds(plan.sheets[0].shapes[5].hull);
    expect(last.x).toBeCloseTo(2.6045989893421293, 9);
    expect(last.y).toBeCloseTo(58.80749500966556, 9);
  });

  it('fills an offcut first without a margin when offcuts come first', () => {
    const sheets = [sheet('new', 1000, 1000), sheet('off', 200, 200, { isOffcut: true, stock: 1 })];
    const s = [shape('sq', [rect(0, 0, 100, 100)])];
    const first = nfp(s, sheets, workshop);
    expect(first.sheets[0].sheet.id).toBe('off');
    // The offcut starts at 0 although the trim is 5; the new sheet below starts at 5.
    expect(corner(first.sheets[0].shapes[0])).toEqual([0, 0]);
    const larger = nfp(s, sheets, workshop.copyWith({ useOffcutsFirst: false }));
    expect(larger.sheets[0].sheet.id).toBe('new');
    expect(corner(larger.sheets[0].shapes[0])).toEqual([5, 5]);
  });

  // Rotation step 0 keeps the square unturned, so width alone decides. The accepted excess lies
  // somewhere between 5e-10 and 0.001.
  it.each([
    ['exactly as wide as the sheet', 100, 1],
    ['wider by less than the tolerance', 100 + 5e-10, 1],
    ['wider by more', 100.001, 0],
  ])('a square %s', (_n, size, count) => {
    const plan = nfp([shape('sq', [rect(0, 0, size, size)], 1, 0)], [sheet('s', 100, 100)]);
    expect(plan.sheets.flatMap((s) => s.shapes.map(corner))).toEqual(count ? [[0, 0]] : []);
  });

  it('leaves out a shape too large for every sheet and nests the others', () => {
    // The oversized shape comes first in the list, so giving up at the first failure would lose
    // the three small ones.
    const plan = nfp(
      [shape('big', [rect(0, 0, 300, 300)]), shape('small', [rect(0, 0, 50, 50)], 3)],
      [sheet('s', 200, 200)],
    );
    expect(plan.sheets.flatMap((s) => s.shapes.map((x) => x.label))).toEqual(['SMALL', 'SMALL', 'SMALL']);
  });

  it('uses a counted sheet no more often than its stock and drops the rest', () => {
    // Two squares of 60 stack to 120 within the width of 130, but no second column fits in the
    // length of 100. Two sheets hold four, and the fifth copy is dropped.
    const plan = nfp([shape('sq', [rect(0, 0, 60, 60)], 5, 0)], [sheet('s', 100, 130, { stock: 2 })]);
    expect(plan.sheets.map((s) => s.shapes.length)).toEqual([2, 2]);
  });

  it.each([
    ['a negative kerf', [shape('a', [rect(0, 0, 10, 10)])], new CutSettings({ kerf: -1 }), /^kerf/],
    ['a point at infinity', [shape('a', [rect(0, 0, Infinity, 10)])], noGap, /point x/],
    ['copies past the cap', [shape('a', [rect(0, 0, 1, 1)], 200_000)], noGap, /too many copies/],
  ])('refuses %s in both methods', (_n, shapes, settings, message) => {
    // Both methods must refuse the same input with the same message, so the checks cannot belong
    // to one of them alone.
    for (const method of [NestMethod.noFitPolygon, NestMethod.boundingBox]) {
      expect(() => Nester.nest(shapes, [sheet('s', 100, 100)], settings, method)).toThrow(message);
    }
  });

  it('stops at the time limit, keeping the shapes placed by then', () => {
    const many = [shape('a', [rect(0, 0, 10, 10)], 400)];
    // The limit has run out as soon as nesting starts. The sheet has room for far more than 400
    // squares of 10, so a lower count can only come from the clock.
    const settings = noGap.copyWith({ timeLimitMs: 0 });
    const plan = Nester.nest(many, [sheet('s', 1000, 1000)], settings, NestMethod.noFitPolygon);
    const placed = plan.sheets.reduce((n, s) => n + s.shapes.length, 0);
    expect(placed).toBeLessThan(400);
    // Stopping early must not leave a sheet in the plan with nothing on it.
    for (const s of plan.sheets) expect(s.shapes.length).toBeGreaterThan(0);
  });

  it('gives an empty plan for no shapes and changes none of its arguments', () => {
    expect(nfp([], [sheet('s', 10, 10)]).sheets).toEqual([]);
    const shapes = [
      shape('a', [rect(0, 0, 30, 20), rect(5, 5, 5, 5)], 3),
      shape('b', [rect(0, 0, 40, 10)], 2),
    ];
    const sheets = [sheet('s', 100, 60, { stock: 1 }), sheet('o', 50, 50, { isOffcut: true })];
    // Taken before both runs, so a change by either method to a quantity, a contour or a sheet's
    // stock shows in the comparison.
    const before = JSON.stringify([shapes.map((s) => s.toJson()), sheets.map((s) => s.toJson())]);
    for (const m of [NestMethod.noFitPolygon, NestMethod.boundingBox])
      Nester.nest(shapes, sheets, workshop, m);
    expect(JSON.stringify([shapes.map((s) => s.toJson()), sheets.map((s) => s.toJson())])).toBe(before);
  });
});

describe('bounding-box method', () => {
  const bbox = (shapes: ShapeSpec[], sheets: SheetSpec[]): NestPlan =>
    Nester.nest(shapes, sheets, noGap.copyWith({ iterations: 20 }), NestMethod.boundingBox);
  const strip = [sheet('strip', 100, 1000)];
  const long = (step: number): ShapeSpec => shape('l', [rect(0, 0, 200, 50)], 1, step);

  // The box is 200 long on a sheet of 100 × 1000 and fits only upright, so the number placed tells
  // whether it was allowed to turn. 180 / 90 and 180 / 45 are whole numbers, 180 / 100 is not.
  it.each([
    ['0 never turns the box', 0, 0],
    ['100 does not divide 180', 100, 0],
    ['90 lets the optimizer turn it', 90, 1],
    ['45 lets the optimizer turn it', 45, 1],
  ])('rotation step %s', (_n, step, placed) => {
    const plan = bbox([long(step)], strip);
    const shapes = plan.sheets.flatMap((s) => s.shapes);
    expect(shapes).toHaveLength(placed);
    if (placed) {
      const b = Poly.bounds(shapes[0].contours.flat());
      // Turning leaves tiny rounding errors, so the sides are rounded to six decimals before the
      // exact comparison.
      expect([b.w, b.h].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([50, 200]);
      expect(Poly.area(shapes[0].hull)).toBeCloseTo(10000, 6);
    }
  });

  it('samples rotations in 15° steps for the smallest box', () => {
    // a 100 mm square turned by 30°: only the sample at 60° squares it up again
    const turned = rect(0, 0, 100, 100).map((p) => p.rotate(Math.PI / 6));
    // As given, the box around the square is 100 × (cos 30° + sin 30°), about 136.6, too large for
    // 101. The sample at 60° brings the turn to 90° and the box back to 100.
    const plan = bbox([shape('t', [turned], 1, 90)], [sheet('s', 101, 101)]);
    const b = Poly.bounds(plan.sheets[0].shapes[0].contours.flat());
    expect(b.w).toBeCloseTo(100, 6);
    expect(b.h).toBeCloseTo(100, 6);
    expect(b.x).toBeGreaterThanOrEqual(-1e-9);
    // With rotation step 0 no other angle is sampled, so the box of 136.6 stays and does not fit.
    expect(bbox([shape('t', [turned], 1, 0)], [sheet('s', 101, 101)]).sheets).toHaveLength(0);
  });
});

/**
 * Distance between two counter-clockwise convex polygons; negative, the depth along the best
 * separating edge normal, when they overlap.
 */
function convexDistance(a: readonly Pt[], b: readonly Pt[]): number {
  // Largest separation found along any edge normal of either polygon; it stays negative while no
  // edge has the other polygon wholly beyond it.
  let gap = -Infinity;
  for (const [u, v] of [
    [a, b],
    [b, a],
  ])
    for (let i = 0; i < u.length; i++) {
      const e = u[(i + 1) % u.length].sub(u[i]);
      const len = Math.hypot(e.x, e.y);
      // A repeated point gives an edge without a direction, and dividing by its length would spoil
      // the result.
      if (len < 1e-12) continue;
      // Signed distance of a point from the edge's line, positive on the inner side of a
      // counter-clockwise polygon. Clockwise input would turn the sign and the result with it.
      const side = (p: Pt): number => (e.x * (p.y - u[i].y) - e.y * (p.x - u[i].x)) / len;
      // The point of `v` nearest the inner side decides. If it lies 3 outside the edge, `side`
      // gives −3 at most and the gap is 3.
      gap = Math.max(gap, -Math.max(...v.map(side)));
    }
  // A positive gap is only a lower bound: squares 3 apart in x and 4 in y give 4 here, while their
  // corners are 5 apart. So the true distance is measured below.
  if (gap <= 0) return gap;
  const toSegment = (p: Pt, s: Pt, t: Pt): number => {
    const d = t.sub(s);
    // Clamped to 0…1 to keep the foot of the perpendicular on the segment; `|| 1` avoids 0 / 0
    // when both ends coincide.
    const k = Math.max(
      0,
      Math.min(1, (d.x * (p.x - s.x) + d.y * (p.y - s.y)) / (d.x * d.x + d.y * d.y || 1)),
    );
    return Math.hypot(p.x - s.x - k * d.x, p.y - s.y - k * d.y);
  };
  // Between separate convex polygons the shortest distance is reached at a corner of one of them,
  // so corners against edges, taken both ways, are enough.
  let best = Infinity;
  for (const [u, v] of [
    [a, b],
    [b, a],
  ])
    for (const p of u)
      for (let i = 0; i < v.length; i++) best = Math.min(best, toSegment(p, v[i], v[(i + 1) % v.length]));
  return best;
}

describe('nested hulls', () => {
  const coord = fc.integer({ min: 0, max: 60 });
  // Points on one line have a hull of fewer than three corners and no area, so the filter drops
  // them.
  const shapeArb = fc
    .record({
      pts: fc.array(fc.tuple(coord, coord), { minLength: 3, maxLength: 7 }),
      qty: fc.integer({ min: 1, max: 4 }),
      step: fc.constantFrom(0, 45, 90, 30),
    })
    .filter((r) => Poly.convexHull(P(r.pts)).length >= 3);

  it('keep the kerf allowance between them and stay inside the usable area', () => {
    fc.assert(
      fc.property(
        fc.array(shapeArb, { minLength: 1, maxLength: 5 }),
        fc.constantFrom(0, 0.2, 3),
        fc.constantFrom(0, 1),
        fc.constantFrom(0, 5),
        (list, kerf, spacing, trim) => {
          // The random points are used in the order drawn, so an outline may cross itself; the
          // distances are therefore checked on the hulls.
          const shapes = list.map((r, i) => shape(`s${i}`, [P(r.pts)], r.qty, r.step));
          const settings = new CutSettings({ kerf, spacing, trim });
          const plan = nfp(shapes, [sheet('s', 200, 150, { stock: 3 })], settings);
          const total = shapes.reduce((n, s) => n + s.qty, 0);
          // At most, not equal: three sheets may be too few for all copies, and the rest is
          // dropped.
          expect(plan.sheets.reduce((n, s) => n + s.shapes.length, 0)).toBeLessThanOrEqual(total);
          for (const s of plan.sheets) {
            for (const p of s.shapes.flatMap((x) => x.contours.flat())) {
              expect(p.x).toBeGreaterThanOrEqual(trim - 1e-6);
              expect(p.y).toBeGreaterThanOrEqual(trim - 1e-6);
              expect(p.x).toBeLessThanOrEqual(200 - trim + 1e-6);
              expect(p.y).toBeLessThanOrEqual(150 - trim + 1e-6);
            }
            // Visits each pair once. The slack of 1e-3 lets touching hulls pass at gap 0, where
            // rounding can make the distance slightly negative; with kerf 0.2 and spacing 1 the
            // distance must exceed 1.199.
            for (let i = 0; i < s.shapes.length; i++)
              for (let j = 0; j < i; j++)
                expect(convexDistance(s.shapes[i].hull, s.shapes[j].hull)).toBeGreaterThan(
                  Math.max(kerf + spacing, 0) - 1e-3,
                );
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

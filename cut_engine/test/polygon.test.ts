import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Poly, Pt, Rect } from '../src/index';

const P = (pairs: [number, number][]): Pt[] => pairs.map(([x, y]) => new Pt(x, y));
const xy = (poly: readonly Pt[]): [number, number][] => poly.map((p) => [p.x, p.y]);
const unit = P([
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
]);
const square10 = P([
  [0, 0],
  [10, 0],
  [10, 10],
  [0, 10],
]);

describe('Pt', () => {
  it('does vector arithmetic and rotation', () => {
    const a = new Pt(1, 2);
    const b = new Pt(3, -1);
    expect(a.add(b)).toEqual(new Pt(4, 1));
    expect(a.sub(b)).toEqual(new Pt(-2, 3));
    expect(a.neg()).toEqual(new Pt(-1, -2));
    expect(a.scale(2)).toEqual(new Pt(2, 4));
    const r = new Pt(1, 0).rotate(Math.PI / 2);
    expect(r.x).toBeCloseTo(0, 12);
    expect(r.y).toBeCloseTo(1, 12);
  });

  it('writes its text and JSON forms', () => {
    expect(String(new Pt(1.5, -2))).toBe('(1.50, -2.00)');
    expect(new Pt(1.5, -2).toJson()).toEqual({ x: 1.5, y: -2 });
  });
});

describe('Poly.area and bounds', () => {
  it('measures area in either orientation with the sign of the orientation', () => {
    expect(Poly.signedArea(square10)).toBe(100);
    expect(Poly.signedArea([...square10].reverse())).toBe(-100);
    expect(Poly.area([...square10].reverse())).toBe(100);
    expect(Poly.area([])).toBe(0);
  });

  it.each([
    ['empty', [], new Rect(0, 0, 0, 0)],
    ['one point', [[3, -4]], new Rect(3, -4, 0, 0)],
    [
      'scattered',
      [
        [2, 5],
        [-1, 7],
        [4, -3],
      ],
      new Rect(-1, -3, 5, 10),
    ],
  ] as [string, [number, number][], Rect][])('bounds of %s', (_n, pts, want) => {
    expect(Poly.bounds(P(pts))).toEqual(want);
  });
});

describe('Poly.convexHull', () => {
  it.each([
    [
      'drops collinear and interior points',
      [
        [0, 0],
        [5, 0],
        [10, 0],
        [10, 10],
        [0, 10],
        [5, 5],
      ],
      [
        [0, 0],
        [10, 0],
        [10, 10],
        [0, 10],
      ],
    ],
    [
      'keeps two points unchanged',
      [
        [3, 3],
        [1, 1],
      ],
      [
        [3, 3],
        [1, 1],
      ],
    ],
    [
      'reduces collinear points to the end points',
      [
        [2, 2],
        [0, 0],
        [1, 1],
      ],
      [
        [0, 0],
        [2, 2],
      ],
    ],
    [
      'orders a clockwise input counter-clockwise and drops duplicates',
      [
        [0, 10],
        [10, 10],
        [10, 10],
        [10, 0],
        [0, 0],
      ],
      [
        [0, 0],
        [10, 0],
        [10, 10],
        [0, 10],
      ],
    ],
  ] as [string, [number, number][], [number, number][]][])('%s', (_n, input, want) => {
    const pts = P(input);
    const before = xy(pts);
    expect(xy(Poly.convexHull(pts))).toEqual(want);
    expect(xy(pts)).toEqual(before);
  });

  it('answers a counter-clockwise polygon containing every input point', () => {
    const coord = fc.integer({ min: -50, max: 50 });
    fc.assert(
      fc.property(fc.array(fc.tuple(coord, coord), { minLength: 3, maxLength: 30 }), (pairs) => {
        const hull = Poly.convexHull(P(pairs));
        if (hull.length < 3) return; // all points on one line
        expect(Poly.signedArea(hull)).toBeGreaterThan(0);
        for (let i = 0; i < hull.length; i++) {
          const a = hull[i];
          const b = hull[(i + 1) % hull.length];
          for (const [x, y] of pairs)
            expect(b.sub(a).cross(new Pt(x, y).sub(a))).toBeGreaterThanOrEqual(-1e-9);
        }
      }),
    );
  });
});

describe('Poly.minkowskiConvex', () => {
  it('adds the unit square to itself', () => {
    expect(xy(Poly.minkowskiConvex(unit, unit))).toEqual([
      [0, 0],
      [2, 0],
      [2, 2],
      [0, 2],
    ]);
  });

  it('translates by a single point and works from any starting vertex', () => {
    const shifted = [unit[2], unit[3], unit[0], unit[1]];
    expect(xy(Poly.minkowskiConvex(shifted, [new Pt(5, 7)]))).toEqual([
      [5, 7],
      [6, 7],
      [6, 8],
      [5, 8],
    ]);
  });

  it('equals the hull of all pairwise sums', () => {
    const coord = fc.integer({ min: -20, max: 20 });
    const poly = fc
      .array(fc.tuple(coord, coord), { minLength: 3, maxLength: 12 })
      .map((p) => Poly.convexHull(P(p)))
      .filter((h) => h.length >= 3);
    fc.assert(
      fc.property(poly, poly, (a, b) => {
        const sums: Pt[] = [];
        for (const p of a) for (const q of b) sums.push(p.add(q));
        expect(xy(Poly.minkowskiConvex(a, b))).toEqual(xy(Poly.convexHull(sums)));
      }),
    );
  });
});

describe('Poly.insideConvexStrict', () => {
  it.each([
    [0.5, 0.5, true],
    [0.5, 0, false],
    [0.5, 0.00005, false],
    [0.5, 0.0002, true],
    [1.5, 0.5, false],
    [0, 0, false],
  ])('(%d, %d) in the unit square: %s', (x, y, want) => {
    expect(Poly.insideConvexStrict(unit, new Pt(x, y))).toBe(want);
  });

  it('finds nothing inside a segment, and ignores zero-length edges', () => {
    expect(
      Poly.insideConvexStrict(
        P([
          [0, 0],
          [1, 1],
        ]),
        new Pt(0.5, 0.5),
      ),
    ).toBe(false);
    const withDuplicate = [unit[0], unit[1], unit[1], unit[2], unit[3]];
    expect(Poly.insideConvexStrict(withDuplicate, new Pt(0.5, 0.5))).toBe(true);
  });
});

describe('Poly.octagon and negate', () => {
  it('is one point for radius 0 and eight points at r / cos(22.5°) otherwise', () => {
    expect(xy(Poly.octagon(0))).toEqual([[0, 0]]);
    expect(xy(Poly.octagon(-1))).toEqual([[0, 0]]);
    const o = Poly.octagon(1);
    expect(o).toHaveLength(8);
    expect(Math.hypot(o[0].x, o[0].y)).toBeCloseTo(1.0824, 4);
    expect(Math.atan2(o[0].y, o[0].x)).toBeCloseTo(Math.PI / 8, 12);
    // the sides are axis-parallel at distance r: the bounds are exactly ±r
    const b = Poly.bounds(o);
    expect(b.x).toBeCloseTo(-1, 12);
    expect(b.w).toBeCloseTo(2, 12);
    expect(Poly.signedArea(o)).toBeGreaterThan(0);
  });

  it('reflects through the origin without touching the argument', () => {
    const src = P([
      [1, 2],
      [-3, 4],
    ]);
    expect(xy(Poly.negate(src))).toEqual([
      [-1, -2],
      [3, -4],
    ]);
    expect(xy(src)).toEqual([
      [1, 2],
      [-3, 4],
    ]);
  });
});

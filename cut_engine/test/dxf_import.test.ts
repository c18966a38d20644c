import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { Poly, Pt, ShapeImporter, type ShapeSpec } from '../src/index';
import {
  fixture,
  xy,
  size,
  expectShapesOrFormatError,
  dxf,
  type Entity,
  line,
  circle,
  lwpolyline,
  arcEntity,
  permutations,
} from './shape_tables';

describe('fromDxf', () => {
  const read = (text: string): ShapeSpec[] => ShapeImporter.fromDxf(text, 'd.dxf');

  it('joins four lines into one rectangle in every order and direction', () => {
    const edges: [number, number, number, number][] = [
      [0, 0, 30, 0],
      [30, 0, 30, 20],
      [30, 20, 0, 20],
      [0, 20, 0, 0],
    ];
    for (const order of permutations(edges)) {
      for (let flips = 0; flips < 16; flips++) {
        const lines = order.map(([a, b, c, d], k) =>
          (flips >> k) & 1 ? line(c, d, a, b) : line(a, b, c, d),
        );
        const shapes = read(dxf(lines));
        expect(shapes.map((s) => s.contours.map((c) => c.length))).toEqual([[4]]);
        expect(size(shapes[0])).toEqual([30, 20]);
        expect(shapes[0].netArea).toBe(600);
      }
    }
  });

  it('joins loose lines exactly as a search of the whole pool in file order would', () => {
    type Seg = [number, number, number, number];
    /** Joining by the plain rule: from the chain's end, the first remaining piece that fits either way. */
    const plainLoops = (segs: Seg[]): [number, number][][] => {
      const near = (a: number[], b: number[]): boolean =>
        Math.abs(a[0] - b[0]) < 0.01 && Math.abs(a[1] - b[1]) < 0.01;
      const pool = segs.map(([a, b, c, d]) => [
        [a, b],
        [c, d],
      ]);
      const loops: [number, number][][] = [];
      while (pool.length > 0) {
        const links = [...(pool.shift() ?? [])];
        for (let at = 0; at >= 0 && !near(links[0], links[links.length - 1]);) {
          const end = links[links.length - 1];
          at = pool.findIndex((q) => near(q[0], end) || near(q[1], end));
          if (at >= 0) {
            const [q] = pool.splice(at, 1);
            links.push(near(q[0], end) ? q[1] : q[0]);
          }
        }
        if (links.length >= 4 && near(links[0], links[links.length - 1])) {
          loops.push(links.slice(0, -1).map(([x, y]): [number, number] => [x, y]));
        }
      }
      return loops;
    };
    // Rings over the corners of a small lattice, each end jittered around the tolerance so that joins
    // are ambiguous, cut into segments that are shuffled and turned.
    const jitter = fc.constantFrom(0, 0.004, -0.006, 0.0099, 0.011);
    const end = fc.tuple(fc.integer({ min: 0, max: 3 }), fc.integer({ min: 0, max: 3 }));
    const ring = fc.array(end, { minLength: 2, maxLength: 6 });
    const piece = fc.tuple(fc.nat(), fc.boolean(), jitter, jitter);
    const drawing = fc.array(ring, { minLength: 1, maxLength: 5 }).chain((rings) => {
      const corners = rings.flatMap((r) => r.map((c, i): [number[], number[]] => [c, r[(i + 1) % r.length]]));
      return fc.array(piece, { minLength: corners.length, maxLength: corners.length }).map((ps) =>
        corners
          .map(([[a, b], [c, d]], i): [number, Seg] => {
            const [key, turn, j, k] = ps[i];
            const s: Seg = [a * 10 + j, b * 10, c * 10, d * 10 + k];
            return [key, turn ? [s[2], s[3], s[0], s[1]] : s];
          })
          .sort((x, y) => x[0] - y[0])
          .map(([, s]) => s),
      );
    });
    let withLoops = 0;
    fc.assert(
      fc.property(drawing, (segs) => {
        if (plainLoops(segs).length > 0) withLoops++;
        const joined = read(dxf(segs.map(([a, b, c, d]) => line(a, b, c, d))));
        const expected = read(dxf(plainLoops(segs).map(lwpolyline)));
        expect(joined.map((x) => x.toJson())).toEqual(expected.map((x) => x.toJson()));
      }),
      { numRuns: 300 },
    );
    expect(withLoops).toBeGreaterThan(50);
  });

  it('joins within 0.01 drawing units and drops loops that stay open', () => {
    expect(read(dxf([line(0, 0, 10, 0), line(10.005, 0, 10, 10), line(10, 10, 0.004, -0.004)]))).toHaveLength(
      1,
    );
    expect(read(dxf([line(0, 0, 10, 0), line(10.02, 0, 10, 10), line(10, 10, 0, 0)]))).toEqual([]);
    expect(read(dxf([line(0, 0, 10, 0), line(10, 0, 0, 0)]))).toEqual([]);
  });

  it('joins lines far from the origin', () => {
    const x = 1e17;
    const square = [
      line(x, 0, x + 1024, 0),
      line(x + 1024, 0, x + 1024, 1024),
      line(x + 1024, 1024, x, 1024),
    ];
    expect(read(dxf([...square, line(x, 1024, x, 0)])).map(size)).toEqual([[1024, 1024]]);
    expect(read(dxf(square))).toEqual([]);
  });

  it('an arc across 0 degrees sweeps the short way', () => {
    const a = (deg: number): [number, number] => [
      10 * Math.cos((deg * Math.PI) / 180),
      10 * Math.sin((deg * Math.PI) / 180),
    ];
    const [s] = read(dxf([arcEntity(0, 0, 10, 350, 10), line(...a(10), ...a(350))]));
    expect(s.contours[0]).toHaveLength(5);
    expect(size(s)[1]).toBeCloseTo(2 * a(10)[1], 9);
  });

  it('an arc whose angles turn more than once reads as at most one turn', () => {
    const [s] = read(dxf([arcEntity(0, 0, 10, 0, 1e12 * 360 + 180)]));
    expect(s.contours[0]).toHaveLength(24);
    expect(s.netArea).toBeCloseTo(
      Poly.area(Array.from({ length: 24 }, (_, k) => new Pt(10, 0).rotate((k * Math.PI) / 12))),
      6,
    );
    expect(read(dxf([arcEntity(0, 0, 10, '1e400', '1e400'), line(-10, 0, 10, 0)]))).toEqual([]);
  });

  it('groups holes with the outline around them, largest outline first', () => {
    const nested = read(dxf([circle(0, 0, 5), circle(0, 0, 20)]));
    expect(nested.map((s) => s.contours.map((c) => c.length))).toEqual([[48, 48]]);
    expect(nested[0].label).toBe('Bentuk 1');

    const apart = read(dxf([circle(0, 0, 5), circle(100, 0, 20)]));
    expect(apart.map((s) => [s.id, s.label, size(s)[0]])).toEqual([
      ['d.dxf-1', 'Bentuk 1', 40],
      ['d.dxf-2', 'Bentuk 2', 10],
    ]);
  });

  it('groups outlines exactly as testing every earlier group in turn would', () => {
    // A dense square has 16 points a side (sixteenths stay exact), enough for the banded ray test.
    type Sq = [number, number, number, boolean];
    const corners = ([x, y, s, dense]: Sq): [number, number][] => {
      const n = dense ? 16 : 1;
      const side = (k: number): number => (s * k) / n;
      return [
        ...Array.from({ length: n }, (_, k): [number, number] => [x + side(k), y]),
        ...Array.from({ length: n }, (_, k): [number, number] => [x + s, y + side(k)]),
        ...Array.from({ length: n }, (_, k): [number, number] => [x + s - side(k), y + s]),
        ...Array.from({ length: n }, (_, k): [number, number] => [x, y + s - side(k)]),
      ];
    };
    /** Even-odd ray casting over every earlier group's outline, largest contour first. */
    const plainGroups = (sqs: Sq[]): number[][][][] => {
      const flipped = sqs.map((q) => corners(q).map(([x, y]) => [x, -y]));
      const order = flipped.map((c, k) => [c, sqs[k][2]] as const).sort((a, b) => b[1] - a[1]);
      const groups: number[][][][] = [];
      const inside = (poly: number[][], [px, py]: number[]): boolean => {
        let odd = false;
        for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
          const [xi, yi] = poly[i];
          const [xj, yj] = poly[j];
          if (py < yi !== py < yj && px < xi + ((xj - xi) * (py - yi)) / (yj - yi)) odd = !odd;
        }
        return odd;
      };
      for (const [c] of order) {
        const xs = c.map((p) => p[0]);
        const ys = c.map((p) => p[1]);
        const host = groups.find((g) => {
          const gx = g[0].map((p) => p[0]);
          const gy = g[0].map((p) => p[1]);
          return (
            Math.min(...gx) <= Math.min(...xs) &&
            Math.max(...gx) >= Math.max(...xs) &&
            Math.min(...gy) <= Math.min(...ys) &&
            Math.max(...gy) >= Math.max(...ys) &&
            inside(g[0], c[0])
          );
        });
        if (host) host.push(c);
        else groups.push([c]);
      }
      return groups.map((g) => {
        const x0 = Math.min(...g.flat().map((p) => p[0]));
        const y0 = Math.min(...g.flat().map((p) => p[1]));
        return g.map((c) => c.map(([x, y]) => [x - x0, y - y0]));
      });
    };
    // Now and then a square far larger than the rest, too wide to be filed cell by cell.
    const square = fc.tuple(
      fc.integer({ min: 0, max: 12 }),
      fc.integer({ min: 0, max: 12 }),
      fc.oneof(
        { arbitrary: fc.integer({ min: 1, max: 12 }), weight: 9 },
        { arbitrary: fc.constant(100), weight: 1 },
      ),
      fc.boolean(),
    );
    fc.assert(
      fc.property(fc.array(square, { maxLength: 30 }), (sqs) => {
        const shapes = read(dxf(sqs.map((q) => lwpolyline(corners(q)))));
        expect(shapes.map((x) => x.toJson().contours)).toEqual(plainGroups(sqs));
      }),
      { numRuns: 300 },
    );
  });

  it('groups a hole with its outline near the end of the number range, beside small parts', () => {
    const [x, w] = [1e307, 1e300];
    const tiny = [0, 1, 2].map((k) =>
      lwpolyline([
        [k, 0],
        [k + 0.05, 0],
        [k, 0.05],
      ]),
    );
    const outline = lwpolyline([
      [x, 0],
      [x + w, 0],
      [x + w, 10],
      [x, 10],
    ]);
    const hole = lwpolyline([
      [x + w / 2, 2],
      [x + (w * 3) / 4, 2],
      [x + (w * 3) / 4, 3],
    ]);
    expect(read(dxf([outline, hole, ...tiny])).map((s) => s.contours.length)).toEqual([2, 1, 1, 1]);
  });

  it('an island inside a hole joins the outline that holds the hole', () => {
    const shapes = read(
      dxf([
        lwpolyline([
          [0, 0],
          [100, 0],
          [100, 100],
          [0, 100],
        ]),
        circle(50, 50, 30),
        circle(50, 50, 10),
      ]),
    );
    expect(shapes.map((s) => s.contours.length)).toEqual([3]);
  });

  it.each([
    ['inches', 1, 25.4],
    ['feet', 2, 304.8],
    ['centimetres', 5, 10],
    ['metres', 6, 1000],
    ['millimetres', 4, 1],
    ['an unknown code', 99, 1],
    ['an unreadable code', 'x', 1],
  ])('$INSUNITS in %s', (_, code, scale) => {
    const text = dxf(
      [circle(0, 0, 1)],
      [
        [9, '$INSUNITS'],
        [70, code],
      ],
    );
    const [w, h] = size(read(text)[0]);
    expect(w).toBeCloseTo(2 * scale, 9);
    expect(h).toBeCloseTo(2 * scale, 9);
  });

  it('flips y and normalises every shape to start at (0, 0)', () => {
    const [s] = read(
      dxf([
        lwpolyline([
          [0, 0],
          [10, 0],
          [0, 100],
        ]),
      ]),
    );
    expect(xy(s.contours[0])).toEqual([
      [0, 100],
      [10, 100],
      [0, 0],
    ]);
  });

  it('reads polylines: LWPOLYLINE open or closed, a bulge as its arc, POLYLINE vertices', () => {
    const polyline: Entity[] = [
      ['POLYLINE', [66, 1], [10, 0], [20, 0], [70, 1]],
      ['VERTEX', [10, 0], [20, 0]],
      ['VERTEX', [10, 50], [20, 0]],
      ['VERTEX', [10, 99], [10, 50], [20, 40]],
      ['SEQEND'],
    ];
    const shapes = read(
      dxf([
        ['LWPOLYLINE', [90, 3], [70, 0], [10, 0], [20, 0], [42, 1], [10, 20], [20, 0], [10, 20], [20, 10]],
        lwpolyline([
          [0, 0],
          [10, 0],
        ]),
        ...polyline,
        [
          'LWPOLYLINE',
          [10, 'x'],
          [20, 5],
          [10, 100],
          [20, 0],
          [10, 1],
          [10, 103],
          [20, 0],
          [10, 103],
          [20, 3],
        ],
      ]),
    );
    // the bulge of 1 bends the first edge into a half circle below it (y up in the file)
    expect(shapes.map((s) => size(s))).toEqual([
      [50, 40],
      [20, 20],
      [3, 3],
    ]);
    expect(shapes[0].netArea).toBe(1000);
    expect(shapes[1].netArea).toBeCloseTo(100 + 50 * Math.PI, -1);
    expect(shapes[2].netArea).toBe(4.5);
  });

  it('reads a rounded rectangle of bulges within 0.5 % of its true area; without bulges as before', () => {
    // 100 × 60 with corners of radius 10: each corner a quarter turn, bulge tan(22.5°)
    const t = Math.tan(Math.PI / 8);
    const rounded: Entity = [
      'LWPOLYLINE',
      [70, 1],
      ...(
        [
          [10, 0, 0],
          [90, 0, t],
          [100, 10, 0],
          [100, 50, t],
          [90, 60, 0],
          [10, 60, t],
          [0, 50, 0],
          [0, 10, t],
        ] as const
      ).flatMap(([x, y, b]): [number, number][] => [
        [10, x],
        [20, y],
        [42, b],
      ]),
    ];
    const [shape] = read(dxf([rounded]));
    const area = 100 * 60 - (4 - Math.PI) * 100;
    expect(Math.abs(shape.netArea - area) / area).toBeLessThan(0.005);
    expect(size(shape)).toEqual([100, 60]);
    const plain = lwpolyline([
      [0, 0],
      [100, 0],
      [100, 60],
      [0, 60],
    ]);
    expect(read(dxf([plain]))[0].contours[0]).toHaveLength(4);
  });

  it('reads only the ENTITIES section, up to its end', () => {
    expect(read('  0\nSECTION\n  2\nHEADER\n  0\nENDSEC\n  0\nEOF\n')).toEqual([]);
    expect(read('')).toEqual([]);
    const text = dxf([circle(0, 0, 1)]).replace(
      'EOF',
      'SECTION\n  2\nOBJECTS\n  0\nCIRCLE\n 40\n50\n  0\nEOF',
    );
    expect(read(text).map(size)).toEqual([[2, 2]]);
    expect(read(dxf([['ENDSEC'], circle(0, 0, 1)]))).toEqual([]);
  });

  it('counts the outline entities it does not read, per type in the order first met', () => {
    const text = dxf([['SPLINE'], circle(0, 0, 1), ['ELLIPSE'], ['SPLINE'], ['TEXT', [1, 'a']]]);
    const read = ShapeImporter.readDxf(text, 'd.dxf');
    expect(read.shapes).toHaveLength(1);
    expect(read.skipped).toEqual([
      { kind: 'SPLINE', count: 2 },
      { kind: 'ELLIPSE', count: 1 },
    ]);
    expect(ShapeImporter.readDxf(dxf([circle(0, 0, 1)]), 'd.dxf').skipped).toEqual([]);
  });

  it('pairs lines two by two and never re-synchronises', () => {
    const text = dxf([circle(0, 0, 1), circle(10, 0, 2)]);
    expect(read(text)).toHaveLength(2);
    // A code line that is not an integer drops its pair: the circle loses its radius (0) and vanishes.
    expect(read(text.replace(' 40\n2', 'xx\n2'))).toHaveLength(1);
    // One stray line shifts every later pair: values become codes and nothing further reads.
    expect(read(text.replace('ENTITIES\n', 'ENTITIES\nstray\n'))).toEqual([]);
    expect(read(text.replaceAll('\n', '\r\n')).map((s) => s.toJson())).toEqual(
      read(text).map((s) => s.toJson()),
    );
  });

  describe('ezdxf drawings', () => {
    it.each([
      // [file, [points per contour, width, height, net area] per shape]
      [
        'loops_mm.dxf',
        [
          [[4, 4, 48], 100, 60, 5286.74],
          [[26], 56, 16, 838.77],
          // the rectangle whose first edge bulges by 0.5: 7.5 mm of arc below it
          [[11], 30, 27.5, 754.34],
          [[3], 40, 30, 600],
          [[4], 30, 20, 600],
        ],
      ],
      ['plate_in.dxf', [[[4, 48, 48], 101.6, 50.8, 4908.65]]],
      ['flange_m.dxf', [[[24, 48, 48, 48, 48, 48], 200, 200, 25244.13]]],
    ] as const)('%s', (file, rows) => {
      const shapes = ShapeImporter.fromDxf(fixture(file), file);
      expect(
        shapes.map((s) => {
          const [w, h] = size(s);
          return [s.id, s.contours.map((c) => c.length), w.toFixed(2), h.toFixed(2), s.netArea.toFixed(2)];
        }),
      ).toEqual(
        rows.map(([counts, w, h, area], i) => [
          `${file}-${i + 1}`,
          counts,
          w.toFixed(2),
          h.toFixed(2),
          area.toFixed(2),
        ]),
      );
      expectShapesOrFormatError(() => shapes);
    });
  });
});

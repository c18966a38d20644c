import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { FormatError, Poly, Pt, ShapeImporter, type ShapeSpec } from '../src/index';

const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/shapes/${name}`, import.meta.url), 'utf8');

const xy = (pts: readonly Pt[]): [number, number][] => pts.map((p) => [p.x, p.y]);
const size = (s: ShapeSpec): [number, number] => {
  const b = Poly.bounds(s.allPoints);
  return [b.w, b.h];
};
const dist = (p: Pt, cx: number, cy: number): number => Math.hypot(p.x - cx, p.y - cy);

const svg = (body: string, root = '<svg>'): string => `${root}${body}</svg>`;
const one = (body: string, root?: string): ShapeSpec => {
  const shapes = ShapeImporter.fromSvg(svg(body, root), 'a.svg');
  expect(shapes).toHaveLength(1);
  return shapes[0];
};

/** Every result is a list of normalised, finite shapes, or one FormatError. */
function expectShapesOrFormatError(read: () => ShapeSpec[]): void {
  let shapes: ShapeSpec[];
  try {
    shapes = read();
  } catch (e) {
    expect(e).toBeInstanceOf(FormatError);
    return;
  }
  for (const s of shapes) {
    expect(s.contours.length).toBeGreaterThan(0);
    for (const c of s.contours) {
      expect(c.length).toBeGreaterThanOrEqual(3);
      expect(Poly.area(c)).toBeGreaterThan(0.001);
    }
    const pts = s.allPoints;
    expect(pts.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))).toBe(true);
    const b = Poly.bounds(pts);
    expect([b.x, b.y]).toEqual([0, 0]);
  }
}

/** Contours as text, "x,y x,y …" each, to keep tables of points short. */
const asText = (contours: readonly (readonly Pt[])[]): string[] =>
  contours.map((c) => c.map((p) => `${p.x},${p.y}`).join(' '));

describe('parsePath', () => {
  it.each([
    ['pairs after M are line-tos', 'M 0 0 10 0 10 10 Z', ['0,0 10,0 10,10']],
    [
      'relative subpaths start from where z returned',
      'm 10 10 l 5 0 l 0 5 z m 20 0 l 5 0 l 0 5 z',
      ['10,10 15,10 15,15', '30,10 35,10 35,15'],
    ],
    ['relative H and V, absolute H', 'M 1 1 h 10 v 5 H 1', ['1,1 11,1 11,6 1,6']],
    ['numbers after Z belong to nothing', 'M0 0 L10 0 L10 10 Z 5 5', ['0,0 10,0 10,10']],
    [
      'unclosed subpaths still close; two-point subpaths vanish',
      'M0 0 L10 0 L10 10 M 50 50 L 60 60 M 20 20 L 30 20 L 30 30',
      ['0,0 10,0 10,10', '20,20 30,20 30,30'],
    ],
    ['compact numbers', 'M.5.5L10-2e0,3,4', ['0.5,0.5 10,-2 3,4']],
    ['one M and one L give nothing', 'M 0 0 L 10 10', []],
    ['empty data', '', []],
  ])('%s', (_, d, expected) => {
    expect(asText(ShapeImporter.parsePath(d))).toEqual(expected);
  });

  it('flattens a cubic into 16 points ending at the end point', () => {
    const [c] = ShapeImporter.parsePath('M0 0 C 0 10 10 10 10 0 Z');
    expect(c).toHaveLength(17);
    expect(xy([c[8]])[0]).toEqual([5, 7.5]);
    expect(xy([c[16]])[0]).toEqual([10, 0]);
  });

  it('reflects the shared control point for S and T, also across curve kinds', () => {
    // T after Q: q = (5,10) reflected through (10,0) = (15,-10); t = 1/2 lies at (15, -5).
    const [qt] = ShapeImporter.parsePath('M 0 0 Q 5 10 10 0 T 20 0');
    expect(qt).toHaveLength(33);
    expect(qt[24].x).toBeCloseTo(15, 12);
    expect(qt[24].y).toBeCloseTo(-5, 12);
    // S after Q reflects the quadratic control point: c1 = (15,-10), c2 = e = (20,0).
    const [qs] = ShapeImporter.parsePath('M 0 0 Q 5 10 10 0 S 20 0 20 0');
    expect(qs[24].x).toBeCloseTo(0.125 * 10 + 0.375 * 15 + 0.5 * 20, 12);
    expect(qs[24].y).toBeCloseTo(0.375 * -10, 12);
    // S with no curve before uses the current point as c1.
    const [s] = ShapeImporter.parsePath('M 0 0 L 10 0 S 20 10 20 0');
    expect(s[1 + 8].x).toBeCloseTo(0.125 * 10 + 0.375 * 10 + 0.375 * 20 + 0.125 * 20, 12);
  });

  it('flattens arcs at one segment per 15 degrees, at least 4', () => {
    const [quarter] = ShapeImporter.parsePath('M 10 0 A 10 10 0 0 1 0 10 L 0 0');
    expect(quarter).toHaveLength(1 + 6 + 1);
    for (const p of quarter.slice(0, 7)) expect(dist(p, 0, 0)).toBeCloseTo(10, 9);
    expect(quarter[6].x).toBeCloseTo(0, 12);
    expect(quarter[6].y).toBeCloseTo(10, 12);

    const a = (10 * Math.PI) / 180;
    const [small] = ShapeImporter.parsePath(
      `M 10 0 A 10 10 0 0 1 ${10 * Math.cos(a)} ${10 * Math.sin(a)} L 0 0`,
    );
    expect(small).toHaveLength(1 + 4 + 1);
  });

  it('scales radii that cannot reach the end point into a half ellipse', () => {
    const [half] = ShapeImporter.parsePath('M 0 0 A 1 2 0 0 1 20 0 Z');
    expect(half).toHaveLength(1 + 12);
    // rx 1 and ry 2 grow by the same factor 10: the half ellipse of radii 10 and 20 about (10, 0).
    for (const p of half) expect(((p.x - 10) / 10) ** 2 + (p.y / 20) ** 2).toBeCloseTo(1, 9);
  });

  it('takes the large arc and the sweep direction from the flags', () => {
    // Through (0,0) and (10,0) with radius 10 the centre is (5, ±√75); the flags pick centre and side.
    const c = Math.sqrt(75);
    for (const [flags, cy, side] of [
      ['0 0', -c, 1],
      ['0 1', c, -1],
      ['1 0', c, 1],
      ['1 1', -c, -1],
    ] as const) {
      const [pts] = ShapeImporter.parsePath(`M 0 0 A 10 10 0 ${flags} 10 0 Z`);
      for (const p of pts) expect(dist(p, 5, cy)).toBeCloseTo(10, 9);
      const mid = pts[Math.floor(pts.length / 2)];
      expect(Math.sign(mid.y)).toBe(side);
      expect(Math.abs(mid.y) > c).toBe(flags.startsWith('1'));
    }
    expect(ShapeImporter.parsePath('M 0 0 A 0 5 0 0 1 10 0 L 5 5')[0]).toHaveLength(3);
  });

  it.each([
    ['ends inside a command', 'M 0 0 L 10', /ends inside command "L"/],
    ['a letter where a number is expected', 'M 0 0 C 1 2 L 3 4', /command "L" where command "C" expects/],
    ['an arc missing its end point', 'M 0 0 a 5 5 0 0 1 10', /ends inside command "a"/],
  ])('rejects data that %s', (_, d, message) => {
    expect(() => ShapeImporter.parsePath(d)).toThrow(FormatError);
    expect(() => ShapeImporter.parsePath(d)).toThrow(message);
  });
});

describe('fromSvg', () => {
  const square = '<rect width="10" height="10"/>';

  it.each([
    ['width in mm with a matching view box', '<svg width="210mm" viewBox="0 0 210 297">', 1],
    ['width in inches', '<svg width="8.5in" height="11in" viewBox="0 0 816 1056">', 215.9 / 816],
    ['width in px without a view box', '<svg width="800px">', 0.26458333333333334],
    ['width without a unit and no view box', '<svg width="800">', 1],
    ['no width', '<svg viewBox="0 0 50 50">', 1],
    ['width in cm', '<svg width="10cm" viewBox="0 0 50 50">', 2],
    ['width in pt', '<svg width="72pt" viewBox="0 0 72 72">', 25.4 / 72],
    ['lower-case viewbox attribute', "<svg width='10mm' viewbox='0 0 20 20'>", 0.5],
    ['a view box of 3 numbers is ignored', '<svg width="10mm" viewBox="0 0 20">', 1],
    ['a view box of width 0 is ignored', '<svg width="800px" viewBox="0 0 0 10">', 0.26458333333333334],
    ['a width with an exponent', '<svg width="1e2mm" viewBox="0 0 50 50">', 2],
    ['a width that reads as nothing is ignored', '<svg width="auto" viewBox="0 0 50 50">', 1],
    ['a px width that reads as nothing still means px', '<svg width="0px" viewBox="0 0 50 50">', 25.4 / 96],
    ['an upper-case root element', '<SVG width="100mm" viewBox="0 0 50 50">', 2],
  ])('document scale: %s', (_, root, scale) => {
    const [w, h] = size(one(square, root));
    expect(w).toBeCloseTo(10 * scale, 12);
    expect(h).toBeCloseTo(10 * scale, 12);
  });

  it('a file without a root element is read as millimetres', () => {
    expect(size(ShapeImporter.fromSvg(square, 'x.svg')[0])).toEqual([10, 10]);
  });

  it.each([
    ['translate then scale: only the scale shows after normalising', 'translate(10) scale(2)', [20, 20]],
    ['the rightmost item acts first', 'rotate(90) scale(2,1)', [10, 20]],
    ['rotating first changes the result', 'scale(2,1) rotate(90)', [20, 10]],
    ['scale with one number scales both axes', 'scale(3)', [30, 30]],
    ['matrix with six numbers', 'matrix(2,0,0,0.5,7,8)', [20, 5]],
    ['matrix with a wrong count is the identity', 'matrix(2,0,0,0.5)', [10, 10]],
    ['skew is not read', 'skewX(30) scale(2)', [20, 20]],
    ['a rotation centre is ignored', 'rotate(90 50 50) scale(1,3)', [30, 10]],
  ])('transform: %s', (_, t, [w, h]) => {
    const [sw, sh] = size(one(`<rect width="10" height="10" transform="${t}"/>`));
    expect(sw).toBeCloseTo(w, 9);
    expect(sh).toBeCloseTo(h, 9);
  });

  it('builds each outline element and skips lines', () => {
    const shapes = ShapeImporter.fromSvg(
      svg(`
        <line x1="0" y1="0" x2="10" y2="10"/>
        <polygon points="0,0 10,0 10,10 7"/>
        <polyline points="0 0 5 0 5 5"/>
        <rect x="2px" y="3px" width="10px" height="4px" rx="1"/>
        <circle cx="5" cy="5" r="5"/>
        <ellipse cx="0" cy="0" rx="8" ry="2"/>
        <Path d="M0 0 H 4 V 4 Z"/>`),
      'parts.svg',
    );
    expect(shapes.map((s) => [s.id, s.label, s.contours.map((c) => c.length)])).toEqual([
      ['parts.svg-1', 'Bentuk 1', [3]],
      ['parts.svg-2', 'Bentuk 2', [3]],
      ['parts.svg-3', 'Bentuk 3', [4]],
      ['parts.svg-4', 'Bentuk 4', [48]],
      ['parts.svg-5', 'Bentuk 5', [48]],
      ['parts.svg-6', 'Bentuk 6', [3]],
    ]);
    expect(shapes.map(size)).toEqual([
      [10, 10],
      [5, 5],
      [10, 4],
      [10, 10],
      [16, 4],
      [4, 4],
    ]);
    expect(shapes.every((s) => s.qty === 1 && s.rotationStep === 90)).toBe(true);
    // A circle's point i lies at angle i·π/24.
    expect(xy([shapes[3].contours[0][0]])[0]).toEqual([10, 5]);
  });

  it('labels by id, then inkscape:label, then a number; skipped elements use no number', () => {
    const shapes = ShapeImporter.fromSvg(
      svg(`
        <rect id="a" inkscape:label="ignored" width="1" height="1"/>
        <rect width="0.01" height="0.1"/>
        <rect inkscape:label="Label" width="1" height="1"/>
        <path d="M 0 0 L 5 5"/>
        <rect width="1" height="1" id="x" id='y'/>
        <rect width="1" height="1"/>`),
      'f.svg',
    );
    expect(shapes.map((s) => [s.id, s.label])).toEqual([
      ['f.svg-1', 'a'],
      ['f.svg-2', 'Label'],
      ['f.svg-3', 'y'],
      ['f.svg-4', 'Bentuk 4'],
    ]);
  });

  it('keeps the subpaths of one path together and never merges elements', () => {
    const shapes = ShapeImporter.fromSvg(
      svg(`<defs><clipPath><path d="M0 0 H 40 V 40 H 0 Z M 10 10 H 20 V 20 H 10 Z"/></clipPath></defs>
           <g transform="scale(10)"><rect width="1" height="1"/></g>`),
      'f.svg',
    );
    expect(shapes.map((s) => s.contours.length)).toEqual([2, 1]);
    expect(shapes[0].netArea).toBe(1500);
    expect(size(shapes[1])).toEqual([10, 10]);
  });

  it('applies the transforms of enclosing groups, outermost first, then the element own', () => {
    const rect = (t = ''): string => `<rect width="10" height="5"${t ? ` transform="${t}"` : ''}/>`;
    const shapes = ShapeImporter.fromSvg(
      svg(`
        <g transform="scale(2)">${rect()}</g >
        <g transform="scale(2,1)"><g transform="translate(7,3) rotate(90)">${rect('scale(1,3)')}</g>
          ${rect()}
        </g>
        ${rect()}
        <g transform="scale(9)"/>${rect()}
        </g></g><g transform="scale(3)"><glyph transform="scale(5)">${rect()}</glyph></g>
        ${rect()}`),
      'g.svg',
    );
    const rounded = shapes.map((x) => size(x).map((v) => Number(v.toFixed(9))));
    expect(rounded).toEqual([
      [20, 10],
      // scale(1,3) gives 10 × 15, the turn 15 × 10, the outer group 30 × 10.
      [30, 10],
      [20, 5],
      [10, 5],
      [10, 5],
      [30, 15],
      [10, 5],
    ]);
  });

  it('finds an outline element written inside a group tag', () => {
    const text = svg(`<g transform="scale(2)" data-x="<rect width='10' height='10'>"><circle r="1"/></g>`);
    expect(ShapeImporter.fromSvg(text, 'f.svg').map(size)).toEqual([
      [20, 20],
      [4, 4],
    ]);
  });

  it('nesting deeper than 256 groups adds no further transform and still closes', () => {
    const depth = 300;
    const rect = '<rect width="10" height="5"/>';
    const deep = `${'<g transform="scale(2)">'.repeat(depth)}${rect}${'</g>'.repeat(depth)}`;
    const text = svg(`<g transform="scale(3)">${deep}${rect}</g>${rect}`);
    // The outer group is the first of the 256 levels.
    expect(ShapeImporter.fromSvg(text, 'f.svg').map(size)).toEqual([
      [30 * 2 ** 255, 15 * 2 ** 255],
      [30, 15],
      [10, 5],
    ]);
  });

  it('reads units after rect and circle values, and missing values as 0', () => {
    expect(size(one('<circle r="5mm"/>'))).toEqual([10, 10]);
    expect(size(one('<rect width="1e1" height="2.5px"/>'))).toEqual([10, 2.5]);
    expect(ShapeImporter.fromSvg(svg('<rect width="10"/><circle/><polygon/><path/>'), 'f.svg')).toEqual([]);
  });

  it('drops slivers and contours out of range', () => {
    expect(ShapeImporter.fromSvg(svg('<rect width="0.01" height="0.1"/>'), 'f.svg')).toEqual([]);
    expect(ShapeImporter.fromSvg(svg('<rect width="1e400" height="10"/>'), 'f.svg')).toEqual([]);
    expect(ShapeImporter.fromSvg(svg('<rect width="1e200" height="1e200"/>'), 'f.svg')).toEqual([]);
    expect(ShapeImporter.fromSvg('no markup at all', 'f.svg')).toEqual([]);
  });

  it('fails the whole file on unreadable path data, naming the element and line', () => {
    const text = svg(`
      <rect width="10" height="10"/>
      <path id="lid" d="M 0 0 L 10 0 L 10"/>`);
    expect(() => ShapeImporter.fromSvg(text, 'box.svg')).toThrow(FormatError);
    expect(() => ShapeImporter.fromSvg(text, 'box.svg')).toThrow(
      'box.svg: <path> id="lid" on line 3: path data ends inside command "L"',
    );
  });

  describe('Inkscape drawings', () => {
    // [id, label, points per contour, width, height, net area]
    type Row = [string, string, number[], number, number, number];
    const mm: Row[] = [
      ['plate', 'plate', [4], 35.98, 32.32, 600],
      ['outer', 'outer', [29, 27], 30, 30, 588.97],
      ['disc', 'disc', [25], 16, 16, 198.77],
      ['oval', 'oval', [48], 19.65, 19.65, 263.14],
      ['tri', 'tri', [3], 48, 24, 576],
      ['tab', 'tab', [4], 15, 10, 150],
    ];
    const px = 25.4 / 96;
    const pxRows: Row[] = [
      ['leaf', 'leaf', [33], 71.44, 51.59, 2642.15],
      ['wave', 'wave', [35], 47.02, 34.37, 896.06],
      ['bar', 'bar', [5, 25], 120 * px, 40 * px, 314.28],
      ['knob', 'knob', [65], 21.12, 21.19, 351.69],
    ];

    // A layer scaled by 0.5 holding a group scaled by 3, which holds a group turned by 90°.
    const groupRows: Row[] = [
      ['base', 'base', [4], 60, 30, 1800],
      ['arm', 'arm', [4], 45, 15, 675],
      ['loose', 'loose', [4], 12.5, 7.5, 93.75],
    ];

    it.each([
      ['drawing_mm_inkscape.svg', mm],
      ['drawing_mm_plain.svg', mm],
      ['drawing_px_plain.svg', pxRows],
      ['drawing_groups_inkscape.svg', groupRows],
    ])('%s', (file, rows) => {
      const shapes = ShapeImporter.fromSvg(fixture(file), file);
      expect(
        shapes.map((s) => {
          const [w, h] = size(s);
          return [
            s.id,
            s.label,
            s.contours.map((c) => c.length),
            w.toFixed(2),
            h.toFixed(2),
            s.netArea.toFixed(2),
          ];
        }),
      ).toEqual(
        rows.map(([, label, counts, w, h, area], i) => [
          `${file}-${i + 1}`,
          label,
          counts,
          w.toFixed(2),
          h.toFixed(2),
          area.toFixed(2),
        ]),
      );
      expectShapesOrFormatError(() => shapes);
    });

    it.each([90, 180, 270])('every drawing turned by %i° keeps its shapes, turned', (angle) => {
      /** Puts a rotation in front of each outline element's own transform, so it acts last. */
      const turned = (text: string): string =>
        text.replace(
          /<(path|polygon|rect|circle|ellipse)\b([^>]*)>/g,
          (tag: string, name: string, rest: string) =>
            rest.includes('transform="')
              ? tag.replace('transform="', `transform="rotate(${angle}) `)
              : `<${name} transform="rotate(${angle})"${rest}>`,
        );
      for (const file of ['drawing_mm_inkscape.svg', 'drawing_px_plain.svg', 'drawing_groups_inkscape.svg']) {
        const plain = ShapeImporter.fromSvg(fixture(file), file);
        const rotated = ShapeImporter.fromSvg(turned(fixture(file)), file);
        expect(rotated.map((s) => s.label)).toEqual(plain.map((s) => s.label));
        rotated.forEach((s, i) => {
          const [w, h] = size(plain[i]);
          const [rw, rh] = size(s);
          expect(s.netArea).toBeCloseTo(plain[i].netArea, 6);
          expect(rw).toBeCloseTo(angle === 180 ? w : h, 6);
          expect(rh).toBeCloseTo(angle === 180 ? h : w, 6);
        });
      }
    });

    it('an Inkscape label is used when the element has no id', () => {
      const text = fixture('drawing_mm_inkscape.svg').replace('id="tri"', '');
      expect(ShapeImporter.fromSvg(text, 'f.svg')[4].label).toBe('Segitiga');
    });

    it('reads the drawing the same whether saved as Inkscape SVG or plain SVG', () => {
      const a = ShapeImporter.fromSvg(fixture('drawing_mm_inkscape.svg'), 'f.svg');
      const b = ShapeImporter.fromSvg(fixture('drawing_mm_plain.svg'), 'f.svg');
      expect(b.map((s) => s.toJson())).toEqual(a.map((s) => s.toJson()));
    });
  });
});

/** DXF text from entities given as [type, [code, value]…]. */
function dxf(
  entities: [string, ...[number, number | string][]][],
  header: [number, number | string][] = [],
): string {
  const pairs: [number, number | string][] = [[0, 'SECTION'], [2, 'HEADER'], ...header, [0, 'ENDSEC']];
  pairs.push([0, 'SECTION'], [2, 'ENTITIES']);
  for (const [type, ...data] of entities) pairs.push([0, type], [8, '0'], ...data);
  pairs.push([0, 'ENDSEC'], [0, 'EOF']);
  return pairs.map(([c, v]) => `${String(c).padStart(3)}\n${v}`).join('\n') + '\n';
}

type Entity = [string, ...[number, number | string][]];
const line = (x1: number, y1: number, x2: number, y2: number): Entity => [
  'LINE',
  [10, x1],
  [20, y1],
  [11, x2],
  [21, y2],
];
const circle = (cx: number, cy: number, r: number): Entity => ['CIRCLE', [10, cx], [20, cy], [40, r]];
const lwpolyline = (pts: [number, number][]): Entity => [
  'LWPOLYLINE',
  [90, pts.length],
  [70, 1],
  ...pts.flatMap(([x, y]): [number, number][] => [
    [10, x],
    [20, y],
  ]),
];
const arcEntity = (cx: number, cy: number, r: number, a0: number | string, a1: number | string): Entity => [
  'ARC',
  [10, cx],
  [20, cy],
  [40, r],
  [50, a0],
  [51, a1],
];

function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((x, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((p) => [x, ...p]),
  );
}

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

  it('reads polylines: LWPOLYLINE open or closed, bulges as straight edges, POLYLINE vertices', () => {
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
        ['LWPOLYLINE', [10, 'x'], [20, 5], [10, 0], [20, 0], [10, 1], [10, 3], [20, 0], [10, 3], [20, 3]],
      ]),
    );
    expect(shapes.map((s) => [size(s), s.netArea])).toEqual([
      [[50, 40], 1000],
      [[20, 10], 100],
      [[3, 3], 4.5],
    ]);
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
          [[3], 40, 30, 600],
          [[4], 30, 20, 600],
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

describe('untrusted input', () => {
  const svgFixtures = [
    'drawing_mm_inkscape.svg',
    'drawing_mm_plain.svg',
    'drawing_px_plain.svg',
    'drawing_groups_inkscape.svg',
  ];
  const dxfFixtures = ['loops_mm.dxf', 'plate_in.dxf', 'flange_m.dxf'];
  const readAny = (name: string, text: string): ShapeSpec[] =>
    name.endsWith('.svg') ? ShapeImporter.fromSvg(text, name) : ShapeImporter.fromDxf(text, name);

  const svgPiece = fc.constantFrom(
    '<svg width="',
    '<path d="',
    '<rect width="',
    '<circle r="',
    '<polygon points="',
    '<g transform="',
    '<g>',
    '</g>',
    '" transform="',
    'rotate(',
    'matrix(',
    ')',
    '"/>',
    '>',
    '<',
    "='",
    '"',
    'M',
    'm',
    'C',
    'q',
    'T',
    'A',
    'a',
    'z',
    'H',
    'v',
    ' ',
    ',',
    '-',
    '.',
    'e',
    '1',
    '0',
    '9.5',
    'mm',
    'px',
    'in',
    '1e400',
  );
  const dxfPiece = fc.constantFrom(
    '0\n',
    '2\nENTITIES\n',
    '0\nLINE\n',
    '0\nARC\n',
    '0\nCIRCLE\n',
    '0\nLWPOLYLINE\n',
    '0\nPOLYLINE\n',
    '0\nVERTEX\n',
    '0\nSEQEND\n',
    '0\nENDSEC\n',
    '9\n$INSUNITS\n70\n1\n',
    '10\n',
    '20\n',
    '11\n',
    '21\n',
    '40\n',
    '50\n',
    '51\n',
    '1\n',
    '-5.5\n',
    '360\n',
    '1e308\n',
    'x\n',
    '\r\n',
  );

  it('random text ends in shapes or one FormatError', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 400 }), (text) => {
        expectShapesOrFormatError(() => ShapeImporter.fromSvg(text, 'f.svg'));
        expectShapesOrFormatError(() => ShapeImporter.fromDxf(text, 'f.dxf'));
      }),
    );
  });

  it('random SVG and DXF fragments end in shapes or one FormatError', () => {
    fc.assert(
      fc.property(fc.array(svgPiece, { maxLength: 120 }), (pieces) => {
        expectShapesOrFormatError(() => ShapeImporter.fromSvg(pieces.join(''), 'f.svg'));
      }),
      { numRuns: 300 },
    );
    fc.assert(
      fc.property(fc.array(dxfPiece, { maxLength: 120 }), (pieces) => {
        expectShapesOrFormatError(() => ShapeImporter.fromDxf(pieces.join(''), 'f.dxf'));
      }),
      { numRuns: 300 },
    );
  });

  it('mutated fixtures end in shapes or one FormatError', () => {
    const names = [...svgFixtures, ...dxfFixtures];
    const texts = new Map(names.map((n) => [n, fixture(n)]));
    const mutation = fc.record({
      at: fc.double({ min: 0, max: 1, noNaN: true }),
      len: fc.nat({ max: 40 }),
      kind: fc.constantFrom('delete', 'duplicate', 'insert'),
      insert: fc.string({ maxLength: 8 }),
    });
    fc.assert(
      fc.property(
        fc.constantFrom(...names),
        fc.array(mutation, { minLength: 1, maxLength: 6 }),
        (name, ms) => {
          let text = texts.get(name) ?? '';
          for (const m of ms) {
            const i = Math.floor(m.at * text.length);
            const cut = text.slice(i, i + m.len);
            const rest = text.slice(i + m.len);
            text =
              text.slice(0, i) +
              (m.kind === 'delete' ? '' : m.kind === 'duplicate' ? cut + cut : m.insert) +
              rest;
          }
          expectShapesOrFormatError(() => readAny(name, text));
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    ['an outline tag that never closes', '<svg>' + '<path d="M 0 0 L 1 0 L 1 1 '.repeat(20000)],
    ['a huge run of name characters', `<svg><rect ${'a'.repeat(200000)} width="1" height="1"/></svg>`],
    [
      'transform items without a closing parenthesis',
      `<rect width="1" height="1" transform="${'scale('.repeat(50000)}"/>`,
    ],
    ['many unterminated quotes', `<svg width="${'x="'.repeat(50000)}>`],
    [
      'groups opened and never closed',
      `<svg>${'<g transform="scale(1.001)">'.repeat(50000)}<rect width="1" height="1"/></svg>`,
    ],
    ['close tags with long blank runs', `<svg>${`</g${' '.repeat(1000)}x`.repeat(200)}<rect/></svg>`],
  ])('stays linear on %s', (_, text) => {
    expectShapesOrFormatError(() => ShapeImporter.fromSvg(text, 'f.svg'));
  });

  // Each case spends up to the whole work limit; a slow machine needs more than the default time.
  describe('DXF work stays bounded', { timeout: 30000 }, () => {
    const n = 16000;
    const range = (count: number): number[] => Array.from({ length: count }, (_, k) => k);
    const far = (k: number): number => 1000 + 10 * k;
    // Chain k runs from a far piece to (0.019, 0.019), where its only way on is a piece of the fan.
    const starts = range(n).map((k) => line(far(k), 0, far(k), 5));
    const links = range(n).map((k) => line(far(k), 5, 0.019, 0.019));
    const fan = range(n).map((k) => line(0.019, 0.019, far(k), -500));
    // Ends at (0.001, 0.001): the same cell, yet too far to meet.
    const strays = range(n).map((k) => line(-far(k), 0, 0.001, 0.001));
    /** Square rings, open on one side, each around the next: their bounds hold it, they do not. */
    const rings = range(n).map((k) => {
      const r = k + 1;
      const i = r - 0.5;
      return lwpolyline([
        [r, 0.2],
        [r, r],
        [-r, r],
        [-r, -r],
        [r, -r],
        [r, -0.2],
        [i, -0.2],
        [i, -i],
        [-i, -i],
        [-i, i],
        [i, i],
        [i, 0.2],
      ]);
    });

    it.each([
      // The fan pieces taken so far lie between every link and the next free one.
      ['a fan of lines through one point', [...starts, strays[0], ...fan, ...links], 0],
      [
        'parts far from one stray outline',
        [
          circle(1e6, 1e6, 1),
          ...range(n).map((k) =>
            lwpolyline([
              [k, 0],
              [k + 0.4, 0],
              [k, 0.4],
            ]),
          ),
        ],
        n + 1,
      ],
      [
        'a detailed outline with thousands of holes',
        [
          lwpolyline(
            range(8000).map((k): [number, number] => [
              5000 * Math.cos(k / 1273.24),
              5000 * Math.sin(k / 1273.24),
            ]),
          ),
          ...range(14000).map((k) => circle(-3000 + 50 * (k % 120), -3000 + 50 * Math.floor(k / 120), 10)),
        ],
        1,
      ],
    ])('reads %s', (_, entities, count) => {
      expect(ShapeImporter.fromDxf(dxf(entities), 'f.dxf')).toHaveLength(count);
    });

    it.each([
      ['ends crowding the cell of every link', [...starts, ...strays, ...links, ...fan]],
      ['outlines whose bounds hold one another', rings],
    ])('fails on %s', (_, entities) => {
      expect(() => ShapeImporter.fromDxf(dxf(entities), 'f.dxf')).toThrow(
        new FormatError('f.dxf: drawing too complex to read'),
      );
    });
  });

  it('stays bounded on many loose pieces', () => {
    const pieces: Entity[] = [];
    for (let k = 0; k < 20000; k++) pieces.push(line(k, 0, k + 1, 0), arcEntity(k * 3, 50, 1, 0, 180));
    expectShapesOrFormatError(() => ShapeImporter.fromDxf(dxf(pieces), 'f.dxf'));
  });
});

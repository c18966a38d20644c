import { describe, it, expect } from 'vitest';
import { FormatError, ShapeImporter } from '../src/index';
import { fixture, xy, size, dist, svg, one, expectShapesOrFormatError, asText } from './shape_tables';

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

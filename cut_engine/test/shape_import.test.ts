import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { FormatError, ShapeImporter, type ShapeSpec } from '../src/index';
import {
  fixture,
  expectShapesOrFormatError,
  dxf,
  type Entity,
  line,
  circle,
  lwpolyline,
  arcEntity,
} from './shape_tables';
import { DrawingBudget, MAX_DRAWING_POINTS } from '../src/nesting/drawing_outlines';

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

describe('drawings that would yield too much', () => {
  const repeat = (n: number, text: string): string => Array.from({ length: n }, () => text).join('');
  const tooComplex = (fileName: string) => new FormatError(`${fileName}: drawing too complex to read`);

  it.each([
    // 16 points a curve: 70 000 compact curves make 1.1 million points from under 1 MB of text.
    ['compact curves in one path', `<svg><path d="M0 0${repeat(70_000, 'c1 1 2 2 3 0')}z"/></svg>`],
    ['many small circles', `<svg>${repeat(21_000, '<circle r="1" cx="5" cy="5"/>')}</svg>`],
    ['more shapes than a file may hold', `<svg>${repeat(50_001, '<rect width="2" height="2"/>')}</svg>`],
    ['more numbers than points a path may hold', `<svg><path d="M0 0${repeat(1_000_001, ' 1 1')}"/></svg>`],
  ])('refuses an SVG of %s', (_what, text) => {
    expect(() => ShapeImporter.fromSvg(text, 'big.svg')).toThrow(tooComplex('big.svg'));
  });

  describe('counts points while it reads them', () => {
    // Built as text: one entity of a million vertices is too many arguments for the tables' builder.
    const lwpolylineText = (n: number, bulge: string): string => {
      const vertices = Array.from(
        { length: n },
        (_, k) => ` 10\n${k}\n 20\n${k % 2}\n${bulge && ` 42\n${bulge}\n`}`,
      );
      return dxf([['LWPOLYLINE']]).replace(
        'LWPOLYLINE\n  8\n0\n',
        `LWPOLYLINE\n  8\n0\n${vertices.join('')}`,
      );
    };
    const over = MAX_DRAWING_POINTS + 1000;
    // The most points the readers make at once: a circle's.
    const largestStep = 48;

    it.each([
      ['a DXF polyline of too many vertices', 'big.dxf', lwpolylineText(over, '')],
      // A half circle on each edge: 11 arc points besides every vertex.
      ['a DXF polyline of too many bulged edges', 'big.dxf', lwpolylineText(Math.ceil(over / 12), '1')],
      [
        'an SVG polygon of too many points',
        'big.svg',
        `<svg><polygon points="${repeat(over, '1,2 ')}"/></svg>`,
      ],
      [
        'an SVG path of too many curve points',
        'big.svg',
        `<svg><path d="M0 0${repeat(Math.ceil(over / 16), 'c1 1 2 2 3 0')}z"/></svg>`,
      ],
    ])('stops at the cap on %s', (_what, fileName, text) => {
      // Counts what the reader asks of its budget, the refused ask included.
      const takePoints = Reflect.get<DrawingBudget, 'takePoints'>(DrawingBudget.prototype, 'takePoints');
      let asked = 0;
      DrawingBudget.prototype.takePoints = function (this: DrawingBudget, n: number): void {
        asked += n;
        takePoints.call(this, n);
      };
      try {
        const read = (): ShapeSpec[] =>
          fileName.endsWith('.svg')
            ? ShapeImporter.fromSvg(text, fileName)
            : ShapeImporter.fromDxf(text, fileName);
        expect(read).toThrow(tooComplex(fileName));
      } finally {
        DrawingBudget.prototype.takePoints = takePoints;
      }
      expect(asked).toBeGreaterThan(MAX_DRAWING_POINTS);
      expect(asked).toBeLessThanOrEqual(MAX_DRAWING_POINTS + largestStep);
    });
  });

  it('refuses a DXF of many small circles', () => {
    const circles = Array.from({ length: 21_000 }, (_, k) => circle(k * 3, 0, 1));
    expect(() => ShapeImporter.fromDxf(dxf(circles), 'big.dxf')).toThrow(tooComplex('big.dxf'));
  });

  it('reads a DXF whose lines end in a lone CR, or CR LF, as one ending in LF', () => {
    const text = dxf([
      lwpolyline([
        [0, 0],
        [30, 0],
        [30, 20],
        [0, 20],
      ]),
    ]);
    const size = (t: string) => ShapeImporter.fromDxf(t, 'a.dxf').map((s) => s.contours[0].length);
    expect(size(text)).toEqual([4]);
    expect(size(text.replaceAll('\n', '\r'))).toEqual([4]);
    expect(size(text.replaceAll('\n', '\r\n'))).toEqual([4]);
  });
});

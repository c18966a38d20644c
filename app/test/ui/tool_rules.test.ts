import { describe, it, expect } from 'vitest';
import {
  BarCut,
  BarLayout,
  BarPiece,
  BarStock,
  LengthUnit,
  LinearPlan,
  NestPlan,
  NestUnplaced,
  Pt,
  ShapeSpec,
} from 'cut_engine';
import { S, type TextArgs, type TextKey } from '../../src/core/l10n';
import {
  appendDrawings,
  barHeading,
  barSummary,
  drawingNotes,
  enteredLength,
  enteredNumber,
  nestUnplacedLine,
  quickAddPieces,
  unplacedLine,
  withRotationStep,
} from '../../src/ui/screens/tools/tool_rules';

const id = (key: TextKey): string => S.tr(false, key);
const en = (key: TextKey): string => S.tr(true, key);

describe('number entries', () => {
  it.each([
    ['a number above 0 in cm', 25, 10, 250],
    ['0', 0, 10, 2440],
    ['a negative number', -5, 10, 2440],
    ['an empty field', null, 10, 2440],
    ['inches', 2, 25.4, 50.8],
  ] as const)('a length field given %s stores the right millimetres', (_, entry, factor, stored) => {
    expect(enteredLength(2440, entry, factor)).toBeCloseTo(stored, 9);
  });

  it('a plain field keeps its value only for an empty entry', () => {
    expect(enteredNumber(3, null)).toBe(3);
    expect(enteredNumber(3, 0)).toBe(0);
    expect(enteredNumber(3, 1.5)).toBe(1.5);
  });
});

describe('bar quick-add', () => {
  let n = 0;
  const newId = (): string => `id${++n}`;
  const read = (text: string, factor = 10, lines = 0): [string, number, number][] =>
    quickAddPieces(text, factor, lines, newId).map((p) => [p.label, p.length, p.qty]);

  it.each([
    [
      '120 x4; Kusen 210 x2',
      0,
      [
        ['B1', 1200, 4],
        ['Kusen', 2100, 2],
      ],
    ],
    ['85 x5', 2, [['B3', 850, 5]]],
    ['12.5', 0, [['B1', 125, 1]]],
    // A comma between digits is a decimal point, as in the parts' quick input.
    ['12,5', 0, [['B1', 125, 1]]],
    ['Reng 12,5 x2', 0, [['Reng', 125, 2]]],
    // A comma followed by a space or a letter separates pieces.
    [
      'Reng 12,5 x2, 30,25 x1,Kusen 210',
      0,
      [
        ['Reng', 125, 2],
        ['B2', 302.5, 1],
        ['Kusen', 2100, 1],
      ],
    ],
    [
      '12, 5',
      0,
      [
        ['B1', 120, 1],
        ['B2', 50, 1],
      ],
    ],
    [
      'Rel atas 60 × 3\nTiang 90*2\n30 @4',
      0,
      [
        ['Rel atas', 600, 3],
        ['Tiang', 900, 2],
        ['B3', 300, 4],
      ],
    ],
    ['0 x3; tanpa angka; ; 40', 0, [['B1', 400, 1]]],
  ] as const)('reads %j after %d lines', (text, lines, pieces) => {
    expect(read(text, 10, lines)).toEqual(pieces);
  });

  it('gives every added line an id of its own', () => {
    const added = quickAddPieces('10, 20', 1, 0, newId);
    expect(new Set(added.map((p) => p.id)).size).toBe(2);
  });
});

describe('bar result lines', () => {
  const stock = (price: number): BarStock => new BarStock({ id: 's', name: '6 m', length: 6000, price });
  // One piece from offset 5 with kerf 3: the remnant is 6000 − 5 − 3 − the piece.
  const bar = (price = 0, pieceLength = 1000): BarLayout =>
    new BarLayout({
      stock: stock(price),
      cuts: [new BarCut({ label: 'B1', offset: 5, length: pieceLength })],
      kerf: 3,
    });

  it('ends the summary after the cut count when nothing costs money', () => {
    const plan = new LinearPlan({ bars: [bar(), bar()], unplaced: [] });
    expect(barSummary(plan, id)).toBe('2 batang · Efisiensi 16.7% · 2 potong');
    expect(barSummary(plan, en)).toBe('2 bars · Efficiency 16.7% · 2 potong');
  });

  it('adds the cost of the new bars when there is one', () => {
    const plan = new LinearPlan({ bars: [bar(85000)], unplaced: [] });
    expect(barSummary(plan, id)).toBe('1 batang · Efisiensi 16.7% · 1 potong · Rp 85.000');
  });

  it.each([
    [5693, 299, ''],
    [5692, 300, '  ✔ simpan'],
    [5691, 301, '  ✔ simpan'],
  ])(
    'a piece of %d mm leaves a remnant of %d mm, marked against a minimum of 300 mm',
    (piece, remnant, mark) => {
      const b = bar(0, piece);
      expect(b.remnant).toBe(remnant);
      expect(barHeading(2, b, LengthUnit.mm, 300, id)).toBe(`#2  6000 mm  →  Sisa ${remnant} mm${mark}`);
    },
  );

  it('lists what did not fit by line', () => {
    const plan = new LinearPlan({
      bars: [],
      unplaced: [
        new BarPiece({ id: 'a', label: 'B1', length: 7000, qty: 2 }),
        new BarPiece({ id: 'b', label: 'Kusen', length: 6500 }),
      ],
    });
    expect(unplacedLine(plan, id)).toBe('Tidak muat: B1×2, Kusen×1');
  });
});

describe('loaded shapes', () => {
  const square = [[new Pt(0, 0), new Pt(10, 0), new Pt(10, 10), new Pt(0, 10)]];
  const file = (name: string, n: number): ShapeSpec[] =>
    Array.from(
      { length: n },
      (_, i) => new ShapeSpec({ id: `${name}-${i + 1}`, label: `s${i + 1}`, contours: square }),
    );

  it("appends a second file after the first, every shape at the screen's step, ids never shared", () => {
    const first = appendDrawings([], [file('a.svg', 2)], 1, 90);
    const both = appendDrawings(first, [file('b.dxf', 1), file('a.svg', 2)], 2, 15);
    expect(both.map((s) => s.label)).toEqual(['s1', 's2', 's1', 's1', 's2']);
    expect(both.map((s) => s.rotationStep)).toEqual([90, 90, 15, 15, 15]);
    expect(new Set(both.map((s) => s.id)).size).toBe(5);
  });

  it('a new rotation step reaches every loaded shape and keeps their counts', () => {
    const shapes = appendDrawings([], [file('a.svg', 2), file('b.svg', 1)], 1, 90).map((s, i) =>
      s.copyWith({ qty: i + 1 }),
    );
    const turned = withRotationStep(shapes, 45);
    expect(turned.map((s) => [s.rotationStep, s.qty])).toEqual([
      [45, 1],
      [45, 2],
      [45, 3],
    ]);
  });
});

describe('nesting lines', () => {
  it('lists the copies a nesting plan left out, per shape', () => {
    const plan = new NestPlan({
      sheets: [],
      unplaced: [
        new NestUnplaced({ id: 'a-3', label: 'Bentuk 3', count: 2 }),
        new NestUnplaced({ id: 'a-4', label: 'leaf', count: 1 }),
      ],
    });
    expect(nestUnplacedLine(plan, id)).toBe('Tidak muat: Bentuk 3 ×2, leaf ×1');
    expect(nestUnplacedLine(plan, en)).toBe('Did not fit: Bentuk 3 ×2, leaf ×1');
  });

  it('says per drawing why it yielded less than it draws, and nothing for the rest', () => {
    const shapes = [new ShapeSpec({ id: 'x', contours: [[new Pt(0, 0), new Pt(1, 0), new Pt(0, 1)]] })];
    const tr = (key: TextKey, args?: TextArgs): string => S.tr(false, key, args);
    const notes = drawingNotes(
      ['ok.svg', 'bad.svg', 'mixed.dxf', 'empty.dxf'],
      [
        { shapes, error: null, skipped: [] },
        { shapes: [], error: 'bad.svg: drawing too complex to read', skipped: [] },
        {
          shapes,
          error: null,
          skipped: [
            { kind: 'SPLINE', count: 2 },
            { kind: 'ELLIPSE', count: 1 },
          ],
        },
        { shapes: [], error: null, skipped: [] },
      ],
      tr,
    );
    expect(notes).toEqual([
      'bad.svg: drawing too complex to read',
      'mixed.dxf: 2 SPLINE, 1 ELLIPSE diabaikan',
      'empty.dxf: Tidak ada bentuk tertutup di file ini',
    ]);
  });
});

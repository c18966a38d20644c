import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { EdgeBanding, type LengthUnit, QuickParser } from '../src/index';

type Row = [label: string, length: number, width: number, qty: number, canRotate: boolean];
const rows = (text: string, unit: LengthUnit = 'mm') => {
  const { parts, rejected } = QuickParser.parse(text, 'q', unit);
  return {
    parts: parts.map((p): Row => [p.label, p.length, p.width, p.qty, p.canRotate]),
    rejected,
  };
};

describe('QuickParser.parse', () => {
  it.each<[string, LengthUnit, Row[], string[]]>([
    ['60x40', 'cm', [['P1', 600, 400, 1, true]], []],
    ['Pintu: 60,5 x 40 x 2 !', 'mm', [['Pintu', 60.5, 40, 2, false]], []],
    [
      'Rak 80*30 bh 4; Laci=50×20 @3',
      'mm',
      [
        ['Rak', 80, 30, 4, true],
        ['Laci', 50, 20, 3, true],
      ],
      [],
    ],
    ['Rak 2 80x30', 'mm', [], ['Rak 2 80x30']],
    [
      '10x20, 30x40',
      'mm',
      [
        ['P1', 10, 20, 1, true],
        ['P2', 30, 40, 1, true],
      ],
      [],
    ],
    ['10x20,5', 'mm', [['P1', 10, 20.5, 1, true]], []],
    [
      'Pintu 60x40x2; Rak: 80x30 bh 4',
      'mm',
      [
        ['Pintu', 60, 40, 2, true],
        ['Rak', 80, 30, 4, true],
      ],
      [],
    ],
    ['  meja  ;12;; 5x5 ;', 'mm', [['P1', 5, 5, 1, true]], ['meja', '12']],
    ['10X2.5 pcs 7 buah!', 'inch', [['P1', 254, 63.5, 7, false]], []],
    // "," before a digit does not split, so "b," becomes a label.
    ['a, b,10x10,c', 'mm', [['b,', 10, 10, 1, true]], ['a', 'c']],
    [
      '1x1,A 2x2,Z 3x3,a 4x4,z 5x5',
      'mm',
      [
        ['P1', 1, 1, 1, true],
        ['A', 2, 2, 1, true],
        ['Z', 3, 3, 1, true],
        ['a', 4, 4, 1, true],
        ['z', 5, 5, 1, true],
      ],
      [],
    ],
    [
      'Sisi kiri\n20 x 30 3pcs\r\nAtas = 5*5',
      'cm',
      [
        ['P1', 200, 300, 3, true],
        ['Atas', 50, 50, 1, true],
      ],
      ['Sisi kiri'],
    ],
  ])('%j in %s', (text, unit, parts, rejected) => {
    expect(rows(text, unit)).toEqual({ parts, rejected });
  });

  it('numbers ids and default labels over accepted pieces only', () => {
    const { parts, rejected } = QuickParser.parse('kayu; 10x10; Rak 5x5; 7x7', 't', 'cm');
    expect(rejected).toEqual(['kayu']);
    expect(parts.map((p) => [p.id, p.label, p.priority, p.colorIndex])).toEqual([
      ['t1', 'P1', 0, -1],
      ['t2', 'Rak', 0, -1],
      ['t3', 'P3', 0, -1],
    ]);
  });

  it.each<[string, Row | null]>([
    ['Laci : = 1x2', ['Laci :', 1, 2, 1, true]],
    ['Laci:=1x2', ['Laci:', 1, 2, 1, true]],
    ['Rak 1.x2', null],
    [': 1x2', [':', 1, 2, 1, true]],
    ['Rak ×1x2', ['Rak ×', 1, 2, 1, true]],
    ['1x2x3x4', null],
    ['1x2 3 4', null],
    ['1x2 pcs', null],
    ['1x2 @ 3 bh !', ['P1', 1, 2, 3, false]],
    ['1x2!!', null],
    ['1x2.', null],
    ['1,5x2', ['P1', 1.5, 2, 1, true]],
    ['90x45x9', ['P1', 90, 45, 9, true]],
    ['Rak\u00a080\u2009×\u202f30\u3000bh\u20054', ['Rak', 80, 30, 4, true]],
    ['1 x 2bh3', ['P1', 1, 2, 3, true]],
    // The width is read whole: a unit word without a count never takes the width's last digit.
    ['60x402pcs', null],
    ['60x40.52pcs', null],
    ['60x40 pcs', null],
    ['Rak 60x40 bh', null],
    ['60x40 pcs 2', ['P1', 60, 40, 2, true]],
  ])('reads the piece %j as %j', (text, row) => {
    expect(rows(text)).toEqual(
      row === null ? { parts: [], rejected: [text] } : { parts: [row], rejected: [] },
    );
  });

  it('takes exactly the white space of regular expressions as white space', () => {
    // Every such character below U+FFFF but the line break (a separator), and its neighbours.
    const spaces = Array.from({ length: 0x10000 }, (_, c) => String.fromCharCode(c)).filter(
      (c) => /\s/.test(c) && c !== '\n',
    );
    const neighbours = spaces
      .flatMap((c) => [c.charCodeAt(0) - 1, c.charCodeAt(0) + 1])
      .map((c) => String.fromCharCode(c))
      .filter((c) => !/\s/.test(c));
    for (const c of spaces)
      expect(rows(`Rak${c}1${c}x${c}2${c}`).parts, `U+${c.charCodeAt(0).toString(16)}`).toHaveLength(1);
    for (const c of neighbours)
      expect(rows(`1${c}x2`).parts, `U+${c.charCodeAt(0).toString(16)}`).toEqual([]);
  });

  it('refuses numbers too large to store', () => {
    const huge = '9'.repeat(400);
    expect(rows(`${huge}x10; 10x10x${'9'.repeat(20)}`).rejected).toHaveLength(2);
  });

  it('reads long hostile input in linear time', () => {
    const long = `a${' '.repeat(100000)}b${' \t'.repeat(100000)}1x${'1'.repeat(100000)}.`;
    expect(rows(long).rejected).toHaveLength(1);
    expect(rows(`1x2${' 3'.repeat(50000)}`).rejected).toHaveLength(1);
  });

  // The grammar as a regular expression (the width never split by backtracking): the reference on
  // short input, where backtracking is cheap.
  const separator = /;|\n|,\s+|,(?=\s*[A-Za-z])/;
  const item =
    /^\s*(?:([^\d\s][^\d]*?)\s*[:=]?\s*)?(\d+(?:[.,]\d+)?)\s*[x×*X]\s*(\d+(?:[.,]\d+)?)(?!\d)(?:\s*(?:[x×*X@]|pcs|bh|buah)?\s*(\d+)\s*(?:pcs|bh|buah)?)?\s*(!)?\s*$/;
  function reference(text: string) {
    const parts: Row[] = [];
    const rejected: string[] = [];
    for (const raw of text.split(separator)) {
      const piece = raw.trim();
      if (piece === '') continue;
      const m = item.exec(piece);
      if (m === null) {
        rejected.push(piece);
        continue;
      }
      const label = (m[1] ?? '').trim();
      parts.push([
        label === '' ? `P${parts.length + 1}` : label,
        Number(m[2].replace(',', '.')),
        Number(m[3].replace(',', '.')),
        m[4] === undefined ? 1 : parseInt(m[4], 10),
        m[5] === undefined,
      ]);
    }
    return { parts, rejected };
  }

  it('agrees with the regular expression of the grammar', () => {
    const join = (alphabet: string[], maxLength: number) =>
      fc.array(fc.constantFrom(...alphabet), { maxLength }).map((a) => a.join(''));
    // Free text over the grammar's own characters and words.
    const text = join(
      [
        '1',
        '0',
        '5',
        '9',
        'x',
        'X',
        '×',
        '*',
        '@',
        ' ',
        '\t',
        ':',
        '=',
        '.',
        ',',
        '!',
        ';',
        '\n',
        '\r',
      ].concat(['pcs', 'bh', 'buah', 'Rak', 'b']),
      18,
    );
    // Mostly well-formed items with a tail that tests quantities, units and "!".
    const num = join(['1', '2', '0', '.', ','], 5).map((d) => `1${d}`);
    const item = fc
      .tuple(
        fc.constantFrom('', 'Rak', 'Rak:', 'a = ', ': ', 'b,'),
        num,
        fc.constantFrom('x', ' × ', '*', 'X'),
        num,
        join([' ', 'x', '@', '*', 'pcs', 'bh', 'buah', '1', '2', '.', ',', '!'], 6),
      )
      .map((a) => a.join(''));
    const input = fc.oneof(
      text,
      item,
      fc.array(item, { maxLength: 3 }).map((a) => a.join('; ')),
    );
    fc.assert(
      fc.property(input, (t) => {
        expect(rows(t)).toEqual(reference(t));
      }),
      { numRuns: 3000 },
    );
  });
  describe('edge banding suffix', () => {
    const types = ['pvc1', 'pvc2'];
    type Edges = [l1: string | null, l2: string | null, w1: string | null, w2: string | null];
    const banded = (text: string) => {
      const { parts, rejected } = QuickParser.parse(text, 'q', 'mm', types);
      return {
        parts: parts.map((p) => {
          const b = p.banding;
          const edges: Edges | null = b && [b.l1, b.l2, b.w1, b.w2];
          return [p.label, p.length, p.width, p.qty, p.canRotate, edges] as const;
        }),
        rejected,
      };
    };

    it.each<[string, Row, Edges]>([
      ['Pintu 71.5x39.7x4 b:LLWW', ['Pintu', 71.5, 39.7, 4, true], ['pvc1', 'pvc1', 'pvc1', 'pvc1']],
      ['Rak 80x30 b:L', ['Rak', 80, 30, 1, true], ['pvc1', null, null, null]],
      ['Rak 80x30 b2:LL', ['Rak', 80, 30, 1, true], ['pvc2', 'pvc2', null, null]],
      ['Rak 80x30 bh 4 b1:W', ['Rak', 80, 30, 4, true], [null, null, 'pvc1', null]],
      ['Laci 50x20 @3 b2:L b:LWW', ['Laci', 50, 20, 3, true], ['pvc2', 'pvc1', 'pvc1', 'pvc1']],
      ['Pintu 60x40x2! b:wl', ['Pintu', 60, 40, 2, false], ['pvc1', null, 'pvc1', null]],
      ['Pintu 60x40x2 B:LW !', ['Pintu', 60, 40, 2, false], ['pvc1', null, 'pvc1', null]],
      ['60x40 b:WLWL', ['P1', 60, 40, 1, true], ['pvc1', 'pvc1', 'pvc1', 'pvc1']],
    ])('%j', (text, row, edges) => {
      expect(banded(text)).toEqual({ parts: [[...row, edges]], rejected: [] });
    });

    it.each([
      'Rak 80x30 b3:L', // no third type
      'Rak 80x30 b0:L',
      'Rak 80x30 b:LLL', // three length edges
      'Rak 80x30 b:L b:LL',
      'Rak 80x30 b:LLWWL',
      'Rak 80x30b:L', // not set apart
      'Rak b:L',
      'Rak 80x30 b:',
      'Rak 80x30 b:LX',
      'Rak 80x30 c:L', // not a banding group
      'Rak 80x30 bbLW', // no colon
    ])('refuses %j', (text) => {
      expect(banded(text)).toEqual({ parts: [], rejected: [text] });
    });

    it('writes banding back as a suffix that reads as the same banding', () => {
      for (const [l1, l2, w1, w2] of [
        ['pvc1', 'pvc1', 'pvc1', 'pvc1'],
        ['pvc2', null, 'pvc1', 'pvc2'],
        [null, null, 'pvc2', null],
      ] as const) {
        const banding = new EdgeBanding({ l1, l2, w1, w2 });
        const suffix = QuickParser.bandingSuffix(banding, types);
        const [part] = QuickParser.parse(`Rak 80x30${suffix}`, 'q', 'mm', types).parts;
        expect(part.banding?.toJson()).toEqual(banding.toJson());
      }
      expect(QuickParser.bandingSuffix(new EdgeBanding({ l1: 'pvc2', w1: 'pvc1', w2: 'pvc1' }), types)).toBe(
        ' b:WW b2:L',
      );
      expect(QuickParser.bandingSuffix(null, types)).toBe('');
    });

    it('refuses a suffix when the caller has no banding types', () => {
      expect(rows('Rak 80x30 b:L').rejected).toEqual(['Rak 80x30 b:L']);
    });

    it('reads every piece without a suffix exactly as before, and a suffix adds only the banding', () => {
      const join = (alphabet: string[], maxLength: number) =>
        fc.array(fc.constantFrom(...alphabet), { maxLength }).map((a) => a.join(''));
      const text = join(
        ['1', '5', 'x', '×', '@', ' ', ':', '.', ',', '!', ';', '\n', 'bh', 'b', 'B', 'L', 'W', 'Rak'],
        18,
      );
      const suffix = fc
        .array(fc.tuple(fc.constantFrom('b', 'b1', 'b2', 'B'), fc.constantFrom('L', 'W', 'LW', 'LLWW')), {
          minLength: 1,
          maxLength: 2,
        })
        .map((gs) => gs.map(([b, e]) => ` ${b}:${e}`).join(''));
      const hasGroup = /(?:^|\s)[bB]\d*:[LlWw]/;
      fc.assert(
        fc.property(text, suffix, (t, s) => {
          if (!hasGroup.test(t)) {
            const before = rows(t);
            expect(banded(t)).toEqual({
              parts: before.parts.map((r) => [...r, null]),
              rejected: before.rejected,
            });
          }
          const piece = t.split(/[;\n]/)[0].trim();
          if (piece === '' || hasGroup.test(piece) || piece.includes(',')) return;
          const plain = rows(piece).parts;
          const withSuffix = banded(piece + s).parts;
          if (plain.length === 1 && withSuffix.length === 1)
            expect(withSuffix[0].slice(0, 5)).toEqual(plain[0]);
          if (withSuffix.length === 1) expect(plain).toHaveLength(1);
        }),
        { numRuns: 3000 },
      );
    });
  });
});

/*
 * Checks the layout validator's two entry points: one lists the issues of a whole sheet, the other
 * answers yes or no for a single candidate rectangle. Hand-worked cases on one shared sheet pin
 * the exact messages, their order and the limits at the trim line and the kerf. Randomised cases
 * then plant a conflict that must be found, or compare the reported pairs with a plain test of
 * every pair. Throughout, a conflict belongs to the placement that comes first in the list, and
 * its message names the later one, counted from 1.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CutSettings,
  LayoutIssue,
  LayoutValidator,
  PartSpec,
  Placement,
  Rect,
  SheetLayout,
  SheetSpec,
} from '../src/index';

/**
 * With the 1000 × 500 sheet below, a trim of 10 leaves x from 10 to 990 and y from 10 to 490
 * usable; the coordinates in the cases are worked out from these limits.
 */
const settings = new CutSettings({ kerf: 3, trim: 10 });
const sheet = new SheetSpec({ id: 's', length: 1000, width: 500 });
const offcutSheet = sheet.copyWith({ isOffcut: true });

/**
 * Size and grain are checked only for ids in this map. The default id 'other' is left out on
 * purpose, so geometry cases can use any size without raising extra issues.
 */
const parts = new Map([
  ['free', new PartSpec({ id: 'free', length: 200, width: 100 })],
  ['grain', new PartSpec({ id: 'grain', length: 200, width: 100, canRotate: false })],
]);

/** A placement of part `partId` (default an unknown part) at x, y of w × h. */
function at(x: number, y: number, w: number, h: number, partId = 'other', rotated = false): Placement {
  return new Placement({ partId, x, y, w, h, rotated });
}

function issuesOf(placements: Placement[], on = sheet, s = settings): string[] {
  // Sheet index 1 is passed so that the text reads "Lembar 2": indices count from 0 and the
  // printed numbers from 1.
  return LayoutValidator.validateSheet(new SheetLayout({ sheet: on, placements }), s, 1, parts).map((i) =>
    i.toString(),
  );
}

describe('LayoutValidator.validateSheet', () => {
  // The far trim case ends at 790 + 200 = 990 and 390 + 100 = 490, exactly on the limit, so 0.01
  // more must fail. In the last case 900 + 150 = 1050 passes 990, the grain is locked, and a
  // turned 200 × 100 part should measure 100 × 200, not 150 × 200.
  it.each<[string, Placement, string[]]>([
    ['touching the far trim line', at(790, 390, 200, 100), []],
    ['sticking out past it by 0.01', at(790.01, 390, 200, 100), ['di luar area lembaran (setelah margin)']],
    ['inside the near trim border', at(9.99, 10, 200, 100), ['di luar area lembaran (setelah margin)']],
    ['a turnable part turned', at(10, 10, 100, 200, 'free', true), []],
    [
      'a grain-locked part turned',
      at(10, 10, 100, 200, 'grain', true),
      ['diputar padahal arah serat dikunci'],
    ],
    ['a part at the wrong size', at(10, 10, 200, 101, 'free'), ['ukuran tidak sesuai spesifikasi']],
    ['a part not turned but lying across', at(10, 10, 100, 200, 'free'), ['ukuran tidak sesuai spesifikasi']],
    ['a part off by less than the tolerance', at(10, 10, 200 + 1e-7, 100, 'grain'), []],
    ['an unknown part at any size, turned', at(10, 10, 37, 41, 'other', true), []],
    [
      'everything wrong at once, in checking order',
      at(900, 10, 150, 200, 'grain', true),
      [
        'di luar area lembaran (setelah margin)',
        'diputar padahal arah serat dikunci',
        'ukuran tidak sesuai spesifikasi',
      ],
    ],
  ])('checks a placement %s', (_, placement, messages) => {
    expect(issuesOf([placement])).toEqual(messages.map((m) => `Lembar 2, potongan 1: ${m}`));
  });

  it('uses the whole of an offcut sheet, whatever the trim', () => {
    expect(issuesOf([at(0, 0, 1000, 500)], offcutSheet)).toEqual([]);
    expect(issuesOf([at(0, 0, 1000, 500)])).toEqual([
      'Lembar 2, potongan 1: di luar area lembaran (setelah margin)',
    ]);
  });

  // The required gap is more than the kerf once a spacing is set: 3 mm is enough with the plain
  // settings but too little with a spacing of 1. Overlap has its own message, and edges that
  // merely touch count as too close.
  it.each<[string, number, CutSettings, string[]]>([
    ['a gap of exactly the kerf', 3, settings, []],
    [
      'a gap of half the kerf',
      1.5,
      settings,
      ['Lembar 2, potongan 1: terlalu dekat dengan potongan 2 (kurang dari kerf)'],
    ],
    [
      'a kerf gap without the spacing',
      3,
      settings.copyWith({ spacing: 1 }),
      ['Lembar 2, potongan 1: terlalu dekat dengan potongan 2 (kurang dari kerf)'],
    ],
    [
      'touching edges',
      0,
      settings,
      ['Lembar 2, potongan 1: terlalu dekat dengan potongan 2 (kurang dari kerf)'],
    ],
    ['an overlap', -5, settings, ['Lembar 2, potongan 1: tumpang tindih dengan potongan 2']],
  ])('reports %s between neighbours on the earlier one', (_, gap, s, messages) => {
    const first = at(10, 10, 200, 100);
    // The first placement ends at x = 210 and y = 110, so adding the gap there puts each neighbour
    // exactly that far away along one axis while it stays level on the other.
    const below = at(10, 110 + gap, 200, 100);
    const beside = at(210 + gap, 10, 200, 100);
    // The earlier placement of the pair may lie on either side of the later one.
    for (const pair of [
      [first, below],
      [below, first],
      [first, beside],
      [beside, first],
    ]) {
      // The same text is expected for both orders, because the numbers follow list position and
      // not which part lies further left or higher.
      expect(issuesOf(pair, sheet, s)).toEqual(messages);
    }
  });

  it('reports every planted conflict on the earlier placement of the pair', () => {
    const size = fc.integer({ min: 1, max: 200 });
    const box = fc.tuple(fc.integer({ min: 0, max: 900 }), fc.integer({ min: 0, max: 400 }), size, size);
    const planted = fc
      .record({
        a: fc.tuple(fc.integer({ min: 10, max: 500 }), fc.integer({ min: 10, max: 250 }), size, size),
        b: fc.tuple(size, size),
        side: fc.constantFrom('left', 'right', 'above', 'below'),
        // Gap along the side in half millimetres, from deep overlap up to just short of the kerf.
        halfGap: fc.integer({ min: -400, max: 5 }),
        shift: fc.nat({ max: 1000 }),
      })
      .map(({ a: [ax, ay, aw, ah], b: [bw, bh], side, halfGap, shift }) => {
        // The gap limit that follows keeps a deep overlap from pushing b out past a's other side.
        // For widths 50 and 30 the gap is at least 1 - 30 = -29; for a width of 1 it is at least
        // 0, so the two touch instead of overlapping.
        const across = side === 'left' || side === 'right';
        // Overlapping the other one along the side, never separated from it along the other axis.
        const gap = Math.max(halfGap / 2, 1 - Math.min(across ? aw : ah, across ? bw : bh));
        // Keeps the two sharing at least 1 mm on the other axis. With heights 100 for a and 50 for
        // b, the slide runs from -49 to 99; one step further either way and they would only touch
        // there.
        const slide = across ? (shift % (ah + bh - 1)) - bh + 1 : (shift % (aw + bw - 1)) - bw + 1;
        const x = { left: ax - gap - bw, right: ax + aw + gap, above: ax + slide, below: ax + slide }[side];
        const y = { left: ay + slide, right: ay + slide, above: ay - gap - bh, below: ay + ah + gap }[side];
        return { a: at(ax, ay, aw, ah), b: at(x, y, bw, bh), overlap: gap < 0 };
      });
    fc.assert(
      fc.property(
        fc.array(box, { maxLength: 5 }),
        planted,
        fc.nat(),
        fc.nat(),
        (others, { a, b, overlap }, ia, ib) => {
          const placements = others.map(([x, y, w, h]) => at(x, y, w, h));
          // The modulo by length + 1 allows every slot, the end included.
          placements.splice(ia % (placements.length + 1), 0, a);
          placements.splice(ib % (placements.length + 1), 0, b);
          // Looked up only after both insertions, since the second can shift the first. The lookup
          // is by object identity, and the sort puts the earlier index first whichever of the two
          // it is.
          const [i, j] = [placements.indexOf(a), placements.indexOf(b)].sort((m, n) => m - n);
          const message = overlap
            ? `tumpang tindih dengan potongan ${j + 1}`
            : `terlalu dekat dengan potongan ${j + 1} (kurang dari kerf)`;
          const issues = LayoutValidator.validateSheet(
            new SheetLayout({ sheet, placements }),
            settings,
            0,
            parts,
          );
          // Checks for containment, not equality: the random boxes may conflict as well, and b may
          // reach outside the usable area.
          expect(issues).toContainEqual(new LayoutIssue({ sheetIndex: 0, placementIndex: i, message }));
          expect(LayoutValidator.fits(new SheetLayout({ sheet, placements: [a] }), b.rect, settings)).toBe(
            false,
          );
        },
      ),
      { numRuns: 500 },
    );
  });

  it('names the later of two conflicting placements in the issue of the earlier one', () => {
    // The row starts at x = 10, 160, 310, 460 and so on. The extra part covers 340 to 440, so it
    // overlaps only the one from 310 to 410 and stays 20 clear of the next.
    const row = [0, 1, 2, 3, 4, 5].map((i) => at(10 + 150 * i, 10, 100, 100));
    const placements = [...row, at(340, 50, 100, 100)]; // number 7 overlaps number 3
    const issues = LayoutValidator.validateSheet(new SheetLayout({ sheet, placements }), settings, 0, parts);
    expect(issues).toEqual([
      new LayoutIssue({ sheetIndex: 0, placementIndex: 2, message: 'tumpang tindih dengan potongan 7' }),
    ]);
    expect(issues[0].toString()).toBe('Lembar 1, potongan 3: tumpang tindih dengan potongan 7');
  });
});

/** Every pair tested, as the rule reads: the answer the grid search must give. */
function pairIssues(placements: readonly Placement[], g: number): [number, number][] {
  const out: [number, number][] = [];
  // Being clear along one axis is enough. The 1e-6 tolerance lets a gap that falls short by
  // rounding alone still count as wide enough.
  const apart = (a: Rect, b: Rect): boolean =>
    a.x + a.w + g - 1e-6 <= b.x ||
    a.x >= b.x + b.w + g - 1e-6 ||
    a.y + a.h + g - 1e-6 <= b.y ||
    a.y >= b.y + b.h + g - 1e-6;
  placements.forEach((p, i) => {
    // Starting j after i yields each pair once, earlier index first and in ascending order, which
    // the comparison relies on.
    for (let j = i + 1; j < placements.length; j++) if (!apart(p.rect, placements[j].rect)) out.push([i, j]);
  });
  return out;
}

describe('LayoutValidator.validateSheet on crowded layouts', () => {
  // Reads the bare message, not the full text, whose "potongan 1:" prefix would match for every
  // issue. Area issues hold no such number and drop out; the number found is turned back into an
  // index by subtracting 1.
  const conflicts = (placements: Placement[], s: CutSettings): [number, number][] =>
    LayoutValidator.validateSheet(new SheetLayout({ sheet, placements }), s, 0, parts)
      .filter((i) => /potongan \d+/.test(i.message))
      .map((i) => [i.placementIndex, Number(/(\d+)/.exec(i.message)?.[1]) - 1]);

  it('reports exactly the pairs a test of every pair finds, in the same order', () => {
    // Small and huge placements, piled up and spread out, so some share grid cells, some span many.
    const placement = fc
      .record({
        x: fc.integer({ min: -50, max: 1000 }),
        y: fc.integer({ min: -50, max: 500 }),
        w: fc.oneof(fc.integer({ min: 1, max: 40 }), fc.integer({ min: 300, max: 1200 })),
        h: fc.oneof(fc.integer({ min: 1, max: 40 }), fc.integer({ min: 200, max: 600 })),
      })
      .map(({ x, y, w, h }) => at(x, y, w, h));
    fc.assert(
      fc.property(fc.array(placement, { maxLength: 60 }), fc.constantFrom(0, 3, 25), (list, kerf) => {
        const s = new CutSettings({ kerf, trim: 10 });
        expect(conflicts(list, s)).toEqual(pairIssues(list, s.gap));
      }),
      { numRuns: 300 },
    );
  });

  it('checks a sheet of 50 000 placements without testing every pair', () => {
    // A grid of 2 × 2 parts 3 apart, one of them shifted onto its right-hand neighbour.
    const list: Placement[] = [];
    // A pitch of 5 leaves exactly the kerf of 3 between parts of 2. The 250 columns run on to x =
    // 1255, past the sheet, but the resulting area issues are filtered out by the helper. Testing
    // all pairs here would take about 1.25 billion comparisons.
    for (let k = 0; k < 50_000; k++) list.push(at(10 + (k % 250) * 5, 10 + Math.floor(k / 250) * 5, 2, 2));
    // Number 8 starts at x = 50, so number 7 moves from 45 to 49 and covers 49 to 51. It stays
    // well clear of number 6, which ends at 42, leaving a single conflict.
    list[7] = at(list[8].x - 1, list[8].y, 2, 2);
    expect(conflicts(list, new CutSettings({ kerf: 3, trim: 10 }))).toEqual([[7, 8]]);
  });
});

describe('LayoutValidator.fits', () => {
  const layout = new SheetLayout({ sheet, placements: [at(10, 10, 200, 100)] });
  // The placement ends at x = 210, so 213 leaves the full kerf and 212 only 2 mm. At the far side
  // 890 + 100 meets the limit of 990, while 895 + 100 passes it.
  it.each<[string, Rect, boolean]>([
    ['a kerf beyond a placement', new Rect(213, 10, 100, 100), true],
    ['closer than the kerf without overlapping', new Rect(212, 10, 100, 100), false],
    ['overlapping a placement', new Rect(100, 50, 100, 100), false],
    ['out to the far trim line', new Rect(890, 390, 100, 100), true],
    ['over the trim border', new Rect(895, 390, 100, 100), false],
  ])('answers for a rectangle %s', (_, rect, expected) => {
    expect(LayoutValidator.fits(layout, rect, settings)).toBe(expected);
  });

  it('lets an offcut sheet be used up to its edge', () => {
    const empty = new SheetLayout({ sheet: offcutSheet, placements: [] });
    // On a sheet that is not an offcut the same rectangle would be refused, as it starts at 0,
    // inside the trim of 10.
    expect(LayoutValidator.fits(empty, new Rect(0, 0, 1000, 500), settings)).toBe(true);
  });
});

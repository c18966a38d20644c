import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Rect } from '../src/index';
import {
  type BinPacker,
  GuillotineChoice,
  GuillotinePacker,
  GuillotineSplit,
  MaxRectsChoice,
  MaxRectsPacker,
  StagedPacker,
  TransposedPacker,
} from '../src/packers';
import { type Box, boxes, rects } from './rect_tables';

const guillotineChoices = Object.values(GuillotineChoice);
const splits = Object.values(GuillotineSplit);
const maxRectsChoices = Object.values(MaxRectsChoice);

/** Where `place` put a w × h part, the extents as placed and the turn, as one record; null when refused. */
function insert(p: BinPacker, canRotate: boolean, w: number, h: number) {
  if (!p.place(canRotate, w, h)) return null;
  const rotated = p.placedTurned;
  return { x: p.placedX, y: p.placedY, w: rotated ? h : w, h: rotated ? w : h, rotated };
}

/** Every packer configuration the optimizer can build, by a readable name. */
function allPackers(w: number, h: number): [string, BinPacker][] {
  const out: [string, BinPacker][] = [];
  for (const c of guillotineChoices) {
    for (const s of splits) out.push([`guillotine ${c} ${s}`, new GuillotinePacker(c, s, w, h)]);
  }
  for (const c of maxRectsChoices) out.push([`maxrects ${c}`, new MaxRectsPacker(c, w, h)]);
  for (const tall of [false, true]) {
    for (const three of [false, true]) {
      out.push([`staged ${tall} ${three}`, new StagedPacker(tall, three, w, h)]);
      out.push([`transposed ${tall} ${three}`, new TransposedPacker(tall, three, w, h)]);
    }
  }
  return out;
}

describe('enumerations', () => {
  it('are frozen, in declaration order, values equal to names', () => {
    expect(guillotineChoices).toEqual(['bestAreaFit', 'bestShortSideFit', 'bestLongSideFit', 'worstAreaFit']);
    expect(splits).toEqual([
      'shorterLeftoverAxis',
      'longerLeftoverAxis',
      'minimizeArea',
      'maximizeArea',
      'shorterAxis',
      'longerAxis',
    ]);
    expect(maxRectsChoices).toEqual([
      'bestShortSideFit',
      'bestLongSideFit',
      'bestAreaFit',
      'bottomLeft',
      'contactPoint',
    ]);
    for (const e of [GuillotineChoice, GuillotineSplit, MaxRectsChoice]) {
      expect(Object.isFrozen(e)).toBe(true);
    }
  });
});

describe('every packer', () => {
  it.each([
    [0, 100],
    [100, 0],
    [-5, 100],
    [5e-7, 100],
  ])('answers null for every insertion into a %s x %s bin', (w, h) => {
    for (const [name, p] of allPackers(w, h)) {
      expect(insert(p, false, 10, 10), name).toBeNull();
      expect(insert(p, true, 1, 1), name).toBeNull();
    }
    // The free-rectangle packers start without free space, so not even a speck fits.
    const g = new GuillotinePacker('bestAreaFit', 'shorterAxis', w, h);
    const m = new MaxRectsPacker('bottomLeft', w, h);
    for (const p of [g, m]) {
      expect(p.freeRects).toEqual([]);
      expect(insert(p, true, 1e-7, 1e-7)).toBeNull();
    }
  });

  it('places a part as large as the bin at the origin, unrotated even when it may turn', () => {
    for (const [name, p] of allPackers(300, 200)) {
      const r = insert(p, true, 300, 200);
      expect(r && [r.x, r.y, r.w, r.h, r.rotated], name).toEqual([0, 0, 300, 200, false]);
      expect(insert(p, true, 1, 1), name).toBeNull();
    }
  });

  // A rip across the whole sheet fits its free rectangle exactly on one side only: no exact fit,
  // yet nothing may be refused for being as long as the room left. Four of them fill the bin.
  it.each<[string, [boolean, number, number][]]>([
    ['rips as long as the bin', Array(4).fill([false, 2440, 305])],
    ['rips as long as the bin once turned', Array(4).fill([true, 305, 2440])],
    ['cross-cuts as wide as the bin', Array(4).fill([false, 610, 1220])],
    [
      'parts that fit the bin width only once turned',
      [
        [true, 1220, 1300],
        [true, 1220, 1100],
      ],
    ],
  ])('places %s', (_, sequence) => {
    for (const [name, p] of allPackers(2440, 1220)) {
      const placed = sequence.map(([rot, w, h]) => insert(p, rot, w, h));
      expect(
        placed.every((r) => r !== null),
        name,
      ).toBe(true);
    }
  });

  it('keeps placements inside the bin, apart from each other and of the asked size', () => {
    const size = fc.integer({ min: 1, max: 400 });
    fc.assert(
      fc.property(
        fc.array(fc.record({ w: size, h: size, rot: fc.boolean() }), { maxLength: 25 }),
        (parts) => {
          for (const [name, p] of allPackers(1000, 600)) {
            const placed: Rect[] = [];
            for (const { w, h, rot } of parts) {
              const r = insert(p, rot, w, h);
              if (r === null) continue;
              expect(r.rotated && !rot, name).toBe(false);
              expect([r.w, r.h], name).toEqual(r.rotated ? [h, w] : [w, h]);
              const box = new Rect(r.x, r.y, r.w, r.h);
              expect(new Rect(0, 0, 1000, 600).containsRect(box), name).toBe(true);
              for (const q of placed) expect(q.overlaps(box), name).toBe(false);
              placed.push(box);
            }
          }
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe('GuillotinePacker', () => {
  // One 300 x 200 placement in a 1000 x 500 bin leaves lw = 700, lh = 300.
  const lower = { h: [0, 200, 1000, 300], v: [0, 200, 300, 300] };
  const right = { h: [300, 0, 700, 200], v: [300, 0, 700, 500] };
  // 500 x 500 in a 1000 x 1000 bin ties every comparison: lw = lh, equal areas, a square bin.
  const lowerTied = { h: [0, 500, 1000, 500], v: [0, 500, 500, 500] };
  const rightTied = { h: [500, 0, 500, 500], v: [500, 0, 500, 1000] };
  // 800 x 100 in 1000 x 500 leaves lw = 200 < lh = 400, turning every leftover comparison round.
  const lowerLong = { h: [0, 100, 1000, 400], v: [0, 100, 800, 400] };
  const rightLong = { h: [800, 0, 200, 100], v: [800, 0, 200, 500] };
  it.each<[GuillotineSplit, 'h' | 'v', 'h' | 'v', 'h' | 'v']>([
    ['shorterLeftoverAxis', 'v', 'h', 'h'],
    ['longerLeftoverAxis', 'h', 'v', 'v'],
    ['minimizeArea', 'v', 'v', 'h'],
    ['maximizeArea', 'h', 'h', 'v'],
    ['shorterAxis', 'v', 'h', 'v'],
    ['longerAxis', 'h', 'v', 'h'],
  ])('split %s cuts %s, %s on a tie, %s for a long part', (split, dir, tiedDir, longDir) => {
    const p = new GuillotinePacker('bestAreaFit', split, 1000, 500);
    expect(insert(p, false, 300, 200)).toMatchObject({ x: 0, y: 0, w: 300, h: 200 });
    expect(boxes(p.freeRects)).toEqual([lower[dir], right[dir]]);
    const tied = new GuillotinePacker('bestAreaFit', split, 1000, 1000);
    insert(tied, false, 500, 500);
    expect(boxes(tied.freeRects)).toEqual([lowerTied[tiedDir], rightTied[tiedDir]]);
    const long = new GuillotinePacker('bestAreaFit', split, 1000, 500);
    insert(long, false, 800, 100);
    expect(boxes(long.freeRects)).toEqual([lowerLong[longDir], rightLong[longDir]]);
  });

  it('drops empty pieces and takes an exact fit of a leftover', () => {
    const p = new GuillotinePacker('bestAreaFit', 'shorterAxis', 100, 50);
    insert(p, false, 40, 50);
    expect(boxes(p.freeRects)).toEqual([[40, 0, 60, 50]]);
    expect(insert(p, true, 50, 60)).toMatchObject({ x: 40, y: 0, w: 60, h: 50, rotated: true });
    expect(p.freeRects).toEqual([]);
  });

  // A 10 x 10 part against five free rectangles; each rule prefers a different one of the first
  // four. The last one has the least long side over the heights alone.
  const free: Box[] = [
    [0, 0, 100, 12], // leftovers 90 and 2, area 1200
    [100, 0, 30, 30], // leftovers 20 and 20, area 900
    [200, 0, 15, 50], // leftovers 5 and 40, area 750
    [300, 0, 200, 200], // the largest
    [600, 0, 45, 25], // leftovers 35 and 15, area 1125
    [700, 0, 20, 400], // the narrowest for its length
  ];
  it.each<[GuillotineChoice, number]>([
    ['bestAreaFit', 200],
    ['bestShortSideFit', 0],
    ['bestLongSideFit', 100],
    ['worstAreaFit', 300],
  ])('choice %s picks the free rectangle at x = %s', (choice, x) => {
    const p = new GuillotinePacker(choice, 'shorterAxis', 1000, 1000);
    p.freeRects = rects(free);
    expect(insert(p, false, 10, 10)?.x).toBe(x);
  });

  it('takes an exact fit even under worstAreaFit', () => {
    const p = new GuillotinePacker('worstAreaFit', 'shorterAxis', 100, 100);
    insert(p, false, 50, 50);
    // Free now: lower (0, 50, 100, 50) first, then right (50, 0, 50, 50) which fits exactly.
    expect(insert(p, false, 50, 50)).toMatchObject({ x: 50, y: 0 });
    // Free now: lower (0, 30, 100, 70), then right (40, 0, 60, 30), which fits 30 x 60 turned.
    const q = new GuillotinePacker('worstAreaFit', 'shorterAxis', 100, 100);
    insert(q, false, 40, 30);
    expect(insert(q, true, 30, 60)).toMatchObject({ x: 40, y: 0, rotated: true });
  });

  it.each(guillotineChoices)(
    'keeps the earlier rectangle and the unrotated orientation on equal scores (%s)',
    (choice) => {
      // In a square both orientations leave the same, whichever side is the longer.
      for (const [w, h] of [
        [20, 30],
        [30, 20],
      ]) {
        const p = new GuillotinePacker(choice, 'shorterAxis', 1000, 1000);
        p.freeRects = rects([
          [0, 0, 40, 40],
          [100, 0, 40, 40],
        ]);
        expect(insert(p, true, w, h)).toMatchObject({ x: 0, rotated: false });
      }
    },
  );

  it('tries a near-square part turned, unlike MaxRectsPacker', () => {
    // |w - h| is below the tolerance; turned, the long leftover is a hair shorter.
    const g = new GuillotinePacker('bestLongSideFit', 'shorterAxis', 60, 50);
    expect(insert(g, true, 50, 50.0000008)?.rotated).toBe(true);
    for (const choice of maxRectsChoices) {
      const m = new MaxRectsPacker(choice, 60, 50);
      expect(insert(m, true, 50, 50.0000008)?.rotated, choice).toBe(false);
    }
  });
});

describe('MaxRectsPacker', () => {
  // After 50 x 30 at the origin of 100 x 100 the free rectangles are
  // (50, 0, 50, 100) and (0, 30, 100, 70); then a 20 x 50 part is placed.
  it.each<[MaxRectsChoice, [number, number]]>([
    ['bestShortSideFit', [0, 30]],
    ['bestLongSideFit', [50, 0]],
    ['bestAreaFit', [50, 0]],
    ['bottomLeft', [50, 0]],
    ['contactPoint', [0, 30]],
  ])('choice %s places the second part at %j', (choice, at) => {
    const p = new MaxRectsPacker(choice, 100, 100);
    insert(p, false, 50, 30);
    expect(boxes(p.freeRects)).toEqual([
      [50, 0, 50, 100],
      [0, 30, 100, 70],
    ]);
    const r = insert(p, false, 20, 50);
    expect([r?.x, r?.y]).toEqual(at);
    expect(boxes(p.usedRects)).toEqual([
      [0, 0, 50, 30],
      [...at, 20, 50],
    ]);
  });

  /** Where a MaxRects packer in the given state puts a 10 x 10 part. */
  function spotOf(choice: MaxRectsChoice, bin: number, free: Box[], used: Box[] = []) {
    const p = new MaxRectsPacker(choice, bin, bin);
    p.freeRects = rects(free);
    p.usedRects.push(...rects(used));
    const r = insert(p, false, 10, 10);
    return [r?.x, r?.y];
  }

  // A 10 x 10 part against five free rectangles and two placed ones; each rule prefers a
  // different free rectangle, the last one for the two placements touching it.
  const free: Box[] = [
    [0, 50, 12, 100], // leftovers 2 and 90, touches the bin's left edge
    [100, 40, 30, 30], // leftovers 20 and 20
    [200, 30, 15, 50], // leftovers 5 and 40, the least area left
    [300, 0, 200, 200], // the highest, touches the bin's top edge
    [600, 600, 100, 100], // placements on its left and above
  ];
  const used: Box[] = [
    [590, 600, 10, 100],
    [600, 590, 100, 10],
  ];
  it.each<[MaxRectsChoice, [number, number]]>([
    ['bestShortSideFit', [0, 50]],
    ['bestLongSideFit', [100, 40]],
    ['bestAreaFit', [200, 30]],
    ['bottomLeft', [300, 0]],
    ['contactPoint', [600, 600]],
  ])('choice %s picks the free rectangle at %j', (choice, at) => {
    expect(spotOf(choice, 1000, free, used)).toEqual(at);
  });

  // Two or three free rectangles that tie on the first score: the second score picks the last,
  // whether its own second score comes from the leftover along x or along y.
  it.each<[MaxRectsChoice, Box[]]>([
    [
      'bestShortSideFit',
      [
        [0, 0, 50, 20],
        [100, 0, 20, 40],
      ],
    ],
    [
      'bestShortSideFit',
      [
        [0, 0, 20, 60],
        [100, 0, 40, 20],
      ],
    ],
    [
      'bestLongSideFit',
      [
        [0, 0, 50, 30],
        [100, 0, 20, 50],
      ],
    ],
    [
      'bestLongSideFit',
      [
        [0, 0, 30, 50],
        [100, 0, 50, 20],
      ],
    ],
    [
      'bestAreaFit',
      [
        [0, 0, 40, 30],
        [100, 0, 20, 60],
      ],
    ],
    [
      'bottomLeft',
      [
        [100, 0, 50, 50],
        [0, 0, 50, 50],
      ],
    ],
    [
      'contactPoint',
      [
        [0, 500, 50, 50],
        [300, 0, 50, 50],
        [200, 0, 50, 50],
      ],
    ],
  ])('choice %s breaks a tie by its second score', (choice, free) => {
    expect(spotOf(choice, 1000, free)).toEqual(free[free.length - 1].slice(0, 2));
  });

  // contactPoint, a 10 x 10 part: a free rectangle A touching nothing (or the bin's left edge
  // along 10), and B touching what the row names.
  const untouched: Box = [20, 20, 30, 30];
  const onLeftEdge: Box = [0, 20, 30, 30];
  it.each<[string, Box, Box, Box[], 'A' | 'B']>([
    ["the bin's right edge", untouched, [90, 50, 10, 50], [], 'B'],
    ["the bin's bottom edge", untouched, [50, 90, 50, 10], [], 'B'],
    ['a placement on the right', untouched, [50, 50, 10, 10], [[60, 50, 10, 10]], 'B'],
    ['a placement below', untouched, [50, 50, 10, 10], [[50, 60, 10, 10]], 'B'],
    [
      'placements along 6 on the right and 6 below, two more on that line out of reach',
      onLeftEdge,
      [50, 50, 10, 10],
      [
        [60, 54, 10, 20],
        [54, 60, 20, 10],
        [60, 80, 10, 10],
        [60, 35, 10, 10],
      ],
      'B',
    ],
    [
      'placements along 4 on the right and 4 below, two more level with it out of reach',
      onLeftEdge,
      [50, 50, 10, 10],
      [
        [60, 56, 10, 20],
        [56, 60, 20, 10],
        [80, 50, 10, 10],
        [52, 80, 10, 10],
      ],
      'A',
    ],
  ])('contactPoint scores %s', (_, a, b, used, winner) => {
    expect(spotOf('contactPoint', 100, [a, b], used)).toEqual((winner === 'A' ? a : b).slice(0, 2));
  });

  it('splits every overlapped free rectangle and prunes contained pieces', () => {
    const p = new MaxRectsPacker('contactPoint', 100, 100);
    insert(p, false, 50, 30);
    insert(p, false, 20, 50);
    expect(boxes(p.freeRects)).toEqual([
      [50, 0, 50, 100],
      [20, 30, 80, 70],
      [0, 80, 100, 20],
    ]);
  });

  it('turns a part only when that scores better by more than the tolerance', () => {
    const p = new MaxRectsPacker('bestShortSideFit', 100, 40);
    expect(insert(p, true, 40, 90)).toMatchObject({ w: 90, h: 40, rotated: true });
    // Both orientations score the same here: the unrotated one wins the tie.
    const q = new MaxRectsPacker('bestAreaFit', 100, 100);
    expect(insert(q, true, 40, 90)?.rotated).toBe(false);
    // Bottom-left: lying flat keeps the part's far edge highest up.
    expect(insert(new MaxRectsPacker('bottomLeft', 100, 100), true, 10, 30)?.rotated).toBe(true);
  });
});

describe('StagedPacker', () => {
  const at = (p: BinPacker, rot: boolean, w: number, h: number) => {
    const r = insert(p, rot, w, h);
    return r && [r.x, r.y, r.w, r.h, r.rotated];
  };

  it('appends parts no higher than the strip along it (two stages)', () => {
    const p = new StagedPacker(false, false, 1000, 1000);
    expect(at(p, false, 100, 300)).toEqual([0, 0, 100, 300, false]);
    expect(at(p, false, 100, 200)).toEqual([100, 0, 100, 200, false]);
    expect(at(p, false, 100, 300)).toEqual([200, 0, 100, 300, false]);
    expect(p.strips).toHaveLength(1);
    expect(p.strips[0]).toMatchObject({ y: 0, height: 300, usedLength: 300, columns: [] });
    expect(p.usedHeight).toBe(300);
  });

  it('opens a strip below for a part higher than every strip', () => {
    const p = new StagedPacker(false, false, 1000, 1000);
    insert(p, false, 100, 200);
    expect(at(p, false, 100, 300)).toEqual([0, 200, 100, 300, false]);
    expect(p.strips.map((s) => [s.y, s.height])).toEqual([
      [0, 200],
      [200, 300],
    ]);
    expect(p.usedHeight).toBe(500);
  });

  it.each([
    [true, [300, 150, 180, 200, false]],
    [false, [500, 0, 180, 200, false]],
  ])('threeStage %s: a narrow low part stacks into a column', (three, expected) => {
    const p = new StagedPacker(false, three, 1000, 1000);
    insert(p, false, 300, 400);
    insert(p, false, 200, 150); // a column 200 wide at x = 300 with 250 spare below
    expect(at(p, false, 180, 200)).toEqual(expected);
    if (three) {
      expect(p.strips[0].columns.map((c) => [c.x, c.width, c.usedHeight])).toEqual([
        [0, 300, 400],
        [300, 200, 350],
      ]);
    }
  });

  it('prefers a perfect column fit over a perfect append', () => {
    const p = new StagedPacker(false, true, 1000, 1000);
    insert(p, false, 100, 400);
    insert(p, false, 200, 200); // column at x = 100 with 200 spare below
    expect(at(p, false, 200, 200)).toEqual([100, 200, 200, 200, false]);
    // Upright, 300 x 400 would be a perfect append (the strip's full height, found first);
    // turned, 400 x 300 fills the 400-wide column's 300 spare exactly, and wins.
    const q = new StagedPacker(false, true, 1000, 1000);
    insert(q, false, 100, 400);
    insert(q, false, 400, 100);
    expect(at(q, true, 300, 400)).toEqual([100, 100, 400, 300, true]);
  });

  it('breaks equal scores for the earlier strip and the unturned orientation', () => {
    const p = new StagedPacker(false, false, 1000, 1000);
    insert(p, false, 600, 200);
    insert(p, false, 700, 100); // too long for the first strip: a second one below
    // Upright it fills the first strip's height; turned, the second's: the same score.
    expect(at(p, true, 100, 200)).toEqual([600, 0, 100, 200, false]);
    // Two columns 250 wide with 300 to spare, in two strips, score alike for 250 x 200.
    const q = new StagedPacker(false, true, 1000, 2000);
    insert(q, false, 750, 400);
    insert(q, false, 250, 100);
    insert(q, false, 750, 650);
    insert(q, false, 250, 350);
    expect(at(q, false, 250, 200)).toEqual([750, 100, 250, 200, false]);
  });

  it('stacks into the column with the least height to spare when both fit alike in width', () => {
    const p = new StagedPacker(false, true, 1000, 1000);
    insert(p, false, 100, 400);
    insert(p, false, 200, 100);
    insert(p, false, 200, 250); // stacked: the column at x = 100 has 50 to spare
    expect(at(p, false, 200, 200)).toEqual([300, 0, 200, 200, false]); // a column with 200 to spare
    expect(at(p, false, 200, 40)).toEqual([100, 350, 200, 40, false]);
  });

  it('weighs the width wasted beside a part before the height left below it (three stages)', () => {
    // A column 200 wide, 10 used: 180 x 390 there wastes 20 x 390, appended only 10 x 180.
    const p = new StagedPacker(false, true, 1000, 1000);
    insert(p, false, 100, 400);
    insert(p, false, 200, 10);
    expect(at(p, false, 180, 390)).toEqual([300, 0, 180, 390, false]);
    // Columns 200 wide with 150 to spare and 210 wide with 50: 200 x 50 takes the exact width.
    const q = new StagedPacker(false, true, 1000, 1000);
    insert(q, false, 100, 400);
    insert(q, false, 200, 250);
    insert(q, false, 210, 350);
    expect(at(q, false, 200, 50)).toEqual([100, 250, 200, 50, false]);
  });

  it.each([
    [false, 600, 400, [0, 0, 600, 400, false]],
    [true, 600, 400, [0, 0, 400, 600, true]],
    [false, 400, 600, [0, 0, 600, 400, true]],
    [true, 400, 600, [0, 0, 400, 600, false]],
  ])('tallFirst %s orients a %s x %s part that opens a strip', (tall, w, h, expected) => {
    expect(at(new StagedPacker(tall, false, 2000, 2000), true, w, h)).toEqual(expected);
  });

  it('never turns a square part', () => {
    for (const tall of [false, true]) {
      expect(at(new StagedPacker(tall, true, 1000, 1000), true, 500, 500.0000005)?.[4]).toBe(false);
    }
  });

  it('answers null when the height left is too small, yet smaller parts still fit', () => {
    const p = new StagedPacker(true, false, 1000, 500);
    insert(p, false, 100, 400);
    expect(insert(p, true, 450, 420)).toBeNull();
    expect(at(p, true, 100, 100)).toEqual([100, 0, 100, 100, false]);
  });

  it('turns a part on append when that fills the strip height better', () => {
    const p = new StagedPacker(false, false, 1000, 1000);
    insert(p, false, 100, 400);
    expect(at(p, true, 400, 100)).toEqual([100, 0, 100, 400, true]);
  });
});

describe('TransposedPacker', () => {
  it('builds strips along y by swapping the bin, positions and sizes', () => {
    const p = new TransposedPacker(false, false, 1000, 500);
    expect([p.binWidth, p.binHeight, p.inner.binWidth, p.inner.binHeight]).toEqual([1000, 500, 500, 1000]);
    expect(insert(p, false, 100, 300)).toMatchObject({ x: 0, y: 0, w: 100, h: 300 });
    expect(insert(p, false, 200, 300)).toMatchObject({ x: 100, y: 0, w: 200, h: 300 });
    expect(insert(p, false, 100, 150)).toMatchObject({ x: 0, y: 300, w: 100, h: 150 });
    expect(insert(p, false, 900, 10)).toBeNull();
  });

  it('keeps the rotated flag of the inner answer', () => {
    // Inside, the part is (400, 600); the lower orientation (600, 400) opens the strip.
    const p = new TransposedPacker(false, false, 1000, 1000);
    expect(insert(p, true, 600, 400)).toMatchObject({ x: 0, y: 0, w: 400, h: 600, rotated: true });
  });
});

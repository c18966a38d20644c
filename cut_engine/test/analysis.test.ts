import { describe, expect, it } from 'vitest';
import { CutMode, CutPlan, CutSettings, PlanAnalyzer, Rect } from '../src/index';
import { type Box, layoutOf, sheet } from './rect_tables';

describe('PlanAnalyzer', () => {
  const settings = new CutSettings({ kerf: 3, minOffcutLength: 100, minOffcutWidth: 100 });
  const free = settings.copyWith({ mode: CutMode.free });

  it('keeps the whole of an empty sheet as one offcut', () => {
    const plan = new CutPlan({ sheets: [layoutOf(sheet(2440, 1220), [])], settings });
    const stats = PlanAnalyzer.analyze(plan);
    expect(stats.offcuts.map((o) => [o.sheetIndex, o.rect, o.area])).toEqual([
      [0, new Rect(0, 0, 2440, 1220), 2440 * 1220],
    ]);
    expect(stats.efficiency).toBe(0);
    expect(stats.waste).toBe(2440 * 1220);
    expect(PlanAnalyzer.analyze(new CutPlan({ sheets: [], settings })).efficiency).toBe(0);
  });

  it.each<[string, CutSettings, Box[], Rect[]]>([
    ['a part filling the width', settings, [[0, 0, 400, 500]], [new Rect(403, 0, 597, 500)]],
    [
      'the trim border and the kerf beyond a part',
      settings.copyWith({ trim: 10 }),
      [[10, 10, 980, 200]],
      [new Rect(10, 213, 980, 277)],
    ],
    [
      'spacing widening the kerf',
      settings.copyWith({ spacing: 2 }),
      [[0, 0, 1000, 300]],
      [new Rect(0, 305, 1000, 195)],
    ],
    ['a sheet with no room left', settings, [[0, 0, 1000, 500]], []],
    ['a part leaving a gap narrower than the kerf', settings, [[0, 0, 998, 500]], []],
    ['a part leaving a gap narrower than the kerf below', settings, [[0, 0, 1000, 498]], []],
  ])('finds the free rectangles beside %s', (_, s, boxes, expected) => {
    const layout = layoutOf(sheet(1000, 500), boxes);
    expect(PlanAnalyzer.freeRectsOf(layout, s)).toEqual(expected);
    expect(PlanAnalyzer.largestFreeArea(layout, s)).toBe(Math.max(0, ...expected.map((r) => r.w * r.h)));
  });

  it('measures the largest of overlapping free rectangles, not the first', () => {
    // Free: a 597 x 500 column right of the part and a 1000 x 347 band below it.
    const layout = layoutOf(sheet(1000, 500), [[0, 0, 400, 150]]);
    const rects = PlanAnalyzer.freeRectsOf(layout, settings);
    expect(rects.map((r) => r.w * r.h)).toEqual([597 * 500, 1000 * 347]);
    expect(PlanAnalyzer.largestFreeArea(layout, settings)).toBe(1000 * 347);
  });

  it.each<[string, number, number, Rect[], Rect[]]>([
    ['a leftover above both minimums', 100, 80, [new Rect(0, 0, 150, 90)], [new Rect(0, 0, 150, 90)]],
    ['the same leftover turned', 100, 80, [new Rect(0, 0, 90, 150)], [new Rect(0, 0, 90, 150)]],
    ['the minimums given the other way round', 80, 100, [new Rect(0, 0, 150, 90)], [new Rect(0, 0, 150, 90)]],
    ['a leftover too narrow', 100, 100, [new Rect(0, 0, 150, 90)], []],
    ['a square leftover short of the longer minimum', 100, 80, [new Rect(0, 0, 95, 95)], []],
    [
      'a leftover short by less than the tolerance',
      100,
      100,
      [new Rect(0, 0, 150, 100 - 1e-7)],
      [new Rect(0, 0, 150, 100 - 1e-7)],
    ],
    [
      'an L-shaped leftover: the larger of two overlapping rectangles',
      100,
      100,
      [new Rect(0, 0, 200, 500), new Rect(0, 300, 1000, 200)],
      [new Rect(0, 300, 1000, 200)],
    ],
    [
      'neighbours closer than a kerf: only the larger',
      100,
      100,
      [new Rect(0, 0, 200, 200), new Rect(202, 0, 300, 200)],
      [new Rect(202, 0, 300, 200)],
    ],
    [
      'neighbours a kerf apart, largest first',
      100,
      100,
      [new Rect(0, 0, 200, 200), new Rect(203, 0, 300, 200)],
      [new Rect(203, 0, 300, 200), new Rect(0, 0, 200, 200)],
    ],
    [
      'neighbours a kerf apart, the larger area first whatever its shape',
      100,
      100,
      [new Rect(0, 0, 300, 100), new Rect(303, 0, 200, 200)],
      [new Rect(303, 0, 200, 200), new Rect(0, 0, 300, 100)],
    ],
    [
      'a leftover short of the longer minimum by less than the tolerance',
      150,
      80,
      [new Rect(0, 0, 150 - 1e-7, 90)],
      [new Rect(0, 0, 150 - 1e-7, 90)],
    ],
  ])('selects offcuts: %s', (_, minLength, minWidth, rects, expected) => {
    const s = settings.copyWith({ minOffcutLength: minLength, minOffcutWidth: minWidth });
    const offcuts = PlanAnalyzer.selectOffcuts(rects, s, 2);
    expect(offcuts.map((o) => o.rect)).toEqual(expected);
    expect(offcuts.every((o) => o.sheetIndex === 2)).toBe(true);
  });

  const threeParts: Box[] = [
    [0, 0, 100, 50],
    [103, 0, 100, 50],
    [206, 0, 100, 50],
  ];
  const pinwheel: Box[] = [
    [0, 0, 200, 100],
    [203, 0, 100, 203],
    [103, 206, 200, 100],
    [0, 103, 100, 203],
    [103, 103, 97, 100],
  ];
  // 8 columns of 5 parts in a scrambled order: past 32 parts the placements are ordered by a
  // different sort than below it.
  const grid = Array.from({ length: 40 }, (_, i): Box => {
    const cell = (17 * i) % 40;
    return [(cell % 8) * 103, (cell >> 3) * 53, 100, 50];
  });
  it.each<[string, CutSettings, Box[], number, number, boolean]>([
    ['free mode cuts every part along its outline', free, threeParts, 3, 900, false],
    ['guillotine mode counts the saw cuts', settings, threeParts, 6, 3 * 500 + 3 * 100, true],
    // Four strips across the sheet, eight parts off each; the last strip is cut into columns first.
    [
      'more than 32 parts in no order',
      settings,
      grid,
      4 + 4 * 8 + 8 + 8,
      4 * 1000 + 4 * 8 * 50 + 8 * 288 + 8 * 100,
      true,
    ],
    ['a layout with no cut sequence falls back to outlines', settings, pinwheel, 5, 2806, false],
  ])('%s', (_, s, boxes, cuts, cutLength, hasSteps) => {
    const stats = PlanAnalyzer.analyzeSheet(layoutOf(sheet(1000, 500), boxes), s);
    expect([stats.cuts, stats.cutLength, stats.steps !== null]).toEqual([cuts, cutLength, hasSteps]);
    expect(stats.usedArea).toBe(boxes.reduce((a, [, , w, h]) => a + w * h, 0));
    expect(stats.sheetArea).toBe(500000);
  });

  it('adds up the sheets, offcut sheets apart, and never reports negative waste', () => {
    const overlapping = layoutOf(sheet(400, 300, true), [
      [0, 0, 400, 300],
      [0, 0, 400, 300],
    ]);
    const full = layoutOf(sheet(1000, 500), [[0, 0, 400, 500]]);
    const stats = PlanAnalyzer.analyze(new CutPlan({ sheets: [full, overlapping, full], settings }));
    expect([stats.sheetsUsed, stats.offcutSheetsUsed]).toEqual([2, 1]);
    expect(stats.totalArea).toBe(2 * 500000 + 120000);
    expect(stats.usedArea).toBe(2 * 200000 + 240000);
    expect(stats.waste).toBe(2 * 500000 + 120000 - 640000);
    expect(stats.sheets.map((s) => s.cuts)).toEqual([1, 2, 1]);
    expect(stats.cuts).toBe(4);
    expect(stats.offcuts.map((o) => o.sheetIndex)).toEqual([0, 2]);

    const overfull = PlanAnalyzer.analyze(new CutPlan({ sheets: [overlapping], settings }));
    expect(overfull.waste).toBe(0);
    expect(overfull.efficiency).toBe(2);

    // The list's own figure is the full analysis's, to the bit.
    for (const sheets of [[full, overlapping, full], [overlapping], []]) {
      const plan = new CutPlan({ sheets, settings });
      expect(PlanAnalyzer.efficiencyOf(plan)).toBe(PlanAnalyzer.analyze(plan).efficiency);
    }
  });

  it('lists the offcuts of all sheets largest first', () => {
    const small = layoutOf(sheet(1000, 500), [[0, 0, 1000, 300]]);
    const large = layoutOf(sheet(1000, 500), [[0, 0, 1000, 100]]);
    const stats = PlanAnalyzer.analyze(new CutPlan({ sheets: [small, large], settings }));
    expect(stats.offcuts.map((o) => [o.sheetIndex, o.area])).toEqual([
      [1, 1000 * 397],
      [0, 1000 * 197],
    ]);
  });
});

/*
 * Pins down the data records of the cutting engine: their JSON forms, their copy methods, the
 * areas derived from them and the tolerances of `Rect`. One set of fixtures is built at module
 * level, nested from part, sheet and placement up to a whole plan, and is shared by the tests.
 * Those tests therefore rely on `copyWith` and `rotate90` returning new records and leaving the
 * fixture alone. The JSON tests go from written keys to round trips, then to defaults, and last to
 * input that must be refused.
 */
import { describe, expect, it } from 'vitest';
import {
  CostSettings,
  CutMode,
  CutPlan,
  CutRequest,
  CutSettings,
  CutStages,
  FormatError,
  Objective,
  PartInstance,
  PartSpec,
  Placement,
  Rect,
  SheetLayout,
  SheetSpec,
} from '../src/index';

const part = new PartSpec({ id: 'p1', label: 'Door', length: 600, width: 400, qty: 2, priority: 1 });
const sheet = new SheetSpec({ id: 's1', name: 'Full', length: 2440, width: 1220, price: 350000, stock: 3 });
/**
 * The 600 by 400 door lies turned, so `w` is 400 and `h` is 600. Starting with `rotated` true lets
 * the later turn show that the flag flips and is not merely set.
 */
const placement = new Placement({
  partId: 'p1',
  label: 'Door',
  instance: 2,
  x: 10,
  y: 20,
  w: 400,
  h: 600,
  rotated: true,
  colorIndex: 4,
});
const settings = new CutSettings({
  kerf: 4,
  trim: 10,
  mode: CutMode.free,
  objective: Objective.minCost,
  seed: 7,
});
const plan = new CutPlan({
  sheets: [new SheetLayout({ sheet, placements: [placement] })],
  unplaced: [new PartInstance({ spec: part, instance: 1 })],
  settings,
  heuristic: 'mr-bottomLeft',
});

describe('JSON forms', () => {
  it('writes every key in the documented order', () => {
    // Comparing the key list checks the order, because `Object.keys` follows insertion order;
    // comparing the objects with `toEqual` would accept the keys in any order.
    expect(Object.keys(part.toJson())).toEqual([
      'id',
      'label',
      'length',
      'width',
      'qty',
      'canRotate',
      'priority',
      'colorIndex',
    ]);
    expect(Object.keys(sheet.toJson())).toEqual([
      'id',
      'name',
      'length',
      'width',
      'price',
      'stock',
      'isOffcut',
      'offcutId',
    ]);
    expect(Object.keys(settings.toJson())).toEqual([
      'kerf',
      'trim',
      'spacing',
      'mode',
      'stages',
      'objective',
      'iterations',
      'useGenetic',
      'useOffcutsFirst',
      'minOffcutLength',
      'minOffcutWidth',
      'seed',
      'timeLimitMs',
    ]);
    expect(Object.keys(new CostSettings().toJson())).toEqual([
      'perCut',
      'perMeter',
      'marginPercent',
      'extra',
      'offcutsFree',
      'roundTo',
    ]);
    expect(Object.keys(placement.toJson())).toEqual([
      'partId',
      'label',
      'instance',
      'x',
      'y',
      'w',
      'h',
      'rotated',
      'colorIndex',
    ]);
    expect(Object.keys(plan.toJson())).toEqual(['sheets', 'unplaced', 'settings', 'heuristic']);
    expect(new Rect(1, 2, 3, 4).toJson()).toEqual({ x: 1, y: 2, w: 3, h: 4 });
  });

  it('round-trips every record through JSON text', () => {
    const request = new CutRequest({
      parts: [part],
      sheets: [sheet, new SheetSpec({ id: 'o', length: 500, width: 300, isOffcut: true, offcutId: 'x9' })],
      settings,
    });
    // Going through real JSON text matters: `undefined` values would vanish and infinities would
    // turn into null, which passing the object straight back would hide.
    const back = CutRequest.fromJson(JSON.parse(JSON.stringify(request.toJson())));
    expect(back.toJson()).toEqual(request.toJson());
    expect(CutPlan.fromJson(JSON.parse(JSON.stringify(plan.toJson()))).toJson()).toEqual(plan.toJson());
    // Zero and false differ from a missing value, so a reader that replaced falsy values by
    // defaults could lose them here.
    const cost = new CostSettings({ perCut: 1500, roundTo: 0, offcutsFree: false });
    expect(CostSettings.fromJson(cost.toJson())).toEqual(cost);
  });

  it('fills documented defaults for missing or null keys', () => {
    expect(PartSpec.fromJson({ id: 'a', length: 10, width: 5 }).toJson()).toEqual({
      id: 'a',
      label: '',
      length: 10,
      width: 5,
      qty: 1,
      canRotate: true,
      priority: 0,
      colorIndex: -1,
    });
    // A placement without a colour index gets 0, whereas a part without one gets -1 as shown
    // above; the two defaults must not be merged.
    expect(Placement.fromJson({ partId: 'a', x: 0, y: 0, w: 1, h: 1 }).colorIndex).toBe(0);
    expect(Placement.fromJson({ partId: 'a', x: 0, y: 0, w: 1, h: 1 }).instance).toBe(1);
    // Fractions in whole-number fields are cut off toward zero: 2.9 becomes 2, and -1.7 in the
    // next check becomes -1, where rounding down would give -2.
    expect(PartSpec.fromJson({ id: 'a', length: 10, width: 5, qty: 2.9, label: null }).qty).toBe(2);
    expect(PartSpec.fromJson({ id: 'a', length: 10, width: 5, priority: -1.7 }).priority).toBe(-1);
    expect(CutSettings.fromJson({}).toJson()).toEqual(new CutSettings().toJson());
    // Enum values are read by name, and a null for one key falls back to its default without
    // disturbing the others.
    expect(CutSettings.fromJson({ mode: null, stages: 'three' }).stages).toBe(CutStages.three);
    expect(CutPlan.fromJson({ sheets: [], settings: {} }).unplaced).toEqual([]);
    expect(CutPlan.fromJson({ sheets: [], settings: {}, heuristic: null }).heuristic).toBe('');
  });

  it('writes unlimited stock as null and reads null back as unlimited', () => {
    const s = new SheetSpec({ id: 'u', length: 1, width: 1 });
    expect(JSON.stringify(s.toJson())).toContain('"stock":null');
    expect(SheetSpec.fromJson(JSON.parse(JSON.stringify(s.toJson()))).stock).toBeNull();
    // Zero stock stays 0, distinct from null: none available as opposed to no limit.
    expect(SheetSpec.fromJson({ id: 'u', length: 1, width: 1, stock: 0 }).stock).toBe(0);
  });

  // Each row holds a function, so the bad read runs inside `expect` and its exception can be
  // caught there. The `toString` row guards against looking names up on a plain object without an
  // own-key check, since that name is inherited from `Object.prototype`.
  it.each([
    ['missing id', () => PartSpec.fromJson({ length: 1, width: 1 })],
    ['missing length', () => SheetSpec.fromJson({ id: 'x', width: 1 })],
    ['text where a number is expected', () => PartSpec.fromJson({ id: 'x', length: '10', width: 1 })],
    ['number where text is expected', () => PartSpec.fromJson({ id: 5, length: 10, width: 1 })],
    [
      'number where a bool is expected',
      () => PartSpec.fromJson({ id: 'x', length: 10, width: 1, canRotate: 1 }),
    ],
    ['unknown mode', () => CutSettings.fromJson({ mode: 'laser' })],
    ['unknown objective', () => CutSettings.fromJson({ objective: 'fast' })],
    ['inherited name is no member', () => CutSettings.fromJson({ stages: 'toString' })],
    ['nested non-object', () => PartInstance.fromJson({ spec: 'p1', instance: 1 })],
    ['array as object', () => CutSettings.fromJson([])],
    ['placements not an array', () => SheetLayout.fromJson({ sheet: sheet.toJson(), placements: {} })],
    ['missing settings', () => CutRequest.fromJson({ parts: [], sheets: [] })],
    [
      'bad part inside a request',
      () => CutRequest.fromJson({ parts: [{ id: 'x' }], sheets: [], settings: {} }),
    ],
    ['missing instance', () => PartInstance.fromJson({ spec: part.toJson() })],
    ['not an object at all', () => CutPlan.fromJson(null)],
  ])('rejects %s with a FormatError', (_name, read) => {
    // The class is part of the contract: a `TypeError` from touching a property of null would also
    // be an exception, but it would fail this check.
    expect(read).toThrow(FormatError);
  });
});

describe('copies and derived values', () => {
  it('never changes the seed through copyWith', () => {
    // Spreading a value cast to `object` slips `seed` past the type checker, so the test shows
    // that the extra key is ignored at run time: the seed stays 7, not 99.
    const changed = settings.copyWith({
      kerf: 1,
      trim: 2,
      spacing: 3,
      mode: CutMode.guillotine,
      stages: CutStages.two,
      objective: Objective.minCuts,
      iterations: 9,
      useGenetic: false,
      useOffcutsFirst: false,
      minOffcutLength: 5,
      minOffcutWidth: 6,
      timeLimitMs: 7,
      ...({ seed: 99 } as object),
    });
    expect(changed.seed).toBe(7);
    expect(changed.kerf).toBe(1);
    expect(changed.stages).toBe(CutStages.two);
  });

  it('turns a placement in place and keeps its identity on copy', () => {
    const turned = placement.rotate90();
    // The corner (10, 20) stays fixed while 400 by 600 becomes 600 by 400, and the flag goes from
    // true back to false.
    expect([turned.x, turned.y, turned.w, turned.h, turned.rotated]).toEqual([10, 20, 600, 400, false]);
    expect(placement.copyWith({ x: 5 }).toJson()).toEqual({ ...placement.toJson(), x: 5 });
    expect(part.copyWith({ qty: 5 }).toJson()).toEqual({ ...part.toJson(), qty: 5 });
  });

  it('computes used area and utilization, 0 for a sheet without area', () => {
    const layout = plan.sheets[0];
    expect(layout.usedArea).toBe(240000);
    // The used area is 400 × 600 = 240000 and the sheet has 2440 × 1220 = 2976800, which gives a
    // utilization of about 0.081.
    expect(layout.utilization).toBeCloseTo(240000 / (2440 * 1220), 12);
    // With length 0 the sheet area is 0, and a plain division of the placed area would give
    // Infinity, so this case needs its own answer.
    const flat = new SheetLayout({
      sheet: new SheetSpec({ id: 'z', length: 0, width: 100 }),
      placements: [placement],
    });
    expect(flat.utilization).toBe(0);
    expect(new SheetLayout({ sheet, placements: [] }).usedArea).toBe(0);
  });
});

describe('Rect', () => {
  it.each([
    ['sharing an edge', new Rect(0, 0, 10, 10), new Rect(10, 0, 10, 10), false],
    ['overlapping by 0.5e-6', new Rect(0, 0, 10, 10), new Rect(10 - 0.5e-6, 0, 10, 10), false],
    ['overlapping by 1 mm', new Rect(0, 0, 10, 10), new Rect(9, 9, 10, 10), true],
    ['one inside the other', new Rect(0, 0, 10, 10), new Rect(2, 2, 1, 1), true],
  ])('overlap when %s', (_name, a, b, expected) => {
    expect(a.overlaps(b)).toBe(expected);
    // Swapping the operands must not change the answer, which catches a tolerance applied to just
    // one of the two rectangles.
    expect(b.overlaps(a)).toBe(expected);
  });

  it('contains within tolerance and formats with one decimal', () => {
    // This rectangle sticks out by 0.5e-6 on the left and, since -0.5e-6 + 10 + 1e-6 is 10 +
    // 0.5e-6, by the same on the right. It is accepted, while 2e-6 in the next check is not.
    expect(new Rect(0, 0, 10, 10).containsRect(new Rect(-0.5e-6, 0, 10 + 1e-6, 10))).toBe(true);
    expect(new Rect(0, 0, 10, 10).containsRect(new Rect(-2e-6, 0, 5, 5))).toBe(false);
    expect(new Rect(0, 5, 100, 50).toString()).toBe('Rect(0.0, 5.0, 100.0x50.0)');
    // A negative amount shrinks every side: the corner moves in by 2 and each dimension loses 4,
    // so 10 becomes 6.
    expect(new Rect(0, 0, 10, 10).inflate(-2)).toEqual(new Rect(2, 2, 6, 6));
  });
});

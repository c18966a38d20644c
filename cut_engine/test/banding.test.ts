/*
 * Checks how edge bands change the size a part is cut at, how they are stored, and how they are
 * counted and drawn for a plan. The band types and the part factory below feed all the groups.
 * Parts name a band type only by its id, so a BandingContext is built from parts and types
 * together and then asked about placements, which carry a part id and a cut size. No test changes
 * the shared values, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Banding, BandingContext, BandingType } from '../src/banding';
import { EdgeBanding, type EdgeBandingFields } from '../src/edge_banding';
import { CutPlan, CutSettings, PartSpec, Placement, SheetLayout, SheetSpec } from '../src/models';

/**
 * Parts refer to these types by id. The thicknesses 1 and 2 differ so that a wrong edge or type
 * shows up in the expected sizes.
 */
const pvc1 = new BandingType({ id: 'a', name: 'PVC 1 mm', thickness: 1, pricePerMetre: 3500 });
const abs2 = new BandingType({ id: 'b', name: 'ABS 2 mm', thickness: 2, pricePerMetre: 5000 });
/**
 * With takenOff false, the 0.6 must not reduce a cut size, whichever edge carries this band.
 */
const glued = new BandingType({ id: 'c', name: 'Veneer', thickness: 0.6, takenOff: false });
const types = [pvc1, abs2, glued];

/**
 * null passes through as null, but an empty object is truthy and does become an EdgeBanding
 * without edges; a test below relies on that.
 */
const part = (banding: EdgeBandingFields | null, length = 700, width = 400, id = 'p'): PartSpec =>
  new PartSpec({ id, length, width, banding: banding && new EdgeBanding(banding) });

describe('Banding.cutSize', () => {
  // Bands on l1 and l2 reduce the width, bands on w1 and w2 the length. In the mixed row the width
  // is 400 - 2 - 1 = 397 and the length 700 - 2 - 2 = 696. An id without a type takes nothing off
  // and does not stop the other edges from counting.
  it.each<[string, EdgeBandingFields | null, number, number]>([
    ['unbanded', null, 700, 400],
    ['L1 type 1: narrower', { l1: 'a' }, 700, 399],
    ['L2 type 2', { l2: 'b' }, 700, 398],
    ['W1 type 1: shorter', { w1: 'a' }, 699, 400],
    ['W2 type 2', { w2: 'b' }, 698, 400],
    ['all four, type 1', { l1: 'a', l2: 'a', w1: 'a', w2: 'a' }, 698, 398],
    ['mixed types', { l1: 'b', l2: 'a', w1: 'b', w2: 'b' }, 696, 397],
    ['not taken off', { l1: 'c', l2: 'c', w1: 'c', w2: 'c' }, 700, 400],
    ['a type no longer in the list', { l1: 'gone', w1: 'a' }, 699, 400],
  ])('%s', (_, banding, length, width) => {
    expect(Banding.cutSize(part(banding), types)).toEqual({ length, width });
  });

  it('hands the optimizer cut sizes without banding, and unbanded lists unchanged', () => {
    const plain = [part(null, 500, 300, 'x'), part(null, 200, 100, 'y')];
    // toBe compares identity: a list without banding must come back as the same array, not as an
    // equal copy.
    expect(Banding.cutParts(plain, types)).toBe(plain);
    // Type b on l1 gives width 400 - 2 = 398, type a on w2 gives length 700 - 1 = 699. Comparing
    // with an unbanded part also proves that the banding is gone, so it cannot be taken off a
    // second time.
    const [banded, same] = Banding.cutParts([part({ l1: 'b', w2: 'a' }), plain[0]], types);
    expect(banded.toJson()).toEqual(part(null, 699, 398).toJson());
    expect(same).toBe(plain[0]);
  });
});

describe('PartSpec banding JSON', () => {
  it('writes no banding key for an unbanded part and reads old records as unbanded', () => {
    // Inside this test the constant hides the function old() declared further down, which returns
    // a shorter record.
    const old = {
      id: 'p',
      label: '',
      length: 1,
      width: 2,
      qty: 1,
      canRotate: true,
      priority: 0,
      colorIndex: -1,
    };
    expect(PartSpec.fromJson(old).toJson()).toEqual(old);
    expect(Object.keys(part(null).toJson())).not.toContain('banding');
    // Banding without a single edge is stored as null, so an unbanded part has one form only.
    expect(part({}).banding).toBeNull();
  });

  it('round-trips a banded part and keeps banding through copyWith until cleared', () => {
    // Four different ids make a swap of two edges visible. There is no type d in the list: storing
    // a part does not look its ids up.
    const all = part({ l1: 'a', l2: 'b', w1: 'c', w2: 'd' });
    expect(PartSpec.fromJson(JSON.parse(JSON.stringify(all.toJson()))).banding?.toJson()).toEqual({
      l1: 'a',
      l2: 'b',
      w1: 'c',
      w2: 'd',
    });
    const p = part({ l1: 'a', w2: 'b' });
    const json = JSON.parse(JSON.stringify(p.toJson())) as unknown;
    // Edges without a band are written as null, not left out, once the part has any banding.
    expect(json).toMatchObject({ banding: { l1: 'a', l2: null, w1: null, w2: 'b' } });
    expect(PartSpec.fromJson(json).toJson()).toEqual(p.toJson());
    // Leaving banding out of copyWith keeps it, while an explicit null clears it; the two must not
    // be treated alike.
    expect(p.copyWith({ qty: 3 }).banding?.w2).toBe('b');
    expect(p.copyWith({ banding: null }).banding).toBeNull();
    // The error has to name the faulty edge. The rest of the record is the plain one, so only the
    // banding can cause the failure.
    expect(() => PartSpec.fromJson({ ...old(), banding: { l1: 3 } })).toThrow(/l1/);
    expect(() => PartSpec.fromJson({ ...old(), banding: 'LL' })).toThrow();
  });
});

function old(): Record<string, unknown> {
  return { id: 'p', length: 1, width: 2 };
}

describe('BandingContext', () => {
  const parts = [
    part({ l1: 'a', l2: 'a', w1: 'a', w2: 'a' }, 700, 400, 'door'),
    part({ l1: 'b' }, 560, 300, 'shelf'),
    part(null, 300, 300, 'back'),
  ];
  // w and h are the sides as they lie on the sheet, so the caller swaps them for a turned part.
  // The placements overlap at 0, 0, which does not affect the lengths and sizes checked here.
  const at = (partId: string, w: number, h: number, rotated = false): Placement =>
    new Placement({ partId, x: 0, y: 0, w, h, rotated });
  const plan = new CutPlan({
    settings: new CutSettings(),
    sheets: [
      new SheetLayout({
        sheet: new SheetSpec({ id: 's', length: 2440, width: 1220 }),
        placements: [
          at('door', 698, 398),
          at('door', 398, 698, true),
          at('shelf', 299, 560, true),
          at('back', 300, 300),
        ],
      }),
    ],
  });

  it('counts finished edge lengths plus the allowance at both ends, metres rounded up per type', () => {
    // Metres go up to the next tenth before they are priced: 4.72 becomes 4.8, and 4.8 × 3500 = 16
    // 800 is charged.
    const ctx = new BandingContext(parts, types, 20);
    // door: 2 × (2 × 740 + 2 × 440) = 4720 mm of type a; shelf: 600 mm of type b.
    expect(ctx.usage(plan).map((u) => [u.type.id, u.metres, u.amount])).toEqual([
      ['a', 4.8, 4.8 * 3500],
      ['b', 0.6, 0.6 * 5000],
    ]);
    // Without the allowance the door needs 2 × (2 × 700 + 2 × 400) = 4400 mm, and the shelf's 560
    // mm still rounds up to 0.6 m.
    expect(new BandingContext(parts, types, 0).usage(plan).map((u) => u.metres)).toEqual([4.4, 0.6]);
  });

  it('gives finished sizes from the part and the cut size for a part that left the project', () => {
    const ctx = new BandingContext(parts, types);
    // A known part gives its own width of 300 although it was cut at 299. For an unknown id only
    // the placement is left, turned back so that its height of 560 becomes the length.
    expect(ctx.finishedSize(at('shelf', 299, 560, true))).toEqual({ length: 560, width: 300 });
    expect(ctx.finishedSize(at('gone', 299, 560, true))).toEqual({ length: 560, width: 299 });
    expect(ctx.badge('shelf')).toBe('L1');
    expect(ctx.badge('door')).toBe('L1 L2 W1 W2');
    expect(ctx.badge('back')).toBe('');
  });

  it('finds no banding in a plan of unbanded parts, or when the types are gone', () => {
    expect(new BandingContext(parts, types).inPlan(plan)).toBe(true);
    // Without types the ids resolve to nothing, so the parts count as unbanded.
    expect(new BandingContext(parts, []).inPlan(plan)).toBe(false);
    expect(new BandingContext([parts[2]], types).inPlan(plan)).toBe(false);
    expect(new BandingContext(parts, []).usage(plan)).toEqual([]);
  });

  it('draws bands inside the edge each banded edge lies on, turned with the part', () => {
    const ctx = new BandingContext([part({ l1: 'a', w2: 'b' }, 700, 400, 'p')], types);
    // The offset of 10, 20 proves that bands are placed on the sheet, not relative to the part:
    // the right band starts at 10 + 700 - 5 = 705, and the bottom one of the turned part at 20 +
    // 700 - 5 = 715.
    const sidesOf = (rotated: boolean) =>
      ctx
        .bands(
          new Placement({
            partId: 'p',
            x: 10,
            y: 20,
            w: rotated ? 400 : 700,
            h: rotated ? 700 : 400,
            rotated,
          }),
          5,
        )
        .map((b) => [b.edge, b.type.id, b.rect.x, b.rect.y, b.rect.w, b.rect.h]);
    // Unrotated: L1 along the top, W2 down the right. Turned: L1 down the left, W2 along the bottom.
    expect(sidesOf(false)).toEqual([
      ['l1', 'a', 10, 20, 700, 5],
      ['w2', 'b', 705, 20, 5, 400],
    ]);
    expect(sidesOf(true)).toEqual([
      ['l1', 'a', 10, 20, 5, 700],
      ['w2', 'b', 10, 715, 400, 5],
    ]);
    expect(ctx.typesIn([new Placement({ partId: 'p', x: 0, y: 0, w: 1, h: 1 })])).toEqual([pvc1, abs2]);
  });

  it('puts every edge on its side, turned or not, and keeps bands inside a small part', () => {
    const ctx = new BandingContext([part({ l1: 'a', l2: 'a', w1: 'b', w2: 'b' }, 700, 400, 'p')], types);
    const rects = (w: number, h: number, rotated: boolean, depth = 5) =>
      ctx
        .bands(new Placement({ partId: 'p', x: 0, y: 0, w, h, rotated }), depth)
        .map((b) => [b.edge, b.rect.x, b.rect.y, b.rect.w, b.rect.h]);
    expect(rects(700, 400, false)).toEqual([
      ['l1', 0, 0, 700, 5],
      ['l2', 0, 395, 700, 5],
      ['w1', 0, 0, 5, 400],
      ['w2', 695, 0, 5, 400],
    ]);
    expect(rects(400, 700, true)).toEqual([
      ['l1', 0, 0, 5, 700],
      ['l2', 395, 0, 5, 700],
      ['w1', 0, 0, 400, 5],
      ['w2', 0, 695, 400, 5],
    ]);
    // A band never reaches past the middle of a part thinner than twice its depth, either way.
    const depths = (w: number, h: number) =>
      rects(w, h, false).map(([edge, , , bw, bh]) => (edge === 'l1' || edge === 'l2' ? bh : bw));
    // The shorter side limits all four bands. On 8 × 4 the w1 and w2 bands could be 4 deep by
    // their own direction, yet they stay at 4 / 2 = 2.
    expect(depths(8, 4)).toEqual([2, 2, 2, 2]);
    expect(depths(4, 8)).toEqual([2, 2, 2, 2]);
  });

  it('takes the first part of a repeated id, and tells banded parts and sheets apart', () => {
    const first = part({ l1: 'a' }, 700, 400, 'p');
    // The second part with id p is unbanded and smaller, so taking it instead of the first would
    // change both the banded flag and the finished size.
    const ctx = new BandingContext([first, part(null, 100, 100, 'p'), part(null, 50, 50, 'q')], types);
    expect(ctx.isBanded('p')).toBe(true);
    expect(ctx.finishedSize(new Placement({ partId: 'p', x: 0, y: 0, w: 1, h: 1 }))).toEqual({
      length: 700,
      width: 400,
    });
    const at = (partId: string) => new Placement({ partId, x: 0, y: 0, w: 1, h: 1 });
    const sheetOf = (...ids: string[]) =>
      new SheetLayout({ sheet: new SheetSpec({ id: 's', length: 10, width: 10 }), placements: ids.map(at) });
    // The banded part is on the second sheet only, so a search that stopped after the first would
    // miss it.
    const two = new CutPlan({ settings: new CutSettings(), sheets: [sheetOf('q'), sheetOf('q', 'p')] });
    expect(ctx.inPlan(two)).toBe(true);
    expect(ctx.typesIn(sheetOf('q', 'p').placements)).toEqual([pvc1]);
    expect(ctx.badge('gone')).toBe('');
    // takenOff defaults to true, but with a thickness of 0 such a type changes no cut size.
    expect(new BandingType({ id: 'x' }).toJson()).toEqual({
      id: 'x',
      name: '',
      thickness: 0,
      pricePerMetre: 0,
      takenOff: true,
    });
  });
});

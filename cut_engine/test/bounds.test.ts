/*
 * Checks lower bounds: the number of bins that sizes along a line need, and the number of full
 * sheets that a set of parts needs. Fixed cases pin the exact count and, for sheets, the reason
 * that decided it. The property tests guard the rule that matters most, that a bound never exceeds
 * what a real packing uses. Parts go through expand first, so the sheet bound sees single copies.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BoundReason, lineBound, sheetLowerBound } from '../src/bounds';
import { CutSettings, Optimizer, PartSpec, SheetSpec } from '../src/index';
import { expand } from '../src/optimizer';
import { requestArb } from './arbitraries';

describe('lineBound', () => {
  it.each([
    { sizes: [], cap: 10, bins: 0 },
    { sizes: [4, 3, 3], cap: 10, bins: 1 },
    // three sizes above half the capacity never share
    { sizes: [6, 6, 6], cap: 10, bins: 3 },
    // by length 2 bins, but each 6 takes its own and the 4s do not fit beside them
    { sizes: [6, 6, 4.5, 4.5], cap: 10, bins: 3 },
    // the 5s fill the room the 7s leave: no more than the 7s need
    { sizes: [7, 7, 3, 3], cap: 10, bins: 2 },
    // sizes above the capacity fit nowhere and count for nothing
    { sizes: [12, 5, 5], cap: 10, bins: 1 },
  ])('$sizes on $cap: $bins', ({ sizes, cap, bins }) => {
    // A sum equal to the capacity still fits one bin, as with 4 + 3 + 3 = 10.
    expect(lineBound(sizes, cap)).toBe(bins);
  });

  it('never asks for more bins than first-fit decreasing fills', () => {
    // First-fit decreasing yields a real packing, so a bound above its bin count would be wrong.
    // From below, the bound must be no weaker than the total length divided by the capacity,
    // rounded up.
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: 100 }), { maxLength: 40 }), (sizes) => {
        const loads: number[] = [];
        // The copy is needed because sort works in place and sizes is read again below.
        for (const x of [...sizes].sort((a, b) => b - a)) {
          const i = loads.findIndex((l) => l + x <= 100);
          if (i < 0) loads.push(x);
          else loads[i] += x;
        }
        expect(lineBound(sizes, 100)).toBeLessThanOrEqual(loads.length);
        expect(lineBound(sizes, 100)).toBeGreaterThanOrEqual(
          Math.ceil(sizes.reduce((s, x) => s + x, 0) / 100),
        );
      }),
    );
  });
});

describe('sheetLowerBound', () => {
  const sheet = new SheetSpec({ id: 's', length: 100, width: 100 });
  const bare = new CutSettings({ kerf: 0, trim: 0 });
  const copies = (...parts: [number, number, number, boolean?][]) =>
    expand(
      parts.map(
        ([length, width, qty, canRotate], i) =>
          new PartSpec({ id: `p${i}`, length, width, qty, canRotate: canRotate ?? true }),
      ),
    );

  // Five 50 x 50 copies have an area of 12 500 on sheets of 10 000, hence 2. The 70 x 40 copies
  // need only one sheet by area, but cannot lie side by side lengthwise, and 3 × 40 = 120 exceeds
  // the width. Where both bounds agree, the reason is area.
  it.each([
    { name: 'area alone', parts: copies([50, 50, 5]), count: 2, reason: BoundReason.area },
    // three 60 x 60 copies by area need two sheets, but no two lie side by side in either way
    { name: 'wide copies stack', parts: copies([60, 60, 3]), count: 3, reason: BoundReason.conflict },
    {
      name: 'wide copies that turn may lie the other way',
      parts: copies([70, 30, 3]),
      count: 1,
      reason: BoundReason.area,
    },
    {
      name: 'wide copies that may not turn stack along the width',
      parts: copies([70, 40, 3, false]),
      count: 2,
      reason: BoundReason.conflict,
    },
    {
      name: 'a copy larger than the sheet is left out',
      parts: copies([150, 10, 1], [40, 40, 1]),
      count: 1,
      reason: BoundReason.area,
    },
  ])('$name', ({ parts, count, reason }) => {
    expect(sheetLowerBound(parts, [sheet], bare)).toEqual({ count, reason });
  });

  it('counts the kerf and the trim', () => {
    // Two copies with one kerf between them fill 38 + 4 + 38 = 80 exactly. Adding the kerf to the
    // copies but not to the bin would make four copies ask for a second sheet.
    const settings = new CutSettings({ kerf: 4, trim: 10 });
    // usable 80 x 80, bin 84 x 84; copies 38 x 38 take 42 x 42: four a sheet
    expect(sheetLowerBound(copies([38, 38, 5]), [sheet], settings).count).toBe(2);
    expect(sheetLowerBound(copies([38, 38, 4]), [sheet], settings).count).toBe(1);
  });

  it('takes off what counted offcuts hold and gives up on unlimited ones', () => {
    const offcut = (stock: number | null) =>
      new SheetSpec({ id: 'o', length: 100, width: 50, isOffcut: true, stock, offcutId: 'x' });
    // The copies cover 15 000 and the two offcuts hold 10 000, which leaves 5000 for one full
    // sheet. Unlimited offcuts could hold everything, so the bound falls to 0.
    expect(sheetLowerBound(copies([50, 50, 6]), [sheet, offcut(2)], bare).count).toBe(1);
    expect(sheetLowerBound(copies([50, 50, 6]), [sheet, offcut(null)], bare).count).toBe(0);
  });

  it('never asks for more sheets than a plan placing everything uses', () => {
    fc.assert(
      fc.property(requestArb, (request) => {
        const plan = Optimizer.run(request);
        const sized = expand(request.parts.filter((p) => p.length > 0 && p.width > 0));
        // A plan that left a sized copy out may use fewer sheets than the bound asks for, so it
        // proves nothing and the run is skipped.
        if (plan.unplaced.some((u) => u.spec.length > 0 && u.spec.width > 0)) return;
        // Offcuts are left out because the bound counts full sheets only.
        const counted = plan.sheets.filter((s) => !s.sheet.isOffcut).length;
        expect(sheetLowerBound(sized, request.sheets, request.settings).count).toBeLessThanOrEqual(counted);
      }),
      { numRuns: 150 },
    );
  });
});

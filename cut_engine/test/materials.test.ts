/*
 * Checks the material preset table that the library exports, both its values and its protection
 * from callers. Lookups go through `presetFor` by kind, and the first test ties that lookup to the
 * list itself, so the later value checks cover the list entries too. The expected values are
 * literals, so a changed size or thickness has to be changed here as well.
 */
import { describe, expect, it } from 'vitest';
import { MaterialKind, materialPresets, presetFor } from '../src/index';

describe('material presets', () => {
  it('has one preset per kind, in the kind order', () => {
    expect(materialPresets.map((p) => p.kind)).toEqual(Object.values(MaterialKind));
    // `toBe` compares identity, so the lookup must hand out the list's own object and not an equal
    // copy.
    for (const p of materialPresets) expect(presetFor(p.kind)).toBe(p);
  });

  it.each([
    ['acrylic', 'Akrilik', 'Acrylic', [1200, 2400], 1.5, false, false],
    ['plywood', 'Triplek / Plywood', 'Plywood', [1220, 2440], 3, true, false],
    ['mdf', 'MDF', 'MDF', [1220, 2440], 3, false, false],
    ['multiplex', 'Multipleks', 'Multiplex', [1220, 2440], 9, true, false],
    ['glass', 'Kaca', 'Glass', [1830, 2440], 3, false, true],
    ['acp', 'ACP', 'ACP', [1220, 2440], 3, false, false],
    ['aluminium', 'Aluminium Sheet', 'Aluminium sheet', [1000, 2000], 0.5, false, false],
    ['steel', 'Plat Besi', 'Steel plate', [1220, 2440], 0.8, false, false],
    ['hpl', 'HPL', 'HPL', [1220, 2440], 0.7, true, false],
    ['cardboard', 'Karton', 'Cardboard', [790, 1090], 1, false, false],
  ] as const)('%s', (kind, nameId, nameEn, firstSheet, firstThickness, grain, snap) => {
    const p = presetFor(kind);
    // Index 0 matters here: reordering sizes or thicknesses fails this row even when the set of
    // values stays the same.
    expect([p.nameId, p.nameEn, p.sheetSizes[0], p.thicknesses[0], p.hasGrain, p.scoreAndSnap]).toEqual([
      nameId,
      nameEn,
      firstSheet,
      firstThickness,
      grain,
      snap,
    ]);
  });

  it('lists every size and thickness', () => {
    expect(presetFor('plywood').sheetSizes).toEqual([[1220, 2440]]);
    expect(presetFor('acrylic').sheetSizes).toEqual([
      [1200, 2400],
      [1220, 2440],
      [1250, 1850],
      [1000, 2000],
    ]);
    expect(presetFor('glass').sheetSizes).toEqual([
      [1830, 2440],
      [2134, 3048],
    ]);
    expect(presetFor('acp').sheetSizes[1]).toEqual([1220, 4880]);
    expect(presetFor('steel').sheetSizes[1]).toEqual([1500, 3000]);
    expect(presetFor('cardboard').sheetSizes[1]).toEqual([650, 1000]);
    expect(presetFor('plywood').thicknesses).toEqual([3, 4, 6, 9, 12, 15, 18]);
    expect(presetFor('acrylic').thicknesses).toEqual([1.5, 2, 3, 5, 8, 10]);
    expect(presetFor('aluminium').thicknesses).toEqual([0.5, 1, 1.5, 2, 3]);
    expect(presetFor('steel').thicknesses).toEqual([0.8, 1.2, 2, 3, 5]);
    expect(presetFor('hpl').thicknesses).toEqual([0.7, 0.8, 1]);
  });

  it('cannot be changed by a caller', () => {
    const p = presetFor('mdf');
    expect(() => (p.thicknesses as number[]).push(1)).toThrow(TypeError);
    // The casts only remove the readonly types. The write throws because ES modules run in strict
    // mode and the inner pair is frozen too; freezing just the outer array would let it through.
    expect(() => ((p.sheetSizes[0] as unknown as number[])[0] = 1)).toThrow(TypeError);
    expect(Object.isFrozen(materialPresets)).toBe(true);
  });
});

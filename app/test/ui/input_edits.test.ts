import { describe, expect, it } from 'vitest';
import { CutMode, CutSettings, LengthUnit, MaterialKind, PartSpec, SheetSpec } from 'cut_engine';
import { Project } from '../../src/data/models';
import { shortcutFor } from '../../src/ui/screens/editor/editor_shortcuts';
import {
  chooseMaterial,
  kerfPresets,
  kerfSelected,
  newPartFor,
  newSheetFor,
  partWithField,
  quickAdd,
  settingsWithGap,
  sheetSizeText,
  sheetWithField,
  sheetWithSize,
  withKerfPreset,
  type PartField,
  type SheetField,
} from '../../src/ui/screens/editor/input_edits';
import { dateOfInput } from '../../src/ui/screens/editor/project_section';
import { scaleText } from '../../src/ui/screens/editor/insert_template_dialog';

const part = (id: string, canRotate = true): PartSpec =>
  new PartSpec({ id, label: id, length: 300, width: 200, qty: 2, canRotate, priority: 1, colorIndex: 4 });

function acrylic3(): Project {
  return new Project({
    id: 'p',
    material: MaterialKind.acrylic,
    thickness: 3,
    parts: [part('a'), part('b')],
    settings: new CutSettings({ kerf: 0.2, mode: CutMode.free }),
  });
}

const preset = (id: string) => kerfPresets.find((k) => k.id === id)!;

describe('material choice', () => {
  it('HPL takes its first thickness and locks every part; acrylic again keeps them locked', () => {
    const p = acrylic3();
    chooseMaterial(p, MaterialKind.hpl);
    expect(p.thickness).toBe(0.7);
    expect(p.parts.map((x) => x.canRotate)).toEqual([false, false]);
    expect(p.parts[0]).toEqual(part('a', false));
    chooseMaterial(p, MaterialKind.acrylic);
    expect(p.thickness).toBe(1.5);
    expect(p.parts.map((x) => x.canRotate)).toEqual([false, false]);
  });

  it('glass cuts guillotine without kerf, and its preset chip is then the selected one', () => {
    const p = acrylic3();
    chooseMaterial(p, MaterialKind.glass);
    expect(p.settings.mode).toBe(CutMode.guillotine);
    expect(p.settings.kerf).toBe(0);
    expect(kerfPresets.filter((k) => kerfSelected(p.settings.kerf, k)).map((k) => k.id)).toEqual(['glass']);
    expect(p.parts.map((x) => x.canRotate)).toEqual([true, true]);
  });

  it('a thickness the new material comes in stays', () => {
    const p = acrylic3();
    chooseMaterial(p, MaterialKind.mdf);
    expect(p.thickness).toBe(3);
  });
});

describe('kerf presets', () => {
  it.each([
    // preset, material, mode before → kerf, mode after
    ['laser', MaterialKind.acrylic, CutMode.guillotine, 0.2, CutMode.free],
    ['cnc3', MaterialKind.plywood, CutMode.guillotine, 3.175, CutMode.free],
    ['laser', MaterialKind.glass, CutMode.guillotine, 0.2, CutMode.guillotine],
    ['panel', MaterialKind.mdf, CutMode.free, 4, CutMode.free],
    ['glass', MaterialKind.acrylic, CutMode.free, 0, CutMode.guillotine],
  ])('%s on %s in %s mode: kerf %d, %s', (id, material, mode, kerf, after) => {
    const s = withKerfPreset(new CutSettings({ kerf: 1, mode }), preset(id), material);
    expect([s.kerf, s.mode]).toEqual([kerf, after]);
  });

  it.each([
    [0.2, 'laser', true],
    [0.2000000001, 'laser', true],
    [0.201, 'laser', false],
    [3.175, 'cnc3', true],
  ])('kerf %d selects %s: %s', (kerf, id, selected) => {
    expect(kerfSelected(kerf, preset(id))).toBe(selected);
  });
});

describe('sheet fields', () => {
  const sheet = new SheetSpec({
    id: 's',
    name: 'Kaca',
    length: 2440,
    width: 1220,
    price: 500,
    stock: 4,
    isOffcut: true,
  });
  it.each<[SheetField, number | null, LengthUnit, Partial<Record<string, unknown>> | null]>([
    ['width', 122, LengthUnit.cm, { width: 1220 }],
    ['length', 10, LengthUnit.inch, { length: 254 }],
    ['width', 0, LengthUnit.cm, null],
    ['width', null, LengthUnit.cm, null],
    ['price', 0, LengthUnit.cm, { price: 0 }],
    ['price', null, LengthUnit.cm, null],
    ['stock', null, LengthUnit.cm, { stock: null }],
    ['stock', 2.6, LengthUnit.cm, { stock: 3 }],
    ['stock', 2.5, LengthUnit.cm, { stock: 3 }],
  ])('%s reported as %s (%s) changes %o', (field, value, unit, change) => {
    const next = sheetWithField(sheet, field, value, unit);
    if (change === null) expect(next).toBeNull();
    else expect(next).toEqual(sheet.copyWith({ ...change, isOffcut: false }));
  });

  it('a preset size puts the larger side along the length and keeps id and name', () => {
    expect(sheetWithSize(sheet, [1250, 1850])).toMatchObject({
      id: 's',
      name: 'Kaca',
      length: 1850,
      width: 1250,
    });
    expect(sheetSizeText([1220, 2440])).toBe('244×122');
    expect(sheetSizeText([1250, 1850])).toBe('185×125');
  });

  it('a new sheet size is the preset last size, free and unlimited, named by the material', () => {
    const s = newSheetFor(MaterialKind.acrylic);
    expect(s).toMatchObject({
      name: 'Akrilik',
      length: 2000,
      width: 1000,
      price: 0,
      stock: null,
      isOffcut: false,
    });
  });
});

describe('parts', () => {
  it('quick input: recognised parts are added, locked for a grained material; the rest is named', () => {
    const { parts, rejected } = quickAdd('600x400 x4, 300x200 x6, 9x', LengthUnit.cm, MaterialKind.plywood);
    expect(parts.map((p) => [p.length, p.width, p.qty, p.canRotate])).toEqual([
      [6000, 4000, 4, false],
      [3000, 2000, 6, false],
    ]);
    expect(rejected).toEqual(['9x']);
    expect(quickAdd('30x20', LengthUnit.cm, MaterialKind.acrylic).parts[0].canRotate).toBe(true);
  });

  it('a new part is numbered after the entries and locked on a grained material', () => {
    const p = acrylic3();
    expect(newPartFor(p)).toMatchObject({
      label: 'P3',
      length: 300,
      width: 200,
      qty: 1,
      canRotate: true,
      colorIndex: -1,
    });
    p.material = MaterialKind.multiplex;
    expect(newPartFor(p).canRotate).toBe(false);
  });

  it.each<[PartField, number | null, Partial<Record<string, unknown>> | null]>([
    ['length', 45, { length: 450 }],
    ['width', 0, null],
    ['qty', 2.6, { qty: 3 }],
    ['qty', 0.9, null],
    ['qty', null, null],
    ['priority', 0, { priority: 0 }],
    ['priority', 2.5, { priority: 3 }],
  ])('dialog field %s reported as %s changes %o', (field, value, change) => {
    const next = partWithField(part('a'), field, value, LengthUnit.cm);
    if (change === null) expect(next).toBeNull();
    else expect(next).toEqual(part('a').copyWith(change));
  });
});

describe('cut settings', () => {
  it.each([
    ['kerf', 0, 0],
    ['trim', 12.5, 12.5],
    ['spacing', null, undefined],
  ] as const)('%s reported as %s sets %s', (field, value, set) => {
    const next = settingsWithGap(new CutSettings({ kerf: 3, trim: 5, spacing: 1 }), field, value);
    expect(next === null ? undefined : next[field]).toBe(set);
  });
});

describe('shortcuts', () => {
  const key = (k: string, ctrl = false) => ({ key: k, ctrlKey: ctrl, metaKey: false, altKey: false });
  it.each([
    [key('Enter', true), false, 'optimize'],
    [key('Enter', true), true, 'optimize'],
    [key('r'), false, 'rotate'],
    [key('R'), false, 'rotate'],
    [key('r'), true, null],
    [key('Delete'), false, 'remove'],
    [key('Delete'), true, null],
    [key('z', true), false, 'undo'],
    [key('Z', true), false, 'undo'],
    [key('z', true), true, null],
    [key('r', true), false, null],
    [key('Enter'), false, null],
  ])('%o while typing %s: %s', (e, typing, action) => {
    expect(shortcutFor(e, typing)).toBe(action);
  });
});

describe('small texts', () => {
  it.each([
    ['2025-06-30', new Date(2025, 5, 30)],
    ['2020-01-01', new Date(2020, 0, 1)],
    ['2019-12-31', null],
    ['', null],
  ])('date input %s is %s', (text, date) => {
    expect(dateOfInput(text)).toEqual(date);
  });

  it.each([
    [1, '100%'],
    [1.5, '150%'],
    [0.25, '25%'],
    [0.35000000000000003, '35%'],
  ])('scale %d reads %s', (scale, text) => {
    expect(scaleText(scale)).toBe(text);
  });
});

/** fast-check generators of small but varied cutting requests. */
import fc from 'fast-check';
import { CutMode, CutRequest, CutSettings, CutStages, Objective, PartSpec, SheetSpec } from '../src/index';

const partArb = fc.record({
  length: fc.integer({ min: 5, max: 1400 }),
  width: fc.integer({ min: 5, max: 1000 }),
  qty: fc.integer({ min: 0, max: 5 }),
  canRotate: fc.boolean(),
  priority: fc.constantFrom(0, 0, 0, 1, 2),
});

const sheetArb = fc.record({
  length: fc.integer({ min: 100, max: 2500 }),
  width: fc.integer({ min: 100, max: 1300 }),
  price: fc.constantFrom(0, 100000, 250000),
  stock: fc.option(fc.integer({ min: 0, max: 3 }), { nil: null }),
  isOffcut: fc.boolean(),
});

export const settingsArb = fc.record({
  kerf: fc.constantFrom(0, 3, 4.2),
  trim: fc.constantFrom(0, 5, 10),
  spacing: fc.constantFrom(0, 0, 1.5),
  mode: fc.constantFrom(CutMode.guillotine, CutMode.free),
  stages: fc.constantFrom(CutStages.unlimited, CutStages.two, CutStages.three),
  objective: fc.constantFrom(Objective.minSheets, Objective.maxOffcut, Objective.minCuts, Objective.minCost),
  useOffcutsFirst: fc.boolean(),
});

export const requestArb = fc
  .record({
    parts: fc.array(partArb, { minLength: 1, maxLength: 7 }),
    sheets: fc.array(sheetArb, { minLength: 1, maxLength: 3 }),
    settings: settingsArb,
  })
  .map(
    (r) =>
      new CutRequest({
        parts: r.parts.map((p, i) => new PartSpec({ id: `p${i}`, label: `P${i}`, ...p })),
        sheets: r.sheets.map((s, i) => new SheetSpec({ id: `s${i}`, ...s })),
        settings: new CutSettings({ ...r.settings, iterations: 1, timeLimitMs: 60000 }),
      }),
  );

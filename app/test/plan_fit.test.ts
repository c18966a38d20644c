/*
 * Checks when a finished cutting plan still counts as the answer to the project's present inputs.
 * One plan, one set of inputs and the material and thickness the plan was made for are built once
 * and shared. Each table row lays a partial change over those inputs and states whether the plan
 * still answers them. The later cases cover a plan without a recorded material and plans edited by
 * hand.
 */
import {
  CutMode,
  CutPlan,
  CutSettings,
  CutStages,
  MaterialKind,
  Objective,
  PartInstance,
  PartSpec,
  Placement,
  SheetLayout,
  SheetSpec,
} from 'cut_engine';
import { describe, expect, it } from 'vitest';
import { planAnswers, type PlanInputs } from '../src/state/plan_fit';

const pintu = new PartSpec({ id: 'a', label: 'Pintu', length: 600, width: 400, qty: 2 });
const rak = new PartSpec({ id: 'b', label: 'Rak', length: 300, width: 200, qty: 1 });
const board = new SheetSpec({ id: 's', name: 'Triplek', length: 2440, width: 1220, price: 250000, stock: 3 });
const settings = new CutSettings({ kerf: 3, trim: 5, mode: CutMode.guillotine, stages: CutStages.three });

/**
 * Places a part on the trim line y = 5. The callers' x values leave one kerf between neighbours: 5
 * + 600 + 3 = 608, then 608 + 600 + 3 = 1211. Turning swaps the two sides, so rak (300 x 200)
 * stands there as 200 x 300.
 */
const placed = (part: PartSpec, instance: number, x: number, rotated = false): Placement =>
  new Placement({
    partId: part.id,
    label: part.label,
    instance,
    x,
    y: 5,
    w: rotated ? part.width : part.length,
    h: rotated ? part.length : part.width,
    rotated,
  });

// The plan as the optimizer made it: the run's own limits differ from the project's settings.
const plan = new CutPlan({
  settings: settings.copyWith({ iterations: 1500, timeLimitMs: 15000, minOffcutLength: 150 }),
  sheets: [
    new SheetLayout({
      sheet: board,
      placements: [placed(pintu, 1, 5), placed(pintu, 2, 608), placed(rak, 1, 1211, true)],
    }),
  ],
});

const now: PlanInputs = {
  parts: [pintu, rak],
  sheets: [board],
  settings,
  material: MaterialKind.plywood,
  thickness: 18,
};
const basis = { material: MaterialKind.plywood, thickness: 18 };

/**
 * Replaces the whole list, so a row that changes one part must pass the other one too, or it also
 * tests a removal.
 */
const withParts = (...parts: PartSpec[]): Partial<PlanInputs> => ({ parts });
const withSheets = (...sheets: SheetSpec[]): Partial<PlanInputs> => ({ sheets });
const withSettings = (s: Partial<ConstructorParameters<typeof CutSettings>[0]>): Partial<PlanInputs> => ({
  settings: settings.copyWith(s ?? {}),
});

describe('planAnswers', () => {
  // Rows expecting true change something the plan does not depend on, or loosen a limit: stock 10
  // still covers the single sheet used, stock 0 does not. The locked part is rak because it lies
  // turned in the plan. Equal length and width under another sheet id are not enough.
  it.each<[string, Partial<PlanInputs>, boolean]>([
    ['nothing changed', {}, true],
    ['a longer iteration count', withSettings({ iterations: 4000 }), true],
    ['a larger stock', withSheets(board.copyWith({ stock: 10 })), true],
    ['another priority', withParts(pintu.copyWith({ priority: 2 }), rak), true],
    ['one more copy', withParts(pintu.copyWith({ qty: 3 }), rak), false],
    ['another size', withParts(pintu.copyWith({ length: 650 }), rak), false],
    [
      'a new part',
      withParts(pintu, rak, new PartSpec({ id: 'c', label: 'Laci', length: 100, width: 100 })),
      false,
    ],
    ['a part taken out', withParts(pintu), false],
    ['a renamed part', withParts(pintu.copyWith({ label: 'Pintu atas' }), rak), false],
    ['a turned part locked', withParts(pintu, rak.copyWith({ canRotate: false })), false],
    ['a new sheet price', withSheets(board.copyWith({ price: 275000 })), false],
    ['a new sheet size', withSheets(board.copyWith({ length: 2500 })), false],
    ['the sheet size taken out', withSheets(new SheetSpec({ id: 't', length: 2440, width: 1220 })), false],
    ['less stock than the plan uses', withSheets(board.copyWith({ stock: 0 })), false],
    ['another kerf', withSettings({ kerf: 4 }), false],
    ['another trim', withSettings({ trim: 10 }), false],
    ['another spacing', withSettings({ spacing: 1 }), false],
    ['free cutting', withSettings({ mode: CutMode.free }), false],
    ['two stages', withSettings({ stages: CutStages.two }), false],
    ['another goal', withSettings({ objective: Objective.minCost }), false],
    ['stock offcuts offered', withSettings({ useOffcutsFirst: !settings.useOffcutsFirst }), false],
    ['another material', { material: MaterialKind.mdf }, false],
    ['another thickness', { thickness: 15 }, false],
  ])('%s: %s', (_, change, answers) => {
    expect(planAnswers(plan, { ...now, ...change }, basis)).toBe(answers);
  });

  // With the usual basis either of these two changes would make the answer false; a null basis
  // leaves both out of the comparison.
  it('knows nothing of the material of a plan stored before it was kept', () => {
    expect(planAnswers(plan, { ...now, material: MaterialKind.mdf, thickness: 3 }, null)).toBe(true);
  });

  // What counts is the set of copies, placed or unplaced, not where they lie. Taking rak off
  // leaves two placed and one unplaced, still three copies. The unplaced one is compared as
  // strictly as the placed ones, so renaming its entry makes the answer false.
  it('still answers after hand edits that keep every part: moved, or taken off the sheet', () => {
    const [a1, a2, b1] = plan.sheets[0].placements;
    const moved = plan.copyWith([
      plan.sheets[0].copyWith([a1, new Placement({ ...a2, x: 700, y: 600 }), b1]),
    ]);
    expect(planAnswers(moved, now, basis)).toBe(true);
    const removed = new CutPlan({
      settings: plan.settings,
      sheets: [plan.sheets[0].copyWith([a1, a2])],
      unplaced: [new PartInstance({ spec: rak, instance: 1 })],
    });
    expect(planAnswers(removed, now, basis)).toBe(true);
    expect(planAnswers(removed, { ...now, parts: [pintu, rak.copyWith({ label: 'Rak 2' })] }, basis)).toBe(
      false,
    );
  });
});

import { describe, expect, it } from 'vitest';
import {
  CutPlan,
  CutSettings,
  PartInstance,
  PartSpec,
  Placement,
  PlanEdits,
  SheetLayout,
  SheetSpec,
} from '../src/index';

const settings = new CutSettings({ kerf: 3, trim: 10 });
const sheet = new SheetSpec({ id: 'full', length: 1000, width: 600 });
const free = new PartSpec({ id: 'a', label: 'A', length: 300, width: 200 });
const locked = new PartSpec({ id: 'g', label: 'G', length: 300, width: 200, canRotate: false });
/** Two of these fill the left of the sheet, leaving 374 x 580 free at (616, 10). */
const column = new PartSpec({ id: 'c', length: 300, width: 570 });

function at(part: PartSpec, x: number, y: number, rotated = false): Placement {
  const [w, h] = rotated ? [part.width, part.length] : [part.length, part.width];
  return new Placement({ partId: part.id, label: part.label, instance: 1, x, y, w, h, rotated });
}

function planOf(...sheets: Placement[][]): CutPlan {
  return new CutPlan({
    sheets: sheets.map((placements) => new SheetLayout({ sheet, placements })),
    settings,
    heuristic: 'h',
  });
}

const boxes = (plan: CutPlan | null) =>
  plan?.sheets.map((s) => s.placements.map((p) => [p.partId, p.x, p.y, p.w, p.h]));

describe('PlanEdits', () => {
  it('never changes the plan it is given', () => {
    const plan = planOf([at(free, 10, 10), at(locked, 400, 10)], [at(free, 10, 10)]);
    const before = JSON.stringify(plan.toJson());
    const parts = [free, locked];
    PlanEdits.shift(plan, { sheetIndex: 0, index: 0 }, 5, 5);
    PlanEdits.snap(plan, { sheetIndex: 0, index: 1 });
    PlanEdits.rotate(plan, { sheetIndex: 0, index: 0 }, parts);
    PlanEdits.moveToSheet(plan, { sheetIndex: 1, index: 0 }, 0, parts);
    PlanEdits.remove(plan, { sheetIndex: 0, index: 0 }, parts);
    expect(JSON.stringify(plan.toJson())).toBe(before);
  });

  it('answers null for a selection the plan lacks', () => {
    const plan = planOf([at(free, 10, 10)]);
    const parts = [free];
    for (const sel of [
      { sheetIndex: 0, index: 1 },
      { sheetIndex: 0, index: -1 },
    ]) {
      expect(PlanEdits.shift(plan, sel, 1, 1)).toBeNull();
      expect(PlanEdits.snap(plan, sel)).toBeNull();
      expect(PlanEdits.rotate(plan, sel, parts)).toBeNull();
      expect(PlanEdits.moveToSheet(plan, sel, 0, parts)).toBeNull();
      expect(PlanEdits.remove(plan, sel, parts)).toBeNull();
    }
    expect(PlanEdits.remove(planOf(), { sheetIndex: 0, index: 0 }, parts)).toBeNull();
    expect(PlanEdits.placeUnplaced(planOf(), 0, 0)).toBeNull();
  });

  it('keeps a sheet index beyond the plan on its last sheet', () => {
    const plan = planOf([at(free, 10, 10)], [at(free, 10, 10)]);
    expect(boxes(PlanEdits.shift(plan, { sheetIndex: 7, index: 0 }, 5, 0))).toEqual([
      [['a', 10, 10, 300, 200]],
      [['a', 15, 10, 300, 200]],
    ]);
  });

  it('snaps a drop to the trim line and one kerf beside a neighbour', () => {
    const plan = planOf([at(free, 10, 10), at(free, 318, 15)]);
    expect(boxes(PlanEdits.snap(plan, { sheetIndex: 0, index: 1 }))).toEqual([
      [
        ['a', 10, 10, 300, 200],
        ['a', 313, 10, 300, 200],
      ],
    ]);
  });

  it('rounds a drop far from every edge to the whole millimetre, and keeps an edge exact', () => {
    // The neighbour's far edge plus the kerf is 313.4: snapped to exactly; y 107.6 is near nothing.
    const odd = new Placement({ partId: 'a', instance: 1, x: 10, y: 10, w: 300.4, h: 200 });
    const plan = planOf([odd, at(free, 320.2, 107.6), at(free, 507.6, 402.5)]);
    expect(boxes(PlanEdits.snap(plan, { sheetIndex: 0, index: 1 }))?.[0][1]).toEqual([
      'a',
      313.4,
      108,
      300,
      200,
    ]);
    expect(boxes(PlanEdits.snap(plan, { sheetIndex: 0, index: 2 }))?.[0][2]).toEqual([
      'a',
      508,
      403,
      300,
      200,
    ]);
  });

  it('turns a free part in place and refuses one locked to its grain', () => {
    const plan = planOf([at(free, 10, 10), at(locked, 400, 10)]);
    const parts = [free, locked];
    expect(boxes(PlanEdits.rotate(plan, { sheetIndex: 0, index: 0 }, parts))?.[0][0]).toEqual([
      'a',
      10,
      10,
      200,
      300,
    ]);
    expect(PlanEdits.rotate(plan, { sheetIndex: 0, index: 1 }, parts)).toBeNull();
  });

  it('finds the lowest, then leftmost spot, turned when only that fits, and none on a full sheet', () => {
    const layout = new SheetLayout({ sheet, placements: [at(free, 10, 10), at(free, 313, 10)] });
    expect(PlanEdits.findSpot(layout, at(free, 0, 0), settings)).toMatchObject({ x: 616, y: 10 });
    expect(PlanEdits.findSpot(layout, at(free, 0, 0).rotate90(), settings)).toMatchObject({ x: 616, y: 10 });
    const columns = new SheetLayout({ sheet, placements: [at(column, 10, 10), at(column, 313, 10)] });
    const tall = new PartSpec({ id: 't', length: 370, width: 560 });
    expect(PlanEdits.findSpot(columns, at(tall, 0, 0), settings)).toMatchObject({
      x: 616,
      y: 10,
      rotated: false,
    });
    const wide = new PartSpec({ id: 'w', length: 560, width: 370 });
    expect(PlanEdits.findSpot(columns, at(wide, 0, 0), settings)).toMatchObject({
      x: 616,
      y: 10,
      rotated: true,
    });
    expect(
      PlanEdits.findSpot(columns, at(new PartSpec({ id: 'x', length: 380, width: 380 }), 0, 0), settings),
    ).toBeNull();
  });

  it('moves a placement to another sheet, drops the emptied sheet and shows the target', () => {
    const plan = planOf([at(free, 10, 10)], [at(free, 10, 10)], [at(free, 10, 10)]);
    const edit = PlanEdits.moveToSheet(plan, { sheetIndex: 0, index: 0 }, 2, [free]);
    expect(edit?.sheetIndex).toBe(1);
    expect(boxes(edit?.plan ?? null)).toEqual([
      [['a', 10, 10, 300, 200]],
      [
        ['a', 10, 10, 300, 200],
        ['a', 313, 10, 300, 200],
      ],
    ]);
    for (const target of [0, -1, 3])
      expect(PlanEdits.moveToSheet(plan, { sheetIndex: 0, index: 0 }, target, [free])).toBeNull();
  });

  it('refuses to move a locked part where only a turned spot is free', () => {
    const wide = new PartSpec({ id: 'w', length: 560, width: 370, canRotate: false });
    const plan = planOf([at(wide, 10, 10)], [at(column, 10, 10), at(column, 313, 10)]);
    expect(PlanEdits.moveToSheet(plan, { sheetIndex: 0, index: 0 }, 1, [wide])).toBeNull();
    expect(
      PlanEdits.moveToSheet(plan, { sheetIndex: 0, index: 0 }, 1, [])?.plan.sheets[0].placements[2],
    ).toMatchObject({
      x: 616,
      rotated: true,
    });
  });

  it('places an unplaced copy on the shown sheet and takes it off the unplaced list', () => {
    const base = planOf([at(free, 10, 10)], [at(free, 10, 10)]);
    const plan = new CutPlan({
      sheets: base.sheets,
      unplaced: [
        new PartInstance({ spec: free, instance: 2 }),
        new PartInstance({ spec: locked, instance: 1 }),
      ],
      settings,
    });
    const placed = PlanEdits.placeUnplaced(plan, 1, 1);
    expect(boxes(placed)).toEqual([
      [['a', 10, 10, 300, 200]],
      [
        ['a', 10, 10, 300, 200],
        ['g', 313, 10, 300, 200],
      ],
    ]);
    expect(placed?.unplaced.map((u) => [u.spec.id, u.instance])).toEqual([['a', 2]]);
    expect(PlanEdits.placeUnplaced(plan, 0, 2)).toBeNull();
    expect(PlanEdits.placeUnplaced(plan, 0, -1)).toBeNull();
  });

  it('removes a placement into the unplaced list, as its part or a part of its own size', () => {
    const plan = planOf([at(free, 10, 10, true)], [at(locked, 10, 10)]);
    const edit = PlanEdits.remove(plan, { sheetIndex: 1, index: 0 }, [free]);
    expect(edit?.sheetIndex).toBe(0);
    expect(edit?.plan.heuristic).toBe('h (edit)');
    expect(boxes(edit?.plan ?? null)).toEqual([[['a', 10, 10, 200, 300]]]);
    expect(
      edit?.plan.unplaced.map((u) => [u.spec.id, u.spec.length, u.spec.width, u.spec.canRotate]),
    ).toEqual([['g', 300, 200, true]]);
    const own = PlanEdits.remove(plan, { sheetIndex: 0, index: 0 }, [free]);
    expect(own?.plan.unplaced[0].spec).toBe(free);
  });
});

/*
 * Checks that comparing two plans yields signed differences, later minus earlier, with unmoved
 * figures left out. The sheet plans are laid out by hand so their figures can be worked out on
 * paper, while the bar plans come from running the optimizer. The earlier plan is the first
 * argument.
 */
import { describe, expect, it } from 'vitest';
import {
  BarPiece,
  BarStock,
  CutPlan,
  CutSettings,
  LinearOptimizer,
  LinearSettings,
  Placement,
  SheetLayout,
  SheetSpec,
} from '../src/index';
import { PlanChanges } from '../src/plan_change';

/**
 * With no kerf and no trim, 50 x 50 parts tile the 100 x 100 sheet exactly and offcuts come out in
 * round sizes.
 */
const settings = new CutSettings({ kerf: 0, trim: 0, minOffcutLength: 10, minOffcutWidth: 10 });
const sheet = new SheetSpec({ id: 's', length: 100, width: 100, price: 1000 });
const q = (instance: number, x: number, y: number) =>
  new Placement({ partId: 'q', label: 'Q', instance, x, y, w: 50, h: 50 });
const plan = (...sheets: Placement[][]) =>
  new CutPlan({
    sheets: sheets.map((placements) => new SheetLayout({ sheet, placements })),
    unplaced: [],
    settings,
    heuristic: 'test',
  });

describe('PlanChanges', () => {
  it('lists the sheet figures that moved, fewer sheets first', () => {
    // two copies on a sheet each, then both on one: a sheet, its price and cuts less
    const changes = PlanChanges.sheets(plan([q(1, 0, 0)], [q(2, 0, 0)]), plan([q(1, 0, 0), q(2, 50, 0)]));
    // The largest offcut is absent because it measures 100 x 50 before and after.
    expect(changes.map((c) => c.kind)).toEqual(['sheets', 'cuts', 'cost']);
    expect(changes.find((c) => c.kind === 'sheets')?.delta).toBe(-1);
    expect(changes.find((c) => c.kind === 'cost')?.delta).toBe(-1000);
  });

  it('lists a larger offcut kept', () => {
    // corner to corner leaves two 50 x 50 pieces; side by side a 100 x 50 one
    const changes = PlanChanges.sheets(plan([q(1, 0, 0), q(2, 50, 50)]), plan([q(1, 0, 0), q(2, 50, 0)]));
    // The delta is an area: 100 x 50 less 50 x 50 is 5000 - 2500.
    expect(changes.find((c) => c.kind === 'largestOffcut')?.delta).toBe(2500);
    expect(changes.some((c) => c.kind === 'sheets')).toBe(false);
  });

  it('lists nothing between equal plans', () => {
    // The opposite corner leaves offcuts of the same sizes, so a new position alone is no change.
    expect(PlanChanges.sheets(plan([q(1, 0, 0)]), plan([q(1, 50, 50)]))).toEqual([]);
  });

  it('lists the bars and the longest remnant', () => {
    const bar = new BarStock({ id: 'b', length: 1000, price: 50 });
    const bare = new LinearSettings({ kerf: 0, trim: 0 });
    const two = LinearOptimizer.run(
      [new BarPiece({ id: 'a', label: 'A', length: 600, qty: 2 })],
      [bar],
      bare,
    );
    const one = LinearOptimizer.run(
      [new BarPiece({ id: 'a', label: 'A', length: 300, qty: 2 })],
      [bar],
      bare,
    );
    // Two 600 pieces take two bars with 400 left on each; two 300 pieces leave 400 on one bar. The
    // filter drops that zero delta, as the code under test must.
    expect(PlanChanges.bars(two, one)).toEqual(
      [
        { kind: 'bars', delta: -1 },
        { kind: 'longestRemnant', delta: 400 - 400 },
        { kind: 'cost', delta: -50 },
      ].filter((c) => c.delta !== 0),
    );
  });
});

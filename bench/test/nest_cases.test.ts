import { describe, expect, it } from 'vitest';
import { NestedShape, NestPlan, NestSheet, Poly, Pt, SheetSpec } from 'cut_engine';
import { fixtureCase, loadFixtureShapes, loadStrip, measurePlan, stepFor, stripCase } from '../nest_cases';

describe('rotation step of allowed orientations', () => {
  it.each([
    [[0], 0],
    [[0, 180], 180],
    [[0, 90, 180, 270], 90],
  ])('%j gives step %d', (orientations, step) => expect(stepFor(orientations)).toBe(step));

  it.each([[[0, 90]], [[0, 180, 90, 270]]])('rejects %j, which no step gives', (orientations) =>
    expect(() => stepFor(orientations)).toThrow(/equal steps/),
  );
});

describe('strip instances', () => {
  it('stand upright: the sheet is as long as the strip is wide and every shape is turned a quarter', () => {
    const inst = loadStrip('albano');
    const c = stripCase(inst);
    expect(c.sheet.length).toBe(inst.stripWidth);
    expect(c.sheet.width).toBeGreaterThan(inst.bestLength);
    expect(c.sheet.stock).toBe(1);
    expect([c.settings.kerf, c.settings.spacing, c.settings.trim]).toEqual([0, 0, 0]);
    inst.shapes.forEach((s, i) => {
      const before = Poly.bounds(s.points.map(([x, y]) => new Pt(x, y)));
      const after = Poly.bounds(c.shapes[i].allPoints);
      expect([after.w, after.h]).toEqual([before.h, before.w]);
      expect(c.shapes[i].netArea).toBeCloseTo(s.area, 6);
      expect(c.shapes[i].qty).toBe(s.qty);
    });
  });
});

describe('fixture copies', () => {
  it('deal the copies over the shapes in turn', () => {
    const n = loadFixtureShapes().length;
    const c = fixtureCase(2 * n + 3, 15);
    expect(c.shapes.map((s) => s.qty)).toEqual(Array.from({ length: n }, (_, i) => (i < 3 ? 3 : 2)));
    expect(c.shapes.every((s) => s.rotationStep === 15)).toBe(true);
  });
});

describe('plan measures', () => {
  const square = (x: number, y: number, side: number) =>
    new NestedShape({
      label: 'q',
      contours: [[new Pt(x, y), new Pt(x + side, y), new Pt(x + side, y + side), new Pt(x, y + side)]],
      hull: [],
      area: side * side,
    });

  it('measure each sheet from its usable corner: the trim on new sheets, none on offcuts', () => {
    const plan = new NestPlan({
      sheets: [
        new NestSheet({
          sheet: new SheetSpec({ id: 'a', length: 100, width: 100 }),
          shapes: [square(5, 5, 10), square(15, 5, 10)],
        }),
        new NestSheet({
          sheet: new SheetSpec({ id: 'o', length: 50, width: 50, isOffcut: true }),
          shapes: [square(0, 0, 30)],
        }),
      ],
    });
    const m = measurePlan(plan, 5);
    expect(m).toMatchObject({ sheets: 2, placed: 3, area: 1100, extentY: 30 });
    // 20 × 10 on the first sheet, 30 × 30 on the offcut
    expect(m.boxArea).toBeCloseTo(200 + 900, 9);
  });
});

/**
 * Small plans and nesting results the writer tests share.
 */
import {
  CutMode,
  CutPlan,
  CutSettings,
  NestedShape,
  NestPlan,
  NestSheet,
  PartInstance,
  PartSpec,
  Placement,
  Poly,
  Pt,
  SheetLayout,
  SheetSpec,
} from 'cut_engine';

export function sheet(length: number, width: number, name = 'Multiplek 18mm', isOffcut = false): SheetSpec {
  return new SheetSpec({ id: `s${length}x${width}`, name, length, width, isOffcut });
}

export function part(label: string, x: number, y: number, w: number, h: number, rotated = false): Placement {
  return new Placement({ partId: label.slice(0, 3), label, x, y, w, h, rotated, colorIndex: -1 });
}

export function plan(
  sheets: SheetLayout[],
  settings = new CutSettings(),
  unplaced: PartInstance[] = [],
): CutPlan {
  return new CutPlan({ sheets, settings, unplaced });
}

export function layout(s: SheetSpec, placements: Placement[]): SheetLayout {
  return new SheetLayout({ sheet: s, placements });
}

/** Two sheets: a full one with a rotated part and a half-millimetre size, and a small one. */
export function smallPlan(): CutPlan {
  return plan([
    layout(sheet(2440, 1220), [
      part('Pintu', 0, 0, 600, 400),
      part('Rak', 603, 0, 400, 600, true),
      part('Laci', 0, 403, 600.5, 400),
    ]),
    layout(sheet(1220, 610, 'Sisa MDF', true), [part('Tutup', 0, 0, 10, 8)]),
  ]);
}

/** One sheet holding a square frame with a square hole and a triangle, both placed. */
export function smallNest(): NestPlan {
  const frame = [
    [new Pt(10, 10), new Pt(110, 10), new Pt(110, 110), new Pt(10, 110)],
    [new Pt(35, 35), new Pt(85, 35), new Pt(85, 85), new Pt(35, 85)],
  ];
  const triangle = [[new Pt(120, 10), new Pt(220.25, 10), new Pt(170, 60.5)]];
  const shape = (label: string, contours: Pt[][], area: number): NestedShape =>
    new NestedShape({ label, contours, hull: Poly.convexHull(contours.flat()), area });
  return new NestPlan({
    sheets: [
      new NestSheet({
        sheet: sheet(1000, 500, 'Akrilik 3mm'),
        shapes: [shape('Bingkai & "A"', frame, 7500), shape('Segitiga', triangle, 2531.3)],
      }),
    ],
  });
}

/** Three guillotine sheets, one with many cuts, offcuts, trim, an unplaced part. */
export function workshopPlan(): CutPlan {
  const settings = new CutSettings({ kerf: 3, trim: 10, mode: CutMode.guillotine });
  const strips: Placement[] = [];
  // Eleven rows of four shelves: 44 parts and well over 60 saw cuts with the trims.
  for (let r = 0; r < 11; r++) {
    for (let c = 0; c < 4; c++) {
      strips.push(part(`Rak ${r * 4 + c + 1}`, 10 + c * 403, 10 + r * 103, 400, 100));
    }
  }
  return plan(
    [
      layout(sheet(2440, 1220), [
        part('Samping kiri', 10, 10, 720, 560),
        part('Samping kanan', 733, 10, 720, 560),
        part('Alas', 10, 573, 1200, 500, false),
        part('Pintu', 1456, 10, 400, 700, true),
      ]),
      layout(sheet(2440, 1220), strips),
      layout(sheet(1200, 600, 'Sisa multiplek', true), [part('Laci depan', 0, 0, 500, 200)]),
    ],
    settings,
    [
      new PartInstance({
        spec: new PartSpec({ id: 'x', label: 'Kaca', length: 3000, width: 100 }),
        instance: 1,
      }),
    ],
  );
}

/**
 * Small plans and nesting results the writer tests share.
 */
import {
  Banding,
  BandingContext,
  BandingType,
  CutMode,
  EdgeBanding,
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

/** Banding types of a kitchen job: PVC 1 mm taken off the cut size, ABS 2 mm glued on top. */
export const pvc1 = new BandingType({ id: 'pvc1', name: 'PVC 1 mm', thickness: 1, pricePerMetre: 3500 });
export const abs2 = new BandingType({
  id: 'abs2',
  name: 'ABS 2 mm',
  thickness: 2,
  pricePerMetre: 5000,
  takenOff: false,
});

/**
 * A cabinet door banded all round with PVC and a shelf banded on one length edge with ABS, placed
 * at their cut sizes (the shelf turned), beside an unbanded back.
 */
export function bandedPlan(): { plan: CutPlan; banding: BandingContext } {
  const parts = [
    new PartSpec({
      id: 'door',
      label: 'Pintu',
      length: 700,
      width: 400,
      banding: new EdgeBanding({ l1: 'pvc1', l2: 'pvc1', w1: 'pvc1', w2: 'pvc1' }),
    }),
    new PartSpec({
      id: 'shelf',
      label: 'Rak',
      length: 560,
      width: 300,
      banding: new EdgeBanding({ l1: 'abs2' }),
    }),
    new PartSpec({ id: 'back', label: 'Belakang', length: 600, width: 300 }),
  ];
  const cut = Banding.cutParts(parts, [pvc1, abs2]);
  const p = plan([
    layout(sheet(2440, 1220), [
      new Placement({ partId: 'door', label: 'Pintu', x: 0, y: 0, w: cut[0].length, h: cut[0].width }),
      new Placement({
        partId: 'shelf',
        label: 'Rak',
        x: 703,
        y: 0,
        w: cut[1].width,
        h: cut[1].length,
        rotated: true,
      }),
      new Placement({ partId: 'back', label: 'Belakang', x: 0, y: 403, w: 600, h: 300 }),
    ]),
  ]);
  return { plan: p, banding: new BandingContext(parts, [pvc1, abs2], 20) };
}

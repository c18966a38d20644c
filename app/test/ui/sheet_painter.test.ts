import { describe, it, expect, beforeAll } from 'vitest';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { fileURLToPath } from 'node:url';
import {
  Banding,
  BandingContext,
  CutAxis,
  CutSettings,
  CutStep,
  LengthUnit,
  MaterialKind,
  EdgeBanding,
  Offcut,
  PartSpec,
  Placement,
  Rect,
  SheetLayout,
  SheetSpec,
} from 'cut_engine';
import {
  SheetGeometry,
  SheetPainter,
  type SheetPainterInput,
  type Surface2D,
  dropProgress,
  fitText,
} from '../../src/ui/widgets/sheet_painter';
import { labelSize } from '../../src/ui/widgets/label_place';

beforeAll(() => {
  const font = fileURLToPath(new URL('../fonts/DejaVuSansMono.ttf', import.meta.url));
  GlobalFonts.registerFromPath(font, 'monospace');
  GlobalFonts.registerFromPath(font, 'Roboto');
});

const W = 400;
const H = 300;
// 1000 × 600 mm in 400 × 300 px: scale min(370/1000, 270/600) = 0.37, origin (22, 22) at the top left.
const sheet = new SheetSpec({ id: 's1', length: 1000, width: 600 });
const part = (x: number, y: number, w: number, h: number, extra: Partial<Placement> = {}): Placement =>
  new Placement({ partId: 'p', label: 'Pintu', x, y, w, h, colorIndex: 1, ...extra });

function input(over: Partial<SheetPainterInput> = {}): SheetPainterInput {
  return {
    layout: new SheetLayout({ sheet, placements: [part(100, 100, 400, 300)] }),
    settings: new CutSettings({ kerf: 3, trim: 0 }),
    material: MaterialKind.plywood,
    unit: LengthUnit.mm,
    dark: true,
    currentStep: -1,
    ...over,
  };
}

/** Where a text went: its bounds on the surface, and whether it was drawn turned. */
interface Placed {
  text: string;
  box: Rect;
  turned: boolean;
}

interface Drawn {
  ctx: SKRSContext2D;
  texts: string[];
  placed: Placed[];
  strokes: { style: string; width: number }[];
  fills: string[];
}

/** Paints on a Node canvas and records the texts, strokes and path fills the painter issued. */
function paint(over: Partial<SheetPainterInput> = {}, size = { width: W, height: H }): Drawn {
  const ctx = createCanvas(size.width, size.height).getContext('2d');
  const drawn: Drawn = { ctx, texts: [], placed: [], strokes: [], fills: [] };
  const spy = new Proxy(ctx, {
    get(target, prop) {
      const v: unknown = Reflect.get(target, prop, target);
      if (typeof v !== 'function') return v;
      return (...args: unknown[]) => {
        if (prop === 'fillText') {
          drawn.texts.push(String(args[0]));
          drawn.placed.push(placedText(target, String(args[0]), Number(args[1]), Number(args[2])));
        }
        if (prop === 'stroke')
          drawn.strokes.push({ style: styleName(target.strokeStyle), width: target.lineWidth });
        if (prop === 'fill') drawn.fills.push(styleName(target.fillStyle));
        return (v as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
    set(target, prop, value) {
      return Reflect.set(target, prop, value, target);
    },
  });
  new SheetPainter(input(over)).paint(spy as unknown as Surface2D, size);
  return drawn;
}

/** The bounds of a centred text drawn at (x, y) through the surface's current transform. */
function placedText(ctx: SKRSContext2D, text: string, x: number, y: number): Placed {
  const w = ctx.measureText(text).width;
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(ctx.font)?.[1] ?? 10);
  const m = ctx.getTransform();
  const corners = [
    [x - w / 2, y - size / 2],
    [x + w / 2, y - size / 2],
    [x - w / 2, y + size / 2],
    [x + w / 2, y + size / 2],
  ].map(([u, v]) => ({ x: m.a * u + m.c * v + m.e, y: m.b * u + m.d * v + m.f }));
  const xs = corners.map((c) => c.x);
  const ys = corners.map((c) => c.y);
  const box = new Rect(
    Math.min(...xs),
    Math.min(...ys),
    Math.max(...xs) - Math.min(...xs),
    Math.max(...ys) - Math.min(...ys),
  );
  return { text, box, turned: Math.abs(m.b) > 0.5 };
}

const meets = (a: Rect, b: Rect): boolean =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

function px(d: Drawn, x: number, y: number): [number, number, number] {
  const p = d.ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data;
  return [p[0], p[1], p[2]];
}

function samePixels(a: Drawn, b: Drawn): boolean {
  const pa = a.ctx.getImageData(0, 0, W, H).data;
  const pb = b.ctx.getImageData(0, 0, W, H).data;
  return pa.length === pb.length && pa.every((v, i) => v === pb[i]);
}

const styleName = (v: unknown): string => (typeof v === 'string' ? v.toLowerCase() : 'pattern');

function rgb(hex: string): [number, number, number] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/** The colour `over` at opacity a composited onto `under`. */
function blend(over: string, a: number, under: [number, number, number]): [number, number, number] {
  const o = rgb(over);
  return [0, 1, 2].map((i) => Math.round(o[i] * a + under[i] * (1 - a))) as [number, number, number];
}

function expectNear(actual: number[], expected: number[], tol = 3): void {
  actual.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(tol));
}

const empty = new SheetLayout({ sheet, placements: [] });
const amber = '#ffc107';
const red = '#ff5252';
const isAmber = (s: string): boolean => s.toLowerCase() === amber;
const isRed = (s: string): boolean => s.toLowerCase() === red;

describe('SheetGeometry', () => {
  it.each([
    // Width first, at the top of a tall box; height first, centred across, in a wide one.
    { size: { width: 400, height: 300 }, scale: 0.37, ox: 22, oy: 22 },
    { size: { width: 1030, height: 1000 }, scale: 1, ox: 22, oy: 22 },
    { size: { width: 1000, height: 300 }, scale: 0.45, ox: 282, oy: 22 },
    { size: { width: 30, height: 300 }, scale: 1, ox: -485, oy: -150 },
    { size: { width: 400, height: 30 }, scale: 1, ox: -300, oy: -285 },
  ])('fits $size.width × $size.height', ({ size, scale, ox, oy }) => {
    const g = SheetGeometry.fit(size, sheet);
    expect(g.scale).toBeCloseTo(scale, 9);
    expect(g.origin.x).toBeCloseTo(ox, 9);
    expect(g.origin.y).toBeCloseTo(oy, 9);
  });

  it('scale 1 for a sheet without size, and converters that invert each other', () => {
    expect(SheetGeometry.fit({ width: 400, height: 300 }, { length: 0, width: 0 }).scale).toBe(1);
    const g = SheetGeometry.fit({ width: 400, height: 300 }, sheet);
    const c = g.toCanvas(250, 125);
    expect(c.x).toBeCloseTo(114.5, 9);
    expect(c.y).toBeCloseTo(68.25, 9);
    const back = g.toSheet(c);
    expect(back.x).toBeCloseTo(250, 9);
    expect(back.y).toBeCloseTo(125, 9);
    const r = g.rectToCanvas(new Rect(0, 0, 1000, 600));
    expect([r.x, r.y, r.w, r.h].map((v) => +v.toFixed(6))).toEqual([22, 22, 370, 222]);
  });
});

describe('drop-in and label rules', () => {
  it('lands the first of ten parts at drop 0.5 while the last is not yet visible', () => {
    expect(dropProgress(0.5, 0, 10)).toBe(1);
    expect(dropProgress(0.5, 9, 10)).toBe(0);
    expect(dropProgress(0, 0, 1)).toBe(0);
    expect(dropProgress(0.15, 0, 1)).toBeCloseTo(0.5, 9);
    expect(dropProgress(1, 9, 10)).toBe(1);
  });

  it.each([
    [26, 100, false, null],
    [100, 14, false, null],
    [27, 15, false, 8],
    [70, 300, false, 10],
    [1000, 1000, false, 15],
    [1000, 1000, true, 26],
  ])('label size of a %d × %d px part (workshop %s) is %s', (w, h, workshop, expected) => {
    expect(labelSize(w, h, workshop)).toBe(expected);
  });

  it('cuts a text with an ellipsis to its maximum width', () => {
    const measure = (t: string): number => t.length * 10;
    expect(fitText(measure, 'Pintu', 50)).toBe('Pintu');
    expect(fitText(measure, 'Pintu lemari', 50)).toBe('Pint…');
    expect(fitText(measure, 'Pintu', 5)).toBe('…');
  });
});

describe('SheetPainter', () => {
  // The part 100,100 400×300 mm is drawn at px (59, 59)–(207, 170).
  const inside = { x: 90, y: 165 };

  it.each([
    { name: 'a part in its palette colour', over: {}, colour: '#4FC3F7' },
    { name: 'an invalid part in red', over: { invalid: new Set([0]) }, colour: '#FF5252' },
    { name: 'a checked part in grey', over: { checked: new Set([0]) }, colour: '#9E9E9E' },
    {
      name: 'an invalid and checked part in red',
      over: { invalid: new Set([0]), checked: new Set([0]) },
      colour: '#FF5252',
    },
  ])('fills $name', ({ over, colour }) => {
    const under = px(paint({ layout: empty }), inside.x, inside.y);
    expectNear(px(paint(over), inside.x, inside.y), blend(colour, 0.86, under));
  });

  it('uses the stronger workshop opacity', () => {
    const under = px(paint({ layout: empty }), inside.x, inside.y);
    expectNear(px(paint({ workshop: true }), inside.x, inside.y), blend('#4FC3F7', 0.95, under));
  });

  it('draws no part at drop 0 and no offcut before drop 1', () => {
    const offcuts = [new Offcut({ sheetIndex: 0, rect: new Rect(600, 100, 300, 400) })];
    const bare = paint({ layout: empty });
    const none = paint({ drop: 0, offcuts });
    expect(samePixels(none, bare)).toBe(true);
    expect(paint({ drop: 0.99, offcuts, unit: LengthUnit.cm }).texts).not.toContain('40 × 30 cm');
    expect(paint({ drop: 1, offcuts, unit: LengthUnit.cm }).texts).toContain('40 × 30 cm');
  });

  it('draws the same texture for the same sheet id', () => {
    expect(samePixels(paint({ material: MaterialKind.mdf }), paint({ material: MaterialKind.mdf }))).toBe(
      true,
    );
  });

  it('draws the trim margin as a dashed orange line, but not on an offcut sheet', () => {
    const settings = new CutSettings({ kerf: 3, trim: 50 });
    // Trim line y = 50 mm → 22 + 18.5 = 40.5 px; its second dash runs from x = 48.5 px.
    const at = { x: 50, y: 40 };
    const plain = px(paint({ layout: empty }), at.x, at.y);
    const trimmed = px(paint({ layout: empty, settings }), at.x, at.y);
    expect(trimmed).not.toEqual(plain);
    expect(trimmed[0]).toBeGreaterThan(trimmed[2]);
    const offSheet = new SheetLayout({ sheet: sheet.copyWith({ isOffcut: true }), placements: [] });
    expect(px(paint({ layout: offSheet, settings }), at.x, at.y)).toEqual(plain);
  });

  it('labels a part with its name, size and rotation mark only when it is large enough', () => {
    expect(paint({ unit: LengthUnit.cm }).texts).toEqual(
      expect.arrayContaining(['100 cm', '60 cm', 'Pintu', '40×30']),
    );
    const rotated = (w: number, h: number): string[] =>
      paint({ layout: new SheetLayout({ sheet, placements: [part(0, 0, w, h, { rotated: true })] }) }).texts;
    // 107 mm → 39.6 px wide: labels but no mark; 110 mm → 40.7 px: the mark too; 37 mm → 13.7 px
    // high: nothing, as a part wider than tall is never labelled along.
    expect(rotated(107, 300)).toContain('Pintu');
    expect(rotated(107, 300)).not.toContain('⟲');
    expect(rotated(110, 300)).toContain('⟲');
    expect(rotated(300, 37)).not.toContain('Pintu');
    const long = paint({
      layout: new SheetLayout({ sheet, placements: [part(0, 0, 150, 300, { label: 'Pintu lemari dapur' })] }),
    });
    expect(long.texts.some((t) => t.startsWith('Pin') && t.endsWith('…'))).toBe(true);
  });

  it('turns the label of a part too narrow for it across, and keeps it across where it fits', () => {
    const one = (w: number, h: number, label = 'Pintu'): Placed[] =>
      paint({ layout: new SheetLayout({ sheet, placements: [part(0, 0, w, h, { label })] }) }).placed.filter(
        (t) => t.text.startsWith('Pin') || t.text.includes('×'),
      );
    // 60 × 500 mm is 22 × 185 px: too narrow across, so both lines run along the part, inside it.
    const narrow = one(60, 500);
    expect(narrow.map((t) => [t.text, t.turned])).toEqual([
      ['Pintu', true],
      ['60×500', true],
    ]);
    for (const t of narrow) expect(t.box.x >= 22 && t.box.x + t.box.w <= 22 + 60 * 0.37).toBe(true);
    // 150 × 500 mm fits "Pintu" across; a long label that would be cut across is turned instead.
    expect(one(150, 500).every((t) => !t.turned)).toBe(true);
    expect(one(150, 500, 'Pintu lemari dapur').map((t) => [t.text, t.turned])).toEqual([
      ['Pintu lemari dapur', true],
      ['150×500', true],
    ]);
  });

  it('labels offcuts only above 60 × 18 px, larger side first', () => {
    const labels = (w: number, h: number): string[] =>
      paint({ layout: empty, offcuts: [new Offcut({ sheetIndex: 0, rect: new Rect(0, 0, w, h) })] }).texts;
    // 165 × 50 mm is 61.1 × 18.5 px: labelled, and cut to the offcut's width.
    expect(labels(165, 50).some((t) => t.startsWith('165 ×') && t.endsWith('…'))).toBe(true);
    expect(labels(300, 400)).toContain('400 × 300 mm');
    expect(labels(162, 60).some((t) => t.startsWith('162'))).toBe(false); // 59.9 px wide
    expect(labels(180, 48).some((t) => t.startsWith('180'))).toBe(false); // 17.8 px high
  });

  describe('cut lines', () => {
    const settings = new CutSettings({ kerf: 3, trim: 10 });
    const steps = [
      new CutStep({
        index: 1,
        axis: CutAxis.vertical,
        position: 7,
        piece: new Rect(0, 0, 1000, 600),
        offset: 7,
        length: 600,
        stage: 1,
        isTrim: true,
      }),
      new CutStep({
        index: 2,
        axis: CutAxis.horizontal,
        position: 400,
        piece: new Rect(10, 10, 980, 580),
        offset: 390,
        length: 980,
        stage: 1,
        isTrim: false,
      }),
    ];
    const cutStrokes = (d: Drawn) => d.strokes.filter((s) => isAmber(s.style) || isRed(s.style));

    it('draws none for step −1 or without steps', () => {
      expect(cutStrokes(paint({ settings, steps, currentStep: -1 }))).toEqual([]);
      expect(cutStrokes(paint({ settings, currentStep: 1 }))).toEqual([]);
    });

    it('draws earlier cuts red and the current one amber with its measure', () => {
      const d = paint({ settings, steps, currentStep: 1, unit: LengthUnit.cm });
      const s = cutStrokes(d);
      expect(s[0]).toEqual({ style: red, width: 1.5 });
      expect(s[1]).toEqual({ style: amber, width: 3.5 });
      expect(d.texts).toContain('39 cm');
      expect(d.fills.filter(isAmber)).toHaveLength(2);
    });

    it('writes a trim cut in millimetres whatever the unit, without arrowheads when short', () => {
      // The trim cut's measure is 7 mm = 2.4 px long: too short for arrowheads.
      const d = paint({ settings, steps, currentStep: 0, unit: LengthUnit.inch });
      expect(d.texts).toContain('rapikan 10 mm');
      expect(d.fills.filter(isAmber)).toHaveLength(0);
    });

    const cut = (axis: CutAxis, at: number, piece = new Rect(0, 0, 1000, 600)): CutStep =>
      new CutStep({
        index: 1,
        axis,
        position: at,
        piece,
        offset: axis === CutAxis.vertical ? at - piece.x : at - piece.y,
        length: axis === CutAxis.vertical ? piece.h : piece.w,
        stage: 1,
        isTrim: false,
      });
    const grid = (cols: number, rows: number): Placement[] =>
      Array.from({ length: cols * rows }, (_, i) =>
        part(
          (i % cols) * (1000 / cols),
          Math.floor(i / cols) * (600 / rows),
          1000 / cols - 3,
          600 / rows - 3,
          {
            label: `P${i + 1}`,
          },
        ),
      );
    it.each([
      {
        name: 'a vertical cut beside a wide part whose label sits on the measure line',
        placements: [part(0, 0, 495, 600), part(498, 0, 502, 600)],
        step: cut(CutAxis.vertical, 495),
        workshop: false,
      },
      {
        name: 'a horizontal cut through the label of a long part',
        placements: [part(0, 0, 1000, 295, { label: 'Rak panjang' }), part(0, 298, 1000, 302)],
        step: cut(CutAxis.horizontal, 295),
        workshop: false,
      },
      {
        name: 'a cut across a grid of small labelled parts',
        placements: grid(4, 3),
        step: cut(CutAxis.vertical, 747),
        workshop: false,
      },
      {
        name: 'the workshop measure over a grid',
        placements: grid(3, 2),
        step: cut(CutAxis.horizontal, 297),
        workshop: true,
      },
      {
        name: 'a cut in a narrow piece between turned labels',
        placements: [part(0, 0, 60, 600), part(63, 0, 60, 600), part(126, 0, 874, 600)],
        step: cut(CutAxis.vertical, 60, new Rect(0, 0, 123, 600)),
        workshop: false,
      },
    ])('places the measure of $name clear of every part label', ({ placements, step, workshop }) => {
      const d = paint(
        { layout: new SheetLayout({ sheet, placements }), steps: [step], currentStep: 0, workshop },
        { width: 390, height: 260 },
      );
      const measure = d.placed.at(-1);
      expect(measure?.text).toBe(`${step.offset} mm`);
      // The first two texts are the sheet's outside dimensions, the last the measure.
      const labels = d.placed.slice(2, -1);
      expect(labels.length).toBeGreaterThan(0);
      for (const l of labels)
        expect(meets(measure!.box, l.box), `${measure!.text} over ${l.text}`).toBe(false);
      const inView = (r: Rect): boolean => r.x >= 0 && r.y >= 0 && r.x + r.w <= 390 && r.y + r.h <= 260;
      expect(inView(measure!.box)).toBe(true);
    });

    it('draws every cut and highlights none past the last step', () => {
      const d = paint({ settings, steps, currentStep: 5 });
      expect(cutStrokes(d).map((s) => s.style)).toEqual([red, red]);
      expect(d.texts.some((t) => t.startsWith('rapikan'))).toBe(false);
    });
  });

  it('marks banded edges inside the part in their type colour, with a legend, once landed', () => {
    const types = Banding.defaultTypes();
    const banded = new PartSpec({
      id: 'p',
      length: 400,
      width: 300,
      banding: new EdgeBanding({ l1: 'pvc1', w2: 'pvc2' }),
    });
    const banding = new BandingContext([banded], types);
    const d = paint({ banding, bandingTitle: 'List tepi' });
    // Top edge (L1) at y 59 px, right edge (W2) at x 207 px; 3 px deep inside the part.
    expectNear(px(d, 131, 60.5), rgb(banding.colorOf(types[0])));
    expectNear(px(d, 205.5, 115), rgb(banding.colorOf(types[1])));
    expectNear(px(d, 131, 168), px(paint(), 131, 168));
    expect(d.texts).toEqual(expect.arrayContaining(['List tepi', 'PVC 1 mm', 'PVC 2 mm']));
    expect(paint({ banding, drop: 0.5 }).texts).not.toContain('PVC 1 mm');
    // Unbanded parts draw exactly as without banding.
    const plain = new BandingContext([new PartSpec({ id: 'p', length: 400, width: 300 })], types);
    expect(samePixels(paint({ banding: plain, bandingTitle: 'List tepi' }), paint())).toBe(true);
  });

  it('repaints only when a compared input changes', () => {
    const base = input({ invalid: new Set(), checked: new Set([1]) });
    const old = new SheetPainter(base);
    expect(new SheetPainter({ ...base }).shouldRepaint(old)).toBe(false);
    expect(new SheetPainter({ ...base, checked: new Set([2]) }).shouldRepaint(old)).toBe(false);
    for (const change of [
      { layout: new SheetLayout({ sheet, placements: base.layout.placements }) },
      { selected: 0 },
      { currentStep: 0 },
      { drop: 0.5 },
      { invalid: new Set<number>() },
      { checked: new Set([1, 2]) },
      { dark: false },
      { unit: LengthUnit.cm },
      { offcuts: [] },
      { workshop: true },
      { material: MaterialKind.glass },
    ]) {
      expect(new SheetPainter({ ...base, ...change }).shouldRepaint(old)).toBe(true);
    }
  });
});

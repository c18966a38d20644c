/**
 * Nesting instances: the irregular strip-packing sets of the benchmark files and copies
 * of the real drawings among the engine's shape fixtures, both for either nesting method.
 *
 * A strip instance has a fixed width across (y) and grows along x. The nester's bottom-left
 * rule fills the lowest free band of a sheet across its whole length before it rises, so on a
 * long sheet lying along the strip the length used would be the sheet's own length. The
 * strip therefore stands upright: a sheet `stripWidth` long (x) whose width (y) is the open
 * length, every shape turned by a quarter turn (which keeps the allowed orientations, as they
 * are relative), and the length used is the shapes' extent along y.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  CutMode,
  CutSettings,
  Nester,
  NestMethod,
  NestPlan,
  Pt,
  ShapeImporter,
  ShapeSpec,
  SheetSpec,
} from 'cut_engine';
import { readInstances } from './cases';

export interface StripInstance {
  name: string;
  stripWidth: number;
  shapes: { points: [number, number][]; qty: number; allowedOrientations: number[]; area: number }[];
  totalItemArea: number;
  nItems: number;
  bestLength: number;
  bestUtilisation: number;
}

export const STRIP_SETS = [
  'albano',
  'blaz1',
  'dagli',
  'fu',
  'jakobs1',
  'jakobs2',
  'mao',
  'marques',
  'shapes0',
  'shapes1',
  'shirts',
  'swim',
  'trousers',
] as const;
export type StripSet = (typeof STRIP_SETS)[number];

/** The open length of the upright strip sheet, in multiples of the best known length. */
const STRIP_ROOM = 3;

const strips = new Map<StripSet, StripInstance>();

export function loadStrip(name: StripSet): StripInstance {
  let inst = strips.get(name);
  if (!inst) {
    inst = readInstances<StripInstance>(`nesting/${name}`);
    strips.set(name, inst);
  }
  return inst;
}

/** The rotation step whose turns are exactly the allowed orientations 0, s, 2s, … below 360. */
export function stepFor(orientations: readonly number[]): number {
  if (orientations.length <= 1) return 0;
  const step = 360 / orientations.length;
  if (!orientations.every((a, k) => Math.abs(a - k * step) < 1e-9))
    throw new Error(`orientations ${orientations.join(', ')} are not equal steps of a full turn`);
  return step;
}

export interface NestCase {
  shapes: ShapeSpec[];
  sheet: SheetSpec;
  settings: CutSettings;
}

/** The nesting screen's settings; the strip instances run with kerf, spacing and trim 0. */
const SCREEN_SETTINGS = {
  kerf: 0.2,
  spacing: 1,
  trim: 5,
  mode: CutMode.free,
  iterations: 200,
  timeLimitMs: 8000,
};

export function stripCase(inst: StripInstance): NestCase {
  return {
    shapes: inst.shapes.map(
      (s, i) =>
        new ShapeSpec({
          id: `${inst.name}-${i + 1}`,
          label: String(i + 1),
          contours: [s.points.map(([x, y]) => new Pt(-y, x))],
          qty: s.qty,
          rotationStep: stepFor(s.allowedOrientations),
        }),
    ),
    sheet: new SheetSpec({
      id: 'strip',
      name: 'strip',
      length: inst.stripWidth,
      width: STRIP_ROOM * inst.bestLength,
      stock: 1,
    }),
    settings: new CutSettings({ ...SCREEN_SETTINGS, kerf: 0, spacing: 0, trim: 0 }),
  };
}

const FIXTURES = fileURLToPath(new URL('../cut_engine/test/fixtures/shapes/', import.meta.url));
/** The distinct drawings: the plain millimetre SVG repeats the Inkscape one. */
const FIXTURE_FILES = [
  'drawing_mm_inkscape.svg',
  'drawing_px_plain.svg',
  'flange_m.dxf',
  'loops_mm.dxf',
  'plate_in.dxf',
];

let fixtureShapes: ShapeSpec[] | null = null;

export function loadFixtureShapes(): ShapeSpec[] {
  fixtureShapes ??= FIXTURE_FILES.flatMap((f) => {
    const text = readFileSync(FIXTURES + f, 'utf8');
    return f.endsWith('.svg') ? ShapeImporter.fromSvg(text, f) : ShapeImporter.fromDxf(text, f);
  });
  return fixtureShapes;
}

/** `copies` copies dealt over the fixture shapes in turn, on the nesting screen's default sheet. */
export function fixtureCase(copies: number, rotationStep: number): NestCase {
  const shapes = loadFixtureShapes();
  return {
    shapes: shapes.map((s, i) =>
      s.copyWith({
        qty: Math.floor(copies / shapes.length) + (i < copies % shapes.length ? 1 : 0),
        rotationStep,
      }),
    ),
    sheet: new SheetSpec({ id: 'n', name: 'Lembar', length: 2440, width: 1220 }),
    settings: new CutSettings(SCREEN_SETTINGS),
  };
}

export interface NestResult {
  sheets: number;
  placed: number;
  wanted: number;
  /** Net area of the placed copies. */
  area: number;
  /** The largest extent along y of the shapes on any sheet, from the sheet's edge. */
  extentY: number;
  /** Per sheet, the rectangle from the usable corner to the farthest placed point; summed. */
  boxArea: number;
  efficiency: number;
  timeMs: number;
}

export function measurePlan(plan: NestPlan, trim: number): Omit<NestResult, 'wanted' | 'timeMs'> {
  let placed = 0;
  let area = 0;
  let extentY = 0;
  let boxArea = 0;
  for (const s of plan.sheets) {
    const m = s.sheet.isOffcut ? 0 : trim;
    let maxX = m;
    let maxY = m;
    for (const sh of s.shapes) {
      placed++;
      area += sh.area;
      for (const c of sh.contours)
        for (const p of c) {
          if (p.x > maxX) maxX = p.x;
          if (p.y > maxY) maxY = p.y;
        }
    }
    extentY = Math.max(extentY, maxY);
    boxArea += (maxX - m) * (maxY - m);
  }
  return { sheets: plan.sheets.length, placed, area, extentY, boxArea, efficiency: plan.efficiency };
}

export function runNestCase(c: NestCase, method: NestMethod): NestResult {
  const started = performance.now();
  const plan = Nester.nest(c.shapes, [c.sheet], c.settings, method);
  const timeMs = performance.now() - started;
  const wanted = c.shapes.reduce((n, s) => n + Math.max(0, s.qty), 0);
  return { ...measurePlan(plan, c.settings.trim), wanted, timeMs };
}

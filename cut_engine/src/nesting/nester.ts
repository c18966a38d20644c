/**
 * Records of shape nesting: the shapes to nest and the plan that places their copies on sheets.
 */
import { Rect } from '../geometry';
import { CutMode, CutRequest, CutSettings, PartSpec, SheetSpec } from '../models';
import { Optimizer } from '../optimizer';
import { ConvexRegion, Poly, Pt } from './polygon';

export interface ShapeSpecFields {
  id: string;
  label?: string;
  contours: readonly (readonly Pt[])[];
  qty?: number;
  rotationStep?: number;
}

/**
 * A free shape to nest: its outline and holes in its own coordinates. `rotationStep` in degrees;
 * 0 or less means the shape is never turned. Defaults: label '', qty 1, rotationStep 90.
 */
export class ShapeSpec {
  readonly id: string;
  readonly label: string;
  readonly contours: readonly (readonly Pt[])[];
  readonly qty: number;
  readonly rotationStep: number;

  constructor(f: ShapeSpecFields) {
    this.id = f.id;
    this.label = f.label ?? '';
    this.contours = f.contours;
    this.qty = f.qty ?? 1;
    this.rotationStep = f.rotationStep ?? 90;
  }

  /** The points of all contours, contour after contour. */
  get allPoints(): Pt[] {
    return this.contours.flat();
  }

  /** The largest contour is the outline and every other one a hole; never below 0. */
  get netArea(): number {
    if (this.contours.length === 0) return 0;
    const areas = this.contours.map((c) => Poly.area(c));
    let outer = 0;
    for (let i = 1; i < areas.length; i++) if (areas[i] > areas[outer]) outer = i;
    let net = areas[outer];
    for (let i = 0; i < areas.length; i++) if (i !== outer) net -= areas[i];
    return Math.max(0, net);
  }

  copyWith(c: { qty?: number; rotationStep?: number }): ShapeSpec {
    return new ShapeSpec({
      id: this.id,
      label: this.label,
      contours: this.contours,
      qty: c.qty ?? this.qty,
      rotationStep: c.rotationStep ?? this.rotationStep,
    });
  }

  toJson(): { id: string; label: string; qty: number; rotationStep: number; contours: number[][][] } {
    return {
      id: this.id,
      label: this.label,
      qty: this.qty,
      rotationStep: this.rotationStep,
      contours: this.contours.map((c) => c.map((p) => [p.x, p.y])),
    };
  }
}

export const NestMethod = { boundingBox: 'boundingBox', noFitPolygon: 'noFitPolygon' } as const;
export type NestMethod = (typeof NestMethod)[keyof typeof NestMethod];
Object.freeze(NestMethod);

/** One placed copy: contours and convex hull in sheet coordinates, `area` the shape's net area. */
export class NestedShape {
  readonly label: string;
  readonly contours: readonly (readonly Pt[])[];
  readonly hull: readonly Pt[];
  readonly area: number;

  constructor(f: { label: string; contours: readonly (readonly Pt[])[]; hull: readonly Pt[]; area: number }) {
    this.label = f.label;
    this.contours = f.contours;
    this.hull = f.hull;
    this.area = f.area;
  }
}

/** One used sheet and its shapes in placement order. */
export class NestSheet {
  readonly sheet: SheetSpec;
  readonly shapes: readonly NestedShape[];

  constructor(f: { sheet: SheetSpec; shapes: readonly NestedShape[] }) {
    this.sheet = f.sheet;
    this.shapes = f.shapes;
  }

  get usedArea(): number {
    let a = 0;
    for (const s of this.shapes) a += s.area;
    return a;
  }
}

function outlineLength(poly: readonly Pt[]): number {
  let len = 0;
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i];
    const b = poly[(i + 1) % poly.length];
    len += Math.hypot(b.x - a.x, b.y - a.y);
  }
  return len;
}

/** The result of a nesting run: the used sheets in the order they were filled. */
export class NestPlan {
  readonly sheets: readonly NestSheet[];

  constructor(f: { sheets: readonly NestSheet[] }) {
    this.sheets = f.sheets;
  }

  /** Net shape area over the sheets' full area; 0 without sheet area. */
  get efficiency(): number {
    let used = 0;
    let total = 0;
    for (const s of this.sheets) {
      used += s.usedArea;
      total += s.sheet.length * s.sheet.width;
    }
    return total > 0 ? used / total : 0;
  }

  /** Length of every cut outline, holes included, closing edges included. */
  get cutLength(): number {
    let len = 0;
    for (const s of this.sheets)
      for (const sh of s.shapes) for (const c of sh.contours) len += outlineLength(c);
    return len;
  }
}

// ---------------------------------------------------------------------------------------------
// Nester: two methods.
//
//   boundingBox   each shape's bounding rectangle, at the sampled rotation with the smallest
//                 area, is packed by the sheet optimizer; the shape is then drawn into its box.
//   noFitPolygon  each copy's convex hull, grown by half the kerf allowance, is placed
//                 bottom-left against the hulls already on the sheet, trying every rotation step.
//
// Both work on copies of their arguments and never change them.

const DEG = Math.PI / 180;

/** The shape's contours turned by `angle` degrees about the origin, their bounds then moved to (x, y). */
function place(shape: ShapeSpec, angle: number, x: number, y: number): Pt[][] {
  const a = angle * DEG;
  const turned = shape.contours.map((c) => c.map((p) => p.rotate(a)));
  const b = Poly.bounds(turned.flat());
  const d = new Pt(x - b.x, y - b.y);
  return turned.map((c) => c.map((p) => p.add(d)));
}

function turnedBounds(shape: ShapeSpec, angle: number): Rect {
  const a = angle * DEG;
  return Poly.bounds(shape.allPoints.map((p) => p.rotate(a)));
}

/** Angles 0, s, 2s, … below `limit` degrees, for s clamped to [lo, hi]; angle 0 alone without a step. */
function anglesFor(step: number, lo: number, hi: number, limit: number): number[] {
  if (step <= 0) return [0];
  const s = Math.min(Math.max(step, lo), hi);
  const out: number[] = [];
  for (let k = 0; k * s < limit; k++) out.push(k * s);
  return out;
}

function bbox(shapes: readonly ShapeSpec[], sheets: readonly SheetSpec[], settings: CutSettings): NestPlan {
  const bestAngle = new Map<string, number>();
  const shapeById = new Map<string, ShapeSpec>();
  const parts = shapes.map((shape) => {
    // a quarter turn is left to the optimizer, so sampling below 90° covers every box;
    // steps below 1° would only multiply the work for boxes that differ by nothing
    let angle = 0;
    let area = Infinity;
    let box = turnedBounds(shape, 0);
    for (const a of anglesFor(shape.rotationStep, 1, 15, 89.999999999)) {
      const b = turnedBounds(shape, a);
      if (b.w * b.h < area - 1e-6) {
        angle = a;
        area = b.w * b.h;
        box = b;
      }
    }
    bestAngle.set(shape.id, angle);
    shapeById.set(shape.id, shape);
    const step = shape.rotationStep;
    return new PartSpec({
      id: shape.id,
      label: shape.label,
      length: box.w,
      width: box.h,
      qty: shape.qty,
      canRotate: step > 0 && Math.abs(180 % step) < 1e-6,
      priority: 0,
      colorIndex: -1,
    });
  });
  const request = new CutRequest({ parts, sheets, settings: settings.copyWith({ mode: CutMode.free }) });
  const plan = Optimizer.run(request, null);
  const out: NestSheet[] = [];
  for (const layout of plan.sheets) {
    const placed: NestedShape[] = [];
    for (const pl of layout.placements) {
      const shape = shapeById.get(pl.partId);
      if (shape === undefined) continue;
      const angle = (bestAngle.get(shape.id) ?? 0) + (pl.rotated ? 90 : 0);
      const contours = place(shape, angle, pl.x, pl.y);
      placed.push(
        new NestedShape({
          label: shape.label,
          contours,
          hull: Poly.convexHull(contours.flat()),
          area: shape.netArea,
        }),
      );
    }
    out.push(new NestSheet({ sheet: layout.sheet, shapes: placed }));
  }
  return new NestPlan({ sheets: out });
}

/** One copy of a shape waiting to be placed. */
interface Inst {
  readonly spec: ShapeSpec;
  readonly copy: number;
  readonly area: number;
}

/** A shape at one angle, its bounds at (0, 0): the hull, the grown hull and its reflection. */
interface HullEntry {
  readonly hull: readonly Pt[];
  readonly grown: readonly Pt[];
  readonly grownNeg: readonly Pt[];
  readonly w: number;
  readonly h: number;
}

class HullCache {
  private readonly entries = new Map<string, HullEntry>();

  constructor(private readonly inflation: readonly Pt[]) {}

  get(shape: ShapeSpec, angle: number): HullEntry {
    const key = `${shape.id}\u0000${angle}`;
    let e = this.entries.get(key);
    if (e === undefined) {
      const a = angle * DEG;
      const turned = shape.allPoints.map((p) => p.rotate(a));
      const b = Poly.bounds(turned);
      const lo = new Pt(b.x, b.y);
      const hull = Poly.convexHull(turned.map((p) => p.sub(lo)));
      const hb = Poly.bounds(hull);
      const grown = Poly.minkowskiConvex(hull, this.inflation);
      e = { hull, grown, grownNeg: Poly.negate(grown), w: hb.w, h: hb.h };
      this.entries.set(key, e);
    }
    return e;
  }
}

interface Candidate {
  readonly x: number;
  readonly y: number;
}

const TOL = 1e-9;

/*
 * One sheet, bottom-left. For a copy at one angle, the lower corner of its hull's bounds may
 * lie anywhere in the inner-fit rectangle; a corner strictly inside the no-fit polygon of a
 * placed hull G (G ⊕ −grown) would overlap G.
 *
 *     m ──────────────── Xmax−w
 *     │   ┌───nfp───┐   │        candidates: the rectangle's corners, every nfp vertex,
 *     │   │  (no)   │•  │        the nfp's right-bottom and left-top bounds corners, and
 *     │   └─────────┘   │        those corners dropped onto the margin lines
 *     m ──────────────── Ymax−h
 */
function nestSheet(
  sheet: SheetSpec,
  copies: readonly Inst[],
  cache: HullCache,
  trim: number,
): { shapes: NestedShape[]; rest: Inst[] } {
  const m = sheet.isOffcut ? 0 : trim;
  const xMax = m + Math.max(0, sheet.length - 2 * m);
  const yMax = m + Math.max(0, sheet.width - 2 * m);
  const placed: Pt[][] = [];
  const shapes: NestedShape[] = [];
  const rest: Inst[] = [];
  for (const inst of copies) {
    const spec = inst.spec;
    let best = Infinity;
    let pos: Candidate | null = null;
    let posAngle = 0;
    for (const angle of anglesFor(spec.rotationStep, 1, 360, 359.999999999)) {
      const e = cache.get(spec, angle);
      const hiX = xMax - e.w;
      const hiY = yMax - e.h;
      if (m - TOL > hiX || m - TOL > hiY) continue;
      // a fit within the tolerance may leave the rectangle inverted: keep positions on the margin
      const cx = Math.max(m, hiX);
      const cy = Math.max(m, hiY);
      const nfps = placed.map((g) => new ConvexRegion(Poly.minkowskiConvex(g, e.grownNeg)));
      const cands: Candidate[] = [
        { x: m, y: m },
        { x: cx, y: m },
        { x: m, y: cy },
        { x: cx, y: cy },
      ];
      const consider = (x: number, y: number): void => {
        if (x < m - TOL || x > hiX + TOL || y < m - TOL || y > hiY + TOL) return;
        cands.push({ x: Math.min(Math.max(x, m), cx), y: Math.min(Math.max(y, m), cy) });
      };
      for (const r of nfps) {
        for (const p of r.poly) consider(p.x, p.y);
        const b = r.bounds;
        consider(b.x + b.w, b.y);
        consider(b.x, b.y + b.h);
        consider(b.x + b.w, m);
        consider(m, b.y + b.h);
      }
      cands.sort((p, q) => p.y - q.y || p.x - q.x);
      for (const c of cands) {
        const score = (c.y + e.h) * 10000 + c.x;
        if (score >= best) break;
        if (nfps.every((r) => !r.containsStrict(c.x, c.y))) {
          best = score;
          pos = c;
          posAngle = angle;
          break;
        }
      }
    }
    if (pos === null) {
      rest.push(inst);
      continue;
    }
    const e = cache.get(spec, posAngle);
    const d = new Pt(pos.x, pos.y);
    placed.push(e.grown.map((p) => p.add(d)));
    shapes.push(
      new NestedShape({
        label: spec.label,
        contours: place(spec, posAngle, pos.x, pos.y),
        hull: e.hull.map((p) => p.add(d)),
        area: inst.area,
      }),
    );
  }
  return { shapes, rest };
}

function nfp(shapes: readonly ShapeSpec[], sheets: readonly SheetSpec[], settings: CutSettings): NestPlan {
  const cache = new HullCache(Poly.octagon((settings.kerf + settings.spacing) / 2));
  let copies: Inst[] = [];
  for (const spec of shapes) {
    const area = spec.netArea;
    for (let copy = 1; copy <= spec.qty; copy++) copies.push({ spec, copy, area });
  }
  copies.sort((a, b) => b.area - a.area);
  // sheets left per id; null is unlimited
  const counter = new Map<string, number | null>();
  for (const s of sheets) counter.set(s.id, s.stock);
  const left = (s: SheetSpec): number | null => counter.get(s.id) ?? null;
  const out: NestSheet[] = [];
  while (copies.length > 0) {
    const available = sheets.filter((s) => {
      const n = left(s);
      return n === null || n >= 1;
    });
    if (available.length === 0) break;
    const rank = (s: SheetSpec): number => (settings.useOffcutsFirst && s.isOffcut ? 0 : 1);
    available.sort((a, b) => rank(a) - rank(b) || b.length * b.width - a.length * a.width);
    let taken = false;
    for (const sheet of available) {
      const pass = nestSheet(sheet, copies, cache, settings.trim);
      if (pass.shapes.length === 0) continue;
      out.push(new NestSheet({ sheet, shapes: pass.shapes }));
      const n = left(sheet);
      if (n !== null) counter.set(sheet.id, n - 1);
      copies = pass.rest;
      taken = true;
      break;
    }
    if (!taken) break;
  }
  return new NestPlan({ sheets: out });
}

export const Nester = {
  /** Nests the copies of `shapes` onto `sheets`; copies that fit nowhere are left out of the plan. */
  nest(
    shapes: readonly ShapeSpec[],
    sheets: readonly SheetSpec[],
    settings: CutSettings,
    method: NestMethod,
  ): NestPlan {
    return method === NestMethod.boundingBox ? bbox(shapes, sheets, settings) : nfp(shapes, sheets, settings);
  },
  place,
} as const;

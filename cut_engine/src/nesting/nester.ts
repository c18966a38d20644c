/**
 * The shape nester: places copies of free shapes on sheets by one of two methods.
 */
import { usableRect } from '../sheet_area';
import { Rect } from '../geometry';
import { CutMode, CutRequest, CutSettings, PartSpec, SheetSpec } from '../models';
import { clamp } from '../numbers';
import { Optimizer } from '../optimizer';
import { checkSettings, checkSheets, copiesWithin, finite } from '../request_checks';
import { StockCount } from '../stock';
import { ConvexRegion, Poly, Pt } from './polygon';
import { NestedShape, NestMethod, NestPlan, NestSheet, NestUnplaced, type ShapeSpec } from './records';
import { trueShape } from './true_shape';

// ---------------------------------------------------------------------------------------------
// Nester: two methods.
//
//   boundingBox   each shape's bounding rectangle, at the sampled rotation with the smallest
//                 area, is packed by the sheet optimizer; the shape is then drawn into its box.
//   noFitPolygon  each copy's convex hull, grown by half the kerf allowance, is placed
//                 bottom-left against the hulls already on the sheet, trying every rotation step.
//   trueShape     each copy by its real outline, holes and bays included (`true_shape`).
//
// All work on copies of their arguments and never change them. Copies left out are listed per
// shape under the plan; shapes without area are never placed, whichever the method.

/** Copies left out, per shape in input order, from the number of copies placed per shape. */
function leftOut(shapes: readonly ShapeSpec[], placed: (shape: ShapeSpec) => number): NestUnplaced[] {
  const out: NestUnplaced[] = [];
  for (const s of shapes) {
    const count = Math.max(0, s.qty) - placed(s);
    if (count > 0) out.push(new NestUnplaced({ id: s.id, label: s.label, count }));
  }
  return out;
}

/**
 * Degrees to radians, multiplying before dividing: a prepared factor π / 180 rounds about a
 * quarter of the whole angles differently in the last bit.
 */
const radians = (deg: number): number => (deg * Math.PI) / 180;

/** The shape's contours turned by `angle` degrees about the origin, their bounds then moved to (x, y). */
function place(shape: ShapeSpec, angle: number, x: number, y: number): Pt[][] {
  const a = radians(angle);
  const turned = shape.contours.map((c) => c.map((p) => p.rotate(a)));
  const b = Poly.bounds(turned.flat());
  const d = new Pt(x - b.x, y - b.y);
  return turned.map((c) => c.map((p) => p.add(d)));
}

function turnedBounds(shape: ShapeSpec, angle: number): Rect {
  const a = radians(angle);
  return Poly.bounds(shape.allPoints.map((p) => p.rotate(a)));
}

/** Angles 0, s, 2s, … below `limit` degrees, for s clamped to [lo, hi]; angle 0 alone without a step. */
function anglesFor(step: number, lo: number, hi: number, limit: number): number[] {
  if (step <= 0) return [0];
  const s = clamp(step, lo, hi);
  const out: number[] = [];
  for (let k = 0; k * s < limit; k++) out.push(k * s);
  return out;
}

function bbox(shapes: readonly ShapeSpec[], sheets: readonly SheetSpec[], settings: CutSettings): NestPlan {
  // per id the shape, the angle of its box and its net area, measured once for all its copies
  const byId = new Map<string, { shape: ShapeSpec; angle: number; area: number }>();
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
    byId.set(shape.id, { shape, angle, area: shape.netArea });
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
      const entry = byId.get(pl.partId);
      if (entry === undefined) continue;
      const { shape } = entry;
      const contours = place(shape, entry.angle + (pl.rotated ? 90 : 0), pl.x, pl.y);
      placed.push(
        new NestedShape({
          label: shape.label,
          contours,
          hull: Poly.convexHull(contours.flat()),
          area: entry.area,
        }),
      );
    }
    out.push(new NestSheet({ sheet: layout.sheet, shapes: placed }));
  }
  const count = new Map<string, number>();
  for (const layout of plan.sheets)
    for (const pl of layout.placements) count.set(pl.partId, (count.get(pl.partId) ?? 0) + 1);
  return new NestPlan({ sheets: out, unplaced: leftOut(shapes, (s) => count.get(s.id) ?? 0) });
}

/** One copy of a shape waiting to be placed. */
interface Inst {
  readonly spec: ShapeSpec;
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
      const a = radians(angle);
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

const NFP_CACHE_LIMIT = 50000;
const TOL = 1e-9;
/** Scores closer than this are a tie, which the earlier angle wins despite rounding noise. */
const SCORE_TIE = 1e-6;

/**
 * The no-fit polygons of one copy at one angle, bucketed on a grid over the positions its
 * corner may take, so that a position is tested only against the polygons whose bounds hold it.
 */
class Obstacles {
  private readonly cell: number;
  private readonly nx: number;
  private readonly ny: number;
  /** Polygon numbers of cell c are items[start[c]] … items[start[c + 1] − 1]. */
  private readonly start: Int32Array;
  private readonly items: Int32Array;
  /**
   * Bounds x0, y0, x1, y1 per polygon, so that most tests end before the polygon's own memory
   * is read; unbounded for a polygon that its bounds do not hold.
   */
  private readonly box: Float64Array;
  private lastHit = -1;

  constructor(
    private readonly regions: readonly ConvexRegion[],
    private readonly x0: number,
    private readonly y0: number,
    spanX: number,
    spanY: number,
    size: number,
  ) {
    const n = regions.length;
    let cell = Math.max(size, spanX / 64, spanY / 64, 1e-6);
    const cells = (Math.floor(spanX / cell) + 1) * (Math.floor(spanY / cell) + 1);
    if (cells > 4 * n + 1) cell *= Math.sqrt(cells / (4 * n + 1));
    const nx = Math.floor(spanX / cell) + 1;
    const ny = Math.floor(spanY / cell) + 1;
    const at = (v: number, o: number, count: number): number =>
      Math.min(count - 1, Math.max(0, Math.floor((v - o) / cell)));
    // cell ranges i0, i1, j0, j1 per polygon; i0 = -1 when it holds no position
    const range = new Int32Array(4 * n).fill(-1);
    const box = new Float64Array(4 * n);
    for (let k = 0; k < n; k++) {
      const r = regions[k];
      box.set([-Infinity, -Infinity, Infinity, Infinity], 4 * k);
      if (r.poly.length <= 2) continue;
      if (!r.boundedByBox) {
        range.set([0, nx - 1, 0, ny - 1], 4 * k);
        continue;
      }
      const bx0 = r.bounds.x;
      const by0 = r.bounds.y;
      const bx1 = bx0 + r.bounds.w;
      const by1 = by0 + r.bounds.h;
      box.set([bx0, by0, bx1, by1], 4 * k);
      if (bx1 < x0 || by1 < y0 || bx0 > x0 + spanX || by0 > y0 + spanY) continue;
      range.set([at(bx0, x0, nx), at(bx1, x0, nx), at(by0, y0, ny), at(by1, y0, ny)], 4 * k);
    }
    const each = (visit: (c: number, k: number) => void): void => {
      for (let k = 0; k < n; k++) {
        if (range[4 * k] < 0) continue;
        for (let j = range[4 * k + 2]; j <= range[4 * k + 3]; j++)
          for (let i = range[4 * k]; i <= range[4 * k + 1]; i++) visit(j * nx + i, k);
      }
    };
    const start = new Int32Array(nx * ny + 1);
    each((c) => start[c + 1]++);
    for (let c = 1; c <= nx * ny; c++) start[c] += start[c - 1];
    const items = new Int32Array(start[nx * ny]);
    const next = start.slice(0, nx * ny);
    each((c, k) => (items[next[c]++] = k));
    this.cell = cell;
    this.nx = nx;
    this.ny = ny;
    this.start = start;
    this.items = items;
    this.box = box;
  }

  /** True when the position lies strictly inside none of the no-fit polygons. */
  free(x: number, y: number): boolean {
    // neighbouring candidates tend to fall into the same polygon: try the last one first
    if (this.lastHit >= 0 && this.holds(this.lastHit, x, y)) return false;
    const i = Math.min(this.nx - 1, Math.max(0, Math.floor((x - this.x0) / this.cell)));
    const j = Math.min(this.ny - 1, Math.max(0, Math.floor((y - this.y0) / this.cell)));
    const c = j * this.nx + i;
    for (let t = this.start[c]; t < this.start[c + 1]; t++) {
      const k = this.items[t];
      if (k !== this.lastHit && this.holds(k, x, y)) {
        this.lastHit = k;
        return false;
      }
    }
    return true;
  }

  private holds(k: number, x: number, y: number): boolean {
    const b = this.box;
    if (x <= b[4 * k] || y <= b[4 * k + 1] || x >= b[4 * k + 2] || y >= b[4 * k + 3]) return false;
    return this.regions[k].containsStrict(x, y);
  }
}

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
 *
 * Walking the candidates by y, then x, the walk ends at the first one that is free or that
 * scores no better than the best of an earlier angle. That candidate is the least, in this
 * order, of the free ones and the non-improving ones, so one pass finds it without sorting:
 * a candidate that does not come before the current least needs no test at all.
 */
class SheetPass {
  /** The grown hulls placed so far, moved to their places on the sheet. */
  readonly placed: (readonly Pt[])[] = [];
  /**
   * Per copy and angle, its no-fit polygons against the placed hulls in placement order. They
   * are formed on the hulls as they lie on the sheet, not moved there afterwards: moving a
   * polygon changes its rounding, and candidates of equal height are ordered by exact y.
   */
  private readonly nfps = new Map<HullEntry, ConvexRegion[]>();
  private nfpCount = 0;
  private readonly m: number;
  private readonly xMax: number;
  private readonly yMax: number;

  constructor(sheet: SheetSpec, settings: CutSettings) {
    const usable = usableRect(sheet, settings);
    this.m = usable.x;
    this.xMax = usable.x + usable.w;
    this.yMax = usable.y + usable.h;
  }

  private nfpsOf(e: HullEntry): readonly ConvexRegion[] {
    let list = this.nfps.get(e) ?? [];
    // many shapes at many angles against many placed hulls could grow without end: start afresh
    if (this.nfpCount + this.placed.length - list.length > NFP_CACHE_LIMIT) {
      this.nfps.clear();
      this.nfpCount = 0;
      list = [];
    }
    this.nfpCount += this.placed.length - list.length;
    for (let k = list.length; k < this.placed.length; k++)
      list.push(new ConvexRegion(Poly.minkowskiConvex(this.placed[k], e.grownNeg)));
    this.nfps.set(e, list);
    return list;
  }

  /** The lower-left-most free corner of the copy at this angle if it scores below `best`. */
  lowest(e: HullEntry, best: number): { x: number; y: number; score: number } | null {
    const m = this.m;
    const hiX = this.xMax - e.w;
    const hiY = this.yMax - e.h;
    if (m - TOL > hiX || m - TOL > hiY) return null;
    // every candidate scores at least this much
    if ((m + e.h) * 10000 + m >= best + 1) return null;
    // a fit within the tolerance may leave the rectangle inverted: keep positions on the margin
    const cx = Math.max(m, hiX);
    const cy = Math.max(m, hiY);
    const regions = this.nfpsOf(e);
    const obstacles = new Obstacles(regions, m, m, cx - m, cy - m, Math.max(e.w, e.h));
    let leastX = Infinity;
    let leastY = Infinity;
    let leastScore = Infinity;
    let leastFree = false;
    const offer = (x: number, y: number): void => {
      if (y > leastY || (y === leastY && x >= leastX)) return;
      const score = (y + e.h) * 10000 + x;
      const free = score < best - SCORE_TIE && obstacles.free(x, y);
      if (free || score >= best - SCORE_TIE) {
        leastX = x;
        leastY = y;
        leastScore = score;
        leastFree = free;
      }
    };
    const consider = (x: number, y: number): void => {
      if (x < m - TOL || x > hiX + TOL || y < m - TOL || y > hiY + TOL) return;
      offer(clamp(x, m, cx), clamp(y, m, cy));
    };
    offer(m, m);
    offer(cx, m);
    offer(m, cy);
    offer(cx, cy);
    for (let k = 0; k < regions.length; k++) {
      const b = regions[k].bounds;
      const left = b.x;
      const bottom = b.y;
      const right = b.x + b.w;
      const top = b.y + b.h;
      consider(right, m);
      // the polygon's own points lie no lower than its bounds
      if (clamp(bottom, m, cy) > leastY) continue;
      for (const p of regions[k].poly) consider(p.x, p.y);
      consider(right, bottom);
      consider(left, top);
      consider(m, top);
    }
    return leastFree ? { x: leastX, y: leastY, score: leastScore } : null;
  }
}

function nestSheet(
  sheet: SheetSpec,
  copies: readonly Inst[],
  hulls: HullCache,
  settings: CutSettings,
  timeUp: () => boolean,
): { shapes: NestedShape[]; rest: Inst[] } {
  const pass = new SheetPass(sheet, settings);
  const shapes: NestedShape[] = [];
  const rest: Inst[] = [];
  // the sheet only changes when a copy is placed, so a shape that found no place finds none
  // again until something new lies on the sheet
  const failedAt = new Map<ShapeSpec, number>();
  for (const inst of copies) {
    const spec = inst.spec;
    if (failedAt.get(spec) === pass.placed.length || timeUp()) {
      rest.push(inst);
      continue;
    }
    let best = Infinity;
    let pos: { x: number; y: number } | null = null;
    let posEntry: HullEntry | null = null;
    let posAngle = 0;
    for (const angle of anglesFor(spec.rotationStep, 1, 360, 359.999999999)) {
      const e = hulls.get(spec, angle);
      const found = pass.lowest(e, best);
      if (found === null) continue;
      best = found.score;
      pos = found;
      posEntry = e;
      posAngle = angle;
    }
    if (pos === null || posEntry === null) {
      failedAt.set(spec, pass.placed.length);
      rest.push(inst);
      continue;
    }
    const d = new Pt(pos.x, pos.y);
    pass.placed.push(posEntry.grown.map((p) => p.add(d)));
    shapes.push(
      new NestedShape({
        label: spec.label,
        contours: place(spec, posAngle, pos.x, pos.y),
        hull: posEntry.hull.map((p) => p.add(d)),
        area: inst.area,
      }),
    );
  }
  return { shapes, rest };
}

/**
 * Copies largest first, sheet by sheet. Past the time limit no further copy is tried: the shapes
 * placed by then stay where they are and the rest are left out, like copies that fit nowhere.
 */
function nfp(shapes: readonly ShapeSpec[], sheets: readonly SheetSpec[], settings: CutSettings): NestPlan {
  const started = Date.now();
  const timeUp = (): boolean => Date.now() - started > settings.timeLimitMs;
  const hulls = new HullCache(Poly.octagon(settings.gap / 2));
  let copies: Inst[] = [];
  for (const spec of shapes) {
    const area = spec.netArea;
    // a shape without area would fit anywhere, on top of the others
    if (area <= 0) continue;
    for (let k = 1; k <= spec.qty; k++) copies.push({ spec, area });
  }
  copies.sort((a, b) => b.area - a.area);
  const stock = new StockCount(sheets);
  const out: NestSheet[] = [];
  while (copies.length > 0 && !timeUp()) {
    const available = stock.available();
    if (available.length === 0) break;
    const rank = (s: SheetSpec): number => (settings.useOffcutsFirst && s.isOffcut ? 0 : 1);
    available.sort((a, b) => rank(a) - rank(b) || b.length * b.width - a.length * a.width);
    let taken = false;
    for (const sheet of available) {
      const pass = nestSheet(sheet, copies, hulls, settings, timeUp);
      if (pass.shapes.length === 0) continue;
      out.push(new NestSheet({ sheet, shapes: pass.shapes }));
      stock.take(sheet);
      copies = pass.rest;
      taken = true;
      break;
    }
    if (!taken) break;
  }
  const count = new Map<ShapeSpec, number>();
  for (const inst of copies) count.set(inst.spec, (count.get(inst.spec) ?? 0) + 1);
  return new NestPlan({
    sheets: out,
    unplaced: leftOut(shapes, (s) => (s.netArea <= 0 ? 0 : Math.max(0, s.qty) - (count.get(s) ?? 0))),
  });
}

/** Throws a `RangeError` for a request that cannot be nested soundly (see `request_checks`). */
function checkRequest(
  shapes: readonly ShapeSpec[],
  sheets: readonly SheetSpec[],
  settings: CutSettings,
): void {
  checkSettings(settings);
  checkSheets(sheets);
  const ids = new Set<string>();
  shapes.forEach((s, i) => {
    // copies, caches and the unplaced list are keyed by id
    if (ids.has(s.id)) throw new RangeError(`shapes[${i}].id "${s.id}" is used by an earlier shape`);
    ids.add(s.id);
    if (s.contours.length === 0 || s.contours.every((c) => c.length === 0))
      throw new RangeError(`shapes[${i}] ("${s.label}") has no contour`);
    finite(s.qty, `shapes[${i}].qty`);
    finite(s.rotationStep, `shapes[${i}].rotationStep`);
    for (const contour of s.contours) {
      for (const p of contour) {
        finite(p.x, `shapes[${i}] point x`);
        finite(p.y, `shapes[${i}] point y`);
      }
    }
  });
  copiesWithin(shapes.map((s) => s.qty));
}

export const Nester = {
  /** Nests the copies of `shapes` onto `sheets`; copies that fit nowhere are left out of the plan. */
  nest(
    shapes: readonly ShapeSpec[],
    sheets: readonly SheetSpec[],
    settings: CutSettings,
    method: NestMethod,
  ): NestPlan {
    checkRequest(shapes, sheets, settings);
    switch (method) {
      case NestMethod.boundingBox:
        return bbox(shapes, sheets, settings);
      case NestMethod.trueShape:
        return trueShape(shapes, sheets, settings);
      default:
        return nfp(shapes, sheets, settings);
    }
  },
  place,
} as const;

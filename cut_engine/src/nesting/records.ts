/**
 * Records of shape nesting: the shapes to nest and the plan that places their copies on sheets.
 * The drawing readers make the shapes and the nester the plans; neither needs the other.
 */
import type { SheetSpec } from '../models';
import { Poly, type Pt } from './polygon';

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
    let holes = 0;
    for (let i = 0; i < areas.length; i++) if (i !== outer) holes += areas[i];
    return Math.max(0, areas[outer] - holes);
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

export const NestMethod = {
  boundingBox: 'boundingBox',
  noFitPolygon: 'noFitPolygon',
  trueShape: 'trueShape',
} as const;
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

/** Copies of one shape that found no place: on no sheet, or none left when the sheets ran out. */
export class NestUnplaced {
  readonly id: string;
  readonly label: string;
  readonly count: number;

  constructor(f: { id: string; label: string; count: number }) {
    this.id = f.id;
    this.label = f.label;
    this.count = f.count;
  }
}

/**
 * The result of a nesting run: the used sheets in the order they were filled, and the copies left
 * out per shape, in the order of the shapes asked for.
 */
export class NestPlan {
  readonly sheets: readonly NestSheet[];
  readonly unplaced: readonly NestUnplaced[];

  constructor(f: { sheets: readonly NestSheet[]; unplaced?: readonly NestUnplaced[] }) {
    this.sheets = f.sheets;
    this.unplaced = f.unplaced ?? [];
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

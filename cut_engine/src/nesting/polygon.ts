/**
 * Plane geometry for the shape nester and the shape readers.
 *
 * A polygon is an ordered list of points; the closing edge from the last point back to the
 * first is implied. Orientation is measured with y pointing up: counter-clockwise means a
 * positive signed area. `convexHull` answers counter-clockwise polygons, which is what
 * `minkowskiConvex` and `insideConvexStrict` expect. No operation changes its arguments.
 */
import { Rect } from '../geometry';

/** An immutable point, mm. */
export class Pt {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  add(o: Pt): Pt {
    return new Pt(this.x + o.x, this.y + o.y);
  }

  sub(o: Pt): Pt {
    return new Pt(this.x - o.x, this.y - o.y);
  }

  neg(): Pt {
    return new Pt(-this.x, -this.y);
  }

  scale(k: number): Pt {
    return new Pt(this.x * k, this.y * k);
  }

  /** Rotation about the origin by `a` radians. */
  rotate(a: number): Pt {
    const c = Math.cos(a);
    const s = Math.sin(a);
    return new Pt(this.x * c - this.y * s, this.x * s + this.y * c);
  }

  /** z component of the cross product of the two vectors. */
  cross(o: Pt): number {
    return this.x * o.y - this.y * o.x;
  }

  toJson(): { x: number; y: number } {
    return { x: this.x, y: this.y };
  }

  toString(): string {
    return `(${this.x.toFixed(2)}, ${this.y.toFixed(2)})`;
  }
}

/** Turns of at most this much count as straight, so collinear and duplicate points drop out. */
const HULL_TURN_EPS = 1e-9;
/** Points closer than this to an edge count as outside, which lets shapes touch exactly. */
const INSIDE_EPS = 1e-4;

function chain(points: readonly Pt[]): Pt[] {
  const c: Pt[] = [];
  for (const p of points) {
    while (c.length >= 2) {
      const a = c[c.length - 2];
      if (c[c.length - 1].sub(a).cross(p.sub(a)) > HULL_TURN_EPS) break;
      c.pop();
    }
    c.push(p);
  }
  c.pop();
  return c;
}

/** The polygon rotated to start at its lowest point (smallest y, then smallest x; first one wins). */
function fromLowest(poly: readonly Pt[]): readonly Pt[] {
  let k = 0;
  for (let i = 1; i < poly.length; i++) {
    const p = poly[i];
    const b = poly[k];
    if (p.y < b.y || (p.y === b.y && p.x < b.x)) k = i;
  }
  return k === 0 ? poly : [...poly.slice(k), ...poly.slice(0, k)];
}

function signedArea(poly: readonly Pt[]): number {
  const n = poly.length;
  let s = 0;
  for (let i = 0; i < n; i++) {
    const a = poly[i];
    const b = poly[(i + 1) % n];
    s += a.x * b.y - b.x * a.y;
  }
  return s / 2;
}

function convexHull(points: readonly Pt[]): Pt[] {
  if (points.length < 3) return [...points];
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  const lower = chain(sorted);
  const upper = chain(sorted.reverse());
  return [...lower, ...upper];
}

/*
 * Minkowski sum by merging the edge sequences of two counter-clockwise polygons, both started
 * at their lowest point, in order of edge angle:
 *
 *     A: a0 → a1 → a2 …      B: b0 → b1 → …      sum: a0+b0, then the next point along
 *                                                 whichever edge turns less (both when parallel)
 */
function minkowskiConvex(a: readonly Pt[], b: readonly Pt[]): Pt[] {
  if (a.length < 3 || b.length < 3) {
    const sums: Pt[] = [];
    for (const p of a) for (const q of b) sums.push(p.add(q));
    return convexHull(sums);
  }
  const pa = fromLowest(a);
  const pb = fromLowest(b);
  const n = pa.length;
  const m = pb.length;
  const out: Pt[] = [];
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    out.push(pa[i % n].add(pb[j % m]));
    if (i >= n) j++;
    else if (j >= m) i++;
    else {
      const ea = pa[(i + 1) % n].sub(pa[i % n]);
      const eb = pb[(j + 1) % m].sub(pb[j % m]);
      const c = ea.cross(eb);
      if (c > 0) i++;
      else if (c < 0) j++;
      else {
        i++;
        j++;
      }
    }
  }
  return convexHull(out);
}

/**
 * A convex counter-clockwise polygon prepared for many strict inside tests: its edges and
 * bounds are measured once. A point must lie more than 1e-4 to the left of every edge.
 */
export class ConvexRegion {
  /** Per edge k: start point x, y, edge vector x, y and length, at 5k … 5k + 4. */
  private readonly edges: Float64Array;
  readonly bounds: Rect;
  /** A proper counter-clockwise polygon holds nothing outside its bounds. */
  readonly boundedByBox: boolean;
  /** The bounds' far corner, kept beside the edges for the quick rejection. */
  private readonly x1: number;
  private readonly y1: number;

  constructor(readonly poly: readonly Pt[]) {
    const n = poly.length;
    const edges = new Float64Array(5 * n);
    for (let k = 0; k < n; k++) {
      const a = poly[k];
      const b = poly[(k + 1) % n];
      const ex = b.x - a.x;
      const ey = b.y - a.y;
      edges.set([a.x, a.y, ex, ey, Math.hypot(ex, ey)], 5 * k);
    }
    this.edges = edges;
    this.bounds = bounds(poly);
    this.boundedByBox = n > 2 && signedArea(poly) > 0;
    this.x1 = this.bounds.x + this.bounds.w;
    this.y1 = this.bounds.y + this.bounds.h;
  }

  containsStrict(x: number, y: number): boolean {
    const e = this.edges;
    if (e.length <= 10) return false;
    if (this.boundedByBox) {
      const b = this.bounds;
      if (x <= b.x || y <= b.y || x >= this.x1 || y >= this.y1) return false;
    }
    for (let i = 0; i < e.length; i += 5) {
      const len = e[i + 4];
      if (len < 1e-12) continue;
      if ((e[i + 2] * (y - e[i + 1]) - e[i + 3] * (x - e[i])) / len <= INSIDE_EPS) return false;
    }
    return true;
  }
}

function insideConvexStrict(poly: readonly Pt[], p: Pt): boolean {
  return new ConvexRegion(poly).containsStrict(p.x, p.y);
}

/** The regular octagon whose sides lie at distance r from the origin; one point for r ≤ 0. */
function octagon(r: number): Pt[] {
  if (r <= 0) return [new Pt(0, 0)];
  const radius = r / Math.cos(Math.PI / 8);
  const pts: Pt[] = [];
  for (let k = 0; k < 8; k++) {
    const a = Math.PI / 8 + (k * Math.PI) / 4;
    pts.push(new Pt(radius * Math.cos(a), radius * Math.sin(a)));
  }
  return pts;
}

function bounds(points: Iterable<Pt>): Rect {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    if (p.x < minX) minX = p.x;
    if (p.y < minY) minY = p.y;
    if (p.x > maxX) maxX = p.x;
    if (p.y > maxY) maxY = p.y;
  }
  if (minX === Infinity) return new Rect(0, 0, 0, 0);
  return new Rect(minX, minY, maxX - minX, maxY - minY);
}

export const Poly = {
  /** Shoelace sum over all edges, halved: positive for counter-clockwise (y up). */
  signedArea,
  area: (poly: readonly Pt[]): number => Math.abs(signedArea(poly)),
  /** Bounding rectangle; Rect(0, 0, 0, 0) for no points. */
  bounds,
  /** Monotone-chain hull, counter-clockwise, without collinear or duplicate points. */
  convexHull,
  minkowskiConvex,
  /** True only when p lies inside by more than 1e-4; boundary points are outside. */
  insideConvexStrict,
  octagon,
  /** The polygon reflected through the origin. */
  negate: (poly: readonly Pt[]): Pt[] => poly.map((p) => p.neg()),
} as const;

/**
 * An exact check of a nesting plan that shares nothing with the placement engine: every placed
 * outline lies in the sheet's usable area, and any two copies on a sheet keep the kerf allowance
 * between their material (their outlines never come closer than the gap, and no copy lies in
 * another's material; a copy inside a hole is fine when it keeps the gap to the hole's edge).
 * Without a gap, copies may touch: then the area their materials share (by a polygon clipping
 * library) must be nil.
 */
import polygonClipping, { type MultiPolygon, type Polygon } from 'polygon-clipping';
import { Poly, type NestPlan, type Pt } from '../src';

type Seg = readonly [Pt, Pt];

function segments(contours: readonly (readonly Pt[])[]): Seg[] {
  return contours.flatMap((c) => c.map((p, i): Seg => [p, c[(i + 1) % c.length]]));
}

function pointSegment(p: Pt, [a, b]: Seg): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

const orient = (a: Pt, b: Pt, c: Pt): number =>
  Math.sign((b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x));

function segmentDistance(s: Seg, t: Seg): number {
  const [a, b] = s;
  const [c, d] = t;
  const o1 = orient(a, b, c);
  const o2 = orient(a, b, d);
  const o3 = orient(c, d, a);
  const o4 = orient(c, d, b);
  if (o1 * o2 < 0 && o3 * o4 < 0) return 0;
  return Math.min(pointSegment(a, t), pointSegment(b, t), pointSegment(c, s), pointSegment(d, s));
}

/** Inside the material: inside an odd number of the contours. */
function inMaterial(contours: readonly (readonly Pt[])[], p: Pt): boolean {
  let inside = false;
  for (const c of contours)
    for (let i = 0, j = c.length - 1; i < c.length; j = i++) {
      const a = c[i];
      const b = c[j];
      if (a.y > p.y !== b.y > p.y && p.x < a.x + ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y)) inside = !inside;
    }
  return inside;
}

/** The material as polygons with holes: each outline with the contours directly inside it. */
function material(contours: readonly (readonly Pt[])[]): MultiPolygon {
  const ring = (c: readonly Pt[]): [number, number][] => c.map((p) => [p.x, p.y]);
  let out: MultiPolygon = [];
  for (const c of [...contours].sort((a, b) => Poly.area(b) - Poly.area(a))) {
    const poly: Polygon = [ring(c)];
    out = inMaterial(
      contours.filter((o) => o !== c),
      c[0],
    )
      ? polygonClipping.difference(out, poly)
      : polygonClipping.union(out, poly);
  }
  return out;
}

function multiArea(m: MultiPolygon): number {
  let a = 0;
  for (const poly of m)
    poly.forEach((ring, k) => {
      let s = 0;
      for (let i = 0; i < ring.length; i++) {
        const [x0, y0] = ring[i];
        const [x1, y1] = ring[(i + 1) % ring.length];
        s += x0 * y1 - x1 * y0;
      }
      a += (k === 0 ? 1 : -1) * Math.abs(s / 2);
    });
  return a;
}

/**
 * Whether two materials that may touch share area. The clipping library answers exactly but gives
 * up on some near-collinear edges; then edges that cross properly, or a point well inside one
 * material (the middle of an edge moved inward) lying in the other, tell.
 */
function touchingOverlap(
  a: readonly (readonly Pt[])[],
  b: readonly (readonly Pt[])[],
  segsA: readonly Seg[],
  segsB: readonly Seg[],
  tol: number,
): boolean {
  const all = [...a.flat(), ...b.flat()];
  const scale = Math.max(...all.map((p) => Math.abs(p.x)), ...all.map((p) => Math.abs(p.y)), 1);
  try {
    return multiArea(polygonClipping.intersection(material(a), material(b))) > tol * scale * scale;
  } catch {
    for (const s of segsA)
      for (const t of segsB) {
        const [p, q] = s;
        const [r, u] = t;
        if (orient(p, q, r) * orient(p, q, u) < 0 && orient(r, u, p) * orient(r, u, q) < 0) return true;
      }
    const inward = (mine: readonly (readonly Pt[])[], other: readonly (readonly Pt[])[]): boolean =>
      segments(mine).some(([p, q]) => {
        const len = Math.hypot(q.x - p.x, q.y - p.y);
        if (len === 0) return false;
        const d = Math.max(len * 1e-3, scale * 1e-6);
        const nx = (-(q.y - p.y) / len) * d;
        const ny = ((q.x - p.x) / len) * d;
        const mid = { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
        const sideA = { x: mid.x + nx, y: mid.y + ny } as Pt;
        const sideB = { x: mid.x - nx, y: mid.y - ny } as Pt;
        const inner = inMaterial(mine, sideA) ? sideA : sideB;
        return inMaterial(other, inner);
      });
    return inward(a, b) || inward(b, a);
  }
}

function box(contours: readonly (readonly Pt[])[]): { x0: number; y0: number; x1: number; y1: number } {
  const pts = contours.flat();
  return {
    x0: Math.min(...pts.map((p) => p.x)),
    y0: Math.min(...pts.map((p) => p.y)),
    x1: Math.max(...pts.map((p) => p.x)),
    y1: Math.max(...pts.map((p) => p.y)),
  };
}

/**
 * The faults of the plan, empty when it is sound. `margin(i)` is the margin of sheet i; `tol`
 * the slack allowed on every distance.
 */
export function nestFaults(
  plan: NestPlan,
  gap: number,
  margin: (sheet: number) => number,
  tol = 1e-6,
): string[] {
  const faults: string[] = [];
  plan.sheets.forEach((ns, si) => {
    const m = margin(si);
    const shapes = ns.shapes.map((s) => ({ s, b: box(s.contours), segs: segments(s.contours) }));
    shapes.forEach(({ s, b }, i) => {
      if (
        b.x0 < m - tol ||
        b.y0 < m - tol ||
        b.x1 > ns.sheet.length - m + tol ||
        b.y1 > ns.sheet.width - m + tol
      )
        faults.push(`sheet ${si} copy ${i} (${s.label}) leaves the usable area`);
    });
    for (let i = 0; i < shapes.length; i++)
      for (let j = i + 1; j < shapes.length; j++) {
        const A = shapes[i];
        const B = shapes[j];
        if (
          A.b.x1 + gap <= B.b.x0 ||
          B.b.x1 + gap <= A.b.x0 ||
          A.b.y1 + gap <= B.b.y0 ||
          B.b.y1 + gap <= A.b.y0
        )
          continue;
        const tag = `sheet ${si} copies ${i} (${A.s.label}) and ${j} (${B.s.label})`;
        if (gap <= 0) {
          if (touchingOverlap(A.s.contours, B.s.contours, A.segs, B.segs, tol)) faults.push(`${tag} overlap`);
          continue;
        }
        let d = Infinity;
        for (const sa of A.segs) for (const sb of B.segs) d = Math.min(d, segmentDistance(sa, sb));
        if (d < gap - tol) faults.push(`${tag} are ${d} apart`);
        else if (
          A.s.contours.some((c) => c.some((p) => inMaterial(B.s.contours, p))) ||
          B.s.contours.some((c) => c.some((p) => inMaterial(A.s.contours, p)))
        )
          faults.push(`${tag}: one lies in the other`);
      }
  });
  return faults;
}

/**
 * The material of a shape as convex pieces, for no-fit polygons of non-convex shapes: the
 * Minkowski sum of two unions is the union of the sums of their pieces, and each of those is a
 * sum of two convex polygons.
 *
 * Which contours are material: a contour lies inside as many others as its depth; even depths
 * are outlines and odd depths holes, so an outline's holes are the contours one level deeper
 * that lie inside it (an island inside a hole is an outline again). Each outline with its holes
 * is triangulated (earcut) and the triangles are merged across their shared edges while the
 * merged piece stays convex (Hertel–Mehlhorn), which leaves at most four times the fewest
 * convex pieces and far fewer than triangles.
 *
 *     ┌───────┐            ┌───┬───┐
 *     │   ┌───┘    →       │ 1 │ 2 ┘      an L becomes two convex pieces
 *     └───┘                └───┘
 */
import earcut from 'earcut';
import { Poly, Pt } from './polygon';

/** Even-odd ray casting; points on the boundary may fall either way. */
export function insideContour(poly: readonly Pt[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i];
    const b = poly[j];
    if (a.y > y !== b.y > y && x < a.x + ((b.x - a.x) * (y - a.y)) / (b.y - a.y)) inside = !inside;
  }
  return inside;
}

/** A point well inside the contour's own area, away from its corners: the centroid of one of its triangles. */
function probe(contour: readonly Pt[]): Pt {
  const tri = earcut(contour.flatMap((p) => [p.x, p.y]));
  if (tri.length < 3) return contour[0];
  let best = 0;
  let bestArea = -1;
  for (let t = 0; t < tri.length; t += 3) {
    const area = Poly.area([contour[tri[t]], contour[tri[t + 1]], contour[tri[t + 2]]]);
    if (area > bestArea) {
      bestArea = area;
      best = t;
    }
  }
  const [a, b, c] = [contour[tri[best]], contour[tri[best + 1]], contour[tri[best + 2]]];
  return new Pt((a.x + b.x + c.x) / 3, (a.y + b.y + c.y) / 3);
}

/** Outlines with their holes: per outline, the contour indices, outline first. */
function regions(contours: readonly (readonly Pt[])[]): number[][] {
  return nesting(contours).regions;
}

/** Depth of each usable contour and the outline regions (outline first, then its holes). */
function nesting(contours: readonly (readonly Pt[])[]): {
  regions: number[][];
  depth: Map<number, number>;
  parent: Map<number, number>;
} {
  const usable = contours.map((c, i) => ({ i, area: Poly.area(c) })).filter((c) => c.area > 0);
  usable.sort((a, b) => b.area - a.area);
  // parent: the smallest contour (latest in decreasing area) that holds this one's probe
  const parent = new Map<number, number>();
  const depth = new Map<number, number>();
  for (let k = 0; k < usable.length; k++) {
    const me = usable[k].i;
    const p = probe(contours[me]);
    let holder = -1;
    for (let j = k - 1; j >= 0; j--) {
      if (insideContour(contours[usable[j].i], p.x, p.y)) {
        holder = usable[j].i;
        break;
      }
    }
    parent.set(me, holder);
    depth.set(me, holder < 0 ? 0 : (depth.get(holder) ?? 0) + 1);
  }
  const out = new Map<number, number[]>();
  for (const { i } of usable) {
    if ((depth.get(i) ?? 0) % 2 === 0) out.set(i, [i]);
    else out.get(parent.get(i) ?? -1)?.push(i);
  }
  return { regions: [...out.values()], depth, parent };
}

/** Whether the contour is convex (either way round). */
function isConvex(c: readonly Pt[]): boolean {
  return c.length >= 3 && (convexCycle(c, 1) || convexCycle(c, -1));
}

/**
 * The shape as a placement engine uses it: the convex pieces of its outlines with the holes
 * filled in, and the holes other copies may go into (the convex holes of the outermost outlines
 * with no island inside; any other hole stays filled, which never lets copies overlap).
 */
export function solidAndHoles(contours: readonly (readonly Pt[])[]): { solid: Pt[][]; holes: Pt[][] } {
  const { regions: regs, depth, parent } = nesting(contours);
  const holders = new Set([...parent.values()]);
  const outlines = regs.filter((r) => depth.get(r[0]) === 0).map((r) => contours[r[0]]);
  const holes: Pt[][] = [];
  for (const r of regs) {
    if (depth.get(r[0]) !== 0) continue;
    for (const h of r.slice(1)) {
      const hole = contours[h];
      if (!holders.has(h) && isConvex(hole)) holes.push(Poly.convexHull(hole));
    }
  }
  return { solid: convexPieces(outlines), holes };
}

const cross = (o: Pt, a: Pt, b: Pt): number => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/** Whether the cycle of points turns one way only (collinear corners allowed). */
function convexCycle(pts: readonly Pt[], sign: number): boolean {
  const n = pts.length;
  for (let i = 0; i < n; i++) {
    if (cross(pts[(i + n - 1) % n], pts[i], pts[(i + 1) % n]) * sign < -1e-12) return false;
  }
  return true;
}

/** Triangles of one outline and its holes merged into convex pieces, as index cycles into `pts`. */
function mergeTriangles(pts: readonly Pt[], tri: readonly number[]): number[][] {
  let pieces: number[][] = [];
  for (let t = 0; t < tri.length; t += 3) {
    const cyc = [tri[t], tri[t + 1], tri[t + 2]];
    if (Math.abs(cross(pts[cyc[0]], pts[cyc[1]], pts[cyc[2]])) > 0) pieces.push(cyc);
  }
  if (pieces.length === 0) return [];
  // every triangle of earcut turns the same way
  const sign = Math.sign(cross(pts[pieces[0][0]], pts[pieces[0][1]], pts[pieces[0][2]]));
  let merged = true;
  while (merged) {
    merged = false;
    // directed edge u→v of a piece, so the piece across it holds v→u
    const owner = new Map<string, number>();
    pieces.forEach((cyc, k) => {
      for (let i = 0; i < cyc.length; i++) owner.set(`${cyc[i]},${cyc[(i + 1) % cyc.length]}`, k);
    });
    const gone = new Set<number>();
    for (let k = 0; k < pieces.length && !merged; k++) {
      const a = pieces[k];
      for (let i = 0; i < a.length; i++) {
        const u = a[i];
        const v = a[(i + 1) % a.length];
        const other = owner.get(`${v},${u}`);
        if (other === undefined || other === k || gone.has(other)) continue;
        const b = pieces[other];
        // a from v round to u, then b from u round to v without its ends
        const fromV = [...a.slice((i + 1) % a.length), ...a.slice(0, (i + 1) % a.length)];
        const j = b.indexOf(u);
        const fromU = [...b.slice(j), ...b.slice(0, j)];
        const cyc = [...fromV, ...fromU.slice(1, fromU.length - 1)];
        if (
          !convexCycle(
            cyc.map((q) => pts[q]),
            sign,
          )
        )
          continue;
        pieces[k] = cyc;
        gone.add(other);
        merged = true;
        break;
      }
    }
    pieces = pieces.filter((_, k) => !gone.has(k));
  }
  return pieces;
}

/**
 * The material of the contours as convex counter-clockwise pieces (y up), without collinear
 * points; their union is the material and their interiors do not overlap.
 */
export function convexPieces(contours: readonly (readonly Pt[])[]): Pt[][] {
  const out: Pt[][] = [];
  for (const region of regions(contours)) {
    const pts: Pt[] = [];
    const holes: number[] = [];
    region.forEach((ci, k) => {
      if (k > 0) holes.push(pts.length);
      pts.push(...contours[ci]);
    });
    const tri = earcut(
      pts.flatMap((p) => [p.x, p.y]),
      holes,
    );
    for (const cyc of mergeTriangles(pts, tri)) {
      const piece = Poly.convexHull(cyc.map((q) => pts[q]));
      if (piece.length >= 3) out.push(piece);
    }
  }
  return out;
}

/**
 * Reads free shapes for the nester out of DXF drawings. The file is untrusted: the reader walks its
 * group-code/value line pairs once, joins open pieces into outlines and groups holes with the
 * outline around them, within a fixed budget of work. Units become millimetres, y turns to point
 * down, and every shape is moved so that its bounds start at (0, 0).
 *
 * A file that cannot be read raises one FormatError; anything else ends in a (possibly empty) list
 * of shapes.
 */
import { EPS, type Rect } from '../geometry';
import {
  ARC_STEP,
  DrawingBudget,
  type DrawingRead,
  DrawingTooComplex,
  ellipse,
  INTEGER,
  isUsable,
  newShape,
  readDecimal,
} from './drawing_outlines';
import { Poly, Pt } from './polygon';
import type { ShapeSpec } from './records';

interface Pair {
  readonly code: number;
  readonly value: string;
}

/** Drawing units by their $INSUNITS code, millimetres per unit; other codes are millimetres. */
const INSUNITS_MM: Readonly<Record<number, number>> = { 1: 25.4, 2: 304.8, 5: 10, 6: 1000 };

/** Two points coincide within this, in drawing units, on each axis. */
const JOIN_TOLERANCE = 0.01;

/**
 * Steps of joining and grouping one file may take (an end passed or looked at, an outline edge
 * tested): about a second, far beyond what a real drawing needs.
 */
const DXF_WORK_LIMIT = 100_000_000;

/** An outline whose bounds cover more grid cells than this is tried for every contour instead. */
const MAX_OUTLINE_CELLS = 64;

function pairsOf(text: string): Pair[] {
  // Any line end: some programs still write a lone CR.
  const lines = text.split(/\r\n|\r|\n/);
  const pairs: Pair[] = [];
  // Always two lines a step: a broken pair is dropped, never re-synchronised.
  for (let i = 0; i + 1 < lines.length; i += 2) {
    const code = lines[i].trim();
    if (INTEGER.test(code)) pairs.push({ code: Number(code), value: lines[i + 1].trim() });
  }
  return pairs;
}

function dxfScale(pairs: readonly Pair[]): number {
  let scale = 1;
  for (let k = 0; k + 2 < pairs.length; k++) {
    if (pairs[k].code !== 9 || pairs[k].value !== '$INSUNITS') continue;
    const v = pairs[k + 1].value;
    const unit = INTEGER.test(v) ? Number(v) : 4;
    scale = INSUNITS_MM[unit] ?? 1;
  }
  return scale;
}

/** The value of the first pair with this code, as a number; missing or unreadable is 0. */
function firstValue(data: readonly Pair[], code: number): number {
  const p = data.find((q) => q.code === code);
  return (p && readDecimal(p.value)) ?? 0;
}

function lastValue(data: readonly Pair[], code: number): number {
  for (let k = data.length - 1; k >= 0; k--) {
    if (data[k].code === code) return readDecimal(data[k].value) ?? 0;
  }
  return 0;
}

/**
 * The vertices of a LWPOLYLINE, each edge whose start vertex carries a bulge (code 42, the tangent
 * of a quarter of the arc's included angle, positive counter-clockwise) drawn as its arc, flattened
 * as ARC entities are. The outline is closed, so the last vertex's bulge bends the closing edge.
 * Without bulges the vertices are the outline as they stand. Every vertex and arc point is taken
 * from `budget` as it is made, so a polyline too long to read stops at the cap.
 */
function lwPolyline(data: readonly Pair[], budget: DrawingBudget): Pt[] {
  const pts: Pt[] = [];
  const bulges: number[] = [];
  let x: number | null = null;
  for (const p of data) {
    if (p.code === 10) x = readDecimal(p.value);
    else if (p.code === 20 && x !== null) {
      budget.takePoints(1);
      pts.push(new Pt(x, readDecimal(p.value) ?? 0));
      bulges.push(0);
      x = null;
    } else if (p.code === 42 && pts.length > 0) {
      const b = readDecimal(p.value);
      if (b !== null && Number.isFinite(b)) bulges[pts.length - 1] = b;
    }
  }
  if (pts.length < 3 || bulges.every((b) => b === 0)) return pts;
  const out: Pt[] = [];
  pts.forEach((p0, i) => {
    out.push(p0);
    const p1 = pts[(i + 1) % pts.length];
    const b = bulges[i];
    const c = Math.hypot(p1.x - p0.x, p1.y - p0.y);
    if (b === 0 || c === 0) return;
    // centre: off the chord's middle along its left normal, by half the chord × (1 − b²) / 2b
    const d = (c / 2) * ((1 - b * b) / (2 * b));
    const cx = (p0.x + p1.x) / 2 - ((p1.y - p0.y) / c) * d;
    const cy = (p0.y + p1.y) / 2 + ((p1.x - p0.x) / c) * d;
    const r = Math.hypot(p0.x - cx, p0.y - cy);
    const a0 = Math.atan2(p0.y - cy, p0.x - cx);
    const sweep = 4 * Math.atan(b);
    const n = Math.max(4, Math.ceil(Math.abs(sweep) / ARC_STEP));
    for (let j = 1; j < n; j++) {
      const a = a0 + (sweep * j) / n;
      budget.takePoints(1);
      out.push(new Pt(cx + r * Math.cos(a), cy + r * Math.sin(a)));
    }
  });
  return out;
}

function arcPiece(data: readonly Pair[], budget: DrawingBudget): Pt[] {
  const cx = firstValue(data, 10);
  const cy = firstValue(data, 20);
  const r = firstValue(data, 40);
  const a0 = (firstValue(data, 50) * Math.PI) / 180;
  let a1 = (firstValue(data, 51) * Math.PI) / 180;
  if (a0 > a1) a1 += 2 * Math.PI;
  // An arc that turns more than once around (only a broken or hostile file has one) draws the
  // same circle again; taken literally it could ask for billions of points.
  const sweep = Math.min(a1 - a0, 2 * Math.PI);
  if (!Number.isFinite(sweep)) return [];
  const n = Math.max(4, Math.ceil(sweep / ARC_STEP));
  const out: Pt[] = [];
  for (let j = 0; j <= n; j++) {
    const a = a0 + (sweep * j) / n;
    budget.takePoints(1);
    out.push(new Pt(cx + r * Math.cos(a), cy + r * Math.sin(a)));
  }
  return out;
}

/** Entities that draw outlines this reader does not read: a drawing that holds them is told so. */
const UNREAD_OUTLINES = new Set([
  'SPLINE',
  'ELLIPSE',
  'INSERT',
  'HATCH',
  'SOLID',
  'REGION',
  'MLINE',
  'TRACE',
]);

/**
 * Closed contours and open pieces of the ENTITIES section, each in file order, and per type the
 * outline entities that were not read, in the order first met.
 */
function readEntities(
  pairs: readonly Pair[],
  budget: DrawingBudget,
): { closed: Pt[][]; open: Pt[][]; skipped: Map<string, number> } {
  const closed: Pt[][] = [];
  const open: Pt[][] = [];
  const skipped = new Map<string, number>();
  let k = pairs.findIndex((p) => p.code === 2 && p.value === 'ENTITIES');
  if (k < 0) return { closed, open, skipped };
  k++;
  /** Reads the entity at k (a code-0 pair) and answers its data; k moves to the next code-0 pair. */
  const nextEntity = (): readonly Pair[] => {
    const from = ++k;
    while (k < pairs.length && pairs[k].code !== 0) k++;
    return pairs.slice(from, k);
  };
  /** Keeps a piece of a few points made at once (a circle, a line). */
  const keep = (into: Pt[][], pts: Pt[]): void => {
    budget.takePoints(pts.length);
    into.push(pts);
  };
  while (k < pairs.length) {
    if (pairs[k].code !== 0) {
      k++;
      continue;
    }
    const type = pairs[k].value;
    const data = nextEntity();
    switch (type) {
      case 'LWPOLYLINE': {
        const pts = lwPolyline(data, budget);
        if (pts.length >= 3) closed.push(pts);
        break;
      }
      case 'POLYLINE': {
        const pts: Pt[] = [];
        while (k < pairs.length) {
          const t = pairs[k].value;
          const d = nextEntity();
          if (t === 'SEQEND') break;
          if (t === 'VERTEX') {
            budget.takePoints(1);
            pts.push(new Pt(lastValue(d, 10), lastValue(d, 20)));
          }
        }
        if (pts.length > 2) closed.push(pts);
        break;
      }
      case 'CIRCLE': {
        const r = firstValue(data, 40);
        keep(closed, ellipse(firstValue(data, 10), firstValue(data, 20), r, r));
        break;
      }
      case 'LINE':
        keep(open, [
          new Pt(firstValue(data, 10), firstValue(data, 20)),
          new Pt(firstValue(data, 11), firstValue(data, 21)),
        ]);
        break;
      case 'ARC':
        open.push(arcPiece(data, budget));
        break;
      case 'ENDSEC':
        return { closed, open, skipped };
      default:
        if (UNREAD_OUTLINES.has(type)) skipped.set(type, (skipped.get(type) ?? 0) + 1);
    }
  }
  return { closed, open, skipped };
}

function coincide(p: Pt, q: Pt): boolean {
  return Math.abs(p.x - q.x) < JOIN_TOLERANCE && Math.abs(p.y - q.y) < JOIN_TOLERANCE;
}

/**
 * Bounds the work of joining pieces and grouping outlines. Both search structures keep ordinary
 * drawings near linear, but a hostile file can still crowd many ends that do not meet into one cell,
 * or nest many outlines whose bounds hold a contour they do not hold; such a file fails instead of
 * keeping the reader busy for minutes.
 */
class WorkBudget {
  private left = DXF_WORK_LIMIT;

  constructor(private readonly fileName: string) {}

  spend(units: number): void {
    this.left -= units;
    if (this.left < 0) throw new DrawingTooComplex(this.fileName);
  }
}

interface EndBucket {
  readonly pieces: number[];
  /** For each position, a position at or after it with only taken pieces in between. */
  readonly skip: number[];
}

/**
 * The pieces' end points by grid cell, so that joining does not look through every piece for every
 * link. Cells are twice the tolerance wide: two coinciding points lie less than half a cell apart,
 * which leaves room for the rounding of the cell computation at any finite coordinate, and so they
 * always fall in the same or neighbouring cells.
 */
class EndIndex {
  private readonly cells = new Map<string, EndBucket>();

  constructor(
    private readonly pieces: readonly (readonly Pt[])[],
    private readonly taken: readonly boolean[],
    private readonly budget: WorkBudget,
  ) {
    pieces.forEach((piece, k) => {
      this.add(piece[0], k);
      this.add(piece[piece.length - 1], k);
    });
  }

  private static cell(v: number): number {
    return Math.floor(v / (2 * JOIN_TOLERANCE));
  }

  private add(p: Pt, k: number): void {
    const key = `${EndIndex.cell(p.x)},${EndIndex.cell(p.y)}`;
    const bucket = this.cells.get(key);
    if (bucket) {
      bucket.skip.push(bucket.pieces.length);
      bucket.pieces.push(k);
    } else this.cells.set(key, { pieces: [k], skip: [0] });
  }

  /**
   * The first position at or after `from` whose piece is not taken. Runs of taken pieces are jumped
   * and the jumps shortened for the next search, so a piece taken in the middle of a crowded cell
   * is passed over only once.
   */
  private untaken(b: EndBucket, from: number): number {
    let m = from;
    while (m < b.pieces.length && this.taken[b.pieces[m]]) {
      this.budget.spend(1);
      m = Math.max(m + 1, b.skip[m]);
    }
    for (let q = from; q < m;) {
      const next = Math.max(q + 1, b.skip[q]);
      b.skip[q] = m;
      q = next;
    }
    return m;
  }

  /** The first piece in file order, not yet taken, one of whose ends coincides with p; -1 if none. */
  firstAt(p: Pt): number {
    let best = -1;
    const cx = EndIndex.cell(p.x);
    const cy = EndIndex.cell(p.y);
    // Offsets, not cell numbers, count the steps: beyond 2^53 a cell number plus one is itself.
    for (let di = -1; di <= 1; di++) {
      for (let dj = -1; dj <= 1; dj++) {
        const bucket = this.cells.get(`${cx + di},${cy + dj}`);
        if (!bucket) continue;
        const ks = bucket.pieces;
        // Pieces were added in file order, so the first fit in a cell is that cell's earliest.
        for (let n = this.untaken(bucket, 0); n < ks.length && (best < 0 || ks[n] < best);) {
          this.budget.spend(1);
          const piece = this.pieces[ks[n]];
          if (coincide(piece[0], p) || coincide(piece[piece.length - 1], p)) {
            best = ks[n];
            break;
          }
          n = this.untaken(bucket, n + 1);
        }
      }
    }
    return best;
  }
}

/**
 * Joins open pieces end to end into closed loops. Only the chain's end grows: from its last point
 * the earliest remaining piece that starts there is appended, or, when that piece fits only by its
 * other end, its points reversed (so an earlier reversed fit wins over a later forward one). Open
 * chains are dropped.
 */
function chain(all: readonly (readonly Pt[])[], budget: WorkBudget): Pt[][] {
  const pieces = all.filter((p) => p.length >= 2);
  const taken = pieces.map(() => false);
  const index = new EndIndex(pieces, taken, budget);
  const loops: Pt[][] = [];
  for (let start = 0; start < pieces.length; start++) {
    if (taken[start]) continue;
    taken[start] = true;
    const links = [...pieces[start]];
    while (!coincide(links[0], links[links.length - 1])) {
      const end = links[links.length - 1];
      const k = index.firstAt(end);
      if (k < 0) break;
      taken[k] = true;
      const piece = pieces[k];
      const forward = coincide(piece[0], end) ? piece : [...piece].reverse();
      for (let j = 1; j < forward.length; j++) links.push(forward[j]);
    }
    if (links.length >= 4 && coincide(links[0], links[links.length - 1])) loops.push(links.slice(0, -1));
  }
  return loops;
}

/** Whether the edge from the point before i to point i crosses the ray from p towards +x. */
function crosses(poly: readonly Pt[], i: number, p: Pt): boolean {
  const a = poly[i];
  const b = poly[i === 0 ? poly.length - 1 : i - 1];
  return p.y < a.y !== p.y < b.y && p.x < a.x + ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y);
}

/** Even-odd ray casting. */
function pointInPolygon(poly: readonly Pt[], p: Pt): boolean {
  let inside = false;
  for (let i = 0; i < poly.length; i++) if (crosses(poly, i, p)) inside = !inside;
  return inside;
}

/**
 * An outline's edges by horizontal band: only an edge whose y span holds p.y can cross the ray from
 * p, and those all lie in p's band, so a test looks at a few edges instead of all of them (a detailed
 * outline with thousands of holes would otherwise cost its length once per hole).
 */
interface EdgeBands {
  readonly y0: number;
  readonly h: number;
  /** Per band, the indices i of the edges (point before i → point i) whose y span meets it. */
  readonly edges: readonly number[][];
}

/** Outlines with fewer points are tested edge by edge. */
const BANDED_POINTS = 64;

/** Bands for an outline of at least BANDED_POINTS points; null when they would not help. */
function edgeBands(poly: readonly Pt[]): EdgeBands | null {
  const n = poly.length;
  if (n < BANDED_POINTS) return null;
  const b = Poly.bounds(poly);
  const count = Math.ceil(n / 8);
  const h = b.h / count;
  if (!(h > 0 && Number.isFinite(h))) return null;
  const band = (y: number): number => Math.min(count - 1, Math.max(0, Math.floor((y - b.y) / h)));
  const edges = Array.from({ length: count }, (): number[] => []);
  // Tall zig-zags would put most edges in most bands: beyond a few entries per edge, give up.
  let entries = 0;
  for (let i = 0; i < n; i++) {
    const [u, v] = [band(poly[i].y), band(poly[i === 0 ? n - 1 : i - 1].y)];
    const [lo, hi] = u < v ? [u, v] : [v, u];
    entries += hi - lo + 1;
    if (entries > 8 * n) return null;
    for (let k = lo; k <= hi; k++) edges[k].push(i);
  }
  return { y0: b.y, h, edges };
}

/** pointInPolygon through the bands; the edges looked at are charged to the budget. */
function insideOutline(poly: readonly Pt[], bands: EdgeBands | null, p: Pt, budget: WorkBudget): boolean {
  if (bands === null) {
    budget.spend(poly.length);
    return pointInPolygon(poly, p);
  }
  const k = Math.min(bands.edges.length - 1, Math.max(0, Math.floor((p.y - bands.y0) / bands.h)));
  const edges = bands.edges[k];
  budget.spend(edges.length);
  let inside = false;
  for (const i of edges) if (crosses(poly, i, p)) inside = !inside;
  return inside;
}

/**
 * The outlines of the groups made so far, by the grid cells their bounds cover, so that a contour
 * is tested only against outlines near its first point instead of against every group. An outline
 * whose bounds contain a contour's bounds (within EPS) contains that contour's first point, so
 * registering bounds grown by more than EPS finds every such outline in the point's cell. Cells are
 * as wide as a typical contour, so a stray entity far away does not crowd every part into one cell;
 * an outline that would cover too many cells is kept in a list of its own and tried for every point.
 */
class OutlineGrid {
  private readonly cells = new Map<string, number[]>();
  private readonly wide: number[] = [];

  constructor(private readonly size: number) {}

  private cell(v: number): number {
    return Math.floor(v / this.size);
  }

  add(group: number, b: Rect): void {
    const grow = 2 * EPS;
    const [i0, i1] = [this.cell(b.x - grow), this.cell(b.x + b.w + grow)];
    const [j0, j1] = [this.cell(b.y - grow), this.cell(b.y + b.h + grow)];
    // Cells past the double range are all Infinity and their count NaN: such an outline is wide too.
    if (!((i1 - i0 + 1) * (j1 - j0 + 1) <= MAX_OUTLINE_CELLS)) {
      this.wide.push(group);
      return;
    }
    // Offsets, not cell numbers, count the steps: beyond 2^53 a cell number plus one is itself.
    for (let di = 0; di <= i1 - i0; di++) {
      for (let dj = 0; dj <= j1 - j0; dj++) {
        const key = `${i0 + di},${j0 + dj}`;
        const list = this.cells.get(key);
        if (list) list.push(group);
        else this.cells.set(key, [group]);
      }
    }
  }

  /** The first group, in the order they were made, that may hold p and passes the test. */
  find(p: Pt, test: (group: number) => boolean): number | undefined {
    const near = this.cells.get(`${this.cell(p.x)},${this.cell(p.y)}`) ?? [];
    const wide = this.wide;
    for (let i = 0, j = 0; i < near.length || j < wide.length;) {
      const g = j >= wide.length || (i < near.length && near[i] < wide[j]) ? near[i++] : wide[j++];
      if (test(g)) return g;
    }
    return undefined;
  }
}

/** A grid cell as wide as the median contour is; for finite contours of some area it is above 0. */
function typicalSize(bounds: readonly Rect[]): number {
  const sizes = bounds.map((b) => Math.max(b.w, b.h)).sort((x, y) => x - y);
  return sizes[sizes.length >> 1];
}

/** Each outline with the holes inside it, largest outline first. */
function groupContours(
  contours: readonly Pt[][],
  fileName: string,
  budget: WorkBudget,
  drawing: DrawingBudget,
): ShapeSpec[] {
  const byArea = contours
    .map((c) => ({
      c,
      area: Poly.area(c),
      bounds: Poly.bounds(c),
      bands: undefined as EdgeBands | null | undefined,
    }))
    .sort((a, b) => b.area - a.area);
  const grid = new OutlineGrid(typicalSize(byArea.map((item) => item.bounds)));
  const groups: (typeof byArea)[] = [];
  for (const item of byArea) {
    const host = grid.find(item.c[0], (g) => {
      const outline = groups[g][0];
      budget.spend(1);
      if (!outline.bounds.containsRect(item.bounds)) return false;
      if (outline.bands === undefined) outline.bands = edgeBands(outline.c);
      return insideOutline(outline.c, outline.bands, item.c[0], budget);
    });
    if (host !== undefined) groups[host].push(item);
    else {
      drawing.takeShape();
      grid.add(groups.length, item.bounds);
      groups.push([item]);
    }
  }
  return groups.map((g, i) =>
    newShape(
      fileName,
      i + 1,
      `Bentuk ${i + 1}`,
      g.map((item) => item.c),
    ),
  );
}

/** The shapes of a DXF drawing, and the outline entities it holds that were not read. */
export function readDxf(text: string, fileName: string): DrawingRead {
  const pairs = pairsOf(text);
  const scale = dxfScale(pairs);
  const drawing = new DrawingBudget(fileName);
  const { closed, open, skipped } = readEntities(pairs, drawing);
  const budget = new WorkBudget(fileName);
  const kept = [...closed, ...chain(open, budget)]
    .map((c) => c.map((p) => new Pt(p.x * scale, -p.y * scale)))
    .filter(isUsable);
  return {
    shapes: groupContours(kept, fileName, budget, drawing),
    skipped: [...skipped].map(([kind, count]) => ({ kind, count })),
  };
}

export function fromDxf(text: string, fileName: string): ShapeSpec[] {
  return readDxf(text, fileName).shapes;
}

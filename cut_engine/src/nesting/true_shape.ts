/**
 * True-shape placement: copies placed by their real outlines, holes and concave bays included,
 * each at the lowest free place of a sheet (bottom-left fill).
 *
 * Geometry. A shape at one angle is an entry: its contours moved so that their bounds start at
 * (0, 0), and its material as convex pieces (`convex_pieces`). The no-fit polygon of a moving
 * entry B against a placed entry A is the union over the pieces a of A and b of B of
 * (a ⊕ octagon(gap)) ⊕ (−b): B's corner strictly inside it would bring B's material closer to
 * A's than the kerf allowance. Growing only the placed side by the full gap keeps
 * the allowance once between any two copies, as an offset of the outlines by half of it on
 * both sides would. The pieces of one pair are measured once per run and moved with A.
 *
 * Position. B's corner may lie in the inner-fit rectangle of the usable area (its bounds inside
 * the area is its material inside). For a column x, the no-fit pieces that span x forbid open
 * intervals of y; the lowest y above the margin outside them is the lowest place in that column,
 * found by one sweep of the intervals sorted by their lower end:
 *
 *        y ↑   ┃▓▓▓┃        ▓ forbidden interval of a piece
 *          │   ┃▓▓▓┃  ← hi   the sweep climbs from the margin through overlapping intervals
 *          │   ┃   ┃         and stops at the first gap: a hole or a bay is such a gap
 *          │   ┃▓▓▓┃
 *          m ──┸───┸──
 *
 * The columns are the corners of the inner-fit rectangle, every vertex x of the pieces, and just
 * beside each piece's left and right extreme (where B touches its side). Of all columns and angles
 * the place with the lowest top edge wins, then the smaller x; the earlier angle wins ties.
 *
 * Sheets are filled first-fit: a copy goes to the first open sheet that takes it, else a new sheet
 * is opened (offcuts first when asked, then larger sheets first), as stock allows.
 */
import ClipperLib from 'clipper-lib';
import type { CutSettings, SheetSpec } from '../models';
import { usableRect } from '../sheet_area';
import { StockCount } from '../stock';
import { solidAndHoles } from './convex_pieces';
import { Poly, Pt } from './polygon';
import { NestedShape, NestPlan, NestSheet, NestUnplaced, type ShapeSpec } from './records';

const radians = (deg: number): number => (deg * Math.PI) / 180;

/** The angles a shape may take: 0, s, 2s, … below a full turn, s clamped to 1 … 360; 0 alone without a step. */
export function turnsOf(step: number): number[] {
  if (step <= 0) return [0];
  const s = Math.min(360, Math.max(1, step));
  const out: number[] = [];
  for (let k = 0; k * s < 359.999999999; k++) out.push(k * s);
  return out;
}

/** A shape at one angle, bounds at (0, 0). */
interface Entry {
  /** Number of the entry in the run, for the pair cache. */
  readonly key: number;
  readonly shape: number;
  readonly angle: number;
  readonly contours: readonly (readonly Pt[])[];
  readonly w: number;
  readonly h: number;
  /** Material pieces grown by the full gap, as a placed copy presents them. */
  readonly grown: readonly (readonly Pt[])[];
  /** Material pieces reflected through the origin, as a moving copy presents them. */
  readonly reflected: readonly (readonly Pt[])[];
  /** The holes other copies may go into. */
  readonly holes: readonly (readonly Pt[])[];
  /** The convex hull grown by the full gap: what must fit into a hole. */
  readonly grownHull: readonly Pt[];
}

/** Shapes of more convex pieces than this are placed by their hull: their pairs would cost too much. */
const MAX_PIECES = 40;

/**
 * A copy without an angle of its own tries at most this many, evenly spread: 24 steps of 15°
 * would cost 24 placements per copy, and a search turns copies one step at a time anyway.
 */
const OPEN_TURNS = 8;

/**
 * The no-fit polygon of one pair as the outlines of its union (outer outlines and the outlines of
 * its holes, which are the places inside a hole or a bay), flat: outline k has its points at
 * start[k] … start[k + 1] − 1 of xs and ys. `cols` are the candidate columns it offers.
 */
interface PairNfp {
  readonly n: number;
  readonly start: Int32Array;
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  /** Per outline, its extent in x. */
  readonly outMinX: Float64Array;
  readonly outMaxX: Float64Array;
  readonly cols: Float64Array;
}

/** A copy on a sheet. */
interface Placed {
  readonly entry: Entry;
  readonly x: number;
  readonly y: number;
  /** Its position in the placement order. */
  readonly gene: number;
}

class OpenSheet {
  readonly items: Placed[] = [];
  usedArea = 0;
  /** Changes whenever a copy is added or taken away, so remembered failures can be told stale. */
  version = 0;
  readonly m: number;
  readonly xMax: number;
  readonly yMax: number;
  readonly usableArea: number;

  constructor(
    readonly spec: SheetSpec,
    settings: CutSettings,
  ) {
    const u = usableRect(spec, settings);
    this.m = u.x;
    this.xMax = u.x + u.w;
    this.yMax = u.y + u.h;
    this.usableArea = u.w * u.h;
  }
}

/** One copy to place: the shape's number and its angle's number, or −1 to try every angle. */
export interface Gene {
  readonly shape: number;
  readonly turn: number;
}

/** How good a placement is: fewer copies left out, fewer sheets, a lower last sheet; lower is better. */
export interface PackScore {
  readonly unplaced: number;
  readonly sheets: number;
  /** Top of the highest copy on the last sheet, above the margin. */
  readonly lastHeight: number;
  /** The last sheet's usable height, to weigh `lastHeight`. */
  readonly lastSpan: number;
  /** The area-weighted mean top of the last sheet's copies: lower when they lie lower. */
  readonly meanTop: number;
}

/** One number that orders scores as they compare. */
export function scoreCost(s: PackScore): number {
  return s.unplaced * 1e6 + s.sheets * 2 + (s.lastSpan > 0 ? s.lastHeight / s.lastSpan : 0);
}

/**
 * The score with a small pull towards copies lying low, for a search to tell apart orders of
 * equal height: most changes of an order leave the highest copy where it was.
 */
export function searchCost(s: PackScore): number {
  return scoreCost(s) + (s.lastSpan > 0 ? (0.05 * s.meanTop) / s.lastSpan : 0);
}

/** Pair caches larger than this are started afresh, so that many shapes at many angles stay bounded. */
const PAIR_CACHE_LIMIT = 200_000;

export class TrueShapePacker {
  readonly turns: readonly (readonly number[])[];
  /** The angle numbers a copy without an angle of its own tries. */
  private readonly openTurns: readonly (readonly number[])[];
  private readonly entries: (Entry | null)[][];
  private readonly pieces: (readonly Pt[][])[];
  private readonly holes: (readonly Pt[][])[];
  private readonly pairs = new Map<number, PairNfp>();
  private readonly inflation: readonly Pt[];
  private readonly areas: readonly number[];
  private readonly sheetOrder: readonly SheetSpec[];
  /** Millimetres to the integer units of the union, a power of two. */
  private readonly toInt: number;
  /**
   * Tolerances scaled to the sheets: the margin each forbidden interval is widened by against the
   * rounding of the union, the step beside an outline's side, and the tie of two places.
   */
  private readonly grow: number;
  private readonly side: number;
  private readonly eps: number;
  private nextKey = 0;

  /** The state of the last decode: open sheets and where each gene went (null: left out). */
  private sheets: OpenSheet[] = [];
  private where: (Placed | null)[] = [];
  private chosen: number[] = [];

  constructor(
    readonly shapes: readonly ShapeSpec[],
    sheets: readonly SheetSpec[],
    private readonly settings: CutSettings,
  ) {
    this.turns = shapes.map((s) => turnsOf(s.rotationStep));
    this.openTurns = this.turns.map((t) =>
      Array.from({ length: Math.min(t.length, OPEN_TURNS) }, (_, k) =>
        Math.round((k * t.length) / Math.min(t.length, OPEN_TURNS)),
      ),
    );
    this.entries = shapes.map((_, i) => this.turns[i].map(() => null));
    const parts = shapes.map((s) => solidAndHoles(s.contours));
    this.pieces = parts.map((p) =>
      p.solid.length > MAX_PIECES ? [Poly.convexHull(p.solid.flat())] : p.solid,
    );
    this.holes = parts.map((p) => p.holes);
    this.areas = shapes.map((s) => s.netArea);
    const rank = (s: SheetSpec): number => (settings.useOffcutsFirst && s.isOffcut ? 0 : 1);
    this.sheetOrder = [...sheets].sort(
      (a, b) => rank(a) - rank(b) || b.length * b.width - a.length * a.width,
    );
    let scale = 1;
    for (const s of sheets) scale = Math.max(scale, s.length, s.width);
    // no-fit outlines reach twice the sheet's size; the union runs on integers below 2^30
    this.toInt = 2 ** Math.floor(Math.log2(2 ** 30 / (8 * scale)));
    this.grow = 2 / this.toInt;
    this.side = 4 / this.toInt;
    this.eps = 0.25 / this.toInt;
    // a little more than the gap, so that the union's rounding to integers never brings two
    // copies closer than the gap
    this.inflation = Poly.octagon(settings.gap + 2 / this.toInt);
  }

  areaOf(shape: number): number {
    return this.areas[shape];
  }

  /** Whether the shape has material to place: shapes without area are never placed. */
  placeable(shape: number): boolean {
    return this.pieces[shape].length > 0 && this.areas[shape] > 0;
  }

  private entry(shape: number, turn: number): Entry {
    const row = this.entries[shape];
    const cached = row[turn];
    if (cached !== null) return cached;
    const angle = this.turns[shape][turn];
    const a = radians(angle);
    const spec = this.shapes[shape];
    const turned = spec.contours.map((c) => c.map((p) => p.rotate(a)));
    const b = Poly.bounds(turned.flat());
    const lo = new Pt(b.x, b.y);
    const pieces = this.pieces[shape].map((piece) => Poly.convexHull(piece.map((p) => p.rotate(a).sub(lo))));
    const e: Entry = {
      key: this.nextKey++,
      shape,
      angle,
      contours: turned.map((c) => c.map((p) => p.sub(lo))),
      w: b.w,
      h: b.h,
      grown: pieces.map((p) => Poly.minkowskiConvex(p, this.inflation)),
      reflected: pieces.map((p) => Poly.negate(p)),
      holes: this.holes[shape].map((h) => Poly.convexHull(h.map((p) => p.rotate(a).sub(lo)))),
      grownHull: Poly.minkowskiConvex(Poly.convexHull(pieces.flat()), this.inflation),
    };
    row[turn] = e;
    return e;
  }

  private pair(a: Entry, b: Entry): PairNfp {
    const key = a.key * 1_000_003 + b.key;
    const cached = this.pairs.get(key);
    if (cached !== undefined) return cached;
    if (this.pairs.size >= PAIR_CACHE_LIMIT) this.pairs.clear();
    const k = this.toInt;
    const clipper = new ClipperLib.Clipper();
    for (const g of a.grown)
      for (const r of b.reflected) {
        const sum = Poly.minkowskiConvex(g, r);
        if (sum.length >= 3)
          clipper.AddPath(
            sum.map((p) => ({ X: Math.round(p.x * k), Y: Math.round(p.y * k) })),
            ClipperLib.PolyType.ptSubject,
            true,
          );
      }
    // the places inside A's holes: B's grown hull inside the hole, for every point of that hull
    for (const hole of a.holes) {
      let fit: ClipperLib.Paths = [hole.map((p) => ({ X: Math.round(p.x * k), Y: Math.round(p.y * k) }))];
      for (const v of b.grownHull) {
        if (fit.length === 0) break;
        const step = new ClipperLib.Clipper();
        step.AddPaths(fit, ClipperLib.PolyType.ptSubject, true);
        step.AddPath(
          hole.map((p) => ({ X: Math.round((p.x - v.x) * k), Y: Math.round((p.y - v.y) * k) })),
          ClipperLib.PolyType.ptClip,
          true,
        );
        const next: ClipperLib.Paths = [];
        step.Execute(ClipperLib.ClipType.ctIntersection, next);
        fit = next;
      }
      if (fit.length > 0) clipper.AddPaths(fit, ClipperLib.PolyType.ptClip, true);
    }
    const paths: ClipperLib.Paths = [];
    clipper.Execute(
      ClipperLib.ClipType.ctDifference,
      paths,
      ClipperLib.PolyFillType.pftNonZero,
      ClipperLib.PolyFillType.pftNonZero,
    );
    const outlines = paths.filter((path) => path.length >= 3);
    const n = outlines.length;
    const start = new Int32Array(n + 1);
    for (let i = 0; i < n; i++) start[i + 1] = start[i] + outlines[i].length;
    const xs = new Float64Array(start[n]);
    const ys = new Float64Array(start[n]);
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    const cols: number[] = [];
    const outMinX = new Float64Array(n).fill(Infinity);
    const outMaxX = new Float64Array(n).fill(-Infinity);
    outlines.forEach((path, i) => {
      const len = path.length;
      path.forEach((q, j) => {
        const x = q.X / k;
        const y = q.Y / k;
        xs[start[i] + j] = x;
        ys[start[i] + j] = y;
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        outMinX[i] = Math.min(outMinX[i], x);
        outMaxX[i] = Math.max(outMaxX[i], x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
        // The union's outlines keep its inside on their left (outer ones counter-clockwise, holes
        // clockwise), so an edge running towards smaller x has the inside below it: a copy comes
        // to rest on such an edge, at one of its ends. Beside a vertical edge or an extreme
        // point, a copy comes to touch the outline sideways.
        const px = path[(j + len - 1) % len].X;
        const nx = path[(j + 1) % len].X;
        if (px > q.X || nx < q.X) cols.push(x);
        if (px === q.X || nx === q.X || (px - q.X) * (nx - q.X) > 0) cols.push(x - this.side, x + this.side);
      });
    });
    const nfp: PairNfp = {
      n,
      start,
      xs,
      ys,
      minX,
      maxX,
      minY,
      maxY,
      outMinX,
      outMaxX,
      cols: Float64Array.from(cols),
    };
    this.pairs.set(key, nfp);
    return nfp;
  }

  /**
   * The lowest place of entry `b` on the sheet whose top edge lies below `bestTop` (or ties it
   * at a smaller x); null when there is none.
   */
  private lowest(sheet: OpenSheet, b: Entry, bestTop: number): { x: number; y: number } | null {
    const m = sheet.m;
    const eps = this.eps;
    const grow = this.grow;
    let hiX = sheet.xMax - b.w;
    let hiY = sheet.yMax - b.h;
    if (m - eps > hiX || m - eps > hiY) return null;
    hiX = Math.max(m, hiX);
    hiY = Math.max(m, hiY);
    // y above which a place cannot win
    let limit = Math.min(hiY, bestTop - b.h + eps);
    if (limit < m - eps) return null;
    const items: Placed[] = [];
    const nfps: PairNfp[] = [];
    let colCount = 2;
    for (const it of sheet.items) {
      const p = this.pair(it.entry, b);
      if (p.n === 0 || it.y + p.minY - grow >= limit || it.y + p.maxY + grow <= m) continue;
      if (it.x + p.maxX + grow < m || it.x + p.minX - grow > hiX) continue;
      items.push(it);
      nfps.push(p);
      colCount += p.cols.length;
    }
    const cols = new Float64Array(colCount);
    let c = 0;
    cols[c++] = m;
    cols[c++] = hiX;
    for (let i = 0; i < items.length; i++) {
      const ox = items[i].x;
      for (const x0 of nfps[i].cols) {
        const x = ox + x0;
        if (x >= m && x <= hiX) cols[c++] = x;
      }
    }
    const columns = cols.subarray(0, c).sort();
    const order = Array.from({ length: items.length }, (_, k) => k).sort(
      (u, v) => items[u].x + nfps[u].minX - (items[v].x + nfps[v].minX),
    );
    const active: number[] = [];
    let next = 0;
    let best: { x: number; y: number } | null = null;
    let bestY = Infinity;
    const cross: number[] = [];
    const ivLo: number[] = [];
    const ivHi: number[] = [];
    const ivOrder: number[] = [];
    let prev = NaN;
    for (let ci = 0; ci < columns.length; ci++) {
      const x = columns[ci];
      if (x === prev) continue;
      prev = x;
      while (next < order.length && items[order[next]].x + nfps[order[next]].minX - grow <= x)
        active.push(order[next++]);
      let w = 0;
      for (let r = 0; r < active.length; r++) {
        const q = active[r];
        if (items[q].x + nfps[q].maxX + grow >= x) active[w++] = q;
      }
      active.length = w;
      // the forbidden intervals of this column: inside each pair's outlines by the even-odd rule,
      // taken just right of x, so that a place on a vertical edge counts as the side it touches
      ivLo.length = 0;
      ivHi.length = 0;
      for (const q of active) {
        const it = items[q];
        const p = nfps[q];
        if (it.y + p.minY - grow >= limit) continue;
        const lx = x - it.x;
        cross.length = 0;
        for (let o = 0; o < p.n; o++) {
          if (lx < p.outMinX[o] || lx >= p.outMaxX[o]) continue;
          const s0 = p.start[o];
          const s1 = p.start[o + 1];
          for (let e = s0; e < s1; e++) {
            const f = e + 1 < s1 ? e + 1 : s0;
            const x1 = p.xs[e];
            const x2 = p.xs[f];
            if (x1 <= lx ? x2 > lx : x2 <= lx) {
              const y1 = p.ys[e];
              cross.push(y1 + ((p.ys[f] - y1) * (lx - x1)) / (x2 - x1));
            }
          }
        }
        if (cross.length < 2) continue;
        if (cross.length === 2) {
          if (cross[0] > cross[1]) cross.reverse();
        } else cross.sort((u, v) => u - v);
        for (let r = 0; r + 1 < cross.length; r += 2) {
          ivLo.push(it.y + cross[r] - grow);
          ivHi.push(it.y + cross[r + 1] + grow);
        }
      }
      ivOrder.length = ivLo.length;
      for (let r = 0; r < ivLo.length; r++) ivOrder[r] = r;
      ivOrder.sort((u, v) => ivLo[u] - ivLo[v]);
      let y = m;
      let raised = false;
      for (const r of ivOrder) {
        const lo = ivLo[r];
        if (raised ? lo > y + eps : lo >= y - eps) break;
        const hi = ivHi[r];
        if (hi > y + eps) {
          y = hi;
          raised = true;
          if (y > limit) break;
        }
      }
      if (y > limit || y > hiY + eps) continue;
      y = Math.min(y, hiY);
      if (y < bestY - eps) {
        bestY = y;
        best = { x, y };
        limit = Math.min(limit, y);
      }
    }
    return best;
  }

  /** The best place of the shape on the sheet at its gene's angle, or at every angle. */
  private placeOn(sheet: OpenSheet, gene: Gene): { entry: Entry; x: number; y: number; turn: number } | null {
    const turns = gene.turn >= 0 ? [gene.turn] : this.openTurns[gene.shape];
    let best: { entry: Entry; x: number; y: number; turn: number } | null = null;
    let bestTop = Infinity;
    for (const turn of turns) {
      const e = this.entry(gene.shape, turn);
      const found = this.lowest(sheet, e, bestTop);
      if (found === null) continue;
      const top = found.y + e.h;
      if (best === null || top < bestTop - this.eps) {
        best = { entry: e, x: found.x, y: found.y, turn };
        bestTop = top;
      }
    }
    return best;
  }

  /**
   * Places the genes from `from` on, keeping the places of the genes before it from the last
   * decode (the caller vouches that they are the same genes). Answers the score.
   */
  decode(genes: readonly Gene[], from = 0, timeUp: () => boolean = () => false): PackScore {
    this.truncate(from);
    const stock = new StockCount(this.sheetOrder);
    for (const s of this.sheets) stock.take(s.spec);
    // a shape that found no place on a sheet finds none until the sheet changes
    const failed = new Map<string, number>();
    for (let g = from; g < genes.length; g++) {
      const gene = genes[g];
      this.where[g] = null;
      this.chosen[g] = gene.turn;
      if (!this.placeable(gene.shape) || timeUp()) continue;
      const area = this.areas[gene.shape];
      let done = false;
      for (let si = 0; si < this.sheets.length && !done; si++) {
        const sheet = this.sheets[si];
        if (sheet.usedArea + area > sheet.usableArea * (1 + 1e-9)) continue;
        const key = `${si},${gene.shape},${gene.turn}`;
        if (failed.get(key) === sheet.version) continue;
        const at = this.placeOn(sheet, gene);
        if (at === null) {
          failed.set(key, sheet.version);
          continue;
        }
        this.put(sheet, at, g);
        done = true;
      }
      if (done) continue;
      for (const spec of stock.available()) {
        const sheet = new OpenSheet(spec, this.settings);
        const at = this.placeOn(sheet, gene);
        if (at === null) continue;
        this.sheets.push(sheet);
        stock.take(spec);
        this.put(sheet, at, g);
        break;
      }
    }
    this.where.length = genes.length;
    this.chosen.length = genes.length;
    return this.score();
  }

  private put(
    sheet: OpenSheet,
    at: { entry: Entry; x: number; y: number; turn: number },
    gene: number,
  ): void {
    const placed: Placed = { entry: at.entry, x: at.x, y: at.y, gene };
    sheet.items.push(placed);
    sheet.usedArea += this.areas[at.entry.shape];
    sheet.version++;
    this.where[gene] = placed;
    this.chosen[gene] = at.turn;
  }

  /** Takes away the copies of genes `from` and later, and the sheets left empty by that. */
  private truncate(from: number): void {
    for (const sheet of this.sheets) {
      let n = sheet.items.length;
      while (n > 0 && sheet.items[n - 1].gene >= from) {
        n--;
        sheet.usedArea -= this.areas[sheet.items[n].entry.shape];
      }
      if (n < sheet.items.length) {
        sheet.items.length = n;
        sheet.version++;
      }
    }
    // a sheet opened for a later gene holds nothing now
    this.sheets = this.sheets.filter((s) => s.items.length > 0);
    this.where.length = Math.min(this.where.length, from);
    this.chosen.length = Math.min(this.chosen.length, from);
  }

  score(): PackScore {
    let unplaced = 0;
    for (const w of this.where) if (w === null) unplaced++;
    const last = this.sheets[this.sheets.length - 1];
    let top = 0;
    let weighted = 0;
    let area = 0;
    if (last !== undefined)
      for (const it of last.items) {
        const t = it.y + it.entry.h - last.m;
        const a = this.areas[it.entry.shape];
        top = Math.max(top, t);
        weighted += a * t;
        area += a;
      }
    return {
      unplaced,
      sheets: this.sheets.length,
      lastHeight: top,
      lastSpan: last === undefined ? 0 : last.yMax - last.m,
      meanTop: area > 0 ? weighted / area : 0,
    };
  }

  /** The angle number each gene was placed at by the last decode (its own, or the best of all). */
  chosenTurns(): readonly number[] {
    return this.chosen;
  }

  /** The plan of the last decode; copies left out are counted per shape in input order. */
  plan(genes: readonly Gene[]): NestPlan {
    const sheets = this.sheets.map(
      (s) =>
        new NestSheet({
          sheet: s.spec,
          shapes: s.items.map((it) => {
            const d = new Pt(it.x, it.y);
            const contours = it.entry.contours.map((c) => c.map((p) => p.add(d)));
            return new NestedShape({
              label: this.shapes[it.entry.shape].label,
              contours,
              hull: Poly.convexHull(contours.flat()),
              area: this.areas[it.entry.shape],
            });
          }),
        }),
    );
    const left = new Map<number, number>();
    genes.forEach((g, i) => {
      if (this.where[i] === null) left.set(g.shape, (left.get(g.shape) ?? 0) + 1);
    });
    const unplaced = [...left.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(
        ([shape, count]) =>
          new NestUnplaced({ id: this.shapes[shape].id, label: this.shapes[shape].label, count }),
      );
    return new NestPlan({ sheets, unplaced });
  }
}

/** Every copy of every shape, largest net area first (input order among equals), every angle open. */
export function largestFirst(shapes: readonly ShapeSpec[]): Gene[] {
  const genes: Gene[] = [];
  shapes.forEach((s, shape) => {
    for (let k = 0; k < s.qty; k++) genes.push({ shape, turn: -1 });
  });
  const areas = shapes.map((s) => s.netArea);
  // a stable sort keeps the input order among shapes of equal area
  return genes.sort((a, b) => areas[b.shape] - areas[a.shape]);
}

/** The true-shape method of the nester: largest first, each copy at its best angle. */
export function trueShape(
  shapes: readonly ShapeSpec[],
  sheets: readonly SheetSpec[],
  settings: CutSettings,
): NestPlan {
  const packer = new TrueShapePacker(shapes, sheets, settings);
  const genes = largestFirst(shapes);
  const started = Date.now();
  // past the time limit the copies not placed yet are left out, as the no-fit-polygon method does
  packer.decode(genes, 0, () => Date.now() - started > settings.timeLimitMs);
  return packer.plan(genes);
}

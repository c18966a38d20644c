/**
 * The engine rectangle, the geometric tolerance shared by every computation, and the free-rectangle
 * rules: what is left of free space once a rectangle is taken out of it.
 *
 * Sheet coordinates: x along the sheet's length, y along its width, y pointing down.
 */

/** Tolerance of geometric comparisons, mm. */
export const EPS = 1e-6;

export class Rect {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly w: number,
    readonly h: number,
  ) {}

  /** Interiors overlap by more than the tolerance on both axes; touching edges do not count. */
  overlaps(o: Rect): boolean {
    return (
      this.x < o.x + o.w - EPS &&
      o.x < this.x + this.w - EPS &&
      this.y < o.y + o.h - EPS &&
      o.y < this.y + this.h - EPS
    );
  }

  containsRect(r: Rect): boolean {
    return (
      r.x >= this.x - EPS &&
      r.y >= this.y - EPS &&
      this.x + this.w + EPS >= r.x + r.w &&
      this.y + this.h + EPS >= r.y + r.h
    );
  }

  /** Grows the rectangle by d on every side; a negative d shrinks it. */
  inflate(d: number): Rect {
    return new Rect(this.x - d, this.y - d, this.w + 2 * d, this.h + 2 * d);
  }

  toJson(): { x: number; y: number; w: number; h: number } {
    return { x: this.x, y: this.y, w: this.w, h: this.h };
  }

  toString(): string {
    return `Rect(${this.x.toFixed(1)}, ${this.y.toFixed(1)}, ${this.w.toFixed(1)}x${this.h.toFixed(1)})`;
  }
}

// ---------------------------------------------------------------------------------------------
// Free rectangles

/**
 * A list of free rectangles held in one typed array, four numbers (x, y, w, h) per rectangle, in
 * order. Packers change it thousands of times per second, so it keeps its buffers and makes no
 * object per rectangle.
 */
export class FreeList {
  /** x, y, w, h of rectangle i at 4i .. 4i + 3; read-only outside this class. */
  data = new Float64Array(64);
  /** How many rectangles the list holds. */
  n = 0;
  // The buffer the next subtraction writes, and the marks of the pruning walk.
  private spare = new Float64Array(64);
  private removed = new Uint8Array(16);
  private isPiece = new Uint8Array(16);
  private pieces = new Int32Array(16);
  private pieceCount = 0;

  /** A list of the given rectangles, in order. */
  static of(rects: readonly Rect[]): FreeList {
    const list = new FreeList();
    for (const r of rects) list.push(r.x, r.y, r.w, r.h);
    return list;
  }

  clear(): void {
    this.n = 0;
  }

  push(x: number, y: number, w: number, h: number): void {
    if (4 * this.n + 4 > this.data.length) this.data = grown(this.data, 4 * this.n + 4);
    const d = this.data;
    const k = 4 * this.n++;
    d[k] = x;
    d[k + 1] = y;
    d[k + 2] = w;
    d[k + 3] = h;
  }

  /** Drops rectangle i; the later ones move up one place. */
  removeAt(i: number): void {
    this.data.copyWithin(4 * i, 4 * i + 4, 4 * this.n);
    this.n--;
  }

  toRects(): Rect[] {
    const d = this.data;
    const out: Rect[] = [];
    for (let k = 0; k < 4 * this.n; k += 4) out.push(new Rect(d[k], d[k + 1], d[k + 2], d[k + 3]));
    return out;
  }

  /**
   * Takes the rectangle (rx, ry, rw, rh) out: untouched rectangles stay, each one it overlaps
   * gives its pieces around it, up to four overlapping maximal ones in the order left, right,
   * top, bottom, in its place; then rectangles contained in another are dropped.
   *
   *   +----+----+----+
   *   |    |top |    |
   *   |left+----+rght|
   *   |    | r  |    |
   *   |    +----+    |
   *   |    |bot |    |
   *   +----+----+----+   (left and right span f's height, top and bottom its width)
   *
   * With `pruned`, the caller vouches that no two rectangles of the list contain one another (a
   * single rectangle, or a list this method made), so only pairs with a new piece are compared;
   * the answer is the same.
   */
  subtract(rx: number, ry: number, rw: number, rh: number, pruned: boolean): void {
    const from = this.data;
    const n = this.n;
    // Every rectangle gives at most four pieces.
    if (this.spare.length < 16 * n) this.spare = new Float64Array(16 * n);
    if (this.pieces.length < 4 * n) this.pieces = new Int32Array(4 * n);
    const to = this.spare;
    const pieces = this.pieces;
    let m = 0;
    let p = 0;
    const rRight = rx + rw;
    const rBottom = ry + rh;
    for (let k = 0; k < 4 * n; k += 4) {
      const fx = from[k];
      const fy = from[k + 1];
      const fw = from[k + 2];
      const fh = from[k + 3];
      if (fx < rRight - EPS && rx < fx + fw - EPS && fy < rBottom - EPS && ry < fy + fh - EPS) {
        const fRight = fx + fw;
        const fBottom = fy + fh;
        if (rx > fx + EPS) {
          pieces[p++] = m;
          m = put(to, m, fx, fy, rx - fx, fh);
        }
        if (rRight < fRight - EPS) {
          pieces[p++] = m;
          m = put(to, m, rRight, fy, fRight - rRight, fh);
        }
        if (ry > fy + EPS) {
          pieces[p++] = m;
          m = put(to, m, fx, fy, fw, ry - fy);
        }
        if (rBottom < fBottom - EPS) {
          pieces[p++] = m;
          m = put(to, m, fx, rBottom, fw, fBottom - rBottom);
        }
      } else m = put(to, m, fx, fy, fw, fh);
    }
    this.spare = from;
    this.data = to;
    this.n = m;
    this.pieceCount = p;
    this.pruneAmong(!pruned);
  }

  /** Drops every rectangle contained in another one, keeping the order; of equal ones the first. */
  prune(): void {
    this.pieceCount = 0;
    this.pruneAmong(true);
  }

  /**
   * The pruning walk over a list in which only the rectangles in `pieces` (ascending) may contain
   * or lie in another, or any of them with `all`: the comparisons known to fail are left out.
   * Of rectangles equal within the tolerance the first one survives. Quadratic in the length.
   */
  private pruneAmong(all: boolean): void {
    const n = this.n;
    if (this.removed.length < n) {
      this.removed = new Uint8Array(2 * n);
      this.isPiece = new Uint8Array(2 * n);
    }
    const removed = this.removed;
    const isPiece = this.isPiece;
    const pieces = this.pieces;
    const count = this.pieceCount;
    removed.fill(0, 0, n);
    isPiece.fill(all ? 1 : 0, 0, n);
    for (let q = 0; q < count; q++) isPiece[pieces[q]] = 1;
    const d = this.data;
    for (let i = 0; i < n; i++) {
      if (removed[i]) continue;
      const a = 4 * i;
      const ax = d[a];
      const ay = d[a + 1];
      const aRight = ax + d[a + 2];
      const aBottom = ay + d[a + 3];
      // A settled rectangle can only lie in a piece; a piece is compared with every rectangle.
      const every = isPiece[i] === 1;
      const m = every ? n : count;
      for (let q = 0; q < m; q++) {
        const j = every ? q : pieces[q];
        if (j === i || removed[j]) continue;
        const b = 4 * j;
        const bx = d[b];
        const by = d[b + 1];
        // b contains a?
        if (!(ax >= bx - EPS && ay >= by - EPS && bx + d[b + 2] + EPS >= aRight && by + d[b + 3] + EPS >= aBottom))
          continue;
        // a contains b too: the later one goes.
        if (i < j && bx >= ax - EPS && by >= ay - EPS && aRight + EPS >= bx + d[b + 2] && aBottom + EPS >= by + d[b + 3]) {
          removed[j] = 1;
        } else {
          removed[i] = 1;
          break;
        }
      }
    }
    let m = 0;
    for (let i = 0; i < n; i++) {
      if (removed[i]) continue;
      if (m !== i) d.copyWithin(4 * m, 4 * i, 4 * i + 4);
      m++;
    }
    this.n = m;
  }
}

function grown(a: Float64Array, least: number): Float64Array<ArrayBuffer> {
  const b = new Float64Array(Math.max(least, 2 * a.length));
  b.set(a);
  return b;
}

/** Writes x, y, w, h at rectangle slot m of `to`; answers the next slot. */
function put(to: Float64Array, m: number, x: number, y: number, w: number, h: number): number {
  const k = 4 * m;
  to[k] = x;
  to[k + 1] = y;
  to[k + 2] = w;
  to[k + 3] = h;
  return m + 1;
}

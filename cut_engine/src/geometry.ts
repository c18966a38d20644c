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
 * The working buffers of `FreeList.subtract`, shared by every list: a subtraction runs to its end
 * before the next begins. `spare` is the array the next subtraction writes; the list it served
 * hands its former array back in its place.
 */
const work = {
  spare: [] as number[],
  // Marks of the pruning walk; none of these is shorter than `strays`.
  removed: new Uint8Array(256),
  isPiece: new Uint8Array(256),
  // The pieces that reach past the rectangle they came from, rounding allowing.
  strays: new Int32Array(256),
  strayCount: 0,
};

/**
 * A list of free rectangles held in one array of numbers, four (x, y, w, h) per rectangle, in
 * order. Packers change it thousands of times per second and make one per sheet they try, so it
 * makes no object per rectangle and a new list costs one empty array.
 */
export class FreeList {
  /** x, y, w, h of rectangle i at 4i .. 4i + 3, for i below n; read-only outside this class. */
  data: number[] = [];
  /** How many rectangles the list holds. */
  n = 0;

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
    put(this.data, this.n++, x, y, w, h);
  }

  /** Drops rectangle i; the later ones move up one place. */
  removeAt(i: number): void {
    const d = this.data;
    const end = 4 * this.n;
    for (let k = 4 * i; k < end - 4; k++) d[k] = d[k + 4];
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
    if (work.strays.length < 4 * n) {
      work.strays = new Int32Array(8 * n);
      work.removed = new Uint8Array(8 * n);
      work.isPiece = new Uint8Array(8 * n);
    }
    const to = work.spare;
    const { strays, isPiece } = work;
    let m = 0;
    let stray = 0;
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
        const first = m;
        if (rx > fx + EPS) m = put(to, m, fx, fy, rx - fx, fh);
        if (rRight < fRight - EPS) m = put(to, m, rRight, fy, fRight - rRight, fh);
        if (ry > fy + EPS) m = put(to, m, fx, fy, fw, ry - fy);
        if (rBottom < fBottom - EPS) m = put(to, m, fx, rBottom, fw, fBottom - rBottom);
        for (let q = first; q < m; q++) {
          isPiece[q] = 1;
          const k2 = 4 * q;
          const px = to[k2];
          const py = to[k2 + 1];
          if (px < fx || py < fy || px + to[k2 + 2] > fRight || py + to[k2 + 3] > fBottom)
            strays[stray++] = q;
        }
      } else {
        isPiece[m] = 0;
        m = put(to, m, fx, fy, fw, fh);
      }
    }
    work.spare = from;
    this.data = to;
    this.n = m;
    work.strayCount = stray;
    if (!pruned) work.isPiece.fill(1, 0, m);
    this.pruneAmong();
  }

  /** Drops every rectangle contained in another one, keeping the order; of equal ones the first. */
  prune(): void {
    if (work.isPiece.length < this.n) {
      work.removed = new Uint8Array(2 * this.n);
      work.isPiece = new Uint8Array(2 * this.n);
    }
    work.isPiece.fill(1, 0, this.n);
    work.strayCount = 0;
    this.pruneAmong();
  }

  /**
   * The pruning walk over a list in which only the rectangles marked in `work.isPiece` may
   * contain or lie in another: the comparisons known to fail are left out. Of rectangles equal
   * within the tolerance the first one survives. Quadratic in the length.
   */
  private pruneAmong(): void {
    const n = this.n;
    const { removed, isPiece, strays, strayCount } = work;
    // Lists are short: a loop costs less here than a call of fill.
    for (let i = 0; i < n; i++) removed[i] = 0;
    const d = this.data;
    for (let i = 0; i < n; i++) {
      if (removed[i]) continue;
      const a = 4 * i;
      const ax = d[a];
      const ay = d[a + 1];
      const aRight = ax + d[a + 2];
      const aBottom = ay + d[a + 3];
      // A settled rectangle can only lie in a piece; a piece is compared with every rectangle.
      // A settled one lies in no rectangle of the list a piece came from (that list was pruned),
      // so in no piece within that rectangle's edges: only stray pieces are compared with it.
      const every = isPiece[i] === 1;
      const m = every ? n : strayCount;
      for (let q = 0; q < m; q++) {
        const j = every ? q : strays[q];
        if (j === i || removed[j]) continue;
        const b = 4 * j;
        const bx = d[b];
        const by = d[b + 1];
        const bRight = bx + d[b + 2];
        const bBottom = by + d[b + 3];
        // Only a rectangle that lies in b can go.
        if (!(ax >= bx - EPS && ay >= by - EPS && bRight + EPS >= aRight && bBottom + EPS >= aBottom))
          continue;
        // Of two that contain each other, the later one goes.
        if (i < j && bx >= ax - EPS && by >= ay - EPS && aRight + EPS >= bRight && aBottom + EPS >= bBottom) {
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
      if (m !== i) {
        for (let k = 0; k < 4; k++) d[4 * m + k] = d[4 * i + k];
      }
      m++;
    }
    this.n = m;
  }
}

/** Writes x, y, w, h at rectangle slot m of `to`; answers the next slot. */
function put(to: number[], m: number, x: number, y: number, w: number, h: number): number {
  const k = 4 * m;
  to[k] = x;
  to[k + 1] = y;
  to[k + 2] = w;
  to[k + 3] = h;
  return m + 1;
}

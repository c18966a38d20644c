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
 * Appends to `out` what is left of free rectangle f after taking r out of it: up to four
 * overlapping maximal pieces, in the order left, right, top, bottom.
 *
 *   +----+----+----+
 *   |    |top |    |
 *   |left+----+rght|
 *   |    | r  |    |
 *   |    +----+    |
 *   |    |bot |    |
 *   +----+----+----+   (left and right span f's height, top and bottom its width)
 */
function pushPiecesAround(out: Rect[], f: Rect, r: Rect): void {
  const rRight = r.x + r.w;
  const rBottom = r.y + r.h;
  const fRight = f.x + f.w;
  const fBottom = f.y + f.h;
  if (r.x > f.x + EPS) out.push(new Rect(f.x, f.y, r.x - f.x, f.h));
  if (rRight < fRight - EPS) out.push(new Rect(rRight, f.y, fRight - rRight, f.h));
  if (r.y > f.y + EPS) out.push(new Rect(f.x, f.y, f.w, r.y - f.y));
  if (rBottom < fBottom - EPS) out.push(new Rect(f.x, rBottom, f.w, fBottom - rBottom));
}

/**
 * The free list after removing r: untouched rectangles stay, the others give their pieces. With
 * `pruned`, the caller vouches that `free` is itself an answer of `pruneContained` (or of this
 * function), so no two untouched rectangles contain one another and only pairs with a new piece
 * are compared; the answer is the same.
 */
export function subtractRect(free: readonly Rect[], r: Rect, pruned = false): Rect[] {
  const next: Rect[] = [];
  const pieces: number[] = [];
  for (let i = 0; i < free.length; i++) {
    const f = free[i];
    if (f.overlaps(r)) {
      const from = next.length;
      pushPiecesAround(next, f, r);
      for (let k = from; k < next.length; k++) pieces.push(k);
    } else next.push(f);
  }
  return pruneAmong(next, pruned ? pieces : null);
}

/**
 * `pruneContained` of a list in which only the rectangles at the (ascending) indices `pieces` may
 * contain or lie in another (null: any of them): the walk of `pruneContained`, with the
 * comparisons known to fail left out.
 */
function pruneAmong(rects: readonly Rect[], pieces: readonly number[] | null): Rect[] {
  const n = rects.length;
  const removed = new Uint8Array(n);
  const isPiece = new Uint8Array(n);
  const list = pieces ?? [];
  if (pieces === null) isPiece.fill(1);
  else for (const k of list) isPiece[k] = 1;
  for (let i = 0; i < n; i++) {
    if (removed[i]) continue;
    const a = rects[i];
    // A settled rectangle can only lie in a piece; a piece is compared with every rectangle.
    const all = isPiece[i] === 1;
    const m = all ? n : list.length;
    for (let q = 0; q < m; q++) {
      const j = all ? q : list[q];
      if (j === i || removed[j]) continue;
      const b = rects[j];
      if (!b.containsRect(a)) continue;
      if (i < j && a.containsRect(b)) {
        removed[j] = 1;
      } else {
        removed[i] = 1;
        break;
      }
    }
  }
  const out: Rect[] = [];
  for (let i = 0; i < n; i++) if (!removed[i]) out.push(rects[i]);
  return out;
}

/**
 * The list without every rectangle contained in another one, in input order. Of rectangles equal
 * within the tolerance the first one survives. Quadratic in the list length.
 */
export function pruneContained(rects: readonly Rect[]): Rect[] {
  return pruneAmong(rects, null);
}

/** The maximal free rectangles of `bounds` once every obstacle is taken out, in order. */
export function maximalFreeRects(bounds: Rect, obstacles: readonly Rect[]): Rect[] {
  // A single rectangle is pruned, and so is every answer of subtractRect.
  let free: Rect[] = [bounds];
  for (let i = 0; i < obstacles.length; i++) free = subtractRect(free, obstacles[i], true);
  return free;
}

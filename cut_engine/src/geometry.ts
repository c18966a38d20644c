/**
 * The engine rectangle and the geometric tolerance shared by every computation.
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

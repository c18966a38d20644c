/**
 * Which edges of a part are banded, and with which banding type.
 *
 *            L1 (a length edge, along x)
 *        +---------------------------+
 *   W1   |                           |   W2   (width edges, along y)
 *        +---------------------------+
 *            L2
 *
 * Each edge holds the id of a banding type or null. The record knows no thickness: the types live
 * in the settings, and the cut-size rule that combines both is `Banding` (banding.ts).
 */
import { asObject, nullableString } from './json';

export const BandEdge = { l1: 'l1', l2: 'l2', w1: 'w1', w2: 'w2' } as const;
export type BandEdge = (typeof BandEdge)[keyof typeof BandEdge];
Object.freeze(BandEdge);

/** The four edges in their fixed order: both length edges, then both width edges. */
export const bandEdges: readonly BandEdge[] = Object.freeze([
  BandEdge.l1,
  BandEdge.l2,
  BandEdge.w1,
  BandEdge.w2,
]);

export type EdgeBandingFields = Partial<Record<BandEdge, string | null>>;
export type EdgeBandingJson = Record<BandEdge, string | null>;

export class EdgeBanding {
  readonly l1: string | null;
  readonly l2: string | null;
  readonly w1: string | null;
  readonly w2: string | null;

  constructor(f: EdgeBandingFields = {}) {
    this.l1 = f.l1 ?? null;
    this.l2 = f.l2 ?? null;
    this.w1 = f.w1 ?? null;
    this.w2 = f.w2 ?? null;
  }

  /** No edge banded. */
  get isEmpty(): boolean {
    return bandEdges.every((e) => this[e] === null);
  }

  /** A copy with one edge set to a type id, or cleared with null. */
  withEdge(edge: BandEdge, typeId: string | null): EdgeBanding {
    return new EdgeBanding({ ...this.toJson(), [edge]: typeId });
  }

  toJson(): EdgeBandingJson {
    return { l1: this.l1, l2: this.l2, w1: this.w1, w2: this.w2 };
  }

  static fromJson(value: unknown): EdgeBanding {
    const o = asObject(value, 'EdgeBanding');
    return new EdgeBanding({
      l1: nullableString(o, 'l1'),
      l2: nullableString(o, 'l2'),
      w1: nullableString(o, 'w1'),
      w2: nullableString(o, 'w2'),
    });
  }
}

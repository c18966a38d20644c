/**
 * Edge banding: the banding types a workshop keeps, the cut-size rule, and how many metres of each
 * type a plan uses.
 *
 * The cut-size rule lives here and only here. A type whose thickness is "taken off" is glued on
 * after cutting, so the part is cut smaller by that thickness on every edge it bands:
 *
 *   cut length = length − t(W1) − t(W2)      (the width edges sit at both ends of the length)
 *   cut width  = width  − t(L1) − t(L2)
 *
 * The optimizer sees cut sizes only (`cutParts`); the drawings show what was placed (the cut size)
 * and the lists and labels add the finished size from the part (`BandingContext`).
 */
import { asObject, optBool, optNumber, optString, reqString } from './json';
import { type BandEdge, bandEdges } from './edge_banding';
import { Rect } from './geometry';
import { roundHalfAway } from './numbers';
import type { CutPlan, Placement, PartSpec } from './models';

/**
 * Where an edge lies on a placed part. Unrotated the length runs along x: L1 is the top edge,
 * L2 the bottom, W1 the left and W2 the right. Turned a quarter, the length runs along y: L1 is
 * the left edge, L2 the right, W1 the top and W2 the bottom.
 */
export type PartSide = 'top' | 'bottom' | 'left' | 'right';

const sides: Readonly<Record<BandEdge, readonly [PartSide, PartSide]>> = {
  l1: ['top', 'left'],
  l2: ['bottom', 'right'],
  w1: ['left', 'top'],
  w2: ['right', 'bottom'],
};

/** One banded edge of a placement as drawn: a band of the given depth inside the part's edge. */
export interface EdgeBand {
  readonly edge: BandEdge;
  readonly type: BandingType;
  /** Sheet coordinates, mm. */
  readonly rect: Rect;
}

export interface BandingTypeFields {
  id: string;
  name?: string;
  /** mm */
  thickness?: number;
  /** Rupiah per metre */
  pricePerMetre?: number;
  /** The thickness is taken off the cut size. */
  takenOff?: boolean;
}

/** One kind of edging on hand, such as "PVC 1 mm putih". */
export class BandingType {
  readonly id: string;
  readonly name: string;
  readonly thickness: number;
  readonly pricePerMetre: number;
  readonly takenOff: boolean;

  constructor(f: BandingTypeFields) {
    this.id = f.id;
    this.name = f.name ?? '';
    this.thickness = f.thickness ?? 0;
    this.pricePerMetre = f.pricePerMetre ?? 0;
    this.takenOff = f.takenOff ?? true;
  }

  copyWith(c: Partial<BandingTypeFields>): BandingType {
    return new BandingType({ ...this.toJson(), ...c });
  }

  /** What the type takes off each edge it bands. */
  get cutAllowance(): number {
    return this.takenOff ? this.thickness : 0;
  }

  toJson(): Required<BandingTypeFields> {
    return {
      id: this.id,
      name: this.name,
      thickness: this.thickness,
      pricePerMetre: this.pricePerMetre,
      takenOff: this.takenOff,
    };
  }

  static fromJson(value: unknown): BandingType {
    const o = asObject(value, 'BandingType');
    return new BandingType({
      id: reqString(o, 'id'),
      name: optString(o, 'name', ''),
      thickness: optNumber(o, 'thickness', 0),
      pricePerMetre: optNumber(o, 'pricePerMetre', 0),
      takenOff: optBool(o, 'takenOff', true),
    });
  }
}

/** Metres of one banding type in a plan, and their price. */
export interface BandingUse {
  readonly type: BandingType;
  /** Edge lengths plus the allowance, rounded up to 0.1 m: edging is ordered by the metre. */
  readonly metres: number;
  /** metres × price per metre in whole Rupiah (halves away from zero): one line of a quotation. */
  readonly amount: number;
}

/**
 * One colour per banding type, by its place in the type list: strong, dark colours that stand out
 * as a line against the light part palette, and none of them red, the colour of the saw cuts.
 */
export const bandingPalette: readonly string[] = Object.freeze([
  '#1565C0',
  '#6A1B9A',
  '#2E7D32',
  '#00838F',
  '#AD1457',
  '#4E342E',
]);

export const Banding = Object.freeze({
  /** The two types of a fresh install. */
  defaultTypes(): BandingType[] {
    return [
      new BandingType({ id: 'pvc1', name: 'PVC 1 mm', thickness: 1 }),
      new BandingType({ id: 'pvc2', name: 'PVC 2 mm', thickness: 2 }),
    ];
  },

  /** The type an edge names, or null when unbanded or the type is no longer in the list. */
  typeOf(part: PartSpec, edge: BandEdge, types: readonly BandingType[]): BandingType | null {
    const id = part.banding?.[edge] ?? null;
    return id === null ? null : (types.find((t) => t.id === id) ?? null);
  },

  /** The size the part is cut at: smaller by each taken-off thickness on a banded edge. */
  cutSize(part: PartSpec, types: readonly BandingType[]): { length: number; width: number } {
    if (part.banding === null) return { length: part.length, width: part.width };
    const t = (e: BandEdge): number => Banding.typeOf(part, e, types)?.cutAllowance ?? 0;
    return { length: part.length - t('w1') - t('w2'), width: part.width - t('l1') - t('l2') };
  },

  /**
   * The parts as the optimizer sees them: at their cut size, without banding. Unbanded parts are
   * passed on as the same objects, so a project without banding sends the request it always sent.
   */
  cutParts(parts: readonly PartSpec[], types: readonly BandingType[]): readonly PartSpec[] {
    if (parts.every((p) => p.banding === null)) return parts;
    return parts.map((p) =>
      p.banding === null ? p : p.copyWith({ ...Banding.cutSize(p, types), banding: null }),
    );
  },

  /** "L2 W1": the edges of the part banded with a known type, upper case, in edge order; "" for none. */
  badge(part: PartSpec, types: readonly BandingType[]): string {
    return bandEdges
      .filter((e) => Banding.typeOf(part, e, types) !== null)
      .map((e) => e.toUpperCase())
      .join(' ');
  },

  /** The side of the placed part an edge lies on. */
  sideOf(edge: BandEdge, rotated: boolean): PartSide {
    return sides[edge][rotated ? 1 : 0];
  },

  /** The colour of a type on drawings, by its place in the list. */
  colorOf(type: BandingType, types: readonly BandingType[]): string {
    const i = Math.max(0, types.indexOf(type));
    return bandingPalette[i % bandingPalette.length];
  },
});

/** mm to metres, rounded up to 0.1 m; a whisker above a tenth from summing decimals does not count. */
function orderedMetres(mm: number): number {
  const tenths = mm / 100;
  return Math.ceil(tenths - 1e-9) / 10;
}

/**
 * The banding of a project's parts as the plan, the lists and the labels need it: the finished
 * size and the banded edges of a placement, found through its part id, and the metres per type.
 * Built once per export or drawing from the project's parts, the settings' types and the per-end
 * allowance.
 */
export class BandingContext {
  private readonly byId = new Map<string, PartSpec>();

  constructor(
    parts: readonly PartSpec[],
    readonly types: readonly BandingType[],
    /** mm added at each end of every banded edge for trimming. */
    readonly allowance = 20,
  ) {
    // The first entry of an id names the part, as in every other lookup of a placement's part.
    for (const p of parts) if (!this.byId.has(p.id)) this.byId.set(p.id, p);
  }

  /** The type on one edge of a placement's part, or null. */
  edgeType(partId: string, edge: BandEdge): BandingType | null {
    const part = this.byId.get(partId);
    return part === undefined ? null : Banding.typeOf(part, edge, this.types);
  }

  /** Whether the placement's part has at least one edge banded with a known type. */
  isBanded(partId: string): boolean {
    return bandEdges.some((e) => this.edgeType(partId, e) !== null);
  }

  /** Whether any placed part is banded: only then do lists and drawings show banding at all. */
  inPlan(plan: CutPlan): boolean {
    return plan.sheets.some((l) => l.placements.some((p) => this.isBanded(p.partId)));
  }

  /** The part's finished length and width; the cut size of the placement when its part is gone. */
  finishedSize(p: Placement): { length: number; width: number } {
    const part = this.byId.get(p.partId);
    if (part !== undefined) return { length: part.length, width: part.width };
    return p.rotated ? { length: p.h, width: p.w } : { length: p.w, width: p.h };
  }

  /**
   * Metres of each type over the placed copies: each banded edge counts its finished length plus
   * the allowance at both ends. Types in list order; types the plan does not use are left out.
   */
  usage(plan: CutPlan): BandingUse[] {
    const mm = new Map<BandingType, number>();
    for (const layout of plan.sheets) {
      for (const p of layout.placements) {
        const { length, width } = this.finishedSize(p);
        for (const e of bandEdges) {
          const type = this.edgeType(p.partId, e);
          if (type === null) continue;
          const edge = e === 'l1' || e === 'l2' ? length : width;
          mm.set(type, (mm.get(type) ?? 0) + edge + 2 * this.allowance);
        }
      }
    }
    return this.types
      .filter((t) => mm.has(t))
      .map((type) => {
        const metres = orderedMetres(mm.get(type) ?? 0);
        return { type, metres, amount: roundHalfAway(metres * type.pricePerMetre) };
      });
  }

  /**
   * The banded edges of a placement as bands `depth` mm deep inside its outline, for drawings
   * that mark banding with a thick line along the edge.
   */
  bands(p: Placement, depth: number): EdgeBand[] {
    const d = Math.min(depth, p.w / 2, p.h / 2);
    const out: EdgeBand[] = [];
    for (const edge of bandEdges) {
      const type = this.edgeType(p.partId, edge);
      if (type === null) continue;
      const side = Banding.sideOf(edge, p.rotated);
      const rect =
        side === 'top'
          ? new Rect(p.x, p.y, p.w, d)
          : side === 'bottom'
            ? new Rect(p.x, p.y + p.h - d, p.w, d)
            : side === 'left'
              ? new Rect(p.x, p.y, d, p.h)
              : new Rect(p.x + p.w - d, p.y, d, p.h);
      out.push({ edge, type, rect });
    }
    return out;
  }

  /** The types banding at least one placed part of the layout, in list order. */
  typesIn(placements: readonly Placement[]): BandingType[] {
    return this.types.filter((t) =>
      placements.some((p) => bandEdges.some((e) => this.edgeType(p.partId, e) === t)),
    );
  }

  /** The drawing colour of a type. */
  colorOf(type: BandingType): string {
    return Banding.colorOf(type, this.types);
  }

  /** The badge of a placement's part (`Banding.badge`); "" when its part left the project. */
  badge(partId: string): string {
    const part = this.byId.get(partId);
    return part === undefined ? '' : Banding.badge(part, this.types);
  }
}

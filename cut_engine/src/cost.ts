/**
 * The price of a plan for a quotation: material, cutting work, a fixed extra and a margin, the
 * selling price rounded up, and that price spread over the parts by their placed area. Rupiah.
 */
import type { PlanStats } from './analysis';
import type { BandingUse } from './banding';
import type { CostSettings, CutPlan } from './models';

/** The price of one copy of a part, rounded up to 100 Rupiah. */
export class PartPrice {
  readonly partId: string;
  /** The label of the part's last placement in plan order. */
  readonly label: string;
  readonly count: number;
  readonly unitPrice: number;

  constructor(f: { partId: string; label: string; count: number; unitPrice: number }) {
    this.partId = f.partId;
    this.label = f.label;
    this.count = f.count;
    this.unitPrice = f.unitPrice;
  }
}

export interface CostBreakdownFields {
  material: number;
  cutting: number;
  extra: number;
  margin: number;
  total: number;
  parts: readonly PartPrice[];
  /** Edge banding per type; none for a plan without banding. */
  banding?: readonly BandingUse[];
}

/**
 * What a plan costs. The unit prices are each rounded up, so their sum over the copies can
 * exceed the total slightly.
 */
export class CostBreakdown {
  readonly material: number;
  readonly cutting: number;
  readonly extra: number;
  readonly margin: number;
  /** The selling price, rounded up. */
  readonly total: number;
  /** One per part placed in the plan, in the order of first appearance. */
  readonly parts: readonly PartPrice[];
  /** Edge banding per type, each priced at metres × price per metre; empty without banding. */
  readonly banding: readonly BandingUse[];

  constructor(f: CostBreakdownFields) {
    this.material = f.material;
    this.cutting = f.cutting;
    this.extra = f.extra;
    this.margin = f.margin;
    this.total = f.total;
    this.parts = f.parts;
    this.banding = f.banding ?? [];
  }
}

/**
 * How far above a whole number a quotient may lie and still count as that number: sums of
 * decimal amounts land a few units of the last place off (0.1 + 0.2), and that must not cost
 * the customer a whole rounding step more.
 */
const QUOTIENT_TOLERANCE = 1e-9;

export const CostCalculator = {
  /**
   * With banding, its cost joins material and cutting under the margin, and the banding lines keep
   * their own price: the parts share what the total leaves after them.
   */
  compute(
    plan: CutPlan,
    stats: PlanStats,
    settings: CostSettings,
    banding: readonly BandingUse[] = [],
  ): CostBreakdown {
    let material = 0;
    for (const layout of plan.sheets) {
      if (!(settings.offcutsFree && layout.sheet.isOffcut)) material += layout.sheet.price;
    }
    const cutting = stats.cuts * settings.perCut + (stats.cutLength / 1000) * settings.perMeter;
    const bandingCost = banding.reduce((sum, b) => sum + b.amount, 0);
    // Adding a cost of 0 changes no sum, so a plan without banding prices exactly as before.
    const base = material + cutting + bandingCost + settings.extra;
    const margin = (base * settings.marginPercent) / 100;
    const total = CostCalculator.round(base + margin, settings.roundTo);
    const partsTotal = total - bandingCost;

    const byPart = new Map<string, { label: string; area: number; count: number }>();
    let grandArea = 0;
    for (const layout of plan.sheets) {
      for (const p of layout.placements) {
        const area = p.w * p.h;
        grandArea += area;
        const entry = byPart.get(p.partId);
        if (entry === undefined) byPart.set(p.partId, { label: p.label, area, count: 1 });
        else {
          entry.label = p.label;
          entry.area += area;
          entry.count++;
        }
      }
    }
    const parts = [...byPart].map(([partId, { label, area, count }]) => {
      const share = grandArea > 0 ? area / grandArea : 0;
      const unitPrice = CostCalculator.round((partsTotal * share) / count, 100);
      return new PartPrice({ partId, label, count, unitPrice });
    });
    return new CostBreakdown({ material, cutting, extra: settings.extra, margin, total, parts, banding });
  },

  /** The amount rounded up to a multiple of `step`; a step of 0 or less leaves it as it is. */
  round(amount: number, step: number): number {
    if (step <= 0) return amount;
    const q = amount / step;
    const whole = Math.round(q);
    return (Math.abs(q - whole) <= QUOTIENT_TOLERANCE ? whole : Math.ceil(q)) * step;
  },
};

/**
 * The price of a plan for a quotation: material, cutting work, a fixed extra and a margin, the
 * selling price rounded up, and that price spread over the parts by their placed area. Rupiah.
 */
import type { PlanStats } from './analysis';
import type { BandingUse } from './banding';
import type { CostSettings, CutPlan } from './models';
import { apportion } from './money';

/** One part's line of the price: its copies and what they cost together. */
export class PartPrice {
  readonly partId: string;
  /** The label of the part's last placement in plan order. */
  readonly label: string;
  readonly count: number;
  /** What all copies cost together, whole Rupiah; the lines of a breakdown add up to its total. */
  readonly lineTotal: number;

  constructor(f: { partId: string; label: string; count: number; lineTotal: number }) {
    this.partId = f.partId;
    this.label = f.label;
    this.count = f.count;
    this.lineTotal = f.lineTotal;
  }

  /** The price of one copy: the line shared over the copies, not rounded. */
  get unitPrice(): number {
    return this.count > 0 ? this.lineTotal / this.count : 0;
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
 * What a plan costs. The part lines share the total by placed area in whole Rupiah and, with the
 * banding lines, add up to it exactly, so a quotation never shows lines that disagree with its
 * grand total.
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
  /** Edge banding per type, each a line of its own price; empty without banding. */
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
   * their own price (whole Rupiah): the parts share what the total leaves after them, so the part
   * lines and the banding lines together add up to the total.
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
    for (const layout of plan.sheets) {
      for (const p of layout.placements) {
        const area = p.w * p.h;
        const entry = byPart.get(p.partId);
        if (entry === undefined) byPart.set(p.partId, { label: p.label, area, count: 1 });
        else {
          entry.label = p.label;
          entry.area += area;
          entry.count++;
        }
      }
    }
    const entries = [...byPart];
    const lines = apportion(
      partsTotal,
      entries.map(([, e]) => e.area),
      entries.map(([, e]) => e.count),
    );
    const parts = entries.map(
      ([partId, { label, count }], i) => new PartPrice({ partId, label, count, lineTotal: lines[i] }),
    );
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

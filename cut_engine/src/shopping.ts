/**
 * What to buy when limited stock ran out: the copies a plan could not place are packed again on the
 * project's own sheet sizes with unlimited stock, and the sheets that pass opens are the shopping
 * list. Copies that no sheet size can hold are named apart: buying more would not help them.
 */
import {
  CutPlan,
  CutRequest,
  type CutSettings,
  Objective,
  type PartInstance,
  PartSpec,
  type SheetSpec,
} from './models';
import { Optimizer } from './optimizer';
import { placeable } from './request_checks';

/** Sheets of one stock size to buy. */
export interface ShoppingLine {
  /** The project's sheet size, as its stock entry (with the stock count it has now). */
  readonly sheet: SheetSpec;
  readonly count: number;
  /** count × the sheet's price. */
  readonly cost: number;
}

export interface ShoppingResult {
  /** In the order of the sheet sizes. */
  readonly buy: readonly ShoppingLine[];
  /** Unplaced copies that fit on no sheet size, in the plan's order. */
  readonly tooLarge: readonly PartInstance[];
}

// A short search is enough for a handful of leftover copies; the page waits for it.
const SHOPPING_ITERATIONS = 300;
const SHOPPING_TIME_LIMIT_MS = 4000;

/**
 * The request that packs the unplaced copies of `plan` on the stock sizes among `sheets` (offcut
 * pieces are one of a kind and never bought), every size unlimited; null when there is nothing to
 * pack. Copies without size are left out: no sheet would place them.
 */
function request(plan: CutPlan, sheets: readonly SheetSpec[], settings: CutSettings): CutRequest | null {
  const stock = sheets.filter((s) => !s.isOffcut).map((s) => s.copyWith({ stock: null }));
  const counts = new Map<string, { spec: PartSpec; qty: number }>();
  for (const u of plan.unplaced) {
    if (!placeable(u.spec)) continue;
    const entry = counts.get(u.spec.id) ?? { spec: u.spec, qty: 0 };
    entry.qty++;
    counts.set(u.spec.id, entry);
  }
  if (counts.size === 0 || stock.length === 0) return null;
  const parts = [...counts.values()].map(({ spec, qty }) => spec.copyWith({ qty }));
  const priced = stock.some((s) => s.price > 0);
  return new CutRequest({
    parts,
    sheets: stock,
    settings: settings.copyWith({
      objective: priced ? Objective.minCost : Objective.minSheets,
      iterations: SHOPPING_ITERATIONS,
      timeLimitMs: SHOPPING_TIME_LIMIT_MS,
      useOffcutsFirst: false,
    }),
  });
}

/** Copies of one part among a list of copies. */
export interface PartCount {
  /** The part of the first copy met. */
  readonly spec: PartSpec;
  readonly count: number;
}

/** The copies grouped by part id, with their number, in the order each part first appears. */
function byPart(copies: readonly PartInstance[]): PartCount[] {
  const out = new Map<string, { spec: PartSpec; count: number }>();
  for (const u of copies) {
    const entry = out.get(u.spec.id);
    if (entry === undefined) out.set(u.spec.id, { spec: u.spec, count: 1 });
    else entry.count++;
  }
  return [...out.values()];
}

/** Reads the shopping list off the plan that packed the leftover copies. */
function fromExtra(extra: CutPlan, sheets: readonly SheetSpec[]): ShoppingResult {
  const used = new Map<string, number>();
  for (const l of extra.sheets) used.set(l.sheet.id, (used.get(l.sheet.id) ?? 0) + 1);
  const buy: ShoppingLine[] = [];
  const seen = new Set<string>();
  for (const s of sheets) {
    const count = used.get(s.id) ?? 0;
    if (s.isOffcut || count === 0 || seen.has(s.id)) continue;
    seen.add(s.id);
    buy.push({ sheet: s, count, cost: count * s.price });
  }
  return { buy, tooLarge: extra.unplaced.filter((u) => placeable(u.spec)) };
}

/**
 * The shopping list for a plan: `sheets` are the project's sheet sizes, `settings` the cut settings
 * a run uses. A plan with every copy placed needs nothing.
 */
function compute(plan: CutPlan, sheets: readonly SheetSpec[], settings: CutSettings): ShoppingResult {
  const r = request(plan, sheets, settings);
  if (r === null) return { buy: [], tooLarge: [] };
  return fromExtra(Optimizer.run(r), sheets);
}

export const Shopping = { request, fromExtra, compute, byPart } as const;

/**
 * Hand edits of a cutting plan as pure functions: each takes a plan and the placement it works
 * on and answers the edited plan, or null where the edit is refused. The edits that can drop an
 * emptied sheet answer the sheet to show with it.
 * Nothing is checked beyond what an edit needs to find its spot: a hand-placed layout may break
 * the packing rules, and the layout issues show where.
 *
 * Parts locked to their grain (`canRotate` false) are never turned; the part entries of the
 * project decide, the first entry of an id winning, as in every other lookup of a placement's part.
 */
import { Rect } from './geometry';
import { CutPlan, type CutSettings, PartInstance, PartSpec, Placement, type SheetLayout } from './models';
import { clampIndex } from './numbers';
import { trimFor } from './sheet_area';
import { LayoutValidator } from './validator';

/** A placement of a plan: its sheet (kept within the plan) and its index on that sheet. */
export interface PlanSelection {
  readonly sheetIndex: number;
  readonly index: number;
}

/** An edited plan whose sheets may have changed, and the sheet to show after the edit. */
export interface PlanEdit {
  readonly plan: CutPlan;
  readonly sheetIndex: number;
}

/** The selected placement with everything an edit of it needs. */
interface Selected {
  readonly plan: CutPlan;
  readonly sheetIndex: number;
  readonly layout: SheetLayout;
  readonly index: number;
  readonly placement: Placement;
}

function resolve(plan: CutPlan, at: PlanSelection): Selected | null {
  if (plan.sheets.length === 0) return null;
  const sheetIndex = clampIndex(at.sheetIndex, plan.sheets.length);
  const layout = plan.sheets[sheetIndex];
  const placement = layout.placements[at.index];
  if (placement === undefined) return null;
  return { plan, sheetIndex, layout, index: at.index, placement };
}

function partOf(parts: readonly PartSpec[], id: string): PartSpec | null {
  return parts.find((p) => p.id === id) ?? null;
}

function isLocked(parts: readonly PartSpec[], partId: string): boolean {
  return partOf(parts, partId)?.canRotate === false;
}

/** A spot turned against the placement is no spot for a part locked to its grain. */
function allowed(spot: Placement | null, placement: Placement, locked: boolean): Placement | null {
  return spot !== null && spot.rotated !== placement.rotated && locked ? null : spot;
}

/** The placement lists without the emptied sheets. */
function withoutEmpty(sheets: readonly SheetLayout[]): SheetLayout[] {
  return sheets.filter((s) => s.placements.length > 0);
}

/** The plan's sheets with the selected placement taken off its sheet; emptied sheets stay. */
function sheetsWithout(s: Selected): SheetLayout[] {
  return s.plan.sheets.map((layout, i) =>
    i === s.sheetIndex ? layout.copyWith(layout.placements.filter((_, j) => j !== s.index)) : layout,
  );
}

function replaced(s: Selected, placement: Placement): CutPlan {
  const placements = s.layout.placements.map((p, i) => (i === s.index ? placement : p));
  return s.plan.copyWith(s.plan.sheets.map((l, i) => (i === s.sheetIndex ? l.copyWith(placements) : l)));
}

/**
 * The candidate nearest to value within reach, each axis on its own; when none is, value rounded to
 * the whole millimetre, so a drag never leaves a position such as 507.6 to measure at the saw.
 */
function snapTo(value: number, candidates: readonly number[], reach: number): number {
  let best = Math.round(value);
  let distance = reach;
  for (const c of candidates) {
    const d = Math.abs(c - value);
    if (d < distance) {
      best = c;
      distance = d;
    }
  }
  return best;
}

export const PlanEdits = {
  /** The selected placement moved by (dx, dy) sheet millimetres, as it is dragged. */
  shift(plan: CutPlan, at: PlanSelection, dx: number, dy: number): CutPlan | null {
    const s = resolve(plan, at);
    if (s === null) return null;
    return replaced(s, s.placement.copyWith({ x: s.placement.x + dx, y: s.placement.y + dy }));
  },

  /**
   * The dropped placement snapped to the nearest trim line, sheet edge or neighbour edge (one
   * kerf allowance beside it, or flush) within the snap distance, each axis on its own, else to
   * the whole millimetre. The drop is kept even where it breaks a rule.
   */
  snap(plan: CutPlan, at: PlanSelection): CutPlan | null {
    const s = resolve(plan, at);
    if (s === null) return null;
    const { sheet, placements } = s.layout;
    const settings = plan.settings;
    const t = trimFor(sheet, settings);
    const g = settings.gap;
    const { x, y, w, h } = s.placement;
    const others = placements.filter((_, i) => i !== s.index);
    const xs = [t, sheet.length - t - w, ...others.flatMap((o) => [o.x + o.w + g, o.x - g - w, o.x])];
    const ys = [t, sheet.width - t - h, ...others.flatMap((o) => [o.y + o.h + g, o.y - g - h, o.y])];
    const reach = Math.max(8, 0.015 * Math.min(sheet.length, sheet.width));
    return replaced(s, s.placement.copyWith({ x: snapTo(x, xs, reach), y: snapTo(y, ys, reach) }));
  },

  /** The selected placement turned a quarter in place; refused for a part locked to its grain. */
  rotate(plan: CutPlan, at: PlanSelection, parts: readonly PartSpec[]): CutPlan | null {
    const s = resolve(plan, at);
    if (s === null || isLocked(parts, s.placement.partId)) return null;
    return replaced(s, s.placement.rotate90());
  },

  /**
   * The lowest, then leftmost free position on `layout` for the placement, in its own orientation
   * first and then turned; candidates are the trim line and the far sides of the placed parts.
   */
  findSpot(layout: SheetLayout, placement: Placement, settings: CutSettings): Placement | null {
    const t = trimFor(layout.sheet, settings);
    const g = settings.gap;
    const sorted = (values: number[]): number[] => [...new Set(values)].sort((a, b) => a - b);
    const xs = sorted([t, ...layout.placements.map((p) => p.x + p.w + g)]);
    const ys = sorted([t, ...layout.placements.map((p) => p.y + p.h + g)]);
    for (const turn of [placement, placement.rotate90()]) {
      for (const y of ys) {
        for (const x of xs) {
          if (LayoutValidator.fits(layout, new Rect(x, y, turn.w, turn.h), settings))
            return turn.copyWith({ x, y });
        }
      }
    }
    return null;
  },

  /**
   * The selected placement on a free spot of sheet `target`; an emptied sheet leaves the plan
   * and the target is shown. Refused for the placement's own sheet, a sheet the plan lacks, and
   * where the target has no room (for a locked part: none in its own orientation).
   */
  moveToSheet(plan: CutPlan, at: PlanSelection, target: number, parts: readonly PartSpec[]): PlanEdit | null {
    const s = resolve(plan, at);
    if (s === null || target === s.sheetIndex || target < 0 || target >= plan.sheets.length) return null;
    const destination = plan.sheets[target];
    const found = PlanEdits.findSpot(destination, s.placement, plan.settings);
    const spot = allowed(found, s.placement, isLocked(parts, s.placement.partId));
    if (spot === null) return null;
    const moved = destination.copyWith([...destination.placements, spot]);
    const kept = withoutEmpty(sheetsWithout(s).map((layout, i) => (i === target ? moved : layout)));
    return { plan: plan.copyWith(kept), sheetIndex: kept.indexOf(moved) };
  },

  /**
   * The unplaced copy at `index` on a free spot of sheet `sheetIndex` (kept within the plan);
   * refused without such a copy or sheet, and where there is no room (for a copy that may not
   * turn: none in its own orientation).
   */
  placeUnplaced(plan: CutPlan, sheetIndex: number, index: number): CutPlan | null {
    if (plan.sheets.length === 0 || index < 0 || index >= plan.unplaced.length) return null;
    const shown = clampIndex(sheetIndex, plan.sheets.length);
    const copy = plan.unplaced[index];
    const part = copy.spec;
    const placement = new Placement({
      partId: part.id,
      label: part.label,
      instance: copy.instance,
      x: 0,
      y: 0,
      w: part.length,
      h: part.width,
      rotated: false,
      colorIndex: part.colorIndex,
    });
    const found = PlanEdits.findSpot(plan.sheets[shown], placement, plan.settings);
    const spot = allowed(found, placement, !part.canRotate);
    if (spot === null) return null;
    return new CutPlan({
      sheets: plan.sheets.map((s, i) => (i === shown ? s.copyWith([...s.placements, spot]) : s)),
      unplaced: plan.unplaced.filter((_, i) => i !== index),
      settings: plan.settings,
      heuristic: plan.heuristic,
    });
  },

  /**
   * The selected placement taken off its sheet into the unplaced list, as a copy of its part
   * entry (or, without one, of a turnable part of its own size); an emptied sheet leaves the plan.
   */
  remove(plan: CutPlan, at: PlanSelection, parts: readonly PartSpec[]): PlanEdit | null {
    const s = resolve(plan, at);
    if (s === null) return null;
    const p = s.placement;
    const sheets = withoutEmpty(sheetsWithout(s));
    const spec =
      partOf(parts, p.partId) ??
      new PartSpec({
        id: p.partId,
        label: p.label,
        length: p.rotated ? p.h : p.w,
        width: p.rotated ? p.w : p.h,
        qty: 1,
        canRotate: true,
        priority: 0,
        colorIndex: -1,
      });
    const edited = new CutPlan({
      sheets,
      unplaced: [...plan.unplaced, new PartInstance({ spec, instance: p.instance })],
      settings: plan.settings,
      heuristic: `${plan.heuristic} (edit)`,
    });
    return { plan: edited, sheetIndex: clampIndex(s.sheetIndex, sheets.length) };
  },
};

/**
 * Whether a plan still answers the project's inputs: every copy of every part is in it (placed or
 * unplaced) at its size, and every stock sheet it uses is still one of the project's sheet sizes.
 * A plan stays shown after the inputs change; a search that starts from it must not, since its
 * answer would be compared with a plan for other parts.
 */
import { CutMode, type CutPlan, type CutSettings, type PartSpec, type SheetSpec } from 'cut_engine';
import type { PlanBasis } from '../data/models';

/** The sides of a rectangle as one key, whichever way it lies. */
function sizeKey(a: number, b: number): string {
  return a <= b ? `${a}x${b}` : `${b}x${a}`;
}

export function planFits(plan: CutPlan, parts: readonly PartSpec[], sheets: readonly SheetSpec[]): boolean {
  const wanted = new Map<string, number>();
  const sizes = new Map<string, string>();
  for (const p of parts) {
    // The first entry of an id names its size, as in every other lookup of a placement's part.
    if (!sizes.has(p.id)) sizes.set(p.id, sizeKey(p.length, p.width));
    wanted.set(p.id, (wanted.get(p.id) ?? 0) + p.qty);
  }
  const found = new Map<string, number>();
  const count = (id: string, size: string): boolean => {
    if (sizes.get(id) !== size) return false;
    found.set(id, (found.get(id) ?? 0) + 1);
    return true;
  };
  for (const layout of plan.sheets) {
    const { sheet } = layout;
    if (
      !sheet.isOffcut &&
      !sheets.some((s) => s.id === sheet.id && s.length === sheet.length && s.width === sheet.width)
    )
      return false;
    for (const p of layout.placements) if (!count(p.partId, sizeKey(p.w, p.h))) return false;
  }
  for (const copy of plan.unplaced)
    if (!count(copy.spec.id, sizeKey(copy.spec.length, copy.spec.width))) return false;
  for (const [id, qty] of wanted) if ((found.get(id) ?? 0) !== Math.max(0, qty)) return false;
  return true;
}

/** The project's inputs as they are now. */
export interface PlanInputs extends PlanBasis {
  readonly parts: readonly PartSpec[];
  readonly sheets: readonly SheetSpec[];
  readonly settings: CutSettings;
}

/**
 * The cut settings that shape a plan agree: the gaps, the cut mode and its stages, the goal and
 * whether stock offcuts are offered. The run's own limits (iterations, time, the minimum offcut of
 * the app's settings) are not the project's inputs.
 */
function sameCutSettings(made: CutSettings, now: CutSettings): boolean {
  return (
    made.kerf === now.kerf &&
    made.trim === now.trim &&
    made.spacing === now.spacing &&
    made.mode === now.mode &&
    (made.mode !== CutMode.guillotine || made.stages === now.stages) &&
    made.objective === now.objective &&
    made.useOffcutsFirst === now.useOffcutsFirst
  );
}

/** Every stock sheet the plan uses still has its price, and no more of it is used than the stock holds. */
function sheetsAgree(plan: CutPlan, sheets: readonly SheetSpec[]): boolean {
  const used = new Map<string, number>();
  for (const { sheet } of plan.sheets) {
    if (sheet.isOffcut) continue;
    used.set(sheet.id, (used.get(sheet.id) ?? 0) + 1);
    const now = sheets.find((s) => s.id === sheet.id);
    if (now === undefined || now.price !== sheet.price) return false;
  }
  for (const [id, n] of used) {
    const stock = sheets.find((s) => s.id === id)?.stock ?? null;
    if (stock !== null && n > stock) return false;
  }
  return true;
}

/** The plan names every part as the list does now, and turns none that may no longer turn. */
function partsAgree(plan: CutPlan, parts: readonly PartSpec[]): boolean {
  const byId = new Map<string, PartSpec>();
  for (const p of parts) if (!byId.has(p.id)) byId.set(p.id, p);
  for (const layout of plan.sheets) {
    for (const p of layout.placements) {
      const part = byId.get(p.partId);
      if (part === undefined || part.label !== p.label || (p.rotated && !part.canRotate)) return false;
    }
  }
  return plan.unplaced.every((u) => byId.get(u.spec.id)?.label === u.spec.label);
}

/**
 * Whether the shown plan still answers the project: it fits the parts and sheet sizes (above),
 * names the parts as they are called now, uses the sheets at their present price and stock, was
 * made with the present cut settings and, when the project knows it (`basis`), for the present
 * material and thickness. A plan edited by hand that still holds every part answers too. A plan
 * that does not is kept and shown, but it no longer tells what this job needs or costs.
 */
export function planAnswers(plan: CutPlan, inputs: PlanInputs, basis: PlanBasis | null): boolean {
  return (
    planFits(plan, inputs.parts, inputs.sheets) &&
    partsAgree(plan, inputs.parts) &&
    sheetsAgree(plan, inputs.sheets) &&
    sameCutSettings(plan.settings, inputs.settings) &&
    (basis === null || (basis.material === inputs.material && basis.thickness === inputs.thickness))
  );
}

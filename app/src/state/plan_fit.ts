/**
 * Whether a plan still answers the project's inputs: every copy of every part is in it (placed or
 * unplaced) at its size, and every stock sheet it uses is still one of the project's sheet sizes.
 * A plan stays shown after the inputs change; a search that starts from it must not, since its
 * answer would be compared with a plan for other parts.
 */
import type { CutPlan, PartSpec, SheetSpec } from 'cut_engine';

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

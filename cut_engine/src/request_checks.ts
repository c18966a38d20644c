/**
 * What a cutting, bar or nesting request must hold before any search starts. A number that is not
 * finite, or a negative kerf, trim or spacing, gives no meaningful plan: a negative gap lets parts
 * overlap (and the layout check would accept it with the same gap), a negative trim places parts
 * beyond the sheet's edge. Such a request is refused with a `RangeError` naming the field, so every
 * caller (screens, workers, the command line) refuses it the same way.
 *
 * The caps keep one request within what a device can hold: copies are expanded one by one, and
 * the bar search keeps a table as long as the bar in millimetres.
 *
 * Harmless oddities stay allowed: a quantity of 0 or less yields no copy, a sheet without extent
 * takes nothing, and a part or piece without size, or smaller than `minimumSide`, goes to the
 * unplaced list.
 */
import type { CutRequest, CutSettings, PartSpec, SheetSpec } from './models';

export const requestLimits = {
  /** Copies of all parts (or pieces, or shapes) in one request together. */
  copies: 100_000,
  /** The longest stock bar, mm (50 m; stock bars are usually 6 or 12 m). */
  barLength: 50_000,
} as const;

/**
 * The shortest side a part or bar piece may have to be placed, mm. The packers tell positions apart
 * only down to their tolerance (1e-6 mm): parts about that small would all land on the same spot,
 * on top of each other, and still pass the layout check. A hundredth of a millimetre is far below
 * any saw or laser and far above the tolerance.
 */
export const minimumSide = 0.01;

/** Whether a part (or a piece, with its length alone) is large enough to be placed. */
export function placeable(part: { readonly length: number; readonly width?: number }): boolean {
  return part.length >= minimumSide && (part.width ?? minimumSide) >= minimumSide;
}

export function finite(value: number, field: string): void {
  if (!Number.isFinite(value)) throw new RangeError(`${field} is not a finite number: ${value}`);
}

export function notNegative(value: number, field: string): void {
  finite(value, field);
  if (value < 0) throw new RangeError(`${field} must not be negative: ${value}`);
}

export function copiesWithin(quantities: readonly number[]): void {
  let total = 0;
  for (const q of quantities) total += Math.max(0, Math.floor(q));
  if (total > requestLimits.copies) {
    throw new RangeError(`too many copies: ${total} (at most ${requestLimits.copies} in one request)`);
  }
}

/** The gap, trim and the other numbers of the sheet settings. */
export function checkSettings(settings: CutSettings): void {
  notNegative(settings.kerf, 'kerf');
  notNegative(settings.trim, 'trim');
  notNegative(settings.spacing, 'spacing');
  for (const field of ['iterations', 'minOffcutLength', 'minOffcutWidth', 'seed', 'timeLimitMs'] as const)
    finite(settings[field], field);
}

export function checkSheets(sheets: readonly SheetSpec[]): void {
  sheets.forEach((s, i) => {
    finite(s.length, `sheets[${i}].length`);
    finite(s.width, `sheets[${i}].width`);
    finite(s.price, `sheets[${i}].price`);
    if (s.stock !== null) finite(s.stock, `sheets[${i}].stock`);
  });
}

/**
 * Parts are told apart by their ids everywhere after the search (the layout check finds each
 * placement's size by it): two parts under one id would be judged by one part's size.
 */
function checkParts(parts: readonly PartSpec[]): void {
  const seen = new Map<string, number>();
  parts.forEach((p, i) => {
    const first = seen.get(p.id);
    if (first !== undefined)
      throw new RangeError(`parts[${i}].id "${p.id}" is the id of parts[${first}] as well`);
    seen.set(p.id, i);
    finite(p.length, `parts[${i}].length`);
    finite(p.width, `parts[${i}].width`);
    finite(p.qty, `parts[${i}].qty`);
    finite(p.priority, `parts[${i}].priority`);
  });
  copiesWithin(parts.map((p) => p.qty));
}

/** Throws a `RangeError` for a sheet-cutting request that cannot be planned soundly. */
export function checkCutRequest(request: CutRequest): void {
  checkSettings(request.settings);
  checkSheets(request.sheets);
  checkParts(request.parts);
}

/**
 * The part of a sheet that the edge trim leaves, and the width of material a trim cut takes off.
 * Every computation of a trim asks here, so the optimizer, the nester, the drawings and the
 * exports agree to the millimetre.
 *
 *     +--------------------------+
 *     |  trim t                  |
 *     |   +------------------+   |
 *     |   |   usable area    |   |
 *     |   +------------------+   |
 *     |                          |
 *     +--------------------------+
 */
import { Rect } from './geometry';
import { CutAxis, type CutSettings, type SheetSpec } from './models';

/** The edge trim of a sheet: none for an offcut, which is already cut clean. */
export function trimFor(sheet: SheetSpec, settings: CutSettings): number {
  return sheet.isOffcut ? 0 : settings.trim;
}

/** The part of a sheet that parts may occupy, inside the edge trim. */
export function usableRect(sheet: SheetSpec, settings: CutSettings): Rect {
  const t = trimFor(sheet, settings);
  return new Rect(t, t, Math.max(0, sheet.length - 2 * t), Math.max(0, sheet.width - 2 * t));
}

/**
 * How many copies of a part the usable area could hold by area alone, kerf included: `Optimizer.quickCount`
 * packs one copy more than this, so it also tells a caller what a count will cost.
 */
export function quickBound(
  sheet: SheetSpec,
  settings: CutSettings,
  partLength: number,
  partWidth: number,
): number {
  const usable = usableRect(sheet, settings);
  const g = settings.gap;
  return Math.floor(((usable.w + g) * (usable.h + g)) / ((partLength + g) * (partWidth + g)));
}

/** The cut a trim width is asked of: its axis, its distance from the piece's edge, the piece. */
export interface TrimCut {
  axis: CutAxis;
  offset: number;
  piece: Rect;
}

/**
 * The width of the strip a trim cut takes off. A cut on the near side leaves offset + kerf
 * allowance of material on the saw's far side of the blade; on the far side the strip beyond
 * the cut position falls off.
 */
export function trimWidth(step: TrimCut, settings: CutSettings): number {
  const extent = step.axis === CutAxis.vertical ? step.piece.w : step.piece.h;
  return Math.min(Math.abs(step.offset + settings.gap), extent - step.offset);
}

/**
 * How the vector writers choose and stack the sheets of one drawing.
 */
import type { SheetSpec } from 'cut_engine';

/** Distance between stacked sheets, mm. */
export const SHEET_GAP = 50;

/** The sheets to export: all, or only the one at `sheetIndex`. */
export function selectSheets<T>(sheets: readonly T[], sheetIndex: number | null): readonly T[] {
  if (sheetIndex === null) return sheets;
  const one = sheets[sheetIndex];
  if (!Number.isInteger(sheetIndex) || one === undefined) {
    throw new RangeError(`lembar ${sheetIndex + 1} tidak ada (rencana punya ${sheets.length} lembar)`);
  }
  return [one];
}

/**
 * Calls `draw` for each sheet in the given order with its offset o along the stack: the
 * widths of the sheets before it plus one gap each. Answers the stack's extent, with gaps
 * only between neighbours.
 */
export function stackSheets<T extends { sheet: SheetSpec }>(
  sheets: readonly T[],
  draw: (s: T, o: number) => void,
): number {
  let o = 0;
  for (const s of sheets) {
    draw(s, o);
    o += s.sheet.width + SHEET_GAP;
  }
  return sheets.length > 0 ? o - SHEET_GAP : 0;
}

/**
 * How the vector writers choose and stack the sheets of one drawing.
 */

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

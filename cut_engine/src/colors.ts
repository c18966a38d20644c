/**
 * The part palette: twelve opaque colours shared by the editor, the drawings and the exports, so a
 * part keeps its colour everywhere.
 */

export const partPalette: readonly string[] = Object.freeze([
  '#FFB74D',
  '#4FC3F7',
  '#81C784',
  '#E57373',
  '#BA68C8',
  '#FFF176',
  '#4DB6AC',
  '#F06292',
  '#A1887F',
  '#90A4AE',
  '#AED581',
  '#7986CB',
]);

const HASH_MODULUS = 2147483648; // 2^31

/**
 * The colour of a part as #RRGGBB: palette entry `colorIndex` (mod 12) when it is 0 or more,
 * otherwise one derived from a 31-bit string hash of `partId`, stable across sessions.
 */
export function partColorFor(partId: string, colorIndex: number): string {
  if (colorIndex >= 0) return partPalette[colorIndex % partPalette.length];
  let h = 0;
  // 31 * h + c stays below 2^37, well inside exact double arithmetic.
  for (let i = 0; i < partId.length; i++) h = (31 * h + partId.charCodeAt(i)) % HASH_MODULUS;
  return partPalette[h % partPalette.length];
}

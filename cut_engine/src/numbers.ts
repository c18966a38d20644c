/** Small number rules shared by the engine and its users: rounding halves away from zero, clamping. */

/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** v kept within [lo, hi]; where lo > hi, hi wins. */
export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** An index kept within a list of n entries; 0 for an empty list. */
export function clampIndex(index: number, n: number): number {
  return clamp(index, 0, Math.max(0, n - 1));
}

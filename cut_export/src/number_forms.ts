/**
 * Number texts shared by the writers.
 */

/** A length in mm: no decimals when whole, else one decimal (600 → "600", 600.5 → "600.5"). */
export function mmText(v: number): string {
  return Number.isInteger(v) ? String(v) : v.toFixed(1);
}

import { roundHalfAway } from './numbers';

/**
 * Whole rupiah with "." between thousands and no symbol, "1.250.000" (halves away from zero; the
 * sign is left to the caller): the form of a money field and of `rupiah`.
 */
export function rupiahDigits(amount: number): string {
  return BigInt(Math.round(Math.abs(amount)))
    .toString()
    .replace(/\B(?=(\d{3})+$)/g, '.');
}

/**
 * Rupiah in the Indonesian form "Rp 1.250.000": no decimals (halves away from zero), "." between
 * thousands and a plain space after the symbol, built by hand because `Intl` puts a no-break space
 * there. A negative amount reads "-Rp 5.000". Shared by the screens and the quotation.
 */
export function rupiah(amount: number): string {
  if (!Number.isFinite(amount)) return `Rp ${String(amount)}`;
  const grouped = rupiahDigits(amount);
  return Math.round(Math.abs(amount)) > 0 && amount < 0 ? `-Rp ${grouped}` : `Rp ${grouped}`;
}

/**
 * `total` (rounded to whole rupiah as `rupiah` prints it) split over lines in proportion to their
 * weights, each line whole rupiah, so the printed lines add up to the printed total. A line of
 * `counts[i]` copies is kept a multiple of its count where the rupiah allow, so
 * its unit price times its quantity is its total too.
 *
 * Largest remainder: each line first gets its share rounded down to a multiple of its count; the
 * rupiah left over go, one count at a time, to the lines with the largest dropped fractions (earlier
 * lines first on a tie), each line once; what is still left goes one rupiah at a time to the lines
 * furthest below their share. Lines of weight 0 or less get 0; when no line has weight, every line is 0.
 */
export function apportion(total: number, weights: readonly number[], counts: readonly number[]): number[] {
  const whole = roundHalfAway(total);
  const positive = weights.map((w) => (w > 0 ? w : 0));
  const sum = positive.reduce((a, w) => a + w, 0);
  if (!(sum > 0) || !Number.isFinite(whole)) return weights.map(() => 0);
  const step = weights.map((_, i) => Math.max(1, Math.floor(counts[i] ?? 1)));
  const exact = positive.map((w) => (whole * w) / sum);
  const lines = exact.map((x, i) => Math.floor(x / step[i]) * step[i]);
  const weighted = exact.map((_, i) => i).filter((i) => positive[i] > 0);
  /** The lines furthest below their share first, earlier lines first on a tie. */
  const byDeficit = (): number[] =>
    [...weighted].sort((a, b) => exact[b] - lines[b] - (exact[a] - lines[a]) || a - b);
  // The floors leave fewer rupiah than the counts together (a few more only through binary rounding).
  let left = whole - lines.reduce((a, x) => a + x, 0);
  for (const i of byDeficit()) {
    if (step[i] > left) continue;
    lines[i] += step[i];
    left -= step[i];
  }
  const last = byDeficit();
  for (let k = 0; left > 0; k = (k + 1) % last.length) {
    lines[last[k]]++;
    left--;
  }
  return lines;
}

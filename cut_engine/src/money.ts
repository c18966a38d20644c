/**
 * Rupiah in the Indonesian form "Rp 1.250.000": no decimals (halves away from zero), "." between
 * thousands and a plain space after the symbol, built by hand because `Intl` puts a no-break space
 * there. A negative amount reads "-Rp 5.000". Shared by the screens and the quotation.
 */
export function rupiah(amount: number): string {
  if (!Number.isFinite(amount)) return `Rp ${String(amount)}`;
  const whole = Math.round(Math.abs(amount));
  const digits = BigInt(whole).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, '.');
  return whole > 0 && amount < 0 ? `-Rp ${grouped}` : `Rp ${grouped}`;
}

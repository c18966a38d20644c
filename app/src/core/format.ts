/**
 * Display text for lengths, areas, fractions, cutting times and money, and the reading of typed
 * numbers. Every length inside the program is millimetres; these functions alone convert to the
 * display unit.
 */
import { CutMode, LengthUnit, rupiahDigits, unitFactor } from 'cut_engine';

const unitLabels: Readonly<Record<LengthUnit, string>> = { mm: 'mm', cm: 'cm', inch: 'in' };

/** The short label of a unit as it follows a number: "mm", "cm" or "in". */
export function unitLabel(unit: LengthUnit): string {
  return unitLabels[unit];
}

/** A length in the unit: whole values without decimals, others with 1 (mm, cm) or 2 (inch). */
export function fmtLen(unit: LengthUnit, millimetres: number, withUnit = true): string {
  const v = millimetres / unitFactor(unit);
  const digits = v === Math.round(v) ? 0 : unit === LengthUnit.inch ? 2 : 1;
  const text = v.toFixed(digits);
  return withUnit ? `${text} ${unitLabel(unit)}` : text;
}

/** A decimal number that always shows at least one decimal digit: 3 → "3.0". */
export function decimalText(x: number): string {
  const s = String(x);
  return /[.e]/i.test(s) ? s : `${s}.0`;
}

/** Two lengths with one unit label at the end: "244 × 122 cm". */
export function fmtSize(unit: LengthUnit, a: number, b: number): string {
  return `${fmtLen(unit, a, false)} × ${fmtLen(unit, b, false)} ${unitLabel(unit)}`;
}

/** Square millimetres as square metres with 2 decimals: "2.98 m²". */
export function fmtArea(squareMillimetres: number): string {
  return `${(squareMillimetres / 1_000_000).toFixed(2)} m²`;
}

/** A fraction as a percentage with 1 decimal: "87.3%". */
export function fmtPct(fraction: number): string {
  return `${(fraction * 100).toFixed(1)}%`;
}

/**
 * The estimated cutting time. A laser or router head moves at 15 mm/s; at a panel saw each cut takes
 * 40 s of handling plus the sawing at 50 mm/s. The words are Indonesian in both languages.
 */
export function estimateTime(cuts: number, mode: CutMode, cutLength: number): string {
  const minutes = estimateMinutes(cuts, mode, cutLength);
  return minutes < 60 ? `± ${minutes} menit` : `± ${(minutes / 60).toFixed(1)} jam`;
}

/** The cutting time `estimateTime` tells, in whole minutes (rounded up). */
export function estimateMinutes(cuts: number, mode: CutMode, cutLength: number): number {
  const seconds = mode === CutMode.free ? cutLength / 15 : cuts * 40 + cutLength / 50;
  return Math.ceil(seconds / 60);
}

export { rupiah } from 'cut_engine';

// Decimal or exponent notation only: no hexadecimal, no "Infinity", no trailing text.
const numberPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A typed number: white space around it is ignored and a comma is the decimal point, so "1,5" reads
 * 1.5 (thousands separators are not supported). Anything else, and a value too large to hold, gives
 * null.
 */
export function parseNum(text: string): number | null {
  const t = text.trim().replaceAll(',', '.');
  if (!numberPattern.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/**
 * A typed amount of money, whole rupiah, the way it is written in Indonesia: "650.000", "1.250.000"
 * and "650,000" have thousands separators ("." or ",", the same one throughout, before every
 * group of three digits), a leading "Rp" and spaces anywhere are ignored. Anything else (a decimal
 * such as "650.5", a minus sign, a stray character) gives null: read as a length, "650.000" would
 * be 650, and a quotation a thousand times too low.
 */
export function parseMoney(text: string): number | null {
  const t = text.replace(/\s+/g, '').replace(/^rp/i, '');
  const plain = /^\d+$/.test(t);
  if (!plain && !/^\d{1,3}(?:\.\d{3})+$/.test(t) && !/^\d{1,3}(?:,\d{3})+$/.test(t)) return null;
  const v = Number(plain ? t : t.replace(/[.,]/g, ''));
  return Number.isSafeInteger(v) ? v : null;
}

/** An amount as a money field shows it: whole rupiah with thousand dots, "650.000". */
export function moneyText(amount: number): string {
  return `${amount < 0 && Math.round(-amount) > 0 ? '-' : ''}${rupiahDigits(amount)}`;
}

const monthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/**
 * A local date and time written by a pattern of the fields dd, MM, MMM, yyyy, HH, mm and ss (every
 * other character as it stands), with English month abbreviations in both languages: "dd MMM yyyy"
 * gives "05 Mar 2024". Small on purpose: the projects list needs it before any other screen loads.
 */
export function fmtDate(date: Date, pattern: string): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  const fields: Readonly<Record<string, () => string>> = {
    yyyy: () => String(date.getFullYear()).padStart(4, '0'),
    MMM: () => monthAbbreviations[date.getMonth()],
    MM: () => two(date.getMonth() + 1),
    dd: () => two(date.getDate()),
    HH: () => two(date.getHours()),
    mm: () => two(date.getMinutes()),
    ss: () => two(date.getSeconds()),
  };
  return pattern.replace(/yyyy|MMM|MM|dd|HH|mm|ss/g, (token) => fields[token]());
}

/**
 * The identifier scheme of the stored records and the local date-and-time text they store their
 * dates in.
 */

let lastMicros = 0;

/**
 * A new identifier: the time in microseconds in base 36, then a random number below 1048576 in
 * base 36. The time part never repeats within a process, so two ids made in the same
 * microsecond still differ.
 */
export function newId(): string {
  const subMillisecond = Math.floor((performance.now() % 1) * 1000);
  const micros = Math.max(Date.now() * 1000 + subMillisecond, lastMicros + 1);
  lastMicros = micros;
  return micros.toString(36) + Math.floor(Math.random() * 1048576).toString(36);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Local date and time, ISO 8601 with milliseconds and no zone: 2024-03-05T14:07:09.123. */
export function toLocalIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads an ISO 8601 date and time, local unless it names a zone; fraction digits beyond the
 * millisecond are dropped. Anything else, a missing value included, reads as `fallback`.
 */
export function parseLocalIso(value: unknown, fallback: Date): Date {
  const m = typeof value === 'string' ? ISO_DATE_TIME.exec(value.trim()) : null;
  if (!m) return fallback;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  const day = new Date(0);
  day.setUTCFullYear(y, mo - 1, d);
  if (day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return fallback;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(y, mo - 1, d, h, mi, s, ms);
    local.setFullYear(y, mo - 1, d); // the constructor reads years below 100 as 19xx
    return local;
  }
  const offset =
    zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
  day.setUTCHours(h, mi, s, ms);
  return new Date(day.getTime() - offset * 60000);
}

/**
 * Small readers for the JSON forms of the records. Each takes the decoded object and a key,
 * answers the typed value or the default for a missing or null key, and throws FormatError
 * on a required key that is missing or on a value of the wrong type.
 */

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FormatError(`${what}: expected an object`);
  }
  return value as JsonObject;
}

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

function fail(key: string, expected: string): never {
  throw new FormatError(`"${key}": expected ${expected}`);
}

export function reqString(o: JsonObject, key: string): string {
  const v = o[key];
  if (absent(v)) throw new FormatError(`missing required key "${key}"`);
  if (typeof v !== 'string') fail(key, 'text');
  return v;
}

export function optString(o: JsonObject, key: string, def: string): string {
  const v = o[key];
  if (absent(v)) return def;
  if (typeof v !== 'string') fail(key, 'text');
  return v;
}

export function nullableString(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') fail(key, 'text or null');
  return v;
}

function num(key: string, v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number');
  return v;
}

export function reqNumber(o: JsonObject, key: string): number {
  const v = o[key];
  if (absent(v)) throw new FormatError(`missing required key "${key}"`);
  return num(key, v);
}

export function optNumber(o: JsonObject, key: string, def: number): number {
  const v = o[key];
  return absent(v) ? def : num(key, v);
}

/** Integers are read from any JSON number, truncated toward zero. */
export function reqInt(o: JsonObject, key: string): number {
  return Math.trunc(reqNumber(o, key));
}

export function optInt(o: JsonObject, key: string, def: number): number {
  const v = o[key];
  return absent(v) ? def : Math.trunc(num(key, v));
}

export function nullableInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  return absent(v) ? null : Math.trunc(num(key, v));
}

export function optBool(o: JsonObject, key: string, def: boolean): boolean {
  const v = o[key];
  if (absent(v)) return def;
  if (typeof v !== 'boolean') fail(key, 'true or false');
  return v;
}

export function reqArray(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (absent(v)) throw new FormatError(`missing required key "${key}"`);
  if (!Array.isArray(v)) fail(key, 'an array');
  return v;
}

export function optArray(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) fail(key, 'an array');
  return v;
}

export function reqObject(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  if (absent(v)) throw new FormatError(`missing required key "${key}"`);
  return asObject(v, `"${key}"`);
}

/** An enumeration member written by name; missing or null reads as the default member. */
export function optEnum<T extends string>(
  o: JsonObject,
  key: string,
  members: Readonly<Record<string, T>>,
  def: T,
): T {
  const v = o[key];
  if (absent(v)) return def;
  if (typeof v !== 'string' || !Object.prototype.hasOwnProperty.call(members, v)) {
    throw new FormatError(`"${key}": unknown name ${JSON.stringify(v)}`);
  }
  return members[v];
}

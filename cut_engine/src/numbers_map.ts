/** A map keyed by lists of numbers, for the searches' remembered sheets and orders. */

/**
 * Values kept by a key of numbers, compared exactly. A search asks one thousands of times, so a
 * key is hashed and copied only to be kept; past `capacity` numbers in all, nothing more is kept
 * (and asking again works the value out again).
 */
export class NumbersMap<T> {
  private readonly byHash = new Map<number, { key: readonly number[]; value: T }[]>();
  private numbers = 0;

  constructor(private readonly capacity: number) {}

  get(key: readonly number[]): T | undefined {
    const bucket = this.byHash.get(hashOf(key));
    if (bucket === undefined) return undefined;
    for (const entry of bucket) {
      const k = entry.key;
      if (k.length !== key.length) continue;
      let i = 0;
      while (i < k.length && k[i] === key[i]) i++;
      if (i === k.length) return entry.value;
    }
    return undefined;
  }

  set(key: readonly number[], value: T): void {
    if (this.numbers + key.length > this.capacity) return;
    this.numbers += key.length;
    const h = hashOf(key);
    const entry = { key: [...key], value };
    const bucket = this.byHash.get(h);
    if (bucket === undefined) this.byHash.set(h, [entry]);
    else bucket.push(entry);
  }
}

function hashOf(key: readonly number[]): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ ((key[i] * 64) | 0), 0x01000193);
  return h;
}

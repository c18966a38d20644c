/**
 * Limited stock while a plan is built: how many pieces of each stock entry are left. The sheet
 * optimizer, the bar optimizer and the nester all take stock this way.
 */

/** A stock entry: its id and how many pieces there are; null is unlimited. */
export interface Stocked {
  readonly id: string;
  readonly stock: number | null;
}

/** Pieces left per id, starting from each entry's stock; entries sharing an id share the count. */
export class StockCount<T extends Stocked> {
  private readonly left = new Map<string, number | null>();

  constructor(private readonly entries: readonly T[]) {
    for (const s of entries) this.left.set(s.id, s.stock);
  }

  /** The entries with at least one piece left (or unlimited), in their order. */
  available(): T[] {
    return this.entries.filter((s) => {
      const n = this.left.get(s.id) ?? null;
      return n === null || n >= 1;
    });
  }

  /** Takes one piece of the entry; unlimited entries stay unlimited. True when its id ran out. */
  take(s: T): boolean {
    const n = this.left.get(s.id) ?? null;
    if (n === null) return false;
    this.left.set(s.id, n - 1);
    return n - 1 < 1;
  }
}

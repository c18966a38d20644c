/**
 * Bar cutting: pieces of given lengths cut from stock bars, with a saw kerf between pieces and
 * an end trim at both ends of every bar. Greedy, bar by bar: each candidate bar is packed by an
 * exact 0/1 subset-sum search in whole millimetres, and the best-filled bar is taken.
 *
 *     |trim| piece | kerf | piece | kerf | piece |      remnant      |trim|
 *     0    trim                                                      length
 *
 * Every copy weighs its length plus one kerf and the bar offers its usable length plus one
 * kerf, because the last piece needs no cut behind it.
 */
import { copiesWithin, finite, notNegative, placeable, requestLimits } from './request_checks';
import { StockCount } from './stock';

export const LinearObjective = { minBars: 'minBars' } as const;
export type LinearObjective = (typeof LinearObjective)[keyof typeof LinearObjective];
Object.freeze(LinearObjective);

export interface BarStockFields {
  id: string;
  name?: string;
  length: number;
  price?: number;
  stock?: number | null;
  isRemnant?: boolean;
}

/** A stock bar size. `stock` null means unlimited; remnant bars are used first and cost nothing. */
export class BarStock {
  readonly id: string;
  readonly name: string;
  readonly length: number;
  readonly price: number;
  readonly stock: number | null;
  readonly isRemnant: boolean;

  constructor(f: BarStockFields) {
    this.id = f.id;
    this.name = f.name ?? '';
    this.length = f.length;
    this.price = f.price ?? 0;
    this.stock = f.stock ?? null;
    this.isRemnant = f.isRemnant ?? false;
  }

  copyWith(c: Partial<BarStockFields>): BarStock {
    return new BarStock({ ...this.toJson(), ...c });
  }

  toJson(): Required<BarStockFields> {
    return {
      id: this.id,
      name: this.name,
      length: this.length,
      price: this.price,
      stock: this.stock,
      isRemnant: this.isRemnant,
    };
  }
}

export interface BarPieceFields {
  id: string;
  label?: string;
  length: number;
  qty?: number;
}

/** One line of pieces to cut; its copies share the id. */
export class BarPiece {
  readonly id: string;
  readonly label: string;
  readonly length: number;
  readonly qty: number;

  constructor(f: BarPieceFields) {
    this.id = f.id;
    this.label = f.label ?? '';
    this.length = f.length;
    this.qty = f.qty ?? 1;
  }

  copyWith(c: Partial<BarPieceFields>): BarPiece {
    return new BarPiece({ ...this.toJson(), ...c });
  }

  toJson(): Required<BarPieceFields> {
    return { id: this.id, label: this.label, length: this.length, qty: this.qty };
  }
}

/** One piece on a bar; `offset` runs from the bar's start to the piece's start. */
export class BarCut {
  readonly label: string;
  readonly offset: number;
  readonly length: number;

  constructor(f: { label: string; offset: number; length: number }) {
    this.label = f.label;
    this.offset = f.offset;
    this.length = f.length;
  }
}

/** One used bar and its pieces from the bar's start. */
export class BarLayout {
  readonly stock: BarStock;
  readonly cuts: readonly BarCut[];
  readonly kerf: number;

  constructor(f: { stock: BarStock; cuts: readonly BarCut[]; kerf: number }) {
    this.stock = f.stock;
    this.cuts = f.cuts;
    this.kerf = f.kerf;
  }

  get usedLength(): number {
    let s = 0;
    for (const c of this.cuts) s += c.length;
    return s;
  }

  /** What is left behind the last piece and its kerf; the far end trim is not taken off. */
  get remnant(): number {
    const last = this.cuts[this.cuts.length - 1];
    if (last === undefined) return this.stock.length;
    return Math.max(0, this.stock.length - (last.offset + last.length + this.kerf));
  }
}

/** What a plan pays for one bar of `stock`: a remnant is already paid for. */
export const barPrice = (stock: BarStock): number => (stock.isRemnant ? 0 : stock.price);

/** The result of a run: the bars in the order they were filled and the copies left over per line. */
export class LinearPlan {
  readonly bars: readonly BarLayout[];
  readonly unplaced: readonly BarPiece[];

  constructor(f: { bars: readonly BarLayout[]; unplaced: readonly BarPiece[] }) {
    this.bars = f.bars;
    this.unplaced = f.unplaced;
  }

  get totalLength(): number {
    let s = 0;
    for (const b of this.bars) s += b.stock.length;
    return s;
  }

  get usedLength(): number {
    let s = 0;
    for (const b of this.bars) s += b.usedLength;
    return s;
  }

  /** Piece length over bar length; kerf and trim count as waste. */
  get efficiency(): number {
    const total = this.totalLength;
    return total > 0 ? this.usedLength / total : 0;
  }

  get cutCount(): number {
    let n = 0;
    for (const b of this.bars) n += b.cuts.length;
    return n;
  }

  /** Price of the new bars; remnants are not charged. */
  get totalCost(): number {
    let s = 0;
    for (const b of this.bars) s += barPrice(b.stock);
    return s;
  }
}

export interface LinearSettingsFields {
  kerf?: number;
  trim?: number;
  objective?: LinearObjective;
}

/** Settings of one run, mm. Defaults: kerf 3, trim 5, fewest bars. */
export class LinearSettings {
  readonly kerf: number;
  readonly trim: number;
  readonly objective: LinearObjective;

  constructor(f: LinearSettingsFields = {}) {
    this.kerf = f.kerf ?? 3;
    this.trim = f.trim ?? 5;
    this.objective = f.objective ?? LinearObjective.minBars;
  }

  copyWith(c: LinearSettingsFields): LinearSettings {
    return new LinearSettings({ kerf: this.kerf, trim: this.trim, objective: this.objective, ...c });
  }
}

/** Only this many of the longest remaining copies take part in one bar's search. */
const SEARCH_LIMIT = 400;
const UNREACHED = -2;
const START = -1;

/** What one bar of `barLength` offers, whole millimetres: its usable length plus one kerf. */
export function barCapacity(settings: LinearSettings, barLength: number): number {
  return Math.floor(barLength - 2 * settings.trim + settings.kerf + 1e-9);
}

/** What one copy of `length` takes on a bar, whole millimetres: its length plus one kerf. */
export function pieceWeight(settings: LinearSettings, length: number): number {
  return Math.ceil(length + settings.kerf - 1e-9);
}

/**
 * The copies one bar of `barLength` takes, as indices into `copies` (in walk-back order), or
 * an empty list. Each table entry keeps the first copy that reached it; `copies` are expected
 * longest first.
 */
function fill(copies: readonly BarPiece[], settings: LinearSettings, barLength: number): number[] {
  const cap = barCapacity(settings, barLength);
  if (!(cap >= 1)) return [];
  const n = Math.min(copies.length, SEARCH_LIMIT);
  const weight: number[] = [];
  let total = 0;
  for (let i = 0; i < n; i++) {
    const w = pieceWeight(settings, copies[i].length);
    weight.push(w);
    if (w > 0 && w <= cap) total += w;
  }
  // no sum beyond the copies' total weight is reachable: a long bar for a few pieces needs no
  // table of its full length
  const top = Math.min(cap, total);
  const table = new Int32Array(top + 1).fill(UNREACHED);
  table[0] = START;
  // The reachable sums as a bit set, 32 to a word: one copy adds (reach << w) & ~reach, and
  // each newly reached sum records the copy, as a scan of the table from the top down would.
  const words = (top >>> 5) + 1;
  const reach = new Uint32Array(words);
  reach[0] = 1;
  const lastMask = (top & 31) === 31 ? 0xffffffff : (1 << ((top & 31) + 1)) - 1;
  let best = 0;
  for (let i = 0; i < n && best < cap; i++) {
    const w = weight[i];
    if (w <= 0 || w > top) continue;
    const ws = w >>> 5;
    const bs = w & 31;
    // from the top word down, so every word read below is still the state before this copy
    for (let q = words - 1; q >= ws; q--) {
      const lo = q - ws;
      let shifted = bs === 0 ? reach[lo] : reach[lo] << bs;
      if (bs !== 0 && lo > 0) shifted |= reach[lo - 1] >>> (32 - bs);
      let fresh = (shifted & ~reach[q]) >>> 0;
      if (q === words - 1) fresh = (fresh & lastMask) >>> 0;
      if (fresh === 0) continue;
      reach[q] |= fresh;
      while (fresh !== 0) {
        const bit = 31 - Math.clz32(fresh);
        fresh = (fresh ^ (1 << bit)) >>> 0;
        const j = (q << 5) + bit;
        table[j] = i;
        if (j > best) best = j;
      }
    }
  }
  const out: number[] = [];
  while (best > 0) {
    const i = table[best];
    if (i < 0) break;
    out.push(i);
    best -= weight[i];
  }
  return withExactFits(copies, n, settings, barLength, out);
}

/**
 * `taken` with every further copy among the first `n` that still fits by its exact length, longest
 * first. The table counts each copy in whole millimetres rounded up, so fractional lengths can lose
 * a fit (two 2993.5 mm pieces and a 3 mm kerf fill 5990 mm exactly, yet weigh 2 × 2997 on a
 * capacity of 5993). With whole-millimetre lengths the table's sum is already the largest, so
 * nothing is added and the plan is the table's.
 */
function withExactFits(
  copies: readonly BarPiece[],
  n: number,
  settings: LinearSettings,
  barLength: number,
  taken: number[],
): number[] {
  const room = barLength - 2 * settings.trim + settings.kerf + 1e-9;
  const chosen = new Set(taken);
  let used = 0;
  for (const i of taken) used += copies[i].length + settings.kerf;
  for (let i = 0; i < n; i++) {
    const need = copies[i].length + settings.kerf;
    if (chosen.has(i) || used + need > room) continue;
    taken.push(i);
    chosen.add(i);
    used += need;
  }
  return taken;
}

const longestFirst = (a: BarPiece, b: BarPiece): number => b.length - a.length;

/** Throws a `RangeError` for a request that cannot be planned soundly (see `request_checks`). */
export function checkRequest(
  pieces: readonly BarPiece[],
  stocks: readonly BarStock[],
  settings: LinearSettings,
): void {
  notNegative(settings.kerf, 'kerf');
  notNegative(settings.trim, 'trim');
  stocks.forEach((s, i) => {
    finite(s.length, `stocks[${i}].length`);
    finite(s.price, `stocks[${i}].price`);
    if (s.stock !== null) finite(s.stock, `stocks[${i}].stock`);
    // The search keeps a table as long as the bar in millimetres.
    if (s.length > requestLimits.barLength) {
      throw new RangeError(
        `stocks[${i}].length is too long: ${s.length} mm (at most ${requestLimits.barLength} mm)`,
      );
    }
  });
  pieces.forEach((p, i) => {
    finite(p.length, `pieces[${i}].length`);
    finite(p.qty, `pieces[${i}].qty`);
  });
  copiesWithin(pieces.map((p) => p.qty));
}

function run(pieces: readonly BarPiece[], stocks: readonly BarStock[], settings: LinearSettings): LinearPlan {
  checkRequest(pieces, stocks, settings);
  const copies = expandCopies(pieces);
  let remaining = copies.cut.sort(longestFirst);

  const stock = new StockCount(stocks);

  const bars: BarLayout[] = [];
  while (remaining.length > 0) {
    const available = stock.available();
    if (available.length === 0) break;
    const groups = [available.filter((s) => s.isRemnant), available.filter((s) => !s.isRemnant)];

    // the search depends only on the bar length, so equal lengths share one
    const fills = new Map<number, number[]>();
    let winner: BarStock | null = null;
    let taken: number[] = [];
    for (const group of groups) {
      let best = -Infinity;
      for (const stock of group) {
        let idx = fills.get(stock.length);
        if (idx === undefined) {
          idx = fill(remaining, settings, stock.length);
          fills.set(stock.length, idx);
        }
        if (idx.length === 0) continue;
        let used = 0;
        for (const i of idx) used += remaining[i].length;
        // a bar that finishes the job beats any fill ratio, the shortest such bar first
        const score = idx.length === remaining.length ? 1e9 - stock.length : used / stock.length;
        if (score > best) {
          best = score;
          winner = stock;
          taken = idx;
        }
      }
      if (winner !== null) break;
    }
    if (winner === null) break;

    const chosen = [...taken].sort((a, b) => a - b);
    bars.push(
      layBar(
        winner,
        chosen.map((i) => remaining[i]),
        settings,
      ),
    );
    stock.take(winner);
    const gone = new Set(chosen);
    remaining = remaining.filter((_c, i) => !gone.has(i));
  }

  return new LinearPlan({ bars, unplaced: groupCopies([...remaining, ...copies.sizeless]) });
}

/**
 * The piece lines as single copies, in input order: those to cut, and those without length (or
 * shorter than `minimumSide`), which would ride along on any bar for free and are never cut. A line of quantity 0 or less gives none.
 */
export function expandCopies(pieces: readonly BarPiece[]): { cut: BarPiece[]; sizeless: BarPiece[] } {
  const cut: BarPiece[] = [];
  const sizeless: BarPiece[] = [];
  for (const p of pieces) {
    const into = placeable(p) ? cut : sizeless;
    for (let k = 0; k < p.qty; k++) into.push(p.qty === 1 ? p : p.copyWith({ qty: 1 }));
  }
  return { cut, sizeless };
}

/** One bar of `stock` with the copies laid out longest first from the start trim, a kerf apart. */
export function layBar(stock: BarStock, copies: readonly BarPiece[], settings: LinearSettings): BarLayout {
  const cuts: BarCut[] = [];
  let offset = settings.trim;
  for (const c of [...copies].sort(longestFirst)) {
    cuts.push(new BarCut({ label: c.label, offset, length: c.length }));
    offset += c.length + settings.kerf;
  }
  return new BarLayout({ stock, cuts, kerf: settings.kerf });
}

/** Copies back into lines: one per id in order of first occurrence, with that copy's fields and their count. */
export function groupCopies(copies: readonly BarPiece[]): BarPiece[] {
  const byId = new Map<string, { first: BarPiece; qty: number }>();
  for (const c of copies) {
    const g = byId.get(c.id);
    if (g === undefined) byId.set(c.id, { first: c, qty: 1 });
    else g.qty++;
  }
  return [...byId.values()].map((g) => g.first.copyWith({ qty: g.qty }));
}

export const LinearOptimizer = {
  /** Cuts the pieces from the stock bars, fewest bars first; never changes its arguments. */
  run,
  fill,
} as const;

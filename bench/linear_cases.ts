/**
 * Bar-cutting instances: the one-dimensional bin-packing sets of the benchmark files,
 * where a bin is a bar of the instance's capacity with kerf and trim 0, and workshop piece
 * lists of profile lengths cut from 6 m bars with a saw kerf. All deterministic.
 */
import { BarPiece, BarStock, LinearOptimizer, LinearSettings, requestLimits } from 'cut_engine';
import { readInstances } from './cases';

export interface BppInstance {
  name: string;
  set: string;
  capacity: number;
  n: number;
  items: number[];
  lowerBoundL2: number;
  ffdBfdBins: number;
  /** Proven optimal number of bins; null when no proof is known. */
  optimum: number | null;
  /** Best known number of bins of an instance without a proven optimum. */
  bestFound?: number;
}

export const BPP_SETS = [
  'falkenauer_u',
  'falkenauer_t',
  'scholl_1',
  'scholl_2',
  'scholl_3',
  'hard28',
] as const;
export type BppSet = (typeof BPP_SETS)[number];

/** A quick run takes every n-th instance of a set, a spread over its sizes and classes. */
const QUICK_STRIDE: Record<BppSet, number> = {
  falkenauer_u: 10,
  falkenauer_t: 10,
  scholl_1: 40,
  scholl_2: 20,
  scholl_3: 5,
  hard28: 4,
};

const bpp = new Map<BppSet, BppInstance[]>();

export function loadBpp(set: BppSet): BppInstance[] {
  let list = bpp.get(set);
  if (!list) {
    list = readInstances<BppInstance[]>(`1d-bpp/${set}`);
    bpp.set(set, list);
  }
  return list;
}

/** Whether a bar of the instance's capacity is within the bar search's length limit. */
export const bppFits = (inst: BppInstance): boolean => inst.capacity <= requestLimits.barLength;

/** The instances of a set the bench runs: those whose bars the search accepts, every n-th when quick. */
export function bppChosen(set: BppSet, quick: boolean): number[] {
  return loadBpp(set)
    .map((_, i) => i)
    .filter((i) => bppFits(loadBpp(set)[i]) && (!quick || i % QUICK_STRIDE[set] === 0));
}

export interface BarCase {
  pieces: BarPiece[];
  stocks: BarStock[];
  settings: LinearSettings;
}

/** One piece line per distinct item size, in order of first appearance. */
export function bppCase(inst: BppInstance): BarCase {
  const qty = new Map<number, number>();
  for (const size of inst.items) qty.set(size, (qty.get(size) ?? 0) + 1);
  return {
    pieces: [...qty].map(
      ([length, q]) => new BarPiece({ id: `i${length}`, label: String(length), length, qty: q }),
    ),
    stocks: [new BarStock({ id: 'bin', name: String(inst.capacity), length: inst.capacity })],
    settings: new LinearSettings({ kerf: 0, trim: 0 }),
  };
}

export const BAR_WORKSHOP = { barLength: 6000, kerf: 3, trim: 5 } as const;

/** Length bands of window, door and frame profiles: [share, shortest, longest] in mm. */
const BANDS: readonly [number, number, number][] = [
  [0.35, 250, 800],
  [0.4, 800, 1800],
  [0.2, 1800, 2600],
  [0.05, 2600, 3400],
];
const QTYS = [1, 2, 2, 2, 4, 4, 6, 8, 10, 12, 16, 20];

export const BAR_STOCKS = ['6 m', 'mixed'] as const;
export type BarStocks = (typeof BAR_STOCKS)[number];

/**
 * The stock of a workshop list: the bar screen's default, unlimited 6 m bars; or a rack of
 * leftover bars (used first, one of each) beside a counted batch of 6.5 m bars and the 6 m bars.
 */
function workshopStocks(kind: BarStocks): BarStock[] {
  const sixMetre = new BarStock({ id: 's6', name: '6 m', length: BAR_WORKSHOP.barLength, price: 185000 });
  if (kind === '6 m') return [sixMetre];
  const remnants = [3480, 2950, 2410, 2400, 1875, 1520, 1260, 980].map(
    (length, i) =>
      new BarStock({ id: `r${i + 1}`, name: `sisa ${i + 1}`, length, stock: 1, isRemnant: true }),
  );
  return [
    ...remnants,
    new BarStock({ id: 's65', name: '6.5 m', length: 6500, price: 199000, stock: 30 }),
    sixMetre,
  ];
}

/**
 * A workshop list of `count` pieces in lines of repeated lengths (mostly whole millimetres, some
 * halves) with the bar screen's kerf and end trim. The same count always gives the same list.
 */
export function barWorkshopCase(count: number, stocks: BarStocks = '6 m'): BarCase {
  let seed = 20240611;
  const rand = (): number => {
    // 31-bit linear congruential generator: enough for a fixed, portable list
    seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
    return seed / 0x80000000;
  };
  const pieces: BarPiece[] = [];
  for (let taken = 0; taken < count;) {
    let u = rand();
    let band = BANDS[BANDS.length - 1];
    for (const b of BANDS) {
      if (u < b[0]) {
        band = b;
        break;
      }
      u -= b[0];
    }
    const raw = band[1] + rand() * (band[2] - band[1]);
    const length = rand() < 0.2 ? Math.round(raw * 2) / 2 : Math.round(raw);
    const qty = Math.min(QTYS[Math.floor(rand() * QTYS.length)], count - taken);
    const n = pieces.length + 1;
    pieces.push(new BarPiece({ id: `p${n}`, label: `P${n}`, length, qty }));
    taken += qty;
  }
  return {
    pieces,
    stocks: workshopStocks(stocks),
    settings: new LinearSettings({ kerf: BAR_WORKSHOP.kerf, trim: BAR_WORKSHOP.trim }),
  };
}

/**
 * Bars no plan can beat: the pieces' whole-millimetre weights (length plus one kerf) over the
 * capacity of the longest bar (its usable length plus one kerf), rounded up.
 */
export function barBound(c: BarCase): number {
  const { kerf, trim } = c.settings;
  const longest = Math.max(...c.stocks.map((s) => s.length));
  const capacity = Math.floor(longest - 2 * trim + kerf + 1e-9);
  let weight = 0;
  for (const p of c.pieces) weight += Math.max(0, p.qty) * Math.ceil(p.length + kerf - 1e-9);
  return capacity >= 1 ? Math.ceil(weight / capacity) : 0;
}

export interface BarResult {
  bars: number;
  remnantBars: number;
  unplaced: number;
  efficiency: number;
  cost: number;
  bound: number;
  timeMs: number;
}

export function runBarCase(c: BarCase): BarResult {
  const started = performance.now();
  const plan = LinearOptimizer.run(c.pieces, c.stocks, c.settings);
  const timeMs = performance.now() - started;
  return {
    bars: plan.bars.length,
    remnantBars: plan.bars.filter((b) => b.stock.isRemnant).length,
    unplaced: plan.unplaced.reduce((n, p) => n + p.qty, 0),
    efficiency: plan.efficiency,
    cost: plan.totalCost,
    bound: barBound(c),
    timeMs,
  };
}

/**
 * A deeper bar search after `LinearOptimizer.run`: from a finished bar plan it looks for one with
 * strictly fewer bars (then less bar length, then lower cost). `LinearOptimizer.run` keeps its own
 * method untouched. Repeatable for a seed and an iteration budget; a time limit only cuts it short.
 *
 * Method: the best of the incumbent, first-fit decreasing and minimum bin slack (each new bar
 * takes the longest piece left and the exact subset-sum completion of it) starts the search. To
 * take one bar off a plan of m bars, a few bars are emptied into a pool and the other bars repair
 * it: each step repacks one bar from its own pieces and the pool by the exact subset-sum of
 * `LinearOptimizer.fill`, so no bar ever loses load and the pool only shrinks or changes its mix.
 * When a sweep gains nothing, a pool piece is forced into a bar and held there a while (the bar
 * sheds others to make room), which moves the search off its plateau. The pool is done when it fits
 * the emptied bars less one. Once the bars are as few as the bound allows (and on every other
 * attempt when they are not) the pool must fit as many bars as were emptied, one of them of a
 * shorter stock: less bar length. With counted stock that runs out, the bars are repacked to leave
 * fewer copies over. Every plan is measured against a lower bound and the search stops the moment
 * one reaches it.
 *
 * Every bar is filled by the run's own measure: a piece takes its length plus one kerf, a bar
 * offers its length less both trims plus one kerf, in whole millimetres.
 */
import {
  barCapacity,
  barPrice,
  checkRequest,
  expandCopies,
  groupCopies,
  LinearOptimizer,
  layBar,
  LinearPlan,
  pieceWeight,
  type BarPiece,
  type BarStock,
  type LinearSettings,
} from './linear';
import { BoundReason, lineBound, type StockBound } from './bounds';
import { Rng } from './rng';

export interface LinearDeepOptions {
  readonly seed: number;
  readonly iterations: number;
  readonly timeLimitMs?: number;
  readonly now?: () => number;
  readonly onProgress?: (p: {
    iteration: number;
    iterations: number;
    best: LinearPlan;
    improved: boolean;
  }) => void;
}

/** Pieces left uncut, bars, bar length, cost: the order in which plans are compared. */
type Key = readonly [unplaced: number, bars: number, length: number, cost: number];

function planKey(p: LinearPlan): Key {
  return [p.unplaced.reduce((n, u) => n + u.qty, 0), p.bars.length, p.totalLength, p.totalCost];
}

function compareKeys(ka: Key, kb: Key): number {
  for (let i = 0; i < ka.length; i++) {
    const d = ka[i] - kb[i];
    if (Math.abs(d) > 1e-9) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** One copy to cut and its weight on a bar. */
interface Item {
  readonly copy: BarPiece;
  readonly w: number;
}

/** A stock entry that can take a piece: its capacity and the stock count it draws on. */
interface Kind {
  readonly stock: BarStock;
  readonly cap: number;
  /** Index of the entry's id in the counts: entries sharing an id share their count. */
  readonly group: number;
  /** What one bar of it costs the plan. */
  readonly cost: number;
  /** Place in the stock list. */
  readonly order: number;
}

interface Bin {
  kind: Kind;
  items: number[];
  load: number;
}

/** Bars and the copies that could be cut but were left over. */
interface Layout {
  bins: Bin[];
  pool: number[];
}

interface Problem {
  readonly settings: LinearSettings;
  readonly items: readonly Item[];
  /** Largest capacity first, then in stock order. */
  readonly kinds: readonly Kind[];
  /** Bars per group; null is unlimited. */
  readonly limits: readonly (number | null)[];
  /** Copies no plan cuts: without length, or longer than every bar in stock. */
  readonly never: readonly BarPiece[];
}

function problemOf(
  pieces: readonly BarPiece[],
  stocks: readonly BarStock[],
  settings: LinearSettings,
): Problem {
  const groups = new Map<string, number>();
  const limits: (number | null)[] = [];
  const kinds: Kind[] = [];
  stocks.forEach((stock, order) => {
    let group = groups.get(stock.id);
    if (group === undefined) {
      group = limits.length;
      groups.set(stock.id, group);
      limits.push(stock.stock === null ? null : Math.max(0, Math.floor(stock.stock)));
    }
    const cap = barCapacity(settings, stock.length);
    if (cap >= 1) kinds.push({ stock, cap, group, cost: barPrice(stock), order });
  });
  const stocked = kinds.filter((k) => limits[k.group] !== 0);
  stocked.sort((a, b) => b.cap - a.cap);
  const widest = stocked[0]?.cap ?? 0;
  const copies = expandCopies(pieces);
  const items: Item[] = [];
  const never = [...copies.sizeless];
  for (const copy of copies.cut) {
    const w = pieceWeight(settings, copy.length);
    // a copy of no weight is never taken by the subset-sum, as in the run
    if (w >= 1 && w <= widest) items.push({ copy, w });
    else never.push(copy);
  }
  items.sort((a, b) => b.w - a.w);
  return { settings, items, kinds: stocked, limits, never };
}

/** Bars still to be had per group once `bins` are cut. */
function leftOver(problem: Problem, bins: readonly Bin[]): (number | null)[] {
  const left = [...problem.limits];
  for (const b of bins) {
    const n = left[b.kind.group];
    if (n !== null && n !== undefined) left[b.kind.group] = n - 1;
  }
  return left;
}

/** The widest stock with a bar left that takes `w`, or null. */
function widestFor(problem: Problem, left: (number | null)[], w: number): Kind | null {
  for (const k of problem.kinds) {
    const n = left[k.group];
    if (k.cap >= w && (n === null || n >= 1)) return k;
  }
  return null;
}

function takeBar(left: (number | null)[], kind: Kind): void {
  const n = left[kind.group];
  if (n !== null) left[kind.group] = n - 1;
}

/**
 * Gives every bar the shortest stock that still takes its load (then the cheapest, then the
 * earlier entry), fullest bars first. Each bar's choices contain those of every fuller bar, so
 * this never runs out of stock where the old assignment did not; if it would, nothing changes.
 */
function shrink(problem: Problem, bins: Bin[]): void {
  const left = [...problem.limits];
  const byLoad = [...bins].sort((a, b) => b.load - a.load);
  const chosen: Kind[] = [];
  for (const bin of byLoad) {
    let pick: Kind | null = null;
    for (const k of problem.kinds) {
      const n = left[k.group];
      if (k.cap < bin.load || (n !== null && n < 1)) continue;
      if (
        pick === null ||
        k.stock.length < pick.stock.length - 1e-9 ||
        (Math.abs(k.stock.length - pick.stock.length) <= 1e-9 && k.cost < pick.cost - 1e-9)
      ) {
        pick = k;
      }
    }
    if (pick === null) return;
    takeBar(left, pick);
    chosen.push(pick);
  }
  byLoad.forEach((bin, i) => (bin.kind = chosen[i]));
}

/** Indices into `order` of the copies that best fill `room` millimetres of a bar of `kind`. */
function bestFill(problem: Problem, order: readonly number[], kind: Kind, room: number): number[] {
  // the capacity is whole millimetres, so a bar shorter by the room it lacks has exactly that room
  const length = kind.stock.length - (kind.cap - room);
  return LinearOptimizer.fill(
    order.map((i) => problem.items[i].copy),
    problem.settings,
    length,
  );
}

const loadOf = (problem: Problem, items: readonly number[]): number =>
  items.reduce((s, i) => s + problem.items[i].w, 0);

/** First-fit decreasing, each new bar of the widest stock left. */
function firstFit(problem: Problem): Layout {
  const bins: Bin[] = [];
  const pool: number[] = [];
  const left = [...problem.limits];
  problem.items.forEach((item, i) => {
    const bin = bins.find((b) => b.load + item.w <= b.kind.cap);
    if (bin !== undefined) {
      bin.items.push(i);
      bin.load += item.w;
      return;
    }
    const kind = widestFor(problem, left, item.w);
    if (kind === null) pool.push(i);
    else {
      takeBar(left, kind);
      bins.push({ kind, items: [i], load: item.w });
    }
  });
  return { bins, pool };
}

/** Minimum bin slack: each new bar takes the longest copy left and the best completion of it. */
function binCompletion(problem: Problem): Layout {
  const bins: Bin[] = [];
  const pool: number[] = [];
  const left = [...problem.limits];
  let rest = problem.items.map((_, i) => i);
  while (rest.length > 0) {
    const [first, ...others] = rest;
    const kind = widestFor(problem, left, problem.items[first].w);
    if (kind === null) {
      pool.push(first);
      rest = others;
      continue;
    }
    takeBar(left, kind);
    const taken = bestFill(problem, others, kind, kind.cap - problem.items[first].w).map((k) => others[k]);
    const items = [first, ...taken];
    bins.push({ kind, items, load: loadOf(problem, items) });
    const gone = new Set(taken);
    rest = others.filter((i) => !gone.has(i));
  }
  return { bins, pool };
}

/** The incumbent as a layout, matching its cuts to copies by label and length; null when they do not match. */
function layoutOf(problem: Problem, plan: LinearPlan): Layout | null {
  const free = new Map<string, number[]>();
  const keyOf = (label: string, length: number): string => `${length}\u0000${label}`;
  problem.items.forEach((item, i) => {
    const key = keyOf(item.copy.label, item.copy.length);
    const list = free.get(key);
    if (list === undefined) free.set(key, [i]);
    else list.push(i);
  });
  const bins: Bin[] = [];
  for (const bar of plan.bars) {
    // the plan may come back from a worker with copies of the stock records
    const kind = problem.kinds.find(
      (k) => k.stock === bar.stock || (k.stock.id === bar.stock.id && k.stock.length === bar.stock.length),
    );
    if (kind === undefined) return null;
    const items: number[] = [];
    for (const cut of bar.cuts) {
      const i = free.get(keyOf(cut.label, cut.length))?.pop();
      if (i === undefined) return null;
      items.push(i);
    }
    const load = loadOf(problem, items);
    if (load > kind.cap) return null;
    bins.push({ kind, items, load });
  }
  const left = leftOver(problem, bins);
  if (left.some((n) => n !== null && n < 0)) return null;
  return { bins, pool: [...free.values()].flat() };
}

function planOf(problem: Problem, layout: Layout): LinearPlan {
  const bins = [...layout.bins].sort((a, b) => a.kind.order - b.kind.order || b.load - a.load);
  const left = [...layout.pool].sort((a, b) => a - b).map((i) => problem.items[i].copy);
  return new LinearPlan({
    bars: bins.map((b) =>
      layBar(
        b.kind.stock,
        b.items.map((i) => problem.items[i].copy),
        problem.settings,
      ),
    ),
    unplaced: groupCopies([...left, ...problem.never]),
  });
}

/**
 * No plan beats this key: the copies no bar takes stay uncut; the other copies need at least
 * as many bars as the widest bars in stock hold by capacity, and at least L2 of the widest bar;
 * that many bars are at least as long as the shortest ones in stock and as their capacities
 * demand, and cost at least what the cheapest ones do. Null when the stock cannot hold them all.
 */
function lowerBound(problem: Problem): { key: Key; reason: BoundReason } | null {
  const never = problem.never.length;
  const weights = problem.items.map((it) => it.w);
  const total = weights.reduce((s, w) => s + w, 0);
  if (total === 0) return { key: [never, 0, 0, 0], reason: BoundReason.area };
  // pick `count` bars from stock by an order, most useful first; the sum of `value` over them
  const fewest = (order: (a: Kind, b: Kind) => number, count: number, value: (k: Kind) => number): number => {
    const left = [...problem.limits];
    let sum = 0;
    let taken = 0;
    for (const k of [...problem.kinds].sort(order)) {
      const n = left[k.group];
      const m = n === null ? count - taken : Math.min(n, count - taken);
      left[k.group] = n === null ? null : n - m;
      sum += m * value(k);
      taken += m;
    }
    return sum;
  };
  let byCapacity = 0;
  let capacity = 0;
  const left = [...problem.limits];
  for (const k of problem.kinds) {
    while (capacity < total) {
      const n = left[k.group];
      if (n !== null && n < 1) break;
      const need = Math.ceil((total - capacity) / k.cap);
      const m = n === null ? need : Math.min(n, need);
      left[k.group] = n === null ? null : n - m;
      capacity += m * k.cap;
      byCapacity += m;
    }
  }
  if (capacity < total) return null;
  const byConflict = lineBound(weights, problem.kinds[0].cap);
  const bars = Math.max(byCapacity, byConflict);
  const { kerf, trim } = problem.settings;
  const shortest = fewest(
    (a, b) => a.stock.length - b.stock.length,
    bars,
    (k) => k.stock.length,
  );
  // a bar's capacity is its length less both trims plus one kerf, rounded down
  const length = Math.max(shortest, total + bars * (2 * trim - kerf));
  const cost = fewest(
    (a, b) => a.cost - b.cost,
    bars,
    (k) => k.cost,
  );
  return {
    key: [never, bars, length, cost],
    reason: byConflict > byCapacity ? BoundReason.conflict : BoundReason.area,
  };
}

/** The `count` widest bars still to be had once `bins` are cut, widest first. */
function spareBars(problem: Problem, bins: readonly Bin[], count: number): Kind[] {
  const left = leftOver(problem, bins);
  const out: Kind[] = [];
  while (out.length < count) {
    const k = widestFor(problem, left, 1);
    if (k === null) break;
    takeBar(left, k);
    out.push(k);
  }
  return out;
}

/**
 * The repair of a partial layout: the `spare` bars (widest first) may still be cut, and the pool must end in them
 * with at most `goal` copies left. Null when the step budget, the stall limit or the time runs out.
 */
class Repair {
  private readonly pinnedUntil: Int32Array;
  private readonly pinBin: Int32Array;

  constructor(
    private readonly problem: Problem,
    private readonly rng: Rng,
    private readonly step: () => boolean,
  ) {
    this.pinnedUntil = new Int32Array(problem.items.length).fill(-1);
    this.pinBin = new Int32Array(problem.items.length).fill(-1);
  }

  run(layout: Layout, spare: readonly Kind[], goal: number, stallLimit: number): Layout | null {
    const { bins } = layout;
    this.pinnedUntil.fill(-1);
    let poolWeight = loadOf(this.problem, layout.pool);
    let bestWeight = poolWeight;
    let stall = 0;
    let flat = 0;
    let clock = 0;
    for (;;) {
      const done = this.finish(layout, spare, goal);
      if (done !== null) return done;
      if (bins.length === 0 || stall > stallLimit || !this.step()) return null;
      clock++;
      const b = this.rng.nextInt(bins.length);
      const before = poolWeight;
      poolWeight -= this.repack(layout, b, clock);
      if (poolWeight < bestWeight) {
        bestWeight = poolWeight;
        stall = 0;
      } else stall++;
      flat = poolWeight < before ? 0 : flat + 1;
      if (flat >= bins.length) {
        poolWeight += this.kick(layout, clock);
        flat = 0;
      }
    }
  }

  /** Repacks bar `b` from its unpinned copies and the pool; answers the load it gained. */
  private repack(layout: Layout, b: number, clock: number): number {
    const { items } = this.problem;
    const bin = layout.bins[b];
    const held: number[] = [];
    const loose: number[] = [];
    for (const i of bin.items) (this.isHeld(i, b, clock) ? held : loose).push(i);
    const room = bin.kind.cap - loadOf(this.problem, held);
    let pool = layout.pool.filter((i) => items[i].w <= room);
    if (pool.length > POOL_SAMPLE) pool = this.sample(pool, POOL_SAMPLE);
    const order = this.shuffled([...loose, ...pool]);
    const taken = bestFill(this.problem, order, bin.kind, room).map((k) => order[k]);
    const load = bin.kind.cap - room + loadOf(this.problem, taken);
    // an equal load is taken too: it changes the pool's mix, which is how the plateau is crossed
    if (load < bin.load) return 0;
    const gone = new Set([...taken, ...held]);
    layout.pool = [...layout.pool.filter((i) => !gone.has(i)), ...bin.items.filter((i) => !gone.has(i))];
    const gained = load - bin.load;
    bin.items = [...held, ...taken];
    bin.load = load;
    return gained;
  }

  /**
   * Forces a pool copy into a random bar that can hold it and holds it there for a while; the bar
   * sheds random unheld copies until it fits. Answers the weight the pool gained (may be negative).
   */
  private kick(layout: Layout, clock: number): number {
    const { items } = this.problem;
    if (layout.pool.length === 0) return 0;
    const p = layout.pool[this.rng.nextInt(layout.pool.length)];
    const fits: number[] = [];
    layout.bins.forEach((bin, b) => {
      let held = 0;
      for (const i of bin.items) if (this.isHeld(i, b, clock)) held += items[i].w;
      if (bin.kind.cap >= items[p].w + held) fits.push(b);
    });
    if (fits.length === 0) return 0;
    const b = fits[this.rng.nextInt(fits.length)];
    const bin = layout.bins[b];
    let shed = 0;
    const stay: number[] = [];
    let load = bin.load + items[p].w;
    for (const i of this.shuffled(bin.items)) {
      if (load > bin.kind.cap && !this.isHeld(i, b, clock)) {
        load -= items[i].w;
        shed += items[i].w;
        layout.pool.push(i);
      } else stay.push(i);
    }
    layout.pool = layout.pool.filter((i) => i !== p);
    bin.items = [...stay, p];
    bin.load = load;
    this.pinnedUntil[p] = clock + TENURE_MIN + this.rng.nextInt(TENURE_SPREAD);
    this.pinBin[p] = b;
    return shed - items[p].w;
  }

  private isHeld(i: number, b: number, clock: number): boolean {
    return this.pinnedUntil[i] > clock && this.pinBin[i] === b;
  }

  /**
   * The layout with the pool cut from the spare bars, widest first, each taking the best fill of
   * what is left, if that leaves at most `goal` copies over.
   */
  private finish(layout: Layout, spare: readonly Kind[], goal: number): Layout | null {
    if (layout.pool.length <= goal) return layout;
    let rest = layout.pool;
    let total = loadOf(this.problem, rest);
    if (goal > 0 || total > spare.reduce((s, k) => s + k.cap, 0)) return null;
    const bins = [...layout.bins];
    for (const kind of spare) {
      if (rest.length === 0) break;
      const from = rest;
      const taken =
        total <= kind.cap ? from : bestFill(this.problem, from, kind, kind.cap).map((k) => from[k]);
      const load = loadOf(this.problem, taken);
      bins.push({ kind, items: taken, load });
      total -= load;
      const gone = new Set(taken);
      rest = rest.filter((i) => !gone.has(i));
    }
    return rest.length === 0 ? { bins, pool: [] } : null;
  }

  private shuffled(list: readonly number[]): number[] {
    const out = [...list];
    for (let i = out.length - 1; i > 0; i--) {
      const j = this.rng.nextInt(i + 1);
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  }

  private sample(list: readonly number[], n: number): number[] {
    return this.shuffled(list).slice(0, n);
  }
}

/** Pool copies one repack looks at: the subset-sum table grows with them. */
const POOL_SAMPLE = 48;
/** Steps a forced copy stays in its bar: at least this many, plus up to the spread. */
const TENURE_MIN = 3;
const TENURE_SPREAD = 12;
/** Bars emptied into the pool to take one off: the pool must end in one bar fewer. */
const EMPTIED = 3;

const copyLayout = (l: Layout): Layout => ({
  bins: l.bins.map((b) => ({ kind: b.kind, items: [...b.items], load: b.load })),
  pool: [...l.pool],
});

/** Never worse than `incumbent`; the incumbent itself when nothing better is found. */
function run(
  pieces: readonly BarPiece[],
  stocks: readonly BarStock[],
  settings: LinearSettings,
  incumbent: LinearPlan,
  options: LinearDeepOptions,
): LinearPlan {
  checkRequest(pieces, stocks, settings);
  const problem = problemOf(pieces, stocks, settings);
  const bound = lowerBound(problem)?.key ?? null;
  const atBound = (p: LinearPlan): boolean => bound !== null && compareKeys(planKey(p), bound) <= 0;
  if (atBound(incumbent)) return incumbent;

  const now = options.now ?? (() => Date.now());
  const started = now();
  const { iterations, timeLimitMs, onProgress } = options;
  let iteration = 0;
  let best = incumbent;
  // the layout the search works from: the best one it has, even one no better than the incumbent
  let from: Layout | null = null;
  let fromPlan: LinearPlan | null = null;
  const report = (improved: boolean): void => onProgress?.({ iteration, iterations, best, improved });
  const offer = (layout: Layout): boolean => {
    shrink(problem, layout.bins);
    const plan = planOf(problem, layout);
    if (fromPlan !== null && !isBetter(plan, fromPlan)) return false;
    from = copyLayout(layout);
    fromPlan = plan;
    if (isBetter(plan, best)) {
      best = plan;
      report(true);
    }
    return true;
  };
  // a clock that answers no number (NaN) ends the search rather than running it forever
  const timeUp = (): boolean => timeLimitMs !== undefined && !(now() - started < timeLimitMs);
  // one repack is one iteration
  const step = (): boolean => {
    if (iteration >= iterations || timeUp()) return false;
    iteration++;
    if (iteration % PROGRESS_EVERY === 0) report(false);
    return true;
  };

  for (const start of [layoutOf(problem, incumbent), binCompletion(problem), firstFit(problem)]) {
    if (start !== null) offer(start);
  }
  const rng = new Rng(options.seed);
  const repair = new Repair(problem, rng, step);
  let fresh = true;
  let lengthTurn = false;
  let idle = 0;
  while (from !== null && !atBound(best) && !timeUp() && idle < IDLE_ATTEMPTS) {
    const partial = copyLayout(from);
    let spare: Kind[] = [];
    let goal = 0;
    if (partial.pool.length > 0) {
      // the stock ran out: repack the bars to leave fewer copies over
      goal = partial.pool.length - 1;
    } else {
      const fewestBars = bound !== null && partial.bins.length <= bound[1];
      const emptied = Math.min(EMPTIED, partial.bins.length);
      partial.bins.sort((a, b) => a.load / a.kind.cap - b.load / b.kind.cap);
      // the emptiest bars after an improvement, a random mix on every further attempt
      const out =
        fresh && !fewestBars
          ? Array.from({ length: emptied }, (_, i) => i)
          : distinct(rng, partial.bins.length, emptied);
      const gone = out.map((i) => partial.bins[i]);
      for (const bin of gone) partial.pool.push(...bin.items);
      partial.bins = partial.bins.filter((bin) => !gone.includes(bin));
      if (fewestBars || lengthTurn) {
        // as many bars again, one of them shorter
        spare = shorterSpare(
          problem,
          partial.bins,
          gone.map((bin) => bin.kind),
        );
      } else spare = spareBars(problem, partial.bins, emptied - 1);
      lengthTurn = !lengthTurn && !fewestBars;
    }
    const spent = iteration;
    const done =
      spare.length > 0 || goal > 0
        ? repair.run(partial, spare, goal, STALL_BASE + STALL_PER_BAR * partial.bins.length)
        : null;
    fresh = done !== null && offer(done);
    idle = fresh || iteration > spent ? 0 : idle + 1;
  }
  report(false);
  return best;
}

/**
 * Bars for the copies of the emptied bars `kinds`: the same bars but the longest, which gives way
 * to the longest shorter stock still to be had (the cheaper of equals); none when there is none.
 */
function shorterSpare(problem: Problem, bins: readonly Bin[], kinds: readonly Kind[]): Kind[] {
  const left = leftOver(problem, bins);
  const [longest, ...rest] = [...kinds].sort((a, b) => b.stock.length - a.stock.length);
  for (const k of rest) takeBar(left, k);
  let pick: Kind | null = null;
  for (const k of problem.kinds) {
    const n = left[k.group];
    if ((n !== null && n < 1) || k.stock.length >= longest.stock.length - 1e-9) continue;
    const d = pick === null ? 1 : k.stock.length - pick.stock.length;
    if (pick === null || d > 1e-9 || (Math.abs(d) <= 1e-9 && k.cost < pick.cost)) pick = k;
  }
  return pick === null ? [] : [...rest, pick].sort((a, b) => b.cap - a.cap);
}

/** Attempts in a row that take no step before the search gives up: none of them can. */
const IDLE_ATTEMPTS = 64;
const PROGRESS_EVERY = 1024;
const STALL_BASE = 2000;
const STALL_PER_BAR = 40;

/** `count` distinct indices below `n`, drawn at random. */
function distinct(rng: Rng, n: number, count: number): number[] {
  const out = new Set<number>();
  while (out.size < Math.min(n, count)) out.add(rng.nextInt(n));
  return [...out];
}

/** Fewer pieces left uncut, then fewer bars, then less bar length, then a lower cost. */
function compare(a: LinearPlan, b: LinearPlan): number {
  return compareKeys(planKey(a), planKey(b));
}

/** The best of the workers' plans; the lowest index wins ties. */
function pick(plans: readonly LinearPlan[]): LinearPlan {
  if (plans.length === 0) throw new Error('no plans to pick from');
  return plans.reduce((best, p) => (compare(p, best) < 0 ? p : best));
}

function isBetter(candidate: LinearPlan, incumbent: LinearPlan): boolean {
  return compare(candidate, incumbent) < 0;
}

const stockBound = (b: { key: Key; reason: BoundReason }): StockBound => ({
  count: b.key[1],
  reason: b.reason,
});

/** The fewest bars of any plan that cuts every copy a bar can take, and why; null when the stock cannot hold them. */
function bound(
  pieces: readonly BarPiece[],
  stocks: readonly BarStock[],
  settings: LinearSettings,
): StockBound | null {
  const b = lowerBound(problemOf(pieces, stocks, settings));
  return b === null ? null : stockBound(b);
}

/** The bound `plan` meets when no plan beats it (fewer bars, then less length, then a lower cost); null otherwise. */
function minimal(
  pieces: readonly BarPiece[],
  stocks: readonly BarStock[],
  settings: LinearSettings,
  plan: LinearPlan,
): StockBound | null {
  const b = lowerBound(problemOf(pieces, stocks, settings));
  return b !== null && compareKeys(planKey(plan), b.key) <= 0 ? stockBound(b) : null;
}

export const LinearDeepSearch = { run, bound, minimal, compare, pick, isBetter } as const;

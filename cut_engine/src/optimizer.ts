/**
 * The sheet optimizer: the packing pass that turns one order of part copies and one packer
 * configuration into a plan, and the search over orders and configurations around it.
 *
 * Search outline (repeatable: every random choice comes from one seeded generator, drawn in a
 * fixed order):
 *
 *   seed phase     every configuration x six sorted orders
 *        |
 *        +-- time up, genetic search off or < 3 copies --> local search: swaps around the best seed
 *        |
 *        +-- otherwise --> genetic search: population of 24, tournaments, order crossover
 */
import { PlanAnalyzer } from './analysis';
import { quickBound, trimFor } from './sheet_area';
import { StockCount } from './stock';
import { EPS } from './geometry';
import { roundHalfAway } from './numbers';
import { checkCutRequest } from './request_checks';
import {
  type BinPacker,
  GuillotineChoice,
  GuillotinePacker,
  GuillotineSplit,
  MaxRectsChoice,
  MaxRectsPacker,
  StagedPacker,
  TransposedPacker,
} from './packers';
import {
  CutMode,
  CutPlan,
  type CutRequest,
  CutSettings,
  CutStages,
  Objective,
  PartInstance,
  PartSpec,
  Placement,
  SheetLayout,
  SheetSpec,
} from './models';

/** One way of packing a sheet; its name ends up in `CutPlan.heuristic`. */
export interface PackerConfig {
  readonly name: string;
  readonly create: (binWidth: number, binHeight: number) => BinPacker;
}

/** A score vector: lower is better, compared element by element. */
export type Score = readonly number[];

/** One candidate of the search. */
export interface Individual {
  order: number[];
  config: number;
  score: Score | null;
  plan: CutPlan | null;
}

/** What the search reports to its progress callback. */
export class OptimizerProgress {
  readonly iteration: number;
  readonly iterations: number;
  readonly best: CutPlan | null;
  readonly improved: boolean;

  constructor(f: { iteration: number; iterations: number; best: CutPlan | null; improved: boolean }) {
    this.iteration = f.iteration;
    this.iterations = f.iterations;
    this.best = f.best;
    this.improved = f.improved;
  }

  get fraction(): number {
    if (this.iterations < 1) return 0;
    return Math.min(1, Math.max(0, this.iteration / this.iterations));
  }
}

const MASK31 = 0x7fffffff;
const FRACTION_SCALE = 1073741824;

/** A 31-bit xorshift generator; the state lies in 1 .. 2^31 - 1 after every draw. */
export class Rng {
  private s: number;

  constructor(seed: number) {
    this.s = (seed === 0 ? 0x9e3779b9 : seed) & MASK31;
  }

  /** The current state (the seed as masked before the first draw). */
  get state(): number {
    return this.s;
  }

  nextInt(n: number): number {
    let s = this.s;
    s ^= (s << 13) & MASK31;
    s ^= s >>> 17;
    s ^= (s << 5) & MASK31;
    s &= MASK31;
    if (s === 0) s = 1;
    this.s = s;
    return s % n;
  }

  /** A fraction in [0, 1) with 30 bits. */
  nextFraction(): number {
    return this.nextInt(FRACTION_SCALE) / FRACTION_SCALE;
  }
}

// ---------------------------------------------------------------------------------------------
// Packing pass

function expand(parts: readonly PartSpec[]): PartInstance[] {
  const out: PartInstance[] = [];
  for (const spec of parts) {
    for (let i = 1; i <= spec.qty; i++) out.push(new PartInstance({ spec, instance: i }));
  }
  return out;
}

function applyPriority(order: readonly number[], instances: readonly PartInstance[]): number[] {
  let any = false;
  for (const inst of instances) {
    if (inst.spec.priority !== 0) {
      any = true;
      break;
    }
  }
  if (!any) return order as number[];
  // Array.prototype.sort is stable: equal priorities keep their relative position.
  return [...order].sort((a, b) => instances[b].spec.priority - instances[a].spec.priority);
}

/**
 * Scratch buffers of one sheet trial. Positions are only turned into placements for the sheet
 * that wins, so losing trials allocate nothing per part.
 */
class Trial {
  idx: number[] = [];
  px: number[] = [];
  py: number[] = [];
  rot: boolean[] = [];
  n = 0;
  area = 0;

  reset(): void {
    this.n = 0;
    this.area = 0;
  }

  push(index: number, x: number, y: number, rotated: boolean, area: number): void {
    const k = this.n++;
    this.idx[k] = index;
    this.px[k] = x;
    this.py[k] = y;
    this.rot[k] = rotated;
    this.area += area;
  }
}

/**
 * Packs the remaining copies onto one sheet. A packer's answer depends only on its state and the
 * size asked for, and its state changes only when something is placed: so once a part has
 * failed, its further copies fail too until the next placement, and are not asked again.
 */
function tryPack(
  trial: Trial,
  sheet: SheetSpec,
  t: number,
  g: number,
  remaining: readonly number[],
  instances: readonly PartInstance[],
  specOf: Int32Array,
  failedAt: Int32Array,
  config: PackerConfig,
): void {
  trial.reset();
  failedAt.fill(-1);
  const packer = config.create(sheet.length - 2 * t + g, sheet.width - 2 * t + g);
  for (const index of remaining) {
    const k = specOf[index];
    if (failedAt[k] === trial.n) continue;
    const spec = instances[index].spec;
    const item = packer.insert(spec.canRotate, spec.length + g, spec.width + g);
    if (item !== null) trial.push(index, t + item.x, t + item.y, item.rotated, spec.length * spec.width);
    else failedAt[k] = trial.n;
  }
}

const specNumberCache = new WeakMap<readonly PartInstance[], { specOf: Int32Array; count: number }>();

/**
 * For every copy, the number of its part among the distinct parts of the request. A search packs
 * the same copies thousands of times, so the numbering is made once per list of copies.
 */
function specNumbers(instances: readonly PartInstance[]): { specOf: Int32Array; count: number } {
  const cached = specNumberCache.get(instances);
  if (cached && cached.specOf.length === instances.length) return cached;
  const specOf = new Int32Array(instances.length);
  const numbers = new Map<PartSpec, number>();
  instances.forEach((inst, i) => {
    let k = numbers.get(inst.spec);
    if (k === undefined) {
      k = numbers.size;
      numbers.set(inst.spec, k);
    }
    specOf[i] = k;
  });
  const result = { specOf, count: numbers.size };
  specNumberCache.set(instances, result);
  return result;
}

function packOnce(
  instances: readonly PartInstance[],
  order: readonly number[],
  sheets: readonly SheetSpec[],
  settings: CutSettings,
  config: PackerConfig,
): CutPlan {
  const g = settings.gap;
  let remaining = applyPriority(order, instances);
  const stock = new StockCount(sheets);
  const byPrice = settings.objective === Objective.minCost;

  const layouts: SheetLayout[] = [];
  let trial = new Trial();
  let best = new Trial();
  const { specOf, count: specCount } = specNumbers(instances);
  const failedAt = new Int32Array(specCount);

  while (remaining.length > 0) {
    const available = stock.available();
    if (available.length === 0) break;

    const groups: SheetSpec[][] = settings.useOffcutsFirst
      ? [available.filter((s) => s.isOffcut), available.filter((s) => !s.isOffcut)]
      : [available];

    let bestSheet: SheetSpec | null = null;
    for (const group of groups) {
      let bestValue = -Infinity;
      for (const s of group) {
        const t = trimFor(s, settings);
        if (!(s.length - 2 * t > EPS && s.width - 2 * t > EPS)) continue;
        tryPack(trial, s, t, g, remaining, instances, specOf, failedAt, config);
        if (trial.n === 0) continue;
        const priced = byPrice && !s.isOffcut && s.price > 0;
        const value =
          trial.n === remaining.length
            ? 1e9 - (priced ? s.price : s.length * s.width)
            : trial.area / (priced ? s.price : s.length * s.width);
        if (value > bestValue) {
          bestValue = value;
          bestSheet = s;
          [best, trial] = [trial, best];
        }
      }
      if (bestSheet !== null) break;
    }
    if (bestSheet === null) break;

    const placements: Placement[] = [];
    const placed = new Set<number>();
    for (let k = 0; k < best.n; k++) {
      const spec = instances[best.idx[k]].spec;
      const rotated = best.rot[k];
      placements.push(
        new Placement({
          partId: spec.id,
          label: spec.label,
          instance: instances[best.idx[k]].instance,
          x: best.px[k],
          y: best.py[k],
          w: rotated ? spec.width : spec.length,
          h: rotated ? spec.length : spec.width,
          rotated,
          colorIndex: spec.colorIndex,
        }),
      );
      placed.add(best.idx[k]);
    }
    layouts.push(new SheetLayout({ sheet: bestSheet, placements }));
    stock.take(bestSheet);
    remaining = remaining.filter((i) => !placed.has(i));
  }

  return new CutPlan({
    sheets: layouts,
    unplaced: remaining.map((i) => instances[i]),
    settings,
    heuristic: config.name,
  });
}

// ---------------------------------------------------------------------------------------------
// Configurations

// Configurations follow the rule enumerations' declaration order.
const GUILLOTINE_CHOICES = Object.values(GuillotineChoice);
const GUILLOTINE_SPLITS = Object.values(GuillotineSplit);
const MAXRECTS_CHOICES = Object.values(MaxRectsChoice);

function configsFor(settings: CutSettings): PackerConfig[] {
  if (settings.mode === CutMode.free) {
    return MAXRECTS_CHOICES.map((choice) => ({
      name: `mr-${choice}`,
      create: (w, h) => new MaxRectsPacker(choice, w, h),
    }));
  }
  if (settings.stages === CutStages.two || settings.stages === CutStages.three) {
    const three = settings.stages === CutStages.three;
    const out: PackerConfig[] = [];
    for (const f of [true, false]) {
      out.push({ name: `s-h-${f}`, create: (w, h) => new StagedPacker(f, three, w, h) });
      out.push({ name: `s-v-${f}`, create: (w, h) => new TransposedPacker(f, three, w, h) });
    }
    return out;
  }
  const out: PackerConfig[] = [];
  for (const choice of GUILLOTINE_CHOICES) {
    for (const split of GUILLOTINE_SPLITS) {
      out.push({ name: `g-${choice}-${split}`, create: (w, h) => new GuillotinePacker(choice, split, w, h) });
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Scoring

function score(plan: CutPlan): number[] {
  const u = plan.unplaced.length;
  let c = 0;
  let area = 0;
  let price = 0;
  let q = 0;
  for (const layout of plan.sheets) {
    const s = layout.sheet;
    if (!s.isOffcut) {
      c++;
      area += s.length * s.width;
      price += s.price;
    }
    const util = layout.utilization;
    q += util * util;
  }
  switch (plan.settings.objective) {
    case Objective.maxOffcut: {
      let largest = 0;
      for (const layout of plan.sheets) {
        for (const r of PlanAnalyzer.freeRectsOf(layout, plan.settings)) {
          const a = r.w * r.h;
          if (a > largest) largest = a;
        }
      }
      return [u, c, -roundHalfAway(largest), -q];
    }
    case Objective.minCuts: {
      let cuts = 0;
      let length = 0;
      for (const layout of plan.sheets) {
        const sheetCuts = PlanAnalyzer.cutsOf(layout, plan.settings);
        cuts += sheetCuts.cuts;
        length += sheetCuts.cutLength;
      }
      return [u, c, cuts, roundHalfAway(length)];
    }
    case Objective.minCost:
      return [u, roundHalfAway(price), c, -q];
    default:
      return [u, c, roundHalfAway(area), -q];
  }
}

function compareScore(a: Score, b: Score): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = a[i] - b[i];
    if (Math.abs(d) > 1e-9) return d < 0 ? -1 : 1;
  }
  return 0;
}

// ---------------------------------------------------------------------------------------------
// Search

type SortKey = (l: number, w: number) => number;

const SEED_KEYS: readonly (readonly SortKey[])[] = [
  [(l, w) => l * w],
  [(l, w) => Math.max(l, w), (l, w) => Math.min(l, w)],
  [(l, w) => Math.min(l, w)],
  [(l, w) => l + w],
  [(l) => l],
  [(_l, w) => w],
];

function seedOrders(instances: readonly PartInstance[]): number[][] {
  return SEED_KEYS.map((keys) => {
    const values = keys.map((key) => instances.map((inst) => key(inst.spec.length, inst.spec.width)));
    const order = instances.map((_, i) => i);
    return order.sort((a, b) => {
      for (const v of values) {
        if (v[a] !== v[b]) return v[b] - v[a];
      }
      return 0;
    });
  });
}

function perturb(order: number[], rng: Rng, k: number): void {
  const n = order.length;
  const span = Math.max(Math.floor(n / 4), 2);
  for (let m = 0; m < k; m++) {
    const i = rng.nextInt(n);
    const r = rng.nextInt(span);
    const j = (i + r + 1) % n;
    const tmp = order[i];
    order[i] = order[j];
    order[j] = tmp;
  }
}

function orderCrossover(p1: readonly number[], p2: readonly number[], rng: Rng): number[] {
  const n = p1.length;
  if (n < 3) return [...p1];
  const a = rng.nextInt(n);
  const b = rng.nextInt(n);
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  const child = new Array<number>(n);
  const taken = new Uint8Array(n);
  for (let i = lo; i <= hi; i++) {
    child[i] = p1[i];
    taken[p1[i]] = 1;
  }
  let pos = (hi + 1) % n;
  for (let k = 0; k < n; k++) {
    const v = p2[(hi + 1 + k) % n];
    if (taken[v]) continue;
    taken[v] = 1;
    child[pos] = v;
    pos = (pos + 1) % n;
  }
  return child;
}

const POPULATION = 24;
const ELITE_SEEDS = 12;
const TOP_CONFIGS = 4;

const hasArea = (p: PartSpec): boolean => p.length > 0 && p.width > 0;

/**
 * The search. Copies of parts without size never enter it (they would "fit" anywhere, stacked in a
 * corner): they are listed as unplaced after the searched ones.
 */
function run(request: CutRequest, onProgress?: ((p: OptimizerProgress) => void) | null): CutPlan {
  checkCutRequest(request);
  const sizeless = expand(request.parts.filter((p) => !hasArea(p)));
  const plan = search(request, request.parts.filter(hasArea), onProgress);
  if (sizeless.length === 0) return plan;
  return new CutPlan({
    sheets: plan.sheets,
    unplaced: [...plan.unplaced, ...sizeless],
    settings: plan.settings,
    heuristic: plan.heuristic,
  });
}

function search(
  request: CutRequest,
  parts: readonly PartSpec[],
  onProgress: ((p: OptimizerProgress) => void) | null | undefined,
): CutPlan {
  const started = Date.now();
  const settings = request.settings;
  const instances = expand(parts);
  const configs = configsFor(settings);
  if (instances.length === 0 || request.sheets.length === 0) {
    return new CutPlan({ sheets: [], unplaced: instances, settings, heuristic: '' });
  }
  const n = instances.length;
  const seeds = seedOrders(instances);
  const budget = Math.max(settings.iterations, configs.length * seeds.length);
  const rng = new Rng(settings.seed);
  const timeUp = (): boolean => Date.now() - started > settings.timeLimitMs;
  let count = 0;
  let bestPlan: CutPlan | null = null;
  let bestScore: Score | null = null;

  const evaluate = (ind: Individual): void => {
    const plan = packOnce(instances, ind.order, request.sheets, settings, configs[ind.config]);
    const s = score(plan);
    ind.plan = plan;
    ind.score = s;
    count++;
    const improved = bestScore === null || compareScore(s, bestScore) < 0;
    if (improved) {
      bestPlan = plan;
      bestScore = s;
    }
    if (onProgress && (improved || count % 5 === 0)) {
      onProgress(new OptimizerProgress({ iteration: count, iterations: budget, best: bestPlan, improved }));
    }
  };
  const byScore = (a: Individual, b: Individual): number => compareScore(a.score ?? [], b.score ?? []);
  const make = (order: number[], config: number): Individual => ({ order, config, score: null, plan: null });

  // Seed phase.
  const seedList: Individual[] = [];
  seeding: for (let i = 0; i < configs.length; i++) {
    for (const order of seeds) {
      const ind = make(order, i);
      evaluate(ind);
      seedList.push(ind);
      if (timeUp() && bestPlan !== null) break seeding;
    }
  }
  seedList.sort(byScore);
  const top: number[] = [];
  for (const ind of seedList) {
    if (top.length >= TOP_CONFIGS) break;
    if (!top.includes(ind.config)) top.push(ind.config);
  }
  const randomTop = (): number => top[rng.nextInt(top.length)];

  if (timeUp() || !settings.useGenetic || n < 3) {
    // Local search: random swaps around the best seed, never around a later improvement.
    const base = seedList[0].order;
    while (count < budget && !timeUp()) {
      const child = [...base];
      perturb(child, rng, Math.max(Math.floor(n / 6), 1));
      evaluate(make(child, randomTop()));
    }
  } else {
    geneticSearch(seedList, n, rng, randomTop, () => timeUp() || count >= budget, evaluate, byScore, make);
  }

  if (onProgress)
    onProgress(
      new OptimizerProgress({ iteration: count, iterations: count, best: bestPlan, improved: false }),
    );
  return bestPlan ?? new CutPlan({ sheets: [], unplaced: instances, settings, heuristic: '' });
}

function geneticSearch(
  seedList: readonly Individual[],
  n: number,
  rng: Rng,
  randomTop: () => number,
  done: () => boolean,
  evaluate: (ind: Individual) => void,
  byScore: (a: Individual, b: Individual) => number,
  make: (order: number[], config: number) => Individual,
): void {
  let population = seedList.slice(0, ELITE_SEEDS);
  const parents = Math.min(seedList.length, 6);
  while (population.length < POPULATION) {
    const child = [...seedList[rng.nextInt(parents)].order];
    perturb(child, rng, Math.max(Math.floor(n / 5), 1));
    const ind = make(child, randomTop());
    evaluate(ind);
    population.push(ind);
    if (done()) return;
  }

  const tournament = (pop: readonly Individual[]): Individual => {
    let winner = pop[rng.nextInt(pop.length)];
    for (let k = 1; k < 3; k++) {
      const other = pop[rng.nextInt(pop.length)];
      if (byScore(other, winner) < 0) winner = other;
    }
    return winner;
  };

  while (!done()) {
    population.sort(byScore);
    const next = population.slice(0, 2);
    while (next.length < POPULATION && !done()) {
      const p1 = tournament(population);
      const p2 = tournament(population);
      const child = orderCrossover(p1.order, p2.order, rng);
      if (rng.nextFraction() < 0.4) perturb(child, rng, rng.nextInt(3) + 1);
      let config = rng.nextFraction() < 0.5 ? p1.config : p2.config;
      if (rng.nextFraction() < 0.1) config = randomTop();
      const ind = make(child, config);
      evaluate(ind);
      next.push(ind);
    }
    population = next;
  }
}

// ---------------------------------------------------------------------------------------------
// One-sheet count

function quickCount(
  sheet: SheetSpec,
  settings: CutSettings,
  canRotate: boolean,
  partLength: number,
  partWidth: number,
): SheetLayout {
  const empty = new SheetLayout({ sheet, placements: [] });
  // A part without area would "fit" without end; there is nothing to count.
  if (!(partLength > 0 && partWidth > 0)) return empty;
  const bound = quickBound(sheet, settings, partLength, partWidth);
  const part = new PartSpec({
    id: 'q',
    label: `${partLength.toFixed(0)}x${partWidth.toFixed(0)}`,
    length: partLength,
    width: partWidth,
    canRotate,
    qty: Math.max(bound + 1, 1),
    priority: 0,
    colorIndex: -1,
  });
  const target = new SheetSpec({
    id: sheet.id,
    name: sheet.name,
    length: sheet.length,
    width: sheet.width,
    price: 0,
    stock: 1,
    isOffcut: false,
  });
  const search = settings.copyWith({ iterations: 1, useGenetic: false, objective: Objective.minSheets });
  const configs = [
    ...configsFor(search.copyWith({ mode: CutMode.guillotine, stages: CutStages.unlimited })),
    ...configsFor(search.copyWith({ mode: CutMode.guillotine, stages: CutStages.two })),
    ...(settings.mode === CutMode.free ? configsFor(search) : []),
  ];
  const instances = expand([part]);
  const identity = instances.map((_, i) => i);
  let answer: SheetLayout | null = null;
  for (const config of configs) {
    const plan = packOnce(instances, identity, [target], search, config);
    if (plan.sheets.length > 0) {
      const layout = plan.sheets[0];
      if (answer === null || layout.placements.length > answer.placements.length) answer = layout;
    }
  }
  return answer ?? empty;
}

/** The sheet optimizer's operations; all are stateless. */
export const Optimizer = { run, quickCount, quickBound };

// The search's parts, for the engine's own tests; the package's entry hands on `Optimizer` alone.
export {
  applyPriority,
  compareScore,
  configsFor,
  expand,
  orderCrossover,
  packOnce,
  perturb,
  score,
  seedOrders,
};

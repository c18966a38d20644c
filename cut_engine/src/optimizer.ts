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
 *
 * Its packing toolkit (the pass, the scores and the order moves, exported at the end of the file)
 * is shared with the deeper search.
 */
import { PlanAnalyzer } from './analysis';
import { quickBound, trimFor } from './sheet_area';
import { StockCount } from './stock';
import { EPS } from './geometry';
import { NumbersMap } from './numbers_map';
import { roundHalfAway } from './numbers';
import { Rng } from './rng';
import { checkCutRequest, placeable } from './request_checks';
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
  pos: number[] = [];
  px: number[] = [];
  py: number[] = [];
  rot: boolean[] = [];
  n = 0;
  area = 0;

  reset(): void {
    this.n = 0;
    this.area = 0;
  }

  push(pos: number, x: number, y: number, rotated: boolean, area: number): void {
    const k = this.n++;
    this.pos[k] = pos;
    this.px[k] = x;
    this.py[k] = y;
    this.rot[k] = rotated;
    this.area += area;
  }
}

/**
 * What the packing pass knows of a list of copies, made once per list: a search packs the same
 * copies thousands of times. `specOf` numbers each copy's part among the distinct parts; `short`
 * and `long` are each copy's shorter and longer side.
 */
interface CopyFacts {
  readonly specOf: Int32Array;
  readonly specCount: number;
  readonly short: Float64Array;
  readonly long: Float64Array;
}

const copyFactsCache = new WeakMap<readonly PartInstance[], CopyFacts>();

function copyFacts(instances: readonly PartInstance[]): CopyFacts {
  const cached = copyFactsCache.get(instances);
  if (cached && cached.specOf.length === instances.length) return cached;
  const n = instances.length;
  const specOf = new Int32Array(n);
  const short = new Float64Array(n);
  const long = new Float64Array(n);
  const numbers = new Map<PartSpec, number>();
  for (let i = 0; i < n; i++) {
    const spec = instances[i].spec;
    let k = numbers.get(spec);
    if (k === undefined) {
      k = numbers.size;
      numbers.set(spec, k);
    }
    specOf[i] = k;
    short[i] = Math.min(spec.length, spec.width);
    long[i] = Math.max(spec.length, spec.width);
  }
  const facts = { specOf, specCount: numbers.size, short, long };
  copyFactsCache.set(instances, facts);
  return facts;
}

/**
 * The copies not yet placed, by their position in the packing order, as a tree of minima: every
 * node holds the smallest shorter and longer side (kerf included) below it, a placed copy counts
 * as infinitely large. A sheet trial asks it for the next copy that might still fit, and so jumps
 * over the runs of copies too large for what is left of the sheet.
 */
class OpenCopies {
  private n = 0;
  private size = 1;
  private short = new Float64Array(2);
  private long = new Float64Array(2);
  /** Positions not yet placed. */
  left = 0;

  /** Opens the copies of `order`; the buffers of earlier passes are reused. */
  reset(order: readonly number[], facts: CopyFacts, g: number): void {
    const n = order.length;
    this.n = n;
    this.size = 1;
    while (this.size < n) this.size *= 2;
    const size = this.size;
    if (this.short.length < 2 * size) {
      this.short = new Float64Array(2 * size);
      this.long = new Float64Array(2 * size);
    }
    this.short.fill(Infinity, 0, 2 * size);
    this.long.fill(Infinity, 0, 2 * size);
    for (let pos = 0; pos < n; pos++) {
      // The same sums as the sizes handed to the packer, so the bound is exact.
      this.short[size + pos] = facts.short[order[pos]] + g;
      this.long[size + pos] = facts.long[order[pos]] + g;
    }
    for (let i = size - 1; i >= 1; i--) this.pull(i);
    this.left = n;
  }

  isOpen(pos: number): boolean {
    return this.short[this.size + pos] !== Infinity;
  }

  close(pos: number): void {
    const s = this.short;
    const l = this.long;
    let i = this.size + pos;
    s[i] = Infinity;
    l[i] = Infinity;
    // Above the first node whose minima stay as they were, nothing changes.
    for (i >>= 1; i >= 1; i >>= 1) {
      const a = 2 * i;
      const short = Math.min(s[a], s[a + 1]);
      const long = Math.min(l[a], l[a + 1]);
      if (short === s[i] && long === l[i]) break;
      s[i] = short;
      l[i] = long;
    }
    this.left--;
  }

  /**
   * The first open position from `from` on whose shorter side is at most `short` and longer side
   * at most `long`; n when there is none.
   */
  next(from: number, short: number, long: number): number {
    if (from >= this.n) return this.n;
    const s = this.short;
    const l = this.long;
    const size = this.size;
    let i = size + from;
    for (;;) {
      // Climb to the nearest node at or right of i that may hold a match.
      while (!(s[i] <= short && l[i] <= long)) {
        while (i & 1) i >>= 1;
        if (i === 0) return this.n;
        i++;
      }
      // Descend to its first matching leaf; both minima may come from different leaves, so a
      // node can hold none: then climb on from its right child.
      while (i < size) {
        i *= 2;
        if (!(s[i] <= short && l[i] <= long)) i++;
        if (!(s[i] <= short && l[i] <= long)) break;
      }
      if (i >= size && s[i] <= short && l[i] <= long) return i - size;
    }
  }

  private pull(i: number): void {
    const a = 2 * i;
    this.short[i] = Math.min(this.short[a], this.short[a + 1]);
    this.long[i] = Math.min(this.long[a], this.long[a + 1]);
  }
}

/**
 * Which parts failed on the sheet under trial, and after how many placements. A packer's answer
 * depends only on its state and the size asked for, and its state changes only when something is
 * placed: so once a part has failed, its further copies fail too until the next placement (or for
 * good, while the packer says its refusals last), and are not asked again.
 */
class Failures {
  private trial = 0;
  private trialOf = new Int32Array(0);
  private placedBefore = new Int32Array(0);

  /** Room for `specCount` parts; the buffers of earlier passes are reused. */
  reset(specCount: number): void {
    if (this.trialOf.length < specCount) {
      this.trialOf = new Int32Array(specCount);
      this.placedBefore = new Int32Array(specCount);
      this.trial = 0;
    }
  }

  startTrial(): void {
    // Trials are numbered on across passes; numbers start again long before they would overflow.
    if (this.trial >= 0x3fffffff) {
      this.trialOf.fill(0);
      this.trial = 0;
    }
    this.trial++;
  }

  failed(spec: number, placed: number): void {
    this.trialOf[spec] = this.trial;
    this.placedBefore[spec] = placed;
  }

  fails(spec: number, placed: number, lasting: boolean): boolean {
    return this.trialOf[spec] === this.trial && (lasting || this.placedBefore[spec] === placed);
  }
}

/** A packer's bound with the tolerance, finite: a placed copy (infinitely large) never passes it. */
const holdLimit = (hold: number): number => Math.min(hold + EPS, Number.MAX_VALUE);

/** Packs the open copies onto one sheet, offering each only if the packer might still take it. */
function tryPack(
  trial: Trial,
  sheet: SheetSpec,
  t: number,
  g: number,
  order: readonly number[],
  open: OpenCopies,
  instances: readonly PartInstance[],
  specOf: Int32Array,
  failures: Failures,
  config: PackerConfig,
): void {
  trial.reset();
  failures.startTrial();
  const packer = config.create(sheet.length - 2 * t + g, sheet.width - 2 * t + g);
  // A packer's state, and with it its bounds, changes only when it places something.
  let short = holdLimit(packer.holdShort);
  let long = holdLimit(packer.holdLong);
  let lasting = packer.refusalsLast;
  let pos = open.next(0, short, long);
  while (pos < order.length) {
    const index = order[pos];
    const k = specOf[index];
    if (!failures.fails(k, trial.n, lasting)) {
      const spec = instances[index].spec;
      if (packer.place(spec.canRotate, spec.length + g, spec.width + g)) {
        trial.push(
          pos,
          t + packer.placedX,
          t + packer.placedY,
          packer.placedTurned,
          spec.length * spec.width,
        );
        short = holdLimit(packer.holdShort);
        long = holdLimit(packer.holdLong);
        lasting = packer.refusalsLast;
      } else failures.failed(k, trial.n);
    }
    pos = open.next(pos + 1, short, long);
  }
}

/**
 * The pass's working buffers, kept from pass to pass: a search runs thousands of passes, and on
 * small jobs making them anew costs more than the packing. A pass runs to its end before the
 * next begins (nothing in it calls back out), and the plan it answers holds none of them.
 */
const scratch = {
  trial: new Trial(),
  best: new Trial(),
  failures: new Failures(),
  open: new OpenCopies(),
};

function packOnce(
  instances: readonly PartInstance[],
  order: readonly number[],
  sheets: readonly SheetSpec[],
  settings: CutSettings,
  config: PackerConfig,
): CutPlan {
  const g = settings.gap;
  const stock = new StockCount(sheets);
  const byPrice = settings.objective === Objective.minCost;

  const layouts: SheetLayout[] = [];
  let trial = scratch.trial;
  let best = scratch.best;
  const facts = copyFacts(instances);
  const { failures, open } = scratch;
  failures.reset(facts.specCount);
  // Copies are known by their position in this order; placed ones are closed, the rest keep it.
  const packing = applyPriority(order, instances);
  open.reset(packing, facts, g);

  // The sheets on offer change only when a sheet size runs out.
  const offered = (): SheetSpec[][] | null => {
    const available = stock.available();
    if (available.length === 0) return null;
    return settings.useOffcutsFirst
      ? [available.filter((s) => s.isOffcut), available.filter((s) => !s.isOffcut)]
      : [available];
  };
  let groups = offered();

  while (open.left > 0 && groups !== null) {
    let bestSheet: SheetSpec | null = null;
    for (const group of groups) {
      let bestValue = -Infinity;
      for (const s of group) {
        const t = trimFor(s, settings);
        if (!(s.length - 2 * t > EPS && s.width - 2 * t > EPS)) continue;
        tryPack(trial, s, t, g, packing, open, instances, facts.specOf, failures, config);
        if (trial.n === 0) continue;
        const priced = byPrice && !s.isOffcut && s.price > 0;
        const value =
          trial.n === open.left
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
    for (let k = 0; k < best.n; k++) {
      const inst = instances[packing[best.pos[k]]];
      const spec = inst.spec;
      const rotated = best.rot[k];
      placements.push(
        new Placement({
          partId: spec.id,
          label: spec.label,
          instance: inst.instance,
          x: best.px[k],
          y: best.py[k],
          w: rotated ? spec.width : spec.length,
          h: rotated ? spec.length : spec.width,
          rotated,
          colorIndex: spec.colorIndex,
        }),
      );
      open.close(best.pos[k]);
    }
    layouts.push(new SheetLayout({ sheet: bestSheet, placements }));
    if (stock.take(bestSheet)) groups = offered();
  }
  // The two trials swap roles as sheets compete; keep them both for the next pass.
  scratch.trial = trial;
  scratch.best = best;

  const unplaced: PartInstance[] = [];
  for (let pos = 0; pos < packing.length; pos++) if (open.isOpen(pos)) unplaced.push(instances[packing[pos]]);
  return new CutPlan({ sheets: layouts, unplaced, settings, heuristic: config.name });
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

/** What a score needs of single sheets, beyond their areas: `PlanAnalyzer` answers it. */
interface SheetFigures {
  largestFreeArea(layout: SheetLayout, settings: CutSettings): number;
  cutsOf(layout: SheetLayout, settings: CutSettings): { readonly cuts: number; readonly cutLength: number };
}

/** Numbers the keys of one search's remembered sheets, and of its remembered orders, may hold. */
const REMEMBERED_NUMBERS = 1 << 21;

/**
 * The sheet figures of one search, remembered by the sheet and its placements: the plans of a
 * search repeat most of their sheets many times, and the figures depend on nothing else under
 * the search's own settings. Every answer is the one `PlanAnalyzer` gives.
 */
class RememberedFigures implements SheetFigures {
  private readonly known = new NumbersMap<{ largest: number; cuts: number; cutLength: number }>(
    REMEMBERED_NUMBERS,
  );
  private readonly key: number[] = [];

  largestFreeArea(layout: SheetLayout, settings: CutSettings): number {
    const known = this.known.get(this.keyOf(layout));
    if (known !== undefined) return known.largest;
    const largest = PlanAnalyzer.largestFreeArea(layout, settings);
    this.known.set(this.key, { largest, cuts: 0, cutLength: 0 });
    return largest;
  }

  cutsOf(layout: SheetLayout, settings: CutSettings): { cuts: number; cutLength: number } {
    const known = this.known.get(this.keyOf(layout));
    if (known !== undefined) return known;
    const { cuts, cutLength } = PlanAnalyzer.cutsOf(layout, settings);
    const figures = { largest: 0, cuts, cutLength };
    this.known.set(this.key, figures);
    return figures;
  }

  /** Sheet length, width, 1 for an offcut, then x, y, w, h of every placement. */
  private keyOf(layout: SheetLayout): number[] {
    const key = this.key;
    const sheet = layout.sheet;
    const placements = layout.placements;
    key.length = 0;
    key.push(sheet.length, sheet.width, sheet.isOffcut ? 1 : 0);
    for (let i = 0; i < placements.length; i++) {
      const p = placements[i];
      key.push(p.x, p.y, p.w, p.h);
    }
    return key;
  }
}

function score(plan: CutPlan): number[] {
  return scoreWith(plan, PlanAnalyzer);
}

function scoreWith(plan: CutPlan, figures: SheetFigures): number[] {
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
        const a = figures.largestFreeArea(layout, plan.settings);
        if (a > largest) largest = a;
      }
      return [u, c, -roundHalfAway(largest), -q];
    }
    case Objective.minCuts: {
      let cuts = 0;
      let length = 0;
      for (const layout of plan.sheets) {
        const sheetCuts = figures.cutsOf(layout, plan.settings);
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

/**
 * The search. Copies of parts without size, or too small to tell apart (`placeable`), never enter it
 * (they would "fit" anywhere, stacked in a corner): they are listed as unplaced after the searched
 * ones.
 */
function run(request: CutRequest, onProgress?: ((p: OptimizerProgress) => void) | null): CutPlan {
  checkCutRequest(request);
  const sizeless = expand(request.parts.filter((p) => !placeable(p)));
  const plan = search(request, request.parts.filter(placeable), onProgress);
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

  // Cuts in free mode are a sum over the placements, cheaper than looking them up.
  const remember =
    settings.objective === Objective.maxOffcut ||
    (settings.objective === Objective.minCuts && settings.mode === CutMode.guillotine);
  const figures = remember ? new RememberedFigures() : PlanAnalyzer;
  // Scores by configuration and the part of each copy in packing order.
  const scores = new NumbersMap<Score>(REMEMBERED_NUMBERS);
  const scoreKey: number[] = [];
  const { specOf } = copyFacts(instances);
  const evaluate = (ind: Individual): void => {
    // The packing pass sees the parts of the copies only, in their packing order (which the
    // priorities leave as it is), so an order of the same parts under the same configuration
    // scores the same: its plan differs only in which copy of a part goes where.
    const packing = applyPriority(ind.order, instances);
    scoreKey.length = 0;
    scoreKey.push(ind.config);
    for (let i = 0; i < packing.length; i++) scoreKey.push(specOf[packing[i]]);
    const remembered = scores.get(scoreKey);
    let s: Score;
    let improved: boolean;
    // A remembered score was no better than the best of its time, nor than any best since,
    // unless by the comparison's tolerance: then the plan is made again.
    if (remembered !== undefined && bestScore !== null && compareScore(remembered, bestScore) >= 0) {
      s = remembered;
      improved = false;
    } else {
      const plan = packOnce(instances, packing, request.sheets, settings, configs[ind.config]);
      s = scoreWith(plan, figures);
      if (remembered === undefined) scores.set(scoreKey, s);
      improved = bestScore === null || compareScore(s, bestScore) < 0;
      if (improved) {
        bestPlan = plan;
        bestScore = s;
      }
    }
    ind.score = s;
    count++;
    if (onProgress && (improved || count % 5 === 0)) {
      onProgress(new OptimizerProgress({ iteration: count, iterations: budget, best: bestPlan, improved }));
    }
  };
  const byScore = (a: Individual, b: Individual): number => compareScore(a.score ?? [], b.score ?? []);
  const make = (order: number[], config: number): Individual => ({ order, config, score: null });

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

// The packing toolkit: the packing pass (`expand`, `applyPriority`, `configsFor`, `packOnce`), the
// scores (`score`, `compareScore`) and the order moves (`seedOrders`, `perturb`, `orderCrossover`).
// The deeper search (`deep_search`) builds on it and the engine's tests take it apart; the bar and
// nesting searches, the shopping list and the package's users see only `Optimizer`.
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

/**
 * A deeper search after the optimizer's run: it starts from a finished plan (the incumbent) and
 * looks for a strictly better one by the same score the run uses. It is separate from
 * `Optimizer.run`, which keeps its own search untouched.
 *
 * Method: ruin and recreate over whole sheets. Each iteration empties a few sheets of the current
 * plan (mostly the least used one and some others, always with the copies left unplaced), packs
 * their copies again with the run's own packing pass, and keeps the new plan when its score's
 * leading terms are no worse and its sum of squared sheet uses falls at most a little below the
 * best seen. The pass takes either a sorted and slightly shuffled order with any packer
 * configuration of the mode, or, near the plan, the copies in the order they lie on their sheets
 * with a few swaps and the sheets' own configuration: on sheets filled to the edge a small change
 * of a good order finds the last gaps where a fresh order starts over. So the search keeps filling
 * the fuller sheets and draining the emptiest one until a repack needs one sheet less. When that
 * stalls it aims at one sheet less outright for a while: the least used sheet is emptied, its
 * copies left over, and the same moves, held to that many sheets, shrink the area left over until
 * nothing is.
 *
 * Every sheet of a plan is one sheet of a packing pass, so mode, stages, kerf, trim and turning
 * hold as in the run's plans; stock is counted over the sheets kept and the sheets packed anew.
 *
 * Repeatable: for a request, an incumbent, a seed and an iteration budget it gives one plan.
 * A time limit only cuts the budget short. Several workers run it with the seeds of
 * `seeds`; `pick` keeps the best answer, the lowest worker index winning ties.
 */
import { sheetLowerBound, type StockBound } from './bounds';
import { EPS } from './geometry';
import { CutPlan, type CutRequest, Objective, type PartInstance, SheetLayout, SheetSpec } from './models';
import { checkCutRequest, placeable } from './request_checks';
import {
  compareScore,
  configsFor,
  expand,
  packOnce,
  perturb,
  score,
  seedOrders,
  type PackerConfig,
  type Score,
} from './optimizer';
import { Rng } from './rng';

/** Most workers a deeper search is spread over. */
export const DEEP_MAX_WORKERS = 8;

export interface DeepProgress {
  readonly iteration: number;
  readonly iterations: number;
  /** The best plan so far: the incumbent until something better is found. */
  readonly best: CutPlan;
  readonly improved: boolean;
}

export interface DeepSearchOptions {
  readonly seed: number;
  /** Iterations to spend; the search is repeatable for a given budget. */
  readonly iterations: number;
  /** Stops earlier when this many milliseconds have passed on `now`. */
  readonly timeLimitMs?: number;
  readonly now?: () => number;
  readonly onProgress?: (p: DeepProgress) => void;
}

/** Progress goes out on every improvement and after this many iterations. */
const PROGRESS_EVERY = 1024;
/** At most this many sheets beside the chosen one are emptied in one iteration. */
const MAX_EXTRA_SHEETS = 3;

/** One sheet of the current plan and the copies on it, by their number among all copies. */
interface Bin {
  readonly layout: SheetLayout;
  readonly copies: readonly number[];
  /** The packer configuration that packed the sheet, by its index. */
  readonly config: number;
}

/** A plan of the search: its sheets, the copies left over, its score and how full its sheets are. */
interface State {
  readonly bins: readonly Bin[];
  readonly unplaced: readonly number[];
  readonly score: Score;
  /** The sum of squared sheet uses: higher when the sheets are fuller and emptier. */
  readonly fill: number;
}

const copyKey = (partId: string, instance: number): string => `${partId}\u0000${instance}`;

/** The state of a plan: its score and the sum of squared sheet uses. */
function stateOf(plan: CutPlan, bins: readonly Bin[], unplaced: readonly number[]): State {
  let fill = 0;
  for (const layout of plan.sheets) fill += layout.utilization ** 2;
  return { bins, unplaced, score: score(plan), fill };
}

/** By score, then the fuller and emptier sheets first. */
const compareStates = (a: State, b: State): number => compareScore(a.score, b.score) || b.fill - a.fill;

/**
 * The leading terms of each objective's score that the search never gives up; the terms after
 * them (the sheets' fill, the cut length) may drop a little between plans that agree on these.
 */
const HARD_TERMS: Record<Objective, number> = {
  [Objective.minSheets]: 3,
  [Objective.minCost]: 3,
  [Objective.maxOffcut]: 3,
  [Objective.minCuts]: 4,
};
/** Iterations without a better plan before the search aims at one sheet less, and how long it aims. */
const STALE_ITERATIONS = 1500;
const AIM_ITERATIONS = 15000;
/** How far below the best fill of its level a plan may fall and still be taken. */
const FILL_SLACK = 0.005;
/**
 * Of every MOVE_ODDS iterations, so many repack near the plan (the copies in their own order, a
 * few swaps, the sheet's own packer); the others start from a sorted order and any packer.
 */
const MOVE_ODDS = 8;
const LOCAL_MOVES = 3;
const LOCAL_SWAPS = 3;

/** Pieces left per sheet id after `used` sheets, as a packing pass counts stock (the last entry of an id wins). */
function stockLeft(
  sheets: readonly SheetSpec[],
  used: ReadonlyMap<string, number>,
): Map<string, number | null> {
  const left = new Map<string, number | null>();
  for (const s of sheets) left.set(s.id, s.stock === null ? null : s.stock - (used.get(s.id) ?? 0));
  return left;
}

/** What no plan of a request can beat, as the search's stop and the screens ask it. */
interface Floor {
  readonly bound: StockBound;
  /** Copies without size: never placed, so every plan leaves them over. */
  readonly sizeless: number;
  readonly objective: Objective;
  /** Every counted sheet is alike (same size and price). */
  readonly uniform: boolean;
}

function floorOf(request: CutRequest, instances: readonly PartInstance[]): Floor {
  const regular = request.sheets.filter((s) => !s.isOffcut);
  return {
    bound: sheetLowerBound(instances, request.sheets, request.settings),
    sizeless: expand(request.parts.filter((p) => !placeable(p))).length,
    objective: request.settings.objective,
    uniform: regular.every(
      (s) => s.length === regular[0].length && s.width === regular[0].width && s.price === regular[0].price,
    ),
  };
}

/**
 * Whether no plan can beat `key`: everything placed but the copies without size, the counted
 * sheets at their bound, and nothing left to gain on the score's next terms. Fewest sheets and
 * lowest cost reach that when every counted sheet is alike. The largest offcut and the fewest
 * cuts have no bound that a plan reaches in general: their searches run the whole budget.
 */
function cannotImprove(key: Score, floor: Floor): boolean {
  if (key[0] !== floor.sizeless) return false;
  const { count } = floor.bound;
  switch (floor.objective) {
    case Objective.minSheets:
      return key[1] === count && (count === 0 || floor.uniform);
    case Objective.minCost:
      return key[2] === count && (count === 0 || floor.uniform);
    default:
      return false;
  }
}

const sizedCopies = (request: CutRequest): PartInstance[] => expand(request.parts.filter(placeable));

/** The fewest counted sheets of any plan of the request that places every copy with a size, and why. */
function bound(request: CutRequest): StockBound {
  return sheetLowerBound(sizedCopies(request), request.sheets, request.settings);
}

/** The bound `plan` meets when no plan of `request` can beat it by the run's score; null otherwise. */
function minimal(request: CutRequest, plan: CutPlan): StockBound | null {
  // Scoring a plan for the largest offcut or the fewest cuts analyses every sheet, for nothing.
  const { objective } = request.settings;
  if (objective !== Objective.minSheets && objective !== Objective.minCost) return null;
  const floor = floorOf(request, sizedCopies(request));
  return cannotImprove(score(plan), floor) ? floor.bound : null;
}

/**
 * Per priority, how many copies of at least that priority a plan leaves unplaced. A plan that
 * leaves more of them out than the incumbent put lower priorities first.
 */
function leftOutByPriority(
  unplaced: readonly number[],
  instances: readonly PartInstance[],
  levels: readonly number[],
): number[] {
  return levels.map((p) => unplaced.filter((i) => instances[i].spec.priority >= p).length);
}

/** Never worse than `incumbent` by the run's score; the incumbent itself when nothing better is found. */
function run(request: CutRequest, incumbent: CutPlan, options: DeepSearchOptions): CutPlan {
  checkCutRequest(request);
  const settings = request.settings;
  const instances = sizedCopies(request);
  const configs = configsFor(settings);
  const start = fromPlan(incumbent, instances, configs);
  if (start === null || instances.length === 0 || request.sheets.length === 0) return incumbent;

  const now = options.now ?? Date.now;
  const started = now();
  const limit = options.timeLimitMs ?? Infinity;
  const iterations = Math.max(0, Math.floor(options.iterations));
  const rng = new Rng(options.seed);
  const floor = floorOf(request, instances);
  const levels = [...new Set(instances.map((i) => i.spec.priority))].sort((a, b) => a - b);
  const leftOutLimit = leftOutByPriority(start.unplaced, instances, levels);
  // The incumbent's sheets keep their own records; new sheets take the request's.
  const extras = incumbent.unplaced.filter((u) => !placeable(u.spec));

  const toPlan = (bins: readonly Bin[], unplaced: readonly number[]): CutPlan =>
    new CutPlan({
      sheets: bins.map((b) => b.layout),
      unplaced: [...unplaced.map((i) => instances[i]), ...extras],
      settings,
      heuristic: incumbent.heuristic,
    });

  const hardTerms = HARD_TERMS[settings.objective];
  let current = stateOf(toPlan(start.bins, start.unplaced), start.bins, start.unplaced);
  /** The best fill among the plans taken at the current plan's level of the leading terms. */
  let record = current.fill;
  let best = current;
  let improved = false;
  const report = (iteration: number, better: boolean): void =>
    options.onProgress?.({
      iteration,
      iterations,
      best: better || improved ? finish(best) : incumbent,
      improved: better,
    });
  const finish = (s: State): CutPlan =>
    ordered(toPlan(s.bins, s.unplaced), request, `${incumbent.heuristic}+deep`);

  const incumbentScore = score(incumbent);
  const eligible = (s: State): boolean =>
    leftOutByPriority(s.unplaced, instances, levels).every((n, k) => n <= leftOutLimit[k]);
  /** While the search aims at one sheet less: the sheets a plan may hold; null otherwise. */
  let cap: number | null = null;
  let aimedAt = 0;
  let gainedAt = 0;
  let iteration = 0;
  while (iteration < iterations && !cannotImprove(best.score, floor) && now() - started < limit) {
    iteration++;
    if (cap === null && iteration - gainedAt > STALE_ITERATIONS) {
      const aim = withoutWeakest(best);
      if (aim !== null) {
        cap = best.bins.length - 1;
        aimedAt = iteration;
        current = aim;
        record = aim.fill;
      } else gainedAt = iteration;
    } else if (cap !== null && iteration - aimedAt > AIM_ITERATIONS) {
      cap = null;
      gainedAt = iteration;
      current = best;
      record = best.fill;
    }
    const candidate = recreate(current, ruin(current, rng), rng, cap);
    let better = false;
    const level = candidate === null ? 1 : compareScore(levelOf(candidate, cap), levelOf(current, cap));
    if (
      candidate !== null &&
      (cap !== null || eligible(candidate)) &&
      (level < 0 || (level === 0 && candidate.fill >= record - FILL_SLACK))
    ) {
      current = candidate;
      record = level < 0 ? candidate.fill : Math.max(record, candidate.fill);
      if (eligible(candidate) && compareStates(candidate, best) < 0) {
        best = candidate;
        better = compareScore(candidate.score, incumbentScore) < 0;
        improved ||= better;
        gainedAt = iteration;
        cap = null;
      }
    }
    if (better || iteration % PROGRESS_EVERY === 0) report(iteration, better);
  }
  report(iteration, false);
  if (!improved) return incumbent;
  const answer = finish(best);
  return compareScore(score(answer), incumbentScore) < 0 ? answer : incumbent;

  /**
   * What a plan is taken by: its score's leading terms; while aiming at one sheet less, the area
   * of the copies still left over.
   */
  function levelOf(s: State, aiming: number | null): Score {
    if (aiming === null) return s.score.slice(0, hardTerms);
    let area = 0;
    for (const i of s.unplaced) area += instances[i].spec.length * instances[i].spec.width;
    return [area];
  }

  /** `s` with its least used counted sheet emptied, its copies left over; null when there is none to spare. */
  function withoutWeakest(s: State): State | null {
    if (s.unplaced.length > 0) return null;
    let weakest = -1;
    s.bins.forEach((bin, i) => {
      if (bin.layout.sheet.isOffcut) return;
      if (weakest < 0 || bin.layout.usedArea < s.bins[weakest].layout.usedArea) weakest = i;
    });
    const counted = s.bins.filter((b) => !b.layout.sheet.isOffcut).length;
    if (weakest < 0 || counted <= Math.max(1, floor.bound.count)) return null;
    const bins = s.bins.filter((_, i) => i !== weakest);
    const unplaced = [...s.bins[weakest].copies];
    return stateOf(toPlan(bins, unplaced), bins, unplaced);
  }

  /** The sheets to empty: one picked with a lean to the least used, and a few others at random. */
  function ruin(state: State, r: Rng): Set<number> {
    const n = state.bins.length;
    const chosen = new Set<number>();
    if (n === 0) return chosen;
    const byUse = state.bins
      .map((_, i) => i)
      .sort((a, b) => state.bins[a].layout.usedArea / area(a) - state.bins[b].layout.usedArea / area(b));
    const f = r.nextFraction();
    chosen.add(byUse[Math.floor(f * f * n)]);
    const extra = Math.min(n - 1, 1 + r.nextInt(MAX_EXTRA_SHEETS));
    while (chosen.size < extra + 1) chosen.add(r.nextInt(n));
    return chosen;

    function area(i: number): number {
      const s = state.bins[i].layout.sheet;
      return Math.max(s.length * s.width, EPS);
    }
  }

  /** One of the sort orders of the copies, most often a little shuffled. */
  function randomOrder(copies: readonly PartInstance[], r: Rng): number[] {
    const sorted = seedOrders(copies);
    const order = [...sorted[r.nextInt(sorted.length)]];
    if (r.nextInt(4) > 0) perturb(order, r, 1 + r.nextInt(Math.max(1, Math.floor(copies.length / 5))));
    return order;
  }

  /** The request's own record of a sheet a pass was offered as a copy with another stock. */
  function recordOf(sheet: SheetSpec): SheetSpec {
    return (
      request.sheets.find(
        (s) =>
          s.id === sheet.id &&
          s.length === sheet.length &&
          s.width === sheet.width &&
          s.isOffcut === sheet.isOffcut &&
          s.price === sheet.price,
      ) ?? sheet
    );
  }

  /** The plan with the chosen sheets' copies and the unplaced ones packed again; null if nothing moved. */
  function recreate(
    state: State,
    emptied: ReadonlySet<number>,
    r: Rng,
    sheetCap: number | null,
  ): State | null {
    const kept: Bin[] = [];
    const pool: number[] = [];
    const used = new Map<string, number>();
    state.bins.forEach((bin, i) => {
      if (emptied.has(i)) pool.push(...bin.copies);
      else {
        kept.push(bin);
        used.set(bin.layout.sheet.id, (used.get(bin.layout.sheet.id) ?? 0) + 1);
      }
    });
    pool.push(...state.unplaced);
    if (pool.length === 0) return null;

    const left = stockLeft(request.sheets, used);
    const offered = request.sheets.map((s) =>
      s.stock === null ? s : s.copyWith({ stock: Math.max(0, left.get(s.id) ?? 0) }),
    );
    const copies = pool.map((i) => instances[i]);
    // Beyond the cap, a packed sheet's copies are left over.
    const room = sheetCap === null ? Infinity : Math.max(0, sheetCap - kept.length);
    let config: number;
    let order: number[];
    if (r.nextInt(MOVE_ODDS) < LOCAL_MOVES) {
      // Near the plan: its own order of the emptied sheets' copies, a few swaps, the first one's packer.
      order = copies.map((_, k) => k);
      perturb(order, r, 1 + r.nextInt(LOCAL_SWAPS));
      config = state.bins.find((_, i) => emptied.has(i))?.config ?? 0;
    } else {
      config = r.nextInt(configs.length);
      order = randomOrder(copies, r);
    }
    const packed = packOnce(copies, order, offered, settings, configs[config]);

    const number = new Map(copies.map((c, k) => [c, pool[k]]));
    const byKey = new Map(copies.map((c, k) => [copyKey(c.spec.id, c.instance), pool[k]]));
    const unplaced = packed.unplaced.map((c) => number.get(c) ?? -1);
    for (const layout of packed.sheets.slice(room)) {
      for (const p of layout.placements) unplaced.push(byKey.get(copyKey(p.partId, p.instance)) ?? -1);
    }
    const bins = [
      ...kept,
      ...packed.sheets.slice(0, room).map((layout) => ({
        layout: new SheetLayout({ sheet: recordOf(layout.sheet), placements: layout.placements }),
        config,
        copies: layout.placements.map((p) => byKey.get(copyKey(p.partId, p.instance)) ?? -1),
      })),
    ];
    return stateOf(toPlan(bins, unplaced), bins, unplaced);
  }
}

/** The incumbent as sheets of numbered copies; null when it is not a plan of these copies. */
function fromPlan(
  plan: CutPlan,
  instances: readonly PartInstance[],
  configs: readonly PackerConfig[],
): Pick<State, 'bins' | 'unplaced'> | null {
  // a run names the configuration of its plan; a plan of this search, the run's
  const config = Math.max(
    0,
    configs.findIndex((c) => c.name === plan.heuristic.replace(/\+deep$/, '')),
  );
  const number = new Map(instances.map((c, i) => [copyKey(c.spec.id, c.instance), i]));
  const seen = new Uint8Array(instances.length);
  const take = (partId: string, instance: number): number => {
    const i = number.get(copyKey(partId, instance));
    if (i === undefined || seen[i]) return -1;
    seen[i] = 1;
    return i;
  };
  const bins = plan.sheets.map((layout) => ({
    layout,
    config,
    copies: layout.placements.map((p) => take(p.partId, p.instance)),
  }));
  const unplaced = plan.unplaced.filter((u) => placeable(u.spec)).map((u) => take(u.spec.id, u.instance));
  if (bins.some((b) => b.copies.includes(-1)) || unplaced.includes(-1) || seen.includes(0)) return null;
  return { bins, unplaced };
}

/**
 * The sheets in the order a packing pass lists them: offcuts first when they are used first, then
 * the sheets holding higher priorities first; otherwise as found.
 */
function ordered(plan: CutPlan, request: CutRequest, heuristic: string): CutPlan {
  const priorityOf = new Map(request.parts.map((p) => [p.id, p.priority]));
  const offcutsFirst = request.settings.useOffcutsFirst;
  const rank = (layout: SheetLayout): number => (offcutsFirst && layout.sheet.isOffcut ? 0 : 1);
  const top = (layout: SheetLayout): number =>
    layout.placements.reduce((m, p) => Math.max(m, priorityOf.get(p.partId) ?? 0), -Number.MAX_VALUE);
  return new CutPlan({
    sheets: [...plan.sheets].sort((a, b) => rank(a) - rank(b) || top(b) - top(a)),
    unplaced: plan.unplaced,
    settings: plan.settings,
    heuristic,
  });
}

/** Workers for a machine: one per core but the page's own, at least one, at most eight. */
function workerCount(hardwareConcurrency: number | undefined): number {
  const cores = Math.floor(hardwareConcurrency ?? 1);
  return Math.max(1, Math.min(DEEP_MAX_WORKERS, cores - 1));
}

/** The seed of each of `workers` workers: distinct, and fixed by the base seed. */
function seeds(base: number, workers: number): number[] {
  return Array.from({ length: workers }, (_, i) => (base + i * 0x9e3779b1) >>> 1 || 1);
}

/** The best of the workers' plans by the run's score; the lowest index wins ties. */
function pick(plans: readonly CutPlan[]): CutPlan {
  if (plans.length === 0) throw new Error('no plans to pick from');
  let best = plans[0];
  let bestScore = score(best);
  for (let i = 1; i < plans.length; i++) {
    const s = score(plans[i]);
    if (compareScore(s, bestScore) < 0) {
      best = plans[i];
      bestScore = s;
    }
  }
  return best;
}

/** Whether `candidate` is strictly better than `incumbent` by the run's score. */
function isBetter(candidate: CutPlan, incumbent: CutPlan): boolean {
  return compareScore(score(candidate), score(incumbent)) < 0;
}

export const DeepSearch = { run, bound, minimal, workerCount, seeds, pick, isBetter } as const;

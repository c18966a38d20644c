/**
 * A deeper nesting search after a nesting result: it looks for a strictly better plan than the
 * one shown, by true-shape placement.
 *
 * Method: a placement order with an angle per copy is decoded by the true-shape packer (each
 * copy at the lowest place its angle allows, first-fit over the sheets). The search starts
 * from the largest-first order with the angles that packer chose, and changes it by one move at a
 * time (two copies swapped, one moved earlier, one turned) under late-acceptance hill climbing: a
 * changed order is kept when it scores no worse than the current one or than the one kept a fixed
 * number of steps ago, so the search crosses plateaus and small ridges. Only the copies from the
 * first changed place on are placed again; the places before it stay as they were.
 *
 * Score: fewer copies left out, then fewer sheets, then a lower last sheet (the top of its highest
 * copy); between plans, then a higher efficiency.
 *
 * Repeatable: for a request, a seed and an iteration budget it gives one plan. A time limit only
 * cuts the budget short. Several workers run it with distinct seeds; `pick` keeps the best answer,
 * the lowest worker index winning ties; the answer is never worse than the incumbent.
 */
import type { CutSettings, SheetSpec } from '../models';
import { Rng } from '../rng';
import type { NestPlan } from './records';
import { type Gene, largestFirst, scoreCost, searchCost, TrueShapePacker } from './true_shape';

export interface NestSearchProgress {
  readonly iteration: number;
  readonly iterations: number;
  /** The best plan so far: the incumbent until something better is found. */
  readonly best: NestPlan;
  readonly improved: boolean;
}

export interface NestSearchOptions {
  readonly seed: number;
  /** Orders to try; the search is repeatable for a given budget. */
  readonly iterations: number;
  /** Stops earlier when this many milliseconds have passed on `now`. */
  readonly timeLimitMs?: number;
  readonly now?: () => number;
  readonly onProgress?: (p: NestSearchProgress) => void;
}

/** Progress goes out on every improvement and after this many orders. */
const PROGRESS_EVERY = 16;
/** How many steps back the late acceptance looks. */
const HISTORY = 40;
/** Relative difference of two lengths that counts as none. */
const LENGTH_TIE = 1e-9;

/** The highest point of the last sheet's copies, and the placed copies. */
function measure(plan: NestPlan): { placed: number; lastTop: number } {
  let placed = 0;
  for (const s of plan.sheets) placed += s.shapes.length;
  const last = plan.sheets[plan.sheets.length - 1];
  let lastTop = 0;
  if (last !== undefined)
    for (const sh of last.shapes)
      for (const c of sh.contours) for (const p of c) lastTop = Math.max(lastTop, p.y);
  return { placed, lastTop };
}

/** Negative when `a` is the better plan: more copies placed, fewer sheets, a lower last sheet, higher efficiency. */
function compare(a: NestPlan, b: NestPlan): number {
  const ma = measure(a);
  const mb = measure(b);
  if (ma.placed !== mb.placed) return mb.placed - ma.placed;
  if (a.sheets.length !== b.sheets.length) return a.sheets.length - b.sheets.length;
  const tie = LENGTH_TIE * Math.max(1, Math.abs(ma.lastTop), Math.abs(mb.lastTop));
  if (Math.abs(ma.lastTop - mb.lastTop) > tie) return ma.lastTop - mb.lastTop;
  const de = b.efficiency - a.efficiency;
  return Math.abs(de) > LENGTH_TIE ? de : 0;
}

const isBetter = (candidate: NestPlan, incumbent: NestPlan): boolean => compare(candidate, incumbent) < 0;

/** The best of the workers' plans; the lowest index wins ties. */
function pick(plans: readonly NestPlan[]): NestPlan {
  if (plans.length === 0) throw new Error('no plans to pick from');
  let best = plans[0];
  for (let i = 1; i < plans.length; i++) if (compare(plans[i], best) < 0) best = plans[i];
  return best;
}

/** One move on the order, in place; answers the first place it changed, or −1 for none. */
function move(genes: Gene[], turns: readonly (readonly number[])[], r: Rng): number {
  const n = genes.length;
  if (n === 0) return -1;
  const kind = r.nextInt(10);
  if (kind < 3) {
    const i = r.nextInt(n);
    const count = turns[genes[i].shape].length;
    if (count < 2) return -1;
    const t = (genes[i].turn + 1 + r.nextInt(count - 1)) % count;
    genes[i] = { shape: genes[i].shape, turn: t };
    return i;
  }
  if (n < 2) return -1;
  // near moves mostly, where the order is already sensible; far ones now and then
  const i = r.nextInt(n - 1);
  const reach = kind < 8 ? Math.min(n - 1 - i, 4) : n - 1 - i;
  const j = i + 1 + r.nextInt(reach);
  if (genes[i].shape === genes[j].shape) return -1;
  if (kind < 6) {
    const g = genes[i];
    genes[i] = genes[j];
    genes[j] = g;
  } else {
    const [g] = genes.splice(j, 1);
    genes.splice(i, 0, g);
  }
  return i;
}

function run(
  shapes: Parameters<typeof largestFirst>[0],
  sheets: readonly SheetSpec[],
  settings: CutSettings,
  incumbent: NestPlan | null,
  options: NestSearchOptions,
): NestPlan {
  const now = options.now ?? (() => Date.now());
  const started = now();
  const timeUp = (): boolean =>
    options.timeLimitMs !== undefined && options.timeLimitMs > 0 && now() - started >= options.timeLimitMs;
  const r = new Rng(options.seed);
  const packer = new TrueShapePacker(shapes, sheets, settings);
  const open = largestFirst(shapes);
  packer.decode(open);
  const chosen = packer.chosenTurns();
  let current: Gene[] = open.map((g, i) => ({ shape: g.shape, turn: Math.max(0, chosen[i]) }));
  const first = packer.decode(current);
  let cost = searchCost(first);
  let bestCost = scoreCost(first);
  let best = packer.plan(current);
  const startBetter = incumbent === null || isBetter(best, incumbent);
  if (!startBetter && incumbent !== null) best = incumbent;
  const history = new Array<number>(HISTORY).fill(cost);
  // the packer's state answers `current` up to here; past it, the last candidate
  let valid = current.length;
  const report = (iteration: number, improved: boolean): void =>
    options.onProgress?.({ iteration, iterations: options.iterations, best, improved });

  if (startBetter) report(0, true);
  let it = 0;
  for (; it < options.iterations && !timeUp(); it++) {
    const cand = [...current];
    const from = move(cand, packer.turns, r);
    if (from >= 0) {
      const score = packer.decode(cand, Math.min(from, valid));
      const c = searchCost(score);
      const slot = it % HISTORY;
      if (c <= cost || c <= history[slot]) {
        current = cand;
        cost = c;
        valid = cand.length;
      } else valid = from;
      if (cost < history[slot]) history[slot] = cost;
      if (scoreCost(score) < bestCost) {
        bestCost = scoreCost(score);
        const plan = packer.plan(cand);
        if (incumbent === null || isBetter(plan, incumbent)) {
          best = plan;
          report(it + 1, true);
          continue;
        }
      }
    }
    if ((it + 1) % PROGRESS_EVERY === 0) report(it + 1, false);
  }
  report(it, false);
  return best;
}

export const NestSearch = { run, compare, pick, isBetter } as const;

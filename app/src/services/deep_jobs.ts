/**
 * The deeper searches as jobs for their workers: a sheet search from an installed plan, and a bar
 * search from a shown bar plan. The page builds a `DeepSpec` (the incumbent, how to read a worker's
 * plan, how to pick the best of them); each worker gets the same job with its own seed, as JSON text.
 */
import {
  CutPlan,
  type CutRequest,
  DeepSearch,
  LinearDeepSearch,
  type LinearPlan,
  type NestPlan,
  NestSearch,
  type StockBound,
} from 'cut_engine';
import {
  type LinearInput,
  type LinearMessage,
  linearArgs,
  linearJob,
  type NestInput,
  type NestMessage,
  nestJob,
  plainLinear,
  plainNest,
  readLinear,
  readNest,
} from './tool_jobs';

/**
 * Iterations each worker is given: far more than fit in a time limit, so that the time limit is what
 * normally ends the search (a search that can prove it is done may end sooner).
 */
export const DEEP_ITERATIONS = 50_000_000;

export interface DeepBudget {
  readonly seed: number;
  readonly iterations: number;
  readonly timeLimitMs: number;
}

/** What one worker is asked; plans inside are plain JSON data. */
export type DeepJob =
  | {
      readonly kind: 'sheet';
      readonly request: unknown;
      readonly incumbent: unknown;
      readonly budget: DeepBudget;
    }
  | {
      readonly kind: 'bar';
      readonly input: LinearMessage;
      readonly incumbent: unknown;
      readonly budget: DeepBudget;
    }
  | {
      readonly kind: 'nest';
      readonly input: NestMessage;
      readonly incumbent: unknown;
      readonly budget: DeepBudget;
    };

/** A deeper search as the page runs it over several workers. */
export interface DeepSpec<P> {
  /** The plan shown now; the search answers only what beats it. */
  readonly incumbent: P;
  /** How long the search may take, ms. */
  readonly timeLimitMs: number;
  /** The job of the worker with this seed. */
  job(seed: number): DeepJob;
  /** A worker's plan from its JSON text. */
  read(text: string): P;
  /** The best of the workers' plans; the lowest index wins ties. */
  pick(plans: readonly P[]): P;
  isBetter(candidate: P, incumbent: P): boolean;
}

function budget(seed: number, timeLimitMs: number): DeepBudget {
  return { seed, iterations: DEEP_ITERATIONS, timeLimitMs };
}

/** A sheet search for the request the plan answers, in the time limit of the request's settings unless told. */
export function sheetSearch(
  request: CutRequest,
  incumbent: CutPlan,
  timeLimitMs = request.settings.timeLimitMs,
): DeepSpec<CutPlan> {
  const requestJson = request.toJson();
  const incumbentJson = incumbent.toJson();
  return {
    incumbent,
    timeLimitMs,
    job: (seed) => ({
      kind: 'sheet',
      request: requestJson,
      incumbent: incumbentJson,
      budget: budget(seed, timeLimitMs),
    }),
    read: (text) => CutPlan.fromJson(JSON.parse(text)),
    pick: DeepSearch.pick,
    isBetter: DeepSearch.isBetter,
  };
}

/** A bar search for the input the bar plan was made from. */
export function barSearch(
  input: LinearInput,
  incumbent: LinearPlan,
  timeLimitMs: number,
): DeepSpec<LinearPlan> {
  const message = linearJob(input).message;
  const incumbentJson = plainLinear(incumbent);
  return {
    incumbent,
    timeLimitMs,
    job: (seed) => ({
      kind: 'bar',
      input: message,
      incumbent: incumbentJson,
      budget: budget(seed, timeLimitMs),
    }),
    read: (text) => readLinear(JSON.parse(text)),
    pick: LinearDeepSearch.pick,
    isBetter: LinearDeepSearch.isBetter,
  };
}

/** A nesting search for the shapes and settings the nesting plan was made from. */
export function nestSearch(input: NestInput, incumbent: NestPlan, timeLimitMs: number): DeepSpec<NestPlan> {
  const message = nestJob(input).message;
  const incumbentJson = plainNest(incumbent);
  return {
    incumbent,
    timeLimitMs,
    job: (seed) => ({
      kind: 'nest',
      input: message,
      incumbent: incumbentJson,
      budget: budget(seed, timeLimitMs),
    }),
    read: (text) => readNest(JSON.parse(text)),
    pick: NestSearch.pick,
    isBetter: NestSearch.isBetter,
  };
}

/** The bound a bar plan meets when no plan for its input beats it ("already minimal"); null otherwise. */
export function barMinimal(input: LinearInput, plan: LinearPlan): StockBound | null {
  const { pieces, stocks, settings } = linearArgs(linearJob(input).message);
  return LinearDeepSearch.minimal(pieces, stocks, settings, plan);
}

/**
 * Runs a deeper search on several workers at once, one seed each, and answers the best of their
 * plans when the search ends:
 *
 *   running --every worker done | stop | time up--> the pick of the workers' best plans
 *   running --cancel--> nothing (the caller has moved on)
 *
 * Each worker's best starts as the incumbent and follows its "best" and "done" messages, so a stop
 * at any moment answers what was found so far. A worker that fails keeps the best it sent; only
 * when every worker failed and nothing better came does the search fail. The progress is the mean
 * share of the workers' budgets, or the share of the time limit when that is further on.
 */
import { DeepSearch } from 'cut_engine';
import {
  coreCount,
  launchWorker,
  startDeepWorker,
  type WorkerFactory,
  type WorkerHandle,
  workerFailureText,
} from '../platform/workers';
import type { DeepSpec } from './deep_jobs';
import type { WorkerMessage } from './worker_protocol';

/** How the search ended: a strictly better plan, nothing better, or every worker failed. */
export type DeepOutcome<P> =
  | { readonly kind: 'better'; readonly plan: P }
  | { readonly kind: 'same' }
  | { readonly kind: 'failed'; readonly error: string };

export interface DeepRun<P> {
  /** Settles when the search ends, unless cancelled first. */
  readonly outcome: Promise<DeepOutcome<P>>;
  /** Ends every worker now; answers (and settles) the outcome of what was found so far. */
  stop(): DeepOutcome<P>;
  /** Ends every worker; the outcome never settles. */
  cancel(): void;
}

/** Share of the run done, 0 to 1, and the candidates evaluated by all workers together. */
export type DeepProgressListener = (fraction: number, iteration: number) => void;

export interface DeepDeps {
  readonly startWorker: WorkerFactory;
  readonly cores: number | undefined;
  /** Milliseconds on a monotonic clock. */
  readonly now: () => number;
  /** The first worker's seed; the others follow from it. */
  readonly seed: number;
}

/** Past the time limit the workers get this long to send their final plans before they are ended. */
export const DEEP_GRACE_MS = 1000;
/**
 * The progress is told this often, and only then: eight workers send up to eight reports a second
 * each, more than a page should redraw for.
 */
export const DEEP_TICK_MS = 250;

function defaultDeps(): DeepDeps {
  return {
    startWorker: startDeepWorker,
    cores: coreCount(),
    now: () => performance.now(),
    seed: Math.floor(Math.random() * 0x7fffffff) + 1,
  };
}

interface Slot<P> {
  readonly seed: number;
  worker: WorkerHandle | null;
  /** This side's end of the worker's reply channel, and the end the worker gets. */
  readonly port: MessagePort;
  readonly reply: MessagePort;
  best: P;
  fraction: number;
  iteration: number;
  over: boolean;
  error: string | null;
}

function newSlot<P>(seed: number, incumbent: P): Slot<P> {
  const channel = new MessageChannel();
  return {
    seed,
    worker: null,
    port: channel.port1,
    reply: channel.port2,
    best: incumbent,
    fraction: 0,
    iteration: 0,
    over: false,
    error: null,
  };
}

/**
 * The share of the search done: the mean of the workers' shares (a finished worker counts as done)
 * or the share of the time limit gone, whichever is further on.
 */
function progressOf<P>(slots: readonly Slot<P>[], elapsedMs: number, timeLimitMs: number): number {
  const mean = slots.reduce((sum, s) => sum + (s.over ? 1 : s.fraction), 0) / slots.length;
  const timed = timeLimitMs > 0 ? elapsedMs / timeLimitMs : 0;
  return Math.min(1, Math.max(mean, timed, 0));
}

/** The pick of the workers' best plans; a failure only when every worker failed and none was stopped. */
function outcomeOf<P>(spec: DeepSpec<P>, slots: readonly Slot<P>[], stopped: boolean): DeepOutcome<P> {
  const winner = spec.pick(slots.map((s) => s.best));
  if (spec.isBetter(winner, spec.incumbent)) return { kind: 'better', plan: winner };
  const errors = slots.map((s) => s.error).filter((e): e is string => e !== null);
  if (!stopped && errors.length === slots.length) return { kind: 'failed', error: errors[0] };
  return { kind: 'same' };
}

export function startDeepSearch<P>(
  spec: DeepSpec<P>,
  onProgress: DeepProgressListener,
  deps: Partial<DeepDeps> = {},
): DeepRun<P> {
  const d = { ...defaultDeps(), ...deps };
  const started = d.now();
  const seeds = DeepSearch.seeds(d.seed, DeepSearch.workerCount(d.cores));
  let ended = false;
  let settle: (outcome: DeepOutcome<P>) => void = () => undefined;
  const outcome = new Promise<DeepOutcome<P>>((resolve) => (settle = resolve));

  const slots = seeds.map((seed) => newSlot(seed, spec.incumbent));

  const report = (): void => {
    if (ended) return;
    const iterations = slots.reduce((sum, s) => sum + s.iteration, 0);
    onProgress(progressOf(slots, d.now() - started, spec.timeLimitMs), iterations);
  };
  const tick = setInterval(report, DEEP_TICK_MS);
  const timeUp = setTimeout(() => finish(), spec.timeLimitMs + DEEP_GRACE_MS);

  const end = (): void => {
    ended = true;
    clearInterval(tick);
    clearTimeout(timeUp);
    for (const s of slots) {
      s.over = true;
      s.worker?.terminate();
      s.worker = null;
      s.port.onmessage = null;
      s.port.close();
    }
  };

  function finish(stopped = true): DeepOutcome<P> {
    const answer = outcomeOf(spec, slots, stopped);
    end();
    settle(answer);
    return answer;
  }

  const close = (slot: Slot<P>, error: string | null): void => {
    if (slot.over) return;
    slot.over = true;
    slot.error = error;
    slot.worker?.terminate();
    slot.worker = null;
    if (slots.every((s) => s.over)) finish(false);
  };

  const receive = (slot: Slot<P>, message: WorkerMessage): void => {
    try {
      if (message.t === 'best' || message.t === 'done') slot.best = spec.read(message.plan);
    } catch (error) {
      close(slot, workerFailureText(error));
      return;
    }
    if (message.t === 'done') {
      close(slot, null);
      return;
    }
    slot.fraction = message.f;
    slot.iteration = message.i;
  };

  for (const slot of slots) {
    slot.port.onmessage = (e: MessageEvent) => {
      if (!slot.over) receive(slot, e.data as WorkerMessage);
    };
    launchWorker({
      factory: d.startWorker,
      port: slot.reply,
      payload: JSON.stringify(spec.job(slot.seed)),
      current: () => !slot.over,
      started: (worker) => (slot.worker = worker),
      failed: (failure) => close(slot, workerFailureText(failure)),
    });
  }

  return {
    outcome,
    stop: () => (ended ? outcomeOf(spec, slots, true) : finish()),
    cancel: () => {
      if (!ended) end();
    },
  };
}

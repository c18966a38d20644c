/**
 * Runs several optimizer requests side by side, one worker each, with as many workers at once as
 * the deeper search takes (one per core but one, at most eight); the rest wait for a free worker.
 * Each worker runs the plain optimizer, so a finished request answers exactly the plan a run of it
 * would. A stop keeps the plans that finished; a request that was still running, or whose worker
 * failed, answers none.
 */
import { CutPlan, type CutRequest, DeepSearch } from 'cut_engine';
import {
  coreCount,
  launchWorker,
  startOptimizerWorker,
  type WorkerFactory,
  type WorkerHandle,
  workerFailureText,
} from '../platform/workers';
import { DEEP_TICK_MS, type DeepProgressListener } from './deep_service';
import type { WorkerMessage } from './worker_protocol';

/** Per request, in the order given: its final plan, or null. */
export interface CompareOutcome {
  readonly plans: readonly (CutPlan | null)[];
  /** The first failure, when no request finished at all. */
  readonly error: string | null;
}

export interface CompareRun {
  /** Settles when every request has ended, unless cancelled first. */
  readonly outcome: Promise<CompareOutcome>;
  /** Ends every worker now; answers (and settles) the outcome with the plans that finished. */
  stop(): CompareOutcome;
  /** Ends every worker; the outcome never settles. */
  cancel(): void;
}

export interface CompareDeps {
  readonly startWorker: WorkerFactory;
  readonly cores: number | undefined;
}

interface Slot {
  readonly payload: string;
  worker: WorkerHandle | null;
  port: MessagePort | null;
  plan: CutPlan | null;
  fraction: number;
  iteration: number;
  started: boolean;
  over: boolean;
  error: string | null;
}

export function startComparison(
  requests: readonly CutRequest[],
  onProgress: DeepProgressListener,
  deps: Partial<CompareDeps> = {},
): CompareRun {
  const d: CompareDeps = { startWorker: startOptimizerWorker, cores: coreCount(), ...deps };
  const width = DeepSearch.workerCount(d.cores);
  let ended = false;
  let settle: (outcome: CompareOutcome) => void = () => undefined;
  const outcome = new Promise<CompareOutcome>((resolve) => (settle = resolve));
  const slots: Slot[] = requests.map((r) => ({
    payload: JSON.stringify(r.toJson()),
    worker: null,
    port: null,
    plan: null,
    fraction: 0,
    iteration: 0,
    started: false,
    over: false,
    error: null,
  }));

  const report = (): void => {
    if (ended || slots.length === 0) return;
    const mean = slots.reduce((sum, s) => sum + (s.over ? 1 : s.fraction), 0) / slots.length;
    onProgress(
      Math.min(1, Math.max(0, mean)),
      slots.reduce((sum, s) => sum + s.iteration, 0),
    );
  };
  const tick = setInterval(report, DEEP_TICK_MS);

  const result = (): CompareOutcome => {
    const plans = slots.map((s) => s.plan);
    const failed = slots.find((s) => s.error !== null);
    const none = plans.every((p) => p === null);
    return { plans, error: none && failed !== undefined ? failed.error : null };
  };

  const release = (slot: Slot): void => {
    slot.worker?.terminate();
    slot.worker = null;
    if (slot.port !== null) {
      slot.port.onmessage = null;
      slot.port.close();
    }
    slot.port = null;
  };

  const end = (): void => {
    ended = true;
    clearInterval(tick);
    for (const s of slots) {
      s.over = true;
      release(s);
    }
  };

  function finish(): CompareOutcome {
    const answer = result();
    end();
    settle(answer);
    return answer;
  }

  const close = (slot: Slot, error: string | null): void => {
    if (slot.over) return;
    slot.over = true;
    slot.error = error;
    release(slot);
    if (slots.every((s) => s.over)) finish();
    else next();
  };

  const receive = (slot: Slot, message: WorkerMessage): void => {
    if (message.t !== 'done') {
      slot.fraction = message.f;
      slot.iteration = message.i;
      return;
    }
    try {
      slot.plan = CutPlan.fromJson(JSON.parse(message.plan));
    } catch (error) {
      close(slot, workerFailureText(error));
      return;
    }
    close(slot, null);
  };

  /** Starts waiting requests while fewer than `width` workers run. */
  function next(): void {
    let running = slots.filter((s) => s.started && !s.over).length;
    for (const slot of slots) {
      if (running >= width) return;
      if (slot.started) continue;
      slot.started = true;
      running += 1;
      const channel = new MessageChannel();
      slot.port = channel.port1;
      channel.port1.onmessage = (e: MessageEvent) => {
        if (!slot.over) receive(slot, e.data as WorkerMessage);
      };
      launchWorker({
        factory: d.startWorker,
        port: channel.port2,
        payload: slot.payload,
        current: () => !slot.over,
        started: (worker) => (slot.worker = worker),
        failed: (failure) => close(slot, workerFailureText(failure)),
      });
    }
  }

  if (slots.length === 0) finish();
  else next();

  return {
    outcome,
    stop: () => (ended ? result() : finish()),
    cancel: () => {
      if (!ended) end();
    },
  };
}

/**
 * The sheet-optimizer worker. Its one start message is [reply port, request as JSON text]; it runs
 * the search and answers on the port, plans always as JSON text:
 *
 *   {t: "best", plan, f, i}    each improvement, at once
 *   {t: "progress", f, i}      other reports, at most one per 120 ms (whole milliseconds)
 *   {t: "done", plan, i: 0}    the final plan; nothing follows
 *
 * The page ends the worker by terminating it; the search never looks for a stop request.
 */
import { type CutPlan, CutRequest, Optimizer, type OptimizerProgress } from 'cut_engine';

/** The worker's messages, as the page reads them. */
export type WorkerMessage =
  | { readonly t: 'best'; readonly plan: string; readonly f: number; readonly i: number }
  | { readonly t: 'progress'; readonly f: number; readonly i: number }
  | { readonly t: 'done'; readonly plan: string; readonly i: 0 };

/** Where the messages go: the reply port of the start message. */
export interface ReplyPort {
  postMessage(message: WorkerMessage): void;
}

export interface WorkerDeps {
  readonly run: (request: CutRequest, report: (p: OptimizerProgress) => void) => CutPlan;
  /** Milliseconds on a monotonic clock, fractions allowed. */
  readonly now: () => number;
}

const defaultDeps: WorkerDeps = {
  run: (request, report) => Optimizer.run(request, report),
  now: () => performance.now(),
};

/** Least time between two "progress" messages, exclusive. */
export const PROGRESS_INTERVAL_MS = 120;

function planText(plan: CutPlan): string {
  return JSON.stringify(plan.toJson());
}

/** One run from its start message to "done". Errors (a bad request, a failing search) escape. */
export function serveRun(port: ReplyPort, requestJson: string, deps: WorkerDeps = defaultDeps): void {
  const request = CutRequest.fromJson(JSON.parse(requestJson));
  const started = deps.now();
  const elapsed = (): number => Math.floor(deps.now() - started);
  let lastSend = 0;
  const plan = deps.run(request, (p) => {
    if (p.improved && p.best !== null) {
      port.postMessage({ t: 'best', plan: planText(p.best), f: p.fraction, i: p.iteration });
      return;
    }
    const at = elapsed();
    if (at - lastSend > PROGRESS_INTERVAL_MS) {
      lastSend = at;
      port.postMessage({ t: 'progress', f: p.fraction, i: p.iteration });
    }
  });
  port.postMessage({ t: 'done', plan: planText(plan), i: 0 });
}

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

declare const WorkerGlobalScope: unknown;

// Only inside a worker: the module is also imported by tests that call `serveRun` directly.
if (typeof WorkerGlobalScope === 'function') {
  (self as unknown as WorkerScope).addEventListener('message', (event) => {
    const [port, requestJson] = event.data as [MessagePort, string];
    try {
      serveRun(port, requestJson);
    } catch (error) {
      // Thrown again outside the message dispatch, so that every host reports it as the worker's
      // error event (Node's worker emulation swallows errors thrown inside a listener).
      queueMicrotask(() => {
        throw error;
      });
    }
  });
}

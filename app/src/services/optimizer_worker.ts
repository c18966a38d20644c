/**
 * The sheet-optimizer worker. Its one start message is [reply port, request as JSON text]; it runs
 * the search and answers on the port with the messages of `worker_protocol`, the last one "done"
 * with the final plan.
 */
import { type CutPlan, CutRequest, Optimizer, type OptimizerProgress } from 'cut_engine';
import { serveStartMessage } from '../platform/worker_scope';
import { type ReplyPort, reportSender } from './worker_protocol';

export { PROGRESS_INTERVAL_MS, type ReplyPort, type WorkerMessage } from './worker_protocol';

export interface WorkerDeps {
  readonly run: (request: CutRequest, report: (p: OptimizerProgress) => void) => CutPlan;
  /** Milliseconds on a monotonic clock, fractions allowed. */
  readonly now: () => number;
}

const defaultDeps: WorkerDeps = {
  run: (request, report) => Optimizer.run(request, report),
  now: () => performance.now(),
};

function planText(plan: CutPlan): string {
  return JSON.stringify(plan.toJson());
}

/** One run from its start message to "done". Errors (a bad request, a failing search) escape. */
export function serveRun(port: ReplyPort, requestJson: string, deps: WorkerDeps = defaultDeps): void {
  const request = CutRequest.fromJson(JSON.parse(requestJson));
  const plan = deps.run(request, reportSender(port, planText, deps.now));
  port.postMessage({ t: 'done', plan: planText(plan), i: 0 });
}

serveStartMessage<string>((port, text) => serveRun(port, text));

/**
 * The deeper-search worker. Its one start message is [reply port, `DeepJob` as JSON text]; it runs
 * the job's search with the job's seed and answers with the messages of `worker_protocol`, the last
 * one "done" with the best plan it found (the incumbent when nothing beat it).
 */
import {
  CutPlan,
  CutRequest,
  DeepSearch,
  type LinearPlan,
  LinearDeepSearch,
  type NestPlan,
  NestSearch,
} from 'cut_engine';
import type { DeepJob } from './deep_jobs';
import { linearArgs, nestArgs, plainLinear, plainNest, readLinear, readNest } from './tool_jobs';
import { serveStartMessage } from '../platform/worker_scope';
import { type ReplyPort, reportSender } from './worker_protocol';

interface EngineProgress<P> {
  readonly iteration: number;
  readonly iterations: number;
  readonly best: P;
  readonly improved: boolean;
}

interface EngineOptions<P> {
  readonly seed: number;
  readonly iterations: number;
  readonly timeLimitMs: number;
  readonly now: () => number;
  readonly onProgress: (p: EngineProgress<P>) => void;
}

const sheetText = (plan: CutPlan): string => JSON.stringify(plan.toJson());
const barText = (plan: LinearPlan): string => JSON.stringify(plainLinear(plan));
const nestText = (plan: NestPlan): string => JSON.stringify(plainNest(plan));

/** Share of the budget done, 0 to 1. */
function fractionOf(p: { iteration: number; iterations: number }): number {
  return p.iterations < 1 ? 0 : Math.min(1, Math.max(0, p.iteration / p.iterations));
}

/** One job from its start message to "done". Errors (a bad job, a failing search) escape. */
export function serveDeep(
  port: ReplyPort,
  jobJson: string,
  now: () => number = () => performance.now(),
): void {
  const job = JSON.parse(jobJson) as DeepJob;
  const { seed, iterations, timeLimitMs } = job.budget;
  const serve = <P>(text: (plan: P) => string, search: (options: EngineOptions<P>) => P): void => {
    const send = reportSender(port, text, now);
    const plan = search({
      seed,
      iterations,
      timeLimitMs,
      now,
      onProgress: (p) => send({ ...p, fraction: fractionOf(p) }),
    });
    port.postMessage({ t: 'done', plan: text(plan), i: 0 });
  };
  switch (job.kind) {
    case 'sheet':
      serve(sheetText, (o) =>
        DeepSearch.run(CutRequest.fromJson(job.request), CutPlan.fromJson(job.incumbent), o),
      );
      break;
    case 'bar': {
      const { pieces, stocks, settings } = linearArgs(job.input);
      serve(barText, (o) => LinearDeepSearch.run(pieces, stocks, settings, readLinear(job.incumbent), o));
      break;
    }
    case 'nest': {
      const { shapes, sheets, settings } = nestArgs(job.input);
      serve(nestText, (o) => NestSearch.run(shapes, sheets, settings, readNest(job.incumbent), o));
      break;
    }
  }
}

serveStartMessage<string>((port, text) => serveDeep(port, text));

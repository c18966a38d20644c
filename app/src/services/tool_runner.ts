/**
 * Runs one tool job on its own worker: the worker is started for the job and terminated when it
 * answers, fails or the caller cancels. After `cancel` the answer never arrives.
 */
import { launchWorker, startToolWorker, type WorkerFactory, type WorkerHandle } from '../platform/workers';
import type { ToolReply } from './tool_worker';

/** A one-shot job for a worker: its start message, and the reader of its plain answer. */
export interface WorkerJob<R> {
  readonly message: unknown;
  read(answer: unknown): R;
}

export interface ToolRun<R> {
  /** Settles with the result or the failure's text, unless cancelled first. */
  readonly result: Promise<R>;
  cancel(): void;
}

export function runTool<R>(job: WorkerJob<R>, start: WorkerFactory = startToolWorker): ToolRun<R> {
  let worker: WorkerHandle | null = null;
  let over = false;
  const channel = new MessageChannel();
  const end = (): void => {
    over = true;
    worker?.terminate();
    worker = null;
    channel.port1.onmessage = null;
    channel.port1.close();
  };
  const result = new Promise<R>((resolve, reject) => {
    const fail = (text: string): void => {
      if (over) return;
      end();
      reject(new Error(text));
    };
    channel.port1.onmessage = (e: MessageEvent) => {
      if (over) return;
      const reply = e.data as ToolReply;
      end();
      if ('error' in reply) reject(new Error(reply.error));
      else {
        try {
          resolve(job.read(reply.ok));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }
    };
    launchWorker({
      factory: start,
      port: channel.port2,
      payload: job.message,
      current: () => !over,
      started: (w) => (worker = w),
      failed: (failure, when) => {
        if (when === 'run') fail('the tool worker failed');
        else fail(failure instanceof Error ? failure.message : String(failure));
      },
    });
  });
  return { result, cancel: end };
}

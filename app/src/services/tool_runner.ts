/**
 * Runs one tool job on its own worker: the worker is started for the job and terminated when it
 * answers, fails or the caller cancels. After `cancel` the answer never arrives.
 */
import { startToolWorker, startWith, type WorkerFactory, type WorkerHandle } from '../platform/workers';
import type { ToolJob } from './tool_jobs';
import type { ToolReply } from './tool_worker';

export interface ToolRun<R> {
  /** Settles with the result or the failure's text, unless cancelled first. */
  readonly result: Promise<R>;
  cancel(): void;
}

export function runTool<R>(job: ToolJob<R>, start: WorkerFactory = startToolWorker): ToolRun<R> {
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
    startWith(start).then(
      (w) => {
        if (over) {
          w.terminate();
          return;
        }
        worker = w;
        w.addEventListener('error', () => fail('the tool worker failed'));
        w.postMessage([channel.port2, job.message], [channel.port2]);
      },
      (error: unknown) => fail(error instanceof Error ? error.message : String(error)),
    );
  });
  return { result, cancel: end };
}

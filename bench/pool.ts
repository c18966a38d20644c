/** The worker-thread pool the benchmark sections share, and the column helpers of its tables. */
import { Worker } from 'node:worker_threads';
import type { ResultOf, Task } from './tasks';

/** One line of the summary table: what is measured and its value, as text. */
export type Figure = readonly [name: string, value: string];

/** What a benchmark section answers: its figures for the JSON report and its lines of the summary. */
export interface Section {
  report: unknown;
  figures: Figure[];
}

/** Runs the tasks on a pool of worker threads, answering results in task order. */
export function runPool<T extends Task>(
  tasks: T[],
  jobs: number,
  onDone: (done: number) => void,
): Promise<ResultOf<T>[]> {
  return runOn<T, ResultOf<T>>('./worker.ts', tasks, jobs, onDone);
}

/**
 * Runs the tasks on a pool of worker threads that load `module` (a path from the bench folder),
 * answering results in task order.
 */
export async function runOn<T, R>(
  module: string,
  tasks: T[],
  jobs: number,
  onDone: (done: number) => void,
): Promise<R[]> {
  const results = new Array<R>(tasks.length);
  let next = 0;
  let done = 0;
  const workers = Array.from(
    { length: Math.min(jobs, tasks.length) },
    () => new Worker(new URL('./worker_boot.mjs', import.meta.url), { workerData: { module } }),
  );
  await Promise.all(
    workers.map(
      (worker) =>
        new Promise<void>((resolve, reject) => {
          let current = -1;
          const feed = () => {
            if (next >= tasks.length) {
              void worker.terminate().then(() => resolve());
              return;
            }
            current = next++;
            worker.postMessage(tasks[current]);
          };
          worker.on('message', (r: R) => {
            results[current] = r;
            onDone(++done);
            feed();
          });
          worker.on('error', reject);
          feed();
        }),
    ),
  );
  return results;
}

export function progress(label: string, total: number): (done: number) => void {
  return (done) => {
    if (process.stderr.isTTY) process.stderr.write(`\r${label}: ${done}/${total}`);
    if (done === total && process.stderr.isTTY) process.stderr.write('\n');
  };
}

export const pad = (s: string | number, n: number): string => String(s).padStart(n);
export const padEnd = (s: string | number, n: number): string => String(s).padEnd(n);

/**
 * Where background workers come from. The services take a factory, so that Node tests can start
 * the same worker module on a real thread while the app gets the module worker Vite builds.
 */

/** The part of a started worker the services use. */
export interface WorkerHandle {
  postMessage(message: unknown, transfer: Transferable[]): void;
  /** Failures that escape the worker's code. */
  addEventListener(type: 'error', listener: (event: unknown) => void): void;
  terminate(): void;
}

/** The readable text of whatever a worker's error event (or a failed start) carries. */
export function workerFailureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  if (typeof failure === 'object' && failure !== null) {
    const { message, error } = failure as { message?: unknown; error?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (error !== undefined && error !== null) return workerFailureText(error);
    return 'the worker failed';
  }
  return String(failure);
}

/** Starts one worker; the answer settles once the worker exists (or could not be made). */
export type WorkerFactory = () => Promise<WorkerHandle>;

/** Starts a worker with `factory`; a factory that throws answers a rejection like one that fails later. */
export function startWith(factory: WorkerFactory): Promise<WorkerHandle> {
  try {
    return factory();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** A sheet-optimizer worker, the module Vite bundles for the page. */
export const startOptimizerWorker: WorkerFactory = () =>
  Promise.resolve(
    new Worker(new URL('../services/optimizer_worker.ts', import.meta.url), { type: 'module' }),
  );

/** A one-shot worker of the tool screens: one job, one answer. */
export const startToolWorker: WorkerFactory = () =>
  Promise.resolve(new Worker(new URL('../services/tool_worker.ts', import.meta.url), { type: 'module' }));

/** A worker of the deeper search; several run side by side, one per seed. */
export const startDeepWorker: WorkerFactory = () =>
  Promise.resolve(new Worker(new URL('../services/deep_worker.ts', import.meta.url), { type: 'module' }));

/** The machine's logical cores as the browser tells them; unknown in some browsers. */
export function coreCount(): number | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency;
}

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
function startWith(factory: WorkerFactory): Promise<WorkerHandle> {
  try {
    return factory();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** One worker to start for a run of the caller's, and where its news goes. */
export interface WorkerLaunch {
  readonly factory: WorkerFactory;
  /** The worker's reply port, sent (and transferred) with `payload` as its start message. */
  readonly port: MessagePort;
  readonly payload: unknown;
  /**
   * False once the caller has moved on (stopped, replaced, cancelled): a worker that starts after
   * that is ended at once, and failures are no longer reported.
   */
  readonly current: () => boolean;
  /** The worker exists and is about to get its start message. */
  readonly started: (worker: WorkerHandle) => void;
  /**
   * The worker could not be made (`'start'`: `failure` is the error) or failed while running
   * (`'run'`: `failure` is its error event).
   */
  readonly failed: (failure: unknown, when: 'start' | 'run') => void;
}

/** Starts the worker, drops it when the run went stale meanwhile, and routes its failures. */
export function launchWorker(launch: WorkerLaunch): void {
  startWith(launch.factory).then(
    (worker) => {
      if (!launch.current()) {
        worker.terminate();
        return;
      }
      launch.started(worker);
      worker.addEventListener('error', (failure) => {
        if (launch.current()) launch.failed(failure, 'run');
      });
      worker.postMessage([launch.port, launch.payload], [launch.port]);
    },
    (error: unknown) => {
      if (launch.current()) launch.failed(error, 'start');
    },
  );
}

/** A sheet-optimizer worker, the module Vite bundles for the page. */
export const startOptimizerWorker: WorkerFactory = () =>
  Promise.resolve(
    new Worker(new URL('../services/optimizer_worker.ts', import.meta.url), { type: 'module' }),
  );

/** A one-shot worker of the tool screens: one job, one answer. */
export const startToolWorker: WorkerFactory = () =>
  Promise.resolve(new Worker(new URL('../services/tool_worker.ts', import.meta.url), { type: 'module' }));

/** A one-shot worker that reads one picked part list. */
export const startPartImportWorker: WorkerFactory = () =>
  Promise.resolve(
    new Worker(new URL('../services/part_import_worker.ts', import.meta.url), { type: 'module' }),
  );

/** A worker of the deeper search; several run side by side, one per seed. */
export const startDeepWorker: WorkerFactory = () =>
  Promise.resolve(new Worker(new URL('../services/deep_worker.ts', import.meta.url), { type: 'module' }));

/** The machine's logical cores as the browser tells them; unknown in some browsers. */
export function coreCount(): number | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency;
}

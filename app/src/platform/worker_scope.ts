/**
 * The worker side of the bridge: the one declaration of a worker's global scope, and the way a
 * worker module takes its one start message. A module of its own, apart from `workers`, so that a
 * worker's bundle carries none of the page's worker constructors.
 */

/** What a worker module uses of its global scope. */
export interface WorkerScope {
  /** The name the page gave the worker. */
  readonly name: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

declare const WorkerGlobalScope: unknown;

/** The worker's own scope; null outside a worker (a test importing a worker module). */
export function workerScope(): WorkerScope | null {
  return typeof WorkerGlobalScope === 'function' ? self : null;
}

/**
 * Inside a worker, serves its start message [reply port, payload]; elsewhere does nothing. A
 * failure is thrown again outside the message dispatch, so that every host reports it as the
 * worker's error event (Node's worker emulation swallows errors thrown inside a listener).
 */
export function serveStartMessage<T>(serve: (port: MessagePort, payload: T) => void): void {
  const scope = workerScope();
  if (scope === null) return;
  scope.addEventListener('message', (event) => {
    const [port, payload] = event.data as [MessagePort, T];
    try {
      serve(port, payload);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  });
}

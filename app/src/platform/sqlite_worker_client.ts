/**
 * The page's side of the SQLite worker: a driver whose calls travel as messages. Requests are
 * numbered and answered in order; when the worker dies every waiting call fails instead of
 * hanging.
 */
import type { SqlDriver, SqlRow, SqlStatement, SqlValue } from './sql_driver';
import type { MessageEndpoint, SqlCall, SqlRequest, SqlResponse } from './sqlite_engine';
import { StoreFullError } from './storage';

type Pending = { resolve: (rows: SqlRow[]) => void; reject: (error: Error) => void };

/**
 * Driver calls over `endpoint`; `failAll` ends every waiting and every later call (the worker is
 * gone); `settle` answers once no call has been waiting, nor been made, for `quietMs`.
 */
export function connectSql(endpoint: MessageEndpoint): SqlDriver & {
  failAll(error: Error): void;
  settle(quietMs: number): Promise<void>;
} {
  const pending = new Map<number, Pending>();
  let lastId = 0;
  let broken: Error | null = null;

  endpoint.addEventListener('message', (event) => {
    const response = event.data as SqlResponse;
    const waiting = pending.get(response.id);
    if (!waiting) return;
    pending.delete(response.id);
    if ('error' in response)
      waiting.reject(response.full ? new StoreFullError(response.error) : new Error(response.error));
    else waiting.resolve(response.rows);
  });

  function send(call: SqlCall): Promise<SqlRow[]> {
    lastId += 1;
    const id = lastId;
    return new Promise<SqlRow[]>((resolve, reject) => {
      if (broken) {
        reject(broken);
        return;
      }
      pending.set(id, { resolve, reject });
      endpoint.postMessage({ ...call, id } satisfies SqlRequest);
    });
  }

  return {
    async exec(sql: string, params: readonly SqlValue[] = []): Promise<void> {
      await send({ op: 'exec', sql, params });
    },
    query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
      return send({ op: 'query', sql, params });
    },
    async transaction(statements: readonly SqlStatement[]): Promise<void> {
      await send({ op: 'transaction', statements });
    },
    async settle(quietMs: number): Promise<void> {
      for (;;) {
        const seen = lastId;
        await new Promise((resolve) => setTimeout(resolve, quietMs));
        if (pending.size === 0 && lastId === seen) return;
      }
    },
    failAll(error: Error): void {
      broken = error;
      for (const waiting of pending.values()) waiting.reject(error);
      pending.clear();
    },
  };
}

/** The store's file is there but SQLite cannot read it: it is kept for the user, never replaced. */
export class StoreDamagedError extends Error {
  override name = 'StoreDamagedError';
}

/** The driver of a running SQLite worker. */
export interface WorkerDriver extends SqlDriver {
  /**
   * Lets go of the file for another tab: waits until every call made so far, and every call made
   * while waiting, has been answered and the calls have stopped for a moment, then ends the worker.
   * Later calls fail with `reason`.
   */
  close(reason: Error): Promise<void>;
}

/** How long the calls must have stopped before `close` ends the worker, ms. */
const QUIET_BEFORE_CLOSE_MS = 150;

/** Starts the SQLite worker on `file` and answers its driver once the file is open. */
export function openWorkerDriver(file: string): Promise<WorkerDriver> {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: file });
  return new Promise<WorkerDriver>((resolve, reject) => {
    const onStart = (event: MessageEvent): void => {
      const response = event.data as SqlResponse;
      if (response.id !== 0) return;
      worker.removeEventListener('message', onStart);
      if ('error' in response) {
        worker.terminate();
        reject(response.damaged === true ? new StoreDamagedError(response.error) : new Error(response.error));
        return;
      }
      const driver = connectSql(worker);
      worker.addEventListener('error', (e) =>
        driver.failAll(new Error(e.message || 'SQLite worker stopped')),
      );
      const close = async (reason: Error): Promise<void> => {
        await driver.settle(QUIET_BEFORE_CLOSE_MS);
        driver.failAll(reason);
        // Every write has been answered, so the store file is complete; ending the worker lets go
        // of its handles.
        worker.terminate();
      };
      resolve(Object.assign(driver, { close }));
    };
    worker.addEventListener('message', onStart);
    worker.addEventListener(
      'error',
      (e) => {
        worker.terminate();
        reject(new Error(e.message || 'SQLite worker did not start'));
      },
      { once: true },
    );
  });
}

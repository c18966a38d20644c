/**
 * The browser's storage budget for this site: how much the store uses, asking that it be kept
 * when space runs short, and telling a write refused for lack of space from other failures.
 */
import type { SqlDriver } from './sql_driver';
import { Listeners } from './listeners';

/** A write the device had no room for; what was stored before it is untouched. */
export class StoreFullError extends Error {
  override name = 'QuotaExceededError';
}

/** True for the browser's quota error (from any file or storage API) and SQLite's "disk is full". */
export function isQuotaError(e: unknown): boolean {
  if (e instanceof StoreFullError) return true;
  if (typeof e !== 'object' || e === null) return false;
  const { name, message } = e as { name?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    (typeof message === 'string' && /SQLITE_FULL|database or disk is full/i.test(message))
  );
}

/** Told each time a store write fails for lack of space; the screens show one message for it. */
export const storeFull = new Listeners();

/** `driver`, telling `storeFull` of every call that fails for lack of space (the call still fails). */
export function guardQuota(driver: SqlDriver): SqlDriver {
  const watch = <T>(work: Promise<T>): Promise<T> =>
    work.catch((e: unknown) => {
      if (isQuotaError(e)) storeFull.notify();
      throw e;
    });
  return {
    exec: (sql, params) => watch(driver.exec(sql, params)),
    query: (sql, params) => watch(driver.query(sql, params)),
    transaction: (statements) => watch(driver.transaction(statements)),
  };
}

export interface StorageUsage {
  readonly usage: number;
  readonly quota: number;
}

/** What this site stores and may store, in bytes; null where the browser does not say. */
export async function storageUsage(): Promise<StorageUsage | null> {
  if (!('storage' in navigator) || typeof navigator.storage.estimate !== 'function') return null;
  try {
    const { usage, quota } = await navigator.storage.estimate();
    return usage === undefined || quota === undefined ? null : { usage, quota };
  } catch {
    return null;
  }
}

let persistAsked = false;

/**
 * Asks once per page that the browser keep the store when the device runs short of space (it may
 * otherwise clear a site's data without asking). Later calls, and browsers without the API, do nothing.
 */
export async function keepStorage(): Promise<void> {
  if (persistAsked) return;
  persistAsked = true;
  if (!('storage' in navigator) || typeof navigator.storage.persist !== 'function') return;
  try {
    if (!(await navigator.storage.persisted())) await navigator.storage.persist();
  } catch {
    // The browser keeps deciding on its own; nothing is lost by not knowing.
  }
}

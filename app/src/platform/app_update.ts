/**
 * A new version of the app, once its service worker has taken over, reloads the open tab, so a
 * tab left open on the workshop tablet does not run old code against a store the new code has
 * upgraded. The work registered with `beforeUpdateReload` (the open project's save) finishes
 * first, so an edit made just before is kept.
 */

type Flush = () => Promise<void>;

const flushes = new Set<Flush>();

/** Runs `flush` before an update reloads the page; answers the call that takes it back. */
export function beforeUpdateReload(flush: Flush): () => void {
  flushes.add(flush);
  return () => flushes.delete(flush);
}

/** The part of `navigator.serviceWorker` this needs; tests hand in their own. */
export interface WorkerContainer {
  readonly controller: unknown;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/**
 * Reloads once when a new service worker takes control of a page an older one controlled. The
 * first install also takes control (it claims the page), but then there is no old version to leave.
 */
export function reloadOnUpdate(
  container: WorkerContainer | undefined = navigator.serviceWorker,
  reload: () => void = () => location.reload(),
): void {
  if (container === undefined) return;
  let updated = container.controller !== null;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (!updated) {
      updated = true;
      return;
    }
    if (reloading) return;
    reloading = true;
    void Promise.allSettled([...flushes].map((flush) => flush())).then(reload);
  });
}

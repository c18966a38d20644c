/**
 * What every search worker shares: the messages it answers on its reply port and the reporting rule
 * that keeps their rate low.
 *
 *   {t: "best", plan, f, i}    each improvement, at once
 *   {t: "progress", f, i}      other reports, at most one per 120 ms (whole milliseconds)
 *   {t: "done", plan, i: 0}    the final plan; nothing follows
 *
 * Plans always cross as JSON text. The page ends a worker by terminating it; a search never looks
 * for a stop request.
 */

/** The worker's messages, as the page reads them. */
export type WorkerMessage =
  | { readonly t: 'best'; readonly plan: string; readonly f: number; readonly i: number }
  | { readonly t: 'progress'; readonly f: number; readonly i: number }
  | { readonly t: 'done'; readonly plan: string; readonly i: 0 };

/** Where the messages go: the reply port of the start message. */
export interface ReplyPort {
  postMessage(message: WorkerMessage): void;
}

/** Least time between two "progress" messages, exclusive. */
export const PROGRESS_INTERVAL_MS = 120;

/** A search's report as the sender reads it. */
export interface SearchReport<P> {
  readonly improved: boolean;
  readonly best: P | null;
  readonly fraction: number;
  readonly iteration: number;
}

/**
 * An improvement is sent at once with its plan; other reports at most once per interval, counted in
 * whole milliseconds since the start. A "best" message does not restart the interval.
 */
export function reportSender<P>(
  port: ReplyPort,
  text: (plan: P) => string,
  now: () => number,
): (report: SearchReport<P>) => void {
  const started = now();
  let lastSend = 0;
  return (p) => {
    if (p.improved && p.best !== null) {
      port.postMessage({ t: 'best', plan: text(p.best), f: p.fraction, i: p.iteration });
      return;
    }
    const at = Math.floor(now() - started);
    if (at - lastSend > PROGRESS_INTERVAL_MS) {
      lastSend = at;
      port.postMessage({ t: 'progress', f: p.fraction, i: p.iteration });
    }
  };
}

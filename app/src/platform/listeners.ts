/**
 * The listener list of an observable object, shaped for React's
 * `useSyncExternalStore(x.subscribe, x.getSnapshot)`.
 */

export type Listener = () => void;

export class Listeners {
  private readonly listeners = new Set<Listener>();

  /** Adds a listener; the answer removes it again. Bound, so it can be passed on as it is. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(): void {
    // A copy, so that a listener may unsubscribe (itself or another) while being told.
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}

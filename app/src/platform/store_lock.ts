/**
 * One tab at a time holds the store: its file can be open in one place only. The holding tab keeps
 * a Web Lock for as long as it has the store open and listens on a broadcast channel; another tab
 * that the user wants to use asks there, and the holder saves, closes the store and lets go.
 */

const LOCK_NAME = 'lathrim-store';
const CHANNEL_NAME = 'lathrim-store';
const TAKE_OVER = 'take-over';

export interface StoreHold {
  /** Settles when another tab asks for the store. */
  readonly wanted: Promise<void>;
  /** Lets go of the store; call it once the store is closed. */
  release(): void;
}

/** Where the browser has no Web Locks, every tab holds the store as it did before there were any. */
const unguarded: StoreHold = { wanted: new Promise<void>(() => {}), release: () => {} };

/**
 * Holds the store, waiting at most `waitMs` (a tab that is just reloading lets go within that);
 * null when another tab keeps it longer. Without `waitMs`, waits as long as it takes.
 */
export function holdStore(waitMs?: number): Promise<StoreHold | null> {
  if (typeof navigator.locks?.request !== 'function') return Promise.resolve(unguarded);
  const signal = waitMs === undefined ? undefined : AbortSignal.timeout(waitMs);
  return new Promise<StoreHold | null>((resolve) => {
    navigator.locks
      .request(
        LOCK_NAME,
        signal ? { signal } : {},
        () =>
          new Promise<void>((letGo) => {
            const channel = new BroadcastChannel(CHANNEL_NAME);
            const wanted = new Promise<void>((asked) => {
              channel.onmessage = (e: MessageEvent) => {
                if (e.data === TAKE_OVER) asked();
              };
            });
            resolve({
              wanted,
              release: () => {
                channel.close();
                letGo();
              },
            });
          }),
      )
      .catch(() => resolve(null));
  });
}

/** Asks the tab that holds the store to let go of it, and holds it as soon as it has. */
export async function takeOverStore(): Promise<StoreHold> {
  const channel = new BroadcastChannel(CHANNEL_NAME);
  channel.postMessage(TAKE_OVER);
  channel.close();
  return (await holdStore()) ?? unguarded;
}

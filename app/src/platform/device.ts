/**
 * The device services of the workshop mode: keeping the screen on (Screen Wake Lock), hiding the
 * browser and system bars (Fullscreen on the document) and a short haptic pulse (vibration). Each
 * one quietly does nothing where the browser lacks it or refuses it. The hosts default to the
 * browser's own objects; tests hand in fakes.
 */

/** The parts of a wake lock sentinel used here. */
export interface ScreenLock {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface AwakeHost {
  readonly wakeLock?: { request(type: 'screen'): Promise<ScreenLock> };
}

export interface VisibilityHost {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

const ignore = (): void => undefined;

/**
 * Keeps the screen on until the answered function is called. The browser drops the lock whenever
 * the page is hidden, so it is asked for again each time the page becomes visible.
 */
export function keepScreenOn(host: AwakeHost = navigator, page: VisibilityHost = document): () => void {
  const wakeLock = host.wakeLock;
  if (wakeLock === undefined) return ignore;
  let active = true;
  let held: ScreenLock | null = null;
  let asking = false;
  const acquire = (): void => {
    if (asking || (held !== null && !held.released)) return;
    asking = true;
    wakeLock.request('screen').then(
      (lock) => {
        asking = false;
        if (active) held = lock;
        else lock.release().catch(ignore);
      },
      // Refused (a hidden page, a power saver): the next time the page shows, it asks again.
      () => {
        asking = false;
      },
    );
  };
  const onVisibility = (): void => {
    if (page.visibilityState === 'visible') acquire();
  };
  acquire();
  page.addEventListener('visibilitychange', onVisibility);
  return () => {
    if (!active) return;
    active = false;
    page.removeEventListener('visibilitychange', onVisibility);
    held?.release().catch(ignore);
    held = null;
  };
}

export interface FullscreenHost {
  readonly fullscreenElement: Element | null;
  readonly documentElement: Element & { requestFullscreen?: Element['requestFullscreen'] };
  exitFullscreen?: Document['exitFullscreen'];
}

/**
 * Shows the page full screen until the answered function is called; must be called while the
 * user's tap still counts, or the browser refuses. If the user has left full screen by the
 * browser's own means in between, leaving does nothing.
 */
export function enterFullscreen(doc: FullscreenHost = document): () => void {
  const root = doc.documentElement;
  if (typeof root.requestFullscreen !== 'function') return ignore;
  const entering = root.requestFullscreen({ navigationUI: 'hide' }).catch(ignore);
  let left = false;
  return () => {
    if (left) return;
    left = true;
    void entering.then(() => {
      if (doc.fullscreenElement === root) doc.exitFullscreen?.().catch(ignore);
    });
  };
}

export interface VibrateHost {
  vibrate?(pattern: number): boolean;
}

/** The medium haptic pulse of a button press. */
export function pulse(host: VibrateHost = navigator): void {
  host.vibrate?.(40);
}

import { describe, expect, it } from 'vitest';
import {
  enterFullscreen,
  keepScreenOn,
  pulse,
  type AwakeHost,
  type FullscreenHost,
  type ScreenLock,
  type VisibilityHost,
} from '../src/platform/device';

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A wake lock that counts its requests and releases; `refuse` makes the next request fail. */
class FakeWakeLock {
  requests = 0;
  releases = 0;
  refuse = false;
  last: (ScreenLock & { released: boolean }) | null = null;
  request(): Promise<ScreenLock> {
    this.requests += 1;
    if (this.refuse) {
      this.refuse = false;
      return Promise.reject(new Error('NotAllowedError'));
    }
    const lock = {
      released: false,
      release: (): Promise<void> => {
        if (!lock.released) this.releases += 1;
        lock.released = true;
        return Promise.resolve();
      },
    };
    this.last = lock;
    return Promise.resolve(lock);
  }
}

class FakePage implements VisibilityHost {
  visibilityState: DocumentVisibilityState = 'visible';
  listeners = new Set<() => void>();
  addEventListener(_: 'visibilitychange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_: 'visibilitychange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    for (const l of this.listeners) l();
  }
}

describe('keepScreenOn', () => {
  it('holds a lock until released, and asks again when the page shows after being hidden', async () => {
    const lock = new FakeWakeLock();
    const page = new FakePage();
    const release = keepScreenOn({ wakeLock: lock }, page);
    await settle();
    expect(lock.requests).toBe(1);
    // Hiding the page drops the lock (the browser does that); showing it asks for a new one.
    lock.last!.released = true;
    page.show('hidden');
    page.show('visible');
    await settle();
    expect(lock.requests).toBe(2);
    // Shown again while the lock is still held: nothing to ask for.
    page.show('visible');
    await settle();
    expect(lock.requests).toBe(2);
    release();
    await settle();
    expect(lock.releases).toBe(1);
    expect(page.listeners.size).toBe(0);
  });

  it('a refused request is asked again on the next showing', async () => {
    const lock = new FakeWakeLock();
    lock.refuse = true;
    const page = new FakePage();
    keepScreenOn({ wakeLock: lock }, page);
    await settle();
    page.show('visible');
    await settle();
    expect(lock.requests).toBe(2);
    expect(lock.last?.released).toBe(false);
  });

  it('released before the lock arrived, lets go of it as soon as it comes', async () => {
    const lock = new FakeWakeLock();
    const release = keepScreenOn({ wakeLock: lock }, new FakePage());
    release();
    await settle();
    expect(lock.requests).toBe(1);
    expect(lock.releases).toBe(1);
  });

  it('does nothing without the API', () => {
    const page = new FakePage();
    const host: AwakeHost = {};
    keepScreenOn(host, page)();
    expect(page.listeners.size).toBe(0);
  });
});

class FakeDocument implements FullscreenHost {
  fullscreenElement: Element | null = null;
  calls: string[] = [];
  readonly documentElement = {
    requestFullscreen: (): Promise<void> => {
      this.calls.push('request');
      this.fullscreenElement = this.documentElement;
      return Promise.resolve();
    },
  } as unknown as FullscreenHost['documentElement'];
  exitFullscreen = (): Promise<void> => {
    this.calls.push('exit');
    this.fullscreenElement = null;
    return Promise.resolve();
  };
}

describe('enterFullscreen', () => {
  it('enters, and leaves once', async () => {
    const doc = new FakeDocument();
    const leave = enterFullscreen(doc);
    expect(doc.fullscreenElement).not.toBeNull();
    leave();
    leave();
    await settle();
    expect(doc.calls).toEqual(['request', 'exit']);
  });

  it('leaves nothing when the user already left full screen by the browser', async () => {
    const doc = new FakeDocument();
    const leave = enterFullscreen(doc);
    doc.fullscreenElement = null;
    leave();
    await settle();
    expect(doc.calls).toEqual(['request']);
  });

  it('a refused request is quiet, and so is a browser without the API', async () => {
    const doc = new FakeDocument();
    doc.documentElement.requestFullscreen = () => Promise.reject(new TypeError('not allowed'));
    enterFullscreen(doc)();
    await settle();
    expect(doc.calls).toEqual([]);
    const bare = { fullscreenElement: null, documentElement: {} } as unknown as FullscreenHost;
    expect(() => enterFullscreen(bare)()).not.toThrow();
  });
});

describe('pulse', () => {
  it('vibrates for 40 ms, or does nothing without the API', () => {
    const patterns: number[] = [];
    pulse({ vibrate: (p) => (patterns.push(p), true) });
    expect(patterns).toEqual([40]);
    expect(() => pulse({})).not.toThrow();
  });
});

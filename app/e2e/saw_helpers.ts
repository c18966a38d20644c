import { expect, type Page } from '@playwright/test';
import type { SawOptions } from './saw_fixture';
import { openFixture } from './helpers';

/** What the page's stand-ins for the device count. */
export interface DeviceLog {
  wakeRequests: number;
  wakeReleases: number;
  /** The patterns `navigator.vibrate` was called with. */
  vibrations: number[];
  /** Timers of the cut sequence's play interval that are still set. */
  playTimers: number;
}

declare global {
  interface Window {
    deviceLog: DeviceLog;
  }
}

/**
 * Before any page script: counting stand-ins for `navigator.wakeLock` and `navigator.vibrate`, and a watch on the play
 * timers (intervals of 1100 ms) that are set and not yet cleared.
 */
async function watchDevice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log = { wakeRequests: 0, wakeReleases: 0, vibrations: [] as number[], playTimers: 0 };
    window.deviceLog = log;
    const lock = {
      request: () => {
        log.wakeRequests += 1;
        const sentinel = {
          released: false,
          release: () => {
            if (!sentinel.released) log.wakeReleases += 1;
            sentinel.released = true;
            return Promise.resolve();
          },
        };
        return Promise.resolve(sentinel);
      },
    };
    Object.defineProperty(navigator, 'wakeLock', { value: lock, configurable: true });
    const vibrate = (pattern: number): boolean => log.vibrations.push(pattern) > 0;
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const plays = new Set<number>();
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = set(handler, ms, ...args);
      if (ms === 1100) plays.add(id);
      log.playTimers = plays.size;
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) plays.delete(id);
      log.playTimers = plays.size;
      clear(id);
    }) as typeof window.clearInterval;
  });
}

/** Opens the launcher of the saw screens on the stored 3-sheet plan. */
export async function openSaw(page: Page, options: SawOptions = {}): Promise<void> {
  await watchDevice(page);
  await openFixture(page);
  await page.waitForFunction(() => 'lathrimSaw' in window);
  await page.evaluate((o) => window.lathrimSaw.openSaw(o), options);
  await expect(
    page.getByRole('button', { name: options.english ? 'Cut Sequence' : 'Urutan Potong' }),
  ).toBeVisible();
}

export const deviceLog = (page: Page): Promise<DeviceLog> =>
  page.evaluate(() => structuredClone(window.deviceLog));

export const isFullscreen = (page: Page): Promise<boolean> =>
  page.evaluate(() => document.fullscreenElement !== null);

export const doneMarks = (page: Page): Promise<Record<number, number[]>> =>
  page.evaluate(() => window.lathrimSaw.doneMarks());

/**
 * How long the installed app takes to start with no network: one visit installs the service worker
 * (its precache is filled before it takes control), then the network goes away and the page is
 * reloaded several times; each reload is timed from the start of its navigation to the moment a
 * project card of the projects list is on the page.
 */
import type { Browser } from 'puppeteer-core';
import { openPage } from './web_page';

// Runs in the page before its own scripts: notes when the first project card appears.
const watchList = `(() => {
  const seen = () => {
    if (globalThis.lathrimListShown !== undefined) return;
    if (document.querySelector('[data-testid="project-card"]') !== null) {
      globalThis.lathrimListShown = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true });
})()`;

export interface OfflineStart {
  /** Milliseconds from navigation start to the projects list, one per reload. */
  runs: number[];
  median: number;
}

/**
 * Times `runs` offline starts of the app at `url`, whose store holds at least one project.
 * `goOffline` is called once the service worker controls the page and must take the network away.
 */
export async function offlineStart(
  browser: Browser,
  url: string,
  runs: number,
  goOffline: () => Promise<void>,
): Promise<OfflineStart> {
  const page = await openPage(browser);
  try {
    await page.evaluateOnNewDocument(watchList);
    await page.goto(url);
    await page.waitForFunction('navigator.serviceWorker.controller !== null', { timeout: 60_000 });
    await page.waitForFunction('globalThis.lathrimListShown !== undefined');
    await goOffline();
    await page.setOfflineMode(true);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      await page.reload();
      await page.waitForFunction('globalThis.lathrimListShown !== undefined', { timeout: 30_000 });
      times.push(Math.round(Number(await page.evaluate('globalThis.lathrimListShown'))));
    }
    const sorted = [...times].sort((a, b) => a - b);
    return { runs: times, median: sorted[Math.floor(sorted.length / 2)] };
  } finally {
    await page.close();
  }
}

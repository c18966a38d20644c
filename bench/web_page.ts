import type { Browser, Page } from 'puppeteer-core';

/**
 * A new tab. Chromium now and then answers the request with "Session with given id not found"
 * (the session of a tab just closed, or of its service worker stopping at that moment); a second
 * request then succeeds.
 */
export async function openPage(browser: Browser): Promise<Page> {
  try {
    return await browser.newPage();
  } catch (e) {
    if (!(e instanceof Error) || !e.message.includes('Session with given id not found')) throw e;
    return browser.newPage();
  }
}

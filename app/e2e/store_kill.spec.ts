/**
 * The store survives the browser being killed in the middle of writing: a phone may end the app
 * at any moment. The test starts its own browser on a profile folder of its own, so it can kill
 * that browser's processes and start it again on the same profile.
 */
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

declare global {
  interface Window {
    savedUpTo?: number;
  }
}

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Kills every process of the browser that runs on `profile`, without giving it a chance to tidy up. */
function killBrowser(profile: string): void {
  const mark = `--user-data-dir=${profile}`;
  let killed = 0;
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    let args: string[];
    try {
      args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // ended meanwhile
    }
    if (!args.includes(mark)) continue;
    try {
      process.kill(Number(pid), 'SIGKILL');
      killed++;
    } catch {
      // ended meanwhile
    }
  }
  expect(killed).toBeGreaterThan(0);
}

async function openStore(context: BrowserContext, baseURL: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(new URL('./e2e/store_page/', baseURL).href);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  return page;
}

test('a browser killed while saving opens its store again, sound, with every completed save', async ({
  baseURL,
}, info) => {
  test.skip(info.project.name !== 'tablet', 'one browser process is enough');
  const profile = mkdtempSync(join(tmpdir(), 'lathrim-kill-'));
  const base = baseURL ?? '';
  try {
    const first = await chromium.launchPersistentContext(profile, { executablePath, headless: true });
    const page = await openStore(first, base);
    // Saves run on in the page; the test only watches how far they have got.
    void page
      .evaluate(async () => {
        for (let i = 1; i <= 100_000; i++) {
          await window.lathrimStore.save(`p${i}`, `Proyek ${i}`);
          window.savedUpTo = i;
        }
      })
      .catch(() => undefined);
    await expect.poll(() => page.evaluate(() => window.savedUpTo ?? 0)).toBeGreaterThan(40);
    const completed = await page.evaluate(() => window.savedUpTo ?? 0);
    killBrowser(profile);
    await first.close().catch(() => undefined);

    const second = await chromium.launchPersistentContext(profile, { executablePath, headless: true });
    try {
      const again = await openStore(second, base);
      expect(await again.evaluate(() => window.lathrimStore.integrity())).toBe('ok');
      const names = new Set(await again.evaluate(() => window.lathrimStore.names()));
      const missing = Array.from({ length: completed }, (_, i) => `Proyek ${i + 1}`).filter(
        (n) => !names.has(n),
      );
      expect(missing).toEqual([]);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

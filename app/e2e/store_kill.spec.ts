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

/** The parent of every process now running, read from /proc. */
function parents(): Map<number, number> {
  const parentOf = new Map<number, number>();
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      // The command name in parentheses may hold blanks; the fields after it are fixed.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      parentOf.set(Number(pid), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  return parentOf;
}

/**
 * Kills the browser that runs on `profile` and every process below it (renderers, the GPU process,
 * the zygotes, the store's worker with them), all at once and without giving any a chance to tidy
 * up, as a crash or a phone's memory killer ends an app. Answers how many processes were killed.
 */
function killBrowser(profile: string): number {
  const mark = `--user-data-dir=${profile}`;
  const parentOf = parents();
  const roots = [...parentOf.keys()].filter((pid) => {
    try {
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      return args.includes(mark) && !args.some((a) => a.startsWith('--type='));
    } catch {
      return false; // ended meanwhile
    }
  });
  const tree = new Set(roots);
  for (let grown = true; grown;) {
    grown = false;
    for (const [pid, parent] of parentOf) {
      if (tree.has(parent) && !tree.has(pid)) {
        tree.add(pid);
        grown = true;
      }
    }
  }
  // Stopped first, so none of them notices the others dying and starts shutting down cleanly.
  for (const signal of ['SIGSTOP', 'SIGKILL'] as const) {
    for (const pid of tree) {
      try {
        process.kill(pid, signal);
      } catch {
        // ended meanwhile
      }
    }
  }
  return tree.size;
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
    // The browser, its renderers and helpers: more than the main process alone.
    expect(killBrowser(profile)).toBeGreaterThan(2);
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

/**
 * npm run bench:ui [-- --keys N] [-- --no-build]
 *
 * How pleasant the project editor is to type in: a project of 300 part rows is opened on the
 * tablet viewport (1280 × 800) in Debian's Chromium, and each keystroke into the project name is
 * timed from the key event to the end of the next frame (performance.now in the page, measured
 * from the event's own time stamp). Every keystroke changes the project, so it re-renders every
 * card of the input panel; the part rows are memoised and must not. Uses the test build
 * (app/dist-e2e), because its fixture page stores the project; it is built first unless --no-build
 * is given and a build is there.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const built = join(root, 'app', 'dist-e2e');
const rows = 300;

function keyCount(argv: string[]): number {
  const i = argv.indexOf('--keys');
  return i >= 0 ? Math.max(1, Number(argv[i + 1]) || 1) : 60;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() =>
        typeof address === 'object' && address !== null ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

/** The stored form of the benchmark project: 300 parts on one sheet size. */
function project(): Record<string, unknown> {
  const parts = Array.from({ length: rows }, (_, i) => ({
    id: `p${i}`,
    label: `Bagian ${i + 1}`,
    length: 100 + ((i * 37) % 900),
    width: 50 + ((i * 53) % 500),
    qty: 1 + (i % 4),
    canRotate: i % 3 !== 0,
    priority: i % 7 === 0 ? 1 : 0,
    colorIndex: i,
  }));
  return {
    id: 'bench300',
    name: 'Bench 300',
    material: 'mdf',
    thickness: 18,
    date: '2026-01-05T10:00:00.000',
    sheets: [{ id: 's1', name: 'MDF', length: 2440, width: 1220 }],
    parts,
  };
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function main(): Promise<void> {
  const keys = keyCount(process.argv.slice(2));
  if (!process.argv.includes('--no-build') || !existsSync(join(built, 'index.html'))) {
    execFileSync('npm', ['run', 'build:e2e', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  }
  const port = await freePort();
  const server = spawn(process.execPath, [join(root, 'scripts', 'serve.mjs'), built], {
    env: { ...process.env, PORT: String(port) },
    stdio: 'ignore',
  });
  const profile = mkdtempSync(join(tmpdir(), 'lathrim-bench-ui-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    viewport: { width: 1280, height: 800 },
    locale: 'id-ID',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    const base = `http://127.0.0.1:${port}/`;
    for (let tries = 0; ; tries++) {
      try {
        await page.goto(`${base}e2e/fixture.html`);
        break;
      } catch (e) {
        if (tries > 50) throw e;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    // The in-page code is given as text: this script is typed for Node, not for the page.
    await page.waitForFunction("'lathrimFixture' in window");
    await page.evaluate(`window.lathrimFixture.seed([${JSON.stringify(project())}])`);
    await page.goto(base);
    await page.getByTestId('project-card').filter({ hasText: 'Bench 300' }).click();
    await page
      .getByTestId('part-row')
      .nth(rows - 1)
      .waitFor();
    const name = page.getByRole('region', { name: 'Proyek' }).getByLabel('Nama');
    await name.click();
    await name.press('End');

    // Each key event records how long until the frame after it has been produced: the frame's
    // callback, then a message that runs once that frame's rendering work is done.
    await page.evaluate(`
      window.keyTimes = [];
      window.addEventListener('keydown', (e) => {
        const start = e.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.keyTimes.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      }, true);
    `);
    for (let i = 0; i < keys; i++) {
      await page.keyboard.press(i % 2 === 0 ? 'x' : 'Backspace');
      await page.waitForFunction(`window.keyTimes.length >= ${i + 1}`);
    }
    const times = (await page.evaluate<number[]>('window.keyTimes')).sort((x, y) => x - y);
    const mean = times.reduce((s, t) => s + t, 0) / times.length;
    const fmt = (t: number): string => `${t.toFixed(1)} ms`;
    console.log(`Editor typing, ${rows} part rows, tablet 1280 × 800, ${times.length} keystrokes`);
    console.log(
      `  keystroke to next frame: median ${fmt(quantile(times, 0.5))}, p95 ${fmt(quantile(times, 0.95))}, max ${fmt(times[times.length - 1])}, mean ${fmt(mean)}`,
    );
    console.log(`  target: under 50 ms → ${quantile(times, 0.95) < 50 ? 'met' : 'NOT met'} (p95)`);
  } finally {
    await browser.close();
    server.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();

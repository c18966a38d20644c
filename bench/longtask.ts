/**
 * npm run bench:longtask
 *
 * Whether the page stays free while the optimizer searches: builds the test build of the app, opens
 * the result panel of a 300-part project in Debian's Chromium (CHROMIUM_PATH or /usr/bin/chromium),
 * runs one whole optimization (up to its 15 s limit) and counts the main thread's long tasks
 * (over 50 ms) during the run and while the finished plan arrives.
 */
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium } from 'playwright-core';
import { resultProject } from '../app/e2e/result_project';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

// Runs in the page: collects every long task with its start time.
const watch = `(() => {
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
})()`;

interface Figures {
  count: number;
  longest: number;
}

function figures(tasks: readonly [number, number][]): Figures {
  return { count: tasks.length, longest: Math.round(Math.max(0, ...tasks.map(([, d]) => d))) };
}

async function main(): Promise<void> {
  execFileSync('npm', ['run', 'build:e2e', '-w', 'app'], { stdio: 'ignore' });
  const port = await freePort();
  const server = spawn(process.execPath, ['scripts/serve.mjs', 'app/dist-e2e'], {
    env: { ...process.env, PORT: String(port) },
    stdio: 'ignore',
  });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const base = `http://127.0.0.1:${port}/`;
    for (let i = 0; i < 50; i++) {
      try {
        await page.goto(`${base}e2e/result_page/index.html`);
        break;
      } catch {
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    await page.waitForFunction('"lathrimResult" in window');
    const project = resultProject('bench', 300);
    await page.evaluate(`window.lathrimResult.open('bench', ${JSON.stringify(project)})`);
    await page.getByRole('button', { name: 'Optimasi' }).click();
    await page.evaluate(watch);
    const started = await page.evaluate<number>('performance.now()');
    await page.getByTestId('progress-view').waitFor({ state: 'detached', timeout: 30_000 });
    const ended = await page.evaluate<number>('performance.now()');
    await page.waitForTimeout(2500);
    const tasks = await page.evaluate<[number, number][]>('window.longTasks');
    const during = figures(tasks.filter(([t]) => t < ended));
    const arrival = figures(tasks.filter(([t]) => t >= ended));
    console.log('Long tasks on the page (over 50 ms), 300-part project, Chromium, 1280 × 800');
    console.log(
      `  run of ${((ended - started) / 1000).toFixed(1)} s: ${during.count} long tasks, longest ${during.longest} ms`,
    );
    console.log(
      `  the plan's arrival (2.5 s after): ${arrival.count} long tasks, longest ${arrival.longest} ms`,
    );
  } finally {
    await browser.close();
    server.kill();
  }
}

await main();

/**
 * npm run bench:web [-- --no-build] [-- --runs N] [-- --json FILE]
 *
 * How the app starts on a workshop phone: the app is built (and its test build, whose fixture page
 * stores a project), served by the project's own server, and Lighthouse 12 measures it in Debian's
 * Chromium with its mobile profile (a mid-range phone, slow 4G and a 4× slower CPU, simulated):
 * - home: a first visit to the home screen, with nothing cached;
 * - project: a first visit that opens a stored project with a plan from the projects list (the
 *   store is kept, the HTTP cache is emptied before the visit);
 * - offline: after a visit that installs the service worker, the network is taken away and the
 *   page reloaded (at least 5 times): the time from navigation start to the projects list, median.
 * Prints the scores, first contentful paint, largest contentful paint, total blocking time, time
 * to interactive and the gzip size of each script the first page needs, and writes the reports to
 * bench/results/web.json (or FILE). Each page is measured N times (3 unless given) and the run of
 * median performance score is kept: one run on a busy machine is noisy.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import { CutRequest, CutSettings, Optimizer, PartSpec, SheetSpec } from 'cut_engine';
import { navigation, type Flags, type Result } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { serve } from '../scripts/serve.mjs';
import { firstLoadChunks } from './web_chunks';
import { offlineStart } from './web_offline';
import { openPage } from './web_page';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dist = join(root, 'app', 'dist');
const testBuild = join(root, 'app', 'dist-e2e');
const categories = ['performance', 'accessibility', 'best-practices'];
const metrics = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['TTI', 'interactive'],
] as const;

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** A kitchen cabinet job, its plan made by the engine as the editor would store it. */
function plannedProject(): Record<string, unknown> {
  const sheets = [new SheetSpec({ id: 's1', name: 'Plywood 18', length: 2440, width: 1220, price: 350000 })];
  const sizes: [string, number, number, number][] = [
    ['Samping', 720, 560, 6],
    ['Alas', 764, 560, 3],
    ['Rak', 764, 540, 6],
    ['Pintu', 716, 396, 6],
    ['Laci depan', 396, 180, 6],
    ['Belakang', 764, 700, 3],
  ];
  const parts = sizes.map(
    ([label, length, width, qty], i) =>
      new PartSpec({ id: `p${i}`, label, length, width, qty, canRotate: true, colorIndex: i }),
  );
  const settings = new CutSettings({ kerf: 3, trim: 10, iterations: 200, timeLimitMs: 5000 });
  const plan = Optimizer.run(new CutRequest({ parts, sheets, settings }));
  return {
    id: 'benchweb',
    name: 'Lemari dapur',
    customer: 'Bu Sari',
    material: 'plywood',
    thickness: 18,
    date: '2026-01-05T10:00:00.000',
    sheets: sheets.map((s) => s.toJson()),
    parts: parts.map((p) => p.toJson()),
    settings: settings.toJson(),
    plan: plan.toJson(),
  };
}

async function listen(folder: string): Promise<{ server: Server; url: string }> {
  const server = await serve(folder, 0);
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

async function measure(page: Page, requestor: string | (() => Promise<void>), flags: Flags): Promise<Result> {
  const run = await navigation(page, requestor, {
    flags: { onlyCategories: categories, ...flags },
  });
  if (run === undefined) throw new Error('Lighthouse returned no result');
  return run.lhr;
}

/** The run of median performance score, as Lighthouse advises for noisy machines. */
function median(runs: Result[]): Result {
  const sorted = [...runs].sort(
    (a, b) => (a.categories.performance?.score ?? 0) - (b.categories.performance?.score ?? 0),
  );
  return sorted[Math.floor(sorted.length / 2)];
}

function summary(name: string, lhr: Result): Record<string, number> {
  const line: Record<string, number> = {};
  for (const c of categories) line[c] = Math.round((lhr.categories[c]?.score ?? 0) * 100);
  for (const [label, id] of metrics) line[label] = Math.round(lhr.audits[id]?.numericValue ?? NaN);
  const scores = categories.map((c) => `${c} ${line[c]}`).join(', ');
  const times = metrics.map(([label]) => `${label} ${line[label]} ms`).join(', ');
  console.log(`${name.padEnd(8)} ${scores}\n${' '.repeat(9)}${times}`);
  for (const c of categories.slice(1))
    for (const ref of lhr.categories[c]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 1)
        console.log(`${' '.repeat(9)}${c}: ${ref.id} ${audit.title}`);
    }
  if (lhr.runWarnings.length > 0) console.log(`${' '.repeat(9)}warnings: ${lhr.runWarnings.join(' | ')}`);
  return line;
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build') || !existsSync(join(dist, 'index.html'))) {
    execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
    execFileSync('npm', ['run', 'build:e2e', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  }
  const chunks = firstLoadChunks(dist);
  const app = await listen(dist);
  const tests = await listen(testBuild);
  const profile = mkdtempSync(join(tmpdir(), 'lathrim-bench-web-'));
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    userDataDir: profile,
    chromeFlags: [
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const reports: Record<string, unknown> = {};
  const figures: Record<string, Record<string, number>> = {};
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const runs = Math.max(1, Number(option('--runs') ?? 3) || 1);
    const homeRuns: Result[] = [];
    for (let i = 0; i < runs; i++) {
      const page = await openPage(browser);
      homeRuns.push(await measure(page, app.url, {}));
      await page.close();
    }
    const home = median(homeRuns);
    figures.home = summary('home', home);
    reports.home = home;

    const fixture = await openPage(browser);
    await fixture.goto(`${tests.url}e2e/fixture.html`);
    await fixture.waitForFunction(() => 'lathrimFixture' in globalThis);
    await fixture.evaluate(
      (p) => (globalThis as unknown as FixturePage).lathrimFixture.seed([p]),
      plannedProject(),
    );
    // Leaving the page lets go of the store, which the app opens in one tab at a time.
    await fixture.goto('about:blank');
    await fixture.close();
    const projectRuns: Result[] = [];
    for (let i = 0; i < runs; i++) {
      const page = await openPage(browser);
      // A first visit: no HTTP cache, no service worker and its cache from the run before; the
      // stored project (the private file system) stays.
      const cdp = await page.createCDPSession();
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: tests.url.replace(/\/$/, ''),
        storageTypes: 'service_workers,cache_storage',
      });
      const run = await measure(
        page,
        async () => {
          await page.goto(tests.url);
          await page.locator('[data-testid="project-card"] .MuiCardActionArea-root').click();
          await page.waitForSelector('[aria-label="back"]');
        },
        { disableStorageReset: true },
      );
      projectRuns.push(run);
      await page.goto('about:blank');
      await page.close();
    }
    const project = median(projectRuns);
    figures.project = summary('project', project);
    reports.project = project;

    const offline = await offlineStart(browser, tests.url, Math.max(5, runs), async () => {
      // Offline for real: the server goes too, not only the page's network.
      tests.server.closeAllConnections();
      await new Promise((done) => tests.server.close(done));
    });
    figures.offline = { start: offline.median };
    console.log(
      `offline  start to the projects list: median ${offline.median} ms (${offline.runs.join(', ')})`,
    );
    await browser.disconnect();
  } finally {
    chrome.kill();
    app.server.close();
    if (tests.server.listening) tests.server.close();
    rmSync(profile, { recursive: true, force: true });
  }
  console.log('first-load scripts (app/dist, gzip):');
  for (const c of chunks) console.log(`  ${(c.gzip / 1024).toFixed(1).padStart(6)} KB  ${c.file}`);
  const total = chunks.reduce((s, c) => s + c.gzip, 0);
  console.log(`  ${(total / 1024).toFixed(1).padStart(6)} KB  in all`);
  const out = option('--json') ?? join(root, 'bench', 'results', 'web.json');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(
    out,
    JSON.stringify({ figures, firstLoad: { chunks, gzip: total }, lighthouse: reports }, null, 2),
  );
  console.log(`reports: ${out}`);
}

/** What the test build's fixture page offers the bench (in the page, run by `evaluate`). */
interface FixturePage {
  lathrimFixture: { seed(projects: unknown[]): Promise<void> };
}

await main();

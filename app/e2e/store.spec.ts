/**
 * The local store in a real browser: the SQLite worker on OPFS keeps what was saved across a
 * reload. The page is a bare one of this test's own, built from the store modules by Vite.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

let outDir = '';
let server: Server;
let origin = '';

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'lathrim-store-'));
  await build({
    root: fileURLToPath(new URL('./store_page', import.meta.url)),
    base: './',
    configFile: false,
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  server = createServer((req, res) => {
    const path = normalize(join(outDir, new URL(req.url ?? '/', 'http://x').pathname));
    if (!path.startsWith(outDir + sep)) return void res.writeHead(403).end();
    const file = path === outDir + sep ? join(outDir, 'index.html') : path;
    readFile(file).then(
      (body) =>
        res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(outDir, { recursive: true, force: true });
});

async function open(page: Page): Promise<void> {
  await page.goto(origin);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

function names(page: Page): Promise<string[]> {
  return page.evaluate(() => window.lathrimStore.names());
}

test('projects saved in the browser store are there after a reload', async ({ page }) => {
  await open(page);
  expect(await names(page)).toEqual([]);
  await page.evaluate(async () => {
    const store = window.lathrimStore;
    await store.save('a', 'Lemari dapur');
    await new Promise((r) => setTimeout(r, 5));
    await store.save('b', "Rak 'buku'; DROP TABLE projects");
  });
  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  expect(await names(page)).toEqual(["Rak 'buku'; DROP TABLE projects", 'Lemari dapur']);
});

test('a second tab is told the store is busy, and the first tab keeps its data', async ({
  page,
  context,
}) => {
  await open(page);
  await page.evaluate(() => window.lathrimStore.save('a', 'Lemari'));

  const second = await context.newPage();
  await open(second);
  const outcome = await second.evaluate(() =>
    window.lathrimStore.names().then(
      (list) => list.join(','),
      (e: Error) => `error: ${e.message}`,
    ),
  );
  expect(outcome).toMatch(/^error: /);
  await second.close();

  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  expect(await names(page)).toEqual(['Lemari']);
});

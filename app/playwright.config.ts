/**
 * Browser tests against the test build of the app (app/dist-e2e, `npm run build:e2e`), driven in Debian's Chromium: never a downloaded
 * browser. `npm test` builds it first; run alone with `npm run build:e2e -w app && npm run e2e`.
 */
import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

// The workers load this file again; the port chosen by the main process reaches them in the environment.
if (!process.env.LATHRIM_E2E_PORT) {
  const probe =
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  process.env.LATHRIM_E2E_PORT = execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim();
}
const port = Number(process.env.LATHRIM_E2E_PORT);
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: 'chromium',
    launchOptions: { executablePath },
    serviceWorkers: 'allow',
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    trace: 'off',
  },
  projects: [
    {
      name: 'phone',
      use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    },
    {
      name: 'tablet',
      use: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, hasTouch: false },
    },
  ],
  webServer: {
    command: 'node ../scripts/serve.mjs dist-e2e',
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});

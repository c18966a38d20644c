import { expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { press } from './helpers';

export { resultProject } from './result_project';

/** Opens the result panel of the project (stored first when `json` is given). */
export async function openResult(
  page: Page,
  id: string,
  json: unknown,
  options: { english?: boolean; light?: boolean; autoImprove?: boolean } = {},
): Promise<void> {
  await page.goto('./e2e/result_page/index.html');
  await page.waitForFunction(() => 'lathrimResult' in window);
  await page.evaluate(([i, j, o]) => window.lathrimResult.open(i, j, o), [id, json, options] as const);
}

/** One exported file as the user receives it. */
export interface Received {
  name: string;
  mime: string;
  bytes: Buffer;
}

/**
 * Phones hand files to the share sheet: a fake one records them. Tablets download them; the type of
 * each downloaded file is recorded where its URL is made.
 */
export async function recordFiles(page: Page, share: boolean): Promise<void> {
  await page.addInitScript((useShare) => {
    const w = window as unknown as {
      received: { name: string; type: string; b64: string }[];
      blobTypes: string[];
    };
    w.received = [];
    w.blobTypes = [];
    const encode = async (f: Blob): Promise<string> => {
      const bytes = new Uint8Array(await f.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    };
    if (useShare) {
      Object.defineProperty(navigator, 'canShare', { value: () => true });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          const f = (data.files ?? [])[0];
          w.received.push({ name: f.name, type: f.type, b64: await encode(f) });
        },
      });
    } else {
      const make = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (o: Blob | MediaSource) => {
        if (o instanceof Blob) w.blobTypes.push(o.type);
        return make(o);
      };
    }
  }, share);
}

/** Runs `act` and answers the one file it exported. */
export async function receive(page: Page, share: boolean, act: () => Promise<void>): Promise<Received> {
  if (share) {
    const before = await page.evaluate(() => (window as unknown as { received: unknown[] }).received.length);
    await act();
    await page.waitForFunction(
      (n) => (window as unknown as { received: unknown[] }).received.length > n,
      before,
    );
    const f = await page.evaluate(
      (n) => (window as unknown as { received: { name: string; type: string; b64: string }[] }).received[n],
      before,
    );
    return { name: f.name, mime: f.type, bytes: Buffer.from(f.b64, 'base64') };
  }
  const download = page.waitForEvent('download');
  await act();
  const d = await download;
  const path = await d.path();
  const mime = await page.evaluate(() => {
    const types = (window as unknown as { blobTypes: string[] }).blobTypes;
    return types[types.length - 1];
  });
  return { name: d.suggestedFilename(), mime, bytes: readFileSync(path) };
}

/** Writes the file into a fresh folder and answers its path, for the outside readers. */
export function onDisk(file: Received): string {
  const path = join(mkdtempSync(join(tmpdir(), 'lathrim-export-')), file.name);
  writeFileSync(path, new Uint8Array(file.bytes));
  return path;
}

/** Output of a reader program; it fails the test when the reader fails. */
export function read(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8' });
}

/** The open project's result on screen once a run has installed a plan. */
export async function expectPlanShown(page: Page): Promise<void> {
  await expect(page.getByTestId('summary')).toBeVisible();
  await expect(page.getByTestId('layout-canvas')).toBeVisible();
}

/** In the open editor: adds the parts by quick input (cm), optimizes and waits for the plan. */
export async function quickAddAndOptimize(page: Page, text: string): Promise<void> {
  const quick = page.getByRole('region', { name: 'Potongan' }).getByLabel('Input cepat (cm)');
  await quick.fill(text);
  await quick.press('Enter');
  await expect(quick).toHaveValue('');
  await press(page, page.getByRole('button', { name: 'Optimasi' }).first());
  await expect(page.getByTestId('progress-view')).toHaveCount(0, { timeout: 30_000 });
  await expectPlanShown(page);
}

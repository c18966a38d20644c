import { chromium, expect, type Page, type TestInfo } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { openFixture } from './helpers';
import type { ShoppingOptions } from './labels_fixture';

/** Opens the fixture page's shopping list on a plan that ran out of stock. */
export async function openShopping(page: Page, options: ShoppingOptions = {}): Promise<void> {
  await openFixture(page);
  await page.waitForFunction(() => 'lathrimLabels' in window);
  await page.evaluate((o) => window.lathrimLabels.openShopping(o), options);
}

export const shoppingState = (
  page: Page,
): Promise<{ unplaced: number; stock: number | null; optimizing: boolean }> =>
  page.evaluate(() => window.lathrimLabels.shoppingState());

const frame = { width: 640, height: 480 };
const dpi = 200;
const px = (mm: number): number => Math.round((mm / 25.4) * dpi);

/**
 * A camera video of one printed label: the label PDF of `projectId` (made by the fixture page)
 * rendered by poppler, the second sticker of its first row cut out, centred on white in a
 * 640 × 480 grey picture, written as a one-frame Y4M file Chromium's fake camera plays in a loop.
 */
async function labelVideo(page: Page, projectId: string): Promise<string> {
  await openFixture(page);
  await page.waitForFunction(() => 'lathrimLabels' in window);
  const base64 = await page.evaluate((id) => window.lathrimLabels.labelsBase64(id), projectId);
  const dir = mkdtempSync(join(tmpdir(), 'lathrim-label-'));
  const pdf = join(dir, 'labels.pdf');
  writeFileSync(
    pdf,
    Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
  );
  const crop = { x: px(70), y: px(0.5), w: px(70), h: px(37) };
  const args = ['-r', String(dpi), '-gray', '-f', '1', '-l', '1', '-singlefile'];
  args.push('-x', String(crop.x), '-y', String(crop.y), '-W', String(crop.w), '-H', String(crop.h));
  execFileSync('pdftoppm', [...args, pdf, join(dir, 'label')]);
  const pgm = readFileSync(join(dir, 'label.pgm'));
  // P5 header: magic, width, height, maxval, each followed by one whitespace byte.
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(pgm.subarray(0, 40).toString('latin1'));
  expect(header).not.toBeNull();
  const [, w, h] = header!.map(Number);
  const pixels = pgm.subarray(header![0].length);
  const head = new TextEncoder().encode(
    `YUV4MPEG2 W${frame.width} H${frame.height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`,
  );
  const lumaSize = frame.width * frame.height;
  // One frame: the luma plane, then both quarter-size chroma planes at grey.
  const file = new Uint8Array(head.length + lumaSize * 1.5).fill(128);
  file.set(head);
  const luma = file.subarray(head.length, head.length + lumaSize).fill(235);
  const left = Math.floor((frame.width - w) / 2);
  const top = Math.floor((frame.height - h) / 2);
  // Studio-range luma (16 … 235), as Y4M's 4:2:0 expects.
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      luma[(top + y) * frame.width + left + x] = 16 + Math.round((pixels[y * w + x] * 219) / 255);
  const video = join(dir, 'label.y4m');
  writeFileSync(video, file);
  return video;
}

/**
 * Runs `use` on a page of a browser of its own (the test's project's screen, Indonesian) whose
 * camera shows the label of `projectId`, with the camera allowed; the fake camera is a launch
 * option, so the test's own browser cannot have it.
 */
export async function withLabelCamera(
  page: Page,
  projectId: string,
  info: TestInfo,
  use: (camera: Page) => Promise<void>,
): Promise<void> {
  const video = await labelVideo(page, projectId);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const { baseURL, viewport, isMobile, hasTouch, deviceScaleFactor } = info.project.use;
    const context = await browser.newContext({
      baseURL,
      viewport,
      isMobile,
      hasTouch,
      deviceScaleFactor,
      locale: 'id-ID',
    });
    await context.grantPermissions(['camera'], { origin: baseURL });
    await use(await context.newPage());
  } finally {
    await browser.close();
    rmSync(dirname(video), { recursive: true, force: true });
  }
}

import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { openFixture, press } from './helpers';

/** The committed camera picture: 2000 × 1500 px (made by fixtures/make_photo.mjs). */
export const photoFixture = new URL('./fixtures/offcut_photo.jpg', import.meta.url).pathname;

/** Opens a home destination by its label, from the rail or the bottom bar. */
export async function goTo(page: Page, label: string): Promise<void> {
  await press(page, page.getByRole('navigation').getByRole('button', { name: label }));
  await expect(page.getByRole('heading', { name: label })).toBeVisible();
  await expect(page.getByLabel('loading')).toHaveCount(0);
}

export function offcutCards(page: Page): Locator {
  return page.getByTestId('offcut-card');
}

export function templateCards(page: Page): Locator {
  return page.getByTestId('template-card');
}

/** Answers the next file chooser with `path` once `open` has asked for it. */
export async function chooseFile(page: Page, open: () => Promise<void>, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(path);
}

/** Waits until every picture inside `scope` has loaded and decoded. */
export async function expectPicturesLoaded(scope: Locator, count: number): Promise<void> {
  const images = scope.locator('img');
  await expect(images).toHaveCount(count);
  for (const img of await images.all()) {
    await expect
      .poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0))
      .toBe(true);
  }
}

/** The size of each offcut photo in the private file system, by file name, and whether it is JPEG. */
export function storedPhotos(
  page: Page,
): Promise<Record<string, { width: number; height: number; jpeg: boolean }>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const found: Record<string, { width: number; height: number; jpeg: boolean }> = {};
    for await (const [name, handle] of root.entries()) {
      if (!name.startsWith('offcut_') || handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const bitmap = await createImageBitmap(file);
      const start = new Uint8Array(await file.slice(0, 3).arrayBuffer());
      const jpeg = start[0] === 0xff && start[1] === 0xd8 && start[2] === 0xff;
      found[name] = { width: bitmap.width, height: bitmap.height, jpeg };
    }
    return found;
  });
}

/** Stores offcuts, templates and photo files through the fixture page. */
export async function seedStock(
  page: Page,
  offcuts: unknown[],
  templates: unknown[],
  photos: Record<string, string> = {},
): Promise<void> {
  await openFixture(page);
  await page.evaluate(([o, t, p]) => window.lathrimStockFixture.seedStock(o, t, p), [
    offcuts,
    templates,
    photos,
  ] as const);
}

export function photoBase64(): string {
  return readFileSync(photoFixture).toString('base64');
}

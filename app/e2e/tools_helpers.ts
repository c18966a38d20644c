import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { press } from './helpers';

/** The engine's shape fixtures: drawings saved by Inkscape and written by ezdxf. */
const shapeFixtures = fileURLToPath(new URL('../../cut_engine/test/fixtures/shapes/', import.meta.url));

export function shapeFixture(name: string): { name: string; mimeType: string; buffer: Buffer } {
  return {
    name,
    mimeType: name.endsWith('.svg') ? 'image/svg+xml' : 'application/dxf',
    buffer: readFileSync(shapeFixtures + name),
  };
}

export interface Look {
  english?: boolean;
  light?: boolean;
}

/** Stores the language and theme preferences before the app starts. */
export async function useLook(page: Page, look: Look): Promise<void> {
  await page.addInitScript((l: Look) => {
    localStorage.setItem('lathrim.pref.english', JSON.stringify({ kind: 'bool', value: l.english === true }));
    localStorage.setItem(
      'lathrim.pref.theme',
      JSON.stringify({ kind: 'int', value: l.light === true ? 1 : 2 }),
    );
  }, look);
}

/** Opens the app on the tools page and, when given, one of its tools by its title. */
export async function openTool(page: Page, tool?: string): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: /^(Proyek|Projects)$/ })).toBeVisible();
  const tools = page.getByRole('navigation').getByRole('button').nth(3);
  await press(page, tools);
  await expect(page.getByRole('heading', { name: /^(Alat|Tools)$/ })).toBeVisible();
  if (tool !== undefined) {
    await press(page, page.getByText(tool, { exact: true }));
    await expect(page.getByRole('heading', { name: tool })).toBeVisible();
  }
}

/** Chooses `files` in the file chooser the button opens. */
export async function chooseFiles(
  page: Page,
  button: string,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await press(page, page.getByRole('button', { name: button }));
  await (await chooser).setFiles(files);
}

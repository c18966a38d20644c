import { expect, type Locator, type Page } from '@playwright/test';
import { press } from './helpers';

/** Starts a new project of the material (named in the interface's language) and waits for the editor. */
export async function newProject(page: Page, material: string, english = false): Promise<void> {
  await page.goto('./');
  await press(page, page.getByText(english ? 'New Project' : 'Proyek Baru'));
  await press(page, page.getByRole('dialog').getByText(material, { exact: true }));
  await expect(page.getByRole('region', { name: english ? 'Parts' : 'Potongan' })).toBeVisible();
}

/** One card of the input panel, by its title. */
export function section(page: Page, title: string): Locator {
  return page.getByRole('region', { name: title });
}

/** Opens the editor again after a reload: the project's card on the projects list. */
export async function reopen(page: Page, name: string | RegExp): Promise<void> {
  await page.reload();
  await expect(page.getByLabel('loading')).toHaveCount(0);
  await press(page, page.getByTestId('project-card').filter({ hasText: name }).first());
  await expect(section(page, 'Potongan')).toBeVisible();
}

/** Sets language and theme before the app loads (the preference store reads them at start). */
export async function usePrefs(page: Page, prefs: { english?: boolean; light?: boolean }): Promise<void> {
  await page.addInitScript((p) => {
    const set = (key: string, kind: string, value: unknown): void =>
      localStorage.setItem(`lathrim.pref.${key}`, JSON.stringify({ kind, value }));
    if (p.english !== undefined) set('english', 'bool', p.english);
    if (p.light !== undefined) set('theme', 'int', p.light ? 1 : 2);
  }, prefs);
}

import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the app and waits until the projects list has loaded. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Proyek' })).toBeVisible();
  await expect(page.getByLabel('loading')).toHaveCount(0);
}

/** A tap on a touch screen, a click elsewhere. */
export async function press(page: Page, target: Locator): Promise<void> {
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await target.tap();
  else await target.click();
}

/** Opens the fixture page and waits until its functions are on `window.lathrimFixture`. */
export async function openFixture(page: Page): Promise<void> {
  await page.goto('./e2e/fixture.html');
  await page.waitForFunction(() => 'lathrimFixture' in window);
}

/** Stores projects (their JSON forms) through the fixture page, then opens the app. */
export async function seedProjects(page: Page, projects: unknown[]): Promise<void> {
  await openFixture(page);
  await page.evaluate((list) => window.lathrimFixture.seed(list), projects);
  await openApp(page);
}

/** The minimal JSON form of a project: the reader fills every other field. */
export function projectJson(id: string, name: string, customer = ''): Record<string, unknown> {
  return { id, name, customer, material: 'plywood', thickness: 18, date: '2024-03-05T14:07:09.123' };
}

export function cards(page: Page): Locator {
  return page.getByTestId('project-card');
}

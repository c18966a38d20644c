/**
 * The local store in a real browser: the SQLite worker on OPFS keeps what was saved across a
 * reload. The page is a bare one of this test's own, built from the store modules beside the app.
 */
import { expect, test, type Page } from '@playwright/test';

async function open(page: Page): Promise<void> {
  await page.goto('./e2e/store_page/');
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

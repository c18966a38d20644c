import { expect, test } from '@playwright/test';
import { openApp, press } from './helpers';
import { watchViolations } from './security_helpers';

test('the server sends the security headers and the page carries its policy', async ({ page }) => {
  const response = await page.goto('./');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("default-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
  await expect(meta).toHaveAttribute('content', /script-src 'self' 'wasm-unsafe-eval'/);
});

test('the store and a new project work under the policy, with nothing blocked', async ({ page }) => {
  const violations = await watchViolations(page);
  await openApp(page);
  await press(page, page.getByText('Proyek Baru'));
  await press(page, page.getByRole('dialog').getByText('Akrilik', { exact: true }));
  await press(page, page.getByLabel('back'));
  await expect(page.getByTestId('project-card')).toHaveCount(1);
  expect(await violations()).toEqual([]);
});

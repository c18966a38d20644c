import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Gives `target` the keyboard focus and checks that it shows the 2 px ring (`offset` names where:
 * "2px" around the control, "-2px" inside it).
 */
export async function expectFocusRing(page: Page, target: Locator, offset?: string): Promise<void> {
  await target.focus();
  // Focus by keyboard: move away and back, so the browser treats it as keyboard focus.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(target).toBeFocused();
  await expect(target).toHaveCSS('outline-style', 'solid');
  await expect(target).toHaveCSS('outline-width', '2px');
  if (offset !== undefined) await expect(target).toHaveCSS('outline-offset', offset);
}

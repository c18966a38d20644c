/**
 * Google for the browser tests: the sign-in page answers at once with a token for the fake Drive,
 * and the Drive REST calls go to the fake Drive of the unit tests, started by the test file.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { FAKE_DRIVE_TOKEN, type FakeDrive } from '../test/support/fake_drive';
import { press } from './helpers';

/** Sends Google's authorization page back to our return page at once, with a token as Google would. */
export async function answerGoogleSignIn(context: BrowserContext): Promise<void> {
  await context.route('https://accounts.google.com/**', async (route) => {
    const asked = new URL(route.request().url()).searchParams;
    const answer = new URLSearchParams({
      access_token: FAKE_DRIVE_TOKEN,
      token_type: 'Bearer',
      expires_in: '3599',
      scope: asked.get('scope') ?? '',
      state: asked.get('state') ?? '',
    });
    await route.fulfill({
      status: 302,
      headers: { Location: `${asked.get('redirect_uri') ?? ''}#${answer.toString()}` },
    });
  });
}

/** Sends every Drive call of the page to `drive`. */
export async function routeDrive(context: BrowserContext, drive: FakeDrive): Promise<void> {
  await context.route('https://www.googleapis.com/**', async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${drive.root}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
}

/** The home destination with this label, in the rail or the bottom bar. */
export function destination(page: Page, label: string): Locator {
  return page.getByRole('navigation').getByRole('button', { name: label });
}

export async function openSettings(page: Page, label = 'Pengaturan'): Promise<void> {
  await press(page, destination(page, label));
  await page.getByRole('heading', { name: label }).waitFor();
}

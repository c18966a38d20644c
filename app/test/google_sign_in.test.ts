import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  authorizationUrl,
  DRIVE_APPDATA_SCOPE,
  PopupGoogleSignIn,
  type Authorize,
} from '../src/platform/google_sign_in';

const REDIRECT = 'https://app.example/lathrim/oauth_return.html';

/** A Google stand-in: answers the popup with `reply(state)`, and records the pages it was shown. */
function google(reply: (state: string) => string | null): { authorize: Authorize; shown: URL[] } {
  const shown: URL[] = [];
  const authorize: Authorize = (url, redirectUri) => {
    expect(redirectUri).toBe(REDIRECT);
    const page = new URL(url);
    shown.push(page);
    return Promise.resolve(reply(page.searchParams.get('state') ?? ''));
  };
  return { authorize, shown };
}

function signIn(authorize: Authorize, clientId = 'client-1.apps.googleusercontent.com'): PopupGoogleSignIn {
  return new PopupGoogleSignIn({ clientId, scope: DRIVE_APPDATA_SCOPE, redirectUri: REDIRECT, authorize });
}

const granted = (state: string, extra = ''): string =>
  `#access_token=ya29.secret&token_type=Bearer&expires_in=3599&scope=${encodeURIComponent(DRIVE_APPDATA_SCOPE)}&state=${state}${extra}`;

afterEach(() => vi.unstubAllGlobals());

describe('Google sign-in', () => {
  it('asks for a token with the Drive application-data scope only, under a fresh random state', async () => {
    const g = google((state) => granted(state));
    const s = signIn(g.authorize);
    await s.signIn();
    await s.signIn();
    const q = Object.fromEntries(g.shown[0].searchParams.entries());
    expect(g.shown[0].origin + g.shown[0].pathname).toBe('https://accounts.google.com/o/oauth2/v2/auth');
    expect(q).toMatchObject({
      client_id: 'client-1.apps.googleusercontent.com',
      redirect_uri: REDIRECT,
      response_type: 'token',
      scope: DRIVE_APPDATA_SCOPE,
    });
    expect(q.state).toMatch(/^[0-9a-f]{32}$/);
    expect(g.shown[1].searchParams.get('state')).not.toBe(q.state);
    expect(authorizationUrl('c', REDIRECT, DRIVE_APPDATA_SCOPE, 's')).not.toMatch(/secret|token=/);
  });

  it('adds the token to Drive requests, keeps the account for silent sign-in, and stops after close', async () => {
    const fetched: [string, string | null][] = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      fetched.push([url, new Headers(init.headers).get('Authorization')]);
      return Promise.resolve(new Response('{}'));
    });
    const s = signIn(google((state) => granted(state)).authorize);
    expect(await s.signInSilently()).toBeNull();
    expect(await s.signIn()).toEqual({ grantedScopes: [DRIVE_APPDATA_SCOPE] });
    expect(await s.signInSilently()).not.toBeNull();
    const client = await s.authenticatedClient();
    await client?.fetch('https://www.googleapis.com/drive/v3/files', {
      headers: { Accept: 'application/json' },
    });
    expect(fetched).toEqual([['https://www.googleapis.com/drive/v3/files', 'Bearer ya29.secret']]);
    client?.close();
    await expect(client?.fetch('https://www.googleapis.com/drive/v3/files')).rejects.toThrow('closed');
  });

  it.each([
    ['the popup is closed', () => null, null, false],
    [
      'consent is refused',
      (state: string) => `#error=access_denied&state=${state}`,
      { grantedScopes: [] },
      false,
    ],
    [
      'the Drive box is left unticked',
      (state: string) => `#access_token=t&expires_in=3599&scope=email&state=${state}`,
      { grantedScopes: ['email'] },
      false,
    ],
  ])('when %s', async (_what, reply, account, hasClient) => {
    const s = signIn(google(reply).authorize);
    expect(await s.signIn()).toEqual(account);
    expect((await s.authenticatedClient()) !== null).toBe(hasClient);
    expect(await s.signInSilently()).toBeNull();
  });

  it('rejects an answer that carries another state, and keeps no token from it', async () => {
    const s = signIn(google(() => granted('forged')).authorize);
    await expect(s.signIn()).rejects.toThrow(/tidak cocok/);
    expect(await s.authenticatedClient()).toBeNull();
  });

  it('does not reuse a token that is about to run out', async () => {
    const s = signIn(google((state) => granted(state).replace('expires_in=3599', 'expires_in=30')).authorize);
    await s.signIn();
    expect(await s.signInSilently()).toBeNull();
  });

  it('opens no popup without a configured client id', async () => {
    const g = google((state) => granted(state));
    await expect(signIn(g.authorize, '').signIn()).rejects.toThrow('VITE_GOOGLE_CLIENT_ID');
    expect(g.shown).toEqual([]);
  });
});

/**
 * Google sign-in for the Drive backup: OAuth 2.0 for client-side web applications (token
 * response) in a popup, asking for the Drive application-data scope only.
 *
 * No Google script is loaded: the popup goes to Google's authorization page and comes back to
 * our own blank page "oauth_return.html", whose address fragment the opener reads (same origin).
 * A random `state` ties the answer to the request. The access token lives in this object's memory
 * only: it is never logged, stored or put in a URL of ours, and it is gone with the page.
 */

export const DRIVE_APPDATA_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';
const AUTHORIZATION_ENDPOINT = 'https://accounts.google.com/o/oauth2/v2/auth';
const RETURN_PAGE = 'oauth_return.html';
/** A token this close to its end is not used any more, so a transfer does not outlive it. */
const EXPIRY_MARGIN_MS = 60_000;
const POPUP_POLL_MS = 250;
const POPUP_TIMEOUT_MS = 5 * 60_000;

export interface GoogleAccount {
  readonly grantedScopes: readonly string[];
}

/** Fetch with the user's access token added; closed when its action ends. */
export interface AuthorizedClient {
  fetch(url: string, init?: RequestInit): Promise<Response>;
  close(): void;
}

export interface GoogleSignIn {
  /** The account signed in on this page, without any interaction, or null. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** Shows Google's account chooser; null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  /** A client carrying the access token, or null when the Drive permission was not given. */
  authenticatedClient(): Promise<AuthorizedClient | null>;
}

export function authorizationUrl(
  clientId: string,
  redirectUri: string,
  scope: string,
  state: string,
): string {
  const q = new URLSearchParams({
    client_id: clientId,
    redirect_uri: redirectUri,
    response_type: 'token',
    scope,
    state,
    include_granted_scopes: 'false',
    prompt: 'select_account',
  });
  return `${AUTHORIZATION_ENDPOINT}?${q.toString()}`;
}

export type AuthAnswer =
  | {
      readonly kind: 'token';
      readonly token: string;
      readonly expiresAt: number;
      readonly scopes: readonly string[];
    }
  | { readonly kind: 'refused'; readonly error: string };

/**
 * Reads the fragment Google sends back ("#access_token=…&state=…" or "#error=…&state=…").
 * An answer whose state is not ours is rejected: it did not come from our request.
 */
export function readAuthAnswer(fragment: string, expectedState: string, nowMs: number): AuthAnswer {
  const q = new URLSearchParams(fragment.replace(/^#/, ''));
  if (q.get('state') !== expectedState) throw new Error('Jawaban login Google tidak cocok dengan permintaan');
  const token = q.get('access_token');
  if (!token) return { kind: 'refused', error: q.get('error') ?? 'no access token' };
  const seconds = Number(q.get('expires_in') ?? '0');
  return {
    kind: 'token',
    token,
    expiresAt: nowMs + (Number.isFinite(seconds) ? seconds : 0) * 1000,
    scopes: (q.get('scope') ?? '').split(' ').filter((s) => s !== ''),
  };
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Opens the authorization page in a popup and answers its return fragment, or null when closed. */
function runPopup(url: string, redirectUri: string): Promise<string | null> {
  const popup = window.open(url, 'lathrim_google_login', 'popup,width=480,height=640');
  if (!popup) return Promise.reject(new Error('Jendela login Google diblokir oleh browser'));
  const started = Date.now();
  return new Promise<string | null>((resolve) => {
    const timer = window.setInterval(() => {
      let href: string | null;
      try {
        href = popup.location.href; // throws while the popup shows Google's pages
      } catch {
        href = null;
      }
      if (href !== null && href.startsWith(redirectUri)) {
        const fragment = popup.location.hash;
        window.clearInterval(timer);
        popup.close();
        resolve(fragment);
      } else if (popup.closed || Date.now() - started > POPUP_TIMEOUT_MS) {
        window.clearInterval(timer);
        if (!popup.closed) popup.close();
        resolve(null);
      }
    }, POPUP_POLL_MS);
  });
}

/** Shows the authorization page and answers the fragment it returned with, or null when closed. */
export type Authorize = (url: string, redirectUri: string) => Promise<string | null>;

export interface PopupSignInOptions {
  readonly clientId: string;
  readonly scope: string;
  /** Our return page; Google sends the answer there, so it must be registered with the client id. */
  readonly redirectUri: string;
  readonly authorize?: Authorize;
}

export class PopupGoogleSignIn implements GoogleSignIn {
  private token: string | null = null;
  private expiresAt = 0;
  private scopes: readonly string[] = [];
  private signedIn = false;
  private readonly clientId: string;
  private readonly scope: string;
  private readonly redirectUri: string;
  private readonly authorize: Authorize;

  constructor(options: PopupSignInOptions) {
    this.clientId = options.clientId;
    this.scope = options.scope;
    this.redirectUri = options.redirectUri;
    this.authorize = options.authorize ?? runPopup;
  }

  signInSilently(): Promise<GoogleAccount | null> {
    // A token without the Drive scope does not count: the next action must ask again.
    const live =
      this.token !== null &&
      this.scopes.includes(this.scope) &&
      this.expiresAt - EXPIRY_MARGIN_MS > Date.now();
    return Promise.resolve(live ? { grantedScopes: this.scopes } : null);
  }

  async signIn(): Promise<GoogleAccount | null> {
    if (this.clientId === '') throw new Error('Login Google belum diatur (VITE_GOOGLE_CLIENT_ID kosong)');
    const state = randomState();
    const url = authorizationUrl(this.clientId, this.redirectUri, this.scope, state);
    const fragment = await this.authorize(url, this.redirectUri);
    this.token = null;
    this.scopes = [];
    this.signedIn = false;
    if (fragment === null) return null;
    const answer = readAuthAnswer(fragment, state, Date.now());
    // A refused consent still finished the account choice: the missing permission is reported
    // by authenticatedClient, which answers null.
    this.signedIn = true;
    if (answer.kind === 'token') {
      this.token = answer.token;
      this.expiresAt = answer.expiresAt;
      this.scopes = answer.scopes;
    }
    return { grantedScopes: this.scopes };
  }

  authenticatedClient(): Promise<AuthorizedClient | null> {
    const token = this.token;
    if (!this.signedIn || token === null || !this.scopes.includes(this.scope)) return Promise.resolve(null);
    let open = true;
    return Promise.resolve({
      fetch(url: string, init: RequestInit = {}): Promise<Response> {
        if (!open) return Promise.reject(new Error('Google client closed'));
        const headers = new Headers(init.headers);
        headers.set('Authorization', `Bearer ${token}`);
        return fetch(url, { ...init, headers });
      },
      close(): void {
        open = false;
      },
    });
  }
}

let shared: GoogleSignIn | null = null;

/** The OAuth client id this build was made with; empty when it was built without one. */
function configuredClientId(): string {
  const configured: unknown = import.meta.env.VITE_GOOGLE_CLIENT_ID;
  return typeof configured === 'string' ? configured.trim() : '';
}

/** Whether this build can sign in with Google at all (it was given a client id). */
export function googleSignInConfigured(): boolean {
  return configuredClientId() !== '';
}

/** The page's sign-in, made on first use with the Drive application-data scope. */
export function googleSignIn(): GoogleSignIn {
  if (shared === null) {
    shared = new PopupGoogleSignIn({
      clientId: configuredClientId(),
      scope: DRIVE_APPDATA_SCOPE,
      redirectUri: new URL(RETURN_PAGE, document.baseURI).href,
    });
  }
  return shared;
}

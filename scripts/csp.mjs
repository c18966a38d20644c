// The page's Content-Security-Policy, written once: the build puts it into every page as a meta tag,
// and the project's server also sends it as a header (where frame-ancestors, which a meta tag
// cannot carry, is added). Scripts come only from the app itself, plus WebAssembly compilation for
// SQLite; styles may be inline because the component library injects its styles at run time; the
// only outside address the app talks to is the Drive API of the user's own backup (the Google
// sign-in is a separate window and needs no connection from the page).
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self'",
  "connect-src 'self' https://www.googleapis.com",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** The headers the server sends with every answer, besides the content's own. */
export const securityHeaders = {
  'Content-Security-Policy': `${contentSecurityPolicy}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

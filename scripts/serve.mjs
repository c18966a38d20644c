// A small static file server for the built app: any file under app/dist, and index.html
// for every other path so that a reload never lands on an error page. Text files go out in the
// brotli or gzip form written at build time (scripts/precompress.mjs) when the browser accepts it;
// hashed assets may be cached for a year, everything else is checked again on each visit.
import { createServer } from 'node:http';
import { readFile, realpath, stat } from 'node:fs/promises';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { securityHeaders } from './csp.mjs';
import { COMPRESSIBLE } from './precompress.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/**
 * The build names its scripts, styles and WebAssembly by their content ("index-D4GMzEh2.js",
 * "workbox-9c191d2f.js"): such a name never changes its content, so it may be kept for good.
 * The pages, the service worker and its registration keep their names across builds.
 */
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|css|wasm)$/;

export function cacheControl(path) {
  return HASHED.test(basename(path)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The encodings of an Accept-Encoding header that are not refused (q=0), by name. */
function accepted(header) {
  const names = new Set();
  for (const item of (header ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name !== '' && !(q !== undefined && Number(q.slice(2)) === 0)) names.add(name);
  }
  return names;
}

/** The stored forms to try for a file, best first: brotli, gzip, then the file itself. */
function forms(path, acceptEncoding) {
  const ok = accepted(acceptEncoding);
  const list = [];
  if (COMPRESSIBLE.has(extname(path))) {
    if (ok.has('br')) list.push({ file: `${path}.br`, encoding: 'br' });
    if (ok.has('gzip')) list.push({ file: `${path}.gz`, encoding: 'gzip' });
  }
  list.push({ file: path, encoding: null });
  return list;
}

async function firstReadable(list) {
  for (const form of list) {
    try {
      const info = await stat(form.file);
      if (info.isFile()) return { ...form, info };
    } catch {
      // This form was not written (small file, or no gain): try the next.
    }
  }
  return null;
}

/**
 * The request's path as a file path under `base`, or a status to answer instead: 400 for a path that
 * does not decode (a stray "%" or a broken UTF-8 sequence) or holds a zero byte, 403 for one that
 * climbs out of the folder.
 */
function requestedPath(base, url) {
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(url ?? '/', 'http://localhost').pathname);
  } catch {
    return { status: 400 };
  }
  if (pathname.includes('\0')) return { status: 400 };
  const path = normalize(join(base, pathname));
  return inside(base, path) ? { path } : { status: 403 };
}

const inside = (base, path) => path === base || path.startsWith(base + sep);

/**
 * The file to send for `path`: the path itself, its folder's index.html, or the app's page for a
 * path the folder does not hold. A link that leads out of the folder counts as not there, so a
 * symlink left in the build never exposes the rest of the disk.
 */
async function resolveFile(base, realBase, path) {
  try {
    const real = await realpath(path);
    if (!inside(realBase, real)) return join(base, 'index.html');
    return (await stat(real)).isDirectory() ? join(real, 'index.html') : real;
  } catch {
    return join(base, 'index.html');
  }
}

async function answer(base, realBase, req, res) {
  const requested = requestedPath(base, req.url);
  if (requested.status !== undefined) {
    res.writeHead(requested.status, securityHeaders).end();
    return;
  }
  const path = await resolveFile(base, realBase, requested.path);
  const found = await firstReadable(forms(path, req.headers['accept-encoding']));
  if (found === null) {
    res.writeHead(404, securityHeaders).end('Not found');
    return;
  }
  const headers = {
    ...securityHeaders,
    'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(path),
    ETag: `"${found.info.size.toString(36)}-${Math.floor(found.info.mtimeMs).toString(36)}${found.encoding ? `-${found.encoding}` : ''}"`,
  };
  if (COMPRESSIBLE.has(extname(path))) headers.Vary = 'Accept-Encoding';
  if (found.encoding !== null) headers['Content-Encoding'] = found.encoding;
  if (req.headers['if-none-match'] === headers.ETag) {
    res.writeHead(304, headers).end();
    return;
  }
  try {
    const body = await readFile(found.file);
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
  } catch {
    res.writeHead(404, securityHeaders).end('Not found');
  }
}

export async function serve(root, port, host = '127.0.0.1') {
  const base = resolve(root);
  // The folder itself may sit behind a link (a build output linked into place): files are kept
  // inside its real location.
  const realBase = await realpath(base).catch(() => base);
  const server = createServer((req, res) => {
    // One bad request must never end the server: whatever it throws becomes a 500 for that request.
    answer(base, realBase, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, securityHeaders);
      res.end();
    });
  });
  // A request the HTTP parser itself refuses (a broken request line, oversized headers) is answered
  // 400 and its connection closed, instead of an error event with no listener.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolvePromise(server);
    });
  });
}

/** The one-line answer to a port that cannot be served on, or the error itself when it is another. */
export function portMessage(error, port) {
  if (error?.code === 'EADDRINUSE') return `port ${port} is in use; set PORT`;
  if (error?.code === 'EACCES') return `port ${port} is not allowed here; set PORT`;
  return null;
}

/** Whether `port` on `host` can be listened on now: tried with a server that closes at once. */
export function portFree(port, host = '127.0.0.1') {
  return new Promise((resolvePromise, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (portMessage(error, port) ? resolvePromise(false) : reject(error)));
    probe.listen(port, host, () => probe.close(() => resolvePromise(true)));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 4173);
  await serve(process.argv[2] ?? 'app/dist', port);
  console.log(`Lathrim is served at http://127.0.0.1:${port}/`);
}

// A small static file server for the built app: any file under app/dist, and index.html
// for every other path so that a reload never lands on an error page.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { securityHeaders } from './csp.mjs';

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

export function serve(root, port, host = '127.0.0.1') {
  const base = resolve(root);
  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      let path = normalize(join(base, decodeURIComponent(url.pathname)));
      // Never serve anything outside the app folder, whatever the request path says.
      if (path !== base && !path.startsWith(base + sep)) {
        res.writeHead(403, securityHeaders).end();
        return;
      }
      try {
        if ((await stat(path)).isDirectory()) path = join(path, 'index.html');
      } catch {
        path = join(base, 'index.html');
      }
      try {
        const body = await readFile(path);
        const type = TYPES[extname(path)] ?? 'application/octet-stream';
        const headers = { ...securityHeaders, 'Content-Type': type };
        if (path.endsWith('sw.js') || path.endsWith('index.html')) headers['Cache-Control'] = 'no-cache';
        res.writeHead(200, headers).end(body);
      } catch {
        res.writeHead(404, securityHeaders).end('Not found');
      }
    })();
  });
  return new Promise((resolvePromise) => {
    server.listen(port, host, () => resolvePromise(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 4173);
  await serve(process.argv[2] ?? 'app/dist', port);
  console.log(`Lathrim is served at http://127.0.0.1:${port}/`);
}

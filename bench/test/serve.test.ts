import { execFile } from 'node:child_process';
import { get, type IncomingHttpHeaders, type Server } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/precompress.mjs';
import { portFree, serve } from '../../scripts/serve.mjs';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Uint8Array;
}

/** The raw answer, undecoded, so the test sees exactly what went over the wire. */
function request(port: number, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    get({ host: '127.0.0.1', port, path, headers }, (res) => {
      const parts: Uint8Array[] = [];
      res.on('data', (c: Uint8Array) => parts.push(c));
      res.on('end', () => {
        const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
        parts.reduce((at, p) => (body.set(p, at), at + p.length), 0);
        done({ status: res.statusCode ?? 0, headers: res.headers, body });
      });
    }).on('error', fail);
  });
}

/** Sends `raw` as it is, bypassing the HTTP client's own checks, and answers the status line. */
function rawRequest(port: number, raw: string): Promise<string> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(raw));
    let text = '';
    socket.on('data', (c: Buffer) => (text += c.toString('latin1')));
    socket.on('end', () => done(text.split('\r\n')[0]));
    socket.on('error', fail);
  });
}

const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`.repeat(3);
const page = `<!doctype html><title>Lathrim</title>${'<p>Lathrim</p>'.repeat(200)}`;
const immutable = 'public, max-age=31536000, immutable';

describe('the project server', () => {
  let root: string;
  let server: Server;
  let port: number;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'lathrim-serve-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), page);
    writeFileSync(join(root, 'sw.js'), script);
    writeFileSync(join(root, 'assets', 'index-D4GMzEh2.js'), script);
    writeFileSync(join(root, 'assets', 'tiny-Ab_cd-12.js'), 'export {};\n');
    writeFileSync(join(root, 'icon.png'), new Uint8Array(4096).fill(7));
    const outside = mkdtempSync(join(tmpdir(), 'lathrim-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'not for the web');
    symlinkSync(join(outside, 'secret.txt'), join(root, 'secret.txt'));
    symlinkSync(outside, join(root, 'elsewhere'));
    precompress(root);
    server = await serve(root, 0);
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it('writes both compressed forms beside text files only, and only where they gain', () => {
    expect(existsSync(join(root, 'assets', 'index-D4GMzEh2.js.br'))).toBe(true);
    expect(existsSync(join(root, 'assets', 'index-D4GMzEh2.js.gz'))).toBe(true);
    expect(existsSync(join(root, 'assets', 'tiny-Ab_cd-12.js.gz'))).toBe(false);
    expect(existsSync(join(root, 'icon.png.gz'))).toBe(false);
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with %s', async (accept, encoding) => {
    const answer = await request(port, '/assets/index-D4GMzEh2.js', { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(answer.body).toString('utf8')
        : encoding === 'gzip'
          ? gunzipSync(answer.body).toString('utf8')
          : new TextDecoder().decode(answer.body);
    expect(decoded).toBe(script);
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(script.length / 10);
  });

  it.each([
    ['/assets/index-D4GMzEh2.js', immutable],
    ['/assets/tiny-Ab_cd-12.js', immutable],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/icon.png', 'no-cache'],
    // A path the app knows but the folder does not: the app's page, never kept.
    ['/projects/42', 'no-cache'],
  ])('caches %s as "%s", with the security headers', async (path, cache) => {
    const answer = await request(port, path, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers an unchanged file with 304 for its own tag, per encoding', async () => {
    const first = await request(port, '/index.html', { 'Accept-Encoding': 'br' });
    const again = await request(port, '/index.html', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const other = await request(port, '/index.html', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': String(first.headers.etag),
    });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
  });

  it('never answers a file outside its folder', async () => {
    const answer = await request(port, '/..%2f..%2f..%2fetc%2fpasswd');
    expect(answer.status).toBe(403);
  });

  it('answers malformed requests with 400 and keeps serving', async () => {
    const malformed = [
      'GET /%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      'GET /% HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      'GET /%C0%AF HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      'GET /a%00.html HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      'GARBAGE\r\n\r\n',
      `GET / HTTP/1.1\r\nX: ${'y'.repeat(100_000)}\r\n\r\n`,
    ];
    for (const raw of malformed) expect(await rawRequest(port, raw)).toMatch(/^HTTP\/1\.1 400 /);
    const good = await request(port, '/index.html');
    expect(good.status).toBe(200);
    expect(new TextDecoder().decode(good.body)).toBe(page);
  });

  it.each(['/secret.txt', '/elsewhere/secret.txt'])(
    'does not follow a link out of its folder at %s',
    async (path) => {
      const answer = await request(port, path);
      expect(new TextDecoder().decode(answer.body)).not.toContain('not for the web');
    },
  );
});

describe('starting on a port in use', () => {
  let busy: Server;
  let port: number;

  beforeAll(async () => {
    busy = await serve(tmpdir(), 0);
    port = (busy.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((done) => busy.close(() => done())));

  it('is found busy, and the server refuses it with the system error', async () => {
    expect(await portFree(port)).toBe(false);
    await expect(serve(tmpdir(), port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });

  it('stops npm start before the build with one line naming the port', async () => {
    const answer = await new Promise<{ code: number | null; stderr: string; stdout: string }>((done) => {
      const child = execFile(
        process.execPath,
        ['scripts/start.mjs'],
        { env: { ...process.env, PORT: String(port) }, timeout: 20_000 },
        (_error, stdout, stderr) => done({ code: child.exitCode, stdout, stderr }),
      );
    });
    expect(answer.code).toBe(1);
    expect(answer.stderr.trim()).toBe(`port ${port} is in use; set PORT`);
    expect(answer.stdout).toBe('');
  });
});

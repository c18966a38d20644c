/**
 * A small Google Drive v3 of our own for the backup tests: it checks each request as Google
 * documents it and keeps the files in memory. It answers browsers too (cross-origin, with the
 * preflight), so the browser tests send the app's Drive calls here.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const FAKE_DRIVE_TOKEN = 'test-token-1';
const TOKEN = FAKE_DRIVE_TOKEN;

export interface StoredFile {
  id: string;
  name: string;
  parents: string[];
  content: Buffer;
}

export class FakeDrive {
  files: StoredFile[] = [];
  requests: string[] = [];
  failNext: number | null = null;
  private server: Server = createServer((req, res) => void this.handle(req, res));
  root = '';

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.root = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  reset(): void {
    this.files = [];
    this.requests = [];
    this.failNext = null;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Any page may call, as Google's API allows; the preflight is answered and not recorded.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PATCH',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      });
      res.end();
      return;
    }
    const chunks: Uint8Array[] = [];
    for await (const c of req) chunks.push(c as Uint8Array);
    const body = Buffer.concat(chunks);
    const url = new URL(req.url ?? '/', this.root);
    this.requests.push(`${req.method} ${url.pathname}`);
    try {
      if (req.headers.authorization !== `Bearer ${TOKEN}`) throw new Error('no or wrong access token');
      if (this.failNext !== null) {
        const status = this.failNext;
        this.failNext = null;
        return json(res, status, { error: { code: status, message: 'Backend Error' } });
      }
      const fileMatch = /^\/(upload\/)?drive\/v3\/files\/([^/]+)$/.exec(url.pathname);
      if (req.method === 'GET' && url.pathname === '/drive/v3/files') {
        expectParams(url, {
          q: "name = 'lathrim_backup.json'",
          spaces: 'appDataFolder',
          fields: 'files(id, name, modifiedTime, size)',
        });
        const found = this.files.filter(
          (f) => f.name === 'lathrim_backup.json' && f.parents.includes('appDataFolder'),
        );
        return json(res, 200, {
          files: found.map((f) => ({ id: f.id, name: f.name, size: String(f.content.length) })),
        });
      }
      if (req.method === 'POST' && url.pathname === '/upload/drive/v3/files') {
        expectParams(url, { uploadType: 'multipart' });
        const { metadata, content } = readMultipart(req, body);
        if (JSON.stringify(metadata) !== '{"name":"lathrim_backup.json","parents":["appDataFolder"]}')
          throw new Error(`metadata ${JSON.stringify(metadata)}`);
        const file = {
          id: `f${this.files.length + 1}`,
          name: 'lathrim_backup.json',
          parents: ['appDataFolder'],
          content,
        };
        this.files.push(file);
        return json(res, 200, { id: file.id, name: file.name });
      }
      const file = fileMatch ? this.files.find((f) => f.id === decodeURIComponent(fileMatch[2])) : undefined;
      if (!file) return json(res, 404, { error: { code: 404, message: 'File not found' } });
      if (req.method === 'PATCH' && fileMatch?.[1]) {
        expectParams(url, { uploadType: 'multipart' });
        const { metadata, content } = readMultipart(req, body);
        if (JSON.stringify(metadata) !== '{}') throw new Error(`metadata ${JSON.stringify(metadata)}`);
        file.content = content;
        return json(res, 200, { id: file.id });
      }
      if (req.method === 'GET' && !fileMatch?.[1]) {
        expectParams(url, { alt: 'media' });
        // Small chunks, so that characters of several bytes are split between them.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        for (let at = 0; at < file.content.length; at += 7) {
          res.write(file.content.subarray(at, at + 7));
          await new Promise((r) => setImmediate(r));
        }
        res.end();
        return;
      }
      throw new Error(`unexpected ${req.method} ${url.pathname}`);
    } catch (e) {
      json(res, 400, { error: { code: 400, message: `fake drive: ${(e as Error).message}` } });
    }
  }
}

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
}

function expectParams(url: URL, wanted: Record<string, string>): void {
  const got = Object.fromEntries(url.searchParams.entries());
  if (JSON.stringify(got) !== JSON.stringify(wanted)) throw new Error(`parameters ${JSON.stringify(got)}`);
}

function readMultipart(req: IncomingMessage, body: Buffer): { metadata: unknown; content: Buffer } {
  const m = /^multipart\/related; boundary=(.+)$/.exec(req.headers['content-type'] ?? '');
  if (!m) throw new Error(`content type ${req.headers['content-type']}`);
  const text = body.toString('latin1');
  const parts = text.split(`--${m[1]}`);
  if (parts.length !== 4 || parts[0] !== '' || parts[3] !== '--\r\n') throw new Error('multipart framing');
  const read = (part: string): [string, string] => {
    const head = /^\r\nContent-Type: ([^\r]+)\r\n\r\n([\s\S]*)\r\n$/.exec(part);
    if (!head) throw new Error('multipart part');
    return [head[1], head[2]];
  };
  const [metaType, meta] = read(parts[1]);
  const [mediaType, media] = read(parts[2]);
  if (metaType !== 'application/json; charset=UTF-8' || mediaType !== 'application/json')
    throw new Error('part types');
  return { metadata: JSON.parse(meta) as unknown, content: Buffer.from(media, 'latin1') };
}

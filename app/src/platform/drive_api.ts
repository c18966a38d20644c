/**
 * The few Google Drive v3 REST calls the backup needs, over a client that adds the user's token.
 * Every answer other than 2xx fails with the status and Google's message; no request header is
 * ever put into an error.
 */
import type { AuthorizedClient } from './google_sign_in';

export const DRIVE_ROOT = 'https://www.googleapis.com';

export interface DriveFile {
  readonly id?: string;
  readonly name?: string;
  readonly modifiedTime?: string;
  readonly size?: string;
}

export interface DriveUpload {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

export interface DriveFileMetadata {
  readonly name?: string;
  readonly parents?: readonly string[];
}

async function check(response: Response, what: string): Promise<Response> {
  if (response.ok) return response;
  let detail = '';
  try {
    const body = (await response.json()) as { error?: { message?: unknown } };
    if (typeof body.error?.message === 'string') detail = `: ${body.error.message}`;
  } catch {
    // The body is not Google's JSON error; the status says enough.
  }
  throw new Error(`Google Drive ${what} gagal (${response.status})${detail}`);
}

/** A multipart/related body: the metadata as JSON, then the media. */
function multipart(
  metadata: DriveFileMetadata,
  upload: DriveUpload,
): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  const boundary = `lathrim-${crypto.getRandomValues(new Uint32Array(2)).join('-')}`;
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n` +
      `--${boundary}\r\nContent-Type: ${upload.contentType}\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + upload.bytes.length + tail.length);
  body.set(head, 0);
  body.set(upload.bytes, head.length);
  body.set(tail, head.length + upload.bytes.length);
  return { body, contentType: `multipart/related; boundary=${boundary}` };
}

export class DriveApi {
  constructor(
    private readonly client: AuthorizedClient,
    private readonly root: string = DRIVE_ROOT,
  ) {}

  /** files.list; answers the listed files, or none when Drive leaves the list out. */
  async list(q: string, spaces: string, fields: string): Promise<readonly DriveFile[] | undefined> {
    const query = new URLSearchParams({ q, spaces, fields });
    const response = await check(
      await this.client.fetch(`${this.root}/drive/v3/files?${query.toString()}`),
      'list',
    );
    return ((await response.json()) as { files?: DriveFile[] }).files;
  }

  /** files.create with metadata and content in one multipart upload. */
  async create(metadata: DriveFileMetadata, upload: DriveUpload): Promise<DriveFile> {
    return this.upload('POST', `${this.root}/upload/drive/v3/files`, metadata, upload, 'create');
  }

  /** files.update of an existing file's content (and the given metadata, possibly none). */
  async update(fileId: string, metadata: DriveFileMetadata, upload: DriveUpload): Promise<DriveFile> {
    return this.upload('PATCH', this.fileUrl('/upload', fileId), metadata, upload, 'update');
  }

  /** files.get with alt=media: the content as it arrives, chunk by chunk. */
  async *download(fileId: string): AsyncGenerator<Uint8Array> {
    const response = await check(
      await this.client.fetch(`${this.fileUrl('', fileId)}?alt=media`),
      'download',
    );
    if (!response.body) return;
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      reader.releaseLock();
    }
  }

  /** The file's address; the id comes from Drive, and is still escaped so it stays one path segment. */
  private fileUrl(prefix: string, fileId: string): string {
    return `${this.root}${prefix}/drive/v3/files/${encodeURIComponent(fileId)}`;
  }

  private async upload(
    method: 'POST' | 'PATCH',
    url: string,
    metadata: DriveFileMetadata,
    upload: DriveUpload,
    what: string,
  ): Promise<DriveFile> {
    const { body, contentType } = multipart(metadata, upload);
    const response = await this.client.fetch(`${url}?uploadType=multipart`, {
      method,
      headers: { 'Content-Type': contentType },
      body,
    });
    return (await (await check(response, what)).json()) as DriveFile;
  }
}

/**
 * Runs the independent readers (Debian's Python packages and poppler) on files we wrote.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'lathrim-export-'));
let serial = 0;

/** Writes the content to a fresh temporary file and answers its path. */
export function tempFile(ext: string, content: string | Uint8Array): string {
  const path = join(dir, `f${++serial}.${ext}`);
  writeFileSync(path, content);
  return path;
}

/** Runs a Python script with the file as its one argument; the script prints JSON. */
export function python<T>(script: string, file: string): T {
  const out = execFileSync('/usr/bin/python3', ['-c', script, file], { encoding: 'utf8' });
  return JSON.parse(out) as T;
}

export function tool(name: string, args: string[]): string {
  return execFileSync(name, args, { encoding: 'utf8' });
}

/** pdfinfo's fields by name ("Pages", "Title", "Page size", …). */
export function pdfInfo(pdf: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of tool('pdfinfo', [pdf]).split('\n')) {
    const m = /^([^:]+):\s*(.*)$/.exec(line);
    if (m) out[m[1]] = m[2];
  }
  return out;
}

/** The text of every page, in reading order, one entry per page. */
export function pdfPages(pdf: string): string[] {
  return tool('pdftotext', ['-layout', pdf, '-']).split('\f').slice(0, -1);
}

export interface Picture {
  width: number;
  height: number;
  /** [r, g, b] at (x, y). */
  at(x: number, y: number): [number, number, number];
}

/** One page rendered by poppler at 72 dpi, so one pixel is one point. */
export function renderPage(pdf: string, page: number): Picture {
  const base = pdf.replace(/\.pdf$/, `_p${page}`);
  tool('pdftoppm', ['-r', '72', '-f', String(page), '-l', String(page), '-singlefile', pdf, base]);
  const data = readFileSync(`${base}.ppm`);
  // P6 header: magic, width, height, maxval, each followed by one whitespace byte.
  const fields: string[] = [];
  let pos = 0;
  while (fields.length < 4) {
    const m = /^\s*(\S+)\s/.exec(data.subarray(pos, pos + 40).toString('latin1'))!;
    fields.push(m[1]);
    pos += m[0].length;
  }
  const width = Number(fields[1]);
  const height = Number(fields[2]);
  return {
    width,
    height,
    at: (x, y) => {
      const i = pos + (y * width + x) * 3;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

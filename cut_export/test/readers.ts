/**
 * Runs the independent readers (Debian's Python packages and poppler) on files we wrote.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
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

/**
 * The scripts a first visit must fetch before the projects list is usable: the entry that
 * index.html loads, the first page's own chunk, and every chunk either of them imports statically
 * (a dynamic import is fetched only when its screen opens, so it does not count).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Chunk {
  file: string;
  bytes: number;
  gzip: number;
}

/** Chunks named in `import ... from "./x.js"` (and bare `import "./x.js"`), not in `import("./x.js")`. */
function staticImports(code: string): string[] {
  const found = new Set<string>();
  for (const m of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([^"']+\.js)["']/g)) found.add(m[1]);
  return [...found];
}

/** The first-load chunks of a built app folder, the entry first; `firstPage` names the first screen's chunk. */
export function firstLoadChunks(dist: string, firstPage = 'projects_tab'): Chunk[] {
  const assets = join(dist, 'assets');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+src="\.\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
  const page = readdirSync(assets).find((f) => f.startsWith(`${firstPage}-`) && f.endsWith('.js'));
  const queue = [...entries, ...(page === undefined ? [] : [page])];
  const seen = new Set<string>();
  const chunks: Chunk[] = [];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(assets, file), 'utf8');
    chunks.push({ file, bytes: Buffer.byteLength(code), gzip: gzipSync(code, { level: 9 }).length });
    queue.push(...staticImports(code));
  }
  return chunks;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const chunks = firstLoadChunks(process.argv[2] ?? 'app/dist');
  for (const c of chunks) console.log(`${(c.gzip / 1024).toFixed(1).padStart(7)} KB gzip  ${c.file}`);
  console.log(`${(chunks.reduce((s, c) => s + c.gzip, 0) / 1024).toFixed(1).padStart(7)} KB gzip  in all`);
}

// Fails when files of the tree import each other in a loop (type-only imports included): every
// package, test and tool must keep its imports running one way.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..');
const SOURCE = /\.(ts|tsx|mts|mjs|js)$/;
const SKIP = new Set([
  'node_modules',
  'dist',
  'dist-e2e',
  'dev-dist',
  'test-results',
  'playwright-report',
  '.git',
]);
const PACKAGES = { cut_engine: 'cut_engine/src/index.ts', cut_export: 'cut_export/src/index.ts' };

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    if (SKIP.has(name)) return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return SOURCE.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * Package names map to their entry file; other bare names, such as node:fs, give null and drop out
 * of the graph. A relative path is tried as written first, then with each extension, then as a
 * folder's index.ts, so './ensure.mjs' matches at once. One that matches no file is also null.
 */
function resolveImport(from, spec) {
  if (spec in PACKAGES) return join(ROOT, PACKAGES[spec]);
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  const candidates = [
    base,
    ...['.ts', '.tsx', '.mts', '.mjs', '.js'].map((e) => base + e),
    join(base, 'index.ts'),
  ];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? null;
}

const all = files(ROOT);
const edges = new Map(
  all.map((f) => {
    const info = ts.preProcessFile(readFileSync(f, 'utf8'), true, true);
    return [f, info.importedFiles.map((i) => resolveImport(f, i.fileName)).filter((t) => t !== null)];
  }),
);

// Tarjan's strongly connected components; a component of two or more files is a loop.
let counter = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const loops = [];
/**
 * low holds the smallest index v is known to reach through files still on the stack. With a -> b
 * -> a, a gets index 0 and b 1; b sees a on the stack, so its low drops to 0 and b closes no
 * component. Back in a, low equals index, and both are popped as one loop.
 */
function visit(v) {
  index.set(v, counter);
  low.set(v, counter);
  counter += 1;
  stack.push(v);
  onStack.add(v);
  // A target can exist yet have no entry in edges, such as a .d.ts file, so it counts as importing
  // nothing.
  for (const w of edges.get(v) ?? []) {
    if (!index.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
  }
  if (low.get(v) === index.get(v)) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    // A file importing itself forms a component of one, which the length test alone would miss.
    const selfImport = (edges.get(v) ?? []).includes(v);
    if (component.length > 1 || selfImport) loops.push(component);
  }
}
for (const f of all) if (!index.has(f)) visit(f);

if (loops.length > 0) {
  for (const loop of loops) console.error(`import loop: ${loop.map((f) => relative(ROOT, f)).join(' <-> ')}`);
  process.exit(1);
}
console.log(`no import loops among ${all.length} files`);

// Typechecks every package against its own tsconfig, in parallel: the engine without DOM or
// Node types, the export writers without Node, the app for the browser, tests and tools for Node.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

const projects = [
  'cut_engine/tsconfig.json',
  'cut_engine/test/tsconfig.json',
  'cut_export/tsconfig.json',
  'cut_export/test/tsconfig.json',
  'app/tsconfig.json',
  'app/test/tsconfig.json',
  'app/e2e/tsconfig.json',
  'bench/tsconfig.json',
  'tsconfig.json',
].filter((p) => existsSync(p) && hasSources(dirname(p)));

// A package that has no TypeScript yet (or a test folder without tests) has nothing to check.
function hasSources(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true }).some(
    (e) => e.isFile() && /\.tsx?$/.test(e.name) && !join(e.parentPath, e.name).includes('node_modules'),
  );
}

const results = await Promise.all(
  projects.map(
    (project) =>
      new Promise((resolve) => {
        const child = spawn('npx', ['tsc', '-p', project], { stdio: 'inherit' });
        child.on('close', (code) => resolve({ project, ok: code === 0 }));
      }),
  ),
);
const failed = results.filter((r) => !r.ok);
for (const r of failed) console.error(`typecheck failed: ${r.project}`);
process.exit(failed.length ? 1 : 0);

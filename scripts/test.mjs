// npm test: install what is missing, then lint, typecheck, unit tests and browser tests.
import { existsSync, readdirSync } from 'node:fs';
import { ensureDebianPackages, ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
ensureDebianPackages();

const steps = [
  ['lint', ['npm', ['run', 'lint']]],
  ['typecheck', ['npm', ['run', 'typecheck']]],
  ['unit tests', ['npx', ['vitest', 'run']]],
];
const hasE2e = existsSync('app/e2e') && readdirSync('app/e2e').some((f) => f.endsWith('.spec.ts'));
if (hasE2e) {
  steps.push(['build for the browser tests', ['npm', ['run', 'build:e2e', '-w', 'app']]]);
  steps.push(['browser tests', ['npm', ['run', 'e2e']]]);
}

for (const [name, [command, args]] of steps) {
  console.log(`\n=== ${name} ===`);
  if (run(command, args) !== 0) {
    console.error(`\n${name} failed`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');

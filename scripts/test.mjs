// npm test: install what is missing, then lint, typecheck, unit tests and browser tests, and end
// with one line counting every test run.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDebianPackages, ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
ensureDebianPackages();

/**
 * A new folder for each run keeps counts from an earlier run out of the totals.
 */
const reports = mkdtempSync(join(tmpdir(), 'lathrim-test-'));
const unitReport = join(reports, 'unit.json');
const e2eReport = join(reports, 'e2e.json');

const steps = [
  ['lint', ['npm', ['run', 'lint']]],
  ['typecheck', ['npm', ['run', 'typecheck']]],
  [
    'unit tests',
    ['npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]],
  ],
];
/**
 * readdirSync throws on a missing folder, so existsSync has to come first. Only spec files
 * directly in app/e2e are seen, not those in subfolders.
 */
const hasE2e = existsSync('app/e2e') && readdirSync('app/e2e').some((f) => f.endsWith('.spec.ts'));
if (hasE2e) {
  steps.push(['build for the browser tests', ['npm', ['run', 'build:e2e', '-w', 'app']]]);
  steps.push(['browser tests', ['npm', ['run', 'e2e', '-w', 'app', '--', '--reporter=list,json']]]);
}
// Playwright's JSON reporter writes to the file named here, so this must be set before the loop
// starts the browser tests.
process.env.PLAYWRIGHT_JSON_OUTPUT_NAME = e2eReport;

/** Passed, failed and skipped counts from the runners' JSON reports. */
function counts() {
  const total = { passed: 0, failed: 0, skipped: 0 };
  // A run that stops at lint has no reports yet, and the totals stay at 0.
  if (existsSync(unitReport)) {
    const unit = JSON.parse(readFileSync(unitReport, 'utf8'));
    total.passed += unit.numPassedTests;
    total.failed += unit.numFailedTests;
    total.skipped += unit.numPendingTests + unit.numTodoTests;
  }
  if (existsSync(e2eReport)) {
    const stats = JSON.parse(readFileSync(e2eReport, 'utf8')).stats ?? {};
    // A flaky test failed first and passed on a retry, so 40 expected and 2 flaky add 42 passed.
    total.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    total.failed += stats.unexpected ?? 0;
    total.skipped += stats.skipped ?? 0;
  }
  return total;
}

/** Prints the counts, then removes the reports' folder. */
function summary() {
  const { passed, failed, skipped } = counts();
  rmSync(reports, { recursive: true, force: true });
  console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
}

for (const [name, [command, args]] of steps) {
  console.log(`\n=== ${name} ===`);
  if (run(command, args) !== 0) {
    console.error(`\n${name} failed`);
    // process.exit ends the script at once, so the counts and the folder's removal must come
    // before it.
    summary();
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
summary();

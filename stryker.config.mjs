// Mutation testing, run on demand with `npm run mutate -- FILE…` (scripts/mutate.mjs names the
// files to mutate); never part of `npm test`. Every unit test that imports a mutated file runs
// against each mutant that it reaches; the survivors are listed at the end and in reports/mutation.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.config.ts' },
  coverageAnalysis: 'perTest',
  // Fourteen runners at once slow every test; a mutant whose tests merely ran slowly would count
  // as caught by its time-out and hide among the real hangs.
  timeoutFactor: 3,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  clearTextReporter: { reportScoreTable: true, reportMutants: true, logTests: false },
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  // There is no score to reach: the run informs, it never fails a build.
  thresholds: { high: 90, low: 70, break: null },
  tempDirName: '.stryker-tmp',
  ignorePatterns: [
    'app/dist',
    'app/dist-e2e',
    'app/dev-dist',
    'app/test-results',
    'app/playwright-report',
    'bench/results',
    'reports',
  ],
  cleanTempDir: 'always',
};

import { defineConfig } from 'vitest/config';

// Instrumented code (npm run mutate) runs up to a hundred times slower; there the mutation tool
// itself ends a mutant whose tests hang, so a test's own time limit only has to stay out of its way.
const mutationRun = process.env.LATHRIM_MUTATION_RUN === '1';
const timeout = (ms: number) => (mutationRun ? 600_000 : ms);

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'cut_engine',
          root: './cut_engine',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          // A guard against a hang, not a speed check: property tests on a loaded machine take a while.
          testTimeout: timeout(30000),
        },
      },
      {
        test: {
          name: 'cut_export',
          root: './cut_export',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          testTimeout: timeout(60000),
        },
      },
      {
        test: {
          name: 'bench',
          root: './bench',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          testTimeout: timeout(30000),
        },
      },
      {
        test: {
          name: 'app',
          root: './app',
          include: ['test/**/*.test.{ts,tsx}'],
          environment: 'node',
          setupFiles: ['test/support/testing_library.ts'],
          testTimeout: timeout(30000),
        },
      },
    ],
  },
});

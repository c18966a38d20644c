import { defineConfig } from 'vitest/config';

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
          testTimeout: 30000,
        },
      },
      {
        test: {
          name: 'cut_export',
          root: './cut_export',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
        },
      },
      {
        test: {
          name: 'bench',
          root: './bench',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
        },
      },
      {
        test: {
          name: 'app',
          root: './app',
          include: ['test/**/*.test.{ts,tsx}'],
          environment: 'node',
          testTimeout: 30000,
        },
      },
    ],
  },
});

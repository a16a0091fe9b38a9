import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// The WebKit road: one browser, one file, its steps in order, each on what the one before left.
// No second try: a step after a retried one would start from a state that no member reaches.
export default defineConfig({
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('../src', import.meta.url)),
      '@tests': fileURLToPath(new URL('../tests', import.meta.url)),
    },
  },
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    include: ['e2e-webkit/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    sequence: { concurrent: false },
    pool: 'forks',
  },
});

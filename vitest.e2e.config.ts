import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// Browser tests: each file starts its own server (fresh simulator) and Chromium; a few files run at once.
export default defineConfig({
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@tests': fileURLToPath(new URL('./tests', import.meta.url)),
    },
  },
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 3,
    // One more try for a test that failed: real Chromium on a shared machine can miss a time limit.
    // A fault that is really there fails both tries; the report names every retried test.
    retry: 1,
    pool: 'forks',
  },
});

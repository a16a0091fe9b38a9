import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { fileURLToPath } from 'node:url';

// The sweeps take longest (hundreds of cells in a short file): they start first, so that none of
// them starts last and keeps the run waiting. Vitest would order by the times of the run before,
// which a fresh clone does not have, and else by file size.
const LONGEST = ['e2e/textSize.test.ts', 'e2e/hostile.test.ts', 'e2e/a11y.test.ts', 'e2e/shots.test.ts'];

class LongestFirst extends BaseSequencer {
  async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const rank = (f: TestSpecification) => {
      const i = LONGEST.findIndex((name) => f.moduleId.endsWith(name));
      return i < 0 ? LONGEST.length : i;
    };
    return [...(await super.sort(files))].sort((a, b) => rank(a) - rank(b));
  }
}

// Browser tests: each file starts its own server (fresh simulator) and Chromium. Most of a file's time is
// waiting on a page, so eight files run at once on the 15 CPUs of the CI machine.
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
    maxWorkers: 8,
    pool: 'forks',
    sequence: { sequencer: LongestFirst },
  },
});

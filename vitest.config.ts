import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { vantComponents } from './vant.config.ts';
import { fileURLToPath } from 'node:url';

const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@tests': fileURLToPath(new URL('./tests', import.meta.url)),
};

export default defineConfig({
  plugins: [vue(), vantComponents({ dts: false })],
  envPrefix: 'LUMENO_',
  resolve: { alias },
  test: {
    // A time limit catches a test that hangs, never a slow one: on a machine shared with other
    // copies of the suite a file may take many times its usual time.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
          setupFiles: ['tests/setup/autoUnmount.ts', 'tests/setup/lazyChunks.ts'],
          // Vant's per-component style modules import CSS files; let Vite handle them in tests.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'simulator',
          // the simulator and the scripts are Node programs: real Request/Response, no DOM
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});

// The sweeps' lanes: cells run side by side, each lane with its own server (and so its own
// simulator) in one browser; a file registers them with `useLanes(n)` and runs cells through
// `run`, which waits for a free lane. A lane's cells run one at a time, so a lane can lend its
// booted hosts (`openReusedCell`) to them in turn.

import { afterAll, beforeAll } from 'vitest';
import { existsSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { startServer } from '../../scripts/serve';
import { DIST_E2E, launchBrowser } from '../lib';
import { makeLane, shutBootedHosts, type Lane } from './cell';

export * from './cell';

export interface Lanes {
  /** run `fn` on the next free lane */
  run<T>(fn: (lane: Lane) => Promise<T>): Promise<T>;
}

/** Register the hooks of a sweep file: one browser, `count` servers, a queue for the free lanes. */
export function useLanes(count: number): Lanes {
  let browser: Browser | undefined;
  const lanes: Lane[] = [];
  const free: Lane[] = [];
  const waiting: Array<(l: Lane) => void> = [];

  beforeAll(async () => {
    if (!existsSync(DIST_E2E)) throw new Error(`${DIST_E2E} is missing: build with LUMENO_FIXTURES=1 vite build --outDir dist-e2e`);
    browser = await launchBrowser();
    for (let i = 0; i < count; i++) {
      const server = await startServer({ port: 0, distDir: DIST_E2E });
      const lane = makeLane(i, server, browser);
      lanes.push(lane);
      free.push(lane);
    }
  }, 60_000);
  afterAll(async () => {
    await Promise.all(lanes.map((l) => shutBootedHosts(l)));
    await browser?.close().catch(() => undefined);
    await Promise.all(lanes.map((l) => l.server.close()));
  });

  return {
    async run(fn) {
      const lane = free.pop() ?? (await new Promise<Lane>((ok) => waiting.push(ok)));
      try {
        return await fn(lane);
      } finally {
        const next = waiting.shift();
        if (next) next(lane);
        else free.push(lane);
      }
    },
  };
}


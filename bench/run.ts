// `npm run bench`: not a test. Serves the e2e build with a fresh simulator, drives headless
// Chromium with the CPU slowed four times and prints one JSON record of measurements, alone on
// stdout (the build's log goes to stderr), or into a file: `npm run bench -- --out file.json`.
//
// More measurements: add a module under bench/measurements/ that exports `measurements`
// (an array of Measurement, see bench/lib.ts); it is picked up by name order.

import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { startServer } from '../scripts/serve';
import { launchBrowser, DIST_E2E } from '../e2e/lib';
import { CPU_SLOWDOWN, frameBytes, median, openBenchHost, round, type BenchContext, type Measurement } from './lib';

const OPENINGS = 20;
const GOTO_PAGE_FLOOR_MS = 500;
const RATIO_GOAL = 1.1;

/** `openWindow` from one screen to the new window visible, as a ratio to the 500 ms floor of goToPage. */
const openWindow: Measurement = {
  name: 'openWindowToVisible',
  async run(ctx) {
    const bp = await ctx.openHost();
    const { page } = bp;
    await page.evaluate(() => window.lumenoHost.open('hostProbeA'));
    const a = await (await page.waitForSelector('iframe[data-screen-id="hostProbeA"]')).contentFrame();
    if (!a) throw new Error('no opener frame');
    await a.waitForFunction(() => !!(window as any).probe?.pub);
    // the host page notes when the window turns visible, on the same clock as the opener
    await page.evaluate(() => {
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as HTMLElement;
          if (el.dataset.screenId === 'hostProbeB' && el.dataset.visible === 'true') (window as any).__visibleAt ??= performance.timeOrigin + performance.now();
        }
      }).observe(document.querySelector('.stage')!, { subtree: true, attributes: true, attributeFilter: ['data-visible'] });
    });
    const runs: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      await page.evaluate(() => ((window as any).__visibleAt = undefined));
      const t0 = await a.evaluate((n) => {
        const t = performance.timeOrigin + performance.now();
        (window as any).probe.pub.openWindow('hostProbeB', { n });
        return t;
      }, i);
      await page.waitForFunction(() => (window as any).__visibleAt !== undefined, undefined, { timeout: 30_000, polling: 20 });
      const t1 = await page.evaluate(() => (window as any).__visibleAt as number);
      runs.push(t1 - t0);
      await a.evaluate(() => (window as any).probe.pub.closeWindow('hostProbeB'));
      await page.waitForSelector('iframe[data-screen-id="hostProbeB"]', { state: 'detached' });
    }
    await bp.close();
    const mean = runs.reduce((s, x) => s + x, 0) / runs.length;
    const ratio = mean / GOTO_PAGE_FLOOR_MS;
    return {
      openings: OPENINGS,
      floorMs: GOTO_PAGE_FLOOR_MS,
      meanMs: round(mean),
      medianMs: round(median(runs)),
      maxMs: round(Math.max(...runs)),
      ratio: round(ratio, 3),
      goal: RATIO_GOAL,
      meetsGoal: ratio <= RATIO_GOAL,
    };
  },
};

/** JavaScript and CSS (gzip bytes) that a screen window loads: the launch screen and the probe. */
const screenBytes: Measurement = {
  name: 'screenWindowBytesGzip',
  async run(ctx) {
    const bp = await ctx.openHost();
    const { page } = bp;
    await page.evaluate(() => window.lumenoHost.open('hostProbeA'));
    const out: Record<string, unknown> = {};
    for (const id of ['main', 'hostProbeA']) {
      const f = await (await page.waitForSelector(`iframe[data-screen-id="${id}"]`)).contentFrame();
      if (f) out[id] = await frameBytes(f);
    }
    const host = await frameBytes(page.mainFrame());
    await bp.close();
    return { ...out, hostPage: host, goal: 'none of its own: windowBytesGzip carries the byte goals' };
  },
};

export const measurements: Measurement[] = [openWindow, screenBytes];

async function extraMeasurements(): Promise<Measurement[]> {
  const dir = fileURLToPath(new URL('./measurements/', import.meta.url));
  if (!existsSync(dir)) return [];
  const found: Measurement[] = [];
  for (const file of (await readdir(dir)).filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts')).sort()) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { measurements?: Measurement[] };
    found.push(...(mod.measurements ?? []));
  }
  return found;
}

async function main(): Promise<void> {
  // the record alone on stdout, or in the file `--out` names (stdout then stays empty)
  const out = outArg(process.argv.slice(2));
  if (!existsSync(DIST_E2E)) throw new Error('dist-e2e is missing: run `npm run bench` (it builds first)');
  const server = await startServer({ port: 0, distDir: DIST_E2E });
  const browser = await launchBrowser();
  const ctx: BenchContext = { browser, server, openHost: (o) => openBenchHost(browser, server, o) };
  const result: Record<string, unknown> = { cpuSlowdown: CPU_SLOWDOWN, chromium: browser.version() };
  // what each measurement took, so that the bench's own time shows where it goes
  const seconds: Record<string, number> = {};
  const began = Date.now();
  try {
    // BENCH_ONLY=name,name runs just those measurements
    const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
    for (const m of [...measurements, ...(await extraMeasurements())].filter((x) => !only.length || only.includes(x.name))) {
      const t0 = Date.now();
      try {
        result[m.name] = await m.run(ctx);
      } catch (e) {
        result[m.name] = { error: e instanceof Error ? e.message : String(e) };
      }
      seconds[m.name] = round((Date.now() - t0) / 1000);
    }
    result.benchSeconds = { total: round((Date.now() - began) / 1000), ...seconds };
  } finally {
    await browser.close();
    await server.close();
  }
  const json = JSON.stringify(result, null, 2) + '\n';
  if (out) {
    mkdirSync(dirname(resolve(out)), { recursive: true });
    writeFileSync(out, json);
    console.error(`bench: ${resolve(out)}`);
  } else process.stdout.write(json);
}

/** The file after `--out` (or in `--out=file`), if any. */
function outArg(args: string[]): string | undefined {
  const i = args.findIndex((a) => a === '--out' || a.startsWith('--out='));
  if (i < 0) return undefined;
  const value = args[i].startsWith('--out=') ? args[i].slice('--out='.length) : args[i + 1];
  if (!value) throw new Error('--out needs a file name');
  return value;
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1]);
if (isMain) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}

// What each window opened at start costs, cold, CPU slowed four times: when the host created its
// frame and when its page had loaded, from the host page's start. All windows share one thread with
// the launch window, so a window created before the home grid has painted delays it by about its
// whole cost; the Tab screens are to start only after it.
import { median, round, type Measurement } from '../lib';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const START_WINDOWS = ['main', 'meHome', 'productList', 'profit'];

// Runs in the host page before its scripts: notes each window's frame created, then each window
// loaded as the host's own table tells it.
const PROBE = `(() => {
  if (window !== window.top) return;
  const seen = (window.__startWindows = {});
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (n.tagName === 'IFRAME' && n.dataset.screenId) (seen[n.dataset.screenId] ??= {}).created = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
  const poll = setInterval(() => {
    for (const w of window.lumenoHost?.windows?.() ?? []) if (w.loaded && seen[w.id] && seen[w.id].loaded === undefined) seen[w.id].loaded = performance.now();
  }, 20);
  setTimeout(() => clearInterval(poll), 30000);
})();`;

type Seen = Record<string, { created?: number; loaded?: number }>;

const startWindows: Measurement = {
  name: 'startWindowsMs',
  async run(ctx) {
    const runs: Seen[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await ctx.openHost({ initScript: PROBE, waitReady: false });
      try {
        await page.waitForFunction(
          (ids) => ids.every((id) => (window as any).__startWindows?.[id]?.loaded !== undefined),
          START_WINDOWS,
          { timeout: 30_000, polling: 100 },
        );
        runs.push(await page.evaluate(() => (window as any).__startWindows as Seen));
      } finally {
        await close();
      }
    }
    const out: Record<string, unknown> = { runs: RUNS };
    for (const id of START_WINDOWS) {
      const created = median(runs.map((r) => r[id].created ?? NaN));
      const loaded = median(runs.map((r) => r[id].loaded ?? NaN));
      out[id] = {
        createdMedianMs: round(created),
        loadedMedianMs: round(loaded),
        costMedianMs: round(median(runs.map((r) => (r[id].loaded ?? NaN) - (r[id].created ?? NaN)))),
      };
    }
    return out;
  },
};

export const measurements: Measurement[] = [startWindows];

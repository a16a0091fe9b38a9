// Cold start: the host page opened (navigation start, empty cache and storage) to the Launch
// screen's product grid painted with the simulator's products, CPU slowed four times. Goal ≤ 700 ms.
import { CPU_SLOWDOWN, median, round, type Measurement } from '../lib';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const GOAL_MS = 700;

// Runs in every frame before its scripts: the Launch screen's frame notes the first frame painted
// after the grid's first cell appeared, and the first thumbnail that has arrived.
const PROBE = `(() => {
  if (!/[?&]id=main(&|$)/.test(location.search) && !(window.frameElement && window.frameElement.dataset.screenId === 'main')) return;
  const now = () => performance.timeOrigin + performance.now();
  const look = () => {
    if (window.__gridPaintedAt === undefined && document.querySelector('.home__cell .home__cell-name')?.textContent) {
      window.__gridPaintedAt = -1;
      requestAnimationFrame(() => setTimeout(() => (window.__gridPaintedAt = now()), 0));
    }
    if (window.__thumbAt === undefined && document.querySelector('.home__cell img[data-loaded="true"]')) window.__thumbAt = now();
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-loaded'] });
})();`;

const coldStart: Measurement = {
  name: 'coldStartToHomeGridPaintedMs',
  async run(ctx) {
    const grid: number[] = [];
    const thumbs: number[] = [];
    const launchLoaded: number[] = [];
    let cells = 0;
    for (let i = 0; i < RUNS; i++) {
      const context = await ctx.browser.newContext({ viewport: { width: 390, height: 760 } });
      try {
        await context.addInitScript(PROBE);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.goto(`${ctx.server.url}?os=android`, { waitUntil: 'commit' });
        const start = await page.evaluate(() => performance.timeOrigin);
        const frameEl = await page.waitForSelector('iframe[data-screen-id="main"]', { state: 'attached', timeout: 30_000 });
        const frame = await frameEl.contentFrame();
        if (!frame) throw new Error('no launch frame');
        await frame.waitForFunction(() => ((window as any).__gridPaintedAt ?? -1) > 0, undefined, { timeout: 30_000, polling: 50 });
        grid.push((await frame.evaluate(() => (window as any).__gridPaintedAt as number)) - start);
        await frame.waitForFunction(() => (window as any).__thumbAt !== undefined, undefined, { timeout: 30_000, polling: 50 });
        thumbs.push((await frame.evaluate(() => (window as any).__thumbAt as number)) - start);
        cells = await frame.locator('.home__cell').count();
        // the host's own figure for the same run: navigation start to the launch window loaded
        launchLoaded.push(await page.evaluate(() => window.lumenoHost?.readyAt ?? NaN));
      } finally {
        await context.close();
      }
    }
    const m = median(grid);
    return {
      runs: RUNS,
      cells,
      medianMs: round(m),
      runsMs: grid.map((x) => round(x)),
      firstThumbnailMedianMs: round(median(thumbs)),
      launchWindowLoadedMedianMs: round(median(launchLoaded)),
      goalMs: GOAL_MS,
      meetsGoal: m <= GOAL_MS,
    };
  },
};

export const measurements: Measurement[] = [coldStart];

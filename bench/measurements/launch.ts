// Cold start, CPU slowed four times, empty cache and storage: the host page opened (navigation
// start) to the Launch screen's product grid painted with the simulator's products (goal ≤ 700 ms,
// median of three); in the same runs, the launch window loaded, the start picture closed (its rule:
// 1000 ms after that), and for each window opened at start (`main`, then the Tab screens) when the
// host made its frame and when its page had loaded. All windows share one thread with the launch
// window, so a window whose page loads before the grid has painted delays it by about its whole
// cost; the Tab screens are to start only after it.
//
// Nothing of the automation runs in the pages until the grid has painted: the frame tells the bench
// through a binding. Playwright's waits (waitForSelector, waitForFunction) put its injected script
// into the page and the frame and poll them, on the same slowed thread as the start they measure.
import { CPU_SLOWDOWN, median, round, type Measurement } from '../lib';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const GOAL_MS = 700;
const START_WINDOWS = ['main', 'meHome', 'productList', 'profit'];
/** the start picture's rule (the manifest's splashscreen): closed this long after the launch window loaded */
const SPLASH_DELAY_MS = 1000;

// Runs in every frame before its scripts: the Launch screen's frame reports the first frame painted
// after the grid's first cell appeared, and the first thumbnail that has arrived, in ms since the
// host page started.
const PROBE = `(() => {
  if (!/[?&]id=main(&|$)/.test(location.search)) return;
  const sinceHost = () => performance.timeOrigin + performance.now() - window.top.performance.timeOrigin;
  let grid = false;
  let thumb = false;
  const look = () => {
    if (!grid && document.querySelector('.home__cell .home__cell-name')?.textContent) {
      grid = true;
      requestAnimationFrame(() => setTimeout(() => window.__benchStart('grid', sinceHost()), 0));
    }
    if (!thumb && document.querySelector('.home__cell img[data-loaded="true"]')) {
      thumb = true;
      window.__benchStart('thumb', sinceHost());
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-loaded'] });
})();`;

interface WindowTimes {
  id: string;
  createdAt: number | null;
  loadedAt: number | null;
}

interface Run {
  grid: number;
  thumb: number;
  launchLoaded: number;
  splashClosed: number;
  windows: WindowTimes[];
  cells: number;
}

const coldStart: Measurement = {
  name: 'coldStartToHomeGridPaintedMs',
  async run(ctx) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await ctx.browser.newContext({ viewport: { width: 390, height: 760 } });
      try {
        const said = new Map<string, (t: number) => void>();
        const heard = (what: string) => new Promise<number>((resolve) => said.set(what, resolve));
        const grid = heard('grid');
        const thumb = heard('thumb');
        await context.exposeBinding('__benchStart', (_source, what: string, t: number) => said.get(what)?.(t));
        await context.addInitScript(PROBE);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.goto(`${ctx.server.url}?os=android`, { waitUntil: 'commit' });
        const gridAt = await within(grid, 'the grid painted');
        const thumbAt = await within(thumb, 'a thumbnail');
        // the rest is read once the start is over: every start window loaded, the picture closed
        await page.waitForFunction(
          (ids) => ids.every((id) => window.lumenoHost.windowTimes().some((w) => w.id === id && w.loadedAt !== null)),
          START_WINDOWS,
          { timeout: 30_000, polling: 250 },
        );
        const host = await page.evaluate(async () => {
          await window.lumenoHost.splashClosed;
          return { launchLoaded: window.lumenoHost.readyAt ?? NaN, splashClosed: window.lumenoHost.splashClosedAt() ?? NaN, windows: window.lumenoHost.windowTimes() };
        });
        const frame = page.frames().find((f) => /[?&]id=main(&|$)/.test(f.url()));
        const cells = frame ? await frame.locator('.home__cell').count() : 0;
        runs.push({ grid: gridAt, thumb: thumbAt, cells, ...host });
      } finally {
        await context.close();
      }
    }
    const mid = (f: (r: Run) => number) => round(median(runs.map(f)));
    const m = median(runs.map((r) => r.grid));
    const times = (id: string, r: Run) => r.windows.find((w) => w.id === id) ?? { id, createdAt: NaN, loadedAt: NaN };
    const startWindows = Object.fromEntries(
      START_WINDOWS.map((id) => [
        id,
        {
          createdMedianMs: mid((r) => times(id, r).createdAt ?? NaN),
          loadedMedianMs: mid((r) => times(id, r).loadedAt ?? NaN),
          costMedianMs: mid((r) => (times(id, r).loadedAt ?? NaN) - (times(id, r).createdAt ?? NaN)),
        },
      ]),
    );
    const tabs = START_WINDOWS.filter((id) => id !== 'main');
    const tabsAfterGrid = runs.every((r) => tabs.every((id) => (times(id, r).createdAt ?? -Infinity) >= r.grid));
    const splashLate = runs.map((r) => r.splashClosed - r.launchLoaded - SPLASH_DELAY_MS);
    return {
      runs: RUNS,
      cells: runs[0]?.cells ?? 0,
      medianMs: round(m),
      runsMs: runs.map((r) => round(r.grid)),
      goalMs: GOAL_MS,
      meetsGoal: m <= GOAL_MS,
      firstThumbnailMedianMs: mid((r) => r.thumb),
      launchWindowLoadedMedianMs: mid((r) => r.launchLoaded),
      startPicture: {
        closedMedianMs: mid((r) => r.splashClosed),
        // the rule closes it 1000 ms after the launch window loaded: what it stayed beyond that
        lateMedianMs: round(median(splashLate)),
        goal: `closed ${SPLASH_DELAY_MS} ms after the launch window loaded, no later than the next free moment`,
      },
      // when the host made each start window's frame and when its page said it had loaded (ms since
      // the host page started), and the time between; the Tab screens are to start after the grid
      startWindows,
      tabScreensStartAfterGridPainted: tabsAfterGrid,
    };
  },
};

/** What a probe reported, or a failure after 30 s. */
async function within<T>(said: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: nothing within 30 s`)), 30_000)));
  try {
    return await Promise.race([said, late]);
  } finally {
    clearTimeout(timer);
  }
}

export const measurements: Measurement[] = [coldStart];

// What windows cost: the bytes a screen window loads (the part every window shares, and each
// screen's own part on top of it, for every screen the build registers), the memory of the host
// with fifteen windows open, and the time to append one page of a long ledger at pages 1, 10, 50.
import { readFileSync, existsSync } from 'node:fs';
import { demoMember } from '../../tests/kit/members';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { DIST_E2E } from '../../e2e/lib';
import { CPU_SLOWDOWN, frameBytes, median, round, type Measurement } from '../lib';

export const SHARED_GOAL_BYTES = 60_000;
export const SCREEN_GOAL_BYTES = 8_000;
export const MEMORY_GOAL_BYTES = 200 * 1024 * 1024;

interface ManifestChunk {
  file: string;
  src?: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}
type Manifest = Record<string, ManifestChunk>;

/** The Screen id of a screen module path, as the registry names it. */
export function screenIdOf(src: string): string | null {
  const m = /^src\/screens\/(.+)\/index\.vue$/.exec(src);
  if (!m) return null;
  return m[1].startsWith('page/') ? m[1] : (m[1].split('/').pop() ?? null);
}

/** Files a chunk loads before it runs: itself, its style sheets, its static imports, all the way down. */
export function staticClosure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const dep of chunk.imports ?? []) staticClosure(manifest, dep, into);
  return into;
}

/** Chunks reachable only through dynamic imports from a set of loaded chunks (loaded on first use). */
function onDemand(manifest: Manifest, keys: string[], loaded: Set<string>, own: (file: string) => boolean): Set<string> {
  const out = new Set<string>();
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    // the shared chunks' own imports (every screen) are no part of this screen's
    if (!chunk || (loaded.has(chunk.file) && !keys.includes(key) && !own(chunk.file))) return;
    for (const dep of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) walk(dep);
    for (const dyn of chunk.dynamicImports ?? []) for (const f of staticClosure(manifest, dyn)) if (!loaded.has(f)) out.add(f);
  };
  keys.forEach(walk);
  return out;
}

export interface WindowBytes {
  shared: { bytes: number; files: Record<string, number> };
  screens: Record<string, { own: number; onFirstUse: number; files: Record<string, number> }>;
  largest: { id: string; own: number };
}

/** From a build's manifest: the shared part (the screen page's entry) and each screen's own part. */
export function windowBytes(distDir: string): WindowBytes {
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: build first (npm run bench does)`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  const sizes = new Map<string, number>();
  const gz = (file: string) => {
    if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(join(distDir, file))).length);
    return sizes.get(file)!;
  };
  const sum = (files: Iterable<string>) => [...files].reduce((s, f) => s + gz(f), 0);
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry && /(^|\/)screen\.html$/.test(k));
  if (!entry) throw new Error('the build has no screen.html entry');
  const shared = staticClosure(manifest, entry);
  const screens: WindowBytes['screens'] = {};
  for (const key of manifest[entry].dynamicImports ?? []) {
    const id = screenIdOf(manifest[key]?.src ?? key);
    if (!id) continue;
    const own = [...staticClosure(manifest, key)].filter((f) => !shared.has(f));
    const later = onDemand(manifest, [key], new Set([...shared, ...own]), (f) => own.includes(f));
    screens[id] = { own: sum(own), onFirstUse: sum(later), files: Object.fromEntries(own.map((f) => [f.replace(/^assets\//, ''), gz(f)])) };
  }
  const [id, top] = Object.entries(screens).sort((a, b) => b[1].own - a[1].own)[0] ?? ['', { own: 0 }];
  return {
    shared: { bytes: sum(shared), files: Object.fromEntries([...shared].map((f) => [f.replace(/^assets\//, ''), gz(f)])) },
    screens,
    largest: { id, own: top.own },
  };
}

const bytes: Measurement = {
  name: 'windowBytesGzip',
  async run(ctx) {
    const w = windowBytes(DIST_E2E);
    // the same figure as the browser sees it: what the launch window loaded
    const bp = await ctx.openHost();
    const f = await (await bp.page.waitForSelector('iframe[data-screen-id="main"]')).contentFrame();
    const mainLoaded = f ? await frameBytes(f) : null;
    await bp.close();
    const perScreen = Object.fromEntries(
      Object.entries(w.screens)
        .sort((a, b) => b[1].own - a[1].own)
        .map(([id, s]) => [id, { own: s.own, onFirstUse: s.onFirstUse }]),
    );
    return {
      shared: w.shared.bytes,
      sharedFiles: w.shared.files,
      sharedGoal: SHARED_GOAL_BYTES,
      largestScreen: w.largest,
      screenGoal: SCREEN_GOAL_BYTES,
      screens: Object.keys(w.screens).length,
      perScreen,
      largestScreenFiles: w.screens[w.largest.id]?.files,
      launchWindowInBrowser: mainLoaded,
      meetsGoal: w.shared.bytes <= SHARED_GOAL_BYTES && w.largest.own <= SCREEN_GOAL_BYTES,
    };
  },
};

const MEMBER = demoMember('zhang');

/**
 * Cross-origin isolation for the memory reading (`performance.measureUserAgentSpecificMemory`
 * needs it): the two headers added to every reply of the served build, in this context only.
 */
async function isolate(context: BrowserContext): Promise<void> {
  await context.route('**/*', async (route) => {
    const res = await route.fetch();
    await route.fulfill({
      response: res,
      headers: { ...res.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp', 'cross-origin-resource-policy': 'same-origin' },
    });
  });
}

async function frameOf(page: Page, id: string): Promise<Frame> {
  const el = await page.waitForSelector(`iframe[data-screen-id="${id}"]`, { state: 'attached', timeout: 30_000 });
  const f = await el.contentFrame();
  if (!f) throw new Error(`no frame for ${id}`);
  return f;
}

async function openVisible(page: Page, id: string, data?: unknown): Promise<void> {
  await page.evaluate(([i, d]) => window.lumenoHost.open(i as string, d), [id, data] as const);
  await page.waitForSelector(`iframe[data-screen-id="${id}"][data-visible="true"]`, { timeout: 30_000 });
}

/** The tabs (made by the launch screen), then the deepest roads today's screens have. */
const ROADS: Array<string | [string, (page: Page) => Promise<unknown>]> = [
  'productList2',
  [
    'commodity',
    async (page) => {
      const detail = await frameOf(page, 'productList2');
      await detail.locator('.product-grid__cell').first().click();
      await page.waitForSelector('iframe[data-screen-id="commodity"][data-visible="true"]', { timeout: 30_000 });
    },
  ],
  [
    'pay',
    async (page) => {
      const detail = await frameOf(page, 'commodity');
      await detail.locator('.commodity__reserve:not([disabled])').click();
      await page.waitForSelector('iframe[data-screen-id="pay"][data-visible="true"]', { timeout: 30_000 });
    },
  ],
  'addressList',
  'addressPlus',
  'butie',
  'butieCash',
  'fuqi',
  'bandCardList',
  'addBandCard',
  'orderList',
];

const memory: Measurement = {
  name: 'memoryWith15Windows',
  async run(ctx) {
    const context = await ctx.browser.newContext({ viewport: { width: 390, height: 760 } });
    try {
      await isolate(context);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`${ctx.server.url}?os=android`);
      await page.waitForFunction(() => window.lumenoHost?.isReady, undefined, { timeout: 60_000 });
      // the start picture takes the taps until it closes; the roads below tap into the windows
      await page.evaluate(() => window.lumenoHost.splashClosed);
      await page.evaluate((m) => window.lumenoHost.setSession('userInfo', m), MEMBER);
      // the launch screen makes the other three tabs at its first idle moment
      await page.waitForFunction(() => window.lumenoHost.windows().length >= 4, undefined, { timeout: 30_000 });
      for (const road of ROADS) {
        if (typeof road === 'string') await openVisible(page, road);
        else await road[1](page);
      }
      await page.waitForTimeout(1500);
      const windows = await page.evaluate(() => window.lumenoHost.windows().map((w) => w.id));
      await cdp.send('HeapProfiler.enable');
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('Performance.enable');
      const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
      const ua = await page.evaluate(async () => {
        const p = performance as Performance & { measureUserAgentSpecificMemory?: () => Promise<{ bytes: number; breakdown: Array<{ bytes: number; types: string[] }> }> };
        if (!crossOriginIsolated || !p.measureUserAgentSpecificMemory) return null;
        const r = await p.measureUserAgentSpecificMemory();
        const by: Record<string, number> = {};
        for (const b of r.breakdown) for (const t of b.types.length ? b.types : ['other']) by[t] = (by[t] ?? 0) + b.bytes / Math.max(1, b.types.length);
        return { bytes: r.bytes, byType: by };
      });
      const mb = (x: number) => round(x / 1024 / 1024, 1);
      const total = ua?.bytes ?? metrics.JSHeapTotalSize;
      return {
        windows: windows.length,
        windowIds: windows,
        jsAndDomMB: mb(total),
        source: ua ? 'performance.measureUserAgentSpecificMemory (JS + DOM, all windows)' : 'CDP JSHeapTotalSize (no DOM figure in this browser)',
        byTypeMB: ua ? Object.fromEntries(Object.entries(ua.byType).map(([k, v]) => [k, mb(v)])) : undefined,
        cdp: { jsHeapUsedMB: mb(metrics.JSHeapUsedSize), jsHeapTotalMB: mb(metrics.JSHeapTotalSize), domNodes: metrics.Nodes, documents: metrics.Documents, listeners: metrics.JSEventListeners },
        goalMB: MEMORY_GOAL_BYTES / 1024 / 1024,
        meetsGoal: windows.length >= 15 && total <= MEMORY_GOAL_BYTES,
      };
    } finally {
      await context.close();
    }
  },
};

const LEDGER_ROWS = 500;
const PAGE_SIZE = 10;
const PAGES_SHOWN = [1, 2, 10, 50];
const PAGING_RUNS = 5;

// In the subsidy ledger's window: when each page's reply arrived, and when its rows were on screen
// (the frame painted after the row count grew). The reply's moment is the resource timing's
// `responseEnd` of the latest page request that had ended when the rows grew: in the browser host a
// page request is the window's own fetch, and no bridge message comes with its reply (the last
// one before the rows grew is an earlier answer, before the request even left, so timing from it
// counted the server's round trip and whatever came between).
const PAGING_PROBE = `(() => {
  if (!/[?&]id=butie(&|$)/.test(location.search)) return;
  const now = () => performance.now();
  const pg = (window.__pg = { rows: 0, pages: [] });
  // a window's default buffer of 250 entries would fill before the last page
  performance.setResourceTimingBufferSize(5000);
  const replies = () => performance.getEntriesByType('resource').filter((e) => /\\/prize\\/operation\\/award$/.test(e.name));
  // rows counted from what each mutation added, not by a query over the whole list
  const rowsIn = (n) => (n.nodeType !== 1 ? 0 : n.classList.contains('ledger-row') ? 1 : n.getElementsByClassName('ledger-row').length);
  let count = 0;
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) count += rowsIn(n);
      for (const n of r.removedNodes) count -= rowsIn(n);
    }
    const rows = count;
    if (rows <= pg.rows) return;
    pg.rows = rows;
    const grew = now();
    requestAnimationFrame(() =>
      setTimeout(() => {
        const ended = replies().filter((e) => e.responseEnd <= grew);
        pg.pages.push({ rows, reply: ended.length ? ended[ended.length - 1].responseEnd : null, painted: now() });
        window.__pgPainted?.(pg.pages.length);
      }, 0),
    );
  }).observe(document, { subtree: true, childList: true });
})();`;

const paging: Measurement = {
  name: 'ledgerPagingMs',
  async run(ctx) {
    const runs: number[][] = [];
    // one booted host: each run opens the ledger's window afresh and pages it to the end
    const context = await ctx.browser.newContext({ viewport: { width: 390, height: 760 } });
    try {
      // the window tells of each page painted through a binding: Playwright's polling waits would
      // run in the slowed window while it draws the page being timed
      let painted = 0;
      let wake = () => {};
      await context.exposeBinding('__pgPainted', (_source, n: number) => {
        painted = n;
        wake();
      });
      const pagesPainted = async (want: number) => {
        const until = Date.now() + 30_000;
        while (painted < want) {
          if (Date.now() > until) throw new Error(`page ${want} of the ledger not painted in 30 s`);
          await new Promise<void>((resolve) => {
            wake = resolve;
            setTimeout(resolve, 1000);
          });
        }
      };
      await context.addInitScript(PAGING_PROBE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${ctx.server.url}?os=android`);
      await page.waitForFunction(() => window.lumenoHost?.isReady, undefined, { timeout: 60_000 });
      await page.evaluate((m) => window.lumenoHost.setSession('userInfo', m), MEMBER);
      for (let run = 0; run < PAGING_RUNS; run++) {
        const r = await fetch(`${ctx.server.url}__sim/ledger`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ userId: MEMBER.userId, kind: 'award', rows: LEDGER_ROWS }),
        });
        if (!r.ok) throw new Error(`ledger fill: HTTP ${r.status}`);
        painted = 0;
        await openVisible(page, 'butie');
        const f = await frameOf(page, 'butie');
        const pageCount = () => f.evaluate(() => ((window as any).__pg?.pages.length ?? 0) as number);
        await pagesPainted(1);
        for (let n = 2; n <= LEDGER_ROWS / PAGE_SIZE; n++) {
          // to the end of the list and a pull up (a wheel turn): the Pull-up loader asks for the next page
          await f.evaluate(() => {
            window.scrollTo(0, document.documentElement.scrollHeight);
            window.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
          });
          await pagesPainted(n);
        }
        const pages = (await f.evaluate(() => (window as any).__pg.pages)) as Array<{ rows: number; reply: number | null; painted: number }>;
        if (pages.some((p) => p.reply === null)) throw new Error('rows grew with no page reply timed before them');
        if ((await pageCount()) < LEDGER_ROWS / PAGE_SIZE || pages[pages.length - 1].rows !== LEDGER_ROWS) throw new Error(`the ledger showed ${pages[pages.length - 1]?.rows} rows`);
        runs.push(pages.map((p) => p.painted - p.reply!));
        await page.evaluate(() => window.lumenoHost.close('butie'));
        await page.waitForSelector('iframe[data-screen-id="butie"]', { state: 'detached', timeout: 30_000 });
      }
    } finally {
      await context.close();
    }
    const table = PAGES_SHOWN.map((n) => ({ page: n, rowsOnScreen: n * PAGE_SIZE, appendMs: round(median(runs.map((r) => r[n - 1]))) }));
    const first = table[0].appendMs;
    const last = table[table.length - 1].appendMs;
    return {
      ledgerRows: LEDGER_ROWS,
      pageSize: PAGE_SIZE,
      runs: PAGING_RUNS,
      note: "appendMs: the page's reply arriving in the window (its request's responseEnd) to its rows painted (median of the runs); page 1 also mounts the list",
      table,
      goal: 'page 50 no dearer than page 1',
      // no more than the first, with a small allowance for timer granularity at the 4x slowdown
      meetsGoal: last <= Math.max(first * 1.25, first + 8),
    };
  },
};

export const measurements: Measurement[] = [bytes, memory, paging];

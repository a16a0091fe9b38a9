// What a member feels in the first seconds, cold, CPU slowed four times, on both OS modes: how far
// the page jumps while the home window fills (layout shift of the host page and of the home window
// itself), how heavy the pictures of the first screenful are, and what the server sends over the
// wire (compression, requests, bytes, which responses may be kept for good).
import type { CDPSession, Frame } from 'playwright-core';
import { CPU_SLOWDOWN, median, round, type Measurement } from '../lib';
import { cumulativeShift, shiftsOf, SHIFT_PROBE } from '../../e2e/shift';

export const SHIFT_GOAL = 0.02;
export const PICTURE_GOAL_BYTES = 20 * 1024;
const RUNS = 3;
// the carousels start 500 ms after their reply and the grid's thumbnails come in after it: what
// still moves later than this is not the start
const SETTLE_MS = 2500;

interface Response {
  url: string;
  status: number;
  mime: string;
  encoding: string;
  cacheControl: string;
  /** Content-Length: the body as sent */
  length: number;
  /** on the wire, headers included */
  bytes: number;
}

/** Notes every response of the page and its windows into `byId`, with the bytes on the wire. */
async function recordResponses(cdp: CDPSession, byId: Map<string, Response>): Promise<void> {
  await cdp.send('Network.enable');
  cdp.on('Network.responseReceived', (e) => {
    const h = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    byId.set(e.requestId, {
      url: e.response.url,
      status: e.response.status,
      mime: e.response.mimeType,
      encoding: h['content-encoding'] ?? '',
      cacheControl: h['cache-control'] ?? '',
      length: Number(h['content-length'] ?? 0),
      bytes: 0,
    });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
}

interface Picture {
  path: string;
  bytes: number;
  inFirstScreen: boolean;
}

/** The pictures the home window has loaded, with their bytes, and whether each is drawn in view. */
async function homePictures(frame: Frame): Promise<Picture[]> {
  const found = await frame.evaluate(() => {
    const inView = new Set<string>();
    for (const img of document.querySelectorAll('img')) {
      const r = img.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth) inView.add(img.currentSrc);
    }
    // the carousels' other slides are in the first screenful too, one swipe away
    for (const img of document.querySelectorAll('.carousel img')) inView.add((img as HTMLImageElement).currentSrc);
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.initiatorType === 'img' || /\.(png|jpe?g|gif|webp|avif|svg)(\?|$)/.test(e.name))
      .map((e) => ({ url: e.name, bytes: e.encodedBodySize, inView: inView.has(e.name) }));
  });
  const seen = new Map<string, Picture>();
  for (const p of found) {
    const u = new URL(p.url);
    const path = u.pathname + u.search;
    const prev = seen.get(path);
    seen.set(path, { path, bytes: Math.max(prev?.bytes ?? 0, p.bytes), inFirstScreen: (prev?.inFirstScreen ?? false) || p.inView });
  }
  return [...seen.values()].sort((a, b) => b.bytes - a.bytes);
}

interface Run {
  hostShift: number;
  homeShift: number;
  homeShiftSources: string[];
  pictures: Picture[];
  responses: Response[];
}

async function coldRun(ctx: Parameters<Measurement['run']>[0], os: 'android' | 'ios'): Promise<Run> {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 760 } });
  try {
    await context.addInitScript(SHIFT_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const responses = new Map<string, Response>();
    await recordResponses(cdp, responses);
    await page.goto(`${ctx.server.url}?os=${os}`);
    await page.waitForFunction(() => window.lumenoHost?.isReady, undefined, { timeout: 60_000 });
    const frame = await (await page.waitForSelector('iframe[data-screen-id="main"]')).contentFrame();
    if (!frame) throw new Error('no home frame');
    await frame.waitForSelector('.home__cell img[data-loaded="true"]', { timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    const host = await shiftsOf(page.mainFrame());
    const home = await shiftsOf(frame);
    const pictures = await homePictures(frame);
    return {
      hostShift: cumulativeShift(host),
      homeShift: cumulativeShift(home),
      homeShiftSources: [...new Set(home.flatMap((s) => s.sources))],
      pictures,
      responses: [...responses.values()],
    };
  } finally {
    await context.close();
  }
}

const HASHED = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css)$/;
const TEXT = /(javascript|css|html|json|svg)/;
// the simulator stands for the servers, which are not served by `npm run serve` in production
const SIMULATOR = /^\/(lmno|exchange|static|__sim)\//;
// below this the server sends a file as it is
const SMALL = 256;

function wireFigure(responses: Response[]) {
  const ok = responses.filter((r) => r.status === 200 && !r.url.startsWith('data:'));
  const own = ok.filter((r) => !SIMULATOR.test(new URL(r.url).pathname));
  const text = own.filter((r) => TEXT.test(r.mime) && r.length >= SMALL);
  const uncompressed = [...new Set(text.filter((r) => !/^(gzip|br)$/.test(r.encoding)).map((r) => new URL(r.url).pathname))];
  const hashed = ok.filter((r) => HASHED.test(new URL(r.url).pathname));
  const notImmutable = [...new Set(hashed.filter((r) => !/immutable/.test(r.cacheControl)).map((r) => new URL(r.url).pathname))];
  const kit = ok.find((r) => /\/assets\/kit-[^/]+\.js$/.test(new URL(r.url).pathname));
  return {
    requests: ok.length,
    transferredKiB: round(ok.reduce((s, r) => s + r.bytes, 0) / 1024),
    kitTransferredBytes: kit?.bytes ?? null,
    uncompressedText: uncompressed,
    hashedNotImmutable: notImmutable,
    goal: 'every text file of the app sent with br or gzip; every hashed build output immutable',
    meetsGoal: uncompressed.length === 0 && notImmutable.length === 0,
  };
}

const firstScreen: Measurement = {
  name: 'firstScreen',
  async run(ctx) {
    const out: Record<string, unknown> = {};
    for (const os of ['android', 'ios'] as const) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await coldRun(ctx, os));
      const host = median(runs.map((r) => r.hostShift));
      const home = median(runs.map((r) => r.homeShift));
      const pictures = runs[0].pictures;
      const first = pictures.filter((p) => p.inFirstScreen);
      const heaviest = first[0] ?? null;
      out[os] = {
        layoutShift: {
          hostMedian: round(host, 4),
          homeWindowMedian: round(home, 4),
          runs: runs.map((r) => ({ host: round(r.hostShift, 4), home: round(r.homeShift, 4) })),
          homeShiftSources: [...new Set(runs.flatMap((r) => r.homeShiftSources))],
          goal: SHIFT_GOAL,
          meetsGoal: host <= SHIFT_GOAL && home <= SHIFT_GOAL,
        },
        pictures: {
          firstScreenBytes: first.reduce((s, p) => s + p.bytes, 0),
          heaviestFirstScreen: heaviest,
          allLoadedBytes: pictures.reduce((s, p) => s + p.bytes, 0),
          files: Object.fromEntries(pictures.map((p) => [p.path, p.bytes])),
          goalBytesEach: PICTURE_GOAL_BYTES,
          meetsGoal: first.every((p) => p.bytes <= PICTURE_GOAL_BYTES),
        },
        wire: wireFigure(runs[0].responses),
      };
    }
    return out;
  },
};

export const measurements: Measurement[] = [firstScreen];

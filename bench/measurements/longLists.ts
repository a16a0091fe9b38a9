// The lists that come whole in one reply, over a reply of 10 000 rows: the member's bank cards,
// addresses, orders and group orders. For each, at the 4x slowdown: the reply handed to the
// browser to its rows painted, opening the screen to its rows painted (and the same over the
// seed's own short list, the cost of opening a window at all), the DOM nodes of its window, and
// the JS heap the window holds over the host without it (after a collection). Goal: under 20 MB,
// and under 1 s from the reply (medians of a few runs; the heap's largest). Each list's runs share
// one booted host, its window opened afresh each time.
import type { Page, Route } from 'playwright-core';
import { demoMember } from '../../tests/kit/members';
import { lengthen, type Json } from '../../e2e/longReply';
import { CPU_SLOWDOWN, median, round, type Measurement } from '../lib';

const ROWS = 10_000;
const RUNS = 3;
const HEAP_GOAL_MB = 20;
const TIME_GOAL_MS = 1000;
const MEMBER = demoMember('zhang');

interface LongList {
  id: string;
  path: string;
  /** a row of the screen, once drawn */
  row: string;
}

const LISTS: LongList[] = [
  { id: 'bandCardList', path: 'user/banks', row: '[data-testid="card-row"]' },
  { id: 'addressList', path: 'user/address/list', row: '.address-row' },
  { id: 'orderList', path: 'order/getlist', row: '.order-row' },
  { id: 'page/collectBlessings/cbList', path: 'cbOrder/list', row: '[data-testid="cb-order"]' },
];

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const m = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((x) => [x.name, x.value]));
  await cdp.detach();
  return m.JSHeapUsedSize;
}

interface Opened {
  openMs: number;
  replyMs: number;
  rows: number;
  nodes: number;
  heapMB: number;
}

/** One host for a list: its reply lengthened or as the seed has it, chosen per opening. */
interface ListHost {
  open(long: boolean): Promise<Opened>;
  close(): Promise<void>;
}

async function listHost(ctx: Parameters<Measurement['run']>[0], list: LongList): Promise<ListHost> {
  const bp = await ctx.openHost();
  const { page } = bp;
  let long = false;
  let repliedAt = 0;
  await page.context().route(`**/lmno/web/${list.path}`, async (route: Route) => {
    const res = await route.fetch();
    const json = (await res.json()) as Json;
    const body = long ? lengthen(json, ROWS) : json;
    // wall clock, as the frame's timeOrigin + now() below; taken before the hand-over, so the
    // figure holds its transfer too
    // the first reply: a screen that asks twice draws its rows from it
    repliedAt ||= Date.now();
    await route.fulfill({ response: res, json: body });
  });
  await page.evaluate(() => window.lumenoHost.splashClosed);
  await page.evaluate((m) => window.lumenoHost.setSession('userInfo', m), MEMBER);
  return {
    async open(lengthened) {
      long = lengthened;
      repliedAt = 0;
      const before = await heapUsed(page);
      const t0 = await page.evaluate((id) => {
        const t = performance.timeOrigin + performance.now();
        void window.lumenoHost.open(id, { orderStatus: 0 });
        return t;
      }, list.id);
      try {
        const el = await page.waitForSelector(`iframe[data-screen-id="${list.id}"]`, { state: 'attached', timeout: 30_000 });
        const frame = await el.contentFrame();
        if (!frame) throw new Error(`no frame for ${list.id}`);
        const painted = await frame.waitForFunction(
          (sel) =>
            document.querySelector(sel)
              ? new Promise<number>((ok) => requestAnimationFrame(() => setTimeout(() => ok(performance.timeOrigin + performance.now()), 0)))
              : 0,
          list.row,
          { timeout: 60_000, polling: 10 },
        );
        const at = Number(await painted.jsonValue());
        const drawn = await frame.evaluate((sel) => ({ rows: document.querySelectorAll(sel).length, nodes: document.getElementsByTagName('*').length }), list.row);
        const heapMB = round(Math.max(0, (await heapUsed(page)) - before) / 1024 / 1024, 1);
        return { openMs: round(at - t0), replyMs: round(at - repliedAt), rows: drawn.rows, nodes: drawn.nodes, heapMB };
      } finally {
        // the next opening creates the window anew, over its own reply
        await page.evaluate((id) => window.lumenoHost.close(id), list.id);
        await page.waitForSelector(`iframe[data-screen-id="${list.id}"]`, { state: 'detached', timeout: 30_000 });
      }
    },
    async close() {
      // a reply still on its way when the page closes is given up
      await page.context().unrouteAll({ behavior: 'ignoreErrors' });
      await bp.close();
    },
  };
}

const longLists: Measurement = {
  name: 'longListOf10000Rows',
  async run(ctx) {
    const out: Record<string, unknown> = {};
    for (const list of LISTS) {
      // one booted host per list: the screen's window opened and closed in it for each run
      const host = await listHost(ctx, list).catch((e: unknown) => e as Error);
      if (host instanceof Error) {
        out[list.id] = { error: host.message };
        continue;
      }
      try {
        const short = await host.open(false);
        const runs: Opened[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await host.open(true));
        const mid = (f: (o: Opened) => number) => round(median(runs.map(f)), 1);
        const replyMs = mid((o) => o.replyMs);
        const heapMB = Math.max(...runs.map((o) => o.heapMB));
        out[list.id] = {
          replyRows: ROWS,
          rowsDrawn: runs[0].rows,
          domNodes: runs[0].nodes,
          replyToRowsPaintedMedianMs: replyMs,
          openToRowsPaintedMedianMs: mid((o) => o.openMs),
          openToRowsPaintedMsShortList: short.openMs,
          heapMaxMB: heapMB,
          heapMBShortList: short.heapMB,
          meetsGoal: heapMB < HEAP_GOAL_MB && replyMs < TIME_GOAL_MS,
        };
      } catch (e) {
        out[list.id] = { error: e instanceof Error ? e.message : String(e) };
      } finally {
        await host.close();
      }
    }
    return { cpuSlowdown: CPU_SLOWDOWN, goal: { heapMB: HEAP_GOAL_MB, fromReplyMs: TIME_GOAL_MS }, lists: out };
  },
};

export const measurements: Measurement[] = [longLists];

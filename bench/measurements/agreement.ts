// "保存" on the shareholding agreement tapped to "保存成功": rendering the whole agreement, writing
// the JPEG through the host and adding it to the gallery. Also the gzip bytes that the capture
// brings into the agreement's window (the library loads on the first save only), and whether any
// other window loaded them.
import { gzipSync } from 'node:zlib';
import { demoMember } from '../../tests/kit/members';
import type { Frame } from 'playwright-core';
import { median, round, type Measurement } from '../lib';

const RUNS = 5;
const AGREEMENT = 'page/stockRight/stockRightProtocol';
const MARKET = 'page/stockExchange/exchangeIndex';
const MEMBER = demoMember('zhang');

/**
 * Resource timing belongs to one window, so this names only what that frame itself fetched. The
 * Set drops a URL requested twice, and the pattern accepts .js or .mjs, with or without a query.
 */
const scripts = (f: Frame) =>
  f.evaluate(() => [...new Set(performance.getEntriesByType('resource').map((e) => e.name))].filter((u) => /\.m?js(\?|$)/.test(u)));

/**
 * Each body is compressed by itself and the sizes are summed; an empty list gives 0.
 */
async function gzipBytes(urls: string[]): Promise<number> {
  let total = 0;
  for (const url of urls) total += gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length;
  return total;
}

const saveAgreement: Measurement = {
  name: 'agreementSaveToSavedToast',
  async run(ctx) {
    const bp = await ctx.openHost();
    const { page } = bp;
    await page.evaluate((m) => window.lumenoHost.setSession('userInfo', m), MEMBER);
    await page.evaluate((id) => window.lumenoHost.open(id), AGREEMENT);
    const frame = await (await page.waitForSelector(`iframe[data-screen-id="${AGREEMENT}"]`)).contentFrame();
    if (!frame) throw new Error('no agreement frame');
    await frame.waitForSelector('[data-testid="save"]', { timeout: 30_000 });
    // The button can be there before the member's name is filled in, and blank text does not count
    // as a name.
    await frame.waitForFunction(() => /\S/.test(document.querySelector('[data-testid="pact-userName"]')?.textContent ?? ''));
    // Must be read before the first tap: scripts already listed here are left out of the capture's
    // share.
    const before = await scripts(frame);
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Counting first keeps an earlier run's toast from ending this one: with 2 present, the wait
      // below ends at 3.
      const seen = await page.evaluate(() => window.lumenoHost.toasts.filter((t) => t.message === '保存成功').length);
      // The frame and the host page have different time origins, so both ends are taken as
      // timeOrigin + now() to be subtractable. The clock is read before the click, so the click
      // handler's own work is included.
      const t0 = await frame.evaluate(() => {
        const t = performance.timeOrigin + performance.now();
        (document.querySelector('[data-testid="save"]') as HTMLElement).click();
        return t;
      });
      // The predicate's first truthy value, the time itself, becomes the handle. Polling every 10
      // ms can add about that much to a run.
      const handle = await page.waitForFunction(
        (n) => (window.lumenoHost.toasts.filter((t) => t.message === '保存成功').length > n ? performance.timeOrigin + performance.now() : false),
        seen,
        { timeout: 60_000, polling: 10 },
      );
      runs.push(Number(await handle.jsonValue()) - t0);
    }
    const added = (await scripts(frame)).filter((u) => !before.includes(u));
    const picture = await page.evaluate(async () => {
      const f = await window.lumenoHost.readFile('_doc/10001.jpg');
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0))], { type: f.type }));
      // Four base64 characters carry three bytes, so 4000 characters give 3000; padding can make
      // this up to 2 too high.
      return { type: f.type, width: bitmap.width, height: bitmap.height, bytes: Math.round((f.base64.length * 3) / 4) };
    });
    // another equity window never loads the capture code
    await page.evaluate((id) => window.lumenoHost.open(id), MARKET);
    const market = await (await page.waitForSelector(`iframe[data-screen-id="${MARKET}"]`)).contentFrame();
    if (!market) throw new Error('no market frame');
    await market.waitForSelector('[data-testid="book-buy"]', { timeout: 30_000 });
    const marketScripts = await scripts(market);
    const loadedElsewhere = added.filter((u) => marketScripts.includes(u));
    await bp.close();
    const mean = runs.reduce((s, x) => s + x, 0) / runs.length;
    // The first run also pays for loading the capture code, which lifts the mean more than the
    // median: 900, 300, 310, 320 and 305 ms give a mean of 427 but a median of 310.
    return {
      runs: RUNS,
      firstMs: round(runs[0]),
      meanMs: round(mean),
      medianMs: round(median(runs)),
      maxMs: round(Math.max(...runs)),
      captureChunks: added.map((u) => u.split('/').pop()),
      captureGzipBytes: await gzipBytes(added),
      loadedByMarketWindow: loadedElsewhere.length > 0,
      goal: 'none for the time; the capture code loaded by the agreement window only, on its first save',
      meetsGoal: added.length > 0 && loadedElsewhere.length === 0,
      picture,
    };
  },
};

export const measurements: Measurement[] = [saveAgreement];

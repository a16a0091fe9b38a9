// "提现" tapped to the cash-out screen showing its cap: the gate's request, opening the window (at
// least the 500 ms of goToPage) and the start requests, as a ratio to that 500 ms floor (goal
// ≤ 1.05). Measured for the subsidy cash-out (from its ledger) and for the wallet withdrawal (from
// the wallet).
//
// The moment is reported by the cash-out window itself: an observer in its page notes when its frame
// is shown with the cap written, and tells the bench through a binding. Polling for it every 10 ms
// from the automation would run on the same slowed thread as the road it times.
//
// The road cannot open the window before the gate's server request ("user/status/check") has
// answered, so its floor is 500 ms plus that round trip; the ratio to that floor is given too, with
// the round trip each run took (from the opener's own resource timing).
import type { Frame } from 'playwright-core';
import { median, round, type Measurement } from '../lib';
import { demoMember } from '../../tests/kit/members';

const RUNS = 10;
const FLOOR_MS = 500;
const RATIO_GOAL = 1.05;
const GATE_PATH = 'user/status/check';
const MEMBER = demoMember('zhang');

interface CashOutRoad {
  name: string;
  /** the screen holding the "提现" button */
  from: string;
  button: string;
  /** the cash-out screen */
  to: string;
  /** the cue once the cap is written into it */
  cue: string;
}

/** In the cash-out window's page: the first moment its frame is shown and its cap reads as the cue says. */
function capProbe(road: CashOutRoad): string {
  return `(() => {
  if (new URLSearchParams(location.search).get('id') !== ${JSON.stringify(road.to)}) return;
  const cue = new RegExp(${JSON.stringify(road.cue)});
  let told = false;
  const look = () => {
    if (told || window.frameElement?.dataset.visible !== 'true') return;
    if (!cue.test(document.querySelector('[data-testid="cash-cap"]')?.textContent ?? '')) return;
    told = true;
    window.__benchCap(performance.timeOrigin + performance.now());
  };
  if (window.frameElement) new MutationObserver(look).observe(window.frameElement, { attributes: true, attributeFilter: ['data-visible'] });
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
})();`;
}

/** When the opener's gate request went out and when its reply ended, on the wall clock. */
const gateTimes = (from: Frame) =>
  from.evaluate((path) => {
    const e = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.name.includes(path)).pop();
    return e ? { start: performance.timeOrigin + e.startTime, end: performance.timeOrigin + e.responseEnd } : null;
  }, GATE_PATH);

function cashOutOpen(road: CashOutRoad): Measurement {
  return {
    name: road.name,
    async run(ctx) {
      let capShown: (t: number) => void = () => undefined;
      const bp = await ctx.openHost({ initScript: capProbe(road), bindings: { __benchCap: (t: number) => capShown(t) } });
      const { page } = bp;
      await page.evaluate((m) => window.lumenoHost.setSession('userInfo', m), MEMBER);
      await page.evaluate((id) => window.lumenoHost.open(id), road.from);
      const from = await (await page.waitForSelector(`iframe[data-screen-id="${road.from}"]`)).contentFrame();
      if (!from) throw new Error(`no ${road.from} frame`);
      await from.waitForSelector(road.button);
      const runs: number[] = [];
      const gates: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const shown = new Promise<number>((resolve, reject) => {
          capShown = resolve;
          timer = setTimeout(() => reject(new Error(`${road.to} showed no cap within 30 s`)), 30_000);
        }).finally(() => clearTimeout(timer));
        await from.evaluate(() => performance.clearResourceTimings());
        const t0 = await from.evaluate((sel) => {
          const t = performance.timeOrigin + performance.now();
          (document.querySelector(sel) as HTMLElement).click();
          return t;
        }, road.button);
        runs.push((await shown) - t0);
        const gate = await gateTimes(from);
        gates.push(gate ? gate.end - t0 : NaN);
        await page.evaluate((id) => window.lumenoHost.close(id), road.to);
        await page.waitForSelector(`iframe[data-screen-id="${road.to}"]`, { state: 'detached' });
      }
      await bp.close();
      const mean = runs.reduce((s, x) => s + x, 0) / runs.length;
      const ratio = mean / FLOOR_MS;
      const gateMedian = median(gates);
      return {
        runs: RUNS,
        floorMs: FLOOR_MS,
        meanMs: round(mean),
        medianMs: round(median(runs)),
        maxMs: round(Math.max(...runs)),
        ratio: round(ratio, 3),
        medianRatio: round(median(runs) / FLOOR_MS, 3),
        goal: RATIO_GOAL,
        meetsGoal: ratio <= RATIO_GOAL,
        // the tap to the gate's reply: part of the road that no opening of the window can avoid
        gateReplyMedianMs: round(gateMedian),
        ratioToFloorWithGate: round(mean / (FLOOR_MS + gateMedian), 3),
      };
    },
  };
}

export const measurements: Measurement[] = [
  cashOutOpen({ name: 'butieCashOutToCapShown', from: 'butie', button: '[data-testid="butie-cash"]', to: 'butieCash', cue: '^最多可转出\\d+补贴值$' }),
  cashOutOpen({
    name: 'walletWithdrawToCapShown',
    from: 'page/wallet/walletIndex',
    button: '[data-testid="wallet-withdraw"]',
    to: 'page/wallet/withdrawCash',
    cue: '^最多可转出¥\\d+(\\.\\d+)?$',
  }),
];

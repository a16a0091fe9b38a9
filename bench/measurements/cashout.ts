// "提现" tapped to the cash-out screen showing its cap: the gate's request, opening the window (at
// least the 500 ms of goToPage) and the start requests, as a ratio to that 500 ms floor. Measured
// for the subsidy cash-out (from its ledger) and for the wallet withdrawal (from the wallet).
import { median, round, type Measurement } from '../lib';
import { demoMember } from '../../tests/kit/members';

const RUNS = 10;
const FLOOR_MS = 500;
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

function cashOutOpen(road: CashOutRoad): Measurement {
  return {
    name: road.name,
    async run(ctx) {
      const bp = await ctx.openHost();
      const { page } = bp;
      await page.evaluate((m) => window.lumenoHost.setSession('userInfo', m), MEMBER);
      await page.evaluate((id) => window.lumenoHost.open(id), road.from);
      const from = await (await page.waitForSelector(`iframe[data-screen-id="${road.from}"]`)).contentFrame();
      if (!from) throw new Error(`no ${road.from} frame`);
      await from.waitForSelector(road.button);
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const t0 = await from.evaluate((sel) => {
          const t = performance.timeOrigin + performance.now();
          (document.querySelector(sel) as HTMLElement).click();
          return t;
        }, road.button);
        // visible, with the cap written into its cue
        const handle = await page.waitForFunction(
          ({ to, cue }) => {
            const el = document.querySelector(`iframe[data-screen-id="${to}"][data-visible="true"]`) as HTMLIFrameElement | null;
            const text = el?.contentDocument?.querySelector('[data-testid="cash-cap"]')?.textContent ?? '';
            return new RegExp(cue).test(text) ? performance.timeOrigin + performance.now() : false;
          },
          { to: road.to, cue: road.cue },
          { timeout: 30_000, polling: 10 },
        );
        runs.push(Number(await handle.jsonValue()) - t0);
        await page.evaluate((id) => window.lumenoHost.close(id), road.to);
        await page.waitForSelector(`iframe[data-screen-id="${road.to}"]`, { state: 'detached' });
      }
      await bp.close();
      const mean = runs.reduce((s, x) => s + x, 0) / runs.length;
      return {
        runs: RUNS,
        floorMs: FLOOR_MS,
        meanMs: round(mean),
        medianMs: round(median(runs)),
        maxMs: round(Math.max(...runs)),
        ratio: round(mean / FLOOR_MS, 3),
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

// "提现" tapped on the subsidy ledger to the cash-out screen showing its cap: the gate's request,
// opening the window (at least the 500 ms of goToPage) and the three start requests, as a ratio
// to that 500 ms floor.
import { median, round, type Measurement } from '../lib';

const RUNS = 10;
const FLOOR_MS = 500;
const MEMBER = { userId: '10001', userPhone: '13800000001', userAlias: '张伟', headPortrait: '', userIdent: 1, userLevel: 4, userType: 1 };

const cashOutOpen: Measurement = {
  name: 'butieCashOutToCapShown',
  async run(ctx) {
    const bp = await ctx.openHost();
    const { page } = bp;
    await page.evaluate((m) => window.lumenoHost.setSession('userInfo', m), MEMBER);
    await page.evaluate(() => window.lumenoHost.open('butie'));
    const butie = await (await page.waitForSelector('iframe[data-screen-id="butie"]')).contentFrame();
    if (!butie) throw new Error('no butie frame');
    await butie.waitForSelector('[data-testid="butie-cash"]');
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = await butie.evaluate(() => {
        const t = performance.timeOrigin + performance.now();
        (document.querySelector('[data-testid="butie-cash"]') as HTMLElement).click();
        return t;
      });
      // visible, with the cap written (a whole number) into its cue
      const handle = await page.waitForFunction(
        () => {
          const el = document.querySelector('iframe[data-screen-id="butieCash"][data-visible="true"]') as HTMLIFrameElement | null;
          const cue = el?.contentDocument?.querySelector('[data-testid="cash-cap"]')?.textContent ?? '';
          return /^最多可转出\d+补贴值$/.test(cue) ? performance.timeOrigin + performance.now() : false;
        },
        undefined,
        { timeout: 30_000, polling: 10 },
      );
      runs.push(Number(await handle.jsonValue()) - t0);
      await page.evaluate(() => window.lumenoHost.close('butieCash'));
      await page.waitForSelector('iframe[data-screen-id="butieCash"]', { state: 'detached' });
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

export const measurements: Measurement[] = [cashOutOpen];

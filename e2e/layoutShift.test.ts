// The home page does not jump while it fills: the carousels, the brand tiles and the grid keep their
// boxes from the first paint, in the host page and inside the home window, on both OS modes.
import { describe, expect, it } from 'vitest';
import { cumulativeShift, shiftsOf, SHIFT_PROBE } from './shift';
import { useE2E } from './lib';

const e2e = useE2E();
const GOAL = 0.02;
// the carousels start 500 ms after their replies; what moves later is not the start
const SETTLE_MS = 1500;

describe('home page layout shift', () => {
  it.each(['android', 'ios'] as const)('stays within %s while the carousels, pictures and products arrive', async (os) => {
    const s = await e2e.openHost({ os, beforeStart: async (page) => void (await page.addInitScript(SHIFT_PROBE)) });
    await s.waitVisible('main');
    const f = await s.frame('main');
    await f.locator('.home__cell img[data-loaded="true"]').first().waitFor();
    await f.locator('[data-testid="news-carousel"] img[data-loaded="true"]').first().waitFor();
    await s.page.waitForTimeout(SETTLE_MS);
    const home = await shiftsOf(f);
    const host = await shiftsOf(s.page.mainFrame());
    const moved = home.filter((x) => x.value > 0.001).flatMap((x) => x.sources);
    expect(cumulativeShift(home), `moved: ${moved.join(', ')}`).toBeLessThanOrEqual(GOAL);
    expect(cumulativeShift(host)).toBeLessThanOrEqual(GOAL);
  });
});

describe('title bars', () => {
  it('keep a space of their own height, with and without a top inset, so the page under them never moves', async () => {
    const s = await e2e.openHost({ os: 'ios' });
    await s.page.evaluate(() => window.lumenoHost.open('about'));
    await s.waitVisible('about');
    const heights = async (id: string) =>
      (await s.frame(id)).evaluate(async () => {
        const read = () => {
          const space = document.querySelector('.lm-bar-space')!;
          return [space.getBoundingClientRect().height, space.querySelector('.van-nav-bar')!.getBoundingClientRect().height];
        };
        const bare = read();
        // the phone shell's notch area, as the host gives it in a window's address
        document.documentElement.style.setProperty('--lm-safe-top', '30px');
        const inset = read();
        document.documentElement.style.removeProperty('--lm-safe-top');
        return { bare, inset };
      });
    for (const id of ['main', 'about']) expect(await heights(id), id).toEqual({ bare: [46, 46], inset: [76, 76] });
  });
});

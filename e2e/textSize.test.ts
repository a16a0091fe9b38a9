// Every registered screen's window at the phone's larger text sizes (130 % and 200 %), on both
// OS modes: no control out of reach, no text cut off without an ellipsis or a line clamp, and no
// window that scrolls sideways.
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { controlsOutOfReach, widerThanWindow } from './sweep/audit';
import { atRest, laneCount, openReusedCell, registeredScreens, useLanes, within } from './sweep/lanes';
import { textCutOff, textZoomOf, textZoomScript } from './textZoom';

const OSES = ['android', 'ios'] as const;
const SIZES = [1.3, 2] as const;
/**
 * Splitting an unset variable gives one empty string, which the filter drops, so the list is empty
 * and the next line keeps every registered screen.
 */
const only = (process.env.LUMENO_SWEEP_ONLY ?? '').split(',').filter(Boolean);
const SCREENS = registeredScreens().filter((id) => !only.length || only.includes(id));
/**
 * Called at module level because it registers the hooks that start and stop the lanes for both
 * suites below.
 */
const lanes = useLanes(laneCount(6));
const found: string[] = [];

// one text size and OS mode after the other, so that a lane lends the same booted host to cell after cell
describe.concurrent('every registered screen at larger text sizes', () => {
  // Sizes vary slowest and screens fastest: 3 screens would give 12 cases, the 3 on android at
  // 1.3, the 3 on ios at 1.3, then the same six at 2.
  it.each(SIZES.flatMap((size) => OSES.flatMap((os) => SCREENS.map((id) => [id, os, size] as const))))('%s (%s, text × %s)', async (id, os, size) => {
    const problems = await lanes.run(async (lane) => {
      await lane.sim('reset', {});
      const c = await openReusedCell(lane, id, { os, initScript: textZoomScript(size) });
      try {
        await atRest(c, id);
        const frame = c.frame(id);
        if (!frame) return ['the window is not open'];
        // The zoom marker reads 0 until the script has scanned the window's sheets, and measuring
        // before that could pass on text still at its normal size.
        if (!(await within(5000, async () => (await textZoomOf(frame)) === size))) return ['the text size did not apply'];
        return [...(await controlsOutOfReach(frame)), ...(await textCutOff(frame)), ...(await widerThanWindow(frame))];
      } finally {
        // The lane goes to the next waiting cell as soon as this callback settles, so the cell is
        // closed first, even when an audit throws.
        await c.close();
      }
    });
    // Recorded before the assertion, which throws on any problem and would otherwise keep the
    // finding out of the JSON report.
    found.push(...problems.map((p) => `${id} (${os}, ×${size}): ${p}`));
    expect(problems).toEqual([]);
  }, 120_000);
});

// the check itself, on boxes whose cutting is known
describe('text cut off', () => {
  // At 16px ten ideographs need about 160px, so they wrap in an 80px box and overrun a 60px row.
  // The last column is the number of messages expected.
  it.each([
    ['a box of fixed height that hides the second line', '<div style="width:80px;height:20px;line-height:20px;overflow:hidden">一二三四五六七八九十</div>', 1],
    ['a row that hides the end', '<div style="width:60px;white-space:nowrap;overflow:hidden">一二三四五六七八九十</div>', 1],
    ['a row that ends in an ellipsis', '<div style="width:60px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">一二三四五六七八九十</div>', 0],
    ['two lines under a line clamp', '<div style="width:80px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden">一二三四五六七八九十一二三四五六七八九十</div>', 0],
    ['a panel wholly beside the shown one', '<div style="width:100px;overflow:hidden;white-space:nowrap"><span style="display:inline-block;width:100px">甲</span><span style="display:inline-block;width:100px">乙</span></div>', 0],
    ['a box that scrolls', '<div style="width:80px;height:20px;overflow:auto">一二三四五六七八九十</div>', 0],
    ['a field narrower than its hint', '<input style="width:60px" placeholder="一二三四五六七八九十">', 1],
    ['a field whose hint ends in an ellipsis', '<input style="width:60px;text-overflow:ellipsis" placeholder="一二三四五六七八九十">', 0],
    ['a field wide enough for its hint', '<input style="width:300px" placeholder="一二三">', 0],
  ])('%s', async (_, html, count) => {
    // Only the lane's browser is borrowed here: a fresh context carries no zoom script, so the
    // boxes keep the sizes written in them.
    const cut = await lanes.run(async (lane) => {
      const context = await lane.browser.newContext();
      try {
        const page = await context.newPage();
        await page.setContent(`<body style="margin:0;font-size:16px">${html}</body>`);
        return await textCutOff(page.mainFrame());
      } finally {
        await context.close();
      }
    });
    expect(cut).toHaveLength(count);
  });
});

afterAll(() => {
  const dir = fileURLToPath(new URL('./out/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  writeFileSync(dir + 'sweep-text-size.json', JSON.stringify({ problems: found }, null, 2));
});

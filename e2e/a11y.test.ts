// The accessibility sweep: axe-core over every registered screen's window on both OS modes. No
// violation of impact "serious" or "critical", and every control has an accessible name, so
// screen readers and tests reach it by that name. Every control of the page takes taps over at
// least 44 × 44 px, and on iOS no control held in place (title bar, tab bar, footer) lies under
// the phone's insets (the notch area and the home bar the host draws). The counts per screen (all
// impacts) are in the benchmark's output (bench/measurements/a11y.ts).
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { axeAudit, controlsUnderInsets, smallTouchAreas, unnamedControls } from './sweep/audit';
import { atRest, laneCount, openReusedCell, registeredScreens, useLanes } from './sweep/lanes';

const OSES = ['android', 'ios'] as const;
const only = (process.env.LUMENO_SWEEP_ONLY ?? '').split(',').filter(Boolean);
const SCREENS = registeredScreens().filter((id) => !only.length || only.includes(id));
const lanes = useLanes(laneCount(3));
const counts: Record<string, Record<string, Record<string, number>>> = {};
const found: string[] = [];

describe.concurrent('accessibility of every registered screen', () => {
  it.each(SCREENS.flatMap((id) => OSES.map((os) => [id, os] as const)))('%s (%s)', async (id, os) => {
    const problems = await lanes.run(async (lane) => {
      await lane.sim('reset', {});
      const c = await openReusedCell(lane, id, { os });
      try {
        await atRest(c, id);
        const frame = c.frame(id);
        if (!frame) return ['the window is not open'];
        const findings = await axeAudit(frame);
        const byImpact: Record<string, number> = {};
        for (const f of findings) byImpact[f.impact] = (byImpact[f.impact] ?? 0) + 1;
        (counts[id] ??= {})[os] = byImpact;
        const insets = os === 'ios' ? await windowInsets(c.page, id) : null;
        return [
          ...findings.filter((f) => f.impact === 'serious' || f.impact === 'critical').map((f) => `${f.impact} ${f.rule}: ${f.help} (${f.targets.join(' | ')})`),
          ...(await unnamedControls(frame)).map((t) => `control without an accessible name: ${t}`),
          ...(await smallTouchAreas(frame)),
          ...(insets ? await controlsUnderInsets(frame, insets) : []),
        ];
      } finally {
        await c.close();
      }
    });
    found.push(...problems.map((p) => `${id} (${os}): ${p}`));
    expect(problems).toEqual([]);
  }, 120_000);
});

/** How far the host's status bar (with the notch) and home bar reach over a window, in its own px. */
async function windowInsets(page: Page, id: string): Promise<{ top: number; bottom: number }> {
  return page.evaluate((sel) => {
    const win = document.querySelector(sel)!.getBoundingClientRect();
    const bar = document.querySelector('.stage > .statusbar')?.getBoundingClientRect();
    const home = document.querySelector('.stage > .home-area')?.getBoundingClientRect();
    return {
      top: bar ? Math.max(0, bar.bottom - win.top) : 0,
      bottom: home && home.height > 0 ? Math.max(0, win.bottom - home.top) : 0,
    };
  }, `iframe[data-screen-id=${JSON.stringify(id)}]`);
}

afterAll(() => {
  const dir = fileURLToPath(new URL('./out/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  writeFileSync(dir + 'sweep-a11y.json', JSON.stringify({ counts, problems: found }, null, 2));
});

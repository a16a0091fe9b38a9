// The hostile-data sweep: with the simulator's `hostileSeed` setting on, every member-visible text
// of the replies is a hostile value (markup that would run script, 10 000-character texts, emoji
// and direction marks, numbers and nulls). Every registered screen is opened over it on both OS
// modes: no payload runs in any window (their sentinel stays unset, no handler attribute or
// script link is rendered), the title bar's back arrow and the buttons stay within reach, no
// window scrolls sideways, and none shows "undefined", "NaN", "null" or "[object Object]".
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { HOSTILE_SENTINEL } from '../server/core/hostile';
import { controlsOutOfReach, hostileTraces, widerThanWindow } from './sweep/audit';
import { badTexts, laneCount, LAUNCH, openReusedCell, registeredScreens, settled, sleep, useLanes } from './sweep/lanes';

const OSES = ['android', 'ios'] as const;
const only = (process.env.LUMENO_SWEEP_ONLY ?? '').split(',').filter(Boolean);
const SCREENS = registeredScreens().filter((id) => !only.length || only.includes(id));
const lanes = useLanes(laneCount(2));
const started = Date.now();
// attempts the page policy refused: recorded, not failed, while the sentinel proves nothing ran
const figures = { cells: 0, failed: 0, problems: [] as string[], blocked: [] as string[] };

describe.concurrent('hostile data over every registered screen', () => {
  it.each(SCREENS.flatMap((id) => OSES.map((os) => [id, os] as const)))('%s (%s)', async (id, os) => {
    const problems = await lanes.run(async (lane) => {
      figures.cells++;
      await lane.sim('reset', {});
      await lane.sim('config', { hostileSeed: true });
      const c = await openReusedCell(lane, id, { os });
      const found: string[] = [];
      try {
        await settled(c, 800, 10_000);
        await sleep(400);
        for (const f of c.page.frames()) {
          const where = f === c.page.mainFrame() ? 'host' : new URL(f.url()).searchParams.get('id') ?? f.url();
          found.push(...(await hostileTraces(f, HOSTILE_SENTINEL, f === c.page.mainFrame()).catch(() => [])).map((t) => `${where}: ${t}`));
        }
        const frame = c.frame(id);
        if (frame) found.push(...(await controlsOutOfReach(frame)).map((t) => `${id}: ${t}`));
        else if (id !== LAUNCH) found.push('the window closed itself over hostile data');
        if (frame) found.push(...(await widerThanWindow(frame)).map((t) => `${id}: ${t}`));
        found.push(...(await badTexts(c)));
        found.push(...c.errors.map((e) => `uncaught: ${e.split('\n')[0]}`));
        figures.blocked.push(...c.blocked.map((b) => `${id} (${os}): ${b.split('\n')[0]}`));
      } finally {
        // a host that hostile data reached is not lent to the next cell
        await c.close(found.length > 0);
      }
      if (found.length) figures.failed++;
      return found;
    });
    figures.problems.push(...problems.map((p) => `${id} (${os}): ${p}`));
    expect(problems).toEqual([]);
  }, 120_000);
});

afterAll(() => {
  const out = { ...figures, seconds: Math.round((Date.now() - started) / 1000) };
  const dir = fileURLToPath(new URL('./out/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  writeFileSync(dir + 'sweep-hostile.json', JSON.stringify(out, null, 2));
  console.log(`hostile sweep: ${out.cells} cells, ${out.failed} failed, ${out.blocked.length} attempts refused by the page policy, ${out.seconds} s`);
});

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
import { atRest, badTexts, laneCount, LAUNCH, openReusedCell, registeredScreens, SWEEP_MEMBER, useLanes, within } from './sweep/lanes';

const OSES = ['android', 'ios'] as const;
const only = (process.env.LUMENO_SWEEP_ONLY ?? '').split(',').filter(Boolean);
const SCREENS = registeredScreens().filter((id) => !only.length || only.includes(id));
const lanes = useLanes(laneCount(3));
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
        await atRest(c, id);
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

// The cells above share booted hosts; what one cell leaves behind must not reach the next.
describe('a booted host lent to one cell after another', () => {
  it('gives the next cell its own records, no window of the cell before, and none of its errors', async () => {
    await lanes.run(async (lane) => {
      await lane.sim('reset', {});
      const first = await openReusedCell(lane, 'hostProbeA');
      const frame = first.frame('hostProbeA')!;
      await first.host((h) => h.setSession('leftover', { from: 'hostProbeA' }));
      await frame.evaluate(() => {
        (window as unknown as { probe: { bridge: { windows: { ensure(id: string): void } } } }).probe.bridge.windows.ensure('hostProbeB');
        setTimeout(() => {
          throw new Error('the first cell fails');
        });
      });
      expect(await within(5000, async () => first.errors.some((e) => e.includes('the first cell fails')))).toBe(true);
      expect(await within(5000, async () => first.frame('hostProbeB') !== null)).toBe(true);
      await first.close();

      const next = await openReusedCell(lane, 'feedback');
      try {
        expect(next.page).toBe(first.page);
        expect(next.errors).toEqual([]);
        const state = await next.host((h) => ({
          windows: h.windows().map((w) => w.id).sort(),
          leftover: h.session('leftover'),
          member: h.session('userInfo'),
        }));
        expect(state.windows).toContain('feedback');
        expect(state.windows.filter((w) => w.startsWith('hostProbe'))).toEqual([]);
        expect(state).toMatchObject({ leftover: null, member: SWEEP_MEMBER });
      } finally {
        await next.close();
      }
    });
  });

  it('boots a new host after a cell that left a dialog open or that was given up', async () => {
    await lanes.run(async (lane) => {
      await lane.sim('reset', {});
      const withDialog = await openReusedCell(lane, 'hostProbeA');
      await withDialog.frame('hostProbeA')!.getByRole('button', { name: '提示框' }).click();
      expect(await within(5000, async () => (await withDialog.host((h) => h.dialog())) !== null)).toBe(true);
      await withDialog.close();
      const after = await openReusedCell(lane, 'hostProbeA');
      expect(after.page).not.toBe(withDialog.page);
      expect(await after.host((h) => ({ dialog: h.dialog(), probes: h.windows().filter((w) => w.id.startsWith('hostProbe')).length }))).toEqual({ dialog: null, probes: 1 });
      await after.close(true);
      const fresh = await openReusedCell(lane, 'hostProbeA');
      try {
        expect(fresh.page).not.toBe(after.page);
      } finally {
        await fresh.close();
      }
    });
  });
});

afterAll(() => {
  const out = { ...figures, seconds: Math.round((Date.now() - started) / 1000) };
  const dir = fileURLToPath(new URL('./out/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  writeFileSync(dir + 'sweep-hostile.json', JSON.stringify(out, null, 2));
  console.log(`hostile sweep: ${out.cells} cells, ${out.failed} failed, ${out.blocked.length} attempts refused by the page policy, ${out.seconds} s`);
});

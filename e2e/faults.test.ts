// The fault sweep: every registered screen, opened as its openers open it over a stored demo
// member, for every server path it calls when it opens (found at run time from a clean opening),
// under each fault kind of the simulator. A cell passes when nothing is left uncaught, the
// Waiting dialog and the request mask are closed 7 s after the fault at the latest, no window
// shows "undefined", "NaN", "null" or "[object Object]", and the screen reacts as the request
// layer's rules say: a refusal or a lost request is told (a toast, an alert or the screen's own
// network-error overlay), 301 runs the logout handling, 401 the update check.
//
// A new screen joins by being registered; one whose opening needs more has its row in
// e2e/sweep/openings.ts. LUMENO_SWEEP_ONLY=id,id narrows the sweep to a few screens.
import { afterAll, describe, expect, it } from 'vitest';
import { writeFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { badTexts, busyLeft, LAUNCH, laneCount, openCell, registeredScreens, settled, sleep, useLanes, within, type CellPage, type Lane } from './sweep/lanes';

const KINDS = ['refuse', 'http500', 'timeout', 'notjson', '301', '401'] as const;
type Kind = (typeof KINDS)[number];

/** the Waiting dialog and the mask must be gone this long after the faulted request left */
const CLOSED_WITHIN_MS = 7000;

const only = (process.env.LUMENO_SWEEP_ONLY ?? '').split(',').filter(Boolean);
const REGISTERED = registeredScreens();
const SCREENS = REGISTERED.filter((id) => !only.length || only.includes(id));
const lanes = useLanes(laneCount(3));
const started = Date.now();
const figures = { screens: 0, paths: 0, cells: 0, failed: 0, problems: [] as string[], perScreen: {} as Record<string, { paths: string[]; cells: number }> };

/** The server paths a screen's window asks for on a clean opening, in order. */
async function openingPaths(lane: Lane, id: string): Promise<string[]> {
  await lane.sim('reset', {});
  const c = await openCell(lane, id);
  try {
    await settled(c, 800, 10_000);
    return [...new Set(c.requests.filter((r) => r.from === id).map((r) => r.path))];
  } finally {
    await c.close();
  }
}

async function reacted(c: CellPage, id: string, kind: Kind, since: number): Promise<boolean> {
  if (kind === '301') {
    // the launch window's logout handling: the member forgotten, the logout alert shown
    return c.host((h) => {
      const u = h.session('userInfo');
      return (!u || !u.userId) && h.dialog() !== null;
    });
  }
  if (kind === '401') {
    // the update event to the launch window (whose check asks "user/version")
    if (c.requests.some((r) => r.path === 'user/version' && r.from === LAUNCH && r.at >= since)) return true;
    return c.host((h, a) => h.events.some((e) => e.name === 'update' && e.to === a.launch && e.at >= a.since), { launch: LAUNCH, since });
  }
  const told = await c.host((h, a) => h.toasts.some((t) => t.from === a.id && t.at >= a.since) || h.dialog() !== null, { id, since });
  if (told) return true;
  // the catalogues' network-error overlay, which the member taps to load again
  const f = c.frame(id);
  return !!f && (await f.evaluate(() => !!document.querySelector('[data-testid="net-error"]')).catch(() => false));
}

async function runCell(lane: Lane, id: string, path: string, kind: Kind, os: 'android' | 'ios'): Promise<string[]> {
  const problems: string[] = [];
  const fault = async () => {
    await lane.sim('fault', { path, kind, times: 1 });
    return Date.now();
  };
  let faultAt = 0;
  await lane.sim('reset', {});
  const c = await openCell(lane, id, {
    os,
    beforeHost: id === LAUNCH ? async () => void (faultAt = await fault()) : undefined,
    beforeOpen:
      id === LAUNCH
        ? undefined
        : async (cell) => {
            // the launch window's own start requests first, so the fault is the screen's
            await settled(cell, 500, 8000);
            faultAt = await fault();
          },
  });
  try {
    let asked = 0;
    const seen = await within(8000, async () => {
      const r = c.requests.find((x) => x.path === path && x.from === id && x.at >= faultAt);
      if (r) asked = r.at;
      return !!r;
    });
    if (!seen) {
      problems.push('the screen did not ask this path when opened');
      return problems;
    }
    const closed = await within(asked + CLOSED_WITHIN_MS - Date.now(), async () => (await busyLeft(c)).length === 0);
    if (!closed) problems.push(`left open ${CLOSED_WITHIN_MS / 1000} s after the fault: ${(await busyLeft(c)).join(', ')}`);
    const told = await within(Math.max(1500, asked + CLOSED_WITHIN_MS + 500 - Date.now()), () => reacted(c, id, kind, faultAt));
    if (!told) problems.push(kind === '301' ? 'no logout handling' : kind === '401' ? 'no update check' : 'the failure was not told (no toast, alert or network-error overlay)');
    await sleep(300);
    problems.push(...(await badTexts(c)));
    problems.push(...c.errors.map((e) => `uncaught: ${e.split('\n')[0]}`));
  } finally {
    await c.close();
  }
  return problems;
}

describe.concurrent('fault sweep over every registered screen', () => {
  it('finds the registered screens', () => {
    expect(REGISTERED).toContain(LAUNCH);
    // a narrowed sweep names registered screens only: a mistyped id would sweep nothing and pass
    expect(only.filter((id) => !REGISTERED.includes(id))).toEqual([]);
    expect(SCREENS.length).toBeGreaterThan(0);
  });

  it.each(SCREENS)('%s under every fault of every path it calls on opening', async (id) => {
    const paths = await lanes.run((lane) => openingPaths(lane, id));
    figures.screens++;
    figures.paths += paths.length;
    figures.perScreen[id] = { paths, cells: paths.length * KINDS.length };
    const cells = paths.flatMap((path) => KINDS.map((kind, i) => ({ path, kind, os: i % 2 ? ('ios' as const) : ('android' as const) })));
    const results = await Promise.all(
      cells.map((cell) =>
        lanes.run(async (lane) => {
          figures.cells++;
          const p = await runCell(lane, id, cell.path, cell.kind, cell.os).catch((e: unknown) => [`the cell broke: ${e instanceof Error ? e.message.split('\n')[0] : e}`]);
          if (p.length) figures.failed++;
          return p.map((x) => `${id} · ${cell.path} · ${cell.kind} (${cell.os}): ${x}`);
        }),
      ),
    );
    const problems = results.flat();
    figures.problems.push(...problems);
    expect(problems).toEqual([]);
  }, 600_000);
});

afterAll(() => {
  const out = { ...figures, seconds: Math.round((Date.now() - started) / 1000) };
  const dir = fileURLToPath(new URL('./out/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  writeFileSync(dir + 'sweep-faults.json', JSON.stringify(out, null, 2));
  console.log(`fault sweep: ${out.screens} screens, ${out.paths} paths, ${out.cells} cells, ${out.failed} failed, ${out.seconds} s`);
});

// @vitest-environment-options {"url": "file:///lumeno/"}
// The fault sweep: every registered screen, opened as its openers open it over a stored demo
// member, for every server path it calls when it opens (found from a clean opening), under each
// fault kind. The screen runs around the fake bridge with the simulator in the same process, on
// fake timers: the request layer's 5 s time limit and the 7 s in which the busy state must close
// cost no time. A cell passes when nothing is reported uncaught, the Waiting dialog and the
// request mask are closed 7 s after the fault, the screen shows no "undefined", "NaN", "null" or
// "[object Object]", and the screen reacts as the request layer's rules say: a refusal or a lost
// request is told (a toast, an alert or the screen's own network-error overlay), 301 sends the
// logout to the launch window, 401 the update.
//
// A new screen joins by being registered; one whose opening needs more has its row in
// tests/sweep/openings.ts, which the browser sweeps read too. What only a browser shows (the host's
// windows, the launch window's own handling, the page policy) is in e2e/faults.test.ts.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { FakeBridge } from '@/bridge/fake';
import { screens } from '@/screens/registry';
import { mountScreen, type MountedScreen } from '@tests/helpers/mountScreen';
import { connectSim, simCall, type SimFault, type SimHttp } from '@tests/helpers/simHttp';
import { createSim, type Sim } from '../../server/index';
import { BAD_TEXT, LAUNCH, openingOf, SWEEP_MEMBER, type SweepLane } from './openings';

const KINDS = ['refuse', 'http500', 'timeout', 'lost', 'notjson', '301', '401'] as const satisfies readonly SimFault[];
type Kind = (typeof KINDS)[number];

/** the Waiting dialog and the mask must be gone this long after the faulted request left */
const CLOSED_WITHIN_MS = 7000;
/** a clean opening is over when this much (fake) time passes with no new request */
const QUIET_MS = 1500;
const STEP_MS = 250;

const only = (process.env.LUMENO_SWEEP_ONLY ?? '').split(',').filter(Boolean);
const SCREENS = Object.keys(screens)
  .sort()
  .filter((id) => !only.length || only.includes(id));

/** The openings' look-ups, answered by the simulator as the stored member. */
function laneOf(sim: Sim): SweepLane {
  const form = (params: Record<string, string>) =>
    new URLSearchParams({ ...params, userId: SWEEP_MEMBER.userId, userLoginToken: 'sweep', version: '2.1.7' }).toString();
  const headers = { 'content-type': 'application/x-www-form-urlencoded', authorization: `${SWEEP_MEMBER.userId}_sweep` };
  return {
    main: async (path, params = {}) => ((await simCall(sim, `/lmno/web/${path}`, { method: 'POST', headers, body: form(params) })) as { data?: unknown }).data,
    exchange: (path, params = {}, method = 'POST') =>
      method === 'GET'
        ? simCall(sim, `/exchange/${path}?${form(params)}`, { headers })
        : simCall(sim, `/exchange/${path}`, { method: 'POST', headers, body: form(params) }),
  };
}

const given = async <T,>(v: T | ((lane: SweepLane) => Promise<T>) | undefined, lane: SweepLane) =>
  typeof v === 'function' ? (v as (lane: SweepLane) => Promise<T>)(lane) : v;

interface Cell {
  m: MountedScreen;
  fake: FakeBridge;
  http: SimHttp;
  errors: string[];
  /** let replies in and (fake) time pass */
  run(ms: number): Promise<void>;
  /** run until no new request for QUIET_MS */
  settle(): Promise<void>;
}

/** Mount a screen as its openers open it, over the simulator; `arm` runs before it mounts. */
async function openCell(id: string, os: 'Android' | 'iOS', arm?: (http: SimHttp) => void): Promise<Cell> {
  const sim = createSim({ log: false });
  const lane = laneOf(sim);
  const opening = openingOf(id);
  const member = opening.member === undefined ? SWEEP_MEMBER : opening.member;
  const storage: Record<string, unknown> = { ...((await given(opening.session, lane)) ?? {}) };
  if (member) storage.userInfo = member;
  const data = await given(opening.data, lane);
  const fake = new FakeBridge({ selfId: id, os, storage, extras: data ?? null });
  const http = connectSim(fake, sim);
  arm?.(http);
  const errors: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.map(String).join(' ').split('\n')[0]));
  const component = (await screens[id]()).default;
  const m = mountScreen(component, { id, fake, show: id !== LAUNCH });
  const drain = async () => {
    for (let i = 0; i < 100; i++) {
      if (http.inflight.size) await Promise.allSettled([...http.inflight]);
      await m.settle();
      await nextTick();
      if (!http.inflight.size) return;
    }
  };
  const run = async (ms: number) => {
    for (let t = 0; t < ms; t += STEP_MS) {
      await drain();
      await vi.advanceTimersByTimeAsync(STEP_MS);
    }
    await drain();
  };
  const settle = async () => {
    let quiet = 0;
    let count = -1;
    // bounded: a screen that polls for ever still ends here
    for (let t = 0; t < 20_000 && quiet < QUIET_MS; t += STEP_MS) {
      await run(STEP_MS);
      if (fake.http.requests.length === count) quiet += STEP_MS;
      else [count, quiet] = [fake.http.requests.length, 0];
    }
  };
  return { m, fake, http, errors, run, settle };
}

/** What the member sees: the screen, what it put on the page (popups), the toasts and alerts. */
function shownTexts(c: Cell): string[] {
  return [
    c.m.wrapper.element.textContent ?? '',
    document.body.textContent ?? '',
    ...c.fake.toasts,
    ...c.fake.dialogs.shown.flatMap((d) => [d.message, d.title ?? '', ...(d.buttons ?? [])].map(String)),
    c.fake.dialogs.waiting.open ? String(c.fake.dialogs.waiting.text ?? '') : '',
  ];
}

function badTexts(c: Cell): string[] {
  return shownTexts(c).flatMap((text) => {
    const m = BAD_TEXT.exec(text);
    return m ? [`shows "${text.slice(Math.max(0, m.index - 20), m.index + 30).replace(/\s+/g, ' ')}"`] : [];
  });
}

function busyLeft(c: Cell): string[] {
  const left: string[] = [];
  if (c.fake.dialogs.waiting.open) left.push(`Waiting dialog "${c.fake.dialogs.waiting.text ?? ''}"`);
  if (c.m.wrapper.find('[data-testid="request-mask"]').exists()) left.push('request mask');
  return left;
}

function reacted(c: Cell, id: string, kind: Kind, asked: number): boolean {
  const launchGot = (name: string) => c.fake.events.some((e) => e.target === LAUNCH && e.name === name && !e.auto);
  if (kind === '301') {
    if (id !== LAUNCH) return launchGot('logout');
    // the launch window's own logout handling: the member forgotten, the logout alert shown
    const u = c.fake.storage.json('userInfo') as { userId?: unknown } | null | undefined;
    return (!u || !u.userId) && c.fake.dialogs.shown.length > 0;
  }
  if (kind === '401') {
    // the launch window's update check asks the version
    return launchGot('update') || (id === LAUNCH && c.fake.http.requests.slice(asked + 1).some((r) => r.path === 'user/version'));
  }
  return c.fake.toasts.length > 0 || c.fake.dialogs.shown.length > 0 || c.m.wrapper.find('[data-testid="net-error"]').exists();
}

const told = (kind: Kind) =>
  kind === '301' ? 'no logout handling' : kind === '401' ? 'no update check' : 'the failure was not told (no toast, alert or network-error overlay)';

async function openingPaths(id: string): Promise<string[]> {
  const c = await openCell(id, 'Android');
  await c.settle();
  const paths = [...new Set(c.fake.http.requests.map((r) => r.path))];
  const problems = [...badTexts(c), ...c.errors.map((e) => `uncaught: ${e}`)];
  c.m.wrapper.unmount();
  expect(problems, `${id} on a clean opening`).toEqual([]);
  return paths;
}

async function runCell(id: string, path: string, kind: Kind, os: 'Android' | 'iOS'): Promise<string[]> {
  const c = await openCell(id, os, (http) => http.fault(path, kind));
  try {
    await c.settle();
    const asked = c.fake.http.requests.findIndex((r) => r.path === path);
    if (asked < 0) return ['the screen did not ask this path when opened'];
    await c.run(CLOSED_WITHIN_MS);
    const problems: string[] = [];
    const left = busyLeft(c);
    if (left.length) problems.push(`left open ${CLOSED_WITHIN_MS / 1000} s after the fault: ${left.join(', ')}`);
    if (!reacted(c, id, kind, asked)) problems.push(told(kind));
    problems.push(...badTexts(c), ...c.errors.map((e) => `uncaught: ${e}`));
    return problems;
  } finally {
    c.m.wrapper.unmount();
    document.body.innerHTML = '';
  }
}

// The simulator is loaded by now (see the helper on its page URL); the screens read their
// server addresses from the page's origin, which a file URL does not have.
beforeAll(() => {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL('http://localhost:3000/');
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('fault sweep over every registered screen', () => {
  it('finds the registered screens, the launch window among them', () => {
    expect(SCREENS.length).toBeGreaterThan(only.length ? 0 : 40);
    if (!only.length) expect(SCREENS).toContain(LAUNCH);
  });

  it.each(SCREENS)('%s under every fault of every path it calls on opening', async (id) => {
    const paths = await openingPaths(id);
    const problems: string[] = [];
    let i = 0;
    for (const path of paths) {
      for (const kind of KINDS) {
        const os = i++ % 2 ? 'iOS' : 'Android';
        const p = await runCell(id, path, kind, os).catch((e: unknown) => [`the cell broke: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`]);
        problems.push(...p.map((x) => `${path} · ${kind} (${os}): ${x}`));
      }
    }
    expect(problems).toEqual([]);
  }, 120_000);
});

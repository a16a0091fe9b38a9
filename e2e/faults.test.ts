// The faults' roads across windows in real Chromium, one per fault kind that reaches beyond the
// screen: a busy request whose answer never comes (the time limit, a lost answer) closes the host's
// Waiting dialog and tells the member; a 401 makes the launch window check for an update; a 301
// makes it forget the member and show the logout alert. Every screen under every fault of every
// path it calls on opening is swept by tests/sweep/faults.test.ts; what only a browser shows is
// here: the host's own dialog and windows, the launch window's handling of an event another window
// sent, and that nothing of the app's own is refused by the page policy.
import { describe, expect, it } from 'vitest';
import { badTexts, busyLeft, LAUNCH, laneCount, openCell, useLanes, within, type CellPage, type Lane } from './sweep/lanes';

/** the Waiting dialog and the mask must be gone this long after the faulted request left */
const CLOSED_WITHIN_MS = 7000;
const NETWORK_ERROR_TEXT = '网络异常，请检查网络';
const LOGOUT_MESSAGE = '应用下线';

const lanes = useLanes(laneCount(3));

/** The faulted request of `id` to `path` once it has left, or 0 when it never did. */
async function askedAt(c: CellPage, id: string, path: string, since: number): Promise<number> {
  let at = 0;
  await within(8000, async () => {
    const r = c.requests.find((x) => x.path === path && x.from === id && x.at >= since);
    if (r) at = r.at;
    return !!r;
  });
  return at;
}

/** What every road checks at its end: nothing uncaught, nothing refused, no bad text, nothing busy. */
async function soundEnd(c: CellPage): Promise<string[]> {
  return [
    ...(await busyLeft(c)),
    ...(await badTexts(c)),
    ...c.errors.map((e) => `uncaught: ${e.split('\n')[0]}`),
    ...c.blocked.map((e) => `refused by the page policy: ${e.split('\n')[0]}`),
  ];
}

const fault = async (lane: Lane, path: string, kind: string) => {
  await lane.sim('fault', { path, kind, times: 1 });
  return Date.now();
};

describe.concurrent('faults across windows', () => {
  it.each([
    ['timeout', 'android'],
    ['lost', 'ios'],
  ] as const)("a busy request under '%s' (%s): the host's Waiting dialog shows, closes within 7 s, and the member is told", async (kind, os) => {
    await lanes.run(async (lane) => {
      await lane.sim('reset', {});
      const c = await openCell(lane, 'feedback', { os });
      try {
        // the start picture takes the taps for its last second
        await c.page.waitForFunction(() => !window.lumenoHost.splash(), undefined, { timeout: 10_000 });
        const f = c.frame('feedback');
        expect(f).not.toBeNull();
        const field = f!.locator('[data-testid="content"] textarea');
        await field.pressSequentially('页面打不开');
        expect(await field.inputValue()).toBe('页面打不开');
        const since = await fault(lane, 'feedback/submit', kind);
        await f!.locator('[data-testid="submit"]').click();
        const asked = await askedAt(c, 'feedback', 'feedback/submit', since);
        expect(asked, 'the submit was sent').toBeGreaterThan(0);
        expect(await c.host((h) => h.waiting())).toMatchObject({ open: true, text: '提交中...' });
        const closed = await within(asked + CLOSED_WITHIN_MS - Date.now(), async () => (await busyLeft(c)).length === 0);
        expect(closed ? [] : await busyLeft(c), `closed ${CLOSED_WITHIN_MS / 1000} s after the submit`).toEqual([]);
        const told = await within(1500, () => c.host((h, a) => h.toasts.some((t) => t.from === 'feedback' && t.message === a.text && t.at >= a.since), { text: NETWORK_ERROR_TEXT, since }));
        expect(told, 'the member is told the request failed').toBe(true);
        // the time limit never let the server act; a lost answer's feedback was filed all the same
        expect(await lane.sim('state/feedback')).toHaveLength(kind === 'lost' ? 1 : 0);
        expect(await soundEnd(c)).toEqual([]);
      } finally {
        await c.close();
      }
    });
  });

  it('401 on a screen\'s request: the launch window checks for an update', async () => {
    await lanes.run(async (lane) => {
      await lane.sim('reset', {});
      let since = 0;
      const c = await openCell(lane, 'meHome', { beforeOpen: async () => void (since = await fault(lane, 'user/info', '401')) });
      try {
        expect(await askedAt(c, 'meHome', 'user/info', since)).toBeGreaterThan(0);
        const checked = await within(5000, async () => c.requests.some((r) => r.path === 'user/version' && r.from === LAUNCH && r.at >= since));
        expect(checked, 'the launch window asked user/version').toBe(true);
        expect(await c.host((h, a) => h.events.some((e) => e.name === 'update' && e.from === 'meHome' && e.to === a.launch && e.at >= a.since), { launch: LAUNCH, since })).toBe(true);
        expect(await soundEnd(c)).toEqual([]);
      } finally {
        await c.close();
      }
    });
  });

  it('301 on a screen\'s request: the launch window forgets the member and shows the logout alert', async () => {
    await lanes.run(async (lane) => {
      await lane.sim('reset', {});
      let since = 0;
      const c = await openCell(lane, 'meHome', { os: 'ios', beforeOpen: async () => void (since = await fault(lane, 'user/info', '301')) });
      try {
        expect(await askedAt(c, 'meHome', 'user/info', since)).toBeGreaterThan(0);
        const shown = await within(5000, async () => (await c.host((h) => h.dialog()))?.message === LOGOUT_MESSAGE);
        expect(shown, 'the logout alert').toBe(true);
        const member = await c.host((h) => h.session('userInfo') as { userId?: unknown } | null);
        expect(member?.userId ?? null).toBeNull();
        expect(await soundEnd(c)).toEqual([]);
      } finally {
        await c.close();
      }
    });
  });
});

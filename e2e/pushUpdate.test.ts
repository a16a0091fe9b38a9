// The Launch screen's run-long duties in real Chromium against the simulator: push messages with
// the iOS badge, and the one version check per run that installs a new version and restarts.
import { describe, expect, it } from 'vitest';
import { demoMember } from '@tests/kit/members';
import { useE2E, type HostSession } from './lib';

/**
 * With LUMENO_E2E_DIST set, the whole suite runs against the build in that directory; unset or
 * empty, useE2E gets no options and falls back to its own default.
 */
const e2e = useE2E(process.env.LUMENO_E2E_DIST ? { distDir: process.env.LUMENO_E2E_DIST } : {});
const POLL = { timeout: 10_000 };
const OS = ['android', 'ios'] as const;
const ZHANG = demoMember('zhang');

/**
 * Reaches the simulator straight from the test process, so it works before openHost has returned a
 * session. Leaving out the body makes a GET; any other value, null included, is sent as a JSON
 * POST. The reply must be JSON, or the call rejects.
 */
async function sim(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(new URL(`__sim/${path}`, e2e.url), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

describe('push messages', () => {
  it('iOS: three messages give the badge 1, 2, 3 and three tray notifications; a tap sets 0', async () => {
    const s = await e2e.openHost({ os: 'ios' });
    const badges: number[] = [];
    for (const content of ['订单已发货', '福气值到账', '活动开始']) {
      await s.host((h, c) => h.push({ payload: { content: c, title: '通知' } }), content);
      // badges.length is still the count of messages already handled, so the first pass waits for
      // 1 tray entry, the second for 2 and the third for 3. Waiting before the next push ties each
      // badge reading to a single message.
      await expect.poll(() => s.host((h) => h.tray.length), POLL).toBe(badges.length + 1);
      badges.push(await s.host((h) => h.badge()));
    }
    expect(badges).toEqual([1, 2, 3]);
    expect(await s.host((h) => h.storage('badgeNumber'))).toBe('3');
    const tray = await s.host((h) => h.tray);
    // On iOS the title sent with each push does not reach the tray entry, so undefined is expected
    // here although every payload carried one.
    expect(tray.map((t) => [t.content, t.title])).toEqual([
      ['订单已发货', undefined],
      ['福气值到账', undefined],
      ['活动开始', undefined],
    ]);
    await s.shot('push-tray-ios');
    await s.host((h) => h.tapNotification());
    await expect.poll(() => s.host((h) => h.badge()), POLL).toBe(0);
    // The badge is mirrored in storage as a string, and a tap writes '0' there instead of removing
    // the key.
    expect(await s.host((h) => h.storage('badgeNumber'))).toBe('0');
    expect(await s.current()).toBe('main');
  });

  it('Android: the title is carried, a payload that is not JSON or is a number is dropped, no badge', async () => {
    const s = await e2e.openHost({ os: 'android' });
    await s.host((h) => h.push({ payload: { content: '您的订单已发货', title: '发货通知' } }));
    await expect.poll(() => s.host((h) => h.tray.length), POLL).toBe(1);
    expect((await s.host((h) => h.tray))[0]).toMatchObject({ content: '您的订单已发货', title: '发货通知' });
    // This push and the next two must leave no tray entry: broken JSON, a bare number, and markup
    // that is not JSON either. The last push is well formed, which gives the poll below something
    // to wait for: 1 entry from before plus this one makes 2.
    await s.host((h) => h.push({ payload: '{not json' }, { raw: true }));
    await s.host((h) => h.push({ payload: 42 }, { raw: true }));
    await s.host((h) => h.push({ payload: '<img src=x onerror="window.__pwned=1">' }, { raw: true }));
    await s.host((h) => h.push({ payload: { content: '<b onmouseover=alert(1)>粗体</b>', title: '<i>t</i>' } }));
    await expect.poll(() => s.host((h) => h.tray.length), POLL).toBe(2);
    const note = s.page.locator('[role="note"]', { hasText: '粗体' });
    await note.first().waitFor();
    // innerText still holding the tags shows that the content was put in as plain text; parsed as
    // HTML, it would read only 粗体.
    expect(await note.first().innerText()).toContain('<b onmouseover=alert(1)>粗体</b>');
    await s.host((h) => h.tapNotification());
    expect(await s.host((h) => h.badge())).toBe(0);
    // Null, not '0': on Android even the tap leaves the badge key unwritten, unlike the iOS case
    // above.
    expect(await s.host((h) => h.storage('badgeNumber'))).toBeNull();
    // The onerror handler in the dropped payload would have set this global if its img element had
    // ever been created in the host page.
    expect(await s.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

/** Every Waiting dialog text the host showed, recorded from the page's first script on. */
async function recordWaiting(s: HostSession): Promise<string[]> {
  // Needs WAIT_RECORDER installed through addInitScript before the page loads; without it __waits
  // is undefined and this call throws.
  return s.page.evaluate(() => (window as unknown as { __waits: string[] }).__waits.slice());
}
/**
 * Runs inside the page, so it may not use anything from this module's scope. As an init script it
 * runs anew for each document, so a reload starts an empty list and the texts must be read before
 * the restart.
 */
const WAIT_RECORDER = () => {
  const w = window as unknown as { __waits: string[]; lumenoHost?: { waiting(): { open: boolean; text?: string } } };
  w.__waits = [];
  // Holds the text seen at the previous look, with '' for a closed dialog. Only changes to a
  // non-empty text are recorded: the sequence A, A, closed, A yields two entries, so unrelated
  // mutations add no duplicates while a reopened dialog still counts.
  let last = '';
  const look = () => {
    const d = w.lumenoHost?.waiting();
    const now = d && d.open ? d.text ?? '' : '';
    if (now !== last && now !== '') w.__waits.push(now);
    last = now;
  };
  // The document itself is observed because an init script runs before the page's elements exist.
  // Callbacks are batched, so a text that comes and goes within one task is not recorded.
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
};

describe('the version check', () => {
  it.each(OS)('two 401 replies at once: one check, the two Waiting dialogs, the install, the alert and the restart (%s)', async (os) => {
    await sim('reset', {});
    const pkg = new URL('static/update/lumeno-2.1.8.wgt', e2e.url).href;
    await sim('config', { currentVersion: '2.1.8', updateType: 2, sourcesUrl: pkg });
    // Both faults are armed before the host opens, since the requests they refuse belong to
    // startup. Each is used up after one reply, giving two refusals that must lead to a single
    // version request.
    await sim('fault', { path: 'ad/list', kind: '401', times: 1 });
    await sim('fault', { path: 'news/list', kind: '401', times: 1 });
    const versions: string[] = [];
    const s = await e2e.openHost({
      os,
      // The listener and the recorder have to be in place before the app starts; attached after
      // openHost returns, they could miss the version request and the first Waiting text.
      beforeStart: async (page) => {
        page.on('request', (r) => {
          if (new URL(r.url()).pathname.endsWith('/lmno/web/user/version')) versions.push(r.url());
        });
        await page.addInitScript(WAIT_RECORDER);
      },
    });
    const restarts = await s.host((h) => h.restarts());
    // The alert comes only once the install is over, so the checks below it see a finished update,
    // still ahead of the restart that answering it sets off.
    const alert = await s.waitDialog();
    expect(alert).toMatchObject({ kind: 'alert', message: 'Lumeno应用更新完成！' });
    expect(versions).toHaveLength(1);
    expect(await recordWaiting(s)).toEqual(['Lumeno应用更新...', 'Lumeno应用安装...']);
    expect(await s.host((h) => h.installs)).toEqual(['_doc/update/lumeno-2.1.8.wgt']);
    expect(await s.host((h) => h.waiting().open)).toBe(false);
    expect(await s.toasts()).toEqual([]);
    await s.shot(`update-done-${os}`);
    await s.answerDialog(0);
    // Calls into the host can fail while the page restarts. Mapping a failure to -1 keeps the poll
    // going, as -1 can never equal the expected count.
    await expect.poll(() => s.host((h) => h.restarts()).catch(() => -1), POLL).toBe(restarts + 1);
    // end on the restarted app's launch window, not in the middle of its loading
    await expect.poll(() => s.host((h) => h.isReady).catch(() => false), POLL).toBe(true);
  });

  // Opens the host first and offers the new version afterwards, so startup passes without a
  // refusal. The caller can then attach listeners or prepare an install result before
  // refuseNextRequest sets the check off.
  async function triggerLater(os: 'android' | 'ios', sourcesUrl: string): Promise<HostSession> {
    await sim('reset', {});
    const s = await e2e.openHost({ os });
    await s.sim('config', { currentVersion: '2.1.8', updateType: 2, sourcesUrl });
    await s.host((h, rec) => h.setSession('userInfo', rec), ZHANG);
    return s;
  }
  // Arms the fault before opening the window, because opening it is what sends the request. Only
  // user/friend/list is refused, and only once.
  async function refuseNextRequest(s: HostSession) {
    await s.sim('fault', { path: 'user/friend/list', kind: '401', times: 1 });
    await s.host((h) => h.open('partner'));
  }

  it.each(OS)('an install failure shows the alert with its code and message; the app keeps running (%s)', async (os) => {
    const s = await triggerLater(os, new URL('static/update/lumeno-2.1.8.wgt', e2e.url).href);
    // The prepared result must be set before the refusal. Its two fields end up in the alert, the
    // code in brackets and the message after the colon: [-1205]：安装包格式错误.
    await s.host((h) => h.setNextInstall({ code: -1205, message: '安装包格式错误' }));
    const restarts = await s.host((h) => h.restarts());
    await refuseNextRequest(s);
    const alert = await s.waitDialog();
    expect(alert).toMatchObject({ kind: 'alert', message: '安装Lumeno应用失败[-1205]：安装包格式错误' });
    await s.shot(`update-failed-${os}`);
    await s.answerDialog(0);
    expect(await s.host((h) => h.restarts())).toBe(restarts);
    expect(await s.host((h) => h.waiting().open)).toBe(false);
    // a later 401 in this run changes nothing
    await refuseNextRequest(s);
    // Something that should not happen cannot be polled for, so a fixed pause gives a second check
    // time to show a dialog.
    await s.page.waitForTimeout(800);
    expect(await s.host((h) => h.dialog())).toBeNull();
  });

  // Each path is resolved against the test server, so all three downloads get an answer and are
  // turned down for what they contain, each with its own code. The first column only names the
  // test.
  it.each([
    ['an HTML page', 'index.html', '安装Lumeno应用失败[-23]：更新包格式不正确'],
    ['an empty file', 'static/update/empty.wgt', '安装Lumeno应用失败[-22]：更新包为空'],
    ['a package over the size setting', 'static/update/oversize.wgt', '安装Lumeno应用失败[-20]：文件超过大小上限'],
  ])('%s is refused with the failure text and installs nothing', async (_n, path, message) => {
    const s = await triggerLater('android', new URL(path, e2e.url).href);
    const restarts = await s.host((h) => h.restarts());
    await refuseNextRequest(s);
    expect((await s.waitDialog()).message).toBe(message);
    await s.answerDialog(0);
    expect(await s.host((h) => h.installs)).toEqual([]);
    // The refused download must not stay behind on disk either, so no stored path may contain the
    // update directory.
    expect((await s.host((h) => h.files())).filter((f) => f.path.includes('update/'))).toEqual([]);
    await s.page.waitForTimeout(500);
    expect(await s.host((h) => h.restarts())).toBe(restarts);
    expect(await s.host((h) => h.dialog())).toBeNull();
  });

  it('a server that keeps refusing the version after the install: one download, one restart, and no loop', async () => {
    await sim('reset', {});
    const pkg = new URL('static/update/lumeno-2.1.8.wgt', e2e.url).href;
    // every Main request of this 2.1.7 app is refused, before and after the install
    await sim('config', { minVersion: '2.1.8', currentVersion: '2.1.8', updateType: 2, sourcesUrl: pkg });
    const fetched: string[] = [];
    const s = await e2e.openHost({
      os: 'android',
      beforeStart: async (page) => {
        page.on('request', (r) => {
          // Compares the full address, so only downloads of the package itself are counted. The
          // listener sits on the page and keeps counting across the restart, which lets one list
          // cover both runs.
          if (r.url() === pkg) fetched.push(r.url());
        });
      },
    });
    const restarts = await s.host((h) => h.restarts());
    expect((await s.waitDialog()).message).toBe('Lumeno应用更新完成！');
    await s.answerDialog(0);
    await expect.poll(() => s.host((h) => h.restarts()).catch(() => -1), POLL).toBe(restarts + 1);
    await expect.poll(() => s.host((h) => h.isReady).catch(() => false), POLL).toBe(true);
    // the restarted app asks again (its requests are still refused) and leaves it there
    await expect.poll(() => s.host((h) => h.events.some((e) => e.name === 'update')), POLL).toBe(true);
    // Leaves time for a second download or dialog to appear after the repeated check has been
    // answered.
    await s.page.waitForTimeout(3000);
    expect(fetched).toEqual([pkg]);
    expect(await s.host((h) => h.restarts())).toBe(restarts + 1);
    // Empty although one install took place: the list is read after the restart and starts afresh
    // with it, whereas the first test of this group reads it before.
    expect(await s.host((h) => h.installs)).toEqual([]);
    expect(await s.host((h) => h.dialog())).toBeNull();
  });

  it.each([
    ['itms-apps://itunes.apple.com/app/id1000000001', ['itms-apps://itunes.apple.com/app/id1000000001']],
    ['javascript:alert(1)', []],
  ])('iOS full update: %s is opened only when it is the store or https, nothing downloaded', async (iosUrl, opened) => {
    await sim('reset', {});
    const s = await e2e.openHost({ os: 'ios' });
    // androidUrl points at a package that could really be fetched, so the empty installs and files
    // below show that iOS leaves it alone.
    await s.sim('config', { currentVersion: '2.2.0', updateType: 1, androidUrl: new URL('static/update/lumeno-2.1.8.wgt', e2e.url).href, iosUrl });
    await s.host((h, rec) => h.setSession('userInfo', rec), ZHANG);
    const versions: string[] = [];
    s.page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/lmno/web/user/version')) versions.push(r.url());
    });
    await refuseNextRequest(s);
    // Waiting for the version request first proves that the check ran; otherwise the empty results
    // below would also hold if nothing had been triggered.
    await expect.poll(() => versions.length, POLL).toBe(1);
    await s.page.waitForTimeout(800);
    expect(await s.host((h) => h.opened)).toEqual(opened);
    expect(await s.host((h) => h.installs)).toEqual([]);
    expect((await s.host((h) => h.files())).filter((f) => f.path.includes('update/'))).toEqual([]);
  });

  it.each(OS)('a package address over plain http installs nothing (%s)', async (os) => {
    // The .invalid domain is reserved and never resolves, but an attempted download would still
    // raise a request event, so the listener below would catch it.
    const s = await triggerLater(os, 'http://updates.example.invalid/lumeno-2.1.8.wgt');
    const fetched: string[] = [];
    s.page.on('request', (r) => {
      if (r.url().includes('updates.example.invalid')) fetched.push(r.url());
    });
    const versions: string[] = [];
    s.page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/lmno/web/user/version')) versions.push(r.url());
    });
    await refuseNextRequest(s);
    await expect.poll(() => versions.length, POLL).toBe(1);
    await s.page.waitForTimeout(800);
    expect(fetched).toEqual([]);
    expect(await s.host((h) => h.installs)).toEqual([]);
    expect(await s.host((h) => h.dialog())).toBeNull();
    expect(await s.host((h) => h.waiting().open)).toBe(false);
  });
});

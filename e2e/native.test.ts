// The phone app's host page in real Chromium, on the plugins' web sides (the native test build,
// `npm run build:native-e2e`): the page itself, the native services as a browser answers them, storage
// mirrored into Preferences and restored, a device id that never changes, the back key, and no
// console error anywhere. Payments, share and install have no SDK here: each fails with a code.
// The resource update runs on the live-update plugin's browser side: a good bundle is installed
// and the next start runs as its version; a bad one is refused in the update road's words.
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Frame, Page, Route } from 'playwright-core';
import { useE2E, type HostSession } from './lib';
import { bundle, zip } from '../scripts/native/bundle';

const e2e = useE2E({ distDir: fileURLToPath(new URL('../dist-native-e2e', import.meta.url)) });
const POLL = { timeout: 10_000 };
const OSES = ['android', 'ios'] as const;

/** Every console error and uncaught error of the host page and its windows. */
function errorsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    // the harness's seed page (before the host's) has no icon; the app's pages link theirs
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) seen.push(`${m.location().url}: ${m.text()}`);
  });
  page.on('pageerror', (e) => seen.push(e.message));
  return seen;
}

/** The host page on `os`, its errors recorded from before its first script. */
async function start(os: (typeof OSES)[number]): Promise<{ s: HostSession; errors: string[] }> {
  let errors: string[] = [];
  const s = await e2e.openHost({ os, beforeStart: async (page) => void (errors = errorsOf(page)) });
  return { s, errors };
}

async function openProbe(s: HostSession): Promise<Frame> {
  await s.host((h) => h.open('hostProbeA'));
  await s.waitVisible('hostProbeA');
  const f = await s.frame('hostProbeA');
  await f.waitForFunction(() => !!(window as any).probe);
  return f;
}

/** Ask the probe's bridge as a screen does; gives `{ ok, value }` or `{ ok: false, error }`. */
function ask(f: Frame, call: string, arg: any = null): Promise<{ ok: boolean; value?: any; error?: { code: number; message?: string } }> {
  return f.evaluate(
    ({ call, arg }) =>
      new Promise((resolve) => {
        const b = (window as any).probe.bridge;
        const ok = (value: unknown) => resolve({ ok: true, value: value ?? null });
        const fail = (error: unknown) => resolve({ ok: false, error });
        switch (call) {
          case 'pay': return b.payment.request(arg.channel, arg.statement, ok, fail);
          case 'share': return b.share.send('weixin', arg, () => ok(null), fail);
          case 'install': return b.device.install(arg, () => ok(null), fail);
          case 'pick': return b.media.pickImage(ok, fail);
          case 'save': return b.media.saveToGallery(arg, () => ok(null), fail);
          case 'write': return b.files.write(arg.path, arg.text, () => ok(null), fail);
          case 'read': return b.files.read(arg, (blob: Blob) => blob.text().then(ok), fail);
          case 'upload': return b.transfer.upload(arg, (r: unknown) => ok(r));
          case 'download': return b.transfer.download(arg, ok, fail);
          case 'network': return b.device.networkType().then(ok, fail);
          case 'clipGet': return b.clipboard.getText().then(ok, fail);
          case 'http': return b.http.request(arg, ok);
          default: return fail({ code: -999, message: call });
        }
      }),
    { call, arg },
  ) as never;
}

const NEXT = { name: 'Lumeno', versionName: '2.1.8', versionCode: 93 };
const page218 = new TextEncoder().encode('<!doctype html><title>Lumeno 2.1.8</title>');
/** A resource bundle of 2.1.8 as scripts/native/bundle.ts makes one. */
const GOOD = bundle([{ name: 'index.html', data: page218 }], NEXT);

/** A package reply with the digest of `digestOf` (the body's own unless told otherwise). */
function packageReply(route: Route, body: Uint8Array, digestOf: Uint8Array = body): Promise<void> {
  const digest = createHash('sha256').update(digestOf).digest('base64');
  return route.fulfill({ status: 200, body: Buffer.from(body), headers: { 'Content-Type': 'application/octet-stream', 'Repr-Digest': `sha-256=:${digest}:` } });
}

/** What the live-update plugin's browser side holds: the bundles it took, the current and the next one. */
function liveState(s: HostSession): Promise<{ bundles: Record<string, string>; current: string | null; next?: string | null; unconfirmed: boolean } | null> {
  return s.page.evaluate(() => JSON.parse(localStorage.getItem('LiveUpdateWeb.state') ?? 'null'));
}

describe.each(OSES)('the phone app\'s host page (%s)', (os) => {
  it('starts without the dev bar, carries the page policy, draws no clock, and opens the tabs', async () => {
    const { s, errors } = await start(os);
    await s.waitVisible('main');
    const page = await s.page.evaluate(() => ({
      devbar: !!document.querySelector('.devbar, #devpanel'),
      shell: document.documentElement.dataset.shell,
      policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
      clock: !!document.querySelector('.statusbar-clock'),
      // the launch window fills the screen (no safe areas in a desktop browser)
      window: document.querySelector('iframe[data-screen-id="main"]')!.getBoundingClientRect().height,
      screen: window.innerHeight,
    }));
    expect(page).toMatchObject({ devbar: false, shell: 'phone', clock: false });
    expect(page.window).toBe(page.screen);
    expect(page.policy).toContain("script-src 'self'");
    expect(page.policy).not.toContain('frame-ancestors');
    expect(await s.host((h) => h.os)).toBe(os === 'ios' ? 'iOS' : 'Android');

    const main = await s.frame('main');
    // the category tab opens its own window; back returns to the tabs
    await main.getByRole('button', { name: '分类' }).click();
    await s.waitVisible('productList');
    await s.page.evaluate(() => window.lumenoShell!.back());
    await s.waitHidden('productList');
    await main.getByRole('button', { name: '我的' }).click();
    await s.waitVisible('login');
    expect(errors).toEqual([]);
  });

  it('sends a window\'s requests from the host: a wrong password, then the login, as the browser host does', async () => {
    const { s, errors } = await start(os);
    const fromFrames: string[] = [];
    const fromHost: string[] = [];
    s.page.on('request', (r) => {
      if (r.url().includes('/lmno/web/')) (r.frame() === s.page.mainFrame() ? fromHost : fromFrames).push(r.url());
    });
    const main = await s.frame('main');
    await main.getByRole('button', { name: '我的' }).click();
    await s.waitVisible('login');
    const login = await s.frame('login');
    await login.getByPlaceholder('请输入手机号').pressSequentially('13800000001');
    await login.getByPlaceholder('请输入密码').pressSequentially('wrong-1');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => s.toasts(), POLL).not.toEqual([]);
    const password = login.getByPlaceholder('请输入密码');
    await password.click();
    await password.press('End');
    for (let i = 0; i < 7; i++) await password.press('Backspace');
    await password.pressSequentially('123456');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => s.host((h) => h.session('userInfo')), POLL).toMatchObject({ userPhone: '13800000001' });
    expect(fromFrames).toEqual([]);
    expect(fromHost.filter((u) => u.endsWith('/user/login'))).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it('answers device, network, clipboard, files, upload, download and the gallery on the web sides', async () => {
    const { s, errors } = await start(os);
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(e2e.url).origin });
    const f = await openProbe(s);

    const device = await f.evaluate(() => {
      const d = (window as any).probe.bridge.device;
      return { uuid: d.uuid, os: d.os, model: d.model };
    });
    expect(device.uuid).toBe(await s.host((h) => h.uuid));
    expect(device.os).toBe(os === 'ios' ? 'iOS' : 'Android');
    expect(typeof device.model).toBe('string');

    expect((await ask(f, 'network')).value).not.toBe('none');
    await s.context.setOffline(true);
    expect(await ask(f, 'network')).toEqual({ ok: true, value: 'none' });
    await s.context.setOffline(false);

    await f.evaluate(() => (window as any).probe.bridge.clipboard.setText('LM-8848'));
    await expect.poll(async () => (await ask(f, 'clipGet')).value, POLL).toBe('LM-8848');

    expect((await ask(f, 'write', { path: '_doc/note.txt', text: '会员备注' })).ok).toBe(true);
    expect(await ask(f, 'read', '_doc/note.txt')).toEqual({ ok: true, value: '会员备注' });
    const up = await ask(f, 'upload', { url: e2e.url + 'lmno/web/user/upload', file: '_doc/note.txt', partName: 'file', fields: { userId: '10001' } });
    expect(up.value.status).toBeGreaterThan(0);
    const down = await ask(f, 'download', e2e.url + 'static/update/lumeno-2.1.8.wgt');
    expect(down).toMatchObject({ ok: true, value: '_downloads/lumeno-2.1.8.wgt' });

    // the gallery is the browser's file chooser on the web side
    const chooser = s.page.waitForEvent('filechooser');
    const picked = ask(f, 'pick');
    await (await chooser).setFiles({ name: 'id-front.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgo=', 'base64') });
    const pick = await picked;
    expect(pick.ok).toBe(true);
    expect(pick.value).toMatch(/^_pictures\/\d+-image\.jpg$/);
    expect(errors).toEqual([]);
  });

  it('fails payments, share and install with a code and books nothing', async () => {
    const { s, errors } = await start(os);
    const settles: string[] = [];
    s.page.on('request', (r) => r.url().includes('/__sim/pay/') && settles.push(r.url()));
    const f = await openProbe(s);
    const wx = JSON.stringify({ partnerid: '1900', prepayid: 'wx20', noncestr: 'n', timestamp: '1', sign: 's' });
    for (const [call, arg] of [
      ['pay', { channel: 'alipay', statement: 'app_id=2021&biz_content=%7B%7D&sign=x' }],
      ['pay', { channel: 'wxpay', statement: wx }],
      ['share', { href: 'https://m.lumeno.cn/reg', title: '邀请你加入鹿米诺' }],
      ['install', '_downloads/none.apk'],
    ] as const) {
      const r = await ask(f, call, arg);
      expect(r.ok, `${call} ${JSON.stringify(arg)}`).toBe(false);
      expect(typeof r.error?.code).toBe('number');
    }
    expect((await s.host((h) => h.payments)).map((p) => p.outcome)).toEqual(['error', 'error']);
    expect(await s.host((h) => h.shares)).toEqual([]);
    expect(settles).toEqual([]);
    // the badge record is kept though the browser has no app icon
    await f.evaluate(() => (window as any).probe.bridge.device.setBadge(3));
    await expect.poll(() => s.host((h) => h.badge()), POLL).toBe(3);
    expect(errors).toEqual([]);
  });

  it('mirrors storage into Preferences, restores either side, and keeps the device id', async () => {
    const { s } = await start(os);
    const uuid = await s.host((h) => h.uuid);
    const f = await openProbe(s);
    // a record no screen writes at start, so what is read after the restart is the restore's
    await f.evaluate(() => (window as any).probe.bridge.storage.setItem('shellProbe', '{"kept":1}'));
    // Preferences' web side keeps its records in localStorage under its own prefix
    await expect.poll(() => s.page.evaluate(() => localStorage.getItem('CapacitorStorage.lumeno.native.shellProbe')), POLL).toBe('{"kept":1}');

    // the WebView lost its storage; Preferences still has every record
    await s.page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith('lumeno.')) localStorage.removeItem(k);
    });
    await s.page.reload();
    await s.page.waitForFunction(() => typeof window.lumenoHost === 'object' && window.lumenoHost.isReady);
    expect(await s.host((h) => h.uuid)).toBe(uuid);
    expect(await s.host((h) => h.storage('shellProbe'))).toBe('{"kept":1}');

    // and the other way round: a record lost from Preferences is written back from localStorage
    await s.page.evaluate(() => localStorage.removeItem('CapacitorStorage.lumeno.native.shellProbe'));
    await s.page.reload();
    await s.page.waitForFunction(() => typeof window.lumenoHost === 'object' && window.lumenoHost.isReady);
    await expect.poll(() => s.page.evaluate(() => localStorage.getItem('CapacitorStorage.lumeno.native.shellProbe')), POLL).toBe('{"kept":1}');
    expect(await s.host((h) => h.uuid)).toBe(uuid);
  });

  it('closes an open dialog with the back key before the window\'s back', async () => {
    const { s } = await start(os);
    const f = await openProbe(s);
    await f.getByRole('button', { name: '确认框' }).click();
    await s.waitDialog();
    expect(await s.page.evaluate(() => window.lumenoShell!.back())).toBe('dialog');
    expect(await s.host((h) => h.dialog())).toBeNull();
    expect(await f.evaluate(() => (window as any).probe.answers)).toEqual([-1]);
    expect(await s.current()).toBe('hostProbeA');
    expect(await s.page.evaluate(() => window.lumenoShell!.back())).toBe('window');
    await s.waitHidden('hostProbeA');
  });

  describe('the resource update', () => {
    const pkgUrl = () => new URL('static/update/lumeno-2.1.8.zip', e2e.url).href;
    const simReset = () => fetch(new URL('__sim/reset', e2e.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    // the other roads of this file run against a server that takes this app's version
    afterEach(simReset);
    /** The app started on 2.1.7 against a server that refuses it and offers `sourcesUrl`. */
    async function refused(serve: ((route: Route, nth: number) => Promise<void>) | null, sourcesUrl = pkgUrl()) {
      await simReset();
      await fetch(new URL('__sim/config', e2e.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ minVersion: '2.1.8', currentVersion: '2.1.8', updateType: 2, sourcesUrl }),
      });
      const fetched: string[] = [];
      const versions: string[] = [];
      let errors: string[] = [];
      const s = await e2e.openHost({
        os,
        beforeStart: async (page) => {
          errors = errorsOf(page);
          page.on('request', (r) => {
            if (r.url() === sourcesUrl) fetched.push(r.url());
            const v = new URLSearchParams(r.postData() ?? '').get('version');
            if (r.url().includes('/lmno/web/') && v) versions.push(v);
          });
          let nth = 0;
          if (serve) await page.route(sourcesUrl, (route) => serve(route, nth++));
        },
      });
      return { s, fetched, versions, errors: () => errors };
    }

    it('installs a good bundle: the restarted app runs as 2.1.8, its requests pass, and it keeps the bundle', async () => {
      const { s, fetched, versions, errors } = await refused((route) => packageReply(route, GOOD));
      const restarts = await s.host((h) => h.restarts());
      expect((await s.waitDialog()).message).toBe('Lumeno应用更新完成！');
      // the road's download, then the plugin's own, checked against the road's copy
      expect(fetched).toHaveLength(2);
      const checked = createHash('sha256').update(GOOD).digest('hex');
      expect(await liveState(s)).toMatchObject({ bundles: { ['2.1.8-' + checked.slice(0, 16)]: checked }, current: null, next: '2.1.8-' + checked.slice(0, 16) });
      versions.length = 0;
      await s.answerDialog(0);
      await expect.poll(() => s.host((h) => h.restarts()).catch(() => -1), POLL).toBe(restarts + 1);
      await expect.poll(() => s.host((h) => h.isReady).catch(() => false), POLL).toBe(true);
      const f = await openProbe(s);
      const props = await f.evaluate(() => new Promise((resolve) => (window as any).probe.bridge.device.getAppProperties(resolve)));
      expect(props).toMatchObject({ version: '2.1.8', versionCode: 93 });
      // the pages said they started, so the plugin keeps the bundle
      await expect.poll(() => liveState(s), POLL).toMatchObject({ current: '2.1.8-' + checked.slice(0, 16), unconfirmed: false });
      expect(versions.length).toBeGreaterThan(0);
      expect(new Set(versions)).toEqual(new Set(['2.1.8']));
      await s.page.waitForTimeout(500);
      expect(await s.host((h) => h.events.some((e) => e.name === 'update'))).toBe(false);
      expect(fetched).toHaveLength(2);
      expect(errors()).toEqual([]);
    });

    it.each([
      ['a package whose digest is not the declared one', (route: Route) => packageReply(route, GOOD, page218), '安装Lumeno应用失败[-21]：文件校验失败'],
      ['a plugin download that brings other bytes than the checked copy', (route: Route, nth: number) => packageReply(route, nth === 0 ? GOOD : bundle([{ name: 'index.html', data: page218 }, { name: 'x.js', data: page218 }], NEXT)), '安装Lumeno应用失败[-21]：文件校验失败'],
      ['a file that is no ZIP archive', (route: Route) => packageReply(route, page218), '安装Lumeno应用失败[-23]：更新包格式不正确'],
      ['a ZIP without index.html and a manifest', (route: Route) => packageReply(route, zip([{ name: 'README.txt', data: page218 }])), '安装Lumeno应用失败[-23]：更新包格式不正确'],
      ['a package over the size setting', null, '安装Lumeno应用失败[-20]：文件超过大小上限'],
    ] as const)('refuses %s with the failure text and installs nothing', async (_name, serve, message) => {
      const { s } = await refused(serve, serve ? pkgUrl() : new URL('static/update/oversize.wgt', e2e.url).href);
      const restarts = await s.host((h) => h.restarts());
      expect((await s.waitDialog()).message).toBe(message);
      await s.answerDialog(0);
      const live = await liveState(s);
      expect(live?.next ?? null).toBeNull();
      expect(live?.current ?? null).toBeNull();
      await s.page.waitForTimeout(500);
      expect(await s.host((h) => h.restarts())).toBe(restarts);
      expect(await s.host((h) => h.dialog())).toBeNull();
    });
  });
});

/*
 * Exercises the update module against a fake bridge: first the pure rules (which plan a reply
 * leads to, which addresses, paths and bytes are accepted), then the whole flow from checkUpdate
 * to the restart. For a flow test, setup builds a fresh fake and module, the test adjusts the
 * fake's results, calls checkUpdate, awaits settle and reads what the fake recorded. Results have
 * to be set before settle, because the flow runs to its end there. The run-once flag and the
 * stored install record belong to one setup, so a test that plays a second launch copies the
 * record over by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBridge } from '@/bridge/fake';
import type { OsName, Transfer } from '@/bridge/types';
import { createTestContext } from '@tests/helpers/mountScreen';
import { mainData, mainRefusal, VERSION_REFUSAL } from '@tests/kit/replies';
import { DOWNLOAD_CORRUPT, DOWNLOAD_TOO_LARGE } from '@/bridge/types';
import {
  createUpdate,
  downloadAllowed,
  INSTALLED_KEY,
  packageProblem,
  plainUpdatePath,
  safeUpdateName,
  storeUrlAllowed,
  updatePlan,
} from './update';

// The module applies its plan in a setTimeout of 0, so under fake timers nothing is fetched until
// settle advances the clock. The faked clock also fixes Date.now, which goes into the name of a
// moved file.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PKG = 'https://cdn.example/lumeno-2.1.8.wgt';
/**
 * Lies directly in update/ under a plain name, so plainUpdatePath accepts it and the file is
 * installed without being moved.
 */
const PATH = '_doc/update/lumeno-2.1.8.wgt';

/**
 * The default reply names 2.1.8 while the fake app is at 2.1.7, so an unchanged setup runs the
 * full resource update. A test passes its own reply to reach another branch.
 */
function setup(os: OsName = 'Android', reply: unknown = mainData({ version: '2.1.8', updateType: 2, sourcesUrl: PKG })) {
  const fake = new FakeBridge({ selfId: 'main', os });
  fake.http.reply('user/version', reply as object);
  fake.transfer.downloadResult = { ok: PATH };
  const ctx = createTestContext(fake);
  // Passing maxBytes keeps createUpdate from reading the build's settings; the same 1000 is
  // expected later in the download options.
  const update = createUpdate({ bridge: fake, pub: ctx.pub, maxBytes: 1000 });
  const settle = async () => {
    // One round would not do: reply, timer, download, file read, byte check and install each start
    // only once the step before has called back. A test that asserts too early would see an
    // unfinished flow.
    for (let i = 0; i < 4; i++) {
      await fake.flush();
      // Advancing by 0 runs the timers already due and leaves the clock where it is, so a system
      // time set by a test still holds when a file name is built from it.
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  return { fake, update, settle };
}

describe('update entry point', () => {
  it('runs once per run, whatever comes later', () => {
    const { update: u } = setup();
    expect(u.status).toBe(false);
    // The flag is set before any asynchronous work starts, so calls made in the same tick are
    // already turned away.
    expect([u.checkUpdate(), u.checkUpdate(), u.checkUpdate()]).toEqual([true, false, false]);
    expect(u.status).toBe(true);
    // The flag lives in the closure of createUpdate, so a new module, like a new launch, may check
    // again.
    expect(setup().update.status).toBe(false);
  });
});

describe('updatePlan', () => {
  // Versions are compared as texts and only for equality: 2.0.9 is older than 2.1.7 and is still
  // downloaded, and 2.1.70 is not taken for 2.1.7. An updateType of 1, also as the text '1', picks
  // the address by system. Other types use sourcesUrl, so type 3 without one gives no plan.
  it.each([
    [{ version: '2.1.7', updateType: 2, sourcesUrl: PKG }, 'Android', { kind: 'none' }],
    [{ version: '2.1.8', updateType: 2, sourcesUrl: PKG }, 'Android', { kind: 'download', url: PKG }],
    [{ version: '2.0.9', updateType: 2, sourcesUrl: PKG }, 'iOS', { kind: 'download', url: PKG }],
    [{ version: '2.1.70', updateType: 2, sourcesUrl: PKG }, 'Android', { kind: 'download', url: PKG }],
    [{ version: '2.1.8', updateType: 2, sourcesUrl: '' }, 'Android', { kind: 'none' }],
    [{ version: '2.1.8', updateType: 3 }, 'Android', { kind: 'none' }],
    [{ version: '2.1.8', updateType: 1, androidUrl: 'https://a/x.apk', iosUrl: 'itms-apps://s/1' }, 'Android', { kind: 'download', url: 'https://a/x.apk' }],
    [{ version: '2.1.8', updateType: '1', androidUrl: 'https://a/x.apk', iosUrl: 'itms-apps://s/1' }, 'iOS', { kind: 'open', url: 'itms-apps://s/1' }],
    [{ version: '2.1.8', updateType: 1, androidUrl: '' }, 'Android', { kind: 'none' }],
    [{ updateType: 2, sourcesUrl: PKG }, 'Android', { kind: 'none' }],
    [{ version: null, updateType: 2, sourcesUrl: PKG }, 'Android', { kind: 'none' }],
    [null, 'Android', { kind: 'none' }],
    ['2.1.8', 'Android', { kind: 'none' }],
  ] as const)('%j on %s (app 2.1.7) → %j', (data, os, plan) => {
    expect(updatePlan(data, '2.1.7', os)).toEqual(plan);
  });
});

describe('what may be fetched, opened and installed', () => {
  // The parsed host is compared whole, so 127.0.0.1.evil.example does not pass as loopback
  // although it begins like it. '/static/p.wgt' and the empty text do not parse without a base
  // address, and the caught error counts as a refusal.
  it.each([
    ['https://cdn.example/p.wgt', true],
    ['http://127.0.0.1:4173/static/update/p.wgt', true],
    ['http://localhost:5174/p.wgt', true],
    ['http://[::1]/p.wgt', true],
    ['http://cdn.example/p.wgt', false],
    ['http://127.0.0.1.evil.example/p.wgt', false],
    ['ftp://cdn.example/p.wgt', false],
    ['file:///sdcard/p.wgt', false],
    ['javascript:alert(1)', false],
    ['/static/p.wgt', false],
    ['', false],
  ])('download %j → %s', (url, ok) => expect(downloadAllowed(url)).toBe(ok));

  // No loopback exception here: plain http is refused even for the store's host, and only https
  // and itms-apps pass.
  it.each([
    ['https://apps.apple.com/app/id1', true],
    ['itms-apps://itunes.apple.com/app/id1', true],
    ['http://apps.apple.com/app/id1', false],
    ['javascript:alert(1)', false],
    ['tel:10086', false],
    ['', false],
  ])('iOS opens %j → %s', (url, ok) => expect(storeUrlAllowed(url)).toBe(ok));

  // Two dots anywhere in the name refuse it, so a..b.wgt fails although it climbs nowhere. The
  // bare folder fails because no name is left after the prefix.
  it.each([
    ['_doc/update/lumeno.wgt', true],
    ['_doc/update/a..b.wgt', false],
    ['_doc/update/sub/x.wgt', false],
    ['_doc/update/x\\y.wgt', false],
    ['_doc/x.wgt', false],
    ['_downloads/x.wgt', false],
    ['_doc/update/', false],
  ])('installed from %j as it is → %s', (path, plain) => expect(plainUpdatePath(path) !== null).toBe(plain));

  it('a name of our own keeps a plain extension only', () => {
    // Only the extension survives from the given path; the rest is built from the folder and the
    // number passed as the time. Without an extension no dot is added, as the next case shows.
    expect(safeUpdateName('_doc/update/../evil.wgt', 5)).toBe('_doc/update/update-5.wgt');
    expect(safeUpdateName('_doc/x/evil', 5)).toBe('_doc/update/update-5');
  });
});

describe('the check', () => {
  it('a resource update: one silent request, download into update/, the two Waiting dialogs, install, alert, restart', async () => {
    const { fake, update, settle } = setup();
    const downloads: Array<{ url: string; dir?: string }> = [];
    const transfer: Transfer = fake.transfer;
    // Bound before the method is replaced, so the wrapper can pass the call on to the fake's own
    // download with the right `this`.
    const dl = transfer.download.bind(transfer);
    const options: unknown[] = [];
    transfer.download = (url, ok, fail, progress, opts) => {
      downloads.push({ url, dir: opts?.dir });
      options.push(opts);

      // Asserted inside the call, since the dialog is closed again by the time settle returns.
      expect(fake.dialogs.waiting).toMatchObject({ open: true, text: 'Lumeno应用更新...' });
      dl(url, ok, fail, progress, opts);
    };
    const install = fake.device.install.bind(fake.device);
    fake.device.install = (path, ok, fail) => {
      // The first dialog was closed when the download ended; install opens a second one with its
      // own text before it calls the device.
      expect(fake.dialogs.waiting).toMatchObject({ open: true, text: 'Lumeno应用安装...' });
      install(path, ok, fail);
    };
    update.checkUpdate();
    update.checkUpdate();
    await settle();
    expect(fake.http.count('user/version')).toBe(1);
    expect(downloads).toEqual([{ url: PKG, dir: '_doc/update/' }]);
    // The whole options object is compared, so a lost size limit or an additional option would
    // fail here.
    expect(options).toEqual([{ dir: '_doc/update/', maxBytes: 1000 }]);
    expect(fake.device.installs).toEqual(['_doc/update/lumeno-2.1.8.wgt']);
    expect(fake.dialogs.waiting.open).toBe(false);
    expect(fake.dialogs.open().map((d) => d.message)).toEqual(['Lumeno应用更新完成！']);
    // The restart hangs on the alert's answer: installing alone must not restart the app under the
    // user.
    expect(fake.device.restarts).toBe(0);
    fake.dialogs.answer();
    expect(fake.device.restarts).toBe(1);
    expect(fake.toasts).toEqual([]);
  });

  it('an install failure: the alert with the code and message, no restart', async () => {
    const { fake, update, settle } = setup();
    fake.device.installResult = { fail: { code: -1205, message: '安装包格式错误' } };
    update.checkUpdate();
    await settle();
    expect(fake.dialogs.waiting.open).toBe(false);
    expect(fake.dialogs.open().map((d) => d.message)).toEqual(['安装Lumeno应用失败[-1205]：安装包格式错误']);
    fake.dialogs.answer();
    // The failure alert is opened without a callback, so answering it leads to nothing.
    expect(fake.device.restarts).toBe(0);
  });

  it('an install failure without a message still reads cleanly', async () => {
    const { fake, update, settle } = setup();
    fake.device.installResult = { fail: { code: 9 } };
    update.checkUpdate();
    await settle();
    // A missing message becomes an empty text, so the alert ends after the colon and does not show
    // the word "undefined".
    expect(fake.dialogs.open()[0].message).toBe('安装Lumeno应用失败[9]：');
  });

  it('a failed download closes the Waiting dialog and says nothing', async () => {
    const { fake, update, settle } = setup();
    // 404 is neither the too-large nor the corrupt code, so the failure callback closes the dialog
    // and stops there.
    fake.transfer.downloadResult = { fail: { code: 404, message: 'HTTP 404' } };
    update.checkUpdate();
    await settle();
    expect(fake.transfer.downloads).toEqual([PKG]);
    expect(fake.dialogs.waiting.open).toBe(false);
    expect(fake.dialogs.shown).toEqual([]);
    expect(fake.device.installs).toEqual([]);
  });

  it('a package over plain http is not fetched and nothing is installed', async () => {
    const { fake, update, settle } = setup('Android', mainData({ version: '2.1.8', updateType: 2, sourcesUrl: 'http://cdn.example/p.wgt' }));
    update.checkUpdate();
    await settle();
    expect(fake.transfer.downloads).toEqual([]);
    expect(fake.device.installs).toEqual([]);
    // The address is checked before the Waiting dialog is shown, so a refused one does not even
    // make it flash up.
    expect(fake.dialogs.waiting.opened).toBe(0);
  });

  it('a downloaded name that climbs out of update/ is moved under a name of our own first', async () => {
    const { fake, update, settle } = setup();
    fake.transfer.downloadResult = { ok: '_doc/update/../boot.wgt' };
    // The file has to exist under the climbing path, because it is read twice: once to check its
    // first bytes and once to copy it to the new name.
    fake.files.data.set('_doc/update/../boot.wgt', fake.transfer.downloadBody);
    // Fixes the name the file is moved to: Date.now() gives 1000, hence update-1000.wgt.
    vi.setSystemTime(1000);
    update.checkUpdate();
    await settle();
    // The old file is removed only in the write's success callback, so a failed copy would not
    // lose the download.
    expect(fake.files.removed).toEqual(['_doc/update/../boot.wgt']);
    expect(fake.files.data.has('_doc/update/update-1000.wgt')).toBe(true);
    expect(fake.device.installs).toEqual(['_doc/update/update-1000.wgt']);
  });

  // These replies end in one of two silent ways: the request's failure callback, which does
  // nothing, or a plan of kind 'none'.
  it.each([
    ['refused', mainRefusal('系统繁忙')],
    ['answered 401', VERSION_REFUSAL],
    ['without a version', mainData({ updateType: 2, sourcesUrl: PKG })],
    ['not a record', mainData(7)],
    ['the same version', mainData({ version: '2.1.7', updateType: 2, sourcesUrl: PKG })],
    ['an empty resource address', mainData({ version: '2.1.8', updateType: 2, sourcesUrl: '' })],
  ])('a reply %s: nothing shown, nothing fetched, no second check', async (_n, reply) => {
    const { fake, update, settle } = setup('Android', reply);
    update.checkUpdate();
    await settle();
    // The outcome does not clear the flag, so even a failed check is not repeated in this run and
    // the request count stays at 1.
    expect(update.checkUpdate()).toBe(false);
    await settle();
    expect(fake.http.count('user/version')).toBe(1);
    expect(fake.toasts).toEqual([]);
    expect(fake.dialogs.shown).toEqual([]);
    expect(fake.transfer.downloads).toEqual([]);
  });

  it('a network failure is silent too', async () => {
    const { fake, update, settle } = setup('Android', 'network');
    update.checkUpdate();
    await settle();
    expect(fake.toasts).toEqual([]);
  });

  // All four replies give an 'open' plan; storeUrlAllowed then drops the last two, so no address
  // is opened for them.
  it.each([
    ['itms-apps://itunes.apple.com/app/id1', ['itms-apps://itunes.apple.com/app/id1']],
    ['https://apps.apple.com/app/id1', ['https://apps.apple.com/app/id1']],
    ['javascript:alert(1)', []],
    ['http://apps.example/app', []],
  ])('iOS full update with %j opens %j and downloads nothing', async (iosUrl, opened) => {
    const { fake, update, settle } = setup('iOS', mainData({ version: '2.1.8', updateType: 1, androidUrl: 'https://a/x.apk', iosUrl }));
    update.checkUpdate();
    await settle();
    expect(fake.device.opened).toEqual(opened);
    expect(fake.transfer.downloads).toEqual([]);
  });

  it('Android full update downloads the package', async () => {
    // The reply carries both addresses: Android takes androidUrl as a download and leaves iosUrl
    // alone.
    const { fake, update, settle } = setup('Android', mainData({ version: '2.2.0', updateType: 1, androidUrl: 'https://a/x.apk', iosUrl: 'itms-apps://s' }));
    update.checkUpdate();
    await settle();
    expect(fake.transfer.downloads).toEqual(['https://a/x.apk']);
    expect(fake.device.opened).toEqual([]);
  });
});

describe('what is installed', () => {
  // Size is judged first, then type, then bytes. The JSON row has valid ZIP bytes to show that its
  // type alone refuses it, and the text row has an accepted type to show that the bytes alone do.
  // An empty type passes on to the byte check.
  it.each<[string, string, number, number[], string | null]>([
    ['a ZIP archive', 'application/octet-stream', 8, [0x50, 0x4b, 3, 4], null],
    ['an app package type', 'application/vnd.android.package-archive', 8, [0x50, 0x4b, 3, 4], null],
    ['a ZIP with a charset parameter', 'application/zip; charset=binary', 8, [0x50, 0x4b, 3, 4], null],
    ['no type, ZIP bytes', '', 8, [0x50, 0x4b, 3, 4], null],
    ['an empty file', 'application/octet-stream', 0, [], '更新包为空'],
    ['an HTML error page', 'text/html; charset=utf-8', 41, [0x3c, 0x68, 0x74, 0x6d], '更新包格式不正确'],
    ['a JSON reply', 'application/json', 41, [0x50, 0x4b, 3, 4], '更新包格式不正确'],
    ['a text under a package type', 'application/octet-stream', 87, [0x4c, 0x55, 0x4d, 0x45], '更新包格式不正确'],
    ['an empty ZIP archive (end record only)', 'application/zip', 22, [0x50, 0x4b, 5, 6], '更新包格式不正确'],
  ])('%s → %j', (_n, type, size, head, problem) => {
    expect(packageProblem(type, size, new Uint8Array(head))?.message ?? null).toBe(problem);
  });

  // The transfer itself succeeds in these cases; the refusal comes from reading the stored file.
  // The bad file is removed before the alert, so it does not stay behind in update/.
  it.each([
    ['an empty file', new Blob([], { type: 'application/octet-stream' }), '安装Lumeno应用失败[-22]：更新包为空'],
    ['an HTML page', new Blob(['<html><body>Bad Gateway</body></html>'], { type: 'text/html' }), '安装Lumeno应用失败[-23]：更新包格式不正确'],
  ])('%s is refused with the failure text, removed, and neither installed nor restarted', async (_n, file, message) => {
    const { fake, update, settle } = setup();
    fake.files.data.set(PATH, file);
    update.checkUpdate();
    await settle();
    expect(fake.device.installs).toEqual([]);
    expect(fake.files.data.has(PATH)).toBe(false);
    expect(fake.dialogs.waiting.open).toBe(false);
    expect(fake.dialogs.open().map((d) => d.message)).toEqual([message]);
    fake.dialogs.answer();
    expect(fake.device.restarts).toBe(0);
  });

  // Only the two codes that mean a refused reply produce an alert; a lost download stays silent.
  it.each([
    ['over the size setting', { code: DOWNLOAD_TOO_LARGE, message: '文件超过大小上限' }, ['安装Lumeno应用失败[-20]：文件超过大小上限']],
    ['not the declared SHA-256', { code: DOWNLOAD_CORRUPT, message: '文件校验失败' }, ['安装Lumeno应用失败[-21]：文件校验失败']],
    ['lost (HTTP 404)', { code: 404, message: 'HTTP 404' }, []],
  ])('a download %s: %j', async (_n, fail, alerts) => {
    const { fake, update, settle } = setup();
    fake.transfer.downloadResult = { fail };
    update.checkUpdate();
    await settle();
    expect(fake.dialogs.waiting.open).toBe(false);
    expect(fake.dialogs.open().map((d) => d.message)).toEqual(alerts);
    expect(fake.device.installs).toEqual([]);
  });
});

describe('an install that left the version as it was', () => {
  it('is not installed again on the next launch for the same server version, but is for a new one', async () => {
    const first = setup();
    first.update.checkUpdate();
    await first.settle();
    first.fake.dialogs.answer();
    expect(first.fake.device.restarts).toBe(1);
    // Both versions are stored, since the record blocks a repeat only while the server names the
    // same version and the app is still at the one it had before.
    expect(JSON.parse(first.fake.storage.getItem(INSTALLED_KEY)!)).toEqual({ version: '2.1.8', appVersion: '2.1.7' });

    // the restarted app: still 2.1.7, the server still refuses it and names 2.1.8
    const again = setup();
    // Each setup has its own storage, so the record is carried over to play the next launch of the
    // same app.
    again.fake.storage.setItem(INSTALLED_KEY, first.fake.storage.getItem(INSTALLED_KEY)!);
    again.update.checkUpdate();
    await again.settle();
    expect(again.fake.transfer.downloads).toEqual([]);
    expect(again.fake.device.installs).toEqual([]);
    expect(again.fake.dialogs.shown).toEqual([]);
    // The record is looked up before the dialog opens, so the skipped update leaves no trace on
    // screen.
    expect(again.fake.dialogs.waiting.opened).toBe(0);

    // 2.1.9 does not match the recorded 2.1.8, so the record no longer holds the install back.
    const newer = setup('Android', mainData({ version: '2.1.9', updateType: 2, sourcesUrl: PKG }));
    newer.fake.storage.setItem(INSTALLED_KEY, first.fake.storage.getItem(INSTALLED_KEY)!);
    newer.update.checkUpdate();
    await newer.settle();
    expect(newer.fake.device.installs).toEqual([PATH]);
  });

  it('a failed install is not remembered, so the next launch tries again', async () => {
    const { fake, update, settle } = setup();
    fake.device.installResult = { fail: { code: -1205, message: '安装包格式错误' } };
    update.checkUpdate();
    await settle();
    // The record is written only in the install's success callback, so a failure leaves the key
    // unset.
    expect(fake.storage.getItem(INSTALLED_KEY)).toBeNull();
  });
});

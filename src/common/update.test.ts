/*
 * Checks the app update from the decision to the restart, using a fake bridge in place of the
 * server, the download and the installer. The first groups test the pure rules with tables: which
 * plan a reply leads to, and which addresses and file paths are accepted. The last group runs the
 * whole check. There a test sets the fake's results first, calls `checkUpdate`, lets the chain of
 * callbacks settle, and then reads what the fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBridge } from '@/bridge/fake';
import type { OsName, Transfer } from '@/bridge/types';
import { createTestContext } from '@tests/helpers/mountScreen';
import {
  createUpdate,
  downloadAllowed,
  plainUpdatePath,
  safeUpdateName,
  storeUrlAllowed,
  updatePlan,
} from './update';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PKG = 'https://cdn.example/lumeno-2.1.8.wgt';

/**
 * The defaults describe a resource update that succeeds, so each test states only what differs.
 * `reply` is `unknown` because some tests pass malformed data or the word 'network'.
 */
function setup(os: OsName = 'Android', reply: unknown = { state: 200, data: { version: '2.1.8', updateType: 2, sourcesUrl: PKG } }) {
  const fake = new FakeBridge({ selfId: 'main', os });
  fake.http.reply('user/version', reply as object);
  // This path is directly inside `_doc/update/` and has a plain name, so the default run installs
  // it without moving it.
  fake.transfer.downloadResult = { ok: '_doc/update/lumeno-2.1.8.wgt' };
  const ctx = createTestContext(fake);
  const update = createUpdate({ bridge: fake, pub: ctx.pub });
  // One callback may queue the next, so a single flush would stop partway; four rounds carry the
  // chain to its end. The timer steps are 0 ms, so the clock stands still and no time limit can
  // cause the result.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await fake.flush();
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  return { fake, update, settle };
}

describe('update entry point', () => {
  it('runs once per run, whatever comes later', () => {
    const { update: u } = setup();
    expect(u.status).toBe(false);
    // The array is evaluated from left to right, so only the first call starts a check.
    expect([u.checkUpdate(), u.checkUpdate(), u.checkUpdate()]).toEqual([true, false, false]);
    expect(u.status).toBe(true);
    // A new instance starts at false again, so the flag belongs to the instance and not to the
    // module.
    expect(setup().update.status).toBe(false);
  });
});

describe('updatePlan', () => {
  // The version only has to differ from 2.1.7: the lower 2.0.9 still downloads, and 2.1.70 must
  // not pass as equal because it begins with the same characters. Type 2 uses `sourcesUrl` on both
  // systems. Type 1, as number or text, downloads `androidUrl` on Android and opens `iosUrl` on
  // iOS. An absent version, an empty address or another type gives no plan.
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
  // Plain http is accepted only for the local machine. The host must match as a whole, so
  // `127.0.0.1.evil.example` is refused although it starts like a loopback address. A relative
  // path is refused too.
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

  // The accepted rows use https or the `itms-apps` scheme; plain http, which downloads allow for
  // local hosts, is refused here.
  it.each([
    ['https://apps.apple.com/app/id1', true],
    ['itms-apps://itunes.apple.com/app/id1', true],
    ['http://apps.apple.com/app/id1', false],
    ['javascript:alert(1)', false],
    ['tel:10086', false],
    ['', false],
  ])('iOS opens %j → %s', (url, ok) => expect(storeUrlAllowed(url)).toBe(ok));

  // Only a file directly inside `_doc/update/` counts as plain. Two dots in a row are refused even
  // in `a..b.wgt`, where they do not climb out of the folder, and so is an empty file name.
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
    // The number passed in becomes part of the name, so 5 gives `update-5`. Only the extension
    // survives from the old path, and a name without one gets none.
    expect(safeUpdateName('_doc/update/../evil.wgt', 5)).toBe('_doc/update/update-5.wgt');
    expect(safeUpdateName('_doc/x/evil', 5)).toBe('_doc/update/update-5');
  });
});

describe('the check', () => {
  it('a resource update: one silent request, download into update/, the two Waiting dialogs, install, alert, restart', async () => {
    const { fake, update, settle } = setup();
    const downloads: Array<{ url: string; dir?: string }> = [];
    const transfer: Transfer = fake.transfer;
    // `bind` keeps `this` on the fake, since the saved method is later called as a plain function.
    const dl = transfer.download.bind(transfer);
    transfer.download = (url, ok, fail, progress, options) => {
      downloads.push({ url, dir: options?.dir });
      // The dialog text must be checked inside the call, because the dialog has changed and closed
      // by the time the test regains control.
      expect(fake.dialogs.waiting).toMatchObject({ open: true, text: 'Lumeno应用更新...' });
      dl(url, ok, fail, progress, options);
    };
    const install = fake.device.install.bind(fake.device);
    fake.device.install = (path, ok, fail) => {
      expect(fake.dialogs.waiting).toMatchObject({ open: true, text: 'Lumeno应用安装...' });
      install(path, ok, fail);
    };
    // The second call follows at once, before any reply, and the request count of 1 below shows
    // that it sends nothing.
    update.checkUpdate();
    update.checkUpdate();
    await settle();
    expect(fake.http.count('user/version')).toBe(1);
    expect(downloads).toEqual([{ url: PKG, dir: '_doc/update/' }]);
    expect(fake.device.installs).toEqual(['_doc/update/lumeno-2.1.8.wgt']);
    expect(fake.dialogs.waiting.open).toBe(false);
    expect(fake.dialogs.open().map((d) => d.message)).toEqual(['Lumeno应用更新完成！']);
    // The restart waits for the user to answer the alert, so the count is read both before and
    // after the answer.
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
    // Answering the failure alert must not restart the app, unlike answering the success alert.
    fake.dialogs.answer();
    expect(fake.device.restarts).toBe(0);
  });

  it('an install failure without a message still reads cleanly', async () => {
    const { fake, update, settle } = setup();
    // With no message the alert ends after the colon, and the word "undefined" must not appear in
    // it.
    fake.device.installResult = { fail: { code: 9 } };
    update.checkUpdate();
    await settle();
    expect(fake.dialogs.open()[0].message).toBe('安装Lumeno应用失败[9]：');
  });

  it('a failed download closes the Waiting dialog and says nothing', async () => {
    const { fake, update, settle } = setup();
    fake.transfer.downloadResult = { fail: { code: 404, message: 'HTTP 404' } };
    update.checkUpdate();
    await settle();
    // The recorded address proves that the download was attempted, so the silence below is the
    // reaction to its failure.
    expect(fake.transfer.downloads).toEqual([PKG]);
    expect(fake.dialogs.waiting.open).toBe(false);
    expect(fake.dialogs.shown).toEqual([]);
    expect(fake.device.installs).toEqual([]);
  });

  it('a package over plain http is not fetched and nothing is installed', async () => {
    const { fake, update, settle } = setup('Android', {
      state: 200,
      data: { version: '2.1.8', updateType: 2, sourcesUrl: 'http://cdn.example/p.wgt' },
    });
    update.checkUpdate();
    await settle();
    expect(fake.transfer.downloads).toEqual([]);
    expect(fake.device.installs).toEqual([]);
    // `opened` counts openings, so 0 also rules out a dialog that appeared briefly and closed
    // again.
    expect(fake.dialogs.waiting.opened).toBe(0);
  });

  it('a downloaded name that climbs out of update/ is moved under a name of our own first', async () => {
    const { fake, update, settle } = setup();
    fake.transfer.downloadResult = { ok: '_doc/update/../boot.wgt' };
    // The fake needs a file under the reported path, or there would be nothing to move.
    fake.files.data.set('_doc/update/../boot.wgt', 'pkg');
    // The clock supplies the number in the new name, so fixing it at 1000 makes `update-1000.wgt`
    // predictable.
    vi.setSystemTime(1000);
    update.checkUpdate();
    await settle();
    // The move shows as two effects, the old path removed and the content present under the new
    // one, and the installer receives the new path.
    expect(fake.files.removed).toEqual(['_doc/update/../boot.wgt']);
    expect(fake.files.data.has('_doc/update/update-1000.wgt')).toBe(true);
    expect(fake.device.installs).toEqual(['_doc/update/update-1000.wgt']);
  });

  it.each([
    ['refused', { state: 500, msg: '系统繁忙' }],
    ['answered 401', { state: 401 }],
    ['without a version', { state: 200, data: { updateType: 2, sourcesUrl: PKG } }],
    ['not a record', { state: 200, data: 7 }],
    ['the same version', { state: 200, data: { version: '2.1.7', updateType: 2, sourcesUrl: PKG } }],
    ['an empty resource address', { state: 200, data: { version: '2.1.8', updateType: 2, sourcesUrl: '' } }],
  ])('a reply %s: nothing shown, nothing fetched, no second check', async (_n, reply) => {
    const { fake, update, settle } = setup('Android', reply);
    update.checkUpdate();
    await settle();
    // A check that led to nothing still uses up the single run, so the request count stays at 1.
    expect(update.checkUpdate()).toBe(false);
    await settle();
    expect(fake.http.count('user/version')).toBe(1);
    expect(fake.toasts).toEqual([]);
    expect(fake.dialogs.shown).toEqual([]);
    expect(fake.transfer.downloads).toEqual([]);
  });

  // The request layer shows a toast for a network failure when no handler is given, so the empty
  // list means the update check keeps that toast from appearing.
  it('a network failure is silent too', async () => {
    const { fake, update, settle } = setup('Android', 'network');
    update.checkUpdate();
    await settle();
    expect(fake.toasts).toEqual([]);
  });

  it.each([
    ['itms-apps://itunes.apple.com/app/id1', ['itms-apps://itunes.apple.com/app/id1']],
    ['https://apps.apple.com/app/id1', ['https://apps.apple.com/app/id1']],
    ['javascript:alert(1)', []],
    ['http://apps.example/app', []],
  ])('iOS full update with %j opens %j and downloads nothing', async (iosUrl, opened) => {
    // `androidUrl` is a valid download address in each case, so the empty download list shows that
    // iOS does not fall back to it, even when `iosUrl` is refused.
    const { fake, update, settle } = setup('iOS', {
      state: 200,
      data: { version: '2.1.8', updateType: 1, androidUrl: 'https://a/x.apk', iosUrl },
    });
    update.checkUpdate();
    await settle();
    expect(fake.device.opened).toEqual(opened);
    expect(fake.transfer.downloads).toEqual([]);
  });

  it('Android full update downloads the package', async () => {
    // Both addresses are usable here, so the result depends on the system alone.
    const { fake, update, settle } = setup('Android', {
      state: 200,
      data: { version: '2.2.0', updateType: 1, androidUrl: 'https://a/x.apk', iosUrl: 'itms-apps://s' },
    });
    update.checkUpdate();
    await settle();
    expect(fake.transfer.downloads).toEqual(['https://a/x.apk']);
    expect(fake.device.opened).toEqual([]);
  });
});

// The shell's service set on the plugins' web sides (what a browser gives): every payment, share
// and install fails with a code and is never taken for paid, sent or installed.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Runtime } from '../runtime';
import { askRuntime as ask, quietView, TEST_APP } from '@tests/helpers/hostView';
import { zip } from '../../../scripts/native/bundle';
import { nativeServices } from './services';
import { WebBundles, liveUpdate } from './liveUpdate';
/**
 * One update object serves the whole file, and it keeps both its bundles and its store in
 * localStorage. The reload callback does nothing, so a restart cannot reload the page the tests
 * run in.
 */
const live = liveUpdate({ bundles: new WebBundles(localStorage, () => undefined), store: localStorage, appVersion: '2.1.7' });
/**
 * With Android here, an install refused as unsupported can only come from the native platform
 * check, not from the OS check beside it.
 */
const setup = { os: 'Android' as const, deviceId: 'd1', model: 'Pixel', push: { token: 't', clientid: 'c', appid: 'a', appkey: 'k' }, live };
const text = (s: string) => new TextEncoder().encode(s);


/**
 * The default is evaluated on each call, so a case gets its own service set unless it passes a
 * stub.
 */
function shell(services = nativeServices(setup)) {
  const rt = new Runtime(quietView(), 'Android', TEST_APP, { services });
  rt.start();
  return rt;
}

// The fetch spy and the records in localStorage would otherwise carry over into the next case.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('payments, share and install in the shell', () => {
  // The five required fields are present, so wechatPayParams accepts the statement and the failure
  // comes from the plugin. The absent package field falls back to its default.
  const wx = JSON.stringify({ partnerid: '1900', prepayid: 'wx20', noncestr: 'n', timestamp: '1', sign: 's' });
  // In the service set's pay, a channel other than alipay takes the WeChat path, so the unionpay
  // statement "x" fails as unreadable JSON.
  it.each([
    ['Alipay without its SDK', 'pay.request', { channel: 'alipay', statement: 'app_id=1&biz_content=x' }, -1],
    ['WeChat without its SDK', 'pay.request', { channel: 'wxpay', statement: wx }, -1],
    ['WeChat with a statement it cannot read', 'pay.request', { channel: 'wxpay', statement: 'not json' }, -1],
    ['an unknown channel', 'pay.request', { channel: 'unionpay', statement: 'x' }, -1],
    ['a share without WeChat', 'share.send', { service: 'weixin', message: { href: 'https://a/b', title: 't' } }, -1],
    ['a share with nothing to share', 'share.send', { service: 'weixin', message: {} }, -1],
  ])('%s fails with code %d and books nothing', async (_name, op, arg, code) => {
    // The spy still calls through; it only records whether a request left the page.
    const fetched = vi.spyOn(window, 'fetch');
    const rt = shell();
    const res = await ask(rt, op, arg);
    expect(res.ok).toBe(false);
    expect(res.error?.code).toBe(code);
    expect(rt.shares).toEqual([]);
    // The check also holds for an empty list, as in the share rows, where no payment is asked for.
    expect(rt.payments.every((p) => p.outcome === 'error')).toBe(true);
    expect(fetched).not.toHaveBeenCalled();
  });

  // The stub rejects with a finished error, so this checks that the runtime passes code and
  // message on unchanged. A cancelled payment is booked as an error too.
  it.each([
    ['8000, being processed', { code: 8000, message: '支付结果确认中' }],
    ['the member cancelling', { code: 62001, message: '用户取消支付' }],
  ])('a payment SDK answering %s fails the screen with its code', async (_name, error) => {
    const rt = shell({ pay: async () => Promise.reject(error) });
    expect(await ask(rt, 'pay.request', { channel: 'alipay', statement: 's' })).toMatchObject({ ok: false, error });
    expect(rt.payments[0].outcome).toBe('error');
  });

  it('a package cannot be installed outside Android\'s shell, and says so', async () => {
    const rt = shell();
    // The kind is read from the contents, so the archive needs these entries to count as an app
    // package and get as far as the platform check.
    const apk = zip([{ name: 'AndroidManifest.xml', data: text('<m/>') }, { name: 'classes.dex', data: text('dex') }]);
    rt.files.write('_downloads/lumeno-2.1.8.apk', new Blob([apk as BlobPart], { type: 'application/vnd.android.package-archive' }));
    expect(await ask(rt, 'dev.install', { path: '_downloads/lumeno-2.1.8.apk' })).toMatchObject({ ok: false, error: { code: -1, message: '本机不支持此功能' } });
    expect(await ask(rt, 'dev.install', { path: '_downloads/none.apk' })).toMatchObject({ ok: false, error: { code: 13 } });
  });
});

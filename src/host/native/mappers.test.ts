// The shell's pure rules as tables: what a payment SDK's word means, which code a plugin's failure
// gives, the network names, and what a share becomes.
import { describe, expect, it } from 'vitest';
import { alipayOutcome, networkName, pluginError, unpaid, wechatOutcome, wechatPayParams, wechatShare } from './mappers';

describe('payment outcomes', () => {
  // The status is trimmed text, and only all-digit text becomes the code: 8000 stays 8000, while
  // an empty status, 9000.5, 'ok' and a null result fall to -1. The digit check matters for the
  // empty one, since Number('') is 0 and the screens would get 0 as an error code.
  it.each([
    [{ resultStatus: '9000' }, 'success'],
    [{ resultStatus: ' 9000 ' }, 'success'],
    [{ resultStatus: '6001' }, 'cancel'],
    [{ resultStatus: '8000' }, { code: 8000, message: '支付结果确认中' }],
    [{ resultStatus: '6004' }, { code: 6004, message: '支付结果未知' }],
    [{ resultStatus: '4000' }, { code: 4000, message: '支付失败' }],
    [{ resultStatus: '6002' }, { code: 6002, message: '网络连接出错' }],
    [{ resultStatus: '' }, { code: -1, message: '支付失败' }],
    [{ resultStatus: 9000.5 }, { code: -1, message: '支付失败' }],
    [null, { code: -1, message: '支付失败' }],
    [{ resultStatus: 'ok' }, { code: -1, message: '支付失败' }],
  ])('Alipay %j is %j', (result, outcome) => {
    expect(alipayOutcome(result)).toEqual(outcome);
  });

  // The plugin's codes arrive as text and go through Number, so '-2' is matched as -2. An Error
  // carries no code, which gives NaN and then -1. The `as const` on `ok` keeps the two shapes
  // apart for the type checker.
  it.each([
    [{ ok: true as const }, 'success'],
    [{ ok: false as const, error: { code: '-2', message: 'User cancelled' } }, 'cancel'],
    [{ ok: false as const, error: { code: '-1', message: 'Send request failed' } }, { code: -1, message: '支付失败' }],
    [{ ok: false as const, error: { code: '-3' } }, { code: -3, message: '支付失败' }],
    // a rejection that claims errCode 0 is still no payment
    [{ ok: false as const, error: { code: '0' } }, { code: -1, message: '支付失败' }],
    [{ ok: false as const, error: new Error('Method not implemented on web platform.') }, { code: -1, message: '支付失败' }],
  ])('WeChat %j is %j', (settled, outcome) => {
    expect(wechatOutcome(settled)).toEqual(outcome);
  });

  // A cancel takes its code from CANCEL_CODES by channel, with -2 for a channel that has none
  // there; other outcomes keep their own code, and a missing message becomes the general one.
  it.each([
    ['alipay', 'cancel', { code: 62001, message: '用户取消支付' }],
    ['wxpay', 'cancel', { code: -2, message: '用户取消支付' }],
    ['alipay', { code: 8000, message: '支付结果确认中' }, { code: 8000, message: '支付结果确认中' }],
    ['wxpay', { code: -1 }, { code: -1, message: '支付失败' }],
  ] as const)('%s: %j fails the screen with %j', (channel, outcome, error) => {
    expect(unpaid(channel, outcome)).toEqual(error);
  });

  it('takes the WeChat request out of the statement, in either key case; an incomplete one is refused', () => {
    // The timestamp is a number here and must come out as text; appid is not among the fields
    // taken over.
    const full = { appid: 'wx1', partnerid: '1900', prepayid: 'wx20', noncestr: 'abc', timestamp: 1700000000, package: 'Sign=WXPay', sign: 'S' };
    expect(wechatPayParams(JSON.stringify(full))).toEqual({
      partnerId: '1900', prepayId: 'wx20', nonceStr: 'abc', timeStamp: '1700000000', package: 'Sign=WXPay', sign: 'S',
    });
    // Without a package the fixed value 'Sign=WXPay' is filled in, so its absence alone does not
    // refuse a statement.
    expect(wechatPayParams(JSON.stringify({ partnerId: '1', prepayId: '2', nonceStr: '3', timeStamp: '4', sign: '5' }))?.package).toBe('Sign=WXPay');
    // The first two fail in JSON.parse and 'null' fails the object check. '[]' passes that check
    // as an object but has no keys, so its fields are empty. An empty sign, or a prepayid that is
    // neither text nor number, counts as missing.
    for (const bad of ['', 'alipay_sdk=1&x=2', 'null', '[]', JSON.stringify({ ...full, sign: '' }), JSON.stringify({ ...full, prepayid: {} })]) {
      expect(wechatPayParams(bad)).toBeNull();
    }
  });
});

describe('plugin failures in the simulated services\' codes', () => {
  // The message is searched before a numeric code is used, so a cancel is recognised by its words
  // even under a code like 'OS-PLUG-CAMR-0006'. A code of '0' is never passed on: 'odd' keeps its
  // message but gets the fallback's -1. A thrown string serves as the message.
  it.each([
    [{ code: 'UNIMPLEMENTED', message: 'Clipboard.read() is not implemented on web' }, { code: -1, message: '本机不支持此功能' }],
    [{ code: 'UNAVAILABLE', message: 'x' }, { code: -1, message: '本机不支持此功能' }],
    [new Error('"LumenoAlipay" plugin is not implemented on android'), { code: -1, message: '本机不支持此功能' }],
    [{ message: 'User cancelled photos app' }, { code: -2, message: '用户取消' }],
    [{ code: 'OS-PLUG-CAMR-0006', message: 'Couldn\'t take photo because the process was canceled.' }, { code: -2, message: '用户取消' }],
    [{ message: 'File does not exist.' }, { code: 13, message: '文件不存在' }],
    [{ message: 'User denied access to photos' }, { code: -1, message: '没有权限' }],
    [{ code: '-3', message: 'WeChat error (-3)' }, { code: -3, message: 'WeChat error (-3)' }],
    [{ code: 7, message: '' }, { code: 7, message: '操作失败' }],
    [{ code: '0', message: 'odd' }, { code: -1, message: 'odd' }],
    ['boom', { code: -1, message: 'boom' }],
    [undefined, { code: -1, message: '操作失败' }],
  ])('%j gives %j', (e, error) => {
    expect(pluginError(e)).toEqual(error);
  });

  // The fallback fills only what the failure leaves out; a message of its own would win over
  // '分享失败'.
  it('keeps the caller\'s fallback for a failure that says nothing', () => {
    expect(pluginError({}, { code: -1, message: '分享失败' })).toEqual({ code: -1, message: '分享失败' });
  });
});

describe('network names', () => {
  // Only an explicit `connected: false` overrules the type, so an empty status is 'unknown' and
  // not 'none'.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    [{ connected: true, connectionType: 'WIFI' }, 'wifi'],
    [{}, 'unknown'],
    [null, 'unknown'],
  ])('%j is %s', (status, name) => {
    expect(networkName(status)).toBe(name);
  });
});

describe('share messages for WeChat', () => {
  // The order decides: a web address makes a link, then the first picture an image, then text. A
  // link without a title uses the content for both title and description.
  it.each([
    [
      { href: 'https://m.lumeno.cn/reg?c=1', title: '邀请你加入', content: '鹿米诺会员', thumbs: ['https://s/logo.png'], extra: { scene: 'WXSceneTimeline' } },
      { scene: 1, type: 'link', link: 'https://m.lumeno.cn/reg?c=1', title: '邀请你加入', description: '鹿米诺会员', thumbUrl: 'https://s/logo.png' },
    ],
    [{ href: 'https://a/b', content: '只有内容' }, { scene: 0, type: 'link', link: 'https://a/b', title: '只有内容', description: '只有内容', thumbUrl: undefined }],
    // an address that is not the web is not sent as a link
    [{ href: 'javascript:alert(1)', content: '文字' }, { scene: 0, type: 'text', text: '文字' }],
    [{ pictures: ['https://s/qr.png'] }, { scene: 0, type: 'image', imageUrl: 'https://s/qr.png' }],
    [{ title: '标题' }, { scene: 0, type: 'text', text: '标题' }],
    [{}, null],
    ['text', null],
  ])('%j becomes %j', (message, share) => {
    // toEqual treats an undefined property like an absent one, so a link without thumbs matches
    // either way.
    expect(wechatShare(message)).toEqual(share);
  });
});

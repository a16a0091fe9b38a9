import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBridge } from '@/bridge/fake';
import type { OsName, Share } from '@/bridge/types';
import { mountScreen, TEST_MAIN_BASE } from '@tests/helpers/mountScreen';
import { demoMember } from '@tests/kit/members';
import QrCode from './index.vue';
import { qrPicture } from './model';

// the picture is drawn once the QR library's chunk is in: the test awaits that drawing
vi.mock('./model', async (importOriginal) => {
  const model = await importOriginal<typeof import('./model')>();
  return { ...model, qrPicture: vi.fn(model.qrPicture) };
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const MEMBER = demoMember('zhang');
const URL = `${TEST_MAIN_BASE}qrcode/handle?type=1&partnerId=10001`;

function open(opts: { os?: OsName; member?: Record<string, unknown>; fake?: FakeBridge } = {}) {
  const fake = opts.fake ?? new FakeBridge({ selfId: 'qrcode', os: opts.os ?? 'Android', storage: { userInfo: opts.member ?? MEMBER } });
  const m = mountScreen(QrCode, { id: 'qrcode', fake });
  const find = (id: string) => m.wrapper.find(`[data-testid="${id}"]`);
  const ready = async () => {
    const drawn = vi.mocked(qrPicture).mock.results.length;
    await vi.advanceTimersByTimeAsync(200);
    expect(vi.mocked(qrPicture).mock.results).toHaveLength(drawn + 1);
    await vi.mocked(qrPicture).mock.results[drawn].value;
    await m.settle();
    expect(find('qrcode-picture').exists()).toBe(true);
  };
  const choose = async (id: string) => {
    await find('qrcode-share').trigger('click');
    await find(id).trigger('click');
    await m.settle();
  };
  return { ...m, find, ready, choose };
}

describe('my QR code', () => {
  it('shows the member with the default avatar, the badge and the code of the invitation', async () => {
    const s = open();
    await s.ready();
    expect(s.find('qrcode-avatar').attributes('src')).toBe('images/me/user_default.png');
    expect(s.find('qrcode-alias').text()).toBe('张伟');
    expect(s.find('qrcode-badge').text()).toBe('福将');
    const pic = s.find('qrcode-picture');
    expect(pic.attributes('width')).toBe('200');
    const svg = decodeURIComponent(pic.attributes('src')!.split(',')[1]);
    expect(svg).toContain('#f0e1c3');
    expect(svg).toContain('#000');
    expect(s.wrapper.text()).toContain('邀请更多好友');
  });

  it('a member without a badge row shows none', async () => {
    const s = open({ member: { ...MEMBER, userLevel: 0, userIdent: 1 } });
    await s.ready();
    expect(s.find('qrcode-badge').exists()).toBe(false);
  });

  it.each([
    ['Android', 'WXSceneSession', 'share-session', { pictures: ['images/login/login_logo.png'] }],
    ['iOS', 'WXSceneTimeline', 'share-timeline', { thumbs: [`${TEST_MAIN_BASE}../static/web/images/reg/logo.png`] }],
  ] as const)('%s: %s sends the invitation with its picture, then "分享成功！"', async (os, scene, choice, pic) => {
    const s = open({ os });
    await s.ready();
    await s.choose(choice);
    expect(s.find('qrcode-menu').exists()).toBe(false);
    expect(s.fake.share.sent).toEqual([
      {
        serviceId: 'weixin',
        message: { title: '快来加入我们吧', content: '越布施，越有福', href: URL, extra: { scene }, ...pic },
      },
    ]);
    expect(s.fake.dialogs.toasts).toEqual(['分享成功！']);
  });

  it('a share that fails says nothing', async () => {
    const s = open();
    s.fake.share.result = { fail: { code: -2, message: '用户取消' } };
    await s.ready();
    await s.choose('share-session');
    expect(s.fake.share.sent).toHaveLength(1);
    expect(s.fake.dialogs.toasts).toEqual([]);
  });

  it.each([
    ['Android', undefined],
    ['iOS', 'public.utf8-plain-text'],
  ] as const)('%s: "复制链接" copies the same invitation', async (os, type) => {
    const s = open({ os });
    await s.ready();
    await s.choose('share-copy');
    expect(s.fake.clipboard.writes).toEqual([{ text: URL, type }]);
    expect(s.fake.dialogs.toasts).toEqual(['已复制到剪切板']);
    expect(s.find('qrcode-menu').exists()).toBe(false);
  });

  it('without the service list: the toast with its message; the WeChat choices only close, copying works', async () => {
    const fake = new FakeBridge({ selfId: 'qrcode', storage: { userInfo: MEMBER } });
    (fake.share as Share).getServices = (_ok, fail) => fail({ code: -1, message: '服务不可用' });
    const s = open({ fake });
    await s.ready();
    expect(s.fake.dialogs.toasts).toEqual(['获取分享服务列表失败：服务不可用']);
    await s.choose('share-timeline');
    expect(s.find('qrcode-menu').exists()).toBe(false);
    expect(s.fake.share.sent).toEqual([]);
    await s.choose('share-copy');
    expect(s.fake.clipboard.text).toBe(URL);
  });

  it('a phone without WeChat: the WeChat choices send nothing', async () => {
    const fake = new FakeBridge({ selfId: 'qrcode', storage: { userInfo: MEMBER } });
    fake.share.services = [{ id: 'qq', description: 'QQ' }];
    const s = open({ fake });
    await s.ready();
    await s.choose('share-session');
    expect(s.fake.share.sent).toEqual([]);
    expect(s.fake.dialogs.toasts).toEqual([]);
  });
});

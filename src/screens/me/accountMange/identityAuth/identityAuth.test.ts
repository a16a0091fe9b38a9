/*
 * Follows an identity submission through its chain: file the form, take a face photo, compress it
 * to a temporary file, upload that, delete it, then ask the server to check the face. Tests script
 * the fake bridge to fail or hold one link at a time and look at what ran before it, what did not
 * run after it, and whether the screen closes or allows a retry. The order matters because a
 * filing that succeeded is not repeated on retry, while the temporary file is removed on success
 * and failure alike. The opening tests cover prefill, photo tiles and the code request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { FakeBridge } from '@/bridge/fake';
import { faceTempPath } from './model';
import IdentityAuth from './index.vue';
import { mainRefusal, result } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';

/**
 * A fixed time makes the temporary file name predictable, since the screen builds it from the
 * clock.
 */
const NOW = 1_766_000_000_000;
const stored = { userName: '钱程', identityNum: '440301199001011234', identityPhotoFront: 'https://f.test/front.png', identityPhotoReverse: 'https://f.test/back.png' };

/**
 * `record` is the data of a successful `user/identity` answer. The wait after mounting lets it
 * fill the form, so that text typed by a test comes after the prefill.
 */
async function mountAuth(record: unknown = {}) {
  const m = mountScreen(IdentityAuth, {
    id: 'identityAuth',
    storage: { userInfo: demoMember('qian') },
    http: { 'user/identity': result(0, '', record) },
  });
  m.fake.windowsTable.add('accountManage');
  await m.settle();
  const fill = async (v: Record<string, string>) => {
    for (const [k, x] of Object.entries(v)) await m.wrapper.get(`[data-testid="f-${k}"] input`).setValue(x);
  };
  const value = (k: string) => (m.wrapper.get(`[data-testid="f-${k}"] input`).element as HTMLInputElement).value;
  const tile = (side: 'front' | 'back') => m.wrapper.get(`[data-testid="tile-${side}"] img`).attributes('src');
  const submit = async () => {
    await m.wrapper.get('[data-testid="submit"]').trigger('click');
    await m.settle();
  };
  // Counts the refreshes sent so far, which lets a test tell the one after filing from the one
  // after the face check.
  const refreshes = () => m.fake.firedTo('accountManage', 'refresh').length;
  return { ...m, fill, value, tile, submit, refreshes };
}

/** A member with stored photos, the code typed, and the two server calls answered. */
async function ready(check = result(0, '')) {
  // Every link of the chain is set to succeed, so a test overrides just the one it wants to break.
  // `check` is a parameter because its outcome decides how the screen ends.
  const s = await mountAuth(stored);
  s.fake.http.reply('user/identity/update', result(0, '身份信息已提交'));
  s.fake.http.reply('user/identity/check', check);
  s.fake.transfer.uploadResult = { status: 200, responseText: JSON.stringify({ url: 'https://f.test/face.jpg' }) };
  // The record holds no code, and without one the submission would stop at 请输入验证码.
  await s.fill({ code: '888888' });
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The time is set on the already faked clock, so `Date.now()` stays at `NOW` until a test
  // advances it.
  vi.setSystemTime(new Date(NOW));
});
afterEach(() => vi.useRealTimers());

describe('identityAuth opening', () => {
  it('prefills the name, the number and both photos from "user/identity"', async () => {
    const s = await mountAuth(stored);
    expect([s.value('name'), s.value('id'), s.tile('front'), s.tile('back')]).toEqual([
      '钱程', '440301199001011234', 'https://f.test/front.png', 'https://f.test/back.png',
    ]);
  });

  // Covers an empty object, no record at all, and fields of the wrong type such as 42.5 for a
  // photo. Each must end as an empty field or the placeholder picture, never as printed text.
  it.each([[{}], [null], [{ userName: null, identityNum: undefined, identityPhotoFront: 42.5, identityPhotoReverse: {} }]])(
    'a record without its fields (%j) fills nothing and shows no "undefined"',
    async (record) => {
      const s = await mountAuth(record);
      expect([s.value('name'), s.value('id'), s.tile('back')]).toEqual(['', '', 'images/identityAuth/id2.png']);
      expect(s.wrapper.html()).not.toMatch(/undefined|null|NaN/);
    },
  );

  it('a slow answer fills only what is still empty: a name typed meanwhile stays', async () => {
    const fake = new FakeBridge();
    fake.http.reply('user/identity', result(0, '', stored), { delayMs: 800 });
    const m = mountScreen(IdentityAuth, { id: 'identityAuth', fake });
    await m.wrapper.get('[data-testid="f-name"] input').setValue('钱多多');
    // The name is typed before the 800 ms answer arrives. On arrival the filled name is left
    // alone, while the number, still empty, takes the stored value.
    vi.advanceTimersByTime(800);
    await m.settle();
    const value = (k: string) => (m.wrapper.get(`[data-testid="f-${k}"] input`).element as HTMLInputElement).value;
    expect([value('name'), value('id')]).toEqual(['钱多多', '440301199001011234']);
  });

  it('a refusal toasts its msg and leaves the form empty', async () => {
    // Mounted directly because `mountAuth` answers `user/identity` with success.
    const m = mountScreen(IdentityAuth, { id: 'identityAuth', http: { 'user/identity': result(1, '请先登录') } });
    await m.settle();
    expect(m.fake.toasts).toEqual(['请先登录']);
  });

  it('a tile takes the uploaded picture; a refused upload leaves it with 文件上传失败', async () => {
    const s = await mountAuth();
    s.fake.transfer.uploadResult = { status: 200, responseText: JSON.stringify({ url: 'https://f.test/new-front.png' }) };
    await s.wrapper.get('[data-testid="tile-front"]').trigger('click');
    await s.settle();
    expect(s.tile('front')).toBe('https://f.test/new-front.png');
    // The front upload has already succeeded, so this also shows that a later failure on one side
    // reports a single toast and leaves its own tile on the placeholder.
    s.fake.transfer.uploadResult = { status: 400, responseText: '' };
    await s.wrapper.get('[data-testid="tile-back"]').trigger('click');
    await s.settle();
    expect(s.tile('back')).toBe('images/identityAuth/id2.png');
    expect(s.fake.toasts).toEqual(['文件上传失败']);
  });

  it('the Code button asks purpose 8 for the member\'s own number', async () => {
    const s = await mountAuth();
    s.fake.http.reply('user/msg', result(0, '验证码已发送'));
    await s.wrapper.get('[data-testid="code-button"]').trigger('click');
    await s.settle();
    // The phone number comes from the stored member; nothing was typed into the form before the
    // button was tapped.
    expect(s.fake.http.paramsOf('user/msg')).toMatchObject({ userPhone: '13800000005', msgType: '8' });
    expect(s.fake.toasts).toEqual(['验证码已发送']);
  });
});

describe('identityAuth submission', () => {
  // Each row gets one check further: name, number, code, photos. 'X' is enough for the number
  // here, so the form asks only that it be filled. The third row also lacks photos, which shows
  // the code is checked before them.
  it.each([
    [{}, '请输入姓名'],
    [{ name: '钱程' }, '请输入身份证号'],
    [{ name: '钱程', id: 'X' }, '请输入验证码'],
    [{ name: '钱程', id: 'X', code: '1' }, '请上传身份证照片'],
  ])('%j stops with %s', async (v, toast) => {
    const s = await mountAuth();
    await s.fill(v);
    await s.submit();
    expect(s.fake.toasts).toEqual([toast]);
    expect(s.fake.http.count('user/identity/update')).toBe(0);
  });

  it('files, refreshes, takes the face photo, compresses it at 10 into a temporary JPEG, uploads it, removes it, checks, refreshes and closes', async () => {
    const s = await ready();
    // Holding the check replaces the success set by `ready` and freezes the chain at its last
    // link, so the dialog, the mask and the first refresh can be seen before the answer comes.
    s.fake.http.reply('user/identity/check', 'hold');
    await s.submit();
    expect(s.fake.http.paramsOf('user/identity/update')).toMatchObject({ ...stored, msgValidate: '888888' });
    expect(s.fake.media.captures).toBe(1);
    const temp = `_doc/${NOW}.jpg`;
    expect(s.fake.media.compressions).toEqual([{ src: '/storage/DCIM/face.jpg', dst: temp, quality: 10 }]);
    expect(s.fake.transfer.uploads.map((u) => u.file)).toEqual([temp]);
    // The file is gone while the check is still unanswered: the server works from the uploaded
    // address, so the local copy is not needed any longer.
    expect(s.fake.files.removed).toContain(temp);
    expect(s.fake.files.data.has(temp)).toBe(false);
    expect(s.fake.http.paramsOf('user/identity/check')).toMatchObject({ identityPhotoHand: 'https://f.test/face.jpg' });
    expect(s.fake.dialogs.waiting).toMatchObject({ open: true, text: '自动审核中...' });
    expect(s.wrapper.find('[data-testid="request-mask"]').exists()).toBe(true);
    // One refresh follows the filing; the second, below, comes only with the check's answer.
    expect(s.refreshes()).toBe(1);
    s.fake.http.last('user/identity/check')!.respond(result(0, ''));
    await s.settle();
    expect(s.fake.dialogs.waiting.open).toBe(false);
    expect(s.fake.toasts).toEqual(['身份证认证自动审核成功']);
    expect(s.refreshes()).toBe(2);
    // The asynchronous form also lets promise callbacks run between timers, so a close scheduled
    // from one is not missed.
    await vi.advanceTimersByTimeAsync(199);
    expect(s.fake.windowsTable.wasClosed('identityAuth')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.fake.windowsTable.wasClosed('identityAuth')).toBe(true);
  });

  it('a check the server rejects still closes after its message, the account refreshed', async () => {
    const s = await ready(result(1, '人脸比对未通过，请重新认证'));
    await s.submit();
    expect(s.fake.toasts).toEqual(['人脸比对未通过，请重新认证']);
    // The rejection concerns only the face. The details were already filed, so the account screen
    // is refreshed both times and this screen closes as it does after success.
    expect(s.refreshes()).toBe(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(s.fake.windowsTable.wasClosed('identityAuth')).toBe(true);
  });

  it.each([
    ['a refused filing toasts its msg', result(1, '验证码错误'), '验证码错误'],
    ['a refused envelope toasts its msg', mainRefusal('系统繁忙'), '系统繁忙'],
    ['a lost filing toasts the network text', 'network' as const, '网络异常，请检查网络'],
  ])('%s and opens no camera; the member may submit again', async (_n, reply, toast) => {
    const s = await ready();
    // The failure applies to the first filing only; the second falls back to the success set by
    // `ready`. That is why the count reaches two while the camera opens once.
    s.fake.http.replyOnce('user/identity/update', reply);
    await s.submit();
    expect(s.fake.toasts).toEqual([toast]);
    expect(s.fake.media.captures).toBe(0);
    expect(s.refreshes()).toBe(0);
    await s.submit();
    expect(s.fake.http.count('user/identity/update')).toBe(2);
    expect(s.fake.media.captures).toBe(1);
  });

  it('after a cancelled camera the retry goes straight to the face photo, without filing (and spending the code) again', async () => {
    const s = await ready();
    // A capture that fails with this code brings the camera permission text and leaves the screen
    // open, with the filing already accepted.
    s.fake.media.captureResult = { fail: { code: -2 } };
    await s.submit();
    expect(s.fake.toasts).toEqual(['没有相机权限，请到系统设置先授权']);
    expect(s.fake.windowsTable.wasClosed('identityAuth')).toBe(false);
    s.fake.media.captureResult = { ok: '/storage/DCIM/face2.jpeg' };
    await s.submit();
    // Two submissions but one filing: the screen remembers that the first went through. The single
    // compression belongs to the second try, as the failed capture gave no picture, and its name
    // keeps the `.jpeg` of the source.
    expect(s.fake.http.count('user/identity/update')).toBe(1);
    expect(s.fake.media.compressions.map((c) => c.dst)).toEqual([`_doc/${NOW}.jpeg`]);
    expect(s.fake.toasts).toEqual(['没有相机权限，请到系统设置先授权', '身份证认证自动审核成功']);
  });

  it('a failed face upload: 文件上传失败, the temporary file removed, the screen stays and may retry', async () => {
    const s = await ready();
    s.fake.transfer.uploadResult = { status: 500, responseText: '' };
    await s.submit();
    expect(s.fake.toasts).toEqual(['文件上传失败']);
    // Cleanup does not depend on the upload's success; otherwise each failed try would leave a
    // file behind.
    expect(s.fake.files.removed).toEqual([`_doc/${NOW}.jpg`]);
    expect(s.fake.http.count('user/identity/check')).toBe(0);
    // With the upload working again, the next submit reaches the check, so the count goes from
    // zero to one.
    s.fake.transfer.uploadResult = { status: 200, responseText: JSON.stringify({ url: 'https://f.test/face.jpg' }) };
    await s.submit();
    expect(s.fake.http.count('user/identity/check')).toBe(1);
  });

  it('a failed compression removes the temporary file and nothing else happens', async () => {
    const s = await ready();
    s.fake.media.compressResult = { fail: { code: -5 } };
    await s.submit();
    // Removal is requested even though the compression failed. The failure is silent, with no
    // toast and no upload.
    expect(s.fake.files.removed).toEqual([`_doc/${NOW}.jpg`]);
    expect(s.fake.toasts).toEqual([]);
    expect(s.fake.transfer.uploads).toHaveLength(0);
  });

  it('a check lost on the way closes the dialog and the mask and keeps the screen', async () => {
    const s = await ready();
    // A lost answer differs from a rejection: the outcome is unknown, so the screen stays open
    // where a rejection would close it.
    s.fake.http.reply('user/identity/check', 'network');
    await s.submit();
    expect(s.fake.dialogs.waiting.open).toBe(false);
    expect(s.wrapper.find('[data-testid="request-mask"]').exists()).toBe(false);
    expect(s.fake.windowsTable.wasClosed('identityAuth')).toBe(false);
    // 500 ms outlasts the 200 ms closing delay and rules out a close still waiting on a timer.
    await vi.advanceTimersByTimeAsync(500);
    expect(s.fake.windowsTable.wasClosed('identityAuth')).toBe(false);
  });

  it('taps while a submission runs send nothing more', async () => {
    const s = await ready();
    // The held reply keeps the first filing running through the second tap, which must then be
    // ignored.
    s.fake.http.reply('user/identity/update', 'hold');
    await s.submit();
    await s.submit();
    expect(s.fake.http.count('user/identity/update')).toBe(1);
  });
});

// The second argument becomes the base name, so 5 gives `_doc/5`. A jpg or jpeg ending is kept
// with its own spelling and case, while a png ending or none at all becomes `.jpg`, because the
// compressed copy is a JPEG.
describe('faceTempPath', () => {
  it.each([
    ['/DCIM/a.jpg', '_doc/5.jpg'],
    ['/DCIM/a.JPEG', '_doc/5.JPEG'],
    ['/DCIM/a.png', '_doc/5.jpg'],
    ['/DCIM/noext', '_doc/5.jpg'],
  ])('%s → %s', (p, out) => {
    expect(faceTempPath(p, 5)).toBe(out);
  });
});

/*
 * Drives the two-step company form: step 1 takes the company data and licence, step 2 the person's
 * name, ID number, photos and code, and only step 2 files anything. Each test mounts the screen
 * with a chosen `user/identity` record, lets the prefill finish, then types and taps through the
 * steps. What the screen did is read from the fake bridge, and which step is showing from the page
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import CompanyAuth from './index.vue';
import { result } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';

/**
 * The keys serve twice: as the record that prefills the form and as the parameter names expected
 * in the filing request.
 */
const stored = {
  companyName: '华茂科技有限公司', companyNo: '91440300MA5F000007', companyPhotoLicense: 'https://f.test/lic.png',
  userName: '周华', identityNum: '440301198001011234', identityPhotoFront: 'https://f.test/f.png', identityPhotoReverse: 'https://f.test/b.png',
};

async function mountCompany(record: unknown = {}) {
  const m = mountScreen(CompanyAuth, {
    id: 'companyAuth',
    storage: { userInfo: demoMember('huamao') },
    http: { 'user/identity': result(0, '', record) },
  });
  m.fake.windowsTable.add('accountManage');
  // The prefill has to land before a test types or taps; otherwise the stored fields would still
  // be empty when `next` checks them.
  await m.settle();
  const fill = async (v: Record<string, string>) => {
    for (const [k, x] of Object.entries(v)) await m.wrapper.get(`[data-testid="f-${k}"] input`).setValue(x);
  };
  const value = (k: string) => (m.wrapper.get(`[data-testid="f-${k}"] input`).element as HTMLInputElement).value;
  const tap = async (id: string) => {
    await m.wrapper.get(`[data-testid="${id}"]`).trigger('click');
    await m.settle();
  };
  // Step 1 is hidden with `display: none` and stays in the page, so its element can be found in
  // both steps and its inputs can still be read from step 2.
  const onStep = () => ((m.wrapper.get('[data-testid="step1"]').element as HTMLElement).style.display === 'none' ? 2 : 1);
  return { ...m, fill, value, tap, onStep };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('companyAuth step 1', () => {
  // The rows fill one more field each time, which fixes the order of the checks: name, credit
  // code, licence.
  it.each([
    [{}, '请输入公司名'],
    [{ company: '新公司' }, '请输入信用代码'],
    [{ company: '新公司', no: '91440300MA5F000001' }, '请上传营业执照'],
  ])('%j stops 下一步 with %s', async (v, toast) => {
    const s = await mountCompany();
    await s.fill(v);
    await s.tap('next');
    expect(s.fake.toasts).toEqual([toast]);
    expect(s.onStep()).toBe(1);
  });

  it('the company name takes ten characters at most, the credit code eighteen', async () => {
    const s = await mountCompany();
    // The name typed has twelve characters and loses its last two; the number has nineteen digits
    // and loses one.
    await s.fill({ company: '一二三四五六七八九十十一', no: '1234567890123456789' });
    expect([s.value('company'), s.value('no')]).toEqual(['一二三四五六七八九十', '123456789012345678']);
  });

  it('a member whose company data and photos are stored passes at once', async () => {
    const s = await mountCompany(stored);
    await s.tap('next');
    expect(s.onStep()).toBe(2);
    expect([s.value('name'), s.value('id')]).toEqual(['周华', '440301198001011234']);
    expect(s.fake.toasts).toEqual([]);
  });

  it('a broken record fills nothing and shows no "undefined"', async () => {
    // Null, undefined and an array stand where strings belong. The form must treat all three as
    // absent and keep the placeholder picture.
    const s = await mountCompany({ companyName: null, companyNo: undefined, companyPhotoLicense: [] });
    expect(s.value('company')).toBe('');
    expect(s.wrapper.get('[data-testid="tile-licence"] img').attributes('src')).toBe('images/identityAuth/id0.png');
    expect(s.wrapper.html()).not.toMatch(/undefined|NaN/);
  });

  it('the licence tile takes the uploaded picture', async () => {
    const s = await mountCompany();
    // The upload answer is set before the tap, because the tap runs the whole upload. The tile's
    // new address comes from `url` in the JSON body.
    s.fake.transfer.uploadResult = { status: 200, responseText: JSON.stringify({ url: 'https://f.test/new-lic.png' }) };
    await s.tap('tile-licence');
    expect(s.wrapper.get('[data-testid="tile-licence"] img').attributes('src')).toBe('https://f.test/new-lic.png');
  });
});

describe('companyAuth step 2', () => {
  // The stored record fills everything except the code, so a row only has to blank one field. The
  // empty row therefore reaches the code check.
  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ id: '' }, '请输入身份证号'],
    [{}, '请输入验证码'],
  ])('%j stops 提交 with %s', async (v, toast) => {
    const s = await mountCompany(stored);
    await s.tap('next');
    await s.fill(v);
    await s.tap('submit');
    expect(s.fake.toasts).toEqual([toast]);
    expect(s.fake.http.count('user/identity/update')).toBe(0);
  });

  it('missing ID photos stop with 请上传身份证照片', async () => {
    // One absent photo is enough to stop the filing, even with the front picture stored.
    const s = await mountCompany({ ...stored, identityPhotoReverse: '' });
    await s.tap('next');
    await s.fill({ code: '1' });
    await s.tap('submit');
    expect(s.fake.toasts).toEqual(['请上传身份证照片']);
  });

  it('files everything, toasts, refreshes the account screen and closes', async () => {
    const s = await mountCompany(stored);
    s.fake.http.reply('user/identity/update', result(0, '已提交'));
    await s.tap('next');
    await s.fill({ code: '777777' });
    await s.tap('submit');
    expect(s.fake.http.paramsOf('user/identity/update')).toEqual(expect.objectContaining({ ...stored, msgValidate: '777777' }));
    expect(s.fake.toasts).toEqual(['企业认证提交成功']);
    expect(s.fake.firedTo('accountManage', 'refresh')).toHaveLength(1);
    expect(s.fake.dialogs.waiting.open).toBe(false);
    // Advancing by zero runs only timers already due, so the close may be queued but may not wait
    // any time.
    vi.advanceTimersByTime(0);
    expect(s.fake.windowsTable.wasClosed('companyAuth')).toBe(true);
  });

  it.each([
    ['a refusal', result(1, '统一社会信用代码格式不正确'), '统一社会信用代码格式不正确'],
    ['a failed request', 'network' as const, '网络异常，请检查网络'],
  ])('%s keeps step 2 with every field', async (_n, reply, toast) => {
    // The filing fails in both rows, once by a server answer and once without one, and the outcome
    // must be the same: nothing typed is lost and the account screen is not told.
    const s = await mountCompany(stored);
    s.fake.http.reply('user/identity/update', reply);
    await s.tap('next');
    await s.fill({ code: '777777' });
    await s.tap('submit');
    expect(s.fake.toasts).toEqual([toast]);
    expect(s.onStep()).toBe(2);
    expect([s.value('company'), s.value('no'), s.value('name'), s.value('id'), s.value('code')]).toEqual([
      stored.companyName, stored.companyNo, stored.userName, stored.identityNum, '777777',
    ]);
    expect(s.fake.firedTo('accountManage')).toHaveLength(0);
    expect(s.fake.windowsTable.wasClosed('companyAuth')).toBe(false);
  });

  it('the back action from step 2 closes the screen', async () => {
    const s = await mountCompany(stored);
    await s.tap('next');
    // Back leaves the whole screen at once; it does not return to step 1.
    expect(s.fake.back()).toBe(true);
    expect(s.fake.windowsTable.wasClosed('companyAuth')).toBe(true);
  });
});

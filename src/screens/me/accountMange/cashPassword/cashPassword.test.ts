/*
 * Mounts the withdrawal password form with a stored member, types into it and clicks submit as a
 * user would, then reads the outcome from the fake bridge: toasts, requests, window events and
 * closings. Field checks come first, so a bad form sends nothing. After them come the three ways a
 * request can end: accepted, refused or lost. Replies are scripted before the click, and time
 * moves only when a test advances the faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { md5 } from '@/core/md5';
import CashPassword from './index.vue';
import { result } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';

const member = demoMember('zhao');


/**
 * Keys are test id suffixes, so `code` reaches `f-code`. Each `setValue` is awaited, so Vue has
 * rendered one field before the next is typed.
 */
function mountForm() {
  const m = mountScreen(CashPassword, { id: 'cashPassword', storage: { userInfo: member } });
  const fill = async (v: { password?: string; confirm?: string; code?: string }) => {
    for (const [k, x] of Object.entries(v)) await m.wrapper.get(`[data-testid="f-${k}"] input`).setValue(x);
  };
  const value = (k: string) => (m.wrapper.get(`[data-testid="f-${k}"] input`).element as HTMLInputElement).value;
  const submit = () => m.wrapper.get('[data-testid="submit"]').trigger('click');
  return { ...m, fill, value, submit };
}

// The clock is faked before any mount; a timer started on the real clock could not be moved by
// `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('cashPassword', () => {
  // Each row fails a single check first: '12345' is confirmed and has a code, so only its length
  // of five can stop it. Comparing the whole toast list also proves that checking ends at the
  // first failure.
  it.each([
    [{}, '请输入密码'],
    [{ password: '12345', confirm: '12345', code: '1' }, '密码长度不正确'],
    [{ password: '123456' }, '请输入确认密码'],
    [{ password: '123456', confirm: '654321' }, '密码不一致'],
    [{ password: '123456', confirm: '123456' }, '请输入验证码'],
  ])('%j stops with %s and sends nothing', async (v, toast) => {
    const s = mountForm();
    await s.fill(v);
    await s.submit();
    expect(s.fake.toasts).toEqual([toast]);
    expect(s.fake.http.requests).toHaveLength(0);
  });

  it('keeps only digits, six at most, drawn masked', async () => {
    const s = mountForm();
    await s.fill({ password: '12a34b5678' });
    // Letters go before the cut: '12a34b5678' becomes '12345678', then '123456'. Cutting to six
    // first would leave only '1234'.
    expect(s.value('password')).toBe('123456');
    // masked: a password field, or a text field whose characters the web view draws as squares
    for (const k of ['password', 'confirm']) {
      const field = s.wrapper.get(`[data-testid="f-${k}"]`);
      const type = field.get('input').attributes('type');
      expect(type === 'password' || (type === 'text' && field.classes().includes('password-form__secret'))).toBe(true);
    }
    expect(s.wrapper.get('[data-testid="f-code"]').classes()).not.toContain('password-form__secret');
  });

  it('sends the digest, toasts, sends "refresh" to accountManage and closes 200 ms later', async () => {
    const s = mountForm();
    s.fake.windowsTable.add('accountManage');
    s.fake.http.reply('user/modify/withdraw/pawd', result(0, 'ok'));
    await s.fill({ password: '135790', confirm: '135790', code: '111222' });
    await s.submit();
    await s.settle();
    expect(s.fake.http.paramsOf('user/modify/withdraw/pawd')).toMatchObject({ withdrawPawd: md5('135790'), userId: member.userId, msgValidate: '111222' });
    expect(s.fake.toasts).toEqual(['提现密码设置成功']);
    expect(s.fake.firedTo('accountManage', 'refresh')).toHaveLength(1);
    // 199 ms and then 1 ms pin the close to exactly 200 ms.
    vi.advanceTimersByTime(199);
    expect(s.fake.windowsTable.wasClosed('cashPassword')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.fake.windowsTable.wasClosed('cashPassword')).toBe(true);
    // A click after success must not file the password twice, so the count stays at one.
    await s.submit();
    expect(s.fake.http.count('user/modify/withdraw/pawd')).toBe(1);
  });

  it('a refusal shows its msg, keeps the form and tells nobody', async () => {
    const s = mountForm();
    s.fake.http.reply('user/modify/withdraw/pawd', result(1, '验证码已过期'));
    await s.fill({ password: '135790', confirm: '135790', code: '111222' });
    await s.submit();
    await s.settle();
    // 500 ms is well past the 200 ms closing delay, so a close wrongly scheduled would show here.
    vi.advanceTimersByTime(500);
    expect(s.fake.toasts).toEqual(['验证码已过期']);
    expect(s.fake.firedTo('accountManage')).toHaveLength(0);
    expect(s.value('password')).toBe('135790');
    expect(s.fake.windowsTable.wasClosed('cashPassword')).toBe(false);
  });

  it('a lost reply keeps the form, says so and takes another try; the Waiting dialog says 提交中... meanwhile', async () => {
    const s = mountForm();
    s.fake.windowsTable.add('accountManage');
    s.fake.http.replyOnce('user/modify/withdraw/pawd', 'hold');
    await s.fill({ password: '135790', confirm: '135790', code: '111222' });
    await s.submit();
    expect(s.fake.dialogs.waiting).toMatchObject({ open: true, text: '提交中...' });
    // This click lands while the first request is still unanswered. The final count of two covers
    // the first try and the retry, so this one sent nothing.
    await s.submit();
    await vi.advanceTimersByTimeAsync(5000);
    await s.settle();
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    expect(s.fake.firedTo('accountManage')).toHaveLength(0);
    expect(s.value('password')).toBe('135790');
    s.fake.http.reply('user/modify/withdraw/pawd', result(0, ''));
    await s.submit();
    await s.settle();
    expect(s.fake.http.count('user/modify/withdraw/pawd')).toBe(2);
    expect(s.fake.firedTo('accountManage', 'refresh')).toHaveLength(1);
  });
});

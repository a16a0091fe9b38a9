/*
 * Drives the login password form as a member would and reads the outcome from the mount's fake
 * platform. Each test mounts a new screen with a stored member, fills fields by test id and taps
 * submit, then checks toasts, requests, the waiting dialog and whether the window closed. Replies
 * must be set before the tap that needs them, and timers are faked, so a close shows only once the
 * clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { md5 } from '@/core/md5';
import LoginPassword from './index.vue';
import { result } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';

const member = demoMember('qian');


function mountForm() {
  const m = mountScreen(LoginPassword, { id: 'loginPassword', storage: { userInfo: member } });
  // Fills just the keys passed in, one after the other; a key left out leaves its field untouched,
  // which is how the rows below test a missing entry.
  const fill = async (v: { password?: string; confirm?: string; code?: string }) => {
    for (const [k, x] of Object.entries(v)) await m.wrapper.get(`[data-testid="f-${k}"] input`).setValue(x);
  };
  const value = (k: string) => (m.wrapper.get(`[data-testid="f-${k}"] input`).element as HTMLInputElement).value;
  const submit = () => m.wrapper.get('[data-testid="submit"]').trigger('click');
  return { ...m, fill, value, submit };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loginPassword', () => {
  // Each row but the first passes the checks of the rows above it. 'abcde' with confirm 'x' is
  // both too short and unequal, so its toast also proves that length is tested before equality.
  it.each([
    [{}, '请输入密码'],
    [{ password: 'abcde', confirm: 'x' }, '密码长度不正确'],
    [{ password: 'abcdef' }, '请输入确认密码'],
    [{ password: 'abcdef', confirm: 'abcdeg' }, '密码不一致'],
    [{ password: 'abcdef', confirm: 'abcdef' }, '请输入验证码'],
  ])('%j stops with %s and sends nothing', async (v, toast) => {
    const s = mountForm();
    await s.fill(v);
    await s.submit();
    expect(s.fake.toasts).toEqual([toast]);
    expect(s.fake.http.requests).toHaveLength(0);
  });

  it('takes at most ten characters, masked', async () => {
    const s = mountForm();
    await s.fill({ password: 'abcdefghijkl' });
    expect(s.value('password')).toBe('abcdefghij');
    expect(s.wrapper.get('[data-testid="f-password"] input').attributes('type')).toBe('password');
  });

  it('sends only the digest with the code, toasts and closes at once', async () => {
    const s = mountForm();
    s.fake.http.reply('user/modify/loginpwd', result(0, 'ok'));
    await s.fill({ password: 'abc1234567', confirm: 'abc1234567', code: '246810' });
    await s.submit();
    await s.settle();
    const p = s.fake.http.paramsOf('user/modify/loginpwd')!;
    expect(p).toMatchObject({ loginPassword: md5('abc1234567'), userId: member.userId, msgValidate: '246810' });
    // The match above ignores extra parameters, so the raw body is searched too.
    expect(s.fake.http.last()!.body).not.toContain('abc1234567');
    expect(s.fake.toasts).toEqual(['登录密码设置成功']);
    expect(s.fake.dialogs.waiting.open).toBe(false);
    // Advancing by 0 runs only timers already due: a close with a real delay would fail the next
    // line.
    vi.advanceTimersByTime(0);
    expect(s.fake.windowsTable.wasClosed('loginPassword')).toBe(true);
    expect(s.fake.firedTo('accountManage')).toHaveLength(0);
  });

  it('a refusal shows its msg and keeps the form; a second tap while sending sends nothing', async () => {
    const s = mountForm();
    s.fake.http.reply('user/modify/loginpwd', 'hold');
    await s.fill({ password: 'abcdef', confirm: 'abcdef', code: '1' });
    await s.submit();
    await s.submit();
    expect(s.fake.http.count('user/modify/loginpwd')).toBe(1);
    s.fake.http.last()!.respond(result(1, '验证码错误'));
    await s.settle();
    expect(s.fake.toasts).toEqual(['验证码错误']);
    expect([s.value('password'), s.value('confirm'), s.value('code')]).toEqual(['abcdef', 'abcdef', '1']);
    expect(s.fake.windowsTable.wasClosed('loginPassword')).toBe(false);
    expect(s.fake.dialogs.waiting.open).toBe(false);
    // The third tap must go out, which shows that the refusal released the block on sending.
    s.fake.http.reply('user/modify/loginpwd', 'network');
    await s.submit();
    await s.settle();
    expect(s.fake.toasts).toEqual(['验证码错误', '网络异常，请检查网络']);
    expect(s.fake.http.count('user/modify/loginpwd')).toBe(2);
  });

  it('the Code button asks purpose 6 for the member\'s own number', async () => {
    const s = mountForm();
    s.fake.http.reply('user/msg', result(0, '验证码已发送'));
    await s.wrapper.get('[data-testid="code-button"]').trigger('click');
    await s.settle();
    expect(s.fake.http.paramsOf('user/msg')).toMatchObject({ userPhone: '13800000005', msgType: '6' });
  });
});

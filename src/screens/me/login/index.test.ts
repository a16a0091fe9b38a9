/*
 * Runs the login screen as a user would, by password and by SMS code, and checks what is sent,
 * stored, shown and closed. The open helper mounts it with a prepared 'user/login' reply and two
 * tab windows that a login may bring up. An accepted login stores the member, shows the tab named
 * by loginToUrl and closes the screen a second later; the other outcomes leave the screen open
 * with a toast. The fake clock makes that second exact and lets failure tests wait past it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { md5 } from '@/core/md5';
import Login from './index.vue';
import { DONOR_TEXT } from './model';
import { mainData, mainRefusal, okResult, result } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Wraps a member record in an accepting reply with code 0; open uses it by default with the zhang
 * member.
 */
const okReply = (obj: Record<string, unknown>) => okResult(obj, 0, '登录成功');

/**
 * Without options the login is accepted and no target is stored. Both tabs exist but start out of
 * view, so a visible one was shown by the login.
 */
function open(opts: { reply?: any; storage?: Record<string, unknown> } = {}) {
  const m = mountScreen(Login, {
    id: 'login',
    os: 'iOS',
    storage: opts.storage,
    http: { 'user/login': opts.reply ?? okReply(demoMember('zhang')) },
  });
  // Set after mounting, yet expected in the login request, so the screen has to read the push info
  // later than its setup.
  m.fake.push.clientInfo = { token: 'dev-token', clientid: 'cid-1' };
  m.fake.windowsTable.add('profit');
  m.fake.windowsTable.add('meHome');
  const input = (testid: string) => m.wrapper.find(`[data-testid="${testid}"] input`);
  // Matches the whole label. The result can still be undefined in spite of the "!", and the SMS
  // test uses that to see that a label is gone.
  const button = (text: string) => m.wrapper.findAll('button').find((b) => b.text() === text)!;
  return { ...m, input, button };
}

describe('login by password', () => {
  it('sends the digest and push info, stores the member, shows the target tab and closes a second later', async () => {
    // The reply carries a different number from the one typed below, to show that the typed number
    // is the one stored. Its userIdent of 0 also brings up the donor alert.
    const { fake, app, input, settle, wrapper } = open({
      reply: okReply({ userId: demoMember().userId, userPhone: '13999999999', userIdent: 0, userLevel: 1 }),
      storage: { loginToUrl: { url: 'profit' } },
    });
    await input('phone').setValue('13800000001');
    await input('password').setValue('abc123');
    await wrapper.find('[data-testid="submit"]').trigger('click');
    await settle();
    expect(fake.http.paramsOf('user/login')).toMatchObject({
      userPhone: '13800000001', loginPassword: md5('abc123'), token: 'dev-token', clientid: 'cid-1', osName: 'iOS',
    });
    expect(fake.http.paramsOf('user/login')).not.toHaveProperty('msgValidate');
    expect(app.getData('userInfo')).toEqual({ userId: demoMember().userId, userPhone: '13800000001', userIdent: 0, userLevel: 1 });
    expect(fake.toasts).toEqual(['登陆成功']);
    expect(fake.dialogs.last).toMatchObject({ kind: 'alert', title: '温馨提示', message: DONOR_TEXT });
    expect(fake.windowsTable.get('profit')?.visible).toBe(true);
    // The login target is read but not used up: it is still stored afterwards.
    expect(app.getData('loginToUrl')).toEqual({ url: 'profit' });
    // The boundary is exact: at 999 ms the window still exists, and one millisecond later it is
    // closed without animation.
    vi.advanceTimersByTime(999);
    expect(fake.windowsTable.has('login')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fake.windowsTable.has('login')).toBe(false);
    expect(fake.windowsTable.ops.at(-1)).toEqual({ op: 'close', id: 'login', animation: 'none' });
  });

  // An empty target shows no tab, although the login succeeded.
  it.each([
    [{ url: 'meHome' }, 'meHome'],
    [{}, null],
  ])('with Login target %j shows %s; a donor sees no alert', async (target, shown) => {
    const { fake, input, settle, wrapper } = open({ storage: { loginToUrl: target } });
    await input('phone').setValue('13800000001');
    await input('password').setValue('123456');
    await wrapper.find('[data-testid="submit"]').trigger('click');
    await settle();
    expect(fake.dialogs.shown).toHaveLength(0);
    // The login window is filtered out because it is still open: its closing second has not been
    // advanced here.
    expect(fake.windowsTable.visibleIds().filter((id) => id !== 'login')).toEqual(shown ? [shown] : []);
  });

  // The first and last cases show the server's own text. A refusal without text and a reply
  // without a Result record both fall back on 登录失败.
  it.each([
    ['a refusal shows its text', result(1, '手机号或密码错误'), '手机号或密码错误'],
    ['a refusal without text says login failed', result(2), '登录失败'],
    ['a reply without a Result record says login failed', mainData(null), '登录失败'],
    ['the server refusing the envelope', mainRefusal('系统繁忙'), '系统繁忙'],
  ])('%s, stores nothing, the screen stays and the form can be sent again', async (_n, reply, text) => {
    const { fake, app, input, settle, wrapper } = open({ reply });
    await input('phone').setValue('13800000001');
    await input('password').setValue('123456');
    await wrapper.find('[data-testid="submit"]').trigger('click');
    await settle();
    // Two seconds go well past the one-second closing delay, so a closing wrongly started by a
    // failure would show up below.
    vi.advanceTimersByTime(2000);
    expect(fake.toasts).toEqual([text]);
    expect(app.getData('userInfo')).toEqual({});
    expect(fake.windowsTable.has('login')).toBe(true);
    // The second submit must send again, so a failure has to release the guard that blocks double
    // taps.
    await wrapper.find('[data-testid="submit"]').trigger('click');
    await settle();
    expect(fake.http.count('user/login')).toBe(2);
  });

  it('a double tap sends one login, and none after an accepted one', async () => {
    const { fake, input, settle, wrapper } = open();
    await input('phone').setValue('13800000001');
    await input('password').setValue('123456');
    await wrapper.find('[data-testid="submit"]').trigger('click');
    // The second tap comes before the first reply is handled, and the third after the login was
    // accepted but before the screen closes. Neither may add a request.
    await wrapper.find('[data-testid="submit"]').trigger('click');
    await settle();
    await wrapper.find('[data-testid="submit"]').trigger('click');
    await settle();
    expect(fake.http.count('user/login')).toBe(1);
  });

  it('a success without the member record stores nothing and says login failed', async () => {
    const { fake, app, input, settle, wrapper } = open({
      reply: result(0, '登录成功'),
      storage: { userInfo: { userId: 'old' }, loginToUrl: { url: 'meHome' } },
    });
    await input('phone').setValue('13800000001');
    await input('password').setValue('123456');
    await wrapper.find('[data-testid="submit"]').trigger('click');
    await settle();
    vi.advanceTimersByTime(2000);
    expect(fake.toasts).toEqual(['登录失败，请稍后重试']);
    expect(app.getData('userInfo')).toEqual({ userId: 'old' });
    expect(fake.windowsTable.get('meHome')?.visible).toBe(false);
    expect(fake.windowsTable.has('login')).toBe(true);
  });

  it('a failed check sends nothing; the password field takes at most 10 characters', async () => {
    const { fake, input, settle, wrapper } = open();
    await input('phone').setValue('13800000001');
    // Five characters is one short of the minimum of six, so the check stops it before any
    // request.
    await input('password').setValue('12345');
    await wrapper.find('[data-testid="submit"]').trigger('click');
    await settle();
    expect(fake.toasts).toEqual(['密码长度不正确']);
    expect(fake.http.count('user/login')).toBe(0);
    // Twelve characters are typed and the field keeps the first ten, matching PASSWORD_MAX.
    await input('password').setValue('123456789012');
    expect((input('password').element as HTMLInputElement).value).toBe('1234567890');
  });
});

describe('SMS mode', () => {
  it('switching empties the other field and shows the other link', async () => {
    const { input, button, wrapper } = open();
    // Both fields stay in the document and are hidden by an inline style, so finding the element
    // would not prove that it is visible.
    const visible = (id: string) => !(wrapper.find(`[data-testid="${id}"]`).attributes('style') ?? '').includes('display: none');
    expect([visible('password'), visible('code')]).toEqual([true, false]);
    await input('password').setValue('secret1');
    await button('短信登录').trigger('click');
    expect([visible('password'), visible('code')]).toEqual([false, true]);
    // The hidden field is emptied, not just covered; the way back below checks the same for the
    // code field.
    expect((input('password').element as HTMLInputElement).value).toBe('');
    expect(button('短信登录')).toBeUndefined();
    await input('code').setValue('123456');
    await button('密码登录').trigger('click');
    expect((input('code').element as HTMLInputElement).value).toBe('');
    expect(visible('password')).toBe(true);
  });

  it('logs in with the code and the Code button asks with msgType 1', async () => {
    const { fake, input, button, settle, wrapper } = open({ storage: { loginToUrl: { url: 'meHome' } } });
    fake.http.reply('user/msg', result(0, '验证码已发送'));
    await button('短信登录').trigger('click');
    await input('phone').setValue('13800000001');
    await wrapper.find('[data-testid="code-button"]').trigger('click');
    await settle();
    // Login asks for its code with msgType 1; the phone change screen uses 3 and 5.
    expect(fake.http.paramsOf('user/msg')).toMatchObject({ userPhone: '13800000001', msgType: '1' });
    await input('code').setValue('246810');
    await wrapper.find('[data-testid="submit"]').trigger('click');
    await settle();
    expect(fake.http.paramsOf('user/login')).toMatchObject({ userPhone: '13800000001', msgValidate: '246810' });
    // Only the current mode's credential may be sent, so the key itself must be absent, not merely
    // empty.
    expect(fake.http.paramsOf('user/login')).not.toHaveProperty('loginPassword');
    expect(fake.windowsTable.get('meHome')?.visible).toBe(true);
  });
});

describe('around the form', () => {
  it('"注册账号" opens registration; the right swipe and back close the screen', async () => {
    const { fake, button } = open();
    await button('注册账号').trigger('click');
    // The registration window is checked half a second after the tap, giving its opening time to
    // finish.
    vi.advanceTimersByTime(500);
    expect(fake.windowsTable.get('reg')?.visible).toBe(true);
    expect(fake.swipeBack).toBe(true);
    // The back call reports that it was handled, and the login window closes at once, without the
    // delay of an accepted login.
    expect(fake.back()).toBe(true);
    expect(fake.windowsTable.has('login')).toBe(false);
  });
});

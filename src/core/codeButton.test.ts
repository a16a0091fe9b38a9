/*
 * Checks the two halves of an SMS code request: `codeCheck`, which turns purpose and inputs into a
 * Toast text or null, and `askForCode`, which runs it and then drives the button. The flow tests
 * set a reply, tap, flush, and read the button, the Toasts or the sent parameters. The countdown
 * moves only when a test advances the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBridge } from '@/bridge/fake';
import { createTestContext } from '@tests/helpers/mountScreen';
import { askForCode, codeCheck, type MsgType } from './codeButton';
import { createCodeButtonState } from './public';
import { mainData, mainRefusal, result, VERSION_REFUSAL } from '@tests/kit/replies';

describe('codeCheck', () => {
  // Checks run in order, so purpose 2 with both fields empty names the phone first. Purpose 5 has
  // no text of its own for an empty number: '' fails `checkMobile` and gets the wrong-number text.
  // Purposes 3 and 8 pass with '' because their number is not typed. The number is not trimmed, so
  // a trailing space is refused.
  it.each<[MsgType, string, string | undefined, string | null]>([
    [1, '', undefined, '请输入手机号码'],
    [1, '2380000000', undefined, '请输入正确的手机号码'],
    [1, '13800000001 ', undefined, '请输入正确的手机号码'],
    [1, '13800000001', undefined, null],
    [2, '', '', '请输入手机号码'],
    [2, '13800000001', '', '请输入图形验证码'],
    [2, '13800000001', 'AB3D', null],
    [5, '', undefined, '请输入正确的手机号码'],
    [5, '13900000002', undefined, null],
    [3, '', undefined, null],
    [8, '', undefined, null],
  ])('msgType %i, phone %j, image %j → %j', (type, phone, image, expected) => {
    expect(codeCheck(type, phone, image)).toBe(expected);
  });
});

describe('askForCode', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The stored number ends in 9 and the typed ones differ from it, which lets a test tell whose
  // number was sent.
  function setup(user: Record<string, unknown> = { userId: 7, userPhone: '13800000009' }) {
    const fake = new FakeBridge({ selfId: 'login', storage: { userInfo: user } });
    const ctx = createTestContext(fake);
    const deps = { pub: ctx.pub, app: ctx.app, toast: (t: string) => fake.dialogs.toast(t) };
    const button = createCodeButtonState();
    return { fake, deps, button };
  }

  it('a failed check shows its Toast, sends nothing and leaves the button usable', async () => {
    const { fake, deps, button } = setup();
    expect(askForCode(deps, button, { msgType: 2, phone: '13800000001', imageCode: '' })).toBe(false);
    await fake.flush();
    expect(fake.toasts).toEqual(['请输入图形验证码']);
    expect(fake.http.count()).toBe(0);
    expect(button.disabled).toBe(false);
  });

  it('disables before the request: two quick taps send one request', async () => {
    const { fake, deps, button } = setup();
    fake.http.reply('user/msg', 'hold');
    askForCode(deps, button, { msgType: 1, phone: '13800000001' });
    askForCode(deps, button, { msgType: 1, phone: '13800000001' });
    expect(button.disabled).toBe(true);
    await fake.flush();
    expect(fake.http.count('user/msg')).toBe(1);
    expect(fake.http.paramsOf('user/msg')).toMatchObject({ userPhone: '13800000001', msgType: '1' });
    expect(fake.http.paramsOf('user/msg')).not.toHaveProperty('valCode');
  });

  it('on success counts down 60 s, then is usable again', async () => {
    const { fake, deps, button } = setup();
    fake.http.reply('user/msg', result(0, '验证码已发送'));
    askForCode(deps, button, { msgType: 2, phone: '13800000001', imageCode: 'AB3D' });
    await fake.flush();
    expect(fake.http.paramsOf('user/msg')).toMatchObject({ msgType: '2', valCode: 'AB3D' });
    expect(fake.toasts).toEqual(['验证码已发送']);
    vi.advanceTimersByTime(1000);
    // The first tick writes 60, so the button is still disabled after one second and comes free
    // within the 60 seconds that follow.
    expect(button).toEqual({ label: '获取验证码(60)', disabled: true });
    vi.advanceTimersByTime(60_000);
    expect(button).toEqual({ label: '获取验证码', disabled: false });
  });

  // The first three end as a refusal with status 200 and toast its text, or the fallback when it
  // is empty. The last three are not the Result record's own no, so `askForCode` stays silent.
  it.each([
    ['a refusal in the Result record', result(1, '图形验证码错误'), ['图形验证码错误']],
    ['a refusal without text', result(1), ['操作失败']],
    ['a reply without a Result record', mainData(null), ['操作失败']],
    ['a refused envelope', mainRefusal('系统繁忙'), []],
    ['a 401', VERSION_REFUSAL, []],
    ['a transport failure', 'network' as const, []],
  ])('%s re-enables the button at once', async (_n, reply, toasts) => {
    const { fake, deps, button } = setup();
    fake.http.reply('user/msg', reply);
    askForCode(deps, button, { msgType: 1, phone: '13800000001' });
    await fake.flush();
    expect(button.disabled).toBe(false);
    expect(fake.toasts).toEqual(toasts);
  });

  it('a 301 leaves the button disabled (the screen is about to close)', async () => {
    const { fake, deps, button } = setup();
    fake.http.reply('user/msg', { state: 301 });
    askForCode(deps, button, { msgType: 1, phone: '13800000001' });
    await fake.flush();
    // The promise of `ask` never settles on a 301, so the callback that would re-enable the button
    // does not run.
    expect(button.disabled).toBe(true);
    expect(fake.firedTo('main', 'logout')).toHaveLength(1);
  });

  it("member-bound purposes send the member's own number, whatever is typed", async () => {
    const { fake, deps, button } = setup();
    fake.http.reply('user/msg', 'hold');
    // 6 is not in `TYPED_PHONE`, so `askForCode` reads `userPhone` from the User record and
    // ignores `phone`.
    askForCode(deps, button, { msgType: 6, phone: '13999999999' });
    await fake.flush();
    expect(fake.http.paramsOf('user/msg')).toMatchObject({ userPhone: '13800000009', msgType: '6' });
  });

  it('two buttons count down on their own', async () => {
    const { fake, deps } = setup();
    fake.http.replyOnce('user/msg', result(0, 'ok'));
    const a = createCodeButtonState();
    const b = createCodeButtonState();
    askForCode(deps, a, { msgType: 1, phone: '13800000001' });
    await fake.flush();
    vi.advanceTimersByTime(2000);
    expect(a.disabled).toBe(true);
    // The countdown works on the state object passed in, so a button never handed to `askForCode`
    // keeps its label.
    expect(b).toEqual({ label: '获取验证码', disabled: false });
  });
});

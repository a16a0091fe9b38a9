/*
 * Drives the mounted screen through its two steps against fakes for HTTP, dialogs, storage and
 * windows: a code for the stored number must be accepted first, then a new number with a code of
 * its own is saved. mountChange gives each test a fresh screen, and toStep2 walks it past the
 * first step so that later tests start from an accepted code. A reply is set on the fake before
 * the tap that needs it, then settle lets the screen react. Timers are fake, so the lost reply and
 * the closing need no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import ChangePhone from './index.vue';
import { result } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';

/**
 * The stored number of this member is 13800000005, which the step 1 requests must carry.
 */
const member = demoMember('qian');

function mountChange() {
  const m = mountScreen(ChangePhone, { id: 'changePhone', storage: { userInfo: member } });
  const fill = async (k: string, v: string) => m.wrapper.get(`[data-testid="f-${k}"] input`).setValue(v);
  const tap = (id: string) => m.wrapper.get(`[data-testid="${id}"]`).trigger('click');
  // Looked up anew on each call, because step 2 replaces step 1: index 0 is the first step's
  // button before the change and the second step's button after it.
  const codeButtons = () => m.wrapper.findAll('[data-testid="code-button"]');
  // Gets to step 2 by an accepted code without tapping the Code button, so tests can still expect
  // zero 'user/msg' requests afterwards.
  const toStep2 = async () => {
    m.fake.http.reply('user/modify/phone', result(0, '验证成功'));
    await fill('code1', '111111');
    await tap('change');
    await m.settle();
  };
  return { ...m, fill, tap, codeButtons, toStep2 };
}

// The fake clock must be in place before a test mounts the screen, or timers started by it would
// run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('changePhone step 1', () => {
  it('shows the current number read-only; the Code button sends purpose 3 to it', async () => {
    const s = mountChange();
    const current = s.wrapper.get('[data-testid="f-current"] input');
    expect((current.element as HTMLInputElement).value).toBe('13800000005');
    // A boolean attribute may be present with an empty value, so presence is checked rather than
    // truth.
    expect(current.attributes('readonly')).toBeDefined();
    s.fake.http.reply('user/msg', result(0, '验证码已发送'));
    await s.codeButtons()[0].trigger('click');
    await s.settle();
    expect(s.fake.http.paramsOf('user/msg')).toMatchObject({ userPhone: '13800000005', msgType: '3' });
  });

  it('an empty code stops with 请输入验证码; a refusal keeps step 1', async () => {
    const s = mountChange();
    await s.tap('change');
    // The toast list accumulates over the test, which is why the later check names this text again
    // before the refusal's own.
    expect(s.fake.toasts).toEqual(['请输入验证码']);
    s.fake.http.reply('user/modify/phone', result(1, '验证码错误'));
    await s.fill('code1', '000000');
    await s.tap('change');
    await s.settle();
    expect(s.fake.toasts).toEqual(['请输入验证码', '验证码错误']);
    expect(s.wrapper.find('[data-testid="step1"]').exists()).toBe(true);
    expect(s.fake.http.paramsOf('user/modify/phone')).toMatchObject({ userPhone: '13800000005', msgValidate: '000000', uuid: 'fake-uuid-0001' });
  });

  it('an accepted code replaces step 1 by step 2', async () => {
    const s = mountChange();
    await s.toStep2();
    expect(s.wrapper.find('[data-testid="step1"]').exists()).toBe(false);
    expect(s.wrapper.find('[data-testid="step2"]').exists()).toBe(true);
  });
});

describe('changePhone step 2', () => {
  // Code 2 is filled in, so only the number can stop the save. The two equal toasts are one for
  // the Code button and one for the save, and both request counts stay at zero.
  it.each(['', '2380000000', '138000', '138-0000-0000'])('the new number %j stops the code and the save', async (phone) => {
    const s = mountChange();
    await s.toStep2();
    await s.fill('new', phone);
    await s.fill('code2', '222222');
    await s.codeButtons()[0].trigger('click');
    await s.tap('save');
    expect(s.fake.toasts).toEqual(['请输入正确的手机号码', '请输入正确的手机号码']);
    expect(s.fake.http.count('user/msg')).toBe(0);
    expect(s.fake.http.count('user/modify/phone/save')).toBe(0);
  });

  it('its own Code button sends purpose 5 to the new number while the first one keeps counting', async () => {
    const s = mountChange();
    s.fake.http.reply('user/msg', result(0, '验证码已发送'));
    await s.codeButtons()[0].trigger('click');
    await s.settle();
    await s.toStep2();
    await s.fill('new', '13912345678');
    const second = s.codeButtons()[0];
    // No time has been advanced since the first button was used, so an enabled button here shows
    // that the two steps do not share a countdown.
    expect(second.attributes('disabled')).toBeUndefined();
    await second.trigger('click');
    await s.settle();
    expect(s.fake.http.paramsOf('user/msg')).toMatchObject({ userPhone: '13912345678', msgType: '5' });
  });

  it('an empty second code stops; the save stores the new number, toasts and closes', async () => {
    const s = mountChange();
    await s.toStep2();
    await s.fill('new', '13912345678');
    await s.tap('save');
    expect(s.fake.toasts).toEqual(['请输入验证码']);
    s.fake.http.reply('user/modify/phone/save', result(0, 'ok'));
    await s.fill('code2', '222222');
    await s.tap('save');
    await s.settle();
    // The request carries both numbers: userPhone is still the old one and modifyPhone is the new
    // one.
    expect(s.fake.http.paramsOf('user/modify/phone/save')).toMatchObject({
      userPhone: '13800000005', modifyPhone: '13912345678', msgValidate: '222222', uuid: 'fake-uuid-0001',
    });
    // Comparing the whole record proves that only userPhone changed and the other member fields
    // survived.
    expect(s.fake.storage.json('userInfo')).toEqual({ ...member, userPhone: '13912345678' });
    expect(s.fake.toasts).toEqual(['请输入验证码', '手机更换成功']);
    expect(s.fake.dialogs.waiting.open).toBe(false);
    // Advancing by zero runs the timers that are already due, after which the window must be
    // closed.
    vi.advanceTimersByTime(0);
    expect(s.fake.windowsTable.wasClosed('changePhone')).toBe(true);
  });

  it('a refused save keeps step 2 and the stored number; one save at a time', async () => {
    const s = mountChange();
    await s.toStep2();
    // A held request stays unanswered, so the second tap below arrives while the first save is
    // still running and must not add a request.
    s.fake.http.reply('user/modify/phone/save', 'hold');
    await s.fill('new', '13912345678');
    await s.fill('code2', '222222');
    await s.tap('save');
    await s.tap('save');
    expect(s.fake.http.count('user/modify/phone/save')).toBe(1);
    s.fake.http.last()!.respond(result(1, '该手机号已被其他账号使用'));
    await s.settle();
    expect(s.fake.toasts).toEqual(['该手机号已被其他账号使用']);
    expect(s.fake.storage.json('userInfo').userPhone).toBe('13800000005');
    expect(s.wrapper.find('[data-testid="step2"]').exists()).toBe(true);
    expect(s.fake.windowsTable.wasClosed('changePhone')).toBe(false);
  });
});

describe('changePhone under a lost reply', () => {
  it('a step whose reply is lost toasts the network text and can be sent again; the Waiting dialog is up while it runs', async () => {
    const s = mountChange();
    // Only the first request is held. Its 5000 ms without an answer end in the network toast, and
    // the tap made meanwhile is dropped, so the count is still 1.
    s.fake.http.replyOnce('user/modify/phone', 'hold');
    await s.fill('code1', '111111');
    await s.tap('change');
    expect(s.fake.dialogs.waiting.open).toBe(true);
    await s.tap('change');
    await vi.advanceTimersByTimeAsync(5000);
    await s.settle();
    expect(s.fake.http.count('user/modify/phone')).toBe(1);
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    expect(s.wrapper.find('[data-testid="step1"]').exists()).toBe(true);
    // The accepting reply has an empty text: step 2 opens on code 0 alone.
    s.fake.http.reply('user/modify/phone', result(0, ''));
    await s.tap('change');
    await s.settle();
    expect(s.wrapper.find('[data-testid="step2"]').exists()).toBe(true);
  });
});

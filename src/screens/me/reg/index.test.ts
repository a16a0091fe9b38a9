/*
 * Mounts the registration screen on a fake bridge and drives it through its form: fields are
 * typed, buttons tapped, and the outcome is read from the recorded requests, toasts, dialogs and
 * windows. The shared `open` answers both the Image code and the registration request and places
 * two other windows beside the screen, so a case can see which one is closed and which one is
 * told. Awaiting a tap lets the page update; `settle` lets the replies through, so the state
 * between the two can be checked as well. The field check is also run alone, as a table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import Reg from './index.vue';
import { REG_ALERT_TEXT, regCheck } from './model';
import { mainData, mainRefusal, okResult, result } from '@tests/kit/replies';

// The clock is faked before a case mounts the screen, so timers the screen starts belong to it;
// the real one returns afterwards and does not leak into the next case.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const GIF = 'R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=';
/**
 * `userIdent` 0 is what makes the alert appear after a registration; the donor case below changes
 * that one field to 1.
 */
const newMember = { userId: '20001', userPhone: '13700000001', userIdent: 0, userLevel: 1, userType: 2 };

/**
 * `reply` answers 'user/register' only; the Image code request succeeds in each case unless the
 * case sets another answer.
 */
function open(reply: any = okResult(newMember, 0, '注册成功')) {
  const m = mountScreen(Reg, {
    id: 'reg',
    http: { 'user/checkcode': mainData({ imgCode: GIF }), 'user/register': reply },
  });
  // Both windows must exist beforehand: login so that its closing can be seen, meHome so that it
  // can receive the 'show' event.
  m.fake.windowsTable.add('login', { visible: true });
  m.fake.windowsTable.add('meHome');
  // Looks the field up afresh on each call; the test id sits on the wrapping element, the value on
  // the `input` inside it.
  const input = (testid: string) => m.wrapper.find(`[data-testid="${testid}"] input`);
  const value = (testid: string) => (input(testid).element as HTMLInputElement).value;
  const submit = () => m.wrapper.find('[data-testid="submit"]').trigger('click');
  return { ...m, input, value, submit };
}

describe('regCheck', () => {
  // Passes each check, so a row below that changes one field fails for that field alone. The empty
  // change in the last row proves this base valid.
  const ok = { phone: '13700000001', code: '123456', referee: '13800000001' };
  it.each([
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '1370000000x' }, '请输入正确的手机号码'],
    [{ code: '' }, '请输入验证码'],
    [{ referee: '' }, '请输入正确的推荐人手机号码'],
    [{ referee: '0755-1234' }, '请输入正确的推荐人手机号码'],
    [{}, null],
  ])('%j → %j', (change, expected) => {
    expect(regCheck({ ...ok, ...change })).toBe(expected);
  });
});

describe('registration screen', () => {
  it('shows the Image code at start and a new one on each tap; a failure keeps the old one', async () => {
    const { wrapper, fake, settle } = open();
    await settle();
    // A function, because the address has to be read again after each tap.
    const pic = () => wrapper.find('[data-testid="image-code-picture"] img').attributes('src');
    expect(pic()).toBe(`data:image/gif;base64,${GIF}`);
    // Serves the next request only; the reply given in `open` stands again after it.
    fake.http.replyOnce('user/checkcode', mainData({ imgCode: 'R0lGODlhAgACAA==' }));
    await wrapper.find('[data-testid="image-code-picture"]').trigger('click');
    await settle();
    expect(pic()).toBe('data:image/gif;base64,R0lGODlhAgACAA==');
    // On a failure `loadImageCode` toasts and never calls `show`, so the address of the second
    // picture has to survive.
    fake.http.replyOnce('user/checkcode', 'network');
    await wrapper.find('[data-testid="image-code-picture"]').trigger('click');
    await settle();
    expect(pic()).toBe('data:image/gif;base64,R0lGODlhAgACAA==');
    expect(fake.toasts).toEqual(['网络异常，请检查网络']);
    // One request at mount and one for each of the two taps, the failed one included.
    expect(fake.http.count('user/checkcode')).toBe(3);
  });

  it('the Code button takes the number as typed: a trailing space is refused; it needs the Image code', async () => {
    const { wrapper, fake, input, settle } = open();
    fake.http.reply('user/msg', result(0, '验证码已发送'));
    // The trailing space is the point here: the register button trims its fields, the Code button
    // does not, so this number is refused as malformed.
    await input('phone').setValue('13700000001 ');
    await wrapper.find('[data-testid="code-button"]').trigger('click');
    await input('phone').setValue('13700000001');
    await wrapper.find('[data-testid="code-button"]').trigger('click');
    await input('image-code').setValue('K7PX');
    await wrapper.find('[data-testid="code-button"]').trigger('click');
    await settle();
    // One toast for each press: the number with the space, the missing Image code, then the
    // server's own text.
    expect(fake.toasts).toEqual(['请输入正确的手机号码', '请输入图形验证码', '验证码已发送']);
    expect(fake.http.count('user/msg')).toBe(1);
    expect(fake.http.paramsOf('user/msg')).toMatchObject({ userPhone: '13700000001', msgType: '2', valCode: 'K7PX' });
  });

  it('registers with trimmed fields and no Image code, stores the member, tells meHome, closes login and itself', async () => {
    const { wrapper, fake, app, input, value, submit, settle } = open();
    // Set after the screen is mounted, so the token and client id expected in the request must
    // have been read later than the start.
    fake.push.clientInfo = { token: 't1', clientid: 'c1' };
    await input('phone').setValue(' 13700000001 ');
    await input('code').setValue('123456 ');
    await input('referee').setValue(' 13800000001');
    // The second radio is the company choice, which goes out as `userType` '2'.
    await wrapper.findAll('[role="radio"]')[1].trigger('click');
    await submit();
    // Read before `settle`: the trimmed values are written back to the fields by the tap itself,
    // not by the reply.
    expect([value('phone'), value('code'), value('referee')]).toEqual(['13700000001', '123456', '13800000001']);
    await settle();
    expect(fake.http.paramsOf('user/register')).toMatchObject({
      userType: '2', userPhone: '13700000001', msgValidate: '123456', refereePhone: '13800000001',
      token: 't1', clientid: 'c1', osName: 'Android',
    });
    // The record is stored as it was received, without picking or renaming fields.
    expect(app.getData('userInfo')).toEqual(newMember);
    expect(fake.dialogs.last).toMatchObject({ kind: 'alert', title: 'Lumeno', message: REG_ALERT_TEXT });
    expect(fake.firedTo('meHome', 'show')).toHaveLength(1);
    expect(fake.windowsTable.has('login')).toBe(false);
    expect(fake.windowsTable.has('reg')).toBe(false);
  });

  it('a donor gets no alert', async () => {
    // The member record differs from the one above in `userIdent` only, so that field decides
    // about the alert.
    const { fake, input, submit, settle } = open(okResult({ ...newMember, userIdent: 1 }));
    await input('phone').setValue('13700000001');
    await input('code').setValue('123456');
    await input('referee').setValue('13800000001');
    await submit();
    await settle();
    expect(fake.dialogs.shown).toHaveLength(0);
  });

  // The text comes from the nearest source that has one: the Result record, or `regFailureText`'s
  // fallback when it is silent, or the refused envelope. In the last row the server accepts but
  // sends no record, so `regUser` gives null and nothing may be stored.
  it.each([
    ['a refusal', result(1, '验证码错误'), '验证码错误'],
    ['a refusal without text', result(1), '注册失败'],
    ['the envelope refused', mainRefusal('系统繁忙'), '系统繁忙'],
    ['a success without the member record', result(0, '注册成功'), '注册失败，请稍后重试'],
  ])('%s: Toast, nothing stored, the screen stays, the form can be sent again', async (_n, reply, toast) => {
    const { fake, app, input, submit, settle } = open(reply);
    await input('phone').setValue('13700000001');
    await input('code').setValue('123456');
    await input('referee').setValue('13800000001');
    await submit();
    await settle();
    expect(fake.toasts).toEqual([toast]);
    expect(app.getData('userInfo')).toEqual({});
    expect(fake.windowsTable.has('reg')).toBe(true);
    expect(fake.firedTo('meHome')).toHaveLength(0);
    // A failure has to release the guard against double taps; if it stayed set, the count would
    // remain at 1.
    await submit();
    await settle();
    expect(fake.http.count('user/register')).toBe(2);
  });

  it('a double tap sends one registration', async () => {
    const { fake, input, submit, settle } = open();
    await input('phone').setValue('13700000001');
    await input('code').setValue('123456');
    await input('referee').setValue('13800000001');
    await submit();
    // Comes before `settle`, while the first registration is still unanswered, so it has to be
    // swallowed.
    await submit();
    await settle();
    expect(fake.http.count('user/register')).toBe(1);
  });

  it('"initRefereePhone" fills the referee and makes it read-only', async () => {
    const { fake, input, value, settle } = open();
    fake.deliver('initRefereePhone', { refereePhone: '13800000001' });
    await settle();
    expect(value('referee')).toBe('13800000001');
    // Only the presence of the attribute counts, since a set `readonly` may well be rendered with
    // an empty value.
    expect(input('referee').attributes('readonly')).toBeDefined();
  });

  it.each([
    ['no record', undefined],
    ['no number', {}],
    ['a blank number', { refereePhone: '  ' }],
  ])('"initRefereePhone" with %s leaves the referee field as it was, and editable', async (_n, data) => {
    const { fake, input, value, settle } = open();
    // Filled first, so that an event without a usable number would be caught if it emptied the
    // field.
    await input('referee').setValue('13900000003');
    fake.deliver('initRefereePhone', data);
    await settle();
    expect(value('referee')).toBe('13900000003');
    expect(input('referee').attributes('readonly')).toBeUndefined();
  });

  it('the agreement line opens the agreement; personal is chosen at first', async () => {
    const { wrapper, fake } = open();
    expect(wrapper.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false']);
    await wrapper.find('.account-form__note').trigger('click');
    // The faked clock does not run by itself, so it is moved on before the window is looked for.
    vi.advanceTimersByTime(500);
    expect(fake.windowsTable.get('protocol')?.visible).toBe(true);
  });
});

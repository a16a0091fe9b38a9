/*
 * Exercises the bank card form from filling to closing, against a fake server and faked timers. A
 * save passes the field checks, sends one request, and on acceptance tells the card list to reload
 * before the window closes after a short delay. The same form changes an existing card once
 * "initPage" has handed it one. The failure cases make sure the form stays filled and can be sent
 * again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Picker } from 'vant';
import { OptionPicker } from '@/ui/lazyPickers';
import { mountScreen } from '@tests/helpers/mountScreen';
import { preload } from '@tests/helpers/lazy';
import AddBandCard from './index.vue';
import { mainRefusal, result } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';

const member = demoMember('zhang');
/**
 * The save takes userId, and the code request the phone number, from this stored member; neither
 * is typed into the form.
 */
const user = { userInfo: member };

function mountForm() {
  const m = mountScreen(AddBandCard, { id: 'addBandCard', storage: user });
  const fill = async (values: Partial<Record<'holder' | 'account' | 'bank' | 'branch' | 'code', string>>) => {
    // Awaiting one field before the next lets the form re-render in between, as with real typing.
    for (const [k, v] of Object.entries(values)) await m.wrapper.get(`[data-testid="f-${k}"] input`).setValue(v);
  };
  const value = (k: string) => (m.wrapper.get(`[data-testid="f-${k}"] input`).element as HTMLInputElement).value;
  const submit = () => m.wrapper.get('[data-testid="card-submit"]').trigger('click');
  return { ...m, fill, value, submit };
}
/**
 * The key order matters: the refusal test compares Object.values of this object with the fields
 * read as holder, account, bank, branch, code.
 */
const full = { holder: '张三', account: '6225880133334444', bank: '招商银行', branch: '深圳分行', code: '123456' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
// the bank picker's chunk is in before the first tap
beforeAll(() => preload(OptionPicker));

describe('addBandCard checks', () => {
  // Each row fills one field more than the row before, so the table fixes the order of the checks:
  // account, holder, bank, branch, code. With account and holder filled, the first gap is the
  // bank, and that is the one toast.
  it.each([
    [{}, '请输入银行卡号'],
    [{ account: full.account }, '请输入姓名'],
    [{ account: full.account, holder: full.holder }, '请选择银行'],
    [{ account: full.account, holder: full.holder, bank: full.bank }, '请输入开户行'],
    [{ account: full.account, holder: full.holder, bank: full.bank, branch: full.branch }, '请输入验证码'],
  ])('with %j only says %s', async (values, toast) => {
    const s = mountForm();
    await s.fill(values);
    await s.submit();
    expect(s.fake.toasts).toEqual([toast]);
    // A failed check must stop before any request goes out.
    expect(s.fake.http.requests).toHaveLength(0);
  });
});

describe('addBandCard save', () => {
  it('adds a card, sends "show" to the list, toasts msg and closes 200 ms later', async () => {
    const s = mountForm();
    s.fake.http.reply('user/add/bank', result(0, '银行卡已提交'));
    await s.fill(full);
    await s.submit();
    await s.settle();
    // Opened once and closed again: the waiting dialog must not outlive the request.
    expect(s.fake.dialogs.waiting).toMatchObject({ open: false, opened: 1 });
    expect(s.fake.http.paramsOf('user/add/bank')).toMatchObject({
      bankUserAccount: full.account, bankUserName: full.holder, defaultFlag: '0', bankName: full.bank,
      bankAddress: full.branch, userId: member.userId, msgValidate: full.code,
    });
    // Checked on its own because toMatchObject ignores extra parameters; an id belongs to the
    // change of a card, not to a new one.
    expect(s.fake.http.paramsOf('user/add/bank')?.id).toBeUndefined();
    expect(s.fake.toasts).toEqual(['银行卡已提交']);
    expect(s.fake.firedTo('bandCardList', 'show')).toHaveLength(1);
    // The list has already been told to reload; the close follows 200 ms after the accepted reply.
    vi.advanceTimersByTime(200);
    expect(s.fake.windowsTable.wasClosed('addBandCard')).toBe(true);
  });

  it('a refusal toasts its msg and keeps the form open and filled', async () => {
    const s = mountForm();
    s.fake.http.reply('user/add/bank', result(1, '验证码错误'));
    await s.fill(full);
    await s.submit();
    await s.settle();
    // Well past the 200 ms closing delay, so a close that was wrongly scheduled would have
    // happened by now.
    vi.advanceTimersByTime(1000);
    expect(s.fake.toasts).toEqual(['验证码错误']);
    expect(s.fake.firedTo('bandCardList')).toHaveLength(0);
    expect(s.fake.windowsTable.wasClosed('addBandCard')).toBe(false);
    expect([s.value('holder'), s.value('account'), s.value('bank'), s.value('branch'), s.value('code')]).toEqual(Object.values(full));
    expect(s.fake.dialogs.waiting.open).toBe(false);
    // and another try goes out
    await s.submit();
    // A second request proves that the refusal released the lock that blocks taps during a save.
    expect(s.fake.http.count('user/add/bank')).toBe(2);
  });

  it.each([
    ['a network failure', 'network' as const],
    ['a refused envelope', mainRefusal('系统繁忙')],
  ])('%s keeps the form without a message, and another try goes out', async (_n, reply) => {
    const s = mountForm();
    s.fake.http.reply('user/add/bank', reply);
    await s.fill(full);
    await s.submit();
    await s.settle();
    // The refused envelope's text is not toasted here, unlike the msg of a Result record that
    // refuses.
    expect(s.fake.toasts).toEqual([]);
    expect(s.fake.dialogs.waiting.open).toBe(false);
    expect(s.fake.windowsTable.wasClosed('addBandCard')).toBe(false);
    expect(s.value('account')).toBe(full.account);
    await s.submit();
    expect(s.fake.http.count('user/add/bank')).toBe(2);
  });

  it('after an accepted save neither a tap nor the back action does anything more', async () => {
    const s = mountForm();
    s.fake.http.reply('user/add/bank', result(0, ''));
    await s.fill(full);
    await s.submit();
    await s.settle();
    // No time has been advanced since the reply, so the window is still waiting out its 200 ms.
    // This tap and the back action fall into that gap, where they could otherwise save twice or
    // send "show" twice.
    await s.submit();
    s.fake.back();
    expect(s.fake.http.count('user/add/bank')).toBe(1);
    expect(s.fake.firedTo('bandCardList', 'show')).toHaveLength(1);
    // An accepted reply with an empty msg leaves no blank toast.
    expect(s.fake.toasts).toEqual([]);
  });

  it('a second tap while saving sends nothing', async () => {
    const s = mountForm();
    // The reply is held back, so the form is still saving when the second tap comes.
    s.fake.http.reply('user/add/bank', 'hold');
    await s.fill(full);
    await s.submit();
    await s.submit();
    await s.settle();
    expect(s.fake.http.count('user/add/bank')).toBe(1);
  });

  it('"initPage" fills the form and turns the save into a change of that card', async () => {
    const s = mountForm();
    s.fake.http.reply('user/modify/bank', result(0, '银行卡已修改'));
    // The card's id is what switches the save to "user/modify/bank", and it is sent back with the
    // changed fields.
    s.fake.deliver('initPage', { id: 'b7', bankName: '民生银行', bankUserAccount: '6226000077778888', bankUserName: '李四', bankAddress: '北京分行', bankCheckFlag: 2 });
    await s.settle();
    expect([s.value('holder'), s.value('account'), s.value('bank'), s.value('branch')]).toEqual(['李四', '6226000077778888', '民生银行', '北京分行']);
    // A card carries no verification code, so this field has to be typed for a change as well.
    await s.fill({ code: '654321' });
    await s.submit();
    await s.settle();
    expect(s.fake.http.count('user/add/bank')).toBe(0);
    expect(s.fake.http.paramsOf('user/modify/bank')).toMatchObject({ id: 'b7', msgValidate: '654321', bankName: '民生银行' });
  });

  it('the back action sends "show" to the list and closes 200 ms later', async () => {
    const s = mountForm();
    // True means that the screen takes over the back action, which it needs in order to notify the
    // list and delay its own close.
    expect(s.fake.back()).toBe(true);
    expect(s.fake.firedTo('bandCardList', 'show')).toHaveLength(1);
    vi.advanceTimersByTime(200);
    expect(s.fake.windowsTable.wasClosed('addBandCard')).toBe(true);
    expect(s.fake.swipeBack).toBe(true);
  });

  it('the Code button asks "user/msg" with the member\'s number and purpose 4', async () => {
    const s = mountForm();
    s.fake.http.reply('user/msg', result(0, '验证码已发送'));
    await s.wrapper.get('[data-testid="code-button"]').trigger('click');
    await s.settle();
    // Purpose 4 goes out as the string '4', and the number is the stored member's.
    expect(s.fake.http.paramsOf('user/msg')).toMatchObject({ userPhone: '13800000001', msgType: '4' });
  });
});

describe('addBandCard bank picker', () => {
  it('arrives with the first tap of its button and writes the chosen bank name', async () => {
    const s = mountForm();
    // The picker is not rendered until it is asked for. Its chunk was preloaded, so the tap alone
    // is enough to bring it in, without waiting for an import.
    expect(s.wrapper.findComponent(Picker).exists()).toBe(false);
    await s.wrapper.get('[data-testid="bank-picker"]').trigger('click');
    expect(s.wrapper.findComponent(Picker).exists()).toBe(true);
    // The event is emitted by hand in the shape of Vant's confirm. It names one option three ways,
    // by text, value '3' and index 2; the field must take the text.
    s.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedOptions: [{ text: '中国银行', value: '3' }], selectedValues: ['3'], selectedIndexes: [2] });
    await s.wrapper.vm.$nextTick();
    expect(s.value('bank')).toBe('中国银行');
  });
});

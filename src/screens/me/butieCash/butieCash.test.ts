/*
 * Takes the subsidy cash-out screen from its first readings to the filed request. Each mount
 * answers cards, limits and balances with defaults that a test can replace; the helpers then type
 * an amount, open the password panel and press its digits. The panel hands the digits over on a
 * timer, so the clock must be advanced before a request can be seen. The tests follow how cap,
 * amount and deductions decide whether the button works, and what success, refusal and a lost
 * request leave behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { md5 } from '@/core/md5';
import { HANDOVER_MS } from '@/core/passwordPanel';
import ButieCash from './index.vue';
import { mainRefusal, okResult as ok } from '@tests/kit/replies';
import { clearKeys, pressKeys } from '@tests/helpers/keys';
import { demoMember } from '@tests/kit/members';

const user = { userInfo: demoMember() };
/**
 * Flag 2 marks a verified card, 1 one that is not. The unverified card stands first, so choosing
 * simply the first in the list would fail the start test.
 */
const cards = [
  { id: 'b1', bankName: '中国银行', bankUserAccount: '6217000011112222', bankCheckFlag: 1 },
  { id: 'b2', bankName: '招商银行', bankUserAccount: '6225880133334444', bankCheckFlag: 2 },
  { id: 'b3', bankName: '邮政银行', bankUserAccount: '6221000055556666', bankCheckFlag: 2 },
];
/**
 * With these limits and the default balance of 80.6 the balance is the least of the three, which
 * gives a cap of 80. The rates take 10%, 20% and 1% of an amount.
 */
const config = { singleQuota: 500, everydayQuota: 1000, singleNum: 3, commonweal: 0.1, taxation: 0.2, poundage: 0.01 };

/**
 * An override replaces the whole reply, not single fields, and may also be 'hold' or 'network'.
 */
function mountCash(over: { banks?: unknown; config?: unknown; balances?: unknown } = {}) {
  const m = mountScreen(ButieCash, {
    id: 'butieCash',
    storage: user,
    http: {
      'user/banks': over.banks ?? ok(cards),
      'prize/withdraw/deposit/config': over.config ?? ok(config),
      'prize/all': over.balances ?? ok({ actOperationAward: 80.6, operationAward: 80.6 }),
    },
  });
  const field = () => m.wrapper.get('[data-testid="cash-amount"]');
  /** the field emptied, then `text` typed key by key */
  const type = async (text: string) => {
    await clearKeys(field());
    await pressKeys(field(), text);
  };
  // Looks the button up anew on each call, so its state is read as it is after the latest redraw.
  const submit = () => m.wrapper.get('[data-testid="cash-submit"]');
  const press = async (keys: string) => {
    // The panel's keys answer to `pointerdown`, not to a click. The panel must be open already, as
    // `get` throws when a key is not found.
    for (const k of keys) await m.wrapper.get(`.pay-panel [aria-label="${k}"]`).trigger('pointerdown');
  };
  /** "提现", the six digits on the panel, and the hand-over */
  const confirm = async (digits: string) => {
    await submit().trigger('click');
    await press(digits);
    // The digits are handed over only after this delay; settling without advancing the faked clock
    // would send nothing.
    vi.advanceTimersByTime(HANDOVER_MS);
    await m.settle();
  };
  return { ...m, field, type, submit, press, confirm };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('butieCash start', () => {
  it('chooses the first verified card and shows the cap cut to whole yuan', async () => {
    const s = mountCash();
    await s.settle();
    expect(s.wrapper.get('[data-testid="cash-card-label"]').text()).toBe('招商银行(4444)');
    expect(s.wrapper.get('.cash-card__logo').attributes('src')).toBe('images/bank/5.svg');
    expect(s.wrapper.get('[data-testid="cash-cap"]').text()).toBe('最多可转出80补贴值');
    expect(s.field().attributes('placeholder')).toBe('最多可转出80');
    expect(s.wrapper.text()).toContain('当前有3次提现机会');
  });

  // Every row leaves `readConfig` or `readAvailable` without a value, and with no cap `acceptable`
  // refuses any amount. The "balance missing" row still has `operationAward`, which must not stand
  // in for `actOperationAward`.
  it.each([
    ['config refused', { config: ok(config, 1) }],
    ['balances refused', { balances: ok({ actOperationAward: 80 }, 1) }],
    ['config rate missing', { config: ok({ ...config, poundage: undefined }) }],
    ['config quota not a number', { config: ok({ ...config, singleQuota: 'abc' }) }],
    ['balance missing', { balances: ok({ operationAward: 80 }) }],
    ['balance not a number', { balances: ok({ actOperationAward: 'x' }) }],
    ['config request failed', { config: 'network' }],
  ])('%s: no cap, never enabled, never NaN', async (_, over) => {
    const s = mountCash(over as never);
    await s.settle();
    // 50 would be accepted with the default replies, so the disabled button is due to the missing
    // cap alone.
    await s.type('50');
    expect(s.submit().attributes('disabled')).toBeDefined();
    expect(s.wrapper.text()).not.toMatch(/NaN|undefined|null/);
    expect(s.wrapper.get('[data-testid="cash-cap"]').text()).toBe('最多可转出补贴值');
    await s.submit().trigger('click');
    expect(s.wrapper.find('.pay-panel').exists()).toBe(false);
  });

  it('until the config is in, the count reads "--", never a 0 that would read as no cash-outs left', async () => {
    // Holding the reply keeps the screen in the moment before the limits are known.
    const s = mountCash({ config: 'hold' });
    await s.settle();
    expect(s.wrapper.get('[data-testid="cash-count"]').text()).toBe('当前有--次提现机会');
    s.fake.http.last('prize/withdraw/deposit/config')!.respond(ok(config));
    await s.settle();
    await s.settle();
    expect(s.wrapper.get('[data-testid="cash-count"]').text()).toBe('当前有3次提现机会');
  });

  it('a verified card without the cash-out logo shows none; no verified card shows only the arrow', async () => {
    const s = mountCash({ banks: ok([cards[2]]) });
    await s.settle();
    expect(s.wrapper.get('[data-testid="cash-card-label"]').text()).toBe('邮政银行(6666)');
    expect(s.wrapper.find('.cash-card__logo').exists()).toBe(false);
    const t = mountCash({ banks: ok([cards[0]]) });
    await t.settle();
    expect(t.wrapper.get('[data-testid="cash-card-label"]').text()).toBe('');
  });
});

describe('butieCash amount', () => {
  // For 12.50 the lines are 12.5, 1.25, 2.5 and 0.125 rounded to 0.13; the net is taken from the
  // rounded figures, 12.5 - 1.25 - 2.5 - 0.13 = 8.62. 80 equals the cap and passes, 81 is one
  // above it. Amounts that cannot be filed still get their lines, negative ones included.
  it.each([
    // a typed point stays: the amount is no whole yuan, never 806
    ['80.6', '80.6', true, '80.6', '8.06', '16.12', '0.81', '55.61'],
    ['12.50', '12.50', true, '12.5', '1.25', '2.5', '0.13', '8.62'],
    ['007', '7', false, '7', '0.7', '1.4', '0.07', '4.83'],
    ['80', '80', false, '80', '8', '16', '0.8', '55.2'],
    ['81', '81', true, '81', '8.1', '16.2', '0.81', '55.89'],
    ['0', '0', true, '0', '0', '0', '0', '0'],
    ['abc', 'abc', true, '0', '0', '0', '0', '0'],
    ['-50', '-50', true, '-50', '-5', '-10', '-0.5', '-34.5'],
  ])('%j → field %j, disabled %s, lines', async (typed, kept, disabled, m1, m2, m3, m4, m5) => {
    const s = mountCash();
    await s.settle();
    await s.type(typed);
    expect((s.field().element as HTMLInputElement).value).toBe(kept);
    // A disabled attribute may be present with an empty value, so its presence is tested and not
    // its content.
    expect(s.submit().attributes('disabled') !== undefined).toBe(disabled);
    const text = s.wrapper.get('.cash-lines').text();
    expect(text).toContain(`等于人民币 ¥${m1}`);
    expect(text).toContain(`另外扣除公益慈善资金 ¥${m2}`);
    expect(text).toContain(`个人所得税 ¥${m3}`);
    expect(text).toContain(`手续费 ¥${m4}`);
    expect(s.wrapper.get('[data-testid="cash-net"]').text()).toBe(`¥${m5}`);
  });

  // An empty field gets no cue although it cannot be filed either: the cue is for a text that is
  // no whole number.
  it.each([
    ['12.50', true],
    ['abc', true],
    ['-50', true],
    ['80', false],
    ['', false],
  ])('%j typed: the whole-amount cue shows %s', async (typed, shown) => {
    const s = mountCash();
    await s.settle();
    await s.type(typed);
    expect(s.wrapper.find('[data-testid="cash-whole"]').exists()).toBe(shown);
    if (shown) expect(s.wrapper.get('[data-testid="cash-whole"]').text()).toBe('请输入整数金额');
  });
});

describe('butieCash cash-out', () => {
  it('sends the digest with the card and the amount shown, then alerts, refreshes and closes 200 ms later', async () => {
    const s = mountCash();
    s.fake.http.reply('prize/operation/award/withdraw/deposit', ok(null, 0, '提现申请成功'));
    await s.settle();
    await s.type('50');
    await s.submit().trigger('click');
    // The panel shows the net, 50 - 5 - 10 - 0.5 = 34.5, while the request further down carries
    // the full 50.
    expect(s.wrapper.get('[data-testid="pay-panel-top"]').text()).toBe('补贴:34.5');
    await s.press('666666');
    vi.advanceTimersByTime(HANDOVER_MS);
    await s.settle();
    expect(s.wrapper.find('.pay-panel').exists()).toBe(false);
    const sent = s.fake.http.requests.filter((r) => r.path === 'prize/operation/award/withdraw/deposit');
    expect(sent).toHaveLength(1);
    expect(sent[0].params).toMatchObject({ bankId: 'b2', operationAward: '50', withdrawPawd: md5('666666') });
    // Looks through the whole body, since the match above would let an additional field with the
    // plain digits pass.
    expect(sent[0].body).not.toContain('666666');
    expect(s.fake.dialogs.shown.map((d) => d.message)).toEqual(['提现申请成功，5个工作日之内到账']);
    expect(s.fake.firedTo('butie', 'refresh')).toHaveLength(1);
    expect(s.fake.firedTo('profit', 'show')).toHaveLength(1);
    // Checked before the clock moves on: the window must still be open when the events have
    // already gone out.
    expect(s.fake.windowsTable.wasClosed('butieCash')).toBe(false);
    vi.advanceTimersByTime(200);
    expect(s.fake.windowsTable.wasClosed('butieCash')).toBe(true);
  });

  it('12.50 typed within a cap of 5000 is never filed as 1250: no panel, nothing sent; 12 then goes as 12', async () => {
    // The cap becomes the least of 8888.5, 5000 and 10000, so 5000. Under the default cap of 80 an
    // amount misread as 1250 would be refused anyway and the test would prove nothing.
    const s = mountCash({ config: ok({ ...config, singleQuota: 5000, everydayQuota: 10000 }), balances: ok({ actOperationAward: 8888.5 }) });
    s.fake.http.reply('prize/operation/award/withdraw/deposit', ok(null, 0));
    await s.settle();
    await s.type('12.50');
    expect((s.field().element as HTMLInputElement).value).toBe('12.50');
    expect(s.submit().attributes('disabled')).toBeDefined();
    await s.submit().trigger('click');
    expect(s.wrapper.find('.pay-panel').exists()).toBe(false);
    await s.type('12');
    await s.confirm('666666');
    expect(s.fake.http.requests.filter((r) => r.path === 'prize/operation/award/withdraw/deposit').map((r) => r.params.operationAward)).toEqual(['12']);
  });

  it('sends once: taps while the request is under way send nothing', async () => {
    const s = mountCash();
    // The request stays unanswered to the end of the test, so the second tap falls while it is
    // under way.
    s.fake.http.reply('prize/operation/award/withdraw/deposit', 'hold');
    await s.settle();
    await s.type('50');
    await s.confirm('666666');
    await s.submit().trigger('click');
    expect(s.wrapper.find('.pay-panel').exists()).toBe(false);
    expect(s.fake.http.count('prize/operation/award/withdraw/deposit')).toBe(1);
  });

  it('a refusal alerts its msg and keeps card and amount for another try', async () => {
    const s = mountCash();
    // The first filing is refused, later ones succeed; the standing reply serves the second try.
    s.fake.http.replyOnce('prize/operation/award/withdraw/deposit', ok(null, 1, '提现密码错误'));
    s.fake.http.reply('prize/operation/award/withdraw/deposit', ok(null, 0));
    await s.settle();
    await s.type('50');
    await s.confirm('111111');
    expect(s.fake.dialogs.last?.message).toBe('提现密码错误');
    expect((s.field().element as HTMLInputElement).value).toBe('50');
    expect(s.fake.windowsTable.wasClosed('butieCash')).toBe(false);
    // Neither card nor amount is entered again, so this works only if the refusal left both in
    // place.
    await s.confirm('666666');
    expect(s.fake.http.count('prize/operation/award/withdraw/deposit')).toBe(2);
    expect(s.fake.http.paramsOf('prize/operation/award/withdraw/deposit')?.withdrawPawd).toBe(md5('666666'));
  });

  // The two refusals come from different levels. Code 1 in the result record is the screen's to
  // show, by alert; a refused envelope has already been reported by a toast, and an alert on top
  // would tell the member twice.
  it.each([
    ['a Result record\'s no without msg is alerted with the fallback', ok(null, 1), [], ['提现失败']],
    ['a refused envelope takes the layer\'s toast, no alert', mainRefusal('系统繁忙'), ['系统繁忙'], []],
  ])('%s; the button works again at once', async (_, reply, toasts, alerts) => {
    const s = mountCash();
    s.fake.http.replyOnce('prize/operation/award/withdraw/deposit', reply);
    await s.settle();
    await s.type('50');
    await s.confirm('666666');
    expect(s.fake.toasts).toEqual(toasts);
    expect(s.fake.dialogs.shown.map((d) => d.message)).toEqual(alerts);
    // nothing was booked: no reading again, and the panel opens at once
    expect(s.fake.http.count('prize/withdraw/deposit/config')).toBe(1);
    await s.submit().trigger('click');
    expect(s.wrapper.find('.pay-panel').exists()).toBe(true);
  });

  it('a failed request toasts and allows another try', async () => {
    const s = mountCash();
    s.fake.http.replyOnce('prize/operation/award/withdraw/deposit', 'network');
    await s.settle();
    await s.type('50');
    await s.confirm('666666');
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    await s.submit().trigger('click');
    expect(s.wrapper.find('.pay-panel').exists()).toBe(true);
  });

  it('a lost filing reads the figures again before "提现" can be used, and shows the new cap', async () => {
    const s = mountCash();
    s.fake.http.replyOnce('prize/operation/award/withdraw/deposit', 'network');
    await s.settle();
    await s.type('50');
    // Set only after the start has settled, so that it holds the second reading of the balance and
    // not the first.
    s.fake.http.replyOnce('prize/all', 'hold');
    await s.confirm('666666');
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    // One reading at the start and one after the lost request: without an answer the screen cannot
    // tell whether the amount was booked, so the old cap no longer counts.
    expect(s.fake.http.count('prize/withdraw/deposit/config')).toBe(2);
    // the balance is still on its way: nothing can be filed meanwhile
    await s.submit().trigger('click');
    expect(s.wrapper.find('.pay-panel').exists()).toBe(false);
    s.fake.http.last('prize/all')!.respond(ok({ actOperationAward: 30.5 }));
    await s.settle();
    expect(s.wrapper.get('[data-testid="cash-cap"]').text()).toBe('最多可转出30补贴值');
    // 30.5 is cut to a cap of 30, so the 50 typed earlier is now too much.
    expect(s.submit().attributes('disabled')).toBeDefined();
    await s.type('30');
    await s.submit().trigger('click');
    expect(s.wrapper.find('.pay-panel').exists()).toBe(true);
  });

  it('"取消" hides the panel and sends nothing', async () => {
    const s = mountCash();
    await s.settle();
    await s.type('50');
    await s.submit().trigger('click');
    await s.press('123');
    await s.wrapper.get('.pay-panel [aria-label="取消"]').trigger('pointerdown');
    // A full second goes by, so a hand-over that "取消" had failed to stop would show up in the
    // count below.
    vi.advanceTimersByTime(1000);
    await s.settle();
    expect(s.wrapper.find('.pay-panel').exists()).toBe(false);
    expect(s.fake.http.count('prize/operation/award/withdraw/deposit')).toBe(0);
  });

  it('takes a verified card from "setBankInfo"; an unknown or unverified id changes nothing', async () => {
    const s = mountCash();
    await s.settle();
    const label = () => s.wrapper.get('[data-testid="cash-card-label"]').text();
    // b3 is verified but not the card chosen at start, so the label has to change.
    s.fake.deliver('setBankInfo', { bankId: 'b3' });
    await s.settle();
    expect(label()).toBe('邮政银行(6666)');
    s.fake.deliver('setBankInfo', { bankId: 'nope' });
    // b1 is in the list but not verified, unlike the id before it, which is in no card; the label
    // must stay on b3 after both.
    s.fake.deliver('setBankInfo', { bankId: 'b1' });
    await s.settle();
    expect(label()).toBe('邮政银行(6666)');
  });

  it('without a verified card "提现" asks for a card and shows no panel', async () => {
    const s = mountCash({ banks: ok([cards[0]]) });
    await s.settle();
    await s.type('50');
    // 50 is within the cap, so the button works and the tap gets as far as the check for a card.
    await s.submit().trigger('click');
    expect(s.fake.toasts).toEqual(['请选择银行卡']);
    expect(s.wrapper.find('.pay-panel').exists()).toBe(false);
  });

  it('no cash-outs left is shown but leaves the refusal to the server', async () => {
    // `acceptable` looks at amount and cap only, so a count of 0 does not disable the button.
    const s = mountCash({ config: ok({ ...config, singleNum: 0 }) });
    await s.settle();
    await s.type('50');
    expect(s.wrapper.text()).toContain('当前有0次提现机会');
    expect(s.submit().attributes('disabled')).toBeUndefined();
  });

  it('the card row opens the card chooser', async () => {
    const s = mountCash();
    await s.settle();
    await s.wrapper.get('[data-testid="cash-card"]').trigger('click');
    expect(s.fake.windowsTable.get('bandCardList')?.extras).toEqual({ showChecked: true });
  });
});

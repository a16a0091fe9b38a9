/*
 * Mounts the withdrawal form against a fake server and follows an amount from typing to filing.
 * Three replies feed the form: the bank cards, the withdrawal config and the wallet record. The
 * cap is the smaller of the config's quota and the money that is not frozen, and it decides
 * whether the button works. Submitting opens the password panel, whose digits are handed over
 * after a delay, and only then is the request sent; the fake clock has to be moved past that
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { md5 } from '@/core/md5';
import { HANDOVER_MS } from '@/core/passwordPanel';
import WithdrawCash from './index.vue';
import { okResult as ok } from '@tests/kit/replies';
import { clearKeys, pressKeys } from '@tests/helpers/keys';
import { demoMember } from '@tests/kit/members';

const user = { userInfo: demoMember() };
/**
 * One card for each of three check flags. The card with flag 2 is the one the form accepts, and it
 * stands second so that simply taking the first card of the list would show up as a wrong label.
 */
const cards = [
  { id: 'b1', bankName: '中国银行', bankUserAccount: '6217000011112222', bankCheckFlag: 1 },
  { id: 'b2', bankName: '招商银行', bankUserAccount: '6225880133334444', bankCheckFlag: 2 },
  { id: 'b3', bankName: '中国工商银行', bankUserAccount: '6222020000008123', bankCheckFlag: 3 },
];
/**
 * The rates are fractions of the gross amount. For 100 they take 10, 20 and 1, which leaves 69 to
 * be paid out.
 */
const config = { walletSingleQuota: 500, walletSingleNum: 3, walletCommonweal: 0.1, walletTaxation: 0.2, walletPoundage: 0.01 };
const PATH = 'tradingCenter/wallet/userWalletWd';

/**
 * Without overrides the cap is 200.5: 300.5 less the frozen 100, which is below the quota of 500.
 * Pass a whole reply in `over`, not just a record, so that refusals and lost requests can be given
 * too.
 */
function mountWithdraw(over: { banks?: unknown; config?: unknown; wallet?: unknown } = {}) {
  const m = mountScreen(WithdrawCash, {
    id: 'page/wallet/withdrawCash',
    storage: user,
    http: {
      'user/banks': (over.banks ?? ok(cards)) as never,
      'tradingCenter/wallet/findUserWalletWdConfig': (over.config ?? ok(config)) as never,
      'tradingCenter/wallet/findWallet': (over.wallet ?? ok({ money: 300.5, freezeMoney: 100 })) as never,
    },
  });
  const field = () => m.wrapper.get('[data-testid="cash-amount"]');
  /** the field emptied, then `text` typed key by key */
  const type = async (text: string) => {
    await clearKeys(field());
    await pressKeys(field(), text);
  };
  const submit = () => m.wrapper.get('[data-testid="cash-submit"]');
  // A present disabled attribute can read as an empty string, which is falsy, so the test is for
  // undefined and not for truth.
  const disabled = () => submit().attributes('disabled') !== undefined;
  const press = async (keys: string) => {
    for (const k of keys) await m.wrapper.get(`.pay-panel [aria-label="${k}"]`).trigger('pointerdown');
  };
  // Runs the whole filing in the order the screen needs: open the panel, enter the digits, let the
  // handover delay pass, then settle the request. Without the clock step the digits would stay in
  // the panel, as the timers are faked.
  const confirm = async (digits: string) => {
    await submit().trigger('click');
    await press(digits);
    vi.advanceTimersByTime(HANDOVER_MS);
    await m.settle();
  };
  // The cap line on screen. It ends right after ¥ when no cap could be worked out.
  const cue = () => m.wrapper.get('[data-testid="cash-cap"]').text();
  return { ...m, field, type, submit, disabled, press, confirm, cue };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('wallet withdrawal: the cap', () => {
  it.each([
    ['free balance below the quota, fraction kept', { money: 300.5, freezeMoney: 100 }, 500, '200.5', [['200', false], ['201', true]]],
    ['quota below the free balance', { money: 900, freezeMoney: 0 }, 500, '500', [['500', false], ['501', true]]],
    ['money rounded: 300.3 − 100.1', { money: 300.3, freezeMoney: 100.1 }, 500, '200.2', [['200', false]]],
    ['numeric texts by value', { money: '12680.5', freezeMoney: '2350' }, '5000', '5000', [['5000', false]]],
  ] as const)('%s', async (_, wallet, quota, cap, amounts) => {
    // Each amount is tried on both sides of the cap where the row gives two: with a cap of 200.5,
    // 200 passes and 201 does not. Doubles hold neither 300.3 nor 100.1 exactly, so their
    // difference has to be rounded to read 200.2. In the last row 12680.5 − 2350 is 10330.5, so
    // the quota of 5000 decides.
    const s = mountWithdraw({ wallet: ok(wallet), config: ok({ ...config, walletSingleQuota: quota }) });
    await s.settle();
    expect(s.cue()).toBe(`最多可转出¥${cap}`);
    expect(s.field().attributes('placeholder')).toBe(`最多可转出${cap}`);
    for (const [amount, off] of amounts) {
      await s.type(amount);
      expect(s.disabled()).toBe(off);
    }
  });

  it.each([
    ['config refused', { config: ok(config, 1, '配置不存在') }, '配置不存在'],
    ['wallet refused', { wallet: ok({ money: 300, freezeMoney: 0 }, 1, '钱包不存在') }, '钱包不存在'],
    ['wallet without record', { wallet: ok(null) }, null],
    ['quota missing', { config: ok({ ...config, walletSingleQuota: undefined }) }, null],
    ['rate negative', { config: ok({ ...config, walletPoundage: -0.5 }) }, null],
    ['rate not a number', { config: ok({ ...config, walletTaxation: 'abc' }) }, null],
    ['balance negative', { wallet: ok({ money: -300, freezeMoney: 0 }) }, null],
    ['frozen not a number', { wallet: ok({ money: 300, freezeMoney: 'x' }) }, null],
    ['config lost', { config: 'network' }, '网络异常，请检查网络'],
  ])('%s: no cap, never enabled, never NaN', async (_, over, toast) => {
    // The refused replies still carry usable records, so a cap would appear if the result code
    // were ignored. The other rows break one value at a time: a missing quota, a negative or
    // unreadable rate, a negative balance or an unreadable frozen sum is enough to leave the form
    // without a cap.
    const s = mountWithdraw(over);
    await s.settle();
    // 50 lies below the cap that the untouched fixtures would give, so the disabled button is due
    // to the broken reply and not to the amount.
    await s.type('50');
    expect(s.disabled()).toBe(true);
    expect(s.cue()).toBe('最多可转出¥');
    expect(s.wrapper.text()).not.toMatch(/NaN|undefined|null/);
    expect(s.fake.toasts).toEqual(toast ? [toast] : []);
    await s.submit().trigger('click');
    expect(s.wrapper.find('.pay-panel').exists()).toBe(false);
  });
});

describe('wallet withdrawal: the form', () => {
  it('gives the first verified card, takes whole amounts only, and shows the breakdown without the gross line', async () => {
    const s = mountWithdraw();
    await s.settle();
    expect(s.wrapper.get('[data-testid="cash-card-label"]').text()).toBe('招商银行(4444)');
    expect(s.wrapper.text()).toContain('钱包提现');
    expect(s.wrapper.text()).toContain('提现余额');
    // a typed point stays where it was typed: 100.9 is no whole amount, never 1009
    await s.type('100.9');
    // The field keeps the text as typed and the button refuses it; the form does not quietly
    // correct the amount.
    expect((s.field().element as HTMLInputElement).value).toBe('100.9');
    expect(s.disabled()).toBe(true);
    await s.type('100');
    expect(s.disabled()).toBe(false);
    const text = s.wrapper.get('.cash-lines').text();
    expect(text).not.toContain('等于人民币');
    expect(text).toContain('扣除公益慈善资金 ¥10');
    expect(text).toContain('个人所得税 ¥20');
    expect(text).toContain('手续费 ¥1');
    expect(s.wrapper.get('[data-testid="cash-net"]').text()).toBe('¥69');
    expect(s.wrapper.get('[data-testid="cash-count"]').text()).toBe('当前有3次提现机会');
  });

  it('no withdrawals left is shown but does not disable the button', async () => {
    // The count of chances left is information for the member; the server remains the one to turn
    // the filing down.
    const s = mountWithdraw({ config: ok({ ...config, walletSingleNum: 0 }) });
    await s.settle();
    await s.type('100');
    expect(s.wrapper.get('[data-testid="cash-count"]').text()).toBe('当前有0次提现机会');
    expect(s.disabled()).toBe(false);
  });

  it('files the whole amount once with the digest and poundageType 1, then alerts, refreshes the wallet and closes', async () => {
    const s = mountWithdraw();
    // The filing is held open so that the Waiting dialog and a second tap can be checked while it
    // is still under way.
    s.fake.http.reply(PATH, 'hold');
    await s.settle();
    await s.type('100');
    await s.submit().trigger('click');
    expect(s.wrapper.get('[data-testid="pay-panel-top"]').text()).toBe('预计到账￥:69');
    await s.press('666666');
    vi.advanceTimersByTime(HANDOVER_MS);
    await s.settle();
    // a second tap while the filing is under way sends nothing
    await s.submit().trigger('click');
    expect(s.wrapper.find('.pay-panel').exists()).toBe(false);
    expect(s.fake.http.count(PATH)).toBe(1);
    expect(s.fake.dialogs.waiting.open).toBe(true);
    const req = s.fake.http.last(PATH)!;
    // The money sent is the gross 100, not the net 69 shown on the panel. The password goes out as
    // its md5 digest, and the next check makes sure the typed digits appear nowhere in the body.
    expect(req.params).toMatchObject({ bankId: 'b2', money: '100', withdrawPawd: md5('666666'), poundageType: '1' });
    expect(req.body).not.toContain('666666');
    req.respond(ok(null, 0, '提现申请成功'));
    await s.settle();
    // The alert is the server's own message with the note on the five working days joined to it.
    expect(s.fake.dialogs.shown.map((d) => d.message)).toEqual(['提现申请成功，5个工作日之内到账']);
    expect(s.fake.firedTo('page/wallet/walletIndex', 'refresh')).toHaveLength(1);
    expect(s.fake.firedTo('profit', 'show')).toHaveLength(0);
    // The screen stays for 200 ms after the success: still open at 199, closed one step later.
    vi.advanceTimersByTime(199);
    expect(s.fake.windowsTable.wasClosed('page/wallet/withdrawCash')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.fake.windowsTable.wasClosed('page/wallet/withdrawCash')).toBe(true);
  });

  it('12.50 typed within a cap of 2000 is never filed as 1250: no panel, nothing sent', async () => {
    // Dropping the point would turn 12.50 into 1250, which is below the cap of 2000 and would be
    // accepted. A lower cap would hide that mistake by disabling the button anyway.
    const s = mountWithdraw({ wallet: ok({ money: 2000, freezeMoney: 0 }), config: ok({ ...config, walletSingleQuota: 5000 }) });
    await s.settle();
    expect(s.cue()).toBe('最多可转出¥2000');
    await s.type('12.50');
    expect((s.field().element as HTMLInputElement).value).toBe('12.50');
    expect(s.disabled()).toBe(true);
    await s.submit().trigger('click');
    expect(s.wrapper.find('.pay-panel').exists()).toBe(false);
    expect(s.fake.http.count(PATH)).toBe(0);
  });

  it('a refusal alerts its msg and keeps card and amount', async () => {
    const s = mountWithdraw();
    s.fake.http.replyOnce(PATH, ok(null, 1, '提现密码错误'));
    await s.settle();
    await s.type('100');
    await s.confirm('111111');
    expect(s.fake.dialogs.last?.message).toBe('提现密码错误');
    expect((s.field().element as HTMLInputElement).value).toBe('100');
    expect(s.wrapper.get('[data-testid="cash-card-label"]').text()).toBe('招商银行(4444)');
    expect(s.fake.windowsTable.wasClosed('page/wallet/withdrawCash')).toBe(false);
  });

  it('a lost filing reads the wallet again; the cap follows what the server now says', async () => {
    const s = mountWithdraw();
    s.fake.http.replyOnce(PATH, 'network');
    await s.settle();
    await s.type('100');
    // Changed before the filing, so the first reading gave 300.5 and the second gives 200.5.
    // Whether a lost filing was booked is unknown to the app, hence the new reading; the cap
    // becomes 200.5 − 100 = 100.5.
    s.fake.http.reply('tradingCenter/wallet/findWallet', ok({ money: 200.5, freezeMoney: 100 }));
    await s.confirm('666666');
    await s.settle();
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    expect(s.fake.http.count('tradingCenter/wallet/findWallet')).toBe(2);
    expect(s.cue()).toBe('最多可转出¥100.5');
  });

  it('takes a verified card from "setBankInfo"; an unknown or unverified id changes nothing; the row opens the chooser', async () => {
    const s = mountWithdraw({ banks: ok([...cards, { id: 'b4', bankName: '民生银行', bankUserAccount: '6226000000009999', bankCheckFlag: 2 }]) });
    await s.settle();
    const label = () => s.wrapper.get('[data-testid="cash-card-label"]').text();
    // The valid card comes first on purpose: if the unverified b3 or the unknown id had any
    // effect, it would replace or clear the label of b4.
    s.fake.deliver('setBankInfo', { bankId: 'b4' });
    s.fake.deliver('setBankInfo', { bankId: 'b3' });
    s.fake.deliver('setBankInfo', { bankId: 'nope' });
    await s.settle();
    expect(label()).toBe('民生银行(9999)');
    await s.wrapper.get('[data-testid="cash-card"]').trigger('click');
    expect(s.fake.windowsTable.get('bandCardList')?.extras).toEqual({ showChecked: true });
  });
});

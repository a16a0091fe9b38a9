/*
 * Drives the wallet routes and recharge settlement through `setup`, which gives each test its own
 * in-memory core, state and clock, so no balance carries over. Calls run as u1 unless another
 * member is named: level 4, 12680.50 yuan, of which 2350 is frozen. Two kinds of refusal are told
 * apart. A thrown `Refusal` is read with `refusal`, while a business refusal is a normal answer
 * with code 1 and is read with `get`. The expected amounts depend on the seed templates, so
 * changing those means changing the figures here.
 */
import { describe, expect, it } from 'vitest';
import { md5, PASSWORD, setup } from './testing.ts';

/**
 * A withdrawal that would succeed for u1: c2 is the card with check flag 2. A test overrides one
 * field, so that field alone explains the refusal.
 */
const wd = (o: Record<string, string> = {}) => ({ bankId: 'c2', money: '100', withdrawPawd: PASSWORD, poundageType: '1', ...o });

describe('wallet balance and ledger', () => {
  it('pages the movements newest first until hasNext is false', async () => {
    const t = setup();
    const pages = [];
    for (let page = 1; ; page++) {
      const r = await t.get('main', 'tradingCenter/wallet/getWalletList', { page: String(page) });
      expect(r.code).toBe(0);
      pages.push(r.obj);
      if (!r.obj.hasNext) break;
    }
    // Three pages or more guarantee that a middle page is covered besides the first and the last.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    expect(pages.map((p) => p.pageNo)).toEqual(pages.map((_, i) => i + 1));
    const rows = pages.flatMap((p) => p.result);
    const times = rows.map((r) => r.operateTime);
    // The time text has fixed width with the largest unit first, so sorting it as text sorts by
    // time. The spread copies the array because `sort` works in place.
    expect([...times].sort().reverse()).toEqual(times);
    expect(new Set(rows.map((r) => r.operateEvent))).toEqual(new Set([1, 2, 3, 4]));
    expect(rows.every((r) => r.money > 0 && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(r.operateTime))).toBe(true);
    // A page past the end is an empty answer, not a refusal: the slice finds nothing and `hasNext`
    // is false.
    const past = await t.get('main', 'tradingCenter/wallet/getWalletList', { page: String(pages.length + 1) });
    expect(past.obj).toMatchObject({ result: [], hasNext: false });
  });

  // '0' passes the digit check and fails on being below 1; the other three fail the digit check
  // itself.
  it.each(['0', '-1', 'x', '1.5'])('refuses page %s', async (page) => {
    const t = setup();
    expect(await t.refusal('main', 'tradingCenter/wallet/getWalletList', { page })).toBe('页码错误');
  });

  it('shows the frozen part held by resting equity buys', async () => {
    const t = setup();
    const w = (await t.get('main', 'tradingCenter/wallet/findWallet')).obj;
    // `money` is the full balance, with the frozen part not taken off.
    expect(w.money).toBe(12680.5);
    // 500 yuan frozen of its own plus the seeded resting buy of 500 shares at 3.70
    expect(w.freezeMoney).toBe(2350);
  });

  it('gives members below level 2 a wallet under the single cap and no resting buy', async () => {
    const t = setup();
    // A freeze of exactly 100 is the wallet's own frozen money, which shows that no buy order adds
    // to it.
    expect((await t.get('main', 'tradingCenter/wallet/findWallet', {}, 'u4')).obj).toEqual({ money: 300.5, freezeMoney: 100 });
    const pending = await t.get('main', 'stockOrder/stockOrderRecord', { size: '3', pageSize: '3' }, 'u4');
    expect(pending.map((o: any) => o.bos)).toEqual([2]);
    // free balance 200.50: 201 is refused, 200 goes through
    expect(await t.get('main', 'tradingCenter/wallet/userWalletWd', wd({ bankId: 'd1', money: '201' }), 'u4')).toMatchObject({ code: 1, msg: '钱包可用余额不足' });
    expect((await t.get('main', 'tradingCenter/wallet/userWalletWd', wd({ bankId: 'd1', money: '200' }), 'u4')).code).toBe(0);
  });

  // The valid `money` shows that the missing login, not the amount, causes the refusal. For the
  // withdrawal, the absent card and password must not be reported first.
  it('asks for a login on every wallet path', async () => {
    const t = setup();
    for (const path of ['tradingCenter/wallet/findWallet', 'tradingCenter/wallet/getWalletList', 'pay/aliRecharge',
      'tradingCenter/wallet/findUserWalletWdConfig', 'tradingCenter/wallet/userWalletWd'])
      expect(await t.refusal('main', path, { money: '10' }, null)).toBe('请先登录');
  });
});

describe('recharge', () => {
  it('issues a statement carrying its id and books it once on success', async () => {
    const t = setup();
    const statement: string = await t.get('main', 'pay/aliRecharge', { orderid: '0', money: '12.5' });
    // Only the plain parameter matches here, because inside `biz_content` the quotes and colon
    // after the name are percent-encoded.
    const id = /out_trade_no=(RC\d+)/.exec(statement)![1];
    expect(statement).toContain('total_amount=12.50');
    expect(t.mod.settle!(statement, 'success')).toBe(true);
    // The first call passes the whole statement and this one the bare id; both must lead to the
    // same recharge.
    expect(t.mod.settle!(id, 'success')).toBe(true); // settling again books nothing more
    const w = (await t.get('main', 'tradingCenter/wallet/findWallet')).obj;
    // 12680.50 + 12.50 = 12693. Booking twice would give 12705.50.
    expect(w.money).toBe(12693);
    const first = (await t.get('main', 'tradingCenter/wallet/getWalletList', { page: '1' })).obj.result[0];
    expect(first).toMatchObject({ operateEvent: 1, money: 12.5 });
  });

  it.each(['cancel', 'fail'] as const)('books nothing on %s', async (outcome) => {
    const t = setup();
    const statement: string = await t.get('main', 'pay/aliRecharge', { orderid: '0', money: '100' });
    // True means that the statement was recognised, not that money was booked. The extra encoding
    // checks that settlement decodes its input.
    expect(t.mod.settle!(encodeURIComponent(statement), outcome)).toBe(true);
    expect((await t.get('main', 'tradingCenter/wallet/findWallet')).obj.money).toBe(12680.5);
  });

  it('does not claim statements that are not its own', () => {
    const t = setup();
    expect(t.mod.settle!('PAY123', 'success')).toBe(false);
    // This one has the right shape but was never issued, so the lookup has to turn it down rather
    // than the pattern.
    expect(t.mod.settle!('RC2026122399999', 'success')).toBe(false);
  });

  it.each([
    ['.5', 0.5],
    ['12.', 12],
    ['0.01', 0.01],
    ['300', 300],
  ])('accepts the amount %j as typed on the keypad', async (money, yuan) => {
    const t = setup();
    const statement: string = await t.get('main', 'pay/aliRecharge', { orderid: '0', money });
    t.mod.settle!(statement, 'success');
    // Adding decimal yuan in floating point can be off by a tiny fraction, hence the comparison to
    // two places.
    expect((await t.get('main', 'tradingCenter/wallet/findWallet')).obj.money).toBeCloseTo(12680.5 + yuan, 2);
  });

  // '.' fits the number pattern but holds no digit. '0' parses, so it gets the message about the
  // size of the amount. '999999999' parses to 99,999,999,900 fen and fails the upper limit.
  it.each([
    ['.', '请输入正确的充值金额'],
    ['1.2.3', '请输入正确的充值金额'],
    ['', '请输入正确的充值金额'],
    ['abc', '请输入正确的充值金额'],
    ['-5', '请输入正确的充值金额'],
    ['0', '充值金额必须大于0'],
    ['1.234', '请输入正确的充值金额'],
    ['999999999', '单笔充值金额过大'],
  ])('refuses the amount %j', async (money, msg) => {
    const t = setup();
    expect(await t.refusal('main', 'pay/aliRecharge', { orderid: '0', money })).toBe(msg);
  });
});

describe('withdrawal', () => {
  it('gives the config with the withdrawals left today', async () => {
    const t = setup();
    const c = (await t.get('main', 'tradingCenter/wallet/findUserWalletWdConfig')).obj;
    // `walletSingleNum` is 3 because nothing has been withdrawn yet; it is the one value here that
    // changes with use.
    expect(c).toEqual({ walletSingleQuota: 5000, walletSingleNum: 3, walletCommonweal: 0.02, walletTaxation: 0.03, walletPoundage: 0.01 });
  });

  it('takes the amount from the balance, adds a movement and counts the withdrawal', async () => {
    const t = setup();
    const r = await t.get('main', 'tradingCenter/wallet/userWalletWd', wd({ money: '300' }));
    expect(r.code).toBe(0);
    expect((await t.get('main', 'tradingCenter/wallet/findWallet')).obj.money).toBe(12380.5);
    expect((await t.get('main', 'tradingCenter/wallet/getWalletList', { page: '1' })).obj.result[0]).toMatchObject({ operateEvent: 2, money: 300 });
    expect((await t.get('main', 'tradingCenter/wallet/findUserWalletWdConfig')).obj.walletSingleNum).toBe(2);
  });

  // 5001 lies below the free balance of 10330.50, so only the single cap can refuse it.
  it.each([
    ['a card of another state', wd({ bankId: 'c1' }), '该银行卡尚未通过认证'],
    ['an unknown card', wd({ bankId: 'c9' }), '银行卡不存在'],
    ['a wrong cash password', wd({ withdrawPawd: md5('654321') }), '提现密码错误'],
    ['a decimal amount', wd({ money: '100.5' }), '提现金额必须为整数'],
    ['a zero amount', wd({ money: '0' }), '提现金额必须大于0'],
    ['an amount over the single cap', wd({ money: '5001' }), '单笔提现不能超过5000元'],
  ])('refuses %s with code 1 and keeps the balance', async (_, params, msg) => {
    const t = setup();
    const r = await t.get('main', 'tradingCenter/wallet/userWalletWd', params);
    expect(r).toMatchObject({ code: 1, msg });
    expect((await t.get('main', 'tradingCenter/wallet/findWallet')).obj.money).toBe(12680.5);
  });

  it('keeps the frozen part out of reach', async () => {
    const t = setup();
    // free balance 12680.50 - 2350 = 10330.50: two withdrawals of 5000 leave 330.50
    for (let i = 0; i < 2; i++) expect((await t.get('main', 'tradingCenter/wallet/userWalletWd', wd({ money: '5000' }))).code).toBe(0);
    expect(await t.get('main', 'tradingCenter/wallet/userWalletWd', wd({ money: '331' }))).toMatchObject({ code: 1, msg: '钱包可用余额不足' });
    // This is the third withdrawal of the day, so it also proves that the refused 331 did not use
    // up one of the three.
    expect((await t.get('main', 'tradingCenter/wallet/userWalletWd', wd({ money: '330' }))).code).toBe(0);
  });

  it('allows three withdrawals a day and three more the next day', async () => {
    const t = setup();
    for (let i = 0; i < 3; i++) expect((await t.get('main', 'tradingCenter/wallet/userWalletWd', wd())).code).toBe(0);
    expect(await t.get('main', 'tradingCenter/wallet/userWalletWd', wd())).toMatchObject({ code: 1, msg: '今日提现次数已用完' });
    // The clock starts at 10:00 China time, so 24 hours later is the next calendar day.
    t.clock.now += 86_400_000;
    // Read before any withdrawal of the new day: yesterday's count must be ignored even though
    // nothing has reset it yet.
    expect((await t.get('main', 'tradingCenter/wallet/findUserWalletWdConfig')).obj.walletSingleNum).toBe(3);
    expect((await t.get('main', 'tradingCenter/wallet/userWalletWd', wd())).code).toBe(0);
  });

  it('needs a cash password set', async () => {
    const t = setup();
    // u2 has neither card nor password. The card is checked first, so the password message appears
    // only once a verified card is added below.
    expect(await t.get('main', 'tradingCenter/wallet/userWalletWd', wd(), 'u2')).toMatchObject({ code: 1, msg: '银行卡不存在' });
    t.members.get('u2')!.cards = [{ id: 'k', bankName: '建设银行', bankNo: '6217000012345678', bankCheckFlag: 2 }];
    expect(await t.get('main', 'tradingCenter/wallet/userWalletWd', wd({ bankId: 'k' }), 'u2')).toMatchObject({ code: 1, msg: '请先设置提现密码' });
  });

  // Missing or malformed fields throw a `Refusal`, unlike the business refusals above, which
  // answer with code 1.
  it.each([
    [{ bankId: '' }, '请选择银行卡'],
    [{ withdrawPawd: '' }, '请输入提现密码'],
    [{ poundageType: '2' }, '参数错误：poundageType'],
  ])('refuses a malformed request %j', async (o, msg) => {
    const t = setup();
    expect(await t.refusal('main', 'tradingCenter/wallet/userWalletWd', wd(o))).toBe(msg);
  });
});

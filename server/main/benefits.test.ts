// @vitest-environment node
// Balances, ledgers and their paging, the cash-out gate, the subsidy cash-out with its caps and
// password check, and bank cards with their review.
import { describe, expect, it } from 'vitest';
import { client } from '../harness.ts';
import { md5 } from '../core/rules.ts';

const DAY = 86_400_000;

describe('balances and ledgers', () => {
  it('answers the Balances record in a Result record', async () => {
    const c = client();
    const id = await c.login('13800000001');
    expect((await c.main('prize/all', {}, { userId: id })).data).toEqual({
      code: 0, msg: '操作成功', obj: { happyLot: 12000, operationAward: 8888.5, freezeOperationAward: 200, actOperationAward: 8888.5 },
    });
  });

  it.each([
    ['prize/operation/award', 35, 'updateQuit'],
    ['prize/happy/lot', 28, 'updateQuit'],
  ])('%s pages %i rows by ten, newest first, without overlap', async (path, total) => {
    const c = client();
    const id = await c.login('13800000001');
    const seen: string[] = [];
    // Infinity lets the first row pass, and `last` then carries over from page to page, so the
    // order is also checked across page borders.
    let last = Infinity;
    // 35 rows make four pages: `hasNext` is true up to page 3 (30 < 35) and false on page 4 (40 <
    // 35 fails).
    for (let page = 1; page <= Math.ceil(total / 10); page++) {
      const r = (await c.main(path, { page, userId: id }, { userId: id })).data;
      expect(r.code).toBe(0);
      expect(r.obj).toMatchObject({ pageNo: page, hasNext: page * 10 < total });
      for (const row of r.obj.data) {
        expect(Object.keys(row).sort()).toEqual(['id', 'operateDesc', 'operateTimeStr', 'updateQuit']);
        // The row's time has no zone, so the China offset is added; without it the result would
        // depend on the zone of the machine running the test.
        const t = Date.parse(row.operateTimeStr.replace(' ', 'T') + '+08:00');
        expect(t).toBeLessThanOrEqual(last);
        last = t;
        seen.push(row.id);
      }
    }
    // The distinct ids must reach the total, so a row repeated on a second page in place of
    // another leaves the count short.
    expect(new Set(seen).size).toBe(total);
    // A page past the end is an empty answer and not an error, and it echoes the requested number;
    // an unreadable page falls back to 1.
    const beyond = (await c.main(path, { page: 99 }, { userId: id })).data.obj;
    expect(beyond).toMatchObject({ pageNo: 99, hasNext: false, data: [] });
    expect((await c.main(path, { page: 'abc' }, { userId: id })).data.obj.pageNo).toBe(1);
  });
});

describe('cash-out gate', () => {
  // The rows cover different mixes of the three conditions, and some of these members return below
  // to be refused for the one they lack.
  it.each([
    ['13800000001', 2, 'Y', 'Y'],
    ['13800000002', 1, 'Y', 'Y'],
    ['13800000003', 2, 'N', 'Y'],
    ['13800000004', 2, 'Y', 'N'],
    ['13800000005', 0, 'N', 'N'],
    ['13800000008', 3, 'N', 'N'],
    ['13800000006', 2, 'Y', 'Y'],
    ['13800000007', 1, 'N', 'N'],
  ])('%s: identity %i, card %s, cash password %s', async (phone, identityCheckFlag, bankCheckFlag, withdrawPawdCheckFlag) => {
    const c = client();
    const id = await c.login(phone);
    expect((await c.main('user/status/check', { userId: id }, { userId: id })).data).toMatchObject({
      code: 0, obj: { identityCheckFlag, bankCheckFlag, withdrawPawdCheckFlag },
    });
  });
});

describe('subsidy cash-out', () => {
  // The defaults are an approved card and the right password of member 10001, so a test states
  // just what it changes. The password is digested here, as the route expects.
  const file = (c: ReturnType<typeof client>, id: string, amount: string | number, bankId = 'b3001', pw = '666666') =>
    c.main('prize/operation/award/withdraw/deposit', { bankId, operationAward: amount, withdrawPawd: md5(pw) }, { userId: id });

  it('files the cash-out: the subsidy falls, the frozen part rises, a ledger row and a count are used', async () => {
    const c = client();
    const id = await c.login('13800000001');
    const cfg = (await c.main('prize/withdraw/deposit/config', {}, { userId: id })).data.obj;
    expect(Object.keys(cfg)).toEqual(expect.arrayContaining(['singleQuota', 'everydayQuota', 'singleNum', 'commonweal', 'taxation', 'poundage']));
    expect((await file(c, id, '1000')).data).toMatchObject({ code: 0, msg: '提现申请成功，5个工作日之内到账' });
    // The amount moves from one part to the other: 8888.5 − 1000 = 7888.5, and 200 + 1000 = 1200
    // frozen.
    expect((await c.main('prize/all', {}, { userId: id })).data.obj).toMatchObject({ operationAward: 7888.5, freezeOperationAward: 1200 });
    const first = (await c.main('prize/operation/award', { page: 1 }, { userId: id })).data.obj.data[0];
    expect(first).toMatchObject({ operateDesc: '运营补贴提现', updateQuit: -1000 });
    const after = (await c.main('prize/withdraw/deposit/config', {}, { userId: id })).data.obj;
    // The config answers what is left for the day and not fixed limits: one filing of 1000 lowers
    // the count by 1 and the quota by 1000.
    expect(after).toMatchObject({ singleNum: cfg.singleNum - 1, everydayQuota: cfg.everydayQuota - 1000 });
    // deductions from the stored rates: 1000 × (0.01 + 0.1 + 0.006)
    expect(c.sim.state.withdrawals[0]).toMatchObject({ amount: 1000, commonweal: 10, taxation: 100, poundage: 6, net: 884 });
  });

  // 99 and 5001 lie just outside the permitted range of 100 to 5000.
  it.each([
    ['a wrong cash password', { pw: '000000' }, '提现密码错误'],
    ['a card under review', { bankId: 'b3002' }, '该银行卡尚未通过认证'],
    ['another member’s card', { bankId: 'b3004' }, '请选择银行卡'],
    ['a decimal amount', { amount: '100.5' }, '请输入正确的提现金额'],
    ['a negative amount', { amount: '-100' }, '请输入正确的提现金额'],
    ['no amount', { amount: '' }, '请输入正确的提现金额'],
    ['less than the minimum', { amount: '99' }, '单笔提现金额不能低于100元'],
    ['more than the single cap', { amount: '5001' }, '单笔提现金额不能超过5000元'],
  ])('refuses %s and leaves the balance', async (_, o: { pw?: string; bankId?: string; amount?: string }, msg) => {
    const c = client();
    const id = await c.login('13800000001');
    // An omitted card or password is passed as undefined and takes the default of `file`; `??`
    // keeps the empty amount empty, so that row really tests a blank field.
    expect((await file(c, id, o.amount ?? '1000', o.bankId, o.pw)).data).toMatchObject({ code: 1, msg });
    expect(c.sim.core.member(id)!.userId).toBe(id);
    expect(c.sim.state.members.find((m) => m.userId === id)!.operationAward).toBe(8888.5);
    expect(c.sim.state.withdrawals).toHaveLength(0);
  });

  // Each member lacks one condition: a passed identity, a cash password, an approved card. The
  // route tests them itself and does not depend on the client having asked for the status first.
  it.each([
    ['13800000002', 'b3004', '666666', '提现需要先完成身份认证'],
    ['13800000004', 'b3008', '', '请先设置提现密码'],
    ['13800000003', 'b3005', '666666', '该银行卡尚未通过认证'],
  ])('re-checks the gate for %s', async (phone, bankId, pw, msg) => {
    const c = client();
    const id = await c.login(phone);
    expect((await file(c, id, '100', bankId, pw)).data).toMatchObject({ code: 1, msg });
  });

  it('keeps the day’s amount and count, the balance, and opens again the next day', async () => {
    const c = client();
    const id = await c.login('13800000001');
    expect((await file(c, id, 5000)).data.code).toBe(0);
    // 8888.5 − 5000 leaves 3888.5, so 3889 is too much by half a yuan. The refused request uses up
    // neither the count nor the quota.
    expect((await file(c, id, 3889)).data.msg).toBe('运营补贴余额不足');
    expect((await file(c, id, 3000)).data.code).toBe(0);
    // 8000 of 10000 used today, 888.5 left on the balance
    expect((await file(c, id, 800)).data.code).toBe(0);
    // Three filings have been accepted. The 88.5 left would not cover 100 either, so the message
    // also shows that the count is tested before the balance.
    expect((await file(c, id, 100)).data.msg).toBe('今日提现次数已用完');
    // The balance is raised directly in the state so that on the next day the daily amount is what
    // stops the member.
    c.sim.state.members.find((m) => m.userId === id)!.operationAward = 20000;
    await c.control('time', { advanceMs: DAY });
    expect((await file(c, id, 5000)).data.code).toBe(0);
    expect((await file(c, id, 5000)).data.code).toBe(0);
    // Two filings of 5000 reach the daily 10000 while one of the three attempts is still open, so
    // the refusal comes from the amount and not from the count.
    expect((await file(c, id, 100)).data.msg).toBe('超出今日提现额度，今日还可提现0元');
  });
});

describe('bank cards', () => {
  // The spaces in the card number are deliberate: the stored number must come back without them.
  const card = { bankUserAccount: '6222 0212 0200 9999 000', bankUserName: '张伟', bankName: '中国建设银行', bankAddress: '杭州分行', defaultFlag: 0 };

  async function withCode(c: ReturnType<typeof client>, phone: string, id: string) {
    // Goes past the one-minute resend limit, so the helper works even when a code for this purpose
    // was sent just before.
    await c.control('time', { advanceMs: 61_000 });
    await c.main('user/msg', { userPhone: phone, msgType: 4 }, { userId: id });
    return c.sms(phone, 4);
  }

  it.each([
    ['the identity’s name', '张伟', 2],
    ['another name', '张三', 3],
  ])('a new card held in %s is under review, then decided %i', async (_, bankUserName, flag) => {
    const c = client();
    const id = await c.login('13800000001');
    const as = { userId: id };
    const r = await c.main('user/add/bank', { ...card, bankUserName, userId: id, msgValidate: await withCode(c, '13800000001', id) }, as);
    expect(r.data).toMatchObject({ code: 0, msg: '银行卡已提交，审核通过后即可使用' });
    // Reads the list afresh on every call, so the later check sees the status after the clock has
    // moved. The slice cuts the 20 digits to the card's 19.
    const find = async () => (await c.main('user/banks', {}, as)).data.obj.find((b: { bankUserAccount: string }) => b.bankUserAccount === '62220212020099990000'.slice(0, 19));
    expect(await find()).toMatchObject({ bankCheckFlag: 1, bankName: '中国建设银行', bankUserName, bankAddress: '杭州分行' });
    // The decision falls within a minute of simulated time, and it turns on whether the holder's
    // name matches the member's identity: 2 for a match, 3 otherwise.
    await c.control('time', { advanceMs: 60_000 });
    expect((await find()).bankCheckFlag).toBe(flag);
  });

  it('waits for the identity before deciding a card', async () => {
    const c = client();
    // This member has no identity on record (flag 0 in the gate table), so there is no name to
    // compare and the card stays at 1 even after ten minutes.
    const id = await c.login('13800000005');
    await c.main('user/add/bank', { ...card, bankUserName: '钱程', msgValidate: await withCode(c, '13800000005', id) }, { userId: id });
    await c.control('time', { advanceMs: 10 * 60_000 });
    expect((await c.main('user/banks', {}, { userId: id })).data.obj[0].bankCheckFlag).toBe(1);
  });

  it('reviews a changed card again, refuses duplicates and foreign cards, deletes own cards', async () => {
    const c = client();
    const id = await c.login('13800000001');
    const as = { userId: id };
    const sms = await withCode(c, '13800000001', id);
    // The duplicate is refused without spending the SMS code, which the next request uses
    // successfully.
    expect((await c.main('user/add/bank', { ...card, bankUserAccount: '6222021202008888123', msgValidate: sms }, as)).data.msg).toBe('该银行卡已添加');
    expect((await c.main('user/modify/bank', { ...card, id: 'b3001', msgValidate: sms }, as)).data.code).toBe(0);
    expect((await c.main('user/banks', {}, as)).data.obj.find((b: { id: string }) => b.id === 'b3001').bankCheckFlag).toBe(1);
    // The changed card was the one that opened the gate; back under review it no longer counts,
    // and the member's other cards do not replace it.
    expect((await c.main('user/status/check', { userId: id }, as)).data.obj.bankCheckFlag).toBe('N');
    // Another member's card is answered as if it did not exist.
    expect(await c.main('user/del/bank', { id: 'b3004' }, as)).toMatchObject({ state: 500, msg: '银行卡不存在' });
    expect((await c.main('user/del/bank', { id: 'b3003' }, as)).state).toBe(200);
    expect((await c.main('user/banks', {}, as)).data.obj.map((b: { id: string }) => b.id)).not.toContain('b3003');
  });

  it.each([
    [{ bankUserAccount: '' }, '请输入银行卡号'],
    [{ bankUserAccount: '62ab' }, '银行卡号格式不正确'],
    [{ bankUserName: '' }, '请输入姓名'],
    [{ bankName: '' }, '请选择银行'],
    [{ bankAddress: '' }, '请输入开户行'],
    [{ msgValidate: '' }, '请输入验证码'],
  ])('refuses a card with %j', async (change, msg) => {
    // No SMS has been sent, so the default 123456 is not a valid code. The expected messages
    // therefore show that the card fields are tested before the code.
    const c = client();
    const id = await c.login('13800000001');
    const r = await c.main('user/add/bank', { ...card, msgValidate: '123456', ...change }, { userId: id });
    // A refusal may arrive as an error envelope or as a Result record, so the message is taken
    // from whichever was sent.
    expect(r.state === 500 ? r.msg : r.data.msg).toBe(msg);
  });
});

// Benefits: balances, the two ledgers, the account status, the subsidy cash-out, bank cards.
import { Refusal, ok, no, str, type Routes } from '../kit.ts';
import type { Core } from '../core/core.ts';
import type { BankCard, LedgerRow, Member } from '../core/state.ts';
import { dateTime, isMd5, page, yuan } from '../core/rules.ts';
import { me, smsRefusal, type Ctx } from './common.ts';

/** China-time calendar day of a moment, for the daily cash-out limits. */
const chinaDay = (ms: number) => Math.floor((ms + 8 * 3600_000) / 86_400_000);

/**
 * `actOperationAward` repeats `operationAward`, and the frozen sum is reported beside them without
 * being subtracted here.
 */
function balances(m: Member) {
  return {
    happyLot: m.happyLot,
    operationAward: m.operationAward,
    freezeOperationAward: m.freezeOperationAward,
    actOperationAward: m.operationAward,
  };
}

/**
 * Shared by the award and happy-value routes, which differ only in `kind`. Rows are narrowed to
 * the member and kind before paging, so `total` and `hasNext` count just that ledger.
 */
function ledger(ctx: Ctx, kind: LedgerRow['kind']) {
  const m = me(ctx);
  // the subsidy ledger sends its userId only after the first page; when sent it must be the member's own
  const asked = str(ctx.params, 'userId').trim();
  if (asked !== '' && asked !== m.userId) throw new Refusal('无权查看');
  // Newest first. Rows booked in the same millisecond fall back to the number after the id's
  // one-character prefix, compared as a number: 10 comes before 9, where a text comparison would
  // reverse them. `filter` returns a new array, so sorting leaves the stored ledger order alone.
  const rows = ctx.state.data.ledgers
    .filter((r) => r.userId === m.userId && r.kind === kind)
    .sort((a, b) => b.createdAt - a.createdAt || Number(b.id.slice(1)) - Number(a.id.slice(1)));
  // The client sends the page number as `page`, while the paging helper is handed it as `pageNo`.
  const pageParams = { pageNo: str(ctx.params, 'page') };
  const pg = page(rows, pageParams, ctx.state.data.config.pageSize);
  return ok({
    pageNo: pg.pageNo,
    pageSize: pg.pageSize,
    total: pg.total,
    hasNext: pg.hasNext,
    data: pg.list.map((r) => ({
      id: r.id,
      operateTimeStr: dateTime(r.createdAt),
      operateDesc: r.operateDesc,
      updateQuit: r.updateQuit,
    })),
  });
}

export function cardRecord(b: BankCard) {
  return {
    id: b.id,
    bankName: b.bankName,
    bankUserAccount: b.bankUserAccount,
    bankUserName: b.bankUserName,
    bankAddress: b.bankAddress,
    bankCheckFlag: b.bankCheckFlag,
    defaultFlag: b.defaultFlag,
  };
}

/**
 * `reviewCards` runs before the flags are read, and the cash-out route relies on that for its own
 * card check too. One card with flag 2 is enough for 'Y'; a member who has filed nothing gets
 * identity flag 0.
 */
export function accountStatus(core: Core, m: Member) {
  core.reviewCards();
  return {
    identityCheckFlag: m.identity?.identityCheckFlag ?? 0,
    bankCheckFlag: core.data.banks.some((b) => b.userId === m.userId && b.bankCheckFlag === 2) ? 'Y' : 'N',
    withdrawPawdCheckFlag: m.cashPasswordMd5 !== '' ? 'Y' : 'N',
  };
}

/** What is left of today's cash-out allowance. */
function todayAllowance(core: Core, m: Member) {
  const w = core.data.config.withdraw;
  const today = chinaDay(core.now());
  // Withdrawals count whatever their status. Days turn over at 16:00 UTC, so requests at 15:59 and
  // 16:00 UTC use two different allowances.
  const done = core.data.withdrawals.filter((x) => x.userId === m.userId && chinaDay(x.createdAt) === today);
  // With a quota of 1000 and withdrawals of 300 and 500 today, 200 is left. The floor at 0 matters
  // when the configured limits are lower than what was already taken.
  return {
    timesLeft: Math.max(0, w.dailyTimes - done.length),
    amountLeft: Math.max(0, yuan(w.everydayQuota - done.reduce((s, x) => s + x.amount, 0))),
  };
}

/**
 * The first failing field decides the message. The result holds just these four fields, so merging
 * it into a card cannot touch its id, owner or flags.
 */
function cardForm(ctx: Ctx) {
  const p = ctx.params;
  // Spaces inside the number are dropped before the digit check, so a number typed in groups of
  // four passes if 12 to 30 digits remain.
  const f = {
    bankUserAccount: str(p, 'bankUserAccount').trim().replace(/\s+/g, ''),
    bankUserName: str(p, 'bankUserName').trim(),
    bankName: str(p, 'bankName').trim(),
    bankAddress: str(p, 'bankAddress').trim(),
  };
  if (!f.bankUserAccount) throw new Refusal('请输入银行卡号');
  if (!/^\d{12,30}$/.test(f.bankUserAccount)) throw new Refusal('银行卡号格式不正确');
  if (!f.bankUserName) throw new Refusal('请输入姓名');
  if (!f.bankName) throw new Refusal('请选择银行');
  if (!f.bankAddress) throw new Refusal('请输入开户行');
  return f;
}

/**
 * Id and owner are matched together, so another member's card gets the same answer as one that
 * does not exist. The stored object itself is returned, which lets callers edit or remove it in
 * place.
 */
function ownCard(ctx: Ctx, m: Member): BankCard {
  const id = str(ctx.params, 'id').trim();
  if (!id) throw new Refusal('缺少银行卡编号');
  const b = ctx.state.data.banks.find((x) => x.id === id && x.userId === m.userId);
  if (!b) throw new Refusal('银行卡不存在');
  return b;
}

export const benefitRoutes: Routes<Core> = {
  'prize/all': (ctx) => ok(balances(me(ctx))),

  'prize/operation/award': (ctx) => ledger(ctx, 'award'),
  'prize/happy/lot': (ctx) => ledger(ctx, 'happy'),

  'user/status/check': (ctx) => {
    const m = me(ctx);
    const asked = str(ctx.params, 'userId').trim();
    // Unlike the ledgers, this route also refuses a request that leaves `userId` out.
    if (asked !== m.userId) throw new Refusal('无权查看');
    return ok(accountStatus(ctx.state, m));
  },

  'prize/withdraw/deposit/config': (ctx) => {
    const m = me(ctx);
    const w = ctx.state.data.config.withdraw;
    // `everydayQuota` and `singleNum` carry what is left today, not the configured limits; the
    // other values come straight from the config.
    const left = todayAllowance(ctx.state, m);
    return ok({
      singleQuota: w.singleQuota,
      everydayQuota: left.amountLeft,
      singleNum: left.timesLeft,
      commonweal: w.commonweal,
      taxation: w.taxation,
      poundage: w.poundage,
      minAmount: w.minAmount,
    });
  },

  'prize/operation/award/withdraw/deposit': (ctx) => {
    const m = me(ctx);
    const core = ctx.state;
    const w = core.data.config.withdraw;
    // Every check below comes before the first change, so a refusal leaves balances and
    // withdrawals as they were.
    const status = accountStatus(core, m);
    if (status.identityCheckFlag !== 2) return no('提现需要先完成身份认证');
    if (status.withdrawPawdCheckFlag !== 'Y') return no('请先设置提现密码');
    const bank = core.data.banks.find((b) => b.id === str(ctx.params, 'bankId').trim() && b.userId === m.userId);
    if (!bank) return no('请选择银行卡');
    if (bank.bankCheckFlag !== 2) return no('该银行卡尚未通过认证');
    const amountText = str(ctx.params, 'operationAward').trim();
    // Whole yuan only: "12.5", "-5" and "1e3" fail the digit test, and "0" fails the second one.
    if (!/^\d+$/.test(amountText) || Number(amountText) <= 0) return no('请输入正确的提现金额');
    const amount = Number(amountText);
    // Lower-cased because `setPassword` in profile.ts stores its digest that way.
    const digest = str(ctx.params, 'withdrawPawd').trim().toLowerCase();
    if (!isMd5(digest) || digest !== m.cashPasswordMd5) return no('提现密码错误');
    if (amount < w.minAmount) return no(`单笔提现金额不能低于${w.minAmount}元`);
    if (amount > w.singleQuota) return no(`单笔提现金额不能超过${w.singleQuota}元`);
    const left = todayAllowance(core, m);
    if (left.timesLeft <= 0) return no('今日提现次数已用完');
    if (amount > left.amountLeft) return no(`超出今日提现额度，今日还可提现${left.amountLeft}元`);
    if (amount > m.operationAward) return no('运营补贴余额不足');
    // deductions from the stored rates, never from the client
    const commonweal = yuan(amount * w.commonweal);
    // The rates are fractions: 200 at 0.06 gives 12. `net` below subtracts these same stored
    // figures, so each row adds up.
    const taxation = yuan(amount * w.taxation);
    const poundage = yuan(amount * w.poundage);
    // The full amount, deductions included, leaves the award balance and is added to the frozen
    // one; the split is recorded only on the withdrawal row.
    core.moveBalance(m, 'award', -amount, '运营补贴提现');
    m.freezeOperationAward = yuan(m.freezeOperationAward + amount);
    core.data.withdrawals.push({
      id: core.nextId('W'),
      userId: m.userId,
      bankId: bank.id,
      amount,
      commonweal,
      taxation,
      poundage,
      net: yuan(amount - commonweal - taxation - poundage),
      status: 1,
      createdAt: core.now(),
    });
    return ok(null, '提现申请成功，5个工作日之内到账');
  },

  'user/banks': (ctx) => {
    const m = me(ctx);
    ctx.state.reviewCards();
    return ok(ctx.state.data.banks.filter((b) => b.userId === m.userId).map(cardRecord));
  },

  'user/del/bank': (ctx) => {
    const m = me(ctx);
    const b = ownCard(ctx, m);
    const list = ctx.state.data.banks;
    // `ownCard` found `b` in this same array, so `indexOf` cannot give -1, which would make
    // `splice` drop the last card.
    list.splice(list.indexOf(b), 1);
    return ok(null, '删除成功');
  },

  'user/add/bank': (ctx) => {
    const m = me(ctx);
    const f = cardForm(ctx);
    const core = ctx.state;
    const mine = core.data.banks.filter((b) => b.userId === m.userId);
    if (mine.some((b) => b.bankUserAccount === f.bankUserAccount)) return no('该银行卡已添加');
    if (mine.length >= 10) return no('最多绑定10张银行卡');
    // Checked last because it spends the code: a malformed form, a duplicate or a full list does
    // not cost the member one.
    const bad = smsRefusal(ctx, m.userPhone, '4');
    if (bad) return no(bad);
    const now = core.now();
    // The card starts at flag 1, and cash-out demands 2, so it cannot receive money until its flag
    // changes.
    core.data.banks.push({
      id: core.nextId('b'),
      userId: m.userId,
      ...f,
      bankCheckFlag: 1,
      defaultFlag: 0,
      reviewAt: now + core.data.config.cardReviewMs,
      createdAt: now,
    });
    return ok(null, '银行卡已提交，审核通过后即可使用');
  },

  'user/modify/bank': (ctx) => {
    const m = me(ctx);
    const b = ownCard(ctx, m);
    const f = cardForm(ctx);
    const core = ctx.state;
    // `x !== b` lets a member keep the same number while correcting the name, bank or branch.
    if (core.data.banks.some((x) => x !== b && x.userId === m.userId && x.bankUserAccount === f.bankUserAccount)) return no('该银行卡已添加');
    const bad = smsRefusal(ctx, m.userPhone, '4');
    if (bad) return no(bad);
    // a changed card is reviewed again
    Object.assign(b, f, { bankCheckFlag: 1, reviewAt: core.now() + core.data.config.cardReviewMs });
    return ok(null, '银行卡已修改，审核通过后即可使用');
  },
};

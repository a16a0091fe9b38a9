// The wallet: balance and movements, Alipay recharge statements, withdrawal to a bank card.
import { no, ok, Refusal, str, type Routes } from '../kit.ts';
import type { Extra } from './context.ts';
import { walletConfig, walletPageSize } from './seed.ts';
import { frozenFen } from './state.ts';
import { compactDate, dayKey, fenToYuan, memberOf, pageOf, pageParam, timeText, yuanToFen } from './util.ts';

/** The largest recharge one statement may carry, in fen: above this the amount is a typing slip. */
const RECHARGE_LIMIT_FEN = 100_000_000;

/**
 * Handlers call `memberOf` before reading parameters, so a missing login is reported first. State
 * is fetched through `x` inside each call and not kept between calls.
 */
export const walletRoutes = (x: Extra): Routes<unknown> => {
  // Only reads: a count from another day is taken as 0 and left in place, and the withdrawal
  // itself resets it. Three used yesterday therefore gives three left today.
  const withdrawalsLeft = (memberId: string, now: number) => {
    const m = x.member(memberId);
    const used = m.withdrawDay === dayKey(now) ? m.withdrawalsToday : 0;
    return Math.max(0, walletConfig.dailyWithdrawals - used);
  };

  return {
    'tradingCenter/wallet/findWallet': (ctx) => {
      const id = memberOf(ctx);
      const m = x.member(id);
      return ok({ money: fenToYuan(m.balanceFen), freezeMoney: fenToYuan(frozenFen(x.st(), id, m)) });
    },

    'tradingCenter/wallet/getWalletList': (ctx) => {
      const m = x.member(memberOf(ctx));
      const rows = m.walletMoves.map((w) => ({
        operateEvent: w.operateEvent,
        operateTime: timeText(w.at),
        money: fenToYuan(w.fen),
      }));
      return ok(pageOf(rows, pageParam(ctx.params), walletPageSize));
    },

    'pay/aliRecharge': (ctx) => {
      const memberId = memberOf(ctx);
      // Null means the text is not an amount, while '0' parses to 0; the two get different
      // messages.
      const fen = yuanToFen(str(ctx.params, 'money'));
      if (fen === null) throw new Refusal('请输入正确的充值金额');
      if (fen <= 0) throw new Refusal('充值金额必须大于0');
      // The limit itself is allowed: 1,000,000.00 yuan passes and one fen more is refused.
      if (fen > RECHARGE_LIMIT_FEN) throw new Refusal('单笔充值金额过大');
      // The id must stay RC followed by digits only, because `settleRecharge` recognises nothing
      // else. On 23 December 2026 with number 1042 it is RC202612231042.
      const id = `RC${compactDate(ctx.now)}${x.id()}`;
      const total = (fen / 100).toFixed(2);
      const biz = JSON.stringify({ out_trade_no: id, total_amount: total, subject: '钱包充值', product_code: 'QUICK_MSECURITY_PAY' });
      // An app-payment order text in Alipay's form; the simulator's payment sheet settles it by `out_trade_no`.
      const statement =
        `app_id=lumeno-sim&biz_content=${encodeURIComponent(biz)}&charset=utf-8&method=alipay.trade.app.pay` +
        `&out_trade_no=${id}&timestamp=${encodeURIComponent(timeText(ctx.now))}&total_amount=${total}&version=1.0`;
      // Nothing is credited yet. The recharge is stored under its id so that settlement can find
      // the member and the amount.
      x.st().recharges.set(id, { id, memberId, fen, statement });
      return statement;
    },

    'tradingCenter/wallet/findUserWalletWdConfig': (ctx) => {
      const id = memberOf(ctx);
      return ok({
        walletSingleQuota: walletConfig.walletSingleQuota,
        walletSingleNum: withdrawalsLeft(id, ctx.now),
        walletCommonweal: walletConfig.walletCommonweal,
        walletTaxation: walletConfig.walletTaxation,
        walletPoundage: walletConfig.walletPoundage,
      });
    },

    'tradingCenter/wallet/userWalletWd': (ctx) => {
      const id = memberOf(ctx);
      const p = ctx.params;
      const bankId = str(p, 'bankId').trim();
      const amount = str(p, 'money').trim();
      const digest = str(p, 'withdrawPawd').trim();
      // A request lacking a field is thrown as a `Refusal`; from the amount check on, refusals are
      // returned with `no`.
      if (!bankId) throw new Refusal('请选择银行卡');
      if (!digest) throw new Refusal('请输入提现密码');
      if (str(p, 'poundageType') !== '1') throw new Refusal('参数错误：poundageType');
      // Whole yuan only. Nine digits at most keep the product with 100 an exact integer.
      if (!/^\d{1,9}$/.test(amount)) return no('提现金额必须为整数');
      const fen = Number(amount) * 100;
      if (fen <= 0) return no('提现金额必须大于0');

      // The search covers only the member's own cards, and ids are compared as text because the
      // parameter arrives as text.
      const card = x.core.bankCards(id).find((c) => String(c.id) === bankId);
      if (!card) return no('银行卡不存在');
      if (Number(card.bankCheckFlag) !== 2) return no('该银行卡尚未通过认证');
      // Asked before the digest is compared, so that a member without a password is told to set
      // one instead of being told it is wrong.
      if (!x.core.hasCashPassword(id)) return no('请先设置提现密码');
      if (!x.core.checkCashPassword(id, digest)) return no('提现密码错误');

      const m = x.member(id);
      if (fen > walletConfig.walletSingleQuota * 100) return no(`单笔提现不能超过${walletConfig.walletSingleQuota}元`);
      // With 12680.50 in the wallet and 2350 frozen, 10330 yuan passes this check and 10331 does
      // not.
      if (fen > m.balanceFen - frozenFen(x.st(), id, m)) return no('钱包可用余额不足');
      // The last check before anything is written, so a refused withdrawal changes neither the
      // balance nor the day's count.
      if (withdrawalsLeft(id, ctx.now) <= 0) return no('今日提现次数已用完');

      const today = dayKey(ctx.now);
      // The reset has to come before the increment, or yesterday's count would carry into today.
      if (m.withdrawDay !== today) {
        m.withdrawDay = today;
        m.withdrawalsToday = 0;
      }
      m.withdrawalsToday += 1;
      m.balanceFen -= fen;
      m.walletMoves.unshift({ operateEvent: 2, fen, at: ctx.now });
      return ok(null, '提现申请成功');
    },
  };
};

/** Book a recharge statement's outcome; true when the statement is one of the wallet's. */
export const settleRecharge = (x: Extra, statement: string, outcome: 'success' | 'cancel' | 'fail'): boolean => {
  let text = statement;
  try {
    // Decoding also opens up `biz_content`, which is why the pattern below allows quotes and a
    // colon around the id. A stray percent sign makes this throw, and the text is then used as it
    // came.
    text = decodeURIComponent(statement);
  } catch {
    // not encoded
  }
  const id = /^RC\d+$/.test(text.trim()) ? text.trim() : /out_trade_no"?[=:]"?(RC\d+)/.exec(text)?.[1];
  const rc = id ? x.st().recharges.get(id) : undefined;
  // False tells the caller that the statement is not a wallet recharge, so it can report that
  // nothing matched.
  if (!rc) return false;
  if (rc.outcome === 'success') return true; // booked once, whatever comes after
  rc.outcome = outcome;
  if (outcome === 'success') {
    // The member comes from the stored recharge, so settling needs no login. The movement carries
    // the time of settlement, not of the statement.
    const m = x.member(rc.memberId);
    m.balanceFen += rc.fen;
    m.walletMoves.unshift({ operateEvent: 1, fen: rc.fen, at: x.core.now() });
  }
  return true;
};

// The equity market: holdings, the book, limit orders, cancelling, trades and joint-platform transfers.
import { ok, Refusal, str, type Params, type Routes } from '../kit.ts';
import { crosses, place, top5, type BookOrder, type Fill, type Side } from './book.ts';
import type { Extra } from './context.ts';
import { equityPageSize, stockId } from './seed.ts';
import { frozenFen, sellFrozen } from './state.ts';
import { fenToYuan, memberOf, pageOf, pageParam, timeText, wholeParam, yuanToFen } from './util.ts';

/**
 * Owner value of orders from traders without accounts here; a fill skips the bookkeeping on a side
 * that carries it.
 */
const OTHERS = 'other';

/**
 * Compares text, not numbers, so a padded form such as '01' is refused even where it equals the id
 * as a number.
 */
const requireStock = (p: Params) => {
  const raw = str(p, 'stockId').trim();
  if (raw === '') throw new Refusal('参数错误：stockId');
  if (raw !== String(stockId)) throw new Refusal('该股权不存在');
};

/** `pageSize` when the caller names one (the trading screen asks for 3), else the house page size. */
const sizeParam = (p: Params): number => {
  // A blank `pageSize` falls through to `size`, so either name works and `pageSize` wins when both
  // are given.
  const raw = str(p, 'pageSize').trim() || str(p, 'size').trim();
  if (raw === '') return equityPageSize;
  // One to three digits and at least 1: '0', '2.5' and '1000' are refused, while '500' passes and
  // is cut to 100 below.
  if (!/^\d{1,3}$/.test(raw) || Number(raw) < 1) throw new Refusal('参数错误：pageSize');
  return Math.min(Number(raw), 100);
};

export const equityRoutes = (x: Extra): Routes<unknown> => {
  // The member is fetched before the book is read, because a member's own resting orders enter the
  // book on that first use. Shares in resting sells stay in `stockNum` and are only subtracted
  // here to get `enabled`.
  const holdings = (memberId: string) => {
    const m = x.member(memberId);
    const frozen = sellFrozen(x.st(), memberId);
    return { m, frozen, enabled: m.stockNum - frozen };
  };

  /** Book one fill on the member side(s) it concerns; the platform's other traders keep no accounts here. */
  const book = (f: Fill, now: number) => {
    // Whole fen times whole shares, so the sum is exact: 388 × 1200 = 465600.
    const amount = f.priceFen * f.qty;
    // The two sides are tested separately, not as either-or, so a trade between two members is
    // booked on both.
    if (f.buy.owner !== OTHERS) {
      const m = x.member(f.buy.owner);
      // The buyer pays the fill price, not the limit: a buy at 3.91 that meets a sell at 3.88
      // costs 3.88 a share.
      m.balanceFen -= amount;
      m.stockNum += f.qty;
      m.trades.unshift({ bos: 1, priceFen: f.priceFen, stockNum: f.qty, at: now });
      m.walletMoves.unshift({ operateEvent: 4, fen: amount, at: now });
    }
    if (f.sell.owner !== OTHERS) {
      const m = x.member(f.sell.owner);
      m.balanceFen += amount;
      m.stockNum -= f.qty;
      m.trades.unshift({ bos: 2, priceFen: f.priceFen, stockNum: f.qty, at: now });
      m.walletMoves.unshift({ operateEvent: 3, fen: amount, at: now });
    }
    // Set on each fill, so after an order with several fills the last one gives the current price.
    x.st().lastPriceFen = f.priceFen;
  };

  const transferPage = (memberId: string, page: number) =>
    pageOf(
      x.member(memberId).transfers.map((t) => ({ ooi: t.ooi, createTime: timeText(t.at), stockCount: t.stockCount })),
      page,
      equityPageSize,
    );

  return {
    'stockOrder/stockNum': (ctx) => {
      requireStock(ctx.params);
      const { m, frozen, enabled } = holdings(memberOf(ctx));
      return { stockNum: m.stockNum, currentPrice: fenToYuan(x.st().lastPriceFen), enabledNum: enabled, disabledNum: frozen };
    },

    'stockOrder/top5Record': (ctx) => {
      requireStock(ctx.params);
      // the caller's own resting orders are part of the book from the first look
      if (ctx.memberId) x.member(ctx.memberId);
      return top5(x.st().book);
    },

    'stockOrder/stockOrderRecord': (ctx) => {
      const memberId = memberOf(ctx);
      // Called for its effect alone: it puts the member's seeded orders in the book before the
      // filter below looks for them.
      x.member(memberId);
      // `filter` returns a new array, so sorting it does not reorder the shared book. `num`
      // reports what is still unfilled, not the quantity first asked for.
      const rows = x
        .st()
        .book.filter((o) => o.owner === memberId)
        .sort((a, b) => b.seq - a.seq)
        .map((o) => ({ id: o.id, bos: o.bos, price: fenToYuan(o.priceFen), num: o.remaining, createTime: o.createdAt }));
      // Returns the bare rows, without the page number and `hasNext` that the trade record gives.
      return pageOf(rows, pageParam(ctx.params), sizeParam(ctx.params)).result;
    },

    'userStockRecord/records': (ctx) => {
      const m = x.member(memberOf(ctx));
      const rows = m.trades.map((t) => ({
        bos: t.bos,
        createTime: timeText(t.at),
        price: fenToYuan(t.priceFen),
        stockNum: t.stockNum,
        totalPrice: t.priceFen * t.stockNum,
      }));
      return pageOf(rows, pageParam(ctx.params), sizeParam(ctx.params));
    },

    'stockOrder/transaction': (ctx) => {
      const memberId = memberOf(ctx);
      requireStock(ctx.params);
      const bosRaw = str(ctx.params, 'bos').trim();
      if (bosRaw !== '1' && bosRaw !== '2') throw new Refusal('参数错误：bos');
      const bos = Number(bosRaw) as Side;
      // Both this check and the price checks must pass before any sum is made with the values. A
      // zero quantity is a whole number, so it needs its own test.
      const num = wholeParam(ctx.params, 'num', '委托数量');
      if (num < 1) throw new Refusal('委托数量必须为正整数');
      const priceFen = yuanToFen(str(ctx.params, 'price'));
      if (priceFen === null) throw new Refusal('委托价格格式错误，最多两位小数');
      if (priceFen <= 0) throw new Refusal('委托价格必须大于0');

      // From here to the matching, each refusal is thrown before the order touches the book, so a
      // refused order leaves no trace in it.
      const st = x.st();
      const { m, enabled } = holdings(memberId);
      if (bos === 2 && num > enabled) throw new Refusal(`可卖数量不足，当前可卖${enabled}股`);
      // Reserves the whole order at its limit, even if it may fill for less: 2800 shares at 3.80
      // need 1064000 fen free. Money behind the member's other resting buys is not available
      // again.
      if (bos === 1 && priceFen * num > m.balanceFen - frozenFen(st, memberId, m)) throw new Refusal('钱包可用余额不足');
      // a member's order never trades with the same member's own resting order
      if (st.book.some((o) => o.owner === memberId && crosses(bos, priceFen, o)))
        throw new Refusal('您有价格冲突的反向委托，请先撤单');

      // `seq` decides the time priority at one price, so it must be higher than that of the orders
      // already resting.
      const order: BookOrder = {
        id: x.id(), owner: memberId, bos, priceFen, num, remaining: num, createdAt: ctx.now, seq: x.id(),
      };
      // Matching changes `order.remaining` and the book in place, so `dealNum` can only be worked
      // out afterwards. The fills are booked in matching order, which keeps the trade list newest
      // first and leaves the last fill's price as the current one.
      const fills = place(st.book, order);
      for (const f of fills) book(f, ctx.now);
      return ok({ orderId: order.id, dealNum: num - order.remaining, restNum: order.remaining }, '挂单成功');
    },

    'stockOrder/cancelOrder': (ctx) => {
      const memberId = memberOf(ctx);
      const orderId = wholeParam(ctx.params, 'orderId', '委托编号');
      const st = x.st();
      // Id and owner must both match. Another member's order, a filled one and an unknown id thus
      // get the same refusal, since matching removes filled orders from the book.
      const i = st.book.findIndex((o) => o.id === orderId && o.owner === memberId);
      if (i < 0) throw new Refusal('委托不存在或已成交');
      // what was held back for it (money or shares) is worked out from the book, so removing it frees it
      st.book.splice(i, 1);
      return ok(null, '撤单申请成功');
    },

    'tradingCenter/jointPlatform/findForShiftToStock': (ctx) => ok({ stockCount: x.member(memberOf(ctx)).jointShares }),

    'tradingCenter/jointPlatform/findForRollOutStock': (ctx) => ok({ stockCount: holdings(memberOf(ctx)).enabled }),

    'tradingCenter/jointPlatform/shiftToStock': (ctx) => {
      // Moves shares between two counters of the same member: `jointShares` + `stockNum` stays the
      // same, and neither goes below zero because `n` is checked first.
      const memberId = memberOf(ctx);
      const n = wholeParam(ctx.params, 'stockCount', '转入数量');
      const m = x.member(memberId);
      if (n < 1) throw new Refusal('转入数量必须为正整数');
      if (n > m.jointShares) throw new Refusal(`最多可转入${m.jointShares}股`);
      m.jointShares -= n;
      m.stockNum += n;
      m.transfers.unshift({ ooi: 1, stockCount: n, at: ctx.now });
      return ok(null, '转入成功');
    },

    'tradingCenter/jointPlatform/rollOutStock': (ctx) => {
      const memberId = memberOf(ctx);
      const n = wholeParam(ctx.params, 'stockCount', '转出数量');
      // The limit is the free shares, not `stockNum`; otherwise a resting sell could fill with
      // shares that have already left. With 5000 held and 300 in sells, at most 4700 may go.
      const { m, enabled } = holdings(memberId);
      if (n < 1) throw new Refusal('转出数量必须为正整数');
      if (n > enabled) throw new Refusal(`最多可转出${enabled}股`);
      m.stockNum -= n;
      m.jointShares += n;
      m.transfers.unshift({ ooi: 2, stockCount: n, at: ctx.now });
      return ok(null, '转出成功');
    },

    'tradingCenter/jointPlatform/getChangeStockList': (ctx) => ok(transferPage(memberOf(ctx), pageParam(ctx.params))),
  };
};

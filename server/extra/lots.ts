// Blessing lots: members pool blessing value, in whole thousands, into one product.
import { ok, pic, Refusal, str, type CallContext, type Routes } from '../kit.ts';
import type { Extra } from './context.ts';
import { lotDetailPictures, lotPicture, lotSeeds, type LotSeed } from './seed.ts';
import type { GroupOrder } from './state.ts';
import { memberOf, timeText, wholeParam } from './util.ts';

/**
 * Smallest share and step of a share, in blessing value.
 */
const LOT_UNIT = 1000;

/** Orders that still hold their share in the lot: every state but returned. */
const counts = (o: GroupOrder) => o.orderStatus !== 4;

export const lotRoutes = (x: Extra): Routes<unknown> => {
  // Number('') is 0, so blank text is turned away before the search instead of being looked up as
  // id 0.
  const lotById = (raw: string): LotSeed => {
    const id = Number(raw.trim());
    const lot = raw.trim() !== '' ? lotSeeds.find((l) => l.id === id) : undefined;
    if (!lot) throw new Refusal('该拼单商品不存在');
    return lot;
  };
  // Computed from the orders on every call, so no running total has to be kept in step when an
  // order is added or changes state.
  const figures = (lot: LotSeed) => {
    const live = x.st().groupOrders.filter((o) => o.lotId === lot.id && counts(o));
    const raised = live.reduce((s, o) => s + o.price, 0);
    // A member with several shares counts once in pCount. The floor of 0 matters because seeded
    // shares skip the purchase checks: lot 104 has 72000 from others, one member's 8000 fills its
    // 80000, and a second member's brings it to 88000.
    return {
      pCount: new Set(live.map((o) => o.memberId)).size,
      lessHappyLot: Math.max(0, lot.productPrice - raised),
    };
  };
  const summary = (ctx: CallContext<unknown>, lot: LotSeed) => ({
    id: lot.id,
    defaultPicture: pic(ctx, lotPicture(lot)),
    shopName: lot.shopName,
    name: lot.name,
    productPrice: lot.productPrice,
  });

  return {
    'exchange/happyLotProduct/list': (ctx) => lotSeeds.map((lot) => summary(ctx, lot)),

    'exchange/happyLotProduct/entity': (ctx) => {
      const lot = lotById(str(ctx.params, 'id'));
      const pics = lotDetailPictures(lot).map((p) => pic(ctx, p));
      return { ...summary(ctx, lot), ...figures(lot), ...(pics.length ? { detailPics: pics.join(';') } : {}) };
    },

    'cbOrder/lastHappyLot': (ctx) => x.core.happyLot(memberOf(ctx)),

    'cbOrder/lessHappyLot': (ctx) => {
      memberOf(ctx);
      return { lessHappyLot: figures(lotById(str(ctx.params, 'id'))).lessHappyLot };
    },

    'cbOrder/add': (ctx) => {
      const memberId = memberOf(ctx);
      // Puts the member's seeded orders in place first, since they count towards the missing
      // amount read below.
      x.member(memberId);
      const lot = lotById(str(ctx.params, 'productId'));
      const price = wholeParam(ctx.params, 'price', '福气值');
      const digest = str(ctx.params, 'password').trim();
      if (!digest) throw new Refusal('请输入提现密码');
      if (price < LOT_UNIT || price % LOT_UNIT !== 0) throw new Refusal('只能输入1000的倍数');
      if (!x.core.hasCashPassword(memberId)) throw new Refusal('请先设置提现密码');
      if (!x.core.checkCashPassword(memberId, digest)) throw new Refusal('提现密码错误');
      // Read before the new order is stored and used again after it: with 5000 missing, a price of
      // 5000 is what completes the lot.
      const { lessHappyLot } = figures(lot);
      if (lessHappyLot === 0) throw new Refusal('该商品已拼单成功，请选择其他商品');
      if (price > lessHappyLot) throw new Refusal(`距离拼单成功只差${lessHappyLot}福气，请减少投入`);
      if (price > x.core.happyLot(memberId)) throw new Refusal('福气值不足');

      // Nothing is changed until every check has passed, so a refused purchase leaves both balance
      // and lot as they were.
      x.core.moveHappyLot(memberId, -price, `拼福气：${lot.name}`);
      const order: GroupOrder = { orderId: x.id(), memberId, lotId: lot.id, price, orderStatus: 1, at: ctx.now };
      x.st().groupOrders.push(order);
      // the lot is complete once the shares reach its price: every waiting share is confirmed
      if (price === lessHappyLot)
        for (const o of x.st().groupOrders) if (o.lotId === lot.id && o.orderStatus === 1) o.orderStatus = 2;
      return ok({ orderId: order.orderId }, '拼单申请成功');
    },

    'cbOrder/list': (ctx) => {
      const memberId = memberOf(ctx);
      x.member(memberId);
      // A missing or blank state lists everything, like 0.
      const raw = str(ctx.params, 'orderStatus').trim() || '0';
      if (!/^[0-4]$/.test(raw)) throw new Refusal('订单状态错误');
      const status = Number(raw);
      // filter returns a new array, so sorting does not reorder the shared order list. Orders of
      // the same moment fall back to the higher, later id first.
      const result = x
        .st()
        .groupOrders.filter((o) => o.memberId === memberId && (status === 0 || o.orderStatus === status))
        .sort((a, b) => b.at - a.at || b.orderId - a.orderId)
        .map((o) => {
          // Relies on every stored order naming a lot in lotSeeds; dropping a lot that orders
          // still refer to would make this list throw.
          const lot = lotSeeds.find((l) => l.id === o.lotId)!;
          return {
            orderId: o.orderId,
            shopName: lot.shopName,
            orderStatus: o.orderStatus,
            defaultPic: pic(ctx, lotPicture(lot)),
            name: lot.name,
            productPrice: lot.productPrice,
            createDate: timeText(o.at),
            price: o.price,
          };
        });
      return { result };
    },

    'cbOrder/updateOrderStatus': (ctx) => {
      const memberId = memberOf(ctx);
      const orderId = wholeParam(ctx.params, 'orderId', '订单号');
      const status = str(ctx.params, 'status').trim();
      // The owner is part of the search, so a member cannot reach another's order by guessing its
      // id.
      const order = x.st().groupOrders.find((o) => o.orderId === orderId && o.memberId === memberId);
      if (!order) throw new Refusal('拼单记录不存在');
      // the member may only declare a confirmed order complete; every other move is the platform's
      if (status !== '3') throw new Refusal('不支持的订单状态');
      if (order.orderStatus !== 2) throw new Refusal('该拼单尚未确认，不能完成');
      // State 3 still counts towards the lot, so completing an order leaves the missing amount
      // unchanged.
      order.orderStatus = 3;
      return ok(null, '确认完成成功');
    },
  };
};

// The Exchange server: catalogue, member balance, the exchange password check, reservations and orders.
import { list, Refusal, str, type Routes } from '../kit.ts';
import type { Extra } from './context.ts';
import { deliveryAddress, exchangeProductPicture, rootCategory, stores, subCategories } from './seed.ts';
import { redemptionCode, type ExchangeOrder, type ExchangeProduct, type Sku } from './state.ts';
import { memberOf, timeText } from './util.ts';

/** How long a passed password check allows one order, in ms. */
export const PAY_GRANT_MS = 5 * 60_000;
/**
 * Counted in code points, so a character stored as a surrogate pair counts as one.
 */
const MEMO_MAX = 200;

/**
 * States in which an order is closed: cancel refuses them, and filter 100 leaves them out.
 */
const DONE = new Set(['已完成', '已退款', '已取消']);
/** The list tabs' filters (`statusId`). */
const FILTERS: Record<string, (status: string) => boolean> = {
  '2': (s) => s === '等待发货',
  '3': (s) => s === '已发货' || s === '待收货',
  '100': (s) => !DONE.has(s),
  '200': (s) => s === '已完成',
};

/**
 * Zero or less counts as sold out, in line with `stockOf`, which adds nothing for a negative
 * stock.
 */
const skuOut = (s: Sku) => s.stock <= 0;

/**
 * Builds the table of handlers by path. A handler returns the content of the answer or throws a
 * `Refusal` with the message for the user. State is fetched through `x.st()` on each call and not
 * kept in the closure, so handlers work on whatever `x` holds at that moment.
 */
export const exchangeRoutes = (x: Extra): Routes<unknown> => {
  const product = (raw: string): ExchangeProduct => {
    const id = Number(raw.trim());
    // `Number('')` is 0, so blank text is ruled out first and never compared as an id. Text that
    // is not a number becomes NaN, which equals no id and ends in the same refusal.
    const p = raw.trim() !== '' ? x.st().products.find((q) => q.id === id) : undefined;
    if (!p) throw new Refusal('商品不存在');
    return p;
  };
  // The assertion holds as long as every product's `storeId` is in `stores`; a new product needs
  // its store there, or the callers fail on undefined.
  const store = (p: ExchangeProduct) => stores.find((s) => s.id === p.storeId)!;
  const stockOf = (p: ExchangeProduct) => p.skus.reduce((s, k) => s + Math.max(0, k.stock), 0);
  // The member is part of the match, so someone else's order is refused exactly like a missing
  // one.
  const ownOrder = (memberId: string, raw: string): ExchangeOrder => {
    const id = Number(raw.trim());
    const o = raw.trim() !== '' ? x.st().exchangeOrders.find((q) => q.id === id && q.memberId === memberId) : undefined;
    if (!o) throw new Refusal('订单不存在');
    return o;
  };
  const quantityOf = (raw: string): number => {
    // Blank means 1. Otherwise one to six digits are accepted: '-1' and '1.5' fail the pattern,
    // '0' passes it and fails the lower bound.
    const t = raw.trim() || '1';
    if (!/^\d{1,6}$/.test(t) || Number(t) < 1) throw new Refusal('购买数量错误');
    return Number(t);
  };
  // An order holds one option, so the array has one element. Name, picture and type are read from
  // the product as it is now, while the quantity comes from the order.
  const items = (o: ExchangeOrder) => {
    const p = x.st().products.find((q) => q.id === o.productId)!;
    // Compared as text because option ids may be numbers or strings. If the option is gone, its
    // name falls back to an empty string.
    const sku = p.skus.find((s) => String(s.skuId) === String(o.skuId));
    return [{
      type: p.itemType,
      image: exchangeProductPicture(p),
      name: p.name,
      quantity: o.quantity,
      skuName: sku?.skuName ?? '',
      spec: `${p.optionName}：${sku?.skuName ?? ''}`,
    }];
  };

  return {
    'api/v1.0/member/info': (ctx) => {
      const id = memberOf(ctx);
      const m = x.core.member(id);
      return { happyLot: x.core.happyLot(id), nickName: m?.userAlias ?? '', mobile: m?.userPhone ?? '' };
    },

    'api/v1.0/product/category/list': (ctx) => {
      const raw = str(ctx.params, 'categoryId').trim();
      if (raw === String(rootCategory.id)) return { ...rootCategory, chilern: subCategories.map((c) => ({ ...c })) };
      const sub = subCategories.find((c) => String(c.id) === raw);
      if (!sub) throw new Refusal('分类不存在');
      // A sub-category answers with an empty `chilern`, so both levels have the same shape.
      return { ...sub, chilern: [] };
    },

    'api/v1.0/product/list': (ctx) => {
      const cat = str(ctx.params, 'categoryId').trim();
      const storeId = str(ctx.params, 'storeId').trim();
      // A blank category matches neither side and is refused, not read as every category.
      if (cat !== String(rootCategory.id) && !subCategories.some((c) => String(c.id) === cat)) throw new Refusal('分类不存在');
      if (storeId !== '' && !/^\d+$/.test(storeId)) throw new Refusal('门店不存在');
      return x
        .st()
        .products.filter((p) => cat === String(rootCategory.id) || String(p.categoryId) === cat)
        .filter((p) => storeId === '' || storeId === '0' || String(p.storeId) === storeId)
        .map((p) => ({
          id: p.id,
          name: p.name,
          image: exchangeProductPicture(p),
          price: p.price,
          storeTypeName: store(p).storeTypeName,
          storeName: store(p).storeName,
        }));
    },

    'api/v1.0/product/detail': (ctx) => {
      const p = product(str(ctx.params, 'productId'));
      return {
        id: p.id,
        images: exchangeProductPicture(p),
        price: p.price,
        name: p.name,
        caption: p.caption,
        storeTypeName: store(p).storeTypeName,
        storeName: store(p).storeName,
        stock: stockOf(p),
        introduction: p.introduction,
      };
    },

    'api/v1.0/order/reserve/add': (ctx) => {
      const id = memberOf(ctx);
      const p = product(str(ctx.params, 'productId'));
      const quantity = quantityOf(str(ctx.params, 'quantity'));
      // A preview: it reserves no stock and needs no password check. For 2 units at 1280, `price`
      // is 2560 and `amount` stays 1280. Sold-out options are listed too, marked by
      // `isOutOfStock`.
      return {
        productId: p.id,
        image: exchangeProductPicture(p),
        name: p.name,
        price: p.price * quantity,
        amount: p.price,
        balance: x.core.happyLot(id),
        skus: p.skus.map((s) => ({ skuId: s.skuId, skuName: s.skuName, name: p.optionName, stock: s.stock, isOutOfStock: skuOut(s) })),
      };
    },

    'api/v1.0/member/checkSetRef': (ctx) => {
      const id = memberOf(ctx);
      if (!x.core.hasCashPassword(id)) throw new Refusal('您还未设置支付密码，请前往【个人中心->账号管理->提现密码】设置');
      return true;
    },

    'api/v1.0/member/checkRefPwd': (ctx) => {
      const id = memberOf(ctx);
      const digest = str(ctx.params, 'refPass').trim();
      if (!digest) throw new Refusal('请输入支付密码');
      if (!x.core.hasCashPassword(id)) throw new Refusal('您还未设置支付密码');
      const m = x.member(id);
      if (!x.core.checkCashPassword(id, digest)) {
        // A wrong password also withdraws a grant from an earlier correct one.
        m.payGrant = undefined;
        throw new Refusal('支付密码错误');
      }
      // A member has one grant at a time, so a check on a second device replaces that of the
      // first. A missing device is stored as '', the same fallback that create uses when it
      // compares.
      m.payGrant = { device: ctx.device ?? '', until: ctx.now + PAY_GRANT_MS };
      return true;
    },

    'api/v1.0/order/reserve/create': (ctx) => {
      const memberId = memberOf(ctx);
      const m = x.member(memberId);
      const p = product(str(ctx.params, 'productId'));
      const skuIds = list(ctx.params, 'skuIds');
      const quantity = quantityOf(str(ctx.params, 'quantity'));
      const memo = str(ctx.params, 'memo');
      // Mistakes in the input are refused before the grant is touched, so the member can correct
      // them without entering the password again.
      if (skuIds.length === 0) throw new Refusal('请选择规格');
      if (skuIds.length > 1) throw new Refusal('一次只能预约一个规格');
      if ([...memo].length > MEMO_MAX) throw new Refusal(`备注信息不能超过${MEMO_MAX}个字`);
      const sku = p.skus.find((s) => String(s.skuId) === skuIds[0]);
      if (!sku) throw new Refusal('规格不存在');
      // the order spends blessing value, so it needs the password check just passed on this device
      const grant = m.payGrant;
      // The grant must come from the same device, and its last millisecond still counts.
      if (!grant || grant.device !== (ctx.device ?? '') || grant.until < ctx.now) throw new Refusal('请先验证支付密码');
      // One check pays for one order. The grant goes before the stock and balance checks, so an
      // order refused by those needs a new password check.
      m.payGrant = undefined;
      if (skuOut(sku)) throw new Refusal('该规格没有库存');
      if (quantity > sku.stock) throw new Refusal('不能超过库存');
      const cost = p.price * quantity;
      if (cost > x.core.happyLot(memberId)) throw new Refusal('用户福气不足');

      // Every refusal above comes before the first change, so a refused order moves no value and
      // no stock. From here on the three changes belong together: value, stock, order.
      x.core.moveHappyLot(memberId, -cost, `福气兑换：${p.name}`);
      sku.stock -= quantity;
      const id = x.id();
      // The number is DH, the id and the last four digits of the time, padded: id 12 at a time
      // ending in 0042 gives DH120042. `cost` is kept on the order so that a cancel returns what
      // was paid, even if the price changes later.
      x.st().exchangeOrders.push({
        id, sn: `DH${id}${String(ctx.now % 10_000).padStart(4, '0')}`, memberId, productId: p.id, skuId: sku.skuId,
        quantity, cost, status: p.itemType === 2 ? '待使用' : '等待发货', memo,
        redemptioncode: p.itemType === 2 ? redemptionCode(id) : '', at: ctx.now,
      });
      return { orderId: id };
    },

    'api/v1.0/order/list': (ctx) => {
      const memberId = memberOf(ctx);
      x.member(memberId);
      const statusId = str(ctx.params, 'statusId').trim();
      // No filter keeps every status; a filter that is not in the table gives undefined and is
      // refused.
      const keep = statusId === '' ? () => true : FILTERS[statusId];
      if (!keep) throw new Refusal('订单状态错误');
      // `filter` returns a new array, so the sort does not reorder the stored orders. Orders with
      // the same time fall back to the higher id first.
      return x
        .st()
        .exchangeOrders.filter((o) => o.memberId === memberId && keep(o.status))
        .sort((a, b) => b.at - a.at || b.id - a.id)
        .map((o) => ({
          id: o.id,
          sn: o.sn,
          status: o.status,
          orderItems: items(o).map(({ type, image, name, quantity }) => ({ type, image, name, quantity })),
          cost: o.cost,
          createDate: timeText(o.at),
        }));
    },

    'api/v1.0/order/reserve/detail': (ctx) => {
      const memberId = memberOf(ctx);
      x.member(memberId);
      const o = ownOrder(memberId, str(ctx.params, 'orderId'));
      const p = x.st().products.find((q) => q.id === o.productId)!;
      const s = store(p);
      const member = x.core.member(memberId);
      // Item type 1 is delivered, so the contact fields are filled in, from the current member
      // record; for other types they stay empty.
      const goods = p.itemType === 1;
      return {
        id: o.id,
        sn: o.sn,
        createDate: timeText(o.at),
        status: o.status,
        redemptioncode: o.redemptioncode,
        orderItems: items(o),
        store: { storeType: s.storeTypeName, storeName: s.storeName },
        productName: p.name,
        shippingMethodName: goods ? '快递配送' : '到店消费',
        freight: 0,
        cost: o.cost,
        memo: o.memo,
        productType: p.productType,
        consignee: goods ? (member?.userAlias ?? '') : '',
        phone: goods ? (member?.userPhone ?? '') : '',
        address: goods ? deliveryAddress : '',
      };
    },

    'api/v1.0/order/cancel': (ctx) => {
      const memberId = memberOf(ctx);
      x.member(memberId);
      const o = ownOrder(memberId, str(ctx.params, 'orderId'));
      // Closed orders come first so that the message can name their state, as in 订单已取消，不能取消.
      if (DONE.has(o.status)) throw new Refusal(`订单${o.status}，不能取消`);
      if (o.status === '已发货' || o.status === '待收货') throw new Refusal('订单已发货，不能取消');
      const p = x.st().products.find((q) => q.id === o.productId)!;
      x.core.moveHappyLot(memberId, o.cost, `兑换取消退回：${p.name}`);
      const sku = p.skus.find((s) => String(s.skuId) === String(o.skuId));
      // If the option no longer exists there is no stock to raise, but the value has still been
      // returned.
      if (sku) sku.stock += o.quantity;
      // This status is what makes a repeated cancel fail, so the refund happens once.
      o.status = '已取消';
      return true;
    },

    'api/v1.0/order/receiver': (ctx) => {
      const memberId = memberOf(ctx);
      x.member(memberId);
      const o = ownOrder(memberId, str(ctx.params, 'orderId'));
      if (o.status !== '已发货' && o.status !== '待收货') throw new Refusal('订单当前状态不能确认收货');
      o.status = '已完成';
      return true;
    },
  };
};

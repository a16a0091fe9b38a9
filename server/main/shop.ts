// The shop: home page, catalogue, product detail, addresses, orders and their payment.
import { pic, Refusal, str, type Routes } from '../kit.ts';
import type { Core } from '../core/core.ts';
import type { Address, Order, Product } from '../core/state.ts';
import { dateTime, found, yuan } from '../core/rules.ts';
import { me, type Ctx } from './common.ts';

/**
 * A 1 followed by 6 to 10 digits, so 7 to 11 digits in all: 13811112222 passes with 11 and a
 * twelfth digit fails.
 */
const CLIENT_MOBILE = /^1\d{6,10}$/;

/**
 * Copies the fields by name instead of returning the stored object, so the owner's userId stays
 * out of the answer and a field added to the state does not reach the client by itself.
 */
export function addressRecord(a: Address) {
  return {
    id: a.id,
    name: a.name,
    phone: a.phone,
    province: a.province,
    city: a.city,
    county: a.county,
    street: a.street,
    selected: a.selected,
  };
}

/**
 * Product name, price and picture come from the order's own copies, taken at purchase, so a later
 * change to the product does not alter past orders. The picture is turned into an address for this
 * request by pic.
 */
export function orderRecord(ctx: Ctx, o: Order) {
  return {
    id: o.id,
    status: o.status,
    createTime: dateTime(o.createdAt),
    productId: o.productId,
    productName: o.productName,
    deaultPicture: pic(ctx, o.deaultPicture),
    productPrice: o.productPrice,
    buyCount: o.buyCount,
    totalPrice: o.totalPrice,
    contacts: o.contacts,
    phone: o.phone,
    address: o.address,
    payType: o.payType,
  };
}

/**
 * Used by both the detail page and the purchase, so a product taken off sale can neither be opened
 * nor newly ordered. A blank id, an unknown id and an off-sale product are refused in that order,
 * each with its own message.
 */
function productOf(ctx: Ctx, id: string): Product {
  if (!id) throw new Refusal('请选择商品');
  const p = found(ctx.state.data.products.find((x) => x.id === id), '商品');
  if (!p.onSale) throw new Refusal('该商品已下架');
  return p;
}

function ownOrder(ctx: Ctx): Order {
  const m = me(ctx);
  const id = str(ctx.params, 'orderid').trim();
  if (!id) throw new Refusal('缺少订单号');
  const o = ctx.state.data.orders.find((x) => x.id === id && !x.deleted);
  // A missing, a deleted and another member's order give the same message, so the answer does not
  // tell whether an id exists.
  if (!o || o.userId !== m.userId) throw new Refusal('订单不存在');
  return o;
}

/**
 * Reads and checks the form for both add and modify. The first failing check decides the message,
 * so the order of the checks is what the user sees. Anything but 1 in selected becomes 0, so a
 * modify that omits it also removes the default mark.
 */
function addressForm(ctx: Ctx) {
  const p = ctx.params;
  const f = {
    name: str(p, 'name'),
    phone: str(p, 'phone').trim(),
    province: str(p, 'province').trim(),
    city: str(p, 'city').trim(),
    county: str(p, 'county').trim(),
    street: str(p, 'street'),
    selected: str(p, 'selected').trim() === '1' ? 1 : 0,
  };
  if (!f.phone) throw new Refusal('请输入手机号码');
  if (!CLIENT_MOBILE.test(f.phone)) throw new Refusal('请输入正确的手机号码');
  if (!f.name.trim()) throw new Refusal('请输入姓名');
  // The length counts the name as typed, outer spaces included, since only the blank check above
  // trims it.
  if (f.name.length > 8) throw new Refusal('姓名不能超过8个字');
  if (!f.province) throw new Refusal('请选择地区');
  if (!f.street.trim()) throw new Refusal('请输入详细地址');
  if (f.street.length > 50) throw new Refusal('详细地址不能超过50个字');
  return f;
}

/**
 * Keeps at most one default address per member. It compares by object identity, so it must be
 * given the stored object itself, not a copy. An address that is not selected changes nothing, so
 * a member may end up with no default.
 */
function makeDefault(core: Core, a: Address): void {
  if (a.selected !== 1) return;
  for (const x of core.data.addresses) if (x.userId === a.userId && x !== a) x.selected = 0;
}

/** Turn an order into the channel's payment statement (a text the payment app takes unchanged). */
function statementFor(ctx: Ctx, channel: 'ali' | 'weixin', o: Order): string {
  const core = ctx.state;
  // one open statement per order: paying again replaces the earlier one
  for (const s of core.data.statements) if (s.orderId === o.id && s.status === 'open') s.status = 'cancel';
  const statementId = core.nextId('ST');
  // The amount is copied from the order now, and the new record is the only open one left for it
  // after the loop above.
  core.data.statements.push({ statementId, channel, orderId: o.id, userId: o.userId, amount: o.totalPrice, status: 'open', createdAt: core.now() });
  if (channel === 'ali') {
    const q = new URLSearchParams({
      app_id: '2021000000000000',
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      timestamp: dateTime(core.now()),
      out_trade_no: statementId,
      total_amount: o.totalPrice.toFixed(2),
      subject: o.productName,
      sign_type: 'RSA2',
      sign: 'simulated',
    });
    return q.toString();
  }
  // Here the amount is a whole number of hundredths: 504 becomes 50400. Rounding is needed because
  // the product can fall just short, as 19.99 * 100 gives 1998.9999999999998 and must become 1999.
  // The other channel carries the same amount as text with two decimals, 504.00.
  return JSON.stringify({
    appid: 'wx0000000000000000',
    partnerid: '1900000000',
    prepayid: `wx${statementId}`,
    package: 'Sign=WXPay',
    noncestr: statementId,
    timestamp: String(Math.floor(core.now() / 1000)),
    sign: 'simulated',
    statementId,
    total_fee: Math.round(o.totalPrice * 100),
  });
}

/**
 * Builds the handler for one channel. An orderid leads to a new statement for that unpaid order;
 * without one, the handler first creates an order in state 1 and then opens its statement. Both
 * ways end in statementFor.
 */
function pay(channel: 'ali' | 'weixin') {
  return (ctx: Ctx) => {
    const m = me(ctx);
    const p = ctx.params;
    const orderid = str(p, 'orderid').trim();
    if (orderid !== '' && orderid !== '0') {
      const o = ownOrder(ctx);
      if (o.status !== 1) throw new Refusal('该订单已支付或已关闭');
      return statementFor(ctx, channel, o);
    }
    // a new purchase: the amount comes from the stored price, never from the client
    const product = productOf(ctx, str(p, 'productid').trim());
    const countText = str(p, 'count').trim();
    const count = Number(countText);
    const max = ctx.state.data.config.maxBuyCount;
    // The text is tested as well as the number, because Number also takes forms such as 1e2, which
    // would pass as 100; 2.5 fails the same test.
    if (!/^\d+$/.test(countText) || count < 1) throw new Refusal('购买数量不正确');
    if (count > max) throw new Refusal(`单笔最多购买${max}件`);
    if (count > product.stock) throw new Refusal('库存不足');
    const contacts = str(p, 'contacts').trim();
    const phone = str(p, 'phone').trim();
    const address = str(p, 'address').trim();
    if (!contacts || !phone || !address) throw new Refusal('请选择收货地址');
    const core = ctx.state;
    // Name, picture and price are copied in, so the order no longer depends on the product. The
    // counter is padded to 11 digits: 57 gives 202600000000057.
    const o: Order = {
      id: `2026${core.nextId().padStart(11, '0')}`,
      userId: m.userId,
      productId: product.id,
      status: 1,
      createdAt: core.now(),
      productName: product.productName,
      deaultPicture: product.defaultPicture,
      productPrice: product.productPrice,
      buyCount: count,
      totalPrice: yuan(product.productPrice * count),
      contacts,
      phone,
      address,
      payType: channel === 'ali' ? 1 : 3,
    };
    // Stored before the statement is made, so the order stays in the list as unpaid and can be
    // paid later by its id if this payment is cancelled.
    core.data.orders.push(o);
    return statementFor(ctx, channel, o);
  };
}

/**
 * Handlers by path. The client receives a returned value as data, and a thrown Refusal as state
 * 500 with its text in msg.
 */
export const shopRoutes: Routes<Core> = {
  'ad/list': (ctx) => ctx.state.data.ads.map((a) => ({ id: a.id, title: a.title, imgUrl: pic(ctx, a.imgUrl) })),

  'news/list': (ctx) =>
    ctx.state.data.news
      // the test articles (hostile markup, an empty body) join the carousel only with the hostile seed
      .filter((n) => n.listed !== false || ctx.state.data.config.hostileSeed)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((n) => ({ id: n.id, title: n.title, imgUrl: pic(ctx, n.imgUrl), createTime: dateTime(n.createdAt) })),

  'news/info': (ctx) => {
    const id = str(ctx.params, 'id').trim();
    if (!id) throw new Refusal('缺少文章编号');
    const n = found(ctx.state.data.news.find((x) => x.id === id), '文章');
    // pictures in articles point at this server
    const content = n.content.replace(/src="\/static\//g, `src="${ctx.origin}/static/`);
    return { id: n.id, title: n.title, content, createTime: dateTime(n.createdAt) };
  },

  'product/producttype': (ctx) => {
    const company = str(ctx.params, 'company').trim();
    return ctx.state.data.productTypes.filter((t) => t.listed && t.company === company).map((t) => ({ id: t.id, typename: t.typename }));
  },

  'product/queryproductlist': (ctx) => {
    const type = str(ctx.params, 'producttype').trim();
    if (!type) throw new Refusal('请选择商品分类');
    // Called for its refusal alone; the result is not used. It keeps an unknown type apart from a
    // known type with nothing on sale, which answers an empty list.
    found(ctx.state.data.productTypes.find((t) => t.id === type), '商品分类');
    const productlist = ctx.state.data.products
      .filter((p) => p.onSale && p.typeIds.includes(type))
      .map((p) => ({ id: p.id, defaultPicture: pic(ctx, p.defaultPicture), productName: p.productName, productPrice: p.productPrice }));
    return { productlist };
  },

  'product/product': (ctx) => {
    const p = productOf(ctx, str(ctx.params, 'productid').trim());
    return {
      id: p.id,
      productName: p.productName,
      productPrice: p.productPrice,
      defaultPicture: pic(ctx, p.defaultPicture),
      pics: p.pics.map((x) => pic(ctx, x)),
      detailspics: p.detailspics.map((x) => pic(ctx, x)),
      stock: p.stock,
    };
  },

  'user/address/list': (ctx) => {
    const m = me(ctx);
    return ctx.state.data.addresses.filter((a) => a.userId === m.userId).map(addressRecord);
  },

  'user/address/default': (ctx) => {
    const m = me(ctx);
    const a = ctx.state.data.addresses.find((x) => x.userId === m.userId && x.selected === 1);
    return a ? addressRecord(a) : {};
  },

  'user/address/add': (ctx) => {
    const m = me(ctx);
    const f = addressForm(ctx);
    const core = ctx.state;
    // Counted after the form check, so a bad form is reported first. With 19 saved addresses one
    // more fits; with 20 the add is refused.
    if (core.data.addresses.filter((a) => a.userId === m.userId).length >= 20) throw new Refusal('收货地址最多保存20个');
    const a: Address = { id: core.nextId('a'), userId: m.userId, ...f };
    core.data.addresses.push(a);
    makeDefault(core, a);
    return addressRecord(a);
  },

  'user/address/modify': (ctx) => {
    const m = me(ctx);
    const id = str(ctx.params, 'id').trim();
    const a = ctx.state.data.addresses.find((x) => x.id === id && x.userId === m.userId);
    if (!a) throw new Refusal('地址不存在');
    // The form is checked in full before anything is assigned, so a refused change leaves the
    // stored address as it was.
    Object.assign(a, addressForm(ctx));
    makeDefault(ctx.state, a);
    return addressRecord(a);
  },

  'user/address/del': (ctx) => {
    const m = me(ctx);
    const id = str(ctx.params, 'id').trim();
    const list = ctx.state.data.addresses;
    const i = list.findIndex((x) => x.id === id && x.userId === m.userId);
    if (i < 0) throw new Refusal('地址不存在');
    // Removing the default address promotes no other one; the member then has no default until one
    // is selected again.
    list.splice(i, 1);
    return null;
  },

  'pay/ali': pay('ali'),
  'pay/weixin': pay('weixin'),

  'order/getlist': (ctx) => {
    const m = me(ctx);
    const userid = str(ctx.params, 'userid').trim();
    // The userid is optional, but if it is sent it must be the member's own; the filter below uses
    // the member in either case.
    if (userid !== '' && userid !== m.userId) throw new Refusal('无权查看该会员的订单');
    const statusText = str(ctx.params, 'status').trim() || '0';
    if (!/^[0-4]$/.test(statusText)) throw new Refusal('订单状态不正确');
    const status = Number(statusText);
    // The filter returns a new array, so the sort, which works in place, does not reorder the
    // stored orders.
    const orders = ctx.state.data.orders
      .filter((o) => o.userId === m.userId && !o.deleted && (status === 0 || o.status === status))
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((o) => orderRecord(ctx, o));
    return { orders };
  },

  'order/receipt': (ctx) => {
    const o = ownOrder(ctx);
    if (o.status !== 3) throw new Refusal('该订单当前不能确认收货');
    o.status = 4;
    return null;
  },

  'order/delOrder': (ctx) => {
    const o = ownOrder(ctx);
    if (o.status !== 1) throw new Refusal('只能删除未付款的订单');
    // The order stays in the state and is only marked; ownOrder and the list skip marked orders.
    // Its open statement is cancelled along with it, so no open payment is left for an order the
    // member can no longer see.
    o.deleted = true;
    for (const s of ctx.state.data.statements) if (s.orderId === o.id && s.status === 'open') s.status = 'cancel';
    return null;
  },
};

// @vitest-environment node
// The shop over HTTP as the client calls it: catalogue and detail contracts, addresses, orders,
// and the payment road from statement to "待发货".
import { describe, expect, it } from 'vitest';
import { client, ORIGIN } from '../harness.ts';
import { DONOR_MEDAL_ID } from '../core/seed.ts';

/**
 * On sale at 168, so the purchase of 3 pieces in the payment tests comes to 504.
 */
const TEA = '8a987598614672910161400000000001';

describe('home and catalogue', () => {
  it('the home carousel shows readable news; the test articles join it with the hostile seed and open by id', async () => {
    const c = client();
    // Fetches the list anew on each call, so the same helper shows the carousel before and after
    // the seed is switched on.
    const ids = async () => ((await c.main('news/list')).data as Array<{ id: string }>).map((n) => n.id);
    expect(await ids()).toEqual(['n1001', 'n1002']);
    // Opening by id does not look at whether the article is listed, so n1003 answers here while
    // the carousel still leaves it out.
    expect((await c.main('news/info', { id: 'n1003' })).data.content).toContain('<script>');
    await c.control('config', { hostileSeed: true });
    expect(await ids()).toEqual(expect.arrayContaining(['n1003', 'n1004']));
  });

  it('answers ads and news with ids and picture addresses, and the home grid of type 1', async () => {
    const c = client();
    const ads = (await c.main('ad/list')).data;
    const news = (await c.main('news/list')).data;
    for (const r of [...ads, ...news]) expect(r).toMatchObject({ id: expect.any(String), imgUrl: expect.stringMatching(`^${ORIGIN}/static/`) });
    const grid = (await c.main('product/queryproductlist', { producttype: 1 })).data.productlist;
    expect(grid.map((p: { id: string }) => p.id)).toContain(DONOR_MEDAL_ID);
    // The whole key set is compared, so a field added to the grid record fails here as much as a
    // missing one; sorting takes the key order out of the contract.
    expect(Object.keys(grid[0]).sort()).toEqual(['defaultPicture', 'id', 'productName', 'productPrice']);
  });

  it.each([
    [{}, ['精品推荐', '茶饮滋补', '粮油干货', '珠宝饰品', '家居生活', '数码家电']],
    [{ company: 'tvrk' }, ['护肤精华', '男士护理', '礼盒套装']],
  ])('product types %j', async (params, names) => {
    const r = await client().main('product/producttype', params);
    // The order counts too: the route filters the stored types and does not sort them, so moving a
    // type in the seed changes this answer.
    expect(r.data.map((t: { typename: string }) => t.typename)).toEqual(names);
    expect(Object.keys(r.data[0]).sort()).toEqual(['id', 'typename']);
  });

  it.each([
    ['12', 3],
    ['6', 0],
    ['21', 2],
  ])('type %s lists %i products on sale', async (producttype, n) => {
    // Type 6 exists but has nothing on sale, which is an empty list and not a refusal; an unknown
    // type is refused in the next test.
    expect((await client().main('product/queryproductlist', { producttype })).data.productlist).toHaveLength(n);
  });

  it('refuses an unknown type or product in Chinese', async () => {
    const c = client();
    expect(await c.main('product/queryproductlist', { producttype: '999' })).toMatchObject({ state: 500, msg: '商品分类不存在' });
    expect(await c.main('product/product', { productid: 'nope' })).toMatchObject({ state: 500, msg: '商品不存在' });
    // This product is stored but off sale. It gets its own message, which proves that the lookup
    // succeeded and the sale check stopped it.
    expect(await c.main('product/product', { productid: '8a987598614672910161400000000018' })).toMatchObject({ msg: '该商品已下架' });
  });

  it('answers the Product record with repeated slider pictures kept for the client to drop', async () => {
    const p = (await client().main('product/product', { productid: TEA })).data;
    expect(p).toMatchObject({ id: TEA, productName: '福缘红茶礼盒', productPrice: 168, defaultPicture: expect.stringMatching(/tea\.svg$/) });
    // A set smaller than the array means at least one picture address occurs twice, so the route
    // must not remove duplicates.
    expect(new Set(p.pics).size).toBeLessThan(p.pics.length);
    expect(p.detailspics.length).toBeGreaterThan(0);
  });

  it('answers the article markup as stored, the sanitiser fixture included', async () => {
    const c = client();
    const a = (await c.main('news/info', { id: 'n1003' })).data;
    expect(a.content).toContain('<script>');
    expect(a.content).toContain('onerror=');
    // An empty body is still a valid article and answers an empty text; only an id that is not
    // stored is refused.
    expect((await c.main('news/info', { id: 'n1004' })).data.content).toBe('');
    expect((await c.main('news/info', { id: 'x' })).msg).toBe('文章不存在');
  });
});

describe('addresses', () => {
  // A form that passes each check, so that a refusal case can spoil a single field. It asks to be
  // the default, which makes the add test take that mark away from another address.
  const form = { selected: 1, province: '江苏省', city: '南京市', county: '鼓楼区', phone: '13811112222', street: '中山路 1 号', name: '王芳' };

  it('adds, makes default, modifies and deletes only the member’s own', async () => {
    const c = client();
    const id = await c.login('13800000001');
    const as = { userId: id };
    const added = (await c.main('user/address/add', form, as)).data;
    expect(added).toMatchObject({ ...form, id: expect.any(String) });
    const list = (await c.main('user/address/list', {}, as)).data;
    // Exactly one address may be selected after the add: the new one goes in with 1 and the
    // member's others must drop to 0.
    expect(list.filter((a: { selected: number }) => a.selected === 1).map((a: { id: string }) => a.id)).toEqual([added.id]);
    expect((await c.main('user/address/default', {}, as)).data.id).toBe(added.id);
    // The full form is sent again because modify runs the same checks as add; the id and the new
    // street alone would be refused for the missing phone.
    const changed = (await c.main('user/address/modify', { ...form, id: added.id, street: '中山路 2 号' }, as)).data;
    expect(changed.street).toBe('中山路 2 号');
    // The route matches id and member together, so an address the member does not own answers the
    // same as one that does not exist.
    expect((await c.main('user/address/del', { id: 'a2004' }, as)).msg).toBe('地址不存在');
    expect((await c.main('user/address/del', { id: added.id }, as)).state).toBe(200);
  });

  // Each row spoils one field. The phone 138111122223 has 12 digits while the pattern takes a 1
  // and at most 10 more, and the street of a single space fails because the blank check trims
  // first.
  it.each([
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '138111122223' }, '请输入正确的手机号码'],
    [{ name: '' }, '请输入姓名'],
    [{ province: '' }, '请选择地区'],
    [{ street: ' ' }, '请输入详细地址'],
  ])('refuses %j', async (change, msg) => {
    const c = client();
    const id = await c.login('13800000001');
    expect(await c.main('user/address/add', { ...form, ...change }, { userId: id })).toMatchObject({ state: 500, msg });
  });

  it('answers an empty record when there is no default address', async () => {
    const c = client();
    const id = await c.login('13800000005');
    // Having no default is a normal answer with an empty object, not a refusal, so a reader finds
    // no id in it.
    expect((await c.main('user/address/default', {}, { userId: id })).data).toEqual({});
  });
});

describe('orders and payment', () => {
  // Reports the outcome of a payment to the simulator, as the payment app would bring it about.
  // The body names either the statement or the order.
  const settle = (c: ReturnType<typeof client>, body: object) => c.control('pay/settle', body);
  // An orderid of 0 asks for a new purchase; any other non-blank value would be looked up as an
  // existing order.
  const purchase = { orderid: 0, productid: TEA, count: 3, paytype: 1, phone: '13800000001', address: '浙江省杭州市西湖区文三路 478 号', contacts: '张伟' };

  it('lists orders by state with the Order record fields', async () => {
    const c = client();
    const id = await c.login('13800000001');
    const all = (await c.main('order/getlist', { userid: id, status: 0 }, { userId: id })).data.orders;
    // Status 0 asks for orders of any state. The seed must keep at least one order in each of the
    // states 1 to 4 for this member, since the loop below and the receipt and delete test look for
    // them.
    expect(new Set(all.map((o: { status: number }) => o.status))).toEqual(new Set([1, 2, 3, 4]));
    // The key deaultPicture is spelled this way in the stored order and in the answer alike;
    // correcting it on one side breaks the contract checked here.
    expect(Object.keys(all[0]).sort()).toEqual(
      ['address', 'buyCount', 'contacts', 'createTime', 'deaultPicture', 'id', 'payType', 'phone', 'productId', 'productName', 'productPrice', 'status', 'totalPrice'],
    );
    for (const s of [1, 2, 3, 4]) {
      const part = (await c.main('order/getlist', { userid: id, status: s }, { userId: id })).data.orders;
      expect(part.length).toBeGreaterThan(0);
      expect(part.every((o: { status: number }) => o.status === s)).toBe(true);
    }
    expect((await c.main('order/getlist', { userid: '10002', status: 0 }, { userId: id })).msg).toBe('无权查看该会员的订单');
  });

  // The two channels hand out differently shaped statements, so each row brings its own way to
  // read the statement id: a field of a URL-encoded query for pay/ali, a property of a JSON text
  // for pay/weixin.
  it.each([
    ['pay/ali', 1, (s: string) => new URLSearchParams(s).get('out_trade_no')],
    ['pay/weixin', 3, (s: string) => JSON.parse(s).statementId],
  ])('%s: a new purchase is priced from the store, and settling it moves the order to 待发货', async (path, payType, idOf) => {
    const c = client();
    const id = await c.login('13800000001');
    const as = { userId: id };
    // Taken before the purchase, because the check at the end is on the difference and not on a
    // fixed total.
    const happy = c.sim.core.happyLot(id);
    // The client sends prices of 0.01 on purpose. The route reads neither field, so the order
    // below must still show the stored price.
    const statement = (await c.main(path, { ...purchase, totalPrice: 0.01, productPrice: 0.01 }, as)).data as string;
    expect(typeof statement).toBe('string');
    expect(idOf(statement)).toMatch(/^ST\d+$/);
    // The list is sorted newest first, so the order just created stands at index 0 ahead of the
    // seeded unpaid ones.
    const unpaid = (await c.main('order/getlist', { userid: id, status: 1 }, as)).data.orders[0];
    // The total is 168 × 3 = 504, worked out by the server from the stored price and the count.
    expect(unpaid).toMatchObject({ productPrice: 168, buyCount: 3, totalPrice: 504, contacts: '张伟', payType });
    expect(await settle(c, { statement, channel: path === 'pay/ali' ? 'alipay' : 'wxpay', outcome: 'success' })).toMatchObject({ ok: true, orderId: unpaid.id });
    // Searched by id, since the seed has orders in state 2 as well and the position in the list
    // proves nothing.
    const paid = (await c.main('order/getlist', { userid: id, status: 2 }, as)).data.orders.find((o: { id: string }) => o.id === unpaid.id);
    expect(paid).toMatchObject({ status: 2, payType });
    // The payment of 504 must raise the value by 504,000, that is 1000 for each unit paid.
    expect(c.sim.core.happyLot(id)).toBe(happy + 504_000);
    // a statement is booked once
    expect((await settle(c, { statement, outcome: 'success' })).ok).toBe(false);
  });

  it('pays an unpaid order by its id; a cancelled payment leaves it unpaid; paying again replaces the statement', async () => {
    const c = client();
    const id = await c.login('13800000001');
    const as = { userId: id };
    const order = (await c.main('order/getlist', { userid: id, status: 1 }, as)).data.orders[0];
    const first = (await c.main('pay/ali', { orderid: order.id }, as)).data;
    // Here ok means that the cancellation was accepted, not that anything was paid; the next line
    // checks that the order stays in state 1.
    expect(await settle(c, { statement: first, outcome: 'cancel' })).toMatchObject({ ok: true });
    expect(c.sim.state.orders.find((o) => o.id === order.id)!.status).toBe(1);
    const second = (await c.main('pay/weixin', { orderid: order.id }, as)).data;
    const third = (await c.main('pay/weixin', { orderid: order.id }, as)).data;
    // Opening the third statement cancelled the second, so the second must fail although its order
    // is still unpaid at this moment.
    expect((await settle(c, { statement: second, outcome: 'success' })).ok).toBe(false);
    // Settles by order id, without a statement. The third statement must then be refused, or the
    // same order could be booked twice.
    expect((await settle(c, { orderId: order.id, outcome: 'success' })).ok).toBe(true);
    expect(c.sim.state.orders.find((o) => o.id === order.id)!.status).toBe(2);
    expect((await settle(c, { statement: third, outcome: 'success' })).ok).toBe(false);
    expect((await c.main('pay/ali', { orderid: order.id }, as)).msg).toBe('该订单已支付或已关闭');
  });

  // The route checks the product first, then the count, then the receiver, and each row fails at
  // one of them. 0 fails the minimum, 2.5 and x are not plain digits, and 100 is one above the
  // limit of 99.
  it.each([
    [{ count: 0 }, '购买数量不正确'],
    [{ count: 2.5 }, '购买数量不正确'],
    [{ count: 'x' }, '购买数量不正确'],
    [{ count: 100 }, '单笔最多购买99件'],
    [{ productid: '' }, '请选择商品'],
    [{ contacts: '' }, '请选择收货地址'],
    [{ orderid: '2026122000000009' }, '订单不存在'], // another member's order
  ])('refuses a purchase with %j', async (change, msg) => {
    const c = client();
    const id = await c.login('13800000001');
    expect(await c.main('pay/ali', { ...purchase, ...change }, { userId: id })).toMatchObject({ state: 500, msg });
  });

  it('buying the donor medal grants it', async () => {
    const c = client();
    const id = await c.login('13800000005');
    const statement = (await c.main('pay/ali', { ...purchase, productid: DONOR_MEDAL_ID, count: 1 }, { userId: id })).data;
    await settle(c, { statement, outcome: 'success' });
    // The grant happens while the payment is settled, so the member is read again afterwards; a
    // settlement that failed would show up here.
    expect((await c.main('user/info', {}, { userId: id })).data.obj.userIdent).toBe(1);
  });

  // The third column is the state after success; undefined means that the order must have left the
  // member's list.
  it.each([
    ['order/receipt', 3, 4, '该订单当前不能确认收货'],
    ['order/delOrder', 1, undefined, '只能删除未付款的订单'],
  ])('%s works on state %i only', async (path, from, to, refusal) => {
    const c = client();
    const id = await c.login('13800000001');
    const as = { userId: id };
    const mine = c.sim.state.orders.filter((o) => o.userId === id);
    const right = mine.find((o) => o.status === from)!;
    // Any order of the member in another state will do. It is tried first, and the refusal shows
    // that ownership alone is not enough.
    const wrong = mine.find((o) => o.status !== from)!;
    expect(await c.main(path, { orderid: wrong.id }, as)).toMatchObject({ state: 500, msg: refusal });
    expect((await c.main(path, { orderid: right.id }, as)).state).toBe(200);
    const after = (await c.main('order/getlist', { userid: id, status: 0 }, as)).data.orders.find((o: { id: string }) => o.id === right.id);
    if (to) expect(after.status).toBe(to);
    else expect(after).toBeUndefined();
  });
});

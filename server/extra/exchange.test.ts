/*
 * Drives the Exchange routes by path through the helper that `setup` returns, a new one in each
 * case, and checks answers, refusal messages and ledger entries. `pay` joins the password check to
 * the create call, because create uses up the grant that the check leaves on the member. Cases
 * about spending read `t.ledger`, and the case about a stale check moves `t.clock.now` forward.
 */
import { describe, expect, it } from 'vitest';
import { md5, PASSWORD, setup } from './testing.ts';
import { PAY_GRANT_MS } from './exchange.ts';

/**
 * `o` is spread last, so a case names just the field it is about. The defaults alone make an order
 * that goes through: one unit of option 2 of product 301, 1280 against a balance of 50000.
 */
const order = (o: Record<string, string | string[]> = {}) => ({ productId: '301', skuIds: '2', memo: '', quantity: '1', ...o });

/** check the password, then create, as the order screen does */
const pay = async (t: ReturnType<typeof setup>, params = order(), who = 'u1') => {
  // Both calls must use the same member, since the grant is stored per member. Create clears it,
  // so every call of `pay` checks the password again.
  await t.get('exchange', 'api/v1.0/member/checkRefPwd', { refPass: PASSWORD }, who);
  return t.call('exchange', 'api/v1.0/order/reserve/create', params, who);
};

describe('catalogue', () => {
  it('gives category 2 with its sub-categories under `chilern`', async () => {
    const t = setup();
    const c = await t.get('exchange', 'api/v1.0/product/category/list', { categoryId: '2' });
    expect(c.chilern.map((s: any) => s.name)).toEqual(['美食餐饮', '休闲娱乐', '美容养生', '健康体检', '酒店住宿']);
    // The route compares ids as text but hands out the seed's own values, so a client gets numbers
    // here.
    expect(c.chilern.every((s: any) => typeof s.id === 'number')).toBe(true);
    expect(await t.refusal('exchange', 'api/v1.0/product/category/list', { categoryId: '88' })).toBe('分类不存在');
  });

  // Category 2 is the root and takes in every product, and store 0 means no store filter, so the
  // first two rows agree. Category 25 exists but holds nothing: that is an empty list, not a
  // refusal.
  it.each([
    [{ categoryId: '2' }, 7],
    [{ categoryId: '2', storeId: '0' }, 7],
    [{ categoryId: '21' }, 2],
    [{ categoryId: '25' }, 0],
    [{ categoryId: '2', storeId: '7' }, 1],
  ])('lists products for %j', async (params, n) => {
    const t = setup();
    const list = await t.get('exchange', 'api/v1.0/product/list', params);
    expect(list).toHaveLength(n);
    // The full key set is compared, so a field added to the list rows fails here as well as a
    // missing one. Sorting makes the property order irrelevant.
    for (const p of list) expect(Object.keys(p).sort()).toEqual(['id', 'image', 'name', 'price', 'storeName', 'storeTypeName']);
  });

  // The first two rows fail on the category, as a blank one is neither the root nor a
  // sub-category. The third has a good category and fails on the digits test for the store.
  it.each([{}, { categoryId: 'x' }, { categoryId: '2', storeId: 'a' }])('refuses the product list for %j', async (params) => {
    const t = setup();
    const a = await t.call('exchange', 'api/v1.0/product/list', params);
    expect(a.ok).toBe(false);
  });

  it('gives the detail with the stock summed over the options, 0 when all are sold out', async () => {
    const t = setup();
    const d = await t.get('exchange', 'api/v1.0/product/detail', { productId: '301' });
    // The stock of 9 is 6 for option 10, 3 for option 2 and 0 for the sold-out option 9.
    expect(d).toMatchObject({ price: 1280, stock: 9, storeTypeName: '餐饮', storeName: '蜀香园川菜馆', name: '川味双人套餐' });
    expect(d.introduction).toContain('<p>');
    expect((await t.get('exchange', 'api/v1.0/product/detail', { productId: '305' })).stock).toBe(0);
    expect(await t.refusal('exchange', 'api/v1.0/product/detail', { productId: '1' })).toBe('商品不存在');
  });

  it('previews an order with the balance, the unit price and the options as the catalogue keeps them', async () => {
    const t = setup();
    const p = await t.get('exchange', 'api/v1.0/order/reserve/add', { productId: '301', quantity: '1' });
    // `price` is the unit price times the quantity and `amount` the unit price alone, so both are
    // 1280 for one unit.
    expect(p).toMatchObject({ price: 1280, amount: 1280, balance: 50000 });
    // Option ids are a mix of strings and numbers and reach the client unchanged. Code that looks
    // one up has to convert first, as the create route does with `String`.
    expect(p.skus.map((s: any) => s.skuId)).toEqual(['10', 2, '9']);
    expect(p.skus.find((s: any) => s.skuId === '9')).toMatchObject({ stock: 0, isOutOfStock: true, name: '预约时间' });
    // A single 0 passes the digit pattern, so this covers the separate lower bound of 1.
    expect(await t.refusal('exchange', 'api/v1.0/order/reserve/add', { productId: '301', quantity: '0' })).toBe('购买数量错误');
  });
});

describe('password check and ordering', () => {
  it('tells whether a cash password is set and checks the digest', async () => {
    const t = setup();
    expect((await t.call('exchange', 'api/v1.0/member/checkSetRef')).ok).toBe(true);
    expect(await t.refusal('exchange', 'api/v1.0/member/checkSetRef', {}, 'u2')).toContain('未设置支付密码');
    expect(await t.refusal('exchange', 'api/v1.0/member/checkRefPwd', { refPass: md5('111111') })).toBe('支付密码错误');
    expect((await t.call('exchange', 'api/v1.0/member/checkRefPwd', { refPass: PASSWORD })).ok).toBe(true);
  });

  it('spends price × quantity from the stored price, lowers the stock and files an order to use', async () => {
    const t = setup();
    const a = await pay(t, order({ skuIds: ['10'], quantity: '2', memo: '靠窗座位' }));
    expect(a.ok).toBe(true);
    // The whole ledger is compared, so a second booking would fail too: one entry of 2 × 1280 =
    // 2560, with a minus sign for spending.
    expect(t.ledger).toEqual([{ userId: 'u1', delta: -2560, title: '福气兑换：川味双人套餐' }]);
    const p = await t.get('exchange', 'api/v1.0/order/reserve/add', { productId: '301', quantity: '1' });
    // Option 10 starts at 6, and the order took 2.
    expect(p.skus.find((s: any) => s.skuId === '10').stock).toBe(4);
    const d = await t.get('exchange', 'api/v1.0/order/reserve/detail', { orderId: String((a as any).data.orderId) });
    expect(d).toMatchObject({ status: '待使用', cost: 2560, memo: '靠窗座位', productName: '川味双人套餐', store: { storeType: '餐饮', storeName: '蜀香园川菜馆' } });
    // Products with item type 2 get a code to redeem; for others the field is an empty string.
    expect(d.redemptioncode).toMatch(/^\d{8}$/);
    expect(d.orderItems[0]).toMatchObject({ type: 2, quantity: 2, skuName: '12月28日 晚餐 17:00-21:00' });
  });

  it('files goods as waiting for shipment with the delivery data', async () => {
    const t = setup();
    const a: any = await pay(t, order({ productId: '307', skuIds: '1' }));
    const d = await t.get('exchange', 'api/v1.0/order/reserve/detail', { orderId: String(a.data.orderId) });
    // Name and phone come from the member record, not from the order request, which carries
    // neither.
    expect(d).toMatchObject({ status: '等待发货', shippingMethodName: '快递配送', consignee: '会员u1', phone: expect.stringMatching(/^1\d{10}$/) });
    expect(d.address).not.toBe('');
  });

  // Each row goes through `pay`, so a valid grant exists and the refusal comes from the rule
  // named. Option 2 has 3 left, hence the quantity of 4; option 5 is refused because the lookup
  // stays within the options of product 301.
  it.each([
    ['a sold-out option', order({ skuIds: '9' }), '该规格没有库存'],
    ['more than the stock', order({ skuIds: '2', quantity: '4' }), '不能超过库存'],
    ['no option', order({ skuIds: '' }), '请选择规格'],
    ['two options', order({ skuIds: '2,10' }), '一次只能预约一个规格'],
    ['an option of another product', order({ skuIds: '5' }), '规格不存在'],
    ['an unknown product', order({ productId: '999' }), '商品不存在'],
    ['a remark over 200 characters', order({ memo: '好'.repeat(201) }), '备注信息不能超过200个字'],
    ['a bad quantity', order({ quantity: '-1' }), '购买数量错误'],
  ])('refuses %s and spends nothing', async (_, params, msg) => {
    const t = setup();
    const a = await pay(t, params);
    expect(a).toEqual({ ok: false, msg });
    expect(t.ledger).toEqual([]);
  });

  it('refuses an order above the balance', async () => {
    const t = setup();
    // One unit of product 306 costs more than the 50000 that u1 holds, so the balance check is the
    // one that refuses.
    expect(await pay(t, order({ productId: '306', skuIds: '1' }))).toEqual({ ok: false, msg: '用户福气不足' });
    expect(t.ledger).toEqual([]);
  });

  it.each([
    ['without a password check', async () => {}],
    ['after a wrong password', async (t: ReturnType<typeof setup>) => {
      // The right password comes first, so that there is a grant for the wrong one to remove.
      await t.call('exchange', 'api/v1.0/member/checkRefPwd', { refPass: PASSWORD });
      await t.call('exchange', 'api/v1.0/member/checkRefPwd', { refPass: md5('000000') });
    }],
    ['when the check is stale', async (t: ReturnType<typeof setup>) => {
      await t.call('exchange', 'api/v1.0/member/checkRefPwd', { refPass: PASSWORD });
      // A grant still counts at exactly `PAY_GRANT_MS` after the check, so one millisecond more is
      // the first moment at which it fails.
      t.clock.now += PAY_GRANT_MS + 1;
    }],
    ['when the check was made on another device', async (t: ReturnType<typeof setup>) => {
      await t.call('exchange', 'api/v1.0/member/checkRefPwd', { refPass: PASSWORD }, 'u1', 'dev-2');
    }],
    ['for a second order on one check', async (t: ReturnType<typeof setup>) => {
      await pay(t);
      // Empties the ledger of the first, successful order, so that the final check sees bookings
      // of the second one alone.
      t.ledger.length = 0;
    }],
  ])('refuses an order %s', async (_, before) => {
    const t = setup();
    await before(t);
    expect(await t.refusal('exchange', 'api/v1.0/order/reserve/create', order())).toBe('请先验证支付密码');
    expect(t.ledger).toEqual([]);
  });
});

describe('orders', () => {
  // Filter 100 keeps what is not finished: eight orders less the completed, refunded and cancelled
  // ones leaves five. Filter 200 means completed alone, without the refunded or cancelled.
  it.each([
    [{}, ['等待发货', '待使用', '待使用', '已发货', '待收货', '已完成', '已退款', '已取消']],
    [{ statusId: '2' }, ['等待发货']],
    [{ statusId: '3' }, ['已发货', '待收货']],
    [{ statusId: '100' }, ['等待发货', '待使用', '待使用', '已发货', '待收货']],
    [{ statusId: '200' }, ['已完成']],
  ])('lists %j newest first', async (params, states) => {
    const t = setup();
    const list = await t.get('exchange', 'api/v1.0/order/list', params);
    expect(list.map((o: any) => o.status)).toEqual(states);
    for (const o of list) expect(o).toMatchObject({ id: expect.any(Number), sn: expect.any(String), cost: expect.any(Number), orderItems: [expect.objectContaining({ type: expect.any(Number), quantity: expect.any(Number) })] });
  });

  it('refuses an unknown filter, and orders of other members', async () => {
    const t = setup();
    expect(await t.refusal('exchange', 'api/v1.0/order/list', { statusId: '9' })).toBe('订单状态错误');
    const [first] = await t.get('exchange', 'api/v1.0/order/list', {});
    // Another member's order gets the same message as an unknown id, so the answer does not reveal
    // that it exists.
    expect(await t.refusal('exchange', 'api/v1.0/order/reserve/detail', { orderId: String(first.id) }, 'u3')).toBe('订单不存在');
    expect(await t.refusal('exchange', 'api/v1.0/order/cancel', { orderId: String(first.id) }, 'u3')).toBe('订单不存在');
    expect(await t.refusal('exchange', 'api/v1.0/order/reserve/detail', { orderId: '' })).toBe('订单不存在');
  });

  it('marks e-vouchers with product type 6', async () => {
    const t = setup();
    const list = await t.get('exchange', 'api/v1.0/order/list', {});
    const voucher = list.find((o: any) => o.orderItems[0].name === '影院双人观影券');
    expect((await t.get('exchange', 'api/v1.0/order/reserve/detail', { orderId: String(voucher.id) })).productType).toBe(6);
  });

  it('cancels a new order: the blessing value and the stock come back', async () => {
    const t = setup();
    const a: any = await pay(t, order({ skuIds: '2', quantity: '3' }));
    const orderId = String(a.data.orderId);
    expect((await t.call('exchange', 'api/v1.0/order/cancel', { orderId })).ok).toBe(true);
    // 3 × 1280 = 3840 goes out and the same amount returns as a second entry; the first one stays
    // in the ledger.
    expect(t.ledger.map((l) => l.delta)).toEqual([-3840, 3840]);
    expect((await t.get('exchange', 'api/v1.0/order/reserve/detail', { orderId })).status).toBe('已取消');
    const p = await t.get('exchange', 'api/v1.0/order/reserve/add', { productId: '301', quantity: '1' });
    expect(p.skus.find((s: any) => s.skuId === 2).stock).toBe(3);
    // The second cancel must be refused, or value and stock would be returned twice.
    expect(await t.refusal('exchange', 'api/v1.0/order/cancel', { orderId })).toBe('订单已取消，不能取消');
  });

  it.each([
    ['已发货', false, true],
    ['待收货', false, true],
    ['已完成', false, false],
    ['已退款', false, false],
    ['等待发货', true, false],
    ['待使用', true, false],
  ])('an order %s: cancel %s, receive %s', async (status, canCancel, canReceive) => {
    const t = setup();
    const o = (await t.get('exchange', 'api/v1.0/order/list', {})).find((x: any) => x.status === status);
    const orderId = String(o.id);
    // Receive is tried first because a refusal leaves the order as it was, ready for the cancel
    // call below. Where receive succeeds the order is completed, so cancel is not tried in those
    // rows.
    const received = await t.call('exchange', 'api/v1.0/order/receiver', { orderId });
    expect(received.ok).toBe(canReceive);
    if (canReceive) expect((await t.get('exchange', 'api/v1.0/order/reserve/detail', { orderId })).status).toBe('已完成');
    else expect((await t.call('exchange', 'api/v1.0/order/cancel', { orderId })).ok).toBe(canCancel);
  });

  it('asks for a login on member paths', async () => {
    const t = setup();
    // These routes look up the member before they read any parameter, so the login message wins
    // even where other fields are missing.
    for (const path of ['api/v1.0/member/info', 'api/v1.0/order/list', 'api/v1.0/order/reserve/add', 'api/v1.0/order/reserve/create', 'api/v1.0/member/checkSetRef'])
      expect(await t.refusal('exchange', path, { productId: '301' }, null)).toBe('请先登录');
  });
});

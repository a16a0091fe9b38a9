/*
 * Runs the blessing-lot paths of the main server end to end: the catalogue, buying a share, and
 * the member's group-order records. Each test builds its own state with setup(), and a call that
 * names no member acts as u1. The expected figures come from the seed data plus the orders every
 * member receives on their first call, so who has already called changes what a lot still lacks.
 * Purchases are checked from two sides: the ledger of blessing value and the lot's own figures.
 */
import { describe, expect, it } from 'vitest';
import { md5, PASSWORD, setup } from './testing.ts';

const buy = (productId: string, price: string, password = PASSWORD) => ({ productId, price, password });

describe('blessing lot catalogue', () => {
  it('lists the lots and gives a lot with its figures and detail pictures', async () => {
    const t = setup();
    const lots = await t.get('main', 'exchange/happyLotProduct/list');
    expect(lots.length).toBeGreaterThanOrEqual(4);
    for (const l of lots) expect(Object.keys(l).sort()).toEqual(['defaultPicture', 'id', 'name', 'productPrice', 'shopName']);
    const e = await t.get('main', 'exchange/happyLotProduct/entity', { id: '101' });
    // Three is the detailCount of lot 101; the addresses arrive joined by semicolons in one text.
    expect(e.detailPics.split(';')).toHaveLength(3);
    // three other members put in 10000 of 30000; the member's seeded share there was returned
    expect(e).toMatchObject({ id: 101, productPrice: 30000, pCount: 3, lessHappyLot: 20000 });
    // Lot 105 has detailCount 0, and the key is then left out altogether, not sent as an empty
    // text.
    expect((await t.get('main', 'exchange/happyLotProduct/entity', { id: '105' })).detailPics).toBeUndefined();
  });

  it('counts the member’s own waiting share from the member’s very first call', async () => {
    const t = setup();
    // others put in 23000 of 50000, the member's seeded share is 2000
    expect(await t.get('main', 'cbOrder/lessHappyLot', { id: '102' })).toEqual({ lessHappyLot: 25000 });
    // This is u3's first call, so u3's own seeded 2000 joins the lot as well: 50000 - 23000 - 2000
    // - 2000 = 23000.
    expect((await t.get('main', 'exchange/happyLotProduct/entity', { id: '102' }, 'u3')).lessHappyLot).toBe(23000);
  });

  // Blank, unknown and non-numeric ids all end in the same refusal; 'abc' becomes NaN, which
  // equals no lot id.
  it.each(['', '999', 'abc'])('refuses the unknown lot %j', async (id) => {
    const t = setup();
    expect(await t.refusal('main', 'exchange/happyLotProduct/entity', { id })).toBe('该拼单商品不存在');
    expect(await t.refusal('main', 'cbOrder/lessHappyLot', { id })).toBe('该拼单商品不存在');
  });

  it('answers the available blessing value as a plain number', async () => {
    const t = setup();
    expect(await t.get('main', 'cbOrder/lastHappyLot')).toBe(50000);
    // A null member stands for a call without a login.
    expect(await t.refusal('main', 'cbOrder/lastHappyLot', {}, null)).toBe('请先登录');
  });
});

describe('buying into a lot', () => {
  it('spends the blessing value, files a waiting order and lowers the missing amount', async () => {
    const t = setup();
    await t.get('main', 'cbOrder/list', { orderStatus: '0' }); // the member's seeded orders are in place
    const before = (await t.get('main', 'cbOrder/lessHappyLot', { id: '103' })).lessHappyLot;
    const r = await t.get('main', 'cbOrder/add', buy('103', '3000'));
    expect(r.code).toBe(0);
    // Others hold 20000 and the member's seeded share is 1000, so 39000 is missing before the
    // purchase and 36000 after it.
    expect((await t.get('main', 'cbOrder/lessHappyLot', { id: '103' })).lessHappyLot).toBe(before - 3000);
    expect(t.ledger).toEqual([{ userId: 'u1', delta: -3000, title: '拼福气：飞天茅台 53度 500ml' }]);
    const waiting = (await t.get('main', 'cbOrder/list', { orderStatus: '1' })).result;
    // The list is newest first, so the new order stands ahead of the seeded waiting ones, which
    // are one and two days old.
    expect(waiting[0]).toMatchObject({ orderId: r.obj.orderId, orderStatus: 1, price: 3000, productPrice: 60000 });
  });

  it('confirms every waiting share of a lot, of every member, once its price is reached', async () => {
    const t = setup();
    expect((await t.get('main', 'cbOrder/lessHappyLot', { id: '105' })).lessHappyLot).toBe(6000);
    await t.get('main', 'cbOrder/add', buy('105', '1000'), 'u3');
    // u3's 1000 leaves 5000 missing, so this share meets the price exactly and triggers the
    // confirmation for both members.
    await t.get('main', 'cbOrder/add', buy('105', '5000'));
    expect((await t.get('main', 'exchange/happyLotProduct/entity', { id: '105' })).lessHappyLot).toBe(0);
    for (const who of ['u1', 'u3']) {
      const mine = (await t.get('main', 'cbOrder/list', { orderStatus: '0' }, who)).result.filter((o: any) => o.name.startsWith('苏泊尔'));
      // No member is seeded with an order for lot 105, so each of the two has just the one bought
      // here.
      expect(mine.map((o: any) => o.orderStatus)).toEqual([2]);
    }
    // The full lot is reported before the price is compared with the missing amount, hence this
    // message and not the one asking for less.
    expect(await t.refusal('main', 'cbOrder/add', buy('105', '1000'))).toBe('该商品已拼单成功，请选择其他商品');
  });

  // Each row breaks one rule and passes the checks that come before it. Zero is a multiple of
  // 1000, so only the lower bound stops it, and 21000 is one unit above the 20000 that lot 101
  // lacks.
  it.each([
    ['not a whole thousand', buy('101', '1500'), '只能输入1000的倍数'],
    ['below a thousand', buy('101', '999'), '只能输入1000的倍数'],
    ['zero', buy('101', '0'), '只能输入1000的倍数'],
    ['a decimal', buy('101', '1000.5'), '福气值必须为正整数'],
    ['more than the lot lacks', buy('101', '21000'), '距离拼单成功只差20000福气，请减少投入'],
    ['a wrong cash password', buy('101', '1000', md5('000000')), '提现密码错误'],
    ['no password', buy('101', '1000', ''), '请输入提现密码'],
    ['an unknown lot', buy('77', '1000'), '该拼单商品不存在'],
  ])('refuses %s and spends nothing', async (_, params, msg) => {
    const t = setup();
    expect(await t.refusal('main', 'cbOrder/add', params)).toBe(msg);
    expect(t.ledger).toEqual([]);
  });

  it('refuses more than the member holds and a member without a cash password', async () => {
    const t = setup();
    // One short of the 2000 asked for; lot 101 lacks 20000, so the balance is the only check that
    // can fail.
    t.members.get('u3')!.happyLot = 1999;
    expect(await t.refusal('main', 'cbOrder/add', buy('101', '2000'), 'u3')).toBe('福气值不足');
    expect(await t.refusal('main', 'cbOrder/add', buy('101', '1000'), 'u2')).toBe('请先设置提现密码');
    expect(t.ledger).toEqual([]);
  });
});

describe('group-order records', () => {
  // State 0 means all states. The seeded orders are 1, 2, 6, 20 and 35 days old, which gives 1, 1,
  // 2, 3, 4 when sorted newest first.
  it.each([
    ['0', [1, 1, 2, 3, 4]],
    ['1', [1, 1]],
    ['2', [2]],
    ['3', [3]],
    ['4', [4]],
  ])('lists state %s', async (orderStatus, states) => {
    const t = setup();
    const { result } = await t.get('main', 'cbOrder/list', { orderStatus });
    expect(result.map((o: any) => o.orderStatus)).toEqual(states);
    for (const o of result) expect(o).toMatchObject({ shopName: expect.any(String), defaultPic: expect.any(String), createDate: expect.any(String) });
  });

  it.each(['5', 'x', '-1'])('refuses the state %j', async (orderStatus) => {
    const t = setup();
    expect(await t.refusal('main', 'cbOrder/list', { orderStatus })).toBe('订单状态错误');
  });

  it('lets the member complete a confirmed order only, and only their own', async () => {
    const t = setup();
    const all = (await t.get('main', 'cbOrder/list', { orderStatus: '0' })).result;
    const id = (s: number) => String(all.find((o: any) => o.orderStatus === s).orderId);
    // Another member's order gets the same answer as one that does not exist.
    expect(await t.refusal('main', 'cbOrder/updateOrderStatus', { orderId: id(2), status: '3' }, 'u3')).toBe('拼单记录不存在');
    expect(await t.refusal('main', 'cbOrder/updateOrderStatus', { orderId: id(1), status: '3' })).toBe('该拼单尚未确认，不能完成');
    // The order is confirmed here, so the refusal comes from the requested status alone.
    expect(await t.refusal('main', 'cbOrder/updateOrderStatus', { orderId: id(2), status: '4' })).toBe('不支持的订单状态');
    expect((await t.get('main', 'cbOrder/updateOrderStatus', { orderId: id(2), status: '3' })).code).toBe(0);
    // The member is seeded with a single confirmed order, so completing it empties this list.
    expect((await t.get('main', 'cbOrder/list', { orderStatus: '2' })).result).toEqual([]);
    expect(await t.refusal('main', 'cbOrder/updateOrderStatus', { orderId: 'abc', status: '3' })).toBe('订单号必须为正整数');
  });
});

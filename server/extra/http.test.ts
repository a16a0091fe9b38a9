// @vitest-environment node
// The wallet, lot, equity and Exchange paths over HTTP, as the client sends them: form-encoded
// POST bodies or GET queries with the common fields, the Exchange `authorization` header.
import { beforeEach, describe, expect, it } from 'vitest';
import { createSim, type Sim } from '../index.ts';
import { client, encode } from '../harness.ts';

/**
 * `Request` needs an absolute URL; the requests are handed straight to `sim.fetch`.
 */
const ORIGIN = 'http://127.0.0.1:5173';
/**
 * Sent as `userLoginToken` and as the second half of the `authorization` header. The Exchange
 * server refuses a request in which the two differ.
 */
const DEVICE = 'device-http-1';

let sim: Sim;
let who: { userId: string; cash: string; card: string };

beforeEach(() => {
  // A new simulator for every test, so value spent or orders cancelled in one do not show up in
  // the next.
  sim = createSim({ log: false });
  // a demo member with a cash password and a verified card, whoever the seed names
  const m = sim.state.members.find(
    (x) => x.cashPasswordMd5 !== '' && sim.state.banks.some((b) => b.userId === x.userId && b.bankCheckFlag === 2),
  )!;
  expect(m).toBeDefined();
  // The card is found with the same condition that picked the member, so the lookup cannot come
  // back empty.
  who = {
    userId: m.userId,
    cash: m.cashPasswordMd5,
    card: sim.state.banks.find((b) => b.userId === m.userId && b.bankCheckFlag === 2)!.id,
  };
});

type P = Record<string, string | string[]>;
/**
 * An array becomes repeated names: `{ skuIds: ['2', '10'] }` is sent as skuIds=2&skuIds=10. A
 * plain object given to `URLSearchParams` would join the values with a comma instead.
 */
const form = (p: P) => {
  const u = new URLSearchParams();
  for (const [k, v] of Object.entries(p)) for (const one of Array.isArray(v) ? v : [v]) u.append(k, one);
  return u.toString();
};

const main = async (path: string, p: P = {}, userId: string | null = who.userId) => {
  // The common fields come after `p` and so win over fields of the same name. A null `userId` is
  // sent as an empty string, which the server treats as no member.
  const body = form({ ...p, userLoginToken: DEVICE, userId: userId ?? '', version: '2.1.7' });
  const res = await sim.fetch(new Request(`${ORIGIN}/lmno/web/${path}`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }, body,
  }));
  // Refusals also arrive with HTTP status 200; the outcome is in `state`, so callers must look
  // there.
  expect(res.status).toBe(200);
  return (await res.json()) as { state: number; data: any; msg: string };
};

/**
 * Sends the same fields as a query for GET and as a form body for POST. `auth` defaults to the
 * member and device that the fields name; a case passes another value to make them disagree.
 */
const exchange = async (method: 'GET' | 'POST', path: string, p: P = {}, auth = `${who.userId}_${DEVICE}`) => {
  const q = form({ ...p, userLoginToken: DEVICE, userId: who.userId });
  const url = `${ORIGIN}/exchange/${path}${method === 'GET' ? `?${q}` : ''}`;
  const res = await sim.fetch(new Request(url, {
    method,
    headers: { authorization: auth, ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: method === 'POST' ? q : undefined,
  }));
  expect(res.status).toBe(200);
  return (await res.json()) as { code: number; content: any; msg: string; message: string };
};

/**
 * Read from the core and not over HTTP, so that an answer can be checked against a figure that did
 * not pass through the routes.
 */
const happy = () => sim.core.happyLot(who.userId);

describe('wallet over HTTP', () => {
  it('answers the balance, the ledger page and the withdrawal config in Result records', async () => {
    const w = await main('tradingCenter/wallet/findWallet');
    // Wallet answers are nested twice: the envelope has `state`, and its `data` is a Result record
    // with its own `code`, where 0 means success.
    expect(w).toMatchObject({ state: 200, data: { code: 0, obj: { money: expect.any(Number), freezeMoney: expect.any(Number) } } });
    const page = await main('tradingCenter/wallet/getWalletList', { page: '2' });
    // `hasNext` on page 2 needs a seeded ledger that runs on to a third page.
    expect(page.data.obj).toMatchObject({ pageNo: 2, hasNext: true });
    // `toEqual` also rejects extra fields, so ledger rows carry exactly these three.
    expect(page.data.obj.result[0]).toEqual({ operateEvent: expect.any(Number), operateTime: expect.any(String), money: expect.any(Number) });
    const c = await main('tradingCenter/wallet/findUserWalletWdConfig');
    expect(Object.keys(c.data.obj).sort()).toEqual(['walletCommonweal', 'walletPoundage', 'walletSingleNum', 'walletSingleQuota', 'walletTaxation']);
  });

  it('books a recharge settled through the control API, once', async () => {
    // The seeded balance is not fixed here, so the test compares the change and not an absolute
    // amount.
    const before = (await main('tradingCenter/wallet/findWallet')).data.obj.money;
    const r = await main('pay/aliRecharge', { orderid: '0', money: '0.01' });
    expect(typeof r.data).toBe('string');
    // The answer is one long string of payment parameters; the statement id is cut out of it
    // because the control call below needs it.
    const statementId = /out_trade_no=(RC\d+)/.exec(r.data)![1];
    const settle = (body: object) => sim.fetch(new Request(`${ORIGIN}/__sim/pay/settle`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
    }));
    expect((await settle({ statementId, outcome: 'success' })).status).toBe(200);
    // Settles the same recharge again, this time naming it by the whole string. The call succeeds
    // but must not book the money a second time.
    expect((await settle({ statement: r.data, outcome: 'success' })).status).toBe(200);
    // Compared to two decimals because sums of decimal fractions are inexact. A double booking
    // would be off by 0.01, which is more than the 0.005 this tolerates.
    expect((await main('tradingCenter/wallet/findWallet')).data.obj.money).toBeCloseTo(before + 0.01, 2);
    const state = await (await sim.fetch(new Request(`${ORIGIN}/__sim/state/recharges`))).json();
    expect(state).toEqual([{ id: statementId, memberId: who.userId, money: 0.01, outcome: 'success' }]);
  });

  it('withdraws to the verified card with the cash password digest, and refuses in the Result record', async () => {
    const ok = await main('tradingCenter/wallet/userWalletWd', { bankId: who.card, money: '100', withdrawPawd: who.cash, poundageType: '1' });
    expect(ok).toMatchObject({ state: 200, data: { code: 0 } });
    // Shaped like a digest but not the member's, so the password comparison is what refuses it.
    const wrong = await main('tradingCenter/wallet/userWalletWd', { bankId: who.card, money: '100', withdrawPawd: 'f'.repeat(32), poundageType: '1' });
    // The envelope still says 200 here and the refusal is in the inner `code`. A missing login, by
    // contrast, shows up as `state` 500.
    expect(wrong).toMatchObject({ state: 200, data: { code: 1, msg: '提现密码错误' } });
  });

  it('refuses a caller who names no member', async () => {
    expect(await main('tradingCenter/wallet/findWallet', {}, null)).toMatchObject({ state: 500, msg: '请先登录' });
  });
});

describe('blessing lots over HTTP', () => {
  it('answers the list, the lot and the figures as plain data', async () => {
    const list = await main('exchange/happyLotProduct/list');
    expect(list.state).toBe(200);
    expect(list.data[0]).toEqual({ id: expect.any(Number), defaultPicture: expect.any(String), shopName: expect.any(String), name: expect.any(String), productPrice: expect.any(Number) });
    const e = await main('exchange/happyLotProduct/entity', { id: String(list.data[0].id) });
    expect(e.data).toMatchObject({ pCount: expect.any(Number), lessHappyLot: expect.any(Number), detailPics: expect.any(String) });
    // The answer is the bare number with no record around it, and it must equal the balance in the
    // core.
    expect((await main('cbOrder/lastHappyLot')).data).toBe(happy());
    // Two paths report this figure for the same lot, and they have to agree.
    expect((await main('cbOrder/lessHappyLot', { id: String(list.data[0].id) })).data).toEqual({ lessHappyLot: e.data.lessHappyLot });
  });

  it('buys a share with the blessing value of the core and completes a confirmed order', async () => {
    const before = happy();
    const add = await main('cbOrder/add', { productId: '101', price: '1000', password: who.cash });
    expect(add).toMatchObject({ state: 200, data: { code: 0 } });
    // The exact difference shows that the purchase is paid from the core's balance, the same one
    // the Exchange orders draw on.
    expect(happy()).toBe(before - 1000);
    // 1500 is no multiple of 1000. Unlike the withdrawal with a wrong password, this refusal is in
    // the envelope, with `state` 500.
    const refused = await main('cbOrder/add', { productId: '101', price: '1500', password: who.cash });
    expect(refused).toMatchObject({ state: 500, msg: '只能输入1000的倍数' });
    // Picks an order that is in status 2 already, because the share just bought need not be in
    // that state.
    const { result } = (await main('cbOrder/list', { orderStatus: '2' })).data;
    const done = await main('cbOrder/updateOrderStatus', { orderId: String(result[0].orderId), status: '3' });
    expect(done).toMatchObject({ state: 200, data: { code: 0 } });
    // Looks for the id anywhere in the list, so the case does not depend on how completed orders
    // are sorted.
    expect((await main('cbOrder/list', { orderStatus: '3' })).data.result.map((o: any) => o.orderId)).toContain(result[0].orderId);
  });
});

describe('equity over HTTP', () => {
  it('answers holdings, book, pending orders and the trade page', async () => {
    expect((await main('stockOrder/stockNum', { stockId: '1' })).data).toEqual({
      stockNum: expect.any(Number), currentPrice: expect.any(Number), enabledNum: expect.any(Number), disabledNum: expect.any(Number),
    });
    const book = (await main('stockOrder/top5Record', { stockId: '1' })).data;
    // The buy side may be shorter than five rows, while the seed fills the sell side completely.
    expect(book.buyTop5.length).toBeLessThanOrEqual(5);
    expect(book.sellTop5).toHaveLength(5);
    const pending = (await main('stockOrder/stockOrderRecord', { size: '3', pageSize: '3' })).data;
    expect(Array.isArray(pending)).toBe(true);
    // `createTime` is a number for pending orders but text in the trade records below, so a client
    // cannot treat the two lists alike.
    expect(pending[0]).toEqual({ id: expect.any(Number), bos: expect.any(Number), price: expect.any(Number), num: expect.any(Number), createTime: expect.any(Number) });
    const trades = (await main('userStockRecord/records', { size: '3', pageSize: '3' })).data;
    expect(trades.result).toHaveLength(3);
    expect(trades.result[0]).toEqual({ bos: expect.any(Number), createTime: expect.any(String), price: expect.any(Number), stockNum: expect.any(Number), totalPrice: expect.any(Number) });
  });

  it('places, lists and cancels a limit order; refuses in the envelope', async () => {
    // `bos` 2 is the selling side. The order must stay unfilled at this price, or it would not be
    // at the top of the pending list.
    const placed = await main('stockOrder/transaction', { bos: '2', num: '100', price: '9.99', stockId: '1' });
    expect(placed).toMatchObject({ state: 200, data: { code: 0 } });
    // Takes the first row and checks its side, price and amount before using the id, so the cancel
    // below hits the order just placed and not a seeded one.
    const [top] = (await main('stockOrder/stockOrderRecord', { size: '3', pageSize: '3' })).data;
    expect(top).toMatchObject({ bos: 2, price: 9.99, num: 100 });
    expect((await main('stockOrder/cancelOrder', { orderId: String(top.id) })).data.code).toBe(0);
    // The amount is checked as text, so letters give a proper refusal and not a NaN in the book.
    expect(await main('stockOrder/transaction', { bos: '1', num: 'abc', price: '3', stockId: '1' })).toMatchObject({ state: 500, msg: '委托数量必须为正整数' });
  });

  it('moves shares with the joint platform and pages the movements in a Result record', async () => {
    const max = (await main('tradingCenter/jointPlatform/findForShiftToStock')).data.obj.stockCount;
    // Guards the step after it: a member with no shares would make the move fail for an unrelated
    // reason.
    expect(max).toBeGreaterThan(0);
    expect((await main('tradingCenter/jointPlatform/shiftToStock', { stockCount: '100' })).data.code).toBe(0);
    expect((await main('tradingCenter/jointPlatform/findForRollOutStock')).data.obj.stockCount).toEqual(expect.any(Number));
    const list = (await main('tradingCenter/jointPlatform/getChangeStockList', { page: '1' })).data.obj;
    // The newest movement comes first, so the row at the top is the 100 shares moved just above.
    expect(list.result[0]).toEqual({ ooi: 1, createTime: expect.any(String), stockCount: 100 });
  });
});

describe('Exchange server over HTTP', () => {
  it('answers the member, the category tree and the products in the Exchange envelope', async () => {
    const info = await exchange('GET', 'api/v1.0/member/info');
    // Success is `code` 100 in this envelope, not 200 as on the main server, and the text is sent
    // under both `msg` and `message`.
    expect(info).toMatchObject({ code: 100, msg: expect.any(String), message: expect.any(String), content: { happyLot: happy() } });
    const tree = await exchange('POST', 'api/v1.0/product/category/list', { categoryId: '2' });
    expect(tree.content.chilern[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
    const list = await exchange('POST', 'api/v1.0/product/list', { categoryId: '2', storeId: '0' });
    expect(list.content.length).toBeGreaterThan(0);
  });

  it('refuses a request whose authorization does not match the member and device', async () => {
    // The member half is right and only the device half differs from `userLoginToken`, so knowing
    // the user id is not enough.
    const r = await exchange('GET', 'api/v1.0/member/info', {}, `${who.userId}_other-device`);
    expect(r.code).not.toBe(100);
    expect(r.message).toEqual(expect.any(String));
  });

  it('orders with skuIds as repeated names or one comma list, after the password check', async () => {
    // An array goes out as repeated names and a string as one value. Either way the route must end
    // up with exactly one id, as it refuses none or several. Each pass checks the password anew
    // because the first order has used up its grant.
    for (const skuIds of [['2'], '10']) {
      const before = happy();
      expect((await exchange('GET', 'api/v1.0/member/checkSetRef')).code).toBe(100);
      expect((await exchange('POST', 'api/v1.0/member/checkRefPwd', { refPass: who.cash })).code).toBe(100);
      const created = await exchange('POST', 'api/v1.0/order/reserve/create', { productId: '301', skuIds, memo: '', quantity: '1' });
      expect(created).toMatchObject({ code: 100, content: { orderId: expect.any(Number) } });
      // One unit of product 301 costs 1280, whichever option is chosen.
      expect(happy()).toBe(before - 1280);
    }
    // All zeros has the length of a digest but does not match, so the refusal concerns the
    // password and not a blank field.
    const wrong = await exchange('POST', 'api/v1.0/member/checkRefPwd', { refPass: '0'.repeat(32) });
    expect(wrong).toMatchObject({ code: 500, message: '支付密码错误' });
  });

  it('lists, shows, cancels and receives orders', async () => {
    const all = (await exchange('GET', 'api/v1.0/order/list')).content;
    // Filter 3 covers orders on their way; the seed must hold at least one, and the receive step
    // below depends on that too.
    const shipped = (await exchange('GET', 'api/v1.0/order/list', { statusId: '3' })).content;
    expect(shipped.length).toBeGreaterThan(0);
    const detail = (await exchange('GET', 'api/v1.0/order/reserve/detail', { orderId: String(all[0].id) })).content;
    // Checks presence, not value: some of these, such as the code or the address, are empty
    // strings depending on the type of product.
    for (const k of ['id', 'sn', 'createDate', 'status', 'redemptioncode', 'orderItems', 'store', 'productName', 'shippingMethodName', 'cost', 'memo', 'productType', 'consignee', 'phone', 'address'])
      expect(detail).toHaveProperty(k);
    // An order still to be used may be cancelled, whereas a shipped one may be received. Two
    // different orders are needed because each call closes the one it is given.
    const open = all.find((o: any) => o.status === '待使用');
    expect((await exchange('POST', 'api/v1.0/order/cancel', { orderId: String(open.id) })).code).toBe(100);
    const sent = all.find((o: any) => o.status === '已发货');
    expect((await exchange('GET', 'api/v1.0/order/receiver', { orderId: String(sent.id) })).code).toBe(100);
    // The first receive moved the order to completed, so the same request is now refused. This
    // shows that the change was stored.
    expect(await exchange('GET', 'api/v1.0/order/receiver', { orderId: String(sent.id) })).toMatchObject({ code: 500, message: '订单当前状态不能确认收货' });
  });
});

describe('reset', () => {
  it('returns the module to its seed', async () => {
    await main('tradingCenter/jointPlatform/shiftToStock', { stockCount: '100' });
    // Read after the move, so it already lacks the 100 shares. The reset has to bring back exactly
    // those, hence `moved + 100` below.
    const moved = (await main('tradingCenter/jointPlatform/findForShiftToStock')).data.obj.stockCount;
    sim.reset();
    expect((await main('tradingCenter/jointPlatform/findForShiftToStock')).data.obj.stockCount).toBe(moved + 100);
  });
});

describe('a member who registers on the simulator', () => {
  it('starts with an empty wallet, no shares, trades or orders, and leaves the shared lots as they were', async () => {
    const c = client();
    const device = 'dev-new';
    // The registration steps build on each other: the picture code is created for the device, read
    // through the control path, sent along to request the text message, and the code from that
    // message goes into the registration.
    await c.main('user/checkcode', {}, { device });
    const { code } = await c.control(`imagecode?device=${device}`);
    await c.main('user/msg', { userPhone: '13912345678', msgType: 2, valCode: code }, { device });
    const r = await c.main('user/register', { userType: 1, userPhone: '13912345678', msgValidate: await c.sms('13912345678', 2), refereePhone: '13800000001' }, { device });
    // The new member's id with the same device as during registration; the calls below pass both
    // to act as this member.
    const as = { userId: r.data.obj.userId as string, device };
    // Taken before the new member does anything, as the baseline for the comparison at the end.
    const lotBefore = (await c.main('exchange/happyLotProduct/entity', { id: '102' })).data;

    // Hides the outer `main` within this test: it goes through this test's own client, acts as the
    // new member and returns `data` without the envelope.
    const main = async (path: string, p: Record<string, string> = {}) => (await c.main(path, p, as)).data;
    // Exact zeros, where the seeded member's wallet is checked by type alone: nothing of the demo
    // data may leak into a new account.
    expect((await main('tradingCenter/wallet/findWallet')).obj).toEqual({ money: 0, freezeMoney: 0 });
    expect((await main('tradingCenter/wallet/getWalletList')).obj).toMatchObject({ result: [], hasNext: false });
    expect(await main('stockOrder/stockNum', { stockId: '1' })).toMatchObject({ stockNum: 0, enabledNum: 0, disabledNum: 0 });
    expect(await main('stockOrder/stockOrderRecord', { size: '3', pageSize: '3' })).toEqual([]);
    expect((await main('userStockRecord/records')).result).toEqual([]);
    expect((await main('tradingCenter/jointPlatform/findForShiftToStock')).obj.stockCount).toBe(0);
    expect((await main('tradingCenter/jointPlatform/getChangeStockList')).obj.result).toEqual([]);
    expect((await main('cbOrder/list', { orderStatus: '0' })).result).toEqual([]);
    // Sent raw because this path needs the `authorization` header, built from the member and the
    // device as in `exchange` above.
    const ex = await (await c.raw(`/exchange/api/v1.0/order/list?${encode({ userLoginToken: device, userId: as.userId })}`, {
      headers: { authorization: `${as.userId}_${device}` },
    })).json();
    // No orders is a success with an empty list, not a refusal.
    expect(ex).toMatchObject({ code: 100, content: [] });
    // The whole lot is compared, so neither the registration nor the reads in between may have
    // changed what all members share.
    expect((await c.main('exchange/happyLotProduct/entity', { id: '102' }, as)).data).toEqual(lotBefore);
    // nothing to sell, so nothing to turn into money
    expect(await c.main('stockOrder/transaction', { stockId: '1', bos: '2', num: '100', price: '3.80' }, as)).toMatchObject({ state: 500 });
  });
});

/*
 * Drives the equity paths through the test setup and checks each action by its effect on holdings,
 * wallet, book and trade list. Each test builds its own setup, so the seeded figures are the
 * starting point of the sums: 5000 shares of which 300 are held back, 12680.50 yuan in the wallet
 * and 2350 frozen. Orders go in first, and the read paths are then asked what changed. Wallet sums
 * are in yuan and compared to two decimals, while trade totals are in fen.
 */
import { describe, expect, it } from 'vitest';
import { setup } from './testing.ts';

const S = { stockId: '1' };
/**
 * Values are strings, as a form sends them, so that cases such as '10.5' and '3.805' reach the
 * server unparsed.
 */
const tx = (bos: string, price: string, num: string) => ({ ...S, bos, price, num });

const wallet = async (t: ReturnType<typeof setup>, who = 'u1') => (await t.get('main', 'tradingCenter/wallet/findWallet', {}, who)).obj;
const hold = (t: ReturnType<typeof setup>, who = 'u1') => t.get('main', 'stockOrder/stockNum', S, who);

describe('holdings and the book', () => {
  it('gives the holdings with the shares held back by resting sells', async () => {
    const t = setup();
    // 5000 held less 300 in the member's resting sell leaves 4700 to sell.
    expect(await hold(t)).toEqual({ stockNum: 5000, currentPrice: 3.86, enabledNum: 4700, disabledNum: 300 });
  });

  it('gives five levels a side, sells best last, and the member’s own resting orders in them', async () => {
    const t = setup();
    await hold(t);
    const { buyTop5, sellTop5 } = await t.get('main', 'stockOrder/top5Record', S);
    expect(buyTop5.map((l: any) => l.price)).toEqual([3.85, 3.83, 3.8, 3.78, 3.7]);
    expect(sellTop5.map((l: any) => l.price)).toEqual([3.98, 3.95, 3.92, 3.9, 3.88]);
    // The best sell level sums two orders, 1200 and 800, which the first buy test below takes one
    // by one.
    expect(sellTop5[4].num).toBe(2000);
  });

  it.each([
    [{}, '参数错误：stockId'],
    [{ stockId: '2' }, '该股权不存在'],
  ])('refuses the stock %j', async (params, msg) => {
    const t = setup();
    expect(await t.refusal('main', 'stockOrder/top5Record', params)).toBe(msg);
    expect(await t.refusal('main', 'stockOrder/stockNum', params)).toBe(msg);
  });
});

describe('placing limit orders', () => {
  it('fills a buy against the lowest sells, oldest first at a price, and pays from the wallet', async () => {
    const t = setup();
    await hold(t);
    const r = await t.get('main', 'stockOrder/transaction', tx('1', '3.90', '2500'));
    expect(r).toMatchObject({ code: 0, obj: { dealNum: 2500, restNum: 0 } });
    // 2000 at 3.88 (the older 1200 first) and 500 at 3.90
    const paid = 2000 * 3.88 + 500 * 3.9;
    // 7760 + 1950 = 9710 yuan paid, which leaves 2970.50.
    expect((await wallet(t)).money).toBeCloseTo(12680.5 - paid, 2);
    expect(await hold(t)).toMatchObject({ stockNum: 7500, currentPrice: 3.9 });
    const trades = (await t.get('main', 'userStockRecord/records', { size: '3', pageSize: '3' })).result;
    // Newest fill first, so the list runs opposite to the matching order. `price` is in yuan but
    // `totalPrice` in fen: 500 shares at 3.90 are 195000.
    expect(trades.map((x: any) => [x.bos, x.price, x.stockNum, x.totalPrice])).toEqual([
      [1, 3.9, 500, 195000],
      [1, 3.88, 800, 310400],
      [1, 3.88, 1200, 465600],
    ]);
    const moves = (await t.get('main', 'tradingCenter/wallet/getWalletList', { page: '1' })).obj.result;
    // Each fill makes its own wallet move; the newest is the last fill, 500 × 3.90 = 1950 yuan.
    expect(moves[0]).toMatchObject({ operateEvent: 4, money: 1950 });
  });

  it('rests what a buy cannot fill and freezes its money at the limit', async () => {
    const t = setup();
    // Only 2000 shares are on offer at 3.88 or less, so 500 of the 2500 rest.
    await t.get('main', 'stockOrder/transaction', tx('1', '3.88', '2500'));
    const w = await wallet(t);
    // Only the filled part leaves the wallet. The resting 500 are counted as frozen, 1940 yuan on
    // top of 2350, and are not deducted from `money`.
    expect(w.money).toBeCloseTo(12680.5 - 2000 * 3.88, 2);
    expect(w.freezeMoney).toBeCloseTo(2350 + 500 * 3.88, 2);
    const pending = await t.get('main', 'stockOrder/stockOrderRecord', { size: '3', pageSize: '3' });
    expect(pending[0]).toMatchObject({ bos: 1, price: 3.88, num: 500, createTime: t.clock.now });
    const { buyTop5 } = await t.get('main', 'stockOrder/top5Record', S);
    // The sells at 3.88 are used up, so the rest becomes the best buy, ahead of 3.85.
    expect(buyTop5[0]).toEqual({ price: 3.88, num: 500 });
  });

  it('fills a sell against the highest buys and credits the wallet', async () => {
    const t = setup();
    await t.get('main', 'stockOrder/transaction', tx('2', '3.83', '2000'));
    // The 300 held back belong to the member's older resting sell, which this trade does not
    // touch.
    expect(await hold(t)).toMatchObject({ stockNum: 3000, disabledNum: 300, currentPrice: 3.83 });
    // 1200 at 3.85 and 800 at 3.83 bring in 4620 + 3064 = 7684 yuan; the better buy price goes to
    // the seller.
    expect((await wallet(t)).money).toBeCloseTo(12680.5 + 1200 * 3.85 + 800 * 3.83, 2);
    const moves = (await t.get('main', 'tradingCenter/wallet/getWalletList', { page: '1' })).obj.result;
    expect(moves.slice(0, 2).map((m: any) => m.operateEvent)).toEqual([3, 3]);
  });

  it('books both sides when two members trade', async () => {
    const t = setup();
    // 3.87 lies between the best buy of 3.85 and the best sell of 3.88, so this order rests, and
    // the buy that follows meets it before any other.
    await t.get('main', 'stockOrder/transaction', tx('2', '3.87', '100'), 'u3');
    await t.get('main', 'stockOrder/transaction', tx('1', '3.87', '100'));
    expect((await hold(t, 'u3')).stockNum).toBe(4900);
    expect((await hold(t)).stockNum).toBe(5100);
    expect((await wallet(t, 'u3')).money).toBeCloseTo(12680.5 + 387, 2);
    expect((await wallet(t)).money).toBeCloseTo(12680.5 - 387, 2);
  });

  // The amounts sit close to the limits. 2800 × 3.80 = 10640 yuan is less than the 12680.50 in the
  // wallet, so that refusal depends on frozen money not counting as free. 4701 is one share too
  // many. A negative price fails on its format, before the check for zero.
  it.each([
    ['a side other than 1 or 2', tx('3', '3.8', '100'), '参数错误：bos'],
    ['a zero quantity', tx('1', '3.8', '0'), '委托数量必须为正整数'],
    ['a decimal quantity', tx('1', '3.8', '10.5'), '委托数量必须为正整数'],
    ['three decimals', tx('1', '3.805', '100'), '委托价格格式错误，最多两位小数'],
    ['a zero price', tx('1', '0', '100'), '委托价格必须大于0'],
    ['a negative price', tx('1', '-0.05', '100'), '委托价格格式错误，最多两位小数'],
    ['more than the free wallet', tx('1', '3.80', '2800'), '钱包可用余额不足'],
    ['more shares than may be sold', tx('2', '4.00', '4701'), '可卖数量不足，当前可卖4700股'],
    ['a sell crossing the own resting buy', tx('2', '3.70', '100'), '您有价格冲突的反向委托，请先撤单'],
    ['a buy crossing the own resting sell', tx('1', '4.10', '100'), '您有价格冲突的反向委托，请先撤单'],
  ])('refuses %s and changes nothing', async (_, params, msg) => {
    const t = setup();
    const before = await t.get('main', 'stockOrder/top5Record', S);
    expect(await t.refusal('main', 'stockOrder/transaction', params)).toBe(msg);
    expect(await t.get('main', 'stockOrder/top5Record', S)).toEqual(before);
    expect(await hold(t)).toMatchObject({ stockNum: 5000 });
  });
});

describe('cancelling', () => {
  it('lists the own resting orders newest first, three when asked, and frees what they held', async () => {
    const t = setup();
    // 3.50 is under the best sell and 4.50 above the best buy, so neither order trades and both
    // stay to be cancelled.
    await t.get('main', 'stockOrder/transaction', tx('1', '3.50', '100'));
    await t.get('main', 'stockOrder/transaction', tx('2', '4.50', '100'));
    const pending = await t.get('main', 'stockOrder/stockOrderRecord', { size: '3', pageSize: '3' });
    // The sell at 4.10 comes from the seed and is the oldest, hence last.
    expect(pending.map((o: any) => [o.bos, o.price])).toEqual([[2, 4.5], [1, 3.5], [2, 4.1]]);
    const buy = pending[1];
    expect((await t.get('main', 'stockOrder/cancelOrder', { orderId: String(buy.id) })).code).toBe(0);
    // The 350 yuan held for 100 shares at 3.50 are released, leaving the seeded amount.
    expect((await wallet(t)).freezeMoney).toBe(2350);
    const sell = pending[0];
    await t.get('main', 'stockOrder/cancelOrder', { orderId: String(sell.id) });
    expect((await hold(t)).enabledNum).toBe(4700);
    // A second cancel finds nothing, since the first removed the order from the book.
    expect(await t.refusal('main', 'stockOrder/cancelOrder', { orderId: String(sell.id) })).toBe('委托不存在或已成交');
  });

  it('refuses to cancel another member’s order', async () => {
    const t = setup();
    const [mine] = await t.get('main', 'stockOrder/stockOrderRecord', { size: '3', pageSize: '3' });
    await hold(t, 'u3');
    // The answer is the same as for an order that does not exist.
    expect(await t.refusal('main', 'stockOrder/cancelOrder', { orderId: String(mine.id) }, 'u3')).toBe('委托不存在或已成交');
    expect(await t.refusal('main', 'stockOrder/cancelOrder', { orderId: '' })).toBe('委托编号必须为正整数');
  });
});

describe('trade record and transfers', () => {
  it('pages the trades with amounts in fen', async () => {
    const t = setup();
    const rows = [];
    let page = 1;
    // Follows `hasNext` to the end, so a flag that stops early or late shows up in the page and
    // row counts below.
    for (;;) {
      const p = await t.get('main', 'userStockRecord/records', { page: String(page) });
      expect(p.pageNo).toBe(page);
      rows.push(...p.result);
      if (!p.hasNext) break;
      page++;
    }
    expect(page).toBe(3);
    expect(rows).toHaveLength(25);
    // Rounding is needed because yuan times 100 may miss the whole fen in floating point.
    for (const r of rows) expect(r.totalPrice).toBe(Math.round(r.price * 100) * r.stockNum);
  });

  it('moves shares in from the joint platform and out of the trading centre', async () => {
    const t = setup();
    expect((await t.get('main', 'tradingCenter/jointPlatform/findForShiftToStock')).obj).toEqual({ stockCount: 20000 });
    expect((await t.get('main', 'tradingCenter/jointPlatform/findForRollOutStock')).obj).toEqual({ stockCount: 4700 });
    expect((await t.get('main', 'tradingCenter/jointPlatform/shiftToStock', { stockCount: '1000' })).code).toBe(0);
    // After 1000 shares come in there are 6000, of which 5700 are free. Moving all of those out
    // leaves exactly the 300 held by the resting sell, and 20000 - 1000 + 5700 = 24700 on the
    // joint platform.
    expect((await t.get('main', 'tradingCenter/jointPlatform/rollOutStock', { stockCount: '5700' })).code).toBe(0);
    expect(await hold(t)).toMatchObject({ stockNum: 300, enabledNum: 0, disabledNum: 300 });
    expect((await t.get('main', 'tradingCenter/jointPlatform/findForShiftToStock')).obj.stockCount).toBe(24700);
    const first = (await t.get('main', 'tradingCenter/jointPlatform/getChangeStockList', { page: '1' })).obj;
    expect(first.result.slice(0, 2).map((m: any) => [m.ooi, m.stockCount])).toEqual([[2, 5700], [1, 1000]]);
    expect(first).toMatchObject({ pageNo: 1, hasNext: true });
  });

  // The first two ask for one share more than allowed; the others fail as quantities before any
  // limit matters.
  it.each([
    ['tradingCenter/jointPlatform/shiftToStock', '20001', '最多可转入20000股'],
    ['tradingCenter/jointPlatform/rollOutStock', '4701', '最多可转出4700股'],
    ['tradingCenter/jointPlatform/shiftToStock', '0.5', '转入数量必须为正整数'],
    ['tradingCenter/jointPlatform/rollOutStock', '0', '转出数量必须为正整数'],
    ['tradingCenter/jointPlatform/shiftToStock', '', '转入数量必须为正整数'],
  ])('%s refuses %j', async (path, stockCount, msg) => {
    const t = setup();
    expect(await t.refusal('main', path, { stockCount })).toBe(msg);
    expect(await hold(t)).toMatchObject({ stockNum: 5000 });
  });
});

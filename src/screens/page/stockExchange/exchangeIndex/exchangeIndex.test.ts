/*
 * Mounts the equity trading screen with a full set of scripted replies and works it through its
 * tabs: buy, sell, pending orders and holdings. A "show" selects the buy tab and starts its loads;
 * an accepted order leads to the pending tab, and a cancel there reads that list again. The tests
 * lay most weight on money safety: odd input sends nothing, a second tap sends nothing, and after
 * a lost reply the screen reads the real state before it lets the member act again. Timers are
 * faked because "refresh" acts only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { clearKeys, pressKeys } from '@tests/helpers/keys';
import type { ScriptedReply } from '@/bridge/fake';
import EquityMarket from './index.vue';
import { mainData as data, mainEnvelope, result } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';

const ID = 'page/stockExchange/exchangeIndex';
/**
 * The figures fit together: 4700 usable and 300 blocked make 5000, and 5000 at 3.86 gives the
 * 19300.00 that the holdings tab shows.
 */
const HOLD = { stockNum: 5000, currentPrice: 3.86, enabledNum: 4700, disabledNum: 300 };
/**
 * `price` is in yuan but `totalPrice` in hundredths of a yuan: 39000 and 990 show as 390 and 9.9.
 */
const TRADES = [
  { bos: 1, createTime: '2026-12-20 10:00:00', price: 3.9, stockNum: 100, totalPrice: 39000 },
  { bos: 2, createTime: '2026-12-19 10:00:00', price: 3.6, stockNum: 300, totalPrice: 990 },
];
/**
 * The ids 71 and 72 are what a cancel sends, and the full timestamps are cut to their dates in the
 * rows.
 */
const PENDING = [
  { id: 71, bos: 1, price: 3.7, num: 500, createTime: '2026-12-21 09:00:00' },
  { id: 72, bos: 2, price: 4.1, num: 300, createTime: '2026-12-22 09:00:00' },
];

/**
 * `extra` is spread last, so a test can replace a single reply, for instance with 'hold' or
 * 'network', and leave the rest of the screen working.
 */
function mountMarket(extra: Record<string, ScriptedReply> = {}) {
  const s = mountScreen(EquityMarket, {
    id: ID,
    storage: { userInfo: demoMember() },
    http: {
      'stockOrder/stockNum': data(HOLD),
      'stockOrder/top5Record': data({ buyTop5: [{ price: 3.85, num: 1200 }], sellTop5: [{ price: 3.9, num: 1500 }, { price: 3.88, num: 2000 }] }),
      'userStockRecord/records': data({ result: TRADES, pageNo: 1, hasNext: true }),
      'stockOrder/stockOrderRecord': data(PENDING),
      'stockOrder/transaction': result(0, '挂单成功'),
      'stockOrder/cancelOrder': result(0, '撤单申请成功'),
      ...extra,
    },
  });
  return s;
}
async function settled(s: ReturnType<typeof mountMarket>) {
  // Replies start further loads and redraws, as when a placed order opens the pending tab; six
  // rounds let such a chain finish.
  for (let i = 0; i < 6; i++) await s.settle();
}
/**
 * Looked up anew at each call, so it still finds the right element after a tab change; the cast
 * gives access to `value`.
 */
const field = (s: ReturnType<typeof mountMarket>, id: string) => s.wrapper.get(`[data-testid="${id}"]`).element as HTMLInputElement;
/** `keys` typed one at a time at the end of the field, as a keyboard does. */
async function type(s: ReturnType<typeof mountMarket>, id: string, keys: string) {
  await pressKeys(s.wrapper.get(`[data-testid="${id}"]`), keys);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the trading screen', () => {
  it('nothing selected until the first show; the show selects 买入 with the three loads', async () => {
    const s = mountMarket();
    // Before the host's message no tab is chosen and no section is drawn.
    expect(s.wrapper.find('[aria-selected="true"]').exists()).toBe(false);
    expect(s.wrapper.find('[data-testid="trade-section"]').exists()).toBe(false);
    s.fake.deliver('show', { whatever: 1 });
    await settled(s);
    expect(s.wrapper.get('[aria-selected="true"]').text()).toBe('买入');
    // One request each; a doubled load on the first show would be noticed here.
    expect(['userStockRecord/records', 'stockOrder/stockNum', 'stockOrder/top5Record'].map((p) => s.fake.http.count(p))).toEqual([1, 1, 1]);
    expect(s.fake.http.paramsOf('userStockRecord/records')).toMatchObject({ size: '3', pageSize: '3' });
    expect(s.fake.http.paramsOf('stockOrder/stockNum')).toMatchObject({ stockId: '1' });
    // The book has five rows a side whatever the server sends: two sell levels fill 卖2 and 卖1, and
    // the three missing ones show "--" for price and for number. Each text is label, price and
    // number run together, so '卖23.91500' is 卖2, 3.9 and 1500.
    expect(s.wrapper.findAll('[data-testid="book-sell"]').map((r) => r.text())).toEqual([
      '卖5----', '卖4----', '卖3----', '卖23.91500', '卖13.882000',
    ]);
    expect(s.wrapper.findAll('[data-testid="book-buy"]')[0].text()).toBe('买13.851200');
    // The price is filled in from `currentPrice` of the holdings reply; the quantity starts at
    // 100.
    expect(field(s, 'price').value).toBe('3.86');
    expect(field(s, 'quantity').value).toBe('100');
    expect(s.wrapper.get('[data-testid="equity-name"]').text()).toBe('鹿米诺股权');
    expect(s.wrapper.get('[data-testid="place"]').text()).toBe('立即买入');
    expect(s.wrapper.findAll('[data-testid="trade-amount"]').map((a) => a.text())).toEqual(['390', '9.9']);
  });

  it('a limit buy goes once with the price typed key by key; a second tap while under way sends nothing', async () => {
    const s = mountMarket({ 'stockOrder/transaction': 'hold' });
    s.fake.deliver('show', '');
    await settled(s);
    // Setting `value` alone tells the screen nothing; the input event on the next line makes it
    // take over the empty field.
    field(s, 'price').value = '';
    await s.wrapper.get('[data-testid="price"]').trigger('input');
    await type(s, 'price', '1.05');
    expect(field(s, 'price').value).toBe('1.05');
    // One step is 100, so the quantity goes from 100 to 200.
    await s.wrapper.get('[data-testid="qty-up"]').trigger('click');
    await s.wrapper.get('[data-testid="place"]').trigger('click');
    // The first order is held and unanswered at this point, so the second tap meets a request
    // under way.
    await s.wrapper.get('[data-testid="place"]').trigger('click');
    await settled(s);
    expect(s.fake.http.count('stockOrder/transaction')).toBe(1);
    expect(s.fake.http.paramsOf('stockOrder/transaction')).toMatchObject({ bos: '1', num: '200', price: '1.05', stockId: '1' });
    // The waiting dialog stays open for as long as the order has no answer.
    expect(s.fake.dialogs.waiting.open).toBe(true);
    s.fake.http.last('stockOrder/transaction')!.respond(result(0, '挂单成功'));
    await settled(s);
    expect(s.fake.toasts).toEqual(['挂单成功']);
    // Success moves the member to the pending tab, which loads its list once.
    expect(s.wrapper.get('[aria-selected="true"]').text()).toBe('撤单');
    expect(s.fake.http.count('stockOrder/stockOrderRecord')).toBe(1);
    expect(s.wrapper.findAll('[data-testid="pending-row"]').map((r) => r.text())).toEqual([
      expect.stringMatching(/^买入成交价格 3\.72026-12-21成交数量 500撤单$/),
      expect.stringMatching(/^卖出成交价格 4\.12026-12-22成交数量 300撤单$/),
    ]);
  });

  it.each([
    ['tab-1', '立即买入'],
    ['tab-2', '立即卖出'],
  ])('on %s a quantity typed 12.50 key by key stays 12.50 and places nothing: the point is never dropped to make 1250', async (tab, button) => {
    const s = mountMarket();
    s.fake.deliver('show', '');
    await settled(s);
    await s.wrapper.get(`[data-testid="${tab}"]`).trigger('click');
    await settled(s);
    expect(s.wrapper.get('[data-testid="place"]').text()).toBe(button);
    await clearKeys(s.wrapper.get('[data-testid="quantity"]'));
    await type(s, 'quantity', '12.50');
    // The text is kept as typed. Dropping the point would turn 12.50 into 1250, a hundred times
    // the quantity meant, so an unusable entry stays visible and is stopped at the button instead.
    expect(field(s, 'quantity').value).toBe('12.50');
    await s.wrapper.get('[data-testid="place"]').trigger('click');
    await settled(s);
    expect(s.fake.http.count('stockOrder/transaction')).toBe(0);
    expect(s.fake.toasts).toEqual([]);
  });

  it('a typed price stays when the holdings reply comes later; the tab selection refills an untouched field', async () => {
    const s = mountMarket({ 'stockOrder/stockNum': 'hold' });
    s.fake.deliver('show', '');
    await settled(s);
    // The holdings reply is still held, so the price field is empty and the typed 4.2 is the first
    // thing in it.
    await type(s, 'price', '4.2');
    s.fake.http.last('stockOrder/stockNum')!.respond(data(HOLD));
    await settled(s);
    // The late reply carries 3.86 but may not write over what the member typed in the meantime.
    expect(field(s, 'price').value).toBe('4.2');
    await s.wrapper.get('[data-testid="tab-2"]').trigger('click');
    // Choosing the sell tab sent a second holdings request, and `last` now refers to that one. The
    // tab change also ended the protection of the typed 4.2, so this reply fills in 3.86.
    s.fake.http.last('stockOrder/stockNum')!.respond(data(HOLD));
    await settled(s);
    expect(field(s, 'price').value).toBe('3.86');
    expect(s.wrapper.get('[data-testid="place"]').text()).toBe('立即卖出');
  });

  it('a finished price takes its plain form before it is sent, and the field shows what went', async () => {
    const s = mountMarket();
    s.fake.deliver('show', '');
    await settled(s);
    field(s, 'price').value = '';
    await type(s, 'price', '01.50');
    // The leading zero goes at once, but the trailing one stays while the field is in use, since
    // the member may still be typing.
    expect(field(s, 'price').value).toBe('1.50');
    await s.wrapper.get('[data-testid="tab-2"]').trigger('click');
    await settled(s);
    field(s, 'price').value = '';
    await type(s, 'price', '4.10');
    // Leaving the field ends the entry: 4.10 becomes 4.1, and the order below sends exactly that
    // text.
    await s.wrapper.get('[data-testid="price"]').trigger('blur');
    expect(field(s, 'price').value).toBe('4.1');
    await s.wrapper.get('[data-testid="place"]').trigger('click');
    await settled(s);
    expect(s.fake.http.paramsOf('stockOrder/transaction')).toMatchObject({ bos: '2', price: '4.1', num: '100' });
  });

  it.each([
    ['an empty price', '', '100'],
    ['an empty quantity', '3.9', ''],
    ['a negative price', '-0.05', '100'],
  ])('%s: the button sends and shows nothing', async (_, price, qty) => {
    const s = mountMarket();
    s.fake.deliver('show', '');
    await settled(s);
    field(s, 'price').value = price;
    await s.wrapper.get('[data-testid="price"]').trigger('input');
    if (price.startsWith('-')) {
      // typing cannot make a negative price; "-" from 0.05 does
      field(s, 'price').value = '0.05';
      await s.wrapper.get('[data-testid="price"]').trigger('input');
      // One step down is 0.1, so 0.05 becomes -0.05: the step button does not stop at zero, and
      // the check at the place button has to catch it.
      await s.wrapper.get('[data-testid="price-down"]').trigger('click');
      expect(field(s, 'price').value).toBe('-0.05');
    }
    field(s, 'quantity').value = qty;
    await s.wrapper.get('[data-testid="quantity"]').trigger('input');
    await s.wrapper.get('[data-testid="place"]').trigger('click');
    await settled(s);
    // In all three cases the tap is simply ignored, with neither a request nor a toast.
    expect(s.fake.http.count('stockOrder/transaction')).toBe(0);
    expect(s.fake.toasts).toEqual([]);
  });

  it('a refusal in the Result record is told with its msg; the fields stay and nothing is retried', async () => {
    // The request itself succeeds; the refusal is the code 1 inside the Result record, so the
    // screen has to look there as well.
    const s = mountMarket({ 'stockOrder/transaction': result(1, '钱包可用余额不足') });
    s.fake.deliver('show', '');
    await settled(s);
    await s.wrapper.get('[data-testid="place"]').trigger('click');
    await settled(s);
    expect(s.fake.toasts).toEqual(['钱包可用余额不足']);
    expect(s.wrapper.get('[aria-selected="true"]').text()).toBe('买入');
    // The entry is kept so that the member can change it and try again without typing it all anew.
    expect([field(s, 'price').value, field(s, 'quantity').value]).toEqual(['3.86', '100']);
    expect(s.fake.http.count('stockOrder/transaction')).toBe(1);
    // the button works again
    await s.wrapper.get('[data-testid="place"]').trigger('click');
    await settled(s);
    // The second request comes from the second tap alone; the refusal must also have released the
    // lock that blocks repeated taps.
    expect(s.fake.http.count('stockOrder/transaction')).toBe(2);
  });

  // the server carried the order or the cancel out and sent nothing to read
  const EMPTY_SUCCESSES: Array<[string, ScriptedReply]> = [
    ['data null', data(null)],
    ['no data at all', mainEnvelope()],
    ['an empty record', data({})],
    ['a record without a code', data({ orderId: 9 })],
  ];

  // A missing code is not a refusal. Treating such an answer as a failure would invite the member
  // to place the same order twice.
  it.each(EMPTY_SUCCESSES)('an order answered with %s is placed: "挂单成功" and the pending orders, never a second order', async (_what, reply) => {
    const s = mountMarket({ 'stockOrder/transaction': reply });
    s.fake.deliver('show', '');
    await settled(s);
    await s.wrapper.get('[data-testid="place"]').trigger('click');
    await settled(s);
    expect(s.fake.toasts).toEqual(['挂单成功']);
    expect(s.wrapper.get('[aria-selected="true"]').text()).toBe('撤单');
    // The move to the pending tab reads the list, where the new order can be found.
    expect(s.fake.http.count('stockOrder/stockOrderRecord')).toBe(1);
    expect(s.fake.http.count('stockOrder/transaction')).toBe(1);
  });

  it.each(EMPTY_SUCCESSES)('a cancel answered with %s is done: its toast, and the pending orders are read again', async (_what, reply) => {
    const s = mountMarket({ 'stockOrder/cancelOrder': reply });
    s.fake.deliver('show', '');
    await settled(s);
    await s.wrapper.get('[data-testid="tab-3"]').trigger('click');
    await settled(s);
    await s.wrapper.findAll('[data-testid="cancel"]')[0].trigger('click');
    // Answer 0 is the first button, "是"; the cancel request goes out only now.
    s.fake.dialogs.answer(0);
    await settled(s);
    expect(s.fake.toasts).toEqual(['撤单申请成功，请等待撤单结果']);
    // One read for choosing the tab and one after the cancel.
    expect(s.fake.http.count('stockOrder/stockOrderRecord')).toBe(2);
  });

  it.each([
    ['stockOrder/transaction', result(1), '操作失败'],
    ['stockOrder/cancelOrder', result('500', '委托不存在或已成交'), '委托不存在或已成交'],
  ])('%s refused in a Result record is told (its msg, or the fallback) and nothing follows', async (path, reply, told) => {
    const s = mountMarket({ [path]: reply });
    s.fake.deliver('show', '');
    await settled(s);
    // A cancel has to be reached through the pending tab and its dialog, while an order is placed
    // straight from the buy tab that "show" selects.
    if (path === 'stockOrder/cancelOrder') {
      await s.wrapper.get('[data-testid="tab-3"]').trigger('click');
      await settled(s);
      await s.wrapper.findAll('[data-testid="cancel"]')[0].trigger('click');
      s.fake.dialogs.answer(0);
    } else {
      await s.wrapper.get('[data-testid="place"]').trigger('click');
    }
    await settled(s);
    // `result(1)` brings no message, so the fallback "操作失败" is told; the other refusal has its
    // code as the text '500' and is told in its own words.
    expect(s.fake.toasts).toEqual([told]);
    // The 1 is the read made by choosing the pending tab, not a reload after the refusal; a
    // refused order never gets to that tab, hence 0.
    expect(s.fake.http.count('stockOrder/stockOrderRecord')).toBe(path === 'stockOrder/cancelOrder' ? 1 : 0);
  });

  it('a lost order reads the figures again before the button can be used', async () => {
    const s = mountMarket({ 'stockOrder/transaction': 'network' });
    s.fake.deliver('show', '');
    await settled(s);
    // Set after the first load, so only the reading that follows the lost order is held and the
    // locked stretch can be looked at.
    s.fake.http.reply('stockOrder/stockNum', 'hold');
    await s.wrapper.get('[data-testid="place"]').trigger('click');
    await settled(s);
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    expect(s.fake.http.count('stockOrder/stockNum')).toBe(2);
    // Nobody knows yet whether the first order was carried out, so this tap must not send another.
    await s.wrapper.get('[data-testid="place"]').trigger('click');
    await settled(s);
    expect(s.fake.http.count('stockOrder/transaction')).toBe(1);
    // With the figures back, the lock is lifted and the next tap counts as a deliberate new order.
    s.fake.http.last('stockOrder/stockNum')!.respond(data(HOLD));
    await settled(s);
    await s.wrapper.get('[data-testid="place"]').trigger('click');
    await settled(s);
    expect(s.fake.http.count('stockOrder/transaction')).toBe(2);
  });

  it('cancelling: "否" sends nothing, "是" sends the row id, then the pending orders are read again', async () => {
    const s = mountMarket();
    s.fake.deliver('show', '');
    await settled(s);
    await s.wrapper.get('[data-testid="tab-3"]').trigger('click');
    await settled(s);
    const [first] = s.wrapper.findAll('[data-testid="cancel"]');
    await first.trigger('click');
    // A second tap while the question is open must not open it twice.
    await first.trigger('click');
    expect(s.fake.dialogs.open()).toHaveLength(1);
    expect(s.fake.dialogs.last).toMatchObject({ kind: 'confirm', title: '确认撤单', message: '是否确认撤单', buttons: ['是', '否'] });
    // Answer 1 is "否"; the same row can be asked about again afterwards.
    s.fake.dialogs.answer(1);
    await settled(s);
    expect(s.fake.http.count('stockOrder/cancelOrder')).toBe(0);
    await first.trigger('click');
    s.fake.dialogs.answer(0);
    await settled(s);
    expect(s.fake.http.paramsOf('stockOrder/cancelOrder')).toMatchObject({ orderId: '71' });
    // The scripted reply says only '撤单申请成功'; the toast is the screen's own longer text, not the
    // server's message.
    expect(s.fake.toasts).toEqual(['撤单申请成功，请等待撤单结果']);
    expect(s.fake.http.count('stockOrder/stockOrderRecord')).toBe(2);
  });

  it('holdings: the total, the four figures; a record with missing fields shows "--", never NaN', async () => {
    const s = mountMarket();
    s.fake.deliver('show', '');
    await settled(s);
    await s.wrapper.get('[data-testid="tab-4"]').trigger('click');
    await settled(s);
    // 5000 shares at 3.86, written with two decimals.
    expect(s.wrapper.get('[data-testid="assets"]').text()).toBe('19300.00');
    expect(['stockNum', 'currentPrice', 'enabledNum', 'disabledNum'].map((k) => s.wrapper.get(`[data-testid="hold-${k}"]`).text())).toEqual([
      '5000', '3.86', '4700', '300',
    ]);
    // From here on the standing replies are broken in different ways: text for numbers, objects
    // for numbers, and fields left out.
    s.fake.http.reply('stockOrder/stockNum', data({ stockNum: 'abc', currentPrice: 'abc' }));
    s.fake.http.reply('stockOrder/top5Record', data({ buyTop5: [{ price: 'x', num: {} }] }));
    s.fake.http.reply('userStockRecord/records', data({ result: [{ bos: 1, price: 'abc', stockNum: {}, totalPrice: 'x' }] }));
    // Choosing the tab that is already open loads it again, which brings the broken records in.
    await s.wrapper.get('[data-testid="tab-4"]').trigger('click');
    await settled(s);
    // One unusable factor is enough to make the total unknown; "--" says so, where 0.00 would read
    // as an empty account.
    expect(s.wrapper.get('[data-testid="assets"]').text()).toBe('--');
    expect(s.wrapper.get('[data-testid="trade-row"]').text()).not.toContain('abc');
    expect(s.wrapper.text()).not.toMatch(/NaN|undefined|null/);
    await s.wrapper.get('[data-testid="tab-1"]').trigger('click');
    await settled(s);
    // No usable current price means an empty field, not a made-up one, and the tap further down
    // therefore places nothing.
    expect(field(s, 'price').value).toBe('');
    expect(s.wrapper.text()).not.toMatch(/NaN|undefined|null|\[object/);
    await s.wrapper.get('[data-testid="place"]').trigger('click');
    await settled(s);
    expect(s.fake.http.count('stockOrder/transaction')).toBe(0);
  });

  it('"refresh" selects 持仓 5000 ms later, also after another tab was chosen; closing drops it', async () => {
    const s = mountMarket();
    s.fake.deliver('show', '');
    await settled(s);
    s.fake.deliver('refresh', '');
    // The member moves on while the delay runs; the jump to holdings is still due.
    await s.wrapper.get('[data-testid="tab-3"]').trigger('click');
    // One millisecond short of the 5000: the chosen tab has to be untouched here, and the next
    // single millisecond brings the change.
    vi.advanceTimersByTime(4999);
    await settled(s);
    expect(s.wrapper.get('[aria-selected="true"]').text()).toBe('撤单');
    vi.advanceTimersByTime(1);
    await settled(s);
    expect(s.wrapper.get('[aria-selected="true"]').text()).toBe('持仓');

    // Counted before the second "refresh", because the holdings tab has read this path already.
    const before = s.fake.http.count('stockOrder/stockNum');
    s.fake.deliver('refresh', '');
    // Closing with the delay still running must cancel it; otherwise the 6000 ms below would let a
    // closed screen send a request.
    s.wrapper.unmount();
    vi.advanceTimersByTime(6000);
    await s.fake.flush();
    expect(s.fake.http.count('stockOrder/stockNum')).toBe(before);
  });

  it('"更多" and "转入/转出" open their screens', async () => {
    const s = mountMarket();
    s.fake.deliver('show', '');
    await settled(s);
    await s.wrapper.get('[data-testid="more"]').trigger('click');
    await s.wrapper.get('[data-testid="tab-4"]').trigger('click');
    await settled(s);
    await s.wrapper.get('[data-testid="in-out"]').trigger('click');
    // Only windows being created are counted, in the order of the two taps.
    expect(s.fake.windowsTable.ops.filter((o) => o.op === 'create').map((o) => o.id)).toEqual([
      'page/stockExchange/buySellList',
      'page/stockExchange/stockRightInOutList',
    ]);
  });

  it('a lost cancel reads the pending orders again; no other cancel confirm opens until they are back', async () => {
    const s = mountMarket({ 'stockOrder/cancelOrder': 'network' });
    s.fake.deliver('show', '');
    await settled(s);
    await s.wrapper.get('[data-testid="tab-3"]').trigger('click');
    await settled(s);
    // Holds the read that follows the lost cancel, so the list on screen is known to be out of
    // date.
    s.fake.http.reply('stockOrder/stockOrderRecord', 'hold');
    await s.wrapper.findAll('[data-testid="cancel"]')[0].trigger('click');
    s.fake.dialogs.answer(0);
    await settled(s);
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    expect(s.fake.http.count('stockOrder/stockOrderRecord')).toBe(2);
    // The other row is tried on purpose: the lock covers the whole list, not just the order whose
    // cancel was lost.
    await s.wrapper.findAll('[data-testid="cancel"]')[1].trigger('click');
    expect(s.fake.dialogs.open()).toHaveLength(0);
    // The server's list now lacks order 71: the cancel did go through although its answer was
    // lost. Only reading the list again could tell.
    s.fake.http.last('stockOrder/stockOrderRecord')!.respond(data(PENDING.slice(1)));
    await settled(s);
    expect(s.wrapper.findAll('[data-testid="pending-row"]')).toHaveLength(1);
    await s.wrapper.get('[data-testid="cancel"]').trigger('click');
    expect(s.fake.dialogs.open()).toHaveLength(1);
  });

  describe('the pending orders\' states', () => {
    // Looked up inside the pending section, so a state drawn elsewhere on the screen cannot be
    // mistaken for this one.
    const stateOf = (s: ReturnType<typeof mountMarket>) => s.wrapper.find('[data-testid="pending-section"] [data-testid="screen-state"]');

    it('a spinner until they are in, then the empty look with "暂无委托", never the empty text before the answer', async () => {
      const s = mountMarket({ 'stockOrder/stockOrderRecord': 'hold' });
      s.fake.deliver('show', '');
      await settled(s);
      await s.wrapper.get('[data-testid="tab-3"]').trigger('click');
      await settled(s);
      expect(stateOf(s).attributes('data-state')).toBe('loading');
      // Saying "no orders" before the answer would be a false statement to someone who has some.
      expect(s.wrapper.text()).not.toContain('暂无委托');
      s.fake.http.last('stockOrder/stockOrderRecord')!.respond(data([]));
      await settled(s);
      expect(stateOf(s).attributes('data-state')).toBe('empty');
      expect(stateOf(s).text()).toBe('暂无委托');
    });

    it('a failure shows the network overlay; its tap asks them again', async () => {
      const s = mountMarket();
      // Fails just the first read of the list; the standing reply with two orders then answers the
      // tap on the overlay.
      s.fake.http.replyOnce('stockOrder/stockOrderRecord', 'network');
      s.fake.deliver('show', '');
      await settled(s);
      await s.wrapper.get('[data-testid="tab-3"]').trigger('click');
      await settled(s);
      expect(stateOf(s).attributes('data-state')).toBe('failed');
      expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
      await s.wrapper.get('[data-testid="net-error"]').trigger('click');
      await settled(s);
      // The failed read and the one from the tap, with nothing sent in between.
      expect(s.fake.http.count('stockOrder/stockOrderRecord')).toBe(2);
      expect(s.wrapper.findAll('[data-testid="pending-row"]')).toHaveLength(2);
    });
  });
});

/*
 * Drives the exchange order detail screen through a mounted component whose window events,
 * dialogs, toasts and HTTP replies come from a fake host. In most cases `mountDetail` lays the
 * test's own fields over `base` and mounts the screen; `show` then delivers the order id, which
 * makes the screen read the order, and the rows are checked by test id. The cancel and receipt
 * cases go on to click, answer the dialog or release a held reply, and settle before looking
 * again. A reply that a later request should meet has to be installed before the step that sends
 * that request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { exchangeOk, exchangeRefusal } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';
import Detail from './index.vue';

const member = { userInfo: demoMember() };

/**
 * An order with the cancel button but no receipt button. Its `productType` of 1 keeps the delivery
 * rows, and it has no freight field, so the "0元" expected below does not come from this data.
 */
const base = {
  id: 12, sn: 'DH120001', createDate: '2026-12-21 10:00:00', status: '待使用', redemptioncode: '8866 1234',
  orderItems: [{ type: 2, skuName: '12月26日 午餐', spec: '预约时间：12月26日 午餐', quantity: 2 }],
  store: { storeType: '餐饮', storeName: '蜀香园川菜馆' }, productName: '川味双人套餐', shippingMethodName: '到店消费',
  cost: 2560, memo: '靠窗', productType: 1,
};

/**
 * `content` overrides single fields of the order, while `http` replaces whole replies by path.
 * `http` is spread last, so a test that passes its own detail reply makes `content` ineffective.
 * The merge is shallow: a `store` given here would replace the entire store object.
 */
function mountDetail(content: Record<string, unknown> = {}, http: Record<string, unknown> = {}) {
  const s = mountScreen(Detail, {
    id: 'dhxfOrderDetail',
    storage: member,
    http: {
      'api/v1.0/order/reserve/detail': exchangeOk({ ...base, ...content }),
      'api/v1.0/order/cancel': exchangeOk(true),
      'api/v1.0/order/receiver': exchangeOk(true),
      ...http,
    } as never,
  });
  // Mounting alone gives the screen no order id; it arrives with this event. The settle lets
  // replies that are ready reach the page, whereas a held one stays pending.
  const show = async () => {
    s.fake.deliver('show', { orderId: '12' });
    await s.settle();
  };
  // `find` gives back an empty wrapper when nothing matches, so the tests can assert `exists()` as
  // false; `get` would throw instead.
  const row = (id: string) => s.wrapper.find(`[data-testid="${id}"]`);
  return { ...s, show, row };
}

// The fake clock is installed before a test mounts the screen, so timers started during the mount
// are under its control as well.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('dhxfOrderDetail', () => {
  // The costs are texts because JSON has no NaN or Infinity. `Number('Infinity')` is a real number
  // value, so a plain conversion would let it through to the page.
  it.each(['NaN', 'Infinity', '-Infinity'])('an order costing %j shows "--福气"', async (cost) => {
    const s = mountDetail({ cost });
    await s.show();
    expect(s.row('od-cost').text()).toContain('--福气');
    expect(s.wrapper.text()).not.toMatch(/NaN|Infinity/);
  });

  it('every row of the order; "refresh" to the mall home on every show', async () => {
    const s = mountDetail();
    await s.show();
    expect(s.fake.http.last('api/v1.0/order/reserve/detail')!.method).toBe('GET');
    expect(s.fake.http.paramsOf('api/v1.0/order/reserve/detail')).toMatchObject({ orderId: '12' });
    expect(s.row('od-sn').text()).toBe('DH120001');
    expect(s.row('od-date').text()).toBe('2026-12-21 10:00:00');
    expect(s.row('od-status').text()).toBe('待使用');
    expect(s.row('od-code').text()).toBe('8866 1234');
    // The cell holds `skuName` directly followed by `spec`, which is why "午餐" and "预约时间" touch.
    expect(s.row('od-sku').text()).toBe('12月26日 午餐预约时间：12月26日 午餐');
    expect(s.row('od-store').text()).toBe('餐饮蜀香园川菜馆');
    // The "X2" is the `quantity` of the order item, put after the product name.
    expect(s.row('od-product').text()).toBe('川味双人套餐X2');
    expect(s.row('od-pay').text()).toBe('付款方式福气支付');
    expect(s.row('od-ship').text()).toBe('配送方式到店消费');
    expect(s.row('od-freight').text()).toBe('运费0元');
    expect(s.row('od-cost').text()).toBe('订单金额2560福气');
    expect(s.row('od-memo').text()).toBe('备注信息靠窗');
    // The count follows the shows: one event after the first, two after the second, with one
    // detail read for each.
    expect(s.fake.firedTo('dhxfIndex', 'refresh')).toHaveLength(1);
    await s.show();
    expect(s.fake.firedTo('dhxfIndex', 'refresh')).toHaveLength(2);
    expect(s.fake.http.count('api/v1.0/order/reserve/detail')).toBe(2);
  });

  // The columns are the status, whether the cancel button exists, and whether the receipt button
  // exists. Of these five states just 已发货 offers the receipt.
  it.each([
    ['待使用', true, false],
    ['已发货', true, true],
    ['已完成', false, false],
    ['已取消', false, false],
    ['已退款', true, false],
  ])('state %s: 取消订单 %s, 确认收货 %s', async (status, cancel, receive) => {
    const s = mountDetail({ status });
    await s.show();
    expect(s.row('od-cancel').exists()).toBe(cancel);
    expect(s.row('od-receive').exists()).toBe(receive);
  });

  it('a refunded order names 退款方式 福气扣划', async () => {
    const s = mountDetail({ status: '已退款' });
    await s.show();
    expect(s.row('od-pay').text()).toBe('退款方式福气扣划');
  });

  // The text '6' has to act like the number 6. The order keeps the status 待使用, which would
  // otherwise show the cancel button, so its absence here is due to the product type.
  it.each([6, 7, '6'])('productType %s: no delivery rows and no footer', async (productType) => {
    const s = mountDetail({ productType });
    await s.show();
    expect(s.row('od-ship').exists()).toBe(false);
    expect(s.row('od-freight').exists()).toBe(false);
    expect(s.row('od-cancel').exists()).toBe(false);
  });

  it('cancel: the confirm, 否 toasts 否; 是 cancels once, opens the list with "refresh", toasts 取消成功', async () => {
    // 'hold' keeps the cancel request unanswered until the test calls `respond`, which leaves time
    // to tap while it is under way.
    const s = mountDetail({}, { 'api/v1.0/order/cancel': 'hold' });
    await s.show();
    await s.row('od-cancel').trigger('click');
    // A second tap while the confirm is open must not stack another dialog.
    await s.row('od-cancel').trigger('click');
    expect(s.fake.dialogs.open()).toHaveLength(1);
    expect(s.fake.dialogs.last).toMatchObject({ kind: 'confirm', message: '真的取消吗？', title: 'Hi...', buttons: ['否', '是'] });
    // The answer is an index into `buttons`: 0 is 否 and 1 is 是.
    s.fake.dialogs.answer(0);
    await s.settle();
    expect(s.fake.toasts).toEqual(['否']);
    expect(s.fake.http.count('api/v1.0/order/cancel')).toBe(0);
    await s.row('od-cancel').trigger('click');
    s.fake.dialogs.answer(1);
    await s.settle();
    // The dialog is closed by now but the request is still pending, so this tap must neither ask
    // again nor send a second cancel.
    await s.row('od-cancel').trigger('click');
    expect(s.fake.dialogs.open()).toHaveLength(0);
    expect(s.fake.http.count('api/v1.0/order/cancel')).toBe(1);
    expect(s.fake.http.paramsOf('api/v1.0/order/cancel')).toMatchObject({ orderId: '12' });
    s.fake.http.last('api/v1.0/order/cancel')!.respond(exchangeOk(true));
    await s.settle();
    expect(s.fake.toasts).toEqual(['否', '取消成功']);
    expect(s.fake.windowsTable.get('dhOrderList')).toBeDefined();
    expect(s.fake.firedTo('dhOrderList', 'refresh')).toHaveLength(1);
    // The detail reply still says 待使用, a state that shows the button, so its absence comes from
    // the successful cancel and not from the status.
    expect(s.row('od-cancel').exists()).toBe(false);
  });

  it('a refused cancel toasts its message and leaves the button', async () => {
    const s = mountDetail({}, { 'api/v1.0/order/cancel': exchangeRefusal('订单已发货，不能取消') });
    await s.show();
    await s.row('od-cancel').trigger('click');
    s.fake.dialogs.answer(1);
    await s.settle();
    expect(s.fake.toasts).toEqual(['订单已发货，不能取消']);
    expect(s.row('od-cancel').exists()).toBe(true);
    // The list is opened on success; a refusal leaves the member on this screen with the order
    // unchanged.
    expect(s.fake.windowsTable.get('dhOrderList')).toBeUndefined();
  });

  it('a lost cancel says the network text and reloads the order', async () => {
    const s = mountDetail({}, { 'api/v1.0/order/cancel': 'network' });
    await s.show();
    // Installed after the first show, so the first read gave 待使用 and the reload gives 已取消. This
    // plays the case where the cancel reached the server and its answer was lost.
    s.fake.http.reply('api/v1.0/order/reserve/detail', exchangeOk({ ...base, status: '已取消' }));
    await s.row('od-cancel').trigger('click');
    s.fake.dialogs.answer(1);
    await s.settle();
    // The reload begins after the cancel has failed, so one settle covers the failure and another
    // the read that follows it.
    await s.settle();
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    expect(s.row('od-status').text()).toBe('已取消');
    expect(s.row('od-cancel').exists()).toBe(false);
  });

  it('after a lost cancel the button waits for the order to be read again', async () => {
    const s = mountDetail({}, { 'api/v1.0/order/cancel': 'network' });
    await s.show();
    // Holds just the next detail read, the one triggered by the lost cancel. The first read was
    // already answered by the show above.
    s.fake.http.replyOnce('api/v1.0/order/reserve/detail', 'hold');
    await s.row('od-cancel').trigger('click');
    s.fake.dialogs.answer(1);
    await s.settle();
    // Until that read is answered it is unknown whether the order was cancelled, so the tap must
    // not open the confirm.
    await s.row('od-cancel').trigger('click');
    expect(s.fake.dialogs.open()).toHaveLength(0);
    s.fake.http.last('api/v1.0/order/reserve/detail')!.respond(exchangeOk(base));
    await s.settle();
    await s.row('od-cancel').trigger('click');
    // The order came back as 待使用, so the cancel had not taken effect and may be tried again.
    expect(s.fake.dialogs.open()).toHaveLength(1);
  });

  it('receipt once: 收货成功, the state text unchanged until shown again', async () => {
    const s = mountDetail({ status: '已发货' }, { 'api/v1.0/order/receiver': 'hold' });
    await s.show();
    await s.row('od-receive').trigger('click');
    // The receipt is sent without a confirm dialog, so the second tap meets a request already
    // under way and has to be dropped.
    await s.row('od-receive').trigger('click');
    expect(s.fake.http.count('api/v1.0/order/receiver')).toBe(1);
    expect(s.fake.http.last('api/v1.0/order/receiver')!.method).toBe('GET');
    s.fake.http.last('api/v1.0/order/receiver')!.respond(exchangeOk(true));
    await s.settle();
    expect(s.fake.toasts).toEqual(['收货成功']);
    // The status is not read again: the detail count below stays at 1. The receipt button
    // therefore has to vanish through the success itself, as 已发货 on its own would show it.
    expect(s.row('od-status').text()).toBe('已发货');
    expect(s.row('od-receive').exists()).toBe(false);
    expect(s.fake.http.count('api/v1.0/order/reserve/detail')).toBe(1);
  });

  it('a detail with missing fields shows nothing broken', async () => {
    // Besides the absent fields, `orderItems` is a text and `store` a number, so reading into them
    // must not fail or print junk. The order id is a number here, where the other tests send text.
    const s = mountScreen(Detail, { id: 'dhxfOrderDetail', storage: member, http: { 'api/v1.0/order/reserve/detail': exchangeOk({ orderItems: 'x', store: 5 }) } });
    s.fake.deliver('show', { orderId: 1 });
    await s.settle();
    expect(s.wrapper.text()).not.toMatch(/undefined|null|NaN/);
    expect(s.wrapper.text()).toContain('付款方式');
  });

  it('a refused detail toasts its message', async () => {
    const s = mountDetail({}, { 'api/v1.0/order/reserve/detail': exchangeRefusal('订单不存在') });
    await s.show();
    expect(s.fake.toasts).toEqual(['订单不存在']);
  });

  it('a lost receipt says the network text, reads the order again, and the button waits for that read', async () => {
    const s = mountDetail({ status: '已发货' }, { 'api/v1.0/order/receiver': 'network' });
    await s.show();
    s.fake.http.replyOnce('api/v1.0/order/reserve/detail', 'hold');
    await s.row('od-receive').trigger('click');
    await s.settle();
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    // One read from the show and one caused by the lost receipt.
    expect(s.fake.http.count('api/v1.0/order/reserve/detail')).toBe(2);
    await s.row('od-receive').trigger('click');
    // This tap falls while the second read is held, so the receipt count stays at 1.
    expect(s.fake.http.count('api/v1.0/order/receiver')).toBe(1);
    // The fresh order says 已完成, meaning the receipt had arrived after all; the row follows it and
    // the button goes.
    s.fake.http.last('api/v1.0/order/reserve/detail')!.respond(exchangeOk({ ...base, status: '已完成' }));
    await s.settle();
    expect(s.row('od-status').text()).toBe('已完成');
    expect(s.row('od-receive').exists()).toBe(false);
  });

  it('states: a spinner until the order comes, the retry overlay when its first read fails, the order after the retry', async () => {
    const s = mountDetail({}, { 'api/v1.0/order/reserve/detail': 'hold' });
    await s.show();
    // A function, because the attribute changes during the test and has to be read afresh at each
    // step.
    const state = () => s.wrapper.get('[data-testid="screen-state"]').attributes('data-state');
    expect(state()).toBe('loading');
    expect(s.row('od-cancel').exists()).toBe(false);
    s.fake.http.last('api/v1.0/order/reserve/detail')!.respond('timeout');
    await s.settle();
    expect(state()).toBe('failed');
    // The good reply must be in place before the click, since the retry sends its request straight
    // away.
    s.fake.http.reply('api/v1.0/order/reserve/detail', exchangeOk(base));
    await s.wrapper.get('[data-testid="net-error"]').trigger('click');
    await s.settle();
    expect(s.row('od-sn').text()).toBe('DH120001');
    // No second show was delivered, so the retry must reuse the order id kept from the first one.
    expect(s.fake.http.paramsOf('api/v1.0/order/reserve/detail')).toMatchObject({ orderId: '12' });
  });
});

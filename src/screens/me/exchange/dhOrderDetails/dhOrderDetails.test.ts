/*
 * Mounts the order detail screen on a fake runtime and checks what it draws, sends and toasts.
 * mountGoods builds the screen with canned replies, and show delivers the event that carries the
 * order id; the tests then read rows by test id or look into the recorded requests, dialogs and
 * toasts. Rows are read after show has been awaited, since the detail is asked for with the
 * orderId of that event. Each test mounts its own screen, so toasts and replies don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { exchangeOk } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';
import Details from './index.vue';

const member = { userInfo: demoMember() };

const goods = {
  id: 11, sn: 'DH110001', createDate: '2026-12-22 09:00:00', status: '已发货', redemptioncode: '',
  orderItems: [{ type: 1, image: 'data:image/svg+xml,c', name: '福气定制保温杯', quantity: 2, skuName: '中国红', spec: '颜色：中国红' }],
  store: { storeType: '自营', storeName: 'Lumeno福气商城' }, productName: '福气定制保温杯', shippingMethodName: '快递配送',
  freight: 0, cost: 1200, memo: '', productType: 1, consignee: '张伟', phone: '13800000001', address: '广东省深圳市南山区科苑路15号',
};

/**
 * content is merged over goods, so a test names just the fields it changes; http is spread last
 * and can replace a whole reply by its path.
 */
function mountGoods(content: Record<string, unknown> = {}, http: Record<string, unknown> = {}) {
  const s = mountScreen(Details, {
    id: 'dhOrderDetails',
    storage: member,
    http: { 'api/v1.0/order/reserve/detail': exchangeOk({ ...goods, ...content }), 'api/v1.0/order/cancel': exchangeOk(true), 'api/v1.0/order/receiver': exchangeOk(true), ...http } as never,
  });
  const show = async () => {
    s.fake.deliver('show', { orderId: '11', type: 1 });
    await s.settle();
  };
  const row = (id: string) => s.wrapper.find(`[data-testid="${id}"]`);
  return { ...s, show, row };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('dhOrderDetails', () => {
  it.each(['NaN', 'Infinity', '-Infinity'])('an order costing %j, of that quantity too, shows "--福气" and "X--"', async (cost) => {
    // The same bad value goes into cost and quantity, so one mount covers both figures: the amount
    // keeps its unit as --福气 and the count its prefix as X--.
    const s = mountGoods({ cost, orderItems: [{ ...goods.orderItems[0], quantity: cost }] });
    await s.show();
    expect(s.row('gd-cost').text()).toContain('--福气');
    expect(s.wrapper.get('.dh-gd__qty').text()).toBe('X--');
    expect(s.wrapper.text()).not.toMatch(/NaN|Infinity/);
  });

  it('loads the order detail by orderId and shows the delivery data, items and amounts', async () => {
    const s = mountGoods();
    await s.show();
    expect(s.fake.http.paramsOf('api/v1.0/order/reserve/detail')).toMatchObject({ orderId: '11' });
    expect(s.row('gd-sn').text()).toBe('DH110001');
    expect(s.row('gd-status').text()).toBe('已发货');
    expect(s.row('gd-consignee').text()).toBe('张伟');
    expect(s.row('gd-phone').text()).toBe('13800000001');
    expect(s.row('gd-address').text()).toBe('广东省深圳市南山区科苑路15号');
    // Store type and store name are joined without a separator: 自营 and Lumeno福气商城.
    expect(s.row('gd-store').text()).toBe('自营Lumeno福气商城');
    expect(s.row('gd-item').text()).toBe('福气定制保温杯X2');
    expect(s.row('gd-item').find('img').exists()).toBe(true);
    expect(s.row('gd-pay').text()).toBe('付款方式福气支付');
    expect(s.row('gd-ship').text()).toBe('配送方式快递配送');
    expect(s.row('gd-freight').text()).toBe('运费0元');
    expect(s.row('gd-cost').text()).toBe('订单金额1200福气');
  });

  // Columns are the status, whether the receive button exists and whether the cancel button
  // exists. 等待发货 can be cancelled but not received; 已完成 offers neither.
  it.each([
    ['已发货', true, true],
    ['等待发货', false, true],
    ['已完成', false, false],
  ])('state %s: 确认收货 %s, 取消订单 %s', async (status, receive, cancel) => {
    const s = mountGoods({ status });
    await s.show();
    expect(s.row('gd-receive').exists()).toBe(receive);
    expect(s.row('gd-cancel').exists()).toBe(cancel);
  });

  it('the same two actions: receipt, and cancel after the confirm', async () => {
    const s = mountGoods();
    await s.show();
    await s.row('gd-receive').trigger('click');
    await s.settle();
    expect(s.fake.toasts).toEqual(['收货成功']);
    await s.row('gd-cancel').trigger('click');
    expect(s.fake.dialogs.last).toMatchObject({ message: '真的取消吗？', title: 'Hi...' });
    // The tap on cancel has only raised the confirm so far. The cancel request, its toast and the
    // one refresh to the list are checked after this answer has settled.
    s.fake.dialogs.answer(1);
    await s.settle();
    expect(s.fake.http.paramsOf('api/v1.0/order/cancel')).toMatchObject({ orderId: '11' });
    expect(s.fake.toasts).toEqual(['收货成功', '取消成功']);
    expect(s.fake.firedTo('dhOrderList', 'refresh')).toHaveLength(1);
  });

  it('bad figures: a negative or missing freight reads 0, nothing undefined', async () => {
    // The item is an empty object, with neither name nor quantity, so the screen has to stand in
    // for each field it lacks.
    const s = mountGoods({ freight: -4, consignee: null, orderItems: [{}] });
    await s.show();
    expect(s.row('gd-freight').text()).toBe('运费0元');
    expect(s.wrapper.text()).not.toMatch(/undefined|null|NaN/);
  });
});

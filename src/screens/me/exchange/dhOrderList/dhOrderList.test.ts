/*
 * Checks the order list screen: its five status tabs, the cards, where 订单查看 leads, and the
 * loading, empty and failed states. mountList supplies three orders as the default reply; tests
 * that read cards deliver 'show' first, then tap tabs to load again with another statusId and look
 * at the params of the last request. The cards come from the last accepted reply, so a refused one
 * leaves them standing. Timers are faked, which lets the delay before closing be stepped by the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { exchangeOk, exchangeRefusal } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';
import DhOrderList from './index.vue';

const member = { userInfo: demoMember() };

/**
 * The orders differ in the type of their first item: 1, 2 and 3. The second order also holds a
 * type 1 item behind its type 2 one, which shows that the view action goes by the first item while
 * pictures are decided item by item.
 */
const orders = [
  { id: 11, sn: 'DH11', status: '等待发货', cost: 600, orderItems: [{ type: 1, image: 'data:image/svg+xml,c', name: '保温杯', quantity: 1 }] },
  { id: 12, sn: 'DH12', status: '待使用', cost: 1280, orderItems: [{ type: 2, image: 'data:image/svg+xml,d', name: '川味', quantity: 1 }, { type: 1, image: 'x', name: '赠品', quantity: 1 }] },
  { id: 13, sn: 'DH13', status: '已完成', cost: 5, orderItems: [{ type: 3, name: '未知', quantity: 2 }] },
];

function mountList(http: Record<string, unknown> = {}) {
  return mountScreen(DhOrderList, { id: 'dhOrderList', storage: member, http: { 'api/v1.0/order/list': exchangeOk(orders), ...http } as never });
}
const tabs = (s: ReturnType<typeof mountList>) => s.wrapper.findAll('[data-testid="dh-tab"]');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('dhOrderList', () => {
  it.each(['NaN', 'Infinity', '-Infinity'])('an order costing %j, of that quantity too, shows "--福气" and "X--"', async (cost) => {
    // The list is a single altered copy of the first order, so get finds exactly one cost and one
    // count to compare.
    const s = mountList({ 'api/v1.0/order/list': exchangeOk([{ ...orders[0], cost, orderItems: [{ ...orders[0].orderItems[0], quantity: cost }] }]) });
    s.fake.deliver('show');
    await s.settle();
    expect(s.wrapper.get('.dh-ocard__cost').text()).toBe('--福气');
    expect(s.wrapper.get('.dh-ocard__qty').text()).toBe('X--');
    expect(s.wrapper.text()).not.toMatch(/NaN|Infinity/);
  });

  it('five tabs, their filters; every show and "refresh" goes back to 全部', async () => {
    const s = mountList();
    s.fake.deliver('show');
    await s.settle();
    expect(tabs(s).map((t) => t.text())).toEqual(['全部', '待发货', '待收货', '未完成', '已完成']);
    expect(s.fake.http.last('api/v1.0/order/list')!.method).toBe('GET');
    // 全部 leaves statusId out of the request altogether instead of sending a value for it.
    expect(s.fake.http.paramsOf('api/v1.0/order/list')).not.toHaveProperty('statusId');
    const sent: unknown[] = [];
    // The loop starts at 1 because tab 0 is 全部 and has no filter to collect. Each tap is settled
    // before the params are read, so that they belong to that tab's request.
    for (const i of [1, 2, 3, 4]) {
      await tabs(s)[i].trigger('click');
      await s.settle();
      sent.push(s.fake.http.paramsOf('api/v1.0/order/list')?.statusId);
    }
    expect(sent).toEqual(['2', '3', '100', '200']);
    expect(tabs(s)[4].attributes('aria-selected')).toBe('true');
    s.fake.deliver('refresh');
    await s.settle();
    expect(tabs(s)[0].attributes('aria-selected')).toBe('true');
    expect(s.fake.http.paramsOf('api/v1.0/order/list')).not.toHaveProperty('statusId');
  });

  it('cards: number, state, items with pictures for goods only, cost', async () => {
    const s = mountList();
    s.fake.deliver('show');
    await s.settle();
    const cards = s.wrapper.findAll('[data-testid="dh-ocard"]');
    expect(cards[0].text()).toContain('订单号: DH11');
    expect(cards[0].get('[data-testid="dh-ocard-status"]').text()).toBe('等待发货');
    expect(cards[0].text()).toContain('600福气');
    expect(cards[0].findAll('img')).toHaveLength(1);
    const items = cards[1].findAll('[data-testid="dh-ocard-item"]');
    // 川味 is type 2, so no picture is drawn although its record has an image; the type 1 item
    // beside it in the same order gets one.
    expect(items[0].find('img').exists()).toBe(false);
    expect(items[0].text()).toBe('川味X1');
    expect(items[1].find('img').exists()).toBe(true);
  });

  it('订单查看 by the first item: 1 goods detail with type, 2 reservation detail, other types nothing', async () => {
    const s = mountList();
    s.fake.deliver('show');
    await s.settle();
    const view = (i: number) => s.wrapper.findAll('[data-testid="dh-ocard-view"]')[i].trigger('click');
    await view(0);
    expect(s.fake.windowsTable.get('dhOrderDetails')!.extras).toEqual({ orderId: '11', type: 1 });
    await view(1);
    expect(s.fake.windowsTable.get('dhxfOrderDetail')!.extras).toEqual({ orderId: '12' });
    // The window count is taken after the first two views have opened theirs, so an unchanged
    // count means the type 3 order opened nothing.
    const before = s.fake.windowsTable.ids().length;
    await view(2);
    expect(s.fake.windowsTable.ids().length).toBe(before);
  });

  it('a refused list toasts its message and keeps the cards', async () => {
    const s = mountList();
    s.fake.deliver('show');
    await s.settle();
    // The refusal is queued for one request, the one the tab sends next; the three cards still
    // come from the first load.
    s.fake.http.replyOnce('api/v1.0/order/list', exchangeRefusal('订单状态错误'));
    await tabs(s)[1].trigger('click');
    await s.settle();
    expect(s.fake.toasts).toEqual(['订单状态错误']);
    expect(s.wrapper.findAll('[data-testid="dh-ocard"]')).toHaveLength(3);
  });

  it('states: a spinner until the first answer, "暂无订单" for none, the retry overlay when the first read fails', async () => {
    // 'hold' keeps the request pending until respond is called, which makes the loading state
    // observable. After the failure a new standing reply is set and the tap on the overlay asks
    // again, without statusId because 全部 is still the tab.
    const s = mountList({ 'api/v1.0/order/list': 'hold' as never });
    s.fake.deliver('show');
    await s.settle();
    expect(s.wrapper.get('[data-testid="screen-state"]').attributes('data-state')).toBe('loading');
    s.fake.http.last('api/v1.0/order/list')!.respond('network');
    await s.settle();
    expect(s.wrapper.get('[data-testid="screen-state"]').attributes('data-state')).toBe('failed');
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    s.fake.http.reply('api/v1.0/order/list', exchangeOk([]));
    await s.wrapper.get('.net-error').trigger('click');
    await s.settle();
    expect(s.wrapper.get('[data-testid="screen-state"]').attributes('data-state')).toBe('empty');
    expect(s.wrapper.text()).toContain('暂无订单');
    expect(s.fake.http.paramsOf('api/v1.0/order/list')).not.toHaveProperty('statusId');
  });

  it('bad records: no items, junk fields; nothing undefined', async () => {
    // The first record has a string in place of its items, the second has no items and no id, yet
    // both draw a card. Tapping view on the first opens nothing, as there is no first item to take
    // a type from.
    const s = mountList({ 'api/v1.0/order/list': exchangeOk([{ id: 1, orderItems: 'x' }, { sn: null, cost: NaN }]) });
    s.fake.deliver('show');
    await s.settle();
    expect(s.wrapper.findAll('[data-testid="dh-ocard"]')).toHaveLength(2);
    expect(s.wrapper.text()).not.toMatch(/undefined|null|NaN/);
    await s.wrapper.findAll('[data-testid="dh-ocard-view"]')[0].trigger('click');
    expect(s.fake.windowsTable.ids()).toEqual(['dhOrderList']);
  });

  it('back closes the list 200 ms later', async () => {
    const s = mountList();
    // A result other than false means the screen handles back itself. The window is still open at
    // 199 ms and closed one millisecond later, which pins the delay to exactly 200.
    expect(s.fake.back()).not.toBe(false);
    await vi.advanceTimersByTimeAsync(199);
    expect(s.fake.windowsTable.wasClosed('dhOrderList')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.fake.windowsTable.wasClosed('dhOrderList')).toBe(true);
  });
});

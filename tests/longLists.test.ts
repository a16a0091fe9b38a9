// Lists that come whole in one reply (cards, addresses, orders, group orders), over a long one
// (hundreds of rows here, thousands in use): a page of rows is drawn, the next when the end comes
// within reach, and the rows drawn later behave like the first.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import { mountScreen } from '@tests/helpers/mountScreen';
import { okResult, mainData } from '@tests/kit/replies';
import { memberKey } from '@tests/kit/members';
import { ROWS_PER_PAGE } from '@/ui/rowWindow';
import BandCardList from '@/screens/me/accountMange/bandCardList/index.vue';
import AddressList from '@/screens/me/info/addressList/index.vue';
import OrderList from '@/screens/me/order/orderList/index.vue';
import CbList from '@/screens/page/collectBlessings/cbList/index.vue';
import { CARDS_PER_PAGE } from '@/screens/page/collectBlessings/cbList/model';
import { CARD_ROWS_PER_PAGE } from '@/features/cashout/bankCards';
import { ORDER_ROWS_PER_PAGE } from '@/features/shop/orders';

/** An observer the test moves: `reach()` tells every watched element it has come into reach. */
class ReachObserver {
  /**
   * The screens create their own observers, so the tests reach them through this set. It outlives
   * a test and is emptied in beforeEach.
   */
  static all = new Set<ReachObserver>();
  readonly targets = new Set<Element>();
  constructor(private readonly cb: (entries: Array<{ isIntersecting: boolean; target: Element }>) => void) {
    ReachObserver.all.add(this);
  }
  observe(t: Element) {
    this.targets.add(t);
  }
  unobserve(t: Element) {
    this.targets.delete(t);
  }
  disconnect() {
    this.targets.clear();
  }
  takeRecords() {
    return [];
  }
  /**
   * Calls each observer that still watches something, with all its targets as intersecting. The
   * targets are copied first, so the callback may observe or unobserve while it runs. A
   * disconnected observer stays in the set but has no targets and is skipped.
   */
  static reach() {
    for (const o of ReachObserver.all) if (o.targets.size) o.cb([...o.targets].map((target) => ({ isIntersecting: true, target })));
  }
}

const ROWS = 200;
const user = { userInfo: memberKey('zhang') };
const many = <T>(make: (i: number) => T) => Array.from({ length: ROWS }, (_, i) => make(i));

interface Case {
  name: string;
  screen: Component;
  id: string;
  http: Record<string, unknown>;
  row: string;
  /** rows drawn at a time */
  perPage: number;
  /** how the list is asked for once mounted */
  start: (m: ReturnType<typeof mountScreen>) => Promise<void>;
}

/**
 * The tests below pick cases by index (0 cards, 1 addresses, 2 orders, 3 group orders), so a new
 * case belongs at the end.
 */
const CASES: Case[] = [
  {
    name: 'bank cards',
    screen: BandCardList,
    id: 'bandCardList',
    http: { 'user/banks': okResult(many((i) => ({ id: `b${i}`, bankName: '招商银行', bankUserAccount: `62258801${String(i).padStart(8, '0')}`, bankCheckFlag: 2 }))) },
    row: '[data-testid="card-row"]',
    perPage: CARD_ROWS_PER_PAGE,
    start: async (m) => {
      m.fake.deliver('show', undefined);
    },
  },
  {
    name: 'addresses',
    screen: AddressList,
    id: 'addressList',
    http: { 'user/address/list': mainData(many((i) => ({ id: `a${i}`, name: '张伟', phone: '13800000001', province: '广东省', city: '深圳市', county: '南山区', street: `科技园${i}号`, selected: 0 }))) },
    row: '.address-row',
    perPage: ROWS_PER_PAGE,
    // No show is delivered to this screen: moving the fake clock on by 200 ms is what starts its
    // list.
    start: async () => {
      vi.advanceTimersByTime(200);
    },
  },
  {
    name: 'orders',
    screen: OrderList,
    id: 'orderList',
    http: { 'order/getlist': mainData({ orders: many((i) => ({ id: `o${i}`, status: 1, productName: `商品${i}`, productPrice: 99, buyCount: 1, totalPrice: 99 })) }) },
    row: '.order-row',
    perPage: ORDER_ROWS_PER_PAGE,
    start: async (m) => {
      m.fake.deliver('show', { orderStatus: 0 });
    },
  },
  {
    name: 'group orders',
    screen: CbList,
    id: 'page/collectBlessings/cbList',
    // every third order confirmed, so the cards differ by their state
    http: {
      'cbOrder/list': mainData({ result: many((i) => ({ orderId: i, shopName: '苏泊尔官方店', orderStatus: i % 3 ? 1 : 2, name: `拼单${i}`, price: 2000, createDate: '2026-12-01' })) }),
      'cbOrder/updateOrderStatus': mainData({ code: 0, msg: '确认完成成功' }),
    },
    row: '[data-testid="cb-order"]',
    perPage: CARDS_PER_PAGE,
    start: async (m) => {
      m.fake.deliver('show');
    },
  },
];

// Both the clock and the observer must be in place before a screen mounts. Clearing the set keeps
// observers left by an earlier test from being called again.
beforeEach(() => {
  vi.useFakeTimers();
  ReachObserver.all.clear();
  vi.stubGlobal('IntersectionObserver', ReachObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Mounts a case, asks for its list and waits for the reply, so the first page is drawn on return.
 * rows() searches again at each call, because a findAll result does not grow with later rows.
 * reach() lets Vue draw the added rows before returning.
 */
async function opened(c: Case) {
  const m = mountScreen(c.screen, { id: c.id, storage: user, http: c.http as never });
  await c.start(m);
  await m.settle();
  const rows = () => m.wrapper.findAll(c.row);
  const reach = async () => {
    ReachObserver.reach();
    await nextTick();
    await m.settle();
  };
  return { ...m, rows, reach };
}

describe('a long list in one reply', () => {
  it.each(CASES)('$name: one page drawn, the next as its end comes within reach, all by the last', async (c) => {
    const s = await opened(c);
    expect(s.rows()).toHaveLength(c.perPage);
    await s.reach();
    expect(s.rows()).toHaveLength(2 * c.perPage);
    // Bounded by the number of pages, so a list that stops growing ends the loop and fails at the
    // next check instead of running on.
    for (let i = 0; i < ROWS / c.perPage && s.rows().length < ROWS; i++) await s.reach();
    expect(s.rows()).toHaveLength(ROWS);
    // at the end nothing is watched any more
    await s.reach();
    expect(s.rows()).toHaveLength(ROWS);
  });

  it('a card drawn in a later page is chosen like the first ones', async () => {
    const s = await opened(CASES[0]);
    await s.reach();
    await s.reach();
    // Two reaches draw three pages, so index 45 is a later row only while the page size is 16 to
    // 45.
    await s.rows()[45].get('[data-testid="card-body"]').trigger('click');
    expect(s.fake.firedTo('butieCash', 'setBankInfo').map((e) => e.data)).toEqual([{ bankId: 'b45' }]);
  });

  it('an address drawn in a later page goes to the payment screen like the first ones', async () => {
    const s = await opened(CASES[1]);
    s.fake.windowsTable.add('pay', { loaded: true });
    await s.reach();
    // One reach draws two pages; index 40 is in the second while the page size is 21 to 40.
    await s.rows()[40].get('.address-row__main').trigger('click');
    await s.settle();
    expect(s.fake.events.filter((e) => e.name === 'initAddress').map((e) => (e.data as { id: string }).id)).toEqual(['a40']);
  });

  it('an order drawn in a later page opens its detail with its own record, its total rounded', async () => {
    const c = CASES[2];
    // Counted from the page size, so the row stays in the second page if that size changes.
    const later = ORDER_ROWS_PER_PAGE + 3;
    // Only this row has the total 12.346; the others have 99, so a row drawn with another's record
    // would show.
    const list = many((i) => ({ id: `o${i}`, status: 1, productName: `商品${i}`, productPrice: 12.346, buyCount: 1, totalPrice: i === later ? 12.346 : 99 }));
    const s = await opened({ ...c, http: { 'order/getlist': mainData({ orders: list }) } });
    await s.reach();
    const row = s.rows()[later];
    expect(row.get('.order-row__total').text()).toBe('合计：￥ 12.35');
    await row.get('.order-product').trigger('click');
    // The detail gets the rounded total as a number, 12.35, while the list shows it as text.
    expect(s.fake.windowsTable.get('orderInfo')?.extras).toMatchObject({ id: `o${later}`, totalPrice: 12.35 });
  });

  it('a group order drawn in a later page shows its own state and is confirmed by its own id', async () => {
    const s = await opened(CASES[3]);
    await s.reach();
    await s.reach();
    // 24 % 3 is 0, so this order has status 2: confirmed, with a button to complete it. Its
    // neighbour 23 leaves 2, has status 1 and no button.
    const card = s.rows()[24];
    expect([card.text(), card.get('[data-testid="cb-order-state"]').text()]).toEqual([expect.stringContaining('拼单24'), '已确认']);
    expect(s.rows()[23].find('[data-testid="cb-complete"]').exists()).toBe(false);
    await card.get('[data-testid="cb-complete"]').trigger('click');
    expect(s.fake.dialogs.last?.message).toBe('是否确认【拼单24】完成');
    s.fake.dialogs.answer(0);
    await s.settle();
    // The record holds orderId as the number 24, but the request carries strings; toMatchObject
    // would not accept the number.
    expect(s.fake.http.paramsOf('cbOrder/updateOrderStatus')).toMatchObject({ orderId: '24', status: '3' });
  });

  it('a new tab starts again from its first page', async () => {
    const s = await opened(CASES[2]);
    await s.reach();
    await s.reach();
    expect(s.rows()).toHaveLength(3 * ORDER_ROWS_PER_PAGE);
    // The scripted reply has the same 200 orders for every tab, so the shorter list afterwards
    // does not come from fewer orders.
    await s.wrapper.get('.order-list__tab[data-status="1"]').trigger('click');
    await s.settle();
    expect(s.rows()).toHaveLength(ORDER_ROWS_PER_PAGE);
  });
});

describe('without an observer (an old web view)', () => {
  it('the whole list is drawn', async () => {
    // Replaces the stub from beforeEach and must come before mounting. The name still exists on
    // the global object, with the value undefined.
    vi.stubGlobal('IntersectionObserver', undefined);
    const s = await opened(CASES[3]);
    expect(s.rows()).toHaveLength(ROWS);
  });
});

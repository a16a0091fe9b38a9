// How the sweeps open a screen: the fault sweep in Vitest (tests/sweep/faults.test.ts) and the
// browser sweeps (e2e/sweep/) alike, so the table lives beside the unit sweep and the browser
// side imports it from here. Every registered screen is swept as it is: opened as
// `openWindow` would open it, with no opening data, over a stored demo member (张伟, who reaches
// every part of the app). A screen whose opening needs more declares it here, ONE row per screen, and nothing
// else: the opening data its openers give, session records the screen reads on opening (the
// product stored by the product detail), or another member.
//
// `data` and `session` may be functions of the lane: they can ask the simulator for a real
// record (an order of the member, a product reply) so the screen opens as the app would open it.
// Keep them to the lane's two calls: the Vitest sweep answers them from a simulator in-process.

import { isScreenId, type ScreenId } from '../../src/core/screenCatalogue';
import { DEMO_MEMBERS } from '../kit/members';

export interface SweepLane {
  /** a Main server path as the request layer calls it for the stored member; resolves to `data` */
  main(path: string, params?: Record<string, string>): Promise<unknown>;
  /** an Exchange server path (GET or POST), resolves to the whole envelope */
  exchange(path: string, params?: Record<string, string>, method?: 'GET' | 'POST'): Promise<unknown>;
}

type Given<T> = T | ((lane: SweepLane) => Promise<T>);

export interface Opening {
  /** the opening data (the `openWindow` data / the "show" event's data) */
  data?: Given<unknown>;
  /** session records stored before the host starts (`product`, `loginToUrl` ...) */
  session?: Given<Record<string, Record<string, unknown>>>;
  /** another member than the default, or null for nobody logged in */
  member?: Record<string, unknown> | null;
}

export const SWEEP_MEMBER = { ...DEMO_MEMBERS.zhang };

const PRODUCT = '8a987598614672910161400000000001';

/** the member's first order of one status, as the order list hands it to the detail or payment */
const order = (status: number) => async (lane: SweepLane) => {
  const data = (await lane.main('order/getlist', { userid: SWEEP_MEMBER.userId, status: String(status) })) as { orders?: unknown[] } | null;
  return data?.orders?.[0] ?? {};
};

/** the member's first exchange order whose first item is of `type`, as the exchange order list hands it on */
const mallOrder = (type: 1 | 2) => async (lane: SweepLane) => {
  const env = (await lane.exchange('api/v1.0/order/list', {}, 'GET')) as { content?: Array<{ id?: unknown; orderItems?: Array<{ type?: unknown }> }> } | null;
  const o = (Array.isArray(env?.content) ? env.content : []).find((x) => x.orderItems?.[0]?.type === type);
  if (!o) return {};
  return type === 1 ? { orderId: o.id, type: 1 } : { orderId: o.id };
};

/** an exchange product with options in stock (川味双人套餐) */
const EXCHANGE_PRODUCT = '301';

export const OPENINGS: { [K in ScreenId]?: Opening } = {
  commodity: { data: { commodityId: PRODUCT } },
  news: { data: { id: 'n1001' } },
  orderList: { data: { orderStatus: 0 } },
  orderInfo: { data: order(3) },
  bandCardList: { data: { showChecked: true } },
  dhxfDetail: { data: { productId: EXCHANGE_PRODUCT } },
  newdhxfOrderSumbit: { data: { productId: EXCHANGE_PRODUCT } },
  dhxfOrderDetail: { data: mallOrder(2) },
  dhOrderDetails: { data: mallOrder(1) },
  'page/collectBlessings/detail': { data: { id: 101 } },
  'page/collectBlessings/buy': { data: { id: 105 } },
  pay: { session: async (lane) => ({ product: ((await lane.main('product/product', { productid: PRODUCT })) ?? {}) as Record<string, unknown> }) },
};

/** The opening of a screen: its row in the table, or the plain one. */
export function openingOf(id: string): Opening {
  return (isScreenId(id) && OPENINGS[id]) || {};
}

/** The launch window: opened by the host as it starts, never by a sweep. */
export const LAUNCH = 'main';

/** Texts of every window and of the host page (toasts, dialogs) that no member should see. */
export const BAD_TEXT = /\bundefined\b|\bNaN\b|\bnull\b|\[object Object\]/;

// The member's exchange orders: reading the list and the detail of the Exchange server, and the
// two things a member does to an order (cancel, confirm receipt), shared by both order details.
// Each action is sent once: taps while its confirm or its request is open do nothing.
import { computed, ref, type ComputedRef } from 'vue';
import type { Public } from '../../core/public';
import type { Openings } from '../../core/screenCatalogue';
import { useAction } from '../../core/action';
import { useLoad, type Load } from '../../core/load';
import { askMall, contentList, contentRec, orderIdOf } from './mall';
import { fireEvent, onScreenEvent } from '../../core/events';
import { num, rec, records, text } from '../../core/reply';
import { figureAsSent } from '../../core/format';
import { safePicture } from '../../core/picture';

export interface OrderItem {
  /** 1 goods, 2 reservation; 0 when the server sent no number */
  type: number;
  image: string;
  name: string;
  quantity: string;
  skuName: string;
  spec: string;
}

export interface OrderSummary {
  id: string;
  sn: string;
  status: string;
  items: OrderItem[];
  cost: string;
}

function items(v: unknown): OrderItem[] {
  return records(v).map((i) => ({
    type: num(i.type) ?? 0,
    image: safePicture(i.image),
    name: text(i.name),
    quantity: figureAsSent(i.quantity),
    skuName: text(i.skuName),
    spec: text(i.spec),
  }));
}

/** The orders of "api/v1.0/order/list", in the server's order. */
export function orderSummaries(env: unknown): OrderSummary[] {
  return contentList(env).map((o) => ({
    id: text(o.id).trim(),
    sn: text(o.sn),
    status: text(o.status),
    items: items(o.orderItems),
    cost: figureAsSent(o.cost),
  }));
}

/** The list's tabs and their filters. */
export const ORDER_TABS: ReadonlyArray<{ label: string; statusId: string | null }> = [
  { label: '全部', statusId: null },
  { label: '待发货', statusId: '2' },
  { label: '待收货', statusId: '3' },
  { label: '未完成', statusId: '100' },
  { label: '已完成', statusId: '200' },
];

/** Which detail "订单查看" opens, by the first item's `type`; null for any other type. */
export function detailTarget(
  o: OrderSummary,
): { id: 'dhOrderDetails'; data: Openings['dhOrderDetails'] } | { id: 'dhxfOrderDetail'; data: Openings['dhxfOrderDetail'] } | null {
  const type = o.items[0]?.type;
  if (o.id === '') return null;
  if (type === 1) return { id: 'dhOrderDetails', data: { orderId: o.id, type: 1 } };
  if (type === 2) return { id: 'dhxfOrderDetail', data: { orderId: o.id } };
  return null;
}

export interface OrderDetail {
  id: string;
  sn: string;
  createDate: string;
  status: string;
  redemptioncode: string;
  items: OrderItem[];
  storeType: string;
  storeName: string;
  productName: string;
  shippingMethodName: string;
  freight: string;
  cost: string;
  memo: string;
  productType: number | null;
  consignee: string;
  phone: string;
  address: string;
}

export function orderDetail(env: unknown): OrderDetail {
  const c = contentRec(env);
  const store = rec(c.store);
  const freight = num(c.freight);
  return {
    id: text(c.id).trim(),
    sn: text(c.sn),
    createDate: text(c.createDate),
    status: text(c.status),
    redemptioncode: text(c.redemptioncode),
    items: items(c.orderItems),
    storeType: text(store.storeType),
    storeName: text(store.storeName),
    productName: text(c.productName),
    shippingMethodName: text(c.shippingMethodName),
    freight: freight === null || freight < 0 ? '0' : String(freight),
    cost: figureAsSent(c.cost),
    memo: text(c.memo),
    productType: num(c.productType),
    consignee: text(c.consignee),
    phone: text(c.phone),
    address: text(c.address),
  };
}

/** The payment line: a refunded order names how the value went back. */
export function paymentLine(status: string): { label: string; value: string } {
  return status === '已退款' ? { label: '退款方式', value: '福气扣划' } : { label: '付款方式', value: '福气支付' };
}

/** E-vouchers and the like (6, 7): no delivery rows and no footer. */
export function withoutDelivery(d: OrderDetail): boolean {
  return d.productType === 6 || d.productType === 7;
}
export function canCancel(status: string): boolean {
  return status !== '已完成' && status !== '已取消';
}
export function canReceive(status: string): boolean {
  return status === '已发货';
}

export const CANCEL_CONFIRM = { message: '真的取消吗？', title: 'Hi...', buttons: ['否', '是'] } as const;

export interface OrderActions {
  cancel(orderId: string): void;
  receive(orderId: string): void;
}

/**
 * Cancel (after the confirm) and confirm receipt, one action of the order at a time from the tap
 * through the confirm to the request's end. `settled` is told which action succeeded; `reread`
 * reads the order again after a request got no answer (it may have been carried out), and the
 * buttons wait for that read. Call it from a screen's setup.
 */
export function useOrderActions(
  pub: Public,
  hooks: { settled(action: 'cancel' | 'receive'): void; reread(): Promise<unknown> },
): OrderActions {
  const acting = useAction({ busy: '提交中...', reread: hooks.reread });
  return {
    cancel(orderId) {
      if (orderId === '') return;
      acting.run(async (step) => {
        const index = await pub.choose(CANCEL_CONFIRM.message, { title: CANCEL_CONFIRM.title, buttons: [...CANCEL_CONFIRM.buttons] });
        if (index !== 1) {
          pub.toast('否');
          return;
        }
        const r = await askMall(pub, 'api/v1.0/order/cancel', 'post', { orderId }, step.request);
        if (!r.ok) return r;
        hooks.settled('cancel');
        pub.openWindow('dhOrderList');
        fireEvent(pub, 'dhOrderList', 'refresh', undefined);
        // the blessing value is back: the mall's home shows it
        fireEvent(pub, 'dhxfIndex', 'refresh', undefined);
        pub.toast('取消成功');
        return r;
      });
    },
    receive(orderId) {
      if (orderId === '') return;
      acting.run(async (step) => {
        const r = await askMall(pub, 'api/v1.0/order/receiver', 'get', { orderId }, step.request);
        if (!r.ok) return r;
        hooks.settled('receive');
        pub.toast('收货成功');
        return r;
      });
    },
  };
}

export interface OrderDetailScreen {
  /** the reading of the order: its state for the page, `data` the order once read */
  detail: Load<OrderDetail>;
  order: ComputedRef<OrderDetail | null>;
  actions: OrderActions;
  pay: ComputedRef<{ label: string; value: string }>;
  showCancel: ComputedRef<boolean>;
  showReceive: ComputedRef<boolean>;
  /** the order the actions go to: the loaded one, else the one the screen was shown with */
  target(): string;
}

/**
 * What both order details do: each show reads "api/v1.0/order/reserve/detail" for the order it
 * names (only the latest read is shown), and offers cancel / confirm receipt by state.
 * `offersActions` can withhold both for an order; `onShow` runs after the read is sent.
 * Call it from a screen's setup.
 */
export function useOrderDetail(
  pub: Public,
  opts: { offersActions?: (d: OrderDetail) => boolean; onShow?: () => void } = {},
): OrderDetailScreen {
  const orderId = ref('');
  // an action that succeeded is not offered again on this showing
  const used = ref<Set<string>>(new Set());
  const detail = useLoad(() => askMall(pub, 'api/v1.0/order/reserve/detail', 'get', { orderId: orderId.value }), {
    read: (content) => orderDetail({ content }),
    immediate: false,
  });
  const order = computed(() => detail.data.value);

  function reload(): Promise<void> {
    used.value = new Set();
    return orderId.value === '' ? Promise.resolve() : detail.run();
  }

  onScreenEvent('show', (data) => {
    orderId.value = orderIdOf(data);
    void reload();
    opts.onShow?.();
  });

  const actions = useOrderActions(pub, {
    settled: (a) => {
      used.value = new Set([...used.value, a]);
    },
    reread: reload,
  });

  const offered = (action: 'cancel' | 'receive', allowed: (status: string) => boolean) => {
    const d = order.value;
    if (!d) return false;
    if (opts.offersActions && !opts.offersActions(d)) return false;
    return allowed(d.status) && !used.value.has(action);
  };

  return {
    detail,
    order,
    actions,
    pay: computed(() => paymentLine(order.value?.status ?? '')),
    showCancel: computed(() => offered('cancel', canCancel)),
    showReceive: computed(() => offered('receive', canReceive)),
    target: () => order.value?.id || orderId.value,
  };
}

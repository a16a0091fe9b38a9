// The member's orders ("我的预定"): the tabs by order state, the row of each state with its
// buttons, the payment-type labels, and the Order record as the screens show it.
import { figureAsSent, isRecord, priceAsSent, records, rounded, text } from '../../core/format';
import type { ActionPath } from '../../core/replyKinds';

export const TABS: ReadonlyArray<{ value: number; label: string }> = [
  { value: 0, label: '全部' },
  { value: 1, label: '待付款' },
  { value: 2, label: '待发货' },
  { value: 3, label: '待收货' },
  { value: 4, label: '已收货' },
];

export type RowButton = 'pay' | 'delete' | 'receipt';

export const ROW_BUTTON_LABELS: Readonly<Record<RowButton, string>> = {
  pay: '立即支付',
  delete: '删除订单',
  receipt: '确认收货',
};

const STATES: Readonly<Record<number, { label: string; buttons: RowButton[] }>> = {
  1: { label: '待支付', buttons: ['pay', 'delete'] },
  2: { label: '待发货', buttons: [] },
  3: { label: '待收货', buttons: ['receipt'] },
  4: { label: '已收货', buttons: [] },
};

export const PAY_TYPES: Readonly<Record<number, string>> = {
  1: '支付宝APP',
  2: '支付宝PC',
  3: '微信APP',
  4: '微信PC',
  5: '网付通',
  6: '线下付款',
  7: '银盛',
};

/** The tab of an opening's `orderStatus`; anything but 0 to 4 is the "全部" tab. */
export function tabOf(orderStatus: unknown): number {
  const n = Number(orderStatus);
  return TABS.some((t) => t.value === n) ? n : 0;
}

export function rowLabel(status: unknown): string {
  return STATES[Number(status)]?.label ?? '';
}

export function rowButtons(status: unknown): RowButton[] {
  return STATES[Number(status)]?.buttons ?? [];
}

export function payTypeLabel(payType: unknown): string {
  return typeof payType === 'number' || typeof payType === 'string' ? (PAY_TYPES[Number(payType)] ?? '') : '';
}

/**
 * Orders drawn at a time from a long list: a row is 180 to 220 px tall, so ten reach past the
 * window and the distance below it at which the next page is drawn.
 */
export const ORDER_ROWS_PER_PAGE = 10;

/** The order records of a "order/getlist" reply as sent; `roundedOrder` reads one for showing. */
export function orderRecords(data: unknown): Record<string, unknown>[] {
  return records(isRecord(data) ? data.orders : undefined);
}

/** An Order record with its `totalPrice` rounded to two decimals. */
export function roundedOrder(o: Record<string, unknown>): Record<string, unknown> {
  const total = rounded(o.totalPrice);
  return { ...o, totalPrice: total === '' ? o.totalPrice : Number(total) };
}

/** The orders of a "order/getlist" reply, each with `totalPrice` rounded to two decimals. */
export function ordersOf(data: unknown): Record<string, unknown>[] {
  return orderRecords(data).map(roundedOrder);
}

export interface OrderView {
  id: string;
  createTime: string;
  stateLabel: string;
  picture: string;
  name: string;
  count: string;
  /** the rounded total, empty when there is none */
  amount: string;
  /** "￥" and the rounded total, empty when there is none */
  total: string;
  unitPrice: string;
  contacts: string;
  phone: string;
  address: string;
  payType: string;
  buttons: RowButton[];
}

/** What the list and the detail show of an Order record; a missing field shows nothing. */
export function orderView(o: Record<string, unknown>): OrderView {
  const total = rounded(o.totalPrice);
  return {
    id: text(o.id),
    createTime: text(o.createTime),
    stateLabel: rowLabel(o.status),
    picture: text(o.deaultPicture),
    name: text(o.productName),
    count: figureAsSent(o.buyCount),
    amount: total,
    total: total === '' ? '' : `￥${total}`,
    unitPrice: priceAsSent(o.productPrice),
    contacts: text(o.contacts),
    phone: text(o.phone),
    address: text(o.address),
    payType: payTypeLabel(o.payType),
    buttons: rowButtons(o.status),
  };
}

/** The confirm dialog of a row button that asks first. */
export function confirmOf(
  button: 'delete' | 'receipt',
  productName: unknown,
): { title: string; message: string; path: ActionPath; done: string } {
  const name = text(productName);
  return button === 'delete'
    ? { title: '确认删除', message: `是否确认【${name}】删除`, path: 'order/delOrder', done: '删除成功' }
    : { title: '确认收货', message: `是否确认【${name}】收货`, path: 'order/receipt', done: '确认收货成功' };
}

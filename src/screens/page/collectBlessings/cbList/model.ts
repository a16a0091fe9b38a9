// The member's group orders: the five tabs, the state labels, and what a card shows.
import { isRecord, num, records, text } from '@/core/reply';

export const TABS: ReadonlyArray<{ value: number; label: string }> = [
  { value: 0, label: '全部' },
  { value: 1, label: '待确认' },
  { value: 2, label: '已确认' },
  { value: 3, label: '已完成' },
  { value: 4, label: '已退回' },
];

const LABELS: Readonly<Record<number, string>> = { 1: '待确认', 2: '已确认', 3: '已完成', 4: '已退回' };

/**
 * Cards drawn at a time from a long list: a card is about 170 px tall, so ten fill two screens, and
 * the next ten are drawn before the member gets there.
 */
export const CARDS_PER_PAGE = 10;

/** The state the member may declare complete. */
export const CONFIRMED = 2;

export interface GroupOrder {
  orderId: string;
  shopName: string;
  /** the state by value ("2" is 2); null for a state the app does not know */
  status: number | null;
  label: string;
  picture: string;
  name: string;
  price: string;
  createDate: string;
  share: string;
}

const shown = (v: unknown) => (num(v) === null ? '' : text(v));

export function readOrder(r: Record<string, unknown>): GroupOrder {
  const s = num(r.orderStatus);
  const status = s !== null && LABELS[s] ? s : null;
  return {
    orderId: text(r.orderId),
    shopName: text(r.shopName),
    status,
    label: status === null ? '' : LABELS[status],
    picture: text(r.defaultPic),
    name: text(r.name),
    price: shown(r.productPrice),
    createDate: text(r.createDate),
    share: shown(r.price),
  };
}

/**
 * The order records of a "cbOrder/list" answer, or null when it carries no `result` list; a card is
 * read from its record (`readOrder`) when it is drawn.
 */
export function readOrders(data: unknown): Record<string, unknown>[] | null {
  if (!isRecord(data) || !Array.isArray(data.result)) return null;
  return records(data.result);
}

/** "确认完成" is offered on a confirmed order that can be named to the server. */
export function canComplete(o: GroupOrder): boolean {
  return o.status === CONFIRMED && o.orderId !== '';
}

export const completeQuestion = (o: GroupOrder) => `是否确认【${o.name}】完成`;

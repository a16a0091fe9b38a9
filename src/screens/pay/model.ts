// The payment screen's rules: which Payment mode the opening data means, what each mode shows,
// the payment request of a new purchase, and the two channels with their cancellation codes.
import { toDecimal } from '@/core/public';
import { figureAsSent, fullAddress, isRecord, priceAsSent, rounded, text } from '@/core/format';
import { CANCEL_CODES, PAYMENT_TEXTS, type ChannelId } from '@/core/payment';
import type { DataPath } from '@/core/replyKinds';

export { failureKind, failureMessage, statementText, type ChannelId } from '@/core/payment';

export interface ChannelRule {
  label: string;
  /** the order's payment-type code */
  paytype: number;
  path: DataPath;
  /** the failure code by which the channel reports that the member gave up */
  cancelCode: number;
}

export const CHANNELS: Readonly<Record<ChannelId, ChannelRule>> = {
  alipay: { label: '支付宝支付', paytype: 1, path: 'pay/ali', cancelCode: CANCEL_CODES.alipay },
  wxpay: { label: '微信支付', paytype: 3, path: 'pay/weixin', cancelCode: CANCEL_CODES.wxpay },
};
/** the choice list, in order; the first is preselected */
export const CHOICES: ReadonlyArray<ChannelId> = ['alipay', 'wxpay'];

export const TEXTS = {
  noAddress: '您还没有收货信息哦',
  chooseAddress: '请选择收货地址',
  noChannel: PAYMENT_TEXTS.noChannel,
  cancelled: PAYMENT_TEXTS.cancelled,
  success: '支付成功,感谢您的支持。',
  appTitle: PAYMENT_TEXTS.appTitle,
  failurePrefix: PAYMENT_TEXTS.failurePrefix,
  failureTitle: '请前往【个人中心->我的预定】再次对该订单尝试支付',
  channelsFailed: PAYMENT_TEXTS.channelsFailed,
} as const;

/** An Order record with a non-empty `address` opens the unpaid-order mode; anything else is a new purchase. */
export function isUnpaidOrder(data: unknown): data is Record<string, unknown> {
  return isRecord(data) && text(data.address) !== '';
}

/** A delivery address is there when the record has any field. */
export function hasAddress(a: unknown): a is Record<string, unknown> {
  return isRecord(a) && Object.keys(a).length > 0;
}

/** Name and phone, four spaces apart. */
export function contactLine(name: unknown, phone: unknown): string {
  return `${text(name)}    ${text(phone)}`;
}

export interface PaySummary {
  picture: string;
  name: string;
  price: string;
  blessing: string;
  total: string;
  count: string;
}

const yuan = (v: string) => (v === '' ? '' : `￥${v}`);

function number(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

/** The blessing value of an amount in yuan: a thousand per yuan. */
export function blessingOf(amount: number): string {
  return Number.isFinite(amount) ? rounded(amount * 1000) : '';
}

/** What the unpaid-order mode shows of an Order record: amounts rounded to two decimals. */
export function orderSummary(o: Record<string, unknown>): PaySummary {
  const amount = toDecimal(number(o.productPrice) * number(o.buyCount));
  return {
    picture: text(o.deaultPicture),
    name: text(o.productName),
    price: yuan(rounded(o.productPrice)),
    blessing: amount === undefined ? '' : blessingOf(amount),
    total: yuan(rounded(o.totalPrice)),
    count: figureAsSent(o.buyCount),
  };
}

/**
 * What the new-purchase mode shows for the stored product and a quantity: the unit price as sent,
 * the total and the blessing computed from it (two decimals, which keeps float noise such as
 * 0.1 × 3 = 0.30000000000000004 off the screen).
 */
export function purchaseSummary(p: Record<string, unknown>, count: number): PaySummary {
  const amount = number(p.productPrice) * count;
  return {
    picture: text(p.defaultPicture),
    name: text(p.productName),
    price: priceAsSent(p.productPrice),
    blessing: blessingOf(amount),
    total: Number.isFinite(amount) ? yuan(rounded(amount)) : '',
    count: String(count),
  };
}

/** The payment request of a new purchase. */
export function purchaseRequest(product: Record<string, unknown>, count: number, address: Record<string, unknown>, channel: ChannelId) {
  return {
    orderid: 0,
    productid: text(product.id),
    count,
    paytype: CHANNELS[channel].paytype,
    phone: text(address.phone),
    address: fullAddress(address),
    contacts: text(address.name),
  };
}

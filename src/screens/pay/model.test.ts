/*
 * Exercises the payment screen's rules as plain functions, with no screen mounted and no state
 * shared between cases. The cases follow a payment's path: the opening data picks the mode, a
 * summary turns the record into display strings, a request is built for a new purchase, and a
 * failure is sorted by channel. Expected values are literals, so a changed rounding or separator
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  contactLine,
  failureKind,
  failureMessage,
  hasAddress,
  isUnpaidOrder,
  orderSummary,
  purchaseRequest,
  purchaseSummary,
  statementText,
} from './model';

const address = { id: 'a1', name: '张伟', phone: '13800000001', province: '广东省', city: '深圳市', county: '南山区', street: '科技园1号', selected: 1 };

describe('Payment mode', () => {
  it.each([
    [{ id: 'o1', address: '广东省深圳市' }, true],
    [{ id: 'o1', address: '' }, false],
    [{ id: 'o1' }, false],
    ['', false],
    [undefined, false],
  ])('%j is an unpaid order: %s', (data, unpaid) => expect(isUnpaidOrder(data)).toBe(unpaid));

  it.each([
    [address, true],
    [{}, false],
    [null, false],
    [[], false],
  ])('%j is a delivery address: %s', (a, has) => expect(hasAddress(a)).toBe(has));

  it('puts four spaces between name and phone', () => {
    expect(contactLine('张伟', '13800000001')).toBe('张伟    13800000001');
    expect(contactLine(undefined, null)).toBe('    ');
  });
});

describe('amounts shown', () => {
  it('an unpaid order rounds its amounts and derives the blessing from price × count', () => {
    // The product 33.333 × 3 = 99.999 is rounded to 100 before it is multiplied by 1000, hence
    // 100000 and not 99999. The picture is read from the key `deaultPicture`, whereas a new
    // purchase reads `defaultPicture`.
    expect(orderSummary({ productPrice: 33.333, buyCount: 3, totalPrice: 99.999, deaultPicture: 'u', productName: 'n' })).toEqual({
      picture: 'u',
      name: 'n',
      price: '￥33.33',
      blessing: '100000',
      total: '￥100',
      count: '3',
    });
    expect(orderSummary({ totalPrice: 12.346 }).total).toBe('￥12.35');
  });

  // The string '99.00' is converted before multiplying, and 0.1 × 3 gives 0.30000000000000004,
  // which rounding brings back to 0.3.
  it.each([
    [99, 3, '￥297', '297000'],
    ['99.00', 1, '￥99', '99000'],
    [0.1, 3, '￥0.3', '300'],
    [1.13, 1, '￥1.13', '1130'],
  ])('a new purchase of %j × %i totals %s and earns %s', (price, count, total, blessing) => {
    expect(purchaseSummary({ productPrice: price }, count)).toMatchObject({ total, blessing });
  });

  it('the unit price of a new purchase is shown as sent', () => {
    expect(purchaseSummary({ productPrice: '99.00' }, 2).price).toBe('￥99.00');
  });

  it('records with missing fields show nothing for them, never NaN or undefined', () => {
    // A missing price becomes NaN and stays NaN through the multiplication, so the finite check is
    // what turns total and blessing into empty text.
    const shown = [orderSummary({}), purchaseSummary({}, 2)].flatMap((s) => Object.values(s));
    expect(shown.filter((v) => /NaN|undefined|null/.test(v))).toEqual([]);
    expect(purchaseSummary({}, 2)).toMatchObject({ total: '', blessing: '', price: '' });
  });
});

describe('payment request and outcome', () => {
  it.each([
    ['alipay', 1],
    ['wxpay', 3],
  ] as const)('a new purchase through %s carries paytype %i and the joined address', (channel, paytype) => {
    // An exact comparison: the price, the address id and `selected` must not slip into the
    // request.
    expect(purchaseRequest({ id: 'p1', productPrice: 99 }, 3, address, channel)).toEqual({
      orderid: 0,
      productid: 'p1',
      count: 3,
      paytype,
      phone: '13800000001',
      address: '广东省深圳市南山区科技园1号',
      contacts: '张伟',
    });
  });

  // The same code changes meaning with the channel: -2 is a cancellation for wxpay but a failure
  // for alipay, and 62001 the reverse.
  it.each([
    ['alipay', 62001, 'cancel'],
    ['alipay', -2, 'fail'],
    ['wxpay', -2, 'cancel'],
    ['wxpay', 62001, 'fail'],
    ['wxpay', -1, 'fail'],
  ] as const)('%s failing with %i is a %s', (channel, code, kind) => {
    expect(failureKind(channel, { code })).toBe(kind);
  });

  it('names the failure code, and nothing for a failure without one', () => {
    expect(failureMessage({ code: -100 })).toBe('支付失败:-100');
    expect(failureMessage(undefined)).toBe('支付失败:');
  });

  it('hands a text statement on unchanged', () => {
    expect(statementText('app_id=1&sign=x')).toBe('app_id=1&sign=x');
    expect(statementText({ prepayid: 'wx1' })).toBe('{"prepayid":"wx1"}');
  });
});

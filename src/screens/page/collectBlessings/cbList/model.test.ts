/*
 * Checks how raw order records become card values: states count by value, unknown ones get no
 * label, and broken figures turn into empty text instead of leaking onto the card.
 */
import { describe, expect, it } from 'vitest';
import { canComplete, completeQuestion, readOrder, readOrders } from './model';

const order = { orderId: 7, shopName: '苏泊尔官方店', orderStatus: 2, defaultPic: 'p.svg', name: '苏泊尔电饭煲', productPrice: 8000, createDate: '2026-12-01 10:00', price: 2000 };

describe('group orders', () => {
  it.each([
    [1, '待确认', false],
    [2, '已确认', true],
    ['2', '已确认', true],
    [3, '已完成', false],
    [4, '已退回', false],
    [9, '', false],
    [undefined, '', false],
  ])('state %j is labelled %j; "确认完成" offered: %s', (orderStatus, label, offered) => {
    const o = readOrder({ ...order, orderStatus });
    expect(o.label).toBe(label);
    // Only state 2 passes, as number or as "2"; 9 has no label and reads as a null status.
    expect(canComplete(o)).toBe(offered);
  });

  it('reads the card fields and never shows a broken figure', () => {
    expect(readOrder(order)).toMatchObject({ orderId: '7', price: '8000', share: '2000', createDate: '2026-12-01 10:00' });
    const broken = readOrder({ orderStatus: 2, productPrice: 'x', price: null });
    expect(JSON.stringify(broken)).not.toMatch(/NaN|undefined|null/);
    // State 2 alone is not enough: this record has no order id to send.
    expect(canComplete(broken)).toBe(false);
    expect(completeQuestion(readOrder(order))).toBe('是否确认【苏泊尔电饭煲】完成');
  });

  it('takes the list from `result`; anything else is no list', () => {
    expect(readOrders({ result: [order, 'x'] })).toHaveLength(1);
    expect(readOrders({ result: [] })).toEqual([]);
    // Null means "no list came", unlike the empty array of a tab without orders.
    expect(readOrders({ code: 1, msg: 'no' })).toBeNull();
    expect(readOrders([order])).toBeNull();
  });
});

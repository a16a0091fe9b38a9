/*
 * Pins the order list's rules: the label and buttons of a status, the tab to open, payment labels,
 * amounts and confirm dialogs. Unknown or missing values fall back to an empty text, no buttons or
 * tab 0.
 */
import { describe, expect, it } from 'vitest';
import { confirmOf, orderView, ordersOf, payTypeLabel, rowButtons, rowLabel, tabOf } from './orders';

describe('order states', () => {
  // Only statuses 1 and 3 offer an action; an unknown 9 offers none.
  it.each([
    [1, '待支付', ['pay', 'delete']],
    [2, '待发货', []],
    [3, '待收货', ['receipt']],
    [4, '已收货', []],
    [9, '', []],
    [undefined, '', []],
  ])('status %j shows "%s" with buttons %j', (status, label, buttons) => {
    expect(rowLabel(status)).toBe(label);
    expect(rowButtons(status)).toEqual(buttons);
  });

  // The text '3' counts as 3, while 7 and 'x' fall back to tab 0.
  it.each([
    [2, 2],
    ['3', 3],
    [undefined, 0],
    [7, 0],
    ['x', 0],
  ])('opening with orderStatus %j shows tab %i', (v, tab) => expect(tabOf(v)).toBe(tab));

  it.each([
    [1, '支付宝APP'],
    [3, '微信APP'],
    [7, '银盛'],
    [0, ''],
    [8, ''],
    [null, ''],
    [undefined, ''],
  ])('payType %j is labelled "%s"', (v, label) => expect(payTypeLabel(v)).toBe(label));
});

describe('order records', () => {
  it('rounds totalPrice on arrival and shows it in shortest form', () => {
    // Rounding happens in ordersOf, so 12.346 is already 12.35 before orderView formats it. A
    // missing price stays undefined and shows as empty, not as zero.
    const orders = ordersOf({ orders: [{ id: 'o1', totalPrice: 12.346 }, { id: 'o2', totalPrice: 12.5 }, { id: 'o3' }, null] });
    expect(orders.map((o) => o.totalPrice)).toEqual([12.35, 12.5, undefined]);
    expect(orders.map((o) => orderView(o).total)).toEqual(['￥12.35', '￥12.5', '']);
    expect(ordersOf({})).toEqual([]);
  });

  it('a record with missing fields shows nothing for them', () => {
    const shown = Object.values(orderView({ id: 'o1' })).filter((v) => typeof v === 'string');
    // Looks for the words a careless text conversion of a missing field would leave on screen.
    expect(shown.filter((v) => /undefined|NaN|null/.test(v as string))).toEqual([]);
  });

  it('names the product in the confirm dialogs', () => {
    // The path and the success text come with the dialog's words, so each action has to keep all
    // four together.
    expect(confirmOf('delete', '香茶')).toEqual({ title: '确认删除', message: '是否确认【香茶】删除', path: 'order/delOrder', done: '删除成功' });
    expect(confirmOf('receipt', '香茶')).toEqual({ title: '确认收货', message: '是否确认【香茶】收货', path: 'order/receipt', done: '确认收货成功' });
    // A missing product name leaves the brackets empty.
    expect(confirmOf('delete', undefined).message).toBe('是否确认【】删除');
  });
});

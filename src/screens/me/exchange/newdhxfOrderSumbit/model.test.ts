/*
 * Tests the order form's rules without mounting a screen. The first groups check the pure helpers
 * that sort options, turn a server reply into a preview and compute totals. The last group loads a
 * preview into `createOrderForm` and calls its actions in the order a member would: choose, change
 * the quantity, confirm. Each action returns a toast text or null, and its effect is read from the
 * shared reactive `state`, so the sequence of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { createOrderForm, readPreview, sortSkus, TEXTS, TIME_PROMPT, total, type Sku } from './model';
import { exchangeOk as env } from '@tests/kit/replies';

/**
 * The defaults make an option that can be booked; tests override the stock or the flag to make one
 * that cannot.
 */
const sku = (skuId: string, stock = 5, isOutOfStock = false, skuName = `选项${skuId}`): Sku => ({ skuId, skuName, name: '预约时间', stock, isOutOfStock });

describe('sortSkus', () => {
  // As texts '10' would sort before '2'. '3' and '03' are the same number, so they keep their
  // given order, and 'b' stays ahead of 'a' because non-numbers are not compared with each other.
  it.each([
    [['10', '2', '9'], ['2', '9', '10']],
    [['3', '03', '1'], ['1', '3', '03']],
    [['b', '2', 'a', '1'], ['1', '2', 'b', 'a']],
    [[], []],
  ])('%j → %j (numeric, stable, non-numbers last in their order)', (ids, want) => {
    expect(sortSkus(ids.map((i) => sku(i))).map((s) => s.skuId)).toEqual(want);
  });
});

describe('readPreview', () => {
  it('reads numbers and texts alike and sorts the options', () => {
    const p = readPreview(env({
      image: 'i', name: '川味', price: 1280, amount: '1280', balance: 12000,
      skus: [{ skuId: '10', skuName: 'a', stock: 6 }, { skuId: 2, skuName: 'b', stock: 3 }, { skuId: '9', skuName: 'c', stock: 0, isOutOfStock: true }],
    }));
    // The id sent as the number 2 comes out as the text '2', so later comparisons of ids are
    // between texts.
    expect(p.skus.map((s) => s.skuId)).toEqual(['2', '9', '10']);
    expect(p.skus[1].isOutOfStock).toBe(true);
    expect(p.amount).toBe(1280);
    expect(p.balance).toBe('12000');
  });

  // In the junk list the last entry is a proper record, but it has no id and is dropped because it
  // could not be booked.
  it.each([
    ['skus missing', {}],
    ['skus not a list', { skus: 'x' }],
    ['skus of junk', { skus: [null, 3, { skuName: '无编号' }] }],
    ['content null', null],
  ])('%s: no options, nothing undefined', (_, content) => {
    const p = readPreview(env(content));
    expect(p.skus).toEqual([]);
    expect(JSON.stringify(p)).not.toMatch(/undefined|NaN/);
  });

  it.each([
    [-20, '0'],
    ['NaN', '0'],
    [undefined, '0'],
    ['35.5', '35.5'],
  ])('balance %j shows %s', (balance, shown) => expect(readPreview(env({ balance })).balance).toBe(shown));
});

describe('total', () => {
  // The plain products are 59.699999999999996 and 0.30000000000000004, hence the rounding. A null
  // unit price gives an empty text and not "0".
  it.each([
    [19.9, 3, '59.7'],
    [1280, 2, '2560'],
    [0.1, 3, '0.3'],
    [null, 2, ''],
  ])('%s × %s = %s', (amount, n, want) => expect(total(amount, n)).toBe(want));
});

/**
 * By index: 0 is option '2' with 3 in stock, 1 is the sold-out '9', and 2 is '10' with 6. They are
 * listed in sorted order because `load` does not sort.
 */
function form(skus: Sku[] = [sku('2', 3), sku('9', 0, true), sku('10', 6)], amount: number | null = 19.9) {
  const f = createOrderForm();
  f.load({ image: '', name: 'x', price: '19.9', balance: '100', amount, skus });
  return f;
}

describe('the order form', () => {
  it('starts with no choice, the preview price and the time prompt', () => {
    const f = form();
    // The total is the preview's `price` as sent; it is computed from `amount` once an option is
    // chosen.
    expect(f.state).toMatchObject({ i: 9999, isClick: false, num: 1, zongprice: '19.9', isOk: false, shijian: TIME_PROMPT });
    expect(f.payBlock()).toBe(TEXTS.incomplete);
  });

  it('without a choice: +, - and 确定 refuse with their texts', () => {
    const f = form();
    expect([f.plus(), f.minus(), f.confirm()]).toEqual([TEXTS.chooseFirst, TEXTS.chooseFirst, TEXTS.notChosen]);
  });

  it('quantity within 1..stock: + twice gives 3, a third refuses, - at 1 stays; total rounded', () => {
    const f = form();
    expect(f.choose(0)).toBeNull();
    expect(f.state).toMatchObject({ i: 0, isClick: true, skusId: '2', skusKucun: 3, num: 1, zongprice: '19.9' });
    expect([f.plus(), f.plus()]).toEqual([null, null]);
    expect(f.state.zongprice).toBe('59.7');
    // With 3 in stock, 3 + 1 exceeds it, so the action returns before touching quantity or total.
    expect(f.plus()).toBe(TEXTS.overStock);
    expect(f.state.num).toBe(3);
    // Two steps go from 3 to 1. The third is clamped at 1 and answers null, so the lower limit
    // shows no toast while the upper one does.
    f.minus();
    f.minus();
    expect(f.minus()).toBeNull();
    expect(f.state.num).toBe(1);
  });

  // The flag and the stock are checked separately, and either is enough to refuse.
  it.each([
    ['drawn unavailable, with stock', sku('4', 8, true)],
    ['no stock', sku('4', 0)],
    ['negative stock', sku('4', -1)],
  ])('an option %s cannot be chosen; the former choice stays', (_, bad) => {
    const f = form([sku('2', 3), bad]);
    f.choose(0);
    f.plus();
    expect(f.choose(1)).toBe(TEXTS.noStock);
    // The refusal comes before any write, so the quantity of 2 survives along with the choice.
    expect(f.state).toMatchObject({ i: 0, skusId: '2', num: 2 });
  });

  it('a second option resets quantity and total; after 确定 it clears the confirmation and the time row', () => {
    const f = form();
    f.choose(0);
    f.plus();
    f.confirm();
    expect(f.state).toMatchObject({ isOk: true, shijian: '选项2' });
    expect(f.payBlock()).toBeNull();
    // Option '10' differs from the confirmed '2', so the confirmation is withdrawn. The quantity
    // falls from 2 to 1 and the total from 39.8 to 19.9.
    f.choose(2);
    expect(f.state).toMatchObject({ skusId: '10', num: 1, zongprice: '19.9', isOk: false, shijian: TIME_PROMPT });
    expect(f.payBlock()).toBe(TEXTS.incomplete);
    f.confirm();
    expect(f.state.shijian).toBe('选项10');
  });

  it('choosing the confirmed option again keeps the confirmation with quantity 1', () => {
    const f = form();
    f.choose(0);
    f.plus();
    f.confirm();
    // The id equals the confirmed one, so the confirmation is left alone, yet the quantity still
    // goes from 2 back to 1.
    f.choose(0);
    expect(f.state).toMatchObject({ isOk: true, num: 1, shijian: '选项2' });
  });

  it('without a unit price there is no total and nothing to pay', () => {
    // `undefined` selects the default options. Choice and confirmation both succeed here, so it is
    // the empty total alone that blocks paying.
    const f = form(undefined, null);
    f.choose(0);
    f.confirm();
    expect(f.state.zongprice).toBe('');
    expect(f.payBlock()).toBe(TEXTS.incomplete);
  });

  it('fresh figures keep a choice that can still be booked, cutting the quantity to the stock', () => {
    const f = form();
    f.choose(2);
    f.plus();
    f.plus();
    f.confirm();
    // The choice was index 2 with quantity 3. It is found again by id at index 1, the quantity
    // becomes min(3, 2) = 2, and the total 2 × 19.9 = 39.8.
    f.refigure({ image: '', name: 'x', price: '19.9', balance: '40.3', amount: 19.9, skus: [sku('2', 3), sku('10', 2)] });
    expect(f.state).toMatchObject({ i: 1, skusId: '10', num: 2, skusKucun: 2, zongprice: '39.8', isOk: true, shijian: '选项10' });
    expect(f.state.preview?.balance).toBe('40.3');
    // Option '10' is now sold out, so the form falls back to `load` and the member has to choose
    // and confirm again.
    f.refigure({ image: '', name: 'x', price: '19.9', balance: '0', amount: 19.9, skus: [sku('2', 3), sku('10', 0, true)] });
    expect(f.state).toMatchObject({ isClick: false, isOk: false, shijian: TIME_PROMPT, num: 1 });
  });
});

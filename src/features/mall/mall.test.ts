/*
 * Pins down how the exchange mall turns failures and server records into what a screen shows. Raw
 * values go straight into the readers and the exact result is compared, so no bridge or server is
 * needed and no state passes between cases. Broken input is expected to end in a default text, a
 * zero or an empty list.
 */
import { describe, expect, it } from 'vitest';
import { balanceShown, balanceValue, categoryCells, exchangeFailureText, productSummaries } from './mall';
import { refusal, TRANSPORT_FAILURE, VERSION_FAILURE } from '../../core/failure';

describe('exchangeFailureText', () => {
  // A refusal's `message` wins over its `msg`. The number 7 becomes the text "7" and still counts
  // as a message.
  it.each([
    ['transport', TRANSPORT_FAILURE, '网络异常，请检查网络'],
    ['401', VERSION_FAILURE, null],
    ['no reason at all', undefined, '网络异常，请检查网络'],
    ['refusal: its message first', refusal({ code: 500, msg: '系统繁忙', message: '支付密码错误' }, 500), '支付密码错误'],
    ['refusal with msg only', refusal({ code: 500, msg: '系统繁忙' }, 500), '系统繁忙'],
    ['refusal without texts', refusal({ code: 500, message: 7 }, 500), '7'],
    ['refusal with nothing', refusal({ code: 500 }, 500), '操作失败'],
  ])('%s', (_, failure, want) => expect(exchangeFailureText(failure)).toBe(want));
});

describe('balances', () => {
  it.each([
    [12000, 12000, '12000'],
    ['35.5', 35.5, '35.5'],
    [-1, 0, '0'],
    ['abc', 0, '0'],
    [null, 0, '0'],
    [Infinity, 0, '0'],
  ])('%j → %s, shown %s', (v, value, shown) => {
    expect(balanceValue(v)).toBe(value);
    expect(balanceShown(v)).toBe(shown);
  });
});

describe('records', () => {
  it('category cells keep the server order and skip sub-categories without id', () => {
    // Icons follow the position after filtering: the entry without an id and the bare 'x' drop
    // out, so 22 gets icon 3.
    const cells = categoryCells({ chilern: [{ id: 21, name: '美食' }, { name: '无' }, { id: '22', name: 5 }, 'x'] });
    expect(cells.map((c) => [c.value, c.name, c.icon])).toEqual([
      ['2', '全部', 'images/exchange/cat1.svg'],
      ['21', '美食', 'images/exchange/cat2.svg'],
      ['22', '5', 'images/exchange/cat3.svg'],
    ]);
    expect(categoryCells(null).map((c) => c.name)).toEqual(['全部']);
  });

  it('product summaries read every field as text', () => {
    // A price that is present but not finite reads "--", while a missing one stays empty.
    expect(productSummaries({ code: 100, content: [{ id: 1, price: NaN, name: null }, { id: 2, price: 'Infinity' }, { id: 3 }] })).toEqual([
      { id: '1', name: '', image: '', price: '--', storeTypeName: '', storeName: '' },
      { id: '2', name: '', image: '', price: '--', storeTypeName: '', storeName: '' },
      { id: '3', name: '', image: '', price: '', storeTypeName: '', storeName: '' },
    ]);
    expect(productSummaries({ code: 100, content: { id: 1 } })).toEqual([]);
  });
});

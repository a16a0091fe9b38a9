/*
 * Pins how shop replies become category entries and product cells, and how the shared formatters
 * show odd values. Replies are treated as unknown data: wrong shapes shrink to empty lists and
 * missing fields to empty texts, so nothing here throws.
 */
import { describe, expect, it } from 'vitest';
import { categoryEntries, productCells } from './catalogue';
import { priceAsSent, rounded, text } from '../../core/format';

describe('catalogue records', () => {
  it('keeps reply order and labels, and skips what is not a record', () => {
    // Ids come out as texts, so the number 3 becomes '3'; null and 'x' are dropped without leaving
    // a gap.
    expect(categoryEntries([{ id: 3, typename: '首饰' }, null, 'x', { id: '7' }])).toEqual([
      { id: '3', label: '首饰' },
      { id: '7', label: '' },
    ]);
    expect(categoryEntries({ not: 'a list' })).toEqual([]);
  });

  it('builds cells with the picture unchanged and the price exactly as sent', () => {
    // The text '1280.00' keeps its zeros because prices are not recalculated; p3 shows no lone
    // currency sign.
    const cells = productCells({
      productlist: [
        { id: 'p1', defaultPicture: 'https://x/p1.png', productName: '手串', productPrice: 99.9 },
        { id: 'p2', defaultPicture: 'https://x/p2.png', productName: '课程', productPrice: '1280.00' },
        { id: 'p3' },
      ],
    });
    expect(cells).toEqual([
      { id: 'p1', picture: 'https://x/p1.png', name: '手串', price: '￥99.9' },
      { id: 'p2', picture: 'https://x/p2.png', name: '课程', price: '￥1280.00' },
      { id: 'p3', picture: '', name: '', price: '' },
    ]);
    expect(productCells({ productlist: [] })).toEqual([]);
    expect(productCells(null)).toEqual([]);
  });
});

describe('shown values', () => {
  // NaN shows as dashes, unlike a missing price, which shows nothing.
  it.each([
    [99, '￥99'],
    [0.1, '￥0.1'],
    ['12.50', '￥12.50'],
    [undefined, ''],
    [null, ''],
    [Number.NaN, '￥--'],
    [{}, ''],
  ])('priceAsSent(%j) = %j', (v, shown) => expect(priceAsSent(v)).toBe(shown));

  // At most two decimals, without padding: 12.346 gives 12.35, while 12.5 stays 12.5.
  it.each([
    [12.346, '12.35'],
    [12.5, '12.5'],
    [10, '10'],
    [0.1 + 0.2, '0.3'],
    ['abc', ''],
    [undefined, ''],
    [null, ''],
  ])('rounded(%j) = %j', (v, shown) => expect(rounded(v)).toBe(shown));

  it('never turns a missing field into a word', () => {
    expect([undefined, null, {}, [], Number.NaN].map(text)).toEqual(['', '', '', '', '']);
  });
});

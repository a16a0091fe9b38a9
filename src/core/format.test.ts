/*
 * Checks how a server figure is shown, alone and as a price, for values that are valid, absent or
 * broken.
 */
import { describe, expect, it } from 'vitest';
import { figureAsSent, priceAsSent } from './format';

describe('a figure from a server', () => {
  // An empty result means no number or non-blank text came, so true and [3] show nothing, while
  // 'abc' and NaN show '--'; `priceAsSent` adds ￥ only to a non-empty text.
  it.each([
    // as sent
    [12.5, '12.5', '￥12.5'],
    [0, '0', '￥0'],
    [-3, '-3', '￥-3'],
    ['1280.00', '1280.00', '￥1280.00'],
    ['0.1', '0.1', '￥0.1'],
    // none came
    [undefined, '', ''],
    [null, '', ''],
    ['', '', ''],
    ['  ', '', ''],
    [{}, '', ''],
    [[3], '', ''],
    [true, '', ''],
    // something came that is no finite number
    ['NaN', '--', '￥--'],
    ['Infinity', '--', '￥--'],
    ['-Infinity', '--', '￥--'],
    ['abc', '--', '￥--'],
    ['12元', '--', '￥--'],
    [Number.NaN, '--', '￥--'],
    [Number.POSITIVE_INFINITY, '--', '￥--'],
    [Number.NEGATIVE_INFINITY, '--', '￥--'],
  ])('%j shows %j, as a price %j', (v, shown, price) => {
    expect(figureAsSent(v)).toBe(shown);
    expect(priceAsSent(v)).toBe(price);
  });
});

import { describe, expect, it } from 'vitest';
import { typedAmount } from './digits';

describe('an amount field keeps what was typed', () => {
  it.each([
    ['12.50', '12.50'],
    ['12.', '12.'],
    ['.5', '.5'],
    ['0.5', '0.5'],
    ['80.6', '80.6'],
    ['1000.5', '1000.5'],
    ['007', '7'],
    ['00.5', '0.5'],
    ['0', '0'],
    ['100', '100'],
    ['  42', '  42'],
    ['-100', '-100'],
    ['-0', '-0'],
    ['1e3', '1e3'],
    ['12,50', '12,50'],
    ['12abc', '12abc'],
    ['abc', 'abc'],
    ['', ''],
    [null, ''],
  ])('%j shows %j', (typed, shown) => expect(typedAmount(typed)).toBe(shown));
});

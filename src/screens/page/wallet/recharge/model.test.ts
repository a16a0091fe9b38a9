/*
 * Fixes which typed texts count as a recharge amount: plain digits with one point, at most two
 * decimals, and a value above zero.
 */
import { describe, expect, it } from 'vitest';
import { acceptableAmount } from './model';

describe('recharge amount', () => {
  // '12.' and '.5' pass as ordinary ways of typing. '0.00' has a valid form but fails on its
  // value, and '1e3' fails on its form although Number would read it as 1000.
  it.each([
    ['0.01', true],
    ['12.5', true],
    ['50', true],
    ['100000000', true],
    ['12.', true],
    ['.5', true],
    ['0', false],
    ['0.00', false],
    ['', false],
    ['-5', false],
    ['+5', false],
    ['1e3', false],
    ['12.5.1', false],
    ['12,5', false],
    [' 12', false],
    ['.', false],
    ['0.001', false],
    ['1.234', false],
  ])('%j → %s', (text, ok) => {
    expect(acceptableAmount(text)).toBe(ok);
  });
});

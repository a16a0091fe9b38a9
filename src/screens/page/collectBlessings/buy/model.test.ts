/*
 * Pins the two pure rules behind buying a share: the ceiling is the smaller of balance and missing
 * amount cut to whole thousands, and a typed amount must be a multiple of 1000 within it.
 */
import { describe, expect, it } from 'vitest';
import { acceptableShare, maxAllowed } from './model';

describe('allowed maximum', () => {
  it.each([
    ['the member holds more: the missing amount, in thousands', 12000, 6500, 6000],
    ['the member holds less: the available balance, in thousands', 2999, 30000, 2000],
    ['equal', 6000, 6000, 6000],
    ['below 1000 available', 999, 6000, 0],
    ['the lot is complete', 12000, 0, 0],
    ['not known yet', null, 6000, null],
    ['not known yet', 12000, null, null],
  ])('%s', (_, available, missing, max) => {
    // 12000 held against 6500 missing: min 6500, less 500, is 6000.
    expect(maxAllowed(available, missing)).toBe(max);
  });
});

describe('share amount', () => {
  it.each([
    ['1000', 6000, true],
    ['2000', 6000, true],
    ['6000', 6000, true],
    ['7000', 6000, false],
    ['0', 6000, false],
    ['999', 6000, false],
    ['1500', 6000, false],
    ['', 6000, false],
    ['1000', 0, false],
    ['1000', null, false],
  ])('%j with maximum %s: %s', (amount, max, ok) => {
    expect(acceptableShare(amount, max)).toBe(ok);
  });
});

/*
 * Checks that the field rules change no more than they promise, first on plain values and then
 * through a real input event.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, typedAmount, ruledFieldText } from './digits';

describe('an amount field keeps what was typed', () => {
  // Zeros go only from the very start and only before a digit: '00.5' keeps one zero before the
  // point, '0' stays whole, and '-0' and '  42' do not start with a zero.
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

describe('digitsOnly', () => {
  it.each([
    ['12a3 4', undefined, '1234'],
    ['1234567', 6, '123456'],
    ['', 6, ''],
  ])('%j (max %s) → %j', (v, max, out) => {
    expect(digitsOnly(v, max)).toBe(out);
  });
});

describe('ruledFieldText', () => {
  it.each([
    ['007', '7'],
    ['12.50', '12.50'],
  ])('a field typed %s shows and gives %s', (typed, shown) => {
    const input = document.createElement('input');
    input.value = typed;
    let given = '';
    input.addEventListener('input', (e) => (given = ruledFieldText(e, typedAmount)));
    // Dispatch is synchronous, so `given` is filled before the comparison.
    input.dispatchEvent(new Event('input'));
    expect([input.value, given]).toEqual([shown, shown]);
  });
});

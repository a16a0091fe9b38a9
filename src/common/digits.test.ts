/*
 * Checks both halves of digit filtering: existing text is stripped to its digits, while a pending
 * insertion is refused whole.
 */
import { describe, expect, it } from 'vitest';
import { blockNonDigits, digitsOnly } from './digits';

describe('digit fields', () => {
  // Full-width digits fall outside 0-9, so １２ keeps nothing.
  it.each([
    ['-100', '100'],
    ['1000.5', '10005'],
    ['1e3', '13'],
    ['+42', '42'],
    ['１２', ''],
    [null, ''],
  ])('%j keeps %j', (typed, kept) => expect(digitsOnly(typed)).toBe(kept));

  it.each([
    ['insertText', '-', true],
    ['insertText', '.', true],
    ['insertText', 'e', true],
    ['insertText', '7', false],
    ['insertFromPaste', '12a', true],
    ['insertFromPaste', '120', false],
    ['deleteContentBackward', null, false],
  ])('%s %j: blocked %s', (inputType, data, blocked) => {
    // Without cancelable, preventDefault would leave defaultPrevented false and the blocked rows
    // would fail.
    const e = new InputEvent('beforeinput', { inputType, data, cancelable: true });
    blockNonDigits(e);
    expect(e.defaultPrevented).toBe(blocked);
  });
});

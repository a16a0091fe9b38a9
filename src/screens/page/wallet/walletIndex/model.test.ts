/*
 * Checks the wallet home's pure rules by calling movementOf, figure and shownFigure directly, with
 * no screen mounted. A raw server entry goes in and its label, sign, amount and time come out; a
 * figure passes through figure first and shownFigure second.
 */
import { describe, expect, it } from 'vitest';
import { figure, movementOf, shownFigure } from './model';

describe('wallet movements', () => {
  it.each([
    [{ operateEvent: 1, money: 50, operateTime: '2026-12-01 10:00' }, '充值', '+', '50'],
    [{ operateEvent: 2, money: '200', operateTime: 't' }, '提现', '-', '200'],
    [{ operateEvent: 3, money: 15.5, operateTime: 't' }, '卖出', '+', '15.5'],
    [{ operateEvent: '4', money: 15.5, operateTime: 't' }, '买入', '-', '15.5'],
    [{ operateEvent: 7, money: 15.5, operateTime: 't' }, '', '', ''],
    [{ money: 15.5, operateTime: 't' }, '', '', ''],
    [{ operateEvent: 1, money: 'abc', operateTime: 't' }, '充值', '', ''],
    [{ operateEvent: 1, operateTime: 't' }, '充值', '', ''],
  ])('%j → %s %s%s', (entry, label, sign, amount) => {
    const m = movementOf(entry);
    expect([m.label, m.sign, m.amount]).toEqual([label, sign, amount]);
    // The triple above leaves out time, so the whole row is serialised to catch a stray word there
    // too.
    expect(JSON.stringify(m)).not.toMatch(/NaN|undefined|null/);
  });

  it('keeps the time as the server formats it, and nothing for a missing one', () => {
    expect(movementOf({ operateEvent: 7, operateTime: '2026-12-01 10:00' }).time).toBe('2026-12-01 10:00');
    expect(movementOf({ operateEvent: 1, money: 1 }).time).toBe('');
  });

  it('shows figures as sent, keeping the one before for a value that is no number', () => {
    // '300.50' keeps its trailing zero because the text is passed on; a trip through a number
    // would give 300.5.
    expect([figure(12680.5, '0'), figure('300.50', '0'), figure(undefined, '7'), figure('x', '0'), figure(NaN, '0')]).toEqual([
      '12680.5',
      '300.50',
      '7',
      '0',
      '0',
    ]);
  });

  it('on screen a figure reads "--" until it has arrived, its value with the sign of money after', () => {
    expect([shownFigure(null), shownFigure(figure('x', null)), shownFigure('0'), shownFigure('12680.5')]).toEqual(['--', '--', '￥0', '￥12680.5']);
  });
});

/*
 * Pins how bank names map to logos, which card records are kept, and how flags and ids compare by
 * value. Odd inputs sit beside the ordinary ones because these fields are typed as unknown.
 */
import { describe, expect, it } from 'vitest';
import { bankLogo, PICKER_BANKS, readCards, sameId, stampOf } from './bankCards';

describe('bank logos', () => {
  // 'toString' exists on every plain object through its prototype; the own-property check keeps it
  // from being taken for a bank.
  it.each([
    ['中国建设银行', 'images/bank/1.svg', 'images/bank/1.svg'],
    ['中国银行', 'images/bank/2.svg', 'images/bank/2.svg'],
    ['中国农业银行', 'images/bank/3.svg', 'images/bank/3.svg'],
    ['民生银行', 'images/bank/8.svg', 'images/bank/8.svg'],
    ['邮政银行', 'images/bank/6.svg', null],
    ['某某农商银行', null, null],
    [undefined, null, null],
    ['toString', null, null],
  ])('%s: list %s, cash-out %s', (name, list, cash) => {
    expect(bankLogo(name)).toBe(list);
    expect(bankLogo(name, { cashOut: true })).toBe(cash);
  });

  it('offers seven banks in the picker, without 邮政银行', () => {
    expect(PICKER_BANKS).toEqual(['中国建设银行', '中国农业银行', '中国银行', '中国工商银行', '招商银行', '平安银行', '民生银行']);
  });
});

describe('card records', () => {
  it('keeps only records with an id, in order', () => {
    expect(readCards([{ id: 5 }, null, { bankName: 'x' }, { id: '' }, { id: 'a7' }, 'x']).map((c) => c.id)).toEqual([5, 'a7']);
    expect(readCards(undefined)).toEqual([]);
  });

  it.each([
    [1, '审核中'],
    ['2', '已认证'],
    [3, '未通过'],
    [0, null],
    [undefined, null],
  ])('flag %j shows stamp %s', (flag, label) => {
    // A missing stamp makes the optional chain undefined, so ?? null turns it into the null the
    // table expects.
    expect(stampOf({ bankCheckFlag: flag })?.label ?? null).toBe(label);
  });

  it('compares ids by value', () => {
    expect(sameId(7, '7')).toBe(true);
    expect(sameId(7, 8)).toBe(false);
    expect(sameId(undefined, undefined)).toBe(false);
  });
});

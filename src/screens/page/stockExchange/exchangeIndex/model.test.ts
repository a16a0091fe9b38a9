/*
 * Runs the order book, stepper, typing, order and display rules as plain function calls, with no
 * screen or server behind them. Most cases sit in tables of inputs followed by the expected
 * result. The functions take and return text, so the expectations pin exact strings: "4.00" from a
 * stepper and "4" from a finished price are different results. No test changes shared state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_BOOK,
  dateOf,
  fenText,
  fillBook,
  orderFrom,
  priceDown,
  pricePlain,
  priceUp,
  priceWhileTyping,
  quantityDown,
  quantityEdit,
  quantityUp,
  totalAssets,
} from './model';

/**
 * The cells are unknown so that NaN, null and stray text can be passed as a reply might carry
 * them.
 */
const lv = (price: unknown, num: unknown) => ({ price, num });
/**
 * One string per row checks label, price, quantity and row order together.
 */
const rows = (side: Array<{ label: string; price: string; num: string }>) => side.map((r) => `${r.label} ${r.price} ${r.num}`);

describe('the order book', () => {
  it('two entries a side: buys at levels 1-2, sells at levels 2-1 with "--" above them', () => {
    const b = fillBook({ buyTop5: [lv(3.85, 1200), lv(3.83, 2600)], sellTop5: [lv(3.9, 1500), lv(3.88, 2000)] });
    expect(rows(b.buy)).toEqual(['买1 3.85 1200', '买2 3.83 2600', '买3 -- --', '买4 -- --', '买5 -- --']);
    expect(rows(b.sell)).toEqual(['卖5 -- --', '卖4 -- --', '卖3 -- --', '卖2 3.9 1500', '卖1 3.88 2000']);
  });

  it.each([
    ['no reply record', null],
    ['no lists', {}],
    ['lists that are not lists', { buyTop5: 'x', sellTop5: 7 }],
  ])('an empty book (%s) shows ten rows of "--"', (_, reply) => {
    const b = fillBook(reply);
    expect([...b.sell, ...b.buy].every((r) => r.price === '--' && r.num === '--')).toBe(true);
    // every() also passes on an empty array, so the count is what proves the rows exist.
    expect(b.sell.length + b.buy.length).toBe(10);
    expect(EMPTY_BOOK).toEqual(b);
  });

  it('more than five a side keeps the rows nearest the spread; broken cells show "--"', () => {
    const buys = [1, 2, 3, 4, 5, 6, 7].map((i) => lv(4 - i / 100, i * 100));
    const sells = [9, 8, 7, 6, 5, 4, 3].map((i) => lv(4 + i / 100, i * 100));
    // Both broken entries lie on the far side of the cut: the seventh buy falls to slice(0, 5),
    // the first of eight sells to slice(-5).
    const b = fillBook({ buyTop5: [...buys.slice(0, 6), lv('abc', null)], sellTop5: [lv(NaN, 'x'), ...sells] });
    expect(b.buy.map((r) => r.price)).toEqual(['3.99', '3.98', '3.97', '3.96', '3.95']);
    expect(b.sell.map((r) => r.price)).toEqual(['4.07', '4.06', '4.05', '4.04', '4.03']);
    // A record with broken cells keeps its row, while an entry that is no record takes none, so
    // 3.5 moves up to 买2.
    const broken = fillBook({ buyTop5: [lv('abc', undefined), 'not a row', lv('3.5', '100')] });
    expect(rows(broken.buy).slice(0, 2)).toEqual(['买1 -- --', '买2 3.5 100']);
  });
});

describe('the price steppers', () => {
  // Steps are counted in hundredths: 1.25 is 125 - 10 = 115, so "1.15". At 0 or below the field
  // comes back untouched, hence "0" and not "0.00".
  it.each([
    ['1.25', null, '1.15'],
    ['0.05', null, '-0.05'],
    ['0', null, '0'],
    ['-0.05', null, '-0.05'],
    ['', 3.86, '3.76'],
    ['', null, ''],
    ['abc', '4.1', '4.00'],
  ])('"-" on %j (current %j) gives %j', (field, current, out) => {
    expect(priceDown(field, current)).toBe(out);
  });

  it.each([
    ['1.25', null, '1.35'],
    ['0.2', null, '0.30'],
    ['-0.05', null, '0.05'],
    ['', 3.86, '3.96'],
    ['', undefined, '0.10'],
  ])('"+" on %j (current %j) gives %j', (field, current, out) => {
    expect(priceUp(field, current)).toBe(out);
  });
});

describe('typing a price', () => {
  it('key by key to 1.05 gives 1.05, not 15', () => {
    let field = '';
    // Each result is fed into the next key, so "1." and "1.0" must survive on the way; one call
    // with "1.05" would not show their loss.
    for (const key of '1.05') field = priceWhileTyping(field + key);
    expect(field).toBe('1.05');
  });

  // A second point is skipped but its digits stay (1.2.3 gives 1.23), and a minus cannot be typed,
  // though the "-" stepper can produce one.
  it.each([
    ['1.', '1.'],
    ['1.0', '1.0'],
    ['01.50', '1.50'],
    ['00.5', '0.5'],
    ['1.2.3', '1.23'],
    ['a1b', '1'],
    ['-1', '1'],
  ])('while typing %j stands as %j', (typed, shown) => {
    expect(priceWhileTyping(typed)).toBe(shown);
  });

  it.each([
    ['01.50', '1.5'],
    ['1.', '1'],
    ['1.0', '1'],
    ['.5', '0.5'],
    ['0', '0'],
    ['', ''],
    ['-0.05', '-0.05'],
  ])('finished %j is %j', (typed, plain) => {
    expect(pricePlain(typed)).toBe(plain);
  });
});

describe('the quantity', () => {
  it.each([
    ['150', '50'],
    ['100', '100'],
    ['50', '50'],
    ['', ''],
  ])('"-" on %j gives %j', (q, out) => expect(quantityDown(q)).toBe(out));

  it.each([
    ['100', '200'],
    ['', '100'],
    ['7', '107'],
  ])('"+" on %j gives %j', (q, out) => expect(quantityUp(q)).toBe(out));

  // Reading stops at the first character that does not fit, so 1.5.2 gives 1.5, unlike the price
  // field.
  it.each([
    ['12a3', '12'],
    ['007', '7'],
    ['abc', ''],
    ['', ''],
    ['1.5', '1.5'],
    ['12.', '12.'],
    ['.5', '.5'],
    ['1.5.2', '1.5'],
  ])('an edit %j leaves %j', (q, out) => expect(quantityEdit(q)).toBe(out));

  // "." has no leading digits: "+" counts it as 0, "-" returns it unchanged.
  it.each([
    ['12.5', '112', '12'],
    ['150.5', '250', '50'],
    ['.', '100', '.'],
  ])('the steppers on %j work on its whole shares: "+" %j, "-" %j', (q, up, down) => {
    expect(quantityUp(q)).toBe(up);
    expect(quantityDown(q)).toBe(down);
  });
});

describe('placing', () => {
  // Null means nothing is sent. "1e3" fails the price pattern although Number would read 1000, and
  // "12." fails the digits-only quantity check.
  it.each([
    [1, '3.9', '100', { bos: 1, num: '100', price: '3.9', stockId: 1 }],
    [2, '4.1', '250', { bos: 2, num: '250', price: '4.1', stockId: 1 }],
    [1, '', '100', null],
    [1, '3.9', '', null],
    [1, '-0.05', '100', null],
    [1, '0', '100', null],
    [1, '3.9', '0', null],
    [1, '3.9', '12.5', null],
    [1, '3.9', '12.', null],
    [1, 'NaN', '100', null],
    [1, '1e3', '100', null],
    [3, '3.9', '100', null],
    [0, '3.9', '100', null],
  ])('tab %j price %j quantity %j → %j', (tab, price, qty, order) => {
    expect(orderFrom(tab, price, qty)).toEqual(order);
  });
});

describe('display values', () => {
  it.each([
    [5000, 3.86, '19300.00'],
    ['300', '4.1', '1230.00'],
    [undefined, 3.86, '--'],
    [100, 'x', '--'],
  ])('total assets of %j × %j is %j', (n, p, out) => expect(totalAssets(n, p)).toBe(out));

  it.each([
    [990, '9.9'],
    [38600, '386'],
    ['123456', '1234.56'],
    [null, ''],
    ['abc', ''],
  ])('%j fen shows %j', (fen, out) => expect(fenText(fen)).toBe(out));

  // The timestamp is built from local parts and read back with local getters, so the case holds in
  // any time zone.
  it.each([
    ['2026-12-03 09:05:00', '2026-12-03'],
    ['2026-1-3 09:05:00', '2026-01-03'],
    [new Date(2026, 0, 5, 10).getTime(), '2026-01-05'],
    [undefined, ''],
    ['garbage', ''],
  ])('the date of %j is %j', (v, out) => expect(dateOf(v)).toBe(out));
});

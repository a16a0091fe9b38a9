/*
 * Checks order matching and the five-level view on plain arrays, with no server involved. Helpers
 * stamp orders with a rising sequence number, so the order of creation is the time priority. The
 * matching cases run one incoming order against a fresh book, then compare the fills, the unfilled
 * rest and what the book still holds. The level cases check how orders at one price are summed and
 * which levels are kept.
 */
import { describe, expect, it } from 'vitest';
import { place, top5, type BookOrder, type Side } from './book.ts';

let seq = 0;
const order = (owner: string, bos: Side, priceFen: number, num: number): BookOrder => ({
  id: ++seq, owner, bos, priceFen, num, remaining: num, createdAt: seq, seq,
});

/**
 * A function and not a constant, because matching changes the orders and the array in place.
 */
const restingBook = () => [
  order('a', 2, 390, 100),
  order('b', 2, 388, 100),
  order('c', 2, 388, 200), // same price as b, later
  order('d', 2, 395, 500),
  order('e', 1, 385, 300),
  order('f', 1, 383, 100),
  order('g', 1, 385, 50), // same price as e, later
];

describe('matching an incoming limit order', () => {
  it.each([
    {
      name: 'a buy below the best sell rests without trading',
      incoming: [1, 387, 100] as const,
      fills: [],
      rests: 100,
    },
    {
      name: 'a buy at the best sell takes the older order at that price first',
      incoming: [1, 388, 150] as const,
      fills: [['b', 388, 100], ['c', 388, 50]],
      rests: 0,
    },
    {
      name: 'a buy above several levels walks up from the lowest and rests the rest at its limit',
      incoming: [1, 391, 500] as const,
      fills: [['b', 388, 100], ['c', 388, 200], ['a', 390, 100]],
      rests: 100,
    },
    {
      name: 'a sell takes the highest buys, oldest first at one price, at the resting prices',
      incoming: [2, 383, 400] as const,
      fills: [['e', 385, 300], ['g', 385, 50], ['f', 383, 50]],
      rests: 0,
    },
    {
      name: 'a sell above the best buy rests',
      incoming: [2, 386, 100] as const,
      fills: [],
      rests: 100,
    },
  ])('$name', ({ incoming, fills, rests }) => {
    const book = restingBook();
    // Created after the resting orders, so it carries the latest sequence number.
    const mine = order('me', incoming[0], incoming[1], incoming[2]);
    const got = place(book, mine);
    expect(got.map((f) => [f.maker.owner, f.priceFen, f.qty])).toEqual(fills);
    expect(mine.remaining).toBe(rests);
    // Looks for the same object: the incoming order itself is put in the book, and only when
    // something is left of it.
    expect(book.includes(mine)).toBe(rests > 0);
    expect(book.every((o) => o.remaining > 0)).toBe(true);
  });

  it('keeps a partly filled resting order with what is left', () => {
    const book = restingBook();
    place(book, order('me', 1, 388, 150));
    const c = book.find((o) => o.owner === 'c')!;
    // b's 100 go first, so 50 of c's 200 are taken and 150 remain.
    expect(c.remaining).toBe(150);
    expect(book.some((o) => o.owner === 'b')).toBe(false);
  });
});

describe('the five best levels', () => {
  it('aggregates one price, lists buys best first and sells with the best last, at most five a side', () => {
    // Six sell prices, so 4.00, the worst, must drop out. The two orders at 3.95 form one level of
    // 100 + 40 = 140, which comes last.
    const book = [
      ...[400, 399, 398, 397, 396, 395].map((p) => order('s', 2, p, 100)),
      order('s', 2, 395, 40),
      order('b', 1, 380, 10),
      order('b', 1, 385, 20),
      order('b', 1, 385, 5),
    ];
    const { buyTop5, sellTop5 } = top5(book);
    expect(buyTop5).toEqual([{ price: 3.85, num: 25 }, { price: 3.8, num: 10 }]);
    expect(sellTop5.map((l) => l.price)).toEqual([3.99, 3.98, 3.97, 3.96, 3.95]);
    expect(sellTop5[4].num).toBe(140);
  });

  it('is empty on both sides for an empty book', () => {
    expect(top5([])).toEqual({ buyTop5: [], sellTop5: [] });
  });
});

// The order book of the platform's one equity: limit orders, price-time priority.
//
// An incoming buy takes the resting sells priced at or below its limit, lowest price first and,
// at one price, the oldest first; an incoming sell takes the resting buys at or above its limit,
// highest first, then oldest. Every fill is at the resting order's price. What is left of the
// incoming order rests in the book at its own limit. Prices are whole fen.

export type Side = 1 | 2; // 1 buy, 2 sell

export interface BookOrder {
  id: number;
  owner: string;
  bos: Side;
  priceFen: number;
  /** shares asked for when placed */
  num: number;
  /** shares not yet filled */
  remaining: number;
  createdAt: number;
  /** arrival order, the time priority */
  seq: number;
}

export interface Fill {
  buy: BookOrder;
  sell: BookOrder;
  priceFen: number;
  qty: number;
  /** the resting order the incoming one met */
  maker: BookOrder;
}

const better = (side: Side) =>
  side === 1
    ? (a: BookOrder, b: BookOrder) => b.priceFen - a.priceFen || a.seq - b.seq
    : (a: BookOrder, b: BookOrder) => a.priceFen - b.priceFen || a.seq - b.seq;

/** Resting orders of one side, best first. */
export const sideOf = (book: BookOrder[], side: Side): BookOrder[] =>
  book.filter((o) => o.bos === side && o.remaining > 0).sort(better(side));

/** Whether a resting order of the other side would trade with an incoming order at `priceFen`. */
export const crosses = (incoming: Side, priceFen: number, resting: BookOrder): boolean =>
  resting.bos !== incoming && (incoming === 1 ? resting.priceFen <= priceFen : resting.priceFen >= priceFen);

/** Match `order` against the book (mutating both), rest what is left, return the fills in order. */
export const place = (book: BookOrder[], order: BookOrder): Fill[] => {
  const fills: Fill[] = [];
  const other: Side = order.bos === 1 ? 2 : 1;
  for (const maker of sideOf(book, other)) {
    if (order.remaining === 0 || !crosses(order.bos, order.priceFen, maker)) break;
    const qty = Math.min(order.remaining, maker.remaining);
    order.remaining -= qty;
    maker.remaining -= qty;
    fills.push({
      buy: order.bos === 1 ? order : maker,
      sell: order.bos === 2 ? order : maker,
      priceFen: maker.priceFen,
      qty,
      maker,
    });
  }
  for (let i = book.length - 1; i >= 0; i--) if (book[i].remaining === 0) book.splice(i, 1);
  if (order.remaining > 0) book.push(order);
  return fills;
};

export interface Level {
  price: number;
  num: number;
}

/**
 * The five best levels of each side as the trading screen reads them: buys best (highest) first,
 * sells with the best (lowest) price last. Prices in yuan.
 */
export const top5 = (book: BookOrder[]): { buyTop5: Level[]; sellTop5: Level[] } => {
  const levels = (side: Side) => {
    const out: Level[] = [];
    for (const o of sideOf(book, side)) {
      const price = o.priceFen / 100;
      const last = out[out.length - 1];
      if (last && last.price === price) last.num += o.remaining;
      else if (out.length < 5) out.push({ price, num: o.remaining });
      else break;
    }
    return out;
  };
  return { buyTop5: levels(1), sellTop5: levels(2).reverse() };
};

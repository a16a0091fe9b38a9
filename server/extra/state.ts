// The state of the extra routes and how it is built from the seed.
import type { CoreAccess } from '../kit.ts';
import type { BookOrder } from './book.ts';
import * as seed from './seed.ts';

/**
 * Amounts stay positive, and `operateEvent` tells the direction: the wallet books a recharge as 1
 * and a withdrawal as 2.
 */
export interface WalletMove {
  operateEvent: number;
  fen: number;
  at: number;
}

/**
 * `outcome` stays absent until the recharge is settled. Only `success` is final: after `cancel` or
 * `fail` a later settlement can still book the money.
 */
export interface Recharge {
  id: string;
  memberId: string;
  fen: number;
  statement: string;
  outcome?: 'success' | 'cancel' | 'fail';
}

export interface GroupOrder {
  orderId: number;
  memberId: string;
  lotId: number;
  price: number;
  orderStatus: 1 | 2 | 3 | 4;
  at: number;
}

export interface Sku {
  skuId: number | string;
  skuName: string;
  stock: number;
}

/**
 * The seed's `skus` type is swapped for `Sku`, so that each state holds its own stock figures.
 */
export interface ExchangeProduct extends Omit<seed.ExchangeProductSeed, 'skus'> {
  skus: Sku[];
}

export interface ExchangeOrder {
  id: number;
  sn: string;
  memberId: string;
  productId: number;
  skuId: number | string;
  quantity: number;
  cost: number;
  status: string;
  memo: string;
  redemptioncode: string;
  at: number;
}

export interface TradeRow {
  bos: 1 | 2;
  priceFen: number;
  stockNum: number;
  at: number;
}

export interface TransferRow {
  ooi: 1 | 2;
  stockCount: number;
  at: number;
}

export interface MemberState {
  /**
   * The whole balance in fen, frozen part included. What the member can withdraw is this minus
   * `frozenFen`.
   */
  balanceFen: number;
  /** frozen money not tied to a resting buy order */
  otherFrozenFen: number;
  /**
   * Newest first. The list is paged without sorting, so a new movement has to go in at the front.
   */
  walletMoves: WalletMove[];
  /**
   * The China-time day that `withdrawalsToday` belongs to, or '' before the first withdrawal. The
   * counter means nothing on another day.
   */
  withdrawDay: string;
  withdrawalsToday: number;
  jointShares: number;
  stockNum: number;
  trades: TradeRow[];
  transfers: TransferRow[];
  /** the exchange password check passed on this device, for one order until `until` */
  payGrant?: { device: string; until: number };
}

export interface ExtraState {
  members: Map<string, MemberState>;
  /**
   * One counter shared by group orders, exchange orders and book orders, so an id is not reused
   * between these lists.
   */
  nextId: number;
  recharges: Map<string, Recharge>;
  groupOrders: GroupOrder[];
  products: ExchangeProduct[];
  exchangeOrders: ExchangeOrder[];
  book: BookOrder[];
  lastPriceFen: number;
}

export const freshState = (now: number): ExtraState => {
  const st: ExtraState = {
    members: new Map(),
    nextId: 1000,
    recharges: new Map(),
    groupOrders: [],
    products: seed.exchangeProducts.map((p) => ({ ...p, skus: p.skus.map((s) => ({ ...s })) })),
    exchangeOrders: [],
    book: [],
    lastPriceFen: seed.openingPriceFen,
  };
  // The orders of other members on each lot are spaced by index: the first is dated 10 days back,
  // the second 9.
  for (const lot of seed.lotSeeds)
    lot.others.forEach((price, i) =>
      st.groupOrders.push({
        orderId: st.nextId++, memberId: `other-${lot.id}-${i}`, lotId: lot.id, price,
        orderStatus: 1, at: seed.ago(now, 10 - i),
      }),
    );
  // Properties are evaluated left to right, so `seq` reads the counter after `id` has raised it:
  // an order with id 1005 gets seq 1006. Moving `seq` before `id` would change that.
  for (const [bos, priceFen, num, minutes] of seed.bookSeed)
    st.book.push({
      id: st.nextId++, owner: 'other', bos, priceFen, num, remaining: num,
      createdAt: now - minutes * 60_000, seq: st.nextId,
    });
  return st;
};

/**
 * A member's state on first use: a demo member's from the templates; a member who registered on
 * this simulator starts empty (no money, shares, trades or orders that were never paid for).
 */
export const memberState = (st: ExtraState, core: CoreAccess, memberId: string): MemberState => {
  // Building a member also appends orders to the shared lists, so this early return is what keeps
  // a second call from seeding them twice.
  const have = st.members.get(memberId);
  if (have) return have;
  const view = core.member(memberId);
  // A member the core does not know ends up here too, since `view` is then undefined. The empty
  // state is stored, so it is not seeded later.
  if (!view?.demo) {
    const fresh: MemberState = {
      balanceFen: 0, otherFrozenFen: 0, walletMoves: [], withdrawDay: '', withdrawalsToday: 0,
      jointShares: 0, stockNum: 0, trades: [], transfers: [],
    };
    st.members.set(memberId, fresh);
    return fresh;
  }
  const now = core.now();
  const level = view.userLevel;
  const wallet = seed.walletTemplate(level);
  const m: MemberState = {
    balanceFen: wallet.balanceFen,
    otherFrozenFen: wallet.otherFrozenFen,
    walletMoves: seed.walletMovesTemplate.map(([operateEvent, yuan, hours]) => ({
      operateEvent, fen: Math.round(yuan * 100), at: seed.ago(now, 0, hours),
    })),
    withdrawDay: '',
    withdrawalsToday: 0,
    jointShares: seed.holdingTemplate.jointShares,
    stockNum: seed.holdingTemplate.stockNum,
    trades: seed.tradeTemplate.map(([bos, priceFen, stockNum], i) => ({ bos, priceFen, stockNum, at: seed.ago(now, i, 3) })),
    transfers: seed.transferTemplate.map(([ooi, stockCount], i) => ({ ooi, stockCount, at: seed.ago(now, i * 2 + 1) })),
  };
  st.members.set(memberId, m);
  // These rows go into the shared list and are told apart by `memberId`, not kept on the member.
  for (const [lotId, price, orderStatus, days] of seed.groupOrderTemplate)
    st.groupOrders.push({ orderId: st.nextId++, memberId, lotId, price, orderStatus, at: seed.ago(now, days) });
  for (const [productId, skuIndex, quantity, status, days] of seed.exchangeOrderTemplate) {
    // The template may name only products present in the seed, and `skuIndex` must exist in that
    // product. The `!` merely quiets the type checker.
    const p = st.products.find((x) => x.id === productId)!;
    const id = st.nextId++;
    // With id 1040 and 3 days, `sn` becomes DH10400003. Seeding an order leaves the sku's stock as
    // it is.
    st.exchangeOrders.push({
      id, sn: `DH${id}${String(days).padStart(4, '0')}`, memberId, productId, skuId: p.skus[skuIndex].skuId,
      quantity, cost: p.price * quantity, status, memo: days % 2 ? '请提前电话联系' : '',
      redemptioncode: p.itemType === 2 ? redemptionCode(id) : '', at: seed.ago(now, days),
    });
  }
  // Sell orders are seeded at every level, buy orders only from level 2. A buy of 500 shares at
  // 370 fen freezes 185000 fen, far more than the 30050 fen a level 1 wallet holds.
  for (const [bos, priceFen, num, hours] of seed.ownOrderTemplate.filter(([bos]) => bos === 2 || level >= 2))
    st.book.push({
      id: st.nextId++, owner: memberId, bos, priceFen, num, remaining: num,
      createdAt: seed.ago(now, 0, hours), seq: st.nextId,
    });
  return m;
};

/** An eight-digit code the store types in; derived from the order id so it is stable across a run. */
export const redemptionCode = (orderId: number): string =>
  String((orderId * 7_919_113 + 12_345_678) % 100_000_000).padStart(8, '0');

/** Money held back for the member's resting buy orders, in fen. */
export const buyFrozenFen = (st: ExtraState, memberId: string): number =>
  st.book.filter((o) => o.owner === memberId && o.bos === 1).reduce((s, o) => s + o.priceFen * o.remaining, 0);

/** Shares held back for the member's resting sell orders. */
export const sellFrozen = (st: ExtraState, memberId: string): number =>
  st.book.filter((o) => o.owner === memberId && o.bos === 2).reduce((s, o) => s + o.remaining, 0);

/**
 * Worked out from the book on each call rather than stored, so it follows a buy order's
 * `remaining` without separate bookkeeping.
 */
export const frozenFen = (st: ExtraState, memberId: string, m: MemberState) => m.otherFrozenFen + buyFrozenFen(st, memberId);

// Wallet, blessing lots, equity market (Main server) and the whole Exchange server, beside the core.
import type { CoreAccess, Routes, SimModule } from '../kit.ts';
import type { Extra } from './context.ts';
import { equityRoutes } from './equity.ts';
import { exchangeRoutes } from './exchange.ts';
import { lotRoutes } from './lots.ts';
import { freshState, memberState, type ExtraState } from './state.ts';
import { settleRecharge, walletRoutes } from './wallet.ts';
import { fenToYuan, timeText } from './util.ts';
import { top5 } from './book.ts';

export const createExtra = (core: CoreAccess): SimModule => {
  let state: ExtraState | undefined;
  // built on first use, so the core's clock is running by then
  const st = () => (state ??= freshState(core.now()));
  const x: Extra = {
    core,
    st,
    member: (id) => memberState(st(), core, id),
    id: () => st().nextId++,
  };

  // A member's own records come into being on the member's first call of any of these paths, so
  // shared figures (a lot's shares, the book) count them before the member's first look at them.
  const touching = (routes: Routes<unknown>): Routes<unknown> =>
    Object.fromEntries(
      Object.entries(routes).map(([path, h]) => [
        path,
        (ctx) => {
          if (ctx.memberId && core.member(ctx.memberId)) x.member(ctx.memberId);
          return h(ctx);
        },
      ]),
    );

  return {
    main: touching({ ...walletRoutes(x), ...lotRoutes(x), ...equityRoutes(x) }),
    exchange: touching(exchangeRoutes(x)),
    reset: () => {
      state = undefined;
    },
    settle: (statement, outcome) => settleRecharge(x, statement, outcome),
    snapshot: () => {
      const s = st();
      return {
        accounts: Object.fromEntries(
          [...s.members].map(([id, m]) => [
            id,
            {
              money: fenToYuan(m.balanceFen),
              jointShares: m.jointShares,
              stockNum: m.stockNum,
              walletMoves: m.walletMoves.length,
              trades: m.trades.length,
              transfers: m.transfers.length,
            },
          ]),
        ),
        recharges: [...s.recharges.values()].map(({ id, memberId, fen, outcome }) => ({ id, memberId, money: fenToYuan(fen), outcome })),
        groupOrders: s.groupOrders.filter((o) => !o.memberId.startsWith('other-')),
        exchangeOrders: s.exchangeOrders.map((o) => ({ ...o, createDate: timeText(o.at) })),
        exchangeStock: s.products.map((p) => ({ id: p.id, skus: p.skus.map((k) => ({ skuId: k.skuId, stock: k.stock })) })),
        stockBook: top5(s.book),
        currentPrice: fenToYuan(s.lastPriceFen),
      };
    },
  };
};

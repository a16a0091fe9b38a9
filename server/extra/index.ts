// Wallet, blessing lots, equity market (Main server) and the whole Exchange server, beside the core.
import type { CoreAccess, SimModule } from '../kit.ts';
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

  return {
    main: { ...walletRoutes(x), ...lotRoutes(x), ...equityRoutes(x) },
    exchange: exchangeRoutes(x),
    reset: () => {
      state = undefined;
    },
    settle: (statement, outcome) => settleRecharge(x, statement, outcome),
    snapshot: () => {
      const s = st();
      return {
        members: Object.fromEntries(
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
        stock: s.products.map((p) => ({ id: p.id, skus: p.skus.map((k) => ({ skuId: k.skuId, stock: k.stock })) })),
        book: top5(s.book),
        currentPrice: fenToYuan(s.lastPriceFen),
      };
    },
  };
};

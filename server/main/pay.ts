// Settling payment statements: the host's payment sheet hands a statement back to
// /__sim/pay/settle, which books it like the payment provider's notice would.
import type { Core } from '../core/core.ts';
import { DONOR_MEDAL_ID } from '../core/seed.ts';

export interface SettleRequest {
  statement: string;
  orderId: string;
  outcome: 'success' | 'cancel' | 'fail';
}

/** Book a statement of this server; undefined when none of ours matches. */
export function settleStatement(core: Core, r: SettleRequest): { ok: boolean; message: string; orderId?: string } | undefined {
  const id = statementIdOf(r.statement);
  const st = core.data.statements.find((s) =>
    id !== '' ? s.statementId === id : r.orderId !== '' && s.orderId === r.orderId && s.status === 'open',
  );
  if (!st) return undefined;
  if (st.status !== 'open') return { ok: false, message: `statement already ${st.status}`, orderId: st.orderId };
  st.status = r.outcome;
  if (r.outcome !== 'success') return { ok: true, message: r.outcome, orderId: st.orderId };
  const order = core.data.orders.find((o) => o.id === st.orderId);
  if (!order || order.status !== 1 || order.deleted) return { ok: false, message: 'order is no longer unpaid', orderId: st.orderId };
  order.status = 2;
  order.paidAt = core.now();
  order.payType = st.channel === 'ali' ? 1 : 3;
  const product = core.data.products.find((p) => p.id === order.productId);
  if (product) product.stock = Math.max(0, product.stock - order.buyCount);
  const m = core.member(order.userId);
  if (m) {
    // shopping earns blessing value: a thousand per yuan paid
    core.moveBalance(m, 'happy', Math.round(order.totalPrice * 1000), '商城消费赠送福气值');
    if (order.productId === DONOR_MEDAL_ID) m.userIdent = 1;
  }
  return { ok: true, message: 'success', orderId: st.orderId };
}

/** A statement text carries its id as `out_trade_no=` (Alipay, query-like) or `statementId` (WeChat, JSON); a bare id is taken as is. */
export function statementIdOf(statement: string): string {
  const s = statement.trim();
  if (s === '') return '';
  if (s.startsWith('{')) {
    try {
      const j = JSON.parse(s) as Record<string, unknown>;
      return String(j.statementId ?? '');
    } catch {
      return '';
    }
  }
  if (s.includes('=')) return new URLSearchParams(s).get('out_trade_no') ?? new URLSearchParams(s).get('statementId') ?? '';
  return s;
}

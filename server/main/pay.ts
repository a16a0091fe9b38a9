// Payments through Alipay and WeChat Pay: an order becomes a payment statement that the host's
// payment sheet hands back to /__sim/pay/settle, which books it.
import type { Core } from '../core/core';

export interface SettleRequest {
  statement: string;
  orderId: string;
  outcome: 'success' | 'cancel' | 'fail';
}

/** Book a statement of this server; undefined when none of ours matches. */
export function settleStatement(core: Core, r: SettleRequest): { ok: boolean; message: string; orderId?: string } | undefined {
  const id = statementIdOf(r.statement);
  const st = core.data.statements.find((s) => (id !== '' && s.statementId === id) || (id === '' && r.orderId !== '' && s.orderId === r.orderId && s.status === 'open'));
  if (!st) return undefined;
  if (st.status !== 'open') return { ok: false, message: `statement already ${st.status}`, orderId: st.orderId };
  st.status = r.outcome;
  if (r.outcome === 'success') {
    const order = core.data.orders.find((o) => o.orderId === st.orderId);
    if (order && order.orderStatus === 1) {
      order.orderStatus = 2;
      order.paidAt = core.now();
      order.payChannel = st.channel;
    }
  }
  return { ok: true, message: r.outcome, orderId: st.orderId };
}

/** A statement text carries its id as `statementId=...` (query-like) or as a JSON field; a bare id is taken as is. */
export function statementIdOf(statement: string): string {
  const s = statement.trim();
  if (s === '') return '';
  if (s.startsWith('{')) {
    try {
      const j = JSON.parse(s) as Record<string, unknown>;
      return String(j.statementId ?? j.out_trade_no ?? '');
    } catch {
      return '';
    }
  }
  const m = /(?:^|[&?])(?:statementId|out_trade_no)=([^&]+)/.exec(s);
  return m ? decodeURIComponent(m[1]) : s;
}

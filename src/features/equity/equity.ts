// What the equity screens share: the side of an order or trade, trade amounts that arrive in fen,
// and the equity's Page record (`result`, `pageNo`, `hasNext`) read for the shared Pull-up loader.
import { isRecord, num } from '../../core/reply';
import { readReply } from '../../core/replyKinds';

/** A figure as sent when it is a number (or a numeric text); empty otherwise, so a broken price shows nothing. */
export function figureText(v: unknown): string {
  return num(v) === null ? '' : typeof v === 'string' ? v.trim() : String(v);
}

/** "买入" for side 1, else "卖出". */
export function sideText(bos: unknown): string {
  return num(bos) === 1 ? '买入' : '卖出';
}

/** The colour class of a side: buys red (`is-buy`), sells green (`is-sell`). */
export function sideClass(bos: unknown): string {
  return num(bos) === 1 ? 'is-buy' : 'is-sell';
}

/** An amount in fen shown in yuan as a plain number (990 → "9.9"); empty when it is not a number. */
export function fenText(v: unknown): string {
  const n = num(v);
  if (n === null) return '';
  return String(Math.round(n) / 100);
}

/**
 * An equity page (`{result, pageNo, hasNext}`) as the Pull-up loader reads a page: a successful
 * Result record whose `obj` holds `data`. Anything that is not such a page reads as a failure.
 */
export function asLoaderPage(page: unknown): unknown {
  if (!isRecord(page) || !Array.isArray(page.result)) return { code: 1 };
  return { code: 0, obj: { data: page.result, pageNo: page.pageNo, hasNext: page.hasNext } };
}

/** The trade record's page: the Main envelope's `data` is the page itself. */
export const tradePage = (data: unknown): unknown => asLoaderPage(data);

/** The movement list's page: the `obj` of a successful Result record. */
export function movementPage(data: unknown): unknown {
  const r = readReply('tradingCenter/jointPlatform/getChangeStockList', data);
  return r.ok ? asLoaderPage(r.rawObj) : { code: r.code ?? 1 };
}

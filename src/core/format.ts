// How the screens show values from a server: text as text, figures received as sent, amounts
// computed rounded to two decimals in their shortest form — and never "undefined", "null",
// "NaN" or "Infinity" for a missing or broken field.
import { toDecimal } from '@/core/public';
import { balanceText, text } from './reply';

export { isRecord, records, text } from './reply';

/** What a figure that came but is no finite number ("NaN", "Infinity", "abc") shows instead. */
export const NOT_A_FIGURE = '--';

/**
 * A figure exactly as the server sent it when it is a finite number or the text of one; empty
 * when there is none; "--" when something else came in its place.
 */
export function figureAsSent(v: unknown): string {
  if (typeof v === 'string' ? v.trim() === '' : typeof v !== 'number') return '';
  return balanceText(v) ?? NOT_A_FIGURE;
}

/** A price exactly as the server sent it, after "￥"; empty when there is none, "￥--" when it is no number. */
export function priceAsSent(v: unknown): string {
  const t = figureAsSent(v);
  return t === '' ? '' : `￥${t}`;
}

/** An amount rounded to two decimals, in its shortest form; empty when it is not a number. */
export function rounded(v: unknown): string {
  if (typeof v !== 'number' && typeof v !== 'string') return '';
  const d = toDecimal(v);
  return d === undefined || !Number.isFinite(d) ? '' : String(d);
}

/** `province`, `city`, `county` and `street` joined with no separator. */
export function fullAddress(a: Record<string, unknown>): string {
  return [a.province, a.city, a.county, a.street].map(text).join('');
}

// How the shop screens show values from a server: text as text, amounts received as sent,
// amounts computed rounded to two decimals in their shortest form — and never "undefined",
// "null" or "NaN" for a missing or broken field.
import { toDecimal } from '@/common/public';
import { text } from './reply';

export { isRecord, records, text } from './reply';

/** A price exactly as the server sent it, after "￥"; empty when there is none. */
export function priceAsSent(v: unknown): string {
  const t = text(v);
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

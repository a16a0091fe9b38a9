// How the shop screens show values from a server: text as text, amounts received as sent,
// amounts computed rounded to two decimals in their shortest form — and never "undefined",
// "null" or "NaN" for a missing or broken field.
import { toDecimal } from '@/common/public';

export function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text or number as text; anything else as empty text. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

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

/** A record's list field, keeping only its records. */
export function records(v: unknown): Record<string, any>[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

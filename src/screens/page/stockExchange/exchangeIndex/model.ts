// The rules of the equity trading screen that are worth testing alone: the order book as the
// screen lays it out, the two steppers, what the fields accept while the member types, the
// order that may leave the phone, and the display values (total assets, amounts in fen, dates).
// The server decides on every order; these rules only make sure what is sent is what is shown.
import { isRecord, num, records, text } from '@/core/reply';

export { fenText, sideClass, sideText } from '@/features/equity/equity';

export type TabValue = 1 | 2 | 3 | 4;

export const TABS: ReadonlyArray<{ label: string; value: TabValue }> = [
  { label: '买入', value: 1 },
  { label: '卖出', value: 2 },
  { label: '撤单', value: 3 },
  { label: '持仓', value: 4 },
];

/** The quantity pre-filled in the order form. */
export const INIT_NUM = 100;
export const BOOK_DEPTH = 5;
export const EMPTY_CELL = '--';

export interface BookRow {
  label: string;
  price: string;
  num: string;
}

/** A book cell: a number (or numeric text) as sent, else "--". */
function cell(v: unknown): string {
  return num(v) === null ? EMPTY_CELL : text(v).trim();
}

function rowOf(r: Record<string, unknown> | null, label: string): BookRow {
  return r ? { label, price: cell(r.price), num: cell(r.num) } : { label, price: EMPTY_CELL, num: EMPTY_CELL };
}

/**
 * The book from "stockOrder/top5Record": buys top down as 买1..买5 (the server's order, padded at
 * the end), sells as 卖5..卖1 with the missing rows at the top, so 卖1 (the server's last) sits
 * right above 买1. A side longer than five keeps the rows nearest the spread: the first buys and
 * the last sells.
 */
export function fillBook(reply: unknown): { buy: BookRow[]; sell: BookRow[] } {
  const r = isRecord(reply) ? reply : {};
  const buys = records(r.buyTop5).slice(0, BOOK_DEPTH);
  const sells = records(r.sellTop5).slice(-BOOK_DEPTH);
  const buy: BookRow[] = [];
  for (let i = 0; i < BOOK_DEPTH; i++) buy.push(rowOf(buys[i] ?? null, `买${i + 1}`));
  const padded: Array<Record<string, unknown> | null> = [...Array(BOOK_DEPTH - sells.length).fill(null), ...sells];
  const sell = padded.map((s, i) => rowOf(s, `卖${BOOK_DEPTH - i}`));
  return { buy, sell };
}

/** An empty book: ten rows of "--". */
export const EMPTY_BOOK = fillBook({});

/** A whole number of hundredths, avoiding binary fractions (1.25 - 0.1 is 1.15, not 1.1499...). */
const cents = (n: number) => Math.round(n * 100);
const twoDecimals = (c: number) => (c / 100).toFixed(2);

/** The field's text as a number, or null when it holds none. */
export function priceNumber(t: string): number | null {
  const s = t.trim();
  if (s === '' || !/^-?(\d+\.?\d*|\.\d+)$/.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/**
 * "-" on the price: above 0 it takes 0.1 off and writes two decimals (0.05 gives -0.05); at 0 or
 * below it does nothing. A field without a number starts from the current price.
 */
export function priceDown(field: string, current: unknown): string {
  const n = priceNumber(field) ?? num(current);
  if (n === null || !(n > 0)) return field;
  return twoDecimals(cents(n) - 10);
}

/** "+" on the price: 0.1 more, two decimals. A field without a number starts from the current price (or 0). */
export function priceUp(field: string, current: unknown): string {
  const n = priceNumber(field) ?? num(current) ?? 0;
  return twoDecimals(cents(n) + 10);
}

/**
 * The price field while the member types: digits and one point, leading zeros of the whole part
 * dropped, and an unfinished decimal left standing ("1.", "1.0" on the way to "1.05").
 */
export function priceWhileTyping(t: string): string {
  let out = '';
  let point = false;
  for (const ch of t) {
    if (ch >= '0' && ch <= '9') out += ch;
    else if (ch === '.' && !point) {
      point = true;
      out += ch;
    }
  }
  const dot = out.indexOf('.');
  const whole = dot < 0 ? out : out.slice(0, dot);
  const rest = dot < 0 ? '' : out.slice(dot);
  const trimmed = whole.replace(/^0+(?=\d)/, '');
  return trimmed + rest;
}

/**
 * A finished price in its plain form: a number above 0 loses its leading zeros and the trailing
 * zeros of its fraction (01.50 → 1.5, "1." → 1). Anything else is left as it is.
 */
export function pricePlain(t: string): string {
  const n = priceNumber(t);
  if (n === null || !(n > 0)) return t;
  return String(n);
}

/** The whole number that the leading digits of a text form ("12a" → "12", "1.5" → "1"); "" when none. */
function leadingWhole(t: string): string {
  const m = /^\s*(\d+)/.exec(t);
  if (!m) return '';
  return String(Number(m[1].replace(/^0+(?=\d)/, '')));
}

/**
 * The quantity field after an edit: the number its leading digits form ("12a" → "12", "007" →
 * "7"), keeping a point and the digits after it. Dropping the point would let the next key turn
 * 12.5 into 125; kept, the field shows 12.5 and no order goes (quantities are whole shares).
 */
export function quantityEdit(t: string): string {
  const m = /^\s*(\d*)(\.\d*)?/.exec(t);
  const whole = m ? m[1] : '';
  const fraction = m?.[2] ?? '';
  if (whole === '' && fraction === '') return '';
  return (whole === '' ? '' : leadingWhole(whole)) + fraction;
}

/** "-" on the quantity: 100 less while above 100 (150 → 50, 100 stays). */
export function quantityDown(t: string): string {
  const q = leadingWhole(t);
  if (q === '') return t;
  const n = Number(q);
  return n > INIT_NUM ? String(n - INIT_NUM) : q;
}

/** "+" on the quantity: 100 more (an empty field gives 100). */
export function quantityUp(t: string): string {
  const q = leadingWhole(t);
  return String((q === '' ? 0 : Number(q)) + INIT_NUM);
}

export interface OrderParams {
  bos: 1 | 2;
  num: string;
  price: string;
  stockId: 1;
}

/**
 * The order the button may send, or null when it sends nothing: a price and a quantity both above
 * 0, on tab 买入 or 卖出. The texts go as the fields show them (the caller writes the plain price
 * back first), so nothing leaves that the member has not seen.
 */
export function orderFrom(tab: number, price: string, quantity: string): OrderParams | null {
  if (tab !== 1 && tab !== 2) return null;
  const p = priceNumber(price);
  const q = /^\d+$/.test(quantity) ? Number(quantity) : NaN;
  if (p === null || !(p > 0) || !(q > 0)) return null;
  return { bos: tab, num: quantity, price, stockId: 1 };
}

/** "总资产(人民币)": shares × current price, two decimals; "--" when either is not a number. */
export function totalAssets(stockNum: unknown, currentPrice: unknown): string {
  const a = num(stockNum);
  const b = num(currentPrice);
  if (a === null || b === null) return EMPTY_CELL;
  return (a * b).toFixed(2);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The date of a pending order, "yyyy-MM-dd": from a time in ms (phone time) or a time text; empty otherwise. */
export function dateOf(v: unknown): string {
  if (typeof v === 'string') {
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(v.trim());
    if (m) return `${m[1]}-${pad2(Number(m[2]))}-${pad2(Number(m[3]))}`;
  }
  const ms = num(v);
  if (ms === null) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A holdings figure as the server sends it, "--" when it is missing or not a number. */
export function figure(v: unknown): string {
  return cell(v);
}

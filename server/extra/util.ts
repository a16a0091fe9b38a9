// Small helpers shared by the wallet, lot, exchange and equity routes.
import { Refusal, str, type CallContext, type Params } from '../kit.ts';

/** The member of the call, or the refusal every member-only path gives. */
export const memberOf = (ctx: CallContext<unknown>): string => {
  if (!ctx.memberId) throw new Refusal('请先登录');
  return ctx.memberId;
};

const pad = (n: number) => String(n).padStart(2, '0');

/** Server-side time text, China time (UTC+8), "yyyy-MM-dd HH:mm:ss". */
export const timeText = (ms: number): string => {
  const d = new Date(ms + 8 * 3600_000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
};

/** The calendar day in China time, used for daily counters. */
export const dayKey = (ms: number): string => timeText(ms).slice(0, 10);

export const compactDate = (ms: number): string => timeText(ms).slice(0, 10).replace(/-/g, '');

/** Yuan with at most two decimals (as typed: "12.5", "0.01", "300", ".5") to whole fen; null when not such a text. */
export const yuanToFen = (text: string): number | null => {
  const t = text.trim();
  // digits and one point, as the phone keypad allows: ".5" and "12." are numbers too
  const m = /^(\d{0,9})(?:\.(\d{0,2}))?$/.exec(t);
  if (!m || !/\d/.test(t)) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
};

export const fenToYuan = (fen: number): number => Math.round(fen) / 100;

/** A whole number parameter (digits only); a Refusal in Chinese when it is missing or not whole. */
export const wholeParam = (p: Params, key: string, label: string): number => {
  const t = str(p, key).trim();
  if (!/^\d{1,12}$/.test(t)) throw new Refusal(`${label}必须为正整数`);
  return Number(t);
};

/** The page number a pager asks for: 1 when absent; a Refusal for anything but a positive whole number. */
export const pageParam = (p: Params, key = 'page'): number => {
  const t = str(p, key).trim();
  if (t === '') return 1;
  if (!/^\d{1,6}$/.test(t) || Number(t) < 1) throw new Refusal('页码错误');
  return Number(t);
};

export interface Page<T> {
  result: T[];
  pageNo: number;
  hasNext: boolean;
}

export const pageOf = <T>(rows: T[], pageNo: number, size: number): Page<T> => {
  const start = (pageNo - 1) * size;
  return { result: rows.slice(start, start + size), pageNo, hasNext: start + size < rows.length };
};

/** The demo catalogue's picture: a title on a colour, and a line under it. */
export const pictureSvg = (title: string, colour: string, sub = ''): string => {
  const size = Math.min(64, Math.floor(680 / Math.max(1, [...title].length)));
  const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="500" viewBox="0 0 750 500">` +
    `<rect width="750" height="500" fill="${colour}"/>` +
    `<circle cx="640" cy="90" r="150" fill="#ffffff" opacity="0.12"/>` +
    `<circle cx="90" cy="450" r="120" fill="#c28f33" opacity="0.35"/>` +
    `<text x="375" y="250" font-size="${size}" fill="#ffffff" text-anchor="middle" font-family="sans-serif">${esc(title)}</text>` +
    (sub ? `<text x="375" y="330" font-size="34" fill="#f6e3b4" text-anchor="middle" font-family="sans-serif">${esc(sub)}</text>` : '') +
    `</svg>`
  );
};

/** `pictureSvg` as a data address, so the exchange catalogue needs no files on disk. */
export const picture = (title: string, colour: string, sub = ''): string => `data:image/svg+xml,${encodeURIComponent(pictureSvg(title, colour, sub))}`;

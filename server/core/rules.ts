// Small rules shared by the route tables: digests, versions, paging, money, lookups.
import { createHash, randomInt } from 'node:crypto';
import { Refusal, str, type Params } from '../kit.ts';

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

export const isMd5 = (s: string): boolean => /^[0-9a-f]{32}$/.test(s);

/** Mainland mobile numbers as the client checks them. */
export const isMobile = (s: string): boolean => /^1[3-9]\d{9}$/.test(s);

/** Compare dotted version names numerically: negative when a < b. Non-numeric parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Round to fen, as money is kept. */
export const yuan = (x: number): number => Math.round(x * 100) / 100;

export const digits = (n: number): string => {
  let s = '';
  for (let i = 0; i < n; i++) s += String(randomInt(10));
  return s;
};

export interface Page<T> {
  pageNo: number;
  pageSize: number;
  total: number;
  hasNext: boolean;
  list: T[];
}

/** The page `pageNo` (from 1) of `rows`; a missing or bad page number reads as 1. */
export function page<T>(rows: T[], params: Params, pageSize: number): Page<T> {
  const raw = Number.parseInt(str(params, 'pageNo') || str(params, 'pageNum') || '1', 10);
  const pageNo = Number.isFinite(raw) && raw > 0 ? raw : 1;
  const start = (pageNo - 1) * pageSize;
  const list = rows.slice(start, start + pageSize);
  return { pageNo, pageSize, total: rows.length, hasNext: start + pageSize < rows.length, list };
}

/** A required text parameter; a Chinese refusal when it is missing. */
export function need(p: Params, k: string, label: string): string {
  const v = str(p, k).trim();
  if (v === '') throw new Refusal(`请填写${label}`);
  return v;
}

/** Find a row or refuse. */
export function found<T>(row: T | undefined, what: string): T {
  if (row === undefined) throw new Refusal(`${what}不存在`);
  return row;
}

/** Dates as the servers write them: "2026-12-23 09:30:00" in China time. */
export function dateTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

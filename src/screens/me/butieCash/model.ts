// Rules of the subsidy cash-out: the cap, the whole-number amount and the deduction lines.
import { toDecimal } from '@/common/public';
import { bankLogo, fieldText, isVerified, type BankCard } from '@/common/bankCards';

import { isRecord, num } from '@/common/reply';

/** A finite number, or a text that is one; null for anything else (missing, "", "abc", NaN). */
export { num };

export interface CashConfig {
  singleQuota: number;
  everydayQuota: number;
  singleNum: number;
  commonweal: number;
  taxation: number;
  poundage: number;
}

const CONFIG_FIELDS = ['singleQuota', 'everydayQuota', 'singleNum', 'commonweal', 'taxation', 'poundage'] as const;

/** The Cash-out config record, or null when any of its fields is missing or not a number. */
export function readConfig(obj: unknown): CashConfig | null {
  if (typeof obj !== 'object' || obj === null) return null;
  const fields = obj as Record<string, unknown>;
  const out: Partial<CashConfig> = {};
  for (const f of CONFIG_FIELDS) {
    const n = num(fields[f]);
    if (n === null) return null;
    out[f] = n;
  }
  return out as CashConfig;
}

/** `actOperationAward` of a Balances record, or null. */
export function readAvailable(balances: unknown): number | null {
  return isRecord(balances) ? num(balances.actOperationAward) : null;
}

/** The least of the three, cut to its whole part (fractions dropped, not rounded). */
export function cashCap(available: number, config: Pick<CashConfig, 'singleQuota' | 'everydayQuota'>): number {
  return Math.trunc(Math.min(available, config.singleQuota, config.everydayQuota)) || 0;
}

/**
 * The field's text reduced to its whole-number part: "80.6" → "80", "007" → "7"; a text that is no
 * number gives "". Kept as digits so that the amount sent is the one shown.
 */
export function wholeAmount(text: string): string {
  const m = /^\s*([+-]?)(\d+)/.exec(String(text ?? ''));
  if (!m) return '';
  const digits = m[2].replace(/^0+(?=\d)/, '');
  return m[1] === '-' && digits !== '0' ? `-${digits}` : digits;
}

export interface Breakdown {
  m1: number;
  m2: number;
  m3: number;
  m4: number;
  m5: number;
}

export const ZERO_BREAKDOWN: Readonly<Breakdown> = { m1: 0, m2: 0, m3: 0, m4: 0, m5: 0 };

const round = (x: number): number => toDecimal(x) ?? 0;

/** The deduction lines of an amount; the net from the rounded figures. All 0 without an amount or a config. */
export function breakdown(amount: string, config: Pick<CashConfig, 'commonweal' | 'taxation' | 'poundage'> | null): Breakdown {
  const g = amount === '' ? null : num(amount);
  if (g === null || !config) return { ...ZERO_BREAKDOWN };
  const m1 = round(g);
  const m2 = round(g * config.commonweal);
  const m3 = round(g * config.taxation);
  const m4 = round(g * config.poundage);
  return { m1, m2, m3, m4, m5: round(m1 - m2 - m3 - m4) };
}

/** An amount the "提现" button accepts: a whole number above 0 and not above the cap. */
export function acceptable(amount: string, cap: number | null): boolean {
  if (cap === null || !/^\d+$/.test(amount)) return false;
  const g = Number(amount);
  return g > 0 && g <= cap;
}

/** A computed figure in its shortest form ("12.5", "12"), never "-0". */
export function money(n: number): string {
  return Number.isFinite(n) ? String(n === 0 ? 0 : n) : '0';
}

/** The card chosen at start: the first verified one, in the server's order. */
export function firstVerified(cards: BankCard[]): BankCard | null {
  return cards.find(isVerified) ?? null;
}

/** The card row's label: bank name and the last four characters of the number in brackets. */
export function cardLabel(card: BankCard): string {
  const account = fieldText(card.bankUserAccount);
  return `${fieldText(card.bankName)}(${account.slice(-4)})`;
}

export function cardLogo(card: BankCard | null): string | null {
  return card ? bankLogo(card.bankName, { cashOut: true }) : null;
}

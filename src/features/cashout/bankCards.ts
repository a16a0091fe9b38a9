// Bank card records, the logo table, the stamps and the Bank picker's names.
import { isRecord } from '../../core/reply';

export interface BankCard {
  id: string | number;
  bankName?: unknown;
  bankUserAccount?: unknown;
  bankUserName?: unknown;
  bankAddress?: unknown;
  bankCheckFlag?: unknown;
  [field: string]: unknown;
}

/**
 * Cards drawn at a time from a long list: a card is about 94 px tall, so sixteen reach past the
 * window and the distance below it at which the next page is drawn.
 */
export const CARD_ROWS_PER_PAGE = 16;

/** Logo number by exact bank name. */
export const BANK_LOGOS: Readonly<Record<string, number>> = {
  中国建设银行: 1,
  中国银行: 2,
  中国农业银行: 3,
  中国工商银行: 4,
  招商银行: 5,
  邮政银行: 6,
  平安银行: 7,
  民生银行: 8,
};

/** The names offered by the Bank picker, in its order, with the picker's own values (邮政银行 is not offered). */
export const PICKER_BANKS = ['中国建设银行', '中国农业银行', '中国银行', '中国工商银行', '招商银行', '平安银行', '民生银行'] as const;
export const PICKER_VALUES: Readonly<Record<(typeof PICKER_BANKS)[number], number>> = {
  中国建设银行: 1,
  中国农业银行: 2,
  中国银行: 3,
  中国工商银行: 4,
  招商银行: 5,
  平安银行: 7,
  民生银行: 8,
};

/**
 * The logo picture of a bank name, or null for a name not in the table. The cash-out screens
 * have no logo for "邮政银行".
 */
export function bankLogo(bankName: unknown, opts: { cashOut?: boolean } = {}): string | null {
  if (typeof bankName !== 'string' || !Object.prototype.hasOwnProperty.call(BANK_LOGOS, bankName)) return null;
  const n = BANK_LOGOS[bankName];
  if (opts.cashOut && n === 6) return null;
  return `images/bank/${n}.svg`;
}

/** Verification state by value ("2" counts as 2); null for anything else. */
export function checkFlag(card: { bankCheckFlag?: unknown }): 1 | 2 | 3 | null {
  const f = card.bankCheckFlag;
  if ((typeof f !== 'number' && typeof f !== 'string') || String(f).trim() === '') return null;
  const n = Number(f);
  return n === 1 || n === 2 || n === 3 ? n : null;
}

export const STAMPS: Readonly<Record<1 | 2 | 3, { src: string; label: string }>> = {
  1: { src: 'images/bank/stamp1.svg', label: '审核中' },
  2: { src: 'images/bank/stamp2.svg', label: '已认证' },
  3: { src: 'images/bank/stamp3.svg', label: '未通过' },
};

export function stampOf(card: { bankCheckFlag?: unknown }): { src: string; label: string } | null {
  const f = checkFlag(card);
  return f === null ? null : STAMPS[f];
}

function usableId(id: unknown): id is string | number {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}

/** The cards of a "user/banks" reply: the records that carry an id, in the server's order. */
export function readCards(obj: unknown): BankCard[] {
  if (!Array.isArray(obj)) return [];
  return obj.filter(
    (c): c is BankCard => isRecord(c) && usableId(c.id),
  );
}

export function isVerified(card: BankCard): boolean {
  return checkFlag(card) === 2;
}

/** Text of a card field as shown; nothing for a missing field. */
export function fieldText(v: unknown): string {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : '';
}

export function sameId(a: unknown, b: unknown): boolean {
  return usableId(a) && usableId(b) && String(a) === String(b);
}

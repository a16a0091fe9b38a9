// The transfer dialog's rules: the texts of each direction, and when a typed amount may be sent.
// Shares are held whole on the server, so only a whole number of shares above 0 and within the
// maximum the server reported is valid.

import type { ActionPath, ResultPath } from '@/core/replyKinds';

export type Direction = 0 | 1; // 0 transfer in, 1 transfer out

export interface DirectionTexts {
  title: string;
  line: string;
  /** the field's hint for the maximum, null until it is known ("--", never a 0 that reads as none) */
  hint: (max: number | null) => string;
  button: string;
  done: string;
  maxPath: ResultPath;
  sendPath: ActionPath;
}

export const DIRECTIONS: Record<Direction, DirectionTexts> = {
  0: {
    title: '股权转入',
    line: '将转入到交易中心',
    hint: (max) => `最多可转入${max ?? '--'}`,
    button: '确认转入',
    done: '转入成功',
    maxPath: 'tradingCenter/jointPlatform/findForShiftToStock',
    sendPath: 'tradingCenter/jointPlatform/shiftToStock',
  },
  1: {
    title: '股权转出',
    line: '将转出到交易中心',
    hint: (max) => `最多可转出${max ?? '--'}`,
    button: '确认转出',
    done: '转出成功',
    maxPath: 'tradingCenter/jointPlatform/findForRollOutStock',
    sendPath: 'tradingCenter/jointPlatform/rollOutStock',
  },
};

/**
 * The field after a key: its digits and its first point, leading zeros dropped ("007" → "7").
 * A point stays where it was typed, so "12.5" shows as such and is not valid; dropping it would
 * let the next key make 125 of it.
 */
export function wholeShares(t: string): string {
  let out = '';
  for (const ch of t) {
    if ((ch >= '0' && ch <= '9') || (ch === '.' && !out.includes('.'))) out += ch;
  }
  return out.replace(/^0+(?=\d)/, '');
}

/** The amount may be sent: a whole number above 0, not above the maximum. */
export function validAmount(t: string, max: number): boolean {
  if (!/^\d+$/.test(t)) return false;
  const n = Number(t);
  return n > 0 && n <= max;
}

/** The maximum from a reply's `obj.stockCount`: a number of 0 or more, else 0 (nothing can be valid). */
export function readMax(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

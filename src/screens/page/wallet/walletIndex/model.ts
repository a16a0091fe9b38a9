// The wallet home's rules: the two figures as sent, and how each movement is labelled and signed.
import { balanceText, text, type Rec } from '@/core/reply';

export interface Movement {
  label: string;
  /** '+' incoming, '-' outgoing, '' for a kind the app does not know (no label, no amount) */
  sign: '+' | '-' | '';
  amount: string;
  time: string;
}

const KINDS: Readonly<Record<number, { label: string; sign: '+' | '-' }>> = {
  1: { label: '充值', sign: '+' },
  2: { label: '提现', sign: '-' },
  3: { label: '卖出', sign: '+' },
  4: { label: '买入', sign: '-' },
};

/** A Wallet entry as a row. Kinds compare by value ("3" is 3); an amount that is no number shows nothing. */
export function movementOf(entry: Rec): Movement {
  const raw = entry.operateEvent;
  const code = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN;
  const kind = KINDS[code];
  const time = text(entry.operateTime);
  const amount = kind ? balanceText(entry.money) : null;
  if (!kind || amount === null) return { label: kind?.label ?? '', sign: '', amount: '', time };
  return { label: kind.label, sign: kind.sign, amount: amount.replace(/^[+-]/, ''), time };
}

/** A figure of the Wallet record: the value as sent, or the one shown before when it is not a number. */
export function figure<B extends string | null>(v: unknown, before: B): string | B {
  return balanceText(v) ?? before;
}

/** What a figure shows: "--" until its value has arrived, never a 0 that would read as the member's money. */
export function shownFigure(v: string | null, prefix = '￥'): string {
  return v === null ? '--' : `${prefix}${v}`;
}

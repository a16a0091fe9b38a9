// Account management: the three status texts read from the Account status record, and where
// the identity row leads.
import { isRecord, num } from '@/core/reply';

export interface StatusView {
  identity: string;
  bank: string;
  cashPassword: string;
  /** the last identity state received: 1 under review, 2 approved, 3 rejected, 0 not verified */
  identityFlag: number;
}

/** "--" until the first answer: a "未认证" there would read as the member's state before it is known. */
export const UNKNOWN_STATUS = '--';
export const INITIAL_STATUS: StatusView = { identity: UNKNOWN_STATUS, bank: UNKNOWN_STATUS, cashPassword: UNKNOWN_STATUS, identityFlag: 0 };

const IDENTITY_TEXT: Record<number, string> = { 1: '审核中', 2: '已审核', 3: '未通过' };

/**
 * The view after a status answer. Every flag the answer carries sets its text from its own value,
 * also when it no longer holds (a removed card, a reset password): the screen never keeps a state
 * the server no longer reports. A flag the answer leaves out changes nothing.
 */
export function applyStatus(prev: StatusView, status: unknown): StatusView {
  if (!isRecord(status)) return prev;
  const next = { ...prev };
  if ('identityCheckFlag' in status && status.identityCheckFlag != null) {
    const n = num(status.identityCheckFlag);
    const flag = n === 1 || n === 2 || n === 3 ? n : 0;
    next.identityFlag = flag;
    next.identity = IDENTITY_TEXT[flag] ?? '未认证';
  }
  if ('bankCheckFlag' in status && status.bankCheckFlag != null) {
    next.bank = status.bankCheckFlag === 'Y' ? '已认证' : '未通过';
  }
  if ('withdrawPawdCheckFlag' in status && status.withdrawPawdCheckFlag != null) {
    next.cashPassword = status.withdrawPawdCheckFlag === 'Y' ? '已设置' : '未设置';
  }
  return next;
}

/** The screen the identity row opens, or null while the state is under review or approved. */
export function identityTarget(identityFlag: number, user: Record<string, unknown>): 'companyAuth' | 'identityAuth' | null {
  if (identityFlag !== 0 && identityFlag !== 3) return null;
  return num(user.userType) === 2 ? 'companyAuth' : 'identityAuth';
}

// The Cash-out gate: before a cash-out form opens, the member must have an approved identity,
// a verified bank card and a cash password. Asked afresh on every tap; only the first failing
// check is reported, and the alert only informs. The blessing lot's purchase gate asks the same
// record through the same status gate, with a check of its own.
import type { Public } from '../../core/public';
import { rec } from '../../core/reply';
import { createStatusGate, type CashGate } from '../../core/statusGate';

export type { CashGate } from '../../core/statusGate';

export const GATE_IDENTITY_TEXT = '提现需要认证身份证，请前往【个人中心->账号管理->身份认证】进行处理';
export const GATE_BANK_TEXT = '提现需要认证银行卡，请前往【个人中心->账号管理->银行卡】进行处理';
export const GATE_PASSWORD_TEXT = '提现需要设置密码，请前往【个人中心->账号管理->提现密码】进行处理';

export type GateVerdict = 'pass' | 'identity' | 'bank' | 'password';

/** The verdict on an Account status record (numeric flags by value: "2" counts as 2). */
export function gateVerdict(status: unknown): GateVerdict {
  const s = rec(status);
  const identity = s.identityCheckFlag;
  const identityOk = (typeof identity === 'number' || typeof identity === 'string') &&
    String(identity).trim() !== '' && Number(identity) === 2;
  if (!identityOk) return 'identity';
  if (s.bankCheckFlag !== 'Y') return 'bank';
  if (s.withdrawPawdCheckFlag !== 'Y') return 'password';
  return 'pass';
}

const ALERTS: Record<Exclude<GateVerdict, 'pass'>, string> = {
  identity: GATE_IDENTITY_TEXT,
  bank: GATE_BANK_TEXT,
  password: GATE_PASSWORD_TEXT,
};

/** The Cash-out gate's alert for an Account status record, or null when every check passes. */
export function cashGateAlert(status: unknown): string | null {
  const verdict = gateVerdict(status);
  return verdict === 'pass' ? null : ALERTS[verdict];
}

/** The Cash-out gate of the cash-out entries (the subsidy ledger, the wallet home). */
export function createCashGate(pub: Public): CashGate {
  return createStatusGate(pub, cashGateAlert);
}

// The Cash-out gate: before a cash-out form opens, the member must have an approved identity,
// a verified bank card and a cash password. Asked afresh on every tap; only the first failing
// check is reported, and the alert only informs.
import type { Bridge } from '@/bridge/types';
import type { Public } from './public';
import type { SessionStore } from './app';
import { rec } from './reply';
import { readReply } from './replyKinds';
import { toastFailure } from './failure';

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

export interface CashGate {
  /** Run the gate; `onPass` runs when every check passes. Failures take the request layer's default handling. */
  check(onPass: () => void): void;
}

export function createCashGate(ctx: { pub: Public; app: SessionStore; bridge: Bridge }): CashGate {
  // One check at a time: a second tap while the first is asked would open the form twice.
  let asking = false;
  return {
    check(onPass) {
      if (asking) return;
      asking = true;
      ctx.pub.ajax(
        'user/status/check',
        {},
        (result) => {
          asking = false;
          const reply = readReply('user/status/check', result);
          if (!reply.ok) return;
          const verdict = gateVerdict(reply.rawObj);
          if (verdict === 'pass') onPass();
          else ctx.bridge.dialogs.alert(ALERTS[verdict]);
        },
        (failure) => {
          asking = false;
          toastFailure(ctx.bridge, failure);
        },
      );
    },
  };
}

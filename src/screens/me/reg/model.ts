// Registration's rules: the checks of the register button on trimmed fields, the request fields
// and the meaning of the reply.
import { isRecord } from '@/common/reply';
import { readReply } from '@/common/replyKinds';
import type { PushInfo } from '@/common/loginGate';
import { checkMobile, trim, type Params } from '@/common/public';

/** 1 personal ("个人用户"), 2 company ("企业用户"). */
export type UserType = 1 | 2;

export interface RegForm {
  phone: string;
  code: string;
  referee: string;
}

export const REG_ALERT_TITLE = 'Lumeno';
export const REG_ALERT_TEXT = '温馨提示:只有购买了布施者才能拥有分享权限，分享能获得奖励哦';
/** A success without the new member's record stores nothing and says so. */
export const REG_INCOMPLETE = '注册失败，请稍后重试';

export function trimForm(f: RegForm): RegForm {
  return { phone: trim(f.phone), code: trim(f.code), referee: trim(f.referee) };
}

/** The Toast of the first check that fails on the trimmed form, or null. The Image code is not looked at. */
export function regCheck(f: RegForm): string | null {
  if (f.phone === '') return '请输入手机号码';
  if (!checkMobile(f.phone)) return '请输入正确的手机号码';
  if (f.code === '') return '请输入验证码';
  if (f.referee === '' || !checkMobile(f.referee)) return '请输入正确的推荐人手机号码';
  return null;
}

export function regParams(f: RegForm, userType: UserType, push: PushInfo, osName: string): Params {
  return {
    userType,
    userPhone: f.phone,
    msgValidate: f.code,
    refereePhone: f.referee,
    token: push.token,
    clientid: push.clientid,
    osName,
  };
}

export type RegOutcome = { ok: true; user: Record<string, unknown> } | { ok: false; message: string };

/** On success the new member's record is stored as received; a success without it counts as a failure. */
export function regOutcome(data: unknown): RegOutcome {
  const r = readReply('user/register', data);
  if (!r.ok) return { ok: false, message: r.msg || '注册失败' };
  if (!isRecord(r.rawObj)) return { ok: false, message: REG_INCOMPLETE };
  return { ok: true, user: r.rawObj };
}

// Registration's rules: the checks of the register button on trimmed fields, the request fields
// and the meaning of the reply.
import { isRecord, type MainResult } from '@/core/reply';
import { failureText, failureTextOr, type RequestFailure } from '@/core/failure';
import type { PushInfo } from '@/core/pushInfo';
import { checkMobile, trim, type Params, type Public } from '@/core/public';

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

/** The new member's record as received, or null when an accepted registration carries none. */
export function regUser(result: MainResult): Record<string, unknown> | null {
  return isRecord(result.rawObj) ? result.rawObj : null;
}

/** What a failed registration says: a Result record's no without a text of its own says "注册失败". */
export function regFailureText(failure: RequestFailure): string | null {
  return failureTextOr(failure, '注册失败');
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * Ask for a new Image code; `show` gets a picture address for it. A failed request leaves the old
 * picture and is toasted as the request layer says it; a reply without a readable picture changes nothing.
 */
export function loadImageCode(pub: Public, show: (src: string) => void): void {
  void pub.ask('user/checkcode', {}).then((r) => {
    if (!r.ok) {
      const t = failureText(r.failure);
      if (t !== null) pub.toast(t);
      return;
    }
    const data = r.value;
    const raw = isRecord(data) && typeof data.imgCode === 'string' ? data.imgCode.replace(/\s+/g, '') : '';
    if (raw && BASE64.test(raw)) show(`data:image/gif;base64,${raw}`);
  });
}

// Login's rules: the checks in their order, the request fields of each mode, and the User record
// kept from a reply.
import { isRecord, type MainResult } from '@/core/reply';
import { failureTextOr, type RequestFailure } from '@/core/failure';
import type { PushInfo } from '@/core/pushInfo';
import { checkMobile, type Params } from '@/core/public';

/** 2 password (the mode on opening), 1 SMS code. */
export type LoginMode = 1 | 2;

export interface LoginForm {
  mode: LoginMode;
  phone: string;
  code: string;
  password: string;
}

export const PASSWORD_MAX = 10;
export const LOGIN_OK = '登陆成功';
export const DONOR_TITLE = '温馨提示';
export const DONOR_TEXT = '您好！如果您想获得平台消费福气值奖励，请您务必先消费订制布施者￥666勋章。Lumeno欢迎您的光临！';
/** A success without the member's record stores nothing and says so. */
export const LOGIN_INCOMPLETE = '登录失败，请稍后重试';

/** The Toast of the first check that fails, or null. */
export function loginCheck(f: LoginForm): string | null {
  if (f.phone === '') return '请输入手机号码';
  if (!checkMobile(f.phone)) return '请输入正确的手机号码';
  if (f.mode === 1) {
    if (f.code.length !== 6) return '请输入正确的验证码';
  } else {
    if (f.password === '') return '请输入密码';
    if (f.password.length < 6) return '密码长度不正确';
  }
  return null;
}

/** The fields of "user/login": only the field of the current mode among the code and the password (its MD5 digest). */
export function loginParams(f: LoginForm, push: PushInfo, osName: string, md5: (text: string) => string): Params {
  const p: Params = { userPhone: f.phone };
  if (f.mode === 1) p.msgValidate = f.code;
  else p.loginPassword = md5(f.password);
  p.token = push.token;
  p.clientid = push.clientid;
  p.osName = osName;
  return p;
}

/**
 * The member kept from an accepted login: the reply's `obj` with the number typed. A success
 * without `obj` would leave a half record, so it is none (null).
 */
export function loginUser(result: MainResult, typedPhone: string): Record<string, unknown> | null {
  if (!isRecord(result.rawObj)) return null;
  return { ...result.rawObj, userPhone: typedPhone };
}

/** What a failed login says: a Result record's no without a text of its own says "登录失败". */
export function loginFailureText(failure: RequestFailure): string | null {
  return failureTextOr(failure, '登录失败');
}

/** The tab a login shows, from the Login target. */
export function loginTargetScreen(target: Record<string, unknown>): 'profit' | 'meHome' | null {
  return target.url === 'profit' || target.url === 'meHome' ? target.url : null;
}

export function needsDonorReminder(user: Record<string, unknown>): boolean {
  return Number(user.userIdent) !== 1;
}

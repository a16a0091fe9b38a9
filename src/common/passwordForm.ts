// The two password forms of the account (login password, Cash password): the checks in their
// order, and the one submission that sends only the digest of the new password.
import { reactive } from 'vue';
import { md5 } from './md5';
import { readReply, type ResultPath } from './replyKinds';
import { type Public } from './public';
import { refusalText, toastFailure } from './failure';
import type { Bridge } from '@/bridge/types';

export type PasswordKind = 'login' | 'cash';

export interface PasswordFormValues {
  password: string;
  confirm: string;
  code: string;
}

/** The login password is 6 to 10 characters; the Cash password exactly the six digits the panel submits. */
export const LOGIN_PASSWORD_MAX = 10;
export const CASH_PASSWORD_LENGTH = 6;

/** The Toast of the first check that fails, or null when the form may be sent. */
export function passwordCheck(kind: PasswordKind, f: PasswordFormValues): string | null {
  if (f.password === '') return '请输入密码';
  if (kind === 'login' && f.password.length < 6) return '密码长度不正确';
  // a shorter Cash password would be stored and could never be typed on the six-cell panel
  if (kind === 'cash' && !/^\d{6}$/.test(f.password)) return '密码长度不正确';
  if (f.confirm === '') return '请输入确认密码';
  if (f.confirm !== f.password) return '密码不一致';
  if (f.code === '') return '请输入验证码';
  return null;
}

/** Only digits, at most `max` of them: what the digit fields keep of a typed or pasted text. */
export function digitsOnly(v: string, max?: number): string {
  const d = String(v ?? '').replace(/\D+/g, '');
  return max === undefined ? d : d.slice(0, max);
}

const PATHS: Record<PasswordKind, { path: ResultPath; field: string }> = {
  login: { path: 'user/modify/loginpwd', field: 'loginPassword' },
  cash: { path: 'user/modify/withdraw/pawd', field: 'withdrawPawd' },
};

export interface PasswordSubmitDeps {
  pub: Public;
  bridge: Pick<Bridge, 'dialogs'>;
}

/**
 * Send the form after its checks. `done(true)` after an accepted change (the caller toasts and
 * closes); `done(false)` after any other ending, the form kept as typed. Returns whether it was sent.
 */
export function submitPassword(
  deps: PasswordSubmitDeps,
  kind: PasswordKind,
  f: PasswordFormValues,
  done: (accepted: boolean) => void,
): boolean {
  const problem = passwordCheck(kind, f);
  if (problem) {
    deps.bridge.dialogs.toast(problem);
    return false;
  }
  const { path, field } = PATHS[kind];
  deps.pub.ajax(
    path,
    { [field]: md5(f.password), msgValidate: f.code },
    (data) => {
      const r = readReply(path, data);
      if (r.ok) {
        done(true);
        return;
      }
      deps.bridge.dialogs.toast(refusalText(r.msg));
      done(false);
    },
    (failure) => {
      toastFailure(deps.bridge, failure);
      done(false);
    },
    { busy: '提交中...' },
  );
  return true;
}

/**
 * A password screen's form and its submit: one submission at a time, none after an accepted
 * change (the screen is closing). `accepted` runs once, after the server took the change.
 */
export function usePasswordForm(
  deps: PasswordSubmitDeps,
  kind: PasswordKind,
  accepted: () => void,
): { form: PasswordFormValues; submit(): void } {
  const form = reactive<PasswordFormValues>({ password: '', confirm: '', code: '' });
  let busy = false;
  let done = false;
  function submit() {
    if (busy || done) return;
    const sent = submitPassword(deps, kind, form, (ok) => {
      busy = false;
      if (!ok) return;
      done = true;
      accepted();
    });
    busy = sent;
  }
  return { form, submit };
}

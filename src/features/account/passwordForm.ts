// The two password forms of the account (login password, Cash password): the checks in their
// order, and the one submission that sends only the digest of the new password.
import { reactive } from 'vue';
import { md5Part } from '../../core/lazy';
import type { ResultPath } from '../../core/replyKinds';
import { useAction } from '../../core/action';
import { useScreen } from '../../core/screen';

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

const PATHS: Record<PasswordKind, { path: ResultPath; field: string }> = {
  login: { path: 'user/modify/loginpwd', field: 'loginPassword' },
  cash: { path: 'user/modify/withdraw/pawd', field: 'withdrawPawd' },
};

/**
 * A password screen's form and its submit, in the screen's setup: one submission at a time (the
 * Waiting dialog says "提交中..."), none after an accepted change (the screen is closing); a
 * refusal or a lost request keeps the form as typed. `accepted` runs once, after the server took
 * the change.
 */
export function usePasswordForm(kind: PasswordKind, accepted: () => void): { form: PasswordFormValues; submit(): void } {
  const { pub } = useScreen();
  const form = reactive<PasswordFormValues>({ password: '', confirm: '', code: '' });
  const action = useAction({ busy: '提交中...' });
  function submit() {
    if (action.pending.value) return;
    const problem = passwordCheck(kind, form);
    if (problem) {
      pub.toast(problem);
      return;
    }
    const { path, field } = PATHS[kind];
    const { password, code } = form;
    action.run(async (step) => {
      const md5 = await md5Part.load();
      const r = await pub.ask(path, { [field]: md5(password), msgValidate: code }, step.request);
      if (!r.ok) return r;
      step.finish();
      accepted();
    });
  }
  return { form, submit };
}

// The Code button's flow, shared by every screen with an SMS code field: the checks of the
// purpose, the disable before the request (so a second tap sends nothing), the countdown on
// success and the re-enable on a refusal or a failure. Loaded on the button's first tap.
import type { SessionStore } from './app';
import { checkMobile, type CodeButtonState, type Params, type Public } from './public';
import { isResultRefusal, refusalText } from './failure';

/** The purposes of "user/msg" (7 is not used). */
export type MsgType = 1 | 2 | 3 | 4 | 5 | 6 | 8;

/** Purposes whose number is the one typed on the screen; the others use the member's own. */
const TYPED_PHONE: ReadonlySet<number> = new Set([1, 2, 5]);

export function usesTypedPhone(msgType: MsgType): boolean {
  return TYPED_PHONE.has(msgType);
}

/** The Toast text of the first check that fails before a code is asked for, or null. */
export function codeCheck(msgType: MsgType, phone: string, imageCode?: string): string | null {
  if (msgType === 1 || msgType === 2) {
    if (phone === '') return '请输入手机号码';
    if (!checkMobile(phone)) return '请输入正确的手机号码';
    if (msgType === 2 && (imageCode ?? '') === '') return '请输入图形验证码';
  } else if (msgType === 5) {
    if (!checkMobile(phone)) return '请输入正确的手机号码';
  }
  return null;
}

export interface CodeRequest {
  msgType: MsgType;
  /** the number typed on the screen (purposes 1, 2 and 5) */
  phone?: string;
  /** registration's Image code as typed */
  imageCode?: string;
}

export interface CodeDeps {
  pub: Public;
  app: SessionStore;
  toast: (text: string) => void;
}

/** A tap on the Code button. Returns whether a request went out. */
export function askForCode(deps: CodeDeps, button: CodeButtonState, req: CodeRequest): boolean {
  if (button.disabled) return false;
  const phone = usesTypedPhone(req.msgType)
    ? String(req.phone ?? '')
    : String(deps.app.getData('userInfo').userPhone ?? '');
  const problem = codeCheck(req.msgType, phone, req.imageCode);
  if (problem) {
    deps.toast(problem);
    return false;
  }
  button.disabled = true;
  const params: Params = { userPhone: phone, msgType: req.msgType };
  if (req.msgType === 2) params.valCode = req.imageCode ?? '';
  void deps.pub.ask('user/msg', params).then((r) => {
    if (r.ok) {
      deps.pub.setButton(button);
      if (r.value.msg) deps.toast(r.value.msg);
      return;
    }
    // a refused envelope, 401, network: silently usable again; only the Result record's no says
    // its msg (a 301 never comes here: the screen closes)
    button.disabled = false;
    if (isResultRefusal(r.failure)) deps.toast(refusalText(r.failure.message));
  });
  return true;
}

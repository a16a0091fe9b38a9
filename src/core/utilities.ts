// The small utilities of `public`: the mobile number check, two-decimal rounding, de-duplication,
// trimming, the Code button countdown and the clipboard; and the quiet dialog calls the other
// parts of `public` share (a dialog failure must never break the caller).
import type { Bridge } from '@/bridge/types';
import { reactive } from 'vue';

/** The Code button as a screen keeps it (a reactive record). */
export interface CodeButtonState {
  label: string;
  disabled: boolean;
}

export const CODE_BUTTON_LABEL = '获取验证码';
export const COPIED_TEXT = '已复制到剪切板';

const MOBILE_RE = /^1[0-9][0-9]\d{4,8}$/;

export function checkMobile(mobile: string): boolean {
  return MOBILE_RE.test(String(mobile));
}

/** Two-decimal rounding, halves towards positive infinity; undefined when `x` does not begin with a number. */
export function toDecimal(x: unknown): number | undefined {
  const f = parseFloat(String(x));
  if (Number.isNaN(f)) return undefined;
  return Math.round(f * 100) / 100;
}

export function uniq<T>(array: T[]): T[] {
  return Array.from(new Set(array));
}

/** Whitespace removed at both ends, and at both ends of every line of a text of several lines. */
export function trim(x: string): string {
  return String(x ?? '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .join('\n')
    .trim();
}

/** The Code button's look before its first tap. */
export function createCodeButtonState(): CodeButtonState {
  return reactive({ label: CODE_BUTTON_LABEL, disabled: false });
}

/** The Code button's 60-second countdown, then its label and use come back. */
export function setButton(button: CodeButtonState): void {
  let count = 60;
  const timer = setInterval(() => {
    if (count <= 0) {
      button.label = CODE_BUTTON_LABEL;
      button.disabled = false;
      clearInterval(timer);
    } else {
      button.label = `${CODE_BUTTON_LABEL}(${count})`;
      count -= 1;
    }
  }, 1000);
}

export function quietToast(bridge: Pick<Bridge, 'dialogs'>, text: string): void {
  try {
    bridge.dialogs.toast(text);
  } catch {
    // a dialog failure must not break the caller
  }
}

export function quietCloseWaiting(bridge: Pick<Bridge, 'dialogs'>): void {
  try {
    bridge.dialogs.closeWaiting();
  } catch {
    // as above
  }
}

/** Copy a text to the clipboard (the iOS runtime names the plain-text type) and say so. */
export function copy(bridge: Pick<Bridge, 'device' | 'clipboard' | 'dialogs'>, text: string): void {
  const os: string = bridge.device.os;
  if (os === 'Android') bridge.clipboard.setText(text);
  else if (os === 'iOS') bridge.clipboard.setText(text, 'public.utf8-plain-text');
  quietToast(bridge, COPIED_TEXT);
}

/** The screen's own handler failed; the request or upload is over and must not report twice. */
export function reportCallbackError(e: unknown): void {
  console.error('request callback failed', e);
}

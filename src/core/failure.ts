// Why a request ended without a success, as the request layer tells a failure handler.
// - transport: no usable answer (no connection, time limit, HTTP error, not JSON, no envelope);
// - version: the server refused this app version (401); the launch screen's update check runs,
//   so the screen says nothing of its own;
// - refusal: the server answered with another status; `message` is its own text ('' when none).
// A 301 (the member logged in elsewhere) never reaches a failure handler: the launch screen logs out.
import type { Bridge, Dialogs } from '@/bridge/types';
import { isRecord, MAIN_OK, text, type Rec } from './reply';

export const NETWORK_ERROR_TEXT = '网络异常，请检查网络';
/** Shown for a refusal that carries no message of its own. */
export const REFUSAL_FALLBACK_TEXT = '操作失败';

export type RequestFailure =
  | { kind: 'transport' }
  | { kind: 'version' }
  | { kind: 'refusal'; status: number; message: string; envelope: Rec };

/** What a promise-returning request gives: its value, or why there is none. It never rejects. */
export type Result<T, E = RequestFailure> = { ok: true; value: T } | { ok: false; failure: E };

export const TRANSPORT_FAILURE: RequestFailure = Object.freeze({ kind: 'transport' });
export const VERSION_FAILURE: RequestFailure = Object.freeze({ kind: 'version' });

/** A refusal from a Main (`state`) or Exchange (`code`) envelope. */
export function refusal(envelope: Rec, status: number): RequestFailure {
  const message = text(envelope.msg) || text(envelope.message);
  return { kind: 'refusal', status, message, envelope };
}

/** A refusal's own text, or the fallback when it carries none (an envelope or a Result record). */
export function refusalText(message: string): string {
  return message || REFUSAL_FALLBACK_TEXT;
}

/** What the app says about a failure: the network text, the refusal's own text, or nothing (401). */
export function failureText(failure: RequestFailure | undefined): string | null {
  if (!failure || failure.kind === 'transport') return NETWORK_ERROR_TEXT;
  if (failure.kind === 'version') return null;
  return refusalText(failure.message);
}

/** A Result record's "no" inside a success envelope (not the envelope's own refusal). */
export function isResultRefusal(failure: RequestFailure): failure is Extract<RequestFailure, { kind: 'refusal' }> {
  return failure.kind === 'refusal' && failure.status === MAIN_OK;
}

/**
 * `failureText` for an action whose Result record may say no without a text: that no says
 * `fallback` (the action's own "登录失败"), not the general one.
 */
export function failureTextOr(failure: RequestFailure, fallback: string): string | null {
  if (isResultRefusal(failure) && failure.message === '') return fallback;
  return failureText(failure);
}

/**
 * Toast what `failureText` says, if anything. For handlers that must also end a state of their own;
 * a screen gives its `public` (its one door), a module below the screens the bridge.
 */
export function toastFailure(to: Pick<Bridge, 'dialogs'> | Pick<Dialogs, 'toast'>, failure: RequestFailure | undefined): void {
  const t = failureText(failure);
  if (t === null) return;
  try {
    if ('dialogs' in to) to.dialogs.toast(t);
    else to.toast(t);
  } catch {
    // a dialog failure must not break the caller
  }
}

export function isRequestFailure(v: unknown): v is RequestFailure {
  return isRecord(v) && (v.kind === 'transport' || v.kind === 'version' || v.kind === 'refusal');
}

// QR scanning: when the scanner starts, and what a read leads to.
import type { OsName } from '@/bridge/types';
import { readScanned } from '@/features/social/invitation';

export const UNKNOWN_CODE_TEXT = '无法识别二维码';
export const REGISTERED_TEXT = '您已经注册了';

/** On Android the scanner view is created this long after the screen is ready, on iOS at once. */
export function createDelay(os: OsName): number {
  return os === 'Android' ? 300 : 0;
}
/** The scanner starts this long after its view is created. */
export const START_DELAY = 100;
/** `reg` gets the referrer's number this long after it was opened. */
export const REFEREE_DELAY = 800;
/** The scanner screen goes away this long after `reg` was opened. */
export const LEAVE_DELAY = 1000;

export type ReadOutcome =
  | { kind: 'refuse' }
  | { kind: 'registered' }
  | { kind: 'ask'; params: { type: string; partnerId: string } };

/** What one read leads to: a refusal, "already registered" for a logged-in member, or the request. */
export function readOutcome(text: string, baseUrl: string, userPhone: string): ReadOutcome {
  const code = readScanned(text, baseUrl);
  if (code.kind !== 'invitation') return { kind: 'refuse' };
  if (userPhone !== '') return { kind: 'registered' };
  return { kind: 'ask', params: { type: code.type, partnerId: code.partnerId } };
}

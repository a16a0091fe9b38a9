// The session store: a few small records shared by all screens and kept across launches, each
// stored whole as JSON text in the native key-value storage under its own key.
import type { Bridge } from '@/bridge/types';
import { isRecord } from './reply';

export { isRecord };

export interface SessionStore {
  /** The record under `key`; an empty record when nothing readable is stored. */
  getData(key: string): Record<string, unknown>;
  /** Replace the record under `key` whole. */
  setData(key: string, value: Record<string, unknown>): void;
}

/**
 * Native storage key of the session mark: a fresh value each time a member's session begins (the
 * User record turns from no member, or from another member, to a member). A reply to a request
 * sent under an earlier mark belongs to a session that is over. A logout keeps the mark: the
 * replies still on their way from the session that just ended (three 301s of one start, say) are
 * that session's own, and each is told as such until another member's session begins.
 */
export const SESSION_MARK_KEY = 'userSession';

/** The current session mark ('' before the first login of this install). */
export function sessionMark(bridge: Pick<Bridge, 'storage'>): string {
  try {
    return bridge.storage.getItem(SESSION_MARK_KEY) ?? '';
  } catch {
    return '';
  }
}

/** A random id: a UUID where the runtime gives one, else 128 random bits in hex. */
export function randomId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  return Array.from(c.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Who a User record logs in: '' for no member; a profile change of the same member keeps it. */
function memberKey(user: Record<string, unknown>): string {
  return isMemberRecord(user) ? `m:${requestUserId(user)}` : '';
}

export function createSessionStore(bridge: Pick<Bridge, 'storage'>): SessionStore {
  const store: SessionStore = {
    getData(key) {
      try {
        const raw = bridge.storage.getItem(key);
        if (raw == null) return {};
        const value: unknown = JSON.parse(raw);
        return isRecord(value) ? value : {};
      } catch {
        return {};
      }
    },
    setData(key, value) {
      // A value that is not a record reads back as empty anyway; store it as such.
      const record = isRecord(value) ? value : {};
      const member = key === 'userInfo' ? memberKey(record) : '';
      if (member !== '' && memberKey(store.getData(key)) !== member) bridge.storage.setItem(SESSION_MARK_KEY, randomId());
      bridge.storage.setItem(key, JSON.stringify(record));
    },
  };
  return store;
}

/**
 * A User record counts as a logged-in member only when its `userPhone` is a non-empty text: a
 * corrupted record (a number, a record, a list there) is a logged-out member.
 */
export function isMemberRecord(user: Record<string, unknown>): boolean {
  return typeof user.userPhone === 'string' && user.userPhone.trim() !== '';
}

/** Logged in means a non-empty text `userPhone` in the User record (see `isMemberRecord`). */
export const isLoggedIn = isMemberRecord;

/**
 * The `userId` the request layer sends for a stored User record: a text or a whole number as
 * given, and nothing ('') for a record that is corrupted (a `userPhone` that is not a text, a
 * `userId` that is neither), so no request ever names "[object Object]".
 */
export function requestUserId(user: Record<string, unknown>): string {
  if ('userPhone' in user && user.userPhone != null && typeof user.userPhone !== 'string') return '';
  const id = user.userId;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return '';
}

/** The member's level label shown on My page and personal info (first matching row wins). */
export function levelLabel(user: Record<string, unknown>): string {
  const level = Number(user.userLevel);
  if (level === 4) return '福将';
  if (level === 3) return '福神';
  if (level === 2) return '福仙';
  if (level === 1 && Number(user.userIdent) === 1) return '布施者';
  return '消费者';
}

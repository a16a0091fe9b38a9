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

export function createSessionStore(bridge: Pick<Bridge, 'storage'>): SessionStore {
  return {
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
      bridge.storage.setItem(key, JSON.stringify(isRecord(value) ? value : {}));
    },
  };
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

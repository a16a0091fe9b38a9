// Push messages while the app runs, handled by the Launch screen only: each message that arrives
// becomes a local notification in the system tray (once: the copy posted carries `local`), the
// app-icon badge counts the messages on iOS, and a tap on a notification clears it. No screen is
// opened by a tap; the app comes to the front where the member left it.
import type { Bridge, PushMessage } from '@/bridge/types';
import { isRecord, text, type Rec } from '../../core/reply';
import { useScreen } from '../../core/screen';

export const BADGE_KEY = 'badgeNumber';

type PushBridge = Pick<Bridge, 'push' | 'storage' | 'device'>;

/** The stored badge counter; null when absent or not a whole number of zero or more. */
export function readBadge(stored: string | null): number | null {
  if (stored === null || !/^\d{1,9}$/.test(stored.trim())) return null;
  return Number(stored.trim());
}

/** The payload record of a message: JSON text on Android, a decoded record on iOS; null when unusable. */
export function payloadRecord(payload: unknown): Rec | null {
  if (isRecord(payload)) return payload;
  if (typeof payload !== 'string') return null;
  try {
    const v: unknown = JSON.parse(payload);
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}

export interface PushHandling {
  receive(msg: unknown): void;
  click(msg: unknown): void;
}

export function createPushHandling(bridge: PushBridge): PushHandling {
  const ios = () => bridge.device.os === 'iOS';

  function setBadge(n: number) {
    try {
      bridge.storage.setItem(BADGE_KEY, String(n));
    } catch {
      // the icon still shows it
    }
    bridge.device.setBadge(n);
  }

  function addOne() {
    let stored: string | null = null;
    try {
      stored = bridge.storage.getItem(BADGE_KEY);
    } catch {
      // read as absent
    }
    const n = readBadge(stored);
    setBadge(n === null ? 1 : n + 1);
  }

  return {
    receive(msg) {
      if (!isRecord(msg)) return;
      const hasAps = msg.aps !== undefined && msg.aps !== null;
      // on iOS only what came through the system's remote notification service
      if (!hasAps && ios()) return;
      if (ios()) addOne();
      const payload = payloadRecord(msg.payload);
      if (!payload || payload.local) return;
      const copy: Rec = { ...payload, local: true };
      // the texts go to the tray as plain text, whatever they hold
      const content = text(payload.content);
      if (ios()) bridge.push.createLocalMessage(content, copy);
      else bridge.push.createLocalMessage(content, copy, { title: text(payload.title) });
    },
    click() {
      if (ios()) setBadge(0);
    },
  };
}

/** Register the two handlers with the native push service, for the whole run. */
export function registerPush(bridge: PushBridge): PushHandling {
  const h = createPushHandling(bridge);
  bridge.push.onReceive((m: PushMessage) => h.receive(m));
  bridge.push.onClick((m: PushMessage) => h.click(m));
  return h;
}

/** `registerPush` in the screen that handles push for the whole run (the Launch screen). */
export function usePush(): PushHandling {
  return registerPush(useScreen().bridge);
}

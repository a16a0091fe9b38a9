// What a login or a registration sends of the push service, apart from the tab bar's rules, so
// that those two screens carry only this.
import type { Bridge } from '@/bridge/types';

/** The push service's device token and client id sent with a login or a registration. */
export interface PushInfo {
  token: string;
  clientid: string;
}

/** The push client information, empty texts when the push service cannot give it. */
export function pushClientInfo(bridge: Pick<Bridge, 'push'>): PushInfo {
  try {
    const info = bridge.push.getClientInfo();
    return { token: String(info?.token ?? ''), clientid: String(info?.clientid ?? '') };
  } catch {
    return { token: '', clientid: '' };
  }
}

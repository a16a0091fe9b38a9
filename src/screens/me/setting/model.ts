// Logging out from the settings: no server call, the member forgotten on the phone, and back to
// the Launch screen with only the windows that never depend on a member left open.
import type { Bridge } from '@/bridge/types';
import type { SessionStore } from '@/common/app';
import type { ScreenId } from '@/common/screenCatalogue';

export const LOGO = 'images/me/logo.webp';
export const LOGOUT_DONE = '退出成功';

/** Besides the Launch screen and the settings themselves, the windows a logout keeps. */
export const KEPT_WINDOWS: ReadonlySet<string> = new Set<ScreenId>(['productList', 'meHome', 'profit']);

/**
 * The six steps of a logout, in order. The Login target is forgotten with the member, so the next
 * member who logs in lands where they asked to go, not on the previous member's tab.
 */
export async function logout(bridge: Bridge, app: SessionStore): Promise<void> {
  app.setData('userInfo', {});
  app.setData('loginToUrl', {});
  bridge.dialogs.toast(LOGOUT_DONE);
  const self = bridge.windows.selfId;
  const launch = bridge.windows.launchId;
  try {
    const wins = await bridge.windows.list();
    for (const w of wins) {
      if (w.id !== launch && w.id !== self && !KEPT_WINDOWS.has(w.id)) bridge.windows.get(w.id).close();
    }
  } catch {
    // the list could not be had: the logout itself is done, the windows stay
  }
  try {
    bridge.dialogs.closeWaiting();
  } catch {
    // nothing to close
  }
  bridge.windows.get(launch).show();
  bridge.windows.closeSelf();
}

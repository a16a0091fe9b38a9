// Logging out from the settings: no server call, the member forgotten on the phone, and back to
// the Launch screen with only the windows that never depend on a member left open.
import type { SessionStore } from '@/core/app';
import type { Public } from '@/core/public';
import type { ScreenId } from '@/core/screenCatalogue';

export const LOGO = 'images/me/logo.webp';
export const LOGOUT_DONE = '退出成功';

/** Besides the Launch screen and the settings themselves, the windows a logout keeps. */
export const KEPT_WINDOWS: ReadonlySet<string> = new Set<ScreenId>(['productList', 'meHome', 'profit']);

/**
 * The six steps of a logout, in order. The Login target is forgotten with the member, so the next
 * member who logs in lands where they asked to go, not on the previous member's tab.
 */
export async function logout(pub: Public, app: SessionStore): Promise<void> {
  app.setData('userInfo', {});
  app.setData('loginToUrl', {});
  pub.toast(LOGOUT_DONE);
  const self = pub.windows.selfId;
  const launch = pub.windows.launchId;
  try {
    const wins = await pub.windows.list();
    for (const w of wins) {
      if (w.id !== launch && w.id !== self && !KEPT_WINDOWS.has(w.id)) pub.windows.get(w.id).close();
    }
  } catch {
    // the list could not be had: the logout itself is done, the windows stay
  }
  try {
    pub.closeWaiting();
  } catch {
    // nothing to close
  }
  pub.windows.get(launch).show();
  pub.windows.closeSelf();
}

// Rules of the phone shell's page apart from the plugins: the back key, the version the runtime
// reports, and the launch argument of an address that opened the app.

import type { Runtime } from '../runtime';

/**
 * The system back key: an open dialog is dismissed first (as the phone's own dialogs are);
 * otherwise the current window's back action. On the launch window with nothing to do the app
 * goes to the background ('leave').
 */
export function backKey(rt: Runtime): 'dialog' | 'window' | 'leave' {
  if (rt.dialogs.current()) {
    rt.dialogs.answer(-1);
    return 'dialog';
  }
  return rt.table.back() === 'nothing' && rt.table.current() === rt.table.launchId ? 'leave' : 'window';
}

/**
 * The version the runtime reports: the installed app's own, which the native projects take from
 * the manifest; the manifest's where the platform cannot tell (a browser).
 */
export function appVersion(info: { version?: unknown; build?: unknown } | null, manifest: { versionName: string; versionCode: number }): { version: string; versionCode: number } {
  const version = typeof info?.version === 'string' && info.version.trim() !== '' ? info.version.trim() : manifest.versionName;
  const build = Number(info?.build);
  return { version, versionCode: Number.isInteger(build) && build > 0 ? build : manifest.versionCode };
}

/** The launch argument an opened address carries ("home", "order"): its `page`, else its path or host. */
export function launchArgument(url: string): string {
  try {
    const u = new URL(url);
    const page = u.searchParams.get('page');
    if (page !== null) return page;
    const path = u.pathname.replace(/^\/+|\/+$/g, '');
    return path || u.hostname;
  } catch {
    return '';
  }
}

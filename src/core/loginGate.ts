// The four-button tab bar's rules: which window a tap shows, and the Login gate in front of the
// tabs that need a member. Each screen with a tab bar says which tab is its own, which tabs pass
// through the gate, and which windows it keeps (the Launch screen shows its kept Tab windows
// directly, without the iOS hide of `preload`).
import type { WindowHandle } from '@/bridge/types';
import { isLoggedIn, type SessionStore } from './app';
import type { ScreenId } from './screenCatalogue';
import type { Public } from './public';

export type TabKey = 'home' | 'category' | 'profit' | 'me';

export const TABS: ReadonlyArray<{ key: TabKey; label: string; screen: ScreenId }> = [
  { key: 'home', label: '首页', screen: 'main' },
  { key: 'category', label: '分类', screen: 'productList' },
  { key: 'profit', label: '福利', screen: 'profit' },
  { key: 'me', label: '我的', screen: 'meHome' },
];

export function tabScreen(tab: TabKey): ScreenId {
  return TABS.find((t) => t.key === tab)!.screen;
}

export type TabDecision =
  | { kind: 'none' }
  | { kind: 'show'; screen: ScreenId }
  | { kind: 'login'; target: ScreenId };

/** What a tap on `tab` does on a screen whose own tab is `current`. */
export function decideTab(
  tab: TabKey,
  current: TabKey,
  gated: ReadonlyArray<TabKey>,
  user: Record<string, unknown>,
): TabDecision {
  if (tab === current) return { kind: 'none' };
  const screen = tabScreen(tab);
  if (gated.includes(tab) && !isLoggedIn(user)) return { kind: 'login', target: screen };
  return { kind: 'show', screen };
}

export interface TabContext {
  pub: Public;
  app: SessionStore;
  /** shows the Launch screen (a window that always exists) */
  showLaunch: () => void;
}

export interface TabOptions {
  current: TabKey;
  gated?: ReadonlyArray<TabKey>;
  /** windows this screen keeps; shown as they are instead of through `preload` */
  kept?: (screen: ScreenId) => WindowHandle | undefined;
}

/** Run a tap on `tab`. */
export function runTab(ctx: TabContext, tab: TabKey, opts: TabOptions): TabDecision {
  const decision = decideTab(tab, opts.current, opts.gated ?? [], ctx.app.getData('userInfo'));
  if (decision.kind === 'login') {
    ctx.app.setData('loginToUrl', { url: decision.target });
    ctx.pub.openWindow('login');
  } else if (decision.kind === 'show') {
    if (decision.screen === 'main') {
      ctx.showLaunch();
    } else {
      const win = opts.kept?.(decision.screen) ?? ctx.pub.preload(decision.screen);
      win.show();
    }
  }
  return decision;
}

// What a screen component gets from its window: the bridge, its own `public` and session store.
// The screen entry provides it; tests provide one built around the fake bridge.
import { inject, onUnmounted, type App, type InjectionKey } from 'vue';
import type { Bridge, OsName } from '@/bridge/types';
import type { Public } from './public';
import type { SessionStore } from './app';

export interface ScreenContext {
  bridge: Bridge;
  pub: Public;
  app: SessionStore;
  /** this window's Screen id */
  id: string;
  /** this window's creation data */
  extras: unknown;
  os: OsName;
}

export const ScreenKey: InjectionKey<ScreenContext> = Symbol('screen');

export function provideScreen(vueApp: App, ctx: ScreenContext): void {
  vueApp.provide(ScreenKey, ctx);
}

export function useScreen(): ScreenContext {
  const ctx = inject(ScreenKey);
  if (!ctx) throw new Error('useScreen() outside a screen');
  return ctx;
}

/** Screens that keep the runtime's default back action. */
export const DEFAULT_BACK_SCREENS: ReadonlySet<string> = new Set([
  'main',
  'meHome',
  'productList',
  'profit',
  'productList2',
  'productList3',
  'protocol',
  'ysPay',
  'dhbdc',
]);

/** The shared back rule: every other screen closes itself on the back action. */
export function applyBackRule(ctx: Pick<ScreenContext, 'bridge' | 'pub' | 'id'>): void {
  if (!DEFAULT_BACK_SCREENS.has(ctx.id)) ctx.bridge.windows.onBack(() => ctx.pub.closeCurrentWindow());
}

/** Enable the right swipe that runs the back action, for as long as the component lives. Call from setup. */
export function useSwipeBack(): void {
  const { bridge } = useScreen();
  bridge.windows.setSwipeBack(true);
  onUnmounted(() => bridge.windows.setSwipeBack(false));
}

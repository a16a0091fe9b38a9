// Mount a screen component the way the screen entry does, around a FakeBridge.
//
//   const { wrapper, fake, pub, app, settle } = mountScreen(Login, { id: 'login', http: { 'user/login': {...} } });
//   await settle();                     // let replies and native answers arrive
//
// The context is built like in a window: `public` bound to the fake (base URLs below), the session
// store over `fake.storage`, the back rule applied, the request Mask beside the screen (find it by
// [data-testid="request-mask"]), `markLoaded()` called after mounting; with `show: true` the
// window is then shown, so that the screen gets its "show" with the creation data.
// Window waits (goToPage's 500 ms) run on the timers: `await vi.advanceTimersByTimeAsync(500)`.
// `http` scripts replies before mounting (path → reply, as `fake.http.reply`). Pass `fake` to
// reuse a prepared bridge (then `os`, `storage`, `extras` are taken from it).
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { FakeBridge, type ScriptedReply } from '@/bridge/fake';
import type { OsName } from '@/bridge/types';
import { createPublic, type Public } from '@/core/public';
import { createSessionStore, type SessionStore } from '@/core/app';
import { applyBackRule, ScreenKey, type ScreenContext } from '@/core/screen';
import RequestMask from '@/ui/RequestMask.vue';

export const TEST_MAIN_BASE = 'https://main.test/lmno/web/';
export const TEST_EXCHANGE_BASE = 'https://exchange.test/';

export interface MountScreenOptions {
  id: string;
  extras?: unknown;
  os?: OsName;
  storage?: Record<string, unknown>;
  http?: Record<string, ScriptedReply>;
  fake?: FakeBridge;
  /**
   * Show the window after mounting, as an opener's openWindow does: the screen then receives
   * "show" with its creation data (after `settle()`), and the show is in `windowsTable.ops`.
   * Default false (deliver it yourself with `fake.deliver('show', data)`).
   */
  show?: boolean;
  /** extra global components/stubs for @vue/test-utils */
  stubs?: Record<string, any>;
  attachTo?: Element | string;
}

export interface MountedScreen {
  wrapper: VueWrapper<any>;
  fake: FakeBridge;
  pub: Public;
  app: SessionStore;
  ctx: ScreenContext;
  /** let pending microtasks run (replies, native answers) and Vue re-render */
  settle(): Promise<void>;
}

export function createTestContext(fake: FakeBridge): ScreenContext {
  const pub = createPublic(fake, { mainBaseUrl: TEST_MAIN_BASE, exchangeBaseUrl: TEST_EXCHANGE_BASE });
  return {
    bridge: fake,
    pub,
    app: createSessionStore(fake),
    id: fake.selfId,
    extras: fake.windows.extras,
    os: fake.os,
  };
}

export function mountScreen(component: Component, opts: MountScreenOptions): MountedScreen {
  const fake =
    opts.fake ?? new FakeBridge({ selfId: opts.id, extras: opts.extras, os: opts.os, storage: opts.storage });
  for (const [path, reply] of Object.entries(opts.http ?? {})) fake.http.reply(path, reply);
  const ctx = createTestContext(fake);
  applyBackRule(ctx);
  // as in a window: the screen with its request Mask above it
  const root = defineComponent({ name: 'ScreenRoot', setup: () => () => [h(component), h(RequestMask)] });
  const wrapper = mount(root, {
    attachTo: opts.attachTo,
    global: { provide: { [ScreenKey as symbol]: ctx }, stubs: opts.stubs },
  });
  fake.windows.markLoaded();
  if (opts.show) fake.windowsTable.show(fake.selfId, 'pop-in');
  const settle = async () => {
    await fake.flush();
    await wrapper.vm.$nextTick();
    await fake.flush();
  };
  return { wrapper, fake, pub: ctx.pub, app: ctx.app, ctx, settle };
}

// Starting a screen window, apart from the page wiring so it can be tested around the fake bridge.
import { createApp, defineComponent, h, type App, type Component } from 'vue';
import type { Bridge } from '@/bridge/types';
import { createPublic, type PublicOptions } from '@/core/public';
import { createSessionStore } from '@/core/app';
import { getSettings, SettingsError } from '@/core/settings';
import { applyBackRule, provideScreen, type ScreenContext } from '@/core/screen';
import RequestMask from '@/ui/RequestMask.vue';
import ErrorPage from './ErrorPage.vue';

export interface BootOptions {
  root: HTMLElement;
  /** the Screen id from the page address (the bridge's own id when empty) */
  id: string;
  connect: () => Promise<Bridge>;
  load: (id: string) => Promise<Component | null>;
  /** checks the settings; throws SettingsError when one is invalid */
  checkSettings?: () => void;
  publicOptions?: PublicOptions;
}

export type BootResult =
  | { ok: true; app: App; ctx: ScreenContext }
  | { ok: false; reason: 'bridge' | 'settings' | 'missing' | 'load'; bridge?: Bridge };

export function showError(root: HTMLElement, lines: string[]): void {
  root.replaceChildren();
  const box = root.ownerDocument.createElement('div');
  box.className = 'screen-error';
  box.setAttribute('role', 'alert');
  for (const line of lines) {
    const p = root.ownerDocument.createElement('p');
    p.textContent = line;
    box.appendChild(p);
  }
  root.appendChild(box);
}

/** The screen with its request Mask above it. */
export function withMask(screen: Component): Component {
  return defineComponent({
    name: 'ScreenRoot',
    setup: () => () => [h(screen), h(RequestMask)],
  });
}

/**
 * Connect, check the settings, find and mount the screen, apply the back rule, then mark the page
 * loaded — also when it shows an error, so that the opener's wait ends and the member sees why.
 */
export async function bootScreen(opts: BootOptions): Promise<BootResult> {
  const { root } = opts;
  // The screen's code is fetched while the host answers the hello, not after: a cold start waits
  // on both. Settled here so that a failed chunk is reported once, below, not as a stray rejection.
  const early = opts.id ? loadSettled(opts.load, opts.id) : null;
  let bridge: Bridge;
  try {
    bridge = await opts.connect();
  } catch {
    showError(root, ['无法连接应用运行环境']);
    return { ok: false, reason: 'bridge' };
  }
  const fail = (reason: 'settings' | 'missing' | 'load', lines: string[]): BootResult => {
    showError(root, lines);
    bridge.windows.markLoaded();
    return { ok: false, reason, bridge };
  };

  try {
    (opts.checkSettings ?? getSettings)();
  } catch (e) {
    return fail('settings', ['应用配置错误', ...(e instanceof SettingsError ? e.errors : [String(e)])]);
  }

  const id = opts.id || bridge.windows.selfId;
  const ctx: ScreenContext = {
    bridge,
    pub: createPublic(bridge, opts.publicOptions),
    app: createSessionStore(bridge),
    id,
    extras: bridge.windows.extras,
    os: bridge.device.os,
  };
  root.ownerDocument.documentElement.dataset.os = ctx.os === 'iOS' ? 'ios' : 'android';
  applyBackRule(ctx);
  // the screen's place taken by its title bar and the reason: the back arrow closes the window
  const failPage = (reason: 'missing' | 'load', lines: string[]): BootResult => {
    root.replaceChildren();
    try {
      const page = createApp(ErrorPage, { lines });
      provideScreen(page, ctx);
      page.mount(root);
    } catch {
      showError(root, lines);
    }
    bridge.windows.markLoaded();
    return { ok: false, reason, bridge };
  };

  const found = await (early ?? loadSettled(opts.load, id));
  if (!found.ok) return failPage('load', ['页面加载失败']);
  const component = found.value;
  if (!component) return failPage('missing', ['页面不存在']);

  const app = createApp(withMask(component));
  provideScreen(app, ctx);
  try {
    app.mount(root);
  } catch (e) {
    // a screen whose setup throws would otherwise leave its opener polling for good
    console.error(e);
    try {
      app.unmount();
    } catch {
      /* the failed mount left nothing worth keeping */
    }
    return failPage('load', ['页面加载失败']);
  }
  bridge.windows.markLoaded();
  return { ok: true, app, ctx };
}

type Settled<T> = { ok: true; value: T } | { ok: false };

function loadSettled(load: BootOptions['load'], id: string): Promise<Settled<Component | null>> {
  try {
    return load(id).then(
      (value) => ({ ok: true as const, value }),
      () => ({ ok: false as const }),
    );
  } catch {
    return Promise.resolve({ ok: false });
  }
}

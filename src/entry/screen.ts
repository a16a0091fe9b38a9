// The entry of every screen window: connect to the runtime, check the settings, find the screen
// by the window's Screen id, mount it with its context, apply the shared back rule, and only then
// tell the runtime the page has loaded (so events held for it find its listeners).
import '@vant/touch-emulator';
import { createApp, defineComponent, h, type Component } from 'vue';
import type { Bridge } from '@/bridge/types';
import { createWebBridge } from '@/bridge/web';
import { createPublic } from '@/common/public';
import { createSessionStore } from '@/common/app';
import { getSettings, SettingsError } from '@/common/settings';
import { applyBackRule, provideScreen, type ScreenContext } from '@/common/screen';
import { loadScreen } from '@/screens/registry';
import RequestMask from '@/ui/RequestMask.vue';

function showError(root: HTMLElement, lines: string[]): void {
  root.replaceChildren();
  const box = document.createElement('div');
  box.className = 'screen-error';
  box.setAttribute('role', 'alert');
  for (const line of lines) {
    const p = document.createElement('p');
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

async function start(): Promise<void> {
  const root = document.getElementById('app') ?? document.body;
  const queryId = new URLSearchParams(location.search).get('id') ?? '';
  let bridge: Bridge;
  try {
    bridge = await createWebBridge();
  } catch {
    showError(root, ['无法连接应用运行环境']);
    return;
  }

  try {
    getSettings();
  } catch (e) {
    showError(root, ['应用配置错误', ...(e instanceof SettingsError ? e.errors : [String(e)])]);
    bridge.windows.markLoaded();
    return;
  }

  const id = queryId || bridge.windows.selfId;
  let component: Component | null;
  try {
    component = await loadScreen(id);
  } catch {
    showError(root, ['页面加载失败']);
    bridge.windows.markLoaded();
    return;
  }
  if (!component) {
    showError(root, ['页面不存在']);
    bridge.windows.markLoaded();
    return;
  }

  const ctx: ScreenContext = {
    bridge,
    pub: createPublic(bridge),
    app: createSessionStore(bridge),
    id,
    extras: bridge.windows.extras,
    os: bridge.device.os,
  };
  document.documentElement.dataset.os = ctx.os === 'iOS' ? 'ios' : 'android';
  const vueApp = createApp(withMask(component));
  provideScreen(vueApp, ctx);
  applyBackRule(ctx);
  vueApp.mount(root);
  bridge.windows.markLoaded();
}

void start();

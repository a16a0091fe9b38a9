/*
 * Runs bootScreen against a fake bridge and small throwaway screens, checking what lands in the
 * page, which result comes back and whether the window is marked loaded. The boot helper supplies
 * options that work, and a test overrides the stage it wants to fail: connecting, the settings,
 * loading the screen's code or mounting it. Once a bridge is connected, failures must still end in
 * markLoaded, because an opener polls for it before showing the window; without a bridge there is
 * nothing to mark.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { FakeBridge } from '@/bridge/fake';
import { useScreen } from '@/core/screen';
import { onScreenEvent } from '@/core/events';
import { SettingsError } from '@/core/settings';
import { bootScreen, type BootOptions } from './boot';

const publicOptions = { mainBaseUrl: 'https://m.test/lmno/web/', exchangeBaseUrl: 'https://e.test/' };

/**
 * The options in over are spread last and so replace the defaults. The run is returned without
 * being awaited, which lets a test look at the page while the boot is still waiting.
 */
function boot(fake: FakeBridge, over: Partial<BootOptions> = {}) {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const loadedWhenListening: boolean[] = [];
  const Screen = defineComponent({
    setup() {
      const { id, extras } = useScreen();
      // the page is not marked loaded before the screen's listeners are in place
      onScreenEvent('show', () => {});
      // Taken during setup, after the listener is registered, so a false here proves that
      // markLoaded comes later than the mount.
      loadedWhenListening.push(fake.windows.loadedMarked);
      return () => h('p', { class: 'who' }, `${id}:${JSON.stringify(extras)}`);
    },
  });
  const run = bootScreen({
    root,
    id: fake.selfId,
    connect: () => Promise.resolve(fake),
    load: (id) => Promise.resolve(id === 'nowhere' ? null : Screen),
    checkSettings: () => {},
    publicOptions,
    ...over,
  });
  return { root, run, loadedWhenListening };
}

// Each boot appends its root to the one shared document, so the roots are cleared between tests.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('screen boot', () => {
  it('mounts the screen with its context, applies the back rule, then marks the page loaded', async () => {
    const fake = new FakeBridge({ selfId: 'addressPlus', extras: { id: 2 } });
    const { root, run, loadedWhenListening } = boot(fake);
    const result = await run;
    expect(result.ok).toBe(true);
    expect(root.querySelector('.who')?.textContent).toBe('addressPlus:{"id":2}');
    // A single entry also shows that the screen's setup ran just once.
    expect(loadedWhenListening).toEqual([false]);
    expect(fake.windows.loadedMarked).toBe(true);
    expect(fake.windowsTable.get('addressPlus')?.loaded).toBe(true);
    // True means the back rule handled the press, here by closing the window; false leaves it to
    // the default action.
    expect(fake.back()).toBe(true);
    expect(fake.windowsTable.wasClosed('addressPlus')).toBe(true);
  });

  it.each(['main', 'meHome', 'productList', 'profit', 'productList2', 'productList3', 'protocol', 'ysPay', 'dhbdc'])(
    '%s keeps the default back action',
    async (id) => {
      const fake = new FakeBridge({ selfId: id });
      await boot(fake).run;
      expect(fake.back()).toBe(false);
    },
  );

  it.each([
    ['an unknown id', { id: 'nowhere' }, '页面不存在'],
    ['a module that fails to load', { load: () => Promise.reject(new Error('chunk')) }, '页面加载失败'],
    [
      'invalid settings',
      { checkSettings: () => { throw new SettingsError(['主服务器地址（LUMENO_MAIN_BASE_URL）必须使用 https（本机地址除外）：http://x/']); } },
      'LUMENO_MAIN_BASE_URL',
    ],
  ] as const)('%s: a Chinese text on the page, and the page still counts as loaded', async (_n, over, text) => {
    const fake = new FakeBridge({ selfId: 'x' });
    const { root, run } = boot(fake, over as Partial<BootOptions>);
    const result = await run;
    expect(result.ok).toBe(false);
    // toContain rather than toBe, because the settings error puts a heading line before the
    // messages of the SettingsError.
    expect(root.querySelector('[role="alert"]')?.textContent).toContain(text);
    expect(fake.windows.loadedMarked).toBe(true);
  });

  // Invalid settings are left out: that check fails before the screen context exists, so it shows
  // plain text without a title bar.
  it.each([
    ['an unknown id', { id: 'nowhere' }, '页面不存在'],
    ['a module that fails to load', { load: () => Promise.reject(new Error('chunk')) }, '页面加载失败'],
  ] as const)('%s: a title bar whose back arrow closes the window, like the system back key', async (_n, over, text) => {
    const fake = new FakeBridge({ selfId: 'nowhere' });
    const { root, run } = boot(fake, over as Partial<BootOptions>);
    await run;
    expect(root.querySelector('[role="alert"]')?.textContent).toBe(text);
    const back = root.querySelector<HTMLElement>('.title-bar [aria-label="返回"]');
    expect(back).not.toBeNull();
    back!.click();
    expect(fake.windowsTable.wasClosed('nowhere')).toBe(true);
    // The arrow has already closed the first window, so the system back key is tried on a fresh
    // fake and a second boot.
    const again = new FakeBridge({ selfId: 'nowhere' });
    await boot(again, over as Partial<BootOptions>).run;
    expect(again.back()).toBe(true);
    expect(again.windowsTable.wasClosed('nowhere')).toBe(true);
  });

  it('a screen whose setup throws: the Chinese text, and the page still counts as loaded', async () => {
    // The boot code logs the caught error with console.error, and Vue may warn about the failed
    // setup; both are silenced to keep the test output readable.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fake = new FakeBridge({ selfId: 'broken' });
    const Broken = defineComponent({
      // Setup runs synchronously inside mount, so this throw lands in the boot code's catch, which
      // unmounts the app and puts the error page in its place.
      setup() {
        throw new Error('screen bug');
      },
    });
    const { root, run } = boot(fake, { load: () => Promise.resolve(Broken) });
    const result = await run;
    // The reason is the same as for a chunk that fails to load.
    expect(result).toMatchObject({ ok: false, reason: 'load' });
    expect(root.querySelector('[role="alert"]')?.textContent).toBe('页面加载失败');
    expect(fake.windows.loadedMarked).toBe(true);
    spy.mockRestore();
    warn.mockRestore();
  });

  it.each([
    ['loads', (Screen: unknown) => Promise.resolve(Screen), true],
    ['fails', () => Promise.reject(new Error('chunk')), false],
  ] as const)('the screen code is asked for while the host has not answered yet, and when it %s the outcome is the same', async (_n, outcome, ok) => {
    const fake = new FakeBridge({ selfId: 'meHome' });
    // Assigned inside the connect promise, which stays pending until the test calls it; this holds
    // the boot at the point where the host has not answered.
    let answer!: () => void;
    const asked: string[] = [];
    const Screen = defineComponent({ setup: () => () => h('p', { class: 'who' }, 'meHome') });
    const { root, run } = boot(fake, {
      connect: () => new Promise((resolve) => (answer = () => resolve(fake))),
      load: (id) => {
        asked.push(id);
        return outcome(Screen) as Promise<never>;
      },
    });
    // A real zero timeout lets everything already queued run, while connect is still open.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(['meHome']);
    answer();
    const result = await run;
    expect(result.ok).toBe(ok);
    // Still one request: after connecting, the boot awaits the early load instead of calling load
    // again. In the failing case the rejection was already turned into a settled result.
    expect(asked).toEqual(['meHome']);
    if (ok) expect(root.querySelector('.who')?.textContent).toBe('meHome');
    else expect(root.querySelector('[role="alert"]')?.textContent).toBe('页面加载失败');
    expect(fake.windows.loadedMarked).toBe(true);
  });

  it('without a runtime it says so and marks nothing', async () => {
    const fake = new FakeBridge();
    // This fake is never handed to the boot, as connect rejects; the spy shows that nothing
    // reaches for it anyway.
    const spy = vi.spyOn(fake.windows, 'markLoaded');
    const { root, run } = boot(fake, { connect: () => Promise.reject(new Error('no host')) });
    await run;
    expect(root.textContent).toContain('无法连接应用运行环境');
    expect(spy).not.toHaveBeenCalled();
  });
});

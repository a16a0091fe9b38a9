/*
 * Exercises the window operations against a fake bridge, with vitest's fake timers in place of the
 * real 500 ms waits. A test gets its own fake and public object from setup, seeds or drives the
 * fake's window table, calls the operations, then reads back the table's log or the recorded
 * events. Time is moved with advanceTimersByTimeAsync because it lets promise callbacks run
 * between timers: goToPage sets its next timer from inside the promise returned by exists, so a
 * synchronous advance would stall the polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBridge } from '@/bridge/fake';
import type { OsName, WindowHandle } from '@/bridge/types';
import { createPublic, type Public } from './public';
import type { WindowOps } from './windows';

// The operations are run here with any id and data, as a window may get them from another: the
// catalogue's types, which check the app's own calls, are set aside.
type LoosePublic = Omit<Public, keyof WindowOps> &
  Pick<WindowOps, 'goToPage' | 'closeCurrentWindow' | 'closeCurrentWindowAnimationType'> & {
    /**
     * Omit has to take the catalogue-typed signatures away before these are added; a plain
     * intersection would keep both as overloads.
     */
    preload(url: string, data?: unknown): WindowHandle;
    openWindow(url: string, data?: unknown): WindowHandle;
    closeWindow(url: string): void;
    fire(url: string, data?: unknown): void;
    fireFunction(url: string, func: string, data?: unknown): void;
  };

/**
 * selfId is the window the operations run in, so closeCurrentWindow and its delayed form close
 * that id; os decides whether preload asks for an existing window to be hidden.
 */
function setup(os: OsName = 'Android', selfId = 'meHome') {
  const fake = new FakeBridge({ selfId, os });
  const pub = createPublic(fake, { mainBaseUrl: 'https://m.test/lmno/web/', exchangeBaseUrl: 'https://e.test/' }) as unknown as LoosePublic;
  return { fake, pub };
}
/**
 * Events marked auto are the ones counted per show: two shows of a window give two of them.
 */
const showsOf = (fake: FakeBridge, id: string) => fake.events.filter((e) => e.target === id && e.auto);

// Fake timers must be in place before an operation runs, since goToPage calls setTimeout straight
// away.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('window operations', () => {
  it('keeps one window per id, and every show carries the creation data', async () => {
    const { fake, pub } = setup();
    pub.openWindow('orderList', { orderStatus: 1 });
    await vi.advanceTimersByTimeAsync(500);
    // The window still exists, so this data is not taken up: one create is logged, and both shows
    // carry orderStatus 1.
    pub.openWindow('orderList', { orderStatus: 2 });
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.windowsTable.ops.filter((o) => o.op === 'create').map((o) => o.id)).toEqual(['orderList']);
    expect(fake.windowsTable.shows('orderList')).toBe(2);
    expect(showsOf(fake, 'orderList').map((e) => e.data)).toEqual([{ orderStatus: 1 }, { orderStatus: 1 }]);
  });

  it('shows with "pop-in" only 500 ms after the call, even when the window has loaded', async () => {
    const { fake, pub } = setup();
    fake.windowsTable.add('login', { loaded: true });
    pub.openWindow('login');
    // goToPage sets its timer before the first look, so even a loaded window is not shown at 499
    // ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(fake.windowsTable.shows('login')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.windowsTable.ops.at(-1)).toEqual({ op: 'show', id: 'login', animation: 'pop-in' });
  });

  it('polls every 500 ms until the page has loaded, then shows once', async () => {
    const { fake, pub } = setup();
    fake.windowsTable.autoLoad = false;
    pub.openWindow('reg', { x: 1 });
    // Looks fall at 500, 1000, 1500, 2000 and 2500 ms, which leaves the next one due at 3000.
    await vi.advanceTimersByTimeAsync(2600);
    expect(fake.windowsTable.shows('reg')).toBe(0);
    fake.windowsTable.markLoaded('reg');
    // 2600 + 399 is 2999, so loading alone shows nothing; one more millisecond reaches the look at
    // 3000.
    await vi.advanceTimersByTimeAsync(399);
    expect(fake.windowsTable.shows('reg')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.windowsTable.shows('reg')).toBe(1);
    // After showing, the look returns without setting another timer, so later intervals add no
    // second show.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.windowsTable.shows('reg')).toBe(1);
  });

  it('stops polling when the window is closed before it has loaded', async () => {
    const { fake, pub } = setup();
    fake.windowsTable.autoLoad = false;
    const win = pub.openWindow('news', { id: 3 });
    await vi.advanceTimersByTimeAsync(1000);
    // The look at 1000 found the window existing but not loaded, and set the single timer now
    // waiting for 1500.
    expect(vi.getTimerCount()).toBe(1);
    pub.closeWindow('news');
    // The look at 1500 finds the window gone and returns without a new timer, which ends the loop.
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(win.loaded).toBe(false);
    expect(fake.windowsTable.shows('news')).toBe(0);
  });

  it('a window closed before it loaded and opened again at once: only the second opening shows it', async () => {
    const { fake, pub } = setup();
    fake.windowsTable.autoLoad = false;
    const first = pub.openWindow('login', { n: 1 });
    pub.closeWindow('login');
    const second = pub.openWindow('login', { n: 2 });
    fake.windowsTable.markLoaded('login');
    // A handle belongs to one opening. Closing leaves the first one closed although the id is in
    // use again, and the load reaches only the second.
    expect([first.closed, first.loaded, second.closed, second.loaded]).toEqual([true, false, false, true]);
    await vi.advanceTimersByTimeAsync(3000);
    // Both loops look at 500 ms. The first stops at its closed check, without which the same id
    // could be shown twice.
    expect(fake.windowsTable.shows('login')).toBe(1);
    expect(showsOf(fake, 'login').map((e) => e.data)).toEqual([{ n: 2 }]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['iOS', true],
    ['Android', false],
  ] as const)('on %s preload of an existing window hides it first: %s', (os, hides) => {
    const { fake, pub } = setup(os);
    fake.windowsTable.add('profit', { visible: true, loaded: false });
    const win = pub.preload('profit', { other: 1 });
    // The handle reads as loaded at once, although the window was seeded with loaded false.
    expect(win.loaded).toBe(true);
    expect(fake.windowsTable.ops.some((o) => o.op === 'hide' && o.id === 'profit')).toBe(hides);
    // As with openWindow, data for a window that already exists is not stored on it.
    expect(fake.windowsTable.get('profit')!.extras).toBeUndefined();
  });

  it('preload of a new window creates it hidden with the data, not loaded yet', () => {
    const { fake, pub } = setup('iOS');
    fake.windowsTable.autoLoad = false;
    const win = pub.preload('commodity', { commodityId: 5 });
    expect(fake.windowsTable.get('commodity')).toMatchObject({ visible: false, extras: { commodityId: 5 } });
    expect(win.loaded).toBe(false);
    // On iOS preload passes hideIfExisting as true, but a window just created has nothing to hide.
    expect(fake.windowsTable.ops.some((o) => o.op === 'hide')).toBe(false);
  });

  it('closes: a named window, nothing for a missing one, the current one at once or after 500 ms', async () => {
    const { fake, pub } = setup('Android', 'butieCash');
    fake.windowsTable.add('bandCardList');
    pub.closeWindow('bandCardList');
    pub.closeWindow('nowhere');
    // Closing a missing id neither throws nor leaves an entry in the log.
    expect(fake.windowsTable.ops).toEqual([{ op: 'close', id: 'bandCardList', animation: undefined }]);

    pub.closeCurrentWindowAnimationType('none');
    // The animated close waits for handOver, 500 ms, and not for the 200 ms of closeAfterToast.
    await vi.advanceTimersByTimeAsync(499);
    expect(fake.windowsTable.wasClosed('butieCash')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.windowsTable.ops.at(-1)).toEqual({ op: 'close', id: 'butieCash', animation: 'none' });
  });

  it('closeCurrentWindow closes the calling screen at once', () => {
    const { fake, pub } = setup('Android', 'about');
    pub.closeCurrentWindow();
    expect(fake.windowsTable.wasClosed('about')).toBe(true);
  });

  it('fire sends "show", fireFunction a named event; one to a missing screen is dropped silently', () => {
    const { fake, pub } = setup();
    fake.windowsTable.add('butie');
    pub.fire('butie');
    pub.fireFunction('butie', 'refresh', { a: 1 });
    pub.fireFunction('butieCash', 'setBankInfo', { bankId: 3 });
    expect(fake.firedTo('butie').map((e) => [e.name, e.data])).toEqual([
      ['show', undefined],
      ['refresh', { a: 1 }],
    ]);
    // The fake still records an event it could not deliver, marked dropped, so the test can tell
    // dropped from never sent.
    expect(fake.firedTo('butieCash')[0].dropped).toBe(true);
    expect(fake.toasts).toEqual([]);
    expect(fake.dialogs.shown).toEqual([]);
  });

  it('fireFunction swallows a failing bridge', () => {
    const { fake, pub } = setup();
    // Replacing fire on the fake makes the bridge call itself throw, which reaches the catch
    // inside fireFunction.
    fake.windows.fire = () => {
      throw new Error('gone');
    };
    expect(() => pub.fireFunction('x', 'refresh')).not.toThrow();
  });
});

// One set of window and Screen-event rules, run against both runtimes a screen can meet: the
// in-memory fake that every unit test runs on, and the browser host's window table. A case is
// written once against the small Runtime driver below; a driver plays one runtime.

import { describe, expect, it } from 'vitest';
import { WindowTable, type WindowView } from '@/host/windowTable';
import { FakeBridge } from './fake';
import type { WindowInfo } from './types';

/**
 * Both drivers branch on this id, because the launch window exists from the start while the others
 * have to be opened.
 */
const LAUNCH = 'main';
/** event names the calling screen listens to in these cases */
const HEARD = ['show', 'refresh', 'initPage', 'newintent'];

/**
 * Both properties must be live: cases read them from one handle before and after a load or a close
 * and expect different answers.
 */
interface Handle {
  readonly loaded: boolean;
  readonly closed: boolean | undefined;
}

/**
 * A runtime as seen from one screen, `self`. With `self` the launch window, it starts as the
 * runtime does: the launch window shown, its page still loading. With another `self`, the launch
 * window is loaded and shown, and `self` was opened over it: created, loaded, shown (that first
 * "show" already handled).
 */
interface Runtime {
  readonly self: string;
  /**
   * Finds the window or creates it hidden. The extras matter only on creation; a later call with
   * other extras leaves the first ones in force.
   */
  ensure(id: string, extras?: unknown, hideIfExisting?: boolean): Handle;
  show(id: string, animation?: 'pop-in' | 'none'): void;
  hide(id: string): void;
  close(id: string): void;
  closeSelf(): void;
  fire(target: string, name: string, data?: unknown): void;
  /** the page of `id` has loaded and its screen listens (for `self`: its screen calls markLoaded) */
  load(id: string): void;
  /** the Screen events handed to the screen of `id`, as [name, data] */
  received(id: string): Array<[string, unknown]>;
  /** `self` replaces its back action */
  replaceBack(): void;
  /** the system back key on the current window; 'handler' when a screen's own action ran */
  back(): 'handler' | 'default';
  /**
   * The three queries return promises because the bridge answers that way; the table driver wraps
   * its synchronous answers to match.
   */
  list(): Promise<WindowInfo[]>;
  current(): Promise<string | null>;
  exists(id: string): Promise<boolean>;
  /** let asynchronous deliveries arrive */
  settle(): Promise<void>;
}

/**
 * Each call builds a new runtime, so no window or waiting event carries over from one case to the
 * next.
 */
type Driver = (self: string) => Promise<Runtime>;

/* ------------------------------------------------------------------ the fake bridge */

const fakeDriver: Driver = async (self) => {
  const fake = new FakeBridge({ selfId: self });
  // The driver works on two levels: fake.windows is what the calling screen uses, while this table
  // lets the driver act for other windows.
  const table = fake.windowsTable;
  // windows load when the case says so, as pages do
  table.autoLoad = false;
  const heard: Array<[string, unknown]> = [];
  // Listeners are attached before any window is shown, so setup events land here as well and are
  // cleared below.
  for (const name of HEARD) fake.windows.on(name, (data) => heard.push([name, data]));
  let backRan = false;
  if (self !== LAUNCH) {
    // Follows the promised starting state: the launch window is already loaded and visible, then
    // self is shown above it and declares itself loaded.
    table.add(LAUNCH, { loaded: true, visible: true });
    table.show(self);
    fake.windows.markLoaded();
  }
  const rt: Runtime = {
    self,
    ensure: (id, extras, hide) => fake.windows.ensure(id, extras, { hideIfExisting: hide }) as Handle,
    show: (id, animation) => fake.windows.get(id).show(animation),
    hide: (id) => fake.windows.get(id).hide(),
    close: (id) => fake.windows.get(id).close('none'),
    closeSelf: () => fake.windows.closeSelf('none'),
    fire: (target, name, data) => fake.windows.fire(target, name, data),
    // A screen reports its own load through the bridge. Other windows have no running screen here,
    // so the table is told directly.
    load: (id) => (id === self ? fake.windows.markLoaded() : table.markLoaded(id)),
    // For self this shows what its listeners really got, so only names in HEARD can appear. For
    // other windows it reads the table's delivery log, which is not limited to those names.
    received: (id) => (id === self ? heard : table.delivered.filter((d) => d.target === id).map((d) => [d.name, d.data])),
    replaceBack: () => fake.windows.onBack(() => (backRan = true)),
    back: () => {
      // Reset before each press, so a handler that ran on an earlier press is not counted again.
      backRan = false;
      fake.back();
      return backRan ? 'handler' : 'default';
    },
    list: () => fake.windows.list(),
    current: () => fake.windows.currentId(),
    exists: (id) => fake.windows.exists(id),
    settle: () => fake.flush(),
  };
  // Setup events must arrive before the logs are cleared; cleared first, the opening "show" would
  // turn up in the case's results.
  await rt.settle();
  // Emptied in place, because the listeners and received hold this same array.
  heard.length = 0;
  table.delivered.length = 0;
  return rt;
};

/* ------------------------------------------------------------------ the host's window table */

const tableDriver: Driver = async (self) => {
  const delivered: Array<{ id: string; name: string; data: unknown }> = [];
  let backRan = '';
  // Only deliver and runBackHandler record anything. The other callbacks do nothing, since the
  // cases judge visibility and existence by asking the table.
  const view: WindowView = {
    create: () => {},
    setVisible: () => {},
    remove: () => {},
    // the host posts events through the window's message port: they arrive after the sender goes on
    deliver: (id, name, data) => queueMicrotask(() => delivered.push({ id, name, data })),
    runBackHandler: (id) => (backRan = id),
    broadcast: () => {},
  };
  const t = new WindowTable(view, LAUNCH);
  t.start();
  // Loading self before showing it sends its first "show" straight out, to be discarded with the
  // other setup events after settling.
  if (self !== LAUNCH) {
    t.markLoaded(LAUNCH);
    t.ensure(self);
    t.markLoaded(self);
    t.show(self);
  }
  // a handle remembers the window it found or created, as the web client's does by serial
  const handle = (id: string, r: { existed: boolean; loaded: boolean; serial: number }): Handle => ({
    get loaded() {
      // A window that existed at lookup counts as loaded at once. Otherwise the table is asked
      // each time, and the serial must still match, so a later window with the same id cannot make
      // an old handle look loaded.
      return r.existed || r.loaded || (t.serialOf(id) === r.serial && t.isLoaded(id));
    },
    get closed() {
      // The serial differs once the window is gone or replaced, so a handle stays closed even
      // after its id is used again.
      return t.serialOf(id) !== r.serial;
    },
  });
  const rt: Runtime = {
    self,
    ensure: (id, extras, hide) => handle(id, t.ensure(id, extras, hide)),
    show: (id, animation) => t.show(id, animation),
    hide: (id) => t.hide(id),
    close: (id) => t.close(id),
    closeSelf: () => t.close(self),
    fire: (target, name, data) => t.fire(target, name, data),
    load: (id) => t.markLoaded(id),
    received: (id) => delivered.filter((d) => d.id === id).map((d) => [d.name, d.data]),
    replaceBack: () => t.setBackHandler(self, true),
    back: () => {
      backRan = '';
      t.back();
      return backRan ? 'handler' : 'default';
    },
    list: async () => t.list(),
    current: async () => t.current(),
    exists: async (id) => t.has(id),
    settle: async () => {
      // Each turn lets queued microtasks run. Deliveries take one microtask, and the further turns
      // leave room for work queued by earlier ones.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
  await rt.settle();
  delivered.length = 0;
  return rt;
};

/* ------------------------------------------------------------------ the cases */

const visibleIds = (list: WindowInfo[]) =>
  list
    .filter((w) => w.visible)
    .sort((a, b) => a.order - b.order)
    .map((w) => w.id);

/**
 * The run function returns everything it observed as one value, compared as a whole with the
 * expected one; cases hold no assertions of their own.
 */
type Case = [name: string, self: string, run: (rt: Runtime) => Promise<unknown>, expected: unknown];

const cases: Case[] = [
  [
    'open: a window is created hidden and loading; its handle turns loaded with the page',
    LAUNCH,
    async (rt) => {
      const h = rt.ensure('news', { id: 5 });
      // The fields of this entry are read only after the load, yet loaded is expected to be false,
      // so list must return a snapshot and not live records.
      const before = (await rt.list()).find((w) => w.id === 'news');
      // Read out now, because the same handle answers differently after the load.
      const was = h.loaded;
      rt.load('news');
      return [before && { visible: before.visible, loaded: before.loaded }, was, h.loaded];
    },
    [{ visible: false, loaded: false }, false, true],
  ],
  [
    'show: every show of a created window carries its first creation data; looking it up again finds it loaded',
    LAUNCH,
    async (rt) => {
      rt.ensure('orderList', { orderStatus: 1 });
      rt.load('orderList');
      rt.show('orderList');
      // The different orderStatus is deliberate: both "show" events must still carry 1, and the
      // list must still hold a single orderList.
      const again = rt.ensure('orderList', { orderStatus: 2 });
      rt.show('orderList');
      await rt.settle();
      return [again.loaded, rt.received('orderList'), (await rt.list()).filter((w) => w.id === 'orderList').length];
    },
    [true, [['show', { orderStatus: 1 }], ['show', { orderStatus: 1 }]], 1],
  ],
  [
    'show: the launch window gets no automatic "show"',
    LAUNCH,
    async (rt) => {
      // With the page loaded nothing can be waiting, so an empty result means no "show" was sent
      // at all.
      rt.load(LAUNCH);
      rt.show(LAUNCH, 'none');
      await rt.settle();
      return rt.received(LAUNCH);
    },
    [],
  ],
  [
    'events to another window before it loads wait, in order, and arrive with its load; an event without data carries an empty text',
    LAUNCH,
    async (rt) => {
      rt.ensure('reg');
      rt.fire('reg', 'initRefereePhone', { refereePhone: '13800000000' });
      rt.show('reg');
      await rt.settle();
      const waiting = [...rt.received('reg')];
      rt.load('reg');
      // Fired after the load, it must still come behind the two events that were waiting.
      rt.fire('reg', 'refresh');
      await rt.settle();
      return [waiting, rt.received('reg')];
    },
    [
      [],
      [
        ['initRefereePhone', { refereePhone: '13800000000' }],
        ['show', ''],
        ['refresh', ''],
      ],
    ],
  ],
  [
    'events a screen fires to itself before it has loaded wait for its load',
    LAUNCH,
    async (rt) => {
      rt.fire(LAUNCH, 'refresh', { n: 1 });
      await rt.settle();
      // The copy matters: for self the fake driver returns its live array, which would otherwise
      // fill up after the load and spoil this earlier reading.
      const waiting = [...rt.received(LAUNCH)];
      rt.load(LAUNCH);
      await rt.settle();
      return [waiting, rt.received(LAUNCH)];
    },
    [[], [['refresh', { n: 1 }]]],
  ],
  [
    'events to a loaded window arrive asynchronously, the sender going on first',
    'pay',
    async (rt) => {
      rt.fire('pay', 'refresh');
      rt.fire(LAUNCH, 'newintent', 'order');
      // Taken without settling, so a runtime that delivered synchronously would show up here.
      const atOnce = [...rt.received('pay'), ...rt.received(LAUNCH)];
      await rt.settle();
      return [atOnce, rt.received('pay'), rt.received(LAUNCH)];
    },
    [[], [['refresh', '']], [['newintent', 'order']]],
  ],
  [
    'load order: each window gets its own waiting events when it loads, whichever loads first',
    LAUNCH,
    async (rt) => {
      rt.ensure('a');
      rt.ensure('b');
      rt.fire('a', 'initPage', 1);
      rt.fire('b', 'initPage', 2);
      rt.fire('a', 'refresh', 3);
      // b loads first although a was created first, and a must still have received nothing.
      rt.load('b');
      await rt.settle();
      const first = [rt.received('a').length, rt.received('b')];
      rt.load('a');
      // The second load checks that the waiting events are handed over once: a ends with two
      // events, not four.
      rt.load('a');
      await rt.settle();
      return [first, rt.received('a'), rt.received('b').length];
    },
    [
      [0, [['initPage', 2]]],
      [
        ['initPage', 1],
        ['refresh', 3],
      ],
      1,
    ],
  ],
  [
    'an event to a window that does not exist is dropped, also for a window of that id made later',
    LAUNCH,
    async (rt) => {
      // Fired before the window is made. A runtime that queued by id alone would hand this to the
      // later ghost.
      rt.fire('ghost', 'refresh');
      rt.ensure('ghost');
      rt.load('ghost');
      await rt.settle();
      return rt.received('ghost');
    },
    [],
  ],
  [
    'events to a closed window are dropped; those waiting for a window closed before it loaded go with it',
    LAUNCH,
    async (rt) => {
      rt.ensure('x');
      rt.load('x');
      rt.close('x');
      rt.fire('x', 'refresh');
      rt.ensure('y');
      rt.fire('y', 'initPage', { id: 1 });
      // y is closed with an event still waiting and then made again under the same id; the new
      // window must not inherit it.
      rt.close('y');
      rt.ensure('y');
      rt.load('y');
      await rt.settle();
      return [rt.received('x'), rt.received('y')];
    },
    [[], []],
  ],
  [
    'stacking: the current window is the last shown of the visible ones; hiding uncovers the one below',
    LAUNCH,
    async (rt) => {
      for (const id of ['a', 'b', 'c']) rt.ensure(id);
      // Shown in the opposite order of creation, so a on top proves that the last show counts, not
      // the age of the window. c is never shown and must be missing from the visible list.
      rt.show('b');
      rt.show('a');
      const top = await rt.current();
      rt.hide('a');
      const uncovered = await rt.current();
      rt.show('b');
      return [top, uncovered, visibleIds(await rt.list())];
    },
    ['a', 'b', [LAUNCH, 'b']],
  ],
  [
    'the iOS rule of preload: looking up a shown window with hideIfExisting hides it',
    LAUNCH,
    async (rt) => {
      rt.ensure('profit');
      rt.show('profit');
      // The page was never reported loaded, yet the handle must say so, because the lookup found
      // an existing window.
      const h = rt.ensure('profit', undefined, true);
      return [h.loaded, await rt.current()];
    },
    [true, LAUNCH],
  ],
  [
    'back: a screen that replaced its back action runs it and stays',
    'pay',
    async (rt) => {
      rt.replaceBack();
      return [rt.back(), await rt.current()];
    },
    ['handler', 'pay'],
  ],
  [
    'back: the default hides a window other than the launch window',
    'productList2',
    async (rt) => [rt.back(), await rt.exists('productList2'), await rt.current()],
    ['default', true, LAUNCH],
  ],
  [
    'back: the default leaves the launch window shown',
    LAUNCH,
    async (rt) => [rt.back(), await rt.current()],
    ['default', LAUNCH],
  ],
  [
    'close: the window goes, its handle is closed, a new window of the id is another; closing nothing does nothing',
    LAUNCH,
    async (rt) => {
      const first = rt.ensure('news', { id: 1 });
      rt.load('news');
      rt.show('news');
      rt.close('news');
      // Closing an unknown id must neither throw nor disturb the other windows.
      rt.close('nowhere');
      const gone = [await rt.exists('news'), first.closed, await rt.current()];
      // Same id, new window: the first handle stays closed, and the second starts open and
      // unloaded although its predecessor had loaded.
      const second = rt.ensure('news', { id: 2 });
      return [gone, first.closed, second.closed, second.loaded];
    },
    [[false, true, LAUNCH], true, false, false],
  ],
  [
    'close: the launch window is never closed',
    'pay',
    async (rt) => {
      rt.close(LAUNCH);
      return [await rt.exists(LAUNCH), visibleIds(await rt.list())];
    },
    [true, [LAUNCH, 'pay']],
  ],
  [
    'closing the current window uncovers the one below; events to it are dropped from then on',
    'pay',
    async (rt) => {
      rt.closeSelf();
      // Still fired from the closed screen's own runtime, and it must reach nobody, not even the
      // listeners attached earlier.
      rt.fire('pay', 'refresh');
      await rt.settle();
      return [await rt.exists('pay'), await rt.current(), rt.received('pay')];
    },
    [false, LAUNCH, []],
  ],
  [
    'the launch window closing itself stays',
    LAUNCH,
    async (rt) => {
      rt.closeSelf();
      return [await rt.exists(LAUNCH), await rt.current()];
    },
    [true, LAUNCH],
  ],
];

describe.each([
  ['the fake bridge', fakeDriver],
  ["the host's window table", tableDriver],
] as const)('window contract on %s', (_name, driver) => {
  it.each(cases)('%s', async (_case, self, run, expected) => {
    // The driver is called inside the test, so each pairing of case and runtime starts from its
    // own fresh state.
    expect(await run(await driver(self))).toEqual(expected);
  });
});

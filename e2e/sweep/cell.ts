// One cell of the sweeps, apart from the test hooks so the benchmark can use it too: the
// registered screens (read from the folders with the registry's own id rule), a lane (a server
// with its own simulator, since a fault is global to one simulator, and a browser), and one
// cell's page: a fresh browser context with the demo member stored, the host started, uncaught
// errors and server requests recorded per window, and the screen opened with its opening data.

import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Frame, Page, Request } from 'playwright-core';
import type { StartedServer } from '../../scripts/serve';
import { screenIdFromPath } from '../../src/screens/screenId';
import { BAD_TEXT, LAUNCH, openingOf, SWEEP_MEMBER, type Opening, type SweepLane } from '../../tests/sweep/openings';

export { BAD_TEXT, LAUNCH, openingOf, SWEEP_MEMBER } from '../../tests/sweep/openings';

const SCREENS_DIR = fileURLToPath(new URL('../../src/screens/', import.meta.url));

/** Every Screen id of the app, as the registry finds them (fixture screens are not the app's). */
export function registeredScreens(): string[] {
  const ids = new Set<string>();
  const files = (readdirSync(SCREENS_DIR, { recursive: true }) as string[]).map((f) => f.split('\\').join('/')).sort();
  for (const f of files) {
    if (!f.endsWith('/index.vue')) continue;
    const id = screenIdFromPath('./' + f);
    if (id) ids.add(id);
  }
  return [...ids].sort();
}

/** How many lanes run at once: the machine is shared, so a few (LUMENO_SWEEP_LANES overrides). */
export function laneCount(fallback: number): number {
  const n = Number(process.env.LUMENO_SWEEP_LANES);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export interface Lane extends SweepLane {
  index: number;
  server: StartedServer;
  browser: Browser;
  /** the simulator's control API */
  sim(path: string, body?: unknown): Promise<unknown>;
}

export function makeLane(index: number, server: StartedServer, browser: Browser): Lane {
  const call = async (base: string, path: string, params: Record<string, string>, method: 'GET' | 'POST', headers: Record<string, string> = {}) => {
    const form = new URLSearchParams({ ...params, userId: SWEEP_MEMBER.userId, userLoginToken: 'sweep', version: '9.9.9' });
    const url = new URL(base + path, server.url);
    const init: RequestInit = { method, headers: { ...headers } };
    if (method === 'GET') url.search = form.toString();
    else {
      init.body = form.toString();
      (init.headers as Record<string, string>)['Content-Type'] = 'application/x-www-form-urlencoded';
    }
    return (await fetch(url, init)).json() as Promise<Record<string, unknown>>;
  };
  return {
    index,
    server,
    browser,
    async sim(path, body) {
      const target = new URL(path.replace(/^\/?(__sim\/)?/, '__sim/'), server.url);
      const res = await fetch(target, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      const text = await res.text();
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    },
    main: async (path, params = {}) => (await call('lmno/web/', path, params, 'POST')).data,
    exchange: (path, params = {}, method = 'POST') => call('exchange/', path, params, method, { authorization: `${SWEEP_MEMBER.userId}_sweep` }),
  };
}

// ---- one cell

export interface SeenRequest {
  /** the path as a fault names it: "user/info", "api/v1.0/order/list" */
  path: string;
  /** the Screen id of the window that asked, or "host" */
  from: string;
  at: number;
}

export interface CellPage {
  page: Page;
  context: BrowserContext;
  lane: Lane;
  id: string;
  /** uncaught errors, with the window they came from */
  errors: string[];
  /**
   * the page policy's reports of what it refused (an inline handler, say), with the window they
   * came from: an attempt that was stopped, not an error; a sweep that feeds hostile data proves
   * by its sentinel that nothing ran, any other sweep counts them as faults
   */
  blocked: string[];
  requests: SeenRequest[];
  /** what the page (every window of it) has asked for and not been answered yet */
  traffic: Traffic;
  host<T, A = undefined>(fn: (h: Window['lumenoHost'], arg: A) => T | Promise<T>, arg?: A): Promise<Awaited<T>>;
  /** the frame of a window, or null once it is gone */
  frame(id: string): Frame | null;
  /** end the cell; `discard`: its host is not to be used again (a booted host is shut down) */
  close(discard?: boolean): Promise<void>;
}

export interface CellOptions {
  os?: 'android' | 'ios';
  /** run with the host page loaded and the launch window ready, before the screen opens */
  beforeOpen?: (c: CellPage) => Promise<void>;
  /** run before the host page is loaded (the launch window's own start requests follow it) */
  beforeHost?: (c: CellPage) => Promise<void>;
  /** pages of the context run this first (e.g. a script that the page should find) */
  initScript?: string;
}

/**
 * Run before a host page's scripts: in the test build the start picture closes as soon as the
 * launch window has loaded, instead of a second later, for every test but those of the picture.
 */
export const SHORT_START_PICTURE = 'window.lumenoTestSplashDelay = 0;';

// anchored: a picture in a folder named "exchange" is no Exchange server request
const SERVER_PATH = /^\/(lmno\/web|exchange)\/+(.*)$/;

function frameScreenId(f: Frame | null): string {
  if (!f) return 'host';
  try {
    const u = new URL(f.url());
    return u.pathname.endsWith('/screen.html') ? (u.searchParams.get('id') ?? 'host') : 'host';
  } catch {
    return 'host';
  }
}

async function given<T>(v: T | ((lane: SweepLane) => Promise<T>) | undefined, lane: Lane): Promise<T | undefined> {
  return typeof v === 'function' ? (v as (lane: SweepLane) => Promise<T>)(lane) : v;
}

/** Chromium's console report of something the page policy refused to run or load. */
export const POLICY_REPORT = /violates the following Content Security Policy directive/;

/** Where a console message came from: a screen page's window id, else the script's path. */
function windowOfUrl(url: string): string {
  try {
    const u = new URL(url);
    return u.searchParams.get('id') ?? u.pathname;
  } catch {
    return url || 'unknown';
  }
}

/**
 * Run before a window's scripts: it counts its timeouts of up to a second that have not run yet
 * (a screen's start waits, such as a list read 200 ms after the screen is ready), so that a cell
 * can wait for them instead of for a fixed time. Longer ones (a request's time limit, a toast's
 * life, a carousel's turn) are no part of a screen's start.
 */
const SHORT_TIMERS = `(() => {
  const set = window.setTimeout;
  const clear = window.clearTimeout;
  const pending = new Set();
  window.setTimeout = function (fn, ms, ...args) {
    if (typeof fn !== 'function' || Number(ms) > 1000) return set.call(window, fn, ms, ...args);
    const id = set.call(window, (...a) => {
      pending.delete(id);
      fn(...a);
    }, ms, ...args);
    pending.add(id);
    return id;
  };
  window.clearTimeout = function (id) {
    pending.delete(id);
    return clear.call(window, id);
  };
  Object.defineProperty(window, '__sweepShortTimers', { value: () => pending.size });
})();`;

/** What one cell's windows reported; a booted host points its listeners at the running cell's. */
interface Record_ {
  errors: string[];
  blocked: string[];
  requests: SeenRequest[];
}

const newRecord = (): Record_ => ({ errors: [], blocked: [], requests: [] });

/** A page's requests of every kind (replies, pictures, code) not answered yet, and when that last changed. */
export interface Traffic {
  open: Set<Request>;
  changedAt: number;
}

function trackTraffic(page: Page): Traffic {
  const t: Traffic = { open: new Set(), changedAt: Date.now() };
  const change = (add: boolean) => (r: Request) => {
    if (add) t.open.add(r);
    else t.open.delete(r);
    t.changedAt = Date.now();
  };
  page.on('request', change(true));
  page.on('requestfinished', change(false));
  page.on('requestfailed', change(false));
  return t;
}

/** The session records a cell stores: the opening's own, and the member unless it opens with nobody. */
async function cellRecords(lane: Lane, opening: Opening): Promise<Record<string, Record<string, unknown>>> {
  const member = opening.member === undefined ? SWEEP_MEMBER : opening.member;
  const records: Record<string, Record<string, unknown>> = { ...((await given(opening.session, lane)) ?? {}) };
  if (member) records.userInfo = member;
  return records;
}

/**
 * A browser context with `records` stored and a page whose uncaught errors, policy refusals and
 * server requests go to `sink()` (nowhere while it gives null).
 */
async function recordedPage(lane: Lane, records: Record<string, unknown>, sink: () => Record_ | null, initScript?: string): Promise<{ context: BrowserContext; page: Page; traffic: Traffic }> {
  const origin = new URL(lane.server.url).origin;
  const context = await lane.browser.newContext({
    viewport: { width: 390, height: 760 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    storageState: {
      cookies: [],
      origins: [{ origin, localStorage: Object.entries(records).map(([k, v]) => ({ name: `lumeno.native.${k}`, value: JSON.stringify(v) })) }],
    },
  });
  await context.addInitScript('globalThis.__name ??= (f) => f;');
  await context.addInitScript(SHORT_START_PICTURE);
  if (initScript) await context.addInitScript(initScript);
  await context.exposeBinding('__sweepError', ({ frame }, message: string) => {
    sink()?.errors.push(`${frameScreenId(frame)}: ${message}`);
  });
  // every window reports what nothing caught
  await context.addInitScript(`(() => {
    const report = (m) => { try { window.__sweepError(String(m)); } catch (e) {} };
    window.addEventListener('error', (e) => report(e.error && e.error.stack ? e.error.stack : e.message));
    window.addEventListener('unhandledrejection', (e) => report('unhandled rejection: ' + (e.reason && e.reason.stack ? e.reason.stack : e.reason)));
  })();`);
  await context.addInitScript(SHORT_TIMERS);
  const page = await context.newPage();
  const traffic = trackTraffic(page);
  page.on('console', (m) => {
    // the request layer and Vue report a screen's own failures here
    const rec = sink();
    if (!rec || m.type() !== 'error' || /Failed to load resource/.test(m.text())) return;
    if (POLICY_REPORT.test(m.text())) rec.blocked.push(`${windowOfUrl(m.location().url)}: ${m.text()}`);
    else rec.errors.push(`console: ${m.text()}`);
  });
  page.on('request', (r) => {
    // the servers' calls, not the pictures some records point at under the same bases
    const rec = sink();
    if (!rec || (r.resourceType() !== 'fetch' && r.resourceType() !== 'xhr')) return;
    const m = SERVER_PATH.exec(new URL(r.url()).pathname);
    if (!m || /\.(svg|png|jpe?g|gif|webp)$/i.test(m[2])) return;
    let from = 'host';
    try {
      from = frameScreenId(r.frame());
    } catch {
      // a request of a service worker or a closed frame
    }
    rec.requests.push({ path: m[2], from, at: Date.now() });
  });
  return { context, page, traffic };
}

function cellPage(lane: Lane, id: string, page: Page, context: BrowserContext, traffic: Traffic, rec: Record_, close: CellPage['close']): CellPage {
  return {
    page,
    context,
    lane,
    id,
    ...rec,
    traffic,
    host: (fn, arg) => page.evaluate(`(${fn.toString()})(window.lumenoHost, ${JSON.stringify(arg ?? null)})`) as never,
    frame(wid) {
      return page.frames().find((f) => !f.isDetached() && frameScreenId(f) === wid && f.parentFrame() === page.mainFrame()) ?? null;
    },
    close,
  };
}

/** Open a screen by automation; resolves once shown, or once a screen that closes itself at once (a failed load) is gone. */
const openScreen = (c: CellPage, id: string, data: unknown) =>
  c.host((h, a) => h.open(a.id, a.data).then(() => true, () => false), { id, data: data ?? null }).catch(() => false);

async function startHost(c: CellPage, os: 'android' | 'ios'): Promise<void> {
  await c.page.goto(`${c.lane.server.url}?os=${os}`);
  await c.page.waitForFunction(() => typeof window.lumenoHost === 'object' && window.lumenoHost.isReady, undefined, { timeout: 30_000 });
}

/**
 * A fresh context with the member and the screen's session records stored, the host page started
 * and the screen opened (the launch window is open already; it is not opened again).
 */
export async function openCell(lane: Lane, id: string, opts: CellOptions = {}): Promise<CellPage> {
  const opening = openingOf(id);
  const records = await cellRecords(lane, opening);
  const data = await given(opening.data, lane);
  const rec = newRecord();
  const { context, page, traffic } = await recordedPage(lane, records, () => rec, opts.initScript);
  const cell = cellPage(lane, id, page, context, traffic, rec, () => context.close().catch(() => undefined));
  try {
    await opts.beforeHost?.(cell);
    await startHost(cell, opts.os ?? 'android');
    // the start picture may still show: nothing here taps through it, windows open by automation
    await opts.beforeOpen?.(cell);
    if (id !== LAUNCH) await openScreen(cell, id, data);
  } catch (e) {
    await cell.close();
    throw e;
  }
  return cell;
}

// ---- cells on a booted host

/** A host booted once for a lane, an OS mode and an init script, lent to one cell at a time. */
interface BootedHost {
  os: 'android' | 'ios';
  context: BrowserContext;
  page: Page;
  /** the running cell's record; null between cells, so nothing is laid at a cell's door that came before or after it */
  rec: Record_ | null;
  /** the windows as the launch window left them once started (its tab windows, hidden): what each cell comes back to */
  rest: RestState;
  traffic: Traffic;
}

interface RestState {
  windows: string[];
  visible: string[];
  current: string | null;
}

const restState = (c: CellPage) =>
  c.host((h) => {
    const all = h.windows();
    return {
      windows: all.map((w) => w.id).sort(),
      visible: all.filter((w) => w.visible).map((w) => w.id).sort(),
      current: h.current(),
      loaded: all.every((w) => w.loaded),
    };
  });

// A lane's idle booted hosts by OS mode and init script, the least recently lent first; a few at
// most, so that a sweep over many kinds of host keeps the browser's memory in bounds.
const booted = new WeakMap<Lane, Map<string, BootedHost>>();
const MOST_BOOTED = 2;

async function bootHost(lane: Lane, os: 'android' | 'ios', initScript?: string): Promise<BootedHost> {
  const rec = newRecord();
  const b: BootedHost = { os, context: undefined as never, page: undefined as never, traffic: undefined as never, rec, rest: { windows: [], visible: [], current: null } };
  // started as every cell started before: over the stored demo member; each cell then stores its own records
  const { context, page, traffic } = await recordedPage(lane, { userInfo: SWEEP_MEMBER }, () => b.rec, initScript);
  Object.assign(b, { context, page, traffic });
  const probe = cellPage(lane, LAUNCH, page, context, traffic, rec, async () => undefined);
  try {
    await startHost(probe, os);
    // the start picture closes once the launch window has loaded; no cell should see it
    await probe.host((h) => h.splashClosed);
    // the launch window creates its tab windows at its first idle moment: at rest once the window
    // list has stayed the same, every window loaded, for a while
    let last = '';
    let since = Date.now();
    const end = Date.now() + 10_000;
    while (Date.now() < end) {
      const now = await restState(probe);
      const key = JSON.stringify(now);
      if (key !== last) [last, since] = [key, Date.now()];
      else if (now.loaded && Date.now() - since >= 800) break;
      await sleep(100);
    }
    const { loaded: _, ...rest } = await restState(probe);
    b.rest = rest;
    await settled(probe, QUIET_MS, 3000);
  } catch (e) {
    await context.close().catch(() => undefined);
    throw e;
  }
  b.rec = null;
  if (rec.errors.length) {
    // the launch window's own cell, which boots, reports these; a host that starts so is no clean start
    await context.close().catch(() => undefined);
    throw new Error(`the host reported errors as it started: ${rec.errors.map((e) => e.split('\n')[0]).join('; ')}`);
  }
  return b;
}

/** What a booted host left over from the cell before: anything but its windows as they were at rest. */
async function leftOver(c: CellPage, rest: RestState): Promise<string[]> {
  const { loaded: _, ...now } = await restState(c);
  const state = await c.host((h) => ({
    dialog: h.dialog()?.message ?? null,
    waiting: h.waiting().open,
    payment: h.payment() !== null,
    picker: h.picker(),
    scanning: h.scanning(),
  }));
  const left: string[] = [];
  const extra = now.windows.filter((w) => !rest.windows.includes(w));
  const gone = rest.windows.filter((w) => !now.windows.includes(w));
  if (extra.length) left.push(`windows ${extra.join(', ')} open`);
  if (gone.length) left.push(`windows ${gone.join(', ')} gone`);
  if (now.visible.join() !== rest.visible.join()) left.push(`shown windows ${now.visible.join(', ')}`);
  if (now.current !== rest.current) left.push(`top window ${now.current}`);
  if (state.dialog !== null) left.push(`dialog "${state.dialog}"`);
  if (state.waiting) left.push('Waiting dialog');
  if (state.payment) left.push('payment sheet');
  if (state.picker) left.push(`${state.picker} picker`);
  if (state.scanning) left.push('scanner');
  const frames = c.page.frames().filter((f) => f.parentFrame() === c.page.mainFrame() && !f.isDetached()).map(frameScreenId);
  if (frames.some((f) => !rest.windows.includes(f))) left.push('a window frame of the cell');
  return left;
}

/**
 * Close every window that was not there at rest, top first, and let what follows settle; what was
 * reported meanwhile goes to `between`.
 */
async function closeCellWindows(c: CellPage, rest: RestState, between: Record_): Promise<string[]> {
  await c.host((h, kept) => {
    for (const w of h.windows().sort((a, b) => b.order - a.order)) if (!kept.includes(w.id)) h.close(w.id);
  }, rest.windows);
  // the iframes go and the launch window comes back on top; its own reaction (a refresh) settles
  await within(5000, async () => (await leftOver(c, rest)).length === 0, 50);
  await settled(c, QUIET_MS, 3000);
  // a toast of this cell must not be read as the next cell's
  await within(3000, () => c.page.evaluate(() => !document.querySelector('.toasts .toast')), 100);
  const left = await leftOver(c, rest);
  if (between.errors.length) left.push(...between.errors.map((e) => `reported while closing: ${e.split('\n')[0]}`));
  return left;
}

export interface ReusedCellOptions {
  os?: 'android' | 'ios';
  /** pages of the host run this first; hosts with another script (or none) are other hosts */
  initScript?: string;
}

/**
 * A cell on the lane's booted host for its OS mode (booted at first use): the stored records are
 * cleared and the cell's own put in place through the host's automation, the screen is opened,
 * and the cell's errors, refusals and requests are only those seen while it runs. Closing the cell
 * closes the windows it opened; a host that does not come back to the launch window alone and at
 * rest, or that the caller gives up (`close(true)`, e.g. after hostile data reached it), is shut
 * down and the next cell boots a new one. The launch window's own cell, and those of the windows
 * it opens as it starts (its tabs), boot a host of their own, as the screen must start with it.
 */
export async function openReusedCell(lane: Lane, id: string, opts: ReusedCellOptions = {}): Promise<CellPage> {
  const os = opts.os ?? 'android';
  const { initScript } = opts;
  if (id === LAUNCH) return openCell(lane, id, { os, initScript });
  const opening = openingOf(id);
  const records = await cellRecords(lane, opening);
  const data = await given(opening.data, lane);
  let hosts = booted.get(lane);
  if (!hosts) booted.set(lane, (hosts = new Map()));
  const key = `${os}\n${initScript ?? ''}`;
  let b = hosts.get(key);
  if (!b) {
    for (const [k, idle] of hosts) {
      if (hosts.size < MOST_BOOTED) break;
      hosts.delete(k);
      await idle.context.close().catch(() => undefined);
    }
    b = await bootHost(lane, os, initScript);
  }
  const host = b;
  // the launch window's own windows (its tabs) were opened by its start: their cells start one too
  hosts.delete(key);
  if (host.rest.windows.includes(id)) {
    hosts.set(key, host);
    return openCell(lane, id, { os, initScript });
  }
  const rec = newRecord();
  const shut = async () => {
    host.rec = null;
    await host.context.close().catch(() => undefined);
  };
  let closed = false;
  const cell = cellPage(lane, id, host.page, host.context, host.traffic, rec, async (discard?: boolean) => {
    if (closed) return;
    closed = true;
    // what the windows report while they close is no longer this cell's checks, nor the next
    // cell's: a host that reports anything then is not lent again
    const between = newRecord();
    host.rec = between;
    const left = discard ? [] : await closeCellWindows(cell, host.rest, between).catch((e: unknown) => [String(e)]);
    host.rec = null;
    if (discard || left.length) {
      if (left.length) console.warn(`the host of ${id} (${os}) is booted anew: ${left.join('; ')}`);
      await shut();
    } else if (hosts.has(key)) {
      // another cell booted a host of its own meanwhile: one idle host per kind
      await shut();
    } else hosts.set(key, host);
  });
  try {
    await cell.host((h, r) => {
      h.clearStorage();
      for (const [k, v] of Object.entries(r)) h.setSession(k, v);
    }, records);
    host.rec = rec;
    await openScreen(cell, id, data);
  } catch (e) {
    await cell.close(true);
    throw e;
  }
  return cell;
}

/** Shut the lane's booted hosts down. */
export async function shutBootedHosts(lane: Lane): Promise<void> {
  const hosts = booted.get(lane);
  booted.delete(lane);
  await Promise.all([...(hosts?.values() ?? [])].map((b) => b.context.close().catch(() => undefined)));
}

/** The shown text of the host page and of each window, by id. */
export async function shownTexts(c: CellPage): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  out.host = await c.page.evaluate(() => {
    // the windows' own texts are read from their frames; the host's are its dialogs and toasts
    const stage = document.querySelector('.stage') as HTMLElement | null;
    return stage?.innerText ?? '';
  }).catch(() => '');
  for (const f of c.page.frames()) {
    if (f === c.page.mainFrame() || f.isDetached()) continue;
    const wid = frameScreenId(f);
    out[wid] = await f.evaluate(() => document.body?.innerText ?? '').catch(() => '');
  }
  return out;
}

/** "id: …text around the bad word…" for each window that shows one. */
export async function badTexts(c: CellPage): Promise<string[]> {
  const found: string[] = [];
  for (const [wid, text] of Object.entries(await shownTexts(c))) {
    const m = BAD_TEXT.exec(text);
    if (m) found.push(`${wid} shows "${text.slice(Math.max(0, m.index - 20), m.index + 30).replace(/\s+/g, ' ')}"`);
  }
  return found;
}

/** Whether the Waiting dialog is open, and which windows show their request mask. */
export async function busyLeft(c: CellPage): Promise<string[]> {
  const left: string[] = [];
  const waiting = await c.host((h) => h.waiting()).catch(() => ({ open: false, text: '' }));
  if (waiting.open) left.push(`Waiting dialog "${waiting.text}"`);
  for (const f of c.page.frames()) {
    if (f === c.page.mainFrame() || f.isDetached()) continue;
    const masked = await f.evaluate(() => !!document.querySelector('[data-testid="request-mask"]')).catch(() => false);
    if (masked) left.push(`request mask of ${frameScreenId(f)}`);
  }
  return left;
}

export const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Poll `fn` until it gives true or `ms` pass; the last value. */
export async function within(ms: number, fn: () => Promise<boolean>, every = 150): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await fn().catch(() => false)) return true;
    if (Date.now() >= end) return false;
    await sleep(every);
  }
}

/**
 * How long a page must stay without a request in flight, asked or answered, to be at rest: a
 * reply's handler may ask again, or draw and load a picture or a chunk, a few tasks later (and
 * a bridge call's round trip through the host between them).
 */
export const QUIET_MS = 150;

/**
 * Let the page's requests settle: none of any kind in flight in any window, and none asked or
 * answered for `quietMs` since the call (a window that was just shown may yet ask), at most `ms`.
 */
export async function settled(c: Pick<CellPage, 'traffic'>, quietMs = QUIET_MS, ms = 8000): Promise<void> {
  const start = Date.now();
  const end = start + ms;
  while (Date.now() < end) {
    const { open, changedAt } = c.traffic;
    if (open.size === 0 && Date.now() - Math.max(start, changedAt) >= quietMs) return;
    await sleep(25);
  }
}

/**
 * Whether a window is still starting: a request of it is not finished (the test build's request
 * layer counts them from the ask to the reaction to the reply, the runtime's answers it waits on
 * included), a start wait of it has not run (see SHORT_TIMERS), or it shows the loading look of a
 * reading that has nothing to show yet.
 */
const starting = (frame: Frame) =>
  frame
    .evaluate(() => {
      const w = window as unknown as { __sweepShortTimers?: () => number; lumenoUnfinishedRequests?: () => number };
      return (w.lumenoUnfinishedRequests?.() ?? 0) > 0 || (w.__sweepShortTimers?.() ?? 0) > 0 || document.querySelector('.screen-state[data-state="loading"]') !== null;
    })
    .catch(() => false);

/**
 * A window at rest: the page's requests settled, the window done starting (a reading may start on
 * the "show" event, after the window was shown, or on a timer), then its finite animations and
 * transitions (a list fading in, a sheet sliding up) run to their end; at most `ms` for all.
 */
export async function atRest(c: Pick<CellPage, 'traffic' | 'frame'>, id: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    await settled(c, QUIET_MS, end - Date.now());
    const frame = c.frame(id);
    if (!frame || !(await starting(frame)) || Date.now() >= end) break;
    await sleep(25);
  }
  const frame = c.frame(id);
  const left = end - Date.now();
  if (!frame || left <= 0) return;
  await frame
    .evaluate(
      (most) =>
        Promise.race([
          Promise.all(
            document
              .getAnimations()
              .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
              .map((a) => a.finished.catch(() => undefined)),
          ),
          new Promise((ok) => setTimeout(ok, most)),
        ]),
      left,
    )
    .catch(() => undefined);
}

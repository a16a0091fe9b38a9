// The harness of the browser tests: the system's Chromium driven by playwright-core, a server with
// a fresh simulator per test file (the e2e build, which includes the fixture screens), and helpers
// around the host page and its automation API (window.lumenoHost).
//
//   const e2e = useE2E();
//   it('...', async () => {
//     const s = await e2e.openHost({ os: 'ios' });
//     await s.host((h) => h.open('login'));
//     await s.waitVisible('login');
//     const f = await s.frame('login');   // a playwright Frame
//   });

import { afterAll, afterEach, beforeAll } from 'vitest';
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Frame, type Locator, type Page } from 'playwright-core';
import { startServer, type StartedServer } from '../scripts/serve';
import type { LumenoHost } from '../src/host/automation';
import { SHORT_START_PICTURE } from './sweep/cell';

export const DIST_E2E = fileURLToPath(new URL('../dist-e2e', import.meta.url));

/** CHROMIUM_PATH, else /usr/bin/chromium, else `chromium` on PATH. */
export function chromiumPath(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env) return env;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // fall through
  }
  throw new Error('Chromium not found: install Debian\'s chromium package or set CHROMIUM_PATH');
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...extraArgs,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args });
}

export interface HostOptions {
  os?: 'android' | 'ios';
  /** phone-sized by default */
  viewport?: { width: number; height: number };
  /** run before the host page's scripts, e.g. to seed storage */
  beforeStart?: (page: Page) => Promise<void>;
  /** wait for the launch window to have loaded and the start picture to have closed (default true) */
  waitReady?: boolean;
  /**
   * the start picture keeps the manifest's rule (closed 1000 ms after the launch window loaded),
   * for tests of the picture itself; else it closes once the launch window has loaded
   */
  startPicture?: 'manifest';
}


export interface HostSession {
  page: Page;
  context: BrowserContext;
  url: string;
  /** the Frame of a window's iframe, once the iframe is there */
  frame(id: string): Promise<Frame>;
  /** the window is shown and its slide-in is over */
  waitVisible(id: string, timeout?: number): Promise<void>;
  /** open a window through lumenoHost.open, wait until it is shown, and give its Frame */
  open(id: string, data?: unknown): Promise<Frame>;
  waitHidden(id: string, timeout?: number): Promise<void>;
  waitLoaded(id: string, timeout?: number): Promise<void>;
  /** run `fn` against window.lumenoHost in the host page; `arg` must be JSON */
  host<T, A = undefined>(fn: (h: LumenoHost, arg: A) => T | Promise<T>, arg?: A): Promise<Awaited<T>>;
  /** call the simulator's control API: GET without a body, POST with JSON otherwise */
  sim(path: string, body?: unknown): Promise<unknown>;
  /** wait for the open alert/confirm/prompt, then answer it (index, button label, or prompt text) */
  answerDialog(choice: number | string, value?: string): Promise<{ index: number; value: string }>;
  /** the open dialog, once there is one */
  waitDialog(timeout?: number): Promise<NonNullable<ReturnType<LumenoHost['dialog']>>>;
  /** messages of every toast shown so far */
  toasts(): Promise<string[]>;
  waitToast(message: string, timeout?: number): Promise<void>;
  /** the id of the top visible window */
  current(): Promise<string | null>;
  /** a picture of the page in e2e/out/<name>.png (not kept in git) */
  shot(name: string): Promise<string>;
}

export interface E2E {
  readonly url: string;
  readonly server: StartedServer;
  readonly browser: Browser;
  openHost(options?: HostOptions): Promise<HostSession>;
}

/** Register the hooks of one test file: a server and a browser for the file, a context per host. */
export function useE2E(options: { distDir?: string } = {}): E2E {
  let server: StartedServer | undefined;
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];

  beforeAll(async () => {
    const distDir = options.distDir ?? DIST_E2E;
    if (!existsSync(distDir)) throw new Error(`${distDir} is missing: build with LUMENO_FIXTURES=1 vite build --outDir dist-e2e`);
    server = await startServer({ port: 0, distDir });
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
    contexts = [];
  });
  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await server?.close();
  });

  const need = <T>(x: T | undefined, what: string): T => {
    if (!x) throw new Error(`${what} not started (useE2E hooks not run)`);
    return x;
  };

  return {
    get url() {
      return need(server, 'server').url;
    },
    get server() {
      return need(server, 'server');
    },
    get browser() {
      return need(browser, 'browser');
    },
    async openHost(opts: HostOptions = {}) {
      const s = need(server, 'server');
      const context = await need(browser, 'browser').newContext({
        viewport: opts.viewport ?? { width: 390, height: 760 },
        deviceScaleFactor: 1,
        locale: 'zh-CN',
      });
      contexts.push(context);
      // functions sent to the page are the test's own source after the transform, which may
      // call this helper for named inner functions
      await context.addInitScript('globalThis.__name ??= (f) => f;');
      if (opts.startPicture !== 'manifest') await context.addInitScript(SHORT_START_PICTURE);
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(`[page error] ${e.message}`));
      const url = `${s.url}?os=${opts.os ?? 'android'}`;
      if (opts.beforeStart) {
        // a plain page of the app's origin, so the hook can seed its storage before the host starts
        await page.goto(s.url + '__seed', { waitUntil: 'domcontentloaded' });
        await opts.beforeStart(page);
      }
      await page.goto(url);
      await page.waitForFunction(() => typeof window.lumenoHost === 'object');
      const session = hostSession(page, context, s, url);
      if (opts.waitReady !== false) {
        try {
          await page.waitForFunction(() => window.lumenoHost.isReady, undefined, { timeout: 30_000 });
        } catch (e) {
          const wins = await page.evaluate(() => window.lumenoHost.windows()).catch(() => 'unknown');
          throw new Error(`the launch window did not load (windows: ${JSON.stringify(wins)}): ${e instanceof Error ? e.message : e}`, { cause: e });
        }
        // the start picture takes the taps while it shows; raw mouse moves would be lost on it
        await page.waitForFunction(() => !window.lumenoHost.splash(), undefined, { timeout: 10_000 });
      }
      return session;
    },
  };
}

function hostSession(page: Page, context: BrowserContext, server: StartedServer, url: string): HostSession {
  const sel = (id: string) => `iframe[data-screen-id=${JSON.stringify(id)}]`;
  const host: HostSession['host'] = (fn, arg) =>
    page.evaluate(`(${fn.toString()})(window.lumenoHost, ${JSON.stringify(arg ?? null)})`) as never;
  const session: HostSession = {
    page,
    context,
    url,
    async frame(id) {
      const el = await page.waitForSelector(sel(id), { state: 'attached' });
      const f = await el.contentFrame();
      if (!f) throw new Error(`no frame for ${id}`);
      return f;
    },
    async waitVisible(id, timeout = 15_000) {
      // shown and done sliding in
      await page.waitForSelector(`${sel(id)}[data-visible="true"]:not(.pop-in)`, { state: 'attached', timeout });
    },
    async open(id, data) {
      await host((h, a) => h.open(a.id, a.data), { id, data });
      await session.waitVisible(id);
      return session.frame(id);
    },
    async waitHidden(id, timeout = 15_000) {
      await page.waitForFunction(
        (s) => !document.querySelector(s + '[data-visible="true"]'),
        sel(id),
        { timeout },
      );
    },
    async waitLoaded(id, timeout = 15_000) {
      await page.waitForFunction((i) => window.lumenoHost.windows().some((w) => w.id === i && w.loaded), id, { timeout });
    },
    host,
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
    async waitDialog(timeout = 15_000) {
      await page.waitForFunction(() => window.lumenoHost.dialog() !== null, undefined, { timeout });
      return (await host((h) => h.dialog()))!;
    },
    async answerDialog(choice, value) {
      await session.waitDialog();
      return host((h, a) => h.answer(a.choice, a.value), { choice, value });
    },
    toasts: () => host((h) => h.toasts.map((t) => t.message)),
    async waitToast(message, timeout = 15_000) {
      await page.waitForFunction((m) => window.lumenoHost.toasts.some((t) => t.message === m), message, { timeout });
    },
    current: () => host((h) => h.current()),
    async shot(name) {
      const path = fileURLToPath(new URL(`./out/${name.replace(/[^\w.-]+/g, '_')}.png`, import.meta.url));
      await page.screenshot({ path });
      return path;
    },
  };
  return session;
}

/** Drag a row of a window's list to the left with the mouse, as a finger uncovers its swipe buttons. */
export async function swipeRowLeft(s: HostSession, screenId: string, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const frameBox = (await (await s.page.$(`iframe[data-screen-id=${JSON.stringify(screenId)}]`))!.boundingBox())!;
  const y = frameBox.y + box.y + box.height / 2;
  await s.page.mouse.move(frameBox.x + box.x + box.width - 20, y);
  await s.page.mouse.down();
  for (let i = 1; i <= 8; i++) await s.page.mouse.move(frameBox.x + box.x + box.width - 20 - i * 25, y);
  await s.page.mouse.up();
  await s.page.waitForTimeout(400);
}

/**
 * Type into a field with real key presses, as a phone's keypad does: focus it, empty it with
 * select-all and Backspace, then press each key. Setting the value instead would skip the key and
 * input events the screens react to.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  if ((await field.inputValue()) !== '') {
    await field.press('ControlOrMeta+a');
    await field.press('Backspace');
  }
  if (text !== '') await field.pressSequentially(text);
}

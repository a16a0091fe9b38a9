// The harness of the WebKit road: Debian's WebKitGTK driven through its WebDriver
// (WebKitWebDriver and its MiniBrowser, under Xvfb) with selenium-webdriver, against the e2e build
// served with a fresh simulator, as the Chromium browser tests serve it (scripts/serve.ts).
//
// WebKit's WebDriver hands out no console log: the test build's fault log (the host's
// `lumenoFaults`, tests/fixtures/faultLog/) is read instead.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { Builder, By, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { startServer, type StartedServer } from '../scripts/serve';
import type { LumenoHost } from '../src/host/automation';
import type { FaultRecord } from '../tests/fixtures/faultLog/faultLog';
import { fileURLToPath } from 'node:url';

export const DIST_E2E = fileURLToPath(new URL('../dist-e2e', import.meta.url));
export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
// Debian's multiarch folder of the machine's own architecture
const MULTIARCH: Record<string, string> = { x64: 'x86_64-linux-gnu', arm64: 'aarch64-linux-gnu' };
const MINIBROWSER = process.env.WEBKIT_BROWSER_PATH ?? `/usr/lib/${MULTIARCH[process.arch] ?? `${process.arch}-linux-gnu`}/webkit2gtk-4.1/MiniBrowser`;
/** WebKitGTK's window is never narrower than this, whatever size is asked for */
export const MIN_WIDTH = 447;

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

/** Poll `check` until it gives something truthy; the last value or error is in the failure. */
export async function until<T>(what: string, check: () => Promise<T>, timeout = 10_000): Promise<Exclude<T, null | undefined | false | 0 | ''>> {
  const end = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const v = await check();
      if (v) return v as Exclude<T, null | undefined | false | 0 | ''>;
      last = v;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) throw new Error(`${what}: not within ${timeout} ms (last: ${last instanceof Error ? last.message : JSON.stringify(last)})`);
    await sleep(100);
  }
}

async function startDriver(): Promise<{ proc: ChildProcess; url: string }> {
  if (!existsSync(WEBKIT_DRIVER)) throw new Error(`${WEBKIT_DRIVER} is missing: install Debian's webkit2gtk-driver`);
  if (!existsSync(MINIBROWSER)) throw new Error(`${MINIBROWSER} is missing: install Debian's libwebkit2gtk-4.1-0, or set WEBKIT_BROWSER_PATH`);
  if (!process.env.DISPLAY) throw new Error('no DISPLAY: WebKitGTK\'s MiniBrowser has no headless mode, run under xvfb-run');
  const port = await freePort();
  const proc = spawn(WEBKIT_DRIVER, [`--port=${port}`], { stdio: ['ignore', 'ignore', 'pipe'] });
  let said = '';
  proc.stderr?.on('data', (b: Buffer) => (said += b.toString()));
  const url = `http://127.0.0.1:${port}`;
  await until(`WebKitWebDriver on port ${port}${said ? ` (${said.trim()})` : ''}`, async () => (await fetch(`${url}/status`)).ok, 10_000);
  return { proc, url };
}

export interface WebKitRoad {
  readonly driver: WebDriver;
  readonly server: StartedServer;
  /** start the host page afresh in iOS mode */
  launch(): Promise<void>;
  /** run `fn` against window.lumenoHost in the host page; `arg` must be JSON; promises are awaited */
  host<T, A = null>(fn: (h: LumenoHost, arg: A) => T | Promise<T>, arg?: A): Promise<Awaited<T>>;
  /** run `body` with the driver inside a window's iframe, back in the host page afterwards */
  inWindow<T>(id: string, body: () => Promise<T>): Promise<T>;
  /** the window is shown and done sliding in */
  waitVisible(id: string, timeout?: number): Promise<void>;
  waitHidden(id: string, timeout?: number): Promise<void>;
  waitToast(message: string, timeout?: number): Promise<void>;
  sim(path: string, body?: unknown): Promise<unknown>;
  /** the fault log's records not taken yet */
  takeFaults(): Promise<FaultRecord[]>;
  /** type as a keyboard does, one key press after another */
  type(el: WebElement, text: string): Promise<void>;
  /** empty a field with Backspace, which fires the input events that WebDriver's clear() does not */
  empty(el: WebElement): Promise<void>;
}

export async function startRoad(): Promise<WebKitRoad & { close(): Promise<void> }> {
  if (!existsSync(DIST_E2E)) throw new Error(`${DIST_E2E} is missing: build with LUMENO_FIXTURES=1 vite build --outDir dist-e2e`);
  const server = await startServer({ port: 0, distDir: DIST_E2E });
  const { proc, url } = await startDriver();
  let driver: WebDriver;
  try {
    driver = await new Builder()
      .usingServer(url)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] } })
      .build();
    await driver.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 });
    await driver.manage().window().setRect({ width: MIN_WIDTH, height: 844 });
  } catch (e) {
    proc.kill();
    await server.close();
    throw e;
  }
  let taken = 0;
  const sel = (id: string) => `iframe[data-screen-id=${JSON.stringify(id)}]`;

  const host: WebKitRoad['host'] = async (fn, arg) => {
    await driver.switchTo().defaultContent();
    return driver.executeScript(`return (${fn.toString()})(window.lumenoHost, ${JSON.stringify(arg ?? null)});`) as never;
  };

  const road = {
    driver,
    server,
    async launch() {
      taken = 0;
      await driver.switchTo().defaultContent();
      await driver.get(`${server.url}?os=ios`);
      await until('window.lumenoHost', () => driver.executeScript<boolean>('return typeof window.lumenoHost === "object"'));
    },
    host,
    async inWindow<T>(id: string, body: () => Promise<T>): Promise<T> {
      await driver.switchTo().defaultContent();
      const frame = await until(`the iframe of ${id}`, async () => (await driver.findElements(By.css(sel(id))))[0]);
      await driver.switchTo().frame(frame);
      try {
        return await body();
      } finally {
        await driver.switchTo().defaultContent();
      }
    },
    async waitVisible(id: string, timeout = 15_000) {
      await driver.switchTo().defaultContent();
      await until(`${id} shown`, async () => (await driver.findElements(By.css(`${sel(id)}[data-visible="true"]:not(.pop-in)`))).length > 0, timeout);
    },
    async waitHidden(id: string, timeout = 15_000) {
      await driver.switchTo().defaultContent();
      await until(`${id} hidden`, async () => (await driver.findElements(By.css(`${sel(id)}[data-visible="true"]`))).length === 0, timeout);
    },
    async waitToast(message: string, timeout = 15_000) {
      let seen: string[] = [];
      await until(
        `the toast "${message}"`,
        async () => {
          seen = await host((h) => h.toasts.map((t) => t.message));
          return seen.includes(message);
        },
        timeout,
      ).catch((e: Error) => {
        throw new Error(`${e.message}; the toasts shown: ${JSON.stringify(seen)}`);
      });
    },
    async sim(path: string, body?: unknown) {
      const target = new URL(path.replace(/^\/?(__sim\/)?/, '__sim/'), server.url);
      const res = await fetch(target, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      const text = await res.text();
      if (!res.ok) throw new Error(`simulator ${path}: HTTP ${res.status} ${text}`);
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    },
    async takeFaults() {
      await driver.switchTo().defaultContent();
      const all = await driver.executeScript<FaultRecord[] | null>('return window.lumenoFaults ?? null');
      if (all === null) throw new Error('the page keeps no fault log: is this the test build (LUMENO_FIXTURES=1)?');
      const fresh = all.slice(taken);
      taken = all.length;
      return fresh;
    },
    async type(el: WebElement, text: string) {
      for (const ch of text) await el.sendKeys(ch);
    },
    async empty(el: WebElement) {
      const length = String((await el.getAttribute('value')) ?? '').length;
      await el.click();
      await el.sendKeys(Key.END);
      for (let i = 0; i < length; i++) await el.sendKeys(Key.BACK_SPACE);
    },
    async close() {
      await driver.quit().catch(() => undefined);
      proc.kill();
      await server.close();
    },
  };
  return road;
}

// What a benchmark measurement gets: a served e2e build, headless Chromium, and pages of the host
// with the CPU slowed through the DevTools protocol.

import { gzipSync } from 'node:zlib';
import type { Browser, Frame, Page } from 'playwright-core';
import type { StartedServer } from '../scripts/serve';

export const CPU_SLOWDOWN = 4;

export interface BenchContext {
  browser: Browser;
  server: StartedServer;
  /** a fresh browser context (empty cache and storage) with the host open and the CPU slowed */
  openHost(options?: BenchHostOptions): Promise<BenchPage>;
}

export interface BenchHostOptions {
  os?: 'android' | 'ios';
  waitReady?: boolean;
  /** runs in every frame before its own scripts */
  initScript?: string;
  /**
   * functions the pages may call by name (Playwright's bindings): a probe reports through one
   * instead of being polled, so that nothing of the automation runs on the slowed thread meanwhile
   */
  bindings?: Record<string, (...args: never[]) => void>;
}

export interface BenchPage {
  page: Page;
  close(): Promise<void>;
}

export interface Measurement {
  name: string;
  run(ctx: BenchContext): Promise<unknown>;
}

export async function openBenchHost(browser: Browser, server: StartedServer, options: BenchHostOptions = {}): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
  for (const [name, fn] of Object.entries(options.bindings ?? {})) await context.exposeBinding(name, (_source, ...args: unknown[]) => fn(...(args as never[])));
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${server.url}?os=${options.os ?? 'android'}`);
  if (options.waitReady !== false) await page.waitForFunction(() => window.lumenoHost?.isReady, undefined, { timeout: 60_000 });
  return { page, close: () => context.close() };
}

/**
 * gzip bytes of the scripts and style sheets that one window's page loaded, cached or not: the
 * frame's own resource timing names them, the server gives their bodies.
 */
export async function frameBytes(frame: Frame): Promise<{ js: number; css: number; total: number; files: number }> {
  const urls = await frame.evaluate(() =>
    [...new Set(performance.getEntriesByType('resource').map((e) => e.name))].filter((u) => /\.(m?js|css)(\?|$)/.test(u)),
  );
  let js = 0;
  let css = 0;
  for (const url of urls) {
    const res = await fetch(url);
    const size = gzipSync(Buffer.from(await res.arrayBuffer())).length;
    if (/\.css(\?|$)/.test(url)) css += size;
    else js += size;
  }
  return { js, css, total: js + css, files: urls.length };
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const round = (x: number, digits = 1): number => Math.round(x * 10 ** digits) / 10 ** digits;

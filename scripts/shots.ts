// `npm run shots`: the picture gallery of the app. Every screen the build registers, on both OS
// modes, in its main states, as small JPEG pictures of the phone in docs/screens/:
//   loaded  a demo member (张伟) logged in, the screen opened through the host;
//   empty   冯涛, who has no shop orders, ledger rows, bank cards or addresses (the wallet, mall
//           and equity records come to him as to every demo member);
//   error   every request the loaded screen made failing (the simulator's http500 fault);
//   dialog  where a screen has one a tap opens (the table below).
// A state that looks like the loaded one is not written again. Then one contact sheet per
// OS (contact-android.jpg, contact-ios.jpg) of the loaded pictures, for README.md.
//
// What would change from run to run is pinned, so that a run on an unchanged tree leaves every
// file as it was: the clock and time zone of every window (the status bar's time), the
// simulator's clock, stopped, and a fresh simulator for every screen (the seed's dates, the
// statements and ids made on the way), the servers' ports and the lane that draws qrcode (its
// invitation QR code carries the address), the picture
// code, and animations (the scan line) in the pictures; what a screen draws late (a reply, a
// picture's decode, qrcode's code) is waited for, not given a fixed time. A file is written only
// when its picture changed, and pictures of screens no longer registered are removed.
//
//   npm run shots                          all screens into docs/screens/
//   npm run shots -- --only main,login     just these (Screen ids)
//   npm run shots -- --out /tmp/shots      elsewhere
//
// Chinese text needs a CJK font in the system (Debian: fonts-noto-cjk); without one the pictures
// show boxes, which is enough for the smoke run in CI.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Frame, Page, Request } from 'playwright-core';
import { startServer, type StartedServer } from './serve';
import { launchBrowser } from '../e2e/lib';
import { screenIdOf } from '../bench/measurements/windows';
import { imageCodeGif } from '../server/core/gif';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DIST_SHOTS = join(ROOT, 'dist-shots');
const OSES = ['android', 'ios'] as const;
type Os = (typeof OSES)[number];
const QUALITY = 60;
export const LANES = Number(process.env.SHOTS_LANES ?? 3);
// Fixed ports: the page's origin is the Main base URL, which the invitation QR code carries. A
// port taken by something else stops the run (SHOTS_PORT moves them) rather than change pictures.
const FIRST_PORT = Number(process.env.SHOTS_PORT ?? 47310);

/** Screens whose pictures show the page's address (in a QR code), so that its port is the same each run. */
const ON_FIRST_LANE = new Set(['qrcode']);

/** The time every window and the simulator show: a Thursday morning in China. */
export const PINNED_TIME = Date.parse('2026-06-18T09:41:00+08:00');
const TIME_ZONE = 'Asia/Shanghai';

/** A fixed noise source (a linear congruential generator), so the picture code is drawn alike each run. */
function fixedRandom(seed: number): (min: number, max: number) => number {
  let x = seed >>> 0;
  return (min, max) => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return min + (x % (max - min));
  };
}
const PINNED_IMAGE_CODE = Buffer.from(imageCodeGif('K7PA', 4, fixedRandom(7))).toString('base64');

// In every frame, before its scripts: timers of 2 s and more never fire, so a picture shows the
// first seconds of a screen however long the machine took to get there: the carousels keep their
// first slide, a toast stays until the picture is taken (then `clearNotices` takes it away).
// Nothing the pictures wait for takes that long; a request's time limit is among what is held.
const HOLD_LONG_TIMERS = `(() => {
  const hold = (set) => function (fn, ms, ...args) {
    return Number(ms) >= 2000 ? set.call(this, () => {}, 2147483647) : set.call(this, fn, ms, ...args);
  };
  window.setTimeout = hold(window.setTimeout);
  window.setInterval = hold(window.setInterval);
})();`;

/** The toasts and notices a picture showed, gone before the next state (their timers are held). */
const clearNotices = (page: Page) => page.evaluate(() => document.querySelectorAll('[role="status"], [role="note"]').forEach((e) => e.remove()));

const MEMBER = { userId: '10001', userPhone: '13800000001', userAlias: '张伟', headPortrait: '', userIdent: 1, userLevel: 4, userType: 1 };
const EMPTY_MEMBER = { userId: '10012', userPhone: '13800000012', userAlias: '冯涛', headPortrait: '', userIdent: 0, userLevel: 1, userType: 1 };

/** Opening data for screens that show one record (the rest open as a tab or a list does). */
const OPENING: Record<string, (server: StartedServer) => unknown> = {
  commodity: (s) => ({ commodityId: firstProduct(s) }),
  news: () => ({ id: 'n1001' }),
  protocol: () => ({ type: 1 }),
};

/** Screens reached the way a member reaches them: the screen before, and the tap there. */
const ROADS: Record<string, { from: string; data?: (server: StartedServer) => unknown; tap: string }> = {
  pay: { from: 'commodity', data: (s) => ({ commodityId: firstProduct(s) }), tap: '.commodity__reserve:not([disabled])' },
  orderInfo: { from: 'orderList', tap: '.order-row [role="button"]' },
  'page/collectBlessings/detail': { from: 'page/collectBlessings/index', tap: '[data-testid="lot-card"]' },
  dhxfDetail: { from: 'dhxfIndex', tap: '[data-testid="dh-card"]' },
  newdhxfOrderSumbit: { from: 'dhxfDetail', tap: '[data-testid="dh-detail-buy"]' },
  dhOrderDetails: { from: 'dhOrderList', tap: '[data-testid="dh-ocard-view"]' },
};

/** A tap that opens the screen's dialog, for the screens that have one. */
const DIALOGS: Record<string, (f: Frame) => Promise<void>> = {
  pay: (f) => f.locator('.pay__submit').click(),
  addBandCard: (f) => f.locator('[data-testid="bank-picker"]').click(),
  addressPlus: (f) => f.locator('.address-plus__pick').click(),
  butie: (f) => f.locator('[data-testid="butie-cash"]').click(),
};

function firstProduct(s: StartedServer): string {
  const products = (s.sim as unknown as { state: { products: Array<{ id: string }> } }).state.products;
  return products[0]?.id ?? '';
}

/** Screen ids of a build, from its manifest: whatever the registry found. */
export function registeredScreens(distDir: string): string[] {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { src?: string; dynamicImports?: string[]; isEntry?: boolean }>;
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry && /(^|\/)screen\.html$/.test(k));
  if (!entry) throw new Error('the build has no screen.html entry');
  return (manifest[entry].dynamicImports ?? [])
    .map((k) => screenIdOf(manifest[k]?.src ?? k))
    .filter((id): id is string => id !== null)
    .sort();
}

export const fileName = (id: string, state: string, os: Os) => `${id.replace(/\//g, '~')}-${state}-${os}.jpg`;

interface Lane {
  server: StartedServer;
  browser: Browser;
  same: Same;
}

/** Whether two pictures show the same thing. */
type Same = (a: Buffer, b: Buffer) => Promise<boolean>;

// Two pictures show the same when at most a few pixels differ, and by little: the rasteriser is not
// exact to the pixel from run to run (the corner of a dashed border), and JPEG bytes follow it.
const SAME_PICTURE = `<script>
window.samePicture = async (a, b) => {
  const pixels = async (base64) => {
    const bitmap = await createImageBitmap(await (await fetch('data:image/jpeg;base64,' + base64)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    g.drawImage(bitmap, 0, 0);
    return g.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const [x, y] = await Promise.all([pixels(a), pixels(b)]);
  if (x.width !== y.width || x.height !== y.height) return false;
  let off = 0;
  for (let k = 0; k < x.data.length; k += 4) {
    const d = Math.abs(x.data[k] - y.data[k]) + Math.abs(x.data[k + 1] - y.data[k + 1]) + Math.abs(x.data[k + 2] - y.data[k + 2]);
    if (d > 96) return false;
    if (d > 24 && ++off > 24) return false;
  }
  return true;
};
</script>`;

async function pictureComparer(browser: Browser): Promise<{ same: Same; close: () => Promise<void> }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.setContent(SAME_PICTURE);
  const same: Same = async (a, b) =>
    a.equals(b) ||
    page.evaluate(([x, y]) => (window as unknown as { samePicture: (a: string, b: string) => Promise<boolean> }).samePicture(x, y), [a.toString('base64'), b.toString('base64')] as const);
  return { same, close: () => context.close() };
}

async function openHost(lane: Lane, os: Os): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await lane.browser.newContext({ viewport: { width: 420, height: 800 }, deviceScaleFactor: 1, timezoneId: TIME_ZONE, locale: 'zh-CN' });
  // Date in every frame stands still at the pinned time; timers run as usual
  await context.clock.setFixedTime(PINNED_TIME);
  await context.addInitScript(HOLD_LONG_TIMERS);
  // the simulator still issues the code to the device; the picture shown is the pinned one
  await context.route('**/user/checkcode', async (route) => {
    const res = await route.fetch();
    const body = (await res.json().catch(() => null)) as { data?: { imgCode?: string } } | null;
    if (!body?.data?.imgCode) return route.fulfill({ response: res });
    body.data.imgCode = PINNED_IMAGE_CODE;
    return route.fulfill({ response: res, json: body });
  });
  const page = await context.newPage();
  trackRequests(page);
  await page.goto(`${lane.server.url}?os=${os}`);
  await page.waitForFunction(() => window.lumenoHost?.isReady, undefined, { timeout: 60_000 });
  // the start picture gone, the launch screen's tabs made
  await page.evaluate(() => window.lumenoHost.splashClosed);
  return { page, close: () => context.close() };
}

/**
 * What a screen draws on its own time, after its replies: the mark that it has. qrcode's picture
 * comes from a timer 200 ms after the screen starts and a library loaded on first use.
 */
const DRAWN: Record<string, string> = {
  qrcode: '[data-testid="qrcode-picture"]',
};

/** The requests of a host page (its windows' too) not yet answered. */
const inFlight = new WeakMap<Page, Set<Request>>();

function trackRequests(page: Page): void {
  const open = new Set<Request>();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  inFlight.set(page, open);
}

/** Every picture in view of a frame loaded and decoded, and its fonts loaded (a decode runs apart from the page's scripts). */
const picturesDrawn = (f: Frame) =>
  f
    .evaluate(async () => {
      await document.fonts.ready;
      const inView = Array.from(document.images).filter((i) => {
        const r = i.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
      });
      // a picture that fails to load shows its fallback, which is what the member sees too
      await Promise.all(inView.map((i) => i.decode().catch(() => undefined)));
    })
    .catch(() => undefined);

/**
 * Let replies, pictures and animations settle before a picture: no request in flight for a
 * moment, the screen's own late drawing done, every picture in view decoded, then `ms` for what
 * moves. Each is waited for, not timed, so a loaded machine draws the same picture.
 */
async function settle(page: Page, id: string, ms = 900): Promise<void> {
  const open = inFlight.get(page);
  const end = Date.now() + 15_000;
  let quietSince = Date.now();
  while (open && Date.now() < end) {
    if (open.size) quietSince = Date.now();
    else if (Date.now() - quietSince >= 300) break;
    await page.waitForTimeout(50);
  }
  const frame = await (await page.$(`iframe[data-screen-id=${JSON.stringify(id)}]`))?.contentFrame();
  const mark = DRAWN[id];
  if (frame && mark) await frame.waitForSelector(mark, { state: 'attached', timeout: 20_000 });
  await Promise.race([Promise.all(page.frames().map(picturesDrawn)), page.waitForTimeout(10_000)]);
  await page.waitForTimeout(ms);
}

/** Bring the screen up (through its road, if it has one); `last` runs just before its own opening. */
async function showScreen(page: Page, id: string, data: unknown, server?: StartedServer, last?: () => Promise<void>): Promise<boolean> {
  const road = ROADS[id];
  if (road && server) {
    try {
      // the screen before, and the tap there (the screen before may itself have a road)
      const before = ROADS[road.from];
      const shown = await showScreen(page, road.from, before ? undefined : (road.data?.(server) ?? OPENING[road.from]?.(server)), before ? server : undefined);
      if (!shown) throw new Error('no road');
      const f = await (await page.waitForSelector(`iframe[data-screen-id="${road.from}"]`)).contentFrame();
      const tap = f!.locator(road.tap).first();
      await tap.waitFor({ timeout: 8000 });
      await last?.();
      await tap.click({ timeout: 8000 });
      await page.waitForSelector(`iframe[data-screen-id="${id}"][data-visible="true"]`, { timeout: 8000 });
      return true;
    } catch {
      // the road is not there for this member: the screen opened on its own instead
    }
  }
  try {
    await last?.();
    await page.evaluate(([i, d]) => window.lumenoHost.open(i as string, d), [id, data] as const);
    return true;
  } catch {
    // a screen that closes itself without its data, or a road that is not there: nothing to picture
    return false;
  }
}

async function closeAllBut(page: Page, keep: string[]): Promise<void> {
  const ids = await page.evaluate(() => window.lumenoHost.windows().map((w) => w.id));
  for (const id of ids) if (!keep.includes(id)) await page.evaluate((i) => window.lumenoHost.close(i), id).catch(() => {});
  await page.waitForTimeout(150);
}

// infinite animations (the scan line) at their start, finite ones at their end
async function picture(page: Page): Promise<Buffer> {
  const shot = await page.locator('.stage').screenshot({ type: 'jpeg', quality: QUALITY, animations: 'disabled' });
  await clearNotices(page);
  return shot;
}

/** Write a picture only when it shows something else, so that a run that draws the same leaves it alone. */
async function writePicture(file: string, picture: Buffer, same: Same): Promise<void> {
  if (existsSync(file) && (await same(readFileSync(file), picture))) return;
  writeFileSync(file, picture);
}

async function screenShots(lane: Lane, id: string, os: Os, out: string): Promise<string[]> {
  const written: string[] = [];
  const save = async (state: string, buf: Buffer) => {
    const name = fileName(id, state, os);
    await writePicture(join(out, name), buf, lane.same);
    written.push(name);
  };
  // every screen from the seed, whichever screens this lane pictured before
  await sim(lane, 'reset', {});
  const { page, close } = await openHost(lane, os);
  try {
    const data = OPENING[id]?.(lane.server);
    const paths = new Set<string>();
    page.on('request', (r) => {
      const m = /\/(lmno\/web|exchange)\/(.+)$/.exec(new URL(r.url()).pathname);
      if (m) paths.add(m[2]);
    });
    const tabs = ['main', 'productList', 'profit', 'meHome'];
    // loaded, as the demo member
    await page.evaluate((m) => window.lumenoHost.setSession('userInfo', m), MEMBER);
    // the requests of this screen itself, not of the screens on its road
    if (!(await showScreen(page, id, data, lane.server, async () => paths.clear()))) return written;
    await settle(page, id);
    const loaded = await picture(page);
    await save('loaded', loaded);
    const asked = [...paths];

    // a dialog
    const tap = DIALOGS[id];
    if (tap) {
      const frameEl = await page.$(`iframe[data-screen-id="${id}"]`);
      const f = await frameEl?.contentFrame();
      if (f) {
        await tap(f).catch(() => {});
        await page.waitForTimeout(700);
        const shot = await picture(page);
        if (!(await lane.same(shot, loaded))) await save('dialog', shot);
        await page
          .evaluate(() => {
            const h = window.lumenoHost;
            if (h.dialog()) h.answer(-1);
            if (h.payment()) h.answerPayment('cancel');
          })
          .catch(() => {});
      }
    }

    // empty: a member without shop, ledger, card or address records
    await closeAllBut(page, tabs.filter((t) => t !== id));
    await page.evaluate((m) => window.lumenoHost.setSession('userInfo', m), EMPTY_MEMBER);
    if (await showScreen(page, id, data, lane.server)) {
      await settle(page, id);
      const shot = await picture(page);
      if (!(await lane.same(shot, loaded))) await save('empty', shot);
    }

    // error: every request the loaded screen made fails
    if (asked.length) {
      await closeAllBut(page, tabs.filter((t) => t !== id));
      await page.evaluate((m) => window.lumenoHost.setSession('userInfo', m), MEMBER);
      const failing = async () => {
        for (const path of asked) await fault(lane, path, 50);
      };
      if (await showScreen(page, id, data, lane.server, failing)) {
        await settle(page, id, 500);
        const shot = await picture(page);
        if (!(await lane.same(shot, loaded))) await save('error', shot);
      }
      for (const path of asked) await fault(lane, path, 0);
    }
  } finally {
    await close();
  }
  return written;
}

async function sim(lane: Lane, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${lane.server.url}__sim/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`__sim/${path}: HTTP ${res.status}`);
}

const fault = (lane: Lane, path: string, times: number) => sim(lane, 'fault', { path, kind: 'http500', times });

const STATES = ['loaded', 'empty', 'error', 'dialog'] as const;
const STATE_NAMES: Record<(typeof STATES)[number], string> = { loaded: '载入', empty: '无记录', error: '请求失败', dialog: '对话框' };

/** The gallery page: every screen, its states, both OS modes (the Android picture where iOS looks the same). */
function galleryIndex(out: string, ids: string[]): string {
  const lines = [
    '# Screens',
    '',
    'Written by `npm run shots`. Each screen in its states: loaded (张伟 logged in), empty (冯涛, who',
    'has no shop orders, ledger rows, bank cards or addresses), error (its requests failing), dialog',
    '(where a tap opens one). A missing state looks like the loaded one; an iOS cell pointing at the',
    'Android picture means they are the same.',
    '',
    '| Screen | State | Android | iOS |',
    '|---|---|---|---|',
  ];
  for (const id of ids) {
    for (const state of STATES) {
      const a = fileName(id, state, 'android');
      const i = fileName(id, state, 'ios');
      const hasA = existsSync(join(out, a));
      const hasI = existsSync(join(out, i));
      if (!hasA && !hasI) continue;
      const img = (f: string) => `<img src="${f}" width="120">`;
      lines.push(`| \`${id}\` | ${STATE_NAMES[state]} | ${hasA ? img(a) : ''} | ${hasI ? img(i) : hasA ? '（同左）' : ''} |`);
    }
  }
  return lines.join('\n') + '\n';
}

/** One picture of many: the loaded pictures of one OS in a grid with their Screen ids. */
async function contactSheet(browser: Browser, out: string, os: Os, ids: string[], same: Same): Promise<string | null> {
  const cells = ids
    .map((id) => ({ id, file: join(out, fileName(id, 'loaded', os)) }))
    .filter((c) => existsSync(c.file))
    .map((c) => `<figure><img src="data:image/jpeg;base64,${readFileSync(c.file).toString('base64')}"><figcaption>${c.id.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</figcaption></figure>`);
  if (!cells.length) return null;
  const html = `<!doctype html><meta charset="utf-8"><style>
    body { margin: 0; padding: 12px; background: #eee; font: 12px sans-serif; width: ${8 * 132}px; }
    main { display: grid; grid-template-columns: repeat(8, 124px); gap: 8px; }
    figure { margin: 0; } img { width: 124px; height: 238px; object-fit: cover; border-radius: 8px; display: block; }
    figcaption { text-align: center; padding-top: 2px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
    h1 { font-size: 15px; margin: 0 0 8px; }
  </style><h1>Lumeno · ${os === 'ios' ? 'iOS' : 'Android'} · ${cells.length} screens</h1><main>${cells.join('')}</main>`;
  const context = await browser.newContext({ viewport: { width: 8 * 132 + 24, height: 400 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.setContent(html, { waitUntil: 'load' });
    const name = `contact-${os}.jpg`;
    await writePicture(join(out, name), await page.screenshot({ type: 'jpeg', quality: 70, fullPage: true }), same);
    return name;
  } finally {
    await context.close();
  }
}

export async function renderShots(options: { out: string; only?: string[]; distDir?: string; log?: (line: string) => void; /** the first of the LANES ports */ firstPort?: number }): Promise<string[]> {
  const firstPort = options.firstPort ?? FIRST_PORT;
  const distDir = options.distDir ?? DIST_SHOTS;
  const log = options.log ?? (() => {});
  const all = registeredScreens(distDir);
  const unknown = (options.only ?? []).filter((id) => !all.includes(id));
  if (unknown.length) throw new Error(`not registered: ${unknown.join(', ')}`);
  const ids = options.only?.length ? options.only : all;
  mkdirSync(options.out, { recursive: true });
  const jobs = ids.flatMap((id) => OSES.map((os) => ({ id, os })));
  const written: string[] = [];
  const browser = await launchBrowser();
  const lanes: Lane[] = [];
  const comparer = await pictureComparer(browser);
  const same = comparer.same;
  try {
    for (let i = 0; i < Math.min(LANES, jobs.length); i++) {
      // the simulator's clock stands still at the pinned time
      const server = await startServer({ port: firstPort + i, distDir, sim: { startAt: PINNED_TIME, clock: () => PINNED_TIME, log: false } });
      lanes.push({ browser, server, same });
    }
    // a picture that carries the page's address (qrcode's invitation holds the port) is drawn on
    // the first lane's port always, not on whichever lane is free first, which a loaded machine changes
    const pinned = jobs.filter((j) => ON_FIRST_LANE.has(j.id));
    const shared = jobs.filter((j) => !ON_FIRST_LANE.has(j.id));
    await Promise.all(
      lanes.map(async (lane, i) => {
        const take = () => (i === 0 && pinned.length ? pinned.shift() : shared.shift());
        for (let job = take(); job; job = take()) {
          try {
            const files = await screenShots(lane, job.id, job.os, options.out);
            written.push(...files);
            log(`${job.id} ${job.os}: ${files.length}`);
          } catch (e) {
            log(`${job.id} ${job.os}: failed (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`);
          }
        }
      }),
    );
    for (const os of OSES) {
      // over every registered screen pictured in the folder, so a run with --only keeps the rest
      const sheet = await contactSheet(browser, options.out, os, all, same);
      if (sheet) written.push(sheet);
    }
    // the screens mostly look alike on both OS modes (dialogs differ): an iOS picture that shows
    // what the Android one shows is not kept twice; the index says so
    for (const id of all) {
      for (const state of STATES) {
        const a = join(options.out, fileName(id, state, 'android'));
        const i = join(options.out, fileName(id, state, 'ios'));
        if (existsSync(a) && existsSync(i) && (await same(readFileSync(a), readFileSync(i)))) {
          rmSync(i);
          const at = written.indexOf(fileName(id, state, 'ios'));
          if (at >= 0) written.splice(at, 1);
        }
      }
    }
    // a whole run keeps only what it drew: pictures of a state or a screen gone are removed
    if (!options.only?.length) for (const f of readdirSync(options.out)) if (f.endsWith('.jpg') && !written.includes(f)) rmSync(join(options.out, f));
    const index = galleryIndex(options.out, all);
    if (!existsSync(join(options.out, 'index.md')) || readFileSync(join(options.out, 'index.md'), 'utf8') !== index) writeFileSync(join(options.out, 'index.md'), index);
    written.push('index.md');
  } finally {
    await comparer.close();
    await browser.close();
    for (const lane of lanes) await lane.server.close();
  }
  return written.sort();
}

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1]);
if (isMain) {
  const out = resolve(arg('out') ?? join(ROOT, 'docs', 'screens'));
  const only = (arg('only') ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  if (!existsSync(join(DIST_SHOTS, '.vite', 'manifest.json'))) throw new Error('dist-shots is missing: run `npm run shots` (it builds first)');
  renderShots({ out, only, log: (l) => console.log(l) }).then(
    (files) => console.log(`${files.length} pictures in ${out}`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}

// An app built for servers of another origin, in real Chromium: a second simulator on its own
// port plays the Main, Exchange and static-content servers, the app is built for it here (into
// dist-origin) and served from its own origin. The page policy lets the app reach those servers and
// show their pictures, the servers answer its cross-origin requests, and the pages carry the same
// policy as a meta element, which alone holds where no header is served (a phone shell).
import { beforeAll, afterAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { createSim } from '../server/index';
import { startSim, type StartedSim } from '../server/main';
import { resolveStatic } from '../scripts/serve';
import { useE2E, type HostSession } from './lib';
import { memberKey } from '@tests/kit/members';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = fileURLToPath(new URL('../dist-origin', import.meta.url));
const VITE = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const POLL = { timeout: 10_000 };

let servers: StartedSim;
/** paths the second simulator was asked for, preflights apart */
const answered: string[] = [];

// before useE2E's hooks: they serve the build this one makes
beforeAll(async () => {
  const sim = createSim();
  servers = await startSim(0, {
    ...sim,
    fetch: (req) => {
      if (req.method !== 'OPTIONS') answered.push(new URL(req.url).pathname);
      return sim.fetch(req);
    },
  });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    LUMENO_MAIN_BASE_URL: `${servers.url}/lmno/web/`,
    LUMENO_EXCHANGE_BASE_URL: `${servers.url}/exchange/`,
    LUMENO_STATIC_BASE_URL: `${servers.url}/static/`,
  };
  // a build as `npm run build` makes it: not the test runner's NODE_ENV, nor its SSR mark (with it
  // Vant's resolver takes Vant's CommonJS files without their style sheets, and writes them into
  // src/components.d.ts), no fixture screens
  delete env.NODE_ENV;
  delete env.SSR;
  delete env.LUMENO_FIXTURES;
  await promisify(execFile)(process.execPath, [VITE, 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, env });
}, 120_000);
afterAll(() => servers?.close());

const e2e = useE2E({ distDir: DIST });

/** what the page policy refused, and every request that went to a server path, from every window */
function watch(page: Page) {
  const refused: string[] = [];
  const serverRequests: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  page.on('request', (r) => {
    if (/^\/(lmno\/web|exchange|static)\//.test(new URL(r.url()).pathname)) serverRequests.push(r.url());
  });
  return { refused, serverRequests };
}

/** The home grid filled from the other origin, its first picture shown. */
async function homeGrid(main: Frame): Promise<void> {
  await main.locator('.home__cell').first().waitFor();
  expect(await main.locator('.home__cell').count()).toBeGreaterThan(0);
  const picture = main.locator('.home__cell img').first();
  await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).src), POLL).toMatch(new RegExp(`^${servers.url}/static/.+\\?x-oss-process=`));
  await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0), POLL).toBe(true);
}

/** Log 张伟 in through the login screen, from the home screen's 我的. */
async function logIn(s: HostSession, main: Frame): Promise<void> {
  await main.getByRole('button', { name: '我的' }).click();
  await s.waitVisible('login');
  const login = await s.frame('login');
  await login.getByPlaceholder('请输入手机号').pressSequentially('13800000001');
  await login.getByPlaceholder('请输入密码').pressSequentially('123456');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await s.waitToast('登陆成功');
  await s.waitVisible('meHome');
  expect(await s.host((h) => h.session('userInfo'))).toMatchObject(memberKey('zhang'));
}

/** The servers' simulator as it starts, and what it holds in one area, as a local tool asks. */
async function resetServers(): Promise<void> {
  await fetch(`${servers.url}/__sim/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
}

async function held<T>(area: string): Promise<T> {
  return (await (await fetch(`${servers.url}/__sim/state/${area}`)).json()) as T;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.gif': 'image/gif', '.json': 'application/json' };

/** The built files as a phone shell serves them: a type, and no header of policy or any other. */
async function headerless(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const file = resolveStatic(root, req.url ?? '/');
    stat(file ?? root).then(
      (info) => {
        if (!file || !info.isFile()) return void res.writeHead(404).end();
        res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
        createReadStream(file).pipe(res);
      },
      () => void res.writeHead(404).end(),
    );
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

const directives = (policy: string) => Object.fromEntries(policy.split(/;\s*/).filter(Boolean).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('an app built for servers of another origin', () => {
  it('says its policy as a header and, frame-ancestors apart, as a meta element on every page', async () => {
    for (const page of ['', 'screen.html?id=main']) {
      const res = await fetch(new URL(page, e2e.url));
      const header = directives(res.headers.get('content-security-policy') ?? '');
      expect(header['connect-src']).toContain(servers.url);
      expect(header['img-src']).toContain(servers.url);
      expect(header['script-src']).toEqual(["'self'"]);
      expect(header['frame-ancestors']).toEqual(["'self'"]);
      const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(await res.text());
      const { 'frame-ancestors': _, ...rest } = header;
      expect(directives(meta?.[1] ?? '')).toEqual(rest);
    }
  });

  it.each(['android', 'ios'] as const)('loads the home grid, logs in and reaches the Exchange server there (%s)', async (os) => {
    answered.length = 0;
    let seen: ReturnType<typeof watch> | undefined;
    const s = await e2e.openHost({ os, beforeStart: async (page) => void (seen = watch(page)) });
    const { refused, serverRequests } = seen!;
    await s.waitVisible('main');
    const main = await s.frame('main');
    await homeGrid(main);

    await logIn(s, main);

    // the mall's calls carry the authorization header: a preflight the servers must answer
    await s.host((h) => h.open('dhxfIndex'));
    await s.waitVisible('dhxfIndex');
    const mall = await s.frame('dhxfIndex');
    await mall.waitForFunction(() => document.querySelector('[data-testid="dh-balance"]')?.textContent?.trim() === '12000', undefined, POLL);
    await expect.poll(() => mall.locator('[data-testid="dh-card-name"]').count(), POLL).toBeGreaterThan(0);

    expect(answered).toEqual(expect.arrayContaining(['/lmno/web/ad/list', '/lmno/web/user/login', '/exchange/api/v1.0/member/info']));
    expect(serverRequests.filter((u) => !u.startsWith(`${servers.url}/`))).toEqual([]);
    expect(await s.toasts()).not.toContain('网络异常，请检查网络');
    expect(refused).toEqual([]);
  });

  it('pays an order through the simulated Alipay sheet, settled at the servers\' simulator', async () => {
    await resetServers();
    let seen: ReturnType<typeof watch> | undefined;
    const settles: string[] = [];
    const s = await e2e.openHost({
      os: 'android',
      beforeStart: async (page) => {
        seen = watch(page);
        page.on('request', (r) => void (new URL(r.url()).pathname === '/__sim/pay/settle' && settles.push(r.url())));
      },
    });
    await s.waitVisible('main');
    const main = await s.frame('main');
    await homeGrid(main);
    await logIn(s, main);
    await s.host((h) => h.close('meHome'));

    await main.locator('[aria-label="分类"]').click();
    await s.waitVisible('productList');
    const list = await s.frame('productList');
    await list.locator('.product-grid__cell').first().waitFor();
    const name = await list.locator('.product-grid__name').first().innerText();
    await list.locator('.product-grid__cell').first().click();
    await s.waitVisible('commodity');
    const detail = await s.frame('commodity');
    await detail.locator('.commodity__name', { hasText: name }).waitFor();
    await detail.getByRole('button', { name: '立即预定' }).click();
    await s.waitVisible('pay');
    const pay = await s.frame('pay');
    await pay.locator('.pay__contact', { hasText: '张伟' }).waitFor();
    await pay.getByRole('button', { name: '立即支付' }).click();

    await expect.poll(() => s.host((h) => h.payment()), POLL).not.toBeNull();
    expect((await s.host((h) => h.payment()))?.channel).toBe('alipay');
    await s.host((h) => h.answerPayment('success'));
    expect(await s.waitDialog()).toMatchObject({ kind: 'alert', message: '支付成功,感谢您的支持。' });
    await s.answerDialog(0);
    await s.waitVisible('meHome');

    expect(settles).toEqual([`${servers.url}/__sim/pay/settle`]);
    const [statement, ...more] = await held<Array<{ orderId: string; status: string }>>('statements');
    expect(more).toEqual([]);
    expect(statement.status).toBe('success');
    const orders = await held<Array<{ id: string; userId: string; status: number }>>('orders');
    expect(orders.find((o) => o.id === statement.orderId)).toMatchObject({ userId: '10001', status: 2 });
    expect(await s.toasts()).not.toContain('网络异常，请检查网络');
    expect(seen!.refused).toEqual([]);
  });

  it('saves the agreement as a picture with a picture of the static-content server drawn in it', async () => {
    await resetServers();
    let seen: ReturnType<typeof watch> | undefined;
    const s = await e2e.openHost({ os: 'ios', beforeStart: async (page) => void (seen = watch(page)) });
    await s.waitVisible('main');
    const main = await s.frame('main');
    await homeGrid(main);
    await logIn(s, main);
    const AGREEMENT = 'page/stockRight/stockRightProtocol';
    await s.host((h, id) => h.open(id), AGREEMENT);
    await s.waitVisible(AGREEMENT);
    const pact = await s.frame(AGREEMENT);
    await pact.locator('[data-testid="pact-userName"]').filter({ hasText: /\S/ }).waitFor();
    await pact.locator('[data-testid="save"]').waitFor();
    // The agreement's own seals are app assets; a picture of the static-content server is put at its
    // head as screens show pictures (a plain <img>, so the browser holds it from a request without
    // CORS), and the capture must still be allowed to draw it.
    const logo = `${servers.url}/static/web/images/reg/logo.png`;
    await pact.evaluate((src) => {
      const img = document.createElement('img');
      img.src = src;
      img.alt = '';
      img.dataset.testid = 'static-picture';
      img.style.cssText = 'display:block;width:120px;height:120px';
      document.querySelector('[data-testid="agreement"]')!.prepend(img);
    }, logo);
    await expect.poll(() => pact.locator('[data-testid="static-picture"]').evaluate((i) => (i as HTMLImageElement).naturalWidth), POLL).toBe(200);

    await pact.locator('[data-testid="save"]').click();
    await s.waitToast('保存成功');
    const file = await s.host((h) => h.readFile('_doc/10001.jpg'));
    expect(file.type).toBe('image/jpeg');
    // the colour the capture drew where each picture stands, by the element's box in the agreement
    const boxes = await pact.evaluate(() => {
      const root = document.querySelector('[data-testid="agreement"]')!.getBoundingClientRect();
      return ['static-picture', 'seal-a', 'seal-c'].map((id) => {
        const r = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        return { x: r.left - root.left + r.width / 2, y: r.top - root.top + r.height / 2, width: root.width };
      });
    });
    const drawn = await s.page.evaluate(
      async ({ f, at }) => {
        const bytes = Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: f.type }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        const scale = bitmap.width / at[0].width;
        return at.map((p) => [...ctx.getImageData(Math.round(p.x * scale), Math.round(p.y * scale), 1, 1).data.slice(0, 3)]);
      },
      { f: file, at: boxes },
    );
    // the logo's dark red (129, 27, 48), give or take the JPEG's rounding
    expect(drawn[0].map((v, i) => Math.abs(v - [129, 27, 48][i]) <= 24)).toEqual([true, true, true]);
    // and the app's own seals in their red
    for (const [r, g, b] of drawn.slice(1)) expect(r > 150 && g < 120 && b < 120).toBe(true);
    expect(await s.host((h) => h.gallerySaved)).toEqual(['_doc/10001.jpg']);
    expect(seen!.refused).toEqual([]);
  });

  it('keeps its policy from the meta element alone where the pages come without headers', async () => {
    const shell = await headerless(DIST);
    const context = await e2e.browser.newContext({ viewport: { width: 390, height: 760 }, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      const { refused, serverRequests } = watch(page);
      const res = await page.goto(`${shell.url}?os=android`);
      expect(res?.headers()['content-security-policy']).toBeUndefined();
      await page.waitForFunction(() => window.lumenoHost?.isReady, undefined, { timeout: 30_000 });
      const main = await (await page.waitForSelector('iframe[data-screen-id="main"]')).contentFrame();
      await homeGrid(main!);
      // no header, so only the meta element can refuse an inline script, in the host and a screen
      for (const where of [page.mainFrame(), main!]) {
        const ran = await where.evaluate(() => {
          const el = document.createElement('script');
          el.textContent = 'window.__inline = 1';
          document.body.append(el);
          return (window as unknown as { __inline?: number }).__inline ?? null;
        });
        expect(ran).toBeNull();
      }
      await expect.poll(() => refused.length, POLL).toBeGreaterThanOrEqual(2);
      expect(serverRequests.length).toBeGreaterThan(0);
      expect(serverRequests.filter((u) => !u.startsWith(`${servers.url}/`))).toEqual([]);
    } finally {
      await context.close();
      await shell.close();
    }
  });
});

describe('the member\'s build', () => {
  it('keeps no fault log in the host or a window: the test build\'s record is left out of it', async () => {
    const s = await e2e.openHost({ os: 'ios' });
    await s.waitVisible('main');
    expect(await s.page.evaluate(() => 'lumenoFaults' in window)).toBe(false);
    expect(await (await s.frame('main')).evaluate(() => 'lumenoFaults' in window)).toBe(false);
  });
});

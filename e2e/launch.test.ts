// The Launch screen in real Chromium against the simulator: the home page without network and
// its reload, and the "logout" handling of three 301 replies.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { useE2E, type HostSession } from './lib';
import { memberKey } from '@tests/kit/members';

const e2e = useE2E(process.env.LUMENO_E2E_DIST ? { distDir: process.env.LUMENO_E2E_DIST } : {});
/**
 * The three lists the home page loads. Tests that need all of them to fail set one fault for each
 * path.
 */
const HOME_PATHS = ['ad/list', 'news/list', 'product/queryproductlist'];
const SHOTS = process.env.LUMENO_SHOTS;
// waits for a condition: generous, as several browsers share the machine's CPU
const POLL = { timeout: 10_000 };

/**
 * Tells the simulator to answer the next `times` requests to a path with the given fault. With the
 * default of 1 the fault is used up by one request, so a retry succeeds without any clearing call.
 * The call comes from the test process, not from the page, and must be made before the request it
 * is meant for.
 */
async function fault(path: string, kind: string, times = 1) {
  const res = await fetch(new URL('__sim/fault', e2e.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, kind, times }),
  });
  expect(res.ok).toBe(true);
}

async function home(s: HostSession): Promise<Frame> {
  await s.waitVisible('main');
  return s.frame('main');
}

/**
 * Reads the slides in document order, whether or not they are in view. A slide without data-src
 * gives null, which callers have to allow for.
 */
const slides = (f: Frame, testid: string) =>
  f.locator(`[data-testid="${testid}"] .van-swipe-item`).evaluateAll((items) => items.map((i) => i.getAttribute('data-src')));

describe('home page', () => {
  it('without network shows the built-in pictures and the error line; one tap with the network back fills all three', async () => {
    // Set before the host opens, because the Launch screen asks for its lists while it starts.
    for (const p of HOME_PATHS) await fault(p, 'http500');
    const s = await e2e.openHost();
    const f = await home(s);
    const error = f.getByText('网络异常，点击重新加载');
    await error.waitFor({ state: 'visible' });

    // count() does not wait, so the third dot is awaited first; the count after it then rules out
    // a fourth.
    await f.locator('[data-testid="ad-carousel"] .carousel__dot').nth(2).waitFor({ state: 'attached' });
    expect(await f.locator('[data-testid="ad-carousel"] .carousel__dot').count()).toBe(3);
    expect(await slides(f, 'ad-carousel')).toEqual(['images/main/ad1.png', 'images/main/ad2.png', 'images/main/ad3.png']);
    expect(await slides(f, 'news-carousel')).toEqual(['images/main/bsz.png', 'images/main/news.png']);
    // Two pictures but no dots: this carousel shows none, unlike the one above.
    expect(await f.locator('[data-testid="news-carousel"] .carousel__dot').count()).toBe(0);
    expect(await f.locator('.home__cell').count()).toBe(0);
    // The failure is told by the line on the page alone, not by a toast as well.
    expect(await s.toasts()).toEqual([]);
    expect(await s.host((h) => h.portraitLocked())).toBe(true);
    // the Tab screens, hidden, in their order
    await expect.poll(async () => (await s.host((h) => h.windows())).filter((w) => w.id !== 'main').map((w) => [w.id, w.visible]), POLL)
      .toEqual([['meHome', false], ['productList', false], ['profit', false]]);
    if (SHOTS) await s.page.screenshot({ path: `${SHOTS}/home-offline-${s.url.includes('ios') ? 'ios' : 'android'}.png` });

    // The three faults were used up at start, so this tap's requests get real replies.
    await error.click();
    await f.locator('.home__cell').first().waitFor();
    await expect.poll(() => error.isVisible(), POLL).toBe(false);
    const cells = await f.locator('.home__cell').count();
    expect(cells).toBeGreaterThan(0);
    // the server's pictures now, and the news carousel ends with the built-in tile
    await expect.poll(async () => (await slides(f, 'ad-carousel')).some((src) => src?.startsWith('images/main/')), POLL).toBe(false);
    const news = await f.locator('[data-testid="news-carousel"] .van-swipe-item').evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-id')),
    );
    expect(news.at(-1)).toBe('8a98759861467291016146a83c190023');
    // `src` is read as a property and gives the full address, so the patterns are tied to its end
    // only. The first read may still find the loader picture; the poll after it accepts nothing
    // but the final thumbnail.
    const thumb = await f.locator('.home__cell img').first().evaluate((i) => (i as HTMLImageElement).src);
    expect(thumb).toMatch(/(loader\.gif|\?x-oss-process=style\/cut_main_thn)$/);
    await expect
      .poll(() => f.locator('.home__cell img').first().evaluate((i) => (i as HTMLImageElement).src), POLL)
      .toMatch(/\?x-oss-process=style\/cut_main_thn$/);
    if (SHOTS) await s.page.screenshot({ path: `${SHOTS}/home-online.png` });
  });

  it.each(['android', 'ios'] as const)('tapping the fixed news tile opens the product detail (%s)', async (os) => {
    const s = await e2e.openHost({ os });
    const f = await home(s);
    await f.locator('.home__cell').first().waitFor();
    if (SHOTS) await s.page.screenshot({ path: `${SHOTS}/home-${os}.png` });
    // The tile is the last slide and may be outside the visible part of the moving carousel, where
    // a real click would wait or miss. The event is therefore sent straight to the element.
    await f.locator('[data-testid="news-carousel"] .van-swipe-item[data-id="8a98759861467291016146a83c190023"]')
      .dispatchEvent('click');
    await s.waitVisible('commodity');
  });
});

describe('the Tab screens made at start', () => {
  // Hidden windows share the one thread with the window the member uses: an animation running in
  // one (a spinner waiting for a first show) would take a frame's work from every road of the app.
  it('run no animation while they wait hidden for their first show', async () => {
    const s = await e2e.openHost();
    await home(s);
    const tabs = ['meHome', 'productList', 'profit'];
    // All three must have loaded before anything is measured: a document that is still empty has
    // no animations and would pass at once.
    for (const id of tabs) await s.waitLoaded(id);
    for (const id of tabs) {
      const f = await s.frame(id);
      // getAnimations() covers only its own document, so each window is asked in its own frame.
      // Polling lets a short animation from loading run out, while an endless spinner keeps the
      // number above 0 until the time is over.
      await expect
        .poll(() => f.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length), POLL)
        .toBe(0);
    }
    // Confirms that the windows were still hidden, so the figures above belong to the wait before
    // the first show.
    expect((await s.host((h) => h.windows())).filter((w) => tabs.includes(w.id)).map((w) => w.visible)).toEqual([false, false, false]);
  });
});

describe('brought back with launch arguments', () => {
  it('"home" closes the payment screen and shows the Launch screen; "order" opens all orders', async () => {
    const s = await e2e.openHost();
    await home(s);
    await s.host((h) => h.open('pay', {}));
    await s.waitVisible('pay');
    await s.host((h) => h.bringToFront('home'));
    // The payment window has to leave the list of windows altogether; being hidden behind the
    // Launch screen would not do.
    await expect.poll(async () => (await s.host((h) => h.windows())).some((w) => w.id === 'pay'), POLL).toBe(false);
    await expect.poll(() => s.current(), POLL).toBe('main');

    await s.host((h) => h.open('pay', {}));
    await s.waitVisible('pay');
    await s.host((h) => h.bringToFront('order'));
    await s.waitVisible('orderList');
    // Read once, without polling: by the time the orders are shown, the payment window must
    // already be gone.
    expect((await s.host((h) => h.windows())).some((w) => w.id === 'pay')).toBe(false);
  });
});

describe('logout', () => {
  it('three 301 replies give three alerts in turn; afterwards only main, productList, login and new meHome and profit are left', async () => {
    // the products fail at start, so that the error line can reload the three lists later
    await fault('product/queryproductlist', 'http500');
    const s = await e2e.openHost();
    const f = await home(s);
    await f.getByText('网络异常，点击重新加载').waitFor({ state: 'visible' });
    // The session is written after the Launch screen has started, so the member counts as logged
    // in without a new start.
    await s.host((h, rec) => h.setSession('userInfo', rec), memberKey('zhang', 'userIdent', 'userLevel'));
    await f.getByRole('button', { name: '我的' }).click();
    await s.waitVisible('meHome');
    // One more window on top, which the logout has to close; it is missing from the list expected
    // at the end.
    await s.host((h) => h.open('reg'));
    await s.waitVisible('reg');
    // mark the first meHome and profit so that their successors can be told apart
    for (const id of ['meHome', 'profit']) await (await s.frame(id)).evaluate(() => ((window as any).__first = true));

    // three requests of the Launch screen (which outlives the logout) answered with 301
    for (const p of HOME_PATHS) await fault(p, '301');
    // The registration window covers the Launch screen by now, so a real click could not reach the
    // line; the event is sent to the element directly.
    await f.getByText('网络异常，点击重新加载').dispatchEvent('click');

    // The alerts come one after another: the next can be awaited only once the current one is
    // answered. A fault that gave fewer than three would let waitDialog run into its timeout.
    for (let i = 0; i < 3; i++) {
      const d = await s.waitDialog();
      expect(d).toMatchObject({
        kind: 'alert',
        title: '您的账号已经在其他设备登录，请检查是否手机验证码泄露，如果泄露请立即登录此设备',
        message: '应用下线',
      });
      if (SHOTS && i === 0) await s.page.screenshot({ path: `${SHOTS}/logout-alert.png` });
      await s.answerDialog(0);
      await s.waitVisible('login');
    }
    // Sorted, so the order of the windows does not matter. The list is polled because windows are
    // still being closed and made anew after the last answer.
    await expect
      .poll(async () => (await s.host((h) => h.windows())).map((w) => w.id).sort(), POLL)
      .toEqual(['login', 'main', 'meHome', 'productList', 'profit']);
    // Logging out leaves an empty record in the session, not null.
    expect(await s.host((h) => h.session('userInfo'))).toEqual({});
    for (const id of ['meHome', 'profit']) {
      // The mark set earlier lives on the window object of the old document. A window made anew
      // starts without it and reads as false, whereas one that was merely hidden and kept would
      // still read as true. Waiting for the load makes sure the new document is the one asked.
      await s.waitLoaded(id);
      expect(await (await s.frame(id)).evaluate(() => (window as any).__first ?? false)).toBe(false);
    }
  });
});

// Replies that carry nothing, and replies that are lost, in real Chromium against the simulator,
// in both OS modes. The server acts each time; the test only changes what comes back: an equity
// order answered with `data` null is placed once and told as placed, and a card deletion whose
// reply never arrives shows the list as the server holds it.
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { swipeRowLeft, typeInto, useE2E, type HostSession } from './lib';
import { DEMO_MEMBERS as MEMBERS } from '@tests/kit/members';
import { mainData } from '@tests/kit/replies';

const e2e = useE2E(process.env.LUMENO_E2E_DIST ? { distDir: process.env.LUMENO_E2E_DIST } : {});

const MARKET = 'page/stockExchange/exchangeIndex';

async function asZhang(s: HostSession) {
  await s.sim('reset', {});
  await s.host((h, rec) => h.setSession('userInfo', rec), MEMBERS.zhang);
}

/** The server carries the request out; what reaches the app is `reply`, or nothing at all. */
async function afterServer(s: HostSession, path: string, reply: unknown | 'lost') {
  let calls = 0;
  await s.context.route(`**/lmno/web/${path}`, async (route: Route) => {
    calls += 1;
    await route.fetch();
    if (reply === 'lost') await route.abort('connectionreset');
    else await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) });
  });
  return () => calls;
}

describe.each(['android', 'ios'] as const)('replies on %s', (os) => {
  it('an order answered with data null is placed once: "挂单成功", the pending orders, one order in the book', async () => {
    const s = await e2e.openHost({ os });
    await asZhang(s);
    const calls = await afterServer(s, 'stockOrder/transaction', mainData(null));
    const f = await s.open(MARKET);
    await f.waitForFunction(() => (document.querySelector('[data-testid="price"]') as HTMLInputElement | null)?.value !== '');
    const price = f.locator('[data-testid="price"]');
    await typeInto(price, '3.81');
    const qty = f.locator('[data-testid="quantity"]');
    await typeInto(qty, '100');
    await f.locator('[data-testid="place"]').click();
    await s.waitToast('挂单成功');
    expect(await f.locator('[aria-selected="true"]').innerText()).toBe('撤单');
    await f.locator('[data-testid="pending-row"]').first().filter({ hasText: '3.81' }).waitFor();
    expect(await s.toasts()).not.toContain('操作失败');
    expect(calls()).toBe(1);
    const book = (await s.sim('state/stockBook')) as { buyTop5: Array<{ price: number; num: number }> };
    expect(book.buyTop5.filter((l) => l.price === 3.81)).toEqual([{ price: 3.81, num: 100 }]);
  });

  it('a card deletion whose reply is lost: the list is read again, the card is gone, nothing says it failed', async () => {
    const s = await e2e.openHost({ os });
    await asZhang(s);
    const calls = await afterServer(s, 'user/del/bank', 'lost');
    const list = await s.open('bandCardList');
    const rows = list.locator('[data-testid="card-row"]');
    await rows.nth(2).waitFor();
    const before = await rows.allInnerTexts();
    const row = rows.nth(1);
    await swipeRowLeft(s, 'bandCardList', row);
    await row.locator('[data-testid="card-delete"]').click();
    await s.answerDialog('是');
    await list.waitForFunction((n) => document.querySelectorAll('[data-testid="card-row"]').length === n - 1, before.length);
    expect(await rows.allInnerTexts()).toEqual([before[0], ...before.slice(2)]);
    await s.page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
    expect(await s.toasts()).toEqual([]);
    expect(calls()).toBe(1);
  });
});

// A list that comes whole in one long reply draws a page of rows, and the next ones as the member
// scrolls towards its end, in the page's own scroll (the bank cards) and in a screen body that
// scrolls (the orders, the group orders); a row drawn late is tapped like the first.
import { describe, expect, it } from 'vitest';
import { demoMember } from '@tests/kit/members';
import { useE2E, type HostSession } from './lib';
import { lengthen, type Json } from './longReply';

const e2e = useE2E();
const ZHANG = demoMember('zhang');
const ROWS = 400;

async function openLong(s: HostSession, id: string, path: string, data?: unknown) {
  await s.sim('reset', {});
  await s.context.route(`**/lmno/web/${path}`, async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, json: lengthen((await res.json()) as Json, ROWS) });
  });
  await s.host((h, rec) => h.setSession('userInfo', rec), ZHANG);
  await s.host((h, a) => h.open(a.id, a.data), { id, data });
  await s.waitVisible(id);
  return s.frame(id);
}

describe.each(['android', 'ios'] as const)(`a reply of ${ROWS} rows (%s)`, (os) => {
  it.each([
    ['bandCardList', 'user/banks', '[data-testid="card-row"]'],
    ['orderList', 'order/getlist', '.order-row'],
    ['page/collectBlessings/cbList', 'cbOrder/list', '[data-testid="cb-order"]'],
  ])('%s draws its rows a page at a time as the member scrolls down', async (id, path, row) => {
    const s = await e2e.openHost({ os });
    const f = await openLong(s, id, path, { orderStatus: 0 });
    const rows = f.locator(row);
    await rows.first().waitFor();
    const first = await rows.count();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(ROWS / 4);
    await s.page.mouse.move(195, 500);
    for (let i = 0; i < 40 && (await rows.count()) <= first * 2; i++) {
      await s.page.mouse.wheel(0, 1500);
      await s.page.waitForTimeout(100);
    }
    expect(await rows.count()).toBeGreaterThan(first * 2);
    expect(await rows.count()).toBeLessThan(ROWS);
  });

  it('a card drawn late is chosen: the list closes', async () => {
    const s = await e2e.openHost({ os });
    const f = await openLong(s, 'bandCardList', 'user/banks');
    const rows = f.locator('[data-testid="card-row"]');
    await rows.first().waitFor();
    await s.page.mouse.move(195, 500);
    for (let i = 0; i < 40 && (await rows.count()) <= 45; i++) {
      await s.page.mouse.wheel(0, 1500);
      await s.page.waitForTimeout(100);
    }
    await rows.nth(45).locator('[data-testid="card-body"]').click();
    await expect.poll(() => s.host((h) => h.windows().some((w) => w.id === 'bandCardList')), { timeout: 5000 }).toBe(false);
  });
});

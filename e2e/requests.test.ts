// The request layer's roads in real Chromium against the simulator: a cash-out whose connection
// is reset before any byte of the reply (the browser then sends the POST again by itself) books
// one cash-out, and a 301 that arrives late on the categories tab, after the member was logged
// out and logged in again, leaves the new login alone.
import { describe, expect, it } from 'vitest';
import type { Frame, Route } from 'playwright-core';
import { useE2E, type HostSession } from './lib';
import { DEMO_MEMBERS as MEMBERS, memberKey } from '@tests/kit/members';

const e2e = useE2E(process.env.LUMENO_E2E_DIST ? { distDir: process.env.LUMENO_E2E_DIST } : {});
const POLL = { timeout: 10_000 };
const CASH_OUT = 'prize/operation/award/withdraw/deposit';
const LOGOUT_MESSAGE = '应用下线';

async function asZhang(os: 'android' | 'ios'): Promise<HostSession> {
  const s = await e2e.openHost({ os });
  await s.sim('reset', {});
  await s.host((h, rec) => h.setSession('userInfo', rec), MEMBERS.zhang);
  return s;
}

async function open(s: HostSession, id: string): Promise<Frame> {
  await s.host((h, a) => h.open(a), id);
  await s.waitVisible(id);
  return s.frame(id);
}

describe('one tap of 提现 books one cash-out', () => {
  it.each(['android', 'ios'] as const)('under a connection reset before the reply (%s)', async (os) => {
    const s = await asZhang(os);
    const headers: Array<string | undefined> = [];
    s.page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith(`/lmno/web/${CASH_OUT}`)) headers.push(r.headers()['x-request-id']);
    });
    const cash = await open(s, 'butieCash');
    await cash.waitForFunction(() => document.querySelector('[data-testid="cash-cap"]')?.textContent === '最多可转出5000补贴值');
    await cash.locator('[data-testid="cash-amount"]').pressSequentially('1000');
    await s.sim('fault', { path: CASH_OUT, kind: 'reset', times: 1 });
    await cash.locator('[data-testid="cash-submit"]').click();
    for (const d of '666666') await cash.locator(`.pay-panel [aria-label="${d}"]`).click();

    // the member is told either way: filed (the copy got the first answer) or the lost request
    const told = async () => (await s.host((h) => h.dialog()))?.message ?? (await s.toasts())[0] ?? null;
    await expect.poll(told, POLL).not.toBeNull();
    await s.page.waitForTimeout(500);
    const withdrawals = (await s.sim('state/withdrawals')) as Array<{ amount: number }>;
    expect(withdrawals.map((w) => w.amount)).toEqual([1000]);
    // the request went out with an id; a copy the browser sent came with the same one
    expect(headers.length).toBeGreaterThanOrEqual(1);
    expect(headers[0]).toMatch(/^[0-9a-f-]{36}$/);
    const replays = (await s.sim('state/replays')) as Array<{ key: unknown[]; repeats: number }>;
    const mine = replays.filter((r) => r.key[1] === CASH_OUT);
    expect(mine).toHaveLength(1);
    // when the browser did send it again, the copy got the first answer: the member sees it filed
    if (mine[0].repeats > 0) expect(await told()).toBe('提现申请成功，5个工作日之内到账');
    console.log(`reset road (${os}): the browser sent the cash-out ${mine[0].repeats} more time(s)`);
  });

  it('the same request id sent twice from a window books once and gets the first answer twice', async () => {
    const s = await asZhang('android');
    const main = await s.frame('main');
    const answers = await main.evaluate(async (path) => {
      const body = new URLSearchParams({
        bankId: 'b3001',
        operationAward: '1000',
        withdrawPawd: 'f379eaf3c831b04de153469d1bec345e',
        userId: '10001',
        userLoginToken: window.parent.lumenoHost.uuid,
        version: '2.1.7',
      }).toString();
      const send = () =>
        fetch(`/lmno/web/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Request-Id': 'e2e-one-tap-0001' },
          body,
        }).then((r) => r.text());
      return [await send(), await send()];
    }, CASH_OUT);
    expect(answers[1]).toBe(answers[0]);
    expect(JSON.parse(answers[0]).data).toMatchObject({ code: 0 });
    expect(((await s.sim('state/withdrawals')) as unknown[]).length).toBe(1);
  });
});

describe('a late 301', () => {
  it.each(['android', 'ios'] as const)('to a request of a session that has ended leaves the new login (%s)', async (os) => {
    const s = await asZhang(os);
    // the categories tab (a window the logout keeps open): its next grid request is held on its
    // way back, to be answered 301 later
    const main = await s.frame('main');
    await main.locator('[aria-label="分类"]').click();
    await s.waitVisible('productList');
    const list = await s.frame('productList');
    await list.locator('.product-grid__cell').first().waitFor();
    let held: Route | null = null;
    let heldAt = 0;
    await s.page.route('**/lmno/web/product/queryproductlist', (route) => {
      if (held) return route.continue();
      held = route;
      heldAt = Date.now();
    });
    await list.locator('.typed-catalogue__entry', { hasText: '珠宝饰品' }).click();
    await expect.poll(() => held !== null, POLL).toBe(true);

    // meanwhile the member is logged out (logged in on another device) ...
    await s.sim('fault', { path: 'user/info', kind: '301', times: 1 });
    await s.host((h) => h.open('meHome'));
    expect((await s.waitDialog()).message).toBe(LOGOUT_MESSAGE);
    await s.answerDialog(0);
    // ... and logs in again
    await s.waitVisible('login');
    const login = await s.frame('login');
    await login.getByPlaceholder('请输入手机号').pressSequentially('13800000001');
    await login.getByPlaceholder('请输入密码').pressSequentially('123456');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => s.host((h) => (h.session('userInfo') as { userPhone?: string } | null)?.userPhone), POLL).toBe('13800000001');

    // the 301 of the old session arrives, still within the request's time limit
    expect(Date.now() - heldAt).toBeLessThan(4500);
    await (held as unknown as Route).fulfill({ contentType: 'application/json', body: JSON.stringify({ state: 301, data: null, msg: '您的账号已在其他设备登录，请重新登录' }) });
    await s.page.waitForTimeout(1200);
    expect(await s.host((h) => h.dialog())).toBeNull();
    expect(await s.host((h) => h.session('userInfo'))).toMatchObject(memberKey('zhang'));
  });
});

// A point typed into an amount field, with real key presses in both OS modes: "12.50" stays on
// screen as typed, nothing of 1250 reaches the simulator, and the same field then files exactly
// the whole amount typed next. Every field where a typed point once vanished: the award cash-out,
// the wallet withdrawal, the lot purchase, the share transfers and the order quantity.
import { describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import { useE2E, type HostSession } from './lib';
import { DEMO_MEMBERS as MEMBERS } from '@tests/kit/members';

/**
 * With the variable unset or empty, useE2E gets no distDir and falls back to its own default.
 */
const e2e = useE2E(process.env.LUMENO_E2E_DIST ? { distDir: process.env.LUMENO_E2E_DIST } : {});
const OSES = ['android', 'ios'] as const;
/**
 * Derived from OSES, so a new entry there widens this type and adds a run of the whole suite
 * through describe.each.
 */
type Os = (typeof OSES)[number];

const MARKET = 'page/stockExchange/exchangeIndex';
const TRANSFERS = 'page/stockExchange/stockRightInOutList';

async function start(os: Os): Promise<HostSession> {
  const s = await e2e.openHost({ os });
  // The reset comes first because bookings outlive a test: a withdrawal filed in one case would
  // otherwise lower the caps and balances the next one expects.
  await s.sim('reset', {});
  await s.host((h, rec) => h.setSession('userInfo', rec), MEMBERS.zhang);
  return s;
}

/** The own parameters of every request to a Main-server path, as the page sent them. */
function sentTo(page: Page, path: string): Array<Record<string, string>> {
  // The array is returned empty and fills as requests leave, so callers register it before opening
  // the screen and read it after acting.
  const seen: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    // Only the pathname is compared, so a query string does not matter. A request without a body
    // is recorded as an empty object.
    if (new URL(r.url()).pathname.endsWith(`/lmno/web/${path}`)) seen.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return seen;
}

/** Backspace until the field is empty, then type `keys`: key presses only. */
async function retype(field: Locator, keys: string) {
  await field.click();
  await field.press('End');
  // The length is read once, and End has put the caret behind the last character, so each
  // Backspace removes one: "12.50" takes five. An empty field takes none.
  for (let n = (await field.inputValue()).length; n > 0; n--) await field.press('Backspace');
  await field.pressSequentially(keys);
}

async function waitText(f: Frame, sel: string, want: string) {
  // Polls because the text depends on data that arrives after the screen opens; it fails if the
  // exact text has not appeared within 10 seconds.
  await expect.poll(() => f.locator(sel).first().innerText(), { timeout: 10_000 }).toBe(want);
}

async function password(f: Frame, digits: string) {
  for (const d of digits) await f.locator(`.pay-panel [aria-label="${d}"]`).click();
}

/** Taps a control that should do nothing, and gives a request it might have started time to leave. */
async function tapIdle(f: Frame, sel: string) {
  // force skips Playwright's wait for an enabled control; without it, a click on a disabled button
  // would hang until the timeout.
  await f.locator(sel).click({ force: true });
  await f.waitForTimeout(400);
}

/**
 * Reads the account afresh on each call, so a snapshot kept from before an action can be compared
 * whole with one taken after it.
 */
const account = async (s: HostSession) =>
  ((await s.sim('state/accounts')) as Record<string, { money: number; stockNum: number; jointShares: number; walletMoves: number; trades: number; transfers: number }>)['10001'];

describe.each(OSES)('a typed point on %s', (os) => {
  // what the simulator has booked so far, as one figure that a filing of x moves by x
  const awardFiled = async (s: HostSession) => ((await s.sim('state/withdrawals')) as Array<{ amount: number }>).reduce((t, w) => t + w.amount, 0);
  // A withdrawal lowers money, so the sign is turned to make the figure rise: 5000 to 4800 reads
  // as -5000 to -4800, a move of 200.
  const walletFiled = async (s: HostSession) => -(await account(s)).money;

  // Both rows run the same steps; they differ in the request path, the parameter that carries the
  // amount and the function that measures what was booked.
  it.each([
    ['award cash-out', 'butieCash', '最多可转出5000补贴值', 'prize/operation/award/withdraw/deposit', 'operationAward', awardFiled],
    ['wallet withdrawal', 'page/wallet/withdrawCash', '最多可转出¥5000', 'tradingCenter/wallet/userWalletWd', 'money', walletFiled],
  ] as const)('%s: 12.50 stays and is not filed; 200 is then filed as 200', async (_, id, cap, path, param, filed) => {
    const s = await start(os);
    const sent = sentTo(s.page, path);
    const cash = await s.open(id);
    await waitText(cash, '[data-testid="cash-cap"]', cap);
    const before = await filed(s);
    const field = cash.locator('[data-testid="cash-amount"]');
    await field.pressSequentially('12.50');
    expect(await field.inputValue()).toBe('12.50');
    // 12.50 is far below the cap of 5000, so it is the fraction that keeps the button disabled,
    // not the limit.
    expect(await cash.locator('[data-testid="cash-submit"]').isDisabled()).toBe(true);
    expect(await cash.locator('[data-testid="cash-whole"]').innerText()).toBe('请输入整数金额');
    await tapIdle(cash, '[data-testid="cash-submit"]');
    expect(await cash.locator('.pay-panel').count()).toBe(0);
    expect(sent).toEqual([]);
    expect(await filed(s)).toBe(before);

    await retype(field, '200');
    expect(await cash.locator('[data-testid="cash-whole"]').count()).toBe(0);
    await cash.locator('[data-testid="cash-submit"]').click();
    await password(cash, '666666');
    // The dialog is awaited before the request and the booked sum are read, since both are settled
    // only once the filing has been answered.
    expect((await s.waitDialog()).message).toBe('提现申请成功，5个工作日之内到账');
    // Comparing the full list also proves that exactly one request left, counting from before the
    // screen opened.
    expect(sent.map((p) => p[param])).toEqual(['200']);
    expect((await filed(s)) - before).toBe(200);
  });

  it('lot purchase: 12.50 and 2.000 stay and buy nothing; 1000 then buys 1000', async () => {
    const s = await start(os);
    const sent = sentTo(s.page, 'cbOrder/add');
    const orders = async () => ((await s.sim('state/groupOrders')) as Array<{ lotId: number; price: number }>).filter((o) => o.lotId === 105).map((o) => o.price);
    const before = await orders();
    const buy = await s.open('page/collectBlessings/buy', { id: 105 });
    await waitText(buy, '[data-testid="buy-max"]', '最多可转出6000福气值');
    const field = buy.locator('[data-testid="buy-amount"]');
    // "2.000" equals a whole number, yet must be refused as typed. With the point lost the two
    // would become 1250 and 2000, both within the maximum of 6000.
    for (const typed of ['12.50', '2.000']) {
      await retype(field, typed);
      expect(await field.inputValue()).toBe(typed);
      expect(await buy.locator('[data-testid="buy-submit"]').isDisabled()).toBe(true);
      await tapIdle(buy, '[data-testid="buy-submit"]');
      expect(await buy.locator('.pay-panel').count()).toBe(0);
    }
    expect(sent).toEqual([]);
    expect(await orders()).toEqual(before);

    await retype(field, '1000');
    await buy.locator('[data-testid="buy-submit"]').click();
    await password(buy, '666666');
    expect((await s.waitDialog()).message).toBe('拼单申请成功');
    expect(sent.map((p) => p.price)).toEqual(['1000']);
    expect(await orders()).toEqual([...before, 1000]);
  });

  it.each([
    ['tile-in', 'shiftToStock', '转入成功'],
    ['tile-out', 'rollOutStock', '转出成功'],
  ])('share transfer (%s): 12.50 stays and moves nothing; 100 then moves 100', async (tile, path, done) => {
    const s = await start(os);
    const sent = sentTo(s.page, `tradingCenter/jointPlatform/${path}`);
    const io = await s.open(TRANSFERS);
    await io.locator(`[data-testid="${tile}"]`).click();
    // the maximum the server reported is in the hint
    await io.waitForFunction(() => /^最多可转.[1-9]\d*$/.test(document.querySelector('[data-testid="transfer-amount"]')?.getAttribute('placeholder') ?? ''));
    // Taken once the hint shows a maximum that starts with a nonzero digit, so the transfer of 100
    // is measured from a loaded screen.
    const before = await account(s);
    const field = io.locator('[data-testid="transfer-amount"]');
    await field.pressSequentially('12.50');
    expect(await field.inputValue()).toBe('12.50');
    expect(await io.locator('[data-testid="transfer-send"]').getAttribute('aria-disabled')).toBe('true');
    await tapIdle(io, '[data-testid="transfer-send"]');
    // The dialog must still be open, because the same field is used again below.
    expect(await io.locator('[data-testid="transfer-dialog"]').count()).toBe(1);
    expect(sent).toEqual([]);
    expect(await account(s)).toEqual(before);

    await retype(field, '100');
    await io.locator('[data-testid="transfer-send"]').click();
    await s.waitToast(done);
    expect(sent.map((p) => p.stockCount)).toEqual(['100']);
    const after = await account(s);
    // Either direction counts, so one check serves both tiles: 1000 to 1100 and 1000 to 900 each
    // give 100.
    expect(Math.abs(after.stockNum - before.stockNum)).toBe(100);
  });

  it.each([
    ['tab-1', '立即买入'],
    ['tab-2', '立即卖出'],
  ])('order quantity (%s): 12.50 stays and places nothing; 100 then places 100', async (tab, button) => {
    const s = await start(os);
    const sent = sentTo(s.page, 'stockOrder/transaction');
    const f = await s.open(MARKET);
    await f.waitForFunction(() => (document.querySelector('[data-testid="price"]') as HTMLInputElement | null)?.value !== '');
    await f.locator(`[data-testid="${tab}"]`).click();
    await f.waitForFunction(() => (document.querySelector('[data-testid="price"]') as HTMLInputElement | null)?.value !== '');
    expect(await f.locator('[data-testid="place"]').innerText()).toBe(button);
    const before = await account(s);
    // The book is compared as well as the account, so an order that reached only one of them would
    // still show.
    const book = await s.sim('state/stockBook');
    const quantity = f.locator('[data-testid="quantity"]');
    // Clears the field first, so a quantity already in it cannot mix with the typed one.
    await retype(quantity, '12.50');
    expect(await quantity.inputValue()).toBe('12.50');
    await tapIdle(f, '[data-testid="place"]');
    expect(sent).toEqual([]);
    expect(await s.toasts()).not.toContain('挂单成功');
    expect(await account(s)).toEqual(before);
    expect(await s.sim('state/stockBook')).toEqual(book);

    await retype(quantity, '100');
    await f.locator('[data-testid="place"]').click();
    await s.waitToast('挂单成功');
    expect(sent.map((p) => p.num)).toEqual(['100']);
  });
});

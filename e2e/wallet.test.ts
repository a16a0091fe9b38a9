// The wallet roads in real Chromium against the simulator: an Alipay recharge after a cancelled
// and a failed payment, a withdrawal to the card chosen in the chooser, the gate for a member who
// fails it, and paging the movements across a failed page.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { typeInto, useE2E, type HostSession } from './lib';
import { DEMO_MEMBERS as MEMBERS } from '@tests/kit/members';

/**
 * Without the variable the options stay empty and `useE2E` falls back to its own defaults.
 */
const e2e = useE2E(process.env.LUMENO_E2E_DIST ? { distDir: process.env.LUMENO_E2E_DIST } : {});
const OSES = ['android', 'ios'] as const;
type Os = (typeof OSES)[number];


/**
 * The amounts and row counts asserted below depend on the simulator's starting data, so it is
 * reset before the member's record goes into the session and before any window opens.
 */
async function start(os: Os, who: keyof typeof MEMBERS = 'zhang'): Promise<HostSession> {
  const s = await e2e.openHost({ os });
  await s.sim('reset', {});
  await s.host((h, rec) => h.setSession('userInfo', rec), MEMBERS[who]);
  return s;
}

/** My page's wallet entry, as the member reaches the wallet. */
async function wallet(s: HostSession): Promise<Frame> {
  await s.host((h) => h.open('meHome'));
  await s.waitVisible('meHome');
  const me = await s.frame('meHome');
  await me.getByText('我的钱包').click();
  await s.waitVisible('page/wallet/walletIndex');
  const f = await s.frame('page/wallet/walletIndex');
  // `nth` counts from 0, so this waits for the tenth row: the first page of movements is in before
  // a test reads the balance or counts rows. A member with fewer than ten movements would time out
  // here.
  await f.locator('[data-testid="wallet-move"]').nth(9).waitFor();
  return f;
}

const windowIds = async (s: HostSession) => (await s.host((h) => h.windows())).map((w) => w.id);
async function gone(s: HostSession, id: string) {
  await expect.poll(() => windowIds(s), { timeout: 5000 }).not.toContain(id);
}

/**
 * The listener sees only requests sent after this call, so tests attach it before opening the
 * wallet. The returned array is live and grows as requests go out, so it is read at the end. The
 * body is parsed as a form; a request without one is recorded as an empty object.
 */
function recordRequests(page: Page, path: string): Array<Record<string, string>> {
  const seen: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/lmno/web/${path}`)) seen.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return seen;
}

/**
 * The poll only proves that a payment is pending and does not hand its value over, hence the
 * second read.
 */
async function waitSheet(s: HostSession) {
  await expect.poll(() => s.host((h) => h.payment()), { timeout: 10_000 }).not.toBeNull();
  return (await s.host((h) => h.payment()))!;
}

const text = (f: Frame, sel: string) => f.locator(sel).innerText();
const balance = (f: Frame) => text(f, '[data-testid="wallet-balance"]');
/**
 * For text that changes after an action: it retries for up to 10 s, where `text` above reads just
 * once. It takes the first match, so with the movement labels it looks at the newest row.
 */
async function waitText(f: Frame, sel: string, want: string) {
  await expect.poll(() => f.locator(sel).first().innerText(), { timeout: 10_000 }).toBe(want);
}

describe.each(OSES)('wallet roads (%s)', (os) => {
  it('recharges ￥50 through the Alipay sheet after a cancelled and a failed payment', async () => {
    const s = await start(os);
    const requests = recordRequests(s.page, 'pay/aliRecharge');
    const home = await wallet(s);
    expect(await balance(home)).toBe('￥12680.5');
    expect(await text(home, '[data-testid="wallet-frozen"]')).toBe('冻结金额￥2350');
    await s.shot(`wallet-head-${os}`);

    await home.locator('[data-testid="wallet-recharge"]').click();
    await s.waitVisible('page/wallet/recharge');
    const rc = await s.frame('page/wallet/recharge');
    const field = rc.locator('[data-testid="recharge-amount"]');
    const button = rc.locator('[data-testid="recharge-submit"]');
    await typeInto(field, '0.001');
    // An amount below one cent leaves the button idle. The state is read from its class, not from
    // a disabled attribute.
    expect(await button.getAttribute('class')).toContain('is-idle');
    await typeInto(field, '50');
    expect(await button.getAttribute('class')).not.toContain('is-idle');
    await s.shot(`wallet-recharge-${os}`);

    // cancelled: the toast, the amount kept
    await button.click();
    const sheet = await waitSheet(s);
    expect(sheet.channel).toBe('alipay');
    // The statement carries the amount with two decimals, although the field holds a bare 50.
    expect(sheet.statement).toContain('total_amount=50.00');
    await s.host((h) => h.answerPayment('cancel'));
    await s.waitToast('您放弃支付.');
    // The next two attempts press the button without typing again, so they rely on the amount
    // staying in the field.
    expect(await field.inputValue()).toBe('50');

    // failed: its code
    await button.click();
    await waitSheet(s);
    await s.host((h) => h.answerPayment({ code: 4000 }));
    expect((await s.waitDialog()).message).toBe('支付失败:4000');
    await s.answerDialog(0);
    // A failed payment leaves the recharge window open; only the paid one further down closes it.
    expect(await windowIds(s)).toContain('page/wallet/recharge');

    // paid
    await button.click();
    await waitSheet(s);
    await s.host((h) => h.answerPayment('success'));
    const done = await s.waitDialog();
    expect([done.message, done.title]).toEqual(['充值成功,感谢您的支持。', 'Lumeno']);
    await s.answerDialog(0);
    await gone(s, 'page/wallet/recharge');
    // `home` is the wallet frame opened at the start and is not reopened, so the page itself has
    // to pick up the new balance: 12680.5 + 50 = 12730.5.
    await waitText(home, '[data-testid="wallet-balance"]', '￥12730.5');
    await waitText(home, '.wallet-move__label', '充值');
    expect(await home.locator('[data-testid="wallet-move"]').first().innerText()).toContain('+50');
    // Each press sends exactly one request, the cancelled and failed ones included, and none of
    // them carries an earlier order's id.
    expect(requests.map((r) => [r.orderid, r.money])).toEqual([
      ['0', '50'],
      ['0', '50'],
      ['0', '50'],
    ]);
    const recharges = (await s.sim('state/recharges')) as Array<{ outcome?: string; money: number }>;
    // three statements asked for, one booked
    expect(recharges).toHaveLength(3);
    expect(recharges.filter((r) => r.outcome === 'success').map((r) => r.money)).toEqual([50]);
  });

  it('withdraws to the card chosen in the chooser: one filing, the wallet lower by the whole amount', async () => {
    const s = await start(os);
    const filings = recordRequests(s.page, 'tradingCenter/wallet/userWalletWd');
    const home = await wallet(s);
    await home.locator('[data-testid="wallet-withdraw"]').click();
    await s.waitVisible('page/wallet/withdrawCash');
    const cash = await s.frame('page/wallet/withdrawCash');
    // Waiting for the cap first lets the page's data arrive, because the two reads after it do not
    // retry.
    await waitText(cash, '[data-testid="cash-cap"]', '最多可转出¥5000');
    expect(await text(cash, '[data-testid="cash-card-label"]')).toBe('中国工商银行(8123)');
    expect(await text(cash, '[data-testid="cash-count"]')).toBe('当前有3次提现机会');

    await cash.locator('[data-testid="cash-card"]').click();
    await s.waitVisible('bandCardList');
    const list = await s.frame('bandCardList');
    // `count()` does not wait, so without this line it could see an empty list.
    await list.locator('[data-testid="card-row"]').first().waitFor();
    expect(await list.locator('[data-testid="card-row"]').count()).toBe(1);
    await list.locator('[data-testid="card-body"]').click();
    await gone(s, 'bandCardList');

    const field = cash.locator('[data-testid="cash-amount"]');
    // Keys are sent one at a time, so the page handles each intermediate value as it would for a
    // member typing.
    await field.pressSequentially('1000.5');
    expect(await field.inputValue()).toBe('1000.5');
    // The field accepts 1000.5 as typed, but the withdrawal cannot be submitted with it.
    expect(await cash.locator('[data-testid="cash-submit"]').isDisabled()).toBe(true);
    await typeInto(field, '1000');
    const lines = await text(cash, '.cash-lines');
    expect(lines).toContain('扣除公益慈善资金 ¥20');
    expect(lines).toContain('个人所得税 ¥30');
    expect(lines).toContain('手续费 ¥10');
    // The three deductions come off the amount: 1000 - 20 - 30 - 10 = 940.
    expect(await text(cash, '[data-testid="cash-net"]')).toBe('¥940');
    await cash.waitForTimeout(300);
    await s.shot(`wallet-withdraw-${os}`);

    await cash.locator('[data-testid="cash-submit"]').click();
    expect(await text(cash, '[data-testid="pay-panel-top"]')).toBe('预计到账￥:940');
    // The password is tapped digit by digit on the panel's own keys. No confirming tap follows, so
    // the sixth digit has to submit it.
    for (const d of '666666') await cash.locator(`.pay-panel [aria-label="${d}"]`).click();
    expect((await s.waitDialog()).message).toBe('提现申请成功，5个工作日之内到账');
    await s.answerDialog(0);
    await gone(s, 'page/wallet/withdrawCash');

    // The wallet drops by the full 1000 and not by the 940 paid out: 12680.5 - 1000 = 11680.5.
    await waitText(home, '[data-testid="wallet-balance"]', '￥11680.5');
    await waitText(home, '.wallet-move__label', '提现');
    expect(await home.locator('[data-testid="wallet-move"]').first().innerText()).toContain('-1000');
    expect(filings).toHaveLength(1);
    expect(filings[0]).toMatchObject({ bankId: 'b3001', money: '1000', poundageType: '1' });
    // The password field must arrive as 32 lowercase hex digits; the six digits as tapped would
    // not match.
    expect(filings[0].withdrawPawd).toMatch(/^[0-9a-f]{32}$/);
    const accounts = (await s.sim('state/accounts')) as Record<string, { money: number; walletMoves: number }>;
    // The same member starts with 46 movements, the total the paging test below counts, and the
    // withdrawal adds one.
    expect(accounts['10001']).toMatchObject({ money: 11680.5, walletMoves: 47 });
  });

  it('a member whose identity is under review gets the gate alert and stays on the wallet', async () => {
    const s = await start(os, 'li');
    const home = await wallet(s);
    await home.locator('[data-testid="wallet-withdraw"]').click();
    expect((await s.waitDialog()).message).toBe('提现需要认证身份证，请前往【个人中心->账号管理->身份认证】进行处理');
    await s.answerDialog(0);
    // Read after the alert is answered, so it also covers a window that would open on dismissal.
    expect(await windowIds(s)).not.toContain('page/wallet/withdrawCash');
  });

  it('pages the movements to "没有更多数据了"; a failed page is asked again by the next pull-up', async () => {
    const s = await start(os);
    const pages = recordRequests(s.page, 'tradingCenter/wallet/getWalletList');
    const home = await wallet(s);
    const rows = () => home.locator('[data-testid="wallet-move"]').count();
    // The wheel acts on whatever lies under the pointer, so the pointer is first moved over the
    // list; 5000 is meant to overshoot the rows loaded so far and reach the end.
    const pull = async () => {
      await s.page.waitForTimeout(300);
      await s.page.mouse.move(195, 500);
      await s.page.mouse.wheel(0, 5000);
    };
    expect(await rows()).toBe(10);
    // Set only after page 1 has loaded and for a single request, so it is page 2 that fails.
    await s.sim('fault', { path: 'tradingCenter/wallet/getWalletList', kind: 'http500', times: 1 });
    await pull();
    await s.waitToast('网络异常，请检查网络');
    await home.locator('.van-list__error-text').waitFor();
    expect(await rows()).toBe(10);
    await pull();
    await home.locator('[data-testid="wallet-move"]').nth(19).waitFor();
    // Pulls until the end text appears, at most 8 times. Three more pages are due, so a few pulls
    // may load nothing without failing the test.
    for (let i = 0; i < 8 && !(await home.locator('.van-list__finished-text').count()); i++) await pull();
    await home.locator('.van-list__finished-text').waitFor();
    expect(await text(home, '.van-list__finished-text')).toBe('没有更多数据了');
    expect(await rows()).toBe(46);
    // Page 2 appears twice, once failed and once asked again. Four pages of 10 and a last one of 6
    // make the 46 rows, and no sixth page is requested.
    expect(pages.map((p) => p.page)).toEqual(['1', '2', '2', '3', '4', '5']);
    await s.shot(`wallet-home-${os}`);
  });
});

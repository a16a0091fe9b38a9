/*
 * Mounts the wallet home against a fake server and checks its two figures, its paged ledger and
 * the two buttons that lead on. mountWallet sets up default replies for three pages of ten
 * movements, which a test overrides at mounting or queues afterwards for single requests. Data
 * moves only when the test settles, and a further page is asked for only after a drag, so the
 * order of settle and drag decides which request gets which queued reply. The timers are faked
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import WalletIndex from './index.vue';
import { okResult as ok } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';

const user = { userInfo: demoMember() };
const page = (pageNo: number, result: unknown, hasNext = true) => ok({ result, pageNo, hasNext });
/**
 * Builds n movements numbered on from `from`; kind, time and money follow the number, so a row
 * shows which page it came from. Number 0 is kind 1 with money 10, number 1 is kind 2 with money
 * 11, and number 100 is kind 1 again, as 100 % 4 is 0.
 */
const moves = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ operateEvent: ((from + i) % 4) + 1, operateTime: `t${from + i}`, money: 10 + from + i }));

/**
 * The list answers by the page asked for: page 2 gives movements 10 to 19, and hasNext turns false
 * at page 3. `over` is spread last, so a test's own reply replaces the default for the same path.
 */
function mountWallet(over: Record<string, unknown> = {}) {
  const m = mountScreen(WalletIndex, {
    id: 'page/wallet/walletIndex',
    storage: user,
    http: {
      'tradingCenter/wallet/findWallet': ok({ money: 12680.5, freezeMoney: 2350 }),
      'tradingCenter/wallet/getWalletList': (p: Record<string, unknown>) => page(Number(p.page), moves(10, (Number(p.page) - 1) * 10), Number(p.page) < 3),
      ...(over as object),
    } as never,
  });
  const rows = () => m.wrapper.findAll('[data-testid="wallet-move"]');
  // One settle may not carry a request, its reply and the render that follows to their end, so
  // several rounds are run.
  const settleAll = async () => {
    for (let i = 0; i < 8; i++) await m.settle();
  };
  // The pages requested so far, in order and as texts, since the parameters are recorded in the
  // form they were sent.
  const asked = () => m.fake.http.requests.filter((r) => r.path === 'tradingCenter/wallet/getWalletList').map((r) => r.params.page);
  /** a new drag of the member's finger, upwards over the list */
  const touch = (type: string, clientY: number) => {
    // A plain Event has no touches, so the property is defined by hand before the event goes to
    // window.
    const e = new Event(type);
    Object.defineProperty(e, 'touches', { value: [{ clientY }] });
    window.dispatchEvent(e);
  };
  const drag = async () => {
    touch('touchstart', 400);
    touch('touchmove', 300);
    await settleAll();
  };
  return { ...m, rows, settleAll, asked, drag };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// In the test page the list's end is always in reach: each drag up asks for one page.
describe('wallet home', () => {
  it('shows the figures as sent and pages the movements, signed and coloured by kind, to the last page', async () => {
    const s = mountWallet();
    expect(s.wrapper.get('[data-testid="wallet-balance"]').text()).toBe('--');
    await s.settleAll();
    expect(s.wrapper.get('[data-testid="wallet-balance"]').text()).toBe('￥12680.5');
    expect(s.wrapper.get('[data-testid="wallet-frozen"]').text()).toBe('冻结金额￥2350');
    // the loader fires once by itself at creation
    expect(s.asked()).toEqual(['1']);
    await s.drag();
    await s.drag();
    expect(s.asked()).toEqual(['1', '2', '3']);
    // This drag comes after page 3 said hasNext false. Another request would bring ten more rows,
    // so the count of 30 below shows that the ledger has stopped.
    await s.drag();
    expect(s.rows()).toHaveLength(30);
    expect(s.wrapper.text()).toContain('没有更多数据了');
    const [first, second] = s.rows();
    expect(first.text()).toContain('充值');
    expect(first.get('.wallet-move__amount').text()).toBe('+10');
    expect(first.get('.wallet-move__amount').classes()).toContain('is-in');
    expect(second.get('.wallet-move__amount').text()).toBe('-11');
    expect(second.get('.wallet-move__amount').classes()).toContain('is-out');
  });

  it.each([
    ['lost', 'network', '网络异常，请检查网络'],
    ['refused', ok(null, 1, '查询失败'), '查询失败'],
  ])('a %s page says so and the next drag asks for the same page', async (_, reply, toast) => {
    const s = mountWallet();
    // Queued replies are used up in order: the first answers page 1, the second fails page 2.
    // Later requests fall back to the paged default, which is why the repeated page 2 succeeds.
    s.fake.http.replyOnce('tradingCenter/wallet/getWalletList', page(1, moves(10), true));
    s.fake.http.replyOnce('tradingCenter/wallet/getWalletList', reply as never);
    await s.settleAll();
    await s.drag();
    expect(s.fake.toasts).toEqual([toast]);
    expect(s.asked()).toEqual(['1', '2']);
    expect(s.rows()).toHaveLength(10);
    await s.drag();
    await s.drag();
    // Page 2 appears twice because the failure did not advance the counter. Had it advanced, ten
    // movements would be missing from the 30 rows.
    expect(s.asked()).toEqual(['1', '2', '2', '3']);
    expect(s.rows()).toHaveLength(30);
  });

  it('a page without its list adds nothing but moves on', async () => {
    const s = mountWallet();
    // The reply succeeds but carries no result. Unlike a failed page it counts as read, so the
    // next drag asks for page 2 and not for page 1 again.
    s.fake.http.replyOnce('tradingCenter/wallet/getWalletList', ok({ pageNo: 1, hasNext: true }));
    s.fake.http.replyOnce('tradingCenter/wallet/getWalletList', page(2, moves(2), false));
    await s.settleAll();
    await s.drag();
    expect(s.rows()).toHaveLength(2);
    expect(s.asked()).toEqual(['1', '2']);
  });

  it.each([
    ['refused', ok({ money: 99, freezeMoney: 1 }, 1, '钱包不存在'), '钱包不存在'],
    ['no record', ok(null), null],
    ['fields not numbers', ok({ money: 'abc', freezeMoney: -0 / 0 }), null],
  ])('a wallet reply %s keeps the figures and never reads a refusal as a record', async (_, reply, toast) => {
    // The refused reply carries a full record with money 99, so a screen that looked at the record
    // before the result code would show ￥99 here. In the last case -0 / 0 is NaN, a number by type
    // but no figure.
    const s = mountWallet({ 'tradingCenter/wallet/findWallet': reply });
    await s.settle();
    expect(s.wrapper.get('[data-testid="wallet-balance"]').text()).toBe('--');
    expect(s.wrapper.get('[data-testid="wallet-frozen"]').text()).toBe('冻结金额--');
    expect(s.fake.toasts).toEqual(toast ? [toast] : []);
    expect(s.wrapper.text()).not.toMatch(/NaN|undefined|null/);
  });

  it('"refresh" reads the figures again and restarts the ledger at page 1', async () => {
    const s = mountWallet();
    await s.settleAll();
    await s.drag();
    s.fake.http.reply('tradingCenter/wallet/findWallet', ok({ money: 12730.5, freezeMoney: 2350 }));
    s.fake.http.replyOnce('tradingCenter/wallet/getWalletList', page(1, moves(3, 100), true));
    s.fake.deliver('refresh', {});
    await s.settleAll();
    expect(s.wrapper.get('[data-testid="wallet-balance"]').text()).toBe('￥12730.5');
    expect(s.asked()).toEqual(['1', '2', '1']);
    // The three times are those of movements 100 to 102 alone, so the new page 1 replaced the
    // twenty rows loaded before instead of being added to them.
    expect(s.rows().map((r) => r.get('.wallet-move__time').text())).toEqual(['t100', 't101', 't102']);
    await s.drag();
    expect(s.asked()).toEqual(['1', '2', '1', '2']);
  });

  it('a late wallet answer of an earlier reading does not overwrite the latest', async () => {
    const s = mountWallet({ 'tradingCenter/wallet/findWallet': 'hold' });
    await s.settle();
    // Must be taken before the refresh, because last() gives the newest request and would then no
    // longer return this one.
    const first = s.fake.http.last('tradingCenter/wallet/findWallet')!;
    s.fake.deliver('refresh', {});
    await s.settle();
    s.fake.http.last('tradingCenter/wallet/findWallet')!.respond(ok({ money: 50, freezeMoney: 0 }));
    // The older request is answered after the newer one. If the order of arrival decided, the
    // balance would fall back to ￥10.
    first.respond(ok({ money: 10, freezeMoney: 0 }));
    await s.settle();
    expect(s.wrapper.get('[data-testid="wallet-balance"]').text()).toBe('￥50');
  });

  it('"充值" opens the recharge; "提现" opens the withdrawal only when the gate passes', async () => {
    const s = mountWallet({
      'user/status/check': ok({ identityCheckFlag: 1, bankCheckFlag: 'Y', withdrawPawdCheckFlag: 'Y' }),
    });
    await s.settle();
    await s.wrapper.get('[data-testid="wallet-recharge"]').trigger('click');
    expect(s.fake.windowsTable.has('page/wallet/recharge')).toBe(true);
    await s.wrapper.get('[data-testid="wallet-withdraw"]').trigger('click');
    await s.settle();
    expect(s.fake.dialogs.last?.message).toBe('提现需要认证身份证，请前往【个人中心->账号管理->身份认证】进行处理');
    expect(s.fake.windowsTable.has('page/wallet/withdrawCash')).toBe(false);
    // Only identityCheckFlag differs from the first check, 2 in place of 1, so the identity step
    // alone is what held the withdrawal back.
    s.fake.http.reply('user/status/check', ok({ identityCheckFlag: 2, bankCheckFlag: 'Y', withdrawPawdCheckFlag: 'Y' }));
    await s.wrapper.get('[data-testid="wallet-withdraw"]').trigger('click');
    await s.settle();
    expect(s.fake.windowsTable.has('page/wallet/withdrawCash')).toBe(true);
  });

  describe('its states until the first movements', () => {
    const stateOf = (s: ReturnType<typeof mountWallet>) => s.wrapper.find('[data-testid="screen-state"]');

    it('a spinner and "--" figures while asked, then the empty look with "没有更多数据了" for a wallet without movements', async () => {
      // Both requests are held open, so the screen can be looked at before either answer exists;
      // the list and the figures are then answered separately.
      const s = mountWallet({ 'tradingCenter/wallet/findWallet': 'hold', 'tradingCenter/wallet/getWalletList': 'hold' });
      await s.settleAll();
      expect(stateOf(s).attributes('data-state')).toBe('loading');
      expect([s.wrapper.get('[data-testid="wallet-balance"]').text(), s.wrapper.get('[data-testid="wallet-frozen"]').text()]).toEqual(['--', '冻结金额--']);
      s.fake.http.last('tradingCenter/wallet/getWalletList')!.respond(page(1, [], false));
      s.fake.http.last('tradingCenter/wallet/findWallet')!.respond(ok({ money: 0, freezeMoney: 0 }));
      await s.settleAll();
      expect(stateOf(s).attributes('data-state')).toBe('empty');
      expect(stateOf(s).text()).toBe('没有更多数据了');
      // A real zero reads ￥0, which keeps an empty wallet apart from the "--" of a figure not yet
      // known.
      expect(s.wrapper.get('[data-testid="wallet-balance"]').text()).toBe('￥0');
    });

    it('a failed page 1 shows the network overlay; its tap asks page 1 again', async () => {
      const s = mountWallet();
      s.fake.http.replyOnce('tradingCenter/wallet/getWalletList', 'network');
      await s.settleAll();
      expect(stateOf(s).attributes('data-state')).toBe('failed');
      expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
      await s.wrapper.get('[data-testid="net-error"]').trigger('click');
      await s.settleAll();
      // The overlay's tap repeats page 1, where a drag after a later failure repeats that later
      // page. The failure was queued once, so the second request gets the default ten rows.
      expect(s.asked()).toEqual(['1', '1']);
      expect(s.rows()).toHaveLength(10);
      expect(stateOf(s).exists()).toBe(false);
    });
  });
});

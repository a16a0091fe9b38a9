/*
 * Follows a recharge from the typed amount, through the request for a payment statement, to Alipay
 * and back. mountRecharge prepares a fake bridge before the screen exists, because the screen asks
 * for the payment channels on its own. The tests then type, tap and inspect the requests, dialogs
 * and closed windows. A good part of them concerns what may be sent again: nothing during a
 * request or after success, a new request after a cancelled payment, and the same statement when
 * it never reached Alipay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBridge } from '@/bridge/fake';
import { mountScreen } from '@tests/helpers/mountScreen';
import Recharge from './index.vue';
import { demoMember } from '@tests/kit/members';
import { mainData, mainRefusal, result } from '@tests/kit/replies';

const user = { userInfo: demoMember() };
const STATEMENT = 'app_id=lumeno-sim&out_trade_no=RC1&total_amount=50.00';
const PATH = 'pay/aliRecharge';

/**
 * prepare runs after the default reply is set and before mounting, so it can replace that reply
 * and its payment stubs are in place for the screen's first call.
 */
function mountRecharge(prepare?: (fake: FakeBridge) => void) {
  const fake = new FakeBridge({ selfId: 'page/wallet/recharge', storage: user });
  fake.http.reply(PATH, mainData(STATEMENT));
  prepare?.(fake);
  const m = mountScreen(Recharge, { id: 'page/wallet/recharge', fake });
  const field = () => m.wrapper.get('[data-testid="recharge-amount"]');
  const type = async (t: string) => {
    // Sets the whole text at once and then fires input, since assigning value by itself raises no
    // event.
    (field().element as HTMLInputElement).value = t;
    await field().trigger('input');
  };
  const button = () => m.wrapper.get('[data-testid="recharge-submit"]');
  const tap = async () => {
    await button().trigger('click');
    await m.settle();
  };
  return { ...m, field, type, button, tap };
}

// The window closes after a delay of 200 ms; with faked timers the tests need not really wait for
// it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('recharge', () => {
  it('shows Alipay selected and the other channel inert', async () => {
    const s = mountRecharge();
    await s.settle();
    expect(s.wrapper.get('[data-testid="tile-alipay"]').classes()).toContain('is-selected');
    expect(s.wrapper.get('[data-testid="tile-ysepay"]').classes()).not.toContain('is-selected');
    // Tapping the other channel must leave Alipay selected.
    await s.wrapper.get('[data-testid="tile-ysepay"]').trigger('click');
    expect(s.wrapper.get('[data-testid="tile-alipay"]').classes()).toContain('is-selected');
    expect(s.field().attributes('placeholder')).toBe('请输入金额');
  });

  it.each(['0', '', '-5', '0.001', 'abc'])('%j keeps the button greyed and a tap sends nothing', async (t) => {
    const s = mountRecharge();
    await s.settle();
    await s.type(t);
    expect(s.button().classes()).toContain('is-idle');
    await s.tap();
    expect(s.fake.http.count(PATH)).toBe(0);
  });

  it.each(['0.01', '12.5'])('%j is sent as typed with orderid 0, under the Waiting dialog and Mask', async (t) => {
    // Holding the reply keeps the request open, so the Waiting dialog and the mask can be seen.
    const s = mountRecharge((f) => f.http.reply(PATH, 'hold'));
    await s.settle();
    await s.type(t);
    expect(s.button().classes()).not.toContain('is-idle');
    await s.tap();
    // money equals the typed text, so '12.5' must not become 12.5 or '12.50' on the way.
    expect(s.fake.http.paramsOf(PATH)).toMatchObject({ orderid: '0', money: t });
    expect(s.fake.dialogs.waiting.open).toBe(true);
    expect(s.fake.dialogs.waiting.text).toBeUndefined();
    expect(s.wrapper.find('[data-testid="request-mask"]').isVisible()).toBe(true);
    // sent once: a second tap while the request is under way sends nothing
    await s.tap();
    expect(s.fake.http.count(PATH)).toBe(1);
  });

  it('hands the statement unchanged to Alipay; success alerts, refreshes the wallet, closes 200 ms later', async () => {
    const s = mountRecharge();
    await s.settle();
    await s.type('50');
    await s.tap();
    expect(s.fake.dialogs.waiting.open).toBe(false);
    expect(s.fake.payment.requests).toEqual([{ channelId: 'alipay', statement: STATEMENT }]);
    const alert = s.fake.dialogs.last!;
    expect([alert.message, alert.title]).toEqual(['充值成功,感谢您的支持。', 'Lumeno']);
    // The wallet is refreshed when the alert is answered, not when it appears, so the count goes
    // from 0 to 1 across the answer.
    expect(s.fake.firedTo('page/wallet/walletIndex', 'refresh')).toHaveLength(0);
    s.fake.dialogs.answer(0);
    expect(s.fake.firedTo('page/wallet/walletIndex', 'refresh')).toHaveLength(1);
    // The close is put off by a timer, so the clock has to be moved before it can be seen.
    vi.advanceTimersByTime(200);
    expect(s.fake.windowsTable.wasClosed('page/wallet/recharge')).toBe(true);
    // after success nothing more is sent
    await s.tap();
    expect(s.fake.http.count(PATH)).toBe(1);
  });

  it('a cancelled payment toasts, keeps the amount and lets the member pay again with a new statement', async () => {
    // Code 62001 is treated as the member's own cancelling: a toast in place of the failure alert
    // that other codes such as 4000 get.
    const s = mountRecharge((f) => (f.payment.result = { fail: { code: 62001 } }));
    await s.settle();
    await s.type('50');
    await s.tap();
    expect(s.fake.toasts).toEqual(['您放弃支付.']);
    expect((s.field().element as HTMLInputElement).value).toBe('50');
    s.fake.payment.result = { ok: {} };
    await s.tap();
    // The second tap asks for a statement again, because the first one had already been handed to
    // Alipay.
    expect(s.fake.http.count(PATH)).toBe(2);
    expect(s.fake.payment.requests).toHaveLength(2);
  });

  it('a failed payment alerts its code and stays', async () => {
    const s = mountRecharge((f) => (f.payment.result = { fail: { code: 4000 } }));
    await s.settle();
    await s.type('50');
    await s.tap();
    // The code is appended to the text, so 4000 can be read off the alert.
    expect(s.fake.dialogs.last?.message).toBe('支付失败:4000');
    expect(s.fake.windowsTable.wasClosed('page/wallet/recharge')).toBe(false);
    expect(s.fake.firedTo('page/wallet/walletIndex', 'refresh')).toHaveLength(0);
  });

  it('a statement that could not reach Alipay is paid again as is, without a second request', async () => {
    const s = mountRecharge((f) => {
      // The original is kept, bound to its object, before being replaced below; the replacement
      // calls it, and without this copy it would call itself.
      const request = f.payment.request.bind(f.payment);
      let calls = 0;
      f.payment.request = ((...args: Parameters<typeof request>) => {
        // Throws on the first two calls and passes the third on. The 50 fails, then the 60 fails,
        // and the repeated tap for 60 gets through.
        if (++calls <= 2) throw new Error('no payment app');
        return request(...args);
      }) as typeof request;
    });
    await s.settle();
    await s.type('50');
    await s.tap();
    expect(s.fake.toasts).toEqual(['支付通道不可用，请稍后再试']);
    // another amount asks for its own statement
    s.fake.http.reply(PATH, mainData('out_trade_no=RC2'));
    await s.type('60');
    await s.tap();
    // 50 and 60 took one request each. The tap that follows leaves the count at 2, because the
    // statement for 60 is still unused and is handed over again.
    expect(s.fake.http.count(PATH)).toBe(2);
    await s.tap();
    expect(s.fake.http.count(PATH)).toBe(2);
    // One entry, because the two throwing calls ended before the fake could record them.
    expect(s.fake.payment.requests).toEqual([{ channelId: 'alipay', statement: 'out_trade_no=RC2' }]);
    expect(s.fake.dialogs.last?.message).toBe('充值成功,感谢您的支持。');
  });

  it.each([
    ['a refusal toasts its msg', mainRefusal('充值金额必须大于0'), ['充值金额必须大于0']],
    ['a Result record with another code toasts its msg', result(1, '暂停充值'), ['暂停充值']],
    ['a lost request says nothing of its own', 'network', []],
  ])('%s; the Waiting dialog closes and the screen stays', async (_, reply, toasts) => {
    const s = mountRecharge((f) => f.http.reply(PATH, reply as never));
    await s.settle();
    await s.type('50');
    await s.tap();
    expect(s.fake.toasts).toEqual(toasts);
    expect(s.fake.dialogs.waiting.open).toBe(false);
    expect(s.fake.payment.requests).toEqual([]);
    // With a good reply in place, the same screen and the same amount must reach Alipay, so none
    // of the three failures leaves it locked.
    s.fake.http.reply(PATH, mainData(STATEMENT));
    await s.tap();
    expect(s.fake.payment.requests).toHaveLength(1);
  });

  it('without the channel list: the alert, and a tap hands nothing over', async () => {
    const s = mountRecharge((f) => {
      // Calls fail straight away, so the missing channel is known before the member types
      // anything.
      f.payment.getChannels = ((_ok: unknown, fail: (e: { code: number; message: string }) => void) =>
        fail({ code: -1, message: 'no channels' })) as never;
    });
    await s.settle();
    const alert = s.fake.dialogs.last!;
    expect([alert.message, alert.title]).toEqual(['获取支付通道列表失败。', 'Lumeno']);
    await s.type('50');
    await s.tap();
    // Without a channel no statement is asked for, since there would be nothing to hand it to.
    expect(s.fake.http.count(PATH)).toBe(0);
    expect(s.fake.toasts).toEqual(['支付通道不可用，请稍后再试']);
  });
});

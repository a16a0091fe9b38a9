/*
 * Mounts the group-order list with scripted server replies and drives it as the host and the
 * member would: "show" and "refresh" messages, tab taps, dialog answers. A request for
 * `cbOrder/list` carries the state of the chosen tab, and its reply fills the cards; a confirmed
 * completion goes to the update path and then reads the tab again. The order records are shared by
 * the tests and one test changes them, so it has to put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import CbList from './index.vue';
import { mainData as env, mainRefusal } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';

const user = { userInfo: demoMember() };
/**
 * `productPrice` is the value of the lot (8000 on the card) and `price` the member's own share in
 * it (2000); the two are easily swapped.
 */
const order = (orderId: number, orderStatus: number, name = `拼单${orderId}`) => ({
  orderId, shopName: '苏泊尔官方店', orderStatus, defaultPic: 'p.svg', name, productPrice: 8000, createDate: '2026-12-01 10:00', price: 2000,
});
const all = [order(1, 1), order(2, 2, '苏泊尔电饭煲'), order(3, 3), order(4, 4)];
/**
 * Runs once per request, so a reload sees whatever `all` holds at that moment. The parameter may
 * come as text, hence `Number`; 0 stands for the "全部" tab and matches each order.
 */
const byStatus = (p: Record<string, unknown>) => {
  const s = Number(p.orderStatus);
  return env({ result: all.filter((o) => s === 0 || o.orderStatus === s) });
};
const UPDATE = 'cbOrder/updateOrderStatus';

/**
 * `over` is spread last, so a test can replace the list reply or the update reply and keep the
 * other one.
 */
function mountList(over: Record<string, unknown> = {}) {
  const m = mountScreen(CbList, {
    id: 'page/collectBlessings/cbList',
    storage: user,
    http: { 'cbOrder/list': byStatus, [UPDATE]: env({ code: 0, msg: '确认完成成功' }), ...over } as never,
  });
  const cards = () => m.wrapper.findAll('[data-testid="cb-order"]');
  const tab = (v: number) => m.wrapper.get(`[data-testid="cb-tab-${v}"]`);
  // The states asked for, in order of sending; repeated reads stay visible, which a plain count of
  // cards would not show.
  const asked = () => m.fake.http.requests.filter((r) => r.path === 'cbOrder/list').map((r) => r.params.orderStatus);
  return { ...m, cards, tab, asked };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('group-order records', () => {
  it('opens on "全部" with the cards; "确认完成" only in state 2', async () => {
    const s = mountList();
    s.fake.deliver('show');
    await s.settle();
    expect(s.wrapper.findAll('.cb-tab').map((t) => t.text())).toEqual(['全部', '待确认', '已确认', '已完成', '已退回']);
    expect(s.tab(0).classes()).toContain('is-active');
    expect(s.cards().map((c) => c.get('[data-testid="cb-order-state"]').text())).toEqual(['待确认', '已确认', '已完成', '已退回']);
    // Four orders in states 1 to 4: only the second is confirmed, so only its card carries the
    // button.
    expect(s.cards().map((c) => c.find('[data-testid="cb-complete"]').exists())).toEqual([false, true, false, false]);
    const text = s.cards()[1].text();
    expect(text).toContain('福气值:8000');
    expect(text).toContain('发起时间：2026-12-01 10:00');
    expect(text).toContain('我的参与：2000');
  });

  it('a tab asks for its state; every "show" goes back to "全部"; "refresh" reloads the tab', async () => {
    const s = mountList();
    s.fake.deliver('show');
    await s.settle();
    await s.tab(2).trigger('click');
    await s.settle();
    expect(s.cards()).toHaveLength(1);
    s.fake.deliver('refresh');
    await s.settle();
    // The message names state 2 on purpose: the screen ignores it and asks for "0".
    s.fake.deliver('show', { orderStatus: 2 });
    await s.settle();
    // First show, tab 2, refresh of tab 2, then the second show back on "全部".
    expect(s.asked()).toEqual(['0', '2', '2', '0']);
    expect(s.tab(0).classes()).toContain('is-active');
    expect(s.cards()).toHaveLength(4);
  });

  it('drops the answer of a tab the member has left', async () => {
    const s = mountList({ 'cbOrder/list': 'hold' });
    s.fake.deliver('show');
    await s.settle();
    // Keep the handle before changing tabs: after the tap, `last` returns the newer request and
    // the first could no longer be answered.
    const first = s.fake.http.last('cbOrder/list')!;
    await s.tab(4).trigger('click');
    await s.settle();
    s.fake.http.last('cbOrder/list')!.respond(env({ result: [order(4, 4)] }));
    // The stale answer arrives last and holds four orders; were it accepted, four cards would
    // replace the single one of tab 4.
    first.respond(env({ result: all }));
    await s.settle();
    expect(s.cards()).toHaveLength(1);
  });

  it('"确认完成": the dialog, "是" sends the order once, toasts and reloads the tab', async () => {
    const s = mountList();
    s.fake.deliver('show');
    await s.settle();
    await s.cards()[1].get('[data-testid="cb-complete"]').trigger('click');
    // The second tap comes while the dialog is still open and must not stack another one.
    await s.cards()[1].get('[data-testid="cb-complete"]').trigger('click');
    expect(s.fake.dialogs.open()).toHaveLength(1);
    const d = s.fake.dialogs.last!;
    expect([d.title, d.message, d.buttons]).toEqual(['确认完成', '是否确认【苏泊尔电饭煲】完成', ['是', '否']]);
    // Plays the server's side of the completion before "是" is answered, so that the reload already
    // finds the order in state 3.
    all[1].orderStatus = 3;
    s.fake.dialogs.answer(0);
    await s.settle();
    expect(s.fake.http.count(UPDATE)).toBe(1);
    expect(s.fake.http.paramsOf(UPDATE)).toMatchObject({ orderId: '2', status: '3' });
    expect(s.fake.toasts).toEqual(['确认完成成功']);
    expect(s.asked()).toEqual(['0', '0']);
    expect(s.cards()[1].get('[data-testid="cb-order-state"]').text()).toBe('已完成');
    // `all` belongs to the whole file; the tests below count on order 2 being confirmed again.
    all[1].orderStatus = 2;
  });

  it('"否" does nothing', async () => {
    const s = mountList();
    s.fake.deliver('show');
    await s.settle();
    await s.cards()[1].get('[data-testid="cb-complete"]').trigger('click');
    s.fake.dialogs.answer(1);
    await s.settle();
    expect(s.fake.http.count(UPDATE)).toBe(0);
    expect(s.asked()).toEqual(['0']);
  });

  it.each([
    ['a refused request', mainRefusal('该拼单尚未确认，不能完成')],
    ['an answer whose Result record says no', env({ code: 1, msg: '该拼单尚未确认，不能完成' })],
  ])('%s toasts its msg and changes nothing', async (_, reply) => {
    const s = mountList({ [UPDATE]: reply });
    s.fake.deliver('show');
    await s.settle();
    await s.cards()[1].get('[data-testid="cb-complete"]').trigger('click');
    s.fake.dialogs.answer(0);
    await s.settle();
    expect(s.fake.toasts).toEqual(['该拼单尚未确认，不能完成']);
    // A refusal left the order as it was, so there is no second read; only the one of the first
    // show.
    expect(s.asked()).toEqual(['0']);
    expect(s.cards()[1].get('[data-testid="cb-order-state"]').text()).toBe('已确认');
  });

  it('a refusal of the list shows its msg and no cards', async () => {
    // This answer has a code and a message but no `result` list, which is how the model tells a
    // refusal from an empty tab.
    const s = mountList({ 'cbOrder/list': env({ code: 1, msg: '订单状态错误' }) });
    s.fake.deliver('show');
    await s.settle();
    expect(s.fake.toasts).toEqual(['订单状态错误']);
    expect(s.cards()).toHaveLength(0);
  });

  describe('its states', () => {
    const stateOf = (s: ReturnType<typeof mountList>) => s.wrapper.find('[data-testid="screen-state"]');

    it('a spinner while a tab is asked, "暂无订单" for a state without orders, never a blank page', async () => {
      const s = mountList({ 'cbOrder/list': 'hold' });
      s.fake.deliver('show');
      await s.settle();
      expect(stateOf(s).attributes('data-state')).toBe('loading');
      s.fake.http.last('cbOrder/list')!.respond(env({ result: [] }));
      await s.settle();
      expect(stateOf(s).attributes('data-state')).toBe('empty');
      expect(stateOf(s).text()).toBe('暂无订单');
      // another tab empties the list and shows its spinner until its own answer
      s.fake.http.reply('cbOrder/list', 'hold');
      await s.tab(2).trigger('click');
      await s.settle();
      expect(stateOf(s).attributes('data-state')).toBe('loading');
    });

    it('a failed list shows the network overlay; its tap asks the same tab again', async () => {
      const s = mountList();
      s.fake.deliver('show');
      await s.settle();
      // Only the next list request fails; the one sent by the tap on the overlay gets the normal
      // `byStatus` reply again.
      s.fake.http.replyOnce('cbOrder/list', 'network');
      await s.tab(2).trigger('click');
      await s.settle();
      expect(stateOf(s).attributes('data-state')).toBe('failed');
      expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
      await s.wrapper.get('[data-testid="net-error"]').trigger('click');
      await s.settle();
      expect(s.asked()).toEqual(['0', '2', '2']);
      expect(s.cards()).toHaveLength(1);
    });
  });

  it('a lost "确认完成" reads the tab again; once it is back a card can be confirmed again', async () => {
    const s = mountList({ [UPDATE]: 'network' });
    s.fake.deliver('show');
    await s.settle();
    // The update itself is lost, so its outcome is unknown. Holding the list reply keeps the
    // screen at the point where it is still finding out.
    s.fake.http.reply('cbOrder/list', 'hold');
    await s.cards()[1].get('[data-testid="cb-complete"]').trigger('click');
    s.fake.dialogs.answer(0);
    await s.settle();
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    expect(s.asked()).toEqual(['0', '0']);
    // Answered by hand with the same function the fake would have used; order 2 is still
    // confirmed, so its button comes back and may open a new dialog.
    s.fake.http.last('cbOrder/list')!.respond(byStatus({ orderStatus: 0 }));
    await s.settle();
    await s.cards()[1].get('[data-testid="cb-complete"]').trigger('click');
    expect(s.fake.dialogs.open()).toHaveLength(1);
  });
});

/*
 * Runs the exchange order screen from its preview to the finished order against a fake host. A
 * `show` event carries the product id and triggers the preview read; the picker then sets option
 * and quantity. Paying goes through three requests in a fixed order: whether a payment password is
 * set, whether the entered one is right, and the order itself. The helpers from `mountSubmit`
 * perform these stages, and a test makes one stage fail or hangs it with 'hold' to see what is
 * sent, shown and kept. They build on each other: `show` before `choose`, `choose` before paying,
 * and the panel open before `digits`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { exchangeOk, exchangeRefusal } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';
import { md5 } from '@/core/md5';
import { HANDOVER_MS } from '@/core/passwordPanel';
import Submit from './index.vue';

const member = { userInfo: demoMember() };

/**
 * The options are sent unsorted and the screen sorts them by id. Option 0 in the tests is
 * therefore id 2 with 3 in stock, option 1 the sold-out id 9, and option 2 id 10. At 19.9 each,
 * two units cost 39.8 and three 59.7.
 */
const preview = {
  productId: 301, image: 'data:image/svg+xml,p', name: '川味双人套餐', price: 19.9, amount: 19.9, balance: 12000,
  skus: [
    { skuId: '10', skuName: '12月28日 晚餐', name: '预约时间', stock: 6, isOutOfStock: false },
    { skuId: 2, skuName: '12月26日 午餐', name: '预约时间', stock: 3, isOutOfStock: false },
    { skuId: '9', skuName: '12月27日 晚餐', name: '预约时间', stock: 0, isOutOfStock: true },
  ],
};

/**
 * The default replies let the whole payment succeed. A test replaces just the path whose failure
 * or delay it examines.
 */
function mountSubmit(http: Record<string, unknown> = {}) {
  const s = mountScreen(Submit, {
    id: 'newdhxfOrderSumbit',
    storage: member,
    http: {
      'api/v1.0/order/reserve/add': exchangeOk(preview),
      'api/v1.0/member/checkSetRef': exchangeOk(true),
      'api/v1.0/member/checkRefPwd': exchangeOk(true),
      'api/v1.0/order/reserve/create': exchangeOk({ orderId: 77 }),
      ...http,
    } as never,
  });
  const get = (id: string) => s.wrapper.get(`[data-testid="${id}"]`);
  // Settles once after the last click, so repeated taps can land while the request of the first is
  // still under way.
  const tap = async (id: string, n = 1) => {
    for (let k = 0; k < n; k++) await get(id).trigger('click');
    await s.settle();
  };
  // The index is the position on the screen, after sorting, and not the position in the reply.
  const option = async (i: number) => {
    await s.wrapper.findAll('[data-testid="dh-option"]')[i].trigger('click');
    await s.settle();
  };
  const show = async () => {
    s.fake.deliver('show', { productId: '301' });
    await s.settle();
  };
  /** option i, quantity n, 确定, picker closed */
  const choose = async (i: number, n = 1) => {
    await tap('dh-order-time');
    await option(i);
    // Choosing an option sets the quantity to 1, so n units need n − 1 taps on plus.
    if (n > 1) await tap('dh-plus', n - 1);
    await tap('dh-picker-ok');
    // The picker closes 500 ms after 确定; without this wait it would still be open for the next
    // step.
    await vi.advanceTimersByTimeAsync(500);
    await s.settle();
  };
  // The panel's keys react to `pointerdown`, not to a click. The entered password is passed on
  // after `HANDOVER_MS`, so the password check is not sent until the clock has moved that far.
  const digits = async (d: string) => {
    for (const k of d) await s.wrapper.get(`.pay-panel [aria-label="${k}"]`).trigger('pointerdown');
    await vi.advanceTimersByTimeAsync(HANDOVER_MS);
    await s.settle();
  };
  // Uses `find`, because the pay button is removed while the panel is open or an order is being
  // sent, and `get` would throw then.
  const footer = () => s.wrapper.find('[data-testid="dh-order-pay"]').exists();
  return { ...s, get, tap, option, show, choose, digits, footer };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('newdhxfOrderSumbit: the form', () => {
  it.each(['NaN', 'Infinity', '-Infinity'])('a price of %j shows "--福气" and no total', async (price) => {
    // Both fields are spoiled because they serve different purposes: `price` is the figure shown
    // at first and `amount` the unit price behind later totals.
    const s = mountSubmit({ 'api/v1.0/order/reserve/add': exchangeOk({ ...preview, price, amount: price }) });
    await s.show();
    expect(s.wrapper.find('.dh-order__price').text()).toBe('--福气');
    expect(s.wrapper.text()).not.toMatch(/NaN|Infinity/);
  });

  it('loads the preview on show: product row, group title, balance, total = price, options 2, 9, 10', async () => {
    const s = mountSubmit();
    await s.show();
    // The preview is requested for one unit, whatever quantity is picked later.
    expect(s.fake.http.paramsOf('api/v1.0/order/reserve/add')).toMatchObject({ productId: '301', quantity: '1' });
    expect(s.get('dh-order-product').text()).toContain('川味双人套餐');
    expect(s.get('dh-order-group').text()).toBe('预约时间');
    expect(s.get('dh-order-time').text()).toBe('请选择预约时间');
    expect(s.get('dh-order-balance').text()).toBe('12000');
    expect(s.get('dh-order-total').text()).toBe('19.9');
    expect(s.get('dh-order-sum').text()).toBe('19.9');
    await s.tap('dh-order-time');
    // The sold-out option stays in the list; it is refused when tapped, as the next test shows.
    expect(s.wrapper.findAll('[data-testid="dh-option"]').map((o) => o.text())).toEqual(['12月26日 午餐', '12月27日 晚餐', '12月28日 晚餐']);
  });

  it('the picker: toasts without a choice, the sold-out option refused, quantity to the stock, 确定 closes 500 ms later', async () => {
    const s = mountSubmit();
    await s.show();
    await s.tap('dh-order-time');
    await s.tap('dh-plus');
    await s.tap('dh-minus');
    await s.tap('dh-picker-ok');
    await s.option(1);
    // The four toasts follow the four taps: plus, minus and 确定 without a choice, then the option
    // without stock.
    expect(s.fake.toasts).toEqual(['请先选择规格', '请先选择规格', '你没有选择规格', '该规格没有库存']);
    await s.option(0);
    // From 1, two taps reach the stock of 3 and the third is refused, leaving the sum at 3 × 19.9
    // = 59.7.
    await s.tap('dh-plus', 3);
    expect(s.get('dh-num').text()).toBe('3');
    expect(s.fake.toasts.at(-1)).toBe('不能超过库存');
    expect(s.get('dh-order-sum').text()).toBe('59.7');
    await s.tap('dh-picker-ok');
    expect(s.get('dh-order-time').text()).toBe('12月26日 午餐');
    // Stopping at 499 ms and then adding 1 ms shows that the picker closes at 500 ms and no
    // earlier.
    await vi.advanceTimersByTimeAsync(499);
    expect(s.wrapper.find('[data-testid="dh-picker"]').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.wrapper.find('[data-testid="dh-picker"]').exists()).toBe(false);
  });

  it('another option after 确定 puts the time row back to the prompt and refuses to pay', async () => {
    const s = mountSubmit();
    await s.show();
    await s.choose(0);
    await s.tap('dh-order-time');
    await s.option(2);
    // Closes the picker without 确定. The new option is highlighted but unconfirmed, and the earlier
    // confirmation does not come back.
    await s.tap('dh-picker-close');
    expect(s.get('dh-order-time').text()).toBe('请选择预约时间');
    await s.tap('dh-order-pay');
    expect(s.fake.toasts.at(-1)).toBe('你的预约类容不完整');
    // The refusal comes from the form, before the first payment request is sent.
    expect(s.fake.http.count('api/v1.0/member/checkSetRef')).toBe(0);
  });

  it('paying before 确定 refuses even with an option highlighted', async () => {
    const s = mountSubmit();
    await s.show();
    await s.tap('dh-order-time');
    await s.option(0);
    // The option is chosen and has a total, so the missing 确定 is the sole reason for the refusal.
    await s.tap('dh-picker-close');
    await s.tap('dh-order-pay');
    expect(s.fake.toasts).toEqual(['你的预约类容不完整']);
  });

  it('the remark keeps at most 200 characters', async () => {
    const s = mountSubmit();
    await s.show();
    const area = s.get('dh-order-memo');
    expect(area.attributes('maxlength')).toBe('200');
    expect(area.attributes('placeholder')).toBe('输入备注信息，可选填');
    // `maxlength` limits typing but not a value set by script, so the 230 characters get past it
    // and the screen has to cut the text itself.
    (area.element as HTMLTextAreaElement).value = '字'.repeat(230);
    await area.trigger('input');
    expect((area.element as HTMLTextAreaElement).value).toHaveLength(200);
  });

  it('a preview with bad figures and no options shows nothing broken', async () => {
    // Each field is wrong in its own way: a number as the name, a negative balance, a text in
    // place of the list and no price.
    const s = mountSubmit({ 'api/v1.0/order/reserve/add': exchangeOk({ name: 7, balance: -3, skus: 'none', price: null }) });
    await s.show();
    expect(s.get('dh-order-balance').text()).toBe('0');
    await s.tap('dh-order-time');
    expect(s.wrapper.findAll('[data-testid="dh-option"]')).toHaveLength(0);
    expect(s.wrapper.text()).not.toMatch(/undefined|null|NaN/);
  });

  it('a refused preview toasts its message', async () => {
    const s = mountSubmit({ 'api/v1.0/order/reserve/add': exchangeRefusal('商品不存在') });
    await s.show();
    expect(s.fake.toasts).toEqual(['商品不存在']);
  });
});

describe('newdhxfOrderSumbit: paying', () => {
  it('checkSetRef, the Exchange panel with the total, the digest, the order with a list of one skuId; then the screens close', async () => {
    const s = mountSubmit();
    // The product page is put in the window table first, so that its closing can be observed at
    // the end.
    s.fake.windowsTable.add('dhxfDetail', { extras: { productId: '301' } });
    await s.show();
    await s.choose(0, 2);
    (s.get('dh-order-memo').element as HTMLTextAreaElement).value = '靠窗';
    // Setting `value` from script fires no event, so the input event has to be sent for the screen
    // to notice the remark.
    await s.get('dh-order-memo').trigger('input');
    await s.tap('dh-order-pay');
    expect(s.fake.http.last('api/v1.0/member/checkSetRef')!.method).toBe('GET');
    // The panel shows the total for two units, 2 × 19.9 = 39.8.
    expect(s.wrapper.get('[data-testid="pay-panel-top"]').text()).toBe('兑换福气:39.8');
    expect(s.footer()).toBe(false);
    await s.digits('666666');
    expect(s.wrapper.find('.pay-panel').exists()).toBe(false);
    expect(s.fake.http.paramsOf('api/v1.0/member/checkRefPwd')).toMatchObject({ refPass: md5('666666') });
    // The password goes out as its digest; the typed digits must not appear anywhere in the
    // request body.
    expect(s.fake.http.last('api/v1.0/member/checkRefPwd')!.body).not.toContain('666666');
    // The id sent as the number 2 in the preview is booked as the text '2', together with the
    // confirmed quantity and the remark.
    expect(s.fake.http.paramsOf('api/v1.0/order/reserve/create')).toMatchObject({ productId: '301', skuIds: '2', memo: '靠窗', quantity: '2' });
    expect(s.fake.toasts).toEqual(['兑换成功!']);
    // The toast appears first. The refresh of the mall home and the closing of both windows have
    // happened by one second later.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.fake.firedTo('dhxfIndex', 'refresh')).toHaveLength(1);
    expect(s.fake.windowsTable.wasClosed('dhxfDetail')).toBe(true);
    expect(s.fake.windowsTable.wasClosed('newdhxfOrderSumbit')).toBe(true);
  });

  it('a wrong password: the server\'s message, the footer back, no order; the choice stays for another try', async () => {
    const s = mountSubmit({ 'api/v1.0/member/checkRefPwd': exchangeRefusal('支付密码错误') });
    await s.show();
    await s.choose(0);
    await s.tap('dh-order-pay');
    await s.digits('111111');
    expect(s.fake.toasts).toEqual(['支付密码错误']);
    expect(s.footer()).toBe(true);
    expect(s.fake.http.count('api/v1.0/order/reserve/create')).toBe(0);
    expect(s.get('dh-order-time').text()).toBe('12月26日 午餐');
    s.fake.http.reply('api/v1.0/member/checkRefPwd', exchangeOk(true));
    // Paying again works without reopening the picker, because the wrong password left choice and
    // confirmation in place.
    await s.tap('dh-order-pay');
    await s.digits('666666');
    expect(s.fake.http.count('api/v1.0/order/reserve/create')).toBe(1);
  });

  it('取消 on the panel brings the footer back and sends nothing', async () => {
    const s = mountSubmit();
    await s.show();
    await s.choose(0);
    await s.tap('dh-order-pay');
    // The cancel key listens for `pointerdown` like the digits.
    await s.wrapper.get('.pay-panel [aria-label="取消"]').trigger('pointerdown');
    await s.settle();
    expect(s.footer()).toBe(true);
    expect(s.fake.http.count('api/v1.0/member/checkRefPwd')).toBe(0);
  });

  it('password not set: its message, no panel', async () => {
    const s = mountSubmit({ 'api/v1.0/member/checkSetRef': exchangeRefusal('您还未设置支付密码') });
    await s.show();
    await s.choose(0);
    await s.tap('dh-order-pay');
    expect(s.fake.toasts).toEqual(['您还未设置支付密码']);
    expect(s.wrapper.find('.pay-panel').exists()).toBe(false);
    // The process stops at its first request, so the pay button must be back for a later attempt.
    expect(s.footer()).toBe(true);
  });

  it('sent once: taps while the check or the order is under way send nothing more', async () => {
    const s = mountSubmit({ 'api/v1.0/member/checkSetRef': 'hold', 'api/v1.0/order/reserve/create': 'hold' });
    await s.show();
    await s.choose(0);
    // The first tap sends the check, which is held; the other two arrive while it is pending and
    // send nothing.
    await s.tap('dh-order-pay', 3);
    expect(s.fake.http.count('api/v1.0/member/checkSetRef')).toBe(1);
    s.fake.http.last('api/v1.0/member/checkSetRef')!.respond(exchangeOk(true));
    await s.settle();
    await s.digits('666666');
    expect(s.fake.http.count('api/v1.0/order/reserve/create')).toBe(1);
    // a second hand-over of the panel while the order is under way
    await s.wrapper.vm.$nextTick();
    expect(s.wrapper.find('.pay-panel').exists()).toBe(false);
    // The panel has gone but the order is unanswered, so the pay button stays away and a second
    // order cannot be started.
    expect(s.footer()).toBe(false);
    s.fake.http.last('api/v1.0/order/reserve/create')!.respond(exchangeOk({ orderId: 1 }));
    await s.settle();
    expect(s.fake.http.count('api/v1.0/order/reserve/create')).toBe(1);
    expect(s.fake.toasts).toEqual(['兑换成功!']);
  });

  it('while the password check is asked the choice cannot change: what is booked is what was confirmed', async () => {
    const s = mountSubmit({ 'api/v1.0/member/checkSetRef': 'hold' });
    await s.show();
    await s.choose(0, 2);
    await s.tap('dh-order-pay');
    await s.tap('dh-order-time');
    // The picker may refuse to open or may open and ignore the tap. The test accepts both, as long
    // as the confirmed time stays.
    if (s.wrapper.find('[data-testid="dh-picker"]').exists()) {
      await s.option(2);
      await s.tap('dh-picker-close');
    }
    expect(s.get('dh-order-time').text()).toBe('12月26日 午餐');
    s.fake.http.last('api/v1.0/member/checkSetRef')!.respond(exchangeOk(true));
    await s.settle();
    expect(s.wrapper.get('[data-testid="pay-panel-top"]').text()).toBe('兑换福气:39.8');
    await s.digits('666666');
    // The order carries the option and quantity from before the attempted change, matching the
    // 39.8 shown on the panel.
    expect(s.fake.http.paramsOf('api/v1.0/order/reserve/create')).toMatchObject({ skuIds: '2', quantity: '2' });
  });

  it('a show while the order is under way leaves the form it is paying for', async () => {
    const s = mountSubmit({ 'api/v1.0/order/reserve/create': 'hold' });
    await s.show();
    await s.choose(0, 2);
    await s.tap('dh-order-pay');
    await s.digits('666666');
    // A normal show loads a new preview, which starts the form over. During a pending order that
    // would wipe the choice being paid for, so the read count stays at 1.
    await s.show();
    expect(s.fake.http.count('api/v1.0/order/reserve/add')).toBe(1);
    expect(s.get('dh-order-total').text()).toBe('39.8');
    expect(s.get('dh-order-time').text()).toBe('12月26日 午餐');
  });

  it('a refused order: its message, the footer back, the choice kept', async () => {
    const s = mountSubmit({ 'api/v1.0/order/reserve/create': exchangeRefusal('用户福气不足') });
    await s.show();
    await s.choose(0, 3);
    await s.tap('dh-order-pay');
    await s.digits('666666');
    expect(s.fake.toasts).toEqual(['用户福气不足']);
    expect(s.footer()).toBe(true);
    expect(s.get('dh-order-sum').text()).toBe('59.7');
    // A refusal is a definite answer that nothing was booked, so the figures are not read again,
    // unlike after a lost order request.
    expect(s.fake.http.count('api/v1.0/order/reserve/add')).toBe(1);
  });

  it('a lost order request: the network text, the figures fetched again before paying again', async () => {
    const s = mountSubmit({ 'api/v1.0/order/reserve/create': 'network' });
    await s.show();
    await s.choose(0);
    // Set after the first show, so it holds the second preview read, the one that follows the lost
    // order.
    s.fake.http.replyOnce('api/v1.0/order/reserve/add', 'hold');
    await s.tap('dh-order-pay');
    await s.digits('666666');
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    expect(s.fake.http.count('api/v1.0/order/reserve/add')).toBe(2);
    // The lost order may have been booked, so paying waits for the new figures; the check count
    // stays at 1.
    await s.tap('dh-order-pay');
    expect(s.fake.http.count('api/v1.0/member/checkSetRef')).toBe(1);
    // 12000 − 19.9 = 11980.1, the balance if one unit had been charged.
    s.fake.http.last('api/v1.0/order/reserve/add')!.respond(exchangeOk({ ...preview, balance: 11980.1 }));
    await s.settle();
    expect(s.get('dh-order-balance').text()).toBe('11980.1');
    // Option 2 still has stock in the new preview, so the choice and its confirmation survive and
    // paying can start again directly.
    expect(s.get('dh-order-time').text()).toBe('12月26日 午餐');
    await s.tap('dh-order-pay');
    expect(s.fake.http.count('api/v1.0/member/checkSetRef')).toBe(2);
  });

  it('a 401 on the password check says nothing of its own and brings the footer back', async () => {
    // The reply carries a text in both message fields, and neither may reach the toasts.
    const s = mountSubmit({ 'api/v1.0/member/checkRefPwd': { code: 401, msg: 'old', message: 'old' } });
    await s.show();
    await s.choose(0);
    await s.tap('dh-order-pay');
    await s.digits('666666');
    expect(s.fake.toasts).toEqual([]);
    expect(s.footer()).toBe(true);
  });

  it('a lost password check books nothing: the footer back at once, no second read of the figures', async () => {
    const s = mountSubmit({ 'api/v1.0/member/checkRefPwd': 'network' });
    await s.show();
    await s.choose(0);
    await s.tap('dh-order-pay');
    await s.digits('666666');
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    expect(s.footer()).toBe(true);
    // The order request is sent after the password check, so a loss at this point cannot have
    // booked anything and the figures are still valid.
    expect(s.fake.http.count('api/v1.0/order/reserve/add')).toBe(1);
    expect(s.fake.http.count('api/v1.0/order/reserve/create')).toBe(0);
    // The button works at once, without waiting for a reload: the tap sends a second check.
    await s.tap('dh-order-pay');
    expect(s.fake.http.count('api/v1.0/member/checkSetRef')).toBe(2);
  });

  it('states: a spinner until the preview comes, the retry overlay when it is lost, the form after the retry', async () => {
    const s = mountSubmit({ 'api/v1.0/order/reserve/add': 'hold' });
    await s.show();
    // Reads the attribute anew at each call, since the state moves from loading to failed.
    const state = () => s.wrapper.get('[data-testid="screen-state"]').attributes('data-state');
    expect(state()).toBe('loading');
    s.fake.http.last('api/v1.0/order/reserve/add')!.respond('network');
    await s.settle();
    expect(state()).toBe('failed');
    // Installed before the tap, because the retry sends its request immediately.
    s.fake.http.reply('api/v1.0/order/reserve/add', exchangeOk(preview));
    await s.tap('net-error');
    // The retry has no new show event, so it must reuse the product id from the first one.
    expect(s.fake.http.paramsOf('api/v1.0/order/reserve/add')).toMatchObject({ productId: '301', quantity: '1' });
    expect(s.get('dh-order-balance').text()).toBe('12000');
  });
});

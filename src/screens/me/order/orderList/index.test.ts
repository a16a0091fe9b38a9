/*
 * Drives the order list and the order detail through mounted screens with a scripted server. A
 * "show" with an orderStatus picks the tab, the tab's status goes into "order/getlist", and the
 * rows are drawn from the reply. Deleting and confirming receipt run through a dialog, one request
 * and then a second read of the tab, which also settles the outcome when the reply to the action
 * is lost. The detail asks for nothing in these tests: it draws the record delivered with its
 * "show". Most checks count requests and toasts as well as rows, since a repeated request or a
 * wrong message would not show in the rows alone.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { demoMember } from '@tests/kit/members';
import { mainData, mainRefusal } from '@tests/kit/replies';
import OrderList from './index.vue';
import OrderInfo from '../orderInfo/index.vue';

const member = demoMember();
/**
 * A complete order as the server sends it. The extra fields are spread last, so a test can
 * override any default; the picture key deaultPicture is spelled as the data has it.
 */
const order = (id: string, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  createTime: '2026-12-20 10:00:00',
  productName: `商品${id}`,
  deaultPicture: `https://oss/${id}.png`,
  productPrice: 99,
  buyCount: 2,
  totalPrice: 198,
  contacts: '张伟',
  phone: '13800000001',
  address: '广东省深圳市南山区科技园1号',
  payType: 1,
  ...extra,
});
/**
 * One order for each status, so every tab has exactly one row. Two totals test the amounts: 12.346
 * is rounded to 12.35, while 12.5 stays 12.5 and is not padded to 12.50.
 */
const ALL = [order('o1', 1, { totalPrice: 12.346 }), order('o2', 2), order('o3', 3), order('o4', 4, { totalPrice: 12.5 })];
/**
 * Answers as the server would for the tab asked. The status arrives as text, so the number in the
 * order is turned into text before comparing; '0' lets all four through.
 */
const byStatus = (p: Record<string, any>) => mainData({ orders: ALL.filter((o) => p.status === '0' || String(o.status) === p.status) });

/**
 * The http argument is spread after the default, so a test can replace the list reply as well as
 * add one for an action.
 */
function open(orderStatus: unknown, http: Record<string, any> = {}) {
  const m = mountScreen(OrderList, { id: 'orderList', storage: { userInfo: member }, http: { 'order/getlist': byStatus, ...http } });
  m.fake.deliver('show', { orderStatus });
  return m;
}

const activeTab = (w: any) => w.find('.order-list__tab--active').text();
/**
 * Reduces each row to what the member reads and can press, so that a whole list is compared in one
 * step.
 */
const rowsOf = (w: any) =>
  w.findAll('.order-row').map((r: any) => ({
    state: r.find('.order-row__state').text(),
    total: r.find('.order-row__total').text(),
    buttons: r.findAll('.order-row__button').map((b: any) => b.text()),
  }));
/**
 * Looks inside one order's row only, as several rows may carry the same label. The result is
 * undefined when the button is absent, so a tap on it fails the test.
 */
const button = (w: any, id: string, label: string) =>
  w.find(`.order-row[data-id="${id}"]`).findAll('.order-row__button').find((b: any) => b.text() === label);

describe('order list tabs', () => {
  // The bad values come as text, and the price gets the same one, so neither the count nor an
  // amount may let it through to the page.
  it.each(['NaN', 'Infinity', '-Infinity'])('a row whose count is %j shows "数量*--"', async (buyCount) => {
    const { wrapper, settle } = open(0, { 'order/getlist': mainData({ orders: [order('o1', 1, { buyCount, productPrice: buyCount })] }) });
    await settle();
    expect(wrapper.find('.order-product__count').text()).toBe('数量*--');
    expect(wrapper.text()).not.toMatch(/NaN|Infinity/);
  });

  it('opens on the given tab with the member id and status; "全部" shows each state with its buttons', async () => {
    const { wrapper, fake, settle } = open(0);
    await settle();
    // Both the member id and the status are sent as text, although the tab was opened with the
    // number 0.
    expect(fake.http.paramsOf('order/getlist')).toMatchObject({ userid: '10001', status: '0' });
    expect(activeTab(wrapper)).toBe('全部');
    // Only states 1 and 3 offer buttons; 待发货 and 已收货 have nothing for the member to do here.
    expect(rowsOf(wrapper)).toEqual([
      { state: '待支付', total: '合计：￥ 12.35', buttons: ['立即支付', '删除订单'] },
      { state: '待发货', total: '合计：￥ 198', buttons: [] },
      { state: '待收货', total: '合计：￥ 198', buttons: ['确认收货'] },
      { state: '已收货', total: '合计：￥ 12.5', buttons: [] },
    ]);
    expect(wrapper.find('.order-product__count').text()).toBe('数量*2');
  });

  it('an unpaid order reads "待支付" under the tab "待付款"; a state without orders is an empty list', async () => {
    const { wrapper, fake, settle } = open(1, {});
    await settle();
    expect(activeTab(wrapper)).toBe('待付款');
    expect(rowsOf(wrapper).map((r: any) => r.state)).toEqual(['待支付']);
    // Set before the tap, because the tab change sends its request at once.
    fake.http.reply('order/getlist', mainData({ orders: [] }));
    await wrapper.find('[data-status="4"]').trigger('click');
    await settle();
    expect(activeTab(wrapper)).toBe('已收货');
    expect(rowsOf(wrapper)).toEqual([]);
  });

  it('empties the list at once on a tab change, and a failed load leaves it empty', async () => {
    const { wrapper, fake, settle } = open(0);
    await settle();
    fake.http.reply('order/getlist', mainRefusal('系统繁忙'));
    await wrapper.find('[data-status="3"]').trigger('click');
    // Looked at before settling, so the old rows must be gone without waiting for the reply.
    // Otherwise they would stand under the newly chosen tab.
    expect(rowsOf(wrapper)).toEqual([]);
    await settle();
    expect(rowsOf(wrapper)).toEqual([]);
    expect(fake.toasts).toEqual(['系统繁忙']);
  });

  it('states: a spinner while a tab is read, "暂无订单" for a tab without orders, the retry overlay after a failure, whose tap reads the same tab', async () => {
    // A held request keeps the screen in its loading state until the test answers it.
    const { wrapper, fake, settle } = open(2, { 'order/getlist': 'hold' });
    await settle();
    // A function, not a value, because the state is read again after each step.
    const state = () => wrapper.get('[data-testid="screen-state"]').attributes('data-state');
    expect(state()).toBe('loading');
    fake.http.last('order/getlist')!.respond('network');
    await settle();
    expect(state()).toBe('failed');
    expect(fake.toasts).toEqual(['网络异常，请检查网络']);
    fake.http.reply('order/getlist', mainData({ orders: [] }));
    await wrapper.get('[data-testid="net-error"]').trigger('click');
    await settle();
    // The retry must ask for status 2 again and not fall back to the full list.
    expect(fake.http.paramsOf('order/getlist')).toMatchObject({ status: '2' });
    expect(state()).toBe('empty');
    expect(wrapper.get('.order-list__body').text()).toBe('暂无订单');
    expect(activeTab(wrapper)).toBe('待发货');
  });

  it('"refresh" reloads the current tab', async () => {
    const { fake, settle } = open(3);
    await settle();
    fake.deliver('refresh', '');
    await settle();
    // Two requests with the same status: the opening load and the reload.
    expect(fake.http.requests.map((r) => r.params.status)).toEqual(['3', '3']);
  });

  it('a slow reply of a tab the member has left does not fill the list', async () => {
    const { wrapper, fake, settle } = open(0, { 'order/getlist': 'hold' });
    await settle();
    await wrapper.find('[data-status="2"]').trigger('click');
    // Requests in the order sent: first the full list from opening, then the one for status 2.
    const [all, shipped] = fake.http.requests;
    // The later request is answered first and the abandoned one after it. If the last reply to
    // arrive won, the list would end up with four rows instead of the single 待发货.
    shipped.respond({ kind: 'response', status: 200, text: JSON.stringify(byStatus({ status: '2' })) });
    all.respond({ kind: 'response', status: 200, text: JSON.stringify(byStatus({ status: '0' })) });
    await settle();
    expect(rowsOf(wrapper).map((r: any) => r.state)).toEqual(['待发货']);
  });

  it('a record with missing fields shows what it has', async () => {
    // Only the id is present, so each other field of the row goes through its fallback.
    const { wrapper, settle } = open(0, { 'order/getlist': mainData({ orders: [{ id: 'x1' }] }) });
    await settle();
    expect(wrapper.find('.order-list__body').text()).not.toMatch(/undefined|NaN|null/);
  });
});

describe('row actions', () => {
  it('the product area opens the detail and "立即支付" the payment, each with the Order record', async () => {
    const { wrapper, fake, settle } = open(1);
    await settle();
    await wrapper.find('.order-row .order-product').trigger('click');
    // The total handed over is 12.35, not the 12.346 of the reply: the amount is rounded before
    // the record leaves the list.
    expect(fake.windowsTable.get('orderInfo')?.extras).toMatchObject({ id: 'o1', totalPrice: 12.35 });
    await button(wrapper, 'o1', '立即支付').trigger('click');
    expect(fake.windowsTable.get('pay')?.extras).toMatchObject({ id: 'o1', address: '广东省深圳市南山区科技园1号' });
  });

  it.each([
    ['删除订单', 'o1', '确认删除', '是否确认【商品o1】删除', 'order/delOrder', '删除成功'],
    ['确认收货', 'o3', '确认收货', '是否确认【商品o3】收货', 'order/receipt', '确认收货成功'],
  ])('"%s" asks first; "是" sends it, toasts and reloads the tab', async (label, id, title, message, path, done) => {
    const { wrapper, fake, settle } = open(0, { [path]: mainData(null) });
    await settle();
    await button(wrapper, id, label).trigger('click');
    expect(fake.dialogs.last).toMatchObject({ kind: 'confirm', title, message, buttons: ['是', '否'] });
    // The answer is the index into the dialog's buttons: 0 is 是, 1 is 否.
    fake.dialogs.answer(0);
    await settle();
    expect(fake.http.paramsOf(path)).toMatchObject({ orderid: id });
    expect(fake.toasts).toEqual([done]);
    // One read from opening and one after the action succeeded.
    expect(fake.http.count('order/getlist')).toBe(2);
    expect(activeTab(wrapper)).toBe('全部');
  });

  it.each([['删除订单', 'o1', 'order/delOrder'], ['确认收货', 'o3', 'order/receipt']])('"否" on "%s" changes nothing', async (label, id, path) => {
    const { wrapper, fake, settle } = open(0);
    await settle();
    await button(wrapper, id, label).trigger('click');
    fake.dialogs.answer(1);
    await settle();
    // No reply is set up for the action, and none is needed, as 否 must not send anything.
    expect(fake.http.count(path)).toBe(0);
    expect(fake.http.count('order/getlist')).toBe(1);
  });

  it.each([['删除订单', 'o1', 'order/delOrder'], ['确认收货', 'o3', 'order/receipt']])(
    'a five-tap burst on "%s" asks once and sends one request, even with each confirm answered "是"',
    async (label, id, path) => {
      // The action's reply is held, so its request is still under way during the second round of
      // taps.
      const { wrapper, fake, settle } = open(0, { [path]: 'hold' as never });
      await settle();
      // Five taps before any answer test that an open dialog blocks another one. Every dialog that
      // did open is then answered 是, so an extra one would turn into an extra request.
      for (let i = 0; i < 5; i++) await button(wrapper, id, label).trigger('click');
      while (fake.dialogs.open().length) fake.dialogs.answer(0);
      // Three more taps after the confirmation, while the request is pending, must not ask again
      // either.
      for (let i = 0; i < 3; i++) await button(wrapper, id, label).trigger('click');
      while (fake.dialogs.open().length) fake.dialogs.answer(0);
      await settle();
      expect(fake.dialogs.shown.filter((d) => d.kind === 'confirm')).toHaveLength(1);
      expect(fake.http.count(path)).toBe(1);
    },
  );

  // Here the request itself succeeds and the refusal sits in its data as a code. The first has a
  // msg, which is shown; the second has none, so 操作失败 stands in. Its code is text, which must
  // count as a refusal too.
  it.each([
    ['删除订单', 'o1', 'order/delOrder', { code: 1, msg: '订单不存在' }, '订单不存在'],
    ['确认收货', 'o3', 'order/receipt', { code: '500' }, '操作失败'],
  ])('"%s" refused in a Result record is told (its msg, or the fallback), never as done', async (label, id, path, refusal, told) => {
    const { wrapper, fake, settle } = open(0, { [path]: mainData(refusal) });
    await settle();
    await button(wrapper, id, label).trigger('click');
    fake.dialogs.answer(0);
    await settle();
    expect(fake.toasts).toEqual([told]);
    // No reload follows a refusal, and the four rows stay.
    expect(fake.http.count('order/getlist')).toBe(1);
    expect(rowsOf(wrapper)).toHaveLength(4);
  });

  describe('a lost reply: the tab is read again, and it tells', () => {
    // what the server holds after it acted: o1 deleted, o3 received
    const acted = (p: Record<string, any>) =>
      mainData({ orders: ALL.filter((o) => o.id !== 'o1').map((o) => (o.id === 'o3' ? { ...o, status: 4 } : o)).filter((o) => p.status === '0' || String(o.status) === p.status) });
    // The action fails with a network error, but the second read of the tab reveals the result. On
    // tab 0, o1 is gone and o3 has status 4. On tab 3, o3 is missing altogether, because status 4
    // no longer passes the filter, and that too must count as received.
    it.each([
      ['删除订单', 'o1', 'order/delOrder', 0, '删除成功'],
      ['确认收货', 'o3', 'order/receipt', 0, '确认收货成功'],
      ['确认收货', 'o3', 'order/receipt', 3, '确认收货成功'],
    ])('"%s" on %s (%s) carried out, seen from tab %i: the tab shows it done, no second request', async (label, id, path, tab, done) => {
      const { wrapper, fake, settle } = open(tab, { [path]: 'network' });
      await settle();
      // Switched after the first load, so only the second read sees the changed orders.
      fake.http.reply('order/getlist', acted);
      await button(wrapper, id, label).trigger('click');
      fake.dialogs.answer(0);
      await settle();
      expect(fake.http.count('order/getlist')).toBe(2);
      expect(fake.toasts).toEqual([done]);
      // Covers both outcomes: the row may be gone, or still there without this button.
      const offered = wrapper.findAll(`.order-row[data-id="${id}"] .order-row__button`).filter((b: any) => b.text() === label);
      expect(offered).toHaveLength(0);
      // A second request could repeat an action that was already carried out, so the answer must
      // come from reading the list.
      expect(fake.http.count(path)).toBe(1);
    });

    // In the first case o1 is still listed, which shows that the deletion did not happen. In the
    // other two there is no list to judge by, so the missing row must not be taken for a deletion;
    // the rows are 0 because the failed read leaves the list empty.
    it.each([
      ['the server had not acted', byStatus, 4],
      ['the tab cannot be read either', 'network', 0],
      ['the tab is refused, which is no sign of a deletion', mainData({ code: 1, msg: '请先登录' }), 0],
    ])('%s: "网络异常，请检查网络" once, and the order can be asked again', async (_, reread, rows) => {
      const { wrapper, fake, settle } = open(0, { 'order/delOrder': 'network' });
      await settle();
      fake.http.reply('order/getlist', reread as never);
      await button(wrapper, 'o1', '删除订单').trigger('click');
      fake.dialogs.answer(0);
      await settle();
      // A single toast, even where the second read fails as well: neither its own network error
      // nor 请先登录 is added.
      expect(fake.toasts).toEqual(['网络异常，请检查网络']);
      expect(rowsOf(wrapper)).toHaveLength(rows);
      // With an empty list there is no button to tap, so asking again is tried only where the rows
      // came back.
      if (rows) {
        await button(wrapper, 'o1', '删除订单').trigger('click');
        // The total over the test: the first confirm and the new one, which proves that the failed
        // attempt no longer blocks the order.
        expect(fake.dialogs.shown.filter((d) => d.kind === 'confirm')).toHaveLength(2);
      }
    });
  });

  it('a refused receipt toasts and leaves the list as it was', async () => {
    // Unlike a code inside the data, this is a refusal of the whole reply; its message is shown as
    // it stands.
    const { wrapper, fake, settle } = open(0, { 'order/receipt': mainRefusal('该订单当前不能确认收货') });
    await settle();
    await button(wrapper, 'o3', '确认收货').trigger('click');
    fake.dialogs.answer(0);
    await settle();
    expect(fake.toasts).toEqual(['该订单当前不能确认收货']);
    expect(rowsOf(wrapper)).toHaveLength(4);
  });
});

describe('order detail', () => {
  it.each(['NaN', 'Infinity', '-Infinity'])('a count of %j shows "数量*--"', async (buyCount) => {
    const m = mountScreen(OrderInfo, { id: 'orderInfo' });
    // The record is delivered with "show", as no list is mounted to pass it on.
    m.fake.deliver('show', order('o9', 2, { buyCount, productPrice: buyCount }));
    await m.settle();
    expect(m.wrapper.find('.order-product__count').text()).toBe('数量*--');
    expect(m.wrapper.text()).not.toMatch(/NaN|Infinity/);
  });

  // Delivers any data, so that incomplete records can be tried as well as full orders.
  function detail(data: unknown) {
    const m = mountScreen(OrderInfo, { id: 'orderInfo' });
    m.fake.deliver('show', data);
    return m;
  }

  it('shows the consignee, product, number, time, rounded amounts and the payment-type label', async () => {
    // 12.346 must read 12.35 both in the total and in the paid amount, and payType 3 gives 微信APP.
    const { wrapper, settle } = detail(order('202600000000042', 2, { totalPrice: 12.346, payType: 3 }));
    await settle();
    expect(wrapper.find('.order-info__consignee').text()).toBe('收货人: 张伟13800000001收货地址: 广东省深圳市南山区科技园1号');
    expect(wrapper.find('.order-info__total').text()).toBe('合计：￥12.35');
    expect(wrapper.find('[data-testid="order-number"]').text()).toBe('订单编号:202600000000042');
    expect(wrapper.find('[data-testid="order-paid"]').text()).toBe('￥12.35');
    expect(wrapper.find('[data-testid="order-paytype"]').text()).toBe('微信APP');
    expect(wrapper.text()).toContain('2026-12-20 10:00:00');
  });

  it('copies the order number as text', async () => {
    const { wrapper, fake, settle } = detail(order('202600000000042', 2));
    await settle();
    await wrapper.find('.order-info__copy').trigger('click');
    // The whole list of writes is compared, so the number is copied once, without the label in
    // front of it.
    expect(fake.clipboard.writes).toEqual([{ text: '202600000000042', type: undefined }]);
    expect(fake.toasts).toEqual(['已复制到剪切板']);
  });

  // 0, 8 and a missing payType have no label, and the field then stays empty instead of showing
  // the raw value.
  it.each([[0], [8], [undefined]])('payType %j leaves the label empty; missing fields show nothing', async (payType) => {
    const { wrapper, fake, settle } = detail({ id: 'x', payType });
    await settle();
    expect(wrapper.find('[data-testid="order-paytype"]').text()).toBe('');
    expect(wrapper.text()).not.toMatch(/undefined|NaN|null/);
    expect(fake.swipeBack).toBe(true);
  });
});

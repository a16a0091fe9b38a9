/*
 * Mounts the payment screen on a fake bridge and follows a payment from the tap to the window it
 * ends on. The data of the "show" event chooses the mode: an order record pays that order, an
 * empty text sells the product kept in storage to the default address. In both modes the server is
 * asked for a statement, which goes to the chosen channel's payment app, and the app's answer
 * decides between success, cancelling and failure. A mask and a Waiting dialog cover that time and
 * must be gone on each way out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBridge } from '@/bridge/fake';
import { mountScreen } from '@tests/helpers/mountScreen';
import { demoMember } from '@tests/kit/members';
import { mainData, mainRefusal, VERSION_REFUSAL } from '@tests/kit/replies';
import Pay from './index.vue';

const member = demoMember();
const product = { id: 'p1', productName: '足金福字手串', productPrice: 99, defaultPicture: 'https://oss/p1.png' };
/**
 * The default address. `office` differs from it in name, phone and place, so a mix-up of the two
 * shows in the contact line as well as in the request.
 */
const home = { id: 'a1', name: '张伟', phone: '13800000001', province: '广东省', city: '深圳市', county: '南山区', street: '科技园1号', selected: 1 };
const office = { id: 'a2', name: '李娜', phone: '13900000002', province: '浙江省', city: '杭州市', county: '西湖区', street: '文三路8号', selected: 0 };
/**
 * The price has three decimals, so rounding is visible: 33.333 shows as 33.33, and the total of
 * 99.999 shows as 100. The picture key is spelled as the order record has it.
 */
const unpaid = {
  id: '202600000000042',
  status: 1,
  productName: '香茶礼盒',
  deaultPicture: 'https://oss/tea.png',
  productPrice: 33.333,
  buyCount: 3,
  totalPrice: 99.999,
  contacts: '王强',
  phone: '13700000003',
  address: '北京市北京市朝阳区建国路1号',
};
const ALI = 'app_id=2021&out_trade_no=ST1&sign=simulated';

/**
 * Mounts first and delivers "show" afterwards, since the screen has no mode until that event.
 * opts.http is spread last and wins over the default replies. A test that passes its own fake must
 * fill its storage itself, because the member and product here go only into the default one.
 */
function open(data: unknown, opts: { http?: Record<string, any>; fake?: FakeBridge } = {}) {
  const fake = opts.fake ?? new FakeBridge({ selfId: 'pay', storage: { userInfo: member, product } });
  const m = mountScreen(Pay, {
    id: 'pay',
    fake,
    http: { 'user/address/default': mainData(home), 'pay/ali': mainData(ALI), 'pay/weixin': mainData('{"prepayid":"wx1"}'), ...opts.http },
  });
  fake.deliver('show', data);
  return m;
}

/** A phone whose payment app cannot be reached the first time it is asked. */
function unreachableOnce() {
  const fake = new FakeBridge({ selfId: 'pay', storage: { userInfo: member, product } });
  // Bound because the method is taken off its object and would otherwise lose `this` when called
  // from the replacement.
  const request = fake.payment.request.bind(fake.payment);
  let calls = 0;
  fake.payment.request = ((...args: Parameters<typeof request>) => {
    // The throw comes before the real request, so the failed attempt is not recorded in
    // payment.requests. Tests using this phone therefore count one request after two taps.
    if (++calls === 1) throw new Error('no payment app');
    request(...args);
  }) as never;
  return fake;
}

const text = (w: any, sel: string) => w.find(sel).text();
const masked = (w: any) => w.find('[data-testid="request-mask"]').exists();
const chooseWx = (w: any) => w.find('[data-channel="wxpay"]').trigger('click');
const pay = (w: any) => w.find('.pay__submit').trigger('click');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('payment choices', () => {
  it('each has its drawn picture and one is checked at a time, the first to begin with', async () => {
    const { wrapper, settle } = open(unpaid);
    await settle();
    // A function, not a value, so that the radios are read anew after the choice has changed.
    const state = () => wrapper.findAll('[role="radio"]').map((r: any) => [r.attributes('data-channel'), r.attributes('aria-checked')]);
    expect(wrapper.findAll('.pay__choice-pic').map((i: any) => i.attributes('src'))).toEqual(['images/pay/alipay.svg', 'images/pay/wxpay.svg']);
    expect(state()).toEqual([['alipay', 'true'], ['wxpay', 'false']]);
    await chooseWx(wrapper);
    expect(state()).toEqual([['alipay', 'false'], ['wxpay', 'true']]);
  });
});

describe('unpaid-order mode', () => {
  // These texts turn into NaN and the infinities under Number(), so a check that stops at the type
  // number would let them through to the screen.
  it.each(['NaN', 'Infinity', '-Infinity'])('an order whose price and count are %j shows "--" for the count and no computed figure', async (v) => {
    const { wrapper, settle } = open({ ...unpaid, productPrice: v, buyCount: v, totalPrice: v });
    await settle();
    expect(text(wrapper, '[data-testid="pay-count"]')).toBe('--');
    expect(wrapper.text()).not.toMatch(/NaN|Infinity/);
  });

  it('shows the fixed order, rounded, with an inert address area and no quantity buttons', async () => {
    const { wrapper, fake, settle } = open(unpaid);
    await settle();
    expect(text(wrapper, '.pay__contact')).toBe('王强    13700000003');
    expect(text(wrapper, '.pay__line')).toBe('北京市北京市朝阳区建国路1号');
    expect(wrapper.find('.pay__arrow').exists()).toBe(false);
    expect(text(wrapper, '.pay__price')).toBe('￥33.33');
    // The blessing is 1000 for each yuan of the rounded total: 100 gives 100000. Reckoned from the
    // unrounded 99.999 it would be 99999.
    expect(text(wrapper, '.pay__blessing')).toBe('本次购买可获得100000福气值');
    expect(text(wrapper, '[data-testid="pay-total"]')).toBe('￥100');
    expect(text(wrapper, '[data-testid="pay-count"]')).toBe('3');
    expect(wrapper.find('.quantity-stepper').exists()).toBe(false);
    await wrapper.find('[data-testid="pay-address"]').trigger('click');
    expect(fake.windowsTable.get('addressList')).toBeUndefined();
    // An unpaid order brings its own address, so the default one is not even asked for.
    expect(fake.http.count('user/address/default')).toBe(0);
  });

  it('sends only the order id, hands the statement to the channel, and returns to the refreshed list', async () => {
    const { wrapper, fake, pub, settle } = open(unpaid);
    await settle();
    // A native click without awaiting, so the next lines see the state right after the tap. The
    // mask has to be up at that moment, before any reply, or a second tap could slip in.
    (wrapper.find('.pay__submit').element as HTMLButtonElement).click();
    expect(pub.mask.visible.value).toBe(true);
    expect(fake.dialogs.waiting).toMatchObject({ open: true, text: undefined });
    await settle();
    // Takes out the three parameters that go with the member and the app, leaving those of this
    // request. The strict comparison below then fails if a product, count or address is sent along
    // with the order id.
    const { userLoginToken, userId, version, ...own } = fake.http.paramsOf('pay/ali')!;
    expect([userLoginToken, userId, version]).toEqual(['fake-uuid-0001', '10001', '2.1.7']);
    expect(own).toEqual({ orderid: '202600000000042' });
    expect(fake.payment.requests).toEqual([{ channelId: 'alipay', statement: ALI }]);
    expect(fake.dialogs.last).toMatchObject({ kind: 'alert', message: '支付成功,感谢您的支持。', title: 'Lumeno' });
    expect(masked(wrapper)).toBe(false);
    // Going back waits for the alert to be answered: the list is told to refresh at once, and the
    // window closes 200 ms later.
    fake.dialogs.answer();
    expect(fake.events.filter((e) => e.target === 'orderList')).toMatchObject([{ name: 'refresh' }]);
    vi.advanceTimersByTime(199);
    expect(fake.windowsTable.wasClosed('pay')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(fake.windowsTable.wasClosed('pay')).toBe(true);
  });

  it('keeps the order address when another screen hands an address', async () => {
    const { wrapper, fake, settle } = open(unpaid);
    await settle();
    fake.deliver('initAddress', office);
    await settle();
    expect(text(wrapper, '.pay__contact')).toBe('王强    13700000003');
  });

  it('an order with missing fields shows what it has', async () => {
    // Only an id and an address are given; price, count, contact and phone are all absent and must
    // not surface as stray words.
    const { wrapper, settle } = open({ id: 'o9', address: '某地' });
    await settle();
    expect(wrapper.text()).not.toMatch(/undefined|NaN|null/);
  });
});

describe('new-purchase mode', () => {
  it.each(['NaN', 'Infinity', '-Infinity'])('a stored product priced %j shows "￥--" and no computed figure', async (productPrice) => {
    const fake = new FakeBridge({ selfId: 'pay', storage: { userInfo: member, product: { ...product, productPrice } } });
    const { wrapper, settle } = open('', { fake });
    await settle();
    expect(text(wrapper, '.pay__price')).toBe('￥--');
    expect(wrapper.text()).not.toMatch(/NaN|Infinity/);
  });

  it('sells the stored product with the default address; the quantity drives total and blessing', async () => {
    const { wrapper, fake, settle } = open('');
    // The product window the member came from is put in place, so that its closing after the
    // purchase can be seen.
    fake.windowsTable.add('commodity', { extras: { commodityId: 'p1' } });
    await settle();
    expect(text(wrapper, '.pay__name')).toBe('足金福字手串');
    expect(text(wrapper, '.pay__contact')).toBe('张伟    13800000001');
    expect(text(wrapper, '.pay__line')).toBe('广东省深圳市南山区科技园1号');
    expect(text(wrapper, '[data-testid="pay-total"]')).toBe('￥99');
    const [minus, plus] = wrapper.findAll('.quantity-stepper button');
    // The quantity does not go below 1: the total stays at ￥99 after a tap on minus. Two taps on
    // plus then make 3, and 3 × 99 is 297.
    await minus.trigger('click');
    expect(text(wrapper, '[data-testid="pay-total"]')).toBe('￥99');
    await plus.trigger('click');
    await plus.trigger('click');
    expect(text(wrapper, '[data-testid="pay-total"]')).toBe('￥297');
    expect(text(wrapper, '.pay__blessing')).toBe('本次购买可获得297000福气值');
    // the quantity changes by its buttons only, each named
    expect(wrapper.find('.quantity-stepper input').exists()).toBe(false);
    expect([minus.attributes('aria-label'), plus.attributes('aria-label')]).toEqual(['减少购买数量', '增加购买数量']);

    await chooseWx(wrapper);
    await pay(wrapper);
    await settle();
    // No order exists yet, so orderid is '0' and the request carries what the server needs to make
    // one: product, count and the address joined into one line.
    expect(fake.http.paramsOf('pay/weixin')).toMatchObject({
      orderid: '0',
      productid: 'p1',
      count: '3',
      paytype: '3',
      phone: '13800000001',
      address: '广东省深圳市南山区科技园1号',
      contacts: '张伟',
    });
    expect(fake.payment.requests).toEqual([{ channelId: 'wxpay', statement: '{"prepayid":"wx1"}' }]);
    fake.dialogs.answer();
    expect(fake.windowsTable.get('meHome')).toBeDefined();
    expect(fake.windowsTable.wasClosed('commodity')).toBe(true);
    // Enough for the delayed close to have run. This mode closes without animation, as the
    // member's home has already been opened in its place.
    vi.advanceTimersByTime(500);
    expect(fake.windowsTable.ops.find((o) => o.op === 'close' && o.id === 'pay')).toMatchObject({ animation: 'none' });
  });

  it('the address area reacts only once the default reply has come, then opens the address list', async () => {
    const { wrapper, fake, settle } = open('', { http: { 'user/address/default': 'hold' } });
    await settle();
    await wrapper.find('[data-testid="pay-address"]').trigger('click');
    expect(fake.windowsTable.get('addressList')).toBeUndefined();
    // The default request succeeds with an empty record, meaning the member has no address. Until
    // this reply a tap is ignored; from here on it opens the list even though nothing can be
    // shown.
    fake.http.last('user/address/default')!.respond({ kind: 'response', status: 200, text: JSON.stringify(mainData({})) });
    await settle();
    expect(text(wrapper, '.pay__empty')).toBe('您还没有收货信息哦');
    await wrapper.find('[data-testid="pay-address"]').trigger('click');
    expect(fake.windowsTable.get('addressList')).toBeDefined();
  });

  it.each([
    ['no default address', mainData({})],
    ['a failed default-address request', 'network'],
  ])('with %s a purchase is refused with "请选择收货地址", nothing sent', async (_, reply) => {
    // Both ways of having no address end alike: the purchase stops before the server is asked, and
    // the mask is not left standing.
    const { wrapper, fake, settle } = open('', { http: { 'user/address/default': reply } });
    await settle();
    await pay(wrapper);
    await settle();
    expect(fake.toasts.at(-1)).toBe('请选择收货地址');
    expect(fake.http.count('pay/ali')).toBe(0);
    expect(masked(wrapper)).toBe(false);
  });

  it('an address handed by the list replaces the shown one and goes into the next request, even before a slow default reply', async () => {
    const { wrapper, fake, settle } = open('', { http: { 'user/address/default': 'hold' } });
    await settle();
    // The member's own choice arrives while the default request is still open. The default reply
    // that follows must not replace it, neither on screen nor in the request.
    fake.deliver('initAddress', office);
    fake.http.last('user/address/default')!.respond({ kind: 'response', status: 200, text: JSON.stringify(mainData(home)) });
    await settle();
    expect(text(wrapper, '.pay__contact')).toBe('李娜    13900000002');
    await pay(wrapper);
    await settle();
    expect(fake.http.paramsOf('pay/ali')).toMatchObject({ phone: '13900000002', address: '浙江省杭州市西湖区文三路8号', contacts: '李娜' });
  });
});

describe('outcomes of a payment', () => {
  // The two channels report a cancelled payment with different codes, 62001 and -2. Each has to be
  // known as cancelling and not as a failure, which would raise an alert and leave the screen.
  it.each([
    ['alipay', 62001],
    ['wxpay', -2],
  ] as const)('%s cancelled with %i: a toast, the mask gone, and the member can pay again', async (channel, code) => {
    const { wrapper, fake, settle } = open(unpaid);
    await settle();
    fake.payment.result = { fail: { code } };
    if (channel === 'wxpay') await chooseWx(wrapper);
    await pay(wrapper);
    await settle();
    expect(fake.toasts).toEqual(['您放弃支付.']);
    expect(masked(wrapper)).toBe(false);
    expect(fake.dialogs.waiting.open).toBe(false);
    expect(fake.windowsTable.wasClosed('pay')).toBe(false);
    // Switching the fake to success shows that nothing from the cancelled attempt blocks the next
    // one: a second request reaches the payment app.
    fake.payment.result = { ok: {} };
    await pay(wrapper);
    await settle();
    expect(fake.payment.requests).toHaveLength(2);
    expect(fake.dialogs.last?.message).toBe('支付成功,感谢您的支持。');
  });

  it.each([
    ['an unpaid order', 'orderList', unpaid],
    ['a new purchase', 'meHome', ''],
  ])('a failure with a code after %s alerts it and finishes on %s', async (_, target, data) => {
    const { wrapper, fake, settle } = open(data);
    await settle();
    // A code that does not mean cancelling. The order exists on the server by now, so the screen
    // does not stay for another try here but sends the member to where the order can be paid.
    fake.payment.result = { fail: { code: -100 } };
    await chooseWx(wrapper);
    await pay(wrapper);
    await settle();
    expect(fake.dialogs.last).toMatchObject({ kind: 'alert', message: '支付失败:-100', title: '请前往【个人中心->我的预定】再次对该订单尝试支付' });
    fake.dialogs.answer();
    // Long enough for the close of either mode, so one wait serves both rows.
    vi.advanceTimersByTime(500);
    if (target === 'orderList') expect(fake.events.some((e) => e.target === 'orderList' && e.name === 'refresh')).toBe(true);
    else expect(fake.windowsTable.get('meHome')).toBeDefined();
    expect(fake.windowsTable.wasClosed('pay')).toBe(true);
  });

  it.each([
    ['a refusal toasts its message', mainRefusal('该订单已支付或已关闭'), ['该订单已支付或已关闭']],
    ['a network failure says nothing', 'network', []],
    ['the update reply says nothing', VERSION_REFUSAL, []],
  ])('%s; the screen stays without mask or Waiting dialog', async (_, reply, toasts) => {
    // With no statement in hand the payment app is not called and the screen stays open. Of the
    // three replies only the refusal has a message of its own to toast.
    const { wrapper, fake, settle } = open(unpaid, { http: { 'pay/ali': reply } });
    await settle();
    await pay(wrapper);
    await settle();
    expect(fake.toasts).toEqual(toasts);
    expect(masked(wrapper)).toBe(false);
    expect(fake.dialogs.waiting.open).toBe(false);
    expect(fake.payment.requests).toEqual([]);
    expect(fake.windowsTable.wasClosed('pay')).toBe(false);
  });

  it('a lost purchase request: the unpaid orders are read again before the button works, and the next tap pays the order it made', async () => {
    // The order the lost request made after all: same product, count, phone and address as on
    // screen. Its contact, price and total keep the values of the other fixture, so finding it
    // again does not rest on those.
    const made = { ...unpaid, id: 'o-made', productId: 'p1', productName: '足金福字手串', buyCount: 1, phone: '13800000001', address: '广东省深圳市南山区科技园1号' };
    const { wrapper, fake, settle } = open('', { http: { 'pay/ali': 'network', 'order/getlist': 'hold' } });
    await settle();
    await pay(wrapper);
    await settle();
    expect(fake.http.count('pay/ali')).toBe(1);
    // A lost reply leaves open whether the server made an order, so the member's unpaid ones are
    // fetched. The button stays locked until they are here, or a quick second tap could make a
    // duplicate.
    expect(fake.http.paramsOf('order/getlist')).toMatchObject({ userid: '10001', status: '1' });
    // while the orders are read again, a tap sends nothing
    await pay(wrapper);
    await settle();
    expect(fake.http.count('pay/ali')).toBe(1);
    fake.http.last('order/getlist')!.respond({ kind: 'response', status: 200, text: JSON.stringify(mainData({ orders: [made] })) });
    await settle();
    fake.http.reply('pay/ali', mainData(ALI));
    await pay(wrapper);
    await settle();
    expect(fake.http.count('pay/ali')).toBe(2);
    // The id of the order found is sent instead of '0', so the server is asked to pay that order
    // and not to make another.
    expect(fake.http.paramsOf('pay/ali')).toMatchObject({ orderid: 'o-made' });
  });

  it('a refused purchase releases the button at once, without reading the orders', async () => {
    // A refusal is a definite answer: no order was made, so there is nothing to look up and the
    // second tap may send at once.
    const { wrapper, fake, settle } = open('', { http: { 'pay/ali': mainRefusal('库存不足') } });
    await settle();
    await pay(wrapper);
    await settle();
    expect(fake.http.count('order/getlist')).toBe(0);
    await pay(wrapper);
    await settle();
    expect(fake.http.count('pay/ali')).toBe(2);
  });

  it.each([
    ['pay/ali', { code: 1, msg: '订单已支付' }, '订单已支付'],
    ['pay/weixin', { code: '500' }, '操作失败'],
  ])('a Result record that refuses in place of the %s statement is told, nothing goes to the payment app, the button works again', async (path, refusal, told) => {
    // The outer reply is a success and the refusal sits inside it, where the statement should be.
    // Passed on unchecked, the record would reach the payment app. The second row has a text code
    // and no msg, which gives the general 操作失败.
    const { wrapper, fake, settle } = open(unpaid, { http: { [path]: mainData(refusal) } });
    await settle();
    if (path === 'pay/weixin') await chooseWx(wrapper);
    await pay(wrapper);
    await settle();
    expect(fake.toasts).toEqual([told]);
    expect(fake.payment.requests).toEqual([]);
    await pay(wrapper);
    await settle();
    expect(fake.http.count(path)).toBe(2);
  });

  it('a double tap sends one payment', async () => {
    const { wrapper, fake, settle } = open(unpaid, { http: { 'pay/ali': 'hold' } });
    await settle();
    await pay(wrapper);
    // the mask blocks taps on a phone; the guard holds even when a tap gets through
    await wrapper.vm.$nextTick();
    (wrapper.find('.pay__submit').element as HTMLButtonElement).click();
    await settle();
    expect(fake.http.count('pay/ali')).toBe(1);
    fake.http.last('pay/ali')!.respond({ kind: 'response', status: 200, text: JSON.stringify(mainData(ALI)) });
    // The payment has gone through but its dialog is not answered yet, so the screen is still
    // there. The tap below must not start a second payment for the same order.
    await settle();
    (wrapper.find('.pay__submit').element as HTMLButtonElement).click();
    await settle();
    expect(fake.http.count('pay/ali')).toBe(1);
    expect(fake.payment.requests).toHaveLength(1);
  });
});

describe('payment channels', () => {
  // In the first row getChannels does not call back at all, so the list stays unknown. In the
  // second it arrives but holds only alipay while the member has chosen wxpay.
  it.each([
    ['before the channel list has arrived', () => {}, 'alipay'],
    ['when the phone has no channel of the chosen id', (ok: any) => ok([{ id: 'alipay', description: '支付宝' }]), 'wxpay'],
  ])('paying %s toasts and sends nothing, leaving no mask or Waiting dialog', async (_, getChannels, channel) => {
    const fake = new FakeBridge({ selfId: 'pay', storage: { userInfo: member, product } });
    // Replaced before open(), because the screen may ask for the channels as soon as it is
    // mounted.
    fake.payment.getChannels = getChannels as never;
    const { wrapper, settle } = open(unpaid, { fake });
    await settle();
    if (channel === 'wxpay') await chooseWx(wrapper);
    await pay(wrapper);
    await settle();
    expect(fake.toasts).toEqual(['支付通道不可用，请稍后再试']);
    expect(fake.http.count('pay/ali') + fake.http.count('pay/weixin')).toBe(0);
    expect(masked(wrapper)).toBe(false);
    // `opened` counts openings, so 0 means the dialog did not even flash up: the channel is
    // checked before the Waiting dialog and the server request.
    expect(fake.dialogs.waiting.opened).toBe(0);
  });

  it('a payment app that cannot be reached is told like an unavailable channel; the member may pay again', async () => {
    const fake = unreachableOnce();
    const { wrapper, settle } = open(unpaid, { fake });
    await settle();
    await pay(wrapper);
    await settle();
    expect(fake.toasts).toEqual(['支付通道不可用，请稍后再试']);
    expect(masked(wrapper)).toBe(false);
    await pay(wrapper);
    await settle();
    // One recorded request for two taps, since the first try threw before it was recorded.
    expect(fake.payment.requests).toHaveLength(1);
    expect(fake.dialogs.last?.message).toBe('支付成功,感谢您的支持。');
  });

  it.each([
    ['the same choices hand the kept statement over, so the server makes one order', async () => {}, 1],
    ['another quantity asks for a new order', async (w: any) => w.find('.quantity-stepper__plus').trigger('click'), 2],
    ['another channel asks for a new order', chooseWx, 2],
  ])('a new purchase whose payment app could not be reached: %s', async (_, change, orders) => {
    const fake = unreachableOnce();
    // A new purchase is used because here each request for a statement makes an order. The first
    // tap gets a statement that the payment app does not take, and the row's change decides
    // whether it may be used again.
    const { wrapper, settle } = open('', { fake });
    await settle();
    await pay(wrapper);
    await settle();
    expect(fake.toasts).toEqual(['支付通道不可用，请稍后再试']);
    await change(wrapper);
    await pay(wrapper);
    await settle();
    // Adds up both channels, as the row that changes the channel sends its second request to the
    // other path. Unchanged choices stay at 1; a new quantity or channel no longer fits the
    // statement and gives 2.
    expect(fake.http.count('pay/ali') + fake.http.count('pay/weixin')).toBe(orders);
    expect(fake.payment.requests).toHaveLength(1);
    if (orders === 1) expect(fake.payment.requests[0]).toEqual({ channelId: 'alipay', statement: ALI });
    expect(masked(wrapper)).toBe(false);
    expect(fake.dialogs.waiting.open).toBe(false);
    expect(fake.dialogs.last?.message).toBe('支付成功,感谢您的支持。');
  });

  it('once the payment app has answered the kept statement (here: cancelled), paying again asks the server again', async () => {
    const fake = unreachableOnce();
    const { wrapper, settle } = open('', { fake });
    await settle();
    await pay(wrapper);
    await settle();
    fake.payment.result = { fail: { code: 62001 } };
    await pay(wrapper);
    await settle();
    expect(fake.toasts.at(-1)).toBe('您放弃支付.');
    // Still 1: the second tap handed over the statement kept from the first and did not ask the
    // server.
    expect(fake.http.count('pay/ali')).toBe(1);
    fake.payment.result = { ok: {} };
    await pay(wrapper);
    await settle();
    // A statement is kept only until the payment app has answered it. Cancelling counts as an
    // answer, so this third tap fetches a new one.
    expect(fake.http.count('pay/ali')).toBe(2);
  });

  it('a channel list that cannot be had is alerted; the screen stays usable', async () => {
    const fake = new FakeBridge({ selfId: 'pay', storage: { userInfo: member, product } });
    // Calls the second callback straight away, so the failure is there as soon as the screen asks
    // for the channels.
    fake.payment.getChannels = ((_ok: unknown, fail: (e: { code: number }) => void) => fail({ code: -1 })) as never;
    const { wrapper, settle } = open('', { fake });
    await settle();
    expect(fake.dialogs.last).toMatchObject({ kind: 'alert', message: '获取支付通道列表失败。', title: 'Lumeno' });
    fake.dialogs.answer();
    await wrapper.find('.quantity-stepper__plus').trigger('click');
    // The alert does not end the screen: after it is answered the quantity still goes to 2, and 2
    // × 99 is 198.
    expect(text(wrapper, '[data-testid="pay-total"]')).toBe('￥198');
  });
});

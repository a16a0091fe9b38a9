// The exchange mall in real Chromium against the simulator, in both OS modes: from the benefits
// tab into the mall, booking a reservation with the payment password, the stock and balance
// refusals, the orders by tab with a cancel and a receipt, and a goods order with its address.
import { describe, expect, it } from 'vitest';
import { demoMember } from '@tests/kit/members';
import type { Frame } from 'playwright-core';
import { useE2E, type HostSession } from './lib';

/**
 * The cases share this harness and take the same optional build directory as the lot tests. Each
 * one opens a host, resets the simulator and walks the real windows; orders are then counted in
 * the simulator's own state, so a screen that only claims success or refusal is not enough.
 * Balances are read on the mall's home, which stays open beneath the later windows.
 */
const e2e = useE2E(process.env.LUMENO_E2E_DIST ? { distDir: process.env.LUMENO_E2E_DIST } : {});

const ZHANG = demoMember('zhang');

/**
 * Only the fields these cases read. skuId may be a number or a string, which is why comparisons go
 * through String().
 */
interface SimOrder { id: number; memberId: string; productId: number; skuId: string | number; quantity: number; cost: number; status: string }

/**
 * The reset comes before any screen is used, so each case starts from the seeded 12000 balance and
 * the seeded orders.
 */
async function start(os: 'android' | 'ios'): Promise<HostSession> {
  const s = await e2e.openHost({ os });
  await s.sim('reset', {});
  await s.host((h, rec) => h.setSession('userInfo', rec), ZHANG);
  return s;
}

/**
 * Asks the simulator, not the order screen, and keeps this member's orders only, so seeded orders
 * of others don't affect the counts.
 */
const ordersOf = async (s: HostSession) =>
  ((await s.sim('state/exchangeOrders')) as SimOrder[]).filter((o) => o.memberId === ZHANG.userId);

/**
 * The check runs inside the frame and is repeated until the trimmed text is exactly the wanted
 * one. A missing element gives undefined, which simply means waiting on. The selector and text
 * travel as an argument because the function can't see variables of the test process.
 */
const textIs = (f: Frame, sel: string, want: string) =>
  f.waitForFunction(([q, w]) => document.querySelector(q)?.textContent?.trim() === w, [sel, want] as const, { timeout: 10_000 });

/**
 * allInnerTexts returns at once with whatever is there, so callers first wait for the expected
 * number of cards.
 */
const cardNames = (f: Frame) => f.locator('[data-testid="dh-card-name"]').allInnerTexts();

/** The mall's home reached from the benefits tab, as a member does. */
async function intoMall(s: HostSession, look?: string): Promise<Frame> {
  const main = await s.frame('main');
  await main.locator('[aria-label="福利"]').click();
  await s.waitVisible('profit');
  const profit = await s.frame('profit');
  await profit.locator('[data-testid="tile-fqdh"]').click();
  await s.waitVisible('fqdh');
  const fqdh = await s.frame('fqdh');
  // Only a caller that passes a name for the screenshots takes this side trip to the estate page;
  // the others go straight to the mall.
  if (look) {
    await fqdh.locator('[data-testid="fqdh-consume"] img').waitFor();
    await s.shot(`exchange-entry-${look}`);
    await fqdh.locator('[data-testid="fqdh-estate"]').click();
    await s.waitVisible('dhbdc');
    const estate = await s.frame('dhbdc');
    // complete also turns true when an image fails to load, so this only says that loading has
    // ended. The natural width on the next line tells a real picture from a broken one.
    await estate.waitForFunction(() => (document.querySelector('[data-testid="dhbdc-picture"]') as HTMLImageElement | null)?.complete === true);
    expect(await estate.evaluate(() => (document.querySelector('[data-testid="dhbdc-picture"]') as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await s.shot(`exchange-estate-${look}`);
    await estate.locator('[aria-label="返回"]').click();
    // The entry page must be visible again and the estate window gone or hidden; otherwise the
    // next click could land while the estate page still covers it.
    await s.page.waitForFunction(() => window.lumenoHost.windows().find((w) => w.id === 'fqdh')?.visible && !window.lumenoHost.windows().some((w) => w.id === 'dhbdc' && w.visible));
  }
  await fqdh.locator('[data-testid="fqdh-consume"]').click();
  await s.waitVisible('dhxfIndex');
  const home = await s.frame('dhxfIndex');
  // Waits for the loaded balance, the starting figure for the sums in the cases below.
  await textIs(home, '[data-testid="dh-balance"]', '12000');
  return home;
}

async function openProduct(s: HostSession, home: Frame, name: string): Promise<Frame> {
  // The card is matched by part of its text, as cards put the category before the name (餐饮川味双人套餐).
  // The exact name is then checked on the detail screen, so a wrong product fails here and not
  // later.
  await home.locator('[data-testid="dh-card"]', { hasText: name }).click();
  await s.waitVisible('dhxfDetail');
  const detail = await s.frame('dhxfDetail');
  await textIs(detail, '[data-testid="dh-detail-name"]', name);
  return detail;
}

describe.each(['android', 'ios'] as const)('the exchange mall (%s)', (os) => {
  it('benefits → entry → home: balance, grid, a category\'s products; 查看全部 with the drop-down', async () => {
    const s = await start(os);
    const home = await intoMall(s, os);
    const cells = home.locator('[data-testid="dh-cell"]');
    // The sixth cell must exist before the texts are read, because reading them doesn't wait.
    await cells.nth(5).waitFor();
    expect(await cells.allInnerTexts()).toEqual(['全部', '美食餐饮', '休闲娱乐', '美容养生', '健康体检', '酒店住宿']);
    await home.locator('[data-testid="dh-card"]').nth(6).waitFor();
    await s.shot(`exchange-home-${os}`);
    await cells.nth(1).click();
    // The full grid had at least seven cards, so a count of two shows that the category's products
    // have replaced it.
    await home.waitForFunction(() => document.querySelectorAll('[data-testid="dh-card"]').length === 2);
    expect(await cardNames(home)).toEqual(['餐饮川味双人套餐', '餐饮粤式早茶四人餐']);
    expect(await home.locator('.dh-home__list-head h2').innerText()).toBe('全部兑换');

    await home.locator('[data-testid="dh-all"]').click();
    await s.waitVisible('dhxfList');
    const list = await s.frame('dhxfList');
    await list.locator('[data-testid="dh-card"]').nth(6).waitFor();
    // Chosen by option value, not by label. The list was waited for in full first, so the drop to
    // two cards comes from this choice.
    await list.locator('[data-testid="dh-select"]').selectOption('22');
    await list.waitForFunction(() => document.querySelectorAll('[data-testid="dh-card"]').length === 2);
    expect(await cardNames(list)).toEqual(['KTV欢唱三小时（中包）', '影院双人观影券']);
    await s.shot(`exchange-list-${os}`);
  });

  it('booking 川味双人套餐: options 2, 9, 10, the sold-out one refused, quantity to the stock, a wrong then the right password: one order, the balance lower', async () => {
    const s = await start(os);
    const home = await intoMall(s);
    // The seed already holds orders for this member, so the case compares against this count
    // instead of expecting fixed totals.
    const before = (await ordersOf(s)).length;
    const detail = await openProduct(s, home, '川味双人套餐');
    await s.shot(`exchange-detail-${os}`);
    await detail.locator('[data-testid="dh-detail-buy"]').click();
    await s.waitVisible('newdhxfOrderSumbit');
    const order = await s.frame('newdhxfOrderSumbit');
    await textIs(order, '[data-testid="dh-order-balance"]', '12000');
    await order.locator('[data-testid="dh-order-time"]').click();
    const options = order.locator('[data-testid="dh-option"]');
    await options.nth(2).waitFor();
    expect(await options.allInnerTexts()).toEqual(['12月26日 午餐 11:00-14:00', '12月27日 晚餐 17:00-21:00', '12月28日 晚餐 17:00-21:00']);
    // force skips Playwright's actionability checks, so the tap is delivered even if the option is
    // marked disabled. The refusal has to come as the screen's own toast.
    await options.nth(1).click({ force: true });
    await s.waitToast('该规格没有库存');
    await options.nth(0).click();
    // The quantity starts at 1 and this option's stock is 3: two taps reach 3, and the third is
    // refused with the toast and leaves the number at 3.
    for (let k = 0; k < 3; k++) await order.locator('[data-testid="dh-plus"]').click();
    await s.waitToast('不能超过库存');
    expect(await order.locator('[data-testid="dh-num"]').innerText()).toBe('3');
    await s.shot(`exchange-picker-${os}`);
    await order.locator('[data-testid="dh-picker-ok"]').click();
    // The picker has to leave the page before the form underneath is read and tapped.
    await order.locator('[data-testid="dh-picker"]').waitFor({ state: 'detached' });
    expect(await order.locator('[data-testid="dh-order-time"]').innerText()).toBe('12月26日 午餐 11:00-14:00');
    // 3 × 1280 = 3840, the price of one package times the chosen quantity.
    expect(await order.locator('[data-testid="dh-order-sum"]').innerText()).toBe('3840');

    // a wrong password: the server's message, the footer back, no order
    await order.locator('[data-testid="dh-order-pay"]').click();
    await textIs(order, '[data-testid="pay-panel-top"]', '兑换福气:3840');
    await s.shot(`exchange-panel-${os}`);
    for (const d of '111111') await order.locator(`.pay-panel [aria-label="${d}"]`).click();
    await s.waitToast('支付密码错误');
    // The pay button returns once the panel has closed, which shows that the form can be used for
    // another try.
    await order.locator('[data-testid="dh-order-pay"]').waitFor();
    expect((await ordersOf(s)).length).toBe(before);

    // Neither option nor quantity is picked again: the form has kept them through the refusal, and
    // the order found below must still have quantity 3.
    await order.locator('[data-testid="dh-order-pay"]').click();
    for (const d of '666666') await order.locator(`.pay-panel [aria-label="${d}"]`).click();
    await s.waitToast('兑换成功!');
    // Success closes both the order form and the product detail, so the home is back in front. The
    // undefined fills the argument slot, because waitForFunction takes its options third.
    await s.page.waitForFunction(
      () => !window.lumenoHost.windows().some((w) => w.id === 'newdhxfOrderSumbit' || w.id === 'dhxfDetail'),
      undefined,
      { timeout: 10_000 },
    );
    const after = await ordersOf(s);
    expect(after.length).toBe(before + 1);
    // The new order is told from the seeded ones by product, option and quantity, and by a status
    // outside the listed ones. If none matches, made is undefined and the cost check fails.
    const made = after.find((o) => !['等待发货', '已发货', '待收货', '已完成', '已退款', '已取消'].includes(o.status) && o.productId === 301 && String(o.skuId) === '2' && o.quantity === 3);
    expect(made?.cost).toBe(3840);
    // 12000 - 3840 = 8160, shown on the home window that was open all along.
    await textIs(home, '[data-testid="dh-balance"]', String(12000 - 3840));
  });

  it('库存不足 for the product without stock, 用户福气不足 for the one dearer than the balance, no order', async () => {
    const s = await start(os);
    const home = await intoMall(s);
    const before = (await ordersOf(s)).length;
    let detail = await openProduct(s, home, '中医推拿理疗60分钟');
    await detail.locator('[data-testid="dh-detail-buy"]').click();
    await s.waitToast('库存不足');
    await s.host((h) => h.back());
    // Hiding is awaited only to let the first detail screen get out of the way; a failure of this
    // wait is ignored, and opening the next product decides whether the case goes on.
    await s.waitHidden('dhxfDetail').catch(() => undefined);
    detail = await openProduct(s, home, '全面体检套餐（男士版）');
    await detail.locator('[data-testid="dh-detail-buy"]').click();
    await s.waitToast('用户福气不足');
    // The form must not exist even as a hidden window, so the refusal happens on the detail screen
    // before any form is opened.
    expect(await s.host((h) => h.windows().some((w) => w.id === 'newdhxfOrderSumbit'))).toBe(false);
    expect((await ordersOf(s)).length).toBe(before);
  });

  it('orders by tab, a reservation with its code cancelled (取消成功, 全部, the value back), a shipped goods order received with its address', async () => {
    const s = await start(os);
    const home = await intoMall(s);
    await home.locator('[data-testid="dh-orders"]').click();
    await s.waitVisible('dhOrderList');
    const list = await s.frame('dhOrderList');
    const cards = list.locator('[data-testid="dh-ocard"]');
    // At least eight orders must be listed before the tabs are tried, so the single card under the
    // next tab is a real narrowing.
    await cards.nth(7).waitFor();
    await s.shot(`exchange-orders-${os}`);
    const tabs = list.locator('[data-testid="dh-tab"]');
    await tabs.nth(1).click();
    await list.waitForFunction(() => document.querySelectorAll('[data-testid="dh-ocard"]').length === 1);
    expect(await list.locator('[data-testid="dh-ocard-status"]').allInnerTexts()).toEqual(['等待发货']);
    await tabs.nth(4).click();
    await list.waitForFunction(() => [...document.querySelectorAll('[data-testid="dh-ocard-status"]')].every((e) => e.textContent === '已完成'));

    // the reservation: its code, then cancelled
    await tabs.nth(0).click();
    // Back on the first tab, the full list has to be there again before the reservation is looked
    // up by name; first() settles it if several orders carry that name.
    await cards.nth(7).waitFor();
    const reservation = cards.filter({ hasText: '川味双人套餐' }).first();
    await reservation.locator('[data-testid="dh-ocard-view"]').click();
    await s.waitVisible('dhxfOrderDetail');
    const detail = await s.frame('dhxfOrderDetail');
    await textIs(detail, '[data-testid="od-status"]', '待使用');
    expect((await detail.locator('[data-testid="od-code"]').innerText()).trim()).not.toBe('');
    expect(await detail.locator('[data-testid="od-pay"]').innerText()).toContain('福气支付');
    await s.shot(`exchange-order-detail-${os}`);
    await detail.locator('[data-testid="od-cancel"]').click();
    const confirm = await s.waitDialog();
    // The button order is part of the check, yet the answer below is given by label, so it doesn't
    // depend on the position.
    expect([confirm.message, confirm.title, confirm.buttons]).toEqual(['真的取消吗？', 'Hi...', ['否', '是']]);
    await s.answerDialog('是');
    await s.waitToast('取消成功');
    await s.waitVisible('dhOrderList');
    // After the cancel the list must be back on 全部, although the road went through a detail
    // window.
    await list.waitForFunction(() => document.querySelector('[data-testid="dh-tab"][aria-selected="true"]')?.textContent === '全部');
    // The cancelled reservation cost 1280, so the home shows 12000 + 1280 = 13280.
    await textIs(home, '[data-testid="dh-balance"]', String(12000 + 1280));

    // the shipped goods order: its address, then received
    await list.locator('[data-testid="dh-ocard"]', { hasText: '已发货' }).locator('[data-testid="dh-ocard-view"]').click();
    await s.waitVisible('dhOrderDetails');
    const goods = await s.frame('dhOrderDetails');
    await textIs(goods, '[data-testid="gd-status"]', '已发货');
    expect(await goods.locator('[data-testid="gd-address"]').innerText()).toBe('广东省深圳市南山区科技园科苑路15号讯美科技广场2栋1201');
    expect(await goods.locator('[data-testid="gd-consignee"]').innerText()).toBe('张伟');
    expect(await goods.locator('[data-testid="gd-item"]').innerText()).toContain('福气定制保温杯');
    await s.shot(`exchange-goods-${os}`);
    await goods.locator('[data-testid="gd-receive"]').click();
    await s.waitToast('收货成功');
    // Read from the simulator to show that the receipt was booked and not just announced by the
    // toast. The one-element array also requires that exactly one such order exists.
    const shipped = (await ordersOf(s)).filter((o) => o.productId === 307 && String(o.skuId) === '2');
    expect(shipped.map((o) => o.status)).toEqual(['已完成']);
  });

  it('a hostile introduction and broken records: shown as harmless content, nothing runs, nothing "undefined"', async () => {
    const s = await start(os);
    // Each of the four ways to run script writes its own number, so a failure tells which one got
    // through: 1 the image's error handler, 2 the script tag, 3 the link, 4 the inner frame.
    const hostile =
      '<p>正宗川味</p><img src="missing.png" onerror="window.parent.__ran = 1"><script>window.parent.__ran = 2</script>' +
      '<a href="javascript:window.parent.__ran=3">点我</a><iframe srcdoc="<script>parent.__ran=4</script>"></iframe>';
    // Set on the context before the screen opens, so its very first request already gets this
    // answer.
    await s.context.route('**/exchange/api/v1.0/product/detail', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 100, msg: '', message: '', content: { name: '川味双人套餐', price: 'x', stock: 2, introduction: hostile } }),
      }),
    );
    // Broken in several places at once: no name, a balance that is no number, and an option
    // without skuId. The form is expected to show 0 for the balance and to leave that option out
    // while keeping the server's order, 乙 before 甲.
    await s.context.route('**/exchange/api/v1.0/order/reserve/add', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 100, msg: '', message: '', content: { name: null, balance: 'NaN', amount: 19.9, skus: [{ skuId: 'b', skuName: '乙', stock: 5 }, { skuId: 'a', skuName: '甲', stock: 5 }, { skuName: '无编号', stock: 5 }] } }),
      }),
    );
    const detail = await s.open('dhxfDetail', { productId: '301' });
    await detail.locator('[data-testid="dh-detail-intro"] p').waitFor();
    // the answer is the hostile one, not the catalogue's: a price that is no number shows "--"
    expect(await detail.locator('[data-testid="dh-detail-price"]').innerText()).toBe('--福气');
    expect(await detail.locator('[data-testid="dh-detail-intro"]').innerText()).toContain('点我');
    // An error handler or inner frame would run a little after the markup is inserted, so the
    // checks wait a moment.
    await detail.waitForTimeout(300);
    expect(await detail.locator('[data-testid="dh-detail-intro"]').innerHTML()).not.toMatch(/onerror|<script|javascript:|<iframe/i);
    // Looks at the detail's own window and at its parent, because the payloads write to their
    // parent: for the image that is the host page, for the inner frame it would be the detail
    // itself.
    expect(await detail.evaluate(() => (window as unknown as { __ran?: unknown }).__ran ?? (window.parent as unknown as { __ran?: unknown }).__ran)).toBeUndefined();
    await detail.locator('[data-testid="dh-detail-buy"]').click();
    await s.waitVisible('newdhxfOrderSumbit');
    const order = await s.frame('newdhxfOrderSumbit');
    await textIs(order, '[data-testid="dh-order-balance"]', '0');
    await order.locator('[data-testid="dh-order-time"]').click();
    expect(await order.locator('[data-testid="dh-option"]').allInnerTexts()).toEqual(['乙', '甲']);
    await order.locator('[data-testid="dh-option"]').first().click();
    for (let k = 0; k < 2; k++) await order.locator('[data-testid="dh-plus"]').click();
    // Two taps make the quantity 3. In floating point 19.9 * 3 is 59.699999999999996, so the
    // screen has to round the sum to show 59.7.
    expect(await order.locator('[data-testid="dh-order-sum"]').innerText()).toBe('59.7');
    for (const f of [detail, order]) expect(await f.locator('body').innerText()).not.toMatch(/undefined|NaN|null/);
  });

  it('long unbroken server texts wrap inside the detail, the order form, the order list and both order details', async () => {
    const s = await start(os);
    // Without a space or hyphen the browser finds no ordinary place to break this text, so a
    // screen that sets no wrapping rule would grow wider than the window.
    const long = 'DH20261221ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
    const reply = (content: unknown) => ({ contentType: 'application/json', body: JSON.stringify({ code: 100, msg: '', message: '', content }) });
    // Keys are the ends of the request paths. The order/reserve/detail answer carries both the
    // reservation's fields and the goods order's address and items, so it can fill either kind of
    // detail screen.
    const routes: Record<string, unknown> = {
      'product/detail': { name: long, caption: long, price: 5, stock: 3, storeTypeName: '餐饮', storeName: long, introduction: `<p>${long}</p>` },
      'order/reserve/add': { name: long, price: 5, amount: 5, balance: 100, skus: [{ skuId: 1, skuName: long, name: long, stock: 5 }] },
      'order/list': [{ id: 2, sn: long, status: '等待发货', cost: 5, orderItems: [{ type: 1, name: long, quantity: 99999 }] }],
      'order/reserve/detail': {
        id: 2, sn: long, status: '已发货', redemptioncode: long, productName: long, cost: 5, memo: long, store: { storeType: '餐饮', storeName: long },
        consignee: long, address: long, orderItems: [{ type: 2, skuName: long, spec: long, name: long, quantity: 99999 }],
      },
    };
    // The trailing star lets the pattern match when a query string follows the path.
    for (const [path, content] of Object.entries(routes)) await s.context.route(`**/exchange/api/v1.0/${path}*`, (route) => route.fulfill(reply(content)));
    // Window id, the data it is opened with, and the test id that shows it has drawn its content.
    const screens: Array<[string, unknown, string]> = [
      ['dhxfDetail', { productId: '301' }, 'dh-detail-intro'],
      ['newdhxfOrderSumbit', { productId: '301' }, 'dh-order-time'],
      ['dhOrderList', undefined, 'dh-ocard'],
      ['dhxfOrderDetail', { orderId: '2' }, 'od-sn'],
      ['dhOrderDetails', { orderId: '2', type: 1 }, 'gd-sn'],
    ];
    for (const [id, data, ready] of screens) {
      const f = await s.open(id, data);
      await f.locator(`[data-testid="${ready}"]`).first().waitFor();
      // The long text must really be on the screen before measuring; an empty or loading page
      // would have no overflow and prove nothing.
      await f.waitForFunction((t) => document.body.innerText.includes(t), long);
      // Opens the option picker, so the long option name is measured along with the form.
      if (id === 'newdhxfOrderSumbit') await f.locator('[data-testid="dh-order-time"]').click();
      // A difference of 0 means nothing sticks out sideways. The id is put into both arrays only
      // so that a failure names the screen.
      expect([id, await f.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)]).toEqual([id, 0]);
    }
    await s.shot(`exchange-long-texts-${os}`);
  });
});

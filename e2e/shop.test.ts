// The shop roads in real Chromium against the simulator: buying from the categories tab with a
// changed address, paying an unpaid order after a cancellation and a failure, receipts and
// deletions, the address book with the Region picker, and the news article.
import { describe, expect, it } from 'vitest';
import { demoMember } from '@tests/kit/members';
import type { Frame, Page } from 'playwright-core';
import { typeInto, useE2E, type HostSession } from './lib';

/**
 * With LUMENO_E2E_DIST set, the tests run against the build in that folder. Unset or empty, useE2E
 * gets no distDir and falls back on its own choice.
 */
const e2e = useE2E(process.env.LUMENO_E2E_DIST ? { distDir: process.env.LUMENO_E2E_DIST } : {});
/**
 * Folder for the screenshots. Without it, shot does nothing and the tests check the same things.
 */
const SHOTS = process.env.LUMENO_SHOTS;
const OSES = ['android', 'ios'] as const;
type Os = (typeof OSES)[number];

const ZHANG = demoMember('zhang');

/**
 * Every case buys, deletes or edits something in the simulator, so its data is reset before the
 * member is put in. The session record is written straight into the host, which skips the login
 * screen; the test that needs a logged-out visitor calls openHost itself instead.
 */
async function start(os: Os): Promise<HostSession> {
  const s = await e2e.openHost({ os });
  await s.sim('reset', {});
  await s.host((h, rec) => h.setSession('userInfo', rec), ZHANG);
  return s;
}

const windowIds = async (s: HostSession) => (await s.host((h) => h.windows())).map((w) => w.id);
/**
 * Waits until the window has left the host's list, which is stricter than being hidden. Closing
 * takes a moment, hence the poll.
 */
async function gone(s: HostSession, id: string) {
  await expect.poll(() => windowIds(s), { timeout: 5000 }).not.toContain(id);
}
/**
 * The system is part of the file name, or the second run of a test would overwrite the pictures of
 * the first.
 */
async function shot(s: HostSession, name: string, os: Os) {
  if (SHOTS) await s.page.screenshot({ path: `${SHOTS}/shop-${name}-${os}.png` });
}

/** Form fields of the requests to a Main server path, from every window. */
function recordRequests(page: Page, path: string): Array<Record<string, string>> {
  // The array is returned at once and goes on filling as requests leave, so a test must call this
  // before the step that sends them and read it afterwards. A request without a body is recorded
  // as an empty object, and a field sent twice keeps its last value.
  const seen: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/lmno/web/${path}`)) seen.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return seen;
}

/**
 * Polls until the host holds a payment, then reads it again to return it. The second read relies
 * on the sheet staying open until the test calls answerPayment.
 */
async function waitSheet(s: HostSession) {
  await expect.poll(() => s.host((h) => h.payment()), { timeout: 10_000 }).not.toBeNull();
  return (await s.host((h) => h.payment()))!;
}

/**
 * allInnerTexts takes the rows as they are and does not wait, so callers first wait for a row or
 * put this in a poll.
 */
const rowStates = (f: Frame) => f.locator('.order-row .order-row__state').allInnerTexts();

/** Swipe a row to the left with the mouse (the touch emulator turns it into touches). */
async function swipeLeft(s: HostSession, f: Frame, selector: string) {
  // boundingBox is measured from the top page's viewport even for an element inside a frame, so
  // its numbers can go straight to page.mouse. It is null for an element that is not visible, so
  // the row must already be on screen.
  const box = (await f.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  await s.page.mouse.move(box.x + box.width - 20, y);
  await s.page.mouse.down();
  // Eight moves of 20 px make a drag of 160 px. For a row at x 0 that is 390 wide, the pointer
  // goes down at 370 and comes up at 210. The small steps give the row a run of move events to
  // follow, not one jump.
  for (let i = 1; i <= 8; i++) await s.page.mouse.move(box.x + box.width - 20 - i * 20, y);
  await s.page.mouse.up();
}

describe('buying from the categories tab', () => {
  it.each(OSES)('category → product → 立即预定 → pay, another address, Alipay success, then the order waits for shipping (%s)', async (os) => {
    const s = await start(os);
    // Listening starts before the first tap, so the count checked at the end covers the whole
    // purchase.
    const pays = recordRequests(s.page, 'pay/ali');
    const main = await s.frame('main');
    await main.locator('[aria-label="分类"]').click();
    await s.waitVisible('productList');
    const list = await s.frame('productList');
    await list.locator('.typed-catalogue__entry', { hasText: '珠宝饰品' }).click();
    // The grid may already hold cells of the category shown before the tap, so waiting for a cell
    // alone could be met too early.
    await list.locator('.typed-catalogue__entry--active', { hasText: '珠宝饰品' }).waitFor();
    await list.locator('.product-grid__cell').first().waitFor();
    await shot(s, 'categories', os);
    // The name is kept from the grid, because it is the thread that ties the detail, the session's
    // product and the finished order together below.
    const cellName = await list.locator('.product-grid__name').first().innerText();
    await list.locator('.product-grid__cell').first().click();

    await s.waitVisible('commodity');
    const detail = await s.frame('commodity');
    await detail.locator('.commodity__name', { hasText: cellName }).waitFor();
    const price = await detail.locator('.commodity__price').innerText();
    await detail.locator('.commodity__detail[data-loaded="true"]').first().waitFor();
    await shot(s, 'commodity', os);
    // The chosen product is also held in the host's session under 'product', where other windows
    // can read it.
    expect((await s.host((h) => h.session('product')))?.productName).toBe(cellName);
    await detail.getByRole('button', { name: '立即预定' }).click();

    await s.waitVisible('pay');
    const pay = await s.frame('pay');
    await pay.locator('.pay__contact', { hasText: '张伟' }).waitFor();
    expect(await pay.locator('.pay__line').innerText()).toBe('浙江省杭州市西湖区文三路 478 号华星时代广场 A 座 1201');
    expect(await pay.locator('.pay__price').innerText()).toBe(price);

    // another address through the address list
    await pay.locator('[data-testid="pay-address"]').click();
    await s.waitVisible('addressList');
    const book = await s.frame('addressList');
    await book.locator('.address-row[data-id="a2003"] .address-row__main').click();
    await gone(s, 'addressList');
    // The pay window stayed open under the address list, so the same frame is used again and must
    // now show the person of the tapped row.
    await pay.locator('.pay__contact', { hasText: '刘芳' }).waitFor();

    await pay.locator('.quantity-stepper__plus').click();
    // slice drops the currency sign. A price of ￥19.90 gives 19.9, and two of them give ￥39.8,
    // with no zero padded on. hasText matches part of a text, so a total shown as ￥39.80 would be
    // found as well.
    const unit = Number(price.slice(1));
    const total = `￥${Math.round(unit * 2 * 100) / 100}`;
    await pay.locator('[data-testid="pay-total"]', { hasText: total }).waitFor();
    await shot(s, 'pay-new', os);

    await pay.getByRole('button', { name: '立即支付' }).click();
    const sheet = await waitSheet(s);
    expect(sheet.channel).toBe('alipay');
    await shot(s, 'pay-sheet', os);
    // The sheet must be open before it is answered. The result then shows as an alert, which has
    // to be dismissed before the windows are checked.
    await s.host((h) => h.answerPayment('success'));
    const dialog = await s.waitDialog();
    expect(dialog).toMatchObject({ kind: 'alert', title: 'Lumeno', message: '支付成功,感谢您的支持。' });
    await s.answerDialog(0);
    await s.waitVisible('meHome');
    await gone(s, 'pay');
    // the product detail the purchase came from is done with too
    await gone(s, 'commodity');

    // The whole road may send just one pay request. Form fields arrive as text, so the numbers are
    // compared as strings: orderid is '0' for a purchase made from a product, and count is '2'
    // after one press of the plus.
    expect(pays).toHaveLength(1);
    expect(pays[0]).toMatchObject({
      orderid: '0',
      count: '2',
      paytype: '1',
      contacts: '刘芳',
      phone: '13700002222',
      address: '广东省深圳市南山区科技园南区高新南一道 6 号',
    });

    // The new order is looked for as the first row of the tab for status 2, which ties the payment
    // to what the order list shows.
    const orders = await s.open('orderList', { orderStatus: 2 });
    await orders.locator('.order-list__tab--active', { hasText: '待发货' }).waitFor();
    const first = orders.locator('.order-row').first();
    await first.locator('.order-product__name', { hasText: cellName }).waitFor();
    expect(await first.locator('.order-row__state').innerText()).toBe('待发货');
    expect(await first.locator('.order-product__count').innerText()).toBe('数量*2');
    await shot(s, 'orders-shipping', os);
  });
});

describe('buying before logging in', () => {
  it.each(OSES)('立即预定 leads to login; after it the member is back on the product, and the next product opened is itself and is what pay sells (%s)', async (os) => {
    // openHost and not start, since start would already log the member in.
    const s = await e2e.openHost({ os });
    await s.sim('reset', {});
    // a tab gate stored earlier: the login after 立即预定 must not show it
    await s.host((h) => h.setSession('loginToUrl', { url: 'meHome' }));
    const main = await s.frame('main');
    await main.locator('[aria-label="分类"]').click();
    await s.waitVisible('productList');
    const list = await s.frame('productList');
    const cells = list.locator('.product-grid__cell');
    // The second cell is awaited because allInnerTexts on the next line does not wait; with fewer
    // than two names, second would be undefined.
    await cells.nth(1).waitFor();
    const [first, second] = await list.locator('.product-grid__name').allInnerTexts();
    // If both products had the same name, the checks on the second one further down would prove
    // nothing.
    expect(first).not.toBe(second);
    await cells.first().click();
    await s.waitVisible('commodity');
    const detail = await s.frame('commodity');
    await detail.locator('.commodity__name', { hasText: first }).waitFor();
    await detail.getByRole('button', { name: '立即预定' }).click();
    await s.waitVisible('login');
    // The product has to survive in the session while the login window is open, as the member
    // returns to it afterwards.
    expect((await s.host((h) => h.session('product')))?.productName).toBe(first);

    const login = await s.frame('login');
    await typeInto(login.getByPlaceholder('请输入手机号'), '13800000001');
    await typeInto(login.getByPlaceholder('请输入密码'), '123456');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await gone(s, 'login');
    // back on the product being bought, not on the stored tab
    await expect.poll(() => s.current(), { timeout: 5000 }).toBe('commodity');
    // The meHome window may not exist at all, in which case find gives undefined and the fallback
    // counts it as not visible.
    expect((await s.host((h) => h.windows())).find((w) => w.id === 'meHome')?.visible ?? false).toBe(false);
    // The same detail frame is used as before the login, so this also shows that the product
    // window was kept and not rebuilt.
    await detail.getByRole('button', { name: '立即预定' }).click();
    await s.waitVisible('pay');
    const pay = await s.frame('pay');
    await pay.locator('.pay__name', { hasText: first }).waitFor();
    await pay.locator('.pay__contact', { hasText: '张伟' }).waitFor();

    // the next product opened from the categories is itself, and is what pay sells
    await s.host((h) => h.close('pay'));
    await gone(s, 'pay');
    await s.host((h) => h.show('productList'));
    await s.waitVisible('productList');
    await cells.nth(1).click();
    // Opening another product replaces the commodity window. Waiting for the old frame to detach
    // comes first, or s.frame could hand back the frame that still shows the first product.
    await expect.poll(() => detail.isDetached(), { timeout: 5000 }).toBe(true);
    await s.waitVisible('commodity');
    const again = await s.frame('commodity');
    await again.locator('.commodity__name', { hasText: second }).waitFor();
    await again.getByRole('button', { name: '立即预定' }).click();
    await s.waitVisible('pay');
    // The earlier pay window was closed, so its frame is of no use here and a new one is fetched.
    const pay2 = await s.frame('pay');
    await pay2.locator('.pay__name', { hasText: second }).waitFor();
  });
});

describe('brand catalogues', () => {
  it.each(OSES)('Ormisel shows type 12; Tavrenko its own categories; a failed load shows the overlay until a tap reloads (%s)', async (os) => {
    const s = await start(os);
    const ormisel = await s.open('productList2');
    await ormisel.locator('.product-grid__cell').first().waitFor();
    expect(await ormisel.locator('.title-bar').innerText()).toContain('Ormisel');
    await shot(s, 'ormisel', os);
    await s.host((h) => h.close('productList2'));

    // Set before the window opens, because the load that should fail happens on opening. times: 1
    // uses the fault up on that load, so the reload after the tap gets a normal answer.
    await s.sim('fault', { path: 'product/producttype', kind: 'http500', times: 1 });
    const tavrenko = await s.open('productList3');
    await tavrenko.locator('[data-testid="net-error"]', { hasText: '网络异常，请点击页面重新加载' }).waitFor();
    await shot(s, 'tavrenko-offline', os);
    await tavrenko.locator('[data-testid="net-error"]').click();
    await tavrenko.locator('.typed-catalogue__entry--active').waitFor();
    // toEqual fixes both the entries and their order, so a category that came from another brand's
    // list would fail here.
    expect(await tavrenko.locator('.typed-catalogue__entry').allInnerTexts()).toEqual(['护肤精华', '男士护理', '礼盒套装']);
    await tavrenko.locator('.product-grid__cell').first().waitFor();
    expect(await tavrenko.locator('[data-testid="net-error"]').count()).toBe(0);
    await shot(s, 'tavrenko', os);
  });
});

describe('paying an unpaid order', () => {
  it.each(OSES)('cancel in the sheet, then a WeChat Pay failure: the alert, and the list again on its tab, reloaded (%s)', async (os) => {
    const s = await start(os);
    // Recorded from before the list opens: the first load is entry one, and the reload after the
    // failed payment must be entry two.
    const lists = recordRequests(s.page, 'order/getlist');
    const orders = await s.open('orderList', { orderStatus: 1 });
    await orders.locator('.order-row').first().waitFor();
    expect(await rowStates(orders)).toEqual(['待支付', '待支付']);
    await shot(s, 'orders-unpaid', os);
    // The id is kept so that the very same order can be found again after the reload.
    const id = await orders.locator('.order-row').first().getAttribute('data-id');
    await orders.locator('.order-row').first().getByRole('button', { name: '立即支付' }).click();

    await s.waitVisible('pay');
    const pay = await s.frame('pay');
    await pay.locator('.pay__contact', { hasText: '张伟' }).waitFor();
    // The order already exists, so pay offers no stepper to change its quantity.
    expect(await pay.locator('.quantity-stepper').count()).toBe(0);
    await shot(s, 'pay-order', os);

    await pay.getByRole('button', { name: '立即支付' }).click();
    await waitSheet(s);
    await s.host((h) => h.answerPayment('cancel'));
    await s.waitToast('您放弃支付.');
    expect(await windowIds(s)).toContain('pay');
    // The mask that covers the screen during a request must be gone after a cancellation, or the
    // second attempt below could not be tapped.
    expect(await pay.locator('[data-testid="request-mask"]').count()).toBe(0);

    await pay.getByText('微信支付').click();
    await pay.getByRole('button', { name: '立即支付' }).click();
    const sheet = await waitSheet(s);
    expect(sheet.channel).toBe('wxpay');
    // An answer with a code stands for a failure, and the code reappears in the alert's message as
    // 支付失败:-100. Unlike a cancellation, it closes the pay window once the alert is dismissed.
    await s.host((h) => h.answerPayment({ code: -100 }));
    const dialog = await s.waitDialog();
    expect(dialog).toMatchObject({ kind: 'alert', title: '请前往【个人中心->我的预定】再次对该订单尝试支付', message: '支付失败:-100' });
    await shot(s, 'pay-failed', os);
    await s.answerDialog(0);
    await gone(s, 'pay');
    await expect.poll(() => lists.length).toBe(2);
    // Both loads ask for status 1, so the reload kept the tab the member was on.
    expect(lists.map((l) => l.status)).toEqual(['1', '1']);
    await orders.locator(`.order-row[data-id="${id}"]`).waitFor();
    expect(await orders.locator('.order-list__tab--active').innerText()).toBe('待付款');
    expect(await rowStates(orders)).toEqual(['待支付', '待支付']);
  });
});

describe('receipts and deletions', () => {
  it.each(OSES)('confirm receipt and delete through their dialogs; "否" changes nothing (%s)', async (os) => {
    const s = await start(os);
    const orders = await s.open('orderList', { orderStatus: 3 });
    await orders.locator('.order-row').first().waitFor();
    // Id and name are read before anything is tapped: the name is needed for the dialog's message,
    // the id to find the order after it has moved to another tab.
    const receivable = await orders.locator('.order-row').first().getAttribute('data-id');
    const name = await orders.locator('.order-row .order-product__name').first().innerText();

    await orders.locator('.order-row').first().getByRole('button', { name: '确认收货' }).click();
    expect(await s.waitDialog()).toMatchObject({ kind: 'confirm', title: '确认收货', message: `是否确认【${name}】收货`, buttons: ['是', '否'] });
    await shot(s, 'receipt-confirm', os);
    await s.answerDialog('否');
    expect(await rowStates(orders)).toEqual(['待收货', '待收货']);

    await orders.locator('.order-row').first().getByRole('button', { name: '确认收货' }).click();
    await s.answerDialog('是');
    await s.waitToast('确认收货成功');
    // Polled because the row may leave the list a moment after the toast. Two orders were waiting
    // for receipt, and one must remain.
    await expect.poll(() => rowStates(orders)).toEqual(['待收货']);
    // The confirmed order has to turn up under status 4, which shows it was moved and not just
    // dropped from the first list.
    await orders.locator('[data-status="4"]').click();
    await orders.locator(`.order-row[data-id="${receivable}"]`).waitFor();

    // its detail, with the order number copied
    await orders.locator(`.order-row[data-id="${receivable}"] .order-product`).click();
    await s.waitVisible('orderInfo');
    const info = await s.frame('orderInfo');
    await info.locator('[data-testid="order-number"]', { hasText: `订单编号:${receivable}` }).waitFor();
    // Either way of paying is accepted, since the order is whichever came first in the list.
    expect(await info.locator('[data-testid="order-paytype"]').innerText()).toMatch(/^(支付宝APP|微信APP)$/);
    await info.getByRole('button', { name: '复制' }).click();
    await s.waitToast('已复制到剪切板');
    // The clipboard must hold the bare id, without the 订单编号: label shown in front of it.
    expect(await s.host((h) => h.clipboard())).toBe(receivable);
    await shot(s, 'order-info', os);
    await s.host((h) => h.back());
    await gone(s, 'orderInfo');

    await orders.locator('[data-status="1"]').click();
    await expect.poll(() => rowStates(orders)).toEqual(['待支付', '待支付']);
    await orders.locator('.order-row').first().getByRole('button', { name: '删除订单' }).click();
    expect((await s.waitDialog()).title).toBe('确认删除');
    await s.answerDialog('否');
    expect(await rowStates(orders)).toEqual(['待支付', '待支付']);
    await orders.locator('.order-row').first().getByRole('button', { name: '删除订单' }).click();
    await s.answerDialog('是');
    await s.waitToast('删除成功');
    await expect.poll(() => rowStates(orders)).toEqual(['待支付']);
  });
});

describe('the address book', () => {
  it.each(OSES)('add with the Region picker, edit keeping the switch, delete (%s)', async (os) => {
    const s = await start(os);
    const book = await s.open('addressList');
    // Waiting for the third row makes sure the full starting book is loaded. The count at the end
    // of the test comes back to these three.
    await book.locator('.address-row').nth(2).waitFor();
    await book.locator('[aria-label="添加"]').click();
    await s.waitVisible('addressPlus');
    const form = await s.frame('addressPlus');
    // A new address starts with the member's own phone number, so the test never types one.
    expect(await form.locator('input[name="phone"]').inputValue()).toBe('13800000001');
    await typeInto(form.locator('input[name="name"]'), '赵六');
    await typeInto(form.locator('input[name="street"]'), '建国路 1 号');
    await form.getByRole('button', { name: '请选择' }).click();
    // The third column holds the districts. The first two are left where they open, which is why
    // the region reads 北京市 twice. exact keeps out entries that merely contain the name.
    await form.locator('.van-picker-column').nth(2).getByText('朝阳区', { exact: true }).click();
    await shot(s, 'region-picker', os);
    await form.locator('.van-picker__confirm').click();
    expect(await form.locator('input[name="region"]').inputValue()).toBe('北京市 北京市 朝阳区');
    await form.locator('.van-switch').click();
    await shot(s, 'address-form', os);
    await form.getByRole('button', { name: '确定' }).click();
    await gone(s, 'addressPlus');

    const added = book.locator('.address-row', { hasText: '赵六' });
    await added.waitFor();
    expect(await added.locator('.address-row__line').innerText()).toBe('北京市北京市朝阳区建国路 1 号');
    expect(await added.locator('.address-row__tick').count()).toBe(1);
    // One tick on the new row and one in the whole book: switching the default on for this address
    // took it away from any other.
    expect(await book.locator('.address-row__tick').count()).toBe(1);
    await shot(s, 'address-list', os);

    // edit: the switch stays on when untouched
    const id = await added.getAttribute('data-id');
    // The row's edit and delete buttons are reached by swiping it to the left first.
    await swipeLeft(s, book, `.address-row[data-id="${id}"]`);
    await book.locator(`.address-row[data-id="${id}"] .address-row__edit`).click();
    await s.waitVisible('addressPlus');
    const edit = await s.frame('addressPlus');
    // The window is visible before its fields are filled from the address, so the first value is
    // polled; once it is there the others can be read directly.
    await expect.poll(() => edit.locator('input[name="name"]').inputValue()).toBe('赵六');
    // The picker showed the region with spaces between its parts, but the saved address comes back
    // with them joined, so the two checks differ on purpose.
    expect(await edit.locator('input[name="region"]').inputValue()).toBe('北京市北京市朝阳区');
    expect(await edit.locator('.van-switch--on').count()).toBe(1);
    await typeInto(edit.locator('input[name="street"]'), '建国路 2 号');
    await edit.getByRole('button', { name: '确定' }).click();
    await gone(s, 'addressPlus');
    await book.locator(`.address-row[data-id="${id}"]`, { hasText: '建国路 2 号' }).waitFor();
    expect(await book.locator(`.address-row[data-id="${id}"] .address-row__tick`).count()).toBe(1);

    // delete it
    await swipeLeft(s, book, `.address-row[data-id="${id}"]`);
    await book.locator(`.address-row[data-id="${id}"] .address-row__delete`).click();
    expect(await s.waitDialog()).toMatchObject({ kind: 'confirm', title: '确认删除', message: '是否确认删除地址' });
    await s.answerDialog('是');
    await expect.poll(() => book.locator(`.address-row[data-id="${id}"]`).count()).toBe(0);
    // Only the added address may be gone, which leaves the three of the start.
    expect(await book.locator('.address-row').count()).toBe(3);
  });

  it.each(OSES)('a save while pay is open returns straight to pay with the new address; the list is gone (%s)', async (os) => {
    const s = await start(os);
    const main = await s.frame('main');
    await main.locator('.home__cell').first().click();
    await s.waitVisible('commodity');
    const detail = await s.frame('commodity');
    // The name element first shows the placeholder 产品名, so the test waits until it holds something
    // else before ordering.
    await detail.locator('.commodity__name:not(:text("产品名"))').waitFor();
    await detail.getByRole('button', { name: '立即预定' }).click();
    await s.waitVisible('pay');
    const pay = await s.frame('pay');
    await pay.locator('.pay__contact', { hasText: '张伟' }).waitFor();
    await pay.locator('[data-testid="pay-address"]').click();
    await s.waitVisible('addressList');
    const book = await s.frame('addressList');
    await book.locator('.address-row').first().waitFor();
    await book.locator('[aria-label="添加"]').click();
    await s.waitVisible('addressPlus');
    const form = await s.frame('addressPlus');
    await typeInto(form.locator('input[name="name"]'), '钱七');
    await typeInto(form.locator('input[name="street"]'), '长安街 9 号');
    await form.getByRole('button', { name: '请选择' }).click();
    await form.locator('.van-picker-column').nth(2).getByText('西城区', { exact: true }).click();
    await form.locator('.van-picker__confirm').click();
    await form.getByRole('button', { name: '确定' }).click();

    await gone(s, 'addressPlus');
    // No row is tapped here: saving closes the form and the list together, whereas in the purchase
    // test the list closes because a row was chosen.
    await gone(s, 'addressList');
    await pay.locator('.pay__contact', { hasText: '钱七' }).waitFor();
    expect(await pay.locator('.pay__line').innerText()).toBe('北京市北京市西城区长安街 9 号');
    expect(await s.current()).toBe('pay');
  });
});

describe('news', () => {
  it.each(OSES)('a carousel item opens its article; a hostile article runs nothing; a failed load toasts and closes (%s)', async (os) => {
    const s = await start(os);
    // a harmless article logs nothing: the sanitiser's first use must not raise a policy report
    const logged: string[] = [];
    // Attached before the article opens, so that an error logged during its first rendering is
    // caught too.
    s.page.on('console', (m) => {
      if (m.type() === 'error') logged.push(m.text());
    });
    const main = await s.frame('main');
    // Only slides whose data-id starts with n are taken, as those open an article.
    const slide = main.locator('[data-testid="news-carousel"] .van-swipe-item[data-id^="n"]').first();
    await slide.waitFor();
    const id = await slide.getAttribute('data-id');
    // The click is sent in the DOM, because a mouse click by Playwright waits for the element to
    // stop moving and a carousel may keep sliding.
    await slide.evaluate((el) => (el as HTMLElement).click());
    await s.waitVisible('news');
    const news = await s.frame('news');
    await news.locator('[data-testid="news-content"] h3').waitFor();
    expect(id).toMatch(/^n\d+/);
    // Gives a late console report time to arrive; without the pause the empty list could be read
    // too soon.
    await news.waitForTimeout(300);
    expect(logged).toEqual([]);
    // Closed and waited for, so that the next article opens in a new window and not in this one.
    await s.host((h) => h.close('news'));
    await gone(s, 'news');

    // the notice carries a script, an onerror picture and a javascript: link
    const article = await s.open('news', { id: 'n1003' });
    await article.locator('[data-testid="news-content"] h3', { hasText: '关于规范运营补贴提现的公告' }).waitFor();
    // A picture's error event comes only after the markup is in place, so a handler that survived
    // needs this time to run and show itself below.
    await article.waitForTimeout(500);
    expect(await article.locator('[data-testid="news-content"]').innerText()).toContain('提现申请将在 5 个工作日内到账。');
    expect(await article.locator('[data-testid="news-content"] img').count()).toBe(1);
    // Two things are collected: what is left in the article's box, and the window's title, which
    // would show that code from the article had run.
    const found = await article.evaluate(() => {
      const box = document.querySelector('[data-testid="news-content"]')!;
      return {
        title: document.title,
        scripts: box.querySelectorAll('script').length,
        handlers: [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name)),
        links: [...box.querySelectorAll('a')].map((a) => a.getAttribute('href')),
      };
    });
    expect(found.title).not.toBe('被篡改');
    expect(found).toMatchObject({ scripts: 0, handlers: [] });
    // An anchor whose href was removed gives null, which is read as an empty text here so that the
    // pattern can be tested.
    expect(found.links.filter((l) => /javascript:/i.test(l ?? ''))).toEqual([]);
    expect(await s.host((h) => h.dialog())).toBeNull();
    await shot(s, 'news', os);
    await s.host((h) => h.close('news'));
    await gone(s, 'news');

    await s.sim('fault', { path: 'news/info', kind: 'http500', times: 1 });
    // Opened through the host directly, since this window closes itself after the failed load and
    // the test needs no frame from it.
    await s.host((h) => h.open('news', { id: 'n1001' }));
    await s.waitToast('网络连接失败');
    await gone(s, 'news');
  });
});

/*
 * Mounts the main screen against faked requests, windows, dialogs and device events, and checks
 * how it loads, draws and navigates. The order under test is fixed: the three requests leave, the
 * page is drawn when the products answer or 500 ms have passed, and the other Tab screens are
 * created in a later idle moment. Tests step through these stages by settling promises and moving
 * a fake clock. Most results are read from the log of window operations, so a test that cares
 * about later operations has to skip the earlier creations.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import LazyImg from '@/ui/LazyImg.vue';
import Main from './index.vue';
import { FIXED_NEWS_TILE, LOGOUT_MESSAGE, LOGOUT_TITLE } from './model';
import { demoMember } from '@tests/kit/members';
import { mainData, mainRefusal, VERSION_REFUSAL } from '@tests/kit/replies';

const member = demoMember();
const adsReply = mainData([{ id: 'a1', imgUrl: 'https://img/a1.png' }, { id: 'a2', imgUrl: 'https://img/a2.png' }]);
/**
 * Two items, so the news carousel has three slides once the fixed tile is added, which then sits
 * at index 2.
 */
const newsReply = mainData([{ id: 'n1', imgUrl: 'https://img/n1.png' }, { id: 'n2', imgUrl: 'https://img/n2.png' }]);
/**
 * Prices come both as numbers and as a string, because the grid must show each as it was sent.
 */
const productsReply = mainData({
  productlist: [
    { id: 'p1', defaultPicture: 'https://oss/p1.jpg', productName: '福袋', productPrice: 99 },
    { id: 'p2', defaultPicture: 'https://oss/p2.jpg', productName: '香茶', productPrice: '12.50' },
    { id: 'p3', defaultPicture: 'https://oss/p3.jpg', productName: '折扇', productPrice: 8 },
  ],
});
const online = { 'ad/list': adsReply, 'news/list': newsReply, 'product/queryproductlist': productsReply };

/**
 * Mounts the screen with all three loads answering unless a test passes its own replies. Passing
 * http replaces the whole set, so a test that changes one path spreads online first. Without
 * storage there is no member.
 */
function start(opts: { http?: Record<string, any>; storage?: Record<string, unknown>; os?: 'Android' | 'iOS' } = {}) {
  const m = mountScreen(Main, { id: 'main', http: opts.http ?? online, storage: opts.storage, os: opts.os });
  // replies, then the idle moment when the Tab screens are created
  const ready = async () => {
    await m.settle();
    // The 50 ms let the idle work run but stay well under the 500 ms drawing limit, so this alone
    // does not draw a page whose products are held.
    vi.advanceTimersByTime(50);
    await m.settle();
  };
  // the page drawn without the products, when they have not answered within its limit
  const drawnByLimit = async () => {
    vi.advanceTimersByTime(500);
    await m.settle();
  };
  return { ...m, ready, drawnByLimit };
}

const carousel = (w: any, testid: string) => w.find(`[data-testid="${testid}"]`);
/**
 * A slide without a data-id becomes null instead of being dropped, so the list keeps one entry per
 * slide.
 */
const slideIds = (w: any, testid: string) =>
  carousel(w, testid).findAll('.van-swipe-item').map((s: any) => s.attributes('data-id') ?? null);
/**
 * Reads the src each LazyImg was given, not the one on its img element, so the result does not
 * depend on a picture having loaded.
 */
const slidePictures = (w: any, testid: string) =>
  carousel(w, testid).findAllComponents(LazyImg).map((c: any) => c.props('src'));

/**
 * An element counts as shown only if it exists and has no inline display: none; a missing element
 * and a hidden one both give false.
 */
const shown = (el: any) => el.exists() && !(el.attributes('style') ?? '').includes('display: none');

// the carousels are loaded beside the requests: have their module ready, as a warm window would
beforeAll(() => import('@/ui/Carousel.vue'));
// The clock is replaced before each mount, so the timers the screen starts belong to the test;
// real time comes back afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Launch screen start', () => {
  // The values are strings, as a reply could carry them: such text must not reach the shopper as a
  // price.
  it.each(['NaN', 'Infinity', '-Infinity'])('a product priced %j shows "￥--" in the grid', async (productPrice) => {
    const products = mainData({ productlist: [{ id: 'p1', defaultPicture: 'https://oss/p1.jpg', productName: '福袋', productPrice }] });
    const { wrapper, settle } = start({ http: { ...online, 'product/queryproductlist': products } });
    await settle();
    expect(wrapper.find('.home__cell-price').text()).toBe('￥--');
    expect(wrapper.text()).not.toMatch(/NaN|Infinity/);
  });

  it('locks portrait, sends the three loads, then creates the Tab screens hidden in order once the page is drawn, without waiting for the replies', async () => {
    // With nothing answered, whatever happens below cannot have been triggered by a reply.
    const held = { 'ad/list': 'hold', 'news/list': 'hold', 'product/queryproductlist': 'hold' };
    const { fake, settle, ready, drawnByLimit } = start({ http: held });
    await settle();
    expect(fake.device.portraitLocked).toBe(true);
    expect(['ad/list', 'news/list', 'product/queryproductlist'].map((p) => fake.http.count(p))).toEqual([1, 1, 1]);
    await ready();
    // the page is not drawn yet: its paint comes first
    expect(fake.windowsTable.ops.filter((o) => o.op === 'create')).toEqual([]);
    // Now the 500 ms limit has passed, so the page is drawn without products, and the next idle
    // moment creates the windows.
    await drawnByLimit();
    await ready();
    expect(fake.windowsTable.ops.filter((o) => o.op === 'create').map((o) => o.id)).toEqual(['meHome', 'productList', 'profit']);
    expect(fake.windowsTable.ops.filter((o) => o.op === 'create').every((o) => o.extras === undefined)).toBe(true);
    // The three new windows exist but stay hidden; main is still the only one on view.
    expect(fake.windowsTable.visibleIds()).toEqual(['main']);
    expect(fake.http.paramsOf('product/queryproductlist')).toMatchObject({ producttype: '1' });
  });

  it('its three requests leave before the page is drawn, which waits for the products, not for a timer', async () => {
    // what the page held when each request left: drawing first would hold them back by its render
    const drawnAt: Record<string, boolean> = {};
    // Wraps a reply in a function that runs when its request leaves, and notes whether the product
    // grid was already in the document at that moment.
    const seen = (path: string, reply: unknown) => () => {
      drawnAt[path] = document.querySelector('[data-testid="product-grid"]') !== null;
      return reply;
    };
    // Mounted without start() because the probe searches the real document, which only works when
    // the screen is attached to its body.
    const { wrapper } = mountScreen(Main, {
      id: 'main',
      attachTo: document.body,
      http: Object.fromEntries(Object.entries(online).map(([path, reply]) => [path, seen(path, reply)])),
    });
    // microtasks only, no timer: the replies are in, and the page is drawn with the products
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // A true here would mean the page was rendered before that request went out.
    expect(drawnAt).toEqual({ 'ad/list': false, 'news/list': false, 'product/queryproductlist': false });
    expect(wrapper.find('.home__bar').exists()).toBe(true);
    expect(wrapper.findAll('.home__cell')).toHaveLength(3);
    // The screen was attached to the shared document, so it is removed by hand; a grid left behind
    // would be visible to later document searches.
    wrapper.unmount();
  });

  // The last column is the number of waiting cells once drawn: 4 while the products are still
  // held, 0 when the request has already failed.
  it.each([
    ['products held', 'hold', 4],
    ['products lost', 'network', 0],
  ])('with the %s the page is drawn once they answer or after 500 ms, whichever comes first', async (_n, reply, slots) => {
    const { wrapper, fake } = start({ http: { ...online, 'product/queryproductlist': reply } });
    await fake.flush();
    if (reply === 'hold') {
      // nothing drawn until the limit: the start picture covers the window meanwhile
      expect(wrapper.find('[data-testid="product-grid"]').exists()).toBe(false);
      // 499 ms is still too early and one more millisecond draws the page, which pins the limit to
      // exactly 500.
      vi.advanceTimersByTime(499);
      await fake.flush();
      expect(wrapper.find('[data-testid="product-grid"]').exists()).toBe(false);
      vi.advanceTimersByTime(1);
      await fake.flush();
    }
    expect(wrapper.find('[data-testid="product-grid"]').exists()).toBe(true);
    expect(wrapper.findAll('.home__slot')).toHaveLength(slots);
    // Only a failure brings the error line; products that are merely late leave it hidden.
    expect(shown(wrapper.find('[data-testid="net-error"]'))).toBe(reply === 'network');
  });

  it('fills the carousels and the grid; the news carousel ends with the fixed tile', async () => {
    const { wrapper, settle } = start();
    await settle();
    expect(slidePictures(wrapper, 'ad-carousel')).toEqual(['https://img/a1.png', 'https://img/a2.png']);
    expect(carousel(wrapper, 'ad-carousel').findAll('.carousel__dot')).toHaveLength(2);
    expect(slideIds(wrapper, 'news-carousel')).toEqual(['n1', 'n2', FIXED_NEWS_TILE.id]);
    // The news carousel has no dots, while the ad carousel has one per picture.
    expect(carousel(wrapper, 'news-carousel').find('.carousel__dots').exists()).toBe(false);
    const cells = wrapper.findAll('.home__cell');
    expect(cells.map((c) => c.find('.home__cell-name').text())).toEqual(['福袋', '香茶', '折扇']);
    // Nothing is reformatted: 99 gains no decimals and '12.50' keeps its last zero.
    expect(cells.map((c) => c.find('.home__cell-price').text())).toEqual(['￥99', '￥12.50', '￥8']);
    // The grid adds its own image style to the picture URL and shows a local loader picture in the
    // meantime.
    expect(cells[0].findComponent(LazyImg).props()).toMatchObject({
      src: 'https://oss/p1.jpg?x-oss-process=style/cut_main_thn',
      placeholder: 'images/loader.gif',
    });
    expect(shown(wrapper.find('[data-testid="net-error"]'))).toBe(false);
  });

  it('starts the carousels 500 ms after they are filled: ads every 2000 ms, news every 3000 ms', async () => {
    const { wrapper, settle } = start();
    await settle();
    const ad = () => carousel(wrapper, 'ad-carousel');
    // Filled but not yet moving: the 500 ms delay counts from here.
    expect(ad().attributes('data-started')).toBe('false');
    vi.advanceTimersByTime(500);
    await settle();
    expect(ad().attributes('data-started')).toBe('true');
    // The interval is read from the swipe component's autoplay, so the test need not wait for a
    // slide to change.
    expect(ad().findComponent({ name: 'van-swipe' }).props('autoplay')).toBe(2000);
    expect(carousel(wrapper, 'news-carousel').findComponent({ name: 'van-swipe' }).props('autoplay')).toBe(3000);
  });
});

describe('without network', () => {
  // Every path fails at the network level, so no list arrives and each part falls back on its own
  // content.
  const offline = { 'ad/list': 'network', 'news/list': 'network', 'product/queryproductlist': 'network' };

  it('shows the built-in pictures and the error line, and no Toast', async () => {
    const { wrapper, fake, settle } = start({ http: offline });
    await settle();
    expect(slidePictures(wrapper, 'ad-carousel')).toEqual(['images/main/ad1.png', 'images/main/ad2.png', 'images/main/ad3.png']);
    expect(carousel(wrapper, 'ad-carousel').findAll('.carousel__dot')).toHaveLength(3);
    expect(slidePictures(wrapper, 'news-carousel')).toEqual(['images/main/bsz.png', 'images/main/news.png']);
    expect(carousel(wrapper, 'news-carousel').find('.carousel__dots').exists()).toBe(false);
    expect(wrapper.find('[data-testid="net-error"]').text()).toBe('网络异常，点击重新加载');
    // The grid gives way to the error line; the two are not shown together.
    expect(shown(wrapper.find('[data-testid="product-grid"]'))).toBe(false);
    expect(fake.toasts).toEqual([]);
  });

  it('built-in news pictures lead nowhere', async () => {
    const { wrapper, fake, settle } = start({ http: offline });
    await settle();
    // Index 1 is images/main/news.png. The second that follows leaves time for a delayed opening,
    // so the absence of a news window means something.
    await carousel(wrapper, 'news-carousel').findAll('.van-swipe-item')[1].trigger('click');
    vi.advanceTimersByTime(1000);
    expect(fake.windowsTable.has('news')).toBe(false);
  });

  it('one tap on the error line with the network back reloads all three', async () => {
    const { wrapper, fake, settle } = start({ http: offline });
    await settle();
    // The replies are exchanged before the tap, because the reload sends its requests at once.
    for (const [path, reply] of Object.entries(online)) fake.http.reply(path, reply);
    await wrapper.find('[data-testid="net-error"]').trigger('click');
    await settle();
    // Two each: one from the start and one from the reload. The lists that failed are all asked
    // for again by the single tap.
    expect(['ad/list', 'news/list', 'product/queryproductlist'].map((p) => fake.http.count(p))).toEqual([2, 2, 2]);
    expect(wrapper.findAll('.home__cell')).toHaveLength(3);
    expect(shown(wrapper.find('[data-testid="net-error"]'))).toBe(false);
    expect(slidePictures(wrapper, 'ad-carousel')).toEqual(['https://img/a1.png', 'https://img/a2.png']);
  });

  // These replies do arrive, unlike a lost request, but hold no usable list. The same reply goes
  // to all three paths, so each part of the page has to recognise it.
  it.each([
    ['a refused envelope', mainRefusal('系统繁忙')],
    ['a 401', VERSION_REFUSAL],
    ['a reply without lists', mainData({})],
  ])('%s falls back the same way', async (_n, reply) => {
    const { wrapper, fake, settle } = start({ http: { 'ad/list': reply, 'news/list': reply, 'product/queryproductlist': reply } });
    await settle();
    expect(slidePictures(wrapper, 'ad-carousel')).toHaveLength(3);
    expect(slidePictures(wrapper, 'news-carousel')).toEqual(['images/main/bsz.png', 'images/main/news.png']);
    expect(shown(wrapper.find('[data-testid="net-error"]'))).toBe(true);
    expect(fake.toasts).toEqual([]);
  });
});

describe('taps', () => {
  it('the fixed news tile opens the product, another item the news, once per tap after reloads', async () => {
    // The products keep failing so that the error line stays there to be tapped, while the news
    // still loads and has slides to tap.
    const { wrapper, fake, settle } = start({ http: { ...online, 'product/queryproductlist': 'network' } });
    await settle();
    // reload twice: handlers must not pile up
    for (let i = 0; i < 2; i++) {
      await wrapper.find('[data-testid="net-error"]').trigger('click');
      await settle();
    }
    // The slides are n1, n2 and the fixed tile, so index 0 must open the news and index 2 the
    // product.
    const slides = carousel(wrapper, 'news-carousel').findAll('.van-swipe-item');
    await slides[0].trigger('click');
    await slides[2].trigger('click');
    vi.advanceTimersByTime(600);
    // The filter leaves out the Tab screens' creations. A handler added again by each reload would
    // show up here as repeated entries.
    expect(fake.windowsTable.ops.filter((o) => o.op === 'create' && (o.id === 'news' || o.id === 'commodity'))).toEqual([
      { op: 'create', id: 'news', extras: { id: 'n1' } },
      { op: 'create', id: 'commodity', extras: { commodityId: FIXED_NEWS_TILE.id } },
    ]);
    expect(fake.windowsTable.shows('news')).toBe(1);
  });

  it('a product cell opens its detail; the brand tiles their catalogues; scan opens the scanner', async () => {
    const { wrapper, fake, ready } = start();
    // Waiting for the Tab screens puts their three creations at the head of the log, which is why
    // slice(3) below begins with the first tap.
    await ready();
    await wrapper.findAll('.home__cell')[1].trigger('click');
    await wrapper.find('[aria-label="Ormisel"]').trigger('click');
    await wrapper.find('[aria-label="Tavrenko"]').trigger('click');
    await wrapper.find('[aria-label="扫一扫"]').trigger('click');
    // The product and news screens receive their id through extras; catalogues and scanner are
    // opened without any.
    expect(fake.windowsTable.ops.filter((o) => o.op === 'create').slice(3)).toEqual([
      { op: 'create', id: 'commodity', extras: { commodityId: 'p2' } },
      { op: 'create', id: 'productList2', extras: undefined },
      { op: 'create', id: 'productList3', extras: undefined },
      { op: 'create', id: 'scan', extras: undefined },
    ]);
  });

  it('a product detail left open beneath is closed first, so the tapped product is the one shown', async () => {
    const { wrapper, fake, ready } = start();
    await ready();
    // a detail of another product still open under the tabs (after a purchase or a login)
    fake.windowsTable.add('commodity', { extras: { commodityId: 'old' } });
    await wrapper.findAll('.home__cell')[1].trigger('click');
    // Keeps only closing and creating, since the order of these two is the point: creating while
    // the old detail is open would leave the old product on show.
    const ops = fake.windowsTable.ops.filter((o) => o.id === 'commodity' && (o.op === 'close' || o.op === 'create'));
    expect(ops.map((o) => o.op)).toEqual(['close', 'create']);
    expect(ops[1]).toMatchObject({ extras: { commodityId: 'p2' } });
  });

  // Each row gives a tab's label and the window id that login should lead to afterwards.
  it.each([
    ['福利', 'profit'],
    ['我的', 'meHome'],
  ])('%s without a member writes the Login target and opens login', async (label, target) => {
    const { wrapper, fake, app, settle } = start();
    await settle();
    await wrapper.find(`[aria-label="${label}"]`).trigger('click');
    // The target is stored before login appears, so that it is there for login to read.
    expect(app.getData('loginToUrl')).toEqual({ url: target });
    // Login is opened with a delay, so the clock has to move before it is visible.
    vi.advanceTimersByTime(500);
    expect(fake.windowsTable.get('login')?.visible).toBe(true);
    // The member-only tab itself must not have been shown, not even behind login.
    expect(fake.windowsTable.shows(target)).toBe(0);
  });

  it('with a member the tabs show the kept windows directly, on iOS too', async () => {
    const { wrapper, fake, ready } = start({ storage: { userInfo: member }, os: 'iOS' });
    await ready();
    // Four taps but three operations: 首页 is the screen the tabs are on, so it adds nothing to the
    // log.
    for (const label of ['分类', '福利', '我的', '首页']) await wrapper.find(`[aria-label="${label}"]`).trigger('click');
    const ops = fake.windowsTable.ops.filter((o) => o.op !== 'create').map((o) => `${o.op}:${o.id}`);
    expect(ops).toEqual(['show:productList', 'show:profit', 'show:meHome']);
    expect(fake.windowsTable.has('login')).toBe(false);
  });
});

describe('Tab screens created once the loads are out', () => {
  it('a tab tapped before they exist opens its screen; the later creation keeps that window as it is', async () => {
    // Holding the products keeps the page at its first stage; the limit then draws it, and the tab
    // bar can be tapped before the Tab screens exist.
    const { wrapper, fake, ready, drawnByLimit } = start({ storage: { userInfo: member }, os: 'iOS', http: { ...online, 'product/queryproductlist': 'hold' } });
    // the page is drawn (before its first paint, so before any tap), the idle moment not yet come
    await drawnByLimit();
    await wrapper.find('[aria-label="我的"]').trigger('click');
    expect(fake.windowsTable.get('meHome')?.visible).toBe(true);
    // The answer comes only after the tap, followed by the idle moment in which the remaining Tab
    // screens are created.
    fake.http.last('product/queryproductlist')!.respond(productsReply);
    await ready();
    // meHome is created by the tap and skipped later; a second creation would replace or hide the
    // window the user is looking at.
    expect(fake.windowsTable.ops.map((o) => `${o.op}:${o.id}`)).toEqual([
      'create:meHome', 'show:meHome', 'create:productList', 'create:profit',
    ]);
    expect(fake.windowsTable.get('meHome')?.visible).toBe(true);
  });

  it('are created once, also when the products fail and the line reloads them', async () => {
    const { wrapper, fake, ready } = start({ http: { ...online, 'product/queryproductlist': 'network' } });
    await ready();
    // The reload goes through loading again, which must not run the creation of Tab screens a
    // second time.
    await wrapper.find('[data-testid="net-error"]').trigger('click');
    await ready();
    expect(fake.windowsTable.ops.filter((o) => o.op === 'create').map((o) => o.id)).toEqual(['meHome', 'productList', 'profit']);
  });
});

describe('app-wide events', () => {
  it('"logout" forgets the member, closes all but main and productList, and reopens login on dismissal', async () => {
    // A Login target is stored as well, to prove that logout clears the member and leaves the
    // target alone.
    const { fake, app, settle, ready } = start({ storage: { userInfo: member, loginToUrl: { url: 'profit' } } });
    await ready();
    // Two ordinary screens are opened on top, so there is something to close besides the Tab
    // windows.
    for (const id of ['orderList', 'butieCash']) fake.windowsTable.add(id, { visible: true });
    // A Waiting dialog left open would otherwise stay over the logout alert.
    fake.dialogs.showWaiting('加载中');
    fake.deliver('logout');
    await settle();
    expect(app.getData('userInfo')).toEqual({});
    expect(app.getData('loginToUrl')).toEqual({ url: 'profit' });
    // meHome and profit are closed too, as they were built for the member who has just left;
    // productList stays.
    expect(fake.windowsTable.ids().sort()).toEqual(['main', 'productList']);
    expect(fake.dialogs.waiting.open).toBe(false);
    expect(fake.dialogs.last).toMatchObject({ kind: 'alert', title: LOGOUT_TITLE, message: LOGOUT_MESSAGE });
    // Login waits for the alert to be dismissed.
    expect(fake.windowsTable.has('login')).toBe(false);

    fake.dialogs.answer();
    vi.advanceTimersByTime(500);
    expect(fake.windowsTable.get('login')?.visible).toBe(true);
    // After the three creations of the start, dismissal creates login first and then new meHome
    // and profit windows, the two that logout closed.
    expect(fake.windowsTable.ops.filter((o) => o.op === 'create').map((o) => o.id).slice(3)).toEqual(['login', 'meHome', 'profit']);
  });

  it('the new Tab windows are the ones the tab bar shows after a logout', async () => {
    const { wrapper, fake, app, settle } = start({ storage: { userInfo: member } });
    await settle();
    fake.deliver('logout');
    await settle();
    fake.dialogs.answer();
    // The member is put back as a login would do; without it the tap would lead to login instead
    // of the new window.
    app.setData('userInfo', member);
    await wrapper.find('[aria-label="我的"]').trigger('click');
    expect(fake.windowsTable.get('meHome')?.visible).toBe(true);
  });

  it('three "logout" events give three alerts in turn, each dismissal opens login', async () => {
    const { fake, settle } = start({ storage: { userInfo: member } });
    await settle();
    fake.deliver('logout');
    fake.deliver('logout');
    fake.deliver('logout');
    await settle();
    // The alerts queue up: later events are not merged into the first while it is unanswered.
    expect(fake.dialogs.open()).toHaveLength(3);
    for (let i = 0; i < 3; i++) {
      // One alert is answered per round, and the clock moves on so its login opens before the next
      // answer.
      fake.dialogs.answer();
      vi.advanceTimersByTime(500);
      await settle();
    }
    expect(fake.windowsTable.shows('login')).toBe(3);
    // Login was shown three times but exists once, and the recreated Tab windows are not doubled
    // either.
    expect(fake.windowsTable.ids().sort()).toEqual(['login', 'main', 'meHome', 'productList', 'profit']);
  });

  // The columns are the launch argument, the window operations expected apart from orderList, and
  // whether orderList is opened. An unknown argument does nothing, so pay stays open.
  it.each([
    ['home', ['close:pay', 'show:main'], false],
    ['order', ['close:pay'], true],
    ['other', [], false],
  ])('"newintent" with %s', async (arg, ops, orderList) => {
    const { fake, settle } = start();
    await settle();
    fake.windowsTable.add('pay', { visible: true });
    // Taken after pay was added, so only what the event causes is compared.
    const before = fake.windowsTable.ops.length;
    // The argument has to be in place before the event is delivered.
    fake.device.launchArguments = arg;
    fake.deliver('newintent');
    await settle();
    vi.advanceTimersByTime(500);
    const after = fake.windowsTable.ops.slice(before).map((o) => `${o.op}:${o.id}`);
    // Operations on orderList are left out here because its opening is checked through its extras
    // below.
    expect(after.filter((o) => !o.endsWith('orderList'))).toEqual(ops);
    expect(fake.windowsTable.get('orderList')?.extras).toEqual(orderList ? { orderStatus: 0 } : undefined);
  });
});

describe('space kept before the replies', () => {
  // Finds the element directly around a carousel, which is the one that has to hold the space.
  const box = (w: any, testid: string) => w.find(`[data-testid="${testid}"]`).element.parentElement as HTMLElement;

  it("the carousels sit in boxes of their pictures' proportions, there before the lists arrive", async () => {
    const held = { 'ad/list': 'hold', 'news/list': 'hold', 'product/queryproductlist': 'hold' };
    const { wrapper, drawnByLimit } = start({ http: held });
    await drawnByLimit();
    // width over height of the pictures: 750 × 300 and 750 × 210
    const ratios = wrapper.findAll('.home__slider-box').map((b) => parseFloat((b.element as HTMLElement).style.aspectRatio));
    // 750 / 300 is 2.5 and 750 / 210 about 3.57. Without these ratios the page would jump when the
    // pictures arrive.
    expect(ratios[0]).toBeCloseTo(750 / 300);
    expect(ratios[1]).toBeCloseTo(750 / 210);
    expect(box(wrapper, 'ad-carousel').classList.contains('home__slider-box')).toBe(true);
    expect(box(wrapper, 'news-carousel').classList.contains('home__slider-box')).toBe(true);
  });

  // The last two columns are the waiting cells and product cells left after the answer. A failure
  // clears the waiting cells too, so they never stand for products that will not come.
  it.each([
    ['products', productsReply, 0, 3],
    ['a refusal', mainRefusal('系统繁忙'), 0, 0],
    ['a lost request', 'network', 0, 0],
  ])('the grid holds four waiting cells until %s answer', async (_n, reply, slots, cells) => {
    // Only the products are held, and the limit draws the page, so the waiting cells can be
    // counted before the answer is given by hand.
    const { wrapper, fake, settle, drawnByLimit } = start({ http: { ...online, 'product/queryproductlist': 'hold' } });
    await drawnByLimit();
    expect(wrapper.findAll('.home__slot')).toHaveLength(4);
    expect(wrapper.findAll('.home__cell')).toHaveLength(0);
    fake.http.last('product/queryproductlist')!.respond(reply as any);
    await settle();
    expect(wrapper.findAll('.home__slot')).toHaveLength(slots);
    expect(wrapper.findAll('.home__cell')).toHaveLength(cells);
  });
});

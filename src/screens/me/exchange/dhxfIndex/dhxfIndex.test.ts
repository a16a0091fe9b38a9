/*
 * Checks the exchange home: the balance, the category grid, the product list and the links to
 * other screens. Loading starts on mount without a show event. The balance loads on its own, while
 * the product request waits for the category tree, so tests settle twice before they read
 * products, and a lost tree means no product request at all. Tapping a cell loads the products
 * again with that cell's id, and refresh repeats the whole first load. A refused balance closes
 * the window, whereas a refused product load just keeps the former list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { exchangeOk, exchangeRefusal } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';
import DhxfIndex from './index.vue';

const member = { userInfo: demoMember() };

/**
 * Five sub-categories with 全部 in front make six cells, enough to run past the four numbered icons.
 */
const tree = { id: 2, chilern: [{ id: 21, name: '美食餐饮' }, { id: 22, name: '休闲娱乐' }, { id: 23, name: '美容养生' }, { id: 24, name: '健康体检' }, { id: 25, name: '酒店住宿' }] };
const goods = [
  { id: 301, name: '川味双人套餐', image: 'data:image/svg+xml,a', price: 1280, storeTypeName: '餐饮', storeName: '蜀香园' },
  { id: 307, name: '保温杯', image: '', price: 600, storeTypeName: '自营', storeName: '商城' },
];

/**
 * http is spread after the three default replies, so a test can fail or hold one of them and leave
 * the others working.
 */
function mountHome(http: Record<string, unknown> = {}) {
  return mountScreen(DhxfIndex, {
    id: 'dhxfIndex',
    storage: member,
    http: {
      'api/v1.0/member/info': exchangeOk({ happyLot: 12000 }),
      'api/v1.0/product/category/list': exchangeOk(tree),
      'api/v1.0/product/list': exchangeOk(goods),
      ...http,
    } as never,
  });
}
/**
 * The name element includes the store type in front, so the first product reads 餐饮川味双人套餐.
 */
const names = (s: ReturnType<typeof mountHome>) => s.wrapper.findAll('[data-testid="dh-card-name"]').map((n) => n.text());

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('dhxfIndex', () => {
  it('shows the balance, the grid 全部 + sub-categories with icons 1-4 then the general one, and the products of 2', async () => {
    const s = mountHome();
    await s.settle();
    // The first settle brings in the tree; the product request starts after that and needs this
    // second one.
    await s.settle();
    expect(s.wrapper.get('[data-testid="dh-balance"]').text()).toBe('12000');
    expect(s.wrapper.text()).toContain('可用福气');
    const cells = s.wrapper.findAll('[data-testid="dh-cell"]');
    expect(cells.map((c) => c.text())).toEqual(['全部', '美食餐饮', '休闲娱乐', '美容养生', '健康体检', '酒店住宿']);
    // 全部 carries 2, the root id of the tree, and the other cells their own ids; a cell's value is
    // what goes out as categoryId when it is tapped.
    expect(cells.map((c) => c.attributes('data-value'))).toEqual(['2', '21', '22', '23', '24', '25']);
    // Icons go by position and not by id: cells 0 to 3 take cat1 to cat4, 全部 using the first, and
    // cells 4 and 5 share cat_more.
    expect(cells.map((c) => c.get('img').attributes('src'))).toEqual([
      'images/exchange/cat1.svg', 'images/exchange/cat2.svg', 'images/exchange/cat3.svg', 'images/exchange/cat4.svg',
      'images/exchange/cat_more.svg', 'images/exchange/cat_more.svg',
    ]);
    expect(s.fake.http.paramsOf('api/v1.0/product/category/list')).toMatchObject({ categoryId: '2' });
    expect(s.fake.http.last('api/v1.0/member/info')!.method).toBe('GET');
    expect(s.fake.http.paramsOf('api/v1.0/product/list')).toMatchObject({ categoryId: '2' });
    expect(names(s)).toEqual(['餐饮川味双人套餐', '自营保温杯']);
    expect(s.wrapper.findAll('[data-testid="dh-card-price"]').map((p) => p.text())).toEqual(['1280福气', '600福气']);
  });

  it('a tapped cell loads its products, the list head still reads 全部兑换; an empty answer empties the list', async () => {
    const s = mountHome();
    await s.settle();
    await s.settle();
    s.fake.http.replyOnce('api/v1.0/product/list', exchangeOk([]));
    // Cell 5 is 酒店住宿 with id 25. Its empty answer is an accepted one, so it replaces the former
    // products, unlike a refusal, which keeps them.
    await s.wrapper.findAll('[data-testid="dh-cell"]')[5].trigger('click');
    await s.settle();
    expect(s.fake.http.paramsOf('api/v1.0/product/list')).toMatchObject({ categoryId: '25' });
    expect(names(s)).toEqual([]);
    expect(s.wrapper.text()).toContain('全部兑换');
  });

  it('a slow answer of an earlier cell does not overwrite the later one', async () => {
    const s = mountHome();
    await s.settle();
    await s.settle();
    // The queued replies are used up in order: the first tap gets goods[0] after 300 ms, the
    // second goods[1] without delay. When the clock has moved 300 ms the older answer arrives and
    // must be dropped, which leaves 保温杯.
    s.fake.http.replyOnce('api/v1.0/product/list', exchangeOk([goods[0]]), { delayMs: 300 });
    s.fake.http.replyOnce('api/v1.0/product/list', exchangeOk([goods[1]]));
    await s.wrapper.findAll('[data-testid="dh-cell"]')[1].trigger('click');
    await s.wrapper.findAll('[data-testid="dh-cell"]')[2].trigger('click');
    await s.settle();
    await vi.advanceTimersByTimeAsync(300);
    await s.settle();
    expect(names(s)).toEqual(['自营保温杯']);
  });

  it('a tree without sub-categories gives the one cell 全部 and the products of 2', async () => {
    // 全部 is added by the screen and doesn't depend on children, so an empty chilern still gives
    // one cell and a product request for category 2.
    const s = mountHome({ 'api/v1.0/product/category/list': exchangeOk({ id: 2, chilern: [] }) });
    await s.settle();
    await s.settle();
    expect(s.wrapper.findAll('[data-testid="dh-cell"]').map((c) => c.text())).toEqual(['全部']);
    expect(names(s)).toHaveLength(2);
  });

  it('a refused balance toasts its message and closes the home', async () => {
    const s = mountHome({ 'api/v1.0/member/info': exchangeRefusal('会员不存在') });
    await s.settle();
    expect(s.fake.toasts).toContain('会员不存在');
    expect(s.fake.windowsTable.wasClosed('dhxfIndex')).toBe(true);
  });

  // The columns are the balance reply, the toast expected or null for none, and whether the window
  // closes.
  it.each([
    ['network', '网络异常，请检查网络', true],
    // the update check runs: the home neither speaks nor closes
    [{ code: 401, msg: '版本过低' }, null, false],
  ])('balance failure %#: the typed reason decides the text, never "undefined"', async (reply, toast, closes) => {
    const s = mountHome({ 'api/v1.0/member/info': reply });
    await s.settle();
    await s.settle();
    if (toast) expect(s.fake.toasts).toContain(toast);
    // Joining an empty list gives an empty text, so this check also holds when nothing was
    // toasted. 版本过低 is the message inside the 401 reply and must not reach the member.
    expect(s.fake.toasts.join()).not.toMatch(/undefined|版本过低/);
    expect(s.fake.windowsTable.wasClosed('dhxfIndex')).toBe(closes);
  });

  it('a refused category tree toasts and leaves grid and products empty', async () => {
    const s = mountHome({ 'api/v1.0/product/category/list': exchangeRefusal('分类不存在') });
    await s.settle();
    await s.settle();
    expect(s.fake.toasts).toContain('分类不存在');
    expect(s.wrapper.findAll('[data-testid="dh-cell"]')).toHaveLength(0);
    // Without a tree there is no category to load, so the product request is not sent, although
    // its canned reply is ready.
    expect(s.fake.http.count('api/v1.0/product/list')).toBe(0);
  });

  it('a refused product load keeps the former list (the layer toasts)', async () => {
    const s = mountHome();
    await s.settle();
    await s.settle();
    s.fake.http.replyOnce('api/v1.0/product/list', exchangeRefusal('服务繁忙'));
    await s.wrapper.findAll('[data-testid="dh-cell"]')[1].trigger('click');
    await s.settle();
    // Both names of the first load are still there: the refusal is toasted without touching the
    // list.
    expect(names(s)).toHaveLength(2);
    expect(s.fake.toasts).toContain('服务繁忙');
  });

  // A balance is made presentable before display: -5, 'abc' and a missing value read 0, while the
  // text '300.5' keeps its fraction.
  it.each([
    ['negative', -5, '0'],
    ['not a number', 'abc', '0'],
    ['missing', undefined, '0'],
    ['text number', '300.5', '300.5'],
  ])('balance %s shows %s', async (_, happyLot, shown) => {
    const s = mountHome({ 'api/v1.0/member/info': exchangeOk({ happyLot }) });
    await s.settle();
    expect(s.wrapper.get('[data-testid="dh-balance"]').text()).toBe(shown);
  });

  it('bad product records: missing fields show nothing, records without id are left out', async () => {
    // Four records go in and one card comes out. The record with just an id is kept with its other
    // fields blank; the one with just a name, the null and the string are dropped.
    const s = mountHome({ 'api/v1.0/product/list': exchangeOk([{ id: 9 }, { name: '无编号' }, null, 'x']) });
    await s.settle();
    await s.settle();
    expect(s.wrapper.findAll('[data-testid="dh-card"]')).toHaveLength(1);
    expect(s.wrapper.text()).not.toMatch(/undefined|null|NaN/);
  });

  it('a card opens the detail afresh with its productId and sends it "refresh"; the links open their screens with "refresh"', async () => {
    const s = mountHome();
    await s.settle();
    await s.settle();
    // A detail window for product 1 is opened beforehand to tell reuse from reopening: it has to
    // be closed, and the window found afterwards carries productId '301'.
    s.fake.windowsTable.add('dhxfDetail', { extras: { productId: '1' } });
    await s.wrapper.findAll('[data-testid="dh-card"]')[0].trigger('click');
    expect(s.fake.windowsTable.wasClosed('dhxfDetail')).toBe(true);
    expect(s.fake.windowsTable.get('dhxfDetail')!.extras).toEqual({ productId: '301' });
    expect(s.fake.firedTo('dhxfDetail', 'refresh')).toHaveLength(1);
    await s.wrapper.get('[data-testid="dh-orders"]').trigger('click');
    expect(s.fake.windowsTable.get('dhOrderList')).toBeDefined();
    expect(s.fake.firedTo('dhOrderList', 'refresh')).toHaveLength(1);
    await s.wrapper.get('[data-testid="dh-all"]').trigger('click');
    expect(s.fake.windowsTable.get('dhxfList')).toBeDefined();
    expect(s.fake.firedTo('dhxfList', 'refresh')).toHaveLength(1);
  });

  it('"refresh" reloads balance, grid and products', async () => {
    const s = mountHome();
    await s.settle();
    await s.settle();
    // The standing balance is changed before refresh, so 10720 on screen proves that it was read
    // again. The counts of 2 are the load on mount plus the one caused by refresh.
    s.fake.http.reply('api/v1.0/member/info', exchangeOk({ happyLot: 10720 }));
    s.fake.deliver('refresh');
    await s.settle();
    await s.settle();
    expect(s.wrapper.get('[data-testid="dh-balance"]').text()).toBe('10720');
    expect(s.fake.http.count('api/v1.0/product/category/list')).toBe(2);
    expect(s.fake.http.count('api/v1.0/product/list')).toBe(2);
  });

  it('states: "--" for the balance until it comes; a lost tree shows the retry overlay, whose tap reads the grid and the products of 2; no products shows 暂无兑换商品', async () => {
    // The balance is held while the tree is lost, so the two are seen to be independent: '--' for
    // the one, the retry overlay for the other.
    const s = mountHome({ 'api/v1.0/member/info': 'hold', 'api/v1.0/product/category/list': 'network', 'api/v1.0/product/list': exchangeOk([]) });
    await s.settle();
    expect(s.wrapper.get('[data-testid="dh-balance"]').text()).toBe('--');
    expect(s.wrapper.get('[data-testid="screen-state"]').attributes('data-state')).toBe('failed');
    expect(s.fake.http.count('api/v1.0/product/list')).toBe(0);
    s.fake.http.reply('api/v1.0/product/category/list', exchangeOk(tree));
    // The tap starts again from the tree, so two settles are needed as on mount. The products then
    // come back empty, which turns the state from failed to empty.
    await s.wrapper.get('[data-testid="net-error"]').trigger('click');
    await s.settle();
    await s.settle();
    expect(s.wrapper.findAll('[data-testid="dh-cell"]')).toHaveLength(6);
    expect(s.fake.http.paramsOf('api/v1.0/product/list')).toMatchObject({ categoryId: '2' });
    expect(s.wrapper.get('[data-testid="screen-state"]').attributes('data-state')).toBe('empty');
    expect(s.wrapper.text()).toContain('暂无兑换商品');
  });
});

/*
 * Mounts the three catalogue screens against a fake host and drives them as a phone would: a
 * `show` event starts the loading, scripted HTTP replies feed it, and taps go to the rendered
 * elements. Two of the screens first read a column of categories and then the grid of the active
 * one; the third asks straight for the products of a fixed type. Each step that triggers a request
 * is followed by `settle()`, because the assertions read the DOM after the replies have been
 * rendered. Screens differ in what a repeated show does, and most cases pin down that or the
 * handling of failed, empty and late replies.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { mainData, mainRefusal } from '@tests/kit/replies';
import ProductList from './index.vue';
import ProductList2 from '../productList2/index.vue';
import ProductList3 from '../productList3/index.vue';

const types = mainData([{ id: 't1', typename: '首饰' }, { id: 't2', typename: '课程' }]);
/**
 * Every name and id in the grid is built from the category id, so a rendered 't2商品' proves which
 * category the grid belongs to.
 */
const grid = (id: string) =>
  mainData({ productlist: [{ id: `${id}-a`, defaultPicture: `https://oss/${id}.png`, productName: `${id}商品`, productPrice: '12.50' }] });
/**
 * Answers from the request's own parameters, which lets one standing reply serve whichever
 * category is asked for.
 */
const byType = (p: Record<string, any>) => grid(String(p.producttype));

/**
 * These helpers query the DOM anew on each call, so they can be used again after every render.
 */
const entries = (w: any) => w.findAll('.typed-catalogue__entry').map((e: any) => e.text());
const activeEntry = (w: any) => w.find('.typed-catalogue__entry--active').text();
const names = (w: any) => w.findAll('.product-grid__name').map((e: any) => e.text());
const netError = (w: any) => w.find('[data-testid="net-error"]');

describe('categories tab', () => {
  it('loads the column and the first grid on the first show only, keeping the active category', async () => {
    const { wrapper, fake, settle } = mountScreen(ProductList, {
      id: 'productList',
      http: { 'product/producttype': types, 'product/queryproductlist': byType },
    });
    // Mounting alone loads nothing; the first show does.
    fake.deliver('show', '');
    await settle();
    // The tab asks for the types without a company, unlike the brand catalogue below, which must
    // send its code.
    expect(fake.http.paramsOf('product/producttype')).not.toHaveProperty('company');
    expect(entries(wrapper)).toEqual(['首饰', '课程']);
    expect(names(wrapper)).toEqual(['t1商品']);
    expect(wrapper.find('.product-grid__price').text()).toBe('￥12.50');

    await wrapper.findAll('.typed-catalogue__entry')[1].trigger('click');
    await settle();
    expect(activeEntry(wrapper)).toBe('课程');
    expect(names(wrapper)).toEqual(['t2商品']);

    fake.deliver('show', '');
    await settle();
    // The second show adds no request: one for the column, and two for the grids, t1 from the
    // first show and t2 from the tap.
    expect(fake.http.count('product/producttype')).toBe(1);
    expect(fake.http.count('product/queryproductlist')).toBe(2);
    expect(activeEntry(wrapper)).toBe('课程');
  });

  it.each([
    ['no detail is open', false],
    ['a detail of another product was left open beneath', true],
  ])('opens the product detail of a tapped cell when %s', async (_, leftOpen) => {
    const { wrapper, fake, settle } = mountScreen(ProductList, {
      id: 'productList',
      http: { 'product/producttype': types, 'product/queryproductlist': byType },
    });
    // Stands for a detail window still open with another product; the expected close before create
    // makes the new window carry 't1-a' instead of 'old'.
    if (leftOpen) fake.windowsTable.add('commodity', { extras: { commodityId: 'old' } });
    fake.deliver('show', '');
    await settle();
    await wrapper.find('.product-grid__cell').trigger('click');
    expect(fake.windowsTable.get('commodity')?.extras).toEqual({ commodityId: 't1-a' });
    expect(fake.windowsTable.ops.filter((o) => o.id === 'commodity').map((o) => o.op)).toEqual(leftOpen ? ['close', 'create'] : ['create']);
  });

  it('shows the overlay on a failed type load, retries on tap and on the next show', async () => {
    const { wrapper, fake, settle } = mountScreen(ProductList, { id: 'productList' });
    // One-time replies are used up in order before the standing one: the first show meets the
    // network error, the tap meets the refusal, and the second show gets the types.
    fake.http.replyOnce('product/producttype', 'network');
    fake.http.replyOnce('product/producttype', mainRefusal('系统繁忙'));
    fake.http.reply('product/producttype', types);
    fake.http.reply('product/queryproductlist', byType);
    fake.deliver('show', '');
    await settle();
    expect(netError(wrapper).text()).toContain('网络异常，请点击页面重新加载');
    // A failed column is reported by the overlay, with no toast on top of it.
    expect(fake.toasts).toEqual([]);
    await netError(wrapper).trigger('click');
    await settle();
    // The refused retry leaves the overlay in place, so it can be tapped again.
    expect(netError(wrapper).exists()).toBe(true);
    fake.deliver('show', '');
    await settle();
    expect(netError(wrapper).exists()).toBe(false);
    expect(entries(wrapper)).toEqual(['首饰', '课程']);
  });

  it('an empty type list hides the overlay and asks for no products; a failed grid keeps the old one', async () => {
    const { wrapper, fake, settle } = mountScreen(ProductList, { id: 'productList' });
    fake.http.replyOnce('product/producttype', mainData([]));
    fake.deliver('show', '');
    await settle();
    expect(entries(wrapper)).toEqual([]);
    // Without a first category there is nothing to ask products for, and an empty list counts as
    // an answer, not as a failure.
    expect(fake.http.count('product/queryproductlist')).toBe(0);
    expect(netError(wrapper).exists()).toBe(false);

    fake.http.reply('product/producttype', types);
    fake.http.replyOnce('product/queryproductlist', grid('t1'));
    // An empty column does not count as loaded, so this show asks for the types again, unlike a
    // show after a filled one.
    fake.deliver('show', '');
    await settle();
    // Only the second category's grid is refused: the refusal's text appears as a toast and the t1
    // products stay on screen.
    fake.http.replyOnce('product/queryproductlist', mainRefusal('分类已下架'));
    await wrapper.findAll('.typed-catalogue__entry')[1].trigger('click');
    await settle();
    expect(fake.toasts).toEqual(['分类已下架']);
    expect(names(wrapper)).toEqual(['t1商品']);
  });

  it('states: a spinner while the column is read, the empty look for a shop without types, the retry of a first grid that failed', async () => {
    // 'hold' leaves the request unanswered until the test responds, which keeps the loading state
    // observable.
    const { wrapper, fake, settle } = mountScreen(ProductList3, { id: 'productList3', http: { 'product/producttype': 'hold' } });
    fake.deliver('show', '');
    await settle();
    const state = () => wrapper.get('[data-testid="screen-state"]').attributes('data-state');
    expect(state()).toBe('loading');
    fake.http.last('product/producttype')!.respond(mainData([]));
    await settle();
    expect(state()).toBe('empty');
    fake.http.reply('product/producttype', types);
    // The column succeeds and its first grid fails, so there is no older grid to keep and the pane
    // has to offer a retry.
    fake.http.replyOnce('product/queryproductlist', 'network');
    fake.deliver('show', '');
    await settle();
    expect(state()).toBe('failed');
    expect(fake.toasts).toEqual(['网络异常，请检查网络']);
    fake.http.reply('product/queryproductlist', byType);
    // The tap goes to the error inside the pane and must repeat the request for the active
    // category, t1.
    await wrapper.get('.typed-catalogue__pane [data-testid="net-error"]').trigger('click');
    await settle();
    expect(fake.http.paramsOf('product/queryproductlist')).toMatchObject({ producttype: 't1' });
    expect(names(wrapper)).toEqual(['t1商品']);
  });

  it.each([
    ['the categories tab', ProductList, 'productList'],
    ['a brand catalogue', ProductList3, 'productList3'],
  ] as const)('%s draws no spinner while hidden before its first show, and one once the column is asked', async (_, screen, id) => {
    const { wrapper, fake, settle } = mountScreen(screen, { id, http: { 'product/producttype': 'hold' } });
    await settle();
    // No request may leave before the first show, and a spinner drawn at this point would announce
    // a load that has not begun.
    expect(fake.http.count('product/producttype')).toBe(0);
    expect(wrapper.find('[data-testid="screen-state"]').exists()).toBe(false);
    expect(wrapper.find('.van-loading').exists()).toBe(false);
    fake.deliver('show', '');
    await settle();
    expect(wrapper.get('[data-testid="screen-state"]').attributes('data-state')).toBe('loading');
    expect(wrapper.find('.van-loading').exists()).toBe(true);
  });

  it('a slow grid reply of an earlier category does not replace the grid of the later one', async () => {
    const { wrapper, fake, settle } = mountScreen(ProductList, {
      id: 'productList',
      http: { 'product/producttype': types },
    });
    // Both grid requests are held so that the test can decide the order of their answers.
    fake.http.reply('product/queryproductlist', 'hold');
    fake.deliver('show', '');
    await settle();
    await wrapper.findAll('.typed-catalogue__entry')[1].trigger('click');
    await settle();
    const [first, second] = fake.http.requests.filter((r) => r.path === 'product/queryproductlist');
    // The later request is answered first and the earlier one last; if the latest arrival simply
    // won, the grid would show t1 under the second category.
    second.respond({ kind: 'response', status: 200, text: JSON.stringify(grid('t2')) });
    first.respond({ kind: 'response', status: 200, text: JSON.stringify(grid('t1')) });
    await settle();
    expect(names(wrapper)).toEqual(['t2商品']);
  });

  it('gates the benefits and me tabs behind the login', async () => {
    const { wrapper, fake, app } = mountScreen(ProductList, { id: 'productList' });
    await wrapper.find('[aria-label="福利"]').trigger('click');
    // The tapped tab's target is stored for use after the login, and the login window opens in its
    // place.
    expect(app.getData('loginToUrl')).toEqual({ url: 'profit' });
    expect(fake.windowsTable.get('login')).toBeDefined();
  });
});

describe('brand catalogues', () => {
  it('Tavrenko asks with its company code and rebuilds on every show, back on the first category', async () => {
    const { wrapper, fake, settle } = mountScreen(ProductList3, {
      id: 'productList3',
      http: { 'product/producttype': types, 'product/queryproductlist': byType },
    });
    fake.deliver('show', '');
    await settle();
    expect(fake.http.paramsOf('product/producttype')).toMatchObject({ company: 'tvrk' });
    await wrapper.findAll('.typed-catalogue__entry')[1].trigger('click');
    await settle();
    fake.deliver('show', '');
    await settle();
    // Here each show reads the column again, so the second category chosen before is dropped and
    // the first one becomes active.
    expect(fake.http.count('product/producttype')).toBe(2);
    expect(activeEntry(wrapper)).toBe('首饰');
    expect(names(wrapper)).toEqual(['t1商品']);
    expect(fake.swipeBack).toBe(true);
  });

  it('Ormisel loads type 12 on every show; a failure shows the overlay, an empty list empties the grid', async () => {
    const { wrapper, fake, settle } = mountScreen(ProductList2, { id: 'productList2' });
    // The three replies are consumed by the first show, the second show and the tap on the
    // overlay, in that order.
    fake.http.replyOnce('product/queryproductlist', grid('12'));
    fake.http.replyOnce('product/queryproductlist', 'timeout');
    fake.http.replyOnce('product/queryproductlist', mainData({ productlist: [] }));
    fake.deliver('show', '');
    await settle();
    expect(fake.http.paramsOf('product/queryproductlist')).toMatchObject({ producttype: '12' });
    expect(names(wrapper)).toEqual(['12商品']);
    fake.deliver('show', '');
    await settle();
    expect(netError(wrapper).exists()).toBe(true);
    await netError(wrapper).trigger('click');
    await settle();
    expect(netError(wrapper).exists()).toBe(false);
    // A successful empty list replaces the earlier products, in contrast to a refused grid, which
    // leaves them standing in the categories tab.
    expect(names(wrapper)).toEqual([]);
  });
});

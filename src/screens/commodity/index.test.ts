/*
 * These tests mount the commodity screen against fake HTTP, storage and windows, and drive it the
 * way the host does, with a "show" event carrying a commodityId. They follow the product from the
 * reply to the rendered text and pictures, and into the stored 'product' record. That record
 * matters beyond this screen, since the footer opens 'pay' without data. Failed loads must
 * therefore leave the stored record alone, and the reserve button must wait for the product that
 * was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { demoMember } from '@tests/kit/members';
import { mainData, mainRefusal, VERSION_REFUSAL } from '@tests/kit/replies';
import LazyImg from '@/ui/LazyImg.vue';
import Commodity from './index.vue';

/**
 * The first slide is listed twice on purpose, to exercise the de-duplication: three entries must
 * give two slides.
 */
const product = {
  id: 'p1',
  productName: '足金福字手串',
  productPrice: 1280.5,
  defaultPicture: 'https://oss/p1.png',
  pics: ['https://oss/s1.png', 'https://oss/s2.png', 'https://oss/s1.png'],
  detailspics: ['https://oss/d1.png', 'https://oss/d2.png'],
};
const member = demoMember();
/**
 * A product with another id, already in storage, so a test can tell whether the screen overwrote
 * the record or kept it.
 */
const earlier = { id: 'p0', productName: '旧商品' };

/**
 * The reply is registered at mounting, before "show" is delivered, so it is in place when the
 * event makes the screen ask for the product. Callers still have to await settle() before they
 * look at the result.
 */
function open(reply: unknown, storage: Record<string, unknown> = {}) {
  const m = mountScreen(Commodity, { id: 'commodity', http: { 'product/product': reply as never }, storage });
  m.fake.deliver('show', { commodityId: 'p1' });
  return m;
}

// Fake timers let a test move the carousel's delayed start forward by hand; real ones are restored
// after each test so that the fake clock does not leak into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('product detail', () => {
  // The prices are texts, as JSON has no number for these values. Such a text still converts to a
  // non-finite number, so checking only that the conversion works would not be enough.
  it.each(['NaN', 'Infinity', '-Infinity'])('a price of %j shows "￥--"', async (productPrice) => {
    const { wrapper, settle } = open(mainData({ ...product, productPrice }));
    await settle();
    expect(wrapper.find('.commodity__price').text()).toBe('￥--');
    expect(wrapper.text()).not.toMatch(/NaN|Infinity/);
  });

  it('shows the static pictures and a loading name and price before the reply, never a name or ￥0 that reads as real', () => {
    const { wrapper, fake } = mountScreen(Commodity, { id: 'commodity' });
    fake.http.reply('product/product', 'hold');
    expect(wrapper.find('[data-testid="commodity-info-loading"]').classes()).toContain('van-skeleton');
    expect(wrapper.find('.commodity__name').exists()).toBe(false);
    expect(wrapper.text()).not.toMatch(/产品名|￥0/);
    expect(wrapper.findAll('img.commodity__still, img.commodity__detail').map((i) => i.attributes('src'))).toEqual([
      'images/commodity/c4.png',
      'images/commodity/c4.png',
    ]);
  });

  it('loads the product, de-duplicates the slides, styles the pictures and stores the record', async () => {
    const { wrapper, fake, settle } = open(mainData(product), { product: earlier });
    await settle();
    // The event's commodityId travels as the request parameter productid.
    expect(fake.http.paramsOf('product/product')).toMatchObject({ productid: 'p1' });
    expect(wrapper.find('.commodity__name').text()).toBe('足金福字手串');
    expect(wrapper.find('.commodity__price').text()).toBe('￥1280.5');
    // Read from the props handed to LazyImg rather than from the img elements, so the check does
    // not depend on which source is rendered at the moment.
    const slides = wrapper.find('[data-testid="commodity-slider"]').findAllComponents(LazyImg).map((c: any) => c.props());
    expect(slides.map((p: any) => p.src)).toEqual([
      'https://oss/s1.png?x-oss-process=style/cut_main',
      'https://oss/s2.png?x-oss-process=style/cut_main',
    ]);
    expect(slides[0].placeholder).toBe('images/commodity/c4.png');
    expect(wrapper.findAll('.carousel__dot')).toHaveLength(2);
    const details = wrapper.find('[data-testid="commodity-details"]').findAllComponents(LazyImg).map((c: any) => c.props());
    expect(details).toEqual([
      expect.objectContaining({ src: 'https://oss/d1.png?x-oss-process=style/cut_prod', placeholder: 'images/loader2.gif' }),
      expect.objectContaining({ src: 'https://oss/d2.png?x-oss-process=style/cut_prod' }),
    ]);
    // The record is stored as it came: pics still holds three entries and the addresses carry no
    // style suffix. Both changes are for display only.
    expect(fake.storage.json('product')).toEqual(product);
    // The carousel starts on a timer, so the fake clock has to be advanced before data-started can
    // be checked.
    vi.advanceTimersByTime(500);
    await settle();
    expect(wrapper.find('.carousel').attributes('data-started')).toBe('true');
  });

  it('empty picture lists leave the slider and the detail column empty', async () => {
    const { wrapper, settle } = open(mainData({ ...product, pics: [], detailspics: [] }));
    await settle();
    expect(wrapper.find('[data-testid="commodity-slider"]').findAll('img')).toHaveLength(0);
    expect(wrapper.find('[data-testid="commodity-details"]').findAll('img')).toHaveLength(0);
    expect(wrapper.find('.commodity__name').text()).toBe('足金福字手串');
  });

  it('a record with missing fields shows what it has, no words for the gaps', async () => {
    const { wrapper, settle } = open(mainData({ id: 'p1' }));
    await settle();
    // An absent price leaves the place blank, unlike the non-finite prices above, which show
    // "￥--".
    expect(wrapper.find('.commodity__info').text()).toBe('');
  });

  it.each([
    ['a refusal', mainRefusal('该商品已下架')],
    ['a network failure', 'network'],
    ['the update reply', VERSION_REFUSAL],
  ] as const)('%s toasts "网络连接失败", closes the screen and keeps the stored product', async (_, reply) => {
    const { fake, settle } = open(reply, { product: earlier });
    await settle();
    expect(fake.toasts).toEqual(['网络连接失败']);
    expect(fake.windowsTable.wasClosed('commodity')).toBe(true);
    expect(fake.storage.json('product')).toEqual(earlier);
  });

  it('a later show that fails closes the screen too, though a product was shown', async () => {
    const { fake, settle } = open(mainData(product));
    await settle();
    // Replaces the successful reply before the second "show", so p1 loads and p2 fails. The stored
    // record must still be p1, the last product that loaded.
    fake.http.reply('product/product', 'network');
    fake.deliver('show', { commodityId: 'p2' });
    await settle();
    expect(fake.toasts).toEqual(['网络连接失败']);
    expect(fake.windowsTable.wasClosed('commodity')).toBe(true);
    expect(fake.storage.json('product')).toMatchObject({ id: 'p1' });
  });
});

describe('footer', () => {
  it.each([
    ['a member is stored', member, 'pay', { url: 'profit' }],
    ['nobody is logged in', {}, 'login', { url: 'commodity' }],
  ])('"立即预定" when %s opens %s, the product stays stored', async (_, user, screen, target) => {
    // loginToUrl starts as 'profit' so that both outcomes are visible: a member's click leaves it
    // untouched, while a visitor's click replaces it with 'commodity', the screen to come back to
    // after login.
    const { wrapper, fake, settle } = open(mainData(product), { userInfo: user, loginToUrl: { url: 'profit' } });
    await settle();
    await wrapper.find('.commodity__reserve').trigger('click');
    expect(fake.windowsTable.get(screen)).toBeDefined();
    // The window is created without data. For 'pay' that means a new purchase of the stored
    // product, whereas a record passed here would be taken as an unpaid order.
    expect(fake.windowsTable.get(screen)?.extras).toBeUndefined();
    expect(fake.storage.json('product')).toEqual(product);
    // a member buys at once; a visitor's login shows nothing afterwards, so the product is there again
    expect(fake.storage.json('loginToUrl')).toEqual(target);
  });

  it('"立即预定" does nothing before this product has loaded (the store may hold another one)', async () => {
    // Storage already holds p0 while p1 is requested. Opening 'pay' at this point would offer p0,
    // a product the member is not looking at.
    const { wrapper, fake } = mountScreen(Commodity, { id: 'commodity', storage: { userInfo: member, product: earlier } });
    fake.http.reply('product/product', 'hold');
    fake.deliver('show', { commodityId: 'p1' });
    await wrapper.find('.commodity__reserve').trigger('click');
    expect(fake.windowsTable.get('pay')).toBeUndefined();
  });

  it('"客服" dials the customer-service number', async () => {
    // Mounted with neither a reply nor a "show" from the test: dialling must not depend on a
    // loaded product.
    const { wrapper, fake } = mountScreen(Commodity, { id: 'commodity' });
    await wrapper.find('.commodity__service').trigger('click');
    expect(fake.device.dialled).toEqual(['400-880-9517']);
  });
});

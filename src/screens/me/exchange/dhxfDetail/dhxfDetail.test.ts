/*
 * Checks the product detail screen from the show payload to the opening of the order window, plus
 * the pure price check covers. mountDetail cans the product and balance replies and adds show,
 * which delivers a productId, and buy, which taps the button; show comes first, as the button is
 * shut until a product is there. Buying goes through the stock, a balance request, the comparison
 * and then the order window, and tests stop it at one of these points by changing a reply.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { exchangeOk, exchangeRefusal } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';
import DhxfDetail from './index.vue';
import { covers } from './model';
import { loadSanitizer } from '@/core/lazySanitize';

const member = { userInfo: demoMember() };

const detail = {
  id: 301, images: 'data:image/svg+xml,p', price: 1280, name: '川味双人套餐', caption: '水煮鱼', storeTypeName: '餐饮',
  storeName: '蜀香园川菜馆', stock: 9, introduction: '<p>正宗<strong>川味</strong></p>',
};

function mountDetail(http: Record<string, unknown> = {}) {
  const s = mountScreen(DhxfDetail, {
    id: 'dhxfDetail',
    storage: member,
    http: { 'api/v1.0/product/detail': exchangeOk(detail), 'api/v1.0/member/info': exchangeOk({ happyLot: 12000 }), ...http } as never,
  });
  // The default productId is the id of detail as text; settling here lets callers read the screen
  // right after awaiting show.
  const show = async (productId: unknown = '301') => {
    s.fake.deliver('show', { productId });
    await s.settle();
  };
  const buy = async () => {
    await s.wrapper.get('[data-testid="dh-detail-buy"]').trigger('click');
    await s.settle();
  };
  return { ...s, show, buy };
}

// the sanitiser is loaded beside the request: have it ready, as after a first article
beforeAll(() => loadSanitizer());
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('dhxfDetail', () => {
  it.each(['NaN', 'Infinity', '-Infinity'])('a price of %j shows "--福气"', async (price) => {
    // detailView passes the price through figureAsSent, so a text that names no finite number ends
    // as the placeholder with the unit kept.
    const s = mountDetail({ 'api/v1.0/product/detail': exchangeOk({ ...detail, price }) });
    await s.show();
    expect(s.wrapper.get('[data-testid="dh-detail-price"]').text()).toBe('--福气');
    expect(s.wrapper.text()).not.toMatch(/NaN|Infinity/);
  });

  it('shows the product of the show payload; "refresh" clears it until the next show', async () => {
    const s = mountDetail();
    await s.show();
    expect(s.fake.http.paramsOf('api/v1.0/product/detail')).toMatchObject({ productId: '301' });
    expect(s.wrapper.get('[data-testid="dh-detail-price"]').text()).toBe('1280福气');
    expect(s.wrapper.get('[data-testid="dh-detail-name"]').text()).toBe('川味双人套餐');
    expect(s.wrapper.get('[data-testid="dh-detail-store"]').text()).toBe('餐饮蜀香园川菜馆');
    expect(s.wrapper.get('[data-testid="dh-detail-intro"]').text()).toBe('正宗川味');
    // Stock is 9 and no other field of detail contains that digit, so its absence from the text
    // shows that the stock figure is kept off the page.
    expect(s.wrapper.text()).not.toContain('9');
    s.fake.deliver('refresh');
    await s.settle();
    expect(s.wrapper.find('[data-testid="dh-detail-name"]').exists()).toBe(false);
    await s.show();
    expect(s.wrapper.get('[data-testid="dh-detail-name"]').text()).toBe('川味双人套餐');
  });

  it('a detail answer that arrives after "refresh" does not bring the old product back', async () => {
    const s = mountDetail({ 'api/v1.0/product/detail': 'hold' });
    await s.show();
    // refresh is delivered while the detail request is still pending and the answer comes
    // afterwards; a screen that accepted it would show a product that has already been cleared.
    s.fake.deliver('refresh');
    s.fake.http.last('api/v1.0/product/detail')!.respond(exchangeOk(detail));
    await s.settle();
    expect(s.wrapper.find('[data-testid="dh-detail-name"]').exists()).toBe(false);
  });

  it('a hostile introduction shows as harmless content: no script, no handler, no javascript link', async () => {
    const s = mountDetail({
      'api/v1.0/product/detail': exchangeOk({
        ...detail,
        introduction: '<p>好</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:alert(1)">点</a>',
      }),
    });
    await s.show();
    // The markup is checked and not just the text, because attributes such as onerror don't appear
    // in text. The plain paragraph has to survive, so dropping the whole introduction would fail
    // the test too.
    const html = s.wrapper.get('[data-testid="dh-detail-intro"]').html();
    expect(html).not.toMatch(/<script|onerror|javascript:/i);
    expect(s.wrapper.get('[data-testid="dh-detail-intro"]').text()).toContain('好');
  });

  it('missing fields show nothing broken; a missing stock counts as none', async () => {
    // There is no stock field, and detailView turns that into 0, so buying ends at the stock check
    // and the balance is not asked for. The numeric introduction exercises a description that
    // isn't text.
    const s = mountDetail({ 'api/v1.0/product/detail': exchangeOk({ name: '残缺', introduction: 42 }) });
    await s.show();
    expect(s.wrapper.text()).not.toMatch(/undefined|null|NaN/);
    await s.buy();
    expect(s.fake.toasts).toEqual(['库存不足']);
    expect(s.fake.http.count('api/v1.0/member/info')).toBe(0);
  });

  it('stock 0: "库存不足" without any call', async () => {
    const s = mountDetail({ 'api/v1.0/product/detail': exchangeOk({ ...detail, stock: 0 }) });
    await s.show();
    await s.buy();
    expect(s.fake.toasts).toEqual(['库存不足']);
    expect(s.fake.http.count('api/v1.0/member/info')).toBe(0);
  });

  it('a price above the balance: "用户福气不足" and no order screen', async () => {
    // The balance is one below the price and is sent as text: 1280 <= 1279 is false, so the order
    // window stays shut.
    const s = mountDetail({ 'api/v1.0/member/info': exchangeOk({ happyLot: '1279' }) });
    await s.show();
    await s.buy();
    expect(s.fake.toasts).toEqual(['用户福气不足']);
    expect(s.fake.windowsTable.get('newdhxfOrderSumbit')).toBeUndefined();
  });

  it('enough stock and balance: the order screen opens with the productId; a second tap meanwhile asks nothing', async () => {
    const s = mountDetail({ 'api/v1.0/member/info': 'hold' });
    await s.show();
    await s.buy();
    // The first tap has left the balance request pending, and this one is ignored while it waits,
    // so the count stays 1. The balance that then arrives equals the price, and 1280 <= 1280 is
    // enough.
    await s.buy();
    expect(s.fake.http.count('api/v1.0/member/info')).toBe(1);
    s.fake.http.last('api/v1.0/member/info')!.respond(exchangeOk({ happyLot: 1280 }));
    await s.settle();
    expect(s.fake.windowsTable.get('newdhxfOrderSumbit')!.extras).toEqual({ productId: '301' });
  });

  it.each([
    [exchangeRefusal('会员不存在'), '会员不存在'],
    ['timeout', '网络异常，请检查网络'],
  ])('a failed balance call toasts %#', async (reply, text) => {
    const s = mountDetail({ 'api/v1.0/member/info': reply });
    await s.show();
    await s.buy();
    // The clock moves on so that the 'timeout' reply has time to come; the refusal has already
    // answered by then. Either way one toast is shown and no order window opens.
    await vi.advanceTimersByTimeAsync(5000);
    await s.settle();
    expect(s.fake.toasts).toEqual([text]);
    expect(s.fake.windowsTable.get('newdhxfOrderSumbit')).toBeUndefined();
  });

  // The arguments are price, balance and expected result. A balance equal to the price passes
  // because covers uses <=, whereas 1279.5 falls half a point short of 1280; the balances -1 and
  // 'abc' don't cover that price either.
  it.each([
    ['1280', 1280, true],
    ['1280', '1279.5', false],
    ['1280', -1, false],
    ['1280', 'abc', false],
    ['', 0, true],
  ])('covers(%s, %s) is %s', (price, happyLot, yes) => expect(covers(price, happyLot)).toBe(yes));

  it('states: a spinner until the product comes (its button shut), the retry overlay when it is lost, the product after the retry', async () => {
    const s = mountDetail({ 'api/v1.0/product/detail': 'hold' });
    await s.show();
    // A function and not a stored value, because data-state changes between the checks and has to
    // be read afresh each time.
    const state = () => s.wrapper.get('[data-testid="screen-state"]').attributes('data-state');
    expect(state()).toBe('loading');
    // attributes('disabled') is undefined on an enabled button, so being defined is what proves
    // the button shut.
    expect(s.wrapper.get('[data-testid="dh-detail-buy"]').attributes('disabled')).toBeDefined();
    s.fake.http.last('api/v1.0/product/detail')!.respond('network');
    await s.settle();
    expect(state()).toBe('failed');
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    // The new reply has to be in place before the tap, which sends the request. No second show is
    // delivered, so the retry must reuse the productId of the first one.
    s.fake.http.reply('api/v1.0/product/detail', exchangeOk(detail));
    await s.wrapper.get('[data-testid="net-error"]').trigger('click');
    await s.settle();
    expect(s.fake.http.paramsOf('api/v1.0/product/detail')).toMatchObject({ productId: '301' });
    expect(s.wrapper.get('[data-testid="dh-detail-name"]').text()).toBe('川味双人套餐');
  });
});

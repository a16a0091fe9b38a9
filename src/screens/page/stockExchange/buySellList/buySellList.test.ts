/*
 * Mounts the paged trade record, which asks for page 1 by itself and for further pages as the
 * member pulls up. The replies are queued one by one, and the tests compare the page numbers asked
 * with the rows drawn. They fix how the list ends, how it recovers after a page fails, and what
 * stands in its place before there are any trades.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import BuySellList from './index.vue';
import { demoMember } from '@tests/kit/members';
import { mainData, mainRefusal } from '@tests/kit/replies';

/**
 * `hasNext` decides whether the list goes on; `pageNo` is the server's word on which page this
 * was, and the next request builds on it.
 */
const page = (pageNo: number, hasNext: boolean, result: unknown[]) => mainData({ result, pageNo, hasNext });
/**
 * `totalPrice` is in hundredths of a yuan, so 39000 is drawn as 390; `bos` 1 is a buy and 2 a
 * sale.
 */
const trade = (bos: number, totalPrice: unknown) => ({ bos, createTime: '2026-12-20 10:00:00', price: 3.9, stockNum: 100, totalPrice });

function mountList() {
  return mountScreen(BuySellList, { id: 'page/stockExchange/buySellList', storage: { userInfo: demoMember() } });
}
async function settled(s: ReturnType<typeof mountList>) {
  // One round is not enough: a reply, the redraw and the loader's own check follow one another, so
  // several rounds let the chain run out.
  for (let i = 0; i < 8; i++) await s.settle();
}
/** One pull-up by the member: a new touch drag and a wheel flick down at the end of the list. */
function pull() {
  window.dispatchEvent(new Event('touchstart'));
  window.dispatchEvent(new Event('touchmove'));
  window.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
}
const asked = (s: ReturnType<typeof mountList>) => s.fake.http.requests.filter((r) => r.path === 'userStockRecord/records').map((r) => r.params.page);
const rows = (s: ReturnType<typeof mountList>) =>
  s.wrapper.findAll('[data-testid="trade-item"]').map((r) => [r.get('.trade-item__side').text(), r.get('.trade-item__side').classes(), r.get('[data-testid="trade-item-amount"]').text()]);

describe('the trade record', () => {
  it('loads page 1 at once and pages on by the server\'s pageNo to "没有更多数据了", amounts in yuan', async () => {
    const s = mountList();
    s.fake.http.replyOnce('userStockRecord/records', page(1, true, [trade(1, 39000), trade(2, 990)]));
    s.fake.http.replyOnce('userStockRecord/records', page(2, true, [trade(1, 12345)]));
    s.fake.http.replyOnce('userStockRecord/records', page(3, false, [trade(2, 'x')]));
    await settled(s);
    // Three pulls, though only two more pages exist after the first: once `hasNext` is false the
    // list must stop asking.
    for (let i = 0; i < 3; i++) {
      pull();
      await settled(s);
    }
    expect(asked(s)).toEqual(['1', '2', '3']);
    // 39000, 990 and 12345 become 390, 9.9 and 123.45; the 'x' of page 3 leaves an empty amount,
    // and its row is still drawn.
    expect(rows(s)).toEqual([
      ['买入', ['trade-item__side', 'is-buy'], '390'],
      ['卖出', ['trade-item__side', 'is-sell'], '9.9'],
      ['买入', ['trade-item__side', 'is-buy'], '123.45'],
      ['卖出', ['trade-item__side', 'is-sell'], ''],
    ]);
    expect(s.wrapper.text()).toContain('没有更多数据了');
    expect(s.wrapper.text()).not.toMatch(/NaN|undefined/);
  });

  it.each([
    ['a network failure', 'network' as const, ['网络异常，请检查网络']],
    ['a refusal', mainRefusal('系统繁忙'), ['系统繁忙']],
    ['a reply that is not a page', mainData({ rows: [] }), []],
  ])('after %s the loader leaves its loading state and the next pull-up asks for the same page', async (_, reply, toasts) => {
    const s = mountList();
    s.fake.http.replyOnce('userStockRecord/records', page(1, true, [trade(1, 100)]));
    // The replies are used up in order: page 1 works, page 2 fails, and the repeated page 2 works.
    s.fake.http.replyOnce('userStockRecord/records', reply);
    s.fake.http.replyOnce('userStockRecord/records', page(2, false, [trade(2, 200)]));
    // the member pulls while page 1 arrives; page 2 then fails during that same drag
    window.dispatchEvent(new Event('touchstart'));
    window.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
    await settled(s);
    // Still the same drag, as no new touchstart was sent. It must not set off another try, or a
    // failing server would be asked again and again under one finger.
    window.dispatchEvent(new Event('touchmove'));
    await settled(s);
    expect(asked(s)).toEqual(['1', '2']);
    expect(s.fake.toasts).toEqual(toasts);
    // A loader left in its loading state would block any further pull.
    expect(s.wrapper.find('.van-list__loading').exists()).toBe(false);
    expect(s.wrapper.text()).toContain('加载失败');
    pull();
    await settled(s);
    // The failed page counts as not read, so the fresh drag asks for 2 again and no trades are
    // skipped.
    expect(asked(s)).toEqual(['1', '2', '2']);
    expect(rows(s).map((r) => r[2])).toEqual(['1', '2']);
    expect(s.wrapper.text()).toContain('没有更多数据了');
  });

  describe('its states until the first trades', () => {
    const stateOf = (s: ReturnType<typeof mountList>) => s.wrapper.find('[data-testid="screen-state"]');

    it('a spinner while page 1 is asked, then the empty look with "没有更多数据了" for no trades', async () => {
      const s = mountList();
      // Holding page 1 keeps the screen between request and answer, where only the spinner may
      // show.
      s.fake.http.replyOnce('userStockRecord/records', 'hold');
      await settled(s);
      expect(stateOf(s).attributes('data-state')).toBe('loading');
      s.fake.http.last('userStockRecord/records')!.respond(page(1, false, []));
      await settled(s);
      expect(stateOf(s).attributes('data-state')).toBe('empty');
      // The end text comes from the empty look here, as there are no rows for it to stand under.
      expect(stateOf(s).text()).toBe('没有更多数据了');
    });

    it('a failed page 1 shows the network overlay; its tap asks page 1 again', async () => {
      const s = mountList();
      s.fake.http.replyOnce('userStockRecord/records', 'network');
      s.fake.http.replyOnce('userStockRecord/records', page(1, false, [trade(1, 100)]));
      await settled(s);
      expect(stateOf(s).attributes('data-state')).toBe('failed');
      expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
      await s.wrapper.get('[data-testid="net-error"]').trigger('click');
      await settled(s);
      // Page 1 is asked a second time, and only because of the tap.
      expect(asked(s)).toEqual(['1', '1']);
      expect(rows(s)).toHaveLength(1);
      expect(stateOf(s).exists()).toBe(false);
    });
  });
});

/*
 * Checks the product list with its category drop-down. Mounting starts both loads: the tree for
 * the options, and the products with categoryId '2' and storeId '0'. choose then changes the
 * selection as a member would and waits for the new list. A change sends categoryId without
 * storeId, while refresh and the retry go back to the first form of the request, so the presence
 * of storeId tells which path ran. A failed load is toasted and leaves the cards of the last good
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { exchangeOk, exchangeRefusal } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';
import DhxfList from './index.vue';

const member = { userInfo: demoMember() };

/**
 * The third category has no id and must not become an option, so the drop-down ends with 全部 and
 * two entries.
 */
const tree = { id: 2, chilern: [{ id: 21, name: '美食餐饮' }, { id: 22, name: '休闲娱乐' }, { name: '无编号' }] };
const goods = [
  { id: 301, name: '川味双人套餐', image: 'x', price: 1280, storeTypeName: '餐饮', storeName: '蜀香园川菜馆' },
  { id: 303, name: 'KTV', image: 'y', price: 1880, storeTypeName: '娱乐', storeName: '星光KTV' },
];

function mountList(http: Record<string, unknown> = {}) {
  return mountScreen(DhxfList, {
    id: 'dhxfList',
    storage: member,
    http: { 'api/v1.0/product/category/list': exchangeOk(tree), 'api/v1.0/product/list': exchangeOk(goods), ...http } as never,
  });
}
const select = (s: ReturnType<typeof mountList>) => s.wrapper.get('[data-testid="dh-select"]');
/**
 * Assigning value in code fires no event, so change is triggered by hand. The value has to match
 * an existing option, or the select would end up with nothing selected; the tree must therefore be
 * loaded before this is called.
 */
async function choose(s: ReturnType<typeof mountList>, value: string) {
  (select(s).element as HTMLSelectElement).value = value;
  await select(s).trigger('change');
  await s.settle();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('dhxfList', () => {
  it.each(['NaN', 'Infinity', '-Infinity'])('a product priced %j shows "--福气"', async (price) => {
    // The bad price goes on a copy of the first product, so goods stays intact for the other
    // tests.
    const s = mountList({ 'api/v1.0/product/list': exchangeOk([{ ...goods[0], price }]) });
    s.fake.deliver('show');
    await s.settle();
    await s.settle();
    expect(s.wrapper.get('[data-testid="dh-card-price"]').text()).toBe('--福气');
    expect(s.wrapper.text()).not.toMatch(/NaN|Infinity/);
  });

  it('fills the drop-down with 全部 and the sub-categories; the first load sends storeId "0"', async () => {
    const s = mountList();
    await s.settle();
    expect(select(s).findAll('option').map((o) => [o.attributes('value'), o.text()])).toEqual([
      ['2', '全部'], ['21', '美食餐饮'], ['22', '休闲娱乐'],
    ]);
    expect(s.fake.http.paramsOf('api/v1.0/product/list')).toMatchObject({ categoryId: '2', storeId: '0' });
    const card = s.wrapper.findAll('[data-testid="dh-card"]')[0];
    expect(card.text()).toContain('餐饮蜀香园川菜馆');
    expect(card.get('[data-testid="dh-card-name"]').text()).toBe('川味双人套餐');
    expect(card.text()).toContain('1280福气');
  });

  it('a change loads with categoryId alone, 全部 too', async () => {
    const s = mountList();
    await s.settle();
    await choose(s, '22');
    expect(s.fake.http.paramsOf('api/v1.0/product/list')?.categoryId).toBe('22');
    expect(s.fake.http.paramsOf('api/v1.0/product/list')).not.toHaveProperty('storeId');
    // Choosing 全部 by hand is not the same as the first load: categoryId is '2' again, but storeId
    // stays out.
    await choose(s, '2');
    expect(s.fake.http.paramsOf('api/v1.0/product/list')?.categoryId).toBe('2');
    expect(s.fake.http.paramsOf('api/v1.0/product/list')).not.toHaveProperty('storeId');
  });

  it('"refresh" returns the drop-down to 全部 and loads as the first time', async () => {
    const s = mountList();
    await s.settle();
    // Another category is chosen first so that refresh has something to undo. The count of 2 at
    // the end shows that the tree is read again along with the products.
    await choose(s, '21');
    s.fake.deliver('refresh');
    await s.settle();
    expect((select(s).element as HTMLSelectElement).value).toBe('2');
    expect(s.fake.http.paramsOf('api/v1.0/product/list')).toMatchObject({ categoryId: '2', storeId: '0' });
    expect(s.fake.http.count('api/v1.0/product/category/list')).toBe(2);
  });

  it('a refused load toasts its message and keeps the former list; a transport failure says so', async () => {
    const s = mountList();
    await s.settle();
    s.fake.http.replyOnce('api/v1.0/product/list', exchangeRefusal('分类不存在'));
    await choose(s, '21');
    expect(s.fake.toasts).toEqual(['分类不存在']);
    expect(s.wrapper.findAll('[data-testid="dh-card"]')).toHaveLength(2);
    s.fake.http.replyOnce('api/v1.0/product/list', 'network');
    await choose(s, '22');
    // Toasts add up over the test, so index 1 is this failure's message and index 0 the earlier
    // refusal. The two cards still come from the load on mount.
    expect(s.fake.toasts[1]).toBe('网络异常，请检查网络');
    expect(s.wrapper.findAll('[data-testid="dh-card"]')).toHaveLength(2);
  });

  it('a card opens the detail with its productId', async () => {
    const s = mountList();
    await s.settle();
    // Card 1 is the second product, whose numeric id 303 travels to the detail as text.
    await s.wrapper.findAll('[data-testid="dh-card"]')[1].trigger('click');
    expect(s.fake.windowsTable.get('dhxfDetail')!.extras).toEqual({ productId: '303' });
  });

  it('content that is not a list shows no cards and nothing broken', async () => {
    // The products sit inside an object instead of being the array itself, and the tree is a plain
    // string. Neither is unwrapped or guessed at: no cards are drawn, and 全部 stays as the one
    // option because it doesn't come from the tree.
    const s = mountList({ 'api/v1.0/product/list': exchangeOk({ list: goods }), 'api/v1.0/product/category/list': exchangeOk('x') });
    await s.settle();
    expect(s.wrapper.findAll('[data-testid="dh-card"]')).toHaveLength(0);
    expect(select(s).findAll('option')).toHaveLength(1);
    expect(s.wrapper.text()).not.toMatch(/undefined|null|NaN/);
  });

  it('states: a spinner until the first list, the retry overlay when it is lost (its tap asks again with storeId "0"), 暂无兑换商品 for none', async () => {
    // Just the product request is held; the tree answers as usual, so the spinner follows the
    // products and not the drop-down.
    const s = mountList({ 'api/v1.0/product/list': 'hold' });
    await s.settle();
    const state = () => s.wrapper.get('[data-testid="screen-state"]').attributes('data-state');
    expect(state()).toBe('loading');
    s.fake.http.last('api/v1.0/product/list')!.respond('network');
    await s.settle();
    expect(state()).toBe('failed');
    // An empty list is an accepted answer, so the state after the retry is empty and not failed.
    s.fake.http.reply('api/v1.0/product/list', exchangeOk([]));
    await s.wrapper.get('[data-testid="net-error"]').trigger('click');
    await s.settle();
    expect(s.fake.http.paramsOf('api/v1.0/product/list')).toMatchObject({ categoryId: '2', storeId: '0' });
    expect(state()).toBe('empty');
    expect(s.wrapper.text()).toContain('暂无兑换商品');
  });
});

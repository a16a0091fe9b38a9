// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { client } from '../harness.ts';
import { HOSTILE_CORPUS, hostile, isHostileKey } from './hostile.ts';

describe('hostile data', () => {
  it.each([
    ['productName', true], ['shopName', true], ['storeName', true], ['userAlias', true], ['bankName', true], ['operateDesc', true],
    ['address', true], ['content', true], ['memo', true], ['typename', true],
    ['id', false], ['productId', false], ['userPhone', false], ['defaultPicture', false], ['imgUrl', false], ['productPrice', false],
    ['createTime', false], ['orderStatus', false], ['bankUserAccount', false], ['detailspics', false],
  ])('%s is a member-visible text: %s', (key, yes) => expect(isHostileKey(key)).toBe(yes));

  it('swaps texts for corpus values, the same each time, and leaves the rest', () => {
    const reply = { orders: [{ id: 'o1', productName: '福缘红茶礼盒', totalPrice: 12.5, deaultPicture: 'p.svg', __proto__x: 1 }] };
    const once = hostile(reply) as typeof reply;
    expect(once.orders[0].id).toBe('o1');
    expect(once.orders[0].totalPrice).toBe(12.5);
    expect(once.orders[0].deaultPicture).toBe('p.svg');
    expect(HOSTILE_CORPUS).toContain(once.orders[0].productName);
    expect(hostile(reply)).toEqual(once);
  });

  it('is a setting of the simulator, off until set', async () => {
    const c = client();
    const name = async () => (await c.main('product/product', { productid: '8a987598614672910161400000000001' })).data.productName;
    expect(await name()).toBe('福缘红茶礼盒');
    await c.control('config', { hostileSeed: true });
    expect(HOSTILE_CORPUS).toContain(await name());
    await c.control('reset', {});
    expect(await name()).toBe('福缘红茶礼盒');
  });
});

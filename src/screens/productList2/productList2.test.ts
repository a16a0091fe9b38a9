/*
 * Mounts the product grid with one fake product at a time and checks how its price is written: a
 * finite amount as sent behind the yuan sign, a non-finite one as two dashes.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { mainData } from '@tests/kit/replies';
import ProductList2 from './index.vue';

const products = (productPrice: unknown) => mainData({ productlist: [{ id: 'p1', defaultPicture: 'https://oss/p1.png', productName: '课程', productPrice }] });

describe('the Ormisel shop', () => {
  it.each([
    ['1280.00', '￥1280.00'],
    ['NaN', '￥--'],
    ['Infinity', '￥--'],
    ['-Infinity', '￥--'],
  ])('a product priced %j shows %j', async (productPrice, shown) => {
    const s = mountScreen(ProductList2, { id: 'productList2', http: { 'product/queryproductlist': products(productPrice) } });
    s.fake.deliver('show');
    await s.settle();
    expect(s.wrapper.get('.product-grid__price').text()).toBe(shown);
    // Searches the whole screen, so the raw word may not turn up outside the price cell either.
    expect(s.wrapper.text()).not.toMatch(/NaN|Infinity/);
  });
});

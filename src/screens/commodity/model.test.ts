/*
 * Calls the product detail's rules directly, with no screen mounted. The slider and the detail
 * column filter their input alike and differ in style suffix and in how they treat repeats; the
 * record built from them keeps every field present, even for null input.
 */
import { describe, expect, it } from 'vitest';
import { detailPictures, productView, slidePictures } from './model';

describe('product pictures', () => {
  it('gives each slide picture once, first place kept, with its style', () => {
    expect(slidePictures(['https://o/a.png', 'https://o/b.png', 'https://o/a.png'])).toEqual([
      'https://o/a.png?x-oss-process=style/cut_main',
      'https://o/b.png?x-oss-process=style/cut_main',
    ]);
  });

  it('keeps every detail picture in order, repeats included', () => {
    expect(detailPictures(['https://o/d1.png', 'https://o/d1.png'])).toEqual([
      'https://o/d1.png?x-oss-process=style/cut_prod',
      'https://o/d1.png?x-oss-process=style/cut_prod',
    ]);
  });

  // The lone string is a usable picture URL but not an array, so it gives an empty list too.
  it.each([[[]], [undefined], [null], ['https://o/a.png'], [[null, 3, '']]])('gives no pictures for %j', (v) => {
    expect(slidePictures(v)).toEqual([]);
    expect(detailPictures(v)).toEqual([]);
  });
});

describe('product record', () => {
  it('shows the price exactly as sent', () => {
    expect(productView({ id: 'p', productName: '手串', productPrice: 1280.5 })).toMatchObject({ name: '手串', price: '￥1280.5' });
    // A string price keeps its trailing zeros: '99.00' does not become 99.
    expect(productView({ productPrice: '99.00' }).price).toBe('￥99.00');
  });

  it('a record with missing fields shows what it has', () => {
    expect(productView({ id: 'p' })).toEqual({ id: 'p', name: '', price: '', slides: [], details: [] });
    expect(productView(null)).toEqual({ id: '', name: '', price: '', slides: [], details: [] });
  });
});

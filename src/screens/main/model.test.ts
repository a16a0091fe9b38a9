/*
 * Feeds reply data straight into the home page's pure functions and compares plain values, with no
 * screen mounted. The carousel cases read their records back through sliderRecords, so they also
 * cover what getSliderContent keeps or drops. Several tables set null apart from an empty list,
 * because null makes the page fall back to built-in content while an empty list is a real answer.
 */
import { describe, expect, it } from 'vitest';
import { sliderRecords } from '@/core/slider';
import { adContent, FIXED_NEWS_TILE, newIntentAction, newsContent, newsTarget, productCells } from './model';

describe('home carousels', () => {
  it('news: the fixed tile is always last, items keep list order', () => {
    const c = newsContent([
      { id: 'n1', imgUrl: 'https://x/1.png' },
      { id: 'n2', imgUrl: 'https://x/2.png' },
    ]);
    // A null result goes to toEqual as it is, so a missing carousel shows up as a plain mismatch
    // instead of an error inside sliderRecords.
    expect(c && sliderRecords(c)).toEqual([{ id: 'n1', imgUrl: 'https://x/1.png' }, { id: 'n2', imgUrl: 'https://x/2.png' }, FIXED_NEWS_TILE]);
    expect(c).toMatchObject({ indicators: false, dots: [] });
  });

  it.each([
    ['no list', { list: [] }, null],
    ['null', null, null],
    ['an empty list stays empty', [], { records: [], dots: [] }],
    [
      'records without pictures keep their place; entries that are not records are left out',
      [null, { id: 3 }, 'x', { id: 'a', imgUrl: 'p.png' }],
      { records: [{ id: '3', imgUrl: '' }, { id: 'a', imgUrl: 'p.png' }], dots: [true, false] },
    ],
  ])('ads from a reply with %s', (_n, data, expected) => {
    const c = adContent(data);
    // In the last row two of four entries survive: the numeric id 3 becomes '3', its absent
    // picture becomes '', and dots holds one entry per surviving record with the first one active.
    expect(c && { records: sliderRecords(c), dots: c.dots }).toEqual(expected);
  });

  it.each([
    [{ id: FIXED_NEWS_TILE.id, imgUrl: '' }, { screen: 'commodity', data: { commodityId: FIXED_NEWS_TILE.id } }],
    [{ id: 'n9', imgUrl: '' }, { screen: 'news', data: { id: 'n9' } }],
    [{ imgUrl: 'images/main/news.png' }, null],
  ])('news tap on %j', (item, expected) => {
    // The fixed tile's id has to be matched before the general case, or the tap would open a news
    // page with a product's id.
    expect(newsTarget(item)).toEqual(expected);
  });
});

describe('productCells', () => {
  it('builds thumbnails, names and prices as received', () => {
    expect(
      productCells({
        productlist: [
          { id: 'p1', defaultPicture: 'https://oss/p1.jpg', productName: '福袋', productPrice: 99.9 },
          { id: 'p2', defaultPicture: 'https://oss/p2.jpg', productName: '茶', productPrice: '120.00' },
        ],
      }),
    ).toEqual([
      { id: 'p1', picture: 'https://oss/p1.jpg?x-oss-process=style/cut_main_thn', name: '福袋', price: '￥99.9' },
      { id: 'p2', picture: 'https://oss/p2.jpg?x-oss-process=style/cut_main_thn', name: '茶', price: '￥120.00' },
    ]);
  });

  it.each([
    ['a reply without productlist', {}, null],
    ['a reply that is not a record', 'oops', null],
    ['an empty list', { productlist: [] }, []],
    [
      'a product without picture, name or price gets an empty cell, never "undefined"',
      { productlist: [{ id: 'p3', productPrice: null }, 7] },
      [{ id: 'p3', picture: '', name: '', price: '' }],
    ],
  ])('%s', (_n, data, expected) => {
    // The stray 7 is skipped, and p3 keeps an empty picture because the thumbnail style is
    // appended only to a non-empty address.
    expect(productCells(data)).toEqual(expected);
  });
});

describe('newIntentAction', () => {
  it.each([
    ['home', 'home'],
    ['order', 'order'],
    ['', null],
    ['other', null],
    [undefined, null],
  ])('%j → %j', (arg, expected) => {
    expect(newIntentAction(arg)).toBe(expected);
  });
});

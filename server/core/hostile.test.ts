// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { client } from '../harness.ts';
import { HOSTILE_CORPUS, HOSTILE_FIGURES, hostile, isAmountKey, isHostileKey } from './hostile.ts';

describe('hostile data', () => {
  // A text key must match TEXT_KEY and miss NOT_TEXT. The detailspics row is the one where both
  // patterns match ("detail" and "pic"), so it shows that the exclusion wins.
  it.each([
    ['productName', true], ['shopName', true], ['storeName', true], ['userAlias', true], ['bankName', true], ['operateDesc', true],
    ['address', true], ['content', true], ['memo', true], ['typename', true],
    ['id', false], ['productId', false], ['userPhone', false], ['defaultPicture', false], ['imgUrl', false], ['productPrice', false],
    ['createTime', false], ['orderStatus', false], ['bankUserAccount', false], ['detailspics', false],
  ])('%s is a member-visible text: %s', (key, yes) => expect(isHostileKey(key)).toBe(yes));

  // The amount pattern is anchored at the end of the key and ignores case: lessHappyLot counts,
  // while priceId and awardType do not, because the amount word is not last.
  it.each([
    ['productPrice', true], ['totalPrice', true], ['price', true], ['money', true], ['freezeMoney', true], ['amount', true], ['minAmount', true],
    ['balance', true], ['operationAward', true], ['freezeOperationAward', true], ['happyLot', true], ['lessHappyLot', true], ['cost', true], ['fee', true],
    ['stock', false], ['buyCount', false], ['num', false], ['total', false], ['awardType', false], ['priceId', false], ['productName', false],
  ])('%s is an amount: %s', (key, yes) => expect(isAmountKey(key)).toBe(yes));

  it('swaps amounts, numbers or numeric texts, for figures that are no finite number; other values of those keys stay', () => {
    // Zero is a finite figure and is swapped, and so is the numeric text '30000'. The empty text,
    // null and '待定' sit under amount keys too but are no figures, so they must come through
    // unchanged.
    const reply = { operationAward: 8888.5, happyLot: '30000', totalPrice: 0, price: '', freezeMoney: null, cost: '待定', buyCount: 2, stock: '5' };
    const out = hostile(reply) as Record<string, unknown>;
    for (const k of ['operationAward', 'happyLot', 'totalPrice']) {
      expect(HOSTILE_FIGURES).toContain(out[k]);
      // The figures are texts, so Number() converts them first: 'NaN' gives NaN and the other two
      // give infinities.
      expect(Number.isFinite(Number(out[k]))).toBe(false);
    }
    expect(out).toMatchObject({ price: '', freezeMoney: null, cost: '待定', buyCount: 2, stock: '5' });
    expect(hostile(reply)).toEqual(out);
  });

  it('reaches every value of the corpus over enough texts, the long unbroken tokens among them', () => {
    // The choice is a hash of key and value, so 400 distinct names give the same spread on each
    // run. Changing the hash or the corpus can leave a value unreached and fail this test.
    const names = Array.from({ length: 400 }, (_, i) => ({ productName: `商品${i}` }));
    const seen = new Set((hostile(names) as Array<{ productName: unknown }>).map((n) => n.productName));
    expect([...seen].length).toBe(HOSTILE_CORPUS.length);
    // Only texts of plain ASCII letters and digits pass, which gives lengths 10_000, 60 and 60.
    // The number 12345 is dropped by the type check, and the second 60 does no harm because
    // arrayContaining asks only for presence.
    const unbroken = [...seen].filter((v): v is string => typeof v === 'string' && /^[A-Za-z0-9]+$/.test(v)).map((v) => v.length);
    expect(unbroken).toEqual(expect.arrayContaining([60, 10_000]));
  });

  it('swaps texts for corpus values, the same each time, and leaves the rest', () => {
    const reply = { orders: [{ id: 'o1', productName: '福缘红茶礼盒', totalPrice: 12.5, deaultPicture: 'p.svg', __proto__x: 1 }] };
    const once = hostile(reply) as typeof reply;
    expect(once.orders[0].id).toBe('o1');
    expect(HOSTILE_FIGURES).toContain(once.orders[0].totalPrice);
    expect(once.orders[0].deaultPicture).toBe('p.svg');
    expect(HOSTILE_CORPUS).toContain(once.orders[0].productName);
    expect(hostile(reply)).toEqual(once);
  });

  it('is a setting of the simulator, off until set', async () => {
    const c = client();
    // The id is the one pid(1) builds in seed.ts, so renumbering that product breaks this lookup.
    const name = async () => (await c.main('product/product', { productid: '8a987598614672910161400000000001' })).data.productName;
    expect(await name()).toBe('福缘红茶礼盒');
    await c.control('config', { hostileSeed: true });
    expect(HOSTILE_CORPUS).toContain(await name());
    await c.control('reset', {});
    expect(await name()).toBe('福缘红茶礼盒');
  });
});

// Every path answers malformed input with a refusal in Chinese (or a harmless answer), never a crash.
import { describe, expect, it } from 'vitest';
import { setup } from './testing.ts';

/**
 * Every name gets the same bad value at once, and a path reads only those it knows. A parameter
 * missing from this list is tested merely as absent.
 */
const NAMES = ['page', 'money', 'orderid', 'bankId', 'withdrawPawd', 'poundageType', 'id', 'productId', 'price',
  'password', 'orderStatus', 'orderId', 'status', 'categoryId', 'storeId', 'quantity', 'refPass', 'skuIds', 'memo',
  'statusId', 'stockId', 'size', 'pageSize', 'bos', 'num', 'stockCount'];

/**
 * Forty nines lie far beyond the integers a number holds exactly; repeated names arrive as arrays,
 * not texts.
 */
const inputs: Array<[string, Record<string, string | string[]>]> = [
  ['no parameters', {}],
  ['letters everywhere', Object.fromEntries(NAMES.map((n) => [n, 'abc']))],
  ['negative numbers', Object.fromEntries(NAMES.map((n) => [n, '-1']))],
  ['huge numbers', Object.fromEntries(NAMES.map((n) => [n, '9'.repeat(40)]))],
  ['repeated names', Object.fromEntries(NAMES.map((n) => [n, ['1', '2']]))],
];

describe.each(inputs)('with %s', (_, params) => {
  it('every path refuses in Chinese or answers, and never throws anything else', async () => {
    const t = setup();
    for (const server of ['main', 'exchange'] as const)
      for (const path of Object.keys(t.mod[server])) {
        // Paths are read from the module, so a new route is covered without being listed here.
        const a = await t.call(server, path, params);
        // One Chinese character is enough to pass; the path is given so that a failure names its
        // route.
        if (!a.ok) expect(a.msg, path).toMatch(/[\u4e00-\u9fff]/);
      }
  });
});

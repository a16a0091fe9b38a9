/*
 * Checks that the documents menu opens its three documents in the order listed, makes no request
 * of its own and closes on back.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import Menu from './index.vue';

describe('the equity documents menu', () => {
  it('three rows in order, each opening its document; nothing is loaded; back closes it', async () => {
    const s = mountScreen(Menu, { id: 'page/stockRight/protocol' });
    const rows = s.wrapper.findAll('[data-testid="doc-row"]');
    expect(rows.map((r) => r.text())).toEqual(['股东决议书', '股权证', '持股协议书']);
    // Each click is awaited before the next, so the order of the created windows follows the order
    // of the rows.
    for (const r of rows) await r.trigger('click');
    expect(s.fake.windowsTable.ops.filter((o) => o.op === 'create').map((o) => o.id)).toEqual([
      'page/stockRight/resolution',
      'page/stockRight/capitalStockCertificate',
      'page/stockRight/stockRightProtocol',
    ]);
    await s.settle();
    expect(s.fake.http.count()).toBe(0);
    expect(s.fake.back()).toBe(true);
    expect(s.fake.windowsTable.wasClosed('page/stockRight/protocol')).toBe(true);
  });
});

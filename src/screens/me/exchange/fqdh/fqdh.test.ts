/*
 * Checks the two exchange entrances: one fires an event at once and opens its window after a
 * delay, the other opens its window directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import Fqdh from './index.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('fqdh', () => {
  it('consumption exchange: "refresh" to the mall home at once, the home opened 500 ms later', async () => {
    const s = mountScreen(Fqdh, { id: 'fqdh' });
    await s.settle();
    await s.wrapper.get('[data-testid="fqdh-consume"]').trigger('click');
    expect(s.fake.firedTo('dhxfIndex', 'refresh')).toHaveLength(1);
    expect(s.fake.windowsTable.get('dhxfIndex')).toBeUndefined();
    // 499 ms and then 1 ms pin the delay to exactly 500 ms: the window is still missing just
    // before and present on the mark.
    await vi.advanceTimersByTimeAsync(499);
    expect(s.fake.windowsTable.get('dhxfIndex')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.fake.windowsTable.get('dhxfIndex')).toBeDefined();
  });

  it('real-estate exchange opens its page; both pictures carry a name', async () => {
    const s = mountScreen(Fqdh, { id: 'fqdh' });
    await s.wrapper.get('[data-testid="fqdh-estate"]').trigger('click');
    expect(s.fake.windowsTable.get('dhbdc')).toBeDefined();
    expect(s.wrapper.findAll('button[aria-label]').map((b) => b.attributes('aria-label'))).toEqual(
      expect.arrayContaining(['不动产兑换', '消费兑换']),
    );
    // This visit to the screen, including the estate tap, sends no request at all.
    expect(s.fake.http.requests).toHaveLength(0);
  });
});

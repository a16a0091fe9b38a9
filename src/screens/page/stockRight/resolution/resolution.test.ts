/*
 * Checks that the resolution screen shows a single picture and asks no server for data.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { getSettings } from '@/core/settings';
import Resolution from './index.vue';

describe('the shareholders\' resolution', () => {
  it('is one picture from the static-content host, with no request to a server', async () => {
    const s = mountScreen(Resolution, { id: 'page/stockRight/resolution' });
    await s.settle();
    // The expected address is built from the settings, so the check holds whichever static host is
    // configured.
    expect(s.wrapper.get('[data-testid="resolution"]').attributes('src')).toBe(`${getSettings().staticBaseUrl}product/equity-2018.png`);
    expect(s.fake.http.count()).toBe(0);
  });
});

/*
 * Checks a static picture page: it draws one image with its alternative text under a title, sends
 * no request, and leaves back to the runtime, which shows as back() returning false.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import Dhbdc from './index.vue';

describe('dhbdc', () => {
  it('shows its one picture under the title and asks nothing', async () => {
    const s = mountScreen(Dhbdc, { id: 'dhbdc' });
    await s.settle();
    expect(s.wrapper.get('[data-testid="dhbdc-picture"]').attributes('src')).toBe('images/exchange/estate.svg');
    expect(s.wrapper.get('[data-testid="dhbdc-picture"]').attributes('alt')).toBe('不动产兑换介绍');
    expect(s.wrapper.text()).toContain('不动产兑换');
    // An empty request log after settling means that mounting loads nothing.
    expect(s.fake.http.requests).toHaveLength(0);
  });

  it('keeps the runtime\'s default back action, as the picture-only exchange page', () => {
    const s = mountScreen(Dhbdc, { id: 'dhbdc' });
    expect(s.fake.back()).toBe(false);
  });
});

/*
 * Checks the agreement picture's address on two levels: the pure builder with bases that have and
 * lack the final slash, then the mounted screen's image.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { getSettings } from '@/core/settings';
import Protocol from './index.vue';
import { agreementUrl } from './model';

describe('agreement screen', () => {
  it.each([
    ['https://static.example/', 'https://static.example/product/agreement.png'],
    ['https://static.example/lumeno', 'https://static.example/lumeno/product/agreement.png'],
  ])('picture address from %s', (base, expected) => {
    expect(agreementUrl(base)).toBe(expected);
  });

  it('shows the picture of the static server and keeps the default back action', () => {
    const { wrapper, fake } = mountScreen(Protocol, { id: 'protocol' });
    // Built from the current settings, this proves the wiring; the literal addresses above prove
    // the form.
    expect(wrapper.find('[data-testid="agreement"]').attributes('src')).toBe(agreementUrl(getSettings().staticBaseUrl));
    expect(wrapper.text()).toContain('Lumeno用户使用协议');
    expect(fake.back()).toBe(false);
  });
});

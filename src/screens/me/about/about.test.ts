/*
 * Mounts the about page and compares its rows with the settings and the fake device, so changed
 * contact or legal texts need no change here.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { getSettings } from '@/core/settings';
import About from './index.vue';

describe('about', () => {
  it('shows the runtime\'s version, the contacts and the legal lines from the settings', async () => {
    const s = mountScreen(About, { id: 'about' });
    // Set after the mount, so the expected text also shows that the version is picked up later
    // than the first render.
    s.fake.device.version = '3.4.5';
    await s.settle();
    const t = (id: string) => s.wrapper.get(`[data-testid="${id}"]`).text();
    const settings = getSettings();
    // Reads textContent because text() trims, which would hide the leading space that belongs to
    // the expected line.
    expect(s.wrapper.get('[data-testid="version"]').element.textContent).toBe(' 版本号:3.4.5');
    expect(t('row-phone')).toContain(settings.servicePhone);
    expect(t('row-email')).toContain(`E-mail:${settings.serviceEmail}`);
    expect([t('legal1'), t('legal2')]).toEqual([settings.legalLine1, settings.legalLine2]);
    expect(s.fake.swipeBack).toBe(true);
  });

  it('a tap on the phone dials at once, without asking; 使用协议 opens the agreement', async () => {
    const s = mountScreen(About, { id: 'about' });
    await s.wrapper.get('[data-testid="row-phone"]').trigger('click');
    expect(s.fake.device.dialled).toEqual([getSettings().servicePhone]);
    // No dialog may have been shown: the number is dialled within the tap itself.
    expect(s.fake.dialogs.shown).toHaveLength(0);
    await s.wrapper.get('[data-testid="row-protocol"]').trigger('click');
    expect(s.fake.windowsTable.get('protocol')).toBeDefined();
  });
});

/*
 * Mounts the keypad on a real pay panel state, presses keys by their accessible names and compares
 * the cells, the entry and the password handed over. The panel must be opened before a key can be
 * found, and the clock is faked because the password is handed over on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createPayPanel } from '@/core/payPanel';
import { HANDOVER_MS } from '@/core/passwordPanel';
import PasswordPanel from './PasswordPanel.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const panel = createPayPanel();
  const complete = vi.fn();
  const wrapper = mount(PasswordPanel, { props: { panel } });
  // Looks the key up on each call, because the keys exist only while the panel is shown; `get`
  // throws if there is none.
  const key = (face: string) => wrapper.get(`.pay-panel [aria-label="${face}"]`);
  const filled = () => wrapper.findAll('.pay-panel__cell').map((c) => c.classes().includes('is-filled'));
  const open = async () => {
    panel.showPanel('补贴', 69, complete);
    await nextTick();
  };
  return { panel, complete, wrapper, key, filled, open };
}

describe('Password panel face', () => {
  it('fills the six cells one by one on touch-down and never shows a digit', async () => {
    const s = setup();
    expect(s.wrapper.find('.pay-panel').exists()).toBe(false);
    await s.open();
    expect(s.wrapper.get('[data-testid="pay-panel-top"]').text()).toBe('补贴:69');
    expect(s.wrapper.findAll('.pay-panel__row').map((r) => r.findAll('button').map((b) => b.text()))).toEqual([
      ['1', '2', '3'], ['4', '5', '6'], ['7', '8', '9'], ['取消', '0', '删除'],
    ]);
    for (const [i, d] of [...'903'].entries()) {
      await s.key(d).trigger('pointerdown');
      expect(s.filled().filter(Boolean)).toHaveLength(i + 1);
    }
    expect(s.filled()).toEqual([true, true, true, false, false, false]);
    expect(s.wrapper.get('.pay-panel__cells').text()).toBe('');
    await s.key('删除').trigger('pointerdown');
    expect(s.filled()).toEqual([true, true, false, false, false, false]);
    // Deleting turned 903 into 90, so these four digits complete the six as 901234.
    for (const d of '1234') await s.key(d).trigger('pointerdown');
    expect(s.filled()).toEqual([true, true, true, true, true, true]);
    vi.advanceTimersByTime(HANDOVER_MS);
    expect(s.complete).toHaveBeenCalledExactlyOnceWith('901234');
  });

  it('a pointer tap counts once (its click does nothing more); Enter or Space on a key counts', async () => {
    const s = setup();
    await s.open();
    await s.key('5').trigger('pointerdown');
    // Browsers put the click count in `detail`: 1 after a pointer tap, already counted at
    // `pointerdown`, and 0 for a click made by the keyboard, which has to count itself. The entry
    // therefore stays 5 here and becomes 56 below.
    await s.key('5').trigger('click', { detail: 1 });
    expect(s.panel.state.entry).toBe('5');
    await s.key('6').trigger('click', { detail: 0 });
    expect(s.panel.state.entry).toBe('56');
  });

  it('"取消" hides the panel with its cells empty', async () => {
    const s = setup();
    await s.open();
    for (const d of '1234') await s.key(d).trigger('pointerdown');
    await s.key('取消').trigger('pointerdown');
    expect(s.wrapper.find('.pay-panel').exists()).toBe(false);
    // Opening again shows that the four digits were really dropped, not just hidden with the
    // panel.
    await s.open();
    expect(s.filled()).toEqual([false, false, false, false, false, false]);
  });
});

/*
 * Runs the timer tracker on two clocks. One test tracks a small object holding fake timers and
 * moves the clock by hand, to see what stays pending and what clearing stops; the other mounts a
 * real component and reads the tracker set up for the whole test file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { NavBar } from 'vant';
import { fileTimers } from '@tests/setup/autoUnmount';
import { trackTimers } from './timers';

afterEach(() => vi.useRealTimers());

describe('tracked timers', () => {
  /** a global whose timers are the fake clock's */
  function fakeGlobal() {
    vi.useFakeTimers();
    // Read after the fake clock is installed, so the copied functions are the fake ones, and
    // tracking replaces them on this object only.
    const { setTimeout, clearTimeout, setInterval, clearInterval } = globalThis;
    const target = { setTimeout, clearTimeout, setInterval, clearInterval };
    return { target, tracked: trackTimers(target) };
  }

  it('keep what has neither fired nor been cleared, and clear it so that nothing fires', () => {
    const { target, tracked } = fakeGlobal();
    const fired: string[] = [];
    target.setTimeout((what: string) => fired.push(what), 10, 'fired');
    const cleared = target.setTimeout(() => fired.push('cleared'), 10);
    target.clearTimeout(cleared);
    target.setTimeout(() => fired.push('late'), 100);
    const every = target.setInterval(() => fired.push('interval'), 40);
    vi.advanceTimersByTime(50);
    expect(fired).toEqual(['fired', 'interval']);
    // The 100 ms timeout and the interval remain: an interval stays pending after it fires.
    expect(tracked.pending.size).toBe(2);
    tracked.clearPending();
    expect(tracked.pending.size).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['fired', 'interval']);
    target.clearInterval(every);
  });
});

describe('the real timers of a test file', () => {
  it('hold a fixed bar\'s re-measures past its unmounting, until the file clears them', () => {
    const delays = () => [...fileTimers.pending.values()].sort((a, b) => a - b);
    const before = delays();
    const bar = mount(NavBar, { props: { fixed: true, placeholder: true, safeAreaInsetTop: true, title: '我的' } });
    bar.unmount();
    // Only containment is checked, so further timers do not matter.
    expect(delays()).toEqual(expect.arrayContaining([...before, 100, 200, 300]));
    fileTimers.clearPending();
    expect(fileTimers.pending.size).toBe(0);
  });
});

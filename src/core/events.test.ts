/*
 * Records the calls `openThenFire` makes on a spy and steps fake time to the edge of the hand-over
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openThenFire, WAIT } from './events';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function pubSpy() {
  const calls: unknown[][] = [];
  return {
    calls,
    pub: {
      openWindow: (...a: unknown[]) => void calls.push(['open', ...a]),
      fireFunction: (...a: unknown[]) => void calls.push(['fire', ...a]),
    } as never,
  };
}

describe('openThenFire', () => {
  it.each([
    ['a payload', { id: 'b1' }, [['fire', 'addBandCard', 'initPage', { id: 'b1' }]]],
    ['a payload read when the wait is over', () => ({ id: 'late' }), [['fire', 'addBandCard', 'initPage', { id: 'late' }]]],
    ['nothing to send when the wait is over', () => undefined, []],
  ])('opens at once and sends %s after the hand-over wait', (_, data, fired) => {
    const { pub, calls } = pubSpy();
    openThenFire(pub, 'addBandCard', 'initPage', data as never);
    // An opening without data still passes undefined as its own argument.
    expect(calls).toEqual([['open', 'addBandCard', undefined]]);
    // One millisecond short, nothing has been sent; the next one runs the timer, which is also
    // when a payload function is called and its undefined cancels the event.
    vi.advanceTimersByTime(WAIT.handOver - 1);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(calls.slice(1)).toEqual(fired);
  });
});

/*
 * Drives the six-digit panel key by key and checks when the digits reach the `complete` action,
 * and when they must not. Fake timers stand in for the clock, so the hand-over's `setTimeout`
 * fires only when a test advances time. Each test builds its own panel, so no entry or pending
 * timer passes from one to the next. Most go through `createPayPanel`, which adds only the first
 * line to the shared panel; the last table also checks the line of `createNewPayPanel`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HANDOVER_MS, type PanelKey } from './passwordPanel';
import { createPayPanel } from './payPanel';
import { createNewPayPanel } from '../features/mall/newpayPanel';

/**
 * Presses one key per character, so it suits digits only: 'delete' passed here would arrive as six
 * separate letters. That is why the tests send 'delete' and 'cancel' through `panel.press`.
 */
const type = (panel: { press(k: PanelKey): void }, keys: string) => {
  for (const k of keys) panel.press(k as PanelKey);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Password panel', () => {
  it('hands over exactly the six digits typed, once, 200 ms after the sixth', () => {
    const panel = createPayPanel();
    const complete = vi.fn();
    panel.showPanel('补贴', 95.5, complete);
    expect(panel.state.topLine).toBe('补贴:95.5');
    type(panel, '12345');
    expect(panel.state.entry).toHaveLength(5);
    panel.press('6');
    // keys in the hand-over window change nothing
    type(panel, '7');
    panel.press('delete');
    // Stops at 199 ms, one short of the hand-over, so the next single millisecond pins the delay
    // exactly.
    vi.advanceTimersByTime(HANDOVER_MS - 1);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(complete).toHaveBeenCalledWith('123456');
    expect(panel.state.entry).toBe('');
    expect(panel.isShow).toBe(true); // hiding is the caller's job
    vi.advanceTimersByTime(1000);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('"取消" during the hand-over ends the operation without the digits', () => {
    const panel = createPayPanel();
    const complete = vi.fn();
    const cancel = vi.fn();
    panel.showPanel('补贴', 10, complete, cancel);
    type(panel, '123456');
    panel.press('cancel');
    vi.advanceTimersByTime(1000);
    expect(complete).not.toHaveBeenCalled();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(panel.state).toMatchObject({ isShow: false, entry: '', handingOver: false });
  });

  it('closePanel during the hand-over drops it', () => {
    const panel = createPayPanel();
    const complete = vi.fn();
    panel.showPanel('补贴', 10, complete);
    type(panel, '123456');
    // Unlike the 'cancel' key, `closePanel` runs no cancel action; it only clears the timer and
    // the entry.
    panel.closePanel();
    vi.advanceTimersByTime(1000);
    expect(complete).not.toHaveBeenCalled();
  });

  it('"删除" removes the last digit only, and nothing on an empty entry', () => {
    const panel = createPayPanel();
    panel.showPanel('福气', 3000, vi.fn());
    panel.press('delete');
    expect(panel.state.entry).toBe('');
    type(panel, '123');
    panel.press('delete');
    expect(panel.state.entry).toBe('12');
  });

  it('"取消" after four digits hides an empty panel; the next show starts empty; no cancel action is fine', () => {
    const panel = createPayPanel();
    const complete = vi.fn();
    panel.showPanel('补贴', 10, complete);
    type(panel, '1234');
    panel.press('cancel');
    expect(panel.state).toMatchObject({ isShow: false, entry: '' });
    // `open` leaves the entry as it is, so the empty start rests on the close before it. With
    // '1234' left over, only '65' would fit and '123465' would be handed over.
    panel.showPanel('补贴', 10, complete);
    type(panel, '654321');
    vi.advanceTimersByTime(HANDOVER_MS);
    expect(complete).toHaveBeenCalledWith('654321');
  });

  it('ignores keys while hidden', () => {
    const panel = createPayPanel();
    type(panel, '12');
    expect(panel.state.entry).toBe('');
  });

  it.each([
    [() => { const p = createPayPanel(); p.showPanel('福气', 3000, vi.fn()); return p; }, '福气:3000'],
    [() => { const p = createNewPayPanel(); p.showPanel(120, vi.fn()); return p; }, '兑换福气:120'],
  ])('writes its first line (%#)', (make, line) => {
    expect(make().state.topLine).toBe(line);
  });
});

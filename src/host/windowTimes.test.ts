// The host's own note of when each window's frame was made and its page loaded: what the bench
// reads after a cold start, so that no probe has to poll the windows while they start.
import { describe, expect, it, vi } from 'vitest';
import { Runtime } from './runtime';
import { quietView, TEST_APP, windowBridge } from '@tests/helpers/hostView';

describe('window times', () => {
  it('notes each frame made and each page loaded, on the host page’s clock, and forgets a closed window', async () => {
    const clock = vi.spyOn(performance, 'now');
    clock.mockReturnValue(100);
    const rt = new Runtime(quietView(), 'Android', TEST_APP);
    rt.start();
    clock.mockReturnValue(250);
    rt.table.ensure('meHome');
    expect(rt.windowTimes()).toEqual([
      { id: 'meHome', createdAt: 250, loadedAt: null },
      { id: 'main', createdAt: 100, loadedAt: null },
    ]);
    const bridge = await windowBridge(rt, 'main');
    clock.mockReturnValue(400);
    bridge.windows.markLoaded();
    await vi.waitFor(() => expect(rt.windowTimes().find((w) => w.id === 'main')?.loadedAt).not.toBeNull());
    // the page's own moment of loading counts when it is on this clock and not in the future
    expect(rt.windowTimes().find((w) => w.id === 'main')?.loadedAt).toBeLessThanOrEqual(400);
    rt.table.close('meHome');
    expect(rt.windowTimes().map((w) => w.id)).toEqual(['main']);
    clock.mockRestore();
  });
});

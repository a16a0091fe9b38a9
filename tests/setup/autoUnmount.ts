// Every mounted screen is unmounted after its test, so a component's timers (Vant's among them)
// never fire into an environment that has already been torn down.
import { afterAll, afterEach, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';

enableAutoUnmount(afterEach);

// Vant's fixed bars measure their height again 100, 200 and 300 ms after mounting, on timers that
// unmounting does not clear: a file that ends sooner would have them fire after its environment
// is gone ("window is not defined"). Its last test's timers run out before the file ends.
const VANT_REMEASURE_MS = 350;
afterAll(() => {
  // timers a file left fake never fire, and would hold this wait too
  vi.useRealTimers();
  return new Promise<void>((done) => setTimeout(done, VANT_REMEASURE_MS));
});

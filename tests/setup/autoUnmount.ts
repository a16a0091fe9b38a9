// Every mounted screen is unmounted after its test, so a component's timers (Vant's among them)
// never fire into an environment that has already been torn down.
import { afterAll, afterEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { trackTimers } from '@tests/helpers/timers';

enableAutoUnmount(afterEach);

// Vant's fixed bars measure their height again 100, 200 and 300 ms after mounting, on timers that
// unmounting does not clear: left running, they would fire after the file's environment is gone
// ("window is not defined"). The real timers a file leaves behind are cleared when it ends.
export const fileTimers = trackTimers(globalThis);
afterAll(() => fileTimers.clearPending());

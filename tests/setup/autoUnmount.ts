// Every mounted screen is unmounted after its test, so a component's timers (Vant's among them)
// never fire into an environment that has already been torn down.
import { afterEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';

enableAutoUnmount(afterEach);

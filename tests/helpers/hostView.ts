// A host page that shows nothing, for tests of the runtime apart from the DOM.
import type { RuntimeView } from '@/host/runtime';

export const quietView = (): RuntimeView => ({
  createFrame: () => undefined,
  setFrameVisible: () => undefined,
  removeFrame: () => undefined,
  toast: () => undefined,
  notice: () => undefined,
  changed: () => undefined,
  reload: () => undefined,
});

export const TEST_APP = { name: 'Lumeno', version: '2.1.7', versionCode: 92, launchPage: 'main' };

// A host page that shows nothing, for tests of the runtime apart from the DOM.
import type { Runtime, RuntimeView } from '@/host/runtime';
import type { InitRecord } from '@/bridge/protocol';
import type { Bridge } from '@/bridge/types';
import { bridgeOverPort } from '@/bridge/web';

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

/** A window's bridge to a started runtime, over a real port, once the runtime has greeted it. */
export async function windowBridge(rt: Runtime, id = 'main'): Promise<Bridge> {
  const ch = new MessageChannel();
  const init = await new Promise<InitRecord>((resolve) => {
    ch.port1.onmessage = (ev) => ev.data?.kind === 'init' && resolve(ev.data.init);
    ch.port1.start();
    rt.connect(id, ch.port2);
  });
  return bridgeOverPort(ch.port1, init);
}

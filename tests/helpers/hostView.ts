// A host page that shows nothing, for tests of the runtime apart from the DOM.
import type { Runtime, RuntimeView } from '@/host/runtime';
import type { InitRecord } from '@/bridge/protocol';
import type { Bridge, NativeError } from '@/bridge/types';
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

/** Ask a started runtime as a window would, over a real port: the answer, or the error. */
export async function askRuntime(rt: Runtime, op: string, arg: unknown): Promise<{ ok: boolean; value?: unknown; error?: NativeError }> {
  const ch = new MessageChannel();
  await new Promise<void>((resolve) => {
    ch.port1.onmessage = (ev) => ev.data?.kind === 'init' && resolve();
    ch.port1.start();
    rt.connect('main', ch.port2);
  });
  return new Promise((resolve) => {
    ch.port1.onmessage = (ev) => ev.data?.kind === 'res' && resolve(ev.data);
    ch.port1.postMessage({ kind: 'req', id: 1, op, arg });
  });
}

// The browser host in real Chromium: windows, Screen events between two screens, native dialogs
// and the automation API, on both OS modes. The screens here are the fixture probes, which record
// what they receive in window.probe.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { useE2E, type HostSession } from './lib';

const e2e = useE2E();

type ProbeEvent = { name: string; data: unknown };
const probeEvents = (f: Frame) => f.evaluate(() => (window as any).probe.events as ProbeEvent[]);
const waitProbe = (f: Frame) => f.waitForFunction(() => !!(window as any).probe);

async function openProbe(s: HostSession, id: string, data?: unknown): Promise<Frame> {
  await s.host((h, a) => h.open(a.id, a.data), { id, data });
  await s.waitVisible(id);
  const f = await s.frame(id);
  await waitProbe(f);
  return f;
}

describe('host start', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ] as const)('on ?os=%s creates and loads the launch window with the manifest and a kept device uuid', async (os, name) => {
    const s = await e2e.openHost({ os });
    const wins = await s.host((h) => h.windows());
    expect(wins).toEqual([{ id: 'main', visible: true, loaded: true, order: 1 }]);
    await s.waitVisible('main');
    expect(await s.host((h) => h.os)).toBe(name);

    const f = await openProbe(s, 'hostProbeA');
    const seen = await f.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const b = (window as any).probe.bridge;
          b.device.getAppProperties((p: unknown) => resolve({ props: p, os: b.device.os, uuid: b.device.uuid }));
        }),
    );
    const uuid = await s.host((h) => h.uuid);
    expect(seen).toEqual({ props: { name: 'Lumeno', version: '2.1.7', versionCode: 92 }, os: name, uuid });

    // the uuid outlives a restart of the app
    await s.page.reload();
    await s.page.waitForFunction(() => window.lumenoHost?.isReady);
    expect(await s.host((h) => h.uuid)).toBe(uuid);
  });
});

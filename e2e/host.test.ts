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
    // the launch screen may create windows of its own; the launch window is the first shown
    const wins = await s.host((h) => h.windows());
    expect(wins.find((w) => w.id === 'main')).toEqual({ id: 'main', visible: true, loaded: true, order: 1 });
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

/** Call a bridge operation in a window that answers through ok/fail callbacks. */
function callback<T = unknown>(f: Frame, code: string): Promise<{ ok?: T; fail?: { code: number; message?: string } }> {
  return f.evaluate(
    (src) =>
      new Promise((resolve) => {
        const b = (window as any).probe.bridge;
        const ok = (v: unknown) => resolve({ ok: v });
        const fail = (e: unknown) => resolve({ fail: e });
        new Function('b', 'ok', 'fail', src)(b, ok, fail);
      }),
    code,
  ) as never;
}

describe('windows and Screen events', () => {
  it('creates hidden, shows in stacking order, keeps hidden state, and holds events for a loading window', async () => {
    const s = await e2e.openHost();
    const a = await openProbe(s, 'hostProbeA', { orderStatus: 1 });
    expect(await probeEvents(a)).toEqual([{ name: 'show', data: { orderStatus: 1 } }]);

    // A creates B and fires at it at once: B is still loading, the event waits for it
    await a.evaluate(() => {
      const w = (window as any).probe.bridge.windows;
      w.ensure('hostProbeB', { from: 'A' });
      w.fire('hostProbeB', 'ping', { n: 1 });
      w.fire('hostProbeB', 'ping', { n: 2 });
      w.fire('nobody', 'ping', { n: 3 });
    });
    await s.waitLoaded('hostProbeB');
    const b = await s.frame('hostProbeB');
    await waitProbe(b);
    expect(await s.page.locator('iframe[data-screen-id="hostProbeB"]').getAttribute('data-visible')).toBeNull();
    expect(await probeEvents(b)).toEqual([
      { name: 'ping', data: { n: 1 } },
      { name: 'ping', data: { n: 2 } },
    ]);
    const ours = (l: Array<{ id: string }>) => l.filter((w) => ['main', 'hostProbeA', 'hostProbeB'].includes(w.id));
    expect(ours(await s.host((h) => h.windows())).map((w) => w.id).sort()).toEqual(['hostProbeA', 'hostProbeB', 'main']);

    // showing B puts it on top and sends "show" with its creation data, every time
    await a.evaluate(() => (window as any).probe.bridge.windows.get('hostProbeB').show('pop-in'));
    await s.waitVisible('hostProbeB');
    expect(await s.current()).toBe('hostProbeB');
    // looked up again with other data: the first data stays
    await a.evaluate(() => (window as any).probe.bridge.windows.ensure('hostProbeB', { from: 'again' }).show('none'));
    await b.waitForFunction(() => (window as any).probe.events.length === 4);
    expect((await probeEvents(b)).slice(2)).toEqual([
      { name: 'show', data: { from: 'A' } },
      { name: 'show', data: { from: 'A' } },
    ]);
    const order = ours(await s.host((h) => h.windows())) as Array<{ id: string; visible: boolean; loaded: boolean }>;
    expect(order.map((w) => [w.id, w.visible, w.loaded])).toEqual([
      ['main', true, true],
      ['hostProbeA', true, true],
      ['hostProbeB', true, true],
    ]);

    // hidden windows keep their page state; the one below becomes current
    await s.host((h) => h.hide('hostProbeB'));
    await s.waitHidden('hostProbeB');
    expect(await s.current()).toBe('hostProbeA');
    await s.host((h) => h.show('hostProbeB', 'none'));
    await b.waitForFunction(() => (window as any).probe.events.length === 5);

    // the web client answers list/current/exists from the host
    const seen = await a.evaluate(async () => {
      const w = (window as any).probe.bridge.windows;
      const ids = (await w.list()).map((x: { id: string }) => x.id);
      return { cur: await w.currentId(), exists: await w.exists('hostProbeB'), none: await w.exists('nobody'), listed: ids.includes('hostProbeB') };
    });
    expect(seen).toEqual({ cur: 'hostProbeB', exists: true, none: false, listed: true });

    // closed: the iframe goes, later events to it are dropped
    await a.evaluate(() => (window as any).probe.bridge.windows.get('hostProbeB').close('none'));
    await s.page.waitForSelector('iframe[data-screen-id="hostProbeB"]', { state: 'detached' });
    await s.host((h) => h.fire('hostProbeB', 'ping', {}));
    expect(await s.host((h) => h.heldEvents('hostProbeB'))).toBe(0);
    expect(await s.current()).toBe('hostProbeA');
  });

  it('runs the back action: the window\'s own handler, nothing on the launch window, the right swipe', async () => {
    const s = await e2e.openHost();
    await openProbe(s, 'hostProbeA');
    // the shared back rule makes the probe close itself; the dev bar's 返回 is the system back key
    await s.page.getByRole('button', { name: '返回', exact: true }).click();
    await s.page.waitForSelector('iframe[data-screen-id="hostProbeA"]', { state: 'detached' });
    await s.host((h) => h.back());
    await s.host((h) => h.back());
    expect(await s.current()).toBe('main');
    expect((await s.host((h) => h.windows())).find((w) => w.id === 'main')).toMatchObject({ visible: true });

    // B enables the right swipe: a drag from the left edge closes it, one from the middle does not
    await openProbe(s, 'hostProbeB');
    const box = (await s.page.locator('iframe[data-screen-id="hostProbeB"]').boundingBox())!;
    const drag = async (fromX: number) => {
      await s.page.mouse.move(box.x + fromX, box.y + 300);
      await s.page.mouse.down();
      await s.page.mouse.move(box.x + fromX + 60, box.y + 305, { steps: 4 });
      await s.page.mouse.move(box.x + fromX + 150, box.y + 310, { steps: 4 });
      await s.page.mouse.up();
    };
    await drag(150);
    await s.page.waitForTimeout(300);
    expect(await s.current()).toBe('hostProbeB');
    await drag(4);
    await s.page.waitForSelector('iframe[data-screen-id="hostProbeB"]', { state: 'detached' });
  });

  it('brings the app back with launch arguments as "newintent" to the launch window', async () => {
    const s = await e2e.openHost();
    await s.host((h) => h.bringToFront('order'));
    expect(await s.host((h) => h.launchArguments())).toBe('order');
    const a = await openProbe(s, 'hostProbeA');
    expect(await a.evaluate(() => (window as any).probe.bridge.device.getLaunchArguments())).toBe('order');
  });
});

describe('native dialogs', () => {
  it('draws alert, confirm and prompt in the host, queued one at a time, answered by automation or a tap', async () => {
    const s = await e2e.openHost({ os: 'ios' });
    const a = await openProbe(s, 'hostProbeA');
    const answers = () => a.evaluate(() => [...(window as any).probe.answers]);

    await a.getByRole('button', { name: '提示框' }).click();
    // the alert is modal: a tap cannot reach the screen, a script can
    await a.getByRole('button', { name: '确认框' }).dispatchEvent('click');
    const dlg = s.page.getByRole('alertdialog');
    await expect.poll(() => dlg.count()).toBe(1);
    expect(await dlg.getByRole('heading').textContent()).toBe('Lumeno');
    expect(await dlg.textContent()).toContain('操作已完成');
    expect(await s.host((h) => h.dialog())).toEqual({ kind: 'alert', title: 'Lumeno', message: '操作已完成', buttons: ['确定'] });
    // the confirm waits behind the alert
    await dlg.getByRole('button', { name: '确定' }).click();
    const d2 = await s.waitDialog();
    expect(d2).toMatchObject({ kind: 'confirm', title: '提示', message: '确定要删除吗？', buttons: ['确定', '取消'] });
    await s.answerDialog('取消');
    await expect.poll(answers).toEqual(['alert', 1]);
    expect(await s.host((h) => h.dialog())).toBeNull();
    expect(await dlg.count()).toBe(0);

    await a.getByRole('button', { name: '输入框' }).click();
    await s.waitDialog();
    expect(await dlg.getByRole('textbox').getAttribute('placeholder')).toBe('昵称');
    await s.answerDialog('小明');
    await a.getByRole('button', { name: '输入框' }).click();
    await dlg.getByRole('textbox').fill('小红');
    await dlg.getByRole('button', { name: '取消' }).click();
    await expect.poll(answers).toEqual(['alert', 1, { index: 0, value: '小明' }, { index: 1, value: '小红' }]);
  });

  it('shows toasts as status elements for a while and the one Waiting dialog with its text', async () => {
    const s = await e2e.openHost();
    const a = await openProbe(s, 'hostProbeA');
    await a.getByRole('button', { name: 'Toast' }).click();
    await a.getByRole('button', { name: 'Toast' }).click();
    await expect.poll(() => s.page.locator('[role="status"]').count()).toBe(2);
    expect(await s.page.locator('[role="status"]').first().textContent()).toBe('已复制到剪切板');
    await s.page.waitForFunction(() => document.querySelectorAll('[role="status"]').length === 0, undefined, { timeout: 5000 });
    expect(await s.toasts()).toEqual(['已复制到剪切板', '已复制到剪切板']);

    await a.getByRole('button', { name: '等待框' }).click();
    const wait = s.page.locator('[role="progressbar"]');
    await expect.poll(() => wait.count()).toBe(1);
    expect(await wait.textContent()).toBe('加载中...');
    expect(await s.host((h) => h.waiting())).toEqual({ open: true, text: '加载中...' });
    await s.page.waitForSelector('[role="progressbar"]', { state: 'detached', timeout: 5000 });
    expect(await s.host((h) => h.waiting())).toEqual({ open: false, text: '' });
  });
});

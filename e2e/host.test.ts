// The browser host in real Chromium: windows, Screen events between two screens, native dialogs
// and the automation API, on both OS modes. The screens here are the fixture probes, which record
// what they receive in window.probe.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { typeInto, useE2E, type HostSession } from './lib';

const e2e = useE2E();

type ProbeEvent = { name: string; data: unknown };
/**
 * Returns a serialised copy of what the probe has received so far, in order of arrival. Later
 * events do not show up in it; ask again to see them.
 */
const probeEvents = (f: Frame) => f.evaluate(() => (window as any).probe.events as ProbeEvent[]);
/**
 * window.probe exists only once the fixture's script has run, and reading its events before that
 * would throw.
 */
const waitProbe = (f: Frame) => f.waitForFunction(() => !!(window as any).probe);

/**
 * Opens a probe and returns only when it is visible and its script is running, so callers may use
 * window.probe at once. The data becomes the window's creation data, which the probe gets with its
 * "show" event. Id and data travel in one object because the host call takes a single argument.
 */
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
    // The bridge answers through a callback, so the call is wrapped in a promise that evaluate can
    // wait for. All values are gathered inside the page, since only plain data comes back to the
    // test.
    const seen = await f.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const b = (window as any).probe.bridge;
          b.device.getAppProperties((p: unknown) => resolve({ props: p, os: b.device.os, uuid: b.device.uuid }));
        }),
    );
    const uuid = await s.host((h) => h.uuid);
    // The same uuid has to come out of the window's bridge and out of the host's automation API,
    // and the OS name has to match on both sides too.
    expect(seen).toEqual({ props: { name: 'Lumeno', version: '2.1.7', versionCode: 92 }, os: name, uuid });

    // the uuid outlives a restart of the app
    await s.page.reload();
    // Right after a reload window.lumenoHost is not there yet; the optional chaining makes the
    // wait go on instead of throwing.
    await s.page.waitForFunction(() => window.lumenoHost?.isReady);
    expect(await s.host((h) => h.uuid)).toBe(uuid);
  });

  it('covers the stage with the start picture, without a spinner, until 1000 ms after the launch window loaded', async () => {
    // The test must not wait for readiness here, as the picture might then be gone before it is
    // looked at.
    const s = await e2e.openHost({ waitReady: false, startPicture: 'manifest' });
    const picture = s.page.locator('.stage > [role="img"][aria-label="启动图"]');
    await picture.waitFor({ state: 'visible' });
    expect(await picture.locator('.spinner').count()).toBe(0);
    // Has to come before the next line, which takes the closing time as already set.
    await s.host((h) => h.splashClosed);
    const [readyAt, closedAt] = await s.host((h) => [h.readyAt, h.splashClosedAt()] as const);
    // a timer on a busy machine may run late, never early; the two moments come from two frames'
    // clocks, which the browser coarsens to a fraction of a millisecond (999.7 ms once)
    expect(closedAt! - readyAt!).toBeGreaterThan(999);
    // The upper bound leaves a second for a late timer and still catches a picture that hangs on.
    expect(closedAt! - readyAt!).toBeLessThan(2000);
    await picture.waitFor({ state: 'hidden' });
    // the launch window is what the member sees, and takes the taps, from then on
    const box = (await s.page.locator('iframe[data-screen-id="main"]').boundingBox())!;
    // Asks the browser which element is on top in the middle of the window. A picture that is
    // transparent but still lying there would be found instead of the iframe, which a visibility
    // check alone could miss.
    const top = await s.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-screen-id'), [box.x + box.width / 2, box.y + box.height / 2]);
    expect(top).toBe('main');
  });

  it('draws the manifest\'s status bar, light on the brand colour, with the windows below it', async () => {
    const s = await e2e.openHost();
    // Everything is measured in one evaluate, so both edges belong to the same layout.
    const bar = await s.page.evaluate(() => {
      const el = document.querySelector('.stage > .statusbar') as HTMLElement;
      const win = document.querySelector('iframe[data-screen-id="main"]') as HTMLElement;
      const cs = getComputedStyle(el);
      return { background: cs.backgroundColor, color: cs.color, barBottom: el.getBoundingClientRect().bottom, winTop: win.getBoundingClientRect().top, clock: el.textContent };
    });
    expect(bar).toMatchObject({ background: 'rgb(129, 27, 48)', color: 'rgb(255, 255, 255)' });
    // Exact equality: the windows begin right where the bar ends, with neither a gap nor an
    // overlap.
    expect(bar.winTop).toBe(bar.barBottom);
    expect(bar.clock).toMatch(/^\d\d:\d\d$/);
  });

  it('connects only the iframes of its windows: a hello from anywhere else gets no answer', async () => {
    const s = await e2e.openHost();
    const answered = await s.page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const hello = { channel: 'lumeno', kind: 'hello', version: 1 };
          // Makes a new channel for a sender: port1 stays here to hear an answer, and port2 is
          // transferred with the hello. A port can be transferred only once, so each hello needs a
          // channel of its own.
          const listen = () => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve(true);
            ch.port1.start();
            return ch.port2;
          };
          // the host page itself, and an iframe that is not one of the host's windows
          window.postMessage(hello, location.origin, [listen()]);
          const stray = document.createElement('iframe');
          // The name is how the test finds this frame again among the page's frames further down.
          stray.name = 'stray';
          stray.srcdoc = '<p>x</p>';
          document.body.append(stray);
          // Silence cannot be observed directly, so no answer within 1500 ms counts as none. If an
          // answer came first, this later resolve has no effect, because a promise keeps its first
          // result.
          setTimeout(() => resolve(false), 1500);
        }),
    );
    // the stray iframe says hello from its own script context (the page policy forbids eval)
    const strayFrame = await (async () => {
      // Looks every 50 ms until the frame is listed. The loop has no limit of its own; only the
      // test's time limit ends it.
      for (;;) {
        const f = s.page.frames().find((x) => x.name() === 'stray');
        if (f) return f;
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    await strayFrame.waitForLoadState();
    const strayAnswered = await strayFrame.evaluate(
      (hello) =>
        new Promise<boolean>((resolve) => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(true);
          ch.port1.start();
          // The target origin is "*", so the browser delivers the message whatever the parent's
          // origin is. Only the host can be the one to ignore it.
          parent.postMessage(hello, '*', [ch.port2]);
          setTimeout(() => resolve(false), 800);
        }),
      { channel: 'lumeno', kind: 'hello', version: 1 },
    );
    expect(await answered).toBe(false);
    expect(strayAnswered).toBe(false);
  });
});

/** Call a bridge operation in a window that answers through ok/fail callbacks. */
function callback<T = unknown>(f: Frame, code: string): Promise<{ ok?: T; fail?: { code: number; message?: string } }> {
  // the code goes in as the evaluated expression itself: the pages' script policy forbids eval
  return f.evaluate(`new Promise((resolve) => {
    const b = window.probe.bridge;
    const ok = (v) => resolve({ ok: v });
    const fail = (e) => resolve({ fail: e });
    ${code};
  })`) as never;
}

describe('windows and Screen events', () => {
  it('creates hidden, shows in stacking order, keeps hidden state, and holds events for a loading window', async () => {
    const s = await e2e.openHost();
    const a = await openProbe(s, 'hostProbeA', { orderStatus: 1 });
    expect(await probeEvents(a)).toEqual([{ name: 'show', data: { orderStatus: 1 } }]);

    // A creates B and fires at it at once: B is still loading, the event waits for it
    await a.evaluate(() => {
      // All four calls run in one go, before B can have loaded, which is what makes the first two
      // events wait. The one to nobody names a window that does not exist and must not throw.
      const w = (window as any).probe.bridge.windows;
      w.ensure('hostProbeB', { from: 'A' });
      w.fire('hostProbeB', 'ping', { n: 1 });
      w.fire('hostProbeB', 'ping', { n: 2 });
      w.fire('nobody', 'ping', { n: 3 });
    });
    // Waits for loaded and not for visible: ensure creates the window without showing it, so
    // waiting for visibility here would never end.
    await s.waitLoaded('hostProbeB');
    const b = await s.frame('hostProbeB');
    await waitProbe(b);
    expect(await s.page.locator('iframe[data-screen-id="hostProbeB"]').getAttribute('data-visible')).toBeNull();
    expect(await probeEvents(b)).toEqual([
      { name: 'ping', data: { n: 1 } },
      { name: 'ping', data: { n: 2 } },
    ]);
    // The launch screen may create further windows, so lists are narrowed to the three this test
    // knows before they are compared.
    const ours = (l: Array<{ id: string }>) => l.filter((w) => ['main', 'hostProbeA', 'hostProbeB'].includes(w.id));
    // Sorted because only the set of ids matters here; the stacking order is checked further down.
    expect(ours(await s.host((h) => h.windows())).map((w) => w.id).sort()).toEqual(['hostProbeA', 'hostProbeB', 'main']);

    // showing B puts it on top and sends "show" with its creation data, every time
    await a.evaluate(() => (window as any).probe.bridge.windows.get('hostProbeB').show('pop-in'));
    await s.waitVisible('hostProbeB');
    expect(await s.current()).toBe('hostProbeB');
    // looked up again with other data: the first data stays
    await a.evaluate(() => (window as any).probe.bridge.windows.ensure('hostProbeB', { from: 'again' }).show('none'));
    // Two pings held during loading plus one "show" for each of the two calls make four. Waiting
    // for the count ensures that the slice below sees both shows.
    await b.waitForFunction(() => (window as any).probe.events.length === 4);
    expect((await probeEvents(b)).slice(2)).toEqual([
      { name: 'show', data: { from: 'A' } },
      { name: 'show', data: { from: 'A' } },
    ]);
    // windows() lists from bottom to top, so the window shown last, B, comes at the end.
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
    // The fifth event joins the four already there. A page that had been reloaded would have
    // started again with an empty list.
    await b.waitForFunction(() => (window as any).probe.events.length === 5);

    // the web client answers list/current/exists from the host
    const seen = await a.evaluate(async () => {
      // In the window these lookups are asynchronous, as the answers come from the host. Only ids
      // and booleans are returned, because the window objects hold functions that cannot leave the
      // page.
      const w = (window as any).probe.bridge.windows;
      const ids = (await w.list()).map((x: { id: string }) => x.id);
      return { cur: await w.currentId(), exists: await w.exists('hostProbeB'), none: await w.exists('nobody'), listed: ids.includes('hostProbeB') };
    });
    expect(seen).toEqual({ cur: 'hostProbeB', exists: true, none: false, listed: true });

    // closed: the iframe goes, later events to it are dropped
    await a.evaluate(() => (window as any).probe.bridge.windows.get('hostProbeB').close('none'));
    await s.page.waitForSelector('iframe[data-screen-id="hostProbeB"]', { state: 'detached' });
    await s.host((h) => h.fire('hostProbeB', 'ping', {}));
    // Nothing is kept for a closed window; otherwise a later window with the same id would receive
    // events meant for the old one.
    expect(await s.host((h) => h.heldEvents('hostProbeB'))).toBe(0);
    expect(await s.current()).toBe('hostProbeA');

    // opening by automation fails plainly when the window is closed before it loaded
    const outcome = await s.host((h) => {
      // Open and close are made in the same host call, so the window cannot finish loading in
      // between. Both outcomes are turned into text: a wrong success shows up as "shown", and the
      // expected rejection as its message.
      const p = h.open('hostProbeB');
      h.close('hostProbeB');
      return p.then(
        () => 'shown',
        (e: Error) => e.message,
      );
    });
    expect(outcome).toBe('window hostProbeB was closed before it loaded');
  });

  it('runs the back action: the window\'s own handler, nothing on the launch window, the right swipe', async () => {
    const s = await e2e.openHost();
    await openProbe(s, 'hostProbeA');
    // the shared back rule makes the probe close itself; the dev bar's 返回 is the system back key
    await s.page.getByRole('button', { name: '返回', exact: true }).click();
    await s.page.waitForSelector('iframe[data-screen-id="hostProbeA"]', { state: 'detached' });
    // On the launch window back has no effect, also when pressed twice in a row: it stays current
    // and visible.
    await s.host((h) => h.back());
    await s.host((h) => h.back());
    expect(await s.current()).toBe('main');
    expect((await s.host((h) => h.windows())).find((w) => w.id === 'main')).toMatchObject({ visible: true });

    // B enables the right swipe: a drag from the left edge closes it, one from the middle does not
    await openProbe(s, 'hostProbeB');
    // The mouse works in coordinates of the outer page, so the drag has to be offset by where the
    // iframe lies.
    const box = (await s.page.locator('iframe[data-screen-id="hostProbeB"]').boundingBox())!;
    // Drags 150 px to the right from the given distance to the window's left edge, sinking 10 px
    // on the way as a finger might. With 4 it runs from 4 to 154 and starts at the edge; with 150
    // it runs from 150 to 300. The steps produce the moves in between.
    const drag = async (fromX: number) => {
      await s.page.mouse.move(box.x + fromX, box.y + 300);
      await s.page.mouse.down();
      await s.page.mouse.move(box.x + fromX + 60, box.y + 305, { steps: 4 });
      await s.page.mouse.move(box.x + fromX + 150, box.y + 310, { steps: 4 });
      await s.page.mouse.up();
    };
    await drag(150);
    // The drag from the middle should do nothing, which gives no event to wait for, so the test
    // pauses before it looks.
    await s.page.waitForTimeout(300);
    expect(await s.current()).toBe('hostProbeB');
    await drag(4);
    await s.page.waitForSelector('iframe[data-screen-id="hostProbeB"]', { state: 'detached' });
  });

  it('on iOS the system\'s back swipe hides a window that did not enable the swipe, and keeps it', async () => {
    const s = await e2e.openHost({ os: 'ios' });
    const a = await openProbe(s, 'hostProbeA', { n: 1 });
    const box = (await s.page.locator('iframe[data-screen-id="hostProbeA"]').boundingBox())!;
    await s.page.mouse.move(box.x + 4, box.y + 300);
    await s.page.mouse.down();
    await s.page.mouse.move(box.x + 90, box.y + 305, { steps: 4 });
    await s.page.mouse.move(box.x + 160, box.y + 310, { steps: 4 });
    await s.page.mouse.up();
    // The iframe must be hidden, not detached. This is the difference from the right swipe a
    // window enables itself, which closes it.
    await s.waitHidden('hostProbeA');
    expect(await s.current()).toBe('main');
    // hidden, not closed: shown again, it still has its page and its first creation data
    await s.host((h) => h.show('hostProbeA'));
    await s.waitVisible('hostProbeA');
    // The frame taken before the swipe is still usable, and its probe counts both shows; closing
    // and opening anew would have left a new page with a single one.
    await a.waitForFunction(() => (window as any).probe.events.filter((e: { name: string }) => e.name === 'show').length === 2);
    expect((await probeEvents(a)).map((e) => [e.name, e.data])).toEqual([
      ['show', { n: 1 }],
      ['show', { n: 1 }],
    ]);
  });

  it('brings the app back with launch arguments as "newintent" to the launch window', async () => {
    const s = await e2e.openHost();
    await s.host((h) => h.bringToFront('order'));
    expect(await s.host((h) => h.launchArguments())).toBe('order');
    // The probe is opened after the app was brought back and still reads the arguments, so they
    // are kept as state and can be asked for later.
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
    // Found by role and looked up anew at each use, so the same locator serves the alert, the
    // confirm and both prompts in turn.
    const dlg = s.page.getByRole('alertdialog');
    await expect.poll(() => dlg.count()).toBe(1);
    expect(await dlg.getByRole('heading').textContent()).toBe('Lumeno');
    expect(await dlg.textContent()).toContain('操作已完成');
    // The confirm has already been asked for, yet the host reports only the alert: a queued dialog
    // is not visible to automation until its turn comes.
    expect(await s.host((h) => h.dialog())).toEqual({ kind: 'alert', title: 'Lumeno', message: '操作已完成', buttons: ['确定'] });
    // the confirm waits behind the alert
    await dlg.getByRole('button', { name: '确定' }).click();
    const d2 = await s.waitDialog();
    expect(d2).toMatchObject({ kind: 'confirm', title: '提示', message: '确定要删除吗？', buttons: ['确定', '取消'] });
    await s.answerDialog('取消');
    // An answer is the index of the button. 取消 is the second in ['确定', '取消'], hence 1.
    await expect.poll(answers).toEqual(['alert', 1]);
    expect(await s.host((h) => h.dialog())).toBeNull();
    expect(await dlg.count()).toBe(0);

    await a.getByRole('button', { name: '输入框' }).click();
    await s.waitDialog();
    expect(await dlg.getByRole('textbox').getAttribute('placeholder')).toBe('昵称');
    // For a prompt, automation passes the text itself. It is entered and confirmed, which gives
    // index 0 with the value.
    await s.answerDialog('小明');
    await a.getByRole('button', { name: '输入框' }).click();
    await typeInto(dlg.getByRole('textbox'), '小红');
    await dlg.getByRole('button', { name: '取消' }).click();
    // Cancelling a prompt does not discard what was typed: the screen gets index 1 together with
    // 小红 and has to look at the index to know that it was cancelled.
    await expect.poll(answers).toEqual(['alert', 1, { index: 0, value: '小明' }, { index: 1, value: '小红' }]);
  });

  it('shows toasts as status elements for a while and the one Waiting dialog with its text', async () => {
    const s = await e2e.openHost();
    const a = await openProbe(s, 'hostProbeA');
    await a.getByRole('button', { name: 'Toast' }).click();
    await a.getByRole('button', { name: 'Toast' }).click();
    // one toast on screen at a time: the second takes the first one's place; both are recorded
    await expect.poll(() => s.toasts()).toEqual(['已复制到剪切板', '已复制到剪切板']);
    expect(await s.page.locator('[role="status"]').count()).toBe(1);
    expect(await s.page.locator('[role="status"]').first().textContent()).toBe('已复制到剪切板');
    await s.page.waitForFunction(() => document.querySelectorAll('[role="status"]').length === 0, undefined, { timeout: 5000 });
    // The record is separate from what is on screen, so automation can still read toasts after
    // they have disappeared.
    expect(await s.toasts()).toEqual(['已复制到剪切板', '已复制到剪切板']);

    await a.getByRole('button', { name: '等待框' }).click();
    const wait = s.page.locator('[role="progressbar"]');
    await expect.poll(() => wait.count()).toBe(1);
    expect(await wait.textContent()).toBe('加载中...');
    expect(await s.host((h) => h.waiting())).toEqual({ open: true, text: '加载中...' });
    // The test itself does nothing to close the dialog, so it has to go away within 5 s through
    // what the probe's button started.
    await s.page.waitForSelector('[role="progressbar"]', { state: 'detached', timeout: 5000 });
    expect(await s.host((h) => h.waiting())).toEqual({ open: false, text: '' });
  });
});

describe('simulated native services', () => {
  it('are driven by hand from the dev panel as well', async () => {
    const s = await e2e.openHost();
    const a = await openProbe(s, 'hostProbeA');
    await s.page.getByRole('button', { name: '面板' }).click();
    const panel = s.page.getByRole('complementary', { name: '调试面板' });
    // Choosing an entry and pressing the button below are both done before the payment is
    // requested, since the preset applies to the next one.
    await panel.getByRole('combobox', { name: '下一次支付结果' }).selectOption('cancel');
    await panel.getByRole('button', { name: '设为下一次' }).click();
    // The string is placed into a function body in the window, where b, ok and fail are defined.
    // The result has either an ok or a fail part, depending on which one the bridge called.
    expect((await callback(a, `b.payment.request('wxpay', '{}', ok, fail)`)).fail?.code).toBe(-2);

    await a.evaluate(() => {
      const p = (window as any).probe;
      // The array has to exist before the listener is registered, as the listener writes into it.
      p.pushes = [];
      p.bridge.push.onReceive((m: unknown) => p.pushes.push(m));
    });
    await panel.getByRole('button', { name: '推送消息' }).click();
    await expect.poll(() => a.evaluate(() => (window as any).probe.pushes.length)).toBe(1);

    // Not awaited yet: the promise stays open while the test types the code into the panel, and
    // settles only when the scan is answered.
    const scanned = callback(a, 'b.scanner.start(ok, fail)');
    // The text must not be sent before the scanner is running, or there would be no scan for it to
    // answer.
    await expect.poll(() => s.host((h) => h.scanning())).toBe(true);
    await typeInto(panel.getByPlaceholder('扫码内容'), '来自面板');
    await panel.getByRole('button', { name: '发送' }).click();
    expect((await scanned).ok).toBe('来自面板');
  });

  it('pays through the channels: cancel codes per channel, failure codes, and success only once the server settled', async () => {
    const s = await e2e.openHost();
    const a = await openProbe(s, 'hostProbeA');
    expect((await callback(a, 'b.payment.getChannels(ok, fail)')).ok).toEqual([
      { id: 'alipay', description: '支付宝' },
      { id: 'wxpay', description: '微信' },
    ]);
    // Each entry is the channel, the preset outcome and the code expected in the fail callback. A
    // plain cancel has a different code in each channel: 62001 for alipay and -2 for wxpay. An
    // explicit code is passed through unchanged.
    const cases: Array<[string, unknown, number]> = [
      ['alipay', 'cancel', 62001],
      ['wxpay', 'cancel', -2],
      ['alipay', { code: 4000 }, 4000],
      // the simulator knows no such statement: the payment is not reported as paid
      ['wxpay', 'success', -100],
    ];
    for (const [channel, outcome, code] of cases) {
      // The preset holds for one payment only, so it is set anew before each request in the loop.
      await s.host((h, o) => h.setNextPayment(o as never), outcome);
      const r = await callback(a, `b.payment.request(${JSON.stringify(channel)}, 'out_trade_no=NOPE&total=1', ok, fail)`);
      expect(r.fail?.code).toBe(code);
    }
    // Every request is on record in the order made, even though all four of them failed.
    expect((await s.host((h) => h.payments)).map((p) => p.channel)).toEqual(['alipay', 'wxpay', 'alipay', 'wxpay']);

    // without a preset outcome the sheet asks; its buttons answer
    const pending = callback(a, `b.payment.request('alipay', 'out_trade_no=X', ok, fail)`);
    const sheet = s.page.getByRole('dialog', { name: '支付宝支付' });
    await sheet.waitFor();
    expect(await sheet.locator('.statement').textContent()).toBe('out_trade_no=X');
    expect(await s.host((h) => h.payment())).toEqual({ channel: 'alipay', statement: 'out_trade_no=X' });
    await sheet.getByRole('button', { name: '取消支付' }).click();
    // Cancelling in the sheet gives the same code as the preset cancel for alipay, so a screen
    // cannot tell the two apart.
    expect((await pending).fail?.code).toBe(62001);
    expect(await sheet.count()).toBe(0);
  });

  it('shares to weixin, scans by typed or injected text, and picks pictures from the picker or automation', async () => {
    const s = await e2e.openHost();
    const a = await openProbe(s, 'hostProbeA');
    const msg = { title: '快来加入我们吧', content: '越布施，越有福', href: 'http://x/qrcode/handle?type=1&partnerId=7', extra: { scene: 'WXSceneSession' } };
    // The success callback is wrapped to pass true, which gives the test a definite value to
    // compare; a bare call without a value would come back as an undefined ok.
    expect((await callback(a, `b.share.send('weixin', ${JSON.stringify(msg)}, () => ok(true), fail)`)).ok).toBe(true);
    expect((await s.host((h) => h.shares)).map((x) => x.message)).toEqual([msg]);
    expect((await callback(a, `b.share.send('qq', {}, () => ok(true), fail)`)).fail).toBeDefined();
    await s.host((h) => h.setNextShare({ code: -8, message: '未安装微信' }));
    expect((await callback(a, `b.share.send('weixin', {}, () => ok(true), fail)`)).fail).toEqual({ code: -8, message: '未安装微信' });

    let scanned = callback(a, 'b.scanner.start(ok, fail)');
    const view = s.page.getByRole('dialog', { name: '扫码' });
    // The injected code needs an open scanner, so the view must be there first.
    await view.waitFor();
    await s.host((h) => h.scan('http://127.0.0.1/lmno/web/qrcode/handle?type=1&partnerId=7'));
    expect((await scanned).ok).toBe('http://127.0.0.1/lmno/web/qrcode/handle?type=1&partnerId=7');
    // The locator would match the old view as well as the new one, so the first has to be gone
    // before the second scan starts.
    await view.waitFor({ state: 'detached' });
    scanned = callback(a, 'b.scanner.start(ok, fail)');
    await typeInto(view.getByRole('textbox'), 'plain text');
    await view.getByRole('button', { name: '识别' }).click();
    expect((await scanned).ok).toBe('plain text');

    // the gallery: an injected picture, an injected error, the real file picker, a cancelled pick
    const png = await a.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 40;
      c.height = 30;
      c.getContext('2d')!.fillRect(0, 0, 20, 30);
      // toDataURL gives a header, a comma and the base64 text; the host wants just the part after
      // the comma.
      return c.toDataURL('image/png').split(',')[1];
    });
    await s.host((h, b64) => h.nextGallery({ name: 'my/../pic.png', type: 'image/png', base64: b64 }), png);
    const picked = await callback<string>(a, 'b.media.pickImage(ok, fail)');
    // Only the last part of the given name is kept, behind a number: my/../pic.png becomes digits
    // followed by -pic.png. Directory steps in a picked name therefore have no influence on where
    // the file lands.
    expect(picked.ok).toMatch(/^_pictures\/\d+-pic\.png$/);
    await s.host((h) => h.nextGallery({ code: 8, message: '无权限' }));
    expect((await callback(a, 'b.media.pickImage(ok, fail)')).fail).toEqual({ code: 8, message: '无权限' });

    const viaPicker = callback<string>(a, 'b.media.captureFront(ok, fail)');
    const sheet = s.page.getByRole('dialog', { name: '拍照' });
    await sheet.waitFor();
    // Puts the same picture into the real file input, so this way goes through the picker's own
    // handling and not through the automation queue.
    await sheet.locator('input[type=file]').setInputFiles({ name: 'face.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    expect((await viaPicker).ok).toMatch(/^_pictures\/\d+-face\.png$/);
    const cancelled = callback(a, 'b.media.pickImage(ok, fail)');
    await s.page.getByRole('dialog', { name: '相册' }).getByRole('button', { name: '取消' }).click();
    expect((await cancelled).fail?.code).toBe(-2);

    // compression keeps the size in pixels and writes the type the name asks for
    const out = await a.evaluate(
      (src) =>
        new Promise((resolve) => {
          const b = (window as any).probe.bridge;
          // The result is read back and decoded inside the page, so the size is that of the
          // written file. Both error paths resolve as well, which turns a failure into a visible
          // mismatch and not into a hang until the time limit.
          b.media.compressImage({ src, dst: '_doc/123.jpg', quality: 20 }, (dst: string) =>
            b.files.read(dst, async (blob: Blob) => {
              const bmp = await createImageBitmap(blob);
              resolve({ dst, type: blob.type, w: bmp.width, h: bmp.height });
            }, resolve), resolve);
        }),
      picked.ok!,
    );
    // The source is a PNG of 40 × 30. The .jpg in the target name decides the type, and quality 20
    // leaves the dimensions alone.
    expect(out).toEqual({ dst: '_doc/123.jpg', type: 'image/jpeg', w: 40, h: 30 });
    const missing = await callback(a, `b.media.compressImage({ src: '_doc/none.png', dst: '_doc/x.jpg', quality: 20 }, ok, fail)`);
    expect(missing.fail?.code).toBe(13);
  });

  it('keeps files under _doc/, uploads multipart, downloads into the store, and captures an element at full height', async () => {
    const s = await e2e.openHost();
    const a = await openProbe(s, 'hostProbeA');
    expect((await callback(a, `b.files.write('_doc/a.txt', 'hello', () => ok(true), fail)`)).ok).toBe(true);
    expect(await a.evaluate(() => (window as any).probe.bridge.files.exists('_doc/a.txt'))).toBe(true);
    // A path that climbs out of _doc/ is refused with code 14, which differs from 13, the code for
    // a file that is not there.
    expect((await callback(a, `b.files.write('_doc/../../etc/x', 'no', () => ok(true), fail)`)).fail?.code).toBe(14);
    expect((await callback(a, `b.files.remove('_doc/a.txt', () => ok(true), fail)`)).ok).toBe(true);
    // Removing the same file again is an error and not a silent success.
    expect((await callback(a, `b.files.remove('_doc/a.txt', () => ok(true), fail)`)).fail?.code).toBe(13);

    // a picture goes up as a multipart part with fields, and comes back down by its address
    const png = await a.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 8;
      c.height = 8;
      c.getContext('2d')!.fillRect(0, 0, 8, 8);
      // toBlob answers through a callback, so it is wrapped in order to be awaited before the blob
      // is written.
      const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), 'image/png'));
      const b = (window as any).probe.bridge;
      await new Promise((r) => b.files.write('_doc/up.png', blob, r, r));
      // The size in bytes is kept for comparison with the file that comes back from the download.
      return blob.size;
    });
    const up = await a.evaluate(
      (base) =>
        new Promise<{ status: number; responseText: string }>((resolve) =>
          (window as any).probe.bridge.transfer.upload({ url: base + 'lmno/web//upload', file: '_doc/up.png', partName: 'f', fields: { kind: 'avatar' } }, resolve),
        ),
      e2e.url,
    );
    expect(up.status).toBe(200);
    const url = JSON.parse(up.responseText).url as string;
    // The undefined fills the argument before the options, whose dir decides the folder. The file
    // name is left open in the check below; only folder and ending are fixed.
    const down = await callback<string>(a, `b.transfer.download(${JSON.stringify(url)}, ok, fail, undefined, { dir: '_doc/update/' })`);
    expect(down.ok).toMatch(/^_doc\/update\/[^/]+\.png$/);
    const file = await s.host((h, p) => h.readFile(p), down.ok!);
    expect(file.type).toBe('image/png');
    // As many bytes as were written before the upload, so nothing was cut off or added on the way
    // up and down.
    expect(Buffer.from(file.base64, 'base64').length).toBe(png);
    // When the server refuses, the fail callback gets the HTTP status as its code.
    expect((await callback(a, `b.transfer.download(${JSON.stringify(e2e.url + 'static/none.png')}, ok, fail)`)).fail?.code).toBe(404);

    // capture renders the whole element, also what lies below the window's fold
    const cap = await a.evaluate(
      () =>
        new Promise((resolve) => {
          const el = document.createElement('div');
          el.style.cssText = 'height: 1800px; width: 300px; background: linear-gradient(#811b30, #fff)';
          el.textContent = '持股协议书';
          // The element has to be in the document, as without a layout it would have no height to
          // capture.
          document.body.append(el);
          const b = (window as any).probe.bridge;
          b.capture.element(el, '_doc/7.jpg', (p: string) =>
            b.files.read(p, async (blob: Blob) => {
              const bmp = await createImageBitmap(blob);
              resolve({ p, w: bmp.width, h: bmp.height });
            }, resolve), resolve);
        }),
    );
    // The picture has one pixel for each CSS pixel: 300 wide and the full 1800 high.
    expect(cap).toEqual({ p: '_doc/7.jpg', w: 300, h: 1800 });
  });

  it('delivers push messages and notification taps, keeps the clipboard, badge, storage and the records of the device', async () => {
    const s = await e2e.openHost({ os: 'android' });
    const a = await openProbe(s, 'hostProbeA');
    // The listeners are registered before anything is pushed, and both write into one array with a
    // tag, so the order between receiving and tapping can be checked.
    await a.evaluate(() => {
      const p = (window as any).probe;
      p.pushes = [];
      p.bridge.push.onReceive((m: unknown) => p.pushes.push(['receive', m]));
      p.bridge.push.onClick((m: unknown) => p.pushes.push(['click', m]));
    });
    await s.host((h) => h.push({ title: '通知', content: '订单已发货', payload: { title: '通知', content: '订单已发货' } }));
    await a.evaluate(() => (window as any).probe.bridge.push.createLocalMessage('本地', { content: '本地', local: true }, { title: 'T' }));
    // The entry has to be in the tray before the next line looks for it, because findIndex gives
    // -1 when there is no match.
    await expect.poll(() => s.host((h) => h.tray.some((t) => t.content === '本地'))).toBe(true);
    // A tap takes the position in the tray. It is looked up by content, as the entry's place
    // depends on what else was delivered before.
    await s.host((h) => h.tapNotification(h.tray.findIndex((t) => t.content === '本地')));
    await expect.poll(() => a.evaluate(() => (window as any).probe.pushes.length)).toBe(2);
    expect(await a.evaluate(() => (window as any).probe.pushes)).toEqual([
      // on Android the payload arrives as JSON text
      ['receive', { title: '通知', content: '订单已发货', payload: '{"title":"通知","content":"订单已发货"}' }],
      ['click', { title: 'T', content: '本地', payload: { content: '本地', local: true } }],
    ]);
    const info = await a.evaluate(() => (window as any).probe.bridge.push.getClientInfo());
    expect(info.token).toMatch(/^[0-9a-f]{32}$/);

    // None of these calls is awaited and none reports back here, so the first check on the host
    // polls until the effects have arrived.
    await a.evaluate(() => {
      const b = (window as any).probe.bridge;
      b.clipboard.setText('http://x/invite', 'public.utf8-plain-text');
      b.device.setBadge(3);
      b.device.dial('4000000000');
      b.device.openURL('http://127.0.0.1/pay/yinsheng?orderid=1');
      b.storage.setItem('badgeNumber', '3');
      b.localStorage.setItem('BASE_URL', 'http://127.0.0.1/lmno/web/');
    });
    await expect.poll(() => s.host((h) => h.clipboard())).toBe('http://x/invite');
    expect(await a.evaluate(() => (window as any).probe.bridge.clipboard.getText())).toBe('http://x/invite');
    expect(await a.evaluate(() => (window as any).probe.bridge.device.networkType())).toBe('wifi');
    // The badge is a single current value, whereas dialled numbers and opened addresses are
    // collected in lists.
    expect(await s.host((h) => [h.badge(), h.dialled, h.opened])).toEqual([3, ['4000000000'], ['http://127.0.0.1/pay/yinsheng?orderid=1']]);
    expect(await s.page.locator('[role="note"]').allTextContents()).toContain('拨打电话：4000000000');

    // the two stores are kept apart, and automation reads the same keys
    expect(await s.host((h) => [h.storage('badgeNumber'), h.localStorage('BASE_URL'), h.storage('BASE_URL')])).toEqual(['3', 'http://127.0.0.1/lmno/web/', null]);
    await s.host((h) => h.setSession('userInfo', { userId: '7', userPhone: '13800000000' }));
    // setSession stores the record as JSON text in the plain storage, where a screen has to parse
    // it; the host's session() does the parsing itself.
    expect(await a.evaluate(() => JSON.parse((window as any).probe.bridge.storage.getItem('userInfo')))).toEqual({ userId: '7', userPhone: '13800000000' });
    expect(await s.host((h) => h.session('userInfo'))).toEqual({ userId: '7', userPhone: '13800000000' });
    // Empties both stores, as the next line reads one key from each.
    await s.host((h) => h.clearStorage());
    expect(await s.host((h) => [h.session('userInfo'), h.localStorage('BASE_URL')])).toEqual([null, null]);

    // install: a downloaded file installs, a missing one or a refused one fails; restart reloads the app
    expect((await callback(a, `b.device.install('_downloads/none.apk', () => ok(true), fail)`)).fail?.code).toBe(13);
    // The install reads from the file store, so the package has to be written there first; its
    // content does not matter to this test.
    await callback(a, `b.files.write('_downloads/app.apk', 'pkg', () => ok(true), fail)`);
    expect((await callback(a, `b.device.install('_downloads/app.apk', () => ok(true), fail)`)).ok).toBe(true);
    // Applies to the next install only, and overrules the fact that the file exists and has just
    // been installed without trouble.
    await s.host((h) => h.setNextInstall({ code: -1205, message: '安装包损坏' }));
    expect((await callback(a, `b.device.install('_downloads/app.apk', () => ok(true), fail)`)).fail).toEqual({ code: -1205, message: '安装包损坏' });
    // Attempts are recorded before their outcome counts: the missing file and the refused package
    // are both in the list.
    expect(await s.host((h) => h.installs)).toEqual(['_downloads/none.apk', '_downloads/app.apk', '_downloads/app.apk']);
    // The wait for "load" is set up first and together with the restart. Awaiting the restart
    // alone could let the event pass before anyone listens.
    await Promise.all([s.page.waitForEvent('load'), a.evaluate(() => (window as any).probe.bridge.device.restart())]);
    await s.page.waitForFunction(() => window.lumenoHost?.isReady);
    // The restart count and the badge both survive the reload, so the host keeps them outside the
    // page's own memory.
    expect(await s.host((h) => [h.restarts(), h.badge()])).toEqual([1, 3]);
  });
});

describe('the server of the built app', () => {
  // The rows beyond the plain pages are paths that must lead nowhere: encoded steps out of the
  // served folder, a folder without a file name, and one that ends in an incomplete percent
  // escape, which decodeURIComponent would throw on. All must give an ordinary 404.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/screen.html?id=main', 200, 'text/html; charset=utf-8'],
    ['/index.html', 200, 'text/html; charset=utf-8'],
    ['/nothing-here.js', 404, 'text/plain; charset=utf-8'],
    ['/..%2fpackage.json', 404, 'text/plain; charset=utf-8'],
    ['/%2e%2e/%2e%2e/etc/passwd', 404, 'text/plain; charset=utf-8'],
    ['/assets/', 404, 'text/plain; charset=utf-8'],
    ['/%E0%A4%A', 404, 'text/plain; charset=utf-8'],
  ])('GET %s answers %d with %s', async (path, status, type) => {
    // a raw request, so the path reaches the server as written
    const url = new URL(e2e.url);
    // Uses Node's http module because fetch normalises an address first: "/%2e%2e/" would be
    // resolved away before it was sent, and the server would never see it.
    const res = await new Promise<{ status: number; type: string }>((resolve, reject) => {
      import('node:http').then(({ get }) =>
        get({ host: url.hostname, port: url.port, path }, (r) => {
          // The body is not needed, but it has to be drained so that the connection can finish.
          // Status and headers are already known at this point.
          r.resume();
          resolve({ status: r.statusCode ?? 0, type: String(r.headers['content-type']) });
        }).on('error', reject),
      );
    });
    expect(res).toEqual({ status, type });
  });

  it('serves scripts and styles with their types next to the simulator', async () => {
    const html = await (await fetch(e2e.url)).text();
    // The file names are taken from the page instead of being written here, as a build may change
    // them. The pattern accepts assets/, /assets/ and ./assets/ alike.
    const js = /src="\.?\/?(assets\/[^"]+\.js)"/.exec(html)?.[1];
    const css = /href="\.?\/?(assets\/[^"]+\.css)"/.exec(html)?.[1];
    expect((await fetch(new URL(js!, e2e.url))).headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect((await fetch(new URL(css!, e2e.url))).headers.get('content-type')).toBe('text/css; charset=utf-8');
    // The simulator answers under the same address as the built app, so the app and its server
    // share one origin.
    expect((await fetch(new URL('__sim/reset', e2e.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).status).toBe(200);
  });
});

describe('dialogs that outlive what asked for them', () => {
  it('the Waiting dialog closes with the window that opened it, not with another', async () => {
    const s = await e2e.openHost();
    const a = await openProbe(s, 'hostProbeA');
    const b = await openProbe(s, 'hostProbeB');
    await a.evaluate(() => (window as any).probe.bridge.dialogs.showWaiting('提交中...'));
    await expect.poll(() => s.host((h) => h.waiting().open)).toBe(true);
    // another window going away leaves it
    await b.evaluate(() => (window as any).probe.bridge.windows.get('hostProbeB').close('none'));
    // Closing takes a moment, so the test waits until B is really gone; otherwise the check on the
    // Waiting dialog could pass before the close had any effect.
    await expect.poll(() => s.host((h) => h.windows().map((w) => w.id))).not.toContain('hostProbeB');
    expect(await s.host((h) => h.waiting())).toEqual({ open: true, text: '提交中...' });
    // the window whose request would have closed it is closed (back during a timeout)
    await s.host((h) => h.close('hostProbeA'));
    // Closing the window that opened the dialog is enough to end it; no one calls for it to be
    // closed here.
    await expect.poll(() => s.host((h) => h.waiting())).toEqual({ open: false, text: '' });
    expect(await s.page.locator('[role="progressbar"]').count()).toBe(0);
    // and nothing blocks the taps on the launch window
    await s.page.getByRole('button', { name: '返回' }).click();
  });

  it('a late click on a closed confirm or payment sheet answers nothing and throws nothing', async () => {
    const s = await e2e.openHost();
    const errors: string[] = [];
    // Registered before the probe is opened, so anything thrown during the whole test is collected
    // and compared with an empty list at the end.
    s.page.on('pageerror', (e) => errors.push(e.message));
    const a = await openProbe(s, 'hostProbeA');
    // The second confirm is opened inside the first one's callback, so it takes the first one's
    // place at once. The promise settles only when both are answered, with the two button indexes.
    const answers = callback(a, `b.dialogs.confirm('删除订单？', (i) => { b.dialogs.confirm('确认收货？', (j) => ok([i, j])); }, { buttons: ['是', '否'] })`);
    const dialog = s.page.getByRole('alertdialog');
    await dialog.waitFor();
    // A handle stays bound to this one button even after it leaves the page. A locator would be
    // looked up again and find the button of the same name in the second dialog, which is not the
    // case to be tested.
    const first = await dialog.getByRole('button', { name: '是' }).elementHandle();
    // a double tap: the second click lands on the button of the dialog that has just closed
    await first!.evaluate((btn: HTMLElement) => {
      btn.click();
      btn.click();
    });
    await expect.poll(() => s.host((h) => h.dialog()?.message ?? null)).toBe('确认收货？');
    await s.host((h) => h.answer(1));
    // 0 is 是 from the double click and 1 is the answer given by automation. Had the second click
    // reached the new dialog, the result would have been [0, 0].
    expect((await answers).ok).toEqual([0, 1]);

    const paid = callback(a, `b.payment.request('alipay', 'out_trade_no=X', ok, fail)`);
    const sheet = s.page.getByRole('dialog', { name: '支付宝支付' });
    await sheet.waitFor();
    // Again a handle, as the same button is clicked once more after the next sheet has opened.
    const cancel = await sheet.getByRole('button', { name: '取消支付' }).elementHandle();
    await cancel!.evaluate((btn: HTMLElement) => {
      btn.click();
      btn.click();
    });
    expect((await paid).fail?.code).toBe(62001);
    const next = callback(a, `b.payment.request('alipay', 'out_trade_no=Y', ok, fail)`);
    await expect.poll(() => s.host((h) => h.payment())).toEqual({ channel: 'alipay', statement: 'out_trade_no=Y' });
    // the first sheet's button, clicked again after a new sheet opened, does not answer it
    await cancel!.evaluate((btn: HTMLElement) => btn.click());
    // The second payment is still waiting for an answer, so the stale click neither closed its
    // sheet nor settled its promise.
    expect(await s.host((h) => h.payment())).toEqual({ channel: 'alipay', statement: 'out_trade_no=Y' });
    await s.host((h) => h.answerPayment('cancel'));
    expect((await next).fail?.code).toBe(62001);
    expect(errors).toEqual([]);
  });
});

describe('page policy', () => {
  it('serves the host and screen pages with a policy of own scripts only and own framing, which the app runs under', async () => {
    // Covers the host page with and without a query as well as a screen page, because the policy
    // comes with each response separately.
    for (const path of ['', '?os=ios', 'screen.html?id=main']) {
      const csp = (await fetch(new URL(path, e2e.url))).headers.get('content-security-policy') ?? '';
      expect(csp).toContain("frame-ancestors 'self'");
      // The semicolon belongs to the check: it means that 'self' is the only source in the
      // directive.
      expect(csp).toContain("script-src 'self';");
      // unsafe-eval may not appear anywhere, but unsafe-inline is only forbidden within
      // script-src, since [^;]* cannot run past the end of that directive. A style directive may
      // contain it.
      expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    }
    const s = await e2e.openHost();
    const refused: string[] = [];
    s.page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    // an inline script is refused; the app's own keep working
    const ran = await s.page.evaluate(() => {
      // An inline script runs at the moment it is appended if it is allowed, so the value can be
      // read straight afterwards without waiting.
      const el = document.createElement('script');
      el.textContent = 'window.__inline = 1';
      document.body.append(el);
      return (window as any).__inline ?? null;
    });
    expect(ran).toBeNull();
    await openProbe(s, 'hostProbeA');
    expect(await s.host((h) => h.windows().find((w) => w.id === 'hostProbeA')?.loaded)).toBe(true);
    // Console messages reach the test with a delay, so the refusal is polled for. It also proves
    // that the script was stopped by the policy and did not fail to run for some other reason.
    await expect.poll(() => refused.length).toBeGreaterThan(0);
  });
});

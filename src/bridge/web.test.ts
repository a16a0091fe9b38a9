// The web client against the host's runtime over a real MessageChannel: what crosses the port,
// what each side ignores, and the client's own HTTP and storage.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { bridgeOverPort, LOCAL_PREFIX, NATIVE_PREFIX } from './web';
import type { Bridge } from './types';
import type { InitRecord } from './protocol';
import { Runtime } from '@/host/runtime';
import { quietView, TEST_APP } from '@tests/helpers/hostView';
import { until } from '@tests/helpers/eventLoop';
import { stubXhr } from '@tests/helpers/fakeXhr';

/**
 * Starts a Runtime in the test process and hands it back with `connect`, so a test can drive a
 * window through its Bridge and read the outcome directly from `rt`. iOS is the default; tests
 * that depend on the other platform pass 'Android'.
 */
function host(os: 'iOS' | 'Android' = 'iOS') {
  const rt = new Runtime(quietView(), os, TEST_APP);
  rt.start();
  /** connect a window of `id` the way the host page does after its hello */
  const connect = async (id: string): Promise<{ bridge: Bridge; port: MessagePort }> => {
    const ch = new MessageChannel();
    const init = await new Promise<InitRecord>((resolve) => {
      // The handler is in place before `rt.connect` gets the other end. Messages of other kinds
      // are passed over, and the bridge is built only afterwards because it takes the init record
      // as an argument.
      ch.port1.onmessage = (ev) => ev.data?.kind === 'init' && resolve(ev.data.init);
      ch.port1.start();
      rt.connect(id, ch.port2);
    });
    return { bridge: bridgeOverPort(ch.port1, init), port: ch.port1 };
  };
  return { rt, connect };
}

// The localStorage object and the `performance.now` spies outlive a single test; a spy left in
// place would freeze the clock for the tests after it.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('web client and host over the port', () => {
  it('connects with the init record and runs window operations; events wait for a loading window', async () => {
    const { rt, connect } = host();
    const { bridge: main } = await connect('main');
    expect([main.windows.selfId, main.windows.launchId, main.device.os, main.device.uuid]).toEqual(['main', 'main', 'iOS', rt.uuid]);
    main.windows.markLoaded();

    // A reactive record is a proxy, which structured cloning refuses, so this call and the next
    // work only if the data is turned into a plain copy before it is posted.
    const handle = main.windows.ensure('reg', reactive({ from: 'scan' }));
    main.windows.fire('reg', 'initRefereePhone', reactive({ refereePhone: '13800000000' }));
    handle.show('pop-in');
    // The two held events are the one fired above and the "show" that `handle.show` causes.
    // Waiting for both before 'reg' connects makes sure they were held, not delivered straight to
    // a listening page.
    await until(() => rt.table.heldCount('reg') === 2);
    expect(handle.loaded).toBe(false);

    const { bridge: reg } = await connect('reg');
    expect(reg.windows.extras).toEqual({ from: 'scan' });
    const got: Array<[string, unknown]> = [];
    // Both listeners go in before `markLoaded`, since that call is what releases the held events.
    reg.windows.on('initRefereePhone', (d) => got.push(['initRefereePhone', d]));
    reg.windows.on('show', (d) => got.push(['show', d]));
    reg.windows.markLoaded();
    // The events arrive on the port of 'reg' and the loaded notice on the port of 'main'. Nothing
    // orders one port against the other, so both are awaited.
    await until(() => got.length === 2 && handle.loaded);
    // Held events come out in the order they went in, and "show" carries the creation data, not
    // anything passed to `show`.
    expect(got).toEqual([
      ['initRefereePhone', { refereePhone: '13800000000' }],
      ['show', { from: 'scan' }],
    ]);
    expect(await main.windows.currentId()).toBe('reg');

    // a handle for an existing window is loaded at once; a closed window's events are dropped
    const again = main.windows.ensure('reg', { from: 'other' });
    await until(() => again.loaded);
    reg.windows.closeSelf('none');
    await until(() => !rt.table.has('reg'));
    expect(await main.windows.exists('reg')).toBe(false);
  });

  it('a window closed and opened again in one turn: the new handle follows the new window, the old one is closed', async () => {
    const { rt, connect } = host('Android');
    const { bridge: main } = await connect('main');
    main.windows.markLoaded();
    const first = main.windows.ensure('login', { n: 1 });
    await until(() => rt.table.has('login'));
    // as the logout handling does: close the screen, then open it anew at once
    main.windows.get('login').close();
    // Neither the close nor this ensure has been answered yet, so both handles carry the id
    // 'login' while standing for different windows. The id alone cannot tell them apart.
    const second = main.windows.ensure('login', { n: 2 });
    // `has('login')` is already true for the old window, so it proves nothing alone; together with
    // `first.closed` it means the close was handled and a window exists again.
    await until(() => first.closed === true && rt.table.has('login'));
    expect(rt.table.extrasOf('login')).toEqual({ n: 2 });
    const { bridge: login } = await connect('login');
    login.windows.markLoaded();
    await until(() => second.loaded);
    // The loaded notice for the new 'login' must not reach the old handle: `first` stays unloaded
    // although a window of its id has loaded.
    expect([first.loaded, first.closed, second.closed]).toEqual([false, true, false]);
    // a handle of an id without a window learns that there is none
    const nowhere = main.windows.get('nowhere');
    await until(() => nowhere.closed === true);
  });

  it('runs the window\'s back handler on the back key, and the default when it has none', async () => {
    const { rt, connect } = host();
    const { bridge: main } = await connect('main');
    main.windows.markLoaded();
    main.windows.ensure('x').show('none');
    await until(() => rt.table.has('x'));
    const { bridge: x } = await connect('x');
    x.windows.markLoaded();
    const backs: number[] = [];
    x.windows.onBack(() => backs.push(1));
    // The back key is pressed on the host, so 'x' has to be the current window there before
    // `rt.back()` can be expected to reach its handler.
    await until(() => rt.table.current() === 'x');
    // the host answers a window's requests in order: once this one is answered, it knows the handler
    await x.windows.currentId();
    rt.back();
    await until(() => backs.length === 1);
    x.windows.onBack(null);
    // Withdrawing the handler crosses the port too; without this round trip the key could be
    // pressed while the host still counts on the handler.
    await x.windows.currentId();
    rt.back();
    await until(() => rt.table.current() === 'main');
    // Still one entry after two presses: the second took the default action, which made 'main'
    // current again.
    expect(backs).toEqual([1]);
  });

  it('answers dialogs through callbacks once, whatever order they are answered in', async () => {
    const { rt, connect } = host();
    const { bridge } = await connect('main');
    const answers: unknown[] = [];
    bridge.dialogs.alert('完成', () => answers.push('alert'), { title: 'Lumeno' });
    bridge.dialogs.prompt('昵称', (a) => answers.push(a));
    // Both dialogs are open requests at once; the count includes the one on screen, which is the
    // alert because it was asked first.
    await until(() => rt.dialogs.pending() === 2);
    expect(rt.dialogs.current()).toMatchObject({ kind: 'alert', title: 'Lumeno', buttons: ['确定'] });
    rt.dialogs.answer(0);
    // The next answer is text and is meant for the prompt, so the prompt has to have moved to the
    // front first.
    await until(() => rt.dialogs.current()?.kind === 'prompt');
    rt.dialogs.answer('小明');
    await until(() => answers.length === 2);
    expect(answers).toEqual(['alert', { index: 0, value: '小明' }]);
  });

  // Without raw, the payload is reshaped: on iOS the JSON string becomes an object and `aps` is
  // added, on Android the object becomes a JSON string. With raw, the message arrives as given,
  // without `aps`.
  it.each([
    ['iOS', false, { content: '发货', payload: '{"content":"发货"}' }, { content: '发货', payload: { content: '发货' }, aps: { alert: '发货' } }],
    ['iOS', true, { content: '本地', payload: { local: true } }, { content: '本地', payload: { local: true } }],
    ['Android', false, { content: '发货', payload: { content: '发货' } }, { content: '发货', payload: '{"content":"发货"}' }],
  ] as const)('push on %s (raw %s) reaches the receive handlers as the platform gives it', async (os, raw, msg, delivered) => {
    const { rt, connect } = host(os);
    const { bridge } = await connect('main');
    const got: unknown[] = [];
    bridge.push.onReceive((m) => got.push(m));
    // Registering the handler sends a request to the host; a push made before it arrives would
    // find no listener.
    await until(() => rt['pushListeners'].size === 1);
    rt.push(msg, raw);
    await until(() => got.length === 1);
    expect(got).toEqual([delivered]);
  });

  it('the host takes the moment a page said it loaded, not when it heard of it', async () => {
    const { rt, connect } = host();
    const { bridge } = await connect('main');
    const clock = vi.spyOn(performance, 'now').mockReturnValue(100);
    bridge.windows.markLoaded();
    // The request is still on its way when the clock moves from 100 to 400, so a host that used
    // its own time of arrival would record 400.
    clock.mockReturnValue(400);
    await until(() => rt.table.isLoaded('main'));
    expect(rt.loadedAt('main')).toBe(100);
  });

  it.each([
    ['a moment still to come', { at: 9999 }],
    ['a moment before the host page began', { at: -50 }],
    ['no moment', null],
    ['no number', { at: 'soon' }],
  ])('a page that says %s counts as loaded when heard of', async (_n, arg) => {
    const { rt } = host();
    const ch = new MessageChannel();
    ch.port1.start();
    rt.connect('main', ch.port2);
    vi.spyOn(performance, 'now').mockReturnValue(400);
    // Numbers are shifted to epoch time, as the protocol wants: 9999 lies after the mocked present
    // of 400 and -50 before the time origin, so both are refused and 400 is used. Null and 'soon'
    // are sent as they are.
    const at = arg && typeof arg.at === 'number' ? { at: performance.timeOrigin + arg.at } : arg;
    ch.port1.postMessage({ kind: 'req', id: 1, op: 'win.loaded', arg: at });
    await until(() => rt.table.isLoaded('main'));
    expect(rt.loadedAt('main')).toBe(400);
  });

  it('ignores what is not its protocol, on both sides', async () => {
    const { rt, connect } = host();
    const { bridge, port } = await connect('main');
    const got: unknown[] = [];
    bridge.windows.on('show', (d) => got.push(d));
    // the host answers nothing to an unknown operation or a malformed request
    const hostPort = new MessageChannel();
    const replies: unknown[] = [];
    hostPort.port1.onmessage = (ev) => replies.push(ev.data);
    hostPort.port1.start();
    rt.table.ensure('other');
    rt.connect('other', hostPort.port2);
    for (const junk of [{ kind: 'req', id: 1, op: 'fs.format', arg: null }, { kind: 'req', op: 'win.list' }, 'hello', null, 42]) {
      hostPort.port1.postMessage(junk);
    }
    // A port delivers in order, so the answer to this valid request shows that all the junk before
    // it has been handled.
    hostPort.port1.postMessage({ kind: 'req', id: 2, op: 'win.current', arg: null });
    // The first message is the init record and the second the answer to id 2. A reply to any junk
    // would have taken that second place.
    await until(() => replies.length === 2);
    expect(replies[1]).toEqual({ kind: 'res', id: 2, ok: true, value: 'main' });

    // the client drops unknown kinds and answers to requests it never made
    const far = new MessageChannel();
    // No Runtime here: the init record is written by hand and `far.port2` plays the host, so
    // messages a real host would not send can be posted.
    const client = bridgeOverPort(far.port1, { selfId: 'x', extras: undefined, launchId: 'main', uuid: 'u', os: 'Android', app: { name: 'L', version: '1', versionCode: 1 }, push: { token: 't', clientid: 'c' } });
    const seen: unknown[] = [];
    client.windows.on('show', (d) => seen.push(d));
    far.port2.postMessage({ kind: 'format', id: 1 });
    far.port2.postMessage({ kind: 'res', id: 999, ok: true, value: 1 });
    far.port2.postMessage({ kind: 'event' });
    // The one valid message comes last, so once it is seen the three before it have been dropped.
    far.port2.postMessage({ kind: 'event', name: 'show', data: { ok: 1 } });
    await until(() => seen.length === 1);
    expect(seen).toEqual([{ ok: 1 }]);
    expect(got).toEqual([]);
    port.close();
  });
});

describe('web client HTTP and storage', () => {
  // the time limit runs on the fake clock
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  // `httpViaHost` is absent, so the client sends its own HTTP, and no host listens at the other
  // end of the port: what is tested below has to work inside the client.
  const init: InitRecord = { selfId: 'x', extras: undefined, launchId: 'main', uuid: 'u', os: 'Android', app: { name: 'L', version: '1', versionCode: 1 }, push: { token: 't', clientid: 'c' } };
  const client = () => bridgeOverPort(new MessageChannel().port1, init);

  it('posts form bodies with their type, and reports a reply, a refusal of the network and the time limit once each', async () => {
    // '/slow' never answers, '/down' is refused
    const made = stubXhr(async (url) => {
      if (url.endsWith('slow')) return new Promise(() => undefined);
      if (url.endsWith('down')) throw new TypeError('Failed to fetch');
      return { status: 200, text: '{"state":200}' };
    });
    const b = client();
    const outcomes: unknown[] = [];
    // `outcomes` records every callback, whereas a promise settles once and would hide a second
    // call; the length checks below therefore prove "once each".
    const send = (url: string, timeoutMs = 5000) =>
      new Promise((resolve) => b.http.request({ method: 'POST', url, body: 'a=1&b=%E4%B8%AD', timeoutMs }, (o) => { outcomes.push(o); resolve(o); }));
    expect(await send('/lmno/web/user/info')).toEqual({ kind: 'response', status: 200, text: '{"state":200}' });
    expect(made[0]).toMatchObject({ method: 'POST', body: 'a=1&b=%E4%B8%AD', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } });
    expect(await send('/down')).toEqual({ kind: 'network', message: 'Failed to fetch' });
    // Not awaited yet, because the limit passes only when the test moves the clock: at 19 ms there
    // are still the two earlier outcomes, and the 20th brings the timeout.
    const slow = send('/slow', 20);
    await vi.advanceTimersByTimeAsync(19);
    expect(outcomes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await slow).toEqual({ kind: 'timeout' });
    // nothing comes after the time limit
    await vi.runAllTimersAsync();
    expect(outcomes).toHaveLength(3);
    expect(made).toHaveLength(3);
    expect(made[2].aborted).toBe(true);
  });

  it('answers the app properties after the call returns, yet ahead of any timer, so a request waiting on them leaves before the next paint', async () => {
    const b = client();
    const order: string[] = [];
    // Queued before the properties are asked for, so an answer sent through a timer of its own
    // would come after 'timer', and a synchronous one before 'returned'.
    setTimeout(() => order.push('timer'), 0);
    b.device.getAppProperties((p) => order.push(`props ${p.version}`));
    order.push('returned');
    // the fake clock runs the timer only after the microtasks queued before it
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['returned', 'props 1', 'timer']);
  });

  it('keeps native storage and the screens\' local storage apart in localStorage', () => {
    const b = client();
    b.storage.setItem('BASE_URL', 'native');
    b.localStorage.setItem('BASE_URL', 'local');
    expect([b.storage.getItem('BASE_URL'), b.localStorage.getItem('BASE_URL')]).toEqual(['native', 'local']);
    expect(localStorage.getItem(NATIVE_PREFIX + 'BASE_URL')).toBe('native');
    expect(localStorage.getItem(LOCAL_PREFIX + 'BASE_URL')).toBe('local');
    // The same key sits under two prefixes, so removing it from one store leaves the other's
    // value, and the removed one reads as null.
    b.storage.removeItem('BASE_URL');
    expect([b.storage.getItem('BASE_URL'), b.localStorage.getItem('BASE_URL')]).toEqual([null, 'local']);
  });
});

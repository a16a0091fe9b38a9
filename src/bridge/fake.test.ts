/*
 * Checks the in-memory bridge on its own terms: programmed HTTP replies, dialogs, events, windows
 * and device services. Tests set up a FakeBridge, make calls as a screen would, and then read the
 * callbacks and the records the fake keeps. Replies and events arrive asynchronously, so tests
 * flush or advance the fake clock before looking at them, while dialog answers take effect at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBridge } from './fake';
import { mainEnvelope } from '@tests/kit/replies';

// With a fake clock a delay of seconds can be checked to the millisecond without waiting; the real
// timers come back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Returns the callback spy straight away. No reply has come by then, so a test must flush, advance
 * the clock or respond before reading it.
 */
const post = (fake: FakeBridge, url: string, body = '') => {
  const done = vi.fn();
  fake.http.request({ method: 'POST', url, body, timeoutMs: 5000 }, done);
  return done;
};

describe('FakeBridge http', () => {
  it('matches paths under the base URLs in local storage, or full URLs, and decodes params', async () => {
    const fake = new FakeBridge();
    fake.localStorage.setItem('BASE_URL', 'https://m.test/lmno/web/');
    fake.localStorage.setItem('EXCHANGE_URL', 'https://e.test/');
    fake.http.reply('user/login', mainEnvelope());
    // A function reply receives the decoded parameters. Query values are text, so page=3 comes
    // back as "3" in quotes.
    fake.http.reply('api/v1.0/order/list', (p) => ({ code: 100, content: p.page }));
    fake.http.reply('https://other.test/x', { status: 503, body: 'busy' });
    const a = post(fake, 'https://m.test/lmno/web/user/login', 'a=1&a=2&b=%E7%A6%8F');
    const b = vi.fn();
    fake.http.request({ method: 'GET', url: 'https://e.test/api/v1.0/order/list?page=3', timeoutMs: 5000 }, b);
    const c = post(fake, 'https://other.test/x');
    // Nothing is programmed for this path, and the answer is a 404 response, not a network
    // failure.
    const d = post(fake, 'https://m.test/lmno/web/nothing');
    expect(a).not.toHaveBeenCalled(); // replies are asynchronous
    await fake.flush();
    expect(a).toHaveBeenCalledWith({ kind: 'response', status: 200, text: '{"state":200}' });
    expect(b).toHaveBeenCalledWith({ kind: 'response', status: 200, text: '{"code":100,"content":"3"}' });
    expect(c).toHaveBeenCalledWith({ kind: 'response', status: 503, text: 'busy' });
    expect(d.mock.calls[0][0]).toMatchObject({ kind: 'response', status: 404 });
    // A repeated key becomes an array while a single one stays a plain string, and percent escapes
    // are decoded.
    expect(fake.http.paramsOf('user/login')).toEqual({ a: ['1', '2'], b: '福' });
    expect(fake.http.requests.map((r) => r.path)).toEqual(['user/login', 'api/v1.0/order/list', 'https://other.test/x', 'nothing']);
  });

  it('replyOnce goes before reply; hold waits for respond; delay uses the timers', async () => {
    const fake = new FakeBridge();
    // The one-time reply is used first although it was registered second; the next request falls
    // back to the standing one.
    fake.http.reply('p', { state: 1 }).replyOnce('p', 'timeout');
    const first = post(fake, 'p');
    const second = post(fake, 'p');
    await fake.flush();
    expect(first).toHaveBeenCalledWith({ kind: 'timeout' });
    expect(second.mock.calls[0][0]).toMatchObject({ text: '{"state":1}' });

    fake.http.reply('q', 'hold');
    const held = post(fake, 'q');
    // Ten seconds is past the request's own timeoutMs of 5000, so this also shows that a held
    // request does not time out by itself.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(held).not.toHaveBeenCalled();
    // respond calls the callback before it returns, so no flush is needed ahead of the next check.
    fake.http.last('q')!.respond('network');
    expect(held.mock.calls[0][0]).toMatchObject({ kind: 'network' });

    fake.http.reply('r', mainEnvelope(), { delayMs: 3000 });
    const slow = post(fake, 'r');
    // One millisecond short of the delay, then the last one: together they pin the reply to
    // exactly 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(slow).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(slow).toHaveBeenCalledOnce();
  });
});

describe('FakeBridge dialogs and events', () => {
  it('answers the latest open dialog with a button index or a prompt text', () => {
    const fake = new FakeBridge();
    const onClose = vi.fn();
    const onAnswer = vi.fn();
    const onPrompt = vi.fn();
    fake.dialogs.alert('提现申请已提交', onClose, { title: '提示' });
    fake.dialogs.confirm('确定删除？', onAnswer, { buttons: ['取消', '确定'] });
    // The confirm was opened after the alert, so it takes the first answer and the alert stays
    // open for the next.
    fake.dialogs.answer(1);
    expect(onAnswer).toHaveBeenCalledWith(1);
    expect(fake.dialogs.open().map((d) => d.message)).toEqual(['提现申请已提交']);
    fake.dialogs.answer();
    expect(onClose).toHaveBeenCalledOnce();
    fake.dialogs.prompt('输入', onPrompt);
    fake.dialogs.answer(0, '1234');
    expect(onPrompt).toHaveBeenCalledWith({ index: 0, value: '1234' });
    // With no dialog open, answering throws, so a test that expects a dialog which never appeared
    // fails at that point.
    expect(() => fake.dialogs.answer()).toThrow();
    // shown keeps answered dialogs too, in the order they were opened, unlike open.
    expect(fake.dialogs.shown.map((d) => [d.kind, d.title])).toEqual([
      ['alert', '提示'],
      ['confirm', undefined],
      ['prompt', undefined],
    ]);
  });

  it('delivers events sent to itself asynchronously, records and drops events to missing windows', async () => {
    const fake = new FakeBridge({ selfId: 'pay' });
    const got = vi.fn();
    const stop = fake.windows.on('initAddress', got);
    // The window has to count as loaded first, since events fired before that wait for the load.
    fake.windows.markLoaded();
    fake.windows.fire('pay', 'initAddress', { id: 1 });
    expect(got).not.toHaveBeenCalled();
    await fake.flush();
    expect(got).toHaveBeenCalledWith({ id: 1 });
    // deliver calls the listeners at once and returns how many there were: 1 here, and 0 after
    // stop.
    expect(fake.deliver('initAddress')).toBe(1);
    expect(got).toHaveBeenLastCalledWith(''); // an event without data carries an empty text
    stop();
    expect(fake.deliver('initAddress')).toBe(0);
    fake.windows.fire('ghost', 'refresh');
    // A dropped event is still recorded, so a test can tell it from one that was never fired.
    expect(fake.events.at(-1)).toMatchObject({ target: 'ghost', dropped: true });
  });

  it('shows a window with its creation data each time, lists and closes windows', async () => {
    const fake = new FakeBridge({ selfId: 'main' });
    const w = fake.windows.ensure('news', { id: 5 });
    w.show('pop-in');
    w.hide();
    w.show();
    // The auto flag marks events raised by showing a window. Two shows give two entries, and the
    // hide between them adds none.
    expect(fake.events.filter((e) => e.auto).map((e) => e.data)).toEqual([{ id: 5 }, { id: 5 }]);
    expect(await fake.windows.currentId()).toBe('news');
    expect((await fake.windows.list()).map((i) => i.id)).toEqual(['main', 'news']);
    // Closed through a separately fetched handle, which must end the window for w as well.
    fake.windows.get('news').close('none');
    expect(await fake.windows.exists('news')).toBe(false);
    expect(fake.windowsTable.ops.map((o) => o.op)).toEqual(['create', 'show', 'hide', 'show', 'close']);
    w.show(); // a handle of a closed window does nothing
    // The count is still that of the five operations listed above, so the late show was not even
    // recorded.
    expect(fake.windowsTable.ops).toHaveLength(5);
  });
});

describe('FakeBridge native services', () => {
  it('answers with the programmed results and records the calls', async () => {
    const fake = new FakeBridge({ os: 'iOS' });
    expect(fake.device.os).toBe('iOS');
    // The device reads the system name on each access, so a test can switch platform midway
    // without a new bridge.
    fake.os = 'Android';
    expect(fake.device.os).toBe('Android');

    // Results are set before the call they belong to; a fail entry sends the outcome to the
    // failure callback.
    fake.payment.result = { fail: { code: -100, message: '取消' } };
    const fail = vi.fn();
    fake.payment.request('alipay', 'statement-text', () => {}, fail);
    fake.share.result = 'ok';
    const shared = vi.fn();
    fake.share.send('weixin', { title: 't', extra: { scene: 'WXSceneSession' } }, shared, () => {});
    const scanned = vi.fn();
    fake.scanner.start(scanned, () => {});
    // Plays the part of the camera reading a code. The scan also ends the session, which is why
    // open is false below.
    fake.scanner.scan('https://m.test/lmno/web/qrcode/handle?type=1&partnerId=7');
    await fake.flush();
    expect(fail).toHaveBeenCalledWith({ code: -100, message: '取消' });
    expect(fake.payment.requests).toEqual([{ channelId: 'alipay', statement: 'statement-text' }]);
    expect(shared).toHaveBeenCalledOnce();
    expect(scanned).toHaveBeenCalledWith('https://m.test/lmno/web/qrcode/handle?type=1&partnerId=7');
    expect(fake.scanner.open).toBe(false);

    fake.device.dial('400-880-9517');
    fake.device.openURL('https://pay.test/');
    // Calls and links are only noted in these lists, in order, so a test can read them back.
    expect([fake.device.dialled, fake.device.opened]).toEqual([['400-880-9517'], ['https://pay.test/']]);
  });
});

/*
 * Runs one table of server replies through both request entry points, `ajax` for the main server
 * and `newajax` for the exchange server, against a fake bridge. Each row says what the server
 * answers and whether the caller passes a failure handler, then lists the expected callbacks,
 * toasts and window events. The helpers translate a row into the path and envelope of the chosen
 * server. Timers are faked, so a case can let the reply arrive and then run past the request time
 * limit without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBridge, type StaticReply } from '@/bridge/fake';
import { createPublic, encodeForm, type Public } from './public';

const MAIN = 'https://main.test/lmno/web/';
const EXCH = 'https://exchange.test/';
const NET = '网络异常，请检查网络';

/**
 * `opts` is spread last, so a test can replace any default, though a `storage` passed in replaces
 * the whole stored record and the user id 42 with it. Both base URLs are given, so `createPublic`
 * does not read the settings.
 */
function setup(opts: ConstructorParameters<typeof FakeBridge>[0] = {}) {
  const fake = new FakeBridge({ selfId: 'login', uuid: 'UU-1', storage: { userInfo: { userId: 42 } }, ...opts });
  const pub = createPublic(fake, { mainBaseUrl: MAIN, exchangeBaseUrl: EXCH });
  return { fake, pub };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Server = 'main' | 'exchange';
/**
 * Passing `undefined` instead of `err` selects the branch that shows a toast. The unused `err`
 * mock is still returned, so the same assertions work for either kind of row.
 */
function call(pub: Public, server: Server, withError: boolean) {
  const ok = vi.fn();
  const err = vi.fn();
  if (server === 'main') pub.ajax('user/info', { a: 1 }, ok, withError ? err : undefined);
  else pub.newajax('api/v1.0/order/list', 'post', { a: 1 }, ok, withError ? err : undefined);
  return { ok, err };
}
const pathOf = (s: Server) => (s === 'main' ? 'user/info' : 'api/v1.0/order/list');
/**
 * The status sits under `state` for the main server and under `code` for the exchange server; for
 * example, 301 becomes `{ state: 301 }` or `{ code: 301 }`.
 */
const env = (s: Server, status: number, extra: Record<string, unknown> = {}) =>
  s === 'main' ? { state: status, ...extra } : { code: status, ...extra };

describe('request layer: the reply table', () => {
  type Row = {
    name: string;
    reply: (s: Server) => StaticReply;
    withError: boolean;
    ok?: (s: Server) => unknown[];
    err?: (s: Server) => unknown[];
    toasts: string[];
    events?: string[];
  };
  // A row without `ok` or `err` asserts that this callback is not called, which is how the 301 row
  // with a handler shows that the handler stays silent.
  const rows: Row[] = [
    {
      name: 'success',
      reply: (s) => env(s, s === 'main' ? 200 : 100, s === 'main' ? { data: { x: 1 } } : { content: { x: 1 } }),
      withError: true,
      // `ajax` hands over only the envelope's `data`, while `newajax` hands over the whole
      // envelope.
      ok: (s) => [s === 'main' ? { x: 1 } : { code: 100, content: { x: 1 } }],
      toasts: [],
    },
    { name: 'success without data', reply: (s) => env(s, s === 'main' ? 200 : 100), withError: false,
      ok: (s) => [s === 'main' ? undefined : { code: 100 }], toasts: [] },
    { name: '301 with handler', reply: (s) => env(s, 301, { msg: 'gone' }), withError: true, toasts: [], events: ['logout'] },
    { name: '301 without handler', reply: (s) => env(s, 301, { msg: 'gone' }), withError: false, toasts: [], events: ['logout'] },
    { name: '401 with handler', reply: (s) => env(s, 401, { msg: 'old' }), withError: true, err: () => [], toasts: [], events: ['update'] },
    { name: '401 without handler', reply: (s) => env(s, 401, { msg: 'old' }), withError: false, toasts: [], events: ['update'] },
    { name: 'refusal with handler', reply: (s) => env(s, 500, { msg: '余额不足' }), withError: true,
      err: (s) => [env(s, 500, { msg: '余额不足' })], toasts: [] },
    { name: 'refusal without handler', reply: (s) => env(s, 0, { msg: '余额不足' }), withError: false, toasts: ['余额不足'] },
    { name: 'refusal without msg', reply: (s) => env(s, 7), withError: false, toasts: ['操作失败'] },
    { name: 'timeout with handler', reply: () => 'timeout', withError: true, err: () => [], toasts: [] },
    { name: 'network without handler', reply: () => 'network', withError: false, toasts: [NET] },
    { name: 'HTTP 500 with a JSON envelope', reply: (s) => ({ status: 500, body: env(s, 0, { msg: 'boom' }) }), withError: false, toasts: [NET] },
    { name: 'HTTP 500 with handler', reply: (s) => ({ status: 500, body: env(s, 0, { msg: 'boom' }) }), withError: true, err: () => [], toasts: [] },
    { name: 'body not JSON', reply: () => ({ status: 200, body: '<html>' }), withError: false, toasts: [NET] },
    { name: 'JSON null', reply: () => ({ status: 200, body: 'null' }), withError: false, toasts: [NET] },
    { name: 'JSON list', reply: () => ({ status: 200, body: '[1,2]' }), withError: true, err: () => [], toasts: [] },
    { name: 'record without a status', reply: () => ({ msg: 'x' }), withError: false, toasts: [NET] },
    { name: 'status as text', reply: (s) => (s === 'main' ? { state: '200' } : { code: '100' }), withError: false, toasts: [NET] },
  ];
  // Each row becomes two cases, one per server. `as const` keeps the names as literals, so they
  // fit the `Server` parameter of the helpers.
  const cases = rows.flatMap((r) => (['main', 'exchange'] as const).map((s) => ({ ...r, server: s })));

  it.each(cases)('$server: $name', async (row) => {
    const { fake, pub } = setup();
    fake.http.reply(pathOf(row.server), row.reply(row.server));
    // The dialog and the mask are opened by hand because `call` passes no request options, so the
    // request opens neither. Without this, the later checks that both are closed would prove
    // nothing.
    fake.dialogs.showWaiting('请稍候');
    pub.mask.show();
    const { ok, err } = call(pub, row.server, row.withError);
    // Ten milliseconds stay far below the 5000 ms limit, so the result comes from the scripted
    // reply and not from the layer's own timer.
    await vi.advanceTimersByTimeAsync(10);

    // Comparing the full call list checks the arguments and also that there was exactly one call.
    if (row.ok) expect(ok.mock.calls).toEqual([row.ok(row.server)]);
    else expect(ok).not.toHaveBeenCalled();
    if (row.err) expect(err.mock.calls).toEqual([row.err(row.server)]);
    else expect(err).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual(row.toasts);
    expect(fake.firedTo('main').map((e) => e.name)).toEqual(row.events ?? []);
    // `every` holds for an empty list, so this line only constrains the rows that fire an event.
    expect(fake.firedTo('main').every((e) => e.data === undefined)).toBe(true);
    expect(fake.dialogs.waiting.open).toBe(false);
    expect(pub.mask.visible.value).toBe(false);
    // nothing more arrives later (e.g. the time limit after an answered request)
    await vi.advanceTimersByTimeAsync(6000);
    // The clock now stands at 6010 ms, past the limit. The sum may be 0, since a toast or an event
    // can be the whole reaction, but a second callback would raise it to 2.
    expect(ok.mock.calls.length + err.mock.calls.length).toBeLessThanOrEqual(1);
    expect(fake.toasts).toEqual(row.toasts);
  });
});

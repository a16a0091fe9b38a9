/*
 * Exercises the request layer end to end against `FakeBridge`: what `ajax` and `newajax` send, and
 * how each reply turns into a callback, a toast or an event to the launch screen. A test sets the
 * reply for a path, makes the call, then advances fake time so that the wait for the app
 * properties, the sending and the answer can run. 'hold' leaves a request open until the test
 * responds by hand, which is how late and repeated answers are staged. Throughout, one request may
 * have one outcome only, and Waiting and the Mask must close with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBridge, type StaticReply } from '@/bridge/fake';
import { createPublic, encodeForm, type Public } from './public';
import { createSessionStore } from './app';
import { BOOKING_PATHS, REQUEST_ID_HEADER, unfinishedRequests } from './request';
import { mainData, mainEnvelope, mainRefusal } from '@tests/kit/replies';

const MAIN = 'https://main.test/lmno/web/';
const EXCH = 'https://exchange.test/';
const NET = '网络异常，请检查网络';

/**
 * `opts` replaces the defaults field by field, not deeply: `storage: {}` drops the whole User
 * record, which gives the state before any login, while `selfId` and `uuid` stay.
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
 * Without `withError` the layer gets no error handler and has to show failures itself. The `err`
 * spy is still returned but is wired to nothing, so a test may expect it uncalled in either case.
 */
function call(pub: Public, server: Server, withError: boolean) {
  const ok = vi.fn();
  const err = vi.fn();
  if (server === 'main') pub.ajax('user/info', { a: 1 }, ok, withError ? err : undefined);
  else pub.newajax('api/v1.0/order/list', 'post', { a: 1 }, ok, withError ? err : undefined);
  return { ok, err };
}
/**
 * These have to stay the paths used in `call`, since the reply is registered under them.
 */
const pathOf = (s: Server) => (s === 'main' ? 'user/info' : 'api/v1.0/order/list');
/**
 * The two servers name their status differently, `state` on the main one and `code` on the
 * Exchange one. One row can therefore describe both.
 */
const env = (s: Server, status: number, extra: Record<string, unknown> = {}) =>
  s === 'main' ? { state: status, ...extra } : { code: status, ...extra };

describe('request layer: the reply table', () => {
  // A row without `ok` or `err` states that this callback must not run, and one without `events`
  // that nothing is fired to the launch screen. The fields that depend on the server are functions
  // of it.
  type Row = {
    name: string;
    reply: (s: Server) => StaticReply;
    withError: boolean;
    ok?: (s: Server) => unknown[];
    err?: (s: Server) => unknown[];
    toasts: string[];
    events?: string[];
  };
  const rows: Row[] = [
    {
      name: 'success',
      // Success is 200 on the main server and 100 on the Exchange server. The main one's callback
      // gets `data` alone, the Exchange one's the whole envelope, so the same `{ x: 1 }` arrives
      // as `{ x: 1 }` or as `{ code: 100, content: { x: 1 } }`.
      reply: (s) => env(s, s === 'main' ? 200 : 100, s === 'main' ? { data: { x: 1 } } : { content: { x: 1 } }),
      withError: true,
      ok: (s) => [s === 'main' ? { x: 1 } : { code: 100, content: { x: 1 } }],
      toasts: [],
    },
    { name: 'success without data', reply: (s) => env(s, s === 'main' ? 200 : 100), withError: false,
      ok: (s) => [s === 'main' ? undefined : { code: 100 }], toasts: [] },
    { name: '301 with handler', reply: (s) => env(s, 301, { msg: 'gone' }), withError: true, toasts: [], events: ['logout'] },
    { name: '301 without handler', reply: (s) => env(s, 301, { msg: 'gone' }), withError: false, toasts: [], events: ['logout'] },
    { name: '401 with handler', reply: (s) => env(s, 401, { msg: 'old' }), withError: true, err: () => [{ kind: 'version' }], toasts: [], events: ['update'] },
    { name: '401 without handler', reply: (s) => env(s, 401, { msg: 'old' }), withError: false, toasts: [], events: ['update'] },
    { name: 'refusal with handler', reply: (s) => env(s, 500, { msg: '余额不足' }), withError: true,
      // This 500 is the envelope's own status and so a refusal with its message. The rows named
      // 'HTTP 500' carry it as the transport status instead, and there the envelope's 'boom' is
      // ignored in favour of a transport failure.
      err: (s) => [{ kind: 'refusal', status: 500, message: '余额不足', envelope: env(s, 500, { msg: '余额不足' }) }], toasts: [] },
    { name: 'refusal without handler', reply: (s) => env(s, 0, { msg: '余额不足' }), withError: false, toasts: ['余额不足'] },
    { name: 'refusal without msg', reply: (s) => env(s, 7), withError: false, toasts: ['操作失败'] },
    { name: 'timeout with handler', reply: () => 'timeout', withError: true, err: () => [{ kind: 'transport' }], toasts: [] },
    { name: 'network without handler', reply: () => 'network', withError: false, toasts: [NET] },
    { name: 'HTTP 500 with a JSON envelope', reply: (s) => ({ status: 500, body: env(s, 0, { msg: 'boom' }) }), withError: false, toasts: [NET] },
    { name: 'HTTP 500 with handler', reply: (s) => ({ status: 500, body: env(s, 0, { msg: 'boom' }) }), withError: true, err: () => [{ kind: 'transport' }], toasts: [] },
    { name: 'body not JSON', reply: () => ({ status: 200, body: '<html>' }), withError: false, toasts: [NET] },
    { name: 'JSON null', reply: () => ({ status: 200, body: 'null' }), withError: false, toasts: [NET] },
    { name: 'JSON list', reply: () => ({ status: 200, body: '[1,2]' }), withError: true, err: () => [{ kind: 'transport' }], toasts: [] },
    { name: 'record without a status', reply: () => ({ msg: 'x' }), withError: false, toasts: [NET] },
    { name: 'status as text', reply: (s) => (s === 'main' ? { state: '200' } : { code: '100' }), withError: false, toasts: [NET] },
  ];
  // Doubles the table, one case per server for each row, so a rule changed for one server alone
  // fails under that server's name.
  const cases = rows.flatMap((r) => (['main', 'exchange'] as const).map((s) => ({ ...r, server: s })));

  it.each(cases)('$server: $name', async (row) => {
    const { fake, pub } = setup();
    fake.http.reply(pathOf(row.server), row.reply(row.server));
    // Waiting and the Mask are opened by hand before the call, so the checks below show that every
    // outcome closes them, even a 301, after which neither callback runs.
    fake.dialogs.showWaiting('请稍候');
    pub.mask.show();
    const { ok, err } = call(pub, row.server, row.withError);
    // Ten milliseconds suffice for the 'timeout' row too: there the bridge itself reports the
    // timeout, and the layer's own limit of 5000 ms plays no part.
    await vi.advanceTimersByTimeAsync(10);

    if (row.ok) expect(ok.mock.calls).toEqual([row.ok(row.server)]);
    else expect(ok).not.toHaveBeenCalled();
    // Compares the complete list of calls, so a second call or an extra argument fails as well.
    if (row.err) expect(err.mock.calls).toEqual([row.err(row.server)]);
    else expect(err).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual(row.toasts);
    expect(fake.firedTo('main').map((e) => e.name)).toEqual(row.events ?? []);
    // Both 'logout' and 'update' travel by name only, without data.
    expect(fake.firedTo('main').every((e) => e.data === undefined)).toBe(true);
    expect(fake.dialogs.waiting.open).toBe(false);
    expect(pub.mask.visible.value).toBe(false);
    // nothing more arrives later (e.g. the time limit after an answered request)
    await vi.advanceTimersByTimeAsync(6000);
    // The 6000 ms just passed go beyond the time limit, so a limit left running after the answer
    // would show up here. The bound is "at most one" because a 301 calls neither callback.
    expect(ok.mock.calls.length + err.mock.calls.length).toBeLessThanOrEqual(1);
    expect(fake.toasts).toEqual(row.toasts);
  });
});

describe('request layer: what is sent', () => {
  it('sets the common fields on the caller record in place, overwriting, and posts them form-encoded', async () => {
    const { fake, pub } = setup();
    // The caller's own values for the three common fields are wrong on purpose, to show that they
    // are overwritten, not kept. The name mixes Chinese, a blank and '&' to test the encoding.
    const data: Record<string, any> = { userId: 'mine', userLoginToken: 'x', version: '0.0.1', name: '张 三&' };
    fake.http.reply('user/login', mainData(null));
    pub.ajax('user/login', data, () => {});
    // Checked right after the call with no time passed: the user id and token are set at once, the
    // version only after the runtime has answered. The stored number 42 goes out as the text '42'.
    expect(data).toMatchObject({ userId: '42', userLoginToken: 'UU-1' });
    expect(fake.http.count()).toBe(0); // only after the runtime has answered with the app version
    // Advancing by 0 ms moves no clock time but lets pending promises and timers already due run,
    // which is enough for the version to arrive and the request to leave.
    await vi.advanceTimersByTimeAsync(0);
    expect(data.version).toBe('2.1.7');
    const req = fake.http.last('user/login')!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(MAIN + 'user/login');
    expect(req.params).toEqual({ userId: '42', userLoginToken: 'UU-1', version: '2.1.7', name: '张 三&' });
    expect(req.headers).toEqual({});
  });

  it('waits for the app properties however long they take, and sends the version from them', async () => {
    const { fake, pub } = setup({ version: '9.9.9' });
    // Holds back the runtime's answer until `answerAppProperties` is called, so the request can be
    // watched while it waits.
    fake.device.answerProperties = false;
    fake.http.reply('user/info', mainEnvelope());
    pub.ajax('user/info', {}, () => {});
    await vi.advanceTimersByTimeAsync(100);
    expect(fake.http.count()).toBe(0);
    fake.device.answerAppProperties();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.http.paramsOf('user/info')?.version).toBe('9.9.9');
    const next: Record<string, any> = {};
    pub.ajax('user/info', next, () => {});
    expect(next.version).toBe('9.9.9'); // held by the record at once from the second request on
  });

  it('sends an empty userId before any login, and no version to the Exchange server', async () => {
    const { fake, pub } = setup({ storage: {} });
    fake.http.reply('api/v1.0/product/list', { code: 100 });
    pub.newajax('api/v1.0/product/list', 'get', {}, () => {});
    await vi.advanceTimersByTimeAsync(0);
    const req = fake.http.last()!;
    expect(req.method).toBe('GET');
    // A GET carries its fields in the query and has no body. The user id is sent as an empty
    // value, not left out, and no `version` appears.
    expect(req.url).toBe(`${EXCH}api/v1.0/product/list?userLoginToken=UU-1&userId=`);
    expect(req.params).toEqual({ userLoginToken: 'UU-1', userId: '' });
    expect(req.body).toBeUndefined();
    // The header is the user id and the token joined by an underscore, so without a login it
    // begins with the underscore.
    expect(req.headers).toEqual({ authorization: '_UU-1' });
  });

  it('posts to the Exchange server with the authorization header and lists as repeated names', async () => {
    const { fake, pub } = setup();
    fake.http.reply('api/v1.0/order/reserve/add', { code: 100 });
    pub.newajax('api/v1.0/order/reserve/add', 'post', { skuIds: ['s1', 's2'], num: 2 }, () => {});
    await vi.advanceTimersByTimeAsync(0);
    const req = fake.http.last()!;
    expect(req.method).toBe('POST');
    expect(req.headers.authorization).toBe('42_UU-1');
    // The order shows how the body is built: the caller's fields come first, with one `skuIds=`
    // per entry, and the common fields are appended after them.
    expect(req.body).toBe('skuIds=s1&skuIds=s2&num=2&userLoginToken=UU-1&userId=42');
    expect(req.params.skuIds).toEqual(['s1', 's2']);
  });

  it('a request that moves money or books something carries a request id of its own; other requests none', async () => {
    const { fake, pub } = setup();
    const booking = 'prize/operation/award/withdraw/deposit';
    fake.http.reply(booking, mainData({ code: 0 }));
    fake.http.reply('prize/all', mainData({ code: 0 }));
    fake.http.reply('api/v1.0/order/reserve/create', { code: 100 });
    // The same path with equal data is asked twice, so the ids can differ only if each request
    // gets a new one. An id derived from path or content would come out the same.
    pub.ajax(booking, {}, () => {});
    pub.ajax(booking, {}, () => {});
    pub.ajax('prize/all', {}, () => {});
    pub.newajax('api/v1.0/order/reserve/create', 'post', {}, () => {});
    await vi.advanceTimersByTimeAsync(0);
    const ids = fake.http.requests.filter((r) => r.path === booking).map((r) => r.headers[REQUEST_ID_HEADER]);
    // Checked before the loop, which would pass without testing anything if no booking request had
    // been sent.
    expect(ids).toHaveLength(2);
    // The length range admits a UUID both ways, 36 characters with its dashes or 32 without.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(ids[0]).not.toBe(ids[1]);
    expect(fake.http.last('prize/all')!.headers).toEqual({});
    expect(fake.http.last('api/v1.0/order/reserve/create')!.headers).toMatchObject({ authorization: '42_UU-1', [REQUEST_ID_HEADER]: expect.any(String) });
  });

  it('names the header as the servers and their CORS rule know it, and lists only paths of the two servers', () => {
    expect(REQUEST_ID_HEADER).toBe('X-Request-Id');
    // No leading slash, because paths are joined directly to base URLs that end in one, as in
    // `MAIN + 'user/login'`. A query or a placeholder in a path fails the pattern as well.
    for (const p of BOOKING_PATHS) expect(p).toMatch(/^(?!\/)[A-Za-z0-9/.]+$/);
  });

  // Null and undefined keep their name with an empty value, whereas an empty list leaves no trace,
  // as it has no entry to repeat the name for. A blank becomes '+', so a real plus must be written
  // '%2B' to stay distinct.
  it.each([
    [{ a: null, b: undefined }, 'a=&b='],
    [{ list: [] }, ''],
    [{ t: true, n: 0, s: 'a b+c' }, 't=true&n=0&s=a+b%2Bc'],
    [{ cn: '福气' }, 'cn=%E7%A6%8F%E6%B0%94'],
  ])('encodes %j as %s', (data, text) => {
    expect(encodeForm(data)).toBe(text);
  });
});

describe('request layer: one outcome only', () => {
  it('times out at 5000 ms and ignores the reply that comes later', async () => {
    const { fake, pub } = setup();
    fake.http.reply('user/info', 'hold');
    const { ok, err } = call(pub, 'main', true);
    // Goes to 4999 ms and then one further, so the limit is pinned from both sides.
    await vi.advanceTimersByTimeAsync(4999);
    expect(err).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(err.mock.calls).toEqual([[{ kind: 'transport' }]]);
    // A valid success after the limit: it would reach `ok` if the request were not already
    // settled.
    fake.http.last()!.respond(mainData(1));
    await vi.advanceTimersByTimeAsync(10);
    expect(ok).not.toHaveBeenCalled();
    expect(err).toHaveBeenCalledTimes(1);
    expect(fake.toasts).toEqual([]);
  });

  it('a timeout without handler shows the network Toast once, even when the reply comes after', async () => {
    const { fake, pub } = setup();
    // The reply needs 7000 ms against a limit of 5000, and it is a refusal with its own text.
    // Handled late, it would add '迟到' to the toasts, so the exact list proves both the single
    // toast and the dropped reply.
    fake.http.reply('api/v1.0/order/list', { code: 0, msg: '迟到' }, { delayMs: 7000 });
    call(pub, 'exchange', false);
    await vi.advanceTimersByTimeAsync(8000);
    expect(fake.toasts).toEqual([NET]);
  });

  it('counts a request as unfinished from the ask, while it waits on the runtime, until its reaction has run, whatever the outcome', async () => {
    const { fake, pub } = setup();
    // `unfinishedRequests` counts for the whole module, not for one `pub`, so requests left open
    // by other tests may be in it. The test measures only the difference from this starting value.
    const before = unfinishedRequests();
    const out = () => unfinishedRequests() - before;
    fake.device.answerProperties = false;
    for (const path of ['user/info', 'api/v1.0/order/list', 'user/version', 'user/sign']) fake.http.reply(path, 'hold');
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // the second request is asked from the first one's reaction: the count never drops between
    const seen: number[] = [];
    pub.ajax('user/info', {}, () => {
      seen.push(out());
      pub.newajax('api/v1.0/order/list', 'post', {}, () => undefined);
    });
    pub.ajax('user/version', {}, () => {
      throw new Error('a reaction that throws');
    });
    // never answered: its time limit ends it
    pub.ajax('user/sign', {}, () => undefined);
    // Three already count although nothing has been sent, since the app properties are still held
    // back.
    expect(out()).toBe(3);
    fake.device.answerAppProperties();
    await vi.advanceTimersByTimeAsync(0);
    expect(out()).toBe(3);
    fake.http.last('user/info')!.respond(mainData(1));
    await vi.advanceTimersByTimeAsync(0);
    // `seen` is 3 because user/info still counts while its own reaction runs. The order list asked
    // inside that reaction joins before user/info leaves, so the total afterwards is 3 again.
    expect([seen, out()]).toEqual([[3], 3]);
    fake.http.last('api/v1.0/order/list')!.respond('network');
    fake.http.last('user/version')!.respond(mainData(2));
    await vi.advanceTimersByTimeAsync(0);
    // A network failure and a reaction that throws both release their request, which leaves only
    // user/sign, still unanswered.
    expect(out()).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(out()).toBe(0);
    quiet.mockRestore();
  });

  it('a bridge that answers twice still gives one callback', async () => {
    const { fake, pub } = setup();
    fake.http.reply('user/info', 'hold');
    const { ok, err } = call(pub, 'main', true);
    await vi.advanceTimersByTimeAsync(0);
    const req = fake.http.last()!;
    req.respond(mainData('a'));
    // The later answers differ in kind from the first, a refusal and then a network failure, so
    // either one getting through would show as a call of `err`.
    req.respond(mainRefusal('b'));
    req.respond('network');
    await vi.advanceTimersByTimeAsync(6000);
    expect(ok.mock.calls).toEqual([['a']]);
    expect(err).not.toHaveBeenCalled();
  });

  it('a callback that throws gets no second callback, and Waiting and Mask still close', async () => {
    const { fake, pub } = setup();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.http.reply('user/info', mainData(1));
    const err = vi.fn();
    // The throw comes from the screen's own callback, after the request has succeeded. It must not
    // be taken for a failed request, which would call `err` on top of `ok`.
    const ok = vi.fn(() => {
      throw new Error('screen bug');
    });
    fake.dialogs.showWaiting();
    pub.mask.show();
    pub.ajax('user/info', {}, ok, err);
    await vi.advanceTimersByTimeAsync(6000);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(err).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([]);
    expect(fake.dialogs.waiting.open).toBe(false);
    expect(pub.mask.visible.value).toBe(false);
    spy.mockRestore();
  });

  it('a 301 to a request sent before a logout and a new login is dropped; one of the current session is not', async () => {
    const { fake, pub } = setup({ storage: {} });
    // Built on the same `fake` as `pub`, so the layer and the store work on one stored User
    // record, and the store's changes are what the layer sees as logout and login.
    const store = createSessionStore(fake);
    store.setData('userInfo', { userId: 42, userPhone: '13800000001' });
    fake.http.reply('product/queryproductlist', 'hold');
    pub.ajax('product/queryproductlist', {}, () => {}, () => {});
    await vi.advanceTimersByTimeAsync(0);
    // logged out and in again while the request was on its way
    store.setData('userInfo', {});
    // The same user id and phone come back, so comparing the records before and after would find
    // no difference. The request has to be recognised as belonging to the session before the
    // logout.
    store.setData('userInfo', { userId: 42, userPhone: '13800000001' });
    // Stays under the 5000 ms limit, so the request is still open when the 301 comes and its being
    // dropped is not owed to a timeout.
    await vi.advanceTimersByTimeAsync(4800);
    fake.http.last('product/queryproductlist')!.respond({ state: 301 });
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.firedTo('main', 'logout')).toHaveLength(0);

    // The counterpart: a request made after the new login still causes the logout, so the rule
    // does not silence 301 replies altogether.
    fake.http.reply('user/info', { state: 301 });
    pub.ajax('user/info', {}, () => {});
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.firedTo('main', 'logout')).toHaveLength(1);
  });

  it('three 301 replies send three "logout" events to the launch screen', async () => {
    const { fake, pub } = setup();
    fake.http.reply('user/info', { state: 301 });
    // The layer does not merge them: each 301 of the current session fires its own event, even
    // when several requests end together.
    for (let i = 0; i < 3; i++) call(pub, 'main', true);
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.firedTo('main', 'logout')).toHaveLength(3);
  });

  it('a bridge whose request throws counts as a transport failure', async () => {
    const { fake, pub } = setup();
    // Throws from the call itself, where a normal failure would be reported through a callback.
    // The error must still arrive at once as a transport failure, without waiting for the time
    // limit.
    fake.http.request = () => {
      throw new Error('bridge down');
    };
    const { err } = call(pub, 'exchange', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(err.mock.calls).toEqual([[{ kind: 'transport' }]]);
  });

  it('writes both base URLs into local storage when set up', () => {
    const { fake, pub } = setup();
    expect(fake.localStorage.getItem('BASE_URL')).toBe(MAIN);
    expect(fake.localStorage.getItem('EXCHANGE_URL')).toBe(EXCH);
    expect([pub.baseUrl(), pub.exchangeUrl()]).toEqual([MAIN, EXCH]);
  });
});

describe('request layer: busy requests', () => {
  // Both `busy` forms open Waiting as well as the Mask. With `true` no text is passed on, so the
  // expected text is undefined, while `mask` leaves Waiting closed.
  it.each([
    ['a text', { busy: '提交中...' } as const, true, '提交中...'],
    ['the runtime text', { busy: true } as const, true, undefined],
    ['the Mask only', { mask: true } as const, false, undefined],
  ])('%s: open while the request runs, closed however it ends', async (_, options, waiting, text) => {
    // Success, refusal and transport failure each get a fresh setup, so a Mask left open by one
    // ending cannot hide behind the next.
    for (const end of [mainData({}), mainRefusal('no'), 'network'] as const) {
      const { fake, pub } = setup();
      fake.http.reply('user/x', 'hold');
      pub.ajax('user/x', {}, () => {}, () => {}, options);
      // Checked straight after the call, before the request has gone out: the screen is covered
      // from the ask, including the wait for the app properties.
      expect(pub.mask.visible.value).toBe(true);
      expect(fake.dialogs.waiting.open).toBe(waiting);
      expect(fake.dialogs.waiting.text).toBe(text);
      // Lets the request reach the bridge first; until then there is no last request to respond
      // to.
      await fake.flush();
      fake.http.last('user/x')!.respond(end);
      await fake.flush();
      expect(pub.mask.visible.value).toBe(false);
      expect(fake.dialogs.waiting.open).toBe(false);
    }
  });
});

describe('request layer: a corrupted User record', () => {
  it('sends an empty userId, never "[object Object]"', async () => {
    // The stored user id is a record where a number or text is expected. Plain string conversion
    // would send "[object Object]" as the id, so such a value has to count as no user id, just as
    // before a login.
    const { fake, pub } = setup({ storage: { userInfo: { userId: { id: 7 }, userPhone: { v: '13800000001' } } } });
    fake.http.reply('user/info', mainData(null));
    pub.ajax('user/info', {}, () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.http.last('user/info')!.params.userId).toBe('');
  });
});

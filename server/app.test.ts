// @vitest-environment node
// The rules every path shares: parameters, envelopes, the session and version rules, faults,
// bad input, CORS, upload, static pictures and the control API.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { list, type Params } from './kit.ts';
import { faultKey, toParams } from './app.ts';
import { mainRoutes } from './main/index.ts';
import { md5 } from './core/rules.ts';
import { client, encode, ORIGIN } from './harness.ts';
import { until } from '@tests/helpers/eventLoop';

/**
 * The pattern has no anchors, so one character from U+4E00 to U+9FA5 anywhere in a message is
 * enough. A message in ASCII alone, or none at all, fails the assertions that use it.
 */
const CHINESE = /[\u4e00-\u9fa5]/;

// A held answer waits on the simulator's timer: on the fake clock, with the hold begun before the
// clock moves.
afterEach(() => void vi.useRealTimers());
/**
 * Just these two functions are faked. Date stays real, so moving the fake clock releases a held
 * answer without changing the time the code reads. The hook above puts the real timers back even
 * when a test fails halfway.
 */
const holdClock = () => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/** `send`'s answer: not there a moment before `ms` have passed on the fake clock, there at `ms` */
async function heldFor<T>(ms: number, send: () => Promise<T>): Promise<T> {
  // The fake timers must be in place before `send` runs: a hold begun with the real setTimeout
  // would be neither counted by getTimerCount nor moved by the advances below.
  holdClock();
  let answered = false;
  // `finally` sets the flag on a rejection too, so a request that fails early also counts as
  // answered, and the rejection still reaches the caller through the returned promise.
  const answer = send().finally(() => (answered = true));
  // The request needs some turns of the event loop before it begins its hold. The count must be
  // exactly one, so `send` may leave no second setTimeout pending.
  await until(() => vi.getTimerCount() === 1);
  // With `ms` 120 the clock first moves 119, where an answer already there means the hold was too
  // short, and then 1 more to reach 120.
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(answered).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  // If the hold were longer than `ms`, this promise would stay pending, because nothing moves the
  // fake clock any further, and the test would end by its own time limit.
  return answer;
}

describe('parameters', () => {
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['skuIds=1&skuIds=2&skuIds=3', { skuIds: ['1', '2', '3'] }],
    ['name=%E5%BC%A0%E4%BC%9F&empty=', { name: '张伟', empty: '' }],
  ])('form text %s', (text, want) => {
    // A name given once yields a string and a repeated name an array in the order sent. An empty
    // value is kept as '' and not dropped, and percent escapes arrive decoded as UTF-8.
    expect({ ...toParams(new URLSearchParams(text)) }).toEqual(want);
  });

  it('keeps "__proto__" and "constructor" ordinary names', () => {
    // On an ordinary object, setting `__proto__` to a string is silently ignored and `constructor`
    // is already found by inheritance, so the first value would be lost or the second mistaken for
    // a repeat. An object without a prototype has neither trouble.
    const p = toParams(new URLSearchParams('__proto__=a&__proto__=b&constructor=c'));
    expect(p['__proto__']).toEqual(['a', 'b']);
    expect(p.constructor).toBe('c');
    expect(Object.getPrototypeOf(p)).toBeNull();
  });

  it.each<[Params, string[]]>([
    [{ skuIds: ['1', '2'] }, ['1', '2']],
    [{ skuIds: '1,2,3' }, ['1', '2', '3']],
    [{ 'skuIds[]': ['4', '5,6'] }, ['4', '5', '6']],
    [{}, []],
  ])('lists from repeated names and comma lists: %j', (p, want) => {
    // The name is also found with a `[]` suffix, and each of several values is split at its
    // commas: ['4', '5,6'] becomes 4, 5, 6. A missing name gives an empty list, not a list holding
    // one empty text.
    expect(list(p, 'skuIds')).toEqual(want);
  });

  // A fault may be armed with the short path, a server path or a whole address. Origin, query and
  // the `/lmno/web/` or `/exchange/` prefix are dropped, but `api/v1.0/` stays part of an Exchange
  // key.
  it.each([
    ['user/login', 'user/login'],
    ['/lmno/web/user/login', 'user/login'],
    ['http://127.0.0.1:5173/lmno/web/order/getlist?x=1', 'order/getlist'],
    ['/exchange/api/v1.0/order/list', 'api/v1.0/order/list'],
  ])('fault path %s names %s', (given, key) => expect(faultKey(given)).toBe(key));
});

describe('session rule: the last login names the device', () => {
  it('answers 301 to the first device once the member logs in on a second', async () => {
    const c = client();
    const id = await c.login('13800000001', 'phone-A');
    expect((await c.main('prize/all', {}, { userId: id, device: 'phone-A' })).state).toBe(200);
    // This second login is what turns the first device away; the same member and device got 200
    // just above.
    await c.login('13800000001', 'phone-B');
    const cases: Array<[string, string, number]> = [
      ['phone-A', id, 301],
      ['phone-B', id, 200],
      ['phone-A', '', 200], // no member named: the rule does not apply
    ];
    for (const [device, userId, state] of cases) {
      expect((await c.main('ad/list', {}, { userId, device })).state, `${device} ${userId}`).toBe(state);
    }
    // The query and the authorization header name the same device here, so the 301 comes from the
    // later login on phone-B. A header that disagrees with the query is another refusal, code 500,
    // tested further down.
    const ex = await c.raw(`/exchange/api/v1.0/member/info?${encode({ userId: id, userLoginToken: 'phone-A' })}`, {
      headers: { authorization: `${id}_phone-A` },
    });
    expect((await ex.json()).code).toBe(301);
  });

  it('refuses an unknown member on member paths with "请先登录"', async () => {
    const c = client();
    // Each path is asked twice, with an id that belongs to nobody and with no id at all, and both
    // must give the same refusal.
    for (const path of ['user/info', 'prize/all', 'order/getlist', 'user/banks']) {
      expect(await c.main(path, {}, { userId: '99999' })).toMatchObject({ state: 500, msg: '请先登录' });
      expect(await c.main(path, {})).toMatchObject({ state: 500, msg: '请先登录' });
    }
  });

  it('checks the Exchange authorization against the member and the device', async () => {
    const c = client();
    const id = await c.login('13800000001', 'phone-A');
    // The query stays on phone-A while the header varies, so a changed code can come from the
    // header alone. Success on the Exchange server is code 100, not 200.
    const ask = async (auth: string) =>
      (await (await c.raw(`/exchange/api/v1.0/member/info?${encode({ userId: id, userLoginToken: 'phone-A' })}`, { headers: { authorization: auth } })).json()).code;
    expect(await ask(`${id}_phone-A`)).toBe(100);
    expect(await ask(`${id}_phone-B`)).toBe(500);
    expect(await ask('')).toBe(500);
  });
});

describe('version rule', () => {
  // Versions are compared part by part as numbers against the default minimum 2.0.0. '10.0' would
  // sort before '2.0.0' as text but passes because 10 is more than 2; '1.10' fails at its first
  // part, however large the second.
  it.each([
    ['1.9.9', 401],
    ['1.10', 401],
    ['2.0.0', 200],
    ['2.1.7', 200],
    ['10.0', 200],
  ])('version %s answers %i', async (version, state) => {
    const c = client();
    expect((await c.main('ad/list', {}, { version })).state).toBe(state);
  });

  it('lets a request without a version pass, and never applies to the Exchange server', async () => {
    const c = client();
    // The body is written by hand so that it holds a device and no version field. The Exchange
    // request below does send 1.0.0, which is under the minimum, and is still answered with its
    // success code.
    const res = await c.raw('/lmno/web/ad/list', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'userLoginToken=d' });
    expect((await res.json()).state).toBe(200);
    const ex = await c.raw('/exchange/api/v1.0/product/category/list?version=1.0.0&categoryId=2');
    expect((await ex.json()).code).toBe(100);
  });

  it('answers the version question even to a refused client, so it can update', async () => {
    const c = client();
    // 1.0.0 is under the minimum and would get 401 on a path such as ad/list. If this path
    // followed the same rule, an old client could not learn which version to fetch.
    expect((await c.main('user/version', {}, { version: '1.0.0' })).state).toBe(200);
  });

  it('user/version answers the configured current version in plain data', async () => {
    // iosUrl and sourcesUrl are not set here and must come back as empty strings; toEqual would
    // not accept them as missing.
    const c = client({ config: { currentVersion: '2.2.0', updateType: 1, androidUrl: 'http://x/app.apk' } });
    expect((await c.main('user/version')).data).toEqual({
      version: '2.2.0', updateType: 1, androidUrl: 'http://x/app.apk', iosUrl: '', sourcesUrl: '',
    });
  });
});

describe('fault injection', () => {
  // `times` is the number of calls the fault lasts for, and a fault belongs to one path, so other
  // requests in the same test are untouched.
  const arm = (c: ReturnType<typeof client>, kind: string, times = 1, path = 'ad/list') => c.control('fault', { path, kind, times });
  // Sent raw, because these tests look at the HTTP status and the unparsed body as well as the
  // envelope.
  const post = (c: ReturnType<typeof client>, path = 'ad/list') =>
    c.raw(`/lmno/web/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'userLoginToken=d&version=2.1.7' });

  // 'refuse', '301' and '401' travel inside an envelope with HTTP 200, the way ordinary refusals
  // do. Of these four kinds just http500 changes the HTTP status itself.
  it.each([
    ['refuse', 200, { state: 500, msg: '系统繁忙，请稍后再试' }],
    ['http500', 500, { state: 500 }],
    ['301', 200, { state: 301 }],
    ['401', 200, { state: 401 }],
  ])('%s answers HTTP %i with its envelope, for the armed number of calls', async (kind, status, body) => {
    const c = client();
    await arm(c, kind, 2);
    for (let i = 0; i < 2; i++) {
      const res = await post(c);
      expect(res.status).toBe(status);
      expect(await res.json()).toMatchObject(body);
    }
    // Armed for 2, the fault is used up by the two calls in the loop, so the third reaches the
    // real operation.
    expect(await (await post(c)).json()).toMatchObject({ state: 200 });
  });

  it('notjson answers a body that is not JSON', async () => {
    const c = client();
    await arm(c, 'notjson');
    const text = await (await post(c)).text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('timeout holds the answer past the limit and does not run the operation', async () => {
    const c = client({ timeoutMs: 120 });
    // Arming before the login does no harm, since the fault is tied to the delete path and the
    // login goes through untouched.
    await c.control('fault', { path: 'user/address/del', kind: 'timeout', times: 1 });
    const id = await c.login('13800000001');
    const r = await heldFor(120, () => c.main('user/address/del', { id: 'a2002' }, { userId: id }));
    expect(r.state).not.toBe(200);
    // The address is still in the state, which shows that the operation was skipped and not merely
    // answered late. The 'lost' kind, tested further down, holds the answer in the same way but
    // does delete it.
    expect(c.sim.state.addresses.some((a) => a.id === 'a2002')).toBe(true);
  });

  it('faults the Exchange server in its own envelope', async () => {
    const c = client();
    // The path is given in full with its leading slash, and the answer must use the Exchange field
    // names `code` and `message` instead of `state` and `msg`.
    await arm(c, 'refuse', 1, '/exchange/api/v1.0/product/category/list');
    const r = await (await c.raw('/exchange/api/v1.0/product/category/list?categoryId=2')).json();
    expect(r).toMatchObject({ code: 500, message: '系统繁忙，请稍后再试' });
  });

  it('refuses an unknown kind and clears a fault with times 0', async () => {
    const c = client();
    expect((await arm(c, 'explode')).error).toBeTruthy();
    // Arming again replaces the count and does not add to it: after 5 and then 0 nothing is left,
    // and the next call succeeds.
    await arm(c, 'http500', 5);
    await arm(c, 'http500', 0);
    expect((await post(c)).status).toBe(200);
  });
});

describe('bad input', () => {
  // The names come from the route table itself, so a route added there is put through these checks
  // without a change here.
  const paths = Object.keys(mainRoutes);
  // The values are wrong in different ways: a broken percent escape, a negative fraction, text
  // that JavaScript reads as a number ('1e9', '1e3') and text that it does not. Names a path does
  // not use are simply extra parameters.
  const garbage = { orderid: '不存在', productid: '%%', count: '-3.5', id: '<script>', page: 'abc', userid: '1e9', status: '9', msgType: 'x', userPhone: '12', bankId: '[]', operationAward: '1e3', withdrawPawd: 'z', grade: 'NaN', type: '7' };

  it.each(paths)('%s: empty and garbage parameters get an envelope, a refusal in Chinese', async (path) => {
    const c = client();
    // A real member is logged in so that member paths get past the "请先登录" refusal and go on to
    // read the bad parameters.
    const id = await c.login('13800000001');
    // a handler that throws is caught and logged: that must not happen on bad input
    const crashed = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const params of [{}, garbage]) {
      const r = await c.main(path, params, { userId: id });
      // Checked after each call and not once at the end, so a failure names the path and the
      // parameters that caused it.
      expect(crashed, `${path} ${JSON.stringify(params)}`).not.toHaveBeenCalled();
      // A refusal can sit at two levels: in the envelope, with a state other than 200, or inside
      // `data`, with state 200 and a `code` other than 0. Either way the message must hold Chinese
      // text.
      if (r.state !== 200) expect(r.msg).toMatch(CHINESE);
      else if (r.data && typeof r.data === 'object' && 'code' in r.data && r.data.code !== 0) expect(r.data.msg).toMatch(CHINESE);
    }
    crashed.mockRestore();
  });

  it.each([
    ['application/json', '{"userPhone":"13800000001"}'],
    ['text/plain', 'hello'],
    ['multipart/form-data; boundary=x', '--x\r\n\r\n--x--'],
  ])('a %s body is refused', async (type, body) => {
    const c = client();
    // The JSON case carries a well-formed phone number, so it is the content type that gets it
    // refused. The refusal keeps HTTP 200 and puts 500 in the envelope.
    const res = await c.raw('/lmno/web/user/login', { method: 'POST', headers: { 'content-type': type }, body });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ state: 500, msg: '请求格式错误' });
  });

  it('answers an unknown path in the envelope', async () => {
    const c = client();
    expect(await c.main('no/such/path')).toMatchObject({ state: 404, msg: '接口不存在' });
    // A bare lookup in a plain route object would find these two names on Object.prototype and
    // take the inherited value for a handler. They must count as unknown paths.
    expect(await c.main('__proto__')).toMatchObject({ state: 404 });
    expect(await c.main('constructor')).toMatchObject({ state: 404 });
  });
});

describe('CORS', () => {
  it.each([
    [ORIGIN, ORIGIN],
    ['http://localhost:4173', 'http://localhost:4173'],
    ['https://evil.example', null],
  ])('origin %s is answered with %s', async (origin, allowed) => {
    const c = client();
    const res = await c.raw('/lmno/web/ad/list', { method: 'POST', headers: { origin, 'content-type': 'application/x-www-form-urlencoded' }, body: 'version=2.1.7' });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    // what the app sends a server of another origin: its form bodies, the Exchange server's
    // authorization and a request id on every call
    const pre = await c.raw('/exchange/api/v1.0/order/list', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,x-request-id' },
    });
    expect(pre.status).toBe(204);
    // A missing header becomes null and not an empty list, so one comparison covers both an
    // allowed and a refused origin. A refused origin still gets the 204; without the allow headers
    // the browser does not send the real request.
    const list = (name: string) => pre.headers.get(name)?.split(',').map((h) => h.trim().toLowerCase()) ?? null;
    expect(list('access-control-allow-headers')).toEqual(allowed ? expect.arrayContaining(['authorization', 'content-type', 'x-request-id']) : null);
    expect(list('access-control-allow-methods')).toEqual(allowed ? expect.arrayContaining(['get', 'post']) : null);
  });

  // a page shows a picture without CORS, then a capture reads the same picture with CORS: the
  // cache may give the second the first's answer only if every answer says it varies by Origin
  it.each([
    ['a plain picture request (no Origin)', {}, null],
    ['a capture from a loopback app', { origin: 'http://127.0.0.1:4173' }, 'http://127.0.0.1:4173'],
    ['a page of another name', { origin: 'https://evil.example' }, null],
  ])('a static picture for %s says it varies by Origin', async (_n, headers, allowed) => {
    const res = await client().raw('/static/web/images/reg/logo.png', { headers });
    expect(res.status).toBe(200);
    // A page of a foreign origin still gets the picture with status 200. Only the allow header is
    // left out, which stops its scripts from reading the bytes but not the page from showing them.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(res.headers.get('vary')?.split(',').map((v) => v.trim().toLowerCase())).toContain('origin');
  });
});

describe('upload and static pictures', () => {
  // Without a file the form still has its `f` part, so the 'no file' case tests a valid multipart
  // body that lacks a picture.
  const upload = (c: ReturnType<typeof client>, file?: File) => {
    // as the client's uploader sends it: the file's part named after its local path, and f=image
    const fd = new FormData();
    if (file) fd.append(`_doc/${file.name}`, file);
    fd.append('f', 'image');
    // The double slash is part of the request, so the route has to match with it. No content-type
    // is set by hand, because the boundary must be the one generated for this FormData.
    return c.raw('/lmno/web//upload', { method: 'POST', body: fd });
  };

  it('stores the picture in memory and serves it at the url it answers', async () => {
    const c = client();
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const res = await upload(c, new File([bytes], '1700000000000.png', { type: 'image/png' }));
    expect(res.status).toBe(200);
    const { url } = await res.json();
    expect(url).toMatch(new RegExp(`^${ORIGIN}/static/uploads/[\\w.]+\\.png$`));
    // The answered url is absolute while `raw` is given paths, hence the pathname. Fetching it
    // from the same client matters: an upload lives in the memory of the simulator that took it.
    const got = await c.raw(new URL(url).pathname);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['no file', undefined],
    ['an SVG (script-capable)', new File(['<svg onload="alert(1)"/>'], 'x.svg', { type: 'image/svg+xml' })],
    ['a text file', new File(['hi'], 'x.txt', { type: 'text/plain' })],
  ])('refuses %s with a status the uploader counts as failure', async (_, file) => {
    const res = await upload(client(), file);
    expect(res.status).toBe(400);
  });

  // On other main paths 'refuse', '301' and '401' come with HTTP 200. Here they must become 400,
  // since an uploader that goes by the status would take a 200 for a stored picture.
  it.each([
    ['refuse', 400],
    ['301', 400],
    ['401', 400],
    ['http500', 500],
  ])('a %s fault on the upload answers HTTP %i, which the uploader counts as failure, and stores nothing', async (kind, status) => {
    const c = client();
    await c.control('fault', { path: 'upload', kind, times: 1 });
    const res = await upload(c, new File([new Uint8Array([1, 2, 3])], '1.png', { type: 'image/png' }));
    expect(res.status).toBe(status);
    expect(c.sim.engine.uploads.size).toBe(0);
    // The same file sent again succeeds, so the fault was used up by one call and the failure
    // above was not due to the file.
    expect((await upload(c, new File([new Uint8Array([1, 2, 3])], '1.png', { type: 'image/png' }))).status).toBe(200);
  });

  it.each([
    ['/static/product/agreement.png', 200, 'image/png'],
    ['/static/product/equity-2018.png', 200, 'image/png'],
    ['/lmno/static/web/images/reg/logo.png', 200, 'image/png'],
    ['/static/product/tea.svg', 200, 'image/svg+xml'],
    ['/static/update/lumeno-2.1.8.wgt', 200, 'application/octet-stream'],
    ['/static/make-pictures.ts', 404, null],
    ['/static/%2e%2e/app.ts', 404, null],
    ['/static/uploads/nothing.png', 404, null],
  ])('GET %s → %i', async (path, status, type) => {
    const res = await client().raw(path);
    expect(res.status).toBe(status);
    // The 404 rows have null for the type, which skips this check; for them the status is all that
    // counts.
    if (type) expect(res.headers.get('content-type')).toBe(type);
  });

  it('serves the update package as a ZIP archive with its SHA-256, and a package too large for any client', async () => {
    const c = client();
    const res = await c.raw('/static/update/lumeno-2.1.8.wgt');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 3, 4]);
    const { createHash } = await import('node:crypto');
    // The digest is worked out again from the bytes received, so it fails if header and body drift
    // apart. The colons around the base64 text are how a structured header field writes binary
    // data.
    expect(res.headers.get('repr-digest')).toBe(`sha-256=:${createHash('sha256').update(bytes).digest('base64')}:`);
    const big = await c.raw('/static/update/oversize.wgt');
    // The limit is 209,715,200 bytes, read from the header alone. Cancelling the body afterwards
    // avoids pulling a package of that size through memory.
    expect(Number(big.headers.get('content-length'))).toBeGreaterThan(200 * 1024 * 1024);
    await big.body?.cancel();
    // A server may leave out the length of an empty body, so a missing header counts as 0 as well.
    expect((await c.raw('/static/update/empty.wgt')).headers.get('content-length') ?? '0').toBe('0');
  });

  it('serves every picture the seed names', async () => {
    const c = client();
    const d = c.sim.state;
    // The set drops names shared by several records, so each picture is fetched once. The seed
    // holds them relative to `/static/`.
    const names = new Set<string>([
      ...d.products.flatMap((p) => [p.defaultPicture, ...p.pics, ...p.detailspics]),
      ...d.ads.map((a) => a.imgUrl),
      ...d.news.map((n) => n.imgUrl),
    ]);
    for (const n of names) expect((await c.raw(`/static/${n}`)).status, n).toBe(200);
  });

  it('serves every picture address the blessing lots and group orders answer with', async () => {
    const c = client();
    const userId = await c.login('13800000001');
    const lots = (await c.main('exchange/happyLotProduct/list')).data as Array<{ id: number; defaultPicture: string }>;
    const details = await Promise.all(lots.map(async (l) => (await c.main('exchange/happyLotProduct/entity', { id: String(l.id) })).data as { detailPics?: string }));
    const orders = ((await c.main('cbOrder/list', { orderStatus: '0' }, { userId })).data as { result: Array<{ defaultPic: string }> }).result;
    // `detailPics` is one text with semicolons between the addresses. The filter removes the empty
    // pieces that a missing field or a trailing semicolon would leave.
    const addresses = new Set([
      ...lots.map((l) => l.defaultPicture),
      ...details.flatMap((d) => (d.detailPics ?? '').split(';').filter(Boolean)),
      ...orders.map((o) => o.defaultPic),
    ]);
    // the lots' own pictures, their detail pictures (two lots have several) and the orders' pictures
    expect(addresses.size).toBeGreaterThan(lots.length + 2);
    for (const a of addresses) {
      expect(a, a).toMatch(new RegExp(`^${ORIGIN}/static/`));
      const res = await c.raw(new URL(a).pathname);
      expect([res.status, res.headers.get('content-type')], a).toEqual([200, 'image/svg+xml']);
    }
  });
});

describe('control API', () => {
  it('resets to the seed, moves the clock and reads state areas', async () => {
    const c = client();
    const id = await c.login('13800000001');
    await c.main('user/address/del', { id: 'a2002' }, { userId: id });
    // The deletion is confirmed first, so finding the address again further down can only be the
    // work of the reset.
    expect((await c.control('state/addresses')).some((a: { id: string }) => a.id === 'a2002')).toBe(false);
    await c.control('reset', {});
    expect((await c.control('state/addresses')).some((a: { id: string }) => a.id === 'a2002')).toBe(true);
    const before = c.sim.engine.now();
    const t = await c.control('time', { advanceMs: 3_600_000 });
    // The difference may exceed one hour, because real time can pass between the two readings of
    // the clock.
    expect(t.now - before).toBeGreaterThanOrEqual(3_600_000);
    expect((await c.raw('/__sim/state/nothing')).status).toBe(404);
    expect(Array.isArray(await c.control('state/members'))).toBe(true);
    expect(await c.control('state/extra')).toHaveProperty('recharges');
  });

  it('changes settings and ships an order for the roads that need them', async () => {
    const c = client();
    // A settings change is merged into nested records: just `singleQuota` is sent, and
    // `everydayQuota` keeps its 10000.
    expect((await c.control('config', { minVersion: '3.0.0', withdraw: { singleQuota: 800 } })).withdraw).toMatchObject({ singleQuota: 800, everydayQuota: 10000 });
    expect((await c.main('ad/list')).state).toBe(401);
    expect((await c.control('config', { minVersion: 3 })).error).toBeTruthy();
    expect((await c.control('config', { nothing: 1 })).error).toBeTruthy();
    // The seed must hold at least one order with status 2. Shipping moves it to 3, so the same
    // call made again is refused.
    const waiting = c.sim.state.orders.find((o) => o.status === 2)!;
    expect(await c.control('order/ship', { orderId: waiting.id })).toMatchObject({ ok: true, status: 3 });
    expect((await c.control('order/ship', { orderId: waiting.id })).error).toBeTruthy();
    expect(await c.control('identity', { userId: '10007', identityCheckFlag: 2 })).toMatchObject({ ok: true });
    // The minimum raised to 3.0.0 above still holds, since the two refused changes left it alone,
    // so this call has to name that version or it would get 401.
    expect((await c.main('user/status/check', { userId: '10007' }, { userId: '10007', version: '3.0.0' })).data.obj.identityCheckFlag).toBe(2);
    expect((await c.control('identity', { userId: '10005', identityCheckFlag: 2 })).error).toBeTruthy();
  });

  it.each([
    ['a nested value of the wrong type', '{"withdraw":{"singleQuota":"x"}}'],
    ['a record where a value is', '{"minVersion":{"a":1}}'],
    ['a value where a record is', '{"withdraw":5}'],
    ['a list where a record is', '{"withdraw":[1]}'],
    ['an unknown nested name', '{"withdraw":{"nothing":1}}'],
    ['the prototype', '{"__proto__":{"polluted":1}}'],
    ['a prototype name inside', '{"withdraw":{"__proto__":{"polluted":1}}}'],
    ['one bad name among good ones', '{"pageSize":20,"withdraw":{"singleQuota":true}}'],
  ])('refuses a settings change with %s and changes nothing', async (_, body) => {
    const c = client();
    const before = JSON.stringify(c.sim.state.config);
    // The body is sent as literal text because `__proto__` in an object literal sets the prototype
    // and JSON.stringify would leave it out. Parsed from JSON it is an ordinary own property,
    // which is the case to refuse.
    const res = await c.raw('/__sim/config', { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(res.status).toBe(400);
    // The whole settings record is compared, so in the last row the valid pageSize must not have
    // been applied either: one bad name refuses the entire change.
    expect(JSON.stringify(c.sim.state.config)).toBe(before);
    // A fresh object would show `polluted` by inheritance if the change had reached
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('has no state area named %s', async (area) => {
    const c = client();
    // These names exist on ordinary objects by inheritance, so the area lookup must not accept a
    // name just because a value is found under it.
    expect((await c.raw(`/__sim/state/${area}`)).status).toBe(404);
  });

  it('refuses a fault whose path is not a text', async () => {
    const c = client();
    expect((await c.control('fault', { path: { a: 1 }, kind: 'refuse' })).error).toBeTruthy();
    // A record forced into text would still make a usable map key, so the answer alone does not
    // prove that nothing was stored.
    expect(c.sim.engine.faults.size).toBe(0);
  });

  it('keeps simulators apart', async () => {
    const a = client();
    const b = client();
    const id = await a.login('13800000001');
    await a.main('user/address/del', { id: 'a2002' }, { userId: id });
    // Both clients start from the same seed but hold separate state. The other tests rely on this,
    // as many of them delete the same address.
    expect(b.sim.state.addresses.some((x) => x.id === 'a2002')).toBe(true);
  });
});

describe('a long ledger for paging', () => {
  it('fills a ledger with older rows: 50 pages of 10, the newest page as it was, balances running on', async () => {
    const c = client();
    const userId = await c.login('13800000001');
    // Read before the rows are added, to compare with page 1 afterwards. The comparison needs this
    // page to be full already, otherwise older rows would move up into it.
    const first = await c.main('prize/operation/award', { page: '1' }, { userId });
    // `rows` is the size the ledger ends up with and not the number added: the total and the count
    // checked below are both 500.
    expect(await c.control('ledger', { userId, kind: 'award', rows: 500 })).toMatchObject({ ok: true, rows: 500 });
    expect((await c.main('prize/operation/award', { page: '1' }, { userId })).data.obj.data).toEqual(first.data.obj.data);
    const last = await c.main('prize/operation/award', { page: '50', userId }, { userId });
    expect(last.data.obj).toMatchObject({ pageNo: 50, total: 500, hasNext: false });
    expect(last.data.obj.data).toHaveLength(10);
    const rows = c.sim.state.ledgers
      .filter((r: any) => r.userId === userId && r.kind === 'award')
      .sort((a: any, b: any) => b.createdAt - a.createdAt);
    expect(rows).toHaveLength(500);
    // Rows run from newest to oldest, and a balance is the one after its row's change. Taking a
    // row's change away must give the balance of the next older row: 120 after a change of 20
    // means 100 before it.
    for (let i = 0; i + 1 < rows.length; i++) expect(rows[i + 1].balance).toBeCloseTo(rows[i].balance - rows[i].updateQuit, 2);
    expect(new Set(rows.map((r: any) => r.id)).size).toBe(500);
  });

  // An unknown member, an unknown kind, too few rows and too many rows share one answer, 404, so
  // the count has a lower and an upper bound.
  it.each([
    [{ userId: 'nobody', kind: 'award', rows: 10 }],
    [{ userId: '10001', kind: 'other', rows: 10 }],
    [{ userId: '10001', kind: 'award', rows: 0 }],
    [{ userId: '10001', kind: 'award', rows: 1e9 }],
  ])('refuses %j', async (b) => {
    const c = client();
    const res = await c.raw('/__sim/ledger', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) });
    expect(res.status).toBe(404);
  });
});

describe('the control API answers only its own pages and local tools', () => {
  const post = (path: string, headers: Record<string, string>, body: string) =>
    client().raw(`/__sim/${path}`, { method: 'POST', headers, body });

  // The origin is judged before the content type: text/plain from a foreign page gets 403, while
  // the same type from the simulator's own page gets 415. A loopback address with another port is
  // a foreign origin here.
  it.each([
    ['a text/plain body from another origin (no preflight)', { 'content-type': 'text/plain', origin: 'https://evil.example' }, 403],
    ['a form body from another origin', { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' }, 403],
    ['JSON from another origin', { 'content-type': 'application/json', origin: 'http://127.0.0.1:1' }, 403],
    ['a text/plain body from its own page', { 'content-type': 'text/plain', origin: ORIGIN }, 415],
    ['no content type', {}, 415],
  ])('refuses %s and changes nothing', async (_n, headers, status) => {
    const c = client();
    const res = await c.raw('/__sim/config', { method: 'POST', headers, body: '{"minVersion":"9.0.0"}' });
    expect(res.status).toBe(status);
    expect((await c.control('state/config')).minVersion).toBe('2.0.0');
    // `post` makes a client of its own, so this reset goes to a new simulator and cannot disturb
    // the settings read just above.
    expect((await post('reset', headers, '{}')).status).toBe(status);
  });

  it('takes JSON from its own page or from a tool without an Origin, and reads with a GET', async () => {
    const c = client();
    // The charset parameter after the type must not make the JSON body count as another type.
    const own = await c.raw('/__sim/config', { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8', origin: ORIGIN }, body: '{"minVersion":"2.1.0"}' });
    expect(own.status).toBe(200);
    expect((await c.control('config', { minVersion: '2.0.0' })).minVersion).toBe('2.0.0');
    // Reading is limited by origin as well as writing; without an Origin header, as from a
    // command-line tool, the same GET is answered.
    expect((await c.raw('/__sim/state/config', { headers: { origin: 'https://evil.example' } })).status).toBe(403);
    expect((await c.raw('/__sim/state/config')).status).toBe(200);
  });
});

describe('the host page of an app built for servers of another origin settles its payments here', () => {
  // The statement matches no payment on purpose. A 404 then shows that the request got as far as
  // the lookup, while a request stopped by the origin rule gets 403.
  const settle = (c: ReturnType<typeof client>, origin: string, path = 'pay/settle') =>
    c.raw(`/__sim/${path}`, { method: 'POST', headers: { origin, 'content-type': 'application/json' }, body: '{"statement":"out_trade_no=NONE","outcome":"success"}' });

  it.each(['http://127.0.0.1:4173', 'http://localhost:4173', 'http://[::1]:4173'])('from the loopback page %s, answered with CORS', async (origin) => {
    const c = client();
    const res = await settle(c, origin);
    // reached the settling: no such statement, but not refused
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ ok: false });
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // The exception for loopback pages covers the settling path alone, so the same origin is refused
  // on config and reset. An Origin value with a path after the port is refused even though its
  // host is loopback.
  it.each([
    ['a page of another name', 'https://evil.example', 'pay/settle'],
    ['a loopback page, on another control path', 'http://127.0.0.1:4173', 'config'],
    ['a loopback page, on reset', 'http://127.0.0.1:4173', 'reset'],
    ['an origin that is no origin', 'http://127.0.0.1:4173/x', 'pay/settle'],
  ])('refuses %s', async (_n, origin, path) => {
    const c = client();
    expect((await settle(c, origin, path)).status).toBe(403);
    expect((await c.control('state/config')).minVersion).toBe('2.0.0');
  });
});

describe('a repeated request id is answered with the first answer and books nothing more', () => {
  const CASH_OUT = 'prize/operation/award/withdraw/deposit';
  // The device has to be the one the login recorded, or the session rule would answer 301 before
  // anything is booked.
  const form = (id: string, device = 'dev-A') =>
    encode({ bankId: 'b3001', operationAward: 1000, withdrawPawd: md5('666666'), userId: id, userLoginToken: device, version: '2.1.7' });
  const cashOut = (c: ReturnType<typeof client>, body: string, requestId?: string) =>
    c.raw(`/lmno/web/${CASH_OUT}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(requestId ? { 'x-request-id': requestId } : {}) },
      body,
    });

  it.each([
    ['one id sent twice books once', ['id-0001-aaaa', 'id-0001-aaaa'], 1],
    ['two ids book twice', ['id-0001-aaaa', 'id-0002-bbbb'], 2],
    ['no id books twice', [undefined, undefined], 2],
    ['an id that is no id (too short) books twice', ['x', 'x'], 2],
  ])('%s', async (_n, ids, bookings) => {
    const c = client();
    const id = await c.login('13800000001');
    const answers = [];
    // The requests go one after another, so the second starts when the first has been answered in
    // full. The overlapping case has its own test below.
    for (const rid of ids) answers.push(await (await cashOut(c, form(id), rid)).json());
    expect(c.sim.state.withdrawals).toHaveLength(bookings);
    expect(answers[0].data).toMatchObject({ code: 0 });
    if (bookings === 1) expect(answers[1]).toEqual(answers[0]);
  });

  it('answers a copy that arrives while the first still runs with the same answer', async () => {
    const c = client({ timeoutMs: 80 });
    const id = await c.login('13800000001');
    // 'lost' books the withdrawal and then holds the answer, which keeps the first request open
    // long enough for the copy to arrive. The clock is faked after the login and the arming, so
    // the hold is the one timer to wait for.
    await c.control('fault', { path: CASH_OUT, kind: 'lost', times: 1 });
    holdClock();
    const both = Promise.all([cashOut(c, form(id), 'id-0003-cccc'), cashOut(c, form(id), 'id-0003-cccc')]);
    // the first holds its answer, and the copy has come in for it
    await until(() => vi.getTimerCount() === 1 && [...c.sim.engine.replays.values()][0]?.repeats === 1);
    await vi.advanceTimersByTimeAsync(80);
    const [a, b] = await both;
    expect(await b.json()).toEqual(await a.json());
    expect(c.sim.state.withdrawals).toHaveLength(1);
  });

  it('keeps one member’s id apart from another’s, and forgets ids on reset and after a day', async () => {
    const c = client();
    const zhang = await c.login('13800000001');
    const wang = await c.login('13800000006');
    await cashOut(c, form(zhang), 'id-0004-dddd');
    const other = await (await cashOut(c, encode({ bankId: 'b3001', operationAward: 1000, withdrawPawd: md5('888888'), userId: wang, userLoginToken: 'dev-A', version: '2.1.7' }), 'id-0004-dddd')).json();
    // 鑫源's own refusal (not 张伟's answer): the card is not its own
    expect(other.data).toMatchObject({ code: 1 });
    // One millisecond past 24 hours, so the stored answer has run out and the same id books again.
    // The total of 2 is the first member's two withdrawals; the other member's refusal booked
    // none.
    await c.control('time', { advanceMs: 24 * 3600_000 + 1 });
    await cashOut(c, form(zhang), 'id-0004-dddd');
    expect(c.sim.state.withdrawals).toHaveLength(2);
    await c.control('reset', {});
    expect(c.sim.engine.replays.size).toBe(0);
  });
});

describe('faults that let the operation run', () => {
  it('lost runs the operation and holds the answer past the limit', async () => {
    const c = client({ timeoutMs: 120 });
    const id = await c.login('13800000001');
    await c.control('fault', { path: 'user/address/del', kind: 'lost', times: 1 });
    await heldFor(120, () => c.main('user/address/del', { id: 'a2002' }, { userId: id }));
    expect(c.sim.state.addresses.some((a) => a.id === 'a2002')).toBe(false);
  });

  it('reset without a socket to close answers no envelope, after running the operation', async () => {
    const c = client();
    const id = await c.login('13800000001');
    await c.control('fault', { path: 'user/address/del', kind: 'reset', times: 1 });
    // Sent raw because the answer has no envelope to read. The status is 502, yet the address is
    // gone, so a client cannot take this failure as proof that nothing happened.
    const res = await c.raw('/lmno/web/user/address/del', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: encode({ id: 'a2002', userId: id, userLoginToken: 'dev-A', version: '2.1.7' }) });
    expect(res.status).toBe(502);
    expect(c.sim.state.addresses.some((a) => a.id === 'a2002')).toBe(false);
  });
});

describe('the control API answers loopback Host names only', () => {
  it.each([
    ['127.0.0.1:5173', 200],
    ['localhost:5173', 200],
    ['[::1]:5173', 200],
    ['127.0.0.2', 200],
    ['evil.example:5173', 403],
    ['127.0.0.1.evil.example', 403],
    ['localhost.evil.example:5173', 403],
    ['', 403],
  ])('Host %j → %i', async (host, status) => {
    const c = client();
    // as the Node server builds it: the address from the Host header
    const origin = `http://${host || '127.0.0.1:5173'}`;
    const init = { method: 'POST', headers: { host, origin, 'content-type': 'application/json' }, body: '{"minVersion":"9.0.0"}' };
    const res = await c.sim.fetch(new Request(`${origin}/__sim/config`, init));
    expect(res.status).toBe(status);
    // The status alone could mislead, so the setting is read back: changed to 9.0.0 for a loopback
    // host, still the default for the others. Names that merely begin with a loopback name are
    // among those refused.
    expect((await c.control('state/config')).minVersion).toBe(status === 200 ? '9.0.0' : '2.0.0');
  });

  it('refuses a request addressed to another name even without a Host header', async () => {
    const c = client();
    // With no Host header the name is taken from the request's own address, so leaving the header
    // out does not get round the rule.
    const res = await c.sim.fetch(new Request('http://evil.example:5173/__sim/state/config'));
    expect(res.status).toBe(403);
  });
});

describe('the client’s list of paths that move money or book something', () => {
  it('names only paths this simulator serves (a misspelt path would go without its id)', async () => {
    const { BOOKING_PATHS } = await import('../src/core/request.ts');
    const c = client();
    // The client's list does not say which server a path belongs to, so it is checked against the
    // paths of both together.
    const served = new Set([...c.sim.paths.main, ...c.sim.paths.exchange]);
    // Comparing the leftover names with an empty list makes a failure print the misspelt paths.
    // The size check after it keeps an emptied list from passing.
    expect([...BOOKING_PATHS].filter((p) => !served.has(p))).toEqual([]);
    expect(BOOKING_PATHS.size).toBeGreaterThan(0);
  });
});

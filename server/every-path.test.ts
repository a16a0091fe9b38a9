// @vitest-environment node
// Every path of both servers, over HTTP as the client calls them: malformed input of every kind
// gets the server's envelope with a refusal in Chinese (never an HTTP 500, never a handler crash),
// and no path lets a member's userId act for that member from another device.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSim } from './index.ts';
import { encode, ORIGIN, VERSION, type Form } from './harness.ts';
import { md5 } from './core/rules.ts';

/**
 * One Han character is enough to match, so a refusal may mix in Latin names or digits, while a
 * bare English error text fails.
 */
const CHINESE = /[\u4e00-\u9fa5]/;
const ZHANG = '13800000001';

/** Every parameter name some path reads. */
const NAMES = [
  'address', 'bankAddress', 'bankId', 'bankName', 'bankUserAccount', 'bankUserName', 'bos', 'categoryId', 'city',
  'clientid', 'company', 'companyName', 'companyNo', 'companyPhotoLicense', 'contacts', 'content', 'count', 'county',
  'defaultFlag', 'grade', 'headPortrait', 'id', 'identityNum', 'identityPhotoFront', 'identityPhotoHand',
  'identityPhotoReverse', 'images', 'loginPassword', 'memo', 'modifyPhone', 'money', 'msgType', 'msgValidate', 'name',
  'num', 'operationAward', 'orderId', 'orderStatus', 'orderid', 'osName', 'page', 'pageSize', 'partnerId', 'password',
  'phone', 'poundageType', 'price', 'productId', 'productid', 'producttype', 'province', 'quantity', 'refPass',
  'refereePhone', 'selected', 'size', 'skuIds', 'status', 'statusId', 'stockCount', 'stockId', 'storeId', 'street',
  'token', 'type', 'userAlias', 'userName', 'userPhone', 'userType', 'userid', 'uuid', 'valCode', 'withdrawPawd',
];
/**
 * Puts the same bad value under all the names at once, so a path meets it in whichever parameters
 * it reads, without a table of which path reads what. A parameter that a path newly reads has to
 * be added to NAMES to be covered.
 */
const every = (v: string | string[]): Form => Object.fromEntries(NAMES.map((n) => [n, v]));

/**
 * Label and form pairs; the label ends up in the assertion message. The huge number, forty nines,
 * still parses to a finite Number near 1e40 but is far beyond the safe integer range, so it gets
 * past a plain finiteness check.
 */
const INPUTS: Array<[string, Form]> = [
  ['missing fields', {}],
  ['letters for numbers', every('abc')],
  ['negative and fractional numbers', every('-1.5')],
  ['huge numbers', every('9'.repeat(40))],
  ['lists where one value is meant', every(['1', '2'])],
  ['empty values', every('')],
  ['markup and path tricks', every('<script>alert(1)</script>/../../etc/passwd')],
  ['unknown ids', every('no-such-id-404')],
  ['names of the prototype', { __proto__: 'x', constructor: 'y', toString: 'z', hasOwnProperty: 'w' } as unknown as Form],
];

/**
 * Serves just to list the paths, which it.each needs while tests are being collected, before any
 * hook runs. The tests build their own instances, so no state passes from one to another.
 */
const sim = createSim({ log: false });
const paths = sim.paths;

/** Both servers' state, to prove a refused call changed nothing. */
const everything = async (s: ReturnType<typeof createSim>) =>
  JSON.stringify(s.state) + (await (await s.fetch(new Request(`${ORIGIN}/__sim/state/extra`))).text());

/**
 * `status` keeps the server's own code, and success is 200 on Main but 100 on Exchange, so compare
 * `ok` when only success matters.
 */
type Env = { status: number; msg: string; ok: boolean; body: Record<string, any> };

/** Read either envelope, with a Result record's refusal counted as a refusal. */
function read(server: 'main' | 'exchange', body: Record<string, any>): Env {
  if (server === 'exchange') return { status: body.code, msg: body.message, ok: body.code === 100, body };
  // Main can answer state 200 and still refuse inside `data`: { state: 200, data: { code: 1, msg:
  // 'x' } } reads as status 500, ok false, msg 'x'. The null and object checks must come before
  // `in`, which throws on a primitive.
  const rec = body.data;
  if (body.state === 200 && rec && typeof rec === 'object' && typeof rec.code === 'number' && 'msg' in rec)
    return { status: rec.code === 0 ? 200 : 500, msg: rec.msg, ok: rec.code === 0, body };
  // Plain answers and outer refusals pass through unchanged, which is how a 301 reaches the
  // session tests.
  return { status: body.state, msg: body.msg, ok: body.state === 200, body };
}

let crashed: ReturnType<typeof vi.spyOn>;
// The spy both silences console.error and records it; the tests take any call to it as a handler
// crash. It is renewed for each test, so one path's crash is not counted against the next.
beforeEach(() => {
  crashed = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => crashed.mockRestore());

/**
 * Builds a new simulator and logs in over HTTP, so the returned member holds a real session on
 * `device`. A failed login yields no `data.obj`, and the setup then throws here instead of giving
 * a test a missing id.
 */
async function member(device = 'dev-A') {
  const s = createSim({ log: false });
  const res = await s.fetch(new Request(`${ORIGIN}/lmno/web/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encode({ userPhone: ZHANG, loginPassword: md5('123456'), userLoginToken: device, userId: '', version: VERSION }),
  }));
  const userId = (await res.json()).data.obj.userId as string;
  return { s, userId };
}

/** Call a path as the client does: Main by form POST, Exchange by GET query and by form POST. */
async function call(
  s: ReturnType<typeof createSim>,
  server: 'main' | 'exchange',
  path: string,
  params: Form,
  as: { userId: string; device: string; auth?: string },
  method: 'GET' | 'POST' = 'POST',
): Promise<{ http: number; env: Env }> {
  // The identity fields are spread last, so nothing in `params` can replace the caller's userId or
  // device token.
  const fields = encode({ ...params, userLoginToken: as.device, userId: as.userId, ...(server === 'main' ? { version: VERSION } : {}) });
  const base = server === 'main' ? '/lmno/web/' : '/exchange/';
  const headers: Record<string, string> = {};
  // `??` and not `||`: an empty `auth` has to go out as an empty header, and `||` would swap in
  // the valid default and defeat that case.
  if (server === 'exchange') headers.authorization = as.auth ?? `${as.userId}_${as.device}`;
  if (method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  // The same encoded fields travel in the query for GET and in the body for POST. The body must be
  // undefined for GET, since the Request constructor throws when a GET has one.
  const res = await s.fetch(new Request(`${ORIGIN}${base}${path}${method === 'GET' ? `?${fields}` : ''}`, {
    method,
    headers,
    body: method === 'POST' ? fields : undefined,
  }));
  return { http: res.status, env: read(server, await res.json()) };
}

describe.each(['main', 'exchange'] as const)('every %s path', (server) => {
  it.each(paths[server])('%s: malformed input is refused in Chinese, never a crash', async (path) => {
    // One simulator serves all the inputs of a path, so whatever an accepted input changed is
    // still there for the next one.
    const { s, userId } = await member();
    for (const [what, params] of INPUTS) {
      for (const method of server === 'main' ? (['POST'] as const) : (['GET', 'POST'] as const)) {
        const { http, env } = await call(s, server, path, params, { userId, device: 'dev-A' }, method);
        // Names path, method and input in the failure, because a single test loops over all of
        // them.
        const where = `${path} ${method} with ${what}`;
        expect(http, where).toBe(200);
        expect(crashed, where).not.toHaveBeenCalled();
        // Acceptance is allowed, as a path may ignore the bad parameter; only when it refuses must
        // the message be Chinese.
        if (!env.ok) expect(env.msg, where).toMatch(CHINESE);
      }
    }
  });

  it.each(paths[server])('%s: a JSON body is refused as a wrong request format', async (path) => {
    const { s, userId } = await member();
    const base = server === 'main' ? '/lmno/web/' : '/exchange/';
    // The identity in the header and body is valid, so the refusal can only come from the content
    // type or the JSON itself.
    const res = await s.fetch(new Request(`${ORIGIN}${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `${userId}_dev-A` },
      body: JSON.stringify({ userId, userLoginToken: 'dev-A', version: VERSION, id: 1, orderid: [1], page: { n: 1 } }),
    }));
    expect(res.status).toBe(200);
    const env = read(server, await res.json());
    // The 500 is the envelope's code; the HTTP status stays 200.
    expect(env).toMatchObject({ ok: false, status: 500, msg: '请求格式错误' });
    expect(crashed).not.toHaveBeenCalled();
  });

  it.each(paths[server])("%s: a member's userId from another device ends in 301, and changes nothing", async (path) => {
    const { s, userId } = await member('dev-A');
    // Taken after the login, so the session that the login made is already part of the baseline.
    const before = await everything(s);
    // With no `auth` given, the Exchange header is built from dev-B as well, so header and fields
    // agree on the wrong device.
    const { env } = await call(s, server, path, { id: '1', orderid: '1', orderId: '1', money: '100' }, { userId, device: 'dev-B' });
    expect(env.status).toBe(301);
    expect(await everything(s)).toBe(before);
  });
});

describe('the Exchange authorization names the member and the device', () => {
  it.each(paths.exchange)('%s: refused unless it is userId_device', async (path) => {
    const { s, userId } = await member('dev-A');
    // In order: nothing, no device, another device, another member, a trailing extra part, and the
    // wrong separator.
    for (const auth of ['', userId, `${userId}_dev-B`, `other_dev-A`, `${userId}_dev-A_x`, `${userId}-dev-A`]) {
      // The userId and device in the query are right, so the header alone must cause the refusal.
      const { env } = await call(s, 'exchange', path, {}, { userId, device: 'dev-A', auth }, 'GET');
      expect(env.ok, `${path} with authorization "${auth}"`).toBe(false);
      expect(env.msg).toMatch(CHINESE);
    }
  });
});

describe('without a member', () => {
  // what the app asks before anyone logs in, and the shared catalogues and book
  const PUBLIC = new Set([
    'user/version', 'user/checkcode', 'user/msg', 'user/login', 'user/register', 'ad/list', 'news/list', 'news/info',
    'product/producttype', 'product/queryproductlist', 'product/product', 'qrcode/handle', 'feedback/submit',
    'exchange/happyLotProduct/list', 'exchange/happyLotProduct/entity', 'stockOrder/top5Record',
    'api/v1.0/product/category/list', 'api/v1.0/product/list', 'api/v1.0/product/detail',
  ]);
  const all = [...paths.main.map((p) => ['main', p] as const), ...paths.exchange.map((p) => ['exchange', p] as const)];

  // A path absent from PUBLIC is expected to demand a login, so a new public path has to be listed
  // there or it fails here.
  it.each(all.filter(([, p]) => !PUBLIC.has(p)))('%s %s: refuses with "请先登录"', async (server, path) => {
    const s = createSim({ log: false });
    // No id and an unknown id must get the same answer, and not the 301 that a known member on a
    // wrong device gets.
    for (const userId of ['', '99999']) {
      const { env } = await call(s, server, path, { stockId: '1' }, { userId, device: 'dev-A' });
      expect(env, `${path} as "${userId}"`).toMatchObject({ ok: false, msg: '请先登录' });
    }
  });
});

describe('with open seed sessions off', () => {
  // The public paths are included on purpose: a request naming a member without a session ends in
  // 301 even where no member is needed, user/login among them.
  it.each([...paths.main.map((p) => ['main', p] as const), ...paths.exchange.map((p) => ['exchange', p] as const)])(
    '%s %s: a seed member who never logged in has no session on any device',
    async (server, path) => {
      const s = createSim({ log: false, config: { openSeedSessions: false } });
      const before = await everything(s);
      const { env } = await call(s, server, path, { id: '1', orderid: '1', money: '100' }, { userId: '10001', device: 'dev-X' });
      expect(env.status).toBe(301);
      expect(await everything(s)).toBe(before);
    },
  );

  it('serves the member on the device a login names', async () => {
    const s = createSim({ log: false, config: { openSeedSessions: false } });
    // The login sends an empty userId, because naming 10001 before a session exists would itself
    // end in 301.
    const login = await call(s, 'main', 'user/login', { userPhone: ZHANG, loginPassword: md5('123456') }, { userId: '', device: 'dev-A' });
    expect(login.env.ok).toBe(true);
    expect((await call(s, 'main', 'prize/all', {}, { userId: '10001', device: 'dev-A' })).env.ok).toBe(true);
    expect((await call(s, 'exchange', 'api/v1.0/member/info', {}, { userId: '10001', device: 'dev-A' }, 'GET')).env.ok).toBe(true);
    // The login opened dev-A only; the member's other devices stay shut.
    expect((await call(s, 'main', 'prize/all', {}, { userId: '10001', device: 'dev-X' })).env.status).toBe(301);
  });

  it('serves the member on the device the control API names, and only there', async () => {
    const s = createSim({ log: false, config: { openSeedSessions: false } });
    // `body` is unknown so that wrongly shaped requests can be sent too.
    const bind = (body: unknown) =>
      s.fetch(new Request(`${ORIGIN}/__sim/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }));
    // A missing field, an unknown member, a blank device and a numeric userId all get an HTTP 404,
    // unlike the member paths, which refuse inside a 200.
    for (const bad of [{}, { userId: '99999', device: 'dev-A' }, { userId: '10001', device: ' ' }, { userId: 10001, device: 'dev-A' }])
      expect((await bind(bad)).status, JSON.stringify(bad)).toBe(404);
    expect((await bind({ userId: '10001', device: 'dev-A' })).status).toBe(200);
    expect((await call(s, 'main', 'prize/all', {}, { userId: '10001', device: 'dev-A' })).env.ok).toBe(true);
    expect((await call(s, 'main', 'prize/all', {}, { userId: '10001', device: 'dev-B' })).env.status).toBe(301);
  });
});

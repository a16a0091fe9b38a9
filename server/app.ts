// The HTTP face of the simulator: one Hono app serving the Main server (/lmno/web/), the
// Exchange server (/exchange/), static pictures (/static/) and the control API (/__sim/).
// Every rule that concerns all paths lives here once: parameters, envelopes, CORS, the
// session and version rules, fault injection, and catching every handler's failure.
import { Hono, type Context } from 'hono';
import { readFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { Refusal, type CallContext, type Params, type Routes } from './kit.ts';
import type { Core, FaultKind, KeptAnswer } from './core/core.ts';
import { compareVersions } from './core/rules.ts';
import { hostile } from './core/hostile.ts';

export interface AppOptions {
  core: Core;
  main: Routes<Core>;
  exchange: Routes<Core>;
  /** the control API's extra reads and writes, supplied by the assembly */
  control: ControlHooks;
  /** how long a 'timeout' fault holds its answer, ms */
  timeoutMs: number;
  /** further origins allowed by CORS besides the request's own and loopback ones */
  origins: string[];
}

export interface ControlHooks {
  reset(): void;
  settle(body: Record<string, unknown>): { ok: boolean; message: string; orderId?: string };
  state(area: string): unknown;
}

const STATIC_DIR = fileURLToPath(new URL('./static/', import.meta.url));
const MAIN = '/lmno/web/';
const EXCHANGE = '/exchange/';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  // update packages for the client's update check (a resource package and an app package)
  '.wgt': 'application/octet-stream',
  '.apk': 'application/vnd.android.package-archive',
};

const PACKAGE_TYPES = new Set(['.wgt', '.apk']);

type Server = 'main' | 'exchange';

/** Envelopes of the two servers. */
export const envelope = {
  ok(server: Server, data: unknown) {
    return server === 'main'
      ? { state: 200, data: data === undefined ? null : data, msg: '成功' }
      : { code: 100, content: data === undefined ? null : data, msg: 'success', message: 'success' };
  },
  fail(server: Server, status: number, msg: string) {
    return server === 'main'
      ? { state: status, data: null, msg }
      : { code: status, content: null, msg, message: msg };
  },
};

/** Turn a query string or form body into parameters: repeated names become lists. */
export function toParams(search: URLSearchParams, into: Params = Object.create(null) as Params): Params {
  for (const [k, v] of search) {
    // names come from outside: a prototype-less record keeps "__proto__" an ordinary name
    const have = into[k];
    if (have === undefined) into[k] = v;
    else into[k] = Array.isArray(have) ? [...have, v] : [have, v];
  }
  return into;
}

/** A fault path as given to /__sim/fault: "user/login", "/lmno/web/user/login", "api/v1.0/order/list" ... */
export function faultKey(p: string): string {
  let s = p.trim().replace(/^https?:\/\/[^/]+/, '');
  if (s.startsWith(MAIN)) s = s.slice(MAIN.length);
  else if (s.startsWith(EXCHANGE)) s = s.slice(EXCHANGE.length);
  return s.replace(/^\/+/, '').replace(/\?.*$/, '');
}

function allowOrigin(origin: string | undefined, own: string, extra: string[]): string | undefined {
  if (!origin) return undefined;
  if (origin === own || extra.includes(origin)) return origin;
  try {
    const host = new URL(origin).hostname;
    if (host === '127.0.0.1' || host === 'localhost' || host === '[::1]') return origin;
  } catch {
    /* not an origin */
  }
  return undefined;
}

/**
 * Why a settings change does not fit the settings, or '' when it does: only names the settings
 * already have (own names, so "__proto__" is none), each value of the same type, nested records
 * checked the same way. Nothing is changed until the whole change fits.
 */
export function checkSettings(have: Record<string, unknown>, change: Record<string, unknown>, prefix = ''): string {
  for (const [k, v] of Object.entries(change)) {
    if (!Object.hasOwn(have, k)) return `unknown setting ${prefix}${k}`;
    const cur = have[k];
    if (typeof cur === 'object' && cur !== null) {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return `${prefix}${k} must be a record`;
      const inner = checkSettings(cur as Record<string, unknown>, v as Record<string, unknown>, `${prefix}${k}.`);
      if (inner) return inner;
    } else if (typeof cur !== typeof v || (typeof v === 'number' && !Number.isFinite(v))) {
      return `${prefix}${k} must be a ${typeof cur}`;
    }
  }
  return '';
}

function applySettings(have: Record<string, unknown>, change: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(change)) {
    const cur = have[k];
    if (typeof cur === 'object' && cur !== null) applySettings(cur as Record<string, unknown>, v as Record<string, unknown>);
    else have[k] = v;
  }
}

const FAULT_KINDS: FaultKind[] = ['refuse', 'http500', 'timeout', 'notjson', '301', '401', 'lost', 'reset'];

/**
 * The header a client sends on a request that moves money or books something: one id per
 * operation, the same when the request goes out again. A repeated id of the same member and
 * device on the same path gets the first answer and books nothing more.
 */
export const REQUEST_ID_HEADER = 'x-request-id';
const REQUEST_ID = /^[A-Za-z0-9._:-]{8,128}$/;
/** how long a first answer is kept for its id (simulated time) */
export const REPLAY_KEEP_MS = 24 * 60 * 60 * 1000;
const REPLAY_MAX = 10_000;

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether a Host header value names this machine's loopback interface. The control API answers
 * only then, so a page of another name that resolves to 127.0.0.1 (DNS rebinding) gets nothing.
 */
export function loopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  let name: string;
  try {
    name = new URL(`http://${host}/`).hostname.toLowerCase();
  } catch {
    return false;
  }
  return LOOPBACK_NAMES.has(name) || /^127(\.\d{1,3}){3}$/.test(name);
}

/** An http(s) origin on a loopback name, as a page served on this machine sends it. */
function loopbackOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === origin && loopbackHost(u.host);
  } catch {
    return false;
  }
}

export function createApp(o: AppOptions): Hono {
  const { core } = o;
  const app = new Hono();

  // CORS: the app's own origin (and loopback ones) only. An app built for servers of another
  // origin sends the Exchange server's authorization header and a request id on every call.
  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    const own = new URL(c.req.url).origin;
    const allowed = allowOrigin(origin, own, o.origins);
    if (c.req.method === 'OPTIONS') {
      const h: Record<string, string> = { Vary: 'Origin' };
      if (allowed) {
        h['Access-Control-Allow-Origin'] = allowed;
        h['Access-Control-Allow-Methods'] = 'GET, POST, OPTIONS';
        h['Access-Control-Allow-Headers'] = 'authorization, content-type, x-request-id';
        h['Access-Control-Max-Age'] = '600';
      }
      return new Response(null, { status: 204, headers: h });
    }
    await next();
    if (allowed) c.res.headers.set('Access-Control-Allow-Origin', allowed);
    // every answer varies by Origin, the ones without the header too: a picture a page first showed
    // (no Origin, so no CORS header) must not be taken from the cache when a capture reads it with CORS
    c.res.headers.append('Vary', 'Origin');
  });

  // --- control API -----------------------------------------------------------------------
  const sim = new Hono();
  // The control API changes and reads everything (settings, codes, sessions): only the
  // simulator's own pages and local tools may use it. A browser sends a foreign page's Origin,
  // and without a preflight only form or text bodies, so both are refused.
  sim.use('*', async (c, next) => {
    // The origin below is built from Host, which a rebinding page chooses: both the address the
    // request came by and its Host header must be loopback names first.
    if (!loopbackHost(c.req.header('host') ?? new URL(c.req.url).host) || !loopbackHost(new URL(c.req.url).host))
      return c.json({ error: 'the control API answers loopback names only' }, 403);
    const origin = c.req.header('origin');
    // the browser host's payment sheet settles here from the app's own origin, which differs when
    // the app is built for servers of another origin: a loopback page may settle, nothing more
    const settling = c.req.method === 'POST' && c.req.path === '/__sim/pay/settle' && origin !== undefined && loopbackOrigin(origin);
    if (origin !== undefined && origin !== new URL(c.req.url).origin && !settling) return c.json({ error: 'foreign origin' }, 403);
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const ct = (c.req.header('content-type') ?? '').toLowerCase();
      if (!/^application\/json\s*(;|$)/.test(ct)) return c.json({ error: 'the control API takes application/json bodies only' }, 415);
    }
    await next();
  });
  const body = async (c: Context): Promise<Record<string, unknown>> => {
    try {
      const j = await c.req.json();
      return j && typeof j === 'object' ? (j as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  };
  sim.post('/reset', (c) => {
    o.control.reset();
    core.replays.clear();
    return c.json({ ok: true });
  });
  sim.get('/sms', (c) => {
    const phone = c.req.query('phone') ?? '';
    const type = c.req.query('type');
    const s = core.latestSms(phone, type);
    if (!s) return c.json({ error: '没有发给该号码的验证码' }, 404);
    const expired = core.now() - s.sentAt > core.data.config.smsLifetimeMs;
    return c.json({ phone: s.phone, type: s.type, code: s.code, sentAt: s.sentAt, used: s.used, expired });
  });
  sim.get('/imagecode', (c) => {
    const device = c.req.query('device');
    const ic = device ? core.imageCodes.get(device) : core.lastImageCode;
    if (!ic) return c.json({ error: '尚未发放图形验证码' }, 404);
    return c.json({ code: ic.code, device: ic.device, issuedAt: ic.issuedAt });
  });
  sim.post('/fault', async (c) => {
    const b = await body(c);
    const key = typeof b.path === 'string' ? faultKey(b.path) : '';
    const kind = String(b.kind ?? '') as FaultKind;
    const times = b.times === undefined ? 1 : Number(b.times);
    if (!key || !FAULT_KINDS.includes(kind) || !Number.isInteger(times) || times < 0)
      return c.json({ error: `path, kind (${FAULT_KINDS.join('|')}) and times (integer ≥ 0) are needed` }, 400);
    if (times === 0) core.faults.delete(key);
    else core.faults.set(key, { kind, times });
    return c.json({ ok: true, path: key, kind, times });
  });
  sim.post('/pay/settle', async (c) => {
    const r = o.control.settle(await body(c));
    return c.json(r, r.ok ? 200 : 404);
  });
  sim.post('/time', async (c) => {
    const b = await body(c);
    const ms = Number(b.advanceMs);
    if (!Number.isFinite(ms) || ms < 0) return c.json({ error: 'advanceMs must be a number ≥ 0' }, 400);
    core.advance(ms);
    return c.json({ ok: true, now: core.now() });
  });
  sim.post('/config', async (c) => {
    const b = await body(c);
    const bad = checkSettings(core.data.config as unknown as Record<string, unknown>, b);
    if (bad) return c.json({ error: bad }, 400);
    applySettings(core.data.config as unknown as Record<string, unknown>, b);
    return c.json(core.data.config);
  });
  sim.post('/order/ship', async (c) => {
    const b = await body(c);
    const o = core.data.orders.find((x) => x.id === String(b.orderId ?? '') && !x.deleted);
    if (!o || o.status !== 2) return c.json({ error: 'no order waiting for shipment with that id' }, 404);
    o.status = 3;
    return c.json({ ok: true, orderId: o.id, status: o.status });
  });
  // a long ledger for paging: older rows below a member's ledger of one kind, up to `rows` in all,
  // each half a day before the next and their balances consistent with the rows above them
  sim.post('/ledger', async (c) => {
    const b = await body(c);
    const m = core.member(String(b.userId ?? ''));
    const kind: 'award' | 'happy' | null = b.kind === 'happy' ? 'happy' : b.kind === 'award' ? 'award' : null;
    const rows = Number(b.rows);
    if (!m || !kind || !Number.isInteger(rows) || rows < 1 || rows > 100_000)
      return c.json({ error: "a known userId, kind 'award' or 'happy' and rows (1 to 100000) are needed" }, 404);
    const own = core.data.ledgers.filter((r) => r.userId === m.userId && r.kind === kind);
    const oldest = own.reduce<(typeof own)[number] | undefined>((o, r) => (!o || r.createdAt < o.createdAt ? r : o), undefined);
    let time = oldest?.createdAt ?? core.now();
    // the balance before the oldest row
    let balance = oldest ? Math.round((oldest.balance - oldest.updateQuit) * 100) / 100 : kind === 'award' ? m.operationAward : m.happyLot;
    let next = core.data.ledgers.reduce((n, r) => Math.max(n, Number(r.id.slice(1)) || 0), 0) + 1;
    const older: typeof own = [];
    for (let i = own.length; i < rows; i++) {
      const amount = kind === 'award' ? 10 + (i % 7) : 100 + ((i * 53) % 900);
      time -= 43_200_000;
      older.push({ id: `L${next++}`, userId: m.userId, kind, operateDesc: kind === 'award' ? '月度运营补贴' : '商城消费赠送福气值', updateQuit: amount, balance, createdAt: time });
      balance = Math.round((balance - amount) * 100) / 100;
    }
    core.data.ledgers.unshift(...older.reverse());
    return c.json({ ok: true, userId: m.userId, kind, rows: Math.max(rows, own.length) });
  });
  // decide a filed verification (company filings wait for a person at the real server)
  sim.post('/identity', async (c) => {
    const b = await body(c);
    const m = core.member(String(b.userId ?? ''));
    const flag = Number(b.identityCheckFlag);
    if (!m?.identity || ![1, 2, 3].includes(flag)) return c.json({ error: 'a member with a filed verification and identityCheckFlag 1, 2 or 3 are needed' }, 404);
    m.identity.identityCheckFlag = flag;
    return c.json({ ok: true, userId: m.userId, identityCheckFlag: flag });
  });
  // log a member in on a device without the login screen, as a road that starts from a stored
  // User record needs once open seed sessions are off
  sim.post('/session', async (c) => {
    const b = await body(c);
    const m = typeof b.userId === 'string' ? core.member(b.userId) : undefined;
    const device = typeof b.device === 'string' ? b.device.trim() : '';
    if (!m || device === '') return c.json({ error: 'a known userId and a device are needed' }, 404);
    m.device = device;
    return c.json({ ok: true, userId: m.userId, device });
  });
  sim.get('/state/:area', (c) => {
    const v = o.control.state(c.req.param('area'));
    return v === undefined ? c.json({ error: 'unknown area' }, 404) : c.json(v);
  });
  sim.all('*', (c) => c.json({ error: 'unknown control path' }, 404));
  app.route('/__sim', sim);

  // --- static pictures -------------------------------------------------------------------
  const serveStatic = async (c: Context, rel: string) => {
    let name: string;
    try {
      name = decodeURIComponent(rel);
    } catch {
      return c.text('Not Found', 404);
    }
    if (name.startsWith('uploads/')) {
      const up = core.uploads.get(name.slice('uploads/'.length));
      if (!up) return c.text('Not Found', 404);
      return new Response(up.bytes as Uint8Array<ArrayBuffer>, { headers: { 'Content-Type': up.type, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' } });
    }
    const file = path.normalize(path.join(STATIC_DIR, name));
    const ext = path.extname(file).toLowerCase();
    if (!file.startsWith(STATIC_DIR) || !TYPES[ext]) return c.text('Not Found', 404);
    try {
      const bytes = await readFile(file);
      const headers: Record<string, string> = { 'Content-Type': TYPES[ext], 'Cache-Control': 'public, max-age=300' };
      // an update package says what it is, so the downloader can check what it received
      if (PACKAGE_TYPES.has(ext)) headers['Repr-Digest'] = `sha-256=:${createHash('sha256').update(bytes).digest('base64')}:`;
      return new Response(bytes, { headers });
    } catch {
      return c.text('Not Found', 404);
    }
  };
  // a package larger than any client takes (210 MB, declared up front), made as it is read, so a
  // client that stops reading costs nothing
  app.get('/static/update/oversize.wgt', () => {
    const size = 210 * 1024 * 1024;
    const chunk = new Uint8Array(64 * 1024);
    chunk.set([0x50, 0x4b, 0x03, 0x04]);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(ctrl) {
        if (sent >= size) return ctrl.close();
        const part = chunk.subarray(0, Math.min(chunk.length, size - sent));
        sent += part.length;
        ctrl.enqueue(part.slice());
      },
    });
    return new Response(body, { headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(size), 'Cache-Control': 'no-store' } });
  });
  app.get('/static/*', (c) => serveStatic(c, c.req.path.slice('/static/'.length)));
  // the site's own pictures one level above the Main base path (the share logo)
  app.get('/lmno/static/*', (c) => serveStatic(c, c.req.path.slice('/lmno/static/'.length)));

  // --- upload: Main base URL + "/upload" (double slash) -----------------------------------
  const upload = async (c: Context) => {
    const fault = core.takeFault('/upload') ?? core.takeFault('upload');
    // the upload has no envelope: what refuses it is a status other than 200
    if (fault === 'refuse' || fault === '301' || fault === '401') return c.json({ msg: '上传失败，请重试' }, 400);
    if (fault && fault !== 'lost' && fault !== 'reset') return answerFault(c, 'main', fault);
    return deliver(c, fault, await store(c));
  };
  const store = async (c: Context) => {
    try {
      const ct = c.req.header('content-type') ?? '';
      // the uploader counts only HTTP 200 as stored, so refusals go out as 400
      if (!ct.startsWith('multipart/form-data')) return c.json({ msg: '请以表单上传文件' }, 400);
      const form = await c.req.formData();
      // The client names the file's part after its local path and adds the field f=image,
      // so the picture is whichever part carries a file.
      let f: File | undefined;
      for (const [, value] of form.entries()) {
        if (typeof value !== 'string') {
          f = value;
          break;
        }
      }
      if (!f) return c.json({ msg: '请选择要上传的图片' }, 400);
      const ext = path.extname(f.name || '').toLowerCase();
      const type = TYPES[ext] && TYPES[ext] !== 'image/svg+xml' ? TYPES[ext] : /^image\/(png|jpeg|gif|webp)$/.test(f.type) ? f.type : '';
      if (!type) return c.json({ msg: '只能上传图片' }, 400);
      if (f.size > 10 * 1024 * 1024) return c.json({ msg: '图片不能超过10MB' }, 400);
      const name = `${core.nextId('up')}.${type.split('/')[1].replace('jpeg', 'jpg')}`;
      core.uploads.set(name, { name, type, bytes: new Uint8Array(await f.arrayBuffer()) });
      const url = `${new URL(c.req.url).origin}/static/uploads/${name}`;
      return c.json({ url });
    } catch (e) {
      console.error('[sim] upload failed', e);
      return c.json({ msg: '上传失败，请重试' }, 400);
    }
  };
  app.post('/lmno/web//upload', upload);
  app.post('/lmno/web/upload', upload);

  // --- the two servers -------------------------------------------------------------------
  const answerFault = async (c: Context, server: Server, kind: FaultKind): Promise<Response> => {
    switch (kind) {
      case 'refuse':
        return c.json(envelope.fail(server, 500, '系统繁忙，请稍后再试'));
      case 'http500':
        return c.json(envelope.fail(server, 500, '服务器内部错误'), 500);
      case 'notjson':
        return c.html('<html><body><h1>502 Bad Gateway</h1></body></html>', 200);
      case '301':
        return c.json(envelope.fail(server, 301, '您的账号已在其他设备登录，请重新登录'));
      case '401':
        return c.json(envelope.fail(server, 401, '当前版本过低，请更新'));
      case 'timeout':
        await holdPastLimit(c);
        return c.json(envelope.fail(server, 500, '请求超时'));
      case 'lost':
      case 'reset':
        // only a path that runs an operation can lose its answer; elsewhere nothing comes back
        return deliver(c, kind, c.json(envelope.fail(server, 500, '请求超时')));
    }
  };
  /** Hold past the client's time limit, or until the client has gone. */
  const holdPastLimit = (c: Context) =>
    new Promise<void>((resolve) => {
      const signal = c.req.raw.signal;
      const t = setTimeout(resolve, o.timeoutMs);
      signal?.addEventListener('abort', () => {
        clearTimeout(t);
        resolve();
      });
    });

  /** The query's and the form body's parameters; null for a body of another type. */
  const readParams = async (c: Context): Promise<Params | null> => {
    const params = toParams(new URL(c.req.url).searchParams);
    if (c.req.method === 'POST') {
      const ct = (c.req.header('content-type') ?? '').toLowerCase();
      const text = await c.req.text();
      if (text.trim() !== '') {
        if (!ct.startsWith('application/x-www-form-urlencoded')) return null;
        toParams(new URLSearchParams(text), params);
      }
    }
    return params;
  };
  const scalarOf = (params: Params, k: string) => {
    const v = params[k];
    return (Array.isArray(v) ? v[0] : v) ?? '';
  };

  // The first answer to a request id, kept so that the same request sent again (by the client,
  // or by the browser after a connection reset) is answered alike and books nothing more. The id
  // is scoped to the path, the member and the device, so one member's id never reads another's.
  const replayKey = (c: Context, server: Server, rel: string, params: Params | null): string | undefined => {
    const id = c.req.header(REQUEST_ID_HEADER);
    if (id === undefined || !REQUEST_ID.test(id) || params === null) return undefined;
    return JSON.stringify([server, rel, scalarOf(params, 'userId'), scalarOf(params, 'userLoginToken'), id]);
  };
  const keep = (key: string, answer: Promise<KeptAnswer>) => {
    const now = core.now();
    for (const [k, v] of core.replays) {
      if (now - v.at > REPLAY_KEEP_MS || core.replays.size >= REPLAY_MAX) core.replays.delete(k);
      else break; // kept in arrival order: the rest are younger
    }
    core.replays.set(key, { at: now, answer, repeats: 0 });
    answer.catch(() => core.replays.delete(key));
  };
  const kept = (key: string): Promise<KeptAnswer> | undefined => {
    const k = core.replays.get(key);
    if (!k || core.now() - k.at > REPLAY_KEEP_MS) return undefined;
    k.repeats += 1;
    return k.answer;
  };
  const sendKept = (a: KeptAnswer) => new Response(a.body, { status: a.status, headers: { 'Content-Type': a.type } });

  /** Deliver an answer the operation made, or drop it as a `lost` or `reset` fault says. */
  const deliver = async (c: Context, fault: FaultKind | undefined, res: Response): Promise<Response> => {
    if (fault === 'lost') {
      await holdPastLimit(c);
      return res;
    }
    if (fault === 'reset') {
      // no byte of the answer: the Node server's socket is closed under it
      const socket = (c.env as { incoming?: { socket?: { destroy(): void; resetAndDestroy?: () => void } } } | undefined)?.incoming?.socket;
      if (socket?.resetAndDestroy) socket.resetAndDestroy();
      else socket?.destroy();
      return new Response(null, { status: 502, headers: { 'X-Sim-Fault': 'reset' } });
    }
    return res;
  };

  const serve = (server: Server, routes: Routes<Core>, prefix: string) => async (c: Context) => {
    const rel = c.req.path.slice(prefix.length);
    let params: Params | null;
    try {
      params = await readParams(c);
    } catch {
      params = null;
    }
    const key = replayKey(c, server, rel, params);
    const first = key === undefined ? undefined : kept(key);
    if (first) return sendKept(await first);

    const fault = core.takeFault(rel);
    // these faults answer without running the operation, so there is nothing to keep
    if (fault && fault !== 'lost' && fault !== 'reset') return answerFault(c, server, fault);
    const answer = operate(c, server, routes, prefix, rel, params).then(async (res) => ({
      status: res.status,
      type: res.headers.get('content-type') ?? 'application/json',
      body: await res.text(),
    }));
    if (key !== undefined) keep(key, answer);
    return deliver(c, fault, sendKept(await answer));
  };

  const operate = async (c: Context, server: Server, routes: Routes<Core>, prefix: string, rel: string, params: Params | null): Promise<Response> => {
    try {
      if (params === null) return c.json(envelope.fail(server, 500, '请求格式错误'));
      const url = new URL(c.req.url);

      const handler = Object.prototype.hasOwnProperty.call(routes, rel) ? routes[rel] : undefined;
      if (!handler) return c.json(envelope.fail(server, 404, '接口不存在'));

      const scalar = (k: string) => scalarOf(params, k);
      // version rule: only the Main server hears the client's version; the version question
      // itself is always answered, or a refused client could never learn what to update to
      const version = scalar('version');
      if (server === 'main' && rel !== 'user/version' && version !== '' && compareVersions(version, core.data.config.minVersion) < 0)
        return c.json(envelope.fail(server, 401, '当前版本过低，请更新'));

      // session rule: the member's current device is the one of the last login/registration
      const userId = scalar('userId');
      const device = scalar('userLoginToken');
      const member = core.member(userId);
      if (member && member.device !== '' && member.device !== device)
        return c.json(envelope.fail(server, 301, '您的账号已在其他设备登录，请重新登录'));
      if (member && member.device === '' && !core.data.config.openSeedSessions)
        return c.json(envelope.fail(server, 301, '登录已失效，请重新登录'));
      if (server === 'exchange' && member) {
        const auth = c.req.header('authorization') ?? '';
        if (auth !== `${userId}_${device}`) return c.json(envelope.fail(server, 500, '授权信息无效，请重新登录'));
      }

      const ctx: CallContext<Core> = {
        params,
        state: core,
        memberId: member?.userId,
        device,
        now: core.now(),
        baseUrl: `${url.origin}${prefix}`,
        origin: url.origin,
      };
      const data = await handler(ctx);
      return c.json(envelope.ok(server, core.data.config.hostileSeed ? hostile(data) : data));
    } catch (e) {
      if (e instanceof Refusal) return c.json(envelope.fail(server, e.status, e.message));
      console.error(`[sim] ${prefix}${rel} failed`, e);
      return c.json(envelope.fail(server, 500, '服务器繁忙，请稍后再试'));
    }
  };

  app.all('/lmno/web/*', serve('main', o.main, MAIN));
  app.all('/exchange/*', serve('exchange', o.exchange, EXCHANGE));

  app.notFound((c) => c.text('Not Found', 404));
  app.onError((e, c) => {
    console.error('[sim] unexpected failure', e);
    return c.json(envelope.fail('main', 500, '服务器繁忙，请稍后再试'));
  });
  return app;
}

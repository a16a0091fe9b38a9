// The request layer's exchanges seen by a window are the same whether the window sends them itself
// (browser host) or the host sends them through the native HTTP plugin (phone shell): the same
// table runs against both.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { Bridge, HttpOutcome, HttpRequest } from '@/bridge/types';
import { Runtime } from '../runtime';
import { quietView, TEST_APP, windowBridge as connectWindow } from '@tests/helpers/hostView';
import { turns, until } from '@tests/helpers/eventLoop';
import { nativeHttp, replyText } from './services';
import { stubXhr } from '@tests/helpers/fakeXhr';

type Served = { status: number; text: string; type?: string } | 'refuse' | 'hang';

/** The two servers as this table plays them, by the address's last segment. */
const USER_INFO = '{"state":200,"data":{"orderId":20261225123456789012,"amount":1.10,"name":"张伟"}}';
const served: Record<string, Served> = {
  'user/info': { status: 200, text: USER_INFO, type: 'application/json' },
  'order/list': { status: 200, text: '{"code":200,"content":[]}', type: 'application/json;charset=UTF-8' },
  'not-json': { status: 200, text: '<html>网关错误</html>', type: 'application/json' },
  'server-error': { status: 500, text: 'Internal Server Error', type: 'text/plain' },
  moved: { status: 301, text: '{"state":301,"msg":"请重新登录"}', type: 'application/json' },
  down: 'refuse',
  slow: 'hang',
};

const seen: Array<{ url: string; method: string; headers: Record<string, string>; body?: string }> = [];
function serve(url: string, method: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string; type: string }> {
  seen.push({ url, method, headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])), body });
  const s = served[url.replace(/^.*?\/(lmno\/web|exchange)\//, '')];
  if (!s || s === 'refuse') return Promise.reject(new TypeError('Failed to fetch'));
  if (s === 'hang') return new Promise(() => undefined);
  return Promise.resolve({ status: s.status, text: s.text, type: s.type ?? 'text/plain' });
}

/**
 * The native plugin as it answers: asked for bytes, base64 of the body whatever its type says;
 * asked for text, a JSON type makes it parse the body (and fail on one that is not JSON).
 */
const plugin = async (o: HttpOptions): Promise<HttpResponse> => {
  const r = await serve(o.url, String(o.method), o.headers ?? {}, o.data as string | undefined);
  const headers = { 'content-type': r.type };
  if (o.responseType === 'arraybuffer' || o.responseType === 'blob') {
    const bytes = new TextEncoder().encode(r.text);
    return { status: r.status, data: btoa(String.fromCharCode(...bytes)), headers, url: o.url };
  }
  return { status: r.status, data: r.type.includes('json') ? JSON.parse(r.text) : r.text, headers, url: o.url };
};

async function windowBridge(mode: 'by the window itself' | 'through the host'): Promise<Bridge> {
  if (mode === 'by the window itself') stubXhr(serve);
  const rt = new Runtime(quietView(), 'Android', TEST_APP, {
    services: mode === 'through the host' ? { http: (req) => nativeHttp(req, plugin) } : {},
  });
  rt.start();
  return connectWindow(rt);
}

// the time limit runs on the fake clock; the port's messages and the replies need no clock
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  seen.length = 0;
});

const MAIN = 'https://api.lumeno.cn/lmno/web/';
const EXCHANGE = 'https://ex.lumeno.cn/exchange/';
const cases: Array<[string, HttpRequest, HttpOutcome]> = [
  ['a reply, its long numbers and Chinese as sent', { method: 'POST', url: MAIN + 'user/info', body: 'userId=10001&name=%E5%BC%A0', timeoutMs: 5000, headers: { Authorization: 'tok', 'X-Request-Id': 'r1' } },
    { kind: 'response', status: 200, text: USER_INFO }],
  ['a GET', { method: 'GET', url: EXCHANGE + 'order/list', timeoutMs: 5000 }, { kind: 'response', status: 200, text: '{"code":200,"content":[]}' }],
  ['a body that is not JSON under a JSON type', { method: 'POST', url: MAIN + 'not-json', timeoutMs: 5000 }, { kind: 'response', status: 200, text: '<html>网关错误</html>' }],
  ['an HTTP 500', { method: 'POST', url: MAIN + 'server-error', timeoutMs: 5000 }, { kind: 'response', status: 500, text: 'Internal Server Error' }],
  ['a 301 envelope', { method: 'POST', url: MAIN + 'moved', timeoutMs: 5000 }, { kind: 'response', status: 301, text: '{"state":301,"msg":"请重新登录"}' }],
  ['a refusal of the network', { method: 'POST', url: MAIN + 'down', timeoutMs: 5000 }, { kind: 'network' }],
  ['the time limit', { method: 'POST', url: MAIN + 'slow', timeoutMs: 30 }, { kind: 'timeout' }],
];

describe.each(['by the window itself', 'through the host'] as const)('HTTP of a window, %s', (mode) => {
  it.each(cases)('%s', async (_name, req, outcome) => {
    const b = await windowBridge(mode);
    const outcomes: HttpOutcome[] = [];
    const answered = new Promise<void>((resolve) => b.http.request(req, (o) => (outcomes.push(o), resolve())));
    if (served[req.url.slice(req.url.lastIndexOf('/') + 1)] === 'hang') {
      // the request is at the server, which never answers; then the limit passes
      await until(() => seen.length === 1);
      await vi.advanceTimersByTimeAsync(req.timeoutMs - 1);
      expect(outcomes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    await answered;
    // nothing more comes: neither the time limit of an answered request nor a late reply
    await vi.advanceTimersByTimeAsync(req.timeoutMs);
    await turns(10);
    // the network's own words differ by platform; the kind is what the screens act on
    expect(outcomes.map((o) => (o.kind === 'network' ? { kind: 'network' } : o))).toEqual([outcome]);
    const sent = seen[0];
    expect(sent).toMatchObject({ url: req.url, method: req.method });
    if (req.method === 'POST') {
      expect(sent.body).toBe(req.body ?? '');
      expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    }
    for (const [k, v] of Object.entries(req.headers ?? {})) expect(sent.headers[k.toLowerCase()]).toBe(v);
  });
});

describe('reply text from the plugin', () => {
  it.each([
    [btoa(String.fromCharCode(...new TextEncoder().encode('{"a":"中"}'))), '{"a":"中"}'],
    ['', ''],
    [null, ''],
    [{ a: 1 }, '{"a":1}'],
    ['not base64!', 'not base64!'],
  ])('%j reads as %j', (data, text) => {
    expect(replyText(data)).toBe(text);
  });
});

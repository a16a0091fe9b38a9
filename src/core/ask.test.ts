/*
 * Sends requests through `ask` and `askExchange` over a fake bridge and checks what each promise
 * settles with. A test builds its own bridge and public object in `setup`, queues the reply before
 * sending, then usually has `settled` deliver it and report the outcome. The tables also check
 * that no Toast appears, since telling the member is left to the caller. The time limit runs on
 * fake timers, so it passes without a real wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBridge, type StaticReply } from '@/bridge/fake';
import { createPublic } from './public';
import type { MainPath } from './replyKinds';
import { exchangeOk, exchangeRefusal, mainData, mainRefusal, okResult, result, VERSION_REFUSAL } from '@tests/kit/replies';

const MAIN = 'https://main.test/lmno/web/';
const EXCH = 'https://exchange.test/';

function setup() {
  // The record has a numeric `userId` and no `userPhone`; `requestUserId` accepts a missing phone
  // and turns 42 into '42', the text expected among the parameters further down.
  const fake = new FakeBridge({ selfId: 'login', uuid: 'UU-1', storage: { userInfo: { userId: 42 } } });
  const pub = createPublic(fake, { mainBaseUrl: MAIN, exchangeBaseUrl: EXCH });
  return { fake, pub };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Let the reply (and its microtasks) arrive and take what the promise settled with. */
async function settled<T>(fake: FakeBridge, p: Promise<T>): Promise<T | 'pending'> {
  // Stays 'pending' if the promise has not settled by the last flush, so a request that never ends
  // can be asserted instead of hanging the test. Only fulfilment is recorded: a rejection would
  // also leave 'pending' here.
  let out: T | 'pending' = 'pending';
  void p.then((v) => (out = v));
  for (let i = 0; i < 4; i++) await fake.flush();
  return out;
}

// The path decides how the content of a success envelope is read. `{ obj: ... }` without a code is
// refused on user/info, where a Result record must say code 0, while `{ a: 1 }` without a code is
// passed on as it is by user/address/list. order/delOrder gives undefined for null and for a
// code-0 record alike.
describe('ask: one promise of a Result, by the path\'s kind', () => {
  // 'nothing' = order/delOrder, 'result' = user/info, 'data' = user/address/list
  it.each<{ name: string; path: MainPath; reply: StaticReply; want: unknown }>([
    { name: 'an action done gives no value', path: 'order/delOrder', reply: mainData(null), want: { ok: true, value: undefined } },
    { name: 'an action with a code-0 record is done', path: 'order/delOrder', reply: okResult(), want: { ok: true, value: undefined } },
    {
      name: 'an action refused by a Result record is a refusal with its msg',
      path: 'order/delOrder',
      reply: result(1, '订单已发货'),
      want: { ok: false, failure: { kind: 'refusal', status: 200, message: '订单已发货' } },
    },
    {
      name: 'a Result record path gives the read record',
      path: 'user/info',
      reply: okResult({ userId: 42 }),
      want: { ok: true, value: { ok: true, obj: { userId: 42 }, msg: '' } },
    },
    {
      name: 'a Result record with code "0" (text) is a success',
      path: 'user/info',
      reply: okResult({ userId: 42 }, '0'),
      want: { ok: true, value: { ok: true, obj: { userId: 42 } } },
    },
    {
      name: 'a Result record without code is a refusal (no code is never a success)',
      path: 'user/info',
      reply: mainData({ obj: { userId: 42 } }),
      want: { ok: false, failure: { kind: 'refusal', status: 200, message: '' } },
    },
    {
      name: 'a Result record saying no is a refusal with its msg',
      path: 'user/info',
      reply: result(2, '请先登录'),
      want: { ok: false, failure: { kind: 'refusal', message: '请先登录' } },
    },
    { name: 'a data path gives the answer itself', path: 'user/address/list', reply: mainData([{ id: 1 }]), want: { ok: true, value: [{ id: 1 }] } },
    {
      name: 'a data path answered by a Result record saying no is a refusal',
      path: 'user/address/list',
      reply: result(5, '地址服务维护中'),
      want: { ok: false, failure: { kind: 'refusal', message: '地址服务维护中' } },
    },
    { name: 'a data record without code is the answer', path: 'user/address/list', reply: mainData({ a: 1 }), want: { ok: true, value: { a: 1 } } },
    {
      name: 'an envelope refusal keeps its own status and text',
      path: 'user/address/list',
      reply: mainRefusal('系统繁忙', 500),
      want: { ok: false, failure: { kind: 'refusal', status: 500, message: '系统繁忙' } },
    },
    { name: 'no connection is a transport failure', path: 'user/info', reply: 'network', want: { ok: false, failure: { kind: 'transport' } } },
    { name: 'an HTTP error is a transport failure', path: 'user/info', reply: { status: 502, body: 'bad gateway' }, want: { ok: false, failure: { kind: 'transport' } } },
    { name: 'a 401 is a version failure', path: 'user/info', reply: VERSION_REFUSAL, want: { ok: false, failure: { kind: 'version' } } },
  ])('$name', async ({ path, reply, want }) => {
    const { fake, pub } = setup();
    fake.http.reply(path, reply);
    expect(await settled(fake, pub.ask(path, { a: 1 }))).toMatchObject(want as object);
    // the caller decides what to say: nothing is toasted beneath it
    expect(fake.dialogs.toasts).toEqual([]);
    // Parameters travel as text: the number 1 arrives as '1', and the user id and the bridge's
    // uuid are added to what the caller gave.
    expect(fake.http.paramsOf(path)).toMatchObject({ a: '1', userId: '42', userLoginToken: 'UU-1' });
  });

  it('the time limit settles it as a transport failure; a late reply changes nothing', async () => {
    const { fake, pub } = setup();
    fake.http.reply('user/info', 'hold');
    const p = pub.ask('user/info', {});
    // The async form runs promise callbacks between timers, so the failure has settled before the
    // held reply is answered below. A limit longer than 5000 ms would let that reply win and the
    // test would fail.
    await vi.advanceTimersByTimeAsync(5000);
    fake.http.last('user/info')!.respond(okResult({ userId: 42 }));
    await fake.flush();
    expect(await p).toEqual({ ok: false, failure: { kind: 'transport' } });
  });

  it('a 301 never settles (the launch screen logs out) and closes the busy dialog', async () => {
    const { fake, pub } = setup();
    fake.http.reply('user/info', { state: 301 });
    // Awaiting the promise itself would hang here, as it never settles; the busy dialog therefore
    // has to be closed by the request layer, not by the caller.
    expect(await settled(fake, pub.ask('user/info', {}, { busy: '加载中' }))).toBe('pending');
    expect(pub.mask.visible.value).toBe(false);
  });

  // Here the envelope's own code decides: 100 gives the content, while 500 ends up as the
  // failure's `status`.
  it.each<{ name: string; reply: StaticReply; want: unknown }>([
    { name: 'the envelope\'s code 100 gives its content', reply: exchangeOk({ list: [1] }), want: { ok: true, value: { list: [1] } } },
    { name: 'another code is a refusal with its message', reply: exchangeRefusal('库存不足', 500), want: { ok: false, failure: { kind: 'refusal', status: 500, message: '库存不足' } } },
    { name: 'no connection is a transport failure', reply: 'network', want: { ok: false, failure: { kind: 'transport' } } },
  ])('the Exchange server: $name', async ({ reply, want }) => {
    const { fake, pub } = setup();
    fake.http.reply('api/v1.0/order/list', reply);
    expect(await settled(fake, pub.askExchange('api/v1.0/order/list', 'get', { page: 1 }))).toMatchObject(want as object);
    expect(fake.http.last('api/v1.0/order/list')?.method).toBe('GET');
    expect(fake.dialogs.toasts).toEqual([]);
  });
});

/*
 * Tests the reading state machine twice: `createLoad` alone, with answers the test releases in any
 * order, and `useLoad` inside a mounted screen over the fake bridge. In the first half `scripted`
 * hands out promises that stay open until `answer` settles them, which makes races between
 * readings repeatable. In the second half a small component draws only the state name, so the
 * screen's text shows the state, and fake timers decide when delayed replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { FakeBridge } from '@/bridge/fake';
import { mountScreen } from '@tests/helpers/mountScreen';
import { mainData, mainRefusal } from '@tests/kit/replies';
import { createLoad, useLoad, type Load, type Reading } from './load';
import { useScreen } from './screen';
import type { Result } from './failure';

// Delayed replies wait until the test advances the clock. Promise callbacks are not timers and
// still run, so awaiting a microtask works under the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A reading whose answers the test gives, in any order. */
function scripted() {
  const waiting: Array<(r: Result<unknown>) => void> = [];
  // Each call of the reading adds one resolver, so index `i` in `answer` is the i-th reading
  // started, counted from 0 over the whole test.
  const reading: Reading = () => new Promise((resolve) => waiting.push(resolve));
  const answer = async (i: number, r: Result<unknown>) => {
    waiting[i](r);
    // The answer reaches `settle` through a `then`, so control has to go back to the microtask
    // queue before the state can be checked.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { reading, answer, asked: () => waiting.length };
}
/**
 * Returns null for anything but an array, which is how `{ code: 1 }` and `'x'` become unusable
 * answers although their Result is ok.
 */
const list = (v: unknown) => (Array.isArray(v) ? (v as number[]) : null);
const ok = (value: unknown): Result<unknown> => ({ ok: true, value });
const NET: Result<unknown> = { ok: false, failure: { kind: 'transport' } };
const snap = (l: Load<number[]>) => ({ state: l.state.value, data: l.data.value, busy: l.busy.value });

describe('createLoad: states and the latest answer', () => {
  // Each row plays its answers one run at a time. For `[ok([1]), NET]` the first run sets data to
  // [1] and state to ready; the second finds data not null, so the failure toasts and is recorded,
  // but the state stays ready.
  it.each<{ name: string; answers: Result<unknown>[]; want: ReturnType<typeof snap>; toasts: string[] }>([
    { name: 'a value is ready', answers: [ok([1, 2])], want: { state: 'ready', data: [1, 2], busy: false }, toasts: [] },
    { name: 'an empty value is empty', answers: [ok([])], want: { state: 'empty', data: [], busy: false }, toasts: [] },
    { name: 'a failure with nothing shown is failed, with the layer\'s toast', answers: [NET], want: { state: 'failed', data: null, busy: false }, toasts: ['网络异常，请检查网络'] },
    { name: 'an answer that is no value, with nothing shown, is failed', answers: [ok({ code: 1 })], want: { state: 'failed', data: null, busy: false }, toasts: [] },
    { name: 'a failure after a value keeps the value on screen', answers: [ok([1]), NET], want: { state: 'ready', data: [1], busy: false }, toasts: ['网络异常，请检查网络'] },
    { name: 'an unusable answer after a value keeps the value', answers: [ok([1]), ok('x')], want: { state: 'ready', data: [1], busy: false }, toasts: [] },
    { name: 'a value after a failure is ready', answers: [NET, ok([3])], want: { state: 'ready', data: [3], busy: false }, toasts: ['网络异常，请检查网络'] },
    { name: 'a 401 fails silently (the update check speaks)', answers: [{ ok: false, failure: { kind: 'version' } }], want: { state: 'failed', data: null, busy: false }, toasts: [] },
  ])('$name', async ({ answers, want, toasts }) => {
    const fake = new FakeBridge();
    const s = scripted();
    const l = createLoad(fake, s.reading, { read: list, isEmpty: (v) => v.length === 0 });
    // Before any run the state is already loading while `busy` is false, since `busy` tells only
    // whether a reading is under way.
    expect(snap(l)).toEqual({ state: 'loading', data: null, busy: false });
    for (const [i, a] of answers.entries()) {
      // The promise of `run` is not awaited here: it ends only once the answer below has been
      // given, so awaiting it would hang the test.
      l.run();
      expect(l.busy.value).toBe(true);
      await s.answer(i, a);
    }
    expect(snap(l)).toEqual(want);
    expect(fake.dialogs.toasts).toEqual(toasts);
    // why it failed stays known until a reading succeeds (an unusable answer counts as lost)
    const last = answers[answers.length - 1];
    // The expected failure follows from the last answer alone: its own failure if it was not ok,
    // null if `list` accepts it, else a transport failure.
    expect(l.failure.value).toEqual(!last.ok ? last.failure : list(last.value) ? null : { kind: 'transport' });
  });

  it('a stale answer arriving after the latest one is dropped, whatever it says', async () => {
    const fake = new FakeBridge();
    const s = scripted();
    const l = createLoad(fake, s.reading, { read: list });
    l.run();
    l.run();
    // The two runs took numbers 1 and 2, so `latest` is 2. Answer 1 belongs to run 2 and is taken;
    // answer 0 belongs to run 1, no longer matches and is dropped.
    await s.answer(1, ok([2]));
    await s.answer(0, ok([1]));
    expect(snap(l)).toEqual({ state: 'ready', data: [2], busy: false });
    l.run();
    l.run();
    await s.answer(3, ok([4]));
    // a late failure of an older reading neither toasts nor changes anything
    await s.answer(2, NET);
    expect(snap(l)).toEqual({ state: 'ready', data: [4], busy: false });
    expect(fake.dialogs.toasts).toEqual([]);
  });

  it('an earlier answer still pending while a newer one fails does not come back to life', async () => {
    const fake = new FakeBridge();
    const s = scripted();
    const l = createLoad(fake, s.reading, { read: list });
    l.run();
    l.run();
    // The failure ends the latest run, but `latest` stays 2, so the success of run 1 that follows
    // is still stale and cannot turn failed into ready.
    await s.answer(1, NET);
    await s.answer(0, ok([1]));
    expect(snap(l)).toEqual({ state: 'failed', data: null, busy: false });
  });

  it('a fresh reading drops the value shown at once: the spinner, then a failure says so', async () => {
    const fake = new FakeBridge();
    const s = scripted();
    const l = createLoad(fake, s.reading, { read: list });
    l.run();
    await s.answer(0, ok([1]));
    // `fresh` sets data to null before the request starts, so the state goes back to loading. With
    // nothing left to show, the failure that follows ends as failed instead of keeping [1].
    l.run(undefined, { fresh: true });
    expect(snap(l)).toEqual({ state: 'loading', data: null, busy: true });
    await s.answer(1, NET);
    expect(snap(l)).toEqual({ state: 'failed', data: null, busy: false });
  });

  it('a quiet run toasts nothing of its failure; the next run speaks again', async () => {
    const fake = new FakeBridge();
    const s = scripted();
    const l = createLoad(fake, s.reading, { read: list });
    // `quiet` silences only the toast; the state still becomes failed. It is bound to this one
    // run, so the plain run below toasts again.
    l.run(undefined, { quiet: true });
    await s.answer(0, NET);
    expect(fake.toasts).toEqual([]);
    expect(snap(l)).toEqual({ state: 'failed', data: null, busy: false });
    l.run();
    await s.answer(1, NET);
    expect(fake.toasts).toEqual(['网络异常，请检查网络']);
  });

  it('retry repeats the last reading given to run; a throwing or rejecting reading is a failure', async () => {
    const fake = new FakeBridge();
    const a = vi.fn<Reading>(() => Promise.resolve(NET));
    const b = vi.fn<Reading>(() => Promise.resolve(ok([9])));
    const l = createLoad(fake, a, { read: list });
    l.run();
    // Starting `b` at once makes the answer of `a` stale, so its failure is dropped. `b` also
    // becomes the stored reading, which is why `retry` brings the counts to 1 and 2.
    l.run(b);
    await Promise.resolve();
    l.retry();
    await Promise.resolve();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);
    expect(snap(l)).toEqual({ state: 'ready', data: [9], busy: false });

    // A reading can fail before it returns a promise or through the promise itself. `run` catches
    // the throw and handles the rejection separately, and both end as a transport failure.
    const thrower = createLoad(fake, () => { throw new Error('bridge gone'); }, { read: list });
    thrower.run();
    const rejecter = createLoad(fake, () => Promise.reject(new Error('x')), { read: list });
    rejecter.run();
    await Promise.resolve();
    await Promise.resolve();
    expect([thrower.state.value, rejecter.state.value]).toEqual(['failed', 'failed']);
  });
});

describe('useLoad in a screen', () => {
  function mountReader(refreshOn: ReadonlyArray<'show' | 'refresh'>) {
    // Assigned in `setup`, which runs while the screen mounts, so it is set before `mountReader`
    // returns.
    let load!: Load<number[]>;
    const Reader = defineComponent({
      setup() {
        const { pub } = useScreen();
        load = useLoad(() => pub.ask('user/address/list', {}), { read: list, isEmpty: (v) => v.length === 0, refreshOn });
        return () => h('p', load.state.value);
      },
    });
    const s = mountScreen(Reader, { id: 'addressList' });
    return { ...s, load: () => load };
  }

  it('reads at once and again on the events asked for, only', async () => {
    const s = mountReader(['refresh']);
    s.fake.http.reply('user/address/list', mainData([1]));
    await s.settle();
    expect(s.wrapper.text()).toBe('ready');
    // Only `refresh` was asked for, so `show` must not start a reading and the count stays at 1.
    s.fake.deliver('show', '');
    await s.settle();
    expect(s.fake.http.count('user/address/list')).toBe(1);
    s.fake.http.reply('user/address/list', mainData([]));
    s.fake.deliver('refresh', '');
    await s.settle();
    expect(s.fake.http.count('user/address/list')).toBe(2);
    expect(s.wrapper.text()).toBe('empty');
  });

  it('over the real request layer, a slow first reply never replaces a quicker later one', async () => {
    const s = mountReader(['show', 'refresh']);
    // The first reading takes the 900 ms reply and the one started by `show` the 100 ms reply.
    // After 100 ms [2] is shown; 800 ms later the older [1] arrives and is dropped.
    s.fake.http.replyOnce('user/address/list', mainData([1]), { delayMs: 900 });
    s.fake.http.replyOnce('user/address/list', mainData([2]), { delayMs: 100 });
    await s.settle();
    s.fake.deliver('show', '');
    await s.settle();
    await vi.advanceTimersByTimeAsync(100);
    await s.settle();
    expect(s.load().data.value).toEqual([2]);
    await vi.advanceTimersByTimeAsync(800);
    await s.settle();
    expect(s.load().data.value).toEqual([2]);
    expect(s.load().busy.value).toBe(false);
  });

  // With no refresh events, only `retry` can start the second reading. The refusal is replied
  // once, so that reading gets [5].
  it('a refused first reading is failed; retry reads again and shows the answer', async () => {
    const s = mountReader([]);
    s.fake.http.replyOnce('user/address/list', mainRefusal('系统繁忙'));
    s.fake.http.reply('user/address/list', mainData([5]));
    await s.settle();
    expect(s.wrapper.text()).toBe('failed');
    expect(s.fake.dialogs.toasts).toEqual(['系统繁忙']);
    s.load().retry();
    await s.settle();
    expect(s.wrapper.text()).toBe('ready');
  });
});

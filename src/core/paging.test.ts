/*
 * Tests a paged list from the server's record to the blocks drawn: reading a page, loading further
 * pages or reloading, asking again after a failure, choosing the state to draw, and cutting the
 * entries into blocks. The pager tests use a scripted fetcher that records each page asked and
 * keeps its callbacks, so answers can come late or out of order. The gesture and block tests need
 * no fetcher, as they pass in times and arrays directly.
 */
import { describe, expect, it } from 'vitest';
import { blocksOf, createPager, createPullRetry, listState, readPage, WHEEL_GESTURE_GAP_MS } from './paging';

type Answer = { ok?: unknown; fail?: true };

/** A fetcher that records the pages asked and lets the test answer each request. */
function scripted() {
  const asked: Array<{ page: number; ok: (r: unknown) => void; fail: () => void }> = [];
  // Nothing is answered here: the callbacks are kept by request index, so `answer(1, …)` settles
  // the second request even after a third has started.
  const fetch = (page: number, ok: (r: unknown) => void, fail: () => void) => asked.push({ page, ok, fail });
  const answer = (i: number, a: Answer) => (a.fail ? asked[i].fail() : asked[i].ok(a.ok));
  return { asked, fetch, answer };
}
const page = (pageNo: number, hasNext: boolean, ids: number[]) => ({ code: 0, obj: { pageNo, hasNext, data: ids.map((id) => ({ id })) } });

describe('Page record', () => {
  // A numeric string is accepted as a page number and comes out as a number. A page number that is
  // not numeric or is 0, or data that is null, makes the whole record null instead of a partly
  // filled page.
  it.each([
    [{ data: [], pageNo: 1, hasNext: false }, { data: [], pageNo: 1, hasNext: false }],
    [{ data: [{ a: 1 }], pageNo: '3', hasNext: true }, { data: [{ a: 1 }], pageNo: 3, hasNext: true }],
    [{ data: null, pageNo: 1, hasNext: true }, null],
    [{ data: [], pageNo: 'x', hasNext: true }, null],
    [{ data: [], pageNo: 0, hasNext: true }, null],
    [null, null],
  ])('%j reads as %j', (obj, expected) => {
    expect(readPage(obj)).toEqual(expected);
  });
});

describe('Pull-up loader', () => {
  it('takes the next page from the server and stops after the last', () => {
    const s = scripted();
    const pager = createPager<{ id: number }>(s.fetch);
    pager.loadMore();
    expect(pager.state.loading).toBe(true);
    s.answer(0, { ok: page(1, true, [1, 2]) });
    pager.loadMore();
    // the server skips ahead: its page number wins over a local count
    s.answer(1, { ok: page(3, false, [5]) });
    // The second request asked for page 2, but the answer says 3, so `nextPage` becomes 3 + 1 = 4.
    expect(s.asked.map((a) => a.page)).toEqual([1, 2]);
    expect(pager.state).toMatchObject({ nextPage: 4, loading: false, finished: true, error: false });
    expect(pager.state.items.map((i) => i.id)).toEqual([1, 2, 5]);
    // After the last page a pull-up is ignored, so the number of requests stays at 2.
    pager.loadMore();
    expect(s.asked).toHaveLength(2);
  });

  // All three failures must leave the pager in the same state: page 2 is still the next, loading
  // has ended, and the list is not taken as finished.
  it.each([
    ['a refusal', { ok: { code: 1, msg: '忙' } }],
    ['a transport failure', { fail: true } as Answer],
    ['a reply that is no page', { ok: { code: 0, obj: { data: 'x' } } }],
  ])('after %s it is usable again with the same next page', (_, failure) => {
    const s = scripted();
    const pager = createPager<{ id: number }>(s.fetch);
    pager.loadMore();
    s.answer(0, { ok: page(1, true, [1]) });
    pager.loadMore();
    s.answer(1, failure);
    expect(pager.state).toMatchObject({ nextPage: 2, loading: false, finished: false, error: true });
    pager.clearError();
    pager.loadMore();
    // Page 2 is asked twice because the failure did not move `nextPage`, so the list ends as [1,
    // 2] with no entry left out or repeated.
    expect(s.asked.map((a) => a.page)).toEqual([1, 2, 2]);
    s.answer(2, { ok: page(2, false, [2]) });
    expect(pager.state.items.map((i) => i.id)).toEqual([1, 2]);
  });

  it('asks once while a page is under way', () => {
    const s = scripted();
    const pager = createPager(s.fetch);
    pager.loadMore();
    // The first request is still open, so this call must not send another for the same page.
    pager.loadMore();
    expect(s.asked).toHaveLength(1);
  });

  it('reload replaces the list with page 1 whatever its code, and drops older answers', () => {
    const s = scripted();
    const pager = createPager<{ id: number }>(s.fetch);
    pager.loadMore();
    s.answer(0, { ok: page(1, true, [1]) });
    pager.loadMore(); // page 2 under way
    // A reload does not wait for the page under way, unlike a pull-up: it asks for page 1 at once,
    // as request index 2.
    pager.reload();
    pager.loadMore(); // a pull-up while page 1 is coming: not a page of the old list
    expect(s.asked.map((a) => a.page)).toEqual([1, 2, 1]);
    // This answer belongs to the list given up by the reload, so id 2 must not appear in the items
    // below.
    s.answer(1, { ok: page(2, true, [2]) }); // late answer of the old list
    s.answer(2, { ok: { code: 9, obj: { pageNo: 1, hasNext: false, data: [{ id: 9 }] } } });
    expect(pager.state.items.map((i) => i.id)).toEqual([9]);
    // ready again, next page 2, even though this page said it was the last
    expect(pager.state).toMatchObject({ nextPage: 2, loading: false, finished: false, error: false });
  });

  it('a failed reload keeps the list shown and the loader usable', () => {
    const s = scripted();
    const pager = createPager<{ id: number }>(s.fetch);
    pager.loadMore();
    s.answer(0, { ok: page(1, true, [1]) });
    // Page 1 had already come, so `nextPage` is 2 and must stay so: the reload replaces the list
    // only when its answer arrives.
    pager.reload();
    s.answer(1, { fail: true });
    expect(pager.state).toMatchObject({ nextPage: 2, loading: false, error: true });
    expect(pager.state.items).toHaveLength(1);
  });

  it('a reload over a failed page shows only its loading, and ends it', () => {
    const s = scripted();
    const pager = createPager<{ id: number }>(s.fetch);
    pager.loadMore();
    s.answer(0, { ok: page(1, true, [1]) });
    pager.loadMore();
    s.answer(1, { fail: true });
    // The reload clears the error as it starts, not when its answer comes, so loading and error
    // are never both set here.
    pager.reload();
    expect(pager.state).toMatchObject({ loading: true, error: false });
    s.answer(2, { ok: page(1, true, [7]) });
    expect(pager.state).toMatchObject({ loading: false, error: false, nextPage: 2 });
  });
});

describe('asking again after a failed page', () => {
  // A wheel step carries its time in milliseconds and an optional `deltaY`, which the loop below
  // takes as 100 (downwards) when left out. In the flick row the events come at 0, GAP - 10 and 2
  // * GAP - 20, each GAP - 10 after the one before, so the pause is measured between neighbouring
  // wheel events and not from the failure.
  type Step = ['fail'] | ['touchstart'] | ['touchmove'] | ['wheel', number, number?];
  const GAP = WHEEL_GESTURE_GAP_MS;
  // the answer of the last step: may this drag ask for the failed page again?
  it.each<[string, Step[], boolean]>([
    ['a finger still moving from before the failure', [['touchstart'], ['fail'], ['touchmove']], false],
    ['a new touch after the failure', [['touchstart'], ['fail'], ['touchstart'], ['touchmove']], true],
    ['a move with no touch begun since the failure', [['fail'], ['touchmove']], false],
    ['the rest of a wheel flick under way at the failure', [['wheel', 0], ['fail'], ['wheel', GAP - 10], ['wheel', 2 * GAP - 20]], false],
    ['a wheel after a pause', [['wheel', 0], ['fail'], ['wheel', GAP + 1]], true],
    ['a first wheel after the failure', [['fail'], ['wheel', 5000]], true],
    ['a wheel upwards, away from the end', [['wheel', 0], ['fail'], ['wheel', GAP + 1, -100]], false],
  ])('%s → %s', (_, steps, expected) => {
    const retry = createPullRetry();
    // Only moves and wheels give an answer; `fail` and `touchstart` just change the state, so
    // `last` holds the result of the latest drag step.
    let last = false;
    for (const [kind, at, deltaY] of steps) {
      if (kind === 'fail') retry.failed();
      else if (kind === 'touchstart') retry.touchStart();
      else if (kind === 'touchmove') last = retry.touchMove();
      else last = retry.wheel(at as number, deltaY ?? 100);
    }
    expect(last).toBe(expected);
  });
});

describe('what the page shell draws for a paged list', () => {
  // The base state before any request; each row overrides only the fields it is about. An empty
  // list needs both `arrived` and `ended`, with no loading under way, while entries on screen win
  // over a later page's error.
  const none = { items: [], error: false, loading: false, arrived: false, ended: false };
  it.each([
    { name: 'nothing asked yet', state: none, want: 'loading' },
    { name: 'page 1 under way', state: { ...none, loading: true }, want: 'loading' },
    { name: 'page 1 failed', state: { ...none, error: true }, want: 'failed' },
    { name: 'the last page came without entries', state: { ...none, arrived: true, ended: true }, want: 'empty' },
    // the list stays, so that a pull-up asks for the next page
    { name: 'a page without entries, more to come', state: { ...none, arrived: true }, want: 'ready' },
    { name: 'a reload under way after an empty list', state: { ...none, arrived: true, ended: true, loading: true }, want: 'loading' },
    // a later page's failure or the end is the list's own line, under the entries
    { name: 'entries and a failed later page', state: { ...none, items: [1], arrived: true, error: true }, want: 'ready' },
    { name: 'entries to the last page', state: { ...none, items: [1], arrived: true, ended: true }, want: 'ready' },
  ])('$name: $want', ({ state, want }) => {
    expect(listState(state)).toBe(want);
  });

  it('a reload\'s page 1 without entries and without more is the empty list, though the loader is ready again', () => {
    let answer: (r: unknown) => void = () => {};
    // The fetcher keeps only the success callback, so the test can check the loading state before
    // it answers.
    const pager = createPager((_page, ok) => (answer = ok));
    pager.reload();
    expect(listState(pager.state)).toBe('loading');
    answer({ code: 0, obj: { pageNo: 1, hasNext: false, data: [] } });
    // After a reload `finished` is false even though the page said there was no more, so the empty
    // state cannot rest on that field.
    expect([pager.state.finished, listState(pager.state)]).toEqual([false, 'empty']);
  });
});

describe('a list cut into blocks', () => {
  // Each call makes new objects, so two entries with the same id still count as different ones.
  const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
  const before = ids(25);
  // The 25 entries give blocks of 10, 10 and 5, and the rows below are compared with these very
  // arrays.
  const earlier = blocksOf(before, 10);

  it('cuts in order, the last block holding the rest', () => {
    expect(blocksOf([], 10)).toEqual([]);
    expect(earlier.map((b) => b.map((e) => e.id))).toEqual([ids(10, 0), ids(10, 10), ids(5, 20)].map((b) => b.map((e) => e.id)));
  });

  // which blocks are the earlier arrays (a block redrawn is one that is not)
  it.each([
    ['an append that fills the last block and starts one', [...before, ...ids(10, 25)], [true, true, false, false]],
    ['an append in whole blocks after full ones', before.slice(0, 20).concat(ids(10, 20)), [true, true, false]],
    ['the same list', [...before], [true, true, true]],
    ['an entry replaced in the middle block', before.map((e, i) => (i === 12 ? { id: 12 } : e)), [true, false, true]],
    ['a shorter list (a reload)', before.slice(0, 10), [true]],
    ['a new list of the same length', ids(25, 100), [false, false, false]],
  ])('%s keeps the blocks whose entries are the same', (_, items, kept) => {
    const blocks = blocksOf(items, 10, earlier);
    // Compares the arrays themselves, not their contents, since a rebuilt block with equal entries
    // would still count as a new one.
    expect(blocks.map((b, i) => b === earlier[i])).toEqual(kept);
    // Reusing earlier blocks must not bring back old entries or change their order, so the blocks
    // joined again have to equal the new list.
    expect(blocks.flat()).toEqual(items);
  });
});

/*
 * Runs the two ledger screens, butie and fuqi, against faked paged replies and checks what they
 * ask for and draw. A ledger reply carries its page number and whether more follow; the tests
 * count the pages asked in order, so a repeated or skipped page shows at once. The butie ledger
 * starts on a "show" event while fuqi starts by itself, and in both a further page needs a drag.
 * Replies set for one use are spent before the standing one, which is how a failure is placed on a
 * chosen request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '@vue/test-utils';
import { mountScreen } from '@tests/helpers/mountScreen';
import { GATE_BANK_TEXT } from '@/features/cashout/cashGate';
import Butie from './index.vue';
import Fuqi from '../fuqi/index.vue';
import { pullUp } from '../../../../tests/helpers/pull';
import { okResult as ok } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';

const user = { userInfo: demoMember() };
const entry = (desc: string, updateQuit: unknown) => ({ operateTimeStr: '2026-12-01 10:00:00', operateDesc: desc, updateQuit });
const pageOf = (pageNo: number, hasNext: boolean, entries: unknown[]) => ok({ pageNo, hasNext, data: entries });

/**
 * Answers by the page asked, which arrives as text and is turned into a number for the lookup. A
 * page not in the table gets an empty last page, so `ledgerReply({})` is a ledger without entries.
 */
function ledgerReply(pages: Record<number, unknown>) {
  return (params: Record<string, string | string[]>) => pages[Number(params.page)] ?? pageOf(Number(params.page), false, []);
}

/**
 * Several rounds, since a reply can lead to a redraw and that to further work. The checks that no
 * more pages were asked mean something only after everything has come to rest.
 */
async function settleAll(s: { settle(): Promise<void> }) {
  for (let i = 0; i < 8; i++) await s.settle();
}
/**
 * Page numbers stay text and in the order sent, repeats included, so a retry of page 2 reads '2',
 * '2'.
 */
const pagesAsked = (s: ReturnType<typeof mountScreen>) =>
  s.fake.http.requests.filter((r) => r.path === 'prize/operation/award').map((r) => r.params.page);

describe('butie', () => {
  const mountButie = (ledger: unknown) =>
    mountScreen(Butie, {
      id: 'butie',
      storage: user,
      http: {
        'prize/all': ok({ operationAward: 120, freezeOperationAward: 20 }),
        'prize/operation/award': ledger as never,
      },
    });
  // Pairs each amount with its "is-" class, or '' when it has none, as is expected for an amount
  // of 0.
  const amounts = (w: ReturnType<typeof mountButie>['wrapper']) =>
    w.findAll('[data-testid="ledger-amount"]').map((a) => [a.text(), a.classes().find((c) => c.startsWith('is-')) ?? '']);

  it('shows "--/--" until the reply, then the subsidy and page 1 with signed colours', async () => {
    const s = mountButie(ledgerReply({ 1: pageOf(1, true, [entry('购物奖励', 50), entry('提现', -50), entry('调整', 0)]) }));
    expect(s.wrapper.get('[data-testid="butie-balance"]').text()).toBe('--/--');
    s.fake.deliver('show', '');
    await s.settle();
    // The figure before the slash is `operationAward`, the one after it `freezeOperationAward`.
    expect(s.wrapper.get('[data-testid="butie-balance"]').text()).toBe('120/20');
    expect(amounts(s.wrapper)).toEqual([['50', 'is-gain'], ['-50', 'is-loss'], ['0', '']]);
    expect(pagesAsked(s)[0]).toBe('1');
  });

  // The loader asks only when the member drags the list up, even when its end is in reach (a
  // short list, as here).
  it('pages on by the server\'s pageNo to "没有更多数据了", and after a failure the next drag asks for the same page', async () => {
    const s = mountButie(ledgerReply({ 1: pageOf(1, true, [entry('a', 1)]), 2: pageOf(2, true, [entry('b', 2)]), 3: pageOf(3, false, [entry('c', 3)]) }));
    // Page 1 needs a single-use reply of its own so that the failure queued next falls on the
    // second request. The third request then reaches the standing ledger, which answers page 2
    // properly.
    s.fake.http.replyOnce('prize/operation/award', pageOf(1, true, [entry('a', 1)]));
    s.fake.http.replyOnce('prize/operation/award', 'network');
    s.fake.deliver('show', '');
    await settleAll(s);
    // Page 1 said that more follow, yet nothing further is asked without a drag.
    expect(pagesAsked(s)).toEqual(['1']);
    // the member's finger is on the list while the page fails
    pullUp();
    await settleAll(s);
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    expect(s.wrapper.text()).not.toContain('正在加载...');
    expect(s.wrapper.text()).toContain('加载失败');
    expect(pagesAsked(s)).toEqual(['1', '2']);
    // that same drag going on asks nothing more: the failure line stays
    window.dispatchEvent(new Event('touchmove'));
    await settleAll(s);
    expect(pagesAsked(s)).toEqual(['1', '2']);
    expect(s.wrapper.text()).toContain('加载失败');
    expect(s.wrapper.find('.van-list__loading').exists()).toBe(false);
    // a new drag does
    pullUp();
    await settleAll(s);
    // The failed page is asked again instead of page 3: a failure must not move the page count on,
    // or the entries of page 2 would be lost.
    expect(pagesAsked(s)).toEqual(['1', '2', '2']);
    pullUp();
    await settleAll(s);
    expect(pagesAsked(s)).toEqual(['1', '2', '2', '3']);
    expect(s.fake.http.paramsOf('prize/operation/award')?.userId).toBe('10001');
    // One entry per page, in order: the retry neither doubled nor dropped a row.
    expect(amounts(s.wrapper).map((a) => a[0])).toEqual(['1', '2', '3']);
    expect(s.wrapper.text()).toContain('没有更多数据了');
  });

  it('a tap on the failure line also asks for the same page again', async () => {
    const s = mountButie(ledgerReply({ 1: pageOf(1, true, [entry('a', 1)]), 2: pageOf(2, false, [entry('b', 2)]) }));
    s.fake.http.replyOnce('prize/operation/award', pageOf(1, true, [entry('a', 1)]));
    // This time the request gets through but is refused with code 1; it must end in the same
    // failure line as a network error.
    s.fake.http.replyOnce('prize/operation/award', ok(null, 1));
    s.fake.deliver('show', '');
    await settleAll(s);
    pullUp();
    await settleAll(s);
    await s.wrapper.get('.van-list__error-text').trigger('click');
    await settleAll(s);
    expect(pagesAsked(s)).toEqual(['1', '2', '2']);
    expect(s.wrapper.text()).toContain('没有更多数据了');
  });

  it('a new "show" or "refresh" replaces the list by page 1, then pages on from 2', async () => {
    const s = mountButie(ledgerReply({ 1: pageOf(1, true, [entry('a', 1)]), 2: pageOf(2, false, [entry('b', 2)]) }));
    s.fake.deliver('show', '');
    await settleAll(s);
    expect(amounts(s.wrapper).map((a) => a[0])).toEqual(['1']);
    pullUp();
    await settleAll(s);
    expect(amounts(s.wrapper).map((a) => a[0])).toEqual(['1', '2']);
    s.fake.deliver('refresh', '');
    await settleAll(s);
    // Entry 2 has to go as well: the refresh replaces the list and does not add page 1 to it.
    expect(amounts(s.wrapper).map((a) => a[0])).toEqual(['1']);
    pullUp();
    await settleAll(s);
    expect(amounts(s.wrapper).map((a) => a[0])).toEqual(['1', '2']);
    // The last '2' shows that the page count went back with the list; had it been kept, the drag
    // after the refresh would have asked for page 3.
    expect(pagesAsked(s)).toEqual(['1', '2', '1', '2']);
  });

  // An append draws the new rows and at most the block that grew; the rows already shown are
  // neither drawn again nor made anew, however many pages are in.
  describe('what an append draws', () => {
    // Filled by the mixin hooks and emptied in place through `length`, so that the hooks and the
    // checks keep sharing one array.
    const drawn: string[] = [];
    // The mixins are global to the test library, so left in place they would go on recording in
    // the tests that follow.
    afterEach(() => {
      config.global.mixins = [];
      drawn.length = 0;
    });
    // Must run before the screen is mounted, since the mixins are taken in at mounting. Each
    // component then records its own mounts and updates under the name Vue takes from its file.
    const counting = () => {
      config.global.mixins = [
        {
          beforeMount() {
            drawn.push(`mount ${this.$options.__name}`);
          },
          beforeUpdate() {
            drawn.push(`update ${this.$options.__name}`);
          },
        },
      ];
    };
    // Keeps just the ledger's blocks and rows and sorts them, so the checks compare what was drawn
    // and how often, not in which order.
    const ofLedger = () => drawn.filter((d) => /Ledger(Block|Row)$/.test(d)).sort();
    const times = (n: number, what: string) => Array.from({ length: n }, () => what);
    const entries = (page: number, n: number) => Array.from({ length: n }, (_, i) => entry(`p${page}-${i}`, page));

    // No 'update LedgerBlock' is listed here, so redrawing an older block fails the check.
    const newBlock = (rows: number) => ['mount LedgerBlock', ...times(rows, 'mount LedgerRow')];
    const grownBlock = (rows: number) => ['update LedgerBlock', ...times(rows, 'mount LedgerRow')];
    // A block is full at ten rows. With pages of five, page 2 brings the first block from 5 to 10
    // rows, page 3 opens a second with 5, page 4 fills it and page 5 opens a third.
    it.each([
      ['pages of ten: each page a block of its own', 10, [newBlock(10), newBlock(10), newBlock(10), newBlock(10)]],
      ['pages of five: every other page fills the last block', 5, [grownBlock(5), newBlock(5), grownBlock(5), newBlock(5)]],
    ])('%s', async (_, size, appends) => {
      counting();
      // Page 1 comes with "show" and is no append, so four appends need five pages; only the fifth
      // says that nothing follows.
      const last = appends.length + 1;
      const pages = Object.fromEntries(Array.from({ length: last }, (_, i) => [i + 1, pageOf(i + 1, i + 1 < last, entries(i + 1, size))]));
      const s = mountButie(ledgerReply(pages));
      s.fake.deliver('show', '');
      await settleAll(s);
      // The element itself is kept, since the identity check at the end fails if the row was made
      // anew, even with the same text.
      const first = s.wrapper.find('.ledger-row').element;
      for (const [i, expected] of appends.entries()) {
        // Forgets what earlier pages drew, so that each check sees one append alone.
        drawn.length = 0;
        pullUp();
        await settleAll(s);
        expect(ofLedger(), `page ${i + 2}`).toEqual([...expected].sort());
      }
      expect(s.wrapper.find('.ledger-row').element).toBe(first);
      // Every description holds its page and position, such as "p2-0", so a row that is missing,
      // doubled or out of place breaks the comparison.
      const shown = s.wrapper.findAll('.ledger-row__desc').map((d) => d.text());
      expect(shown).toEqual(Array.from({ length: last }, (_, i) => entries(i + 1, size).map((e) => e.operateDesc)).flat());
    });
  });

  it('a refused balance leaves the banner as it was', async () => {
    const s = mountButie(ledgerReply({}));
    // The refusal carries usable figures on purpose: the screen has to go by the code and not by
    // whether a record is there.
    s.fake.http.reply('prize/all', ok({ operationAward: 5, freezeOperationAward: 1 }, 1));
    s.fake.deliver('show', '');
    await s.settle();
    expect(s.wrapper.get('[data-testid="butie-balance"]').text()).toBe('--/--');
  });

  it('"提现" runs the gate: an alert, or butieCash when all pass', async () => {
    const s = mountButie(ledgerReply({}));
    // The first check fails on the bank flag alone, the others being passed; from the second tap
    // on the standing reply lets all of them pass.
    s.fake.http.replyOnce('user/status/check', ok({ identityCheckFlag: 2, bankCheckFlag: 'N', withdrawPawdCheckFlag: 'Y' }));
    s.fake.http.reply('user/status/check', ok({ identityCheckFlag: 2, bankCheckFlag: 'Y', withdrawPawdCheckFlag: 'Y' }));
    await s.wrapper.get('[data-testid="butie-cash"]').trigger('click');
    await s.settle();
    expect(s.fake.dialogs.last?.message).toBe(GATE_BANK_TEXT);
    expect(s.fake.windowsTable.get('butieCash')).toBeUndefined();
    await s.wrapper.get('[data-testid="butie-cash"]').trigger('click');
    await s.settle();
    expect(s.fake.windowsTable.get('butieCash')).toBeDefined();
    expect(s.fake.swipeBack).toBe(true);
  });
});

describe('fuqi', () => {
  // No event is delivered here, so both requests must come from mounting alone.
  it('loads the balance and page 1 once by itself, then pages with userId', async () => {
    const s = mountScreen(Fuqi, {
      id: 'fuqi',
      storage: user,
      http: {
        'prize/all': ok({ happyLot: 12000 }),
        'prize/happy/lot': ledgerReply({ 1: pageOf(1, true, [entry('购物', 100)]), 2: pageOf(2, false, [entry('兑换', -30)]) }) as never,
      },
    });
    expect(s.wrapper.get('[data-testid="fuqi-balance"]').text()).toBe('--');
    await settleAll(s);
    expect(s.fake.http.requests.find((r) => r.path === 'prize/happy/lot')?.params).toMatchObject({ page: '1', userId: '10001' });
    expect(s.wrapper.get('[data-testid="fuqi-balance"]').text()).toBe('12000');
    // its one first page by itself, the next only on a drag up
    expect(s.fake.http.requests.filter((r) => r.path === 'prize/happy/lot').map((r) => r.params.page)).toEqual(['1']);
    pullUp();
    await settleAll(s);
    expect(s.fake.http.requests.filter((r) => r.path === 'prize/happy/lot').map((r) => r.params.page)).toEqual(['1', '2']);
    // The drag asked for a page of the ledger only; the balance is not read again with it.
    expect(s.fake.http.count('prize/all')).toBe(1);
    expect(s.wrapper.findAll('[data-testid="ledger-amount"]').map((a) => a.text())).toEqual(['100', '-30']);
    expect(s.wrapper.text()).toContain('没有更多数据了');
    expect(s.fake.swipeBack).toBe(false);
  });
});

describe('the ledgers\' states until their first entries', () => {
  // `start` hides the one difference between the screens: butie needs its "show", fuqi nothing.
  const screens = [
    { name: 'butie', component: Butie, path: 'prize/operation/award', start: (s: ReturnType<typeof mountScreen>) => s.fake.deliver('show', '') },
    { name: 'fuqi', component: Fuqi, path: 'prize/happy/lot', start: () => undefined },
  ] as const;
  const mountLedger = (l: (typeof screens)[number]) => {
    // The balance is never answered, so the ledger's states are seen on their own and the balance
    // keeps its dashes.
    const s = mountScreen(l.component, { id: l.name, storage: user, http: { 'prize/all': 'hold' } });
    return s;
  };
  // Uses `find`, which allows asking whether the state is gone; `get` would throw then.
  const stateOf = (s: ReturnType<typeof mountScreen>) => s.wrapper.find('[data-testid="screen-state"]');

  it.each(screens)('$name: a spinner while page 1 is asked, the empty look with "没有更多数据了" for no entries', async (l) => {
    const s = mountLedger(l);
    s.fake.http.replyOnce(l.path, 'hold');
    l.start(s);
    await settleAll(s);
    expect(stateOf(s).attributes('data-state')).toBe('loading');
    expect(s.wrapper.get(`[data-testid="${l.name}-balance"]`).text()).toMatch(/^--(\/--)?$/);
    // The held request is answered only now, after the spinner was seen; an empty last page has to
    // turn it into the empty look.
    s.fake.http.last(l.path)!.respond(pageOf(1, false, []));
    await settleAll(s);
    expect(stateOf(s).attributes('data-state')).toBe('empty');
    expect(stateOf(s).text()).toBe('没有更多数据了');
  });

  it.each(screens)('$name: a failed page 1 shows the network overlay; its tap asks page 1 again', async (l) => {
    const s = mountLedger(l);
    s.fake.http.replyOnce(l.path, 'network');
    s.fake.http.reply(l.path, pageOf(1, false, [entry('购物', 100)]));
    l.start(s);
    await settleAll(s);
    expect(stateOf(s).attributes('data-state')).toBe('failed');
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    await s.wrapper.get('[data-testid="net-error"]').trigger('click');
    await settleAll(s);
    expect(s.fake.http.requests.filter((r) => r.path === l.path).map((r) => r.params.page)).toEqual(['1', '1']);
    // Once there is an entry the whole state element is gone, not just changed to another state.
    expect(stateOf(s).exists()).toBe(false);
    expect(s.wrapper.findAll('[data-testid="ledger-amount"]').map((a) => a.text())).toEqual(['100']);
  });
});

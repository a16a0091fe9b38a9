/*
 * Tests the bank card list as a manager of cards and as a chooser for the cash-out screens, with a
 * fake server and faked timers. A "show" event starts a reading of the list, and its data may
 * limit the rows to verified cards. Taps on a row choose, edit or delete the card. A deletion goes
 * through a confirm dialog, then a request, and either removes the row locally or, when the reply
 * is lost, reads the list again to learn the outcome. Readings and deletions can overlap, so
 * several cases fix which answer counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { SwipeCell } from 'vant';
import BandCardList from './index.vue';
import { mainData, mainEnvelope, mainRefusal, okResult as ok, VERSION_REFUSAL } from '@tests/kit/replies';

/**
 * One card for each check state: 1 under review, 2 verified, 3 rejected. Only b2 passes the
 * chooser's filter, and b3's bank has no logo.
 */
const cards = [
  { id: 'b1', bankName: '中国银行', bankUserAccount: '6217000011112222', bankCheckFlag: 1 },
  { id: 'b2', bankName: '招商银行', bankUserAccount: '6225880133334444', bankCheckFlag: 2 },
  { id: 'b3', bankName: '某某农商银行', bankUserAccount: '6221000055556666', bankCheckFlag: 3 },
];

/**
 * The extras reach the screen at mount; a "show" event carries its own data, so chooser tests pass
 * showChecked in both places.
 */
function mountList(extras?: unknown) {
  const m = mountScreen(BandCardList, { id: 'bandCardList', extras, http: { 'user/banks': ok(cards) } });
  // Looks the rows up afresh at each call, because wrappers kept from before a reload would point
  // to old elements.
  const rows = () => m.wrapper.findAll('[data-testid="card-row"]');
  return { ...m, rows };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('bandCardList', () => {
  it('shows every card with logo and stamp, and the "+" button', async () => {
    const s = mountList();
    s.fake.deliver('show', undefined);
    await s.settle();
    expect(s.rows().map((r) => r.text())).toEqual([
      expect.stringContaining('6217000011112222'),
      expect.stringContaining('6225880133334444'),
      expect.stringContaining('6221000055556666'),
    ]);
    // The bank without a logo keeps its logo element but has no src, which is read as null here.
    expect(s.rows().map((r) => r.find('.band-card__logo').attributes('src') ?? null)).toEqual(['images/bank/2.svg', 'images/bank/5.svg', null]);
    expect(s.rows().map((r) => r.get('.band-card__stamp').attributes('alt'))).toEqual(['审核中', '已认证', '未通过']);
    expect(s.wrapper.find('[aria-label="添加"]').exists()).toBe(true);
  });

  // Cards 1 and 3 are under review and rejected, so a chooser filters both out and is as empty as
  // a list without cards, but with its own text and no button.
  it.each([
    ['no card', [], undefined, '暂无银行卡', true],
    ['no verified card while choosing', [cards[0], cards[2]], { showChecked: true }, '暂无已认证的银行卡', false],
  ])('%s: the empty look says so, with "添加银行卡" outside the chooser', async (_n, list, show, text, action) => {
    const s = mountScreen(BandCardList, { id: 'bandCardList', http: { 'user/banks': ok(list) } });
    // before the server has told the list it is loading, never "no card"
    expect(s.wrapper.get('[data-testid="screen-state"]').attributes('data-state')).toBe('loading');
    s.fake.deliver('show', show);
    await s.settle();
    expect(s.wrapper.get('[data-testid="screen-state"]').text()).toContain(text);
    expect(s.wrapper.find('[data-testid="card-first"]').exists()).toBe(action);
    // The chooser offers no button for a first card, so there is nothing to tap in that row.
    if (!action) return;
    await s.wrapper.get('[data-testid="card-first"]').trigger('click');
    expect(s.fake.windowsTable.get('addBandCard')).toBeDefined();
  });

  it('a failed first reading shows the network look with its retry; a refused list shows its cards but no empty look', async () => {
    const s = mountScreen(BandCardList, { id: 'bandCardList', http: { 'user/banks': 'network' } });
    s.fake.deliver('show', undefined);
    await s.settle();
    expect(s.wrapper.get('[data-testid="screen-state"]').attributes('data-state')).toBe('failed');
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    // Code 1 with an empty list: a refused reading does not prove that there are no cards, so the
    // empty look must stay away.
    s.fake.http.reply('user/banks', ok([], 1));
    await s.wrapper.get('[data-testid="net-error"]').trigger('click');
    await s.settle();
    // One request from "show" and one from the tap on the error look.
    expect(s.fake.http.count('user/banks')).toBe(2);
    expect(s.wrapper.find('[data-testid="screen-state"]').exists()).toBe(false);
    s.fake.http.reply('user/banks', ok(cards));
    s.fake.deliver('show', undefined);
    await s.settle();
    expect(s.wrapper.findAll('[data-testid="card-row"]')).toHaveLength(3);
  });

  it('a slow earlier reading never replaces a later one', async () => {
    const s = mountList();
    // The first reading brings three cards after 300 ms, the second a single card at once. The
    // single row must remain when the older answer arrives.
    s.fake.http.replyOnce('user/banks', ok(cards), { delayMs: 300 });
    s.fake.http.replyOnce('user/banks', ok([cards[1]]));
    s.fake.deliver('show', undefined);
    s.fake.deliver('show', undefined);
    await s.settle();
    await vi.advanceTimersByTimeAsync(300);
    await s.settle();
    expect(s.rows().map((r) => r.text())).toEqual([expect.stringContaining('6225880133334444')]);
  });

  it('gives each card\'s state as readable text, not only in the small rotated stamp', async () => {
    const s = mountList();
    s.fake.deliver('show', undefined);
    await s.settle();
    expect(s.rows().map((r) => r.find('[data-testid="card-state"]').text())).toEqual(['审核中', '已认证', '未通过']);
    // read once: the stamp picture is left to the eye
    expect(s.rows().map((r) => r.get('.band-card__stamp').attributes('aria-hidden'))).toEqual(['true', 'true', 'true']);
  });

  it('in card-chooser mode shows only verified cards and no "+"; a later show without it shows all, "+" stays hidden', async () => {
    const s = mountList({ showChecked: true });
    s.fake.deliver('show', { showChecked: true });
    await s.settle();
    expect(s.rows()).toHaveLength(1);
    expect(s.wrapper.find('[aria-label="添加"]').exists()).toBe(false);
    // This event carries no showChecked, so the filter is lifted and the rows go from 1 to 3,
    // while "+" stays hidden.
    s.fake.deliver('show', '');
    await s.settle();
    expect(s.rows()).toHaveLength(3);
    expect(s.wrapper.find('[aria-label="添加"]').exists()).toBe(false);
  });

  it('a tap on a card sends "setBankInfo" to both cash-out screens and closes 300 ms later', async () => {
    const s = mountList();
    s.fake.deliver('show', undefined);
    await s.settle();
    await s.rows()[1].get('[data-testid="card-body"]').trigger('click');
    // Both cash-out screens get the same event with nothing but the card's id.
    expect(s.fake.firedTo('butieCash', 'setBankInfo').map((e) => e.data)).toEqual([{ bankId: 'b2' }]);
    expect(s.fake.firedTo('page/wallet/withdrawCash', 'setBankInfo').map((e) => e.data)).toEqual([{ bankId: 'b2' }]);
    // 299 ms and then 1 ms more pin the closing delay to exactly 300 ms.
    vi.advanceTimersByTime(299);
    expect(s.fake.windowsTable.wasClosed('bandCardList')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.fake.windowsTable.wasClosed('bandCardList')).toBe(true);
  });

  it('a swipe that ends on the row, or a tap closing an opened row, chooses nothing', async () => {
    const s = mountList();
    s.fake.deliver('show', undefined);
    await s.settle();
    const body = s.rows()[1].get('[data-testid="card-body"]');
    // Press at x 300 and release at x 120: a move of 180 pixels is a swipe, though the browser
    // still reports a click at its end.
    await body.trigger('pointerdown', { clientX: 300, clientY: 40 });
    await body.trigger('click', { clientX: 120, clientY: 42, detail: 1 });
    // Emitted by hand, since no real swipe moves the cell here. While the row is open, a click on
    // it closes it and must not choose the card.
    s.wrapper.findAllComponents(SwipeCell)[1].vm.$emit('open', { name: '', position: 'right' });
    await body.trigger('click', { clientX: 120, clientY: 42, detail: 1 });
    expect(s.fake.firedTo('butieCash')).toHaveLength(0);
    s.wrapper.findAllComponents(SwipeCell)[1].vm.$emit('close', { name: '', position: 'cell' });
    // After the close, a new press 2 pixels from its click counts as a tap again and chooses b2.
    await body.trigger('pointerdown', { clientX: 120, clientY: 40 });
    await body.trigger('click', { clientX: 122, clientY: 41, detail: 1 });
    expect(s.fake.firedTo('butieCash', 'setBankInfo').map((e) => e.data)).toEqual([{ bankId: 'b2' }]);
  });

  it('"编辑" opens the form and sends it the card 500 ms later', async () => {
    const s = mountList();
    s.fake.deliver('show', undefined);
    await s.settle();
    await s.rows()[0].get('[data-testid="card-edit"]').trigger('click');
    expect(s.fake.windowsTable.get('addBandCard')).toBeDefined();
    // Nothing may be sent before the 500 ms are over; the form's window is created in the tap,
    // ahead of its data.
    vi.advanceTimersByTime(499);
    expect(s.fake.firedTo('addBandCard', 'initPage')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The whole card is sent as the server gave it, including the id that the form needs to save a
    // change instead of a new card.
    expect(s.fake.firedTo('addBandCard', 'initPage').map((e) => e.data)).toEqual([cards[0]]);
  });

  // The columns are the dialog's answer, the server's reply, the rows left and the toasts. A reply
  // without a code counts as a deletion, and a stated refusal keeps the row. The update reply also
  // keeps it, but without the failure toast.
  it.each([
    ['"否" leaves the list', 1, ok(null), 3, []],
    ['"是" removes the row without a reload', 0, ok(null), 2, []],
    ['a refused delete keeps the row', 0, mainRefusal('银行卡不存在'), 3, ['删除银行卡失败']],
    ['a Result record that refuses keeps the row', 0, ok(null, 1), 3, ['删除银行卡失败']],
    // the server carried the deletion out and sent nothing to read
    ['a reply without a code is the deletion', 0, mainData({ obj: null }), 2, []],
    ['a reply with data null is the deletion', 0, mainData(null), 2, []],
    ['a reply without data is the deletion', 0, mainEnvelope(), 2, []],
    ['the update reply says nothing of its own', 0, VERSION_REFUSAL, 3, []],
  ])('delete: %s', async (_, answer, reply, left, toasts) => {
    const s = mountList();
    s.fake.http.reply('user/del/bank', reply as never);
    s.fake.deliver('show', undefined);
    await s.settle();
    await s.rows()[0].get('[data-testid="card-delete"]').trigger('click');
    const dialog = s.fake.dialogs.last!;
    expect(dialog).toMatchObject({ kind: 'confirm', title: '确认删除', message: '是否确认删除银行卡', buttons: ['是', '否'] });
    // The answer is the index of the button: 0 is "是" and 1 is "否".
    s.fake.dialogs.answer(answer);
    await s.settle();
    expect(s.rows()).toHaveLength(left);
    expect(s.fake.toasts).toEqual(toasts);
    expect(s.fake.http.count('user/del/bank')).toBe(answer === 0 ? 1 : 0);
    if (answer === 0) expect(s.fake.http.paramsOf('user/del/bank')?.id).toBe('b1');
    // Still the one reading from "show": the row is removed from the list in memory.
    expect(s.fake.http.count('user/banks')).toBe(1);
    expect(s.fake.dialogs.waiting.open).toBe(false);
    // Whatever the outcome, neither the waiting dialog nor the mask may be left over, since they
    // would block the screen.
    expect(s.pub.mask.visible.value).toBe(false);
  });

  // After a network failure the client cannot know whether the server carried the deletion out, so
  // neither removing the row nor reporting a failure would be justified before a new reading.
  describe('a lost reply to a delete: the list is read again, and it tells', () => {
    const withoutB2 = [cards[0], cards[2]];
    // Loads the list, then deletes the card at the given row with a reply that gets lost; reread
    // is what the following reading of the list answers.
    async function lose(extras: unknown, reread: unknown, row: number) {
      const s = mountList(extras);
      s.fake.http.reply('user/del/bank', 'network');
      s.fake.deliver('show', extras);
      await s.settle();
      // Set after the first reading has settled, so that one still shows the full cards and only
      // the later reading gets this reply.
      s.fake.http.reply('user/banks', reread as never);
      await s.rows()[row].get('[data-testid="card-delete"]').trigger('click');
      s.fake.dialogs.answer(0);
      await s.settle();
      return s;
    }

    it('the server had deleted it: the row is gone and nothing says it failed', async () => {
      const s = await lose(undefined, ok(withoutB2), 1);
      // The reading from "show" and the one that checks the deletion.
      expect(s.fake.http.count('user/banks')).toBe(2);
      expect(s.rows().map((r) => r.text())).toEqual([expect.stringContaining('6217000011112222'), expect.stringContaining('6221000055556666')]);
      expect(s.fake.toasts).toEqual([]);
      expect(s.fake.dialogs.waiting.open).toBe(false);
    });

    it('the server had not: the row stays, "删除银行卡失败", and the row can be deleted again', async () => {
      const s = await lose(undefined, ok(cards), 1);
      expect(s.rows()).toHaveLength(3);
      // b2 is still in the new list, which is what turns the lost reply into a reported failure.
      expect(s.fake.toasts).toEqual(['删除银行卡失败']);
      s.fake.http.reply('user/del/bank', ok(null));
      // A second deletion of the same card must go through, so the failed one may not leave the
      // row locked.
      await s.rows()[1].get('[data-testid="card-delete"]').trigger('click');
      s.fake.dialogs.answer(0);
      await s.settle();
      expect(s.fake.http.count('user/del/bank')).toBe(2);
      expect(s.rows()).toHaveLength(2);
    });

    it.each([
      // the reading says its own failure, as every reading does
      ['cannot be read either', 'network', ['网络异常，请检查网络', '删除银行卡失败']],
      // the refusal still carries the cards: they are shown, but say nothing of the deletion
      ['is refused in its Result record', ok(withoutB2, 1), ['删除银行卡失败']],
    ])('the list %s: one "删除银行卡失败", and the row is free again', async (_, reread, toasts) => {
      const s = await lose(undefined, reread, 1);
      // With the network down the reading reports its own failure first, then the deletion's
      // follows. A refused reading adds no toast of its own.
      expect(s.fake.toasts).toEqual(toasts);
      // Three rows remain when the reading failed and two when it was refused with its cards, so
      // index 1 exists in both cases.
      expect(s.rows().length).toBeGreaterThan(1);
      await s.rows()[1].get('[data-testid="card-delete"]').trigger('click');
      // One confirm from the lost deletion and one from this tap: the row accepts a deletion
      // again.
      expect(s.fake.dialogs.shown.filter((d) => d.kind === 'confirm')).toHaveLength(2);
    });

    it('in card-chooser mode the deleted card can no longer be chosen: not while the list is read, not after', async () => {
      const s = mountList({ showChecked: true });
      s.fake.http.reply('user/del/bank', 'network');
      s.fake.deliver('show', { showChecked: true });
      await s.settle();
      expect(s.rows()).toHaveLength(1);
      // Holds the second reading back, so the card is still on screen while its fate is open.
      s.fake.http.reply('user/banks', 'hold');
      await s.rows()[0].get('[data-testid="card-delete"]').trigger('click');
      s.fake.dialogs.answer(0);
      await s.settle();
      // The card may already be gone on the server, so a tap on it must not hand its id to a
      // cash-out screen.
      await s.rows()[0].get('[data-testid="card-body"]').trigger('click');
      expect(s.fake.firedTo('butieCash', 'setBankInfo')).toEqual([]);
      // The two cards left are under review and rejected, so the chooser ends with no rows, and no
      // failure is toasted because b2 is missing from the answer.
      s.fake.http.last('user/banks')!.respond(ok(withoutB2));
      await s.settle();
      expect(s.rows()).toHaveLength(0);
      expect(s.fake.toasts).toEqual([]);
      expect(s.fake.firedTo('page/wallet/withdrawCash', 'setBankInfo')).toEqual([]);
    });
  });

  it('a double tap on "删除" asks once, and taps while the deletion runs send nothing more', async () => {
    const s = mountList();
    // The deletion stays unanswered, which keeps the row busy for the tap that follows the
    // confirmation.
    s.fake.http.reply('user/del/bank', 'hold' as never);
    s.fake.deliver('show', undefined);
    await s.settle();
    const del = () => s.rows()[0].get('[data-testid="card-delete"]').trigger('click');
    await del();
    // The second tap comes while the dialog is open, so the row has to be locked from the first
    // tap and not just from the request.
    await del();
    expect(s.fake.dialogs.shown.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    s.fake.dialogs.answer(0);
    // Comes right after "是", without settling in between, so the lock must also hold from the
    // dialog into the request.
    await del();
    await s.settle();
    expect(s.fake.dialogs.shown.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    expect(s.fake.http.count('user/del/bank')).toBe(1);
  });

  it('a delete answered after a reload of the list removes that card from the new list', async () => {
    const s = mountList();
    s.fake.http.reply('user/del/bank', 'hold');
    s.fake.deliver('show', undefined);
    await s.settle();
    await s.rows()[0].get('[data-testid="card-delete"]').trigger('click');
    s.fake.dialogs.answer(0);
    await s.settle();
    // The fake server still lists b1, so this reload brings the card back while its deletion is
    // pending.
    s.fake.deliver('show', undefined);
    await s.settle();
    // The late success has to be applied by id to the list now on screen. Working on the list held
    // when the deletion began would miss the reloaded b1; b2 and b3 are what must remain.
    s.fake.http.last('user/del/bank')!.respond(ok(null));
    await s.settle();
    expect(s.rows().map((r) => r.text())).toEqual([expect.stringContaining('6225880133334444'), expect.stringContaining('6221000055556666')]);
  });
});

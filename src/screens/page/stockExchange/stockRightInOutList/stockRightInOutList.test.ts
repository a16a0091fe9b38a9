/*
 * Drives the stock transfer screen through scripted HTTP replies, after checking the two pure
 * amount helpers by themselves. mountInOut builds a screen with default replies that a test can
 * override, and settled lets queued replies and renders run before the screen is read. A reply
 * scripted as 'hold' stays open until the test responds, which makes the states between request
 * and answer visible. Request counts and params show what was sent, while toasts, fired events and
 * the rendered texts show what the member and the market window received.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import type { ScriptedReply } from '@/bridge/fake';
import InOut from './index.vue';
import { validAmount, wholeShares } from './model';
import { result as kitResult, mainRefusal, mainData, mainEnvelope } from '@tests/kit/replies';
import { clearKeys, pressKeys } from '@tests/helpers/keys';
import { demoMember } from '@tests/kit/members';

/**
 * Puts the record before the message, since most calls here need a record and no text; the kit
 * itself takes code, msg, obj.
 */
const result = (code: number, obj: unknown = null, msg = '') => kitResult(code, msg, obj);
/**
 * hasNext decides whether the list goes on: false brings the "没有更多数据了" line, true lets a pull-up
 * ask for pageNo + 1.
 */
const page = (pageNo: number, hasNext: boolean, rows: unknown[]) => result(0, { result: rows, pageNo, hasNext });
/**
 * ooi 1 is listed as 股权转入 and 2 as 股权转出. The time is the same for both, so rows differ just by
 * direction and count.
 */
const move = (ooi: number, stockCount: number) => ({ ooi, createTime: '2026-12-20 10:00:00', stockCount });
const MARKET = 'page/stockExchange/exchangeIndex';

/**
 * extra is spread last, so an entry replaces the default for the same path and leaves the others
 * in place. The two default maxima differ (20000 in, 4700 out), so a screen that mixed up the
 * directions would show the wrong number.
 */
function mountInOut(extra: Record<string, ScriptedReply> = {}) {
  const s = mountScreen(InOut, {
    id: 'page/stockExchange/stockRightInOutList',
    storage: { userInfo: demoMember() },
    http: {
      'tradingCenter/jointPlatform/getChangeStockList': page(1, false, [move(1, 500), move(2, 1000)]),
      'tradingCenter/jointPlatform/findForShiftToStock': result(0, { stockCount: 20000 }),
      'tradingCenter/jointPlatform/findForRollOutStock': result(0, { stockCount: 4700 }),
      'tradingCenter/jointPlatform/shiftToStock': result(0, null, '转入成功'),
      'tradingCenter/jointPlatform/rollOutStock': result(0, null, '转出成功'),
      ...extra,
    },
  });
  return s;
}
type S = ReturnType<typeof mountInOut>;
async function settled(s: S) {
  // One reply can cause a render and then a further request, so a single round may stop halfway.
  // Eight is a fixed bound, not a wait for a condition: a longer chain would be read too early.
  for (let i = 0; i < 8; i++) await s.settle();
}
/** One pull-up by the member: a new touch drag and a wheel flick down at the end of the list. */
function pull() {
  // The touchstart has to come first because it begins a new drag; a further touchmove inside the
  // old drag does not ask for a failed page again, as the loader test below shows.
  window.dispatchEvent(new Event('touchstart'));
  window.dispatchEvent(new Event('touchmove'));
  window.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
}
/**
 * Looked up at each call, because closing the dialog removes the field and reopening creates
 * another one.
 */
const amountField = (s: S) => s.wrapper.get('[data-testid="transfer-amount"]');
/** The field emptied, then `v` typed key by key. */
async function typeAmount(s: S, v: string) {
  // Some tests type twice into the same field, such as 4701 and then 4700; without the clearing
  // the second amount would join what is left of the first.
  await clearKeys(amountField(s));
  await pressKeys(amountField(s), v);
}
/**
 * Reads a class, which alone does not prove that a tap is ignored. That is why several tests also
 * click the inactive button and count the requests.
 */
const active = (s: S) => s.wrapper.get('[data-testid="transfer-send"]').classes().includes('is-active');
/**
 * Gives the page numbers in the order asked, as strings and with repeats kept, so a page asked
 * twice shows up as '1', '1'.
 */
const movesAsked = (s: S) => s.fake.http.requests.filter((r) => r.path === 'tradingCenter/jointPlatform/getChangeStockList').map((r) => r.params.page);

describe('the transfer amount', () => {
  // Both bounds are inclusive: with a maximum of 5, 1 and 5 pass while 0 and 6 fail. A maximum of
  // 0 leaves no valid amount, and 0.5 fails although it lies between 0 and 5.
  it.each([
    ['1', 5, true],
    ['5', 5, true],
    ['6', 5, false],
    ['0', 5, false],
    ['', 5, false],
    ['1', 0, false],
    ['0.5', 5, false],
  ])('%j with the maximum %j is valid: %j', (t, max, ok) => expect(validAmount(t, max)).toBe(ok));

  // Cleaning what is typed is separate from judging it. The first point stays, so 12.5 does not
  // turn into 125, and a second point, a letter or leading zeros are removed; whether the
  // remaining amount can be sent is validAmount's decision.
  it.each([
    ['12.5', '12.5'],
    ['12.5.', '12.5'],
    ['007', '7'],
    ['a3', '3'],
    ['.5', '.5'],
  ])('typing %j leaves %j', (t, out) => expect(wholeShares(t)).toBe(out));
});

describe('the transfer screen', () => {
  it('lists the movements, in red for transfers in and green for transfers out', async () => {
    const s = mountInOut();
    await settled(s);
    // text() joins label, time and count without a separator, so a count of 500 directly follows
    // the seconds: "10:00:00" and "500" read as "10:00:00500".
    expect(s.wrapper.findAll('[data-testid="move-row"]').map((r) => r.text())).toEqual([
      '股权转入2026-12-20 10:00:00500',
      '股权转出2026-12-20 10:00:001000',
    ]);
    // Takes the second class of the count element, so this depends on the direction class being
    // placed after the fixed one.
    expect(s.wrapper.findAll('[data-testid="move-count"]').map((c) => c.classes()[1])).toEqual(['is-in', 'is-out']);
    expect(s.wrapper.text()).toContain('没有更多数据了');
  });

  it.each([
    ['a network failure', 'network' as const],
    ['a refused Result record', result(1, null, '系统繁忙')],
  ])('after %s of a movement page the loader is usable: the next pull-up asks for the same page', async (_, reply) => {
    const s = mountInOut();
    // One-time replies are used up in the order queued: page 1 with more to come, then the
    // failure, then the good page 2.
    s.fake.http.replyOnce('tradingCenter/jointPlatform/getChangeStockList', page(1, true, [move(1, 500)]));
    s.fake.http.replyOnce('tradingCenter/jointPlatform/getChangeStockList', reply);
    s.fake.http.replyOnce('tradingCenter/jointPlatform/getChangeStockList', page(2, false, [move(2, 700)]));
    // the member pulls while page 1 arrives; page 2 then fails during that same drag
    window.dispatchEvent(new Event('touchstart'));
    window.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
    await settled(s);
    // No new touchstart here, so this still belongs to the drag in which page 2 failed. The
    // requests stay at '1', '2'; a loader that retried within one drag could repeat a failing
    // request over and over.
    window.dispatchEvent(new Event('touchmove'));
    await settled(s);
    expect(movesAsked(s)).toEqual(['1', '2']);
    // Vant's list emits no load while its loading flag is set, so a spinner left on after the
    // failure would stop the next pull-up from asking.
    expect(s.wrapper.find('.van-list__loading').exists()).toBe(false);
    expect(s.wrapper.text()).toContain('加载失败');
    pull();
    await settled(s);
    // The second '2' shows that a failure does not advance the page number. If it did, page 3
    // would be asked and the movement of 700 would be missing from the list.
    expect(movesAsked(s)).toEqual(['1', '2', '2']);
    expect(s.wrapper.findAll('[data-testid="move-count"]').map((c) => c.text())).toEqual(['500', '700']);
    expect(s.wrapper.text()).toContain('没有更多数据了');
  });

  // Each direction reads its maximum from its own path, and the hint must carry that number: 20000
  // for in, 4700 for out.
  it.each([
    ['tile-in', '股权转入', '将转入到交易中心', '最多可转入20000', '确认转入', 'findForShiftToStock'],
    ['tile-out', '股权转出', '将转出到交易中心', '最多可转出4700', '确认转出', 'findForRollOutStock'],
  ])('%s opens the dialog with its texts and maximum', async (tile, title, line, hint, button, maxPath) => {
    const s = mountInOut();
    await settled(s);
    await s.wrapper.get(`[data-testid="${tile}"]`).trigger('click');
    await settled(s);
    const d = s.wrapper.get('[data-testid="transfer-dialog"]');
    expect(d.get('[data-testid="dialog-title"]').text()).toBe(title);
    expect(d.text()).toContain(line);
    expect(d.text()).toContain('￥');
    expect(amountField(s).attributes('placeholder')).toBe(hint);
    expect(d.get('[data-testid="transfer-send"]').text()).toBe(button);
    expect(s.fake.http.count(`tradingCenter/jointPlatform/${maxPath}`)).toBe(1);
    // The maximum is already in at this point, so it is the empty field alone that keeps the
    // button inactive.
    expect(active(s)).toBe(false);
  });

  it('a transfer out: valid only within the maximum; sent once; then "转出成功", "refresh" to the market, the list from page 1', async () => {
    // Holding the reply keeps the transfer under way, so that the second tap below falls inside
    // the first request.
    const s = mountInOut({ 'tradingCenter/jointPlatform/rollOutStock': 'hold' });
    await settled(s);
    await s.wrapper.get('[data-testid="tile-out"]').trigger('click');
    await settled(s);
    // One share above the maximum of 4700, the smallest amount that must be refused.
    await typeAmount(s, '4701');
    expect(active(s)).toBe(false);
    await s.wrapper.get('[data-testid="transfer-send"]').trigger('click');
    expect(s.fake.http.count('tradingCenter/jointPlatform/rollOutStock')).toBe(0);
    await typeAmount(s, '4700');
    expect(active(s)).toBe(true);
    await s.wrapper.get('[data-testid="transfer-send"]').trigger('click');
    // Tapped again while the first transfer is unanswered; a second request here would move the
    // shares twice.
    await s.wrapper.get('[data-testid="transfer-send"]').trigger('click');
    await settled(s);
    expect(s.fake.http.count('tradingCenter/jointPlatform/rollOutStock')).toBe(1);
    expect(s.fake.http.paramsOf('tradingCenter/jointPlatform/rollOutStock')).toMatchObject({ stockCount: '4700' });
    s.fake.http.last('tradingCenter/jointPlatform/rollOutStock')!.respond(result(0, null, '转出成功'));
    await settled(s);
    expect(s.fake.toasts).toEqual(['转出成功']);
    expect(s.fake.firedTo(MARKET, 'refresh')).toHaveLength(1);
    expect(s.wrapper.find('[data-testid="transfer-dialog"]').exists()).toBe(false);
    // emptied and read again from page 1 (the loader then goes on as the pages say)
    expect(movesAsked(s).slice(0, 2)).toEqual(['1', '1']);
  });

  it.each([
    ['tile-in', 'tradingCenter/jointPlatform/shiftToStock'],
    ['tile-out', 'tradingCenter/jointPlatform/rollOutStock'],
  ])('%s: 12.50 typed key by key shows 12.50 and sends nothing; the point is never dropped to make 1250', async (tile, path) => {
    const s = mountInOut();
    await settled(s);
    await s.wrapper.get(`[data-testid="${tile}"]`).trigger('click');
    await settled(s);
    // 1250 would lie within both maxima, 20000 and 4700. Dropping the point would therefore give a
    // valid amount and send a hundred times what was typed.
    await typeAmount(s, '12.50');
    expect((amountField(s).element as HTMLInputElement).value).toBe('12.50');
    expect(active(s)).toBe(false);
    await s.wrapper.get('[data-testid="transfer-send"]').trigger('click');
    await settled(s);
    expect(s.fake.http.count(path)).toBe(0);
  });

  it.each([
    ['a Result record refusal', result(1, null, '最多可转入0股'), ['最多可转入0股']],
    ['a refused envelope', mainRefusal('转入数量必须为正整数'), ['转入数量必须为正整数']],
  ])('%s keeps the dialog with the typed amount and is never "转入成功"', async (_, reply, toasts) => {
    // A refusal can come as a Result record with code 1 inside an accepted envelope, or as the
    // envelope itself; both must end the same way.
    const s = mountInOut({ 'tradingCenter/jointPlatform/shiftToStock': reply });
    await settled(s);
    await s.wrapper.get('[data-testid="tile-in"]').trigger('click');
    await settled(s);
    await typeAmount(s, '300');
    await s.wrapper.get('[data-testid="transfer-send"]').trigger('click');
    await settled(s);
    expect(s.fake.toasts).toEqual(toasts);
    expect((amountField(s).element as HTMLInputElement).value).toBe('300');
    // No event name is given, so this covers whatever might be fired to the market, not just
    // "refresh".
    expect(s.fake.firedTo(MARKET)).toHaveLength(0);
    // A refusal is a definite answer, so the member may send again at once, unlike after a lost
    // transfer, where the maximum is read first.
    expect(active(s)).toBe(true);
  });

  // An accepted envelope counts as done unless its record carries a refusing code. Null data, no
  // data and a record without a code must not be taken for failures, or the member would be led to
  // transfer again.
  it.each([
    ['tile-in', 'tradingCenter/jointPlatform/shiftToStock', '转入成功', 'data null', mainData(null)],
    ['tile-out', 'tradingCenter/jointPlatform/rollOutStock', '转出成功', 'no data', mainEnvelope()],
    ['tile-in', 'tradingCenter/jointPlatform/shiftToStock', '转入成功', 'a record without a code', mainData({ stockCount: 300 })],
  ])('%s answered by %s with %s is done: its toast, "refresh", the dialog closed', async (tile, path, done, _what, reply) => {
    const s = mountInOut({ [path]: reply });
    await settled(s);
    await s.wrapper.get(`[data-testid="${tile}"]`).trigger('click');
    await settled(s);
    await typeAmount(s, '300');
    await s.wrapper.get('[data-testid="transfer-send"]').trigger('click');
    await settled(s);
    expect(s.fake.toasts).toEqual([done]);
    expect(s.fake.firedTo(MARKET, 'refresh')).toHaveLength(1);
    expect(s.wrapper.find('[data-testid="transfer-dialog"]').exists()).toBe(false);
    expect(s.fake.http.count(path)).toBe(1);
  });

  it('a lost transfer asks the maximum again before the button can send', async () => {
    const s = mountInOut({ 'tradingCenter/jointPlatform/shiftToStock': 'network' });
    await settled(s);
    await s.wrapper.get('[data-testid="tile-in"]').trigger('click');
    await settled(s);
    // Set after the dialog has opened, so the first maximum of 20000 has been answered and just
    // the second asking is held.
    s.fake.http.reply('tradingCenter/jointPlatform/findForShiftToStock', 'hold');
    await typeAmount(s, '300');
    await s.wrapper.get('[data-testid="transfer-send"]').trigger('click');
    await settled(s);
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    // After a lost reply nobody knows whether the shares moved, so the old maximum may be outdated
    // and must not let the button send.
    expect(active(s)).toBe(false);
    await s.wrapper.get('[data-testid="transfer-send"]').trigger('click');
    expect(s.fake.http.count('tradingCenter/jointPlatform/shiftToStock')).toBe(1);
    // 19700 is 20000 less the 300 typed, as if the lost transfer had gone through. 300 still fits,
    // so the button comes back without new typing.
    s.fake.http.last('tradingCenter/jointPlatform/findForShiftToStock')!.respond(result(0, { stockCount: 19700 }));
    await settled(s);
    expect(active(s)).toBe(true);
  });

  it('a maximum of 0 makes every amount invalid; "×" closes without sending; reopening starts empty', async () => {
    const s = mountInOut({ 'tradingCenter/jointPlatform/findForRollOutStock': result(0, { stockCount: 0 }) });
    await settled(s);
    await s.wrapper.get('[data-testid="tile-out"]').trigger('click');
    await settled(s);
    await typeAmount(s, '1');
    expect(active(s)).toBe(false);
    await s.wrapper.get('[data-testid="dialog-close"]').trigger('click');
    expect(s.wrapper.find('[data-testid="transfer-dialog"]').exists()).toBe(false);
    await s.wrapper.get('[data-testid="tile-in"]').trigger('click');
    await settled(s);
    // A valid amount is left in the field before closing; with an empty one, the check after
    // reopening would prove nothing.
    await typeAmount(s, '300');
    expect(active(s)).toBe(true);
    await s.wrapper.get('[data-testid="dialog-close"]').trigger('click');
    await s.wrapper.get('[data-testid="tile-in"]').trigger('click');
    await settled(s);
    expect((amountField(s).element as HTMLInputElement).value).toBe('');
    expect(active(s)).toBe(false);
    // Adds up both directions, since the test opens both dialogs.
    expect(s.fake.http.count('tradingCenter/jointPlatform/shiftToStock') + s.fake.http.count('tradingCenter/jointPlatform/rollOutStock')).toBe(0);
  });

  it('a late maximum of an earlier opening does not become this dialog\'s', async () => {
    const s = mountInOut({ 'tradingCenter/jointPlatform/findForShiftToStock': 'hold' });
    await settled(s);
    await s.wrapper.get('[data-testid="tile-in"]').trigger('click');
    // Closed before its maximum arrives, so that request outlives its dialog and is answered
    // below, while the transfer-out dialog is open.
    await s.wrapper.get('[data-testid="dialog-close"]').trigger('click');
    await s.wrapper.get('[data-testid="tile-out"]').trigger('click');
    await settled(s);
    s.fake.http.last('tradingCenter/jointPlatform/findForShiftToStock')!.respond(result(0, { stockCount: 20000 }));
    await settled(s);
    // Had the late reply been accepted, the hint would offer 20000 for a transfer out whose
    // maximum is 4700.
    expect(amountField(s).attributes('placeholder')).toBe('最多可转出4700');
  });

  it('the hint reads "--" until the maximum is in, never a 0 that would read as nothing to move', async () => {
    const s = mountInOut({ 'tradingCenter/jointPlatform/findForRollOutStock': 'hold' });
    await settled(s);
    await s.wrapper.get('[data-testid="tile-out"]').trigger('click');
    await settled(s);
    expect(amountField(s).attributes('placeholder')).toBe('最多可转出--');
    s.fake.http.last('tradingCenter/jointPlatform/findForRollOutStock')!.respond(result(0, { stockCount: 4700 }));
    await settled(s);
    expect(amountField(s).attributes('placeholder')).toBe('最多可转出4700');
  });
});

describe('the movement list\'s states until its first rows', () => {
  const stateOf = (s: S) => s.wrapper.find('[data-testid="screen-state"]');

  it('a spinner while page 1 is asked, then the empty look with "没有更多数据了" for no movements', async () => {
    const s = mountInOut({ 'tradingCenter/jointPlatform/getChangeStockList': 'hold' });
    await settled(s);
    expect(stateOf(s).attributes('data-state')).toBe('loading');
    // A successful page without rows gives 'empty'; it must not be confused with 'failed', which
    // offers a tap to ask again.
    s.fake.http.last('tradingCenter/jointPlatform/getChangeStockList')!.respond(page(1, false, []));
    await settled(s);
    expect(stateOf(s).attributes('data-state')).toBe('empty');
    expect(stateOf(s).text()).toBe('没有更多数据了');
  });

  it('a failed page 1 shows the network overlay; its tap asks page 1 again', async () => {
    const s = mountInOut();
    // Just the first asking fails. The tap falls back to the default page, which is why two rows
    // appear at the end.
    s.fake.http.replyOnce('tradingCenter/jointPlatform/getChangeStockList', 'network');
    await settled(s);
    expect(stateOf(s).attributes('data-state')).toBe('failed');
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    await s.wrapper.get('[data-testid="net-error"]').trigger('click');
    await settled(s);
    expect(movesAsked(s)).toEqual(['1', '1']);
    expect(s.wrapper.findAll('[data-testid="move-row"]')).toHaveLength(2);
  });
});

/*
 * Mounts the purchase screen with faked replies for the balance, the lot and the order, and
 * follows a purchase from the figures to the closing of the screen. 'show' brings the lot's id;
 * the balance is asked for first, then what the lot still lacks, and the two together limit the
 * amount. A valid amount lets the submit button open the password panel, and the order goes out
 * after the sixth digit and a short handover. The clock is faked, so that handover and the delayed
 * closing happen only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { md5 } from '@/core/md5';
import { HANDOVER_MS } from '@/core/passwordPanel';
import Buy from './index.vue';
import { mainData as env, mainRefusal } from '@tests/kit/replies';
import { clearKeys, pressKeys } from '@tests/helpers/keys';
import { demoMember } from '@tests/kit/members';

const user = { userInfo: demoMember() };
const PATH = 'cbOrder/add';

/**
 * Entries in `over` are spread last and replace the default reply of the same path; the others
 * stay. The defaults allow 6000: 12000 available, 6000 missing.
 */
function mountBuy(over: Record<string, unknown> = {}) {
  const m = mountScreen(Buy, {
    id: 'page/collectBlessings/buy',
    storage: user,
    http: {
      'cbOrder/lastHappyLot': env(12000.7),
      'cbOrder/lessHappyLot': env({ lessHappyLot: 6000 }),
      [PATH]: env({ code: 0, msg: '拼单申请成功', obj: { orderId: 9 } }),
      ...over,
    } as never,
  });
  const field = () => m.wrapper.get('[data-testid="buy-amount"]');
  /** the field emptied, then `t` typed key by key */
  const type = async (t: string) => {
    await clearKeys(field());
    await pressKeys(field(), t);
  };
  const submit = () => m.wrapper.get('[data-testid="buy-submit"]');
  const disabled = () => submit().attributes('disabled') !== undefined;
  // The panel's keys are pressed with 'pointerdown', not 'click', one key for each character.
  const press = async (keys: string) => {
    for (const k of keys) await m.wrapper.get(`.pay-panel [aria-label="${k}"]`).trigger('pointerdown');
  };
  // No key ends the entry: after the last digit the panel needs `HANDOVER_MS` to pass before the
  // password is handed on, so without the advance nothing would be sent.
  const confirm = async (digits: string) => {
    await submit().trigger('click');
    await press(digits);
    vi.advanceTimersByTime(HANDOVER_MS);
    await m.settle();
  };
  const open = async (id: unknown = 5) => {
    m.fake.deliver('show', { id });
    await m.settle();
  };
  const maxCue = () => m.wrapper.get('[data-testid="buy-max"]').text();
  return { ...m, field, type, submit, disabled, press, confirm, open, maxCue };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('buying a share: the figures', () => {
  it('shows the whole parts, asks for the lot of "show" and works out the maximum', async () => {
    // Holding the balance makes the order of the two requests visible: the lot is not asked for
    // until the balance is in.
    const s = mountBuy({ 'cbOrder/lastHappyLot': 'hold' });
    await s.open();
    // "--" until the answer: an empty or 0 balance would read as the member's
    expect(s.wrapper.get('[data-testid="buy-available"]').text()).toBe('--');
    expect(s.fake.http.count('cbOrder/lessHappyLot')).toBe(0);
    s.fake.http.last('cbOrder/lastHappyLot')!.respond(env(12000.7));
    await s.settle();
    // The fraction of 12000.7 is cut off, not rounded up.
    expect(s.wrapper.get('[data-testid="buy-available"]').text()).toBe('12000');
    expect(s.fake.http.paramsOf('cbOrder/lessHappyLot')?.id).toBe('5');
    // The smaller figure wins: 12000 available against 6000 missing gives 6000.
    expect(s.maxCue()).toBe('最多可转出6000福气值');
    expect(s.field().attributes('placeholder')).toBe('最多可输入6000');
    expect(s.wrapper.text()).toContain('只能输入1000的倍数');
  });

  // With the default maximum of 6000 an amount must be a multiple of 1000 and within the limit,
  // which is itself allowed: 6000 passes, 7000 is a whole thousand but too much, 1500 is within
  // the limit but no multiple.
  it.each([
    ['0', true],
    ['999', true],
    ['1500', true],
    ['1000', false],
    // a typed point stays: 2000.9 is no whole thousand, and 1000.0 is never 10000
    ['2000.9', true],
    ['1000.0', true],
    ['12.50', true],
    ['6000', false],
    ['7000', true],
  ])('%j: disabled %s', async (t, off) => {
    const s = mountBuy();
    await s.open();
    await s.type(t);
    expect(s.disabled()).toBe(off);
  });

  it.each([
    ['a refusal for the balance', { 'cbOrder/lastHappyLot': env({ code: 1, msg: '请先登录' }) }, ['请先登录']],
    ['a negative balance', { 'cbOrder/lastHappyLot': env(-3000) }, []],
    ['a missing amount that is no number', { 'cbOrder/lessHappyLot': env({ lessHappyLot: 'x' }) }, []],
    ['a refusal for the lot', { 'cbOrder/lessHappyLot': env({ code: 1, msg: '该拼单商品不存在' }) }, ['该拼单商品不存在']],
    ['a lost request', { 'cbOrder/lessHappyLot': 'network' }, ['网络异常，请检查网络']],
  ])('%s: no maximum, never enabled, never NaN', async (_, over, toasts) => {
    const s = mountBuy(over);
    await s.open();
    await s.type('1000');
    expect(s.disabled()).toBe(true);
    // Without a usable figure the cue carries no number at all, which keeps "unknown" apart from a
    // real maximum of 0.
    expect(s.maxCue()).toBe('最多可转出福气值');
    expect(s.fake.toasts).toEqual(toasts);
    expect(s.wrapper.text()).not.toMatch(/NaN|undefined|null/);
  });

  it('an available balance below 1000 allows nothing', async () => {
    const s = mountBuy({ 'cbOrder/lastHappyLot': env(999) });
    await s.open();
    // The balance is known here, so the cue does say 0: 999 does not reach one step of 1000,
    // whatever the lot lacks.
    expect(s.maxCue()).toBe('最多可转出0福气值');
    await s.type('1000');
    expect(s.disabled()).toBe(true);
  });

  it('drops the answers for a lot the member has left', async () => {
    const s = mountBuy({ 'cbOrder/lessHappyLot': 'hold' });
    await s.open(5);
    // Taken before the second `open`, because `last` would return the newer request afterwards.
    const first = s.fake.http.last('cbOrder/lessHappyLot')!;
    await s.open(6);
    s.fake.http.last('cbOrder/lessHappyLot')!.respond(env({ lessHappyLot: 2000 }));
    // The answer for lot 5 arrives after the one for lot 6. If it were accepted, the cue would go
    // back to 6000.
    first.respond(env({ lessHappyLot: 6000 }));
    await s.settle();
    expect(s.maxCue()).toBe('最多可转出2000福气值');
  });
});

describe('buying a share: the purchase', () => {
  it('2.000 typed is no purchase of 2000: the point stays, no panel, nothing sent', async () => {
    const s = mountBuy();
    await s.open();
    // If the point were dropped while typing, this would become 2000, a valid amount, and the
    // member would pay a thousand times the number read as a decimal.
    await s.type('2.000');
    expect((s.field().element as HTMLInputElement).value).toBe('2.000');
    expect(s.disabled()).toBe(true);
    await s.submit().trigger('click');
    expect(s.wrapper.find('.pay-panel').exists()).toBe(false);
    expect(s.fake.http.count(PATH)).toBe(0);
  });

  it('sends the digest once, then alerts, closes the detail, shows the list and profit, and closes 200 ms later', async () => {
    const s = mountBuy({ [PATH]: 'hold' });
    // The detail window has to be open already, or its closing could not be observed.
    s.fake.windowsTable.add('page/collectBlessings/detail', { loaded: true, visible: true });
    await s.open();
    await s.type('6000');
    await s.submit().trigger('click');
    expect(s.wrapper.get('[data-testid="pay-panel-top"]').text()).toBe('福气:6000');
    await s.press('666666');
    vi.advanceTimersByTime(HANDOVER_MS);
    await s.settle();
    // The first order is still held, so another tap may neither open the panel nor send a second
    // order.
    await s.submit().trigger('click');
    expect(s.wrapper.find('.pay-panel').exists()).toBe(false);
    expect(s.fake.http.count(PATH)).toBe(1);
    const req = s.fake.http.last(PATH)!;
    expect(req.params).toMatchObject({ productId: '5', price: '6000', password: md5('666666') });
    // The typed digits may not appear anywhere in the body, beyond the `password` field being a
    // digest.
    expect(req.body).not.toContain('666666');
    req.respond(env({ code: 0, msg: '拼单申请成功' }));
    await s.settle();
    expect(s.fake.dialogs.last?.message).toBe('拼单申请成功');
    expect(s.fake.windowsTable.wasClosed('page/collectBlessings/detail')).toBe(true);
    expect(s.fake.firedTo('page/collectBlessings/index', 'show')).toHaveLength(1);
    expect(s.fake.firedTo('profit', 'show')).toHaveLength(1);
    // Checks both sides of the 200 ms: still open at 199, closed one later.
    vi.advanceTimersByTime(199);
    expect(s.fake.windowsTable.wasClosed('page/collectBlessings/buy')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.fake.windowsTable.wasClosed('page/collectBlessings/buy')).toBe(true);
  });

  // A no can come at two levels, the envelope or the Result record inside an accepted one; both
  // must leave the screen ready for another try.
  it.each([
    ['a refused request', mainRefusal('提现密码错误'), '提现密码错误'],
    ['an answer whose Result record says no', env({ code: 1, msg: '距离拼单成功只差6000福气，请减少投入' }), '距离拼单成功只差6000福气，请减少投入'],
  ])('%s toasts its msg and keeps the screen and the amount', async (_, reply, msg) => {
    const s = mountBuy({ [PATH]: reply });
    await s.open();
    await s.type('6000');
    await s.confirm('111111');
    expect(s.fake.toasts).toEqual([msg]);
    expect(s.fake.dialogs.shown).toHaveLength(0);
    expect((s.field().element as HTMLInputElement).value).toBe('6000');
    expect(s.fake.windowsTable.wasClosed('page/collectBlessings/buy')).toBe(false);
    expect(s.fake.firedTo('profit', 'show')).toHaveLength(0);
    await s.submit().trigger('click');
    expect(s.wrapper.find('.pay-panel').exists()).toBe(true);
  });

  it('a lost purchase reads the figures again before "确定" can be used', async () => {
    const s = mountBuy();
    s.fake.http.replyOnce(PATH, 'network');
    await s.open();
    await s.type('6000');
    // Set after `open`, so the first figures load normally and only the reading that follows the
    // lost order is held.
    s.fake.http.replyOnce('cbOrder/lessHappyLot', 'hold');
    await s.confirm('666666');
    expect(s.fake.toasts).toEqual(['网络异常，请检查网络']);
    // The amount is still 6000 and was valid a moment ago; until the new figures are in, it may
    // not be paid again.
    await s.submit().trigger('click');
    expect(s.wrapper.find('.pay-panel').exists()).toBe(false);
    // the server had booked it: the lot lacks nothing any more
    s.fake.http.last('cbOrder/lessHappyLot')!.respond(env({ lessHappyLot: 0 }));
    await s.settle();
    expect(s.maxCue()).toBe('最多可转出0福气值');
    expect(s.disabled()).toBe(true);
  });

  it('"取消" hides the panel and sends nothing', async () => {
    const s = mountBuy();
    await s.open();
    await s.type('1000');
    await s.submit().trigger('click');
    // Two digits leave the password incomplete, so cancelling happens in the middle of the entry.
    await s.press('12');
    await s.wrapper.get('.pay-panel [aria-label="取消"]').trigger('pointerdown');
    // Time is moved on well after the cancel, so an order sent late by a leftover timer would be
    // counted.
    vi.advanceTimersByTime(1000);
    await s.settle();
    expect(s.wrapper.find('.pay-panel').exists()).toBe(false);
    expect(s.fake.http.count(PATH)).toBe(0);
  });
});

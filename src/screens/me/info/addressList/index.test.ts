/*
 * Mounts the address list screen over a faked shell and reads back what the screen did: requests,
 * window closings, events, dialogs and toasts. `open` sets the replies and mounts; `loaded` then
 * moves the clock past the 200 ms opening delay, so the rows are there before a case taps one. The
 * clock is fake in every case, so delays are stepped by hand and can be checked to the
 * millisecond. Replies can be swapped between steps, which is how a case gives the first reading
 * and a later one different lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import { SwipeCell } from 'vant';
import AddressList from './index.vue';
import { mainData, mainEnvelope, mainRefusal, result, VERSION_REFUSAL } from '@tests/kit/replies';

/**
 * One record has `selected` 1 and the other 0, so a single list covers both a row with the tick
 * and one without.
 */
const home = { id: 'a1', name: '张伟', phone: '13800000001', province: '广东省', city: '深圳市', county: '南山区', street: '科技园1号', selected: 1 };
const office = { id: 'a2', name: '李娜', phone: '13900000002', province: '浙江省', city: '杭州市', county: '西湖区', street: '文三路8号', selected: 0 };

/**
 * The case's replies are spread last, so a reply given for `user/address/list` replaces the
 * default pair of addresses, while any other path is simply added to it.
 */
function open(http: Record<string, any> = {}) {
  const m = mountScreen(AddressList, { id: 'addressList', http: { 'user/address/list': mainData([home, office]), ...http } });
  return m;
}
/**
 * The order matters: the clock has to reach 200 ms before the reading is sent, and only then can
 * `settle` let its reply arrive and the rows render.
 */
async function loaded(m: ReturnType<typeof open>) {
  vi.advanceTimersByTime(200);
  await m.settle();
  return m;
}
/**
 * Only the main part of each row is read, so the texts hold name, phone, region and street run
 * together, without the labels of the edit and delete buttons.
 */
const rows = (w: any) => w.findAll('.address-row').map((r: any) => r.find('.address-row__main').text());
const row = (w: any, id: string) => w.find(`.address-row[data-id="${id}"]`);

// The fake clock has to be in place before the screen mounts; a timer started on the real clock
// would not move with `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('address list', () => {
  it('loads 200 ms after it is ready and again on every show; the default address carries the tick', async () => {
    const m = open();
    await m.settle();
    // Settling without moving the clock must leave the count at 0, which shows that the opening
    // reading waits for the timer and not just for mounting.
    expect(m.fake.http.count('user/address/list')).toBe(0);
    await loaded(m);
    expect(rows(m.wrapper)).toEqual(['张伟13800000001广东省深圳市南山区科技园1号', '李娜13900000002浙江省杭州市西湖区文三路8号']);
    expect(row(m.wrapper, 'a1').find('.address-row__tick').exists()).toBe(true);
    expect(row(m.wrapper, 'a2').find('.address-row__tick').exists()).toBe(false);
    // Unlike the opening, a show needs no 200 ms step: the second request is counted straight
    // after settling.
    m.fake.deliver('show', {});
    await m.settle();
    expect(m.fake.http.count('user/address/list')).toBe(2);
    expect(m.fake.swipeBack).toBe(true);
  });

  it.each([
    ['a payment screen is open', true, 1],
    ['no payment screen exists', false, 0],
  ])('a tap when %s hands the address on (or sends nothing) and closes 200 ms later', async (_, payOpen, sent) => {
    const m = await loaded(open());
    // Whether the address is sent depends on a `pay` entry in the windows table; without it the
    // tap still closes the list, but no `initAddress` goes out.
    if (payOpen) m.fake.windowsTable.add('pay', { loaded: true });
    await row(m.wrapper, 'a2').find('.address-row__main').trigger('click');
    await m.settle();
    const events = m.fake.events.filter((e) => e.name === 'initAddress');
    expect(events).toHaveLength(sent);
    if (sent) expect(events[0]).toMatchObject({ target: 'pay', data: office });
    // 199 ms leaves the window open and one more closes it, so the delay is pinned at exactly 200
    // ms from the tap.
    vi.advanceTimersByTime(199);
    expect(m.fake.windowsTable.wasClosed('addressList')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(m.fake.windowsTable.wasClosed('addressList')).toBe(true);
  });

  it('a tap on a row swiped open closes it instead of choosing the address', async () => {
    const m = await loaded(open());
    m.fake.windowsTable.add('pay', { loaded: true });
    // Index 1 is the second row, `a2`, the same one tapped below. The cell is opened through its
    // own method, so no drag has to be imitated.
    (m.wrapper.findAllComponents(SwipeCell)[1].vm as any).open('right');
    await m.settle();
    await row(m.wrapper, 'a2').find('.address-row__main').trigger('click');
    await m.settle();
    // 500 ms is well past the 200 ms closing delay, so a close wrongly started by the tap would
    // have shown by now.
    vi.advanceTimersByTime(500);
    expect(m.fake.events.filter((e) => e.name === 'initAddress')).toEqual([]);
    expect(m.fake.windowsTable.wasClosed('addressList')).toBe(false);
  });

  it('"编辑" opens the form and hands it the row 500 ms later', async () => {
    const m = await loaded(open());
    await row(m.wrapper, 'a2').find('.address-row__edit').trigger('click');
    // The row does not travel as extras of the new window; it follows in the `initPage` event,
    // checked on both sides of the 500 ms mark.
    expect(m.fake.windowsTable.get('addressPlus')?.extras).toBeUndefined();
    vi.advanceTimersByTime(499);
    expect(m.fake.events.some((e) => e.name === 'initPage')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(m.fake.events.find((e) => e.name === 'initPage')).toMatchObject({ target: 'addressPlus', data: office });
  });

  // The last column is the expected `data-state`, with null meaning that no state element is left
  // because rows are shown. A refusal must give 'failed' and not 'empty', or the user would be
  // told that no addresses exist.
  it.each([
    ['an empty list', mainData([]), 'empty'],
    ['a refusal in place of the list', result(1, '请先登录'), 'failed'],
    ['a failed request', 'network', 'failed'],
    ['addresses', mainData([home]), null],
  ])('%s: the page shows %s; before the first answer it is loading, never the empty look', async (_n, reply, look) => {
    const m = open({ 'user/address/list': reply });
    await m.settle();
    expect(m.wrapper.get('[data-testid="screen-state"]').attributes('data-state')).toBe('loading');
    await loaded(m);
    const state = m.wrapper.find('[data-testid="screen-state"]');
    expect(state.exists() ? state.attributes('data-state') : null).toBe(look);
    // Only the empty look goes on to the button for a first address, which has to open the form.
    if (look !== 'empty') return;
    expect(state.text()).toContain('暂无地址');
    await m.wrapper.get('[data-testid="address-first"]').trigger('click');
    expect(m.fake.windowsTable.get('addressPlus')).toBeDefined();
  });

  it('a failed first reading says so with the refusal, and a retry reads the list', async () => {
    const m = await loaded(open({ 'user/address/list': result(1, '请先登录') }));
    expect(m.fake.toasts).toEqual(['请先登录']);
    expect(m.wrapper.get('[data-testid="screen-state"]').text()).toContain('请先登录');
    // The good reply is set before the retry tap, so the second request gets one address. The
    // count of 2 is the opening reading plus one retry.
    m.fake.http.reply('user/address/list', mainData([home]));
    await m.wrapper.get('[data-testid="net-error"]').trigger('click');
    await m.settle();
    expect(m.fake.http.count('user/address/list')).toBe(2);
    expect(rows(m.wrapper)).toHaveLength(1);
    expect(m.wrapper.find('[data-testid="screen-state"]').exists()).toBe(false);
  });

  it('a show reading still under way at 200 ms is the opening one; its lost answer is told', async () => {
    const m = open({ 'user/address/list': 'hold' });
    // This show arrives before the 200 ms are over and sends the request itself. When the timer
    // fires, that reading is still unanswered, so the count must stay at 1.
    m.fake.deliver('show', {});
    await m.settle();
    await loaded(m);
    expect(m.fake.http.count('user/address/list')).toBe(1);
    // The held request never gets an answer; after these 5000 ms it has to count as lost. The
    // async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(5000);
    await m.settle();
    expect(m.fake.toasts).toEqual(['网络异常，请检查网络']);
    expect(m.wrapper.get('[data-testid="screen-state"]').attributes('data-state')).toBe('failed');
  });

  it('a slow earlier reading never replaces a later one', async () => {
    const m = open();
    // The two replies are used up in order. The opening reading gets both addresses, but 300 ms
    // late; the show's reading gets only `a2` at once. When the late answer comes in, the list
    // must still hold the single newer row.
    m.fake.http.replyOnce('user/address/list', mainData([home, office]), { delayMs: 300 });
    m.fake.http.replyOnce('user/address/list', mainData([office]));
    await loaded(m);
    m.fake.deliver('show', {});
    await m.settle();
    await vi.advanceTimersByTimeAsync(300);
    await m.settle();
    expect(rows(m.wrapper)).toEqual(['李娜13900000002浙江省杭州市西湖区文三路8号']);
  });

  it('"+" opens an empty form', async () => {
    const m = await loaded(open());
    await m.wrapper.find('[aria-label="添加"]').trigger('click');
    expect(m.fake.windowsTable.get('addressPlus')).toBeDefined();
  });

  it('"删除" asks first; "是" deletes with mask and Waiting dialog and reloads; deleting the last leaves an empty list', async () => {
    // Holding the deletion keeps it in flight long enough to see the mask and the Waiting dialog,
    // which must both be gone after the reply.
    const m = await loaded(open({ 'user/address/list': mainData([home]), 'user/address/del': 'hold' }));
    await row(m.wrapper, 'a1').find('.address-row__delete').trigger('click');
    expect(m.fake.dialogs.last).toMatchObject({ kind: 'confirm', title: '确认删除', message: '是否确认删除地址', buttons: ['是', '否'] });
    // The list reply has to change before the answer, because the reload follows the deletion and
    // would otherwise bring `a1` back.
    m.fake.http.reply('user/address/list', mainData([]));
    // The answer is an index into the buttons shown: 0 is "是", 1 is "否".
    m.fake.dialogs.answer(0);
    await m.settle();
    expect(m.pub.mask.visible.value).toBe(true);
    expect(m.fake.dialogs.waiting.open).toBe(true);
    m.fake.http.last('user/address/del')!.respond(mainData(null));
    await m.settle();
    expect(m.fake.http.paramsOf('user/address/del')).toMatchObject({ id: 'a1' });
    expect(m.pub.mask.visible.value).toBe(false);
    expect(m.fake.dialogs.waiting.open).toBe(false);
    expect(rows(m.wrapper)).toEqual([]);
  });

  it('a double tap on "删除" asks once and never takes the second tap as choosing the address', async () => {
    const m = await loaded(open({ 'user/address/del': 'hold' as never }));
    await row(m.wrapper, 'a1').find('.address-row__delete').trigger('click');
    // the second tap: on the button again, or on the row closing beneath the finger
    await row(m.wrapper, 'a1').find('.address-row__delete').trigger('click');
    await row(m.wrapper, 'a1').find('.address-row__main').trigger('click');
    expect(m.fake.dialogs.shown.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    // From here the dialog is gone but the deletion is held, so the next two taps test the time
    // while the request runs. The earlier ones tested the time while the question was open; both
    // must be ignored.
    m.fake.dialogs.answer(0);
    await row(m.wrapper, 'a1').find('.address-row__delete').trigger('click');
    await row(m.wrapper, 'a1').find('.address-row__main').trigger('click');
    await m.settle();
    vi.advanceTimersByTime(500);
    expect(m.fake.dialogs.shown.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    expect(m.fake.http.count('user/address/del')).toBe(1);
    expect(m.fake.events.filter((e) => e.name === 'initAddress')).toEqual([]);
    expect(m.fake.windowsTable.wasClosed('addressList')).toBe(false);
  });

  it('"否" deletes nothing', async () => {
    const m = await loaded(open());
    await row(m.wrapper, 'a1').find('.address-row__delete').trigger('click');
    m.fake.dialogs.answer(1);
    await m.settle();
    expect(m.fake.http.count('user/address/del')).toBe(0);
    expect(rows(m.wrapper)).toHaveLength(2);
  });

  // The single toast means the cause's own text, such as '地址不存在', is not shown beside it. In the
  // network case the outcome is unknown, so the list is read again, and finding `a1` still there
  // makes it a failure.
  it.each([
    ['a refusal', mainRefusal('地址不存在')],
    ['a network failure', 'network'],
    ['the update reply', VERSION_REFUSAL],
  ])('%s of the deletion toasts "删除地址失败" and clears mask and Waiting dialog', async (_, reply) => {
    const m = await loaded(open({ 'user/address/del': reply }));
    await row(m.wrapper, 'a1').find('.address-row__delete').trigger('click');
    m.fake.dialogs.answer(0);
    await m.settle();
    expect(m.fake.toasts).toEqual(['删除地址失败']);
    expect(m.pub.mask.visible.value).toBe(false);
    expect(m.fake.dialogs.waiting.open).toBe(false);
    expect(rows(m.wrapper)).toHaveLength(2);
  });

  // None of these payloads carries a code that refuses, and that is enough to count as deleted;
  // the reply need not confirm anything.
  it.each([
    ['data null', mainData(null)],
    ['no data', mainEnvelope()],
    ['a record without a code', mainData({ id: 'a1' })],
  ])('a deletion answered with %s is done: the list is read again, no failure said', async (_, reply) => {
    const m = await loaded(open({ 'user/address/del': reply }));
    // The reloaded list lacks `a1`, so the remaining row proves that the screen read the list
    // again.
    m.fake.http.reply('user/address/list', mainData([office]));
    await row(m.wrapper, 'a1').find('.address-row__delete').trigger('click');
    m.fake.dialogs.answer(0);
    await m.settle();
    expect(m.fake.toasts).toEqual([]);
    expect(rows(m.wrapper)).toEqual(['李娜13900000002浙江省杭州市西湖区文三路8号']);
  });

  it('a Result record that refuses the deletion is "删除地址失败", the list as it was', async () => {
    const m = await loaded(open({ 'user/address/del': result(1, '地址不存在') }));
    await row(m.wrapper, 'a1').find('.address-row__delete').trigger('click');
    m.fake.dialogs.answer(0);
    await m.settle();
    expect(m.fake.toasts).toEqual(['删除地址失败']);
    // A refusal is a definite answer, so the list is not read a second time: the count stays at
    // the opening reading. Only a lost reply calls for another look.
    expect(m.fake.http.count('user/address/list')).toBe(1);
    expect(rows(m.wrapper)).toHaveLength(2);
  });

  // Each row gives the answer to the second reading, the rows left and the toasts in order. With
  // `[office]` the deletion took effect and nothing is said. With a failed or refused reading the
  // old two rows stay, and the reading's own message comes before '删除地址失败'.
  it.each([
    ['the server had deleted it: the row is gone, nothing says it failed', mainData([office]), 1, []],
    ['the server had not: the row stays with "删除地址失败"', mainData([home, office]), 2, ['删除地址失败']],
    ['the list cannot be read either: "删除地址失败" once', 'network', 2, ['网络异常，请检查网络', '删除地址失败']],
    ['the list is refused: "删除地址失败" once, never taken for a deletion', result(1, '请先登录'), 2, ['请先登录', '删除地址失败']],
  ])('a lost reply to a deletion reads the list again; %s', async (_, reread, left, toasts) => {
    const m = await loaded(open({ 'user/address/del': 'network' }));
    // Set only after the opening reading is done, so it is the reading after the lost deletion
    // that hangs.
    m.fake.http.reply('user/address/list', 'hold');
    await row(m.wrapper, 'a1').find('.address-row__delete').trigger('click');
    m.fake.dialogs.answer(0);
    await m.settle();
    expect(m.fake.http.count('user/address/list')).toBe(2);
    // until the list is in, the row is neither deleted again nor chosen
    await row(m.wrapper, 'a1').find('.address-row__delete').trigger('click');
    await row(m.wrapper, 'a1').find('.address-row__main').trigger('click');
    expect(m.fake.dialogs.shown.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    m.fake.http.last('user/address/list')!.respond(reread as never);
    await m.settle();
    expect(rows(m.wrapper)).toHaveLength(left);
    expect(m.fake.toasts).toEqual(toasts);
    expect(m.fake.dialogs.waiting.open).toBe(false);
    vi.advanceTimersByTime(500);
    expect(m.fake.windowsTable.wasClosed('addressList')).toBe(false);
  });

  it('a record with missing fields shows what it has', async () => {
    const m = await loaded(open({ 'user/address/list': mainData([{ id: 'a9', name: '王强' }]) }));
    // The exact match rules out an 'undefined' or stray text in place of the absent phone, region
    // and street.
    expect(rows(m.wrapper)).toEqual(['王强']);
  });
});

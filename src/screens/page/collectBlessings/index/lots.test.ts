/*
 * Mounts the list of blessing lots, whose "show" message starts two independent reads: the lots
 * themselves and the member's available value for the head. The tests check that each answer fills
 * its own part, that a bad or late one leaves the shown content alone, and that taps open the
 * detail and the records window. A failed list can be read again without asking for the value a
 * second time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import Lots from './index.vue';
import { mainData as env } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';

const user = { userInfo: demoMember() };
/**
 * The third record has no id, so it could not be opened and gets no card: three records, two
 * cards. The second has an empty shop name, which leaves the shop line out.
 */
const lots = [
  { id: 1, defaultPicture: 'a.svg', shopName: '九阳官方店', name: '九阳破壁料理机', productPrice: 30000 },
  { id: 5, defaultPicture: 'b.svg', shopName: '', name: '苏泊尔电饭煲', productPrice: 8000 },
  { name: '没有编号的拼单', productPrice: 1 },
];

/**
 * The value 250.8 has a fraction on purpose, to show that the head cuts it to 250 and does not
 * round up to 251.
 */
function mountLots(over: Record<string, unknown> = {}) {
  const m = mountScreen(Lots, {
    id: 'page/collectBlessings/index',
    storage: user,
    http: { 'exchange/happyLotProduct/list': env(lots), 'cbOrder/lastHappyLot': env(250.8), ...over } as never,
  });
  const cards = () => m.wrapper.findAll('[data-testid="lot-card"]');
  const head = () => m.wrapper.get('[data-testid="lots-available"]').text();
  return { ...m, cards, head };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('blessing lot list', () => {
  it('on "show" shows the whole part of the available value ("--" until it arrives) and one card per lot', async () => {
    const s = mountLots();
    await s.settle();
    expect(s.head()).toBe('--');
    // Mounting alone sends nothing; the reads wait for the host's "show", and until then the head
    // has only its "--".
    expect(s.fake.http.count()).toBe(0);
    s.fake.deliver('show', { anything: 1 });
    await s.settle();
    expect(s.head()).toBe('250');
    expect(s.cards()).toHaveLength(2);
    expect(s.cards()[0].text()).toContain('九阳官方店');
    expect(s.cards()[0].text()).toContain('30000福气');
    expect(s.cards()[0].text()).toContain('立即拼单');
    // The element itself is absent, not merely blank.
    expect(s.cards()[1].find('.lot-card__shop').exists()).toBe(false);
  });

  it('a card opens the detail with its id; "拼单记录" opens the group orders', async () => {
    const s = mountLots();
    s.fake.deliver('show');
    await s.settle();
    await s.cards()[1].trigger('click');
    // The window gets the id as text, and only the id.
    expect(s.fake.windowsTable.get('page/collectBlessings/detail')?.extras).toEqual({ id: '5' });
    await s.wrapper.get('[data-testid="lots-records"]').trigger('click');
    expect(s.fake.windowsTable.has('page/collectBlessings/cbList')).toBe(true);
  });

  it('an empty list shows the head and the title with no cards; a new "show" replaces the cards', async () => {
    const s = mountLots();
    s.fake.deliver('show');
    await s.settle();
    // These replies replace the standing ones, so the second show meets an empty list and a new
    // value; unlike a bad reply, an empty list does clear the cards.
    s.fake.http.reply('exchange/happyLotProduct/list', env([]));
    s.fake.http.reply('cbOrder/lastHappyLot', env(12000));
    s.fake.deliver('show');
    await s.settle();
    expect(s.cards()).toHaveLength(0);
    expect(s.wrapper.text()).toContain('全部拼单');
    expect(s.head()).toBe('12000');
  });

  it.each([
    ['a refusal record', env({ code: 1, msg: '系统维护中' }), ['系统维护中', '系统维护中']],
    ['no answer at all', env(null), []],
    ['a negative or broken value', env('abc'), []],
  ])('%s keeps what was shown and never reads it as the answer', async (_, reply, toasts) => {
    const s = mountLots();
    s.fake.deliver('show');
    await s.settle();
    s.fake.http.reply('exchange/happyLotProduct/list', reply as never);
    s.fake.http.reply('cbOrder/lastHappyLot', reply as never);
    s.fake.deliver('show');
    await s.settle();
    // The cards and the 250 come from the first, good show; neither null nor 'abc' may be taken
    // for an empty list or a zero value.
    expect(s.cards()).toHaveLength(2);
    expect(s.head()).toBe('250');
    expect(s.fake.toasts).toEqual(toasts);
    expect(s.wrapper.text()).not.toMatch(/NaN|undefined|null/);
  });

  it('an answer of an earlier reading does not overwrite the latest', async () => {
    const s = mountLots({ 'cbOrder/lastHappyLot': 'hold' });
    s.fake.deliver('show');
    await s.settle();
    // Taken before the second show, since `last` moves on to the newer request.
    const first = s.fake.http.last('cbOrder/lastHappyLot')!;
    s.fake.deliver('show');
    await s.settle();
    s.fake.http.last('cbOrder/lastHappyLot')!.respond(env(6000));
    // The older reading comes in last with 12000; the head must stay at the 6000 of the later one.
    first.respond(env(12000));
    await s.settle();
    expect(s.head()).toBe('6000');
  });

  it('draws its states: a spinner until the first list, "暂无拼单" for none, and the overlay after a failure, whose tap reads the list again', async () => {
    const s = mountLots({ 'exchange/happyLotProduct/list': 'hold' });
    const state = () => s.wrapper.find('[data-testid="screen-state"]');
    s.fake.deliver('show');
    await s.settle();
    expect(state().attributes('data-state')).toBe('loading');
    s.fake.http.last('exchange/happyLotProduct/list')!.respond(env([]));
    await s.settle();
    expect([state().attributes('data-state'), state().text()]).toEqual(['empty', '暂无拼单']);
    // The title stays above the empty look.
    expect(s.wrapper.text()).toContain('全部拼单');

    // A second, separate mount, because the failure has to hit the first list read of a screen
    // that has nothing to show yet.
    const f = mountLots();
    f.fake.http.replyOnce('exchange/happyLotProduct/list', 'network');
    f.fake.deliver('show');
    await f.settle();
    expect(f.wrapper.find('[data-testid="screen-state"]').attributes('data-state')).toBe('failed');
    // The failed list does not hold back the other read.
    expect(f.head()).toBe('250');
    await f.wrapper.get('[data-testid="net-error"]').trigger('click');
    await f.settle();
    expect(f.cards()).toHaveLength(2);
    expect(f.fake.http.count('exchange/happyLotProduct/list')).toBe(2);
    // The overlay's tap repeats the list only: two list requests in total, but still one for the
    // value.
    expect(f.fake.http.count('cbOrder/lastHappyLot')).toBe(1);
  });
});

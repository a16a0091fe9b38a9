/*
 * Mounts the detail screen of one lot and follows it from the "show" message, which names the lot,
 * through the reading of its record to the tap that opens the purchase. The buy button stays
 * disabled until a usable lot has arrived. A tap on it first asks for the member's status, and
 * only a cash password lets the purchase window open with the lot's id. Later shows replace the
 * lot, so answers for an earlier one have to be dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@tests/helpers/mountScreen';
import Detail from './index.vue';
import { okResult as ok, mainData as env } from '@tests/kit/replies';
import { demoMember } from '@tests/kit/members';

const user = { userInfo: demoMember() };
const lot = { id: 1, defaultPicture: 'a.svg', shopName: '九阳官方店', name: '九阳破壁料理机', productPrice: 30000, pCount: 3, lessHappyLot: 12000 };
const PATH = 'exchange/happyLotProduct/entity';

/**
 * `entity` may be a finished reply or a script word such as 'hold'; the default lot has three
 * pictures joined by semicolons.
 */
function mountDetail(entity: unknown = env({ ...lot, detailPics: 'p1.svg;p2.svg;p3.svg' })) {
  const m = mountScreen(Detail, { id: 'page/collectBlessings/detail', storage: user, http: { [PATH]: entity } as never });
  const pics = () => m.wrapper.findAll('[data-testid="lot-pic"]');
  const buy = () => m.wrapper.get('[data-testid="lot-buy"]');
  return { ...m, pics, buy };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('blessing lot detail', () => {
  it('asks for the lot of "show" and shows its line and its pictures in order', async () => {
    const s = mountDetail();
    expect(s.buy().attributes('disabled')).toBeDefined();
    s.fake.deliver('show', { id: 1 });
    await s.settle();
    // The id went in as the number 1 and is sent as text.
    expect(s.fake.http.paramsOf(PATH)?.id).toBe('1');
    expect(s.wrapper.get('[data-testid="lot-price"]').text()).toBe('30000福气');
    expect(s.wrapper.text()).toContain('九阳官方店');
    expect(s.wrapper.get('[data-testid="lot-joined"]').text()).toBe('已有3人拼单，距离拼单成功还差12000福气');
    expect(s.pics().map((p) => p.attributes('data-testid'))).toHaveLength(3);
  });

  it.each([
    ['one address', 'only.svg', 1],
    ['none', undefined, 0],
    ['empty parts', 'a.svg;;b.svg;', 2],
  ])('detailPics with %s shows %i pictures', async (_, detailPics, n) => {
    const s = mountDetail(env({ ...lot, detailPics }));
    s.fake.deliver('show', { id: 1 });
    await s.settle();
    expect(s.pics()).toHaveLength(n);
    // A lot without pictures is still a lot: the line with the figures shows in each of the three
    // cases.
    expect(s.wrapper.find('[data-testid="lot-joined"]').exists()).toBe(true);
  });

  it.each([
    ['a refusal record', env({ code: 1, msg: '该拼单商品不存在' }), ['该拼单商品不存在']],
    ['no record', env(null), []],
    ['a record without id', env({ name: 'x' }), []],
  ])('%s shows no lot and keeps "拼福气" disabled', async (_, reply, toasts) => {
    const s = mountDetail(reply);
    s.fake.deliver('show', { id: 1 });
    await s.settle();
    // Only the refusal carries a message to tell; the other two bad replies stay silent, yet leave
    // the button disabled just the same.
    expect(s.fake.toasts).toEqual(toasts);
    expect(s.buy().attributes('disabled')).toBeDefined();
    expect(s.wrapper.text()).not.toMatch(/NaN|undefined|null/);
  });

  it('figures that are no number show nothing rather than NaN', async () => {
    // Text as a count and a negative remainder are both treated as no figure: the sentence stays
    // and the number drops out of it.
    const s = mountDetail(env({ ...lot, pCount: 'x', lessHappyLot: -5 }));
    s.fake.deliver('show', { id: 1 });
    await s.settle();
    expect(s.wrapper.get('[data-testid="lot-joined"]').text()).toBe('已有人拼单，距离拼单成功还差福气');
  });

  it('a spinner until the lot, a new lot\'s spinner in place of the old one, and after a failure the overlay whose tap asks again', async () => {
    const s = mountDetail();
    const state = () => s.wrapper.find('[data-testid="screen-state"]');
    expect(state().attributes('data-state')).toBe('loading');
    s.fake.deliver('show', { id: 1 });
    await s.settle();
    expect(state().exists()).toBe(false);
    // The one-time failure is used up by the show of lot 2; the standing reply set below then
    // serves the tap on the overlay.
    s.fake.http.replyOnce(PATH, 'network');
    s.fake.http.reply(PATH, env({ ...lot, id: 2, name: '小米扫地机器人' }));
    s.fake.deliver('show', { id: 2 });
    // One tick only, not `settle`: the old lot must be gone while the new request is still under
    // way, before its failure is known.
    await s.wrapper.vm.$nextTick();
    expect(s.wrapper.text()).not.toContain('九阳破壁料理机');
    expect(state().attributes('data-state')).toBe('loading');
    await s.settle();
    expect(state().attributes('data-state')).toBe('failed');
    expect(s.buy().attributes('disabled')).toBeDefined();
    await s.wrapper.get('[data-testid="net-error"]').trigger('click');
    await s.settle();
    // The retry has to ask for lot 2, the latest one shown, not for the first.
    expect(s.fake.http.paramsOf(PATH)?.id).toBe('2');
    expect(s.wrapper.text()).toContain('小米扫地机器人');
  });

  it('drops a late answer for a lot the member has left', async () => {
    const s = mountDetail('hold');
    s.fake.deliver('show', { id: 1 });
    await s.settle();
    const first = s.fake.http.last(PATH)!;
    s.fake.deliver('show', { id: 2 });
    await s.settle();
    s.fake.http.last(PATH)!.respond(env({ ...lot, id: 2, name: '小米扫地机器人' }));
    // Lot 1 is answered after lot 2; taking answers in order of arrival would put the old product
    // under the new id.
    first.respond(env(lot));
    await s.settle();
    expect(s.wrapper.text()).toContain('小米扫地机器人');
    expect(s.wrapper.text()).not.toContain('九阳破壁料理机');
  });

  it.each([
    ['without a cash password: the alert, nothing opens', { identityCheckFlag: 1, bankCheckFlag: 'N', withdrawPawdCheckFlag: 'N' }, 0, '拼单需要设置提现密码，请前往【个人中心->账号管理->提现密码】进行处理', false],
    ['with one (identity and card do not matter): the purchase opens', { identityCheckFlag: 1, bankCheckFlag: 'N', withdrawPawdCheckFlag: 'Y' }, 0, null, true],
    ['a check with another code: nothing', { withdrawPawdCheckFlag: 'Y' }, 1, null, false],
  ])('"拼福气" %s', async (_, status, code, alert, opens) => {
    const s = mountDetail();
    s.fake.http.reply('user/status/check', ok(status, code));
    s.fake.deliver('show', { id: 1 });
    await s.settle();
    // a second tap while the check is asked sends nothing
    void s.buy().trigger('click');
    // The first click above is not awaited, so this one is dispatched before the page is drawn
    // again; the guard cannot rely on a redrawn button alone.
    await s.buy().trigger('click');
    await s.settle();
    expect(s.fake.http.count('user/status/check')).toBe(1);
    // Null here means that no dialog was opened at all. That holds for the success case and also
    // for the check answered with code 1, which is ignored although its record says "Y".
    expect(s.fake.dialogs.last?.message ?? null).toBe(alert);
    expect(s.fake.windowsTable.get('page/collectBlessings/buy')?.extras ?? null).toEqual(opens ? { id: '1' } : null);
  });
});
